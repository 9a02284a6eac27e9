// The planned length and where the music starts.
import { r3 } from '../helpers';
import type { AudioEntry, EditStyle, MagicOptions, MediaAnalysis } from '../types';

/** The length option as seconds; "auto", "full" and anything not a positive number give null. */
export function lengthLimit(length: MagicOptions['length']): number | null {
  if (length === 'auto' || length === 'full' || length === '') return null;
  const n = Number(length);
  return Number.isFinite(n) && n > 0 ? n : null;
}

const sceneSeconds = (a: MediaAnalysis): number =>
  a.videos.reduce((t, v) => t + v.scenes.reduce((s, sc) => s + Math.max(0, sc.end - sc.start - 0.3), 0), 0);

/** The target length before bar snapping. */
export function targetLength(a: MediaAnalysis, style: EditStyle, opts: MagicOptions, voiceEnd: number, music: AudioEntry | null): number {
  if (voiceEnd > 0) return voiceEnd + 0.8 * style.outro;
  const limit = lengthLimit(opts.length);
  if (limit !== null) return limit;
  if (music) return Math.min(style.len, Math.max(12, music.dur - 1));
  return Math.min(style.len, Math.max(8, sceneSeconds(a) + 3 * a.images.length));
}

/** Where the bed starts: just before its first beat after the lead-in, or at the lead-in. */
export function musicStart(music: AudioEntry): number {
  if (!music.beats?.length) return music.lead;
  const first = music.beats.find((b) => b >= music.lead);
  return first === undefined ? 0 : Math.max(0, first - 0.02);
}

/** The length in whole bars of 4 beats, at least two, and within the music after its start. */
export function snapToBars(F: number, period: number, start: number, musicLength: number): number {
  const bar = 4 * period;
  let out = Math.max(2, Math.round(F / bar)) * bar;
  if (start + out > musicLength) out = Math.max(1, Math.floor((musicLength - start) / bar)) * bar;
  return r3(out);
}
