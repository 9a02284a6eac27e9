// The edit's order on the timeline: story picks joined into segments, every range placed as a
// shot with its margins, and the words and speech of the placed ranges in timeline time.
import { r3 } from '../../helpers';
import type { Span } from '../../types';
import type { CapStyle, CapWord, DirectorShot, PlacedPiece, SourceRange, SourceWord, SpokenTimeline, StoryPart } from './types';

/** Picks of one video closer than this join one segment. */
const JOIN_GAP = 1;
/** The last segment runs on this long, so the story does not end mid-breath. */
const LAST_TAIL = 2.5;
const MIN_SHOT = 0.4;
/** Words that start this much before a piece still belong to it. */
const WORD_SLACK = 0.05;
const MIN_WORD = 0.05;

/** The story picks in order as segments: a pick of the same video under 1 s after the last joins it. */
export function storySegments(picks: readonly StoryPart[]): SourceRange[] {
  const segs: SourceRange[] = [];
  for (const p of picks) {
    const last = segs[segs.length - 1];
    if (last && last.asset === p.asset && p.s - last.e < JOIN_GAP) last.e = Math.max(last.e, p.e);
    else segs.push({ asset: p.asset, s: p.s, e: p.e });
  }
  if (segs.length) segs[segs.length - 1].e += LAST_TAIL;
  return segs;
}

/** Lays shots back to back; hooks get tight margins, the rest room to breathe. */
export class ShotLayer {
  readonly shots: DirectorShot[] = [];
  readonly pieces: PlacedPiece[] = [];
  time = 0;

  /** `lengthOf`: a video's length in seconds, or null when unknown. */
  constructor(private readonly lengthOf: (asset: string) => number | null) {}

  /** Places a range; false when it is too short to be a shot. */
  put(range: SourceRange, hook: boolean): boolean {
    const start = Math.max(0, range.s - (hook ? 0.02 : 0.1));
    let end = range.e + (hook ? 0.08 : 0.22);
    const len = this.lengthOf(range.asset);
    if (len !== null && Number.isFinite(len)) end = Math.min(end, len - 0.02);
    const dur = r3(end - start);
    if (!(dur >= MIN_SHOT)) return false;
    const srcIn = r3(start);
    this.shots.push({
      asset: range.asset, kind: 'video', srcIn, dur, speed: 1,
      anim: this.shots.length === 0 ? 'fade' : 'none', animOut: 'none', kenBurns: 'none', frame: 'none', punch: hook,
    });
    this.pieces.push({ asset: range.asset, s0: srcIn, s1: r3(srcIn + dur), t0: this.time, hook });
    this.time = r3(this.time + dur);
    return true;
  }
}

/**
 * The caption words and speech spans of the placed pieces: a video's words where it has them,
 * else its speech spans cut to the piece, else the whole piece.
 */
export function spokenTimeline(pieces: readonly PlacedPiece[], wordsOf: (asset: string) => readonly SourceWord[] | undefined, speechOf: (asset: string) => readonly Span[] | undefined): SpokenTimeline {
  const speech: Span[] = [];
  const words: CapWord[] = [];
  for (const p of pieces) {
    const own = wordsOf(p.asset);
    const spans = speechOf(p.asset);
    if (own?.length) {
      for (const w of own) {
        if (!(w.start >= p.s0 - WORD_SLACK && w.start <= p.s1)) continue;
        const start = r3(p.t0 + Math.max(0, w.start - p.s0));
        const end = r3(p.t0 + Math.min(w.end, p.s1) - p.s0);
        words.push({ text: w.text.trim(), start, end: Math.max(end, r3(start + MIN_WORD)) });
        speech.push([start, Math.max(start, end)]);
      }
    } else if (spans?.length) {
      for (const [a, b] of spans) {
        if (!(b > p.s0 && a < p.s1)) continue;
        speech.push([r3(p.t0 + Math.max(a, p.s0) - p.s0), r3(p.t0 + Math.min(b, p.s1) - p.s0)]);
      }
    } else {
      speech.push([p.t0, r3(p.t0 + p.s1 - p.s0)]);
    }
  }
  speech.sort((a, b) => a[0] - b[0]);
  words.sort((a, b) => a.start - b.start);
  return { speech, words };
}

/** The simple caption look, sized for a tall or a wide frame. */
export function directorCapStyle(W: number, H: number, lang: string): CapStyle {
  const tall = H > W;
  return {
    preset: 'simple', anim: 'none', wpc: 7, lang,
    over: {
      fontWeight: 600, color: '#FFFFFF', strokeColor: '#000000', strokeWidth: 0.07, shadow: true, bgEnabled: false,
      fontSize: tall ? 0.034 : 0.05, posY: tall ? 0.8 : 0.885, maxWidth: 0.82, wordsPerCaption: 7,
    },
  };
}
