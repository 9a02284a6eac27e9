// An adjustment layer's colour effects as one pass over the frame's pixels: brightness and
// contrast act on each channel alone and fold into one table of 256 levels; saturation, hue,
// greyscale and sepia mix the channels through the filter-effects standard's matrices. Every
// step is clamped to the colour range as the 2D surface's filter chain clamps each function, so
// the pass gives the filter's picture.
import type { ClipEffects } from '../types';
import { fxValues } from './filters';

export interface ColourPass {
  /** level -> level after brightness and contrast, rounded */
  table: Uint8ClampedArray;
  /** the same, unrounded, for the matrices to work on */
  levels: Float32Array;
  /** whether the table changes any level */
  tableActive: boolean;
  /** 3 × 3 channel-mixing matrices, applied in order */
  mixes: Float64Array[];
}

function saturateMatrix(s: number): Float64Array {
  return new Float64Array([
    0.213 + 0.787 * s, 0.715 - 0.715 * s, 0.072 - 0.072 * s,
    0.213 - 0.213 * s, 0.715 + 0.285 * s, 0.072 - 0.072 * s,
    0.213 - 0.213 * s, 0.715 - 0.715 * s, 0.072 + 0.928 * s,
  ]);
}

function hueMatrix(deg: number): Float64Array {
  const a = (deg * Math.PI) / 180;
  const c = Math.cos(a), s = Math.sin(a);
  return new Float64Array([
    0.213 + c * 0.787 - s * 0.213, 0.715 - c * 0.715 - s * 0.715, 0.072 - c * 0.072 + s * 0.928,
    0.213 - c * 0.213 + s * 0.143, 0.715 + c * 0.285 + s * 0.14, 0.072 - c * 0.072 - s * 0.283,
    0.213 - c * 0.213 - s * 0.787, 0.715 - c * 0.715 + s * 0.715, 0.072 + c * 0.928 + s * 0.072,
  ]);
}

function grayscaleMatrix(g: number): Float64Array {
  const k = 1 - g;
  return new Float64Array([
    0.2126 + 0.7874 * k, 0.7152 - 0.7152 * k, 0.0722 - 0.0722 * k,
    0.2126 - 0.2126 * k, 0.7152 + 0.2848 * k, 0.0722 - 0.0722 * k,
    0.2126 - 0.2126 * k, 0.7152 - 0.7152 * k, 0.0722 + 0.9278 * k,
  ]);
}

function sepiaMatrix(v: number): Float64Array {
  const k = 1 - v;
  return new Float64Array([
    0.393 + 0.607 * k, 0.769 - 0.769 * k, 0.189 - 0.189 * k,
    0.349 - 0.349 * k, 0.686 + 0.314 * k, 0.168 - 0.168 * k,
    0.272 - 0.272 * k, 0.534 - 0.534 * k, 0.131 + 0.869 * k,
  ]);
}

const unit = (v: number): number => Math.min(1, Math.max(0, v));
const f32 = Math.fround;
/** A channel step's output as the surface keeps it between filter functions: 8-bit levels, cut
 *  down from the single-precision value. */
const stageLevel = (v: number): number => Math.floor(f32(unit(v) * 255));

/**
 * The pass for the effects, or null where it does not apply: neutral effects, a blur (not a
 * colour operation), or a negative amount, which makes the whole filter text invalid and the
 * surface then draws unfiltered.
 */
export function colourPass(fx: Partial<ClipEffects> | null | undefined): ColourPass | null {
  const v = fxValues(fx);
  if (v.blur > 0.05) return null;
  if ([v.brightness, v.contrast, v.saturate, v.grayscale, v.sepia].some((x) => x < 0)) return null;
  const b = v.brightness / 100, c = v.contrast / 100;
  const table = new Uint8ClampedArray(256);
  const levels = new Float32Array(256);
  let tableActive = false;
  for (let i = 0; i < 256; i++) {
    let x = i;
    if (b !== 1) x = stageLevel(f32(f32(x / 255) * f32(b)));
    if (c !== 1) x = stageLevel(f32(f32(f32(x / 255) * f32(c)) + f32(0.5 - 0.5 * c)));
    levels[i] = x;
    table[i] = levels[i];
    if (table[i] !== i) tableActive = true;
  }
  const mixes: Float64Array[] = [];
  if (v.saturate !== 100) mixes.push(saturateMatrix(v.saturate / 100));
  if (v.hue !== 0) mixes.push(hueMatrix(v.hue));
  if (v.grayscale !== 0) mixes.push(grayscaleMatrix(unit(v.grayscale / 100)));
  if (v.sepia !== 0) mixes.push(sepiaMatrix(unit(v.sepia / 100)));
  if (!tableActive && !mixes.length) return null;
  return { table, levels, tableActive, mixes };
}

/** A mixing step's output kept as a whole level, as between the surface's filter functions. */
const level = (x: number): number => (x < 0 ? 0 : x > 255 ? 255 : Math.round(x));

/** Applies the pass to unpremultiplied RGBA bytes in place; alpha is kept. */
export function applyColourPass(px: Uint8ClampedArray, pass: ColourPass): void {
  const { table, levels, tableActive, mixes } = pass;
  if (!mixes.length) {
    for (let o = 0; o < px.length; o += 4) {
      px[o] = table[px[o]];
      px[o + 1] = table[px[o + 1]];
      px[o + 2] = table[px[o + 2]];
    }
    return;
  }
  for (let o = 0; o < px.length; o += 4) {
    let r = px[o], g = px[o + 1], b = px[o + 2];
    if (tableActive) {
      r = levels[r];
      g = levels[g];
      b = levels[b];
    }
    for (let k = 0; k < mixes.length; k++) {
      const m = mixes[k];
      const r2 = level(m[0] * r + m[1] * g + m[2] * b);
      const g2 = level(m[3] * r + m[4] * g + m[5] * b);
      b = level(m[6] * r + m[7] * g + m[8] * b);
      r = r2;
      g = g2;
    }
    px[o] = r;
    px[o + 1] = g;
    px[o + 2] = b;
  }
}
