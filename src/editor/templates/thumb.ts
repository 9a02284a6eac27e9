// Card thumbnails and the form preview: the whole frame letterboxed into the surface. Template
// code only ever runs through the code-clip runner, inside the isolated realm.
import { isRecord } from '../core/utils';
import { templateCode } from './catalogue';
import { savedText } from './fields';
import type { TemplateEntry, TemplateValues } from './types';

/**
 * Share of the duration at which the still is taken: 2.2 s for the 4 s title card, after its
 * entrance and before its closing fade at 3.5 s.
 */
const AT = 0.55;

/**
 * `userEntry` lets a zero or negative duration through, hence the checks here.
 */
function durOf(entry: TemplateEntry): number {
  const saved = entry.src === 'user' && isRecord(entry.clip) ? entry.clip.dur : undefined;
  if (typeof saved === 'number' && Number.isFinite(saved) && saved > 0) return saved;
  return entry.dur > 0 ? entry.dur : 5;
}

function drawText(ctx: CanvasRenderingContext2D, text: string, width: number, height: number): void {
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.fillStyle = '#fff';
  ctx.font = '700 14px Inter, sans-serif';
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  // The height ratio puts the text at 58 on a 108-pixel card and at 116 on the 216-pixel preview.
  ctx.fillText((text || 'Text').slice(0, 22), width / 2, height * 58 / 108);
}

/** Draws the template into the canvas; `values` only for the form preview. */
export function drawTemplate(canvas: HTMLCanvasElement, entry: TemplateEntry, runId: string, values: TemplateValues = {}): void {
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  const { width, height } = canvas;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.fillStyle = '#000';
  ctx.fillRect(0, 0, width, height);
  const text = savedText(entry);
  if (text !== null) return drawText(ctx, text, width, height);
  const W = P.settings.w > 0 ? P.settings.w : 1920;
  const H = P.settings.h > 0 ? P.settings.h : 1080;
  // The smaller ratio fits the whole frame: 1080×1920 on a 192×108 card scales by 0.05625 to 60.75
  // wide, leaving 65.6 on either side.
  const s = Math.min(width / W, height / H);
  ctx.save();
  ctx.translate((width - W * s) / 2, (height - H * s) / 2);
  ctx.scale(s, s);
  ctx.beginPath();
  ctx.rect(0, 0, W, H);
  // Keeps drawing beyond the frame's edge out of the black bars.
  ctx.clip();
  const dur = durOf(entry);
  // A failing template is only logged, so `restore` still runs and the other cards get drawn.
  try {
    runCode({ id: runId, code: templateCode(entry, values), dur }, ctx, AT * dur);
  } catch (e) {
    console.warn('Template thumbnail', e);
  }
  ctx.restore();
}

export function drawTemplateThumb(canvas: HTMLCanvasElement, entry: TemplateEntry): void {
  drawTemplate(canvas, entry, 'tplthumb_' + entry.id);
}
