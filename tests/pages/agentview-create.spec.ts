// Claude's new clips with the agent view on: hidden until their cursor drops them, then typed
// or framed in; removed before the drop, never shown; changes while queued add no job.
import { test, expect } from '@playwright/test';
import { busyCursors, claudeDeletes, claudeWrites, hooksOf, openWithView, previewSum, runUntilIdle, textDoc } from './agentview-support';

test('a new clip stays hidden on the timeline and in the preview until its cursor drops it; no toast', async ({ page }) => {
  await openWithView(page);
  // Gives the preview time to draw before its sum is taken as the baseline for an empty picture.
  await page.clock.runFor(100);
  const empty = await previewSum(page);
  await claudeWrites(page, textDoc('t1', 'Hello there'));
  // Waits for the write to reach the editor's C; without this the clip could seem hidden merely
  // because it had not arrived.
  await expect.poll(() => page.evaluate(() => !!C.t1)).toBe(true);
  await page.clock.runFor(100);
  const block = page.locator('.clip[data-id="t1"]');
  await expect(block).toHaveClass(/av-hide/);
  await expect(block).toHaveCSS('pointer-events', 'none');
  // The clip is in C by now, so an unchanged sum means the preview is leaving it out on purpose.
  expect(await previewSum(page)).toBe(empty);
  expect(await hooksOf(page, 't1')).toEqual(['av-hide', true, 0, 1]);
  expect(await busyCursors(page)).toEqual([1]);
  await expect(page.locator('#toasts .toast')).toHaveCount(0);
  // the flights and pauses end well within 5 s; the text is typed in and the entry goes
  for (let i = 0; i < 50 && (await hooksOf(page, 't1'))[0] !== ''; i++) await page.clock.runFor(100);
  await expect(block).not.toHaveClass(/av-hide/);
  // Compared as JSON text because two arrays are never equal by ===. These are the resting values,
  // which the view also gives for a clip it holds nothing about, as with the deleted t2 in the
  // next test.
  const shown = JSON.stringify(['', false, 1, 1]);
  // A second wait, since the clip is typed in after the drop: the class is gone first, while the
  // other values still have to settle.
  for (let i = 0; i < 60 && JSON.stringify(await hooksOf(page, 't1')) !== shown; i++) await page.clock.runFor(100);
  expect(await hooksOf(page, 't1')).toEqual(['', false, 1, 1]);
  await page.clock.runFor(100);
  expect(await previewSum(page)).toBeGreaterThan(empty);
  await expect(page.locator('#toasts .toast')).toHaveCount(0);
});

test('created then deleted before the drop: never shown, no delete animation, nothing queued', async ({ page }) => {
  await openWithView(page);
  await claudeWrites(page, textDoc('t1', 'Gone soon'));
  await claudeWrites(page, textDoc('t2', 'Second', { start: 5 }));
  await expect.poll(() => page.evaluate(() => !!C.t2)).toBe(true);
  // t2 waits for t1's Text cursor; it is removed while queued
  await claudeDeletes(page, 't2');
  await expect.poll(() => page.evaluate(() => !!C.t2)).toBe(false);
  expect(await hooksOf(page, 't2')).toEqual(['', false, 1, 1]);
  // The bar is still there because t1 is being placed; the 0 shows that t2's waiting job left the
  // queue along with the clip.
  expect(await page.locator('#avHud .txt').textContent()).toBe('Agents placing Claude’s edits · 0 queued');
  for (let i = 0; i < 100 && (await page.evaluate(() => AgentView.busy())); i++) await page.clock.runFor(100);
  expect(await page.evaluate(() => AgentView.busy())).toBe(false);
  // A removal that is animated leaves a ghost marked "gone", as the later test on removals shows;
  // a clip that was never seen must not get one.
  expect(await page.locator('.av-ghost').count()).toBe(0);
});

test('a clip changed while its create job waits gets no second job', async ({ page }) => {
  await openWithView(page);
  await claudeWrites(page, textDoc('t1', 'First'));
  await claudeWrites(page, textDoc('t2', 'Second', { start: 5 }));
  await claudeWrites(page, textDoc('t2', 'Second, moved', { start: 6 }));
  await expect.poll(() => page.evaluate(() => C.t2?.start)).toBe(6);
  // Three writes, yet one waiting job: t1 is being placed and t2 waits once. Its second write
  // changes the clip in C, start 5 to 6, without joining the queue.
  await expect(page.locator('#avHud .txt')).toHaveText('Agents placing Claude’s edits · 1 queued');
});

test('Claude’s moves, trims, restyles and removals each get their own animation', async ({ page }) => {
  await openWithView(page, { on: true, n: 3 }, [textDoc('old', 'Old', { start: 2 })]);
  const tag = page.locator('#avLayer .av-cur[data-k="1"] .av-tag');
  // Each document builds on the one before and differs in one respect: the start, then the length,
  // then the colour. Reordering them would mix two kinds of change and alter the expected label.
  // Null stands for a deletion.
  const cases: [Record<string, unknown> | null, string][] = [
    [textDoc('old', 'Old', { start: 6 }), 'Edit · moving “Old”'],
    [textDoc('old', 'Old', { start: 6, dur: 2 }), 'Edit · trimming “Old”'],
    [textDoc('old', 'Old', { start: 6, dur: 2, text: { content: 'Old', color: '#ff0000' } }), 'Edit · styling “Old”'],
    [null, 'Edit · removing “Old”'],
  ];
  for (const [doc, label] of cases) {
    if (doc) await claudeWrites(page, doc);
    else await claudeDeletes(page, 'old');
    await expect(tag).toHaveText(label);
    if (!doc) await expect(page.locator('#avLayer .av-ghost.gone')).toHaveText('✕ Old');
    // Lets the job finish before the next write, so that every change is compared with a settled
    // clip and gets a label of its own.
    await runUntilIdle(page);
  }
  expect(await page.evaluate(() => Object.keys(C))).toEqual([]);
  await expect(page.locator('#avLayer .av-ghost')).toHaveCount(0);
});

test('a failing animation is logged, its clip shows and the cursor is free again', async ({ page }) => {
  await openWithView(page);
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  // Replaces the editor's own seek with one that throws, so that the view's animation fails
  // partway through.
  await page.evaluate(() => {
    seek = () => {
      throw new Error('seek refused');
    };
  });
  await claudeWrites(page, textDoc('t1', 'Later', { start: 5 }));
  await runUntilIdle(page);
  // The clip must end in the same resting state as after a successful drop; otherwise a failure
  // would leave it hidden for good.
  expect(await hooksOf(page, 't1')).toEqual(['', false, 1, 1]);
  expect(errors.some((e) => e.includes('Agent view: an animation failed'))).toBe(true);
  // A cursor still counted as busy would hold up the jobs queued behind it.
  expect(await busyCursors(page)).toEqual([]);
});
