// Gestures on the preview: press to pick, drag to move with centre snapping, corner handles
// to scale, the top handle to rotate with 45° snapping, Alt+wheel to scale. Values are
// written live; one undo step is taken at the press and the change is committed at release.
import type { Clip, DragSlot } from '../types';
import { clamp, round } from '../utils';
import { boxOf } from './hittest';
import { hideGuides, showGuide } from './selbox';

const SNAP_PX = 12;
const ROT_SNAP = 45;
const ROT_SNAP_WITHIN = 4;
const SCALE_MIN = 1;
const SCALE_MAX = 1000;
const WHEEL_STEP = 1.05;

export type StageHandle = 'move' | 'sc' | 'rot';

/** The preview gesture in the shared drag slot. */
export interface PvGesture extends DragSlot {
  mode: 'pv';
  h: StageHandle;
  id: string;
  sx: number;
  sy: number;
  ox: number;
  oy: number;
  os: number;
  orot: number;
  cx: number;
  cy: number;
  d0: number;
  a0: number;
  /** the pointer's angle at the last move, so that whole turns add up */
  la: number;
  /** degrees turned since the press */
  turn: number;
}

function pvGesture(): PvGesture | null {
  return drag?.mode === 'pv' ? (drag as PvGesture) : null;
}

function overlay(): HTMLElement | null {
  return document.getElementById('ov');
}

/** The pointer in project pixels from the frame's top-left corner. */
function pointOf(e: MouseEvent): { x: number; y: number } {
  const r = overlay()?.getBoundingClientRect() ?? { left: 0, top: 0 };
  return { x: (e.clientX - r.left) / DS, y: (e.clientY - r.top) / DS };
}

function degrees(y: number, x: number): number {
  return (Math.atan2(y, x) * 180) / Math.PI;
}

function localT(clip: Clip): number {
  return clamp(T - clip.start, 0, clip.dur);
}

export function onStagePointerDown(e: PointerEvent): void {
  // The drag slot holds one gesture: a timeline drag in progress keeps the preview out.
  if (window.exportJob || drag) return;
  const p = pointOf(e);
  const target = e.target instanceof Element ? e.target.closest<HTMLElement>('#selbox [data-h]') : null;
  const handle = (target?.dataset.h as StageHandle | undefined) ?? null;
  let clip: Clip | null;
  if (!handle) {
    clip = hitTest(p.x, p.y);
    if (!clip) {
      select(null);
      return;
    }
    if (clip.id !== sel) select(clip.id);
  } else {
    clip = selClip();
  }
  if (!clip) return;
  const box = boxOf(clip.id);
  if (trackById(clip.track)?.locked || !box) return;
  pushUndo();
  const l = localT(clip);
  const d0 = Math.hypot(p.x - box.cx, p.y - box.cy) || 1;
  const a0 = degrees(p.y - box.cy, p.x - box.cx);
  const gesture: PvGesture = {
    mode: 'pv', h: handle ?? 'move', id: clip.id, sx: p.x, sy: p.y,
    ox: val(clip, 'x', l), oy: val(clip, 'y', l), os: val(clip, 'scale', l), orot: val(clip, 'rot', l),
    cx: box.cx, cy: box.cy, d0, a0, la: a0, turn: 0,
  };
  globalThis.drag = gesture;
  const ov = overlay();
  try {
    ov?.setPointerCapture(e.pointerId);
  } catch {
    // A pointer that is already gone cannot be captured; the gesture still ends on its release.
  }
  e.preventDefault();
}

export function onStagePointerMove(e: PointerEvent): void {
  const g = pvGesture();
  if (!g) return;
  const clip = C[g.id];
  if (!clip) return;
  const p = pointOf(e);
  if (g.h === 'move') {
    const snap = SNAP_PX / DS;
    let x = g.ox + (p.x - g.sx);
    let y = g.oy + (p.y - g.sy);
    const snapX = Math.abs(x) < snap;
    const snapY = Math.abs(y) < snap;
    if (snapX) x = 0;
    if (snapY) y = 0;
    showGuide('gv', snapX);
    showGuide('gh', snapY);
    setProp(clip, 'x', Math.round(x));
    setProp(clip, 'y', Math.round(y));
  } else if (g.h === 'sc') {
    const d = Math.hypot(p.x - g.cx, p.y - g.cy);
    setProp(clip, 'scale', round(clamp((g.os * d) / g.d0, SCALE_MIN, SCALE_MAX), 1));
  } else {
    const a = degrees(p.y - g.cy, p.x - g.cx);
    let step = a - g.la;
    if (step > 180) step -= 360;
    else if (step <= -180) step += 360;
    g.turn += step;
    g.la = a;
    let r = g.orot + g.turn;
    const m = Math.round(r / ROT_SNAP) * ROT_SNAP;
    if (Math.abs(r - m) < ROT_SNAP_WITHIN) r = m;
    setProp(clip, 'rot', round(r, 1));
  }
  globalThis.needRender = true;
  livePanelValues();
}

/** Ends a preview gesture: commits it, then applies the other writers' changes held back meanwhile. */
export function endPv(e?: PointerEvent): void {
  if (!pvGesture()) return;
  globalThis.drag = null;
  const ov = overlay();
  if (e && ov?.hasPointerCapture?.(e.pointerId)) ov.releasePointerCapture(e.pointerId);
  hideGuides();
  afterChange(true);
  flushPendingRemote();
  renderPanel();
}

/** Alt+wheel scales the selected visual clip by 1.05 a notch; quick notches are one undo step. */
export function onStageWheel(e: WheelEvent): void {
  if (!e.altKey || window.exportJob) return;
  const clip = selClip();
  if (!clip || !isVisualType(clip.type) || !e.deltaY) return;
  e.preventDefault();
  mutate(() => {
    const s = val(clip, 'scale', localT(clip));
    const next = e.deltaY < 0 ? s * WHEEL_STEP : s / WHEEL_STEP;
    setProp(clip, 'scale', round(clamp(next, SCALE_MIN, SCALE_MAX), 1));
  });
  livePanelValues();
}
