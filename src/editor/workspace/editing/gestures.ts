// Pointer gestures on the timeline: a press on a block selects it and starts a move or a
// trim, a press on an empty lane starts a marquee, a press on the ruler or the playhead handle
// scrubs. A drag edits the clip directly from its press copy; the undo step is taken at the
// press and the change is propagated (and so written) once, when the gesture ends.
import type { Clip, DragSlot } from '../../core/types';
import { deep } from '../../core/utils';
import { DRAG_PX, MARQUEE_PX, movedStart } from './rules';
import { trimClip } from './place';

/** Insertion line offsets from the first row's top and the last row's bottom. */
const INSLINE_ABOVE = 4;
const INSLINE_BELOW = 2;
/** A row catches the pointer this far beyond its top and bottom. */
const ROW_REACH = 3;

/** A timeline gesture in the shared drag slot. */
export interface ClipDrag extends DragSlot {
  mode: 'move' | 'tl' | 'tr';
  id: string;
  x0: number;
  y0: number;
  /** the clip as it was at the press; every step starts from it */
  o: Clip;
  moved: boolean;
  newTrack: null | 'top' | 'bottom';
  /** the redo history at the press, given back when the press turns out to be a click */
  redo: string[];
  pointerId: number;
}

function clipDrag(): ClipDrag | null {
  return drag && (drag.mode === 'move' || drag.mode === 'tl' || drag.mode === 'tr') ? (drag as ClipDrag) : null;
}

function insline(): HTMLElement | null {
  return document.getElementById('insline');
}

function hideInsline(): void {
  const line = insline();
  if (line && !line.hidden) line.hidden = true;
}

function showInsline(top: number): void {
  const line = insline();
  if (!line) return;
  line.style.top = `${top}px`;
  line.hidden = false;
}

function rowElements(): HTMLElement[] {
  return Array.from(rowsEl.querySelectorAll<HTMLElement>(':scope > .trow[data-track]'));
}

export function onLanePointerDown(e: PointerEvent): void {
  if (e.button !== 0 || drag) return;
  const target = e.target instanceof Element ? e.target : null;
  if (!target || target.closest('.thead')) return;
  const block = target.closest<HTMLElement>('.clip[data-id]');
  if (!block) {
    if (target.closest('.lane')) startMarquee(e);
    return;
  }
  const id = block.dataset.id ?? '';
  const clip = C[id];
  if (!clip) return;
  select(id);
  if (trackById(clip.track)?.locked) return;
  const mode = target.closest('.hl') ? 'tl' : target.closest('.hr') ? 'tr' : 'move';
  const redo = redoS.slice();
  pushUndo();
  const gesture: ClipDrag = { mode, id, x0: e.clientX, y0: e.clientY, o: deep(clip), moved: false, newTrack: null, redo, pointerId: e.pointerId };
  globalThis.drag = gesture;
  e.preventDefault();
  follow(e.pointerId);
}

/** The track under the pointer's y, rows reaching 3 px beyond their edges; or where a new track would go. */
function trackUnder(y: number): { id: string } | { edge: 'top' | 'bottom'; line: number } | null {
  const rows = rowElements();
  if (!rows.length) return null;
  for (const row of rows) {
    const r = row.getBoundingClientRect();
    if (y >= r.top - ROW_REACH && y <= r.bottom + ROW_REACH) return { id: row.dataset.track ?? '' };
  }
  const first = rows[0].getBoundingClientRect();
  const last = rows[rows.length - 1].getBoundingClientRect();
  const origin = rowsEl.parentElement?.getBoundingClientRect().top ?? 0;
  if (y < first.top) return { edge: 'top', line: first.top - origin - INSLINE_ABOVE };
  if (y > last.bottom) return { edge: 'bottom', line: last.bottom - origin + INSLINE_BELOW };
  return null;
}

function moveStep(g: ClipDrag, clip: Clip, e: PointerEvent, delta: number): void {
  const cands = snapCands(g.id);
  clip.start = movedStart(g.o, delta, (t) => snapT(t, cands));
  hideInsline();
  g.newTrack = null;
  const under = trackUnder(e.clientY);
  if (!under) return;
  if ('id' in under) {
    if (trackAccepts(trackById(under.id), clip)) clip.track = under.id;
    return;
  }
  g.newTrack = under.edge;
  showInsline(under.line);
}

export function onDrag(e: PointerEvent): void {
  const g = clipDrag();
  if (!g || e.pointerId !== g.pointerId) return;
  const clip = C[g.id];
  if (!clip) return;
  if (!g.moved && Math.abs(e.clientX - g.x0) < DRAG_PX && Math.abs(e.clientY - g.y0) < DRAG_PX) return;
  g.moved = true;
  const delta = (e.clientX - g.x0) / pps;
  if (g.mode === 'move') moveStep(g, clip, e, delta);
  else {
    trimClip(clip, g.o, g.mode, delta);
    packMain();
  }
  globalThis.needRender = true;
  scheduleTL();
}

