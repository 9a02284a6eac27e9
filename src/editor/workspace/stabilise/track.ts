// Shake tracks as the project keeps them. The measured form is three lists per frame; the
// stored form packs each list as its differences in fixed units written as short base-64
// digit runs, about a fifth of the lists' JSON text, because the project document and every
// undo snapshot carry it. Both forms are read, so a project written with plain lists works.
import { isRecord } from '../../core/utils';

/** Per decoded frame: source time (s), cumulative shake as fractions of the frame width and height. */
export interface ShakeTrack {
  t: number[];
  x: number[];
  y: number[];
}

/** The stored form: `n` frames; times in 1/10000 s (second differences), shakes in 1/100000 (first differences). */
export interface PackedShakeTrack {
  v: 1;
  n: number;
  t: string;
  x: string;
  y: string;
}

const DIGITS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
const VALUE = new Map([...DIGITS].map((d, i) => [d, i]));
const T_UNIT = 1e4;
const XY_UNIT = 1e5;

/** Differences of order `order`, each as zig-zag digits of 5 bits with a continuation bit. */
function packList(values: number[], unit: number, order: number): string {
  let ints = values.map((v) => Math.round(v * unit));
  for (let o = 0; o < order; o++) ints = ints.map((v, i) => v - (i ? ints[i - 1] : 0));
  let out = '';
  for (const d of ints) {
    let z = d >= 0 ? 2 * d : -2 * d - 1;
    while (z >= 32) {
      out += DIGITS[32 + (z % 32)];
      z = Math.floor(z / 32);
    }
    out += DIGITS[z];
  }
  return out;
}

function unpackList(text: string, n: number, unit: number, order: number): number[] | null {
  let ints: number[] = [];
  let z = 0;
  let scale = 1;
  for (const ch of text) {
    const d = VALUE.get(ch);
    if (d === undefined || scale > 2 ** 45) return null;
    z += (d % 32) * scale;
    if (d >= 32) {
      scale *= 32;
      continue;
    }
    ints.push(z % 2 ? -(z + 1) / 2 : z / 2);
    z = 0;
    scale = 1;
  }
  if (scale !== 1 || ints.length !== n) return null;
  for (let o = 0; o < order; o++) {
    const sums: number[] = [];
    let s = 0;
    for (const d of ints) sums.push((s += d));
    ints = sums;
  }
  return ints.map((v) => v / unit);
}

export function packTrack(track: ShakeTrack): PackedShakeTrack {
  return { v: 1, n: track.t.length, t: packList(track.t, T_UNIT, 2), x: packList(track.x, XY_UNIT, 1), y: packList(track.y, XY_UNIT, 1) };
}

function numberList(v: unknown): v is number[] {
  return Array.isArray(v) && v.every((n) => typeof n === 'number' && Number.isFinite(n));
}

/** The track of a stored entry in either form, or null when it is not a usable track. */
export function readTrack(entry: unknown): ShakeTrack | null {
  if (!isRecord(entry)) return null;
  let track: ShakeTrack | null = null;
  if (entry.v === 1 && typeof entry.t === 'string' && typeof entry.x === 'string' && typeof entry.y === 'string') {
    const n = entry.n;
    if (typeof n !== 'number' || !Number.isInteger(n) || n < 1 || n > entry.t.length) return null;
    const t = unpackList(entry.t, n, T_UNIT, 2);
    const x = unpackList(entry.x, n, XY_UNIT, 1);
    const y = unpackList(entry.y, n, XY_UNIT, 1);
    if (t && x && y) track = { t, x, y };
  } else if (numberList(entry.t) && numberList(entry.x) && numberList(entry.y)) {
    track = { t: entry.t, x: entry.x, y: entry.y };
  }
  if (!track || !track.t.length || track.x.length !== track.t.length || track.y.length !== track.t.length) return null;
  for (let i = 1; i < track.t.length; i++) if (track.t[i] < track.t[i - 1]) return null;
  return track;
}

/** Frame count of a stored entry without unpacking it; 0 when it has none. */
export function trackLength(entry: unknown): number {
  if (!isRecord(entry)) return 0;
  if (entry.v === 1 && typeof entry.n === 'number') return entry.n;
  return Array.isArray(entry.t) ? entry.t.length : 0;
}
