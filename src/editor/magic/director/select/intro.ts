// The intro: the first greeting near the start, else the first moment with words that is long
// enough, and its range capped to end on a word.
import { GREETINGS, groupTest, keywordText } from './keywords';
import type { SourceRange, TimedWord, TranscriptPart } from './types';

const greets = groupTest(GREETINGS);
const FALLBACK_MIN = 1.5;

/** The intro moment, or null. */
export function VDintroLocal<P extends TranscriptPart & { g: number }>(parts: readonly P[]): P | null {
  const near = Math.max(3, Math.ceil(0.22 * parts.length));
  const greeting = parts.find((p) => p.g < near && greets(keywordText(p.text)));
  return greeting ?? parts.find((p) => p.text.trim() !== '' && p.e - p.s >= FALLBACK_MIN) ?? null;
}

const EDGE = 0.05;
const PUNCTUATED = /[.,!?…]$/;

/** The part's range, no longer than `max`, ending on a word (a punctuated one past half of `max` when there is one). */
export function VDcap(part: TranscriptPart & { asset: string }, words: readonly TimedWord[], max: number): SourceRange {
  if (part.e - part.s <= max) return { asset: part.asset, s: part.s, e: part.e };
  const limit = part.s + max;
  const inside = words.filter((w) => w.start >= part.s - EDGE && w.end <= limit);
  let end = inside.length ? inside[inside.length - 1].end : limit;
  for (let k = inside.length - 1; k >= 0; k--) {
    const w = inside[k];
    if (PUNCTUATED.test(w.text.trim()) && w.end >= part.s + max / 2) {
      end = w.end;
      break;
    }
  }
  return { asset: part.asset, s: part.s, e: end };
}
