// The editor's side of code clips: compiles through the code realm, runs each clip there
// onto the realm's surface and draws that surface into the caller's context like a picture.
// Compile results and refused code are cached here; errors are kept per clip in rt.codeErr.
import type { Clip } from '../types';
import { BoundedMap, FN_CACHE_LIMIT, KILLED_LIMIT } from './caches';
import { BUDGET_MS, TOO_LONG } from './clock';
import { FrameBudget, type FrameRun } from './frame-budget';
import { PAUSED_BAND, beforeRun, codeGate } from './pause';
import { type Ctx2D, paintErrBox } from './errbox';
import { guardLoops } from './guard';
import type { CodeRealm, HostPicture, RealmFn, RealmHost } from './realm-api';
import { openRealmFrame } from './realm-frame';
import { codeSource } from './source';
import { pictureSize } from '../render/geometry';

/** A clip, or the bare record that thumbnails and template previews pass. */
export interface CodeRecord {
  id: string;
  dur: number;
  code?: string;
  srcIn?: number;
  codeDur?: number;
  media?: Clip['media'];
  compound?: unknown;
  caption?: unknown;
  [member: string]: unknown;
}

export type CompiledCode = RealmFn | { error: string };

interface LateModules {
  ClipFX?: { drawCompound?(ctx: Ctx2D, tau: number, clip: CodeRecord): void };
  CapUI?: { draw?(ctx: Ctx2D, t: number, clip: CodeRecord): void };
  codeVid?(clip: CodeRecord, index: number): CanvasImageSource | null | undefined;
  imgFor?(assetId: string): HTMLImageElement | null;
  wantFont?(style: { font: string; size: number; weight: number; italic: boolean }): void;
}

const late = (): LateModules => globalThis as unknown as LateModules;

export const fnCache = new BoundedMap<string, CompiledCode>(FN_CACHE_LIMIT);
export const CODE_KILLED = new BoundedMap<string, string>(KILLED_LIMIT);
/** the budget the code clips of one frame share */
const frameBudget = new FrameBudget(BUDGET_MS);

/** Draws one composed frame: the code clips run inside share one budget. */
export function withCodeFrame<T>(draw: () => T): T {
  return frameBudget.frame(draw);
}

let realm: CodeRealm | null = null;
let realmFailure = 'Code clips are still starting.';
/** the record of the run under way, for the realm's media look-ups */
let running: CodeRecord | null = null;

