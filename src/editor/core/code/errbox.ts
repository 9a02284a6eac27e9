// The error band a failing code clip shows in its frame, in project pixels.

export type Ctx2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

const ERR_FILL = 'rgba(120,20,30,.55)';
const ERR_TITLE = 'Code clip error';

/** Draws the band over a frame of w × h project pixels. */
export function paintErrBox(ctx: Ctx2D, w: number, h: number, message: unknown): void {
  ctx.save();
  ctx.fillStyle = ERR_FILL;
  ctx.fillRect(0.08 * w, 0.42 * h, 0.84 * w, 0.16 * h);
  ctx.fillStyle = '#fff';
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.font = `700 ${0.03 * w}px Inter, sans-serif`;
  ctx.fillText(ERR_TITLE, w / 2, 0.47 * h);
  ctx.font = `500 ${0.022 * w}px "JetBrains Mono", monospace`;
  ctx.fillText(Array.from(String(message ?? '')).slice(0, 60).join(''), w / 2, 0.53 * h);
  ctx.restore();
}
