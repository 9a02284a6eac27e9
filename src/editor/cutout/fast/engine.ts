// `analyseFast`: seeks a hidden video element frame by frame on the plan's grid (or takes an
// image once), segments each frame and stores the matte through the shared analysis store.
import type { Asset, Clip } from '../../core/types';
import { reserveMask } from '../analysis';
import { S } from '../status';
import type { MaskRecord } from '../types';
import { planFast, progressLine, seekTime } from './plan';
import { runner, segmentFrame } from './runner';

export const NO_ASSET = 'Select a video or image clip';
export const CANCELLED = 'Cancelled';
/** A video still loading after this long is analysed with what it has. */
const LOAD_WAIT_MS = 15_000;
/** A seek that has not completed after this long uses the frame the element shows. */
const SEEK_WAIT_MS = 1500;
/**
 * Turns of 100 ms each in `openImage`, so an image gets about 5 s to load.
 */
const IMAGE_WAITS = 50;

export interface FastDeps {
  render(): void;
  statusLine(): void;
  store(assetId: string, rec: MaskRecord): Promise<void>;
}

const pause = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

const unreadable = (asset: Asset) => new Error('Could not read ' + asset.name);

/** Resolves on the first of the events, or after ms (0: never by time); rejects on "error". */
function until(target: EventTarget, events: string[], ms: number, failWith?: Error): Promise<void> {
  // Running out of time counts as success: the timer calls `win`, so callers must check for
  // themselves what the target holds. Whichever outcome comes first removes the listeners and the
  // timer. Without `failWith`, "error" is not listened for.
  return new Promise((resolve, reject) => {
    const done = (ok: boolean) => () => {
      for (const e of events) target.removeEventListener(e, win);
      target.removeEventListener('error', lose);
      clearTimeout(timer);
      if (ok || !failWith) resolve();
      else reject(failWith);
    };
    const win = done(true);
    const lose = done(false);
    for (const e of events) target.addEventListener(e, win, { once: true });
    if (failWith) target.addEventListener('error', lose, { once: true });
    const timer = ms > 0 ? setTimeout(win, ms) : undefined;
  });
}

async function openVideo(asset: Asset, url: string): Promise<HTMLVideoElement> {
  const v = document.createElement('video');
  v.muted = true;
  v.preload = 'auto';
  v.playsInline = true;
  // The wait starts before `src` is set, so neither "loadeddata" nor "error" can slip by unheard.
  const ready = until(v, ['loadeddata'], LOAD_WAIT_MS, unreadable(asset));
  v.src = url;
  v.load();
  await ready;
  // Reached after a timeout too; a video whose size is still unknown then has no frame to draw.
  if (!v.videoWidth || !v.videoHeight) throw unreadable(asset);
  return v;
}

async function openImage(asset: Asset): Promise<HTMLImageElement> {
  const img = imgFor(asset.id);
  if (!img) throw unreadable(asset);
  for (let i = 0; i < IMAGE_WAITS && !(img.complete && img.naturalWidth); i++) await pause(100);
  if (!img.naturalWidth || !img.naturalHeight) throw unreadable(asset);
  return img;
}

async function seek(v: HTMLVideoElement, t: number): Promise<void> {
  // A decoded frame already at this time needs no seek, such as time 0 just after loading.
  if (v.readyState >= 2 && Math.abs(v.currentTime - t) < 1e-4 && !v.seeking) return;
  const seeked = until(v, ['seeked'], SEEK_WAIT_MS);
  try {
    v.currentTime = t;
  } catch {
    return;
  }
  await seeked;
}

function surface(w: number, h: number): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  return c;
}

/**
 * Rejects with `NO_ASSET` before touching `S` when the clip has no video or image. Later failures
 * clear `S.busy` and go on to the caller.
 */
export async function analyseFast(deps: FastDeps, clip: Pick<Clip, 'asset'>): Promise<void> {
  const asset = typeof clip?.asset === 'string' ? assetOf(clip.asset) : undefined;
  if (!asset || (asset.kind !== 'video' && asset.kind !== 'image')) throw new Error(NO_ASSET);
  // `cancel` is reset here so that a request left from an earlier run cannot stop this one.
  Object.assign(S, { busy: asset.id, progress: 0, cancel: false, msg: 'Loading the AI model…' });
  deps.render();
  let video: HTMLVideoElement | null = null;
  try {
    // Lets the page paint the loading message before the model work begins.
    await pause(50);
    await runner();
    let pic: HTMLVideoElement | HTMLImageElement;
    let length: number | null = null;
    if (asset.kind === 'video') {
      const url = assetUrl(asset);
      if (!url) throw unreadable(asset);
      video = await openVideo(asset, url);
      pic = video;
      // The element's own duration wins. When it is NaN, infinite or 0, the asset's recorded one
      // is used, and 0 if that is no use either; images keep null.
      const dur = Number.isFinite(video.duration) && video.duration > 0 ? video.duration : Number(asset.dur);
      length = Number.isFinite(dur) && dur > 0 ? dur : 0;
    } else {
      pic = await openImage(asset);
    }
    const size = video ? { w: video.videoWidth, h: video.videoHeight } : { w: (pic as HTMLImageElement).naturalWidth, h: (pic as HTMLImageElement).naturalHeight };
    const plan = planFast(size, length);
    // Reserved before the loop, so a lack of memory shows before any frame is analysed.
    const data = reserveMask(plan, asset);
    const frame = surface(plan.frame.w, plan.frame.h);
    const mask = surface(plan.w, plan.h);
    const fg = frame.getContext('2d');
    if (!fg) throw new Error('No 2D drawing context for the frame surface');
    const began = performance.now();
    for (let i = 0; i < plan.n; i++) {
      // Cancelling takes effect between frames; the partial matte is dropped, since storing
      // happens only after the loop.
      if (S.cancel) {
        S.cancel = false;
        throw new Error(CANCELLED);
      }
      if (video) await seek(video, seekTime(i, plan.fps, length ?? 0));
      // Without clearing, transparent parts of the picture would let the previous drawing show
      // through.
      fg.clearRect(0, 0, frame.width, frame.height);
      fg.drawImage(pic, 0, 0, frame.width, frame.height);
      // Frames lie end to end, one byte per pixel: with a 4 × 3 mask, frame 2 starts at byte 24.
      data.set(await segmentFrame(frame, mask), i * plan.w * plan.h);
      S.progress = (i + 1) / plan.n;
      S.msg = progressLine(i + 1, plan.n, (performance.now() - began) / 1000);
      deps.statusLine();
      // After every fourth frame (i = 3, 7, 11…) the page gets a turn, so input such as a cancel
      // can be handled.
      if (i % 4 === 3) await pause(0);
    }
    if (video) {
      // Dropping the source and calling `load` lets the element release its media before storing;
      // null keeps `finally` from repeating it.
      video.removeAttribute('src');
      video.load();
      video = null;
    }
    // `busy` stays set until the store settles.
    await deps.store(asset.id, { fps: plan.fps, w: plan.w, h: plan.h, n: plan.n, data });
    S.busy = null;
    S.msg = `✓ Background removed (${plan.n} frame${plan.n === 1 ? '' : 's'} analysed).`;
    needRender = true;
    deps.statusLine();
  } catch (e) {
    S.busy = null;
    throw e;
  } finally {
    // Still set only when a step after opening the video threw.
    if (video) {
      video.removeAttribute('src');
      video.load();
    }
  }
}
