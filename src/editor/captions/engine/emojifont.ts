// The colour emoji face shipped under fonts/emoji, for the emoji animation on machines without
// a system emoji font. Registered in its unicode-range slices, so the page fetches only the
// slices it draws from.
import SLICES from '../../../../data/fonts/emoji/faces.json';
import { EMOJI_RULES } from './emoji';

export const EMOJI_FAMILY = 'Noto Color Emoji';
/** The emoji families in order of preference; the shipped face stands after the system ones. */
export const EMOJI_FONT_STACK = `"Segoe UI Emoji", "Apple Color Emoji", "${EMOJI_FAMILY}", sans-serif`;

interface Slice {
  file: string;
  range: string;
}

let registered = false;
const asked = new Set<string>();

export function registerEmojiFace(): void {
  if (registered || typeof FontFace === 'undefined' || typeof document === 'undefined') return;
  registered = true;
  for (const s of SLICES as Slice[]) {
    const url = new URL(`fonts/emoji/${s.file}`, document.baseURI).href;
    document.fonts.add(new FontFace(EMOJI_FAMILY, `url("${url}") format("woff2")`, { unicodeRange: s.range }));
  }
}

/** Makes the slices holding these emoji ready; `onReady` runs when a load completed. A text is
 *  asked for once. */
export function wantEmoji(text: string, onReady?: () => void): Promise<void> {
  if (!text || asked.has(text) || typeof document === 'undefined' || !document.fonts) return Promise.resolve();
  asked.add(text);
  registerEmojiFace();
  return document.fonts.load(`40px "${EMOJI_FAMILY}"`, text).then(() => onReady?.(), () => undefined);
}

/** The slices of every keyword emoji, loaded before the first caption is drawn. */
export function loadRuleEmoji(): Promise<void> {
  return wantEmoji(EMOJI_RULES.map((r) => r.emoji).join(''));
}
