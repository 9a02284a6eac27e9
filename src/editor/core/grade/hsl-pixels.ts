// The per-hue adjustment on the processor, for pages without a real GPU: the GPU pass's
// arithmetic over unpremultiplied RGBA bytes, made cheap by two tables. The bands' summed
// weights depend on the hue alone and bend only at whole degrees (the centres and the 32° reach
// are whole), so a table per degree read by linear interpolation gives them exactly; and each
// colour's result is kept in a colour cache, since a picture repeats its colours across pixels
// and frames.
import { HSL_CENTERS } from './tables';

/** Half-width of a band's reach, in degrees. */
const REACH = 32;
/** Colour cache slots (a power of two): 8 MB for keys and results. */
const CACHE_BITS = 20;
const CACHE_SLOTS = 1 << CACHE_BITS;

function hue2rgb(p: number, q: number, t: number): number {
  if (t < 0) t += 1;
  if (t > 1) t -= 1;
  if (t < 1 / 6) return p + (q - p) * 6 * t;
  if (t < 1 / 2) return q;
  if (t < 2 / 3) return p + (q - p) * (2 / 3 - t) * 6;
  return p;
}

/** Per whole degree 0..360: the hue, saturation and lightness changes of the bands together at
 *  full saturation. */
function hueTable(bands: ArrayLike<number>): Float64Array {
  const t = new Float64Array(361 * 3);
  for (let deg = 0; deg <= 360; deg++) {
    for (let i = 0; i < 8; i++) {
      let dist = Math.abs(deg - HSL_CENTERS[i]);
      dist = Math.min(dist, 360 - dist);
      const w = Math.max(0, 1 - dist / REACH);
      if (w === 0) continue;
      t[deg * 3] += bands[i * 3] * w;
      t[deg * 3 + 1] += bands[i * 3 + 1] * w;
      t[deg * 3 + 2] += bands[i * 3 + 2] * w;
    }
  }
  return t;
}

interface Pass {
  key: string;
  /** the tone levels applied after the bands, or null */
  tone: Uint8Array | null;
  table: Float64Array;
  /** colour (24 bits) + 1 in each used slot, 0 in a free one */
  colours: Int32Array;
  /** the adjusted colour of that slot, 24 bits */
  results: Int32Array;
}

let pass: Pass | null = null;

/** The tables for these bands and tone levels; the colour cache is kept and emptied only when
 *  either changes. */
function passFor(bands: ArrayLike<number>, tone: Uint8Array | null): Pass {
  const key = `${Array.prototype.join.call(bands, ',')} ${tone ? tone.join(',') : ''}`;
  if (pass?.key === key) return pass;
  const colours = pass?.colours ?? new Int32Array(CACHE_SLOTS);
  const results = pass?.results ?? new Int32Array(CACHE_SLOTS);
  colours.fill(0);
  pass = { key, tone: tone && tone.slice(), table: hueTable(bands), colours, results };
  return pass;
}

/** The adjusted colour of one non-grey pixel, as 24 bits (red highest). */
function adjust(table: Float64Array, R8: number, G8: number, B8: number): number {
  const r = R8 / 255, g = G8 / 255, b = B8 / 255;
  const mx = Math.max(r, g, b), mn = Math.min(r, g, b);
  const l = (mx + mn) / 2, d = mx - mn;
  const s = l > 0.5 ? d / (2 - mx - mn) : d / (mx + mn);
  let h: number;
  if (mx === r) h = (g - b) / d + (g < b ? 6 : 0);
  else if (mx === g) h = (b - r) / d + 2;
  else h = (r - g) / d + 4;
  h /= 6;
  const H = h * 360;
  const k = Math.min(359, Math.floor(H));
  const f = H - k;
  const o = k * 3;
  const dH = (table[o] + f * (table[o + 3] - table[o])) * s;
  const dS = (table[o + 1] + f * (table[o + 4] - table[o + 1])) * s;
  const dL = (table[o + 2] + f * (table[o + 5] - table[o + 2])) * s;
  if (dH === 0 && dS === 0 && dL === 0) return (R8 << 16) | (G8 << 8) | B8;
  const h2 = (((h + dH / 360) % 1) + 1) % 1;
  const s2 = Math.min(1, Math.max(0, s * (1 + dS)));
  const l2 = Math.min(1, Math.max(0, l + 0.5 * dL));
  if (s2 < 0.00001) {
    const v = Math.round(l2 * 255);
    return (v << 16) | (v << 8) | v;
  }
  const q = l2 < 0.5 ? l2 * (1 + s2) : l2 + s2 - l2 * s2;
  const p = 2 * l2 - q;
  return (Math.round(hue2rgb(p, q, h2 + 1 / 3) * 255) << 16) | (Math.round(hue2rgb(p, q, h2) * 255) << 8) | Math.round(hue2rgb(p, q, h2 - 1 / 3) * 255);
}

/** Adjusts the pixels in place, then puts them through the tone levels (`toneLevels`: red,
 *  green and blue one after another) when given; alpha is kept. */
export function hslPixels(px: Uint8ClampedArray, bands: ArrayLike<number>, tone: Uint8Array | null = null): void {
  const { table, colours, results, tone: levels } = passFor(bands, tone);
  for (let o = 0; o < px.length; o += 4) {
    const r = px[o], g = px[o + 1], b = px[o + 2];
    // greys carry no hue weight and come back unchanged by the bands
    if (r === g && g === b) {
      if (levels) {
        px[o] = levels[r];
        px[o + 1] = levels[256 + g];
        px[o + 2] = levels[512 + b];
      }
      continue;
    }
    const colour = (r << 16) | (g << 8) | b;
    const slot = Math.imul(colour, 0x9e3779b1) >>> (32 - CACHE_BITS);
    let out: number;
    if (colours[slot] === colour + 1) out = results[slot];
    else {
      out = adjust(table, r, g, b);
      if (levels) out = (levels[out >>> 16] << 16) | (levels[256 + ((out >>> 8) & 255)] << 8) | levels[512 + (out & 255)];
      colours[slot] = colour + 1;
      results[slot] = out;
    }
    px[o] = out >>> 16;
    px[o + 1] = (out >>> 8) & 255;
    px[o + 2] = out & 255;
  }
}
