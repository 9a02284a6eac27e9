// SRT and WebVTT in, SRT out. Reading is linear in the text, so a hostile file of any size
// cannot stall the page.
import { round } from '../../core/utils';
import { asText, isTimed } from './read';
import type { CaptionCue, TimedWord } from './types';

/** hours:minutes:seconds, then "," or ".", then a fraction; the look-behind starts each try at
 *  the beginning of a digit run, which keeps the search linear. */
const TIME = /(?<!\d)(\d+):(\d+):(\d+)[,.](\d+)/;

/** Seconds of the first time on one side of a timing line, or null. The fraction's digits are
 *  whole milliseconds, whatever their count: "01,5" is 1.005 s. */
function readTime(side: string): number | null {
  const m = TIME.exec(side);
  if (!m) return null;
  const t = Number(m[1]) * 3600 + Number(m[2]) * 60 + Number(m[3]) + Number(m[4]) / 1000;
  return Number.isFinite(t) ? t : null;
}

/** The text with every open…close group removed; an opener without a closer after it stays. */
function dropGroups(text: string, open: string, close: string): string {
  let out = '';
  let i = 0;
  for (;;) {
    const j = text.indexOf(open, i);
    if (j < 0) break;
    const k = text.indexOf(close, j + 1);
    if (k < 0) break;
    out += text.slice(i, j);
    i = k + 1;
  }
  return out + text.slice(i);
}

/** A cue is a line or two on screen; a longer text is cut here, so one huge cue cannot flood
 *  the page with millions of words. */
export const MAX_CUE_CHARS = 2000;
/** The last word of a cut cue, so the cut shows in the captions instead of passing unseen. */
export const CUT_NOTE = '[…cut]';

/** The words of one block, or none when the block is no usable cue. */
function blockWords(lines: string[]): TimedWord[] {
  const at = lines.findIndex((l) => l.includes('-->'));
  if (at < 0) return [];
  const [left, right = ''] = lines[at].split('-->', 2);
  const start = readTime(left);
  const end = readTime(right);
  if (start === null || end === null || end <= start) return [];
  const whole = dropGroups(dropGroups(lines.slice(at + 1).join(' '), '<', '>'), '{', '}').trim();
  if (!whole) return [];
  const cut = whole.length > MAX_CUE_CHARS;
  const parts = (cut ? whole.slice(0, MAX_CUE_CHARS) : whole).split(/\s+/).filter(Boolean);
  if (cut) parts.push(CUT_NOTE);
  const step = (end - start) / parts.length;
  return parts.map((w, i) => ({ text: w, start: round(start + i * step, 3), end: round(start + (i + 1) * step, 3) }));
}

/** The words of every usable cue of an SRT or WebVTT text, each cue's span shared evenly among
 *  its words, sorted by start (file order among equal starts). */
export function fromSrt(text: string): TimedWord[] {
  const words: TimedWord[] = [];
  let block: string[] = [];
  const close = () => {
    if (block.length) for (const w of blockWords(block)) words.push(w);
    block = [];
  };
  for (const line of asText(text).replace(/\r/g, '').split('\n')) {
    if (line.trim()) block.push(line);
    else close();
  }
  close();
  return words.sort((a, b) => a.start - b.start);
}

const two = (n: number) => String(n).padStart(2, '0');

/** An SRT time; hours are not wrapped at 24. Negative times are written as 0. */
function srtTime(seconds: number): string {
  const ms = Math.max(0, Math.round(seconds * 1000));
  const h = Math.floor(ms / 3_600_000);
  const m = Math.floor(ms / 60_000) % 60;
  const s = Math.floor(ms / 1000) % 60;
  return `${two(h)}:${two(m)}:${two(s)},${String(ms % 1000).padStart(3, '0')}`;
}

/** The SRT text of the cues. Entries without numeric times are left out; blank lines inside a
 *  text are dropped, since a blank line ends an entry. */
export function toSrt(cues: Pick<CaptionCue, 'start' | 'end' | 'text'>[]): string {
  if (!Array.isArray(cues)) return '';
  const entries: string[] = [];
  for (const cue of cues as unknown[]) {
    if (!isTimed(cue)) continue;
    const text = asText(cue.text).split(/\r\n|\r|\n/).filter((l) => l.trim()).join('\n');
    entries.push(`${entries.length + 1}\n${srtTime(cue.start)} --> ${srtTime(cue.end)}\n${text}\n`);
  }
  return entries.join('\n');
}
