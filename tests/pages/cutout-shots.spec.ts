// The Cutout & Mask panel at 1440x900 on the disc video: while an analysis runs, and after it
// with a rectangle mask; nothing spills out of the panel sideways. Screenshots are kept for looking at.
import { expect, test, type Page } from '@playwright/test';
import { discProject, fakeRunner } from './cutout-fast-support';

test.use({ viewport: { width: 1440, height: 900 } });

/**
 * Gives a label for each visible control or row whose right edge lies beyond that of the panel
 * body, so a failing test names the culprits. Elements without an offsetParent, such as those in a
 * hidden block, are skipped, and half a pixel is allowed for rounding.
 */
function spilling(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const body = document.getElementById('lbody')!;
    const edge = body.getBoundingClientRect().right + 0.5;
    return Array.from(body.querySelectorAll<HTMLElement>('.cou button, .cou input, .cou .cou-row'))
      .filter((n) => n.offsetParent && n.getBoundingClientRect().right > edge)
      .map((n) => n.id || n.className || n.tagName);
  });
}

test('the panel while analysing and with a mask stays inside the left panel', async ({ page }) => {
  await fakeRunner(page, 'grey');
  await discProject(page);
  await page.click('#ltabs [data-lt="cut"]');
  // The gate has to stand before Run is clicked. Its promise stays pending until __release is
  // called, which leaves time to measure and photograph the busy panel.
  await page.evaluate(() => {
    const w = window as unknown as { __segGate: Promise<void> | null; __release: () => void };
    w.__segGate = new Promise<void>((r) => (w.__release = r));
  });
  await page.click('#coRun');
  await page.waitForFunction(() => (window as unknown as { __segSends: number }).__segSends === 1);
  // Progress and message are set by hand, so the width is measured with a known, long status line
  // and not with whatever the run happens to show.
  await page.evaluate(() => {
    Cutout.S.progress = 0.42;
    Cutout.S.msg = 'Finding the person… 42% · about 12 s left';
    Cutout.statusLine();
  });
  expect(await spilling(page)).toEqual([]);
  await page.screenshot({ path: 'test-results/cutout-busy.png' });
  // Resolving the promise frees whoever already waits on it; setting the gate to null leaves
  // nothing for later frames to wait on.
  await page.evaluate(() => {
    const w = window as unknown as { __segGate: Promise<void> | null; __release: () => void };
    w.__segGate = null;
    w.__release();
  });
  await expect(page.locator('#coMsg')).toHaveText('✓ Background removed (30 frames analysed).', { timeout: 30000 });
  await page.click('.cou-shapes [data-shape="rect"]');
  await page.check('#coKey');
  // T is assigned directly and not through an edit, so the redraw of the preview has to be flagged
  // here as well.
  await page.evaluate(() => {
    T = 1;
    needRender = true;
  });
  expect(await spilling(page)).toEqual([]);
  await page.screenshot({ path: 'test-results/cutout-mask.png' });
  await page.locator('#coMsg').scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'test-results/cutout-mask-end.png' });
});
