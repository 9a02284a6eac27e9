// The matte at a source time: the two stored frames around it cross-faded, as white with the
// matte in its opacity, on one surface shared by every call.
import type { MaskRecord } from './types';

/** The frames around source time t and the share of the later one. */
export function frameBlend(rec: Pick<MaskRecord, 'fps' | 'n'>, t: number): { f0: number; f1: number; a: number } {
  const last = Math.max(0, rec.n - 1);
  const raw = t * rec.fps;
  const i = Number.isFinite(raw) ? Math.min(last, Math.max(0, raw)) : 0;
  const f0 = Math.floor(i);
  return { f0, f1: Math.min(last, f0 + 1), a: i - f0 };
}

/** Writes the matte at t into RGBA pixels of w·h: white, the opacity the rounded blend. */
export function blendMaskFrame(rec: MaskRecord, t: number, out: Uint8ClampedArray): void {
  const data = rec.data;
  const size = rec.w * rec.h;
  if (!data || out.length < size * 4) return;
  const { f0, f1, a } = frameBlend(rec, t);
  const o0 = f0 * size;
  const o1 = f1 * size;
  for (let p = 0, q = 0; p < size; p++, q += 4) {
    const m0 = data[o0 + p];
    out[q] = 255;
    out[q + 1] = 255;
    out[q + 2] = 255;
    out[q + 3] = a === 0 ? m0 : Math.round(m0 + (data[o1 + p] - m0) * a);
  }
}

let surface: HTMLCanvasElement | null = null;
let pixels: ImageData | null = null;

/** The shared w×h surface holding the record's matte at t; valid until the next call. */
export function maskFrameCanvas(rec: MaskRecord, t: number): HTMLCanvasElement {
  if (!surface) surface = document.createElement('canvas');
  if (surface.width !== rec.w || surface.height !== rec.h) {
    surface.width = rec.w;
    surface.height = rec.h;
  }
  if (!pixels || pixels.width !== rec.w || pixels.height !== rec.h) pixels = new ImageData(rec.w, rec.h);
  blendMaskFrame(rec, t, pixels.data);
  surface.getContext('2d')!.putImageData(pixels, 0, 0);
  return surface;
}
