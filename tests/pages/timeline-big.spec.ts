// A big project's timeline builds only the blocks near the visible part of the lanes (and the
// selected clip's), and builds the next ones when the view is scrolled past them.
import { expect, test, type Page } from '@playwright/test';
import { loadTimelineProject, openWithMedia } from './timeline-support';

const LINES = 600;

test.beforeEach(async ({ page }) => {
  await page.setViewportSize({ width: 1440, height: 900 });
  await openWithMedia(page);
  await loadTimelineProject(page, { full: true });
  await page.evaluate((n) => {
    for (let i = 0; i < n; i++) C[`l${i}`] = normClip(baseClip('text', { id: `l${i}`, track: 'tr_titles', start: 10 + i * 3, dur: 2.5, name: `Line ${i}`, text: { ...DEF_TEXT, content: `Line ${i}` } }));
    globalThis.sel = `l${n - 1}`;
    setPps(20, 0);
    renderTimeline();
  }, LINES);
});

/** Clip ids whose blocks lie in the visible lanes, and whether each has a block. */
async function visibleBlocks(page: Page) {
  return page.evaluate(() => {
    const view = document.getElementById('tls')!;
    const from = view.scrollLeft;
    const to = from + view.clientWidth - 148;
    const shown = Object.values(C).filter((c) => 14 + c.start * pps + Math.max(4, c.dur * pps) >= from && 14 + c.start * pps <= to);
    const built = new Set([...document.querySelectorAll<HTMLElement>('#rows .clip')].map((b) => b.dataset.id));
    return { shown: shown.length, missing: shown.filter((c) => !built.has(c.id)).map((c) => c.id), built: built.size, all: Object.keys(C).length };
  });
}

test('only the blocks near the view are built, every visible one among them, and the selected one', async ({ page }) => {
  const at = await visibleBlocks(page);
  expect(at.missing).toEqual([]);
  expect(at.shown).toBeGreaterThan(10);
  expect(at.built).toBeLessThan(at.all / 4);
  expect(await page.locator(`.clip[data-id="l${LINES - 1}"]`).count()).toBe(1);
  await page.screenshot({ path: 'test-results/timeline-big.png' });
});

test('a scroll past the built blocks builds the ones it brings into view', async ({ page }) => {
  await page.evaluate(() => {
    document.getElementById('tls')!.scrollLeft = 14 + 1200 * pps;
  });
  await expect.poll(async () => (await visibleBlocks(page)).missing).toEqual([]);
  const at = await visibleBlocks(page);
  expect(at.shown).toBeGreaterThan(10);
  expect(await page.locator('.clip[data-id="l0"]').count()).toBe(0);
});
