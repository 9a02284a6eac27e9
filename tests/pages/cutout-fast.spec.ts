// The Fast engine with a stand-in runner on the disc video: the matte follows the disc, the
// panel reports progress and the outcome, and every failure reads as the engine words it.
import { expect, test, type Page } from '@playwright/test';
import { discProject, fakeRunner, matteStats } from './cutout-fast-support';

/**
 * Waiting for the panel's heading means its elements are drawn before a test clicks them or starts
 * watching their texts.
 */
async function openCutTab(page: Page): Promise<void> {
  await page.click('#ltabs [data-lt="cut"]');
  await expect(page.locator('#lbody .cou h3')).toHaveText('Cutout & Mask');
}

/** Collects every text the message line shows. */
async function watchMessages(page: Page): Promise<void> {
  // Call this with the panel open and before the run starts, since the observer needs `#lbody` to
  // exist and sees only later changes. It watches the container and looks `#coMsg` up anew each
  // time, so a redraw that replaces the message element does not end the recording. Only
  // neighbouring repeats are dropped; a text that comes back later is listed again.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __msgs: string[] }).__msgs = seen;
    new MutationObserver(() => {
      const t = document.querySelector('#coMsg')?.textContent ?? '';
      if (t && seen.at(-1) !== t) seen.push(t);
    }).observe(document.getElementById('lbody')!, { subtree: true, childList: true, characterData: true });
  });
}

/**
 * Works only after `watchMessages` on the same page load, because the list lives in a page global.
 */
const messages = (page: Page) => page.evaluate(() => (window as unknown as { __msgs: string[] }).__msgs);

for (const mode of ['grey', 'alpha'] as const) {
  test(`a ${mode} runner mask gives 30 frames at 256 × 144 that follow the disc`, async ({ page }) => {
    await fakeRunner(page, mode);
    const asset = await discProject(page);
    await openCutTab(page);
    await watchMessages(page);
    await page.click('#coRun');
    await expect(page.locator('#coMsg')).toHaveText('✓ Background removed (30 frames analysed).', { timeout: 30000 });
    const m = await matteStats(page, asset);
    // Two seconds at 15 frames a second give 30 frames, and the 320 × 180 picture scaled by 0.8
    // gives 256 × 144.
    expect([m.n, m.w, m.h, m.fps]).toEqual([30, 256, 144, 15]);
    // frame f shows t = f / 15: the disc's centre at x = (60 + 100 t) · 0.8, y = 72, radius 24
    for (const f of [3, 22]) {
      // Frame 3 gives (60 + 20) · 0.8 = 64 and frame 22 gives about 165. Probes 40 pixels to
      // either side are 16 pixels clear of the radius of 24 and still inside the mask: 24 and 104,
      // then 125 and 205.
      const cx = Math.round((60 + (100 * f) / 15) * 0.8);
      expect(m.at(f, cx, 72), `inside at frame ${f}`).toBeGreaterThanOrEqual(250);
      expect(m.at(f, cx - 40, 72), `left of the disc at frame ${f}`).toBeLessThanOrEqual(5);
      expect(m.at(f, cx + 40, 72), `right of the disc at frame ${f}`).toBeLessThanOrEqual(5);
      expect(m.at(f, cx, 10), `above the disc at frame ${f}`).toBeLessThanOrEqual(5);
    }
    const lines = await messages(page);
    expect(lines[0]).toBe('Loading the AI model…');
    // The percentage lines are filtered out because the recording also holds the loading and
    // closing texts. The time left is optional in the pattern below.
    const progress = lines.filter((l) => l.startsWith('Finding the person… '));
    expect(progress.length).toBeGreaterThan(3);
    for (const l of progress) expect(l).toMatch(/^Finding the person… \d{1,3}%( · about \d+ (s|min) left)?$/);
    expect(progress.at(-1)).toMatch(/^Finding the person… 100%/);
    // The runner logs its construction first and its options second, so the first two entries are
    // enough, however many sends follow.
    const [made, options] = await page.evaluate(() => (window as unknown as { __segCalls: string[] }).__segCalls);
    expect(made).toBe('new ' + new URL('mediapipe/selfie_segmentation/selfie_segmentation.tflite', page.url()).href);
    // headless Chromium emulates WebGL, where the model runs on the processor
    expect(JSON.parse(options.replace(/^setOptions /, ''))).toEqual({ modelSelection: 1, selfieMode: false, useCpuInference: true });
    // the edge softness slider replaces the analyse button once the mask is there
    await expect(page.locator('#coSoft')).toBeVisible();
    await expect(page.locator('#coRun')).toHaveCount(0);
  });
}

