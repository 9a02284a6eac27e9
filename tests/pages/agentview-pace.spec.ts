// Which cursor takes a job, how long typing takes, Skip, exports and "Replay build".
import { test, expect } from '@playwright/test';
import { audioDoc, busyCursors, claudeWrites, hooksOf, openWithView, previewSum, runUntil, runUntilIdle, textDoc } from './agentview-support';

const typing = (page: import('@playwright/test').Page, id: string) => page.evaluate((i) => !AgentView.hideRender(i) && AgentView.chars(i) < 1, id);
const placed = (page: import('@playwright/test').Page, id: string) => hooksOf(page, id).then((h) => JSON.stringify(h) === JSON.stringify(['', false, 1, 1]));

for (const [n, audioCursor, editCursor] of [[3, 0, 1], [4, 3, 0]] as const) {
  test(`with ${n} cursors audio jobs go to cursor ${audioCursor} and edit jobs to cursor ${editCursor}`, async ({ page }) => {
    await openWithView(page, { on: true, n }, [textDoc('old', 'Old')]);
    await claudeWrites(page, audioDoc('a1'));
    await expect.poll(() => busyCursors(page)).toEqual([audioCursor]);
    await runUntilIdle(page);
    await claudeWrites(page, textDoc('old', 'Restyled'));
    await expect.poll(() => busyCursors(page)).toEqual([editCursor]);
    await expect(page.locator('#avLayer .av-cur')).toHaveCount(n);
  });
}

test('a 4-character text is typed over 1 s and a 100-character one over 5 s at speed 1', async ({ page }) => {
  await openWithView(page);
  for (const [id, text, ms] of [['t4', 'abcd', 1000], ['t100', 'x'.repeat(100), 5000]] as const) {
    await claudeWrites(page, textDoc(id, text));
    await runUntil(page, () => typing(page, id), 20);
    const spent = await runUntil(page, () => placed(page, id), 20);
    expect(Math.abs(spent - ms)).toBeLessThanOrEqual(60);
    await runUntilIdle(page);
  }
});

test('above 10 queued jobs the tweens run twice as fast', async ({ page }) => {
  await openWithView(page, { on: true, n: 3 });
  for (let i = 0; i < 15; i++) await claudeWrites(page, textDoc('q' + i, 'abcd', { start: i * 4 }));
  await expect.poll(() => page.evaluate(() => !!C.q14)).toBe(true);
  await runUntil(page, () => typing(page, 'q0'), 20);
  const spent = await runUntil(page, () => placed(page, 'q0'), 20);
  expect(Math.abs(spent - 500)).toBeLessThanOrEqual(60);
});

test('while an export runs every clip shows and is drawn, jobs queued or not', async ({ page }) => {
  await openWithView(page);
  await page.clock.runFor(100);
  const empty = await previewSum(page);
  await claudeWrites(page, textDoc('t1', 'Shown'));
  await claudeWrites(page, textDoc('t2', 'Queued', { start: 0, track: 't_text' }));
  await expect.poll(() => page.evaluate(() => !!C.t2)).toBe(true);
  expect(await hooksOf(page, 't2')).toEqual(['av-hide', true, 0, 1]);
  await page.evaluate(() => {
    exportJob = { offline: true };
    renderTimeline();
    renderFrame(0);
  });
  expect(await hooksOf(page, 't2')).toEqual(['', false, 1, 1]);
  await expect(page.locator('.clip[data-id="t2"]')).not.toHaveClass(/av-hide/);
  expect(await previewSum(page)).toBeGreaterThan(empty);
  expect(await page.evaluate(() => AgentView.busy())).toBe(true);
});

test('Skip while typing shows the whole text and empties the queue; skipping ends 600 ms after the cursors are free', async ({ page }) => {
  await openWithView(page);
  await claudeWrites(page, textDoc('t1', 'A long line to type'));
  await claudeWrites(page, textDoc('t2', 'Waiting', { start: 5 }));
  await runUntil(page, () => typing(page, 't1'), 20);
  await page.locator('#avHud .skip').click();
  expect(await hooksOf(page, 't1')).toEqual(['', false, 1, 1]);
  expect(await hooksOf(page, 't2')).toEqual(['', false, 1, 1]);
  await page.clock.runFor(40);
  expect(await page.evaluate(() => AgentView.busy())).toBe(false);
  await expect(page.locator('#avHud')).toHaveCount(0);
  // still skipping: a new clip is placed at once
  await claudeWrites(page, textDoc('t3', 'Fast'));
  await expect.poll(() => page.evaluate(() => !!C.t3)).toBe(true);
  await page.clock.runFor(40);
  expect(await placed(page, 't3')).toBe(true);
  // 600 ms later the animations take their time again
  await page.clock.runFor(600);
  await claudeWrites(page, textDoc('t4', 'Slow'));
  await expect.poll(() => page.evaluate(() => !!C.t4)).toBe(true);
  await page.clock.runFor(300);
  expect(await hooksOf(page, 't4')).toEqual(['av-hide', true, 0, 1]);
});

test('"Replay build": a toast on an empty timeline, nothing while busy, else clips in start order, non-audio first', async ({ page }) => {
  await openWithView(page, { on: true, n: 3 });
  await page.locator('#tAVr').click();
  await expect(page.locator('#toasts .toast')).toHaveText('Nothing on the timeline to replay');

  await page.evaluate(() => {
    C.late = normClip(baseClip('image', { id: 'late', name: 'late', track: 'tr_main', start: 5, dur: 2 }));
    C.snd = normClip(baseClip('audio', { id: 'snd', name: 'snd', track: 't_aud', start: 0, dur: 2 }));
    C.pic = normClip(baseClip('image', { id: 'pic', name: 'pic', track: 'tr_main', start: 0, dur: 2 }));
    renderTimeline();
  });
  await page.locator('#tAVr').click();
  expect(await page.evaluate(() => ['late', 'snd', 'pic'].map((id) => AgentView.tlClass(id)))).toEqual(['av-hide', 'av-hide', 'av-hide']);
  // pressed again while busy: nothing more is queued
  await page.evaluate(() => AgentView.replay());
  await expect(page.locator('#avHud .txt')).toHaveText('Replaying the build · 2 queued');
  const tags = () => page.evaluate(() => Array.from(document.querySelectorAll('#avLayer .av-cur .av-tag')).map((t) => t.textContent));
  await runUntil(page, async () => (await busyCursors(page)).length === 3);
  expect(await tags()).toEqual(['Media · adding “pic”', 'Audio · adding “snd”', 'Media · adding “late”']);
  await runUntilIdle(page);
  expect(await page.evaluate(() => ['late', 'snd', 'pic'].map((id) => AgentView.tlClass(id)))).toEqual(['', '', '']);
});
