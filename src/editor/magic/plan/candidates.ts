// The footage the picker chooses from, in the style's order.
import type { CandidateOrder, MediaAnalysis, VideoEntry } from '../types';
import { r3 } from '../helpers';
import type { Candidate } from './types';

export const NO_FOOTAGE = 'No usable footage found (clips are too short or unreadable).';
const EDGE = 0.15;
const finiteOr0 = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** Every scene with at least 0.5 s left inside its trimmed edges, then every image; throws when there is none. */
export function candidatesOf(a: MediaAnalysis): Candidate[] {
  const out: Candidate[] = [];
  a.videos.forEach((v, vi) => {
    for (const sc of v.scenes) {
      if (!Number.isFinite(sc.start) || !(r3(sc.end - sc.start - 2 * EDGE) >= 0.5)) continue;
      out.push({ asset: v.id, kind: 'video', start: sc.start + EDGE, end: sc.end - EDGE, score: finiteOr0(sc.score), motion: finiteOr0(sc.motion), used: 0, order: 1000 * vi + sc.start });
    }
  });
  a.images.forEach((im, i) => out.push({ asset: im.id, kind: 'image', start: 0, end: 999, score: 0.55, motion: 0, used: 0, order: 1_000_000 + i }));
  if (!out.length) throw new Error(NO_FOOTAGE);
  return out;
}

const KEYS: Record<CandidateOrder, (c: Candidate) => number> = {
  story: (c) => c.order,
  hook: (c) => -(c.score + c.motion / 30),
  score: (c) => -c.score,
};

/** Sorted by the style's order; equal keys keep their place. */
export function orderCandidates(cands: readonly Candidate[], order: CandidateOrder): Candidate[] {
  const key = KEYS[order];
  return [...cands].sort((x, y) => key(x) - key(y));
}

/** The video with the largest length, the first on equal lengths. */
export function longestVideo(a: MediaAnalysis): VideoEntry | null {
  let best: VideoEntry | null = null;
  for (const v of a.videos) if (!best || v.dur > best.dur) best = v;
  return best;
}
