// The code realm: a page of its own in a hidden same-origin frame, locked down before any
// code clip runs. Each source is compiled in a Compartment of its own, frozen, whose globals
// are only the loop guard and the standard companions of a canvas made in this realm; code
// draws onto this realm's OffscreenCanvas with a helper object made here, and the editor
// draws that canvas like a picture. Only numbers and text are taken from the editor.
import { CodeCanvas, realmGuard, setCanvasCap, trusted } from './realm-lockdown';
import { DEF_TEXT } from '../records';
import { ease } from '../keyframes';
import { registerFaces } from '../render/fonts';
import { drawTextBlock, rr } from '../render/text';
import type { TextStyle } from '../types';
import { BoundedMap } from './caches';
import { AFTER_RUN, NO_ASYNC, TOO_LONG } from './clock';
import { clamp, hsl, lerp, makeSeg, noise, progress, rand } from './helpers';
import type { CodeRealm, HostPicture, RealmFn, RealmFrame, RealmHost, RealmWindow, RunOutcome } from './realm-api';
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

/** the largest surface side the realm makes, whatever a caller asks for */
const MAX_SIDE = 16384;

/** A number taken from the editor: anything else, or a non-finite one, is 0. */
function fin(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

/** A canvas side from the editor, in 1..MAX_SIDE. */
function side(v: unknown): number {
  return Math.min(MAX_SIDE, Math.max(1, Math.round(fin(v))));
}

function newSurface(w: number, h: number): Surface {
  return trusted(() => {
    const canvas = new OffscreenCanvas(side(w), side(h));
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('This browser gives no 2D drawing surface for code clips.');
    return { canvas: harden(canvas), ctx: harden(ctx) };
  });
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

/** Sizes a realm canvas, clearing it. */
function resize(target: Surface, w: number, h: number): void {
  if (target.canvas.width !== w || target.canvas.height !== h) {
    target.canvas.width = w;
    target.canvas.height = h;
  } else target.ctx.reset();
}

/** Copies a picture onto a realm canvas, at the picture's size; an incomplete one leaves it blank. */
function copyPicture(target: Surface, p: HostPicture): void {
  trusted(() => {
    resize(target, side(p.w), side(p.h));
    if (p.ready !== true) return;
    try {
      target.ctx.drawImage(p.pic, 0, 0, target.canvas.width, target.canvas.height);
    } catch {
      // a picture that cannot be drawn (broken, or without data yet) leaves the copy blank
    }
  });
}

/** Copies of attached videos by clip id and index, refreshed on every run that asks for them. */
const videoCopies = new BoundedMap<string, Surface>(64);
/** Images by asset id: the copy made from the editor's picture, never handed to code, and the canvas code gets. */
const imageCopies = new BoundedMap<string, { from: CanvasImageSource; ready: boolean; master: Surface; given: Surface }>(64);

/** the clip of the run under way, and the canvases its code got so far */
let runId = '';
let runVideos = new Map<number, OffscreenCanvas | null>();
let runImages = new Map<string, OffscreenCanvas>();
/** counts runs, so a helper object works only in its own run */
let runSerial = 0;

function checkRun(serial: number): void {
  if (serial !== runSerial || !realmGuard.active) throw new Error(AFTER_RUN);
}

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

/** The image asset as a canvas of this run: what an earlier clip drew on its own copy is gone. */
function imageCanvas(name: unknown): OffscreenCanvas | null {
  const p = ask((h) => h.image(String(name)));
  const assetKey = p && typeof p.key === 'string' ? p.key : null;
  if (!p || assetKey === null) return null;
  const seen = runImages.get(assetKey);
  if (seen) return seen;
  let copy = imageCopies.get(assetKey);
  if (!copy || copy.from !== p.pic || (!copy.ready && p.ready === true)) {
    const master = copy?.master ?? newSurface(1, 1);
    copyPicture(master, p);
    copy = { from: p.pic, ready: p.ready === true, master, given: copy?.given ?? newSurface(1, 1) };
    imageCopies.set(assetKey, copy);
  }
  const { master, given } = copy;
  trusted(() => {
    resize(given, master.canvas.width, master.canvas.height);
    given.ctx.drawImage(master.canvas, 0, 0);
  });
  runImages.set(assetKey, given.canvas);
  return given.canvas;
}

/** The helper object of one run; a new one every run, made in this realm, working only in that run. */
function makeU(ctx: Ctx, t: number, d: number, frame: Pick<RealmFrame, 'w' | 'h'>): CodeHelpers {
  const serial = runSerial;
  return {
    vid(i) {
      checkRun(serial);
      return videoCanvas(i);
    },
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
      checkRun(serial);
      rr(ctx, Number(x), Number(y), Number(w), Number(h), Number(r));
    },
    text(str, x, y, options = {}) {
      checkRun(serial);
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
    img(name) {
      checkRun(serial);
      return imageCanvas(name);
    },
  };
}

/** the longest failure text that leaves the realm: the band shows 60 characters, the panels a few lines */
const FAILURE_CHARS = 300;
/**
 * A longer message is not read at all: code can build a huge text cheaply as a rope, and
 * reading any of it would copy all of it, every frame.
 */
const READ_CHARS = 65536;

/** Text cut to FAILURE_CHARS, without splitting a character. */
function cut(text: string): string {
  if (text.length <= FAILURE_CHARS) return text;
  if (text.length > READ_CHARS) return `The code threw an error whose message is too long to show (${text.length} characters).`;
  const end = /[\uD800-\uDBFF]/.test(text[FAILURE_CHARS - 1]) ? FAILURE_CHARS - 1 : FAILURE_CHARS;
  return `${text.slice(0, end)}…`;
}

/** A failure as text, without trusting the thrown value; cut here, so a huge message costs the editor nothing. */
function failureText(e: unknown): string {
  try {
    if (e !== null && (typeof e === 'object' || typeof e === 'function')) {
      const m = (e as { message?: unknown }).message;
      if (m !== undefined) return cut(String(m));
    }
    return cut(String(e));
  } catch {
    return 'The code threw a value that cannot be shown as text.';
  }
}

function silent(): void {}
/** a console whose output goes nowhere */
const quietConsole = harden(Object.fromEntries(
  ['log', 'info', 'warn', 'error', 'debug', 'trace', 'dir', 'table', 'group', 'groupCollapsed', 'groupEnd', 'time', 'timeLog', 'timeEnd', 'count', 'countReset', 'assert', 'clear'].map((k) => [k, silent]),
));

function noCompiling(): never {
  throw new EvalError('Code clips cannot compile more code while they run.');
}
function noPromises(): never {
  throw new TypeError(NO_ASYNC);
}
harden([noCompiling, noPromises]);

/** Globals of every code clip: the guard, the standard Math and Date, and the canvas companions of this realm. */
const CODE_GLOBALS = {
  Math, Date, Path2D, ImageData, DOMMatrix, OffscreenCanvas: CodeCanvas, console: quietConsole,
};

function compile(body: unknown): RealmFn | string {
  if (typeof body !== 'string') return 'A code clip\'s source must be text.';
  try {
    const c = new Compartment({ __options__: true, globals: CODE_GLOBALS as never });
    const g = c.globalThis as Record<string, unknown>;
    const F = g.Function as (...src: string[]) => RealmFn;
    const fn = F(...CODE_PARAMS, body);
    // code could compile further code only through these, unguarded
    for (const name of ['eval', 'Function', 'Compartment']) Object.defineProperty(g, name, { value: noCompiling });
    // a promise's jobs run after the frame, beyond any guard: code never gets the constructor
    Object.defineProperty(g, 'Promise', { get: noPromises, enumerable: false });
    Object.defineProperty(g, '__G', { value: __G, writable: false, enumerable: false, configurable: false });
    // nothing a run leaves on its globals survives into the next run
    harden(g);
    return fn;
  } catch (e) {
    return failureText(e);
  }
}

/** The frame from the editor, as numbers and text made here. */
function readFrame(f: RealmFrame) {
  const m = [0, 1, 2, 3, 4, 5].map((i) => fin(f.m?.[i]));
  const budget = Math.min(realmGuard.budget, Math.max(0, fin(f.budget)));
  return { id: typeof f.id === 'string' ? f.id : '', cw: side(f.cw), ch: side(f.ch), m, t: fin(f.t), d: fin(f.d), w: side(f.w), h: side(f.h), budget };
}

function run(fn: RealmFn, frame: RealmFrame): RunOutcome {
  const f = readFrame(frame);
  const s = surfaceFor(f.cw, f.ch);
  current = s;
  const { ctx } = s;
  trusted(() => {
    // code may have resized its canvas on an earlier run
    resize(s, f.cw, f.ch);
    ctx.setTransform(f.m[0], f.m[1], f.m[2], f.m[3], f.m[4], f.m[5]);
    ctx.save();
  });
  setCanvasCap(f.w, f.h);
  runId = f.id;
  runSerial++;
  runVideos = new Map();
  runImages = new Map();
  let failure: string | null = null;
  realmGuard.begin(f.budget);
  try {
    Reflect.apply(fn, undefined, [ctx, f.t, f.d, f.w, f.h, makeU(ctx, f.t, f.d, f)]);
  } catch (e) {
    failure = failureText(e);
  }
  // code that caught the stop and carried on, or one long call the guard never saw, still ran too long
  if (realmGuard.end() && (failure === null || !failure.includes('ran too long'))) failure = TOO_LONG;
  runSerial++;
  runVideos = new Map();
  runImages = new Map();
  trusted(() => ctx.restore());
  return { failure, ms: realmGuard.spent };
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
document.fonts.onloadingdone = () => ask((h) => h.fontsReady());

Object.defineProperty(window as RealmWindow, 'codeRealm', { value: Object.freeze(api), enumerable: false });
