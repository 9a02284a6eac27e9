// The preview canvas, its code-clip scratch twin, and their fit into the player.
import { late } from './hooks';

declare global {
  /** the preview canvas #cv */
  var cv: HTMLCanvasElement;
  /** the context that renderFrame and drawClip draw into; normally cv's */
  var cx: CanvasRenderingContext2D;
  /** scratch canvas for code clips, always the size of cv */
  var sc: HTMLCanvasElement;
  var sx: CanvasRenderingContext2D;
}

function context(canvas: HTMLCanvasElement): CanvasRenderingContext2D {
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('The browser gave no 2D drawing context for the preview.');
  return ctx;
}

/** Finds #cv and makes the scratch canvas; the page must hold the preview canvas. */
export function initTarget(): void {
  const canvas = document.getElementById('cv');
  if (!(canvas instanceof HTMLCanvasElement)) throw new Error('The editor page has no preview canvas #cv.');
  globalThis.cv = canvas;
  globalThis.cx = context(canvas);
  globalThis.sc = document.createElement('canvas');
  globalThis.sx = context(sc);
}

/** Fits the display of the canvas into the stage, less 24 pixels each way. */
export function fitDisplay(): void {
  const stage = document.getElementById('stage');
  const wrap = document.getElementById('cwrap');
  const { w, h } = P.settings;
  if (stage) {
    const rw = stage.clientWidth - 24;
    const rh = stage.clientHeight - 24;
    globalThis.DS = Math.max(0.01, Math.min(rw / w, rh / h));
  }
  if (wrap) {
    wrap.style.width = `${Math.round(w * DS)}px`;
    wrap.style.height = `${Math.round(h * DS)}px`;
  }
  late().updateSelBox?.();
}

/** Sizes cv and sc to the project frame at the preview scale and shows the resolution. */
export function resizeCanvas(): void {
  const { w, h, fps } = P.settings;
  const cw = Math.max(1, Math.round(w * PS));
  const ch = Math.max(1, Math.round(h * PS));
  if (cv.width !== cw || cv.height !== ch) {
    cv.width = cw;
    cv.height = ch;
  }
  if (sc.width !== cw || sc.height !== ch) {
    sc.width = cw;
    sc.height = ch;
  }
  fitDisplay();
  globalThis.needRender = true;
  const label = document.getElementById('resTx');
  if (label) label.textContent = resolutionLabel(w, h, fps);
}

/**
 * Resizes the canvas when the project's size or frame rate no longer match it: after a load,
 * an edit, undo or another writer's change. An export sizes the canvas for its own run.
 */
export function followProjectSize(): void {
  if (exportJob) return;
  const { w, h, fps } = P.settings;
  const label = document.getElementById('resTx');
  const sized = cv.width === Math.max(1, Math.round(w * PS)) && cv.height === Math.max(1, Math.round(h * PS));
  if (!sized || (label && label.textContent !== resolutionLabel(w, h, fps))) resizeCanvas();
}

function resolutionLabel(w: number, h: number, fps: number): string {
  return `${w}×${h} · ${fps}fps`;
}

/** Refits on stage and window resizes, and 50 ms after a full-screen change. */
export function watchStage(): void {
  const stage = document.getElementById('stage');
  if (stage && typeof ResizeObserver !== 'undefined') new ResizeObserver(() => fitDisplay()).observe(stage);
  window.addEventListener('resize', () => fitDisplay());
  document.addEventListener('fullscreenchange', () => setTimeout(fitDisplay, 50));
}
