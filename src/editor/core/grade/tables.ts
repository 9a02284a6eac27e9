// The two halves of a clip's colour grade as numbers: the per-channel tone tables and the
// per-hue band parameters.
import type { ColourGrade } from '../types';

/** Centre hue of each band in degrees, in band-index order (Red … Magenta). */
export const HSL_CENTERS = new Float32Array([0, 30, 55, 120, 180, 220, 275, 320]);

const TONE_KEYS = ['blacks', 'shadows', 'mids', 'highs', 'whites', 'sR', 'sG', 'sB', 'hR', 'hG', 'hB'] as const;

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

export function gradeActive(grade: ColourGrade | null | undefined): boolean {
  if (!grade) return false;
  return TONE_KEYS.some((k) => num(grade[k]) !== 0);
}

export type Channel = 'r' | 'g' | 'b';

/** The channel's 17-entry lookup table over inputs 0, 1/16 … 1, as text with 4 decimals. */
export function gradeTable(channel: Channel, grade: ColourGrade): string {
  const A = [grade.blacks, grade.shadows, grade.mids, grade.highs, grade.whites].map((v) => (num(v) / 100) * 0.5);
  const up = channel.toUpperCase() as 'R' | 'G' | 'B';
  const a = num(grade[`s${up}`]);
  const b = num(grade[`h${up}`]);
  const out: string[] = [];
  for (let i = 0; i <= 16; i++) {
    const x = i / 16;
    const p = 4 * x;
    const j = Math.min(3, Math.floor(p));
    const f = p - j;
    const tone = A[j] * (1 - f) + A[j + 1] * f;
    const tint = (a / 100) * 0.4 * Math.max(0, 1 - 2 * x) + (b / 100) * 0.4 * Math.max(0, 2 * (x - 0.5));
    out.push(Math.min(1, Math.max(0, x + tone + tint)).toFixed(4));
  }
  return out.join(' ');
}

/**
 * The three tone tables as 256 levels each (red, green, blue one after another): each input
 * level through its channel's table as the surface's table transfer reads the text (linear
 * between entries, cut down to a whole level).
 */
export function toneLevels(grade: ColourGrade): Uint8Array {
  const out = new Uint8Array(768);
  (['r', 'g', 'b'] as Channel[]).forEach((ch, c) => {
    const v = gradeTable(ch, grade).split(' ').map(Number);
    const n = v.length - 1;
    for (let i = 0; i < 256; i++) {
      const x = (i / 255) * n;
      const k = Math.min(n - 1, Math.floor(x));
      out[c * 256 + i] = Math.min(255, Math.max(0, Math.floor(255 * (v[k] + (x - k) * (v[k + 1] - v[k])))));
    }
  });
  return out;
}

export function hslActive(grade: ColourGrade | null | undefined): boolean {
  const hsl = grade?.hsl;
  if (!hsl || typeof hsl !== 'object') return false;
  return Object.values(hsl).some((b) => !!b && (num(b.h) !== 0 || num(b.s) !== 0 || num(b.l) !== 0));
}

/** 24 numbers, three per band: hue shift in degrees (±30), saturation and lightness change (±1). */
export function hslBands(grade: ColourGrade | null | undefined): Float32Array {
  const out = new Float32Array(24);
  const hsl = grade?.hsl;
  for (let i = 0; i < 8; i++) {
    const b = hsl?.[String(i)];
    if (!b) continue;
    out[i * 3] = (num(b.h) / 100) * 30;
    out[i * 3 + 1] = num(b.s) / 100;
    out[i * 3 + 2] = num(b.l) / 100;
  }
  return out;
}
