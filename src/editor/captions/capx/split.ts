// The phrase split: a caption clip of many cues becomes one code clip per cue visible in the
// clip's window, each holding that cue alone with its own timed words.
import type { Clip } from '../../core/types';
import { deep, isRecord, round } from '../../core/utils';
import { asText, isTime } from '../engine/read';
import type { CaptionCue, CaptionData, TimedWord } from '../engine/types';
import { retimeWords } from '../engine/words';
import { PHRASE_CODE, captionOf } from './phrases';

/** A cue visible for less than this inside the clip's window makes no phrase. */
const MIN_VISIBLE = 0.05;
const NAME_UNITS = 40;

/** The cue's words, or a copy re-timed from its text when it has none. */
function wordsOf(cue: Record<string, unknown>): TimedWord[] {
  const own = Array.isArray(cue.words) ? cue.words.filter(isRecord) : [];
  if (own.length) return own as TimedWord[];
  const copy = { ...cue, words: [] } as unknown as CaptionCue;
  return retimeWords(copy).words;
}

/** Word times made relative to the phrase's start, clamped at 0; the word's other fields kept. */
function shiftWords(words: TimedWord[], from: number): TimedWord[] {
  const at = (v: unknown): number => round(Math.max(0, (isTime(v) ? v : 0) - from), 4);
  return words.map((w) => ({ ...deep(w), text: asText(w.text), start: at(w.start), end: at(w.end) }));
}

function phraseCaption(cap: Partial<CaptionData>, cue: Record<string, unknown>, dur: number, words: TimedWord[]): CaptionData {
  const one: CaptionCue = { id: asText(cue.id), start: 0, end: dur, text: asText(cue.text), words };
  if (Object.hasOwn(cue, 'emoji')) one.emoji = cue.emoji as CaptionCue['emoji'];
  const record: CaptionData = {
    caps: [one],
    words: deep(words),
    style: isRecord(cap.style) ? deep(cap.style) : {},
    anim: cap.anim,
    preset: cap.preset,
    lang: cap.lang,
    phrase: true,
  };
  if (isRecord(cap.tpl)) record.tpl = deep(cap.tpl);
  return record;
}

/**
 * Adds one phrase clip to C for every cue of the clip visible for at least 0.05 s, in stored
 * order, and gives them back. Runs inside the caller's edit transaction.
 */
export function splitInto(clip: Clip): Clip[] {
  const cap = captionOf(clip);
  const cues = cap && Array.isArray(cap.caps) ? cap.caps : [];
  const offset = isTime(clip.srcIn) ? clip.srcIn : 0;
  const made: Clip[] = [];
  for (const cue of cues) {
    if (!isRecord(cue) || !cap) continue;
    const from = Math.max(Number(cue.start), offset);
    const to = Math.min(Number(cue.end), offset + clip.dur);
    // NaN times fail this test too
    if (!(to - from >= MIN_VISIBLE)) continue;
    const dur = round(to - from, 4);
    const text = asText(cue.text);
    const words = shiftWords(wordsOf(cue), from);
    const fields: Partial<Clip> = {
      name: text.slice(0, NAME_UNITS) || 'Caption',
      track: clip.track,
      start: round(clip.start + (from - offset), 4),
      dur,
      code: PHRASE_CODE,
      caption: phraseCaption(cap, cue, dur, words),
    };
    if (isRecord(clip.tf)) fields.tf = deep(clip.tf);
    const phrase = normClip(baseClip('code', fields));
    C[phrase.id] = phrase;
    made.push(phrase);
  }
  return made;
}
