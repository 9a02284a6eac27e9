// The template renderer's clock: word and backdrop fades, when each word enters, the entrance
// motions, the backdrop's glass and darkness, and the hash behind the flicker and the glitch.
import { clamp } from '../../core/utils';
import type { CaptionTemplate, WordMotion } from './templates';

export const WORD_FADE_IN = 0.18;
export const WORD_FADE_OUT = 0.16;
export const BACKDROP_FADE = 0.25;
/** Phrases closer than this touch: they share one steady backdrop. */
export const TOUCH_GAP = 0.06;
export const ENTRANCE = 0.3;
export const STAGGER = 0.06;
export const TYPE_STEP = 0.035;
export const GLITCH_PERIOD = 1.7;
export const GLITCH_TWITCH = 0.12;

/** Fade factors of the words at local time `local` of a cue `len` long. */
export function wordFades(local: number, len: number, opts: { fadeIn?: unknown; fadeOut?: unknown } = {}): { fin: number; fout: number } {
  return {
    fin: opts.fadeIn === 0 ? 1 : clamp(local / WORD_FADE_IN, 0, 1),
    fout: opts.fadeOut === 0 ? 1 : clamp((len - local) / WORD_FADE_OUT, 0, 1),
  };
}

/** The backdrop's own fades; a side whose neighbour continues the look stays at 1. */
export function backdropFades(local: number, len: number, continuesBefore: boolean, continuesAfter: boolean): { bdIn: number; bdOut: number } {
  return {
    bdIn: continuesBefore ? 1 : clamp(local / BACKDROP_FADE, 0, 1),
    bdOut: continuesAfter ? 1 : clamp((len - local) / BACKDROP_FADE, 0, 1),
  };
}

/** Glass opacity and edge darkness of a backdrop of strength s; null when nothing is drawn. */
export function backdropLevels(s: number): { glass: number; dark: number } | null {
  if (!(s > 0.001)) return null;
  return { glass: Math.min(1, s), dark: Math.min(0.97, 0.78 * s) };
}

/** The fraction of sin(a × 127.1 + b × 311.7) × 43758.5453, in [0, 1). */
export function hash(a: number, b: number): number {
  const v = Math.sin(a * 127.1 + b * 311.7) * 43758.5453;
  return v - Math.floor(v);
}

/** Whether words enter at their spoken times rather than one after another from the start. */
export function revealsSpoken(t: Pick<CaptionTemplate, 'reveal' | 'layout'>, motion: WordMotion): boolean {
  return t.reveal !== 'all' && (t.layout === 'stack' || motion === 'pop' || motion === 'slam' || motion === 'type');
}

/** The entrance time of every word of a cue. */
export function entranceTimes(
  t: Pick<CaptionTemplate, 'reveal' | 'layout'>, motion: WordMotion, starts: readonly number[], cueStart: number, len: number,
): number[] {
  const spoken = revealsSpoken(t, motion);
  return starts.map((s, i) => {
    if (t.layout === 'single') return Math.max(cueStart, s - 0.02);
    if (spoken) return Math.max(cueStart, s - 0.03);
    return cueStart + Math.min(i * STAGGER, len / 2);
  });
}

export function entranceProgress(time: number, entry: number): number {
  return clamp((time - entry) / ENTRANCE, 0, 1);
}

export interface WordState {
  alpha: number;
  dx: number;
  dy: number;
  scale: number;
  /** blur in pixels */
  blur: number;
  /** the glitch amount this word asks for */
  glitch: number;
  /** code points shown, Infinity for all */
  chars: number;
}

const easeOut = (p: number): number => 1 - (1 - p) ** 3;
const back = (p: number): number => 1 + 3.2 * (p - 1) ** 3 + 2.2 * (p - 1) ** 2;

/** A word's entrance look at progress p; `sinceEntry` is caption time − entrance time. */
export function motionState(
  motion: WordMotion, p: number, px: number, place: string, index: number, frame: number, sinceEntry: number,
): WordState {
  const s: WordState = { alpha: 1, dx: 0, dy: 0, scale: 1, blur: 0, glitch: 0, chars: Infinity };
  const e = easeOut(p);
  switch (motion) {
    case 'fade':
      s.alpha = p;
      break;
    case 'fadeUp':
      s.alpha = e;
      s.dy = 0.45 * px * (1 - e);
      break;
    case 'pop':
      s.alpha = Math.min(1, 4 * p);
      s.scale = 0.35 + 0.65 * back(p);
      break;
    case 'slam':
      s.alpha = Math.min(1, 3 * p);
      s.scale = p < 0.6 ? 2.3 - 1.3 * (p / 0.6) ** 2 : 1;
      break;
    case 'slide':
      s.alpha = e;
      if (place === 'right') s.dx = 1.6 * px * (1 - e);
      else if (place === 'left') s.dx = -1.6 * px * (1 - e);
      else s.dy = 0.7 * px * (1 - e);
      break;
    case 'blur':
      s.alpha = e;
      s.scale = 1 + 0.12 * (1 - e);
      s.blur = 0.25 * px * (1 - e);
      break;
    case 'rise':
      s.alpha = e;
      s.dy = 0.9 * px * (1 - e);
      break;
    case 'flicker':
      s.alpha = p >= 1 ? 1 : p < 0.08 ? 0 : hash(index, frame) > 0.45 ? 1 : 0.15;
      break;
    case 'glitch':
      s.alpha = Math.min(1, 5 * p);
      if (p < 1) s.glitch = 1 - p;
      break;
    case 'type':
      s.chars = Math.floor(Math.max(0, sinceEntry) / TYPE_STEP) + 1;
      break;
    case 'none':
      break;
  }
  return s;
}

/** The first n code points of a text. */
export function firstChars(text: string, n: number): string {
  return Number.isFinite(n) ? Array.from(text).slice(0, n).join('') : text;
}

/** Whether the glitch overlay shows: a word still entering, or the short twitch every 1.7 s. */
export function glitchShows(amount: number, local: number): boolean {
  const phase = ((local % GLITCH_PERIOD) + GLITCH_PERIOD) % GLITCH_PERIOD;
  return amount > 0 || phase < GLITCH_TWITCH;
}
