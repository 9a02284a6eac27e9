// Saved mask files: their names, the checks a saved entry must pass before anything is fetched
// or allocated for it, and the bounded reading of a fetched file. The project's `cutouts` map
// is written by Claude, MCP clients and imported project files, so every entry is outside input.
import { projectMediaHref } from '../core/media/address';
import { isRecord } from '../core/utils';
import type { SavedCutout } from './types';

/** The largest matte either engine may make or load, in bytes (n·w·h). */
export const MASK_BYTES_MAX = 1_000_000_000;

export const RAW_SUFFIX = '.cutout.bin';
export const GZ_SUFFIX = '.cutout-hq.bin.gz';

/** An asset's name without its last extension; a name without "." stays whole. */
export function maskStem(name: string): string {
  const i = name.lastIndexOf('.');
  return i < 0 ? name : name.slice(0, i);
}

/** The saved file's name for an asset name. */
export function maskFileName(assetName: string, gz: boolean): string {
  return maskStem(assetName) + (gz ? GZ_SUFFIX : RAW_SUFFIX);
}

const positiveWhole = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v > 0;

/** A saved entry that may be loaded: its address resolved, its sizes checked. */
export interface LoadableCutout {
  href: string;
  fps: number;
  w: number;
  h: number;
  n: number;
  gz: boolean;
  q?: 'hq';
}

/**
 * The entry as something to load, or null: only an address of the open project's media route
 * on the page's own origin, whole positive sizes whose byte count stays under the ceiling,
 * and a positive finite rate.
 */
export function loadable(entry: unknown, origin: string, projectId: string | undefined): LoadableCutout | null {
  if (!isRecord(entry) || !projectId) return null;
  const { url, fps, w, h, n } = entry;
  if (typeof url !== 'string' || !url) return null;
  if (!positiveWhole(w) || !positiveWhole(h) || !positiveWhole(n)) return null;
  if (typeof fps !== 'number' || !Number.isFinite(fps) || fps <= 0) return null;
  if (n * w * h > MASK_BYTES_MAX) return null;
  const href = projectMediaHref(url, origin, projectId);
  if (!href) return null;
  return { href, fps, w, h, n, gz: entry.gz === true, ...(entry.q === 'hq' ? { q: 'hq' as const } : {}) };
}

/** The entry an engine records for its upload: the high-quality one compressed and marked. */
export function savedEntry(url: string, rec: { fps: number; w: number; h: number; n: number; q?: string }): SavedCutout {
  const base = { url, fps: rec.fps, w: rec.w, h: rec.h, n: rec.n };
  return rec.q === 'hq' ? { ...base, gz: true, q: 'hq' } : base;
}

/**
 * Reads a fetched mask file of exactly `expected` bytes, through gzip when `gz`. Reading stops
 * as soon as the bytes pass that count, so a small bomb never inflates; any other length fails.
 */
export async function readMaskBody(res: Response, expected: number, gz: boolean): Promise<Uint8Array> {
  const declared = res.headers.get('content-length');
  if (!gz && declared !== null && Number(declared) !== expected) throw new Error(`mask file has ${declared} bytes, expected ${expected}`);
  if (!res.body) throw new Error('mask file has no body');
  const stream = gz ? res.body.pipeThrough(new DecompressionStream('gzip')) : res.body;
  const reader = stream.getReader();
  // One buffer of the announced size, filled in place: no list of chunks, no second copy.
  const out = new Uint8Array(expected);
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    if (total + value.byteLength > expected) {
      await reader.cancel().catch(() => undefined);
      throw new Error(`mask file holds more than the ${expected} bytes its entry gives`);
    }
    out.set(value, total);
    total += value.byteLength;
  }
  if (total !== expected) throw new Error(`mask file has ${total} bytes, expected ${expected}`);
  return out;
}

/** The bytes as one gzip stream. */
export async function gzipBytes(data: Uint8Array): Promise<Blob> {
  const stream = new Blob([data as Uint8Array<ArrayBuffer>]).stream().pipeThrough(new CompressionStream('gzip'));
  return new Response(stream).blob();
}
