// Whole-word tests over spoken text: a word or phrase counts only between non-letters, in any case.

const escape = (s: string): string => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A test for any of the words or phrases, whole and case-insensitive; phrases match over any spacing. */
export function anyWord(words: readonly string[]): (text: string) => boolean {
  const alternatives = words.map((w) => w.trim().split(/\s+/).map(escape).join('\\s+'));
  const re = new RegExp('(?<![\\p{L}\\p{N}])(?:' + alternatives.join('|') + ')(?![\\p{L}\\p{N}])', 'iu');
  return (text) => re.test(text);
}

/** A value as a finite number, else the fallback. */
export function finiteOr(v: unknown, fallback: number): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : fallback;
}

/** A value as text, else "". */
export function textOf(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** A reply's index as a whole number, else NaN; numeric text is read too. */
export function indexOf(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v) : NaN;
  return Number.isInteger(n) ? n : NaN;
}
