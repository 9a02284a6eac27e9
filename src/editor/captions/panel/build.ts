// Building a caption clip from timed words, shared by generation and import: the words grouped
// into cues, the clip placed on the caption track where the first word is spoken.
import type { Clip, Track } from '../../core/types';
import { clamp, round, uid } from '../../core/utils';
import { ANIMS, presetStyle } from '../engine/tables';
import type { CaptionCue, CaptionData, TimedWord } from '../engine/types';
import { chunkWords } from '../engine/words';

export const CAPTION_CODE = '// Caption track – edit it in the Captions tab';
/** The clip starts this long before its first cue. */
const LEAD = 0.05;
/** and ends this long after its last one */
const TAIL = 0.3;
const CAPTION_TRACK = /^captions?$/i;

export interface CaptionLook {
  preset: string;
  anim: string;
  lang: string;
  /** words per caption */
  wpc: number;
}

/** A visual track named "Caption" or "Captions" in any case. */
export function isCaptionTrack(t: Track): boolean {
  return t.kind === 'visual' && typeof t.name === 'string' && CAPTION_TRACK.test(t.name);
}

/** The first caption track, else a new one on top of every other. Runs inside an edit transaction. */
export function findCaptionTrack(): Track {
  const found = P.tracks.find(isCaptionTrack);
  if (found) return found;
  const track: Track = { id: uid('tr'), kind: 'visual', name: 'Captions' };
  P.tracks.unshift(track);
  return track;
}

/** The form's words per caption, 1 to 12; 4 when it holds no number. */
const wordsPerCaption = (n: number): number => (Number.isFinite(n) ? clamp(Math.round(n), 1, 12) : 4);

const shifted = (w: TimedWord, by: number): TimedWord => ({ ...w, start: round(w.start - by, 3), end: round(w.end - by, 3) });

/** The caption clip of the words, not yet in the project: its start, length and record. */
export function captionClipOf(words: readonly TimedWord[], look: CaptionLook): Clip {
  const cues = chunkWords([...words], wordsPerCaption(look.wpc));
  const t0 = cues.length ? Math.max(0, cues[0].start - LEAD) : 0;
  const tEnd = cues.length ? cues[cues.length - 1].end + TAIL : 1.3;
  const caps: CaptionCue[] = cues.map((c) => ({
    ...c,
    start: round(c.start - t0, 3),
    end: round(c.end - t0, 3),
    words: c.words.map((w) => shifted(w, t0)),
  }));
  const animStyle = ANIMS.find((a) => a.id === look.anim)?.style;
  const caption: CaptionData = {
    caps,
    words: words.map((w) => shifted(w, t0)),
    style: { ...presetStyle(look.preset), wordsPerCaption: wordsPerCaption(look.wpc), ...animStyle },
    anim: look.anim,
    preset: look.preset,
    lang: look.lang,
  };
  return normClip(baseClip('code', {
    name: 'Captions',
    start: round(t0, 3),
    dur: round(tEnd - t0, 3),
    srcIn: 0,
    code: CAPTION_CODE,
    caption,
  }));
}

/** The phrase module when it is loaded. */
function phraseModule(): { split(clip: Clip, inTx?: boolean): Clip; readonly lastN: number } | null {
  const capX = (globalThis as { CapX?: { split?: unknown } }).CapX;
  return capX && typeof capX.split === 'function' ? (capX as typeof CapX) : null;
}

export interface BuiltCaption {
  /** the first phrase clip, or the caption clip when nothing was split */
  first: Clip;
  /** phrase clips made, or the caption clip's cues when none were */
  count: number;
}

/**
 * Adds the caption clip of the words on the caption track and splits it into phrase clips:
 * after an import inside the same edit transaction, after a generation in one right after it
 * (the two form one undo step). Selects the first clip made and redraws.
 */
export function buildCaptionClip(words: readonly TimedWord[], look: CaptionLook, sameTransaction: boolean): BuiltCaption {
  const clip = captionClipOf(words, look);
  const phrases = phraseModule();
  let first = clip;
  mutate(() => {
    clip.track = findCaptionTrack().id;
    C[clip.id] = clip;
    if (phrases && sameTransaction) first = phrases.split(clip, true);
  });
  if (phrases && !sameTransaction) first = phrases.split(clip);
  const cues = (clip.caption as CaptionData).caps.length;
  const count = phrases && phrases.lastN > 0 && first !== clip ? phrases.lastN : cues;
  select(first.id);
  needRender = true;
  renderAll();
  return { first, count };
}
