// Reading a file's kind, duration and picture size before it becomes an asset.
import type { AssetKind } from '../types';

const WAIT_MS = 8000;

export interface ProbeResult {
  kind: AssetKind;
  dur: number | null;
  w: number | null;
  h: number | null;
}

/** One firing of `event` on `target`; rejects with "timeout " + event after `ms` and stops listening. */
export function once(target: EventTarget, event: string, ms = WAIT_MS): Promise<Event> {
  return new Promise((resolve, reject) => {
    const fired = (e: Event) => {
      clearTimeout(timer);
      resolve(e);
    };
    const timer = setTimeout(() => {
      target.removeEventListener(event, fired);
      reject(new Error('timeout ' + event));
    }, ms);
    target.addEventListener(event, fired, { once: true });
  });
}

/** Waits for `event` (bounded by `once`), failing at once when the element reports a load error. */
export async function loaded(target: EventTarget, event: string, ms = WAIT_MS): Promise<void> {
  const stop = new AbortController();
  const failed = new Promise<never>((_, reject) => {
    target.addEventListener('error', () => reject(new Error('load error')), { once: true, signal: stop.signal });
  });
  try {
    await Promise.race([once(target, event, ms), failed]);
  } finally {
    stop.abort();
  }
}

function kindOfType(type: string): AssetKind | null {
  for (const kind of ['video', 'audio', 'image'] as const) if (type.startsWith(kind)) return kind;
  return null;
}

/** The file's kind, duration and size, or null when its declared type is no media type. Throws when it cannot be read. */
export async function probe(file: Blob, url: string): Promise<ProbeResult | null> {
  const kind = kindOfType(file.type || '');
  if (!kind) return null;
  if (kind === 'image') {
    const img = new Image();
    img.src = url;
    await loaded(img, 'load');
    return { kind, dur: null, w: img.naturalWidth, h: img.naturalHeight };
  }
  const media = document.createElement(kind === 'video' ? 'video' : 'audio');
  media.preload = 'metadata';
  media.muted = true;
  media.src = url;
  try {
    await loaded(media, 'loadedmetadata');
    const dur = Number.isFinite(media.duration) ? media.duration : null;
    if (media instanceof HTMLVideoElement) {
      const { videoWidth: w, videoHeight: h } = media;
      if (!w || !h) return { kind: 'audio', dur, w: null, h: null };
      return { kind, dur, w, h };
    }
    return { kind, dur, w: null, h: null };
  } finally {
    media.removeAttribute('src');
    media.load();
  }
}
