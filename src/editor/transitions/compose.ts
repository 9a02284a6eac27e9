// The compositor with transitions: composes every track exactly like the editor's own and
// draws each running pair through its look, from two working layers made once per page.
import type { Clip } from '../core/types';
import { hasAny, pairsOn } from './rules';
import type { TransitionPair } from './types';

type Context2D = CanvasRenderingContext2D;

/** A's last drawn instant lies this far inside its end. */
const LAST_INSTANT = 0.001;

const layers: Context2D[] = [];

function resetState(ctx: Context2D): void {
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.globalAlpha = 1;
  ctx.filter = 'none';
  ctx.globalCompositeOperation = 'source-over';
}

/** Layer i, sized to the target surface, reset and cleared. */
function layer(i: number, w: number, h: number): Context2D {
  let ctx = layers[i];
  if (!ctx) {
    const made = document.createElement('canvas').getContext('2d');
    if (!made) throw new Error('The browser gave no 2D drawing surface for a transition layer');
    ctx = layers[i] = made;
  }
  const c = ctx.canvas;
  if (c.width !== w || c.height !== h) {
    c.width = w;
    c.height = h;
  }
  resetState(ctx);
  ctx.clearRect(0, 0, w, h);
  return ctx;
}

/** Draws one clip into a layer, its picture from project time t; the editor's drawing target is put back even when drawing fails. */
function drawInto(target: Context2D, clip: Clip, tau: number, t: number): void {
  const kept = globalThis.cx;
  globalThis.cx = target;
  try {
    drawClip(clip, tau, t - clip.start);
  } finally {
    globalThis.cx = kept;
  }
}

/** A and B into the layers at their held instants, then the look onto the surface. */
export function drawPair(pair: TransitionPair, t: number): void {
  const out = globalThis.cx;
  const { width: w, height: h } = out.canvas;
  const { A, B, p, type } = pair;
  const l0 = layer(0, w, h);
  const l1 = layer(1, w, h);
  drawInto(l0, A, Math.min(t - A.start, A.dur - LAST_INSTANT), t);
  drawInto(l1, B, Math.max(t - B.start, 0), t);
  out.save();
  try {
    resetState(out);
    type.comp(out, l0.canvas, l1.canvas, p, w, h);
  } catch (e) {
    console.error('transition look', type.id, e);
    // a hard cut at the middle of the transition
    resetState(out);
    out.drawImage(p < 0.5 ? l0.canvas : l1.canvas, 0, 0);
  } finally {
    out.restore();
  }
}

function isActive(c: Clip, t: number): boolean {
  return c.start <= t && t < c.start + c.dur;
}

/** The frame at t with the running transitions; the editor's own composition everywhere else. */
export function composeWithTransitions(t: number): void {
  const out = globalThis.cx;
  resetState(out);
  out.fillStyle = P.settings.bg || '#000';
  out.fillRect(0, 0, out.canvas.width, out.canvas.height);
  globalThis.boxes = {};
  const tracks = P.tracks.filter((tr) => tr.kind === 'visual' && !tr.hidden);
  for (let i = tracks.length - 1; i >= 0; i--) {
    const list = clipsOn(tracks[i].id);
    const pairs = pairsOn(list, t);
    const inPair = new Set<Clip>();
    for (const pr of pairs) inPair.add(pr.A).add(pr.B);
    const adjust = list.find((c) => c.type === 'adjust' && isActive(c, t));
    if (adjust) applyAdjustLayer(adjust);
    for (const c of list) {
      if (c.type === 'adjust' || c.type === 'audio' || inPair.has(c) || !isActive(c, t)) continue;
      drawClip(c, t - c.start);
    }
    for (const pr of pairs) drawPair(pr, t);
  }
  globalThis.updateSelBox?.();
}

/** The replacement of `renderFrame` around the kept one. */
export function renderFrameWith(kept: (t: number) => void): (t: number) => void {
  return function renderFrameTransitions(t: number): void {
    if (!hasAny()) kept(t);
    else composeWithTransitions(t);
  };
}
