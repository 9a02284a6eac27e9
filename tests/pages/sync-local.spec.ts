// Local mode: without a host bridge (or without a project id) the editor keeps the whole
// project in the local preference store.
import { test, expect } from '@playwright/test';
import { CLOCK_START, installBridgeDouble } from '../support/bridge-double';
import { installPausedClock } from '../support/clock';

const LS_KEY = 'mivlo_local_project_v1';
const LOCAL_LINE = 'FLAXO: no desktop host, editor runs in local mode';

async function openLocal(page: import('@playwright/test').Page, url = 'editor.html') {
  // The clock has to be in place before the page loads, since the 700 ms save delay is measured on
  // it. The line awaited below shows that the editor has settled in local mode.
  await installPausedClock(page, CLOCK_START + 1000);
  await page.goto(url);
  await expect(page.locator('#syncTx')).toHaveText('Saved in this browser only');
}

test('an edit is stored 700 ms later under the local key and survives a reload', async ({ page }) => {
  // The listener is attached before the page opens, because the line it waits for is logged while
  // loading.
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  await openLocal(page);
  expect(lines.filter((l) => l === LOCAL_LINE)).toHaveLength(1);
  expect(await page.evaluate(() => [typeof claude, typeof FLAXO_PROJECT, mode])).toEqual(['undefined', 'undefined', 'local']);
  await page.evaluate(() =>
    mutate(() => {
      P.name = 'Kept here';
      const c = baseClip('text', { id: 'c_local', track: 'tr_ov' });
      // The clip names a track that is created here, in the same edit, so the clip and its track
      // are stored together.
      P.tracks.unshift({ id: 'tr_ov', kind: 'visual', name: 'Overlay 1' });
      C[c.id] = c;
    }),
  );
  // The two steps pin the delay from both sides: nothing is stored at 699 ms, and the record is
  // there at 700.
  await page.clock.runFor(699);
  expect(await page.evaluate((k) => localStorage.getItem(k), LS_KEY)).toBeNull();
  await page.clock.runFor(1);
  const saved = JSON.parse((await page.evaluate((k) => localStorage.getItem(k), LS_KEY))!);
  expect(saved.P.name).toBe('Kept here');
  expect(Object.keys(saved.C)).toEqual(['c_local']);
  await expect(page.locator('#syncTx')).toHaveText('Saved in this browser only');
  await page.reload();
  await expect(page.locator('#syncTx')).toHaveText('Saved in this browser only');
  expect(await page.evaluate(() => [P.name, Object.keys(C), C.c_local.type, C.c_local.track])).toEqual(['Kept here', ['c_local'], 'text', 'tr_ov']);
});

test('a project id without a host bridge, or a host bridge without a project id, is local mode too', async ({ page }) => {
  await openLocal(page, 'editor.html?project=p1');
  expect(await page.evaluate(() => mode)).toBe('local');
  // The second page tests the opposite case, a bridge but no project id in the address. The bridge
  // double has to be installed before goto, and claude still stays undefined without an id.
  const other = await page.context().newPage();
  await installBridgeDouble(other);
  await other.goto('editor.html');
  await expect(other.locator('#syncTx')).toHaveText('Saved in this browser only');
  expect(await other.evaluate(() => [typeof claude, mode])).toEqual(['undefined', 'local']);
});

test('a damaged local record is ignored and the default project stays', async ({ page }) => {
  // The text breaks off inside the object, so JSON.parse throws on it. An init script runs before
  // the page's own scripts, so the first load already finds the damaged record.
  await page.addInitScript((k) => localStorage.setItem(k, '{"P": {"name": "x"}, "C": '), LS_KEY);
  await openLocal(page);
  expect(await page.evaluate(() => [P.name, Object.keys(C).length])).toEqual(['Untitled project', 0]);
});

test('a full preference store shows "Could not save locally"', async ({ page }) => {
  await openLocal(page);
  await page.evaluate(() => {
    // localStorage takes setItem from Storage.prototype, so replacing it there makes the page's
    // own save throw. It is replaced after opening and before the edit, so the save 700 ms later
    // meets it.
    Storage.prototype.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    mutate(() => (P.name = 'Too big'));
  });
  await page.clock.runFor(700);
  await expect(page.locator('#syncTx')).toHaveText('Could not save locally');
  await expect(page.locator('#syncSt')).toHaveAttribute('data-state', 'error');
});
