// PanelUI on the fixture library: the resize handle and its stored width, the asset views and
// the search field that survives redraws.
import { expect, test } from '@playwright/test';
import { openLibrary, openTab } from './left-support';
import { makeFiles } from './import-support';

// The window width fixes the numbers below: half of 1440 is the 720 px upper limit of the drag.
test.use({ viewport: { width: 1440, height: 900 } });

/**
 * Rounds the rendered width to whole pixels and reads it once, with no retry, so the width must
 * already be right at the moment of the call.
 */
const leftWidth = (page: import('@playwright/test').Page) => page.evaluate(() => Math.round(document.getElementById('left')!.getBoundingClientRect().width));

test('the handle drag clamps at 230 px and half the window, stores the width, and a double-click resets it', async ({ page }) => {
  await openLibrary(page);
  const grip = await page.locator('#lResize').boundingBox();
  const y = grip!.y + 200;
  const x = grip!.x + grip!.width / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await expect(page.locator('html')).toHaveClass(/lresizing/);
  // Both limits are tried within one press: the pointer at 20 gives 230, then at 1400 it gives
  // 720.
  await page.mouse.move(20, y, { steps: 4 });
  expect(await leftWidth(page)).toBe(230);
  await page.mouse.move(1400, y, { steps: 4 });
  expect(await leftWidth(page)).toBe(720);
  // The drag ends 60 px to the right of where it was pressed, so the width is 320 + 60 = 380; the
  // clamped moves in between leave no offset behind.
  await page.mouse.move(x + 60, y, { steps: 2 });
  await page.mouse.up();
  await expect(page.locator('html')).not.toHaveClass(/lresizing/);
  expect(await leftWidth(page)).toBe(380);
  expect(await page.evaluate(() => localStorage.getItem('flaxo-left-width'))).toBe('380');
  // the stored 380 beats the Captions request but not the Script one
  await openTab(page, 'caps');
  expect(await leftWidth(page)).toBe(390);
  // The 390 shown for the caps tab is not kept: going back to media brings the dragged 380 again.
  await openTab(page, 'media');
  expect(await leftWidth(page)).toBe(380);
  // The reset removes the stored key instead of writing 320 into it, hence the null.
  await page.dblclick('#lResize');
  expect(await page.evaluate(() => localStorage.getItem('flaxo-left-width'))).toBeNull();
  expect(await leftWidth(page)).toBe(320);
});

test('the view switch changes the grid class at once and is remembered; the drop zone is compact over cards', async ({ page }) => {
  await openLibrary(page);
  const grid = page.locator('#agrid');
  await expect(grid).toHaveClass(/\bv-small\b/);
  await expect(page.locator('#dropZ')).toHaveClass(/\bcompact\b/);
  for (const view of ['list', 'large', 'small', 'list']) {
    await page.click(`.pu-view[data-view="${view}"]`);
    // Compares the whole list of v- classes, so one left over from the previous view fails too. It
    // is read once right after the click, which holds the switch to being immediate.
    expect(await grid.evaluate((g) => Array.from(g.classList).filter((c) => c.startsWith('v-')))).toEqual(['v-' + view]);
    await expect(page.locator(`.pu-view[data-view="${view}"]`)).toHaveClass(/\bon\b/);
  }
  expect(await page.evaluate(() => localStorage.getItem('flaxo-asset-view'))).toBe('list');
  await openTab(page, 'audio');
  await expect(page.locator('#agrid')).toHaveClass(/\bv-list\b/);
  // one toolbar per grid, even after many redraws
  await page.evaluate(() => { for (let i = 0; i < 5; i++) renderLeft(); });
  await expect(page.locator('#lbody .pu-bar')).toHaveCount(1);
  await expect(page.locator('.pu-search')).toHaveAttribute('title', 'Search 5 files');
});

test('the search filters files and folders ignoring case and stays applied after an import redraws the grid', async ({ page }) => {
  await openLibrary(page);
  await page.fill('.pu-search', 'beach');
  await expect(page.locator('.acard:visible .ac-name')).toHaveText(['Beach intro.mp4']);
  await expect(page.locator('.fcard:visible')).toHaveCount(0);
  await page.fill('.pu-search', 'LOG');
  await expect(page.locator('.fcard:visible .ac-name')).toContainText(['Logos']);
  await expect(page.locator('.acard:visible .ac-name')).toHaveText(['logo.png']);
  // The caret stands after the last letter, so Delete changes no text; logo.png in the final list
  // shows that the key did not remove the asset either.
  await page.locator('.pu-search').press('Delete');
  await makeFiles(page, [{ fx: 'image.png', name: 'Logo dark.png', type: 'image/png' }]);
  await page.evaluate(() => importFiles((window as unknown as { __files: File[] }).__files));
  await expect(page.locator('.pu-search')).toHaveValue('LOG');
  await expect(page.locator('.acard:visible .ac-name')).toHaveText(['Logo dark.png', 'logo.png']);
});

test('an empty project shows the full drop zone and no toolbar', async ({ page }) => {
  await page.goto('editor.html');
  await page.waitForFunction(() => typeof window.PanelUI === 'object');
  await expect(page.locator('#lbody .lp-empty')).toHaveText('Nothing imported yet');
  await expect(page.locator('#dropZ')).not.toHaveClass(/compact/);
  await expect(page.locator('#dropZ .dz-hint')).toBeVisible();
  // A count of zero would also hold on a panel not drawn yet; waiting for the empty text first
  // rules that out.
  await expect(page.locator('.pu-bar')).toHaveCount(0);
});
