// Pictures of the preview's playing videos, converted off the page's thread. Without a GPU,
// drawing a video element converts its whole YUV frame to RGB on the page's thread at every
// new picture; instead each picture the element presents is handed (not copied) to a
// converting worker that scales it to the size the preview draws it at, and the bitmap it
// returns is drawn in the element's place. Paused, seeking, or whenever the bitmap is not the
// element's current picture or one just before it, the element is drawn as before, so a still
// preview is frame-exact. A picture drawn is never older than the one drawn before it.
import type { FromConverter, ToConverter } from '../export/decode-protocol';

/** Converting workers shared by every preview video: pictures go to the least busy one, so
 *  one video's next picture converts while its previous one is still converting. */
const WORKERS = 3;
/** Pictures of one element being converted at once; newer ones are dropped beyond it. */
const MAX_IN_FLIGHT = 2;
/** How many pictures a bitmap may be behind the element while newer ones convert: a
 *  conversion that returns a little late keeps the preview on bitmaps instead of falling back
 *  to drawing the element, which would slow the page and every conversion after it. */
const MAX_BEHIND = 2;
/** Pictures an element may present without being drawn before its conversions stop (its clip
 *  went out of sight: hidden, transparent); drawing it again starts them. */
const UNDRAWN_KEPT = 8;
/** Only a video whose pictures come at least this far apart (ms; under 40 a second) holds the
 *  preview's draw for its newest picture: each then lasts over a refresh, so waiting one keeps
 *  step with it, where a faster video would have the preview skip refreshes. */
const HOLD_MIN_INTERVAL = 25;
/** The most the sound is held back to meet converted pictures, ms. */
const MAX_LAG_MS = 100;
/** Weight of each new conversion time in the running estimate. */
const LAG_WEIGHT = 0.2;

interface Converted {
  bitmap: ImageBitmap;
  /** the element's presented-frame count of the picture it was made from */
  presented: number;
}

interface LiveState {
  id: number;
  /** presented-frame count of the element's newest picture, from its frame callbacks */
  presented: number;
  /** when it was presented (ms, the page's clock), and the time between its last pictures */
  presentedAt: number;
  interval: number;
  /** pictures presented before this count were shown before the latest seek: never drawn */
  validFrom: number;
  /** presented-frame count of the last picture drawn, the element's own included */
  drawn: number;
  inFlight: number;
  shown: Converted | null;
  /** longer side, in canvas pixels, the compositor last drew the picture at; 0 until drawn */
  side: number;
  /** set for a track stored turned or mirrored: the element is always drawn */
  turned: boolean;
  /** presented-frame count -> when its picture was sent to be converted (ms) */
  sent: Map<number, number>;
}

interface Converter {
  worker: Worker;
  /** pictures sent to it and not back yet */
  busy: number;
}

const byElement = new WeakMap<HTMLVideoElement, LiveState>();
const byId = new Map<number, LiveState>();
const converters: Converter[] = [];
let nextId = 1;
/** Running estimate of how long a picture takes from its element to the preview, ms; null before the first. */
let lagMs: number | null = null;
/** Set when the platform cannot convert (no VideoFrame, a worker that fails): elements are drawn. */
let unavailable = typeof VideoFrame !== 'function' || typeof Worker !== 'function';

function clearShown(s: LiveState): void {
  s.shown?.bitmap.close();
  s.shown = null;
}

function receive(converter: Converter, { data }: MessageEvent<FromConverter>): void {
  converter.busy = Math.max(0, converter.busy - 1);
  const picture = data.picture;
  const s = byId.get(data.run);
  if (s) s.inFlight = Math.max(0, s.inFlight - 1);
  const sentAt = s?.sent.get(data.index);
  s?.sent.delete(data.index);
  if (!picture) return;
  if (sentAt !== undefined) {
    const took = performance.now() - sentAt;
    lagMs = lagMs === null ? took : lagMs + LAG_WEIGHT * (took - lagMs);
  }
  const stale = !s || !(picture instanceof ImageBitmap) || !playing || data.index < s.validFrom || (s.shown !== null && s.shown.presented >= data.index);
  if (stale) {
    picture.close();
    return;
  }
  clearShown(s);
  s.shown = { bitmap: picture, presented: data.index };
  // the preview drew an older picture of this video: show the newer one now
  if (s.side && data.index > s.drawn) globalThis.needRender = true;
}

function stopConverting(): void {
  unavailable = true;
  for (const c of converters) c.worker.terminate();
  converters.length = 0;
  for (const s of byId.values()) {
    clearShown(s);
    s.inFlight = 0;
    s.sent.clear();
  }
  lagMs = null;
}

/** The least busy converter, started when fewer than `WORKERS` run and all are busy. */
function converter(): Converter | null {
  const idle = converters.reduce<Converter | null>((best, c) => (!best || c.busy < best.busy ? c : best), null);
  if (idle && (idle.busy === 0 || converters.length >= WORKERS)) return idle;
  try {
    const c: Converter = { worker: new Worker(new URL('../export/convert-worker.ts', import.meta.url), { type: 'module' }), busy: 0 };
    c.worker.onmessage = (ev: MessageEvent<FromConverter>) => receive(c, ev);
    c.worker.onerror = (ev) => {
      console.warn('The preview stopped converting video pictures off the page thread:', ev.message);
      stopConverting();
    };
    converters.push(c);
    return c;
  } catch (e) {
    console.warn('The preview draws video elements directly:', e);
    unavailable = true;
    return null;
  }
}

