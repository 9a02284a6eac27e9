// Drawing a compound clip: its parts are drawn by the compositor onto a scratch surface,
// which is then stretched onto the code clip's context. Each nesting depth has its own
// pair of surfaces, so an inner compound never clears the picture of the one around it.
import type { Clip, DrawnBox } from '../../core/types';
import type { Ctx2D } from '../../core/code/errbox';
import { compoundOf, partsOf } from './compound';

interface SurfacePair {
  a: HTMLCanvasElement;
  ax: CanvasRenderingContext2D;
  b: HTMLCanvasElement;
  bx: CanvasRenderingContext2D;
}

const pairs: SurfacePair[] = [];
let depth = 0;

function surface(): [HTMLCanvasElement, CanvasRenderingContext2D] {
  const canvas = document.createElement('canvas');
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('The browser gave no 2D drawing context for a compound clip.');
  return [canvas, ctx];
}

/** The pair of this depth, the size of the preview canvas. */
function pairAt(level: number): SurfacePair {
  let pair = pairs[level];
  if (!pair) {
    const [a, ax] = surface();
    const [b, bx] = surface();
    pair = { a, ax, b, bx };
    pairs[level] = pair;
  }
  for (const canvas of [pair.a, pair.b]) {
    if (canvas.width !== cv.width) canvas.width = cv.width;
    if (canvas.height !== cv.height) canvas.height = cv.height;
  }
  return pair;
}

/** Draws the compound's picture at clip-local time tau into ctx. */
export function drawCompound(ctx: Ctx2D, tau: number, clip: Clip): void {
  const rec = compoundOf(clip);
  if (!rec) return;
  const pair = pairAt(depth);
  pair.ax.setTransform(1, 0, 0, 1, 0, 0);
  pair.ax.clearRect(0, 0, pair.a.width, pair.a.height);
  const at = clip.start + tau;
  const parts = partsOf(clip);
  const tracks = rec.tracks.filter((t) => t.kind !== 'audio').map((t) => t.id);
  const saved: [CanvasRenderingContext2D, HTMLCanvasElement, CanvasRenderingContext2D, Record<string, DrawnBox>] = [cx, sc, sx, boxes];
  globalThis.cx = pair.ax;
  globalThis.sc = pair.b;
  globalThis.sx = pair.bx;
  globalThis.boxes = {};
  depth++;
  try {
    for (let i = tracks.length - 1; i >= 0; i--) {
      const live = parts
        .filter((p) => p._ptrack === tracks[i] && p.type !== 'audio' && p.start <= at && at < p.start + p.dur)
        .sort((x, y) => x.start - y.start);
      for (const p of live) window.drawClip(p, at - p.start);
    }
  } finally {
    depth--;
    [globalThis.cx, globalThis.sc, globalThis.sx, globalThis.boxes] = saved;
  }
  ctx.save();
  try {
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.drawImage(pair.a, 0, 0, ctx.canvas.width, ctx.canvas.height);
  } finally {
    ctx.restore();
  }
}
