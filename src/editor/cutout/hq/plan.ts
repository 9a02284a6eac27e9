// The high-quality engine's numbers: the matte plan, the model input size, the input planes,
// the output to read, the temporal smoothing, the providers to try and the texts it shows.
// Pure, so each is tested alone.
import { MASK_BYTES_MAX } from '../saved';
import type { Size } from '../fast/plan';

export type Provider = 'webgpu' | 'wasm';

export interface HqPlan extends Size {
  fps: number;
  n: number;
}

/** Long side of a still image's matte; smaller images are enlarged to it. */
export const IMAGE_LONG = 768;
/** The frames of one video matte stay within this many bytes, down to RATE_MIN. */
export const FRAME_BUDGET = 150_000_000;
/** The budget never lowers the rate below this, in frames per second. */
export const RATE_MIN = 5;
/** The processor provider's highest rate. */
export const WASM_RATE_MAX = 10;
/** The stored failure text and every reason shown are cut to this length. */
export const REASON_MAX = 220;

function scaled(w: number, h: number, long: number): Size {
  const s = long / Math.max(w, h);
  return { w: Math.max(16, Math.round(w * s)), h: Math.max(16, Math.round(h * s)) };
}

const longSideFor = (d: number) => (d <= 60 ? 384 : d <= 180 ? 320 : 256);
const rateFor = (d: number) => (d <= 90 ? 30 : d <= 240 ? 15 : 8);
const framesAt = (d: number, rate: number) => Math.max(1, Math.ceil(d * rate));

function lengthText(d: number): string {
  const s = Math.round(d);
  return s >= 60 ? `${Math.floor(s / 60)} min ${s % 60} s` : `${s} s`;
}

/**
 * Size, rate and frame count of the stored matte: an image (length null) once at 768 pixels;
 * a video by its length, within the frame budget down to 5 frames per second. A matte above
 * the ceiling is refused before anything is read, so the caller can fall back to Fast.
 */
export function plan(pic: Size, length: number | null, provider: Provider, maxBytes = MASK_BYTES_MAX): HqPlan {
  if (length === null) return { ...scaled(pic.w, pic.h, IMAGE_LONG), fps: 1, n: 1 };
  const d = Number.isFinite(length) && length > 0 ? length : 0;
  const size = scaled(pic.w, pic.h, longSideFor(d));
  const perFrame = size.w * size.h;
  let fps = rateFor(d);
  if (provider === 'wasm') fps = Math.min(fps, WASM_RATE_MAX);
  let n = framesAt(d, fps);
  if (n * perFrame > FRAME_BUDGET) {
    fps = Math.max(RATE_MIN, Math.floor(FRAME_BUDGET / perFrame / d));
    n = framesAt(d, fps);
  }
  if (n * perFrame > maxBytes) {
    throw new Error(`This video is too long for high quality (${lengthText(d)}): its matte would need ${n * perFrame} bytes, more than ${maxBytes}.`);
  }
  return { ...size, fps, n };
}

/** The model input: long side 512 on the GPU, 384 on the processor, each side a multiple of 32, at least 32. */
export function inputSize(w: number, h: number, provider: Provider): Size {
  const long = provider === 'wasm' ? 384 : 512;
  const s = long / Math.max(w, h);
  const side = (v: number) => Math.max(32, Math.round((v * s) / 32) * 32);
  return { w: side(w), h: side(h) };
}

/** The model's input from RGBA pixels: planes R, G, B of w·h values, each byte ÷ 127.5 − 1. */
export function tensorPlanes<T extends Float32Array>(px: Uint8ClampedArray | Uint8Array, size: number, out: T): T {
  for (let i = 0, o = 0; i < size; i++, o += 4) {
    out[i] = px[o] / 127.5 - 1;
    out[size + i] = px[o + 1] / 127.5 - 1;
    out[2 * size + i] = px[o + 2] / 127.5 - 1;
  }
  return out;
}

