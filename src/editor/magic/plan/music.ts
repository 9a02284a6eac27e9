// The user's music as the planner reads it: the longest music entry with its timing checked.
import type { AudioEntry, MediaAnalysis } from '../types';

const positive = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : undefined);

/**
 * The first (longest) music entry, or null when its length is not a number; a period or bpm
 * that is not a positive number counts as absent, and beats that are not numbers are left out.
 */
export function musicOf(a: MediaAnalysis): AudioEntry | null {
  const m = a.music[0];
  const dur = positive(m?.dur);
  if (!m || dur === undefined) return null;
  const beats = Array.isArray(m.beats) ? m.beats.filter((b) => typeof b === 'number' && Number.isFinite(b)) : undefined;
  return { ...m, dur, lead: positive(m.lead) ?? 0, beats, period: positive(m.period), bpm: positive(m.bpm) };
}
