// The work indicator on the real shell and editor pages with a fake clock: the quiet-time
// texts, outside-agent runs and their idle end, costs, the two card forms, the fade-out;
// and the frame capture that the agent's view_frame sees.
import { expect, test, type Frame, type Page } from '@playwright/test';
import { pauseClockSoon } from '../support/clock.ts';
import { card, openShell, sendWorld } from './chat-send-support.ts';

const world = sendWorld();
/**
 * The editor's frame inside the shell page, set anew for each test. Project changes run in it,
 * while the indicator is driven from the shell page.
 */
let ed: Frame;

test.beforeEach(async ({ page }) => {
  // The clock is installed before the page loads, so its timers are fake, and paused once the
  // shell is open. From then on time moves only where a test moves it.
  await page.clock.install();
  ed = await openShell(page, world, { key: false });
  await pauseClockSoon(page);
});

const status = (page: Page) => card(page).locator('.clwS');
const counts = (page: Page) => card(page).locator('.clwC');
const title = (page: Page) => card(page).locator('.clwT');
/** Jumps the clock (due timers fire once), then lets a few display frames draw. */
async function pass(page: Page, ms: number): Promise<void> {
  // Each call costs 50 ms more than it says, because of the run below. Tests close to a limit have
  // to count that in.
  await page.clock.fastForward(ms);
  await page.clock.runFor(50);
}

test('a quiet chat run warns after 60 s and calls itself stalled after 240 s', async ({ page }) => {
  await page.evaluate(() => {
    workIndicator.start(false);
    workIndicator.step();
    workIndicator.action('Reading project');
  });
  await pass(page, 0);
  await expect(status(page)).toHaveText('Reading project');
  await expect(counts(page)).toHaveText('Step 1 · 0:00');
  await expect(card(page)).not.toHaveClass(/warn/);
  // With the two extra runs the clock stands at 61.1 s, past the 60 s limit, and is shown as 61s
  // and 1:01.
  await pass(page, 61_000);
  await expect(status(page)).toHaveText('Still working on a long step… (61s)');
  await expect(card(page)).toHaveClass(/warn/);
  await expect(page.locator('#cWork')).toHaveClass(/warn/);
  await expect(page.locator('#cWork')).toHaveText('Claude is working · Still working on a long step… (61s) · Step 1 · 1:01');
  // Adds up to 241.15 s without a sign of life, just past the 240 s limit.
  await pass(page, 180_000);
  await expect(status(page)).toHaveText('No reply from Claude for 4 min – it may have stalled. Stop and send “continue”.');
  // Any activity restarts the quiet time and clears the warning. The last action stays visible in
  // brackets.
  await page.evaluate(() => workIndicator.activity({ type: 'phase', phase: 'thinking' }));
  await pass(page, 0);
  await expect(status(page)).toHaveText('Thinking… (Reading project)');
  await expect(card(page)).not.toHaveClass(/warn/);
});

test('an outside-agent run: thinking when quiet, its calls and plan note, idle 45 s after the last call', async ({ page }) => {
  await page.evaluate(() => workIndicator.external('Reading project'));
  await pass(page, 0);
  await expect(title(page)).toHaveText('✦ Claude is creating');
  // An outside run cannot be stopped from here, so the card offers no Stop button.
  await expect(card(page).locator('.clwStop')).toBeHidden();
  await pass(page, 6000);
  await page.evaluate(() => workIndicator.external('Reading clips'));
  // Moves the clock directly, without the extra 50 ms, so the third call comes at 12.1 s.
  await page.clock.fastForward(6000);
  await page.evaluate(() => workIndicator.external('Building Intro'));
  await pass(page, 0);
  await expect(status(page)).toHaveText('Building Intro');
  await expect(counts(page)).toHaveText('Call 3 · 0:12 · uses your Claude plan');
  await pass(page, 9000);
  await expect(status(page)).toHaveText('Claude is thinking…');
  // The last call is now 44.15 s old, just short of the 45 s, so the run still counts as active.
  await pass(page, 35_000);
  await expect(title(page)).toHaveText('✦ Claude is creating');
  await pass(page, 1000);
  await expect(title(page)).toHaveText('✓ Claude is idle');
  // The idle end comes 45 s after the third call, at 57.1 s, and the line changes from calls to
  // steps.
  await expect(counts(page)).toHaveText('3 steps · 0:57');
});

test('outside calls during a chat run leave it alone, and a chat run outlives the timer of an earlier outside run', async ({ page }) => {
  await page.evaluate(() => workIndicator.external('Reading project'));
  await pass(page, 10_000);
  await page.evaluate(() => {
    // Starting a chat run takes over from the outside run: the time and the steps begin again at
    // zero.
    workIndicator.start(false);
    workIndicator.step();
    workIndicator.step();
    workIndicator.external('Deleting clips');
  });
  await pass(page, 0);
  await expect(counts(page)).toHaveText('Step 2 · 0:00');
  // "Deleting clips" does not appear and the step count stays at 2, so the outside call left no
  // trace on the chat run.
  await expect(status(page)).toHaveText('Starting…');
  // The first outside call is now about 50 s old. Had its 45 s timer survived the start of the
  // chat run, the card would say idle.
  await pass(page, 40_000);
  await expect(title(page)).toHaveText('✦ Claude is creating');
  await expect(card(page).locator('.clwStop')).toBeVisible();
});

