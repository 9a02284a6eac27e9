// What the timeline shows of transitions, added after every redraw (which strips it again):
// a badge on each cut with a transition, a "+" on free cuts of unlocked tracks, the mark of
// each transition's sound clip, and the one marker of a cut under a drag.
import type { Clip, Track } from '../core/types';
import { round } from '../core/utils';
import { soundById, typeById } from './registry';
import { effDur, prevAmong, sfxOf } from './rules';
import { side } from './panel';

const MIN_BADGE = 22;
/** Narrower badges have no room for the speaker. */
const SPEAKER_FROM = 34;
const UNKNOWN_SOUND = 'SFX';

/** The lane of the track's timeline row, or null when the row is not drawn. */
export function laneOf(trackId: string): HTMLElement | null {
  for (const row of rowsEl.children) {
    if (row instanceof HTMLElement && row.dataset.track === trackId) return row.querySelector<HTMLElement>(':scope > .lane');
  }
  return null;
}

/** Opens B's Transition tab on its cut at the start. */
export function openFor(B: Clip): void {
  select(B.id);
  side.set(B.id, 'in');
  rt_tab[B.type] = 'trans';
  renderPanel();
  scheduleTL();
}

function badge(A: Clip, B: Clip, typeName: string): HTMLElement {
  const d = effDur(B, A);
  const w = Math.max(MIN_BADGE, d * pps);
  const sound = sfxOf(B);
  let title = `${typeName} · ${round(d, 2)}s`;
  if (sound) title += ` · ${soundById(sound.sfxSound)?.name ?? UNKNOWN_SOUND}`;
  const on = sel === B.id && rt_tab[B.type] === 'trans';
  return el('div', {
    class: on ? 'trbadge on' : 'trbadge', 'data-tr': B.id, title,
    style: `left:${(xOf(B.start) - w / 2).toFixed(1)}px;width:${w.toFixed(1)}px`,
  }, ic('kf', 12), sound && w > SPEAKER_FROM ? ic('vol', 11) : null);
}

function plus(B: Clip): HTMLElement {
  return el('button', { type: 'button', class: 'trplus', 'data-tr': B.id, title: 'Add transition', style: `left:${xOf(B.start).toFixed(1)}px` }, ic('plus', 12));
}

function decorateLane(lane: HTMLElement, track: Track, list: readonly Clip[]): void {
  const marks: HTMLElement[] = [];
  for (const B of list) {
    const A = prevAmong(list, B);
    if (!A) continue;
    const tr = B.tr;
    const type = tr && typeof tr === 'object' ? typeById(tr.type) : undefined;
    if (type) marks.push(badge(A, B, type.name));
    else if (!track.locked) marks.push(plus(B));
  }
  if (marks.length) lane.append(...marks);
}

/** Each track's clips in start order, from one pass over the clip map. */
function clipsByTrack(): Map<string, Clip[]> {
  const out = new Map<string, Clip[]>();
  for (const c of Object.values(C)) {
    if (!c.track) continue;
    const list = out.get(c.track);
    if (list) list.push(c);
    else out.set(c.track, [c]);
  }
  for (const list of out.values()) list.sort((a, b) => a.start - b.start);
  return out;
}

export function decorate(): void {
  if (!globalThis.rowsEl) return;
  const byTrack = clipsByTrack();
  for (const row of rowsEl.children) {
    if (!(row instanceof HTMLElement) || !row.dataset.track) continue;
    const track = trackById(row.dataset.track);
    const lane = row.querySelector<HTMLElement>(':scope > .lane');
    if (!track || !lane) continue;
    if (track.kind !== 'audio') decorateLane(lane, track, byTrack.get(track.id) ?? []);
    for (const block of lane.children) {
      const id = (block as HTMLElement).dataset?.id;
      if (id && Object.hasOwn(C, id) && C[id].sfxFor) block.classList.add('trsfx');
    }
  }
}

let marker: HTMLElement | null = null;

/** Shows the drop marker at B's cut, or hides it. */
export function showMarker(B: Clip | null): void {
  const lane = B?.track ? laneOf(B.track) : null;
  if (!B || !lane) {
    marker?.remove();
    return;
  }
  marker ??= el('div', { class: 'trdrop' });
  marker.style.left = `${xOf(B.start).toFixed(1)}px`;
  if (marker.parentNode !== lane) lane.append(marker);
}
