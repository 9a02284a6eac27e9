// The cut grid: timeline times where one shot ends and the next begins.
import { hashNoise, r3 } from '../helpers';
import type { AudioEntry, EditStyle, StyleId } from '../types';
import type { VoicePiece } from './types';

const MIN_GAP = 0.45;
const SNAP = 0.7;

/** Beats to step over after shot k: the social style shortens every third shot, cinematic alternates. */
function beatStep(style: StyleId, k: number, n: number): number {
  if (style === 'social' && k % 3 === 2) return Math.max(1, Math.round(n / 2));
  if (style === 'cinematic') return n + (k % 2);
  return n;
}

/** Cuts on the music's beats, counted from the music start B; 0 first. */
export function beatCuts(music: AudioEntry, B: number, F: number, style: EditStyle): number[] {
  const usable = (music.beats ?? []).map((b) => b - B).filter((t) => t > 0.2 && t < F - 0.3);
  const period = music.period ?? 0.5;
  const n = Math.max(1, Math.round(style.shot / period));
  const cuts = [0];
  for (let k = 0, index = 0; ; k++) {
    index += beatStep(style.id, k, n);
    if (index >= usable.length) break;
    cuts.push(usable[index]);
  }
  return cuts;
}

/** Cuts on a grid of shot lengths varied between 0.8 and 1.2 times the style's shot; 0 first. */
export function freeCuts(F: number, shot: number): number[] {
  const cuts = [0];
  for (let e = 0, t = 0; t < F; e++) {
    t += shot * (0.8 + 0.4 * hashNoise(e));
    if (t < F - MIN_GAP * shot) cuts.push(t);
  }
  return cuts;
}

/** Each cut moved to the start of the first voice-over piece that lies close to it. */
export function snapToVoice(cuts: readonly number[], pieces: readonly VoicePiece[]): number[] {
  return cuts.map((c) => pieces.find((p) => Math.abs(p.start - c) < SNAP)?.start ?? c);
}

/** Rounded, sorted, without cuts too close after the last kept one; the length F ends the list. */
export function settleCuts(cuts: readonly number[], F: number): number[] {
  const sorted = [...new Set(cuts.map(r3))].sort((a, b) => a - b);
  const kept: number[] = [];
  for (const c of sorted) if (!kept.length || r3(c - kept[kept.length - 1]) > MIN_GAP) kept.push(c);
  kept.push(F);
  return kept;
}

export const durationsOf = (cuts: readonly number[]): number[] => cuts.slice(1).map((c, i) => r3(c - cuts[i]));
