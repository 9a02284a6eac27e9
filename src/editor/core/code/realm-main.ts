// The code realm: a page of its own in a hidden same-origin frame, locked down before any
// code clip runs. Each source is compiled in a Compartment whose globals are only the
// loop guard and the standard Math and Date; code draws onto this realm's OffscreenCanvas
// with a helper object made here, and the editor draws that canvas like a picture.
import './realm-lockdown';
import { DEF_TEXT } from '../records';
import { ease } from '../keyframes';
import { registerFaces } from '../render/fonts';
import { drawTextBlock, rr } from '../render/text';
import type { TextStyle } from '../types';
import { BoundedMap } from './caches';
import { makeLoopGuard, TOO_LONG } from './clock';
import { clamp, hsl, lerp, makeSeg, noise, progress, rand } from './helpers';
import type { CodeRealm, HostPicture, RealmFn, RealmFrame, RealmHost, RealmWindow } from './realm-api';
import { CODE_PARAMS } from './source';

type Ctx = OffscreenCanvasRenderingContext2D;

interface Surface {
  canvas: OffscreenCanvas;
  ctx: Ctx;
}

/** The helper object of one run. */
export interface CodeHelpers {
  vid(i: number): OffscreenCanvas | null;
  p: number;
  W: number;
  H: number;
  ease: typeof ease;
  lerp: typeof lerp;
  clamp: typeof clamp;
  seg: ReturnType<typeof makeSeg>;
  rand: typeof rand;
  noise: typeof noise;
  hsl: typeof hsl;
  roundRect(x: number, y: number, w: number, h: number, r: number): void;
  text(str: unknown, x: number, y: number, options?: Partial<TextStyle> & { chars?: number }): { w: number; h: number };
  img(name: unknown): OffscreenCanvas | null;
}

const realmGuard = makeLoopGuard(() => performance.now());
const __G = realmGuard.G;
const EASE = harden(ease);
const seg = harden(makeSeg(EASE));
harden([lerp, clamp, rand, noise, hsl, __G]);

let host: RealmHost | null = null;

/** Asks the editor for a picture; its failures never reach the code, which gets null instead. */
function ask<R>(fn: (h: RealmHost) => R | null): R | null {
  if (!host) return null;
  try {
    return fn(host);
  } catch {
    return null;
  }
}

function newSurface(w: number, h: number): Surface {
  const canvas = new OffscreenCanvas(Math.max(1, w), Math.max(1, h));
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('This browser gives no 2D drawing surface for code clips.');
  return { canvas: harden(canvas), ctx: harden(ctx) };
}

/** Surfaces by size, so the preview and small thumbnails do not resize one canvas back and forth. */
const surfaces = new BoundedMap<string, Surface>(4);
let current: Surface = newSurface(1, 1);

function surfaceFor(w: number, h: number): Surface {
  const key = `${w}x${h}`;
  let s = surfaces.get(key);
  if (!s) surfaces.set(key, (s = newSurface(w, h)));
  return s;
}

/** Copies a picture onto a realm canvas, at the picture's size; an incomplete one leaves it blank. */
function copyPicture(target: Surface, p: HostPicture): void {
  const w = Math.max(1, Math.round(p.w) || 1);
  const h = Math.max(1, Math.round(p.h) || 1);
  if (target.canvas.width !== w || target.canvas.height !== h) {
    target.canvas.width = w;
    target.canvas.height = h;
  } else {
    target.ctx.reset();
  }
  if (!p.ready) return;
  try {
    target.ctx.drawImage(p.pic, 0, 0, w, h);
  } catch {
    // a picture that cannot be drawn (broken, or without data yet) leaves the copy blank
  }
}

/** Copies of attached videos by clip id and index, kept so a clip keeps its canvases from run to run. */
const videoCopies = new BoundedMap<string, Surface>(64);
/** Copies of image assets by asset id, with the picture they were made from. */
const imageCopies = new BoundedMap<string, { from: CanvasImageSource; ready: boolean; s: Surface }>(64);

let runId = '';
let runVideos = new Map<number, OffscreenCanvas | null>();

function videoCanvas(i: unknown): OffscreenCanvas | null {
  const index = Math.trunc(Number(i));
  if (!(index >= 0)) return null;
  const seen = runVideos.get(index);
  if (seen !== undefined) return seen;
  const p = ask((h) => h.picture(index));
  let out: OffscreenCanvas | null = null;
  if (p) {
    const key = `${runId}#${index}`;
    let s = videoCopies.get(key);
    if (!s) videoCopies.set(key, (s = newSurface(1, 1)));
    copyPicture(s, p);
    out = s.canvas;
  }
  runVideos.set(index, out);
  return out;
}

