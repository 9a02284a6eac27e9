// How many renderer pages the machine's free memory takes: each holds a page, its decoders,
// its converted pictures and its encoders' queue, which grow with the picture's size.
import { isRecord } from '../store/records.ts';
import type { RenderRequest } from '../../bridge/contract.ts';

/** A renderer page's own memory before its pictures. */
const PAGE_BYTES = 256 * 2 ** 20;
/** Pictures' worth of memory a renderer holds at once (decoded, converted, queued for encoding). */
const PICTURES_HELD = 56;
/** The share of the free memory the renderers may take; the rest stays for the window and the machine. */
const FREE_SHARE = 0.5;
const DEFAULT_PIXELS = 1920 * 1080;

/** Memory one renderer of pictures of this many pixels is expected to hold, in bytes. */
export function rendererBytes(pixels: number): number {
  return PAGE_BYTES + PICTURES_HELD * 4 * Math.min(pixels, 8192 * 8192);
}

/** Memory one renderer of this export is expected to hold, in bytes. */
export function partBytes(request: RenderRequest): number {
  const settings = isRecord(request.project.P) && isRecord(request.project.P.settings) ? request.project.P.settings : {};
  const { w, h } = settings;
  const pixels = typeof w === 'number' && typeof h === 'number' && w > 0 && h > 0 && Number.isFinite(w * h) ? w * h * request.options.scale ** 2 : DEFAULT_PIXELS;
  return rendererBytes(pixels);
}

/**
 * Renderers the free memory takes, each of `bytes`. The `spares` pages open and waiting have
 * taken their page's memory already and would be the renderers: the memory is counted as it
 * would be free without them, so readying them never changes how many an export gets.
 */
export function affordableRenderers(bytes: number, freeBytes: number, spares = 0): number {
  return Math.max(0, Math.floor(((freeBytes + spares * PAGE_BYTES) * FREE_SHARE) / bytes));
}

/** Renderers the free memory takes for this export. */
export function affordableParts(request: RenderRequest, freeBytes: number, spares = 0): number {
  return affordableRenderers(partBytes(request), freeBytes, spares);
}

/**
 * The parts joined into at most `count`, each a run of neighbouring ones, as evenly as they go:
 * every part still starts where one of the asked parts started.
 */
export function joinRanges(ranges: readonly [number, number][], count: number): [number, number][] {
  const n = Math.max(1, Math.min(count, ranges.length));
  return Array.from({ length: n }, (_, k) => {
    const first = Math.floor((k * ranges.length) / n);
    const last = Math.floor(((k + 1) * ranges.length) / n) - 1;
    return [ranges[first][0], ranges[last][1]] as [number, number];
  });
}
