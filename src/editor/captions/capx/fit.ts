// Laying a templated cue's words out in lead and key lines that fit the frame, against a given
// measure function, and anchoring the block in the frame.
import type { Role, RoleStyles } from './roles';
import type { CaptionTemplate, TemplatePlace, TemplateRoleStyle } from './templates';

/** Width of a text in a role style at px pixels. */
export type Measure = (text: string, style: TemplateRoleStyle, px: number) => number;

export interface LineItem {
  /** index of the word in the cue */
  index: number;
  text: string;
  role: Role;
  px: number;
  width: number;
  /** left edge from the line's left edge */
  x: number;
}

export interface Line {
  role: Role;
  items: LineItem[];
  width: number;
  /** the largest pixel size of its words */
  px: number;
  height: number;
}

export interface Block {
  lines: Line[];
  width: number;
  height: number;
}

const SCRIPT_FONTS = new Set(['great vibes', 'yellowtail']);

/** The widest line allowed for a placement. */
export function maxLineWidth(place: TemplatePlace, W: number): number {
  return place === 'left' || place === 'right' ? 0.5 * W : 0.88 * W;
}

/** Places items one gap apart, measuring the gaps at each item's size. */
function placeItems(line: Line, styles: RoleStyles, measure: Measure): void {
  let x = 0;
  line.items.forEach((item, i) => {
    if (i > 0) x += measure(' ', styles[item.role], item.px);
    item.x = x;
    x += item.width;
  });
  line.width = x;
  line.px = Math.max(0, ...line.items.map((it) => it.px));
}

/** The lines of the shown words at size factor k. */
export function layout(
  W: number, H: number, words: readonly string[], show: readonly number[], t: Pick<CaptionTemplate, 'layout' | 'place'>,
  styles: RoleStyles, roles: readonly Role[], k: number, measure: Measure,
): Block {
  const U = Math.min(W, H);
  const allowed = maxLineWidth(t.place, W);
  const lines: Line[] = [];
  let cur: Line | null = null;
  for (const index of show) {
    const role: Role = t.layout === 'single' ? 'key' : roles[index] ?? 'key';
    const style = styles[role];
    const px = style.size * U * k;
    const text = style.upper ? words[index].toUpperCase() : words[index];
    const width = measure(text, style, px);
    const gap = measure(' ', style, px);
    const fresh = !cur || t.layout === 'stack' || cur.role !== role
      || (cur.items.length > 0 && cur.width + gap + width > allowed);
    if (fresh) {
      cur = { role, items: [], width: 0, px: 0, height: 0 };
      lines.push(cur);
    }
    const line = cur!;
    const x = line.items.length ? line.width + gap : 0;
    line.items.push({ index, text, role, px, width, x });
    line.width = x + width;
    line.px = Math.max(line.px, px);
  }
  for (const line of lines) {
    if (line.width > allowed && line.width > 0) {
      const f = allowed / line.width;
      for (const item of line.items) {
        item.px *= f;
        item.width = measure(item.text, styles[item.role], item.px);
      }
      placeItems(line, styles, measure);
    }
    const script = SCRIPT_FONTS.has(styles.key.font.toLowerCase());
    line.height = line.px * (line.role === 'key' ? (script ? 0.95 : 1.02) : 1.12);
  }
  return {
    lines,
    width: Math.max(0, ...lines.map((l) => l.width)),
    height: lines.reduce((h, l) => h + l.height, 0),
  };
}

/** The layout at k, laid out once more at a smaller k when the block is taller than 0.8 H. */
export function fitBlock(
  W: number, H: number, words: readonly string[], show: readonly number[], t: Pick<CaptionTemplate, 'layout' | 'place'>,
  styles: RoleStyles, roles: readonly Role[], k: number, measure: Measure,
): { block: Block; k: number } {
  const block = layout(W, H, words, show, t, styles, roles, k, measure);
  if (block.height <= 0.8 * H) return { block, k };
  const k2 = (k * 0.8 * H) / block.height;
  return { block: layout(W, H, words, show, t, styles, roles, k2, measure), k: k2 };
}

/** The top of a block of that height, centred on posY × H and kept within 0.04–0.96 H. */
export function blockTop(posY: number | undefined, place: TemplatePlace, H: number, height: number): number {
  const y = posY ?? (place === 'top' ? 0.2 : place === 'bottom' ? 0.8 : 0.5);
  const low = 0.04 * H;
  const high = 0.96 * H - height;
  if (high < low) return low;
  return Math.min(Math.max(y * H - height / 2, low), high);
}

/** The horizontal anchor of a placement. */
export function anchorX(place: TemplatePlace, W: number): number {
  return place === 'left' ? 0.07 * W : place === 'right' ? 0.93 * W : W / 2;
}

/** A line's left edge from the anchor. */
export function lineLeft(place: TemplatePlace, ax: number, width: number): number {
  return place === 'left' ? ax : place === 'right' ? ax - width : ax - width / 2;
}
