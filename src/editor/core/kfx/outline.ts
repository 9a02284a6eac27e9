// The dashed outline of the selected clip's mask over the player. Preview only: it lives on
// its own canvas in the overlay and is never part of a rendered frame or an export.
import type { Clip, DrawnBox } from '../types';
import { clamp } from '../utils';
import { resolve } from './values';
import { placeText, traceShape, type MaskShape } from '../../cutout/shape';

interface LateModules {
  exportJob?: unknown;
  media?: Record<string, { el?: HTMLMediaElement | null } | undefined>;
  imgFor?(assetId: string | null | undefined): HTMLImageElement | null;
}

const late = (): LateModules => globalThis as unknown as LateModules;

const SHADOW = 'rgba(0,0,0,.55)';
const DASH = '#ffd23f';

let canvas: HTMLCanvasElement | null = null;
let lastSig = '';
const OFF = 'off';

/** The outline canvas, first child of the player's overlay; made again when it left the page. */
function outlineCanvas(): HTMLCanvasElement | null {
  if (canvas?.isConnected) return canvas;
  const ov = document.getElementById('ov');
  if (!ov) return null;
  canvas = document.createElement('canvas');
  canvas.id = 'maskOutline';
  canvas.style.cssText = 'position:absolute;left:0;top:0;width:100%;height:100%;pointer-events:none';
  ov.prepend(canvas);
  lastSig = '';
  return canvas;
}

/** The clip's source size: its picture, else its asset's recorded size, the project for code, else the box. */
export function sourceSize(clip: Clip, box: DrawnBox): [number, number] {
  const L = late();
  if (clip.type === 'video') {
    const el = L.media?.[clip.id]?.el;
    if (el instanceof HTMLVideoElement && el.videoWidth > 0 && el.videoHeight > 0) return [el.videoWidth, el.videoHeight];
  }
  if (clip.type === 'image' && clip.asset && L.imgFor) {
    const img = L.imgFor(clip.asset);
    if (img && img.naturalWidth > 0 && img.naturalHeight > 0) return [img.naturalWidth, img.naturalHeight];
  }
  const asset = clip.asset ? assetOf(clip.asset) : undefined;
  if (asset && Number(asset.w) > 0 && Number(asset.h) > 0) return [Number(asset.w), Number(asset.h)];
  if (clip.type === 'code') return [P.settings.w, P.settings.h];
  return [Math.max(1, box.w), Math.max(1, box.h)];
}

/** Outlines the letters of a "text" mask, with line widths kept constant on screen. */
function strokeTextMask(ctx: CanvasRenderingContext2D, m: MaskShape, n: number, a: number, box: DrawnBox): void {
  const text = placeText(ctx, m, n, a);
  const k = 1 / Math.max(0.000001, (DS * box.w) / n);
  ctx.lineJoin = 'round';
  ctx.setLineDash([]);
  ctx.lineWidth = 3.5 * k;
  ctx.strokeStyle = SHADOW;
  ctx.strokeText(text, 0, 0);
  ctx.setLineDash([7 * k, 5 * k]);
  ctx.lineWidth = 1.6 * k;
  ctx.strokeStyle = DASH;
  ctx.strokeText(text, 0, 0);
}

/** The mask to outline now, or null when the outline is off. */
function activeMask(): { clip: Clip; box: DrawnBox; mask: MaskShape } | null {
  if (!sel) return null;
  const clip = C[sel];
  const box = boxes[sel] as DrawnBox | undefined;
  if (!clip || !box || late().exportJob || playing || clip.disabled) return null;
  const own = clip.mask as MaskShape | undefined;
  if (!own || typeof own !== 'object' || !own.shape || own.shape === 'none') return null;
  const mask = resolve(clip, 'mask', clamp(T - clip.start, 0, clip.dur)) as MaskShape | undefined;
  return mask ? { clip, box, mask } : null;
}

/** Draws the outline when anything it depends on changed since the last drawing. */
export function drawOutline(): void {
  const cv = outlineCanvas();
  if (!cv) return;
  const on = activeMask();
  // Nothing to outline and nothing drawn: the layout is not read, so playback and exports do
  // not force one on every frame.
  if (!on && lastSig === OFF) return;
  const dw = cv.clientWidth;
  const dh = cv.clientHeight;
  const dpr = window.devicePixelRatio || 1;
  const sig = on ? JSON.stringify([on.mask, on.box, Boolean(on.clip.tf?.flipH), DS, dw, dh, dpr]) : OFF;
  if (sig === lastSig) return;
  lastSig = sig;
  const pw = Math.round(dw * dpr);
  const ph = Math.round(dh * dpr);
  if (cv.width !== pw) cv.width = pw;
  if (cv.height !== ph) cv.height = ph;
  const ctx = cv.getContext('2d');
  if (!ctx) return;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, cv.width, cv.height);
  if (!on) return;
  const { clip, box, mask } = on;
  const [n, a] = sourceSize(clip, box);
  ctx.save();
  ctx.scale(dpr * DS, dpr * DS);
  ctx.translate(box.cx, box.cy);
  ctx.rotate((box.rot * Math.PI) / 180);
  if (clip.tf?.flipH) ctx.scale(-1, 1);
  ctx.scale(box.w / n, box.h / a);
  ctx.translate(-n / 2, -a / 2);
  if (mask.shape === 'text') {
    strokeTextMask(ctx, mask, n, a, box);
    ctx.restore();
    return;
  }
  const drawn = traceShape(ctx, mask, n, a, 'outline');
  ctx.restore();
  if (!drawn) return;
  // under the identity transform, so line widths are device pixels
  ctx.setLineDash([]);
  ctx.lineWidth = 3.5 * dpr;
  ctx.strokeStyle = SHADOW;
  ctx.stroke();
  ctx.setLineDash([7 * dpr, 5 * dpr]);
  ctx.lineWidth = 1.6 * dpr;
  ctx.strokeStyle = DASH;
  ctx.stroke();
}
