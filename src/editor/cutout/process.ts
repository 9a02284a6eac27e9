// Per-frame compositing of a clip's picture: the person matte of its asset, then the chroma
// key, then the shape mask, each multiplying the opacity, on a working surface of the clip.
import type { Clip } from '../core/types';
import { isRecord } from '../core/utils';
import { pictureSize } from '../core/render/geometry';
import { keyParams } from './keyformula';
import { applyKey } from './keygl';
import { maskFrameCanvas } from './frames';
import { placeText, traceShape, type MaskShape } from './shape';
import { featherRadius, matteBlur, softness, workingCap, workingSize } from './working';
import type { MaskRecord } from './types';

interface Surface {
  canvas: HTMLCanvasElement;
  ctx: CanvasRenderingContext2D;
}

/**
 * Each member is optional and looked up on the global object at every call, so a module that loads
 * later, or never, needs no import here.
 */
interface LateModules {
  KFX?: { resolve?(clip: Clip, group: string, t: number): Record<string, unknown> | undefined };
  exportJob?: unknown;
  cv?: HTMLCanvasElement;
}

const late = (): LateModules => globalThis as unknown as LateModules;

/** One working surface per clip id, kept while the clip exists. */
const working = new Map<string, Surface>();
/**
 * Both scratch surfaces are shared by all clips. Their pixels are used up within one call, so
 * nothing may hold on to them across calls.
 */
let blurred: Surface | null = null;
let shapeSurface: Surface | null = null;

function makeSurface(): Surface {
  const canvas = document.createElement('canvas');
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('The cut-out has no 2D drawing surface.');
  return { canvas, ctx };
}

function sized(s: Surface, w: number, h: number): Surface {
  // Assigning a canvas size clears it, even to the same value, so it is set only on a change. At
  // an unchanged size the old pixels stay, and each caller must overwrite or clear them.
  if (s.canvas.width !== w || s.canvas.height !== h) {
    s.canvas.width = w;
    s.canvas.height = h;
  }
  s.ctx.setTransform(1, 0, 0, 1, 0, 0);
  s.ctx.globalAlpha = 1;
  s.ctx.filter = 'none';
  s.ctx.globalCompositeOperation = 'source-over';
  return s;
}

/** A clip still in the map; a part of a compound clip ("compound~part") lives while its compound does. */
function clipExists(id: string): boolean {
  const own = id.split('~', 1)[0];
  return Object.prototype.hasOwnProperty.call(C, id) || Object.prototype.hasOwnProperty.call(C, own);
}

/** Frees the surfaces of clips that have left the clip map. */
function releaseGone(): void {
  for (const [id, s] of working) {
    if (clipExists(id)) continue;
    // A zero size lets go of the pixel memory at once instead of waiting for garbage collection.
    // Deleting from a Map while looping over it is well defined.
    s.canvas.width = 0;
    s.canvas.height = 0;
    working.delete(id);
  }
}

function workingFor(id: string, w: number, h: number): Surface {
  releaseGone();
  let s = working.get(id);
  if (!s) working.set(id, (s = makeSurface()));
  return sized(s, w, h);
}

/**
 * Reads the stored fields alone, with no time involved. A mask counts through its shape, while key
 * and cutout count through their `on` switch.
 */
export function active(clip: Clip | null | undefined): boolean {
  if (!clip) return false;
  const { mask, key, cutout } = clip;
  if (isRecord(mask) && mask.shape && mask.shape !== 'none') return true;
  if (isRecord(key) && key.on) return true;
  return isRecord(cutout) && Boolean(cutout.on);
}

function resolved(clip: Clip, group: 'mask' | 'key', t: number): Record<string, unknown> | undefined {
  const own = clip[group];
  const kfx = late().KFX;
  // When a resolver exists its answer is final, even undefined; the stored group is used only
  // without one.
  const r = kfx?.resolve ? kfx.resolve(clip, group, t) : own;
  return isRecord(r) ? r : undefined;
}

/**
 * Turns clip time into time in the source: srcIn 2, speed 1.5 and t 4 give 2 + 4 × 1.5 = 8. A
 * missing, zero or unreadable speed counts as 1.
 */
function sourceTime(clip: Clip, t: number): number {
  if (clip.type === 'image') return 0;
  const srcIn = Number(clip.srcIn) || 0;
  const speed = Number(clip.speed) || 1;
  return srcIn + t * speed;
}

