// The run's log and progress, and the redraw of the panel that shows them.
import { S } from './state';

/** Redraws the Magic panel when it is there. */
export function redraw(): void {
  const render = window.Magic?.render;
  if (typeof render === 'function') render();
}

/** Appends a line to the log, sets the progress when given, and redraws the run box. */
export function logStep(text: string, progress?: number): void {
  S.log.push(String(text));
  if (typeof progress === 'number') S.progress = progress;
  redraw();
}
