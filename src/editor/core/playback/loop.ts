// The one frame loop of the page: playhead, export step, media sync and the flagged redraw.
import type { ExportJob } from '../types';

declare global {
  /** the running export, or null */
  var exportJob: ExportJob | null;
  /** clock time (ms) of the last loop step; the real-time export watches it for stalls */
  var lastTickPerf: number;
  var tick: () => void;
}

globalThis.exportJob = null;
globalThis.lastTickPerf = 0;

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
    if (playing || needRender) {
      renderFrame(T);
      globalThis.needRender = false;
      updatePH();
    }
  }
}
