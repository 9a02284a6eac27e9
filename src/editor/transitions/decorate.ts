// What the timeline shows of transitions, added after every redraw (which strips it again):
// a badge on each cut with a transition, a "+" on free cuts of unlocked tracks, the mark of
// each transition's sound clip, and the one marker of a cut under a drag.
import type { Clip, Track } from '../core/types';
import { round } from '../core/utils';
import { soundById, typeById } from './registry';
import { effDur, prevAmong, sfxOf } from './rules';
import { side } from './panel';
import { viewBox } from '../workspace/timeline/viewbox';

const MIN_BADGE = 22;
/** Narrower badges have no room for the speaker. */
const SPEAKER_FROM = 34;
const UNKNOWN_SOUND = 'SFX';

/** Seconds of the timeline that carry marks: the visible span and half a view width either side. */
interface Span {
  from: number;
  to: number;
}

const EVERYTHING: Span = { from: -Infinity, to: Infinity };
/** The span the last redraw decorated, in lane pixels. */
let decorated = { from: -Infinity, to: Infinity };

/** The visible span widened by half a view width either side; all of it before the view was measured. */
function markedSpan(): Span {
  const { w, left } = viewBox;
  if (!(w > 0) || !(pps > 0)) return EVERYTHING;
  const from = left - HEAD_W - w / 2;
  const to = left + 1.5 * w;
  decorated = { from, to };
  return { from: (from - LPAD) / pps, to: (to - LPAD) / pps };
}

/** Whether the view has been scrolled out of the decorated span. */
export function leftDecorated(): boolean {
  const { w, left } = viewBox;
  return left - HEAD_W < decorated.from || left + w > decorated.to;
}

/** Marks the span the view scrolled to, without redrawing the timeline itself. */
export function redecorate(): void {
  for (const mark of kept.values()) mark.node.remove();
  decorate();
}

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

/** A mark kept from the last redraw with what it was drawn from; reused while that holds. */
interface KeptMark {
  sig: string;
  node: HTMLElement;
}

let kept = new Map<string, KeptMark>();
let next = new Map<string, KeptMark>();
/** Icons parsed once and cloned: a redraw adds a mark to every cut. */
const icons = new Map<string, Element>();

function icon(name: string, size: number): Node {
  const key = `${name}:${size}`;
  let made = icons.get(key);
  if (!made) {
    made = el('i', null, ic(name, size)).firstElementChild as Element;
    icons.set(key, made);
  }
  return made.cloneNode(true);
}

function reuse(key: string, sig: string, build: () => HTMLElement): HTMLElement {
  const old = kept.get(key);
  const mark = old && old.sig === sig ? old : { sig, node: build() };
  next.set(key, mark);
  return mark.node;
}

function badge(A: Clip, B: Clip, typeName: string): HTMLElement {
  const d = effDur(B, A);
  const w = Math.max(MIN_BADGE, d * pps);
  const sound = sfxOf(B);
  let title = `${typeName} · ${round(d, 2)}s`;
  if (sound) title += ` · ${soundById(sound.sfxSound)?.name ?? UNKNOWN_SOUND}`;
  const on = sel === B.id && rt_tab[B.type] === 'trans';
  const style = `left:${(xOf(B.start) - w / 2).toFixed(1)}px;width:${w.toFixed(1)}px`;
  const speaker = Boolean(sound) && w > SPEAKER_FROM;
  return reuse(`b${B.id}`, `${style}|${title}|${on}|${speaker}`, () =>
    el('div', { class: on ? 'trbadge on' : 'trbadge', 'data-tr': B.id, title, style }, icon('kf', 12), speaker ? icon('vol', 11) : null));
}

function plus(B: Clip): HTMLElement {
  const style = `left:${xOf(B.start).toFixed(1)}px`;
  return reuse(`p${B.id}`, style, () => el('button', { type: 'button', class: 'trplus', 'data-tr': B.id, title: 'Add transition', style }, icon('plus', 12)));
}

function decorateLane(lane: HTMLElement, track: Track, list: readonly Clip[], span: Span): void {
  const marks: HTMLElement[] = [];
  for (const B of list) {
    if (B.start < span.from || B.start > span.to) continue;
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
  const span = markedSpan();
  next = new Map();
  for (const row of rowsEl.children) {
    if (!(row instanceof HTMLElement) || !row.dataset.track) continue;
    const track = trackById(row.dataset.track);
    const lane = row.querySelector<HTMLElement>(':scope > .lane');
    if (!track || !lane) continue;
    if (track.kind !== 'audio') decorateLane(lane, track, byTrack.get(track.id) ?? [], span);
    for (const block of lane.children) {
      const id = (block as HTMLElement).dataset?.id;
      const c = id && Object.hasOwn(C, id) ? C[id] : null;
      if (c?.sfxFor && c.start <= span.to && c.start + c.dur >= span.from) block.classList.add('trsfx');
    }
  }
  kept = next;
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
