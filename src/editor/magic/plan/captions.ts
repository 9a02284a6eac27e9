// Caption lines from the script's voice-over text, timed to the speech.
import { r3 } from '../helpers';
import type { Span } from '../types';
import { speechAt, speechTotal } from './spans';
import type { CaptionLine } from './types';

export const CAPTIONS_NOTE = 'Captions from your script, timed to the voice-over';
export const NO_SCRIPT_NOTE = 'No captions: add your script in the Script tab to get captions';

/** Lines of `perLine` words, each an equal share of the speech time; a line lasts at least 0.4 s. */
export function captionLines(text: string, speech: readonly Span[], perLine: number): CaptionLine[] {
  const words = text.split(' ').filter(Boolean);
  const size = Math.max(1, Math.floor(perLine));
  const lines: string[] = [];
  for (let i = 0; i < words.length; i += size) lines.push(words.slice(i, i + size).join(' '));
  const share = speechTotal(speech) / Math.max(1, lines.length);
  return lines.map((line, k) => {
    const start = speechAt(speech, k * share);
    const end = speechAt(speech, (k + 1) * share);
    return { start: r3(start), dur: r3(Math.max(0.4, end - start)), text: line };
  });
}
