// A Magic Edit on the real host with a temporary HOME: the replaced timeline reaches the
// project folder as clip documents (the user's old ones deleted), and a reload keeps the
// Magic mark on every clip.
import { expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { FIXTURES } from '../support/media-route';
import { filesUnder } from '../support/files-under';
import { startTestHost, type TestHost } from '../support/host.ts';

let t: TestHost;

test.beforeEach(async () => {
  t = await startTestHost();
});
test.afterEach(async () => {
  await t.close();
});

/** The ids of the clip documents in the project folder. */
function storedClipIds(): string[] {
  const docs = filesUnder(join(t.home, 'Documents')).filter((p) => p.includes(join('store', 'clips') + '/') && p.endsWith('.json'));
  return docs.map((p) => basename(p, '.json')).sort();
}

test('after a run the project folder holds the new clip documents only, and a reload keeps the mark on every clip', async ({ page }) => {
  const pid = (await t.bridge().flaxo.projects!.create!({ name: 'Magic on disk', w: 1080, h: 1920, fps: 30, bg: '#000000' })) as string;
  await page.goto(t.launchUrl(`/editor.html?project=${encodeURIComponent(pid)}`));
  await expect(page.locator('#syncTx')).toHaveText('Synced');
  page.on('dialog', (d) => void d.accept());

  const bytes = [...readFileSync(join(FIXTURES, 'magic-colours.mp4'))];
  await page.evaluate(async (bytes) => {
    await importFiles([new File([new Uint8Array(bytes)], 'colours.mp4', { type: 'video/mp4' })]);
    const asset = P.assets[0];
    mutate(() => {
      for (const id of ['old_a', 'old_b']) C[id] = normClip(baseClip('video', { id, asset: asset.id, name: id, track: 'tr_main', dur: 3 }));
    });
    await flushSync();
  }, bytes);
  await expect.poll(storedClipIds).toEqual(['old_a', 'old_b']);

  const made = await page.evaluate(async () => {
    Magic.S.style = 'saas';
    Magic.S.engine = 'auto';
    Magic.S.opts.music = false;
    await Magic.run();
    await flushSync();
    return { log: Magic.S.log.at(-1), ids: Object.keys(C).sort() };
  });
  expect(made.log).toMatch(/^✓ Done: /);
  expect(made.ids.length).toBeGreaterThan(1);
  await expect.poll(storedClipIds).toEqual(made.ids);

  await page.reload();
  await expect(page.locator('#syncTx')).toHaveText('Synced');
  const reloaded = await page.evaluate(() => Object.values(C).map((c) => [c.id, c.mg]).sort());
  expect(reloaded).toEqual(made.ids.map((id) => [id, 1]));
});
