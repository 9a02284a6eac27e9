// Where clips go and how they are cut: the overlap rule, the placement rule for new clips,
// the magnetic main track's insert point, the split, the duplicate and the snap candidates.
// These read and change P and C by name and touch no element, so they run in Node too.
// None opens a transaction: callers wrap them in mutate.
import type { Clip, PlaceOptions, Track } from '../../core/types';
import { deep, round, uid } from '../../core/utils';
import { canSplitAt, insertPoint, mainEnd, snapTo, spansOverlap, trimLeft, trimMax, trimRight } from './rules';

/** True when another clip on the track overlaps the clip. */
export function overlaps(clip: Clip, trackId: string | null): boolean {
  return Object.values(C).some((o) => o.id !== clip.id && o.track === trackId && spansOverlap(clip, o));
}

/**
 * Moves a clip that overlaps another onto a new track of the same kind next to its own:
 * below an audio track, above a visual one. The magnetic main track is never resolved.
 */
export function resolveOverlap(clip: Clip): void {
  const track = trackById(clip.track);
  if (!track || (track.main && P.settings.magnet) || !overlaps(clip, track.id)) return;
  const fresh = newTrack(track.kind);
  const at = P.tracks.indexOf(track);
  P.tracks.splice(track.kind === 'audio' ? at + 1 : at, 0, fresh);
  clip.track = fresh.id;
}

function firstFree(clip: Clip, fits: (t: Track) => boolean): Track | undefined {
  return P.tracks.find((t) => fits(t) && !overlaps(clip, t.id));
}

/** The track a new clip goes to (rules a–d); a new track is inserted when none is free. */
function chooseTrack(clip: Clip, track: string | null, preferMain: boolean): Track {
  const given = trackById(track);
  if (given && trackAccepts(given, clip)) return given;
  if (clip.type === 'audio') {
    const free = firstFree(clip, (t) => t.kind === 'audio');
    if (free) return free;
    const fresh = newTrack('audio');
    P.tracks.push(fresh);
    return fresh;
  }
  const main = mainTrack();
  if (preferMain && clip.type !== 'text' && main) return main;
  const free = firstFree(clip, (t) => t.kind === 'visual' && !t.main);
  if (free) return free;
  const fresh = newTrack('visual');
  P.tracks.unshift(fresh);
  return fresh;
}

/** Sets the clip's start and track and puts it into C; the packing of the transaction slots it into a magnetic main track. */
export function placeClip(clip: Clip, options: PlaceOptions = {}): void {
  const { at = T, track = null, preferMain = false } = options;
  clip.start = round(Math.max(0, Number(at) || 0), 4);
  const chosen = chooseTrack(clip, track, preferMain);
  clip.track = chosen.id;
  C[clip.id] = clip;
  if (!(chosen.main && P.settings.magnet)) resolveOverlap(clip);
}

function mainClips(): Clip[] {
  const main = mainTrack();
  return main ? clipsOn(main.id) : [];
}

export function projMainEnd(): number {
  return mainEnd(mainClips());
}

export function insertPointMain(t: number): number {
  return insertPoint(mainClips(), t);
}

/** A copy of a clip with a new id and no notes or versions. */
export function freshCopy(clip: Clip): Clip {
  const copy = deep(clip);
  copy.id = uid('c');
  copy.comments = [];
  copy.versions = [];
  return copy;
}

/**
 * Cuts the clip at time t and returns the right piece (already in C), or false within 0.05 s
 * of an edge. A code clip first learns its whole length (`codeDur`), so both pieces keep its
 * timing.
 */
export function splitClip(clip: Clip | null | undefined, t: number): Clip | false {
  if (!clip || !canSplitAt(clip, t)) return false;
  if (clip.type === 'code' && clip.codeDur === undefined) clip.codeDur = round(clip.dur + clip.srcIn, 4);
  const a = t - clip.start;
  const right = freshCopy(clip);
  right.start = round(t, 4);
  right.dur = round(clip.dur - a, 4);
  right.srcIn = round(clip.srcIn + a * clip.speed, 4);
  right.anim.in = 'none';
  clip.dur = round(a, 4);
  clip.anim.out = 'none';
  clip.kf = deep(clip.kf);
  shiftKf(clip, 0);
  shiftKf(right, -a);
  C[right.id] = right;
  return right;
}

/**
 * Adds a copy of the clip right after it. On the magnetic main track the clips from its end
 * on are nudged later, so the packing puts the copy straight after it and moves them along;
 * elsewhere the copy takes a new neighbouring track when its place is taken.
 */
export function duplicateClip(clip: Clip): Clip {
  const copy = freshCopy(clip);
  copy.start = round(clip.start + clip.dur, 4);
  C[copy.id] = copy;
  const track = trackById(copy.track);
  if (track?.main && P.settings.magnet) {
    const from = clip.start + clip.dur - 0.001;
    for (const o of clipsOn(track.id)) if (o.id !== copy.id && o.id !== clip.id && o.start >= from) o.start = round(o.start + 0.0001, 4);
  } else resolveOverlap(copy);
  return copy;
}

/** Snap targets of a drag: 0, the playhead, then both edges of every other clip on any track. */
export function snapCands(id: string | null): number[] {
  const out = [0, T];
  for (const c of Object.values(C)) if (c.id !== id) out.push(c.start, c.start + c.dur);
  return out;
}

export function snapT(t: number, cands: readonly number[]): number {
  return snapTo(t, cands, pps, Boolean(P.settings.snap));
}

/**
 * Snap targets of a trim. On the magnetic main track the clips after the trimmed one follow its
 * edge live, so their edges are left out: an edge would otherwise snap to its own follower and
 * never get away.
 */
export function trimCands(o: Clip): number[] {
  const track = trackById(o.track);
  if (!track?.main || !P.settings.magnet) return snapCands(o.id);
  const followers = new Set(clipsOn(track.id).filter((c) => c.id !== o.id && c.start >= o.start).map((c) => c.id));
  const out = [0, T];
  for (const c of Object.values(C)) if (c.id !== o.id && !followers.has(c.id)) out.push(c.start, c.start + c.dur);
  return out;
}

/** One trim step of the clip from its press copy `o`: "tl" moves the left edge, "tr" the right. */
export function trimClip(clip: Clip, o: Clip, mode: 'tl' | 'tr', delta: number): void {
  const cands = trimCands(o);
  const snap = (t: number) => snapT(t, cands);
  if (mode === 'tr') {
    clip.dur = trimRight(o, delta, trimMax(srcMax(o), o.srcIn, o.speed), snap);
    return;
  }
  const next = trimLeft(o, delta, snap);
  clip.start = next.start;
  clip.dur = next.dur;
  clip.srcIn = next.srcIn;
  // keyframes keep their places on the timeline: shifted from the press copy, not the last step
  clip.kf = deep(o.kf);
  shiftKf(clip, -next.d);
}