test('the end: costs in the count line, the fade at 6 s and the removal 600 ms later', async ({ page }) => {
  await page.evaluate(() => {
    workIndicator.start(false);
    workIndicator.step();
    workIndicator.cost(0.2);
  });
  await pass(page, 65_400);
  // The final cost replaces the running 0.2 instead of adding to it, and 0.004 is shown as $0.01
  // rather than rounded down to nothing.
  await page.evaluate(() => workIndicator.end(true, 0.004));
  await pass(page, 0);
  await expect(title(page)).toHaveText('✓ Claude finished');
  await expect(counts(page)).toHaveText('1 steps · 1:05 · $0.01');
  await expect(status(page)).toHaveText('All changes are on the timeline.');
  await expect(card(page)).toHaveClass(/done/);
  await expect(page.locator('#cWork')).toHaveText('Finished · 1 steps · 1:05 · $0.01');
  // 5.9 s have passed since the end, counting the extra 50 ms of both passes. The next pass brings
  // it to 6.15 s, and the one after that to 6.8 s, past the removal at 6.6 s.
  await pass(page, 5800);
  await expect(card(page)).not.toHaveClass(/fading/);
  await pass(page, 200);
  await expect(card(page)).toHaveClass(/fading/);
  await pass(page, 600);
  await expect(card(page)).toHaveCount(0);
  await expect(page.locator('#cWork')).toBeHidden();
  // The run is already over and its card gone. A second end has to be harmless: evaluate would
  // reject if it threw.
  await page.evaluate(() => workIndicator.end(true, null));

  await page.evaluate(() => {
    workIndicator.start(false);
    workIndicator.cost(0.2);
    // With null as the final cost the running one stays, so $0.20 is shown.
    workIndicator.end(false, null);
  });
  await pass(page, 0);
  await expect(counts(page)).toHaveText('0 steps · 0:00 · $0.20');
  await expect(title(page)).toHaveText('■ Claude stopped');
  await page.evaluate(() => {
    workIndicator.start(false);
    // A cost of 0 leaves the cost out altogether, and the $0.20 of the run before is not carried
    // over.
    workIndicator.end(true, 0);
  });
  await pass(page, 0);
  await expect(counts(page)).toHaveText('0 steps · 0:00');
});

test('the large card on an empty project turns small when the first clip lands; the card looks right', async ({ page }) => {
  await page.evaluate(() => {
    workIndicator.start(false);
    workIndicator.step();
    workIndicator.action('Building <img src=x onerror="window.hacked=1">');
  });
  await pass(page, 400);
  await expect(card(page)).toHaveClass(/large/);
  await expect(status(page)).toHaveText('Building <img src=x onerror="window.hacked=1">');
  await page.screenshot({ path: 'test-results/work-indicator-large.png' });
  // The clip is added inside the editor's frame, and the card in the shell has to notice the
  // change without being told by the test.
  await ed.evaluate(() => mutate(() => (C.c_1 = normClip(baseClip('text', { id: 'c_1', start: 0, dur: 3, name: 'Intro' })))));
  await pass(page, 400);
  await expect(card(page)).not.toHaveClass(/large/);
  await page.screenshot({ path: 'test-results/work-indicator-small.png' });
  expect(await ed.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined();
  // Both boxes are measured from the main page's viewport, even for the stage inside the frame, so
  // they can be subtracted directly.
  const box = (await card(page).boundingBox())!;
  const stage = (await page.frameLocator('#ed').locator('#stage').boundingBox())!;
  expect(box.x - stage.x).toBeLessThan(40);
  // The small card sits in the lower left corner of the stage, its edges less than 40 px from the
  // stage's.
  expect(stage.y + stage.height - (box.y + box.height)).toBeLessThan(40);
});

test('frame capture: a 1080×1920 project gives a 432×768 JPEG at the time, paused; no editor frame gives null', async ({ page }) => {
  await ed.evaluate(() => {
    mutate(() => (C.c_1 = normClip(baseClip('text', { id: 'c_1', start: 0, dur: 5, name: 'Title' }))));
    PS = 1;
    resizeCanvas();
    // The preview is left playing at 4 s, so a capture has to both stop it and move it before the
    // frame is right.
    T = 4;
    play();
  });
  const capture = (t: number) => page.evaluate((time) => captureFrame(time), t);
  /** Runs the clock in steps until the capture has answered. */
  const take = async (t: number) => {
    // Undefined means no answer yet. Null is a real answer, so the loop must not treat the two
    // alike.
    let answer: string | null | undefined;
    // The capture cannot be awaited here: the clock is paused, and only the loop below lets the
    // page's timers run, for at most 40 × 100 ms.
    const result = capture(t).then((a) => (answer = a));
    for (let i = 0; i < 40 && answer === undefined; i++) await page.clock.runFor(100);
    return result;
  };
  // A time that is not a number is taken as 0, as the editor's T shows below.
  const url = await take(NaN);
  expect(url!.startsWith('data:image/jpeg;base64,')).toBe(true);
  const size = await page.evaluate(async (src) => {
    const img = new Image();
    img.src = src;
    await img.decode();
    return [img.naturalWidth, img.naturalHeight];
  }, url!);
  // Both sides are scaled by the same 0.4: 1080 becomes 432 and 1920 becomes 768.
  expect(size).toEqual([432, 768]);
  expect(await ed.evaluate(() => [T, playing])).toEqual([0, false]);
  await take(2.5);
  expect(await ed.evaluate(() => [T, playing])).toEqual([2.5, false]);
  await page.evaluate(() => document.getElementById('ed')!.remove());
  // Called without take, so no clock is run: with the frame gone, null has to come back without
  // waiting for a page timer.
  expect(await capture(1)).toBeNull();
});