/** A clip field as a number for the realm: anything else, or a non-finite one, is 0. */
function fieldNum(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The band in project pixels of the open project's frame. */
export function drawErrBox(ctx: Ctx2D, message: unknown): void {
  const { w, h } = P.settings;
  late().wantFont?.({ font: 'JetBrains Mono', size: 40, weight: 500, italic: false });
  late().wantFont?.({ font: 'Inter', size: 40, weight: 700, italic: false });
  paintErrBox(ctx, w, h, message);
}

/** The compiled function of a source, or its compile failure; both are cached. */
export function getFn(source: string): CompiledCode {
  const hit = fnCache.get(source);
  if (hit) return hit;
  if (!realm) return { error: realmFailure };
  let entry: CompiledCode;
  try {
    const r = realm.compile(guardLoops(source));
    entry = typeof r === 'function' ? r : { error: String(r) };
  } catch (e) {
    entry = { error: errorText(e) };
  }
  fnCache.set(source, entry);
  return entry;
}

function fail(clip: CodeRecord, ctx: Ctx2D, message: string): void {
  rt.codeErr[clip.id] = message;
  drawErrBox(ctx, message);
}

const host: RealmHost = {
  picture(index) {
    const clip = running;
    const codeVid = late().codeVid;
    if (!clip || typeof codeVid !== 'function') return null;
    const pic = codeVid(clip, index);
    if (!pic) return null;
    const [w, h] = pictureSize(pic);
    return w > 0 && h > 0 ? { pic, w, h, ready: true } : null;
  },
  image(name) {
    const asset = P.assets.find((a) => a.kind === 'image' && (a.name === name || a.id === name));
    const imgFor = late().imgFor;
    if (!asset || typeof imgFor !== 'function') return null;
    const img = imgFor(asset.id);
    if (!img) return null;
    const ready = img.complete && img.naturalWidth > 0;
    const pic: HostPicture = ready
      ? { pic: img, w: img.naturalWidth, h: img.naturalHeight, ready }
      : { pic: img, w: Number(asset.w) || 1, h: Number(asset.h) || 1, ready };
    return { ...pic, key: asset.id };
  },
  fontsReady() {
    globalThis.needRender = true;
    rt.codeThumbs = {};
  },
};

/** Draws one code clip at clip-local time tau into ctx. */
export function runCode(clip: CodeRecord, ctx: Ctx2D, tau: number): void {
  const L = late();
  if (clip.compound && typeof L.ClipFX?.drawCompound === 'function') {
    try {
      L.ClipFX.drawCompound(ctx, tau, clip);
    } catch (e) {
      console.error('compound', e);
    }
    return;
  }
  if (clip.caption && typeof L.CapUI?.draw === 'function') {
    try {
      L.CapUI.draw(ctx, tau + (clip.srcIn || 0), clip);
      delete rt.codeErr[clip.id];
    } catch (e) {
      fail(clip, ctx, errorText(e));
    }
    return;
  }
  const code = typeof clip.code === 'string' ? clip.code : '';
  const f = getFn(codeSource(typeof P.codeLib === 'string' ? P.codeLib : '', code));
  if (typeof f !== 'function') return fail(clip, ctx, f.error);
  const killed = CODE_KILLED.get(code);
  if (killed !== undefined) return fail(clip, ctx, killed);
  if (!realm) return fail(clip, ctx, realmFailure);

  const id = typeof clip.id === 'string' ? clip.id : '';
  const gate = codeGate(id);
  if (gate === 'refused') return fail(clip, ctx, TOO_LONG);
  // a reopened project draws its code clips only once the host has said they are not paused
  if (gate === 'hold') return;
  if (gate === 'paused') return drawErrBox(ctx, PAUSED_BAND);
  const budget = frameBudget.left();
  // this frame's code budget is spent and its slowest clip refused: the rest draw next frame
  if (budget <= 0) return;

  // only numbers cross into the realm: an object in a clip field would carry the editor's prototypes
  const srcIn = fieldNum(clip.srcIn);
  const t = fieldNum(tau) + srcIn;
  const d = fieldNum(clip.codeDur) || fieldNum(clip.dur) + srcIn;
  const m = ctx.getTransform();
  const cw = ctx.canvas.width;
  const ch = ctx.canvas.height;
  ctx.save();
  running = clip;
  beforeRun(id);
  try {
    const { failure, ms } = realm.run(f, { id, cw, ch, m: [m.a, m.b, m.c, m.d, m.e, m.f], t, d, w: fieldNum(P.settings.w), h: fieldNum(P.settings.h), budget });
    const surface = realm.surface();
    if (surface.width > 0 && surface.height > 0) {
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.drawImage(surface, 0, 0);
      ctx.setTransform(m);
    }
    const thisRun: FrameRun = { code, id, ms };
    const slowest = frameBudget.record(thisRun);
    if (slowest) {
      CODE_KILLED.set(slowest.code, TOO_LONG);
      rt.codeErr[slowest.id] = TOO_LONG;
    }
    // stopped only because a slower clip used up the frame's budget: not this clip's fault
    const stoppedForOther = slowest !== null && slowest !== thisRun && failure === TOO_LONG;
    if (slowest === thisRun) fail(clip, ctx, TOO_LONG);
    else if (failure === null) delete rt.codeErr[clip.id];
    else if (!stoppedForOther) {
      if (failure.includes('ran too long')) CODE_KILLED.set(code, failure);
      fail(clip, ctx, failure);
    }
  } catch (e) {
    ctx.setTransform(m);
    fail(clip, ctx, errorText(e));
  } finally {
    running = null;
    ctx.restore();
  }
}

/** Opens the code realm in a hidden frame of this page; resolves once it can compile and run. */
export function openRealm(): Promise<CodeRealm> {
  return openRealmFrame()
    .then((api) => {
      api.connect(host);
      realm = api;
      return api;
    })
    .catch((e: unknown) => {
      realmFailure = errorText(e);
      throw e;
    });
}

export function currentRealm(): CodeRealm | null {
  return realm;
}
