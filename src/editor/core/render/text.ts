// Text blocks: wrapping, the typewriter reveal, boxes, outlines, shadows and glow.
import type { TextStyle } from '../types';
import { DEF_TEXT } from '../records';
import { fontStr, wantFont } from './fonts';

export type Ctx2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** Begins a new path holding one closed rounded rectangle; the radius is limited to half the
 *  shorter side so the path stays inside the box. Neither fills nor strokes. */
export function rr(ctx: Ctx2D, x: number, y: number, w: number, h: number, r: number): void {
  // A negative width or height is turned into the same box measured from its top left corner: x 10
  // with w -4 gives left 6 and W 4.
  const left = Math.min(x, x + w), top = Math.min(y, y + h);
  const W = Math.abs(w), H = Math.abs(h);
  // A radius that is negative or not a number becomes 0, giving square corners; a 100 × 20 box
  // asked for radius 30 gets 10.
  const k = Math.max(0, Math.min(Number(r) || 0, W / 2, H / 2));
  ctx.beginPath();
  ctx.moveTo(left + k, top);
  ctx.lineTo(left + W - k, top);
  ctx.arcTo(left + W, top, left + W, top + k, k);
  ctx.lineTo(left + W, top + H - k);
  ctx.arcTo(left + W, top + H, left + W - k, top + H, k);
  ctx.lineTo(left + k, top + H);
  ctx.arcTo(left, top + H, left, top + H - k, k);
  ctx.lineTo(left, top + k);
  ctx.arcTo(left, top, left + k, top, k);
  ctx.closePath();
}

/** Lines of the text at the context's current font and letter spacing: paragraphs at line
 *  breaks, words at single blanks; a word wider than the limit stands alone, unbroken. */
export function wrapLines(ctx: Ctx2D, text: string, maxW: number): string[] {
  const lines: string[] = [];
  for (const para of String(text).split('\n')) {
    // Null means no word yet, unlike '', which is the word before a leading blank; this keeps
    // indents in the text.
    let cur: string | null = null;
    for (const word of para.split(' ')) {
      if (cur === null) {
        cur = word;
        continue;
      }
      const test: string = `${cur} ${word}`;
      if (ctx.measureText(test).width <= maxW) cur = test;
      else {
        lines.push(cur);
        cur = word;
      }
    }
    // An empty paragraph still adds an empty line, so the result has at least one line even for
    // empty text.
    lines.push(cur ?? '');
  }
  return lines;
}

function setLetterSpacing(ctx: Ctx2D, px: number): void {
  if ('letterSpacing' in ctx) ctx.letterSpacing = `${px}px`;
}

function noShadow(ctx: Ctx2D): void {
  ctx.shadowColor = 'rgba(0,0,0,0)';
  ctx.shadowBlur = 0;
  ctx.shadowOffsetX = 0;
  ctx.shadowOffsetY = 0;
}

/** Draws the block centred on the context's origin; returns its size with the box margin. */
export function drawTextBlock(ctx: Ctx2D, style: Partial<TextStyle> | null | undefined, chars = 1): { w: number; h: number } {
  const s: TextStyle = { ...DEF_TEXT, ...(style ?? {}) };
  const size = Number(s.size) || DEF_TEXT.size;
  wantFont(s);
  ctx.font = fontStr({ ...s, size });
  // Font and spacing must be set before wrapping, since `measureText` uses both.
  setLetterSpacing(ctx, Number(s.letter) || 0);
  const lines = wrapLines(ctx, s.content ?? '', Number(s.maxW) || 920);
  const lineH = size * (Number(s.lineH) || 1.2);
  // Measured on the full lines, not the revealed part, so box and returned size hold still while
  // the text is typed out.
  const width = Math.max(1, ...lines.map((l) => ctx.measureText(l).width));
  const height = lines.length * lineH;
  const margin = s.bgOn ? 0.32 * size : 0.08 * size;

  let shown = lines;
  if (chars < 1) {
    // Split by code point, so the reveal can't cut a surrogate pair in half.
    const cps = lines.map((l) => Array.from(l));
    // One budget runs through the lines in order: with lines of 5 and 3 characters and `chars` 0.5
    // it is 4, so the first line shows 4 and the second none.
    let budget = Math.floor(cps.reduce((n, l) => n + l.length, 0) * Math.max(0, chars));
    shown = cps.map((l) => {
      const part = l.slice(0, Math.max(0, budget)).join('');
      budget -= l.length;
      return part;
    });
  }

  if (s.bgOn) {
    ctx.save();
    // Multiplied, so an opacity already set by the caller still counts.
    ctx.globalAlpha *= (s.bgOpacity ?? 70) / 100;
    ctx.fillStyle = s.bg;
    rr(ctx, -width / 2 - margin, -height / 2 - margin, width + 2 * margin, height + 2 * margin, 0.22 * size);
    ctx.fill();
    ctx.restore();
  }

  const align = s.align === 'left' || s.align === 'right' ? s.align : 'center';
  const ax = align === 'left' ? -width / 2 : align === 'right' ? width / 2 : 0;
  ctx.textBaseline = 'middle';
  ctx.textAlign = align;
  const stroked = Number(s.strokeW) > 0;
  shown.forEach((line, n) => {
    if (!line) return;
    // Middle of line n: two lines of height 120 sit at -60 and 60. Empty lines are skipped but
    // keep their place.
    const y = -height / 2 + lineH * (n + 0.5);
    if (stroked) {
      ctx.lineJoin = 'round';
      ctx.miterLimit = 2;
      ctx.strokeStyle = s.stroke;
      // A stroke is centred on the letter's edge and the fill covers its inner half, so doubling
      // leaves `strokeW` visible outside.
      ctx.lineWidth = 2 * Number(s.strokeW);
      if (s.shadow) {
        ctx.shadowColor = 'rgba(0,0,0,.5)';
        ctx.shadowBlur = 0.18 * size;
        ctx.shadowOffsetY = 0.05 * size;
      }
      ctx.strokeText(line, ax, y);
      // Cleared before the fill, which would otherwise cast its own shadow onto the outline.
      noShadow(ctx);
    }
    ctx.fillStyle = s.color;
    if (s.glow) {
      ctx.shadowColor = s.color;
      ctx.shadowBlur = 0.45 * size;
      ctx.fillText(line, ax, y);
      // A second, tighter pass over the wide one makes the glow denser near the letters.
      ctx.shadowBlur = 0.15 * size;
      ctx.fillText(line, ax, y);
    } else {
      // With an outline the shadow was already cast by the stroke; over a box the plain fill gets
      // none.
      if (s.shadow && !stroked && !s.bgOn) {
        ctx.shadowColor = 'rgba(0,0,0,.55)';
        ctx.shadowBlur = 0.2 * size;
        ctx.shadowOffsetY = 0.05 * size;
      }
      ctx.fillText(line, ax, y);
    }
    noShadow(ctx);
  });
  setLetterSpacing(ctx, 0);
  return { w: width + 2 * margin, h: height + 2 * margin };
}
