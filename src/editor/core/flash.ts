// Flash marks: clips Claude changed are highlighted on the timeline for 3 s; once a second
// the sweep drops marks older than 3.2 s and redraws the timeline when it dropped any.
export const FLASH_KEEP_MS = 3200;
const FLASH_SWEEP_MS = 1000;

declare global {
  var sweepFlash: () => void;
}

globalThis.sweepFlash = function sweepFlashImpl() {
  const now = Date.now();
  let dropped = false;
  for (const [id, at] of Object.entries(rt.flash)) {
    if (now - at > FLASH_KEEP_MS) {
      delete rt.flash[id];
      dropped = true;
    }
  }
  if (dropped) scheduleTL();
};

/** Starts the once-a-second sweep; returns the timer so a caller can stop it. */
export function startFlashSweep(): ReturnType<typeof setInterval> {
  return setInterval(() => sweepFlash(), FLASH_SWEEP_MS);
}