function applyMatte(clip: Clip, s: Surface, rec: MaskRecord, t: number, soft: number): void {
  const { width: ww, height: wh } = s.canvas;
  let matte: HTMLCanvasElement = maskFrameCanvas(rec, sourceTime(clip, t));
  const blur = matteBlur(soft, ww, wh, rec.w);
  if (blur > 0) {
    // The blur runs at the matte's own size, before it is stretched to the picture. "copy"
    // replaces whatever the previous clip left on the shared surface.
    const b = sized((blurred ??= makeSurface()), rec.w, rec.h);
    b.ctx.globalCompositeOperation = 'copy';
    b.ctx.filter = `blur(${blur.toFixed(2)}px)`;
    b.ctx.drawImage(matte, 0, 0);
    b.ctx.filter = 'none';
    matte = b.canvas;
  }
  s.ctx.imageSmoothingEnabled = true;
  s.ctx.imageSmoothingQuality = 'high';
  // "destination-in" keeps the picture's colours and multiplies its opacity by the matte's alpha.
  s.ctx.globalCompositeOperation = 'destination-in';
  s.ctx.drawImage(matte, 0, 0, ww, wh);
  s.ctx.globalCompositeOperation = 'source-over';
}

function applyShape(s: Surface, m: MaskShape): void {
  const { width: ww, height: wh } = s.canvas;
  const sh = sized((shapeSurface ??= makeSurface()), ww, wh);
  const g = sh.ctx;
  g.clearRect(0, 0, ww, wh);
  const f = featherRadius(m.feather, ww, wh);
  if (f > 0) g.filter = `blur(${f.toFixed(1)}px)`;
  g.fillStyle = '#fff';
  if (m.invert === true) {
    // Inverted, the whole area is filled and the shape then cut out. The fill is blurred too, so
    // it overshoots by three radii to keep its soft rim outside the picture: with f = 10 it starts
    // at -30 and is 60 wider.
    g.fillRect(-3 * f, -3 * f, ww + 6 * f, wh + 6 * f);
    g.globalCompositeOperation = 'destination-out';
  }
  g.save();
  if (m.shape === 'text') {
    const text = placeText(g, m, ww, wh);
    g.fillText(text, 0, 0);
  } else if (traceShape(g, m, ww, wh, 'fill')) {
    g.fill();
  }
  g.restore();
  g.filter = 'none';
  g.globalCompositeOperation = 'source-over';
  s.ctx.globalCompositeOperation = 'destination-in';
  s.ctx.drawImage(sh.canvas, 0, 0);
  s.ctx.globalCompositeOperation = 'source-over';
}

/**
 * The clip's picture with its matte, key and mask applied, on the clip's working surface, or
 * the picture itself when nothing applies.
 */
export function process(clip: Clip, pic: CanvasImageSource | null | undefined, t: number, maskFor: (assetId: unknown) => MaskRecord | undefined): CanvasImageSource | null | undefined {
  if (!active(clip) || !pic) return pic;
  const [sw, sh] = pictureSize(pic);
  if (!sw || !sh) return pic;
  const L = late();
  const [ww, wh] = workingSize(sw, sh, workingCap(Boolean(L.exportJob), L.cv));
  const s = workingFor(clip.id, ww, wh);
  // "copy" also replaces the last frame where the new picture is transparent; plain drawing would
  // let it show through.
  s.ctx.globalCompositeOperation = 'copy';
  s.ctx.drawImage(pic, 0, 0, ww, wh);
  s.ctx.globalCompositeOperation = 'source-over';

  const cutout = clip.cutout;
  if (isRecord(cutout) && cutout.on && (clip.type === 'video' || clip.type === 'image')) {
    const rec = maskFor(clip.asset);
    if (rec) applyMatte(clip, s, rec, t, softness(cutout));
    else if (clip.focusFor) s.ctx.clearRect(0, 0, ww, wh);
  }

  if (isRecord(clip.key) && clip.key.on) applyKey(s.canvas, s.ctx, keyParams(resolved(clip, 'key', t)));

  const mask = resolved(clip, 'mask', t) as MaskShape | undefined;
  // Checked again because a key or cutout alone also leads here, and the resolved shape may differ
  // from the stored one.
  if (mask?.shape && mask.shape !== 'none') applyShape(s, mask);
  // This canvas is reused: the next call for the same clip id overwrites it, so it must be drawn
  // before then.
  return s.canvas;
}
