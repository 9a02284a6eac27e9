// Pausing the page clock without racing a slow machine: Playwright refuses to pause at a
// time that the running clock has already passed.
import type { Page } from '@playwright/test';

/** Lead of the install before the pause: no machine takes this long between the two calls. */
const INSTALL_LEAD_MS = 60_000;

/**
 * Installs the fake clock paused at `at`; call before `goto`. The clock is installed a minute
 * earlier, so no page script ever sees a time but `at`, however slowly the calls arrive.
 */
export async function installPausedClock(page: Page, at: number): Promise<void> {
  await page.clock.install({ time: at - INSTALL_LEAD_MS });
  await page.clock.pauseAt(at);
}

/**
 * Pauses the running fake clock at `at`, or, when a slow page has already passed it, one
 * second after the page's present time (timers due by then have run either way).
 */
export async function pauseClockAt(page: Page, at: number): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(Math.max(at, now + 1000));
      return;
    } catch (err) {
      if (attempt >= 5 || !/fast-forward to the past/.test(String(err))) throw err;
    }
  }
}

/** Pauses the running fake clock one second after the page's present time. */
export function pauseClockSoon(page: Page): Promise<void> {
  return pauseClockAt(page, 0);
}
