// The Fast engine's plan: matte size, frame surface, sampling rate and frame count of an asset,
// the seek time of each frame and the progress line. Pure, so the numbers are tested alone.
import { MASK_BYTES_MAX } from '../saved';

/** Long side of a Fast matte, in pixels: smaller pictures are enlarged to it. */
export const MASK_LONG = 256;
/** Long side of the picture segmented, at most; never enlarged. */
export const FRAME_LONG_MAX = 512;
/** The last frame of a video is taken this far before its end, never past it. */
export const END_MARGIN = 0.02;
/** The lowest rate the budget may lower a video to, in frames per second. */
export const RATE_MIN = 1;

export interface Size {
  w: number;
  h: number;
}

export interface FastPlan extends Size {
  fps: number;
  n: number;
  frame: Size;
}

function scaled(w: number, h: number, long: number, min: number): Size {
  const s = long / Math.max(w, h);
  return { w: Math.max(min, Math.round(w * s)), h: Math.max(min, Math.round(h * s)) };
}

/** The matte size: long side 256, each side at least 16. */
export function maskSize(w: number, h: number): Size {
  return scaled(w, h, MASK_LONG, 16);
}

/** The frame surface: long side at most 512, never enlarged. */
export function frameSize(w: number, h: number): Size {
  const long = Math.max(w, h);
  return long <= FRAME_LONG_MAX ? { w: Math.round(w), h: Math.round(h) } : scaled(w, h, FRAME_LONG_MAX, 1);
}

/** Frames per second for a video of d seconds. */
export function rateFor(d: number): number {
  return d <= 60 ? 15 : d <= 180 ? 10 : 6;
}

const framesAt = (d: number, rate: number) => Math.max(1, Math.ceil(d * rate));

/**
 * The plan of an asset: an image (or a video of unknown length) is one frame. Above the byte
 * ceiling the rate drops until the matte fits, never below one frame a second; a video that
 * does not fit even then is refused before anything is reserved.
 */
export function planFast(pic: Size, length: number | null, maxBytes = MASK_BYTES_MAX): FastPlan {
  const size = maskSize(pic.w, pic.h);
  const frame = frameSize(pic.w, pic.h);
  const d = length !== null && Number.isFinite(length) && length > 0 ? length : 0;
  if (length === null) return { ...size, frame, fps: 1, n: 1 };
  const perFrame = size.w * size.h;
  let fps = rateFor(d);
  let n = framesAt(d, fps);
  if (n * perFrame > maxBytes) {
    fps = Math.max(RATE_MIN, Math.floor(maxBytes / perFrame / d));
    n = framesAt(d, fps);
    while (fps > RATE_MIN && n * perFrame > maxBytes) n = framesAt(d, --fps);
    if (n * perFrame > maxBytes) {
      const most = Math.floor(maxBytes / perFrame / RATE_MIN / 60);
      throw new Error(`This video is too long to remove its background: the Fast engine takes videos of up to ${most} minutes.`);
    }
  }
  return { ...size, frame, fps, n };
}

/** Source time of frame i: on the plan's grid, at most END_MARGIN before the end, never negative. */
export function seekTime(i: number, fps: number, length: number): number {
  const t = i / fps;
  return length > 0 ? Math.max(0, Math.min(length - END_MARGIN, t)) : 0;
}

/** "Finding the person… 42%", with the time left once more than 3 s remain. */
export function progressLine(done: number, n: number, elapsedS: number): string {
  const pct = Math.round((done / n) * 100);
  const left = (elapsedS / done) * (n - done);
  let line = `Finding the person… ${pct}%`;
  if (left > 3) line += ` · about ${left > 90 ? Math.round(left / 60) + ' min' : Math.round(left) + ' s'} left`;
  return line;
}
