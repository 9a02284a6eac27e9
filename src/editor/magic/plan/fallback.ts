// The plan filled from the longest video when no layout made a shot, or when "full" asks for
// more of it than the plan holds.
import type { EditStyle, VideoEntry } from '../types';
import { phraseShots, speakerShot } from './layouts';
import { cleanSpans } from './spans';
import type { Shot } from './types';

export const MAX_SPREAD_SHOTS = 80;
const FULL_PHRASES = { join: 0.35, before: 0.1, after: 0.14, min: 0.4 };

export interface Fallback {
  shots: Shot[];
  note: string;
}

/** Every joined phrase of the video as a shot, while the accumulated length is under the limit. */
export function fullPhrases(video: VideoEntry, limit: number, anims: boolean, mediaLength: number | null): Fallback | null {
  const spans = cleanSpans(video.speech);
  if (!spans.length) return null;
  const { shots } = phraseShots(video.id, spans, FULL_PHRASES, limit, anims, mediaLength);
  return shots.length ? { shots, note: 'Cut ' + shots.length + ' shots on speech phrases — full length, silences trimmed' } : null;
}

/** Equal shots spread across the footage window, at most 80. */
export function spreadShots(video: VideoEntry, F: number, style: Pick<EditStyle, 'len' | 'shot'>, windowStart: number, anims: boolean): Fallback {
  const dur = Number.isFinite(video.dur) && video.dur > 0 ? video.dur : null;
  const T = F > 0 ? F : Math.min(style.len, Math.max(8, dur ?? 12));
  const D = Math.max(2, dur ?? T);
  const d0 = Math.max(1.2, style.shot || 1.8);
  const n = Math.max(1, Math.min(MAX_SPREAD_SHOTS, Math.round(T / d0)));
  const each = T / n;
  const step = Math.max(each, (D - each) / Math.max(1, n - 1));
  const shots = Array.from({ length: n }, (_, i) => speakerShot(video.id, windowStart + Math.min(Math.max(0, D - each), i * step), each, i, anims));
  return { shots, note: 'Filled ' + n + ' shots spread across the footage' };
}
