// What of a laid-out cue is drawn in one frame, and how each unit stands in its entrance.
import { DECODE_GLYPHS, hashUnit } from './hash';
import type { LayoutItem } from './layout';
import { type EntranceTransform, entrance, progress } from './motion';
import type { AnimSettings } from './types';

/** One unit drawn in this frame. */
export interface Piece {
  item: LayoutItem;
  text: string;
  x: number;
  width: number;
  tf: EntranceTransform;
  /** a scrambling glyph, centred in the real character's cell of this width */
  cell?: number;
}

export interface FramePieces {
  pieces: Piece[];
  /** typewriter: clusters typed so far, and all of them */
  typed: number;
  total: number;
  /** the largest glitch level of the word, line and caption units */
  glitch: number;
}

export const NO_TRANSFORM: EntranceTransform = Object.freeze({ a: 1, dx: 0, dy: 0, sx: 1, sy: 1, blur: 0, shade: 0, riseY: 0, glitch: 0 });

export interface PieceClock {
  /** caption time, cue start and entrance time */
  t: number;
  cueStart: number;
  E: number;
  cueId: string;
}

/** The pieces of the frame at caption time t. */
export function framePieces(
  items: readonly LayoutItem[], an: Pick<AnimSettings, 'in' | 'unit' | 'reveal'>, clock: PieceClock, measure: (text: string) => number,
): FramePieces {
  const { t, E, cueId } = clock;
  const out: FramePieces = { pieces: [], typed: 0, total: 0, glitch: 0 };
  const before = (item: LayoutItem, k: number) => (k > 0 ? measure(item.units.slice(0, k).join('')) : 0);
  for (const item of items) {
    if (an.in === 'typewriter') {
      const shown = item.unitTimes.filter((at) => t >= at).length;
      out.typed += shown;
      out.total += item.units.length;
      if (!shown) continue;
      const text = item.units.slice(0, shown).join('');
      out.pieces.push({ item, text, x: item.x, width: measure(text), tf: NO_TRANSFORM });
    } else if (an.unit === 'char' && an.in === 'decode') {
      if (t < (an.reveal === 'spoken' ? item.appear : clock.cueStart)) continue;
      item.units.forEach((unit, k) => {
        const x = item.x + before(item, k);
        const width = measure(unit);
        if (t >= item.unitTimes[k] + E) {
          out.pieces.push({ item, text: unit, x, width, tf: NO_TRANSFORM });
        } else {
          const glyph = DECODE_GLYPHS[Math.floor(hashUnit(cueId, item.index, k, Math.floor(20 * t)) * 36)];
          out.pieces.push({ item, text: glyph, x, width, cell: width, tf: { ...NO_TRANSFORM, a: 0.9 } });
        }
      });
    } else if (an.unit === 'char') {
      item.units.forEach((unit, k) => {
        const at = item.unitTimes[k];
        if (t < at) return;
        out.pieces.push({
          item, text: unit, x: item.x + before(item, k), width: measure(unit),
          tf: entrance(an.in, progress(t, at, E), t, `${cueId}${k}`),
        });
      });
    } else if (t >= item.appear) {
      const tf = entrance(an.in, progress(t, item.appear, E), t, cueId);
      out.glitch = Math.max(out.glitch, tf.glitch);
      out.pieces.push({ item, text: item.text, x: item.x, width: item.width, tf });
    }
  }
  return out;
}

/** The typewriter's cursor shows while clusters are still to come and something is typed. */
export function cursorShown(frame: FramePieces): boolean {
  return frame.typed < frame.total && frame.pieces.length > 0;
}

/** What can widen a piece's ink beyond its glyphs. */
export interface InkReach {
  F: number;
  L: number;
  /** the cue text's glyph extents above and below the baseline, px */
  ascent: number;
  descent: number;
  strokeWidth: number;
  /** a neon glow around every piece */
  glow: boolean;
}

/** The rows that this frame's pieces, their line boxes and marks can ink: each piece's glyph
 *  extents under its scale about the pivot and its offsets, each inked line whole, widened by
 *  shadows, outlines, blur and glow. Empty (height 0) without pieces. */
export function inkRows(pieces: readonly Piece[], reach: InkReach): { top: number; bottom: number } {
  const { F, L } = reach;
  let top = Infinity;
  let bottom = -Infinity;
  for (const p of pieces) {
    const { tf, item } = p;
    const pivot = item.baseline - 0.35 * F;
    const sy = Math.abs(tf.sy) * 1.08;
    const shift = tf.dy * F + tf.riseY * L * 1.05;
    const margin = F * (0.4 + Math.max(0, reach.strokeWidth) + 2 * tf.blur + (reach.glow ? 1 : 0)) + 2;
    top = Math.min(top, pivot + shift - (reach.ascent - 0.35 * F) * sy - margin, item.top - margin);
    bottom = Math.max(bottom, pivot + shift + (reach.descent + 0.35 * F) * sy + margin, item.top + L + margin);
  }
  return top <= bottom ? { top, bottom } : { top: 0, bottom: 0 };
}
