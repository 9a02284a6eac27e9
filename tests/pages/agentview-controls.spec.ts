// The agent view's blocker, status bar, toolbar buttons, menu and stored record; names as text.
import { test, expect } from '@playwright/test';
import { claudeWrites, openWithView, runUntilIdle, textDoc } from './agentview-support';

/**
 * Reads the raw record, not AgentView.cfg(), so it shows what was saved. With no record, the text
 * 'null' parses to null instead of failing.
 */
const stored = (page: import('@playwright/test').Page) => page.evaluate(() => JSON.parse(localStorage.getItem('flaxo-agentview') ?? 'null'));

test('while busy the blocker takes a click meant for a clip, and the status bar counts the queue and sets the speed', async ({ page }) => {
  await openWithView(page, { on: true }, [textDoc('old', 'Old', { start: 6 })]);
  // Four text clips make four jobs for the same cursor: one is being placed and three wait, which
  // is the count the status bar must show.
  for (let i = 0; i < 4; i++) await claudeWrites(page, textDoc('t' + i, 'New ' + i, { start: i }));
  await expect(page.locator('#avHud .txt')).toHaveText('Agents placing Claude’s edits · 3 queued');
  const block = page.locator('#avBlock');
  await expect(block).toHaveAttribute('title', 'Agents are placing Claude’s edits – press Skip to work now');
  await expect(block).toHaveCSS('cursor', 'progress');
  const box = (await page.locator('.clip[data-id="old"]').boundingBox())!;
  // A raw mouse click at coordinates, since a locator click would wait until the clip itself could
  // receive it and time out under the blocker. This one lands on whatever lies on top.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  expect(await page.evaluate(() => sel)).toBeNull();
  await expect(page.locator('#avHud .dot.on')).toHaveCount(1);

  // A locator click needs its target to be reachable, so this also shows that the status bar is
  // not covered by the blocker.
  await page.locator('#avHud [data-speed="4"]').click();
  // The page was opened with only "on" set; saving the speed writes the full record, with the
  // default of 5 cursors filled in.
  expect(await stored(page)).toEqual({ on: true, speed: 4, n: 5 });
  await expect(page.locator('#avHud [data-speed="4"]')).toHaveClass(/on/);
  await expect(page.locator('#avHud button.on')).toHaveCount(1);
  await runUntilIdle(page);
  await expect(page.locator('#avBlock')).toHaveCount(0);
  await expect(page.locator('#avHud')).toHaveCount(0);
  // The same point as before, now that the blocker is gone. Selecting the clip proves that the
  // first click was aimed correctly and was stopped by the blocker alone.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  expect(await page.evaluate(() => sel)).toBe('old');
});

test('a stored n of 7 gives 5 cursors; garbage gives the defaults and Claude’s change is toasted as usual', async ({ page }) => {
  await openWithView(page, { on: true, n: 7 });
  await claudeWrites(page, textDoc('t1', 'One'));
  await expect(page.locator('#avLayer .av-cur')).toHaveCount(5);

  const other = await page.context().newPage();
  // A string in place of a settings object: text that JSON.parse rejects. The view must then start
  // with its defaults, which have it off. The clip t1 is there from the start, so the write below
  // counts as a change and not a creation.
  await openWithView(other, '{not json', [textDoc('t1', 'One')]);
  expect(await other.evaluate(() => AgentView.cfg())).toEqual({ on: false, speed: 1, n: 5 });
  await claudeWrites(other, textDoc('t1', 'Changed'));
  await expect(other.locator('#toasts .toast')).toHaveText('Claude updated “Changed”');
  await expect(other.locator('#avLayer')).toHaveCount(0);
  await expect(other.locator('#tAV')).not.toHaveClass(/av-on/);
});

test('#tAV toggles the view with a toast, and its menu sets the cursors and the speed', async ({ page }) => {
  await openWithView(page, { on: false, speed: 2 });
  const button = page.locator('#tAV');
  await expect(button).toHaveText('Agent view');
  await expect(button).toHaveAttribute('title', 'Agent view: watch cursors place Claude’s edits on the timeline. Right-click for options.');
  // The sibling selector matches only the last of the three, so the text belongs to #tAVr, and a
  // match also proves that the buttons stand directly side by side in this order.
  await expect(page.locator('#tAsk + #tAV + #tAVr')).toHaveText('Replay build');
  await button.click();
  await expect(page.locator('#toasts .toast')).toHaveText('Agent view on – Claude’s next edits will be animated');
  await expect(button).toHaveClass(/av-on/);
  // Turning the view on must leave the stored speed of 2 alone.
  expect(await stored(page)).toEqual({ on: true, speed: 2, n: 5 });

  await button.click({ button: 'right' });
  const menu = page.locator('#avMenu');
  // One marked button for each of the two settings, in menu order: the default 5 cursors, then the
  // stored speed.
  await expect(menu.locator('button.on')).toHaveText(['5', '2×']);
  // An exact name, because Playwright otherwise accepts any button whose name contains a 3.
  // Choosing closes the menu, so it has to be opened again for the speed.
  await menu.getByRole('button', { name: '3', exact: true }).click();
  await expect(menu).toHaveCount(0);
  await button.click({ button: 'right' });
  await menu.getByRole('button', { name: '4×' }).click();
  expect(await stored(page)).toEqual({ on: true, speed: 4, n: 3 });
  // a press outside closes an open menu
  await button.click({ button: 'right' });
  await page.mouse.click(700, 300);
  await expect(menu).toHaveCount(0);

  await button.click();
  // The toast from turning the view on may still be showing, so the newest one is picked.
  await expect(page.locator('#toasts .toast').last()).toHaveText('Agent view off');
  expect((await stored(page)).on).toBe(false);
});

test('a hostile clip name shows as text in the tag and in the ghost', async ({ page }) => {
  const hostile = '<img src=x onerror=alert(1)>';
  await openWithView(page, { on: true, n: 3 });
  await claudeWrites(page, { id: 'h1', type: 'image', track: 'tr_main', start: 0, dur: 2, name: hostile });
  const tag = page.locator('#avLayer .av-cur[data-k="0"] .av-tag');
  // The name has 28 characters; the label keeps the first 25 and adds an ellipsis. The ghost
  // shortens it the same way.
  await expect(tag).toHaveText('Media · adding “<img src=x onerror=alert(…”');
  const ghost = page.locator('#avLayer .av-ghost');
  // Time in the page moves only as the test advances it. The ghost exists for just part of the
  // animation, so the clock goes in 50 ms steps, 2 s at most, and stops as soon as it appears.
  for (let i = 0; i < 40 && !(await ghost.count()); i++) await page.clock.runFor(50);
  await expect(ghost).toHaveText('<img src=x onerror=alert(…');
  expect(await page.locator('#avLayer img, #avHud img').count()).toBe(0);
});
