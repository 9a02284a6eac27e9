// Sizing of pictures inside the project frame.
import type { ClipFit } from '../types';

/** Drawn size in project pixels of a source picture at scale 100 under the clip's fit. */
export function fitSize(sw: number, sh: number, fit: ClipFit | string): [number, number] {
  const { w, h } = P.settings;
  if (fit === 'fill') return [w, h];
  const k = fit === 'cover' ? Math.max(w / sw, h / sh) : Math.min(w / sw, h / sh);
  return [sw * k, sh * k];
}

/** The pixel size of a picture: a video's or image's own size, a frame's display size, else its width and height. */
export function pictureSize(src: CanvasImageSource): [number, number] {
  if (typeof HTMLVideoElement !== 'undefined' && src instanceof HTMLVideoElement) return [src.videoWidth, src.videoHeight];
  if (typeof HTMLImageElement !== 'undefined' && src instanceof HTMLImageElement) return [src.naturalWidth, src.naturalHeight];
  if ('displayWidth' in src) return [src.displayWidth, src.displayHeight];
  const s = src as { width?: unknown; height?: unknown };
  return [Number(s.width) || 0, Number(s.height) || 0];
}
