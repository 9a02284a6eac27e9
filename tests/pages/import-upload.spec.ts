// Uploads of imported files through the host bridge double: the stored address without an
// undo step, failures kept locally, and the 8 GiB limit.
import { test, expect } from '@playwright/test';
import { doubleCalls, failNext, openEditorWithDouble, releaseOp } from '../support/bridge-double';
import { importMade, makeFiles, toasts } from './import-support';
import { routeMedia } from '../support/media-route';

const PID = 'p1';
/**
 * 8 × 1024 × 1024 × 1024 bytes.
 */
const LIMIT = 8_589_934_592;

// The routes are set up first because makeFiles fetches its bytes from the page's own host.
test.beforeEach(async ({ page }) => {
  await routeMedia(page);
});

test('an upload sets url, blobId and local false without an undo step, then the project is written', async ({ page }) => {
  // Holding the call keeps the upload open until releaseOp, so the state in the middle of an
  // upload can be read without a race.
  await openEditorWithDouble(page, PID, { hold: ['assets.addBytes'] });
  await makeFiles(page, [{ fx: 'short.mp4', name: 'short.mp4', type: 'video/mp4' }]);
  await page.evaluate(() => {
    // Started without waiting for its end: the upload is held, and the state while it runs is what
    // comes next.
    void importFiles((window as unknown as { __files: File[] }).__files);
  });
  await page.waitForFunction(() => P.assets.length === 1 && rt.uploading[P.assets[0].id] === true);
  const before = await page.evaluate(() => ({ undo: undoS.length, asset: { ...P.assets[0] } }));
  expect(before.asset).toMatchObject({ local: true, name: 'short.mp4' });
  expect(before.asset.url).toBeUndefined();
  // Far past the undo coalescing window, so an edit that asked for a snapshot would take one.
  await page.clock.runFor(1000);
  await releaseOp(page, 'assets.addBytes');
  await page.waitForFunction(() => P.assets[0].local === false);
  // The blob address in localUrls is checked as well: after the upload the page still has the
  // local copy next to the stored address.
  const after = await page.evaluate(() => ({ undo: undoS.length, asset: { ...P.assets[0] }, uploading: Object.keys(rt.uploading), local: rt.localUrls[P.assets[0].id].startsWith('blob:') }));
  // The stored address arrives on its own and is not an edit. An undo step here would let the user
  // undo back to an asset without its address.
  expect(after.undo).toBe(before.undo);
  expect(after.asset).toMatchObject({ url: `/media/${PID}/blob1`, blobId: 'blob1', local: false, id: before.asset.id });
  expect(after.uploading).toEqual([]);
  expect(after.local).toBe(true);
  const up = await doubleCalls(page, 'assets.addBytes');
  // The bridge receives the project id, the file name and the file; the double describes the file
  // by name, size and type, so the bytes themselves are not compared here.
  expect(up.map((c) => c.args)).toEqual([[PID, 'short.mp4', { blob: 'short.mp4', size: before.asset.size, type: 'video/mp4' }]]);
  // The write to the store is delayed, so the page's clock is moved on first. The poll then takes
  // the last write to projects/main, since an earlier one may still hold the asset without its
  // address.
  await page.clock.runFor(800);
  await expect.poll(async () => {
    const sets = await doubleCalls(page, 'db.set');
    const doc = sets.filter((c) => c.args[1] === 'projects/main').pop()?.args[2] as { assets?: { url?: string }[] } | undefined;
    return doc?.assets?.[0]?.url ?? null;
  }).toBe(`/media/${PID}/blob1`);
});

test('a failed upload keeps the asset local and says so', async ({ page }) => {
  await openEditorWithDouble(page, PID);
  // The failure is arranged before the import, so the upload of the picture is the call it meets.
  await failNext(page, 'assets.addBytes', 'io', 'disk full');
  await makeFiles(page, [{ fx: 'image.png', name: 'image.png', type: 'image/png' }]);
  await importMade(page);
  const a = await page.evaluate(() => ({ ...P.assets[0], uploading: Object.keys(rt.uploading).length, playable: !!assetUrl(P.assets[0]) }));
  // The asset is no longer marked as uploading, yet it has an address: the local copy still plays
  // after the failure.
  expect(a).toMatchObject({ local: true, uploading: 0, playable: true });
  expect(a.url).toBeUndefined();
  expect(await toasts(page)).toContain('Upload failed for image.png – kept locally');
});

test('a file of exactly 8 GiB is uploaded; one byte more stays in the page only', async ({ page }) => {
  await openEditorWithDouble(page, PID);
  // Only the reported size is faked; the content is the small fixture picture, so no huge file is
  // made. The two sizes lie directly on each side of the limit.
  await makeFiles(page, [
    { fx: 'image.png', name: 'at-limit.png', type: 'image/png', size: LIMIT },
    { fx: 'image.png', name: 'over-limit.png', type: 'image/png', size: LIMIT + 1 },
  ]);
  await importMade(page);
  const assets = await page.evaluate(() => P.assets.map((a) => [a.name, a.size, a.local, a.url ?? null]));
  // The limit itself is still allowed. One byte more leaves the asset in the project, local and
  // without a stored address.
  expect(assets).toEqual([
    ['at-limit.png', LIMIT, false, `/media/${PID}/blob1`],
    ['over-limit.png', LIMIT + 1, true, null],
  ]);
  // The larger file must be turned away before the bridge is asked, not after a failed attempt.
  expect((await doubleCalls(page, 'assets.addBytes')).map((c) => c.args[1])).toEqual(['at-limit.png']);
  const shown = (await toasts(page)).filter((t) => t.includes('over-limit.png'));
  // Exactly one toast may name the file, so the warning is neither repeated nor joined by one
  // about a failed upload.
  expect(shown).toHaveLength(1);
  expect(shown[0]).toContain('until this page is closed');
});

test('a re-linked asset is uploaded again and keeps its id', async ({ page }) => {
  // The project starts with a record marked local that has no url, as after a reload, when the
  // page no longer holds the file. That makes it a missing asset which an import of the same name
  // and kind can fill.
  await openEditorWithDouble(page, PID, {
    store: { [PID]: { 'projects/main': { name: 'R', assets: [{ id: 'a_old', name: 'image.png', kind: 'image', dur: null, w: 400, h: 300, size: 1086, local: true, folder: null }] } } },
  });
  await makeFiles(page, [{ fx: 'image.png', name: 'image.png', type: 'image/png' }]);
  expect(await importMade(page)).toEqual(['a_old']);
  // There is still one asset, now with a stored address and local false. Its id is the old one, so
  // clips that refer to it would keep working.
  expect(await page.evaluate(() => P.assets.map((a) => [a.id, a.local, a.url ?? null]))).toEqual([['a_old', false, `/media/${PID}/blob1`]]);
  expect(await toasts(page)).toContain('Re-linked image.png');
});