function stateFor(el: HTMLVideoElement): LiveState | null {
  const known = byElement.get(el);
  if (known) return known;
  if (unavailable) return null;
  const id = nextId++;
  const s: LiveState = { id, presented: -1, presentedAt: 0, interval: 0, validFrom: 0, drawn: -1, inFlight: 0, shown: null, side: 0, turned: false, sent: new Map() };
  el.addEventListener('seeking', () => {
    s.validFrom = s.presented + 1;
    clearShown(s);
  });
  el.addEventListener('pause', () => clearShown(s));
  byElement.set(el, s);
  byId.set(id, s);
  return s;
}

function drawnLately(s: LiveState): boolean {
  return s.side > 0 && s.presented - s.drawn <= UNDRAWN_KEPT;
}

/**
 * Notes a picture the element presented (from its frame callback) and, while the preview plays
 * and draws this element, sends it to be converted at the size it was last drawn at.
 */
export function picturePresented(el: HTMLVideoElement, presentedFrames: number, now: number): void {
  const s = byElement.get(el);
  if (!s) return;
  if (presentedFrames === s.presented + 1) s.interval = now - s.presentedAt;
  s.presented = presentedFrames;
  s.presentedAt = now;
  if (!playing || exportJob?.offline || el.paused || el.seeking || !drawnLately(s) || s.turned || s.inFlight >= MAX_IN_FLIGHT || unavailable) return;
  const c = converter();
  if (!c) return;
  let frame: VideoFrame;
  try {
    frame = new VideoFrame(el);
  } catch {
    // no picture to take yet; the element is drawn
    return;
  }
  // a frame of a track stored turned or mirrored says so; the converter would draw it as stored
  const stored = frame as VideoFrame & { rotation?: number; flip?: boolean };
  if (stored.rotation || stored.flip) {
    frame.close();
    s.turned = true;
    return;
  }
  const job: ToConverter = { run: s.id, index: presentedFrames, decoded: { frame, rotation: 0 }, maxSide: s.side, asIs: false };
  s.inFlight++;
  s.sent.set(presentedFrames, performance.now());
  c.busy++;
  c.worker.postMessage(job, [frame]);
}

/**
 * The converted picture to draw for a playing element at `drawn` (its size on the canvas), or
 * null when the element itself must be drawn: not playing, seeking, or no bitmap of its
 * current picture (or, while newer ones convert, one just before it) that is not older than
 * the picture drawn last. Records the size so the next pictures are converted at it.
 */
export function livePicture(el: HTMLVideoElement, drawn: { width: number; height: number }): ImageBitmap | null {
  if (!playing || exportJob?.offline || unavailable) return null;
  const s = stateFor(el);
  if (!s || s.turned) return null;
  const sw = el.videoWidth;
  const sh = el.videoHeight;
  const k = Math.min(1, Math.max(drawn.width / sw, drawn.height / sh));
  s.side = Math.max(1, Math.ceil(Math.max(sw, sh) * k));
  const shown = s.shown;
  // a bitmap of another shape than the element's picture (a turn the frame did not tell): the element is drawn
  if (shown && Math.abs(shown.bitmap.width * sh - shown.bitmap.height * sw) > Math.max(sw, sh)) {
    clearShown(s);
    s.turned = true;
    return null;
  }
  const usable = shown !== null && !el.seeking && shown.presented >= s.validFrom && shown.presented >= s.drawn && s.presented - shown.presented <= MAX_BEHIND;
  if (!usable) {
    s.drawn = s.presented;
    return null;
  }
  s.drawn = shown.presented;
  return shown.bitmap;
}

/** True while the newest picture of a drawn element is being converted: waiting a refresh
 *  draws it rather than the one before. */
export function pictureAwaited(): boolean {
  for (const s of byId.values()) {
    if (s.inFlight > 0 && s.interval >= HOLD_MIN_INTERVAL && drawnLately(s) && (s.shown?.presented ?? -1) < s.presented) return true;
  }
  return false;
}

/** Closes the picture of an element that leaves the preview; a released element (`gone`) is
 *  forgotten, an idle one converts again once a clip draws it. */
export function dropLivePicture(el: HTMLMediaElement, gone: boolean): void {
  if (!(el instanceof HTMLVideoElement)) return;
  const s = byElement.get(el);
  if (!s) return;
  clearShown(s);
  s.side = 0;
  s.drawn = -1;
  if (!gone) return;
  byElement.delete(el);
  byId.delete(s.id);
}

/**
 * How far converted pictures come behind their elements, in seconds (at most 0.1): the sound,
 * which plays with the elements, is held back by it so picture and sound meet.
 */
export function pictureLag(): number {
  return unavailable || lagMs === null ? 0 : Math.min(MAX_LAG_MS, Math.max(0, lagMs)) / 1000;
}
