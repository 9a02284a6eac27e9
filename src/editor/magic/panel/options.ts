// The option rules of the Magic panel: each style's length list, the formats, and what a
// style switch does to the options.
import type { EditStyle, MagicOptions, StyleId } from '../types';

export type Choice = [value: string, label: string];

const DIRECTOR_LENGTHS: Choice[] = [['60', '1 minute'], ['120', '2 minutes'], ['240', '4 minutes'], ['300', '5 minutes'], ['480', '8 minutes'], ['600', '10 minutes']];
const OTHER_LENGTHS: Choice[] = [['auto', 'Auto (fit voice-over / music)'], ['full', 'Full video · silences trimmed'], ['15', '15 s'], ['30', '30 s'], ['45', '45 s'], ['60', '60 s'], ['90', '90 s']];

export function lengthChoices(style: StyleId): Choice[] {
  return style === 'director' ? DIRECTOR_LENGTHS : OTHER_LENGTHS;
}

export function formatChoices(w: number, h: number): Choice[] {
  return [['keep', 'Keep (' + w + '×' + h + ')'], ['16:9', '16:9 landscape'], ['9:16', '9:16 vertical'], ['1:1', '1:1 square'], ['4:5', '4:5 portrait']];
}

/** A length as the options keep it: the numbers as numbers, "auto" and "full" as words. */
export function lengthValue(value: string): string | number {
  return /^\d+$/.test(value) ? Number(value) : value;
}

/** The options after choosing a style: its own call to action, a length from its list, a director's framed format. */
export function switchStyle(opts: MagicOptions, style: StyleId): void {
  opts.cta = null;
  const allowed = lengthChoices(style).some(([v]) => v === String(opts.length));
  if (style === 'director') {
    if (!allowed) opts.length = 120;
    if (opts.format === 'keep') opts.format = '16:9';
  } else if (!allowed) opts.length = 'auto';
}

export function ctaShown(opts: MagicOptions, style: EditStyle | undefined): string {
  return opts.cta ?? style?.cta ?? '';
}

export const SWITCHES: [key: 'trim' | 'beats' | 'anims' | 'music' | 'vo' | 'captions' | 'titles', label: string][] = [
  ['trim', 'Auto-trim silences'], ['beats', 'Cut to the beat'], ['anims', 'Animations & moves'], ['music', 'Background music'],
  ['vo', 'Voice-over'], ['captions', 'Captions'], ['titles', 'Titles & end card'],
];
