// Where the clips of one placement go: the hit aligned on the asked time, then, for a looped
// sound, tiles until the length is covered. Beds and music crossfade by a bar (or a share of
// the tile); effects butt together. Pure, so the layout is checked apart from the page.
import { round } from '../core/utils';
import type { LibraryItem } from './score';

/** Tiles are never shorter than this; the covered length may fall short by as much. */
const MIN_TILE = 0.05;
/** One placement makes at most this many clips, however long it is asked to be. */
export const MAX_TILES = 40;

export interface PlacementAsk {
  /** timeline time of the hit (align "hit") or of the sound's start */
  at: number;
  align: 'hit' | 'start';
  /** seconds of timeline to cover; absent: the rest of the file */
  duration?: number;
  loop: boolean;
}

export interface Tile {
  start: number;
  srcIn: number;
  dur: number;
  fadeIn: number;
  fadeOut: number;
}

export interface Layout {
  /** the first tile's start, before rounding, and the span the placement asks a track for */
  start: number;
  srcIn: number;
  total: number;
  tiles: Tile[];
  /** an effect's hit on the timeline, 3 decimals; null for beds and music */
  hit: number | null;
}

/** Crossfade between tiles: none for effects; a bar within [0.5, 2] s, else a share of the tile. */
export function crossfade(item: LibraryItem, tileLen: number): number {
  if (item.kind === 'sfx') return 0;
  if (item.kind === 'music' && typeof item.bpm === 'number' && item.bpm > 0) return Math.min(2, Math.max(0.5, (4 * 60) / item.bpm));
  return Math.min(0.8, 0.25 * tileLen);
}

/** The clips that place `item` (its file `length` s long) as asked. */
export function layout(item: LibraryItem, length: number, ask: PlacementAsk): Layout {
  const peak = item.peak ?? 0;
  let start = ask.align === 'hit' ? ask.at - peak : ask.at;
  let srcIn = 0;
  if (start < 0) {
    srcIn = -start;
    start = 0;
  }
  const total = Math.max(0.1, ask.duration ?? length - srcIn);
  const tileLen = item.kind === 'music' && typeof item.loopLen === 'number' && item.loopLen > 1 ? item.loopLen : length;
  const xf = crossfade(item, tileLen);
  const bed = item.kind !== 'sfx';
  const end = start + total;
  const tiles: Tile[] = [];
  let covered = start;
  while (covered < end - MIN_TILE && tiles.length < MAX_TILES) {
    const first = tiles.length === 0;
    const tileStart = first ? start : covered - xf;
    const tileIn = first ? srcIn : 0;
    const len = Math.min(tileLen - tileIn, end - tileStart);
    if (len <= MIN_TILE) break;
    tiles.push({
      start: round(tileStart, 4),
      srcIn: round(tileIn, 4),
      dur: round(len, 4),
      fadeIn: bed ? round(first ? Math.min(1, len / 4) : xf, 2) : 0,
      fadeOut: round(xf, 2),
    });
    covered = tileStart + len;
    if (!ask.loop) break;
  }
  const last = tiles[tiles.length - 1];
  if (last) last.fadeOut = bed ? round(Math.min(2, last.dur / 3), 2) : 0;
  return { start, srcIn, total, tiles, hit: item.kind === 'sfx' ? round(start - srcIn + peak, 3) : null };
}