/** The output holding the matte: "output", else the model's first. */
export function outputName(names: readonly string[]): string | undefined {
  return names.includes('output') ? 'output' : names[0];
}

/** Writes alpha values 0..1 as white pixels of that opacity into RGBA `out`. */
export function alphaPixels(alpha: ArrayLike<number>, out: Uint8ClampedArray): void {
  for (let i = 0, o = 0; o < out.length; i++, o += 4) {
    out[o] = 255;
    out[o + 1] = 255;
    out[o + 2] = 255;
    out[o + 3] = Math.max(0, Math.min(255, alpha[i] * 255));
  }
}

/** The largest difference of a byte's neighbours in time that still counts as the same surface. */
export const SMOOTH_JUMP = 96;

/**
 * Smooths the matte over time in place: each byte of frames 1 … n − 2 becomes
 * (previous + 2 · current + next) ÷ 4 where its neighbours differ by less than 96, so a real
 * movement stays sharp. Neighbours are always read unsmoothed.
 */
export function smoothMatte(data: Uint8Array, n: number, size: number): void {
  if (n < 3) return;
  let prev = data.slice(0, size);
  for (let f = 1; f < n - 1; f++) {
    const at = f * size;
    const cur = data.slice(at, at + size);
    const next = at + size;
    for (let i = 0; i < size; i++) {
      const a = prev[i];
      const b = data[next + i];
      if (Math.abs(a - b) < SMOOTH_JUMP) data[at + i] = (a + 2 * cur[i] + b) >> 2;
    }
    prev = cur;
  }
}

/** The providers one load tries, in order. */
export function providerOrder(forced: string | null, cpuOnly: boolean, hasGpu: boolean): Provider[] {
  if (forced === 'webgpu' || forced === 'wasm') return [forced];
  if (cpuOnly) return ['wasm'];
  return hasGpu ? ['webgpu', 'wasm'] : ['wasm'];
}

/** Processor threads: one fewer than the machine has, 1 … 4; 1 without shared memory. */
export function threadCount(hardware: number | undefined, isolated: boolean): number {
  if (!isolated) return 1;
  const hw = typeof hardware === 'number' && hardware > 0 ? hardware : 4;
  return Math.max(1, Math.min(4, hw - 1));
}

export const deviceLabel = (provider: Provider | null) => (provider === 'webgpu' ? 'GPU' : 'CPU');

/** "Finding the person (high quality, CPU)… 42%", with the time left once more than 3 s remain. */
export function progressText(i: number, n: number, elapsedS: number, label: string): string {
  const done = i + 1;
  const left = (elapsedS / done) * (n - done);
  let line = `Finding the person (high quality, ${label})… ${Math.round((done / n) * 100)}%`;
  if (left > 3) line += ` · about ${left > 90 ? Math.round(left / 60) + ' min' : Math.round(left) + ' s'} left`;
  return line;
}

/** A failure as the text shown and stored: its message, at most 220 characters. */
export function reasonOf(e: unknown): string {
  const text = e instanceof Error ? e.message : String(e);
  return text.slice(0, REASON_MAX);
}

export type MaskQuality = 'hq' | 'fast' | '';

/** The quality of the matte held for an asset: the store's entry with bytes first, else the saved entry with an address. */
export function qualityOf(entry: { data?: unknown; q?: unknown } | undefined, saved: unknown): MaskQuality {
  if (entry?.data) return entry.q === 'hq' ? 'hq' : 'fast';
  if (saved && typeof saved === 'object' && typeof (saved as { url?: unknown }).url === 'string' && (saved as { url: string }).url) {
    return (saved as { q?: unknown }).q === 'hq' ? 'hq' : 'fast';
  }
  return '';
}

/** Whether the matte held is good enough: high quality always, Fast while Fast is chosen. */
export function goodEnough(q: MaskQuality, wanted: boolean): boolean {
  return q === 'hq' || (q === 'fast' && !wanted);
}
