// Where the keyboard is when a project opens in the shell, and after a press on the timeline:
// the editor's shortcuts work at once, and a press on the ruler takes the keys back from the chat box.
import { expect, test } from '@playwright/test';
import { openProjectInShell } from '../support/shell-page.ts';
import { startTestHost, type TestHost } from '../support/host.ts';

let t: TestHost;
test.afterEach(async () => {
  await t.close();
});

test('an opened project has the keyboard, and a press on the ruler takes it back from the chat box', async ({ page }) => {
  t = await startTestHost();
  const pid = (await t.bridge().flaxo.projects!.create!({ name: 'Keys', w: 1080, h: 1920, fps: 30, bg: '#000000' })) as string;
  await t.bridge().flaxo.settings!.set!({ chatOpen: true });
  const ed = await openProjectInShell(page, t, pid);
  await expect(page.locator('#cIn')).toBeVisible();
  await ed.evaluate(() => {
    const clip = normClip(baseClip('text', { id: 'c_t', track: 'tr_main', start: 0, dur: 6 } as never));
    mutate(() => (C[clip.id] = clip));
  });
  const playhead = () => ed.evaluate(() => T);
  await page.keyboard.press('Shift+ArrowRight');
  expect(await playhead()).toBe(1);
  // typing in the chat box keeps its keys there
  await page.locator('#cIn').click();
  await page.keyboard.press('Shift+ArrowRight');
  expect(await playhead()).toBe(1);
  const ruler = page.frameLocator('#ed').locator('#ruler');
  await ruler.click({ position: { x: 4, y: 4 } });
  await expect(page.locator('#cIn')).not.toBeFocused();
  await page.keyboard.press('End');
  expect(await playhead()).toBe(6);
});
