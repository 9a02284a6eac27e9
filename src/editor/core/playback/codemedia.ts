// Videos that code clips draw: muted hidden elements kept only near their clip, looping from
// their in-point, and the picture handed to the code (the element, or its last copy while it seeks).
import type { Clip, CodeMediaEntry } from '../types';
import { followSource, hiddenElement, parkEl, releaseElement } from './media';
import { CODE_SEEK_OFF, codeMediaKept, codeMediaNear, codeMediaTime } from './mix';
import type { CodeMediaHandle } from './types';

declare global {
  /** clip id + "~" + entry index -> video a code clip draws */
  var cmedia: Record<string, CodeMediaHandle>;
  var syncCodeMedia: (t: number) => void;
  var codeVid: (clip: Clip, index: number) => CanvasImageSource | null;
}

globalThis.cmedia = {};

const COPY_MAX_W = 720;
/** While playing or exporting the copy is refreshed at most this often (ms). */
const COPY_EVERY_MS = 500;

function keyOf(id: string, i: number): string {
  return `${id}~${i}`;
}

function drop(key: string): void {
  const h = cmedia[key];
  if (!h) return;
  releaseElement(h.el);
  delete cmedia[key];
}

/**
 * The key is cut at its last "~", so a clip id holding that sign still resolves: "a~b~2" gives
 * clip "a~b" and entry 2. A removed clip or entry comes back undefined, which the sync takes as a
 * reason to drop the handle.
 */
function entryOf(key: string): { clip: Clip | undefined; entry: CodeMediaEntry | undefined } {
  const cut = key.lastIndexOf('~');
  const clip = C[key.slice(0, cut)];
  return { clip, entry: clip?.media?.[Number(key.slice(cut + 1))] };
}

function handleFor(key: string, url: string): CodeMediaHandle {
  const h = cmedia[key];
  if (h && h.url === url) return h;
  if (h) drop(key);
  const el = document.createElement('video');
  el.muted = true;
  // The owner is looked up when the event fires, so a late "seeked" from a replaced element finds
  // another element in the handle and leaves its pending seek alone.
  hiddenElement(el, url, () => cmedia[key]);
  const made: CodeMediaHandle = { el, url, pending: null, cache: null, cacheOk: false, cacheT: 0 };
  cmedia[key] = made;
  return made;
}

globalThis.syncCodeMedia = function syncCodeMediaImpl(t) {
  for (const key of Object.keys(cmedia)) {
    const { clip, entry } = entryOf(key);
    if (!clip || !entry || (clip.type === 'code' && !codeMediaKept(clip, t))) drop(key);
  }
  for (const c of Object.values(C)) {
    if (c.type !== 'code' || !c.media?.length) continue;
    const l = t - c.start;
    const near = codeMediaNear(c.dur, l);
    c.media.forEach((entry, i) => {
      const asset = assetOf(entry.asset);
      const url = assetUrl(asset);
      if (!url) return;
      const key = keyOf(c.id, i);
      // A new element is made only near the clip, but an existing one is still followed or parked
      // until the loop above drops it.
      if (!cmedia[key] && !near) return;
      const h = handleFor(key, url);
      // The element's duration is NaN until its metadata loads, hence the null.
      const srcDur = asset?.dur || (Number.isFinite(h.el.duration) ? h.el.duration : null);
      const at = codeMediaTime(entry, c.dur, l, srcDur);
      if (at.active) followSource(h, at.src, at.rate, CODE_SEEK_OFF);
      else parkEl(h.el, Number(entry.in) || 0, l < 0);
    });
  }
};

/**
 * Needs a videoWidth above 0, which codeVid checks, since the height divides by it. A 1920 × 1080
 * picture is copied at 720 × 405; one 480 wide keeps its size.
 */
function refreshCopy(h: CodeMediaHandle): void {
  const el = h.el;
  const w = Math.min(COPY_MAX_W, el.videoWidth);
  const hgt = Math.max(1, Math.round((el.videoHeight * w) / el.videoWidth));
  const cv = h.cache ?? document.createElement('canvas');
  // Setting a canvas size clears it and its drawing state, even to the same value.
  if (cv.width !== w || cv.height !== hgt) {
    cv.width = w;
    cv.height = hgt;
  }
  const ctx = cv.getContext('2d');
  if (!ctx) return;
  ctx.drawImage(el, 0, 0, w, hgt);
  h.cache = cv;
  h.cacheOk = true;
  h.cacheT = performance.now();
}

globalThis.codeVid = function codeVidImpl(clip, index) {
  if (!clip.media?.[index]) return null;
  const h = cmedia[keyOf(clip.id, index)];
  if (!h) return null;
  const el = h.el;
  if (el.readyState >= 2 && el.videoWidth > 0 && !el.seeking) {
    const busy = playing || !!exportJob;
    // At rest each call copies, so a seek starting next shows the picture just drawn.
    if (!busy || performance.now() - h.cacheT >= COPY_EVERY_MS) refreshCopy(h);
    return el;
  }
  return h.cacheOk ? h.cache : null;
};
