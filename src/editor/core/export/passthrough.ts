// Where the export's picture is one video clip shown as it is: full frame, nothing over or
// under it, no transition, effect, grade, animation or keyframe, at the project's own size.
// There the decoded frame is encoded without compositing; the export checks each frame's size
// before it does, and composites any frame that does not fill the picture exactly.
import type { Clip } from '../types';
import { filterStr } from '../render/filters';
import { gradeFilter } from '../grade/svg';
import { hslActive } from '../grade/tables';
import { late } from '../render/hooks';
import { transitionPad } from './host';
import { frameRange } from './options';

const NEUTRAL_TRANSFORM = { x: 0, y: 0, scale: 100, rot: 0, opacity: 100 } as const;

function hasKeyframes(clip: Clip): boolean {
  return Object.values(clip.kf ?? {}).some((list) => Array.isArray(list) && list.length > 0);
}

function animates(clip: Clip): boolean {
  const a = clip.anim;
  if (!a) return false;
  const moves = (kind: unknown, dur: unknown) => !!kind && kind !== 'none' && (Number(dur) || 0) > 0;
  return moves(a.in, a.inDur) || moves(a.out, a.outDur);
}

/** True when the compositor would draw the clip's picture unchanged over the whole frame. */
export function shownAsIs(clip: Clip): boolean {
  if (clip.type !== 'video' || clip.disabled) return false;
  const tf = clip.tf;
  if (!tf || tf.flipH || Object.entries(NEUTRAL_TRANSFORM).some(([k, v]) => tf[k as keyof typeof NEUTRAL_TRANSFORM] !== v)) return false;
  if (hasKeyframes(clip) || animates(clip)) return false;
  if (clip.blend && clip.blend !== 'source-over') return false;
  if (filterStr(clip.fx, 0) || gradeFilter(clip) || hslActive(clip.grade)) return false;
  if ((clip.stab as { on?: boolean } | undefined)?.on) return false;
  const cutout = (globalThis as unknown as { Cutout?: { active?(c: Clip): boolean } }).Cutout;
  if (cutout?.active?.(clip)) return false;
  const view = late().AgentView;
  if (view?.hideRender?.(clip.id) || (view?.alpha && view.alpha(clip.id) !== 1)) return false;
  return true;
}

function onShownTrack(clip: Clip): boolean {
  const track = trackById(clip.track);
  return !track || (track.kind === 'visual' && !track.hidden);
}

/**
 * For each of the N frames, the id of the one clip whose decoded frame is the picture as it is,
 * or null where the frame must be composited. `sameSize`: the export is at the project's size.
 */
export function passThroughFrames(clips: readonly Clip[], fps: number, frames: number, sameSize: boolean): (string | null)[] {
  const only: (string | null)[] = new Array(frames).fill(null);
  if (!sameSize) return only;
  const drawn = clips.filter((c) => c.type !== 'audio' && !c.disabled && onShownTrack(c));
  // how many clips may be drawn on each frame, counting their transitions' reach
  const cover = new Array<number>(frames + 1).fill(0);
  for (const c of drawn) {
    const [from, to] = frameRange(c.start, c.dur, transitionPad(c), fps, frames);
    if (to <= from) continue;
    cover[from]++;
    cover[to]--;
  }
  const counts: number[] = [];
  for (let e = 0, n = 0; e < frames; e++) counts.push((n += cover[e]));
  for (const c of drawn) {
    if (!shownAsIs(c)) continue;
    const [from, to] = frameRange(c.start, c.dur, [0, 0], fps, frames);
    for (let e = from; e < to; e++) if (counts[e] === 1) only[e] = c.id;
  }
  return only;
}
