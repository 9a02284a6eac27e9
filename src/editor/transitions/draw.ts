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

/** The picture scaled to W × H, centred, with the given alpha, offset, turn, scale, filters and shadow. */
export function put(ctx: Surface2D, pic: Picture, W: number, H: number, o: PutOptions = {}): void {
  const a = o.a ?? 1;
  if (!(a > NO_ALPHA)) return;
  ctx.save();
  ctx.globalAlpha = a;
  const filters: string[] = [];
  if (o.blur !== undefined && o.blur > MIN_BLUR) filters.push(`blur(${o.blur.toFixed(1)}px)`);
  if (o.filter) filters.push(o.filter);
  if (filters.length) ctx.filter = filters.join(' ');
  if (o.shadow) {
    ctx.shadowColor = 'rgba(0,0,0,.55)';
    ctx.shadowBlur = W * 0.05;
  }
  ctx.translate(W / 2 + (o.x ?? 0), H / 2 + (o.y ?? 0));
  if (o.r) ctx.rotate(o.r);
  const s = o.s ?? 1;
  ctx.scale(s * (o.sx || 1), s * (o.sy || 1));
  ctx.drawImage(pic, -W / 2, -H / 2, W, H);
  ctx.restore();
}

const scratch = new Map<string, Scratch>();

function newSurface(W: number, H: number): Scratch {
  const cv = typeof document !== 'undefined' ? Object.assign(document.createElement('canvas'), { width: W, height: H }) : new OffscreenCanvas(W, H);
  const x = cv.getContext('2d') as Surface2D | null;
  if (!x) throw new Error('This browser gave no 2D drawing surface for a transition.');
  return { cv, x };
}

/** The scratch surface of a key, sized W × H, in its default state and cleared. */
export function tmp(W: number, H: number, key: string): Scratch {
  let s = scratch.get(key);
  if (!s) scratch.set(key, (s = newSurface(W, H)));
  if (s.cv.width !== W || s.cv.height !== H) {
    s.cv.width = W;
    s.cv.height = H;
  }
  const x = s.x;
  x.setTransform(1, 0, 0, 1, 0, 0);
  x.globalAlpha = 1;
  x.filter = 'none';
  x.globalCompositeOperation = 'source-over';
  x.shadowBlur = 0;
  x.shadowColor = 'rgba(0,0,0,0)';
  x.clearRect(0, 0, W, H);
  return s;
}

/** The picture blurred along (vx, vy) px: the average of 14 offset copies; a vector under 1 px returns it as it is. */
export function smear(pic: Picture, W: number, H: number, vx: number, vy: number, key: string): Picture {
  if (Math.abs(vx) + Math.abs(vy) < 1) return pic;
  const s = tmp(W, H, key);
  for (let i = 0; i < SMEAR_COPIES; i++) {
    const k = i / (SMEAR_COPIES - 1) - 0.5;
    // each copy over the running mean at 1/(i+1) keeps it the plain average
    s.x.globalAlpha = 1 / (i + 1);
    s.x.drawImage(pic, k * vx, k * vy, W, H);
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
