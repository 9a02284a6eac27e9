// Pure rules of timeline editing: the snap walk, move and trim bounds, overlap, the main
// track's insert point. No globals and no DOM here, so they are tested in Node.
import { clamp, round } from '../../core/utils';

/** Snapping reaches this many screen pixels. */
export const SNAP_PX = 8;
/** A press turns into a drag once the pointer has travelled this far on either axis. */
export const DRAG_PX = 3;
/** A marquee starts once the pointer is this far from the press on either axis. */
export const MARQUEE_PX = 4;
/** The shortest clip a trim leaves. */
export const MIN_TRIM = 0.1;
/** Clips that overlap by less than this do not overlap. */
const OVERLAP_EPS = 0.0001;

/**
 * The nearest candidate within 8 px at zoom `pps`; the walk takes a candidate only when it is
 * strictly nearer than the best so far, so of equal candidates the earlier one wins.
 */
export function snapTo(t: number, cands: readonly number[], pps: number, on: boolean): number {
  if (!on || !(pps > 0)) return t;
  let best = t;
  let dist = SNAP_PX / pps;
  for (const c of cands) {
    const d = Math.abs(c - t);
    if (d < dist) {
      dist = d;
      best = c;
    }
  }
  return best;
}

type Snap = (t: number) => number;

interface Span {
  start: number;
  dur: number;
}

/**
 * A moved clip's start: of the edges that found a target, the one that moves less (a tie goes
 * to the start edge); an edge that found none does not compete, or snapping could never win.
 * Never below 0.
 */
export function movedStart(o: Span, delta: number, snap: Snap): number {
  const s = Math.max(0, o.start + delta);
  const a = snap(s);
  const end = snap(s + o.dur);
  const b = end - o.dur;
  const startSnapped = a !== s;
  const endSnapped = end !== s + o.dur;
  let t = s;
  if (startSnapped && (!endSnapped || Math.abs(a - s) <= Math.abs(b - s))) t = a;
  else if (endSnapped) t = b;
  return round(Math.max(0, t), 4);
}

export interface TrimSource extends Span {
  type: string;
  srcIn: number;
  speed: number;
}

export interface LeftTrim {
  start: number;
  dur: number;
  srcIn: number;
  /** how far the left edge moved, for shifting keyframes */
  d: number;
}

/**
 * A left trim from the press copy `o`: media cannot reveal source before the file's start,
 * nothing goes before time 0, and at least 0.1 s of clip stays.
 */
export function trimLeft(o: TrimSource, delta: number, snap: Snap): LeftTrim {
  const media = o.type === 'video' || o.type === 'audio';
  const low = media ? Math.max(0, o.start - o.srcIn / o.speed) : 0;
  const high = o.start + o.dur - MIN_TRIM;
  let s = clamp(o.start + delta, low, high);
  s = clamp(snap(s), low, high);
  const d = s - o.start;
  return { start: round(s, 4), dur: round(o.dur - d, 4), srcIn: round(Math.max(0, o.srcIn + d * o.speed), 4), d };
}

/** A right trim's length from the press copy: within [0.1, max], where max = (srcMax − srcIn) / speed. */
export function trimRight(o: Span, delta: number, max: number, snap: Snap): number {
  let d = clamp(o.dur + delta, MIN_TRIM, Math.max(MIN_TRIM, max));
  const e = snap(o.start + d) - o.start;
  if (e >= MIN_TRIM && e <= max) d = e;
  return round(d, 4);
}

/** The longest a clip may run from its in point. */
export function trimMax(srcMax: number, srcIn: number, speed: number): number {
  return (srcMax - srcIn) / speed;
}

/** Two spans overlap by more than 0.1 ms; touching spans do not. */
export function spansOverlap(a: Span, b: Span): boolean {
  return b.start < a.start + a.dur - OVERLAP_EPS && a.start < b.start + b.dur - OVERLAP_EPS;
}

/**
 * Where a new clip enters the magnetic main track at time t: just before the end of the clip
 * whose span holds t (so it sorts right after it), else t, but never past the track's end.
 */
export function insertPoint(mainClips: readonly Span[], t: number): number {
  const under = mainClips.find((c) => c.start <= t && t < c.start + c.dur);
  if (under) return under.start + under.dur - 0.0001;
  return Math.min(t, mainEnd(mainClips));
}

/** The end of the last clip of a track, 0 when it has none. */
export function mainEnd(clips: readonly Span[]): number {
  return clips.reduce((end, c) => Math.max(end, c.start + c.dur), 0);
}

/** A cut at t keeps more than 0.05 s on each side. */
export function canSplitAt(c: Span, t: number): boolean {
  return t > c.start + 0.05 && t < c.start + c.dur - 0.05;
}
