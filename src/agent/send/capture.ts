// The picture of the editor's preview that the agent's view_frame tool sees: the playhead is
// moved to the time, the media get time to land on their frames, then the canvas is read.
import { sleep } from '../../editor/core/utils.ts';

const SETTLE_MS = 250;
const SEEK_CHECKS = 12;
const SEEK_WAIT_MS = 120;
const AFTER_DRAW_MS = 120;
const LONGEST_SIDE = 768;
const JPEG_QUALITY = 0.8;

function stillSeeking(win: Window & typeof globalThis): boolean {
  const handles = [...Object.values(win.media ?? {}), ...Object.values(win.cmedia ?? {})];
  return handles.some((h) => h?.el?.seeking === true);
}

function nextFrame(win: Window): Promise<void> {
  return new Promise((resolve) => win.requestAnimationFrame(() => resolve()));
}

function encode(canvas: HTMLCanvasElement): string {
  const factor = Math.min(1, LONGEST_SIDE / Math.max(canvas.width, canvas.height));
  if (factor >= 1) return canvas.toDataURL('image/jpeg', JPEG_QUALITY);
  const copy = document.createElement('canvas');
  copy.width = Math.round(canvas.width * factor);
  copy.height = Math.round(canvas.height * factor);
  copy.getContext('2d')!.drawImage(canvas, 0, 0, copy.width, copy.height);
  return copy.toDataURL('image/jpeg', JPEG_QUALITY);
}

export async function captureFrame(time: number): Promise<string | null> {
  const win = editorWindow();
  if (!win) return null;
  try {
    win.pause();
    win.seek(Number.isFinite(time) ? time : 0);
    await sleep(SETTLE_MS);
    for (let i = 0; i < SEEK_CHECKS && stillSeeking(win); i++) await sleep(SEEK_WAIT_MS);
    win.needRender = true;
    await nextFrame(win);
    await nextFrame(win);
    await sleep(AFTER_DRAW_MS);
    const canvas = win.document.getElementById('cv');
    return canvas instanceof win.HTMLCanvasElement ? encode(canvas) : null;
  } catch {
    return null;
  }
}
