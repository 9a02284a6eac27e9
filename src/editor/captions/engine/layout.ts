// The caption renderer's layout: font size, line breaking, the block's place in the frame and
// the time each word and character appears. Pure functions; measuring is the caller's.
import type { AnimReveal, AnimUnit } from './types';

/** Font size in px: a fraction of the frame height, at least 8. */
export function fontPx(fontSize: number, H: number): number {
  return Math.max(8, fontSize * H);
}

/** Greedy lines: a word joins the line when the line is empty or it still fits within `limit`;
 *  a word wider than the limit stands alone. Gives each word's line and each line's width. */
export function breakLines(widths: readonly number[], gap: number, limit: number): { lineOf: number[]; lineWidths: number[] } {
  const lineOf: number[] = [];
  const lineWidths: number[] = [];
  widths.forEach((w, i) => {
    const last = lineWidths.length - 1;
    if (i > 0 && lineWidths[last] + gap + w <= limit) {
      lineWidths[last] += gap + w;
    } else {
      lineWidths.push(w);
    }
    lineOf.push(lineWidths.length - 1);
  });
  return { lineOf, lineWidths };
}

/** Vertical centre of a block Z px high: at posY × H, kept 0.3 font sizes (plus the emoji room
 *  at the top) inside the frame; where both limits cannot hold, the bottom one wins. */
export function blockCentre(posY: number, H: number, Z: number, F: number, emojiRoom: number): number {
  return Math.min(Math.max(posY * H, Z / 2 + 0.3 * F + emojiRoom), H - Z / 2 - 0.3 * F);
}

/** What the appear times depend on, per word: its start, its line and its cluster count. */
export interface AppearWord {
  start: number;
  line: number;
  clusters: number;
}

export interface AppearPlan {
  reveal: AnimReveal | string;
  unit: AnimUnit | string;
  /** step between units, seconds */
  G: number;
  cueStart: number;
  cueEnd: number;
}

/** When each word, and for character units each of its clusters, appears. Staggered reveals
 *  that would run past 70 % of the cue are compressed toward its start to end there. */
export function appearTimes(words: readonly AppearWord[], plan: AppearPlan): { word: number[]; chars: number[][] | null } {
  const { reveal, unit, G, cueStart, cueEnd } = plan;
  const spoken = reveal === 'spoken';
  let before = 0;
  const word: number[] = [];
  const chars: number[][] | null = unit === 'char' ? [] : null;
  words.forEach((w, i) => {
    let at: number;
    if (spoken && (unit === 'word' || unit === 'char')) at = Math.max(cueStart, w.start - 0.04);
    else if (unit === 'caption') at = cueStart;
    else if (unit === 'line') at = cueStart + w.line * 2 * G;
    else if (unit === 'char') at = cueStart + before * G;
    else at = cueStart + i * G;
    word.push(at);
    if (chars) {
      const list: number[] = [];
      for (let k = 0; k < w.clusters; k++) list.push(spoken ? at + k * Math.min(G, 0.03) : cueStart + (before + k) * G);
      chars.push(list);
    }
    before += w.clusters;
  });
  if (!spoken) {
    let last = -Infinity;
    word.forEach((at, i) => {
      const list = chars?.[i];
      last = Math.max(last, list && list.length ? list[list.length - 1] : at);
    });
    last -= cueStart;
    const limit = 0.7 * (cueEnd - cueStart);
    if (last > limit && last > 0) {
      const k = limit / last;
      const pull = (at: number) => cueStart + (at - cueStart) * k;
      for (let i = 0; i < word.length; i++) word[i] = pull(word[i]);
      chars?.forEach((list) => list.forEach((at, k2) => (list[k2] = pull(at))));
    }
  }
  return { word, chars };
}

/** One word as laid out: its place, its drawing units (clusters, for character units and the
 *  typewriter) and when it and each unit appear. */
export interface LayoutItem {
  index: number;
  line: number;
  /** left edge */
  x: number;
  /** top of its line */
  top: number;
  baseline: number;
  width: number;
  text: string;
  /** spoken start */
  start: number;
  appear: number;
  units: readonly string[];
  unitTimes: number[];
}

export interface CueLayout {
  items: LayoutItem[];
  lineWidths: number[];
  lineStarts: number[];
  /** leftmost line start and rightmost line end */
  J: number;
  V: number;
  /** block height, top and centre */
  Z: number;
  K: number;
  cy: number;
}

export interface LayoutFrame {
  W: number;
  H: number;
  /** font size and line pitch, px */
  F: number;
  L: number;
  maxWidth: number;
  posY: number;
  /** room kept above the block for the emoji, px */
  emojiRoom: number;
}

/** Lays the words out centred in the frame and times their appearance. `measure` gives a text's
 *  width at the caption's font; `unitsOf` cuts a word into drawing units (none for word units). */
export function layoutCue(
  words: ReadonlyArray<{ text: string; start: number }>, measure: (text: string) => number, frame: LayoutFrame,
  plan: AppearPlan, unitsOf: (text: string) => readonly string[],
): CueLayout {
  const { W, H, F, L } = frame;
  const gap = measure(' ') * 1.05;
  const widths = words.map((w) => measure(w.text));
  const { lineOf, lineWidths } = breakLines(widths, gap, frame.maxWidth * W);
  const Z = lineWidths.length * L;
  const cy = blockCentre(frame.posY, H, Z, F, frame.emojiRoom);
  const K = cy - Z / 2;
  const lineStarts = lineWidths.map((w) => W / 2 - w / 2);
  const J = lineStarts.length ? Math.min(...lineStarts) : W / 2;
  const V = lineStarts.length ? Math.max(...lineStarts.map((s, i) => s + lineWidths[i])) : W / 2;
  const units = words.map((w) => unitsOf(w.text));
  const times = appearTimes(words.map((w, i) => ({ start: w.start, line: lineOf[i], clusters: units[i].length })), plan);
  const next = lineStarts.slice();
  const items = words.map((w, i): LayoutItem => {
    const line = lineOf[i];
    const top = K + line * L;
    const x = next[line];
    next[line] += widths[i] + gap;
    return {
      index: i, line, x, top, baseline: top + (L - F) / 2 + 0.81 * F, width: widths[i], text: w.text, start: w.start,
      appear: times.word[i], units: units[i], unitTimes: times.chars?.[i] ?? units[i].map(() => times.word[i]),
    };
  });
  return { items, lineWidths, lineStarts, J, V, Z, K, cy };
}
