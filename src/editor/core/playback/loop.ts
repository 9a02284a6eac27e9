// The one frame loop of the page: playhead, export step, media sync and the flagged redraw.
import type { ExportJob } from '../types';
import { pictureAwaited } from './live-pictures';

declare global {
  /** the running export, or null */
  var exportJob: ExportJob | null;
  /** clock time (ms) of the last loop step; the real-time export watches it for stalls */
  var lastTickPerf: number;
  var tick: () => void;
}

globalThis.exportJob = null;
globalThis.lastTickPerf = 0;

/** The project frame the preview last drew while playing, or -1: the picture changes only
 *  when the playhead enters another frame, so refreshes between frames draw nothing. */
let drawnFrame = -1;
/** Refreshes a due draw may wait for a video picture being converted, after which whatever is
 *  ready is drawn, so a slow conversion never stops the preview. */
const MAX_HELD = 2;
/** Refreshes the due draw has waited so far. */
let held = 0;

/** The project frame under the playhead. */
function frameAt(t: number): number {
  const fps = Number(P.settings?.fps);
  return Math.floor(t * (Number.isFinite(fps) && fps > 0 ? fps : 30) + 1e-6);
}

/** The timeline's scroll to keep the playhead in view, when that module has loaded. */
function followPlayhead(): void {
  const follow = (globalThis as unknown as { followPH?: () => void }).followPH;
  if (typeof follow === 'function') follow();
}

globalThis.tick = function tickImpl() {
  try {
    step();
  } finally {
    // a failing step must not end the page's only frame loop
    requestAnimationFrame(() => tick());
  }
};

function step(): void {
  const now = performance.now();
  const elapsed = lastTickPerf ? now - lastTickPerf : 0;
  globalThis.lastTickPerf = now;
  runQueuedTL();
  exportJob?.step?.(elapsed);
  if (playing) {
    globalThis.T = playT0 + (now - playP0) / 1000;
    const end = projDur();
    if (T >= end) {
      globalThis.T = end;
      exportJob?.finish?.();
      globalThis.playing = false;
      updatePlayBtn();
      globalThis.needRender = true;
    }
    followPlayhead();
  }
  if (exportJob?.offline) updatePH();
  else {
    syncMedia(T);
    syncCodeMedia(T);
    // A redraw is flagged by an edit, a gesture, a seek or a media frame arriving.
    const frame = playing ? frameAt(T) : -1;
    const due = needRender || frame !== drawnFrame;
    if (due && playing && held < MAX_HELD && pictureAwaited()) held++;
    else if (due) {
      held = 0;
      renderFrame(T);
      globalThis.needRender = false;
      drawnFrame = frame;
      updatePH();
    }
  }
}
