// Screenshots of the left panel on the fixture library, for looking at.
import { test } from '@playwright/test';
import { openLibrary, openTab } from './left-support';

test.use({ viewport: { width: 1440, height: 900 } });

test('media tab in each view and the editor panels', async ({ page }) => {
  await openLibrary(page);
  for (const view of ['small', 'large', 'list']) {
    await page.click(`.pu-view[data-view="${view}"]`);
    await page.screenshot({ path: `test-results/left-media-${view}.png` });
  }
  await page.dblclick('.fcard[data-fid="fld_broll"]');
  await page.screenshot({ path: 'test-results/left-media-folder.png' });
  await openTab(page, 'audio');
  await page.screenshot({ path: 'test-results/left-audio.png' });
  for (const tab of ['text', 'claude', 'filters', 'anims', 'magic']) {
    await openTab(page, tab);
    await page.screenshot({ path: `test-results/left-${tab}.png` });
  }
});
