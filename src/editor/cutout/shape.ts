// The geometry of mask shapes in picture pixels, shared by the mask itself (the area it keeps)
// and the preview's dashed outline of it, so the two never disagree.
import { clamp } from '../core/utils';

export interface MaskShape {
  shape?: string;
  x?: unknown;
  y?: unknown;
  w?: unknown;
  h?: unknown;
  rot?: unknown;
  round?: unknown;
  pts?: unknown;
  text?: unknown;
  [member: string]: unknown;
}

/** "fill": the area the mask keeps; "outline": the lines that show it (an edge of an area larger than the frame, not its far sides). */
export type ShapeUse = 'fill' | 'outline';

const TEXT_FONT = 'Montserrat, Inter, sans-serif';

const num = (v: unknown, d = 0): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : d;
};

/** The outline points of "brush" and "pen" in picture pixels. */
function points(m: MaskShape, W: number, H: number): Array<[number, number]> {
  const pts = Array.isArray(m.pts) ? (m.pts as unknown[]).filter((p): p is unknown[] => Array.isArray(p)) : [];
  return pts.map((p) => [(0.5 + num(p[0])) * W, (0.5 + num(p[1])) * H]);
}

/** Moves the context to the shape's centre and turns it by the shape's rotation. */
function toCentre(ctx: CanvasRenderingContext2D, m: MaskShape, W: number, H: number): void {
  ctx.translate((0.5 + num(m.x)) * W, (0.5 + num(m.y)) * H);
  ctx.rotate((num(m.rot) * Math.PI) / 180);
}

/**
 * Traces the shape as the current path on a W × H picture; the context is left moved to the
 * shape's centre, so callers save and restore around it. False when there is nothing to trace
 * (unknown shapes, "text", too few points).
 */
export function traceShape(ctx: CanvasRenderingContext2D, m: MaskShape, W: number, H: number, use: ShapeUse): boolean {
  const shape = String(m.shape ?? '');
  if (shape === 'brush' || shape === 'pen') {
    const pts = points(m, W, H);
    if (pts.length < (use === 'fill' ? 3 : 2)) return false;
    ctx.beginPath();
    pts.forEach(([x, y], i) => (i ? ctx.lineTo(x, y) : ctx.moveTo(x, y)));
    if (pts.length > 2) ctx.closePath();
    return true;
  }
  const sw = Math.max(1, (num(m.w) || 0.6) * W);
  const sh = Math.max(1, (num(m.h) || 0.6) * H);
  const big = 2 * (W + H);
  toCentre(ctx, m, W, H);
  ctx.beginPath();
  switch (shape) {
    case 'split':
      if (use === 'fill') ctx.rect(-big, 0, 2 * big, big);
      else {
        ctx.moveTo(-big, 0);
        ctx.lineTo(big, 0);
      }
      return true;
    case 'filmstrip':
      if (use === 'fill') ctx.rect(-big, -sh / 2, 2 * big, sh);
      else {
        ctx.moveTo(-big, -sh / 2);
        ctx.lineTo(big, -sh / 2);
        ctx.moveTo(-big, sh / 2);
        ctx.lineTo(big, sh / 2);
      }
      return true;
    case 'circle':
      ctx.ellipse(0, 0, sw / 2, sh / 2, 0, 0, 2 * Math.PI);
      return true;
    case 'rect': {
      const r = (Math.min(sw, sh) / 2) * clamp(num(m.round), 0, 1);
      if (typeof ctx.roundRect === 'function') ctx.roundRect(-sw / 2, -sh / 2, sw, sh, r);
      else ctx.rect(-sw / 2, -sh / 2, sw, sh);
      return true;
    }
    case 'star':
      for (let i = 0; i < 10; i++) {
        const ang = ((-90 + i * 36) * Math.PI) / 180;
        const k = i % 2 ? 0.4 : 1;
        const x = Math.cos(ang) * (sw / 2) * k;
        const y = Math.sin(ang) * (sh / 2) * k;
        if (i) ctx.lineTo(x, y);
        else ctx.moveTo(x, y);
      }
      ctx.closePath();
      return true;
    case 'heart':
      ctx.moveTo(0, 0.35 * sh);
      ctx.bezierCurveTo(-0.62 * sw, -0.05 * sh, -0.38 * sw, -0.62 * sh, 0, -0.22 * sh);
      ctx.bezierCurveTo(0.38 * sw, -0.62 * sh, 0.62 * sw, -0.05 * sh, 0, 0.35 * sh);
      ctx.closePath();
      return true;
    default:
      return false;
  }
}

/**
 * Sets up the "text" shape: moves the context to its centre, chooses the face and a size that
 * fits its width, centres it, and returns the letters to draw at (0, 0).
 */
export function placeText(ctx: CanvasRenderingContext2D, m: MaskShape, W: number, H: number): string {
  const th = (num(m.h) || 0.4) * H;
  const tw = (num(m.w) || 0.8) * W;
  toCentre(ctx, m, W, H);
  const text = String(m.text ?? '') || 'TEXT';
  let size = 0.8 * th;
  ctx.font = `900 ${size}px ${TEXT_FONT}`;
  const measured = ctx.measureText(text).width;
  if (measured > tw) {
    size *= tw / measured;
    ctx.font = `900 ${size}px ${TEXT_FONT}`;
  }
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  return text;
}
