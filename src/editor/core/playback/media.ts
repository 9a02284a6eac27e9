// Hidden media elements of video and audio clips: making them, routing their sound through
// the clip's gain and effect chain, seeking and releasing them.
import type { Clip } from '../types';
import { PARK_OFF, RATE_EPS, pausedSeekOff } from './mix';
import type { AudioNodeRec, MediaHandle } from './types';
import { dropLivePicture, picturePresented } from './live-pictures';

declare global {
  /** clip id -> media handle of a video or audio clip */
  var media: Record<string, MediaHandle>;
  var mediaFor: (clip: Clip) => MediaHandle | null;
  var wireClipFx: (handle: MediaHandle | AudioNodeRec, clip: Clip, gain: GainNode | null) => void;
  var applyClipFxLive: (clip: Clip) => void;
  var dropMedia: (id: string) => void;
  var seekEl: (handle: { el: HTMLMediaElement; pending: number | null }, time: number) => void;
}

globalThis.media = {};

const HOLDER_ID = 'mediaHold';

/** The page's hidden box that holds every media element (2 × 2 px, transparent). */
function mediaHolder(): HTMLElement {
  let box = document.getElementById(HOLDER_ID);
  if (!box) {
    box = document.createElement('div');
    box.id = HOLDER_ID;
    box.setAttribute('aria-hidden', 'true');
    box.style.cssText = 'position:fixed;left:0;top:0;width:2px;height:2px;opacity:0;overflow:hidden;pointer-events:none';
    document.body.appendChild(box);
  }
  return box;
}

/** While playing, each new picture of the video flags a redraw: the preview draws between
 *  project frames only when a video has moved on. The callbacks run before the frame loop's
 *  own in the same refresh, so a picture that arrives with a new project frame costs no extra
 *  draw. Each picture also goes to be converted for the preview off the page's thread. */
function redrawOnFrames(el: HTMLVideoElement): void {
  if (typeof el.requestVideoFrameCallback !== 'function') return;
  const onFrame = (now: number, picture: VideoFrameCallbackMetadata) => {
    if (playing) globalThis.needRender = true;
    picturePresented(el, picture.presentedFrames, now);
    el.requestVideoFrameCallback(onFrame);
  };
  el.requestVideoFrameCallback(onFrame);
}

/**
 * A new hidden element that loads ahead in full: its "seeked" event flags a redraw and
 * performs the pending seek of whatever handle owns it, "loadeddata" flags a redraw.
 */
export function hiddenElement<E extends HTMLMediaElement>(el: E, url: string, owner: () => { el: HTMLMediaElement; pending: number | null } | undefined): E {
  el.preload = 'auto';
  if (el instanceof HTMLVideoElement) el.playsInline = true;
  el.addEventListener('seeked', () => {
    globalThis.needRender = true;
    const h = owner();
    if (h && h.el === el && h.pending !== null) {
      const next = h.pending;
      h.pending = null;
      seekEl(h, next);
    }
  });
  el.addEventListener('loadeddata', () => {
    globalThis.needRender = true;
  });
  if (el instanceof HTMLVideoElement) redrawOnFrames(el);
  el.src = url;
  mediaHolder().appendChild(el);
  return el;
}

/** Releases an element: paused, without source, reloaded so the media is freed, out of the page. */
export function releaseElement(el: HTMLMediaElement): void {
  dropLivePicture(el, true);
  try {
    el.pause();
  } catch {
    // nothing playing
  }
  try {
    el.removeAttribute('src');
    el.load();
  } catch {
    // already released
  }
  el.remove();
}

type SeekHandle = { el: HTMLMediaElement; pending: number | null };

function startEl(el: HTMLMediaElement): void {
  try {
    el.play()?.catch(() => {});
  } catch {
    // a refused start is tried again at the next loop step
  }
}

/** Holds an element inside its clip at source time `src`: playing at `rate` and sought again past `drift` s, or paused there. */
export function followSource(h: SeekHandle, src: number, rate: number, drift: number): void {
  const el = h.el;
  if (playing) {
    if (Math.abs(el.playbackRate - rate) > RATE_EPS) el.playbackRate = rate;
    if (el.paused) {
      seekEl(h, src);
      startEl(el);
    } else if (Math.abs(el.currentTime - src) > drift) seekEl(h, src);
  } else {
    if (!el.paused) el.pause();
    seekEl(h, src);
  }
}

/** Pauses an element outside its clip; before the clip it rests at the in-point `at`. */
export function parkEl(el: HTMLMediaElement, at: number, before: boolean): void {
  if (!el.paused) el.pause();
  if (before && !el.seeking && Math.abs(el.currentTime - at) > PARK_OFF) {
    try {
      el.currentTime = at;
    } catch {
      // not seekable yet
    }
  }
}

