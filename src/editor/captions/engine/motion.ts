// The caption renderer's arithmetic of motion: curves, entrances, the pill, the breathing
// weight, the exit, the slam shake, the neon flicker and the glitch. Pure functions of their
// inputs and the caption time, so the drawing steps stay a plain sequence.
import { hashUnit } from './hash';
import { FONTS } from './tables';
import type { AnimExit, CaptionEntrance } from './types';

/** clamp to [0, 1]; NaN counts as 0 */
export function clamp01(p: number): number {
  return p > 0 ? (p < 1 ? p : 1) : 0;
}

/** ease-out cubic */
export const easeOut3 = (p: number): number => 1 - (1 - p) ** 3;
/** ease-out quart */
export const easeOut4 = (p: number): number => 1 - (1 - p) ** 4;
/** back: 0 at 0, 1 at 1, overshooting by `s` in between */
export const back = (p: number, s = 1.9): number => 1 + (s + 1) * (p - 1) ** 3 + s * (p - 1) ** 2;

/** Progress of a unit that appears at `appear` and takes E seconds; 1 at once when E is 0. */
export function progress(t: number, appear: number, E: number): number {
  return E > 0 ? clamp01((t - appear) / E) : 1;
}

/** How a unit stands while it enters: alpha, offsets in font sizes, scale, blur in font sizes,
 *  shade of a flipping letter, rise in line pitches, glitch level. */
export interface EntranceTransform {
  a: number;
  dx: number;
  dy: number;
  sx: number;
  sy: number;
  blur: number;
  shade: number;
  riseY: number;
  glitch: number;
}

const still = (): EntranceTransform => ({ a: 1, dx: 0, dy: 0, sx: 1, sy: 1, blur: 0, shade: 0, riseY: 0, glitch: 0 });

/** The entrance `kind` at progress p; `h` seeds the glitch and flicker at caption time t. */
export function entrance(kind: CaptionEntrance | string, p: number, t: number, h: string): EntranceTransform {
  const tf = still();
  switch (kind) {
    case 'none': case 'typewriter': case 'wipe': case 'decode':
      return tf;
    case 'fadeUp':
      tf.a = easeOut3(p);
      tf.dy = 0.5 * (1 - easeOut3(p));
      return tf;
    case 'scaleUp': {
      const spring = p < 1 ? 1 - Math.exp(-6.5 * p) * Math.cos(13 * p) : 1;
      tf.a = Math.min(1, 5 * p);
      tf.sx = tf.sy = 0.8 + 0.2 * spring;
      return tf;
    }
    case 'slam':
      if (p < 0.55) {
        const r = p / 0.55;
        tf.a = Math.min(1, 3 * r);
        tf.sx = tf.sy = 2.4 - 1.5 * r * r;
      } else {
        tf.sx = tf.sy = 0.9 + 0.1 * back((p - 0.55) / 0.45, 2.4);
      }
      return tf;
    case 'elastic': {
      const el = p <= 0 ? 0 : p >= 1 ? 1 : 2 ** (-10 * p) * Math.sin(((10 * p - 0.75) * 2 * Math.PI) / 3) + 1;
      tf.a = Math.min(1, 4 * p);
      tf.dy = 1.1 * (1 - el);
      tf.sy = 1 + 0.18 * (1 - el);
      tf.sx = 1 - 0.08 * (1 - el);
      return tf;
    }
    case 'slide':
      tf.a = easeOut4(p);
      tf.dx = -2.4 * (1 - easeOut4(p));
      return tf;
    case 'blurIn':
      tf.a = easeOut3(p);
      tf.blur = 0.3 * (1 - easeOut3(p));
      tf.sx = tf.sy = 1 + 0.14 * (1 - easeOut3(p));
      return tf;
    case 'flip': {
      const angle = (1 - back(p, 1.3)) * (Math.PI / 2);
      tf.a = Math.min(1, 3 * p);
      tf.sx = Math.max(0.02, Math.cos(angle));
      tf.shade = Math.max(0, 1 - Math.cos(angle));
      return tf;
    }
    case 'rise':
      tf.riseY = 1 - easeOut4(p);
      return tf;
    case 'glitch':
      tf.dx = p < 1 ? 0.6 * (hashUnit(h, Math.floor(30 * t)) - 0.5) * (1 - p) : 0;
      tf.glitch = 1 - p;
      return tf;
    case 'flicker':
      tf.a = p >= 1 ? 1 : p < 0.06 ? 0 : hashUnit(h, Math.floor(30 * t)) > 0.45 ? 1 : 0.12;
      return tf;
    default:
      tf.a = p;
      return tf;
  }
}

