// The plan's shots as source ranges on the timeline, and which shot a spoken word belongs to.
import type { ReelPlan, ShotSeg } from './types';

/** Slack of the overlap test, seconds. */
const OVERLAP_SLACK = 0.15;
/** Widening of a segment for the midpoint test, seconds. */
const MIDPOINT_SLACK = 0.4;

const finite = (v: unknown, otherwise = 0): number => (typeof v === 'number' && Number.isFinite(v) ? v : otherwise);

/** Each shot's timeline start: the shots lie back to back from 0. */
export function shotStarts(plan: Pick<ReelPlan, 'shots'>): number[] {
  const shots = Array.isArray(plan.shots) ? plan.shots : [];
  let at = 0;
  return shots.map((s) => {
    const start = at;
    at += Math.max(0, finite(s?.dur));
    return start;
  });
}

/** The plan's shot segments, in shot order; speeds are not taken into account. */
export function shotSegs(plan: Pick<ReelPlan, 'shots'>): ShotSeg[] {
  const shots = Array.isArray(plan.shots) ? plan.shots : [];
  const starts = shotStarts(plan);
  return shots.map((s, i) => {
    const s0 = finite(s?.srcIn);
    return { s0, s1: s0 + Math.max(0, finite(s?.dur)), t0: starts[i], i };
  });
}

/**
 * The segment that holds a word in source time: the first it overlaps within 0.15 s, else the
 * first whose range widened by 0.4 s holds the word's midpoint, else null. Only source time
 * counts, whatever video a shot uses.
 */
export function segmentOfWord(segs: readonly ShotSeg[], word: { start: number; end: number }): ShotSeg | null {
  const overlapping = segs.find((g) => word.start <= g.s1 + OVERLAP_SLACK && word.end >= g.s0 - OVERLAP_SLACK);
  if (overlapping) return overlapping;
  const mid = (word.start + word.end) / 2;
  return segs.find((g) => mid >= g.s0 - MIDPOINT_SLACK && mid <= g.s1 + MIDPOINT_SLACK) ?? null;
}
