// The end hold: a phrase stays on screen up to 1.0 s past its last spoken word, never past the
// start of the next phrase of its track, and never ends before its last word.
import type { Clip } from '../../core/types';
import { clamp, isRecord, round } from '../../core/utils';
import { isTime } from '../engine/read';
import { captionOf, firstCue, phrasesOn } from './phrases';

export const HOLD = 1.0;
const MIN_SPEECH = 0.05;
/** A held phrase this close to its wanted length is left as it is. */
const SAME_LENGTH = 0.005;

/** Seconds from the phrase's start to its last spoken word; a stored value stands. */
export function speechEndOf(clip: Clip): number {
  const cap = captionOf(clip) ?? {};
  if (isTime(cap.speechEnd)) return cap.speechEnd;
  const cue = firstCue(cap);
  const cueWords = cue && Array.isArray(cue.words) && cue.words.length ? cue.words : null;
  const words: unknown[] = cueWords ?? (Array.isArray(cap.words) ? cap.words : []);
  let raw: number;
  if (words.length) raw = words.reduce<number>((m, w) => Math.max(m, isRecord(w) && isTime(w.end) ? w.end : 0), 0);
  else if (cue) raw = isTime(cue.end) ? cue.end : 0;
  else raw = clip.dur;
  if (raw === 0) raw = clip.dur;
  return clamp(raw, MIN_SPEECH, clip.dur);
}

/** What the hold changes on one phrase: its stored speech end and, unless it stands, its length. */
interface HoldStep {
  clip: Clip;
  speechEnd: number;
  /** the new length, or null when the phrase keeps its own */
  length: number | null;
}

/** The hold's steps for a track's phrases in start order; phrases without a cue are passed over. */
export function holdSteps(trackId: string): HoldStep[] {
  const phrases = phrasesOn(trackId);
  const steps: HoldStep[] = [];
  phrases.forEach((clip, i) => {
    const cap = captionOf(clip);
    if (!cap || !firstCue(cap)) return;
    const speechEnd = speechEndOf(clip);
    const next = phrases[i + 1];
    const room = next ? next.start - clip.start : Infinity;
    const wanted = round(Math.max(speechEnd, Math.min(speechEnd + HOLD, room)), 4);
    const held = cap.hold === HOLD;
    // a held length within reach of the wanted one, or one the user shortened, stands
    const stands = held && (Math.abs(clip.dur - wanted) <= SAME_LENGTH || clip.dur < wanted);
    steps.push({ clip, speechEnd: round(speechEnd, 4), length: stands ? null : wanted });
  });
  return steps;
}

/** Whether running the steps would change any record. */
export function stepsChange(steps: HoldStep[]): boolean {
  return steps.some((s) => s.length !== null || captionOf(s.clip)?.speechEnd !== s.speechEnd);
}

/** Applies the steps inside the caller's edit transaction; the number of phrases whose length it set. */
export function applySteps(steps: HoldStep[]): number {
  let count = 0;
  for (const { clip, speechEnd, length } of steps) {
    const cap = captionOf(clip);
    const cue = cap && firstCue(cap);
    if (!cap || !cue) continue;
    cap.speechEnd = speechEnd;
    if (length === null) continue;
    clip.dur = length;
    cue.end = length;
    cap.hold = HOLD;
    count++;
  }
  return count;
}

/** The tracks that hold a phrase not held yet, in clip map order. */
export function unheldTracks(): string[] {
  const tracks = new Set<string>();
  for (const c of Object.values(C)) {
    const cap = captionOf(c);
    if (cap?.phrase === true && cap.hold == null && typeof c.track === 'string') tracks.add(c.track);
  }
  return [...tracks];
}
