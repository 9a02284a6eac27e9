// Shared drawing operations of the looks (`H`). Every look, the pack's too, draws through
// these, so a frame draws alike in preview, export and thumbnail; the only state is the
// keyed scratch surfaces of `tmp`.
import type { Picture, Surface2D } from './types';

export interface PutOptions {
  /** alpha, default 1; at 0.001 or below nothing is drawn */
  a?: number;
  /** offset of the centre in pixels */
  x?: number;
  y?: number;
  /** rotation in radians about the picture's own centre */
  r?: number;
  /** uniform scale, default 1 */
  s?: number;
  /** extra factors; absent or 0 counts as 1 */
  sx?: number;
  sy?: number;
  /** blur radius in pixels; applied only above 0.4 */
  blur?: number;
  /** further filter text, applied after the blur */
  filter?: string;
  /** a soft drop shadow */
  shadow?: boolean;
}

export interface Scratch {
  cv: HTMLCanvasElement | OffscreenCanvas;
  x: Surface2D;
}

/** Below this alpha a draw is skipped. */
const NO_ALPHA = 0.001;
/** Below this radius a blur is not worth a filter pass. */
const MIN_BLUR = 0.4;
const SMEAR_COPIES = 14;
/** from this length (px) a smear's copies sit on whole pixels */
const SNAP_SMEAR = 8;
const SHADOW_COLOUR = 'rgba(0,0,0,.55)';
/** shadow blur as a share of the frame width (a canvas shadow blur, twice the Gaussian's sigma) */
const SHADOW_BLUR = 0.05;

export function cl(v: number, a: number, b: number): number {
  return Math.max(a, Math.min(b, v));
}

/** Smoothstep of x between a and b. */
export function smooth(a: number, b: number, x: number): number {
  const t = cl((x - a) / (b - a), 0, 1);
  return t * t * (3 - 2 * t);
}

/** Quintic ease in and out. */
export function inOut5(p: number): number {
  return p < 0.5 ? 16 * p ** 5 : 1 - (-2 * p + 2) ** 5 / 2;
}

/** A hash of a number to [0, 1); looks take their random-looking detail from it. */
export function rnd(i: number): number {
  const v = Math.sin(i * 127.1 + 311.7) * 43758.5453;
  const f = v - Math.floor(v);
  // a tiny negative v rounds up to exactly 1
  return f < 1 ? f : 0;
}

/** Moves the surface to the picture's offset centre, turns and scales it. */
function place(x: Surface2D, W: number, H: number, o: PutOptions): void {
  x.translate(W / 2 + (o.x ?? 0), H / 2 + (o.y ?? 0));
  if (o.r) x.rotate(o.r);
  const s = o.s ?? 1;
  x.scale(s * (o.sx || 1), s * (o.sy || 1));
}

type Box = [x0: number, y0: number, x1: number, y1: number];
export type Rect = [x: number, y: number, w: number, h: number];

/** A picture worked at reduced size: its used w × h corner of a scratch surface, and where it goes back. */
interface Worked {
  s: Scratch;
  w: number;
  h: number;
  at: Rect;
}

const workSurfaces = new Map<string, Scratch>();

/**
 * A scratch surface with room for w × h, its corner cleared and its state reset. It only
 * grows: the sizes change from frame to frame, and a new backing store every call costs
 * far more than the drawing.
 */
function working(w: number, h: number, key: string): Scratch {
  let s = workSurfaces.get(key);
  if (!s) workSurfaces.set(key, (s = newSurface(w, h)));
  if (s.cv.width < w || s.cv.height < h) {
    s.cv.width = Math.max(w, s.cv.width);
    s.cv.height = Math.max(h, s.cv.height);
  }
  // drop the last call's clip, then start from the default state
  s.x.restore();
  reset(s.x);
  s.x.save();
  // the draw back filters across the corner's edge, so a rim beyond it is cleared as well
  s.x.clearRect(0, 0, w + 2, h + 2);
  // the clip keeps filters to the used corner instead of the whole surface
  s.x.beginPath();
  s.x.rect(0, 0, w, h);
  s.x.clip();
  return s;
}

