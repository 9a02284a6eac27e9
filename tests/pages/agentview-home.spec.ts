// The agent cursors once the work is done: home to the timeline, then hidden, also when a clip
// of Claude's holds values that place it nowhere.
import { test, expect, type Page } from '@playwright/test';
import { claudeWrites, openWithView, textDoc } from './agentview-support';

/** Each cursor's place and whether it shows. */
const cursors = (page: Page) =>
  page.evaluate(() => Array.from(document.querySelectorAll<HTMLElement>('#avLayer .av-cur')).map((c) => ({ at: c.style.transform, hidden: c.hidden })));

/** Where the cursors stand at home, from the timeline's box. */
const homes = (page: Page, n: number) =>
  page.evaluate((count) => {
    const b = document.getElementById('tls')!.getBoundingClientRect();
    return Array.from({ length: count }, (_, k) => `translate(${b.left + 180 + 46 * k}px, ${b.top + 30 + 18 * (k % 2)}px)`);
  }, n);

/** Moves the page's time until the agent view has no work left, for at most 30 s of it. */
async function untilIdle(page: Page): Promise<void> {
  for (let i = 0; i < 120 && (await page.evaluate(() => AgentView.busy())); i++) await page.clock.runFor(250);
  expect(await page.evaluate(() => AgentView.busy())).toBe(false);
}

/** Keyframe values that are no numbers place a clip nowhere in the preview. */
const NOWHERE = { kf: { x: [{ t: 0, v: 'left' }], y: [{ t: 0, v: { px: 3 } }] } };

const WORK: [string, (page: Page) => Promise<void>][] = [
  ['a replay of the build, one clip placed nowhere', (page) => page.evaluate(() => AgentView.replay())],
  [
    'Claude’s clips, one placed nowhere',
    async (page) => {
      await claudeWrites(page, textDoc('t3', 'Three', { start: 8 }));
      await claudeWrites(page, textDoc('t4', 'Four', { start: 12, ...NOWHERE }));
    },
  ],
];

for (const [what, work] of WORK) {
  test(`after ${what} the cursors fly home and hide 2.5 s later`, async ({ page }) => {
    await openWithView(page, { on: true, n: 3 }, [textDoc('t1', 'One'), textDoc('t2', 'Two', { start: 4, ...NOWHERE })]);
    await work(page);
    await expect(page.locator('#avLayer .av-cur')).toHaveCount(3);
    await untilIdle(page);
    // The idle check, then the flight home.
    await page.clock.runFor(700 + 1100);
    const home = await homes(page, 3);
    expect(await cursors(page)).toEqual(home.map((at) => ({ at, hidden: false })));
    await page.clock.runFor(2500);
    expect(await cursors(page)).toEqual(home.map((at) => ({ at, hidden: true })));
    await expect(page.locator('#avHud')).toHaveCount(0);
  });
}