harden(videoCanvas);

function imageCanvas(name: unknown): OffscreenCanvas | null {
  const key = String(name);
  const p = ask((h) => h.image(key));
  if (!p) return null;
  let copy = imageCopies.get(p.key);
  if (!copy || copy.from !== p.pic || (!copy.ready && p.ready)) {
    const s = copy?.s ?? newSurface(1, 1);
    copyPicture(s, p);
    copy = { from: p.pic, ready: p.ready, s };
    imageCopies.set(p.key, copy);
  }
  return copy.s.canvas;
}
harden(imageCanvas);

/** The helper object of one run; a new one every run, made in this realm. */
function makeU(ctx: Ctx, t: number, d: number, frame: Pick<RealmFrame, 'w' | 'h'>): CodeHelpers {
  return {
    vid: videoCanvas,
    p: progress(t, d),
    W: frame.w,
    H: frame.h,
    ease: EASE,
    lerp,
    clamp,
    seg,
    rand,
    noise,
    hsl,
    roundRect(x, y, w, h, r) {
      rr(ctx, Number(x), Number(y), Number(w), Number(h), Number(r));
    },
    text(str, x, y, options = {}) {
      const o: Partial<TextStyle> & { chars?: number } = options && typeof options === 'object' ? { ...options } : {};
      const style: Partial<TextStyle> = { ...DEF_TEXT, shadow: false, content: String(str ?? ''), ...o, maxW: Number(o.maxW) || 99999 };
      const chars = o.chars === undefined ? 1 : Number(o.chars);
      ctx.save();
      try {
        ctx.translate(Number(x) || 0, Number(y) || 0);
        const r = drawTextBlock(ctx, style, chars);
        return { w: r.w, h: r.h };
      } finally {
        ctx.restore();
      }
    },
    img: imageCanvas,
  };
}

/** A failure as text, without trusting the thrown value. */
function failureText(e: unknown): string {
  try {
    if (e !== null && (typeof e === 'object' || typeof e === 'function')) {
      const m = (e as { message?: unknown }).message;
      if (m !== undefined) return String(m);
    }
    return String(e);
  } catch {
    return 'The code threw a value that cannot be shown as text.';
  }
}

const CODE_GLOBALS = { Math, Date };

function compile(body: string): RealmFn | string {
  try {
    const c = new Compartment({ __options__: true, globals: CODE_GLOBALS as never });
    Object.defineProperty(c.globalThis, '__G', { value: __G, writable: false, enumerable: false, configurable: false });
    const F = c.globalThis.Function as (...src: string[]) => RealmFn;
    return F(...CODE_PARAMS, String(body));
  } catch (e) {
    return failureText(e);
  }
}

function run(fn: RealmFn, f: RealmFrame): string | null {
  const s = surfaceFor(f.cw, f.ch);
  current = s;
  const { canvas, ctx } = s;
  // code may have resized its canvas on an earlier run
  if (canvas.width !== Math.max(1, f.cw) || canvas.height !== Math.max(1, f.ch)) {
    canvas.width = Math.max(1, f.cw);
    canvas.height = Math.max(1, f.ch);
  }
  ctx.reset();
  ctx.setTransform(f.m[0], f.m[1], f.m[2], f.m[3], f.m[4], f.m[5]);
  ctx.save();
  runId = f.id;
  runVideos = new Map();
  realmGuard.begin();
  let failure: string | null = null;
  try {
    Reflect.apply(fn, undefined, [ctx, f.t, f.d, f.w, f.h, makeU(ctx, f.t, f.d, f)]);
  } catch (e) {
    failure = failureText(e);
  }
  // code that caught the stop and carried on still ran too long
  if (realmGuard.stopped && (failure === null || !failure.includes('ran too long'))) failure = TOO_LONG;
  ctx.restore();
  runVideos = new Map();
  return failure;
}

const api: CodeRealm = {
  compile,
  run,
  surface: () => current.canvas,
  connect(h) {
    host = h;
  },
  guard: () => ({ t0: realmGuard.t0, n: realmGuard.n, budget: realmGuard.budget }),
};

registerFaces();
document.fonts.addEventListener('loadingdone', () => ask((h) => h.fontsReady()));

Object.defineProperty(window as RealmWindow, 'codeRealm', { value: Object.freeze(api), enumerable: false });