function drawBack(ctx: Surface2D, { s, w, h, at }: Worked): void {
  ctx.drawImage(s.cv, 0, 0, w, h, ...at);
}

/** Where the placed picture lands, grown by `spread`; on an untransformed surface only what can show. */
function footprint(ctx: Surface2D, W: number, H: number, o: PutOptions, spread: number): Box {
  const s = o.s ?? 1;
  const hw = (W / 2) * Math.abs(s * (o.sx || 1));
  const hh = (H / 2) * Math.abs(s * (o.sy || 1));
  const c = Math.abs(Math.cos(o.r ?? 0));
  const n = Math.abs(Math.sin(o.r ?? 0));
  const ex = hw * c + hh * n + spread;
  const ey = hw * n + hh * c + spread;
  const cx = W / 2 + (o.x ?? 0);
  const cy = H / 2 + (o.y ?? 0);
  const box: Box = [cx - ex, cy - ey, cx + ex, cy + ey];
  if (!ctx.getTransform().isIdentity) return box;
  return [Math.max(box[0], -spread), Math.max(box[1], -spread), Math.min(box[2], W + spread), Math.min(box[3], H + spread)];
}

/**
 * The picture placed as `put` places it and blurred by sigma, on a scratch surface at 1/k of
 * the frame's resolution covering only where it can show; `at` says where to draw it back,
 * null when nothing of it shows. A blurred picture holds no detail finer than the blur, so
 * working at reduced size looks the same at a fraction of the cost.
 */
function blurred(ctx: Surface2D, pic: Picture, W: number, H: number, o: PutOptions, sigma: number, key: string): Worked | null {
  const k = cl(Math.floor(sigma / 2), 1, 8);
  const [x0, y0, x1, y1] = footprint(ctx, W, H, o, 3 * sigma);
  const w = Math.ceil((x1 - x0) / k);
  const h = Math.ceil((y1 - y0) / k);
  if (w <= 0 || h <= 0) return null;
  const s = working(w, h, key);
  s.x.setTransform(1 / k, 0, 0, 1 / k, -x0 / k, -y0 / k);
  // a strong reduction needs a filtered step down, or fine detail folds into false patterns
  s.x.imageSmoothingQuality = k >= 4 ? 'medium' : 'low';
  s.x.filter = `blur(${(sigma / k).toFixed(2)}px)`;
  place(s.x, W, H, o);
  s.x.drawImage(pic, -W / 2, -H / 2, W, H);
  return { s, w, h, at: [x0, y0, w * k, h * k] };
}

/** The picture scaled to W × H, centred, with the given alpha, offset, turn, scale, filters and shadow. */
export function put(ctx: Surface2D, pic: Picture, W: number, H: number, o: PutOptions = {}): void {
  const a = o.a ?? 1;
  if (!(a > NO_ALPHA)) return;
  const blur = o.blur !== undefined && o.blur > MIN_BLUR ? Math.round(o.blur * 10) / 10 : 0;
  ctx.save();
  ctx.globalAlpha = a;
  // the shadow of the (blurred) picture: its alpha blurred by both radii, in the shadow colour
  const shade = o.shadow ? blurred(ctx, pic, W, H, o, Math.hypot(blur, SHADOW_BLUR * W * 0.5), 'put.shadow') : null;
  if (shade) {
    const { s, w, h } = shade;
    s.x.setTransform(1, 0, 0, 1, 0, 0);
    s.x.filter = 'none';
    s.x.globalCompositeOperation = 'source-in';
    s.x.fillStyle = SHADOW_COLOUR;
    s.x.fillRect(0, 0, w, h);
    drawBack(ctx, shade);
  }
  if (o.filter) ctx.filter = o.filter;
  if (blur) {
    const soft = blurred(ctx, pic, W, H, o, blur, 'put.blur');
    if (soft) drawBack(ctx, soft);
  } else {
    place(ctx, W, H, o);
    ctx.drawImage(pic, -W / 2, -H / 2, W, H);
  }
  ctx.restore();
}

