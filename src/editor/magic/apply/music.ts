// The music bed laid under the edit: tiles that cover it from the start, the source looping
// back to 0, and volume keyframes that duck the music under speech.
import type { Keyframe } from '../../core/types';
import { r3 } from '../helpers';
import type { Span } from '../types';

/** a tile or a remainder this short is not worth a clip */
const MIN_TILE = 0.3;
const MAX_ROUNDS = 60;

export interface MusicTile {
  start: number;
  dur: number;
  srcIn: number;
  fadeIn: number;
  fadeOut: number;
}

/**
 * Tiles over 0 … length from source `srcIn` of a file `media` seconds long (null: unknown,
 * one tile); the first fades in over `firstFade`, the one that reaches the end fades out 2.5 s.
 */
export function musicTiles(length: number, srcIn: number, media: number | null, firstFade: number): MusicTile[] {
  const tiles: MusicTile[] = [];
  let at = 0;
  let src = srcIn;
  let left = length;
  for (let round = 0; left > MIN_TILE && round < MAX_ROUNDS; round++) {
    const len = media === null ? left : Math.min(left, media - src);
    if (!(len > MIN_TILE)) {
      src = 0;
      continue;
    }
    tiles.push({
      start: r3(at), dur: r3(len), srcIn: r3(src),
      fadeIn: tiles.length === 0 ? firstFade : 0.4,
      fadeOut: left - len < MIN_TILE ? 2.5 : 0.4,
    });
    left -= len;
    at += len;
    src = 0;
  }
  return tiles;
}

/**
 * Volume keyframes of a tile from `start` lasting `dur`: `solo` between spoken passages,
 * `volume` under them, a shallower 0.85 × solo rise between passages over 1.4 s apart.
 * Null when fewer than two points fall on the tile.
 */
export function duckPoints(speech: readonly Span[], start: number, dur: number, volume: number, solo: number): Keyframe[] | null {
  const points: Keyframe[] = [];
  const add = (time: number, v: number) => {
    const t = time - start;
    if (t < 0 || t > dur) return;
    const last = points[points.length - 1];
    if (last && Math.abs(t - last.t) <= 0.05 + 1e-9) last.v = v;
    else points.push({ t, v });
  };
  add(start, solo);
  speech.forEach(([a, b], k) => {
    const prev = speech[k - 1];
    const next = speech[k + 1];
    if (!prev || a - prev[1] > 1.4) {
      add(Math.max(start, a - 0.45), prev ? 0.85 * solo : solo);
      add(a - 0.1, volume);
    }
    if (!next || next[0] - b > 1.4) {
      add(b + 0.15, volume);
      add(b + 0.6, next ? 0.85 * solo : solo);
    }
  });
  points.sort((p, q) => p.t - q.t);
  return points.length > 1 ? points.map((p) => ({ t: r3(p.t), v: r3(p.v) })) : null;
}
