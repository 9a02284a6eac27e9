// The music bed of a Video Director edit: where it starts, the tiles laid back from the last
// frame so every tile ends on the music's real ending, and the dips under speech.
import type { Keyframe } from '../../../core/types';
import { r3 } from '../../helpers';
import type { Span } from '../../types';

const MAX_TILES = 120;
const MIN_LEFT = 0.3;
/** spans closer than this stay one dip */
const MERGE_GAP = 1.4;
/** the level falls over FALL before a line and rises over RISE after it */
const FALL = [0.45, 0.1] as const;
const RISE = [0.15, 0.7] as const;
/** the longest generated music */
const MAX_ASK = 180;

export interface MusicTile {
  start: number;
  dur: number;
  srcIn: number;
  fadeIn: number;
  fadeOut: number;
}

/** Where the music starts: after the hooks, leaving it at least 3 s before the end. */
export function musicStart(from: unknown, L: number): number {
  const at = typeof from === 'number' && Number.isFinite(from) ? Math.max(0, from) : 0;
  return Math.min(at, Math.max(0, L - 3));
}

/** Seconds of music to ask for: the bed from M0 to the end with room to spare. */
export function musicAsk(L: number, M0: number): number {
  return Math.min(MAX_ASK, Math.ceil(L - M0) + 2);
}

/** Tiles from M0 to L, laid backwards from L, each playing the last part of the music. */
export function musicTiles(L: number, M0: number, musicLen: number): MusicTile[] {
  const tiles: Omit<MusicTile, 'fadeIn' | 'fadeOut'>[] = [];
  let end = L;
  while (end - M0 > MIN_LEFT && tiles.length < MAX_TILES) {
    const len = Math.min(musicLen, end - M0);
    tiles.push({ start: r3(end - len), dur: r3(len), srcIn: r3(Math.max(0, musicLen - len)) });
    end -= len;
  }
  tiles.reverse();
  return tiles.map((t, i) => ({ ...t, fadeIn: i === 0 ? 1.2 : 0.05, fadeOut: i === tiles.length - 1 ? 0.4 : 0.05 }));
}

/** Speech spans in order, joined where the next starts under 1.4 s after the last ends. */
export function mergeSpans(spans: readonly Span[]): Span[] {
  const sorted = spans.filter((s) => Number.isFinite(s[0]) && Number.isFinite(s[1])).map((s): Span => [s[0], s[1]]).sort((a, b) => a[0] - b[0]);
  const out: Span[] = [];
  for (const s of sorted) {
    const last = out[out.length - 1];
    if (last && s[0] - last[1] < MERGE_GAP) last[1] = Math.max(last[1], s[1]);
    else out.push(s);
  }
  return out;
}

function levelAt(x: number, spans: readonly Span[], duck: number, solo: number): number {
  let level = solo;
  for (const [a, b] of spans) {
    let v = solo;
    if (x >= a - FALL[1] && x <= b + RISE[0]) v = duck;
    else if (x > a - FALL[0] && x < a - FALL[1]) v = solo + ((duck - solo) * (x - (a - FALL[0]))) / (FALL[0] - FALL[1]);
    else if (x > b + RISE[0] && x < b + RISE[1]) v = duck + ((solo - duck) * (x - (b + RISE[0]))) / (RISE[1] - RISE[0]);
    level = Math.min(level, v);
  }
  return level;
}

/** A music clip's `volume` keyframes: `duck` under speech, `solo` between lines. */
export function VDduck(speech: readonly Span[], start: number, len: number, duck: number, solo: number): Keyframe[] {
  const spans = mergeSpans(speech);
  const end = start + len;
  const times = new Set<number>([start, end]);
  for (const [a, b] of spans) {
    for (const x of [a - FALL[0], a - FALL[1], b + RISE[0], b + RISE[1]]) if (x > start && x < end) times.add(x);
  }
  return [...times].sort((p, q) => p - q).map((x) => ({ t: r3(x - start), v: Math.round(levelAt(x, spans, duck, solo)) }));
}
