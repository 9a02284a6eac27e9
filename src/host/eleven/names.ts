// File names made from text (prompts, vendor answers, page input): base names only, without
// characters that file systems refuse or that reorder how a name reads, never empty, never hidden.
import { BIDI_CONTROL } from '../store/safety.ts';

export function safeBaseName(text: string, fallback = 'audio', max = 80): string {
  const base = text.split(/[\\/]/).pop() ?? '';
  const clean = base
    .replace(/[\u0000-\u001f\u007f<>:"|?*]+/g, ' ')
    .replace(BIDI_CONTROL, '')
    .replace(/\s+/g, ' ')
    .trim()
    .replace(/^[.\s]+/, '')
    .slice(0, max)
    .trim()
    .replace(/[.\s]+$/, '');
  return clean || fallback;
}

/** The name without its last extension. */
export function stemOf(name: string): string {
  const base = safeBaseName(name, '');
  const dot = base.lastIndexOf('.');
  return dot > 0 ? base.slice(0, dot) : base;
}

/** A file name made of a label and the start of a text, slashes and all turned into spaces. */
export function nameFromText(label: string, text: string, ext: string): string {
  return `${safeBaseName(`${label} - ${text.slice(0, 40).replace(/[\\/]+/g, ' ')}`)}${ext}`;
}