const scratch = new Map<string, Scratch>();

function newSurface(W: number, H: number): Scratch {
  const cv = typeof document !== 'undefined' ? Object.assign(document.createElement('canvas'), { width: W, height: H }) : new OffscreenCanvas(W, H);
  const x = cv.getContext('2d') as Surface2D | null;
  if (!x) throw new Error('This browser gave no 2D drawing surface for a transition.');
  return { cv, x };
}

/** Identity transform, alpha 1, no filter, no shadow, source-over. */
function reset(x: Surface2D): void {
  x.setTransform(1, 0, 0, 1, 0, 0);
  x.globalAlpha = 1;
  x.filter = 'none';
  x.globalCompositeOperation = 'source-over';
  x.shadowBlur = 0;
  x.shadowColor = 'rgba(0,0,0,0)';
}

/** The scratch surface of a key, sized W × H, in its default state and cleared. */
export function tmp(W: number, H: number, key: string): Scratch {
  let s = scratch.get(key);
  if (!s) scratch.set(key, (s = newSurface(W, H)));
  if (s.cv.width !== W || s.cv.height !== H) {
    s.cv.width = W;
    s.cv.height = H;
  }
  // drop a clip a caller left, then start from the default state
  s.x.restore();
  reset(s.x);
  s.x.save();
  s.x.clearRect(0, 0, W, H);
  return s;
}

/**
 * The picture blurred along (vx, vy) px: the average of 14 offset copies; a vector under
 * 1 px returns it as it is. With `keep`, only that part of the scratch surface is worked
 * (a look that shows only part of the result skips the rest; it stays empty).
 */
export function smear(pic: Picture, W: number, H: number, vx: number, vy: number, key: string, keep?: Rect): Picture {
  if (Math.abs(vx) + Math.abs(vy) < 1) return pic;
  const s = tmp(W, H, key);
  if (keep) {
    s.x.beginPath();
    s.x.rect(...keep);
    s.x.clip();
  }
  // On a long smear a copy's half-pixel place is lost in the average, and whole-pixel
  // copies are drawn without resampling, several times faster.
  const snap = Math.hypot(vx, vy) >= SNAP_SMEAR ? Math.round : (v: number) => v;
  for (let i = 0; i < SMEAR_COPIES; i++) {
    const k = i / (SMEAR_COPIES - 1) - 0.5;
    // each copy over the running mean at 1/(i+1) keeps it the plain average
    s.x.globalAlpha = 1 / (i + 1);
    s.x.drawImage(pic, snap(k * vx), snap(k * vy), W, H);
  }
  return s.cv;
}

/** The whole surface filled with a colour at alpha clamped to 0..1. */
export function fill(ctx: Surface2D, W: number, H: number, colour: string, alpha: number): void {
  const a = cl(alpha, 0, 1);
  if (!(a > NO_ALPHA)) return;
  ctx.save();
  ctx.globalAlpha = a;
  ctx.fillStyle = colour;
  ctx.fillRect(0, 0, W, H);
  ctx.restore();
}

/** The outgoing picture, then the incoming one taking over within a narrow band around p = 0.5. */
export function swap(_ctx: Surface2D, p: number, drawOut: (a: number) => void, drawIn: (a: number) => void, w = 0.06): void {
  const m = smooth(0.5 - w, 0.5 + w, p);
  if (m < 1) drawOut(1);
  if (m > 0) drawIn(m);
}

export const H = { put, tmp, smear, fill, swap, rnd, cl, smooth, inOut5 };
