// How editing looks mid-gesture on a project of real fixture media at 1440x900: the insertion
// line of a new track, a snapped move and a marquee. The pictures are kept under test-results.
import { expect, test } from '@playwright/test';
import { loadTimelineProject, openWithMedia } from './timeline-support';
import { blockPoint, pressAndMove } from './timeline-edit-support';

test('mid-drag: the insertion line above the rows, a snapped move, a marquee', async ({ page }) => {
  await page.setViewportSize({ width: 1440, height: 900 });
  await openWithMedia(page);
  await loadTimelineProject(page, { full: true });
  await page.evaluate(() => setPps(110));

  const voice = await blockPoint(page, 'a1');
  const rows = (await page.locator('#rows').boundingBox())!;
  await pressAndMove(page, voice, { x: voice.x + 40, y: rows.y - 14 });
  await expect(page.locator('#insline')).toBeVisible();
  await page.screenshot({ path: 'test-results/timeline-edit-insline.png' });
  await page.mouse.up();
  expect(await page.evaluate(() => P.tracks[0].kind)).toBe('audio');

  // the image's start edge comes 3 px from the end of the title above it
  const img = await blockPoint(page, 'i1');
  const dx = await page.evaluate(() => (C.t2.start + C.t2.dur - C.i1.start) * pps + 3);
  await pressAndMove(page, img, { x: img.x + dx, y: img.y });
  await page.waitForFunction(() => document.querySelector<HTMLElement>('.clip[data-id="i1"]')!.style.left === `${xOf(C.t2.start + C.t2.dur)}px`);
  await page.screenshot({ path: 'test-results/timeline-edit-snap.png' });
  await page.mouse.up();
  expect(await page.evaluate(() => C.i1.start)).toBe(3.2);

  const lane = (await page.locator('.trow[data-track="tr_ov"] .lane').boundingBox())!;
  await pressAndMove(page, { x: lane.x + 700, y: lane.y + 6 }, { x: lane.x + 150, y: lane.y + 150 });
  await page.waitForFunction(() => document.querySelectorAll('.clip.msel').length >= 2);
  await page.screenshot({ path: 'test-results/timeline-edit-marquee.png' });
  await page.mouse.up();
  expect(await page.evaluate(() => [sel, ClipFX.MS.size >= 2])).toEqual([null, true]);
});
