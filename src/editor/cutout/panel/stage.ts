// Presses on the preview that the panel owns: picking the key colour, pen points and brush
// strokes. Taken ahead of the editor's stage handlers, and only when one of them is armed.
import type { Clip } from '../../core/types';
import { S } from '../status';
import { keyWith, maskOf, maskWith } from './defaults';
import { hexColour, pointInBox, strokeTakes, thinStroke, type Point } from './logic';
import { pictureOf, render } from './index';

/** How long after load the hooks are installed. */
export const HOOK_DELAY_MS = 500;

interface LiveStroke {
  clipId: string;
  /** the stored points, put back before the stroke is committed so undo sees the old ones */
  before: unknown;
  pts: Point[];
}

let stroke: LiveStroke | null = null;

/** The pointer as a point of the clip's picture, through the box it was last drawn in. */
export function clipPointAt(clip: Clip, pointer: { clientX: number; clientY: number }): Point | null {
  const r = cv.getBoundingClientRect();
  return pointInBox(boxes[clip.id], r, P.settings, clip.tf?.flipH === true, { x: pointer.clientX, y: pointer.clientY });
}

function consume(e: Event): void {
  e.preventDefault();
  e.stopPropagation();
}

function pickAt(clip: Clip, [px, py]: Point): void {
  const p = pictureOf(clip);
  if (!p) return;
  const c = document.createElement('canvas');
  c.width = p.w;
  c.height = p.h;
  const g = c.getContext('2d', { willReadFrequently: true });
  if (!g) return;
  g.drawImage(p.pic, 0, 0, p.w, p.h);
  const x = Math.min(p.w - 1, Math.max(0, Math.round((px + 0.5) * p.w)));
  const y = Math.min(p.h - 1, Math.max(0, Math.round((py + 0.5) * p.h)));
  const [r, gr, b] = g.getImageData(x, y, 1, 1).data;
  const id = clip.id;
  mutate(() => {
    const target = C[id];
    if (target) target.key = keyWith(target, { on: true, color: hexColour(r, gr, b), picked: true });
  }, { tl: false });
  S.pick = false;
  needRender = true;
  render();
}

function onDown(e: PointerEvent): void {
  const clip = selClip();
  if (!clip) return;
  const pen = lt_tab === 'cut' && maskOf(clip).shape === 'pen';
  if (!S.pick && !S.draw && !pen) return;
  const pt = clipPointAt(clip, e);
  if (!pt) return;
  consume(e);
  if (S.pick) return pickAt(clip, pt);
  if (pen) {
    const id = clip.id;
    mutate(() => {
      const target = C[id];
      if (!target) return;
      const pts = maskOf(target).pts;
      target.mask = maskWith(target, { pts: [...(Array.isArray(pts) ? pts : []), pt] });
    }, { tl: false });
    needRender = true;
    render();
    return;
  }
  stroke = { clipId: clip.id, before: maskOf(clip).pts, pts: [pt] };
  clip.mask = { ...maskOf(clip), pts: stroke.pts };
  needRender = true;
}

function onMove(e: PointerEvent): void {
  if (!stroke) return;
  const clip = C[stroke.clipId];
  const pt = clip ? clipPointAt(clip, e) : null;
  if (pt && strokeTakes(stroke.pts, pt)) {
    stroke.pts.push(pt);
    needRender = true;
  }
  consume(e);
}

function onUp(e: PointerEvent): void {
  if (!stroke) return;
  const live = stroke;
  stroke = null;
  consume(e);
  S.draw = false;
  const clip = C[live.clipId];
  if (clip && isMaskRecord(clip.mask)) clip.mask.pts = live.before as Point[];
  if (clip && selClip()) {
    const pts = thinStroke(live.pts);
    mutate(() => {
      const target = C[live.clipId];
      if (target) target.mask = maskWith(target, { pts });
    }, { tl: false });
  }
  needRender = true;
  render();
}

function isMaskRecord(v: unknown): v is { pts?: unknown } {
  return !!v && typeof v === 'object';
}

/** Listens on the stage (capture, ahead of its children's handlers) and on the window. */
export function installStageHooks(): void {
  document.getElementById('stage')?.addEventListener('pointerdown', onDown, { capture: true });
  window.addEventListener('pointermove', onMove, { capture: true });
  window.addEventListener('pointerup', onUp, { capture: true });
  window.addEventListener('pointercancel', onUp, { capture: true });
}
