// The left panel's layout on the fixture library in every view and tab at 1440x900: nothing
// spills out of the panel body sideways. Screenshots are kept for looking at.
import { expect, test, type Page } from '@playwright/test';
import { openLibrary, openTab } from './left-support';

test.use({ viewport: { width: 1440, height: 900 } });

/** Elements of the panel body whose right edge passes the body's inner right edge. */
function spilling(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const body = document.getElementById('lbody')!;
    const edge = body.getBoundingClientRect().right - parseFloat(getComputedStyle(body).paddingRight) + 0.5;
    return Array.from(body.querySelectorAll<HTMLElement>('button, select, input, textarea, .acard, .fcard'))
      .filter((n) => n.offsetParent && n.getBoundingClientRect().right > edge)
      .map((n) => n.className || n.tagName);
  });
}

test('the media views and the editor panels stay inside the panel', async ({ page }) => {
  await openLibrary(page);
  for (const view of ['small', 'large', 'list']) {
    await page.click(`.pu-view[data-view="${view}"]`);
    await expect(page.locator('#agrid')).toHaveClass(new RegExp(`\\bv-${view}\\b`));
    expect(await spilling(page)).toEqual([]);
    await page.screenshot({ path: `test-results/left-media-${view}.png` });
  }
  await page.dblclick('.fcard[data-fid="fld_broll"]');
  await page.screenshot({ path: 'test-results/left-media-folder.png' });
  for (const tab of ['audio', 'text', 'claude', 'filters', 'anims']) {
    await openTab(page, tab);
    expect(await spilling(page)).toEqual([]);
    await page.screenshot({ path: `test-results/left-${tab}.png` });
  }
});
