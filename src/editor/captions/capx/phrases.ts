// Phrase clips: the caption clips that hold exactly one cue, and the reading of their records,
// which may come from project files, other writers or Claude.
import type { Clip } from '../../core/types';
import { isRecord } from '../../core/utils';
import type { CaptionCue, CaptionData } from '../engine/types';

export const PHRASE_CODE = '// Caption phrase – edit it in the Captions tab';

/** The clip's caption record, or null when it has none. */
export function captionOf(clip: Clip | null | undefined): (Partial<CaptionData> & Record<string, unknown>) | null {
  return clip && isRecord(clip.caption) ? (clip.caption as Partial<CaptionData> & Record<string, unknown>) : null;
}

export function isPhrase(clip: Clip | null | undefined): boolean {
  return captionOf(clip)?.phrase === true;
}

/** The first cue of a caption when it is a record. */
export function firstCue(cap: Partial<CaptionData>): (CaptionCue & Record<string, unknown>) | null {
  const cue: unknown = Array.isArray(cap.caps) ? cap.caps[0] : undefined;
  return isRecord(cue) ? (cue as CaptionCue & Record<string, unknown>) : null;
}

/** The phrase clips of a track by start; equal starts keep the clip map's order. */
export function phrasesOn(trackId: string): Clip[] {
  return Object.values(C)
    .filter((c) => isPhrase(c) && c.track === trackId)
    .sort((a, b) => a.start - b.start);
}
