// An adjustment layer's colour effects as one SVG filter of as few steps as give the same
// picture as the surface's filter chain, which runs one step per function. Brightness and
// contrast act on each channel alone and fold into one table of 256 levels, as the chain keeps
// them (whole levels between functions); saturation, hue, greyscale and sepia are the
// filter-effects standard's matrices, multiplied into one wherever no colour can leave the
// colour range between them (the chain clamps there, a product would not).
import type { ClipEffects } from '../types';
import { fxValues } from './filters';

export interface ColourSteps {
  /** level -> level after brightness and contrast, or null when they change nothing */
  table: Uint8Array | null;
  /** 3 × 3 channel-mixing matrices, each applied and clamped in turn */
  matrices: Float64Array[];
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
 * The steps for the effects, or null where they do not apply: neutral effects, a blur (not a
 * colour operation), or a negative amount, which makes the whole filter text invalid and the
 * surface then draws unfiltered.
 */
export function colourSteps(fx: Partial<ClipEffects> | null | undefined): ColourSteps | null {
  const v = fxValues(fx);
  if (v.blur > 0.05) return null;
  if ([v.brightness, v.contrast, v.saturate, v.grayscale, v.sepia].some((x) => x < 0)) return null;
  const b = v.brightness / 100, c = v.contrast / 100;
  const table = new Uint8Array(256);
  let tableActive = false;
  for (let i = 0; i < 256; i++) {
    let x = i;
    if (b !== 1) x = stageLevel(f32(f32(x / 255) * f32(b)));
    if (c !== 1) x = stageLevel(f32(f32(f32(x / 255) * f32(c)) + f32(0.5 - 0.5 * c)));
    table[i] = x;
    if (table[i] !== i) tableActive = true;
  }
  const matrices: Float64Array[] = [];
  if (v.saturate !== 100) matrices.push(saturateMatrix(v.saturate / 100));
  if (v.hue !== 0) matrices.push(hueMatrix(v.hue));
  if (v.grayscale !== 0) matrices.push(grayscaleMatrix(unit(v.grayscale / 100)));
  if (v.sepia !== 0) matrices.push(sepiaMatrix(unit(v.sepia / 100)));
  if (!tableActive && !matrices.length) return null;
  let lo = 255, hi = 0;
  for (const x of table) {
    lo = Math.min(lo, x);
    hi = Math.max(hi, x);
  }
  return { table: tableActive ? table : null, matrices: foldMatrices(matrices, lo / 255, hi / 255) };
}

/** m applied after first. */
function product(m: Float64Array, first: Float64Array): Float64Array {
  const out = new Float64Array(9);
  for (let r = 0; r < 3; r++) for (let c = 0; c < 3; c++) out[r * 3 + c] = m[r * 3] * first[c] + m[r * 3 + 1] * first[3 + c] + m[r * 3 + 2] * first[6 + c];
  return out;
}

const EPS = 1e-9;

type Box = Array<[number, number]>;

/** The images of a box's eight corners under a matrix: their hull holds the box's image. */
function imageCorners(m: Float64Array, box: Box): number[][] {
  const out: number[][] = [];
  for (let k = 0; k < 8; k++) {
    const p = [box[0][k & 1], box[1][(k >> 1) & 1], box[2][(k >> 2) & 1]];
    out.push([0, 1, 2].map((row) => m[row * 3] * p[0] + m[row * 3 + 1] * p[1] + m[row * 3 + 2] * p[2]));
  }
  return out;
}

/** Multiplies each matrix into the one before it where no colour entering (a box of channel
 *  ranges, at first lo..hi each) can leave the colour range between the two. */
function foldMatrices(matrices: Float64Array[], lo: number, hi: number): Float64Array[] {
  const out: Float64Array[] = [];
  let entering: Box = [[lo, hi], [lo, hi], [lo, hi]];
  for (const m of matrices) {
    const last = out[out.length - 1];
    if (!last) {
      out.push(m);
      continue;
    }
    const image = imageCorners(last, entering);
    if (image.every((p) => p.every((x) => x >= -EPS && x <= 1 + EPS))) out[out.length - 1] = product(m, last);
    else {
      entering = [0, 1, 2].map((ch) => [Math.max(0, Math.min(...image.map((p) => p[ch]))), Math.min(1, Math.max(...image.map((p) => p[ch])))]);
      out.push(m);
    }
  }
  return out;
}
