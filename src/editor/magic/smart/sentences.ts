// Timed words to sentence parts: a pause over 0.7 s, closing punctuation or 160 characters end a
// sentence, then short sentences close to their neighbour merge into one part.
import type { TranscriptPart } from './types';
import { finiteOr, textOf } from './words';

const PAUSE = 0.7;
const MAX_CHARS = 160;
const CLOSERS = ['.', '!', '?', '…', '।', '．', '？', '！'];
const SHORT = 1.1;
const MERGE_GAP = 0.6;

type Sentence = Pick<TranscriptPart, 's' | 'e' | 'text'>;

function sentences(words: readonly unknown[]): Sentence[] {
  const out: Sentence[] = [];
  let open: Sentence | null = null;
  for (const raw of words) {
    const w = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
    const text = textOf(w.text).trim();
    if (!text) continue;
    const start = finiteOr(w.start, 0);
    const end = finiteOr(w.end, start);
    if (open && start - open.e > PAUSE) {
      out.push(open);
      open = null;
    }
    if (!open) {
      // a word that opens a sentence never closes it
      open = { s: start, e: end, text };
      continue;
    }
    open.text += ' ' + text;
    open.e = end;
    if (CLOSERS.some((c) => text.endsWith(c)) || open.text.length > MAX_CHARS) {
      out.push(open);
      open = null;
    }
  }
  if (open) out.push(open);
  return out;
}

/** The sentence parts {s, e, text} of timed words in source time, in order. */
export function SRsent(words: readonly unknown[] | null | undefined): TranscriptPart[] {
  const merged: TranscriptPart[] = [];
  for (const sentence of sentences(Array.isArray(words) ? words : [])) {
    const prev = merged[merged.length - 1];
    const short = prev && (prev.e - prev.s < SHORT || sentence.e - sentence.s < SHORT);
    if (prev && short && sentence.s - prev.e < MERGE_GAP) {
      prev.text += ' ' + sentence.text;
      prev.e = sentence.e;
    } else {
      merged.push({ ...sentence });
    }
  }
  return merged;
}
