// A caption clip's record belongs to the caption modules: the editor keeps it unchanged through
// loading, store writes and project files.
import { expect, test } from '@playwright/test';
import { doubleStore, openEditorWithDouble } from '../support/bridge-double';
import { CLIPS, storedClip, storedProject } from '../support/stored-docs';
import { FULL_CAPTION as CAPTION } from '../support/caption-record';

const PID = 'p1';

/**
 * The record is the same CAPTION constant the tests compare with, so nothing on the test side may
 * change it.
 */
const captionClip = () => storedClip('cap1', 0, { type: 'code', track: 'tr_cap', dur: 1.2, name: 'Captions', code: '// Caption phrase – edit it in the Captions tab', caption: CAPTION });

function store() {
  return {
    [PID]: {
      'projects/main': storedProject({ tracks: [{ id: 'tr_cap', kind: 'visual', name: 'Captions' }, { id: 'tr_main', kind: 'visual', name: 'Main', main: true }] }),
      [CLIPS + 'cap1']: captionClip(),
    },
  };
}

test('a caption record survives loading and a store write unchanged', async ({ page }) => {
  await openEditorWithDouble(page, PID, { store: store() });
  // Checked before any edit, so a later difference can only come from the write.
  expect(await page.evaluate(() => C.cap1.caption)).toEqual(CAPTION);
  // Only the name changes, yet the clip is written again, and its caption has to come through that
  // write untouched.
  await page.evaluate(() => mutate(() => (C.cap1.name = 'Renamed')));
  await page.clock.runFor(700);
  await expect.poll(async () => (await doubleStore(page, PID))[CLIPS + 'cap1']?.name).toBe('Renamed');
  // The poll has already seen the new name, so this reads the rewritten document and not the one
  // the store was seeded with.
  expect((await doubleStore(page, PID))[CLIPS + 'cap1'].caption).toEqual(CAPTION);
});

test('a caption record survives a project file written and opened again unchanged', async ({ page }) => {
  await openEditorWithDouble(page, PID, { store: store() });
  await page.evaluate(() => exportProjectFile());
  const [saved] = await page.evaluate(() => __flaxoDouble.saved);
  const file = JSON.parse(saved.data as string);
  expect(file.clips[0].caption).toEqual(CAPTION);
  // With the clip deleted first, a caption found at the end can only have come out of the opened
  // file.
  await page.evaluate(() => mutate(() => delete C.cap1));
  await page.setInputFiles('#projIn', { name: 'back.mivlo.json', mimeType: 'application/json', buffer: Buffer.from(saved.data as string) });
  await page.locator('#cYes').click();
  // Gives null as long as the clip is missing, so the poll waits for the file to load instead of
  // throwing.
  await expect.poll(() => page.evaluate(() => C.cap1?.caption ?? null)).toEqual(CAPTION);
});
