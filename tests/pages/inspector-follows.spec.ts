// The inspector follows every change to the selected clip without a new click: the editor's
// own edits, undo and redo, a write made from the shell as the chat commands make theirs, and
// records of Claude and of outside agents arriving through the store.
import { expect, test, type Page } from '@playwright/test';
import { openEditorWithDouble, remoteWrite } from '../support/bridge-double';
import { CLIPS, storedClip, storedProject } from '../support/stored-docs';

const PID = 'p1';

test.use({ viewport: { width: 1440, height: 900 } });

const duration = (page: Page) => page.locator('#rbody .irow').filter({ has: page.locator('.il', { hasText: /^Duration$/ }) }).locator('input');

/** The clip's duration as its record holds it, rounded as the inspector shows numbers. */
const recorded = (page: Page) => page.evaluate(() => String(round(C.c1.dur, 2)));

const CHANGES: Array<[what: string, change: (page: Page) => Promise<void>, want: string | null]> = [
  ['split at the playhead with the toolbar button', async (page) => {
    await page.evaluate(() => seek(2.1));
    await page.click('#tSplit');
  }, '2.1'],
  ['trim of the right edge by dragging its handle', async (page) => {
    await page.evaluate(() => renderTimeline());
    const handle = page.locator('.clip[data-id="c1"] .hr');
    const box = (await handle.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2 - 30, box.y + box.height / 2, { steps: 3 });
    await page.mouse.up();
  }, null],
  ['undo', (page) => page.click('#tUndo'), '2.1'],
  ['redo', (page) => page.click('#tRedo'), null],
  ['a write from the shell through mutate, as a chat command makes it', (page) => page.evaluate(() => mutate(() => { C.c1.dur = 1.25; })), '1.25'],
  // the page's own edit is written first: an unsent field of the page outlives a remote record
  ['Claude’s record through the store', async (page) => {
    await page.evaluate(() => flushSync());
    await remoteWrite(page, PID, CLIPS + 'c1', storedClip('c1', 0, { dur: 3.3, _by: 'claude', _ts: 8 }));
  }, '3.3'],
  ['an outside agent’s record through the store', (page) => remoteWrite(page, PID, CLIPS + 'c1', storedClip('c1', 0, { dur: 4.4, _by: 'u_mcp', _ts: 9 })), '4.4'],
];

test('the Duration of the selected clip reads its record after every kind of change', async ({ page }) => {
  await openEditorWithDouble(page, PID, { store: { [PID]: { 'projects/main': storedProject(), [CLIPS + 'c1']: storedClip('c1', 0, { dur: 10 }) } } });
  await page.evaluate(() => {
    P.settings.magnet = false;
    select('c1');
  });
  await expect(duration(page)).toHaveValue('10');
  let before = '10';
  for (const [what, change, want] of CHANGES) {
    await change(page);
    // Claude's and outside records arrive in the page's own time
    await expect.poll(() => recorded(page), { message: what }).not.toBe(before);
    const now = await recorded(page);
    if (want !== null) expect(now, what).toBe(want);
    await expect(duration(page), what).toHaveValue(now);
    before = now;
  }
});

test('a change while a field of the inspector is being typed in keeps that field and its focus', async ({ page }) => {
  await openEditorWithDouble(page, PID, { store: { [PID]: { 'projects/main': storedProject(), [CLIPS + 'c1']: storedClip('c1', 0, { dur: 10 }) } } });
  await page.evaluate(() => select('c1'));
  const field = duration(page);
  await field.click();
  await field.fill('7');
  await page.evaluate(() => mutate(() => { C.c1.start = 1; }));
  await expect(field).toBeFocused();
  await expect(field).toHaveValue('7');
});
