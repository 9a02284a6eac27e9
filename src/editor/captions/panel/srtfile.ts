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

export async function exportCaptionSrt(clip: Clip | null): Promise<void> {
  if (!clip) return;
  try {
    const downloads = await optionalService('downloads');
    if (!downloads) throw new Error('no downloads service');
    await downloads.save({ filename: srtFileName(P.name), data: toSrt(timelineCues(clip)) });
    toast('Saved the .srt file');
  } catch (e) {
    if (isRecord(e) && e.code === 'declined') return;
    console.warn('Saving the .srt', e);
    toast('Could not save the .srt');
  }
}
