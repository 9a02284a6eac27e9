// Pure sizes and texts of the home view: a card's preview box, the new-project dialog's
// format outlines and a card's line of facts.
import { ratioText, relativeTime } from '../format.ts';

/** The size a summary without one is drawn at. */
const DEFAULT_W = 1920;
const DEFAULT_H = 1080;

export interface Box {
  w: number;
  h: number;
}

/** A w × h frame scaled by min(maxW / w, maxH / h), in whole pixels. */
function fitBox(w: number, h: number, maxW: number, maxH: number): Box {
  const s = Math.min(maxW / w, maxH / h);
  return { w: Math.round(w * s), h: Math.round(h * s) };
}

function positive(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : null;
}

/** The project's size as the card shows it; absent or unusable sizes read as 1920 × 1080. */
export function cardSize(w: unknown, h: unknown): Box {
  return { w: positive(w) ?? DEFAULT_W, h: positive(h) ?? DEFAULT_H };
}

/** A card's preview box, within 150 × 90, labelled with the aspect ratio. */
export function cardBox(w: unknown, h: unknown): Box & { label: string } {
  const size = cardSize(w, h);
  return { ...fitBox(size.w, size.h, 150, 90), label: ratioText(size.w, size.h) };
}

/** A format button's outline, within 34 × 44. */
export function formatBox(w: number, h: number): Box {
  return fitBox(w, h, 34, 44);
}

function count(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? Math.floor(value) : 0;
}

/** "1080×1920 · 3 clips · 2 media · 2 min ago". */
export function metaLine(p: { w?: unknown; h?: unknown; clips?: unknown; assets?: unknown; updated?: unknown }, now: number = Date.now()): string {
  const size = cardSize(p.w, p.h);
  return `${size.w}×${size.h} · ${count(p.clips)} clips · ${count(p.assets)} media · ${relativeTime(typeof p.updated === 'number' ? p.updated : 0, now)}`;
}
