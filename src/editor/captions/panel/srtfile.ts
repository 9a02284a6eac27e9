// Saving the selected caption clip's cues as an .srt file at their timeline times.
import { optionalService } from '../../core/services/optional';
import type { Clip } from '../../core/types';
import { isRecord } from '../../core/utils';
import { asText } from '../engine/read';
import { toSrt } from '../engine/srt';
import type { CaptionCue } from '../engine/types';

/** The .srt file name for a project name: only A–Z, a–z, 0–9, "_", "-" and spaces kept. The
 *  fallback comes after the sanitising, so a name of other letters still gives a visible name. */
export function srtFileName(projectName: unknown): string {
  const stem = asText(projectName).replace(/[^A-Za-z0-9_\- ]+/g, '').trim();
  return (stem || 'captions') + '.srt';
}

/** The cues of a caption clip placed on the timeline; cues outside a trimmed clip are kept. */
export function timelineCues(clip: Clip): Pick<CaptionCue, 'start' | 'end' | 'text'>[] {
  const caption = isRecord(clip.caption) ? clip.caption : {};
  const shift = (Number(clip.start) || 0) - (Number(clip.srcIn) || 0);
  return (Array.isArray(caption.caps) ? caption.caps : []).filter(isRecord).map((c) => ({
    start: (Number(c.start) || 0) + shift,
    end: (Number(c.end) || 0) + shift,
    text: asText(c.text),
  }));
}

/** The cue of each phrase clip at timeline time, cut to the part of the clip that shows. */
export function shownPhraseCues(phrases: readonly Clip[]): Pick<CaptionCue, 'start' | 'end' | 'text'>[] {
  return phrases.flatMap((clip) => {
    const caption = isRecord(clip.caption) ? clip.caption : {};
    const cue: unknown = Array.isArray(caption.caps) ? caption.caps[0] : undefined;
    if (!isRecord(cue)) return [];
    const srcIn = Number(clip.srcIn) || 0;
    const shift = (Number(clip.start) || 0) - srcIn;
    return [{
      ...cue,
      start: Math.max(Number(cue.start) || 0, srcIn) + shift,
      end: Math.min(Number(cue.end) || 0, srcIn + (Number(clip.dur) || 0)) + shift,
      text: asText(cue.text),
    }];
  });
}

/** Saves the cues as the project's .srt file through the downloads service and says how it went;
 *  a save dialog the user cancelled stays silent. */
export async function saveSrt(cues: Pick<CaptionCue, 'start' | 'end' | 'text'>[]): Promise<void> {
  try {
    const downloads = await optionalService('downloads');
    if (!downloads) throw new Error('no downloads service');
    await downloads.save({ filename: srtFileName(P.name), data: toSrt(cues) });
    toast('Saved the .srt file');
  } catch (e) {
    if (isRecord(e) && e.code === 'declined') return;
    console.warn('Saving the .srt', e);
    toast('Could not save the .srt');
  }
}

export async function exportCaptionSrt(clip: Clip | null): Promise<void> {
  if (clip) await saveSrt(timelineCues(clip));
}