test('Cancel stops the analysis with "⚠ Cancelled", and a cancel left over does not stop the next run', async ({ page }) => {
  await fakeRunner(page, 'grey');
  const asset = await discProject(page);
  await openCutTab(page);
  // The gate must be in place before the run starts, or frames would pass before Cancel can be
  // clicked. The promise's executor runs at once, so `__release` is set when this call returns.
  await page.evaluate(() => {
    const w = window as unknown as { __segGate: Promise<void> | null; __release: () => void };
    w.__segGate = new Promise<void>((r) => (w.__release = r));
  });
  await page.click('#coRun');
  // The runner counts a send before it waits at the gate, so a count of 1 means the engine is held
  // inside its first frame and the busy panel can be checked without a race.
  await page.waitForFunction(() => (window as unknown as { __segSends: number }).__segSends === 1);
  await expect(page.locator('#coRun')).toBeDisabled();
  await expect(page.locator('#coRun')).toHaveText('Working…');
  await page.click('#coCancel');
  // The held send already waits on the promise itself, so clearing the global does not lose it.
  // Releasing it hands control back to the engine, which can then act on the cancel, and later
  // sends find no gate.
  await page.evaluate(() => {
    const w = window as unknown as { __segGate: Promise<void> | null; __release: () => void };
    w.__segGate = null;
    w.__release();
  });
  await expect(page.locator('#coMsg')).toHaveText('⚠ Cancelled');
  await expect(page.locator('#coMsg')).toHaveClass(/err/);
  // A cancelled run leaves neither a busy state nor a partial mask under the asset.
  expect(await page.evaluate((id) => [Cutout.S.busy, id in Cutout.masks], asset)).toEqual([null, false]);
  // The count is still 1: the engine sent no second frame after the cancel.
  expect(await page.evaluate(() => (window as unknown as { __segSends: number }).__segSends)).toBe(1);

  // a cancel request that nobody consumed is cleared by the next start
  await page.evaluate(() => (Cutout.S.cancel = true));
  await page.click('#coRun');
  await expect(page.locator('#coMsg')).toHaveText('✓ Background removed (30 frames analysed).', { timeout: 30000 });
});

test('failures read as the engine words them: no mask, an unreadable file under a hostile name', async ({ page }) => {
  // In this mode the runner does call its listener, but with a result that has no
  // `segmentationMask`.
  await fakeRunner(page, 'none');
  await discProject(page);
  await openCutTab(page);
  await page.click('#coRun');
  await expect(page.locator('#coMsg')).toHaveText('⚠ The AI model returned no mask');

  // a file that is no video, under a hostile name: the name shows as text
  const hostile = '<img src=x onerror="window.__pwned=1">.mp4';
  // The clip stays selected and only its asset is swapped, so the next click analyses the
  // unreadable file through the same panel.
  await page.evaluate((name) => {
    mutate(() => {
      P.assets.push({ id: 'bad', name, kind: 'video', dur: 2, w: 320, h: 180, size: 10, local: false, folder: null, url: '/fx/unknown.bin' } as never);
      C.c1.asset = 'bad';
    });
    renderLeft();
  }, hostile);
  await page.click('#coRun');
  await expect(page.locator('#coMsg')).toHaveText('⚠ Could not read ' + hostile);
  // Both halves matter: no image element came out of the name, and its handler never ran.
  expect(await page.evaluate(() => [document.querySelectorAll('#lbody img').length, (window as unknown as { __pwned?: number }).__pwned])).toEqual([0, undefined]);
});

test('a loader answered 404 fails the start with "Could not load the AI model", and the start stays failed', async ({ page }) => {
  let asked = 0;
  // The route has to be set before the project opens the page. `fakeRunner` is left out here, so
  // the page has to ask for the real loader script.
  await page.route('**/mediapipe/selfie_segmentation/selfie_segmentation.js', (route) => {
    asked++;
    return route.fulfill({ status: 404, body: 'not here' });
  });
  await discProject(page);
  await openCutTab(page);
  for (let i = 0; i < 2; i++) {
    await page.click('#coRun');
    await expect(page.locator('#coMsg')).toHaveText('⚠ Could not load the AI model');
  }
  // Two clicks but one request: the failed load is remembered, and the second start fails without
  // asking again.
  expect(asked).toBe(1);
});

test('a runner that never initialises gives the 60 s message, and the next analysis waits for it again', async ({ page }) => {
  // The fake clock goes in before the page opens, so that the page's own timers run on it.
  await page.clock.install();
  await fakeRunner(page, 'never');
  await discProject(page);
  await openCutTab(page);
  const tooLong = '⚠ The AI model took too long to start. Update your graphics driver and try again.';
  for (let i = 0; i < 2; i++) {
    await page.click('#coRun');
    await expect(page.locator('#coMsg')).toHaveText('Loading the AI model…');
    // the busy panel shows for 50 ms before the start is asked for
    await page.clock.fastForward(50);
    // Two logged calls show that the runner was built and given its options. Jumping the clock
    // earlier could skip time before the engine's limit has begun to count.
    await page.waitForFunction(() => (window as unknown as { __segCalls: string[] }).__segCalls.length >= 2);
    // After 59 s the loading text must still stand; the further second reaches the limit of 60 s.
    await page.clock.fastForward(59_000);
    await expect(page.locator('#coMsg')).toHaveText('Loading the AI model…');
    await page.clock.fastForward(1_000);
    await expect(page.locator('#coMsg')).toHaveText(tooLong);
  }
});
