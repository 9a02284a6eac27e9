// The panel's pure rules: the failure line of an analysis, backdrop detection on a sampled
// picture, brush strokes, and mapping a pointer on the preview into a clip's picture.
import type { DrawnBox } from '../../core/types';

const GPU_NEEDED = 'The AI model needs the graphics card. Update your graphics driver and try again.';

/** The message line of a failed analysis. */
export function failureLine(e: unknown): string {
  const text = e instanceof Error ? e.message : String(e);
  return '⚠ ' + (/context|webgl/i.test(text) ? GPU_NEEDED : text);
}

/** Width of the surface a picture is sampled on for backdrop detection; its height follows. */
export const SAMPLE_W = 64;

export function sampleHeight(w: number, h: number): number {
  return Math.max(8, Math.round((SAMPLE_W * h) / w));
}

const hex2 = (v: number) => Math.round(v).toString(16).padStart(2, '0');

export function hexColour(r: number, g: number, b: number): string {
  return '#' + hex2(r) + hex2(g) + hex2(b);
}

/**
 * The backdrop colour of a sampled picture, from its border band: colourful pixels binned by
 * the top three bits of each channel, the fullest bin's average (ties: the first bin met in
 * scan order). Null when the border is all grey.
 */
export function detectBackdrop(px: Uint8ClampedArray | Uint8Array, w: number, h: number): string | null {
  const count = new Uint32Array(512);
  const sums = new Float64Array(512 * 3);
  const order: number[] = [];
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      if (!(x <= 6 || x >= w - 7 || y <= 4 || y >= h - 5)) continue;
      const o = (y * w + x) * 4;
      const r = px[o], g = px[o + 1], b = px[o + 2];
      if (Math.max(r, g, b) - Math.min(r, g, b) < 40) continue;
      const bin = ((r >> 5) << 6) | ((g >> 5) << 3) | (b >> 5);
      if (count[bin]++ === 0) order.push(bin);
      sums[bin * 3] += r;
      sums[bin * 3 + 1] += g;
      sums[bin * 3 + 2] += b;
    }
  }
  let best = -1;
  for (const bin of order) if (best < 0 || count[bin] > count[best]) best = bin;
  if (best < 0) return null;
  const n = count[best];
  return hexColour(sums[best * 3] / n, sums[best * 3 + 1] / n, sums[best * 3 + 2] / n);
}

export type Point = [number, number];

/** A pointer move shorter than this (in picture fractions) adds no point to a stroke. */
export const STROKE_STEP = 0.008;
/** A stroke is stored with about this many points at most. */
export const STROKE_POINTS = 60;

/** Whether a stroke takes the point: its first, or one more than STROKE_STEP from the last. */
export function strokeTakes(stroke: readonly Point[], p: Point): boolean {
  const last = stroke.at(-1);
  return !last || Math.hypot(p[0] - last[0], p[1] - last[1]) > STROKE_STEP;
}

/** The stroke as stored: above STROKE_POINTS, every k-th point from the first. */
export function thinStroke(stroke: readonly Point[]): Point[] {
  if (stroke.length <= STROKE_POINTS) return stroke.slice();
  const k = Math.ceil(stroke.length / STROKE_POINTS);
  return stroke.filter((_, i) => i % k === 0);
}

const r3 = (v: number) => Math.round(v * 1000) / 1000;

export interface PreviewRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * The pointer as a point of a clip's picture, each part −0.5 … 0.5 inside it (3 decimals),
 * through the box the clip was drawn in: rotation undone, mirrored for a flipped clip.
 */
export function pointInBox(
  box: DrawnBox | undefined,
  preview: PreviewRect,
  project: { w: number; h: number },
  flipped: boolean,
  pointer: { x: number; y: number },
): Point | null {
  if (!box || !(box.w > 0) || !(box.h > 0) || !(preview.width > 0) || !(preview.height > 0)) return null;
  const px = ((pointer.x - preview.left) / preview.width) * project.w;
  const py = ((pointer.y - preview.top) / preview.height) * project.h;
  const a = (-(box.rot || 0) * Math.PI) / 180;
  const dx = px - box.cx;
  const dy = py - box.cy;
  let x = (dx * Math.cos(a) - dy * Math.sin(a)) / box.w;
  const y = (dx * Math.sin(a) + dy * Math.cos(a)) / box.h;
  if (flipped) x = -x;
  return [r3(x) || 0, r3(y) || 0];
}
