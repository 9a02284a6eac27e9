// The agent view in the shell's editor frame on the real host (temporary HOME): the chat's
// Agent view box lights the toolbar button, and a clip that Claude writes to the project store
// stays hidden until its cursor drops it.
import { expect, test } from '@playwright/test';
import { startTestHost, type TestHost } from '../support/host.ts';
import { pauseClockSoon } from '../support/clock.ts';

let t: TestHost;
let pid: string;

test.beforeEach(async () => {
  t = await startTestHost();
  pid = (await t.bridge().flaxo.projects!.create!({ name: 'Trip', w: 1080, h: 1920, fps: 30, bg: '#000000' })) as string;
});
test.afterEach(async () => {
  await t.close();
});

test('the shell’s box lights #tAV, and Claude’s new clip appears only when its cursor has dropped it', async ({ page }) => {
  await page.setViewportSize({ width: 1440, height: 900 });
  await page.clock.install();
  await page.goto(t.launchUrl('/shell.html'));
  await page.locator(`.pcard[data-pid="${pid}"]`).click();
  const ed = page.frameLocator('#ed');
  await expect(ed.locator('#syncTx')).toHaveText('Synced');
  const frame = page.frame({ url: /editor\.html/ })!;
  await expect(ed.locator('#tAV')).not.toHaveClass(/av-on/);
  await page.locator('#cAV').check();
  await expect(ed.locator('#tAV')).toHaveClass(/av-on/);
  expect(await frame.evaluate(() => AgentView.cfg().on)).toBe(true);
  // a change of the shared record alone reaches the frame through the storage event
  await page.evaluate(() => localStorage.setItem('flaxo-agentview', JSON.stringify({ on: false })));
  await expect(ed.locator('#tAV')).not.toHaveClass(/av-on/);
  await page.evaluate(() => localStorage.setItem('flaxo-agentview', JSON.stringify({ on: true })));
  await expect(ed.locator('#tAV')).toHaveClass(/av-on/);
  // and the shell's box follows the editor's button
  await ed.locator('#tAV').click();
  await expect(page.locator('#cAV')).not.toBeChecked();
  await ed.locator('#tAV').click();
  await expect(page.locator('#cAV')).toBeChecked();
  await pauseClockSoon(page);

  await t.bridge().flaxo.db!.set!(pid, 'projects/main/clips/c_new', { id: 'c_new', type: 'text', track: null, start: 0, dur: 3, name: 'Hi', text: { content: 'Hi' }, _by: 'claude', _ts: Date.now() });
  await expect.poll(() => frame.evaluate(() => !!C.c_new)).toBe(true);
  await page.clock.runFor(50);
  await expect(ed.locator('.clip[data-id="c_new"]')).toHaveClass(/av-hide/);
  await expect(ed.locator('#avHud')).toBeVisible();
  await expect(page.locator('#toasts .toast')).toHaveCount(0);
  await expect(ed.locator('#toasts .toast', { hasText: 'Claude updated' })).toHaveCount(0);
  for (let i = 0; i < 100 && (await frame.evaluate(() => AgentView.busy())); i++) await page.clock.runFor(100);
  await expect(ed.locator('.clip[data-id="c_new"]')).not.toHaveClass(/av-hide/);
  await expect(ed.locator('#avHud')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/agentview-shell.png' });
});
