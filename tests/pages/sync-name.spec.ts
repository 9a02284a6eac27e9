// The top bar's name field: a commit names the project through one edit, which is stored.
import { test, expect } from '@playwright/test';
import { doubleStore, openEditorWithDouble } from '../support/bridge-double';
import { storedProject } from '../support/stored-docs';

const PID = 'p1';
/**
 * Builds a new object on each call, so one test's store does not carry over into another.
 */
const stored = () => ({ [PID]: { 'projects/main': storedProject() } });

test('the project name field stores what is typed, markup included, and an empty name becomes “Untitled project”', async ({ page }) => {
  await openEditorWithDouble(page, PID, { store: stored() });
  const field = page.locator('#projName');
  // Were the name ever inserted as HTML, the broken image would run its handler and set __pwned.
  // The null read below shows that the text has stayed text.
  await field.fill('<img src=x onerror="window.__pwned=1">');
  await field.press('Enter');
  await expect(field).not.toBeFocused();
  expect(await page.evaluate(() => [P.name, (window as { __pwned?: number }).__pwned ?? null])).toEqual(['<img src=x onerror="window.__pwned=1">', null]);
  await page.clock.runFor(700);
  await expect.poll(async () => (await doubleStore(page, PID))['projects/main']?.name).toBe('<img src=x onerror="window.__pwned=1">');

  // This commit comes from leaving the field, the one above from Enter. Both have to name the
  // project.
  await field.fill('');
  await field.blur();
  expect(await page.evaluate(() => P.name)).toBe('Untitled project');
  await expect(field).toHaveValue('Untitled project');
  // One undo step per commit.
  await page.evaluate(() => undo());
  // A single undo takes back just the emptied name and returns to the one typed before it, not to
  // the stored name.
  expect(await page.evaluate(() => P.name)).toBe('<img src=x onerror="window.__pwned=1">');
});