function effectsModule(): typeof AudioFX | undefined {
  return typeof AudioFX !== 'undefined' ? AudioFX : undefined;
}

globalThis.seekEl = function seekElImpl(handle, time) {
  const el = handle.el;
  if (el.seeking) {
    handle.pending = time;
    return;
  }
  if (Math.abs(el.currentTime - time) > pausedSeekOff(Number(P.settings?.fps))) {
    try {
      el.currentTime = time;
    } catch {
      // not seekable yet; the next loop step asks again
    }
  }
};

/** Each element's source in the audio graph: an element can have only one, for its life. */
const graphSources = new WeakMap<HTMLMediaElement, MediaElementAudioSourceNode>();
/** The handle an element serves now: an element moves between clips of its asset. */
const owners = new WeakMap<HTMLMediaElement, MediaHandle>();

/** Video elements whose clips left the playhead's neighbourhood, kept loaded for the next clip of the
 *  same asset (a cut back to footage just played finds it ready); the oldest is released first. */
const idle: Array<{ el: HTMLMediaElement; url: string }> = [];
/** How many idle elements the page keeps. */
const IDLE_KEPT = 3;

function takeIdle(url: string): HTMLMediaElement | null {
  for (let i = idle.length - 1; i >= 0; i--) if (idle[i].url === url) return idle.splice(i, 1)[0].el;
  return null;
}

function putIdle(el: HTMLMediaElement, url: string): void {
  dropLivePicture(el, false);
  try {
    el.pause();
  } catch {
    // nothing playing
  }
  idle.push({ el, url });
  while (idle.length > IDLE_KEPT) releaseElement(idle.shift()!.el);
}

globalThis.mediaFor = function mediaForImpl(clip) {
  const url = assetUrl(assetOf(clip.asset));
  if (!url) return null;
  let h = media[clip.id];
  if (!h || h.url !== url) {
    if (h) dropMedia(clip.id);
    const reused = clip.type === 'audio' ? null : takeIdle(url);
    const el: HTMLMediaElement = reused ?? hiddenElement(document.createElement(clip.type === 'audio' ? 'audio' : 'video'), url, () => owners.get(el));
    h = { el, url, pending: null, g: null, srcNode: graphSources.get(el) };
    owners.set(el, h);
    media[clip.id] = h;
  }
  if (AC && !h.g) {
    try {
      if (!h.srcNode) {
        h.srcNode = AC.createMediaElementSource(h.el);
        graphSources.set(h.el, h.srcNode);
      }
      const g = AC.createGain();
      h.srcNode.connect(g);
      h.g = g;
      wireClipFx(h, clip, g);
    } catch {
      h.g = null;
    }
  }
  return h;
};

globalThis.wireClipFx = function wireClipFxImpl(handle, clip, gain) {
  if (!AC || !gain || !master) return;
  const fx = effectsModule();
  const wanted = !!fx && fx.has(clip.audio?.fx, clip);
  if (wanted && fx) {
    if (handle.fxc && handle._fxw === 0) {
      handle.fxc.update(fx.cfgAt(clip, T - clip.start));
      return;
    }
    if (!handle.fxc) {
      handle.fxc = fx.make(AC);
      handle.fxc.output.connect(master);
    }
    gain.disconnect();
    gain.connect(handle.fxc.input);
    handle._fxw = 0;
    handle.fxc.update(fx.cfgAt(clip, T - clip.start));
    return;
  }
  if (handle.fxc) {
    gain.disconnect();
    try {
      handle.fxc.output.disconnect();
    } catch {
      // already disconnected
    }
    handle.fxc.dispose();
    delete handle.fxc;
    gain.connect(master);
    handle._fxw = 1;
    return;
  }
  if (handle._fxw !== 1) gain.connect(master);
  handle._fxw = 1;
};

globalThis.applyClipFxLive = function applyClipFxLiveImpl(clip) {
  const h = media[clip.id];
  if (h?.g) wireClipFx(h, clip, h.g);
  const n = anodes[clip.id];
  if (n) wireClipFx(n, clip, n.g);
  globalThis.needRender = true;
};

globalThis.dropMedia = function dropMediaImpl(id) {
  const h = media[id];
  if (!h) return;
  try {
    h.g?.disconnect();
  } catch {
    // already disconnected
  }
  try {
    h.srcNode?.disconnect();
  } catch {
    // already disconnected
  }
  try {
    h.fxc?.dispose();
  } catch {
    // already disposed
  }
  owners.delete(h.el);
  if (h.el instanceof HTMLVideoElement) putIdle(h.el, h.url);
  else releaseElement(h.el);
  delete media[id];
};