/** The upper end of the family's weight range in `FONTS`; the style's weight for a family with
 *  one weight or none listed. */
export function topWeight(family: string, weight: number): number {
  const entry = FONTS.find((f) => f.family === family);
  const range = entry ? String(entry.weight).trim().split(/\s+/).map(Number) : [];
  return range.length === 2 && Number.isFinite(range[1]) ? range[1] : weight;
}

/** The breathing weight: 300 at the cue's start, the top (at most 850) 0.8 s later, every 1.6 s. */
export function breatheWeight(top: number, elapsed: number): number {
  return Math.round(300 + (Math.min(top, 850) - 300) * (0.5 + 0.5 * Math.sin((2 * Math.PI * elapsed) / 1.6 - Math.PI / 2)));
}

/** Alpha and blur (px) of the cue's exit over its last X seconds. */
export function exitState(exit: AnimExit | string, t: number, cueEnd: number, X: number, F: number): { alpha: number; blur: number } {
  if (exit === 'none') return { alpha: 1, blur: 0 };
  const e = clamp01((t - (cueEnd - X)) / X);
  if (e <= 0) return { alpha: 1, blur: 0 };
  return { alpha: 1 - e, blur: exit === 'blur' ? e * F * 0.25 : 0 };
}

/** A pill's horizontal span. */
export interface Span {
  x: number;
  w: number;
}

export const PILL_GLIDE = 0.14;
export const PILL_GROW = 0.12;

/** Where the pill stands `a` seconds after the spoken word started: gliding from the previous
 *  word's pill on the same line, or growing from its centre when it starts a line. */
export function pillSpan(cur: Span, prevOnLine: Span | null, a: number): Span {
  if (prevOnLine && a >= 0 && a < PILL_GLIDE) {
    const k = easeOut3(a / PILL_GLIDE);
    return { x: prevOnLine.x + (cur.x - prevOnLine.x) * k, w: prevOnLine.w + (cur.w - prevOnLine.w) * k };
  }
  if (!prevOnLine && a >= 0 && a < PILL_GROW) {
    const w = cur.w * back(a / PILL_GROW, 2);
    return { x: cur.x + cur.w / 2 - w / 2, w };
  }
  return { x: cur.x, w: cur.w };
}

/** Shake of the target after a slammed word lands: the last word that landed within 0.14 s. */
export function slamShake(cueId: string, landings: readonly number[], t: number, F: number): { x: number; y: number } {
  let x = 0;
  let y = 0;
  const frame = Math.floor(60 * t);
  landings.forEach((landing, i) => {
    const since = t - landing;
    if (since < 0 || since > 0.14) return;
    const amp = (1 - since / 0.14) * F * 0.07;
    x = 2 * (hashUnit(cueId, i, frame) - 0.5) * amp;
    y = 2 * (hashUnit(i, cueId, frame) - 0.5) * amp;
  });
  return { x, y };
}

/** The neon sign's short dip every 2.3 s once the cue has entered. */
export function neonFlicker(cueId: string, elapsed: number, E: number, t: number): number {
  if (elapsed <= E) return 1;
  const m = elapsed % 2.3;
  if (m > 2.05 && m < 2.17) return hashUnit(cueId, Math.floor(30 * t)) > 0.5 ? 0.35 : 1;
  return 1;
}

/** The glitch effect's bursts: at least 0.55 for 0.14 s every 1.7 s once the cue has entered. */
export function glitchBurst(level: number, elapsed: number, E: number): number {
  return elapsed > E && elapsed % 1.7 < 0.14 ? Math.max(level, 0.55) : level;
}

/** The emoji's pop: progress, turn (radians) and scale, or null before it shows. */
export function emojiPop(elapsed: number): { p: number; turn: number; scale: number } | null {
  const p = clamp01((elapsed - 0.08) / 0.42);
  if (p <= 0) return null;
  return { p, turn: -0.6 * (1 - p), scale: Math.max(0, back(p, 2.4)) };
}

/** The emphasis underline's share of the word, sweeping in over 0.22 s from the word's start. */
export function underlineShare(t: number, wordStart: number): number {
  return easeOut3(clamp01((t - wordStart) / 0.22));
}