/** Ends the gesture on release, cancel or lost capture: a press that never moved was a click and leaves no undo step. */
export function endDrag(): void {
  unfollow();
  hideInsline();
  const g = clipDrag();
  if (!g) return;
  if (!g.moved) {
    undoS.pop();
    globalThis.redoS = g.redo;
    globalThis.drag = null;
    flushPendingRemote();
    updateTop();
    return;
  }
  const clip = C[g.id];
  if (clip && g.mode === 'move') {
    if (g.newTrack) {
      const fresh = newTrack(clip.type === 'audio' ? 'audio' : 'visual');
      if (g.newTrack === 'top') P.tracks.unshift(fresh);
      else P.tracks.push(fresh);
      clip.track = fresh.id;
    }
    resolveOverlap(clip);
  }
  globalThis.drag = null;
  cleanupTracks();
  afterChange(true);
  flushPendingRemote();
  renderPanel();
}

let following: number | null = null;

function onPointerEnd(e: PointerEvent): void {
  if (following === null || e.pointerId === following) endDrag();
}

function onLostCapture(e: PointerEvent): void {
  if (e.pointerId === following) endDrag();
}

/** Follows the pointer anywhere on the page until the gesture ends; the rows hold the capture, as they are never rebuilt. */
function follow(pointerId: number): void {
  following = pointerId;
  window.addEventListener('pointermove', onDrag);
  window.addEventListener('pointerup', onPointerEnd);
  window.addEventListener('pointercancel', onPointerEnd);
  rowsEl.addEventListener('lostpointercapture', onLostCapture);
  try {
    rowsEl.setPointerCapture(pointerId);
  } catch {
    // a pointer that is already gone cannot be captured; its release or cancel still ends the gesture
  }
}

function unfollow(): void {
  const id = following;
  following = null;
  window.removeEventListener('pointermove', onDrag);
  window.removeEventListener('pointerup', onPointerEnd);
  window.removeEventListener('pointercancel', onPointerEnd);
  rowsEl.removeEventListener('lostpointercapture', onLostCapture);
  if (id !== null && rowsEl.hasPointerCapture?.(id)) rowsEl.releasePointerCapture(id);
}

/** Calls `move` on every move of that pointer anywhere on the page and `end` once at its release or cancel. */
function followPointer(pointerId: number, move: (e: PointerEvent) => void, end: (e: PointerEvent) => void): void {
  const onMove = (m: PointerEvent) => {
    if (m.pointerId === pointerId) move(m);
  };
  const onEnd = (u: PointerEvent) => {
    if (u.pointerId !== pointerId) return;
    window.removeEventListener('pointermove', onMove);
    window.removeEventListener('pointerup', onEnd);
    window.removeEventListener('pointercancel', onEnd);
    end(u);
  };
  window.addEventListener('pointermove', onMove);
  window.addEventListener('pointerup', onEnd);
  window.addEventListener('pointercancel', onEnd);
}

function rectsOverlap(a: DOMRect, b: { left: number; top: number; right: number; bottom: number }): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}

/** Rubber-band selection into the multi-selection; a click without movement clears the selection and seeks. */
export function startMarquee(e: PointerEvent): void {
  e.preventDefault();
  const x0 = e.clientX;
  const y0 = e.clientY;
  let box: HTMLElement | null = null;
  const onMove = (m: PointerEvent) => {
    if (!box && Math.abs(m.clientX - x0) < MARQUEE_PX && Math.abs(m.clientY - y0) < MARQUEE_PX) return;
    const r = { left: Math.min(x0, m.clientX), top: Math.min(y0, m.clientY), right: Math.max(x0, m.clientX), bottom: Math.max(y0, m.clientY) };
    if (!box) document.body.append((box = el('div', { class: 'tlmarq' })));
    Object.assign(box.style, { left: `${r.left}px`, top: `${r.top}px`, width: `${r.right - r.left}px`, height: `${r.bottom - r.top}px` });
    ClipFX.MS.clear();
    for (const block of rowsEl.querySelectorAll<HTMLElement>('.clip[data-id]')) {
      const hit = rectsOverlap(block.getBoundingClientRect(), r);
      if (hit && block.dataset.id) ClipFX.MS.add(block.dataset.id);
      block.classList.toggle('msel', hit);
    }
  };
  const onEnd = (u: PointerEvent) => {
    if (box) {
      box.remove();
      globalThis.sel = null;
      globalThis.needRender = true;
      scheduleTL();
      renderPanel();
      updateTop();
      return;
    }
    if (u.type === 'pointercancel') return;
    // select clears the multi-selection itself (and redraws), even when nothing was selected
    select(null);
    seek(timeAt(u.clientX));
  };
  followPointer(e.pointerId, onMove, onEnd);
}

/** Moves the playhead with the pointer from a press on the ruler or the playhead handle until release. */
export function startScrub(e: PointerEvent): void {
  if (e.button !== 0) return;
  e.preventDefault();
  if (playing) pause();
  seek(timeAt(e.clientX));
  followPointer(e.pointerId, (m) => seek(timeAt(m.clientX)), () => undefined);
}
