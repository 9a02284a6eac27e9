// The voice-over laid out on the timeline, cut at its pauses.
import { r3 } from '../helpers';
import type { AudioEntry, EditStyle, Span } from '../types';
import { cleanSpans, joinSpans } from './spans';
import type { VoicePiece } from './types';

export const TRIM_NOTE = 'Trimmed silences in the voice-over';

export interface VoiceLayout {
  pieces: VoicePiece[];
  /** timeline spans where the voice is heard */
  speech: Span[];
  /** timeline time where the voice-over ends; 0 when no piece was placed */
  end: number;
}

export function layVoice(voices: readonly AudioEntry[], style: Pick<EditStyle, 'intro'>, trim: boolean): VoiceLayout {
  const pieces: VoicePiece[] = [];
  const speech: Span[] = [];
  let pos = style.intro ? 0.7 * style.intro : 0.25;
  for (const v of voices) {
    const length = Number.isFinite(v.dur) && v.dur > 0 ? v.dur : 0;
    const spans = cleanSpans(v.spans);
    const groups = joinSpans(spans.length ? spans : [[0, length]], trim ? 0.55 : 99);
    groups.forEach(([g0, g1], i) => {
      const from = trim ? Math.max(0, g0 - 0.08) : i === 0 ? 0 : g0 - 0.08;
      // held by the media's length either way: without trim the tail would run past the file
      const to = Math.min(length, g1 + 0.12);
      if (!(to > from)) return;
      pieces.push({ asset: v.id, srcIn: r3(from), dur: r3(to - from), start: r3(pos) });
      const at = pos + (g0 - from);
      speech.push([r3(at), r3(at + (g1 - g0))]);
      pos += to - from + (trim ? 0.32 : 0.2);
    });
    pos += 0.3;
  }
  return { pieces, speech, end: pieces.length ? r3(pos) : 0 };
}
