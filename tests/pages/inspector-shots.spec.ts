/*
 * Opens the inspector fixture once, seeks to 1.5 s and saves one full-tab screenshot per clip and
 * tab pair, comparing none of them.
 */
import { test } from '@playwright/test';
import { openInspectorProject, pick } from './inspector-support';

test('shots', async ({ page }) => {
  await openInspectorProject(page);
  await page.evaluate(() => seek(1.5));
  for (const [id, tab] of [['v1', 'transform'], ['v1', 'audio'], ['v1', 'speed'], ['t1', 'anim'], ['a1', 'audio'], ['i1', 'transform'], ['k1', 'transform']] as const) {
    await pick(page, id, tab);
    await page.screenshot({ path: `/tmp/w3shots/${id}-${tab}.png` });
  }
});
