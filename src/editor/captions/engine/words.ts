// Timed words and cues: grouping words into cues, re-timing a cue after its text changed, and
// finding what is active at a caption time. Records may come from outside, so members that are
// not what they should be give an empty or skipped result.
import { isRecord } from '../../core/utils';
import { asText, isTime, isTimed, timedWord } from './read';
import type { CaptionCue, TimedWord } from './types';

/** Times are compared with this slack, so a pause of exactly the limit counts as the limit. */
const EPS = 1e-9;
/** A cue ending closer than this to the next one is held until the next one starts. */
const JOIN_GAP = 0.35;
const MIN_CUE = 0.4;
/** A word counts as spoken this long before it starts. */
const SPOKEN_EARLY = 0.02;
const SENTENCE_END = ['.', '!', '?', '\u0964'];

let idCounter = 0;

/** A new cue id: "c", the time in ms and a counter, both in base 36. */
export function newId(): string {
  return `c${Date.now().toString(36)}${(idCounter++).toString(36)}`;
}

function groupCue(group: TimedWord[]): CaptionCue {
  return {
    id: newId(),
    start: group[0].start,
    end: group[group.length - 1].end,
    text: group.map((w) => w.text).join(' '),
    words: group,
  };
}

/** New cues from words in spoken order: at most `maxWords` words each, a pause longer than
 *  `maxGap` seconds or a sentence end closes a cue; then short gaps are closed and short cues
 *  held for 0.4 s where the next cue leaves room. The words are copied, not changed. */
export function chunkWords(words: TimedWord[], maxWords = 4, maxGap = 0.55): CaptionCue[] {
  if (!Array.isArray(words)) return [];
  const limit = isTime(maxWords) ? Math.max(1, Math.floor(maxWords)) : 4;
  const gap = isTime(maxGap) ? maxGap : 0.55;
  const cues: CaptionCue[] = [];
  let group: TimedWord[] = [];
  const close = () => {
    if (group.length) cues.push(groupCue(group));
    group = [];
  };
  for (const raw of words as unknown[]) {
    const w = timedWord(raw);
    if (!w) continue;
    if (group.length && (group.length >= limit || w.start - group[group.length - 1].end > gap + EPS)) close();
    group.push(w);
    if (SENTENCE_END.some((p) => w.text.endsWith(p))) close();
  }
  close();
  cues.forEach((cue, i) => {
    const next = cues[i + 1];
    if (next && next.start - cue.end < JOIN_GAP - EPS) cue.end = next.start;
    if (cue.end - cue.start < MIN_CUE - EPS) cue.end = next ? Math.min(cue.start + MIN_CUE, next.start) : cue.start + MIN_CUE;
  });
  return cues;
}

const codePoints = (s: string) => [...s].length;

/** Fits the cue's words to its text, in place: the same number of words keeps every word's
 *  times and fields with the new texts; otherwise the cue's span is shared among the new words by
 *  their length in code points. New word records are made, so a shallow copy of a cue can be
 *  re-timed without touching the original's words. */
export function retimeWords(cue: CaptionCue): CaptionCue {
  if (!isRecord(cue)) return cue;
  const text = asText(cue.text).trim();
  const parts = text ? text.split(/\s+/) : [];
  const old: unknown = cue.words;
  if (Array.isArray(old) && old.length === parts.length && old.every(isTimed)) {
    cue.words = (old as TimedWord[]).map((w, i) => ({ ...w, text: parts[i] }));
    return cue;
  }
  if (!isTime(cue.start) || !isTime(cue.end)) {
    cue.words = [];
    return cue;
  }
  const span = cue.end - cue.start;
  const total = parts.reduce((n, p) => n + codePoints(p), 0) || 1;
  let at = cue.start;
  cue.words = parts.map((p) => {
    const end = at + (span * codePoints(p)) / total;
    const w = { text: p, start: at, end };
    at = end;
    return w;
  });
  return cue;
}

/** The first cue in list order with start ≤ t < end, or null. */
export function activeCaption(cues: CaptionCue[], t: number): CaptionCue | null {
  if (!Array.isArray(cues) || !isTime(t)) return null;
  for (const cue of cues as unknown[]) {
    if (isTimed(cue) && cue.start <= t && t < cue.end) return cue as unknown as CaptionCue;
  }
  return null;
}

/** Index of the last word with t ≥ its start − 0.02, or −1 (before the first word, or none). */
export function activeWordIndex(cue: CaptionCue, t: number): number {
  const words: unknown = isRecord(cue) ? cue.words : undefined;
  if (!Array.isArray(words) || !isTime(t)) return -1;
  let found = -1;
  for (let i = 0; i < words.length; i++) {
    const w: unknown = words[i];
    if (isRecord(w) && isTime(w.start) && t >= w.start - SPOKEN_EARLY - EPS) found = i;
  }
  return found;
}
