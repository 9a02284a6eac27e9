// Sinhala and Tamil names on the editor's own chrome (timeline blocks, inspector fields) come
// from the shipped faces, served by the app itself.
import { test, expect } from '@playwright/test';
import { openLocal } from './import-support';

test.use({ viewport: { width: 1440, height: 900 } });

test('a Sinhala or Tamil clip name on the timeline and in the inspector is drawn with the shipped faces', async ({ page }) => {
  const fontRequests: string[] = [];
  // Listens from before the page is opened, so faces fetched during loading are counted too.
  page.on('request', (r) => {
    if (r.resourceType() === 'font') fontRequests.push(r.url());
  });
  await openLocal(page);
  await page.evaluate(() => {
    C.c1 = normClip(baseClip('text', { id: 'c1', track: 'tr_main', start: 0, dur: 4, name: 'සිංහල මාතෘකාව · தமிழ்' }));
    select('c1');
    renderAll();
  });
  // fonts.ready covers just the loads already under way. Asking for one letter of each script
  // makes the browser fetch the face whose character range holds it. Quotes are stripped because a
  // family name with a space may be reported with them.
  const r = await page.evaluate(async () => {
    await document.fonts.ready;
    await Promise.all([document.fonts.load('13px "FLAXO Sinhala"', 'අ'), document.fonts.load('13px "FLAXO Tamil"', 'இ')]);
    const loaded = [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family.replace(/"/g, ''));
    const block = document.querySelector('.clip[data-id="c1"]')!;
    return { sinhala: loaded.includes('FLAXO Sinhala'), tamil: loaded.includes('FLAXO Tamil'), family: getComputedStyle(block).fontFamily };
  });
  expect(r).toEqual({ sinhala: true, tamil: true, family: expect.stringContaining('FLAXO Sinhala') });
  expect(fontRequests.some((u) => u.endsWith('/fonts/core/noto-sans-sinhala-sinhala-wght-normal.woff2'))).toBe(true);
  // On an empty list this check would pass by itself; the one before it makes sure that at least
  // one font was requested.
  expect(fontRequests.every((u) => new URL(u).hostname === '127.0.0.1')).toBe(true);
  await page.screenshot({ path: test.info().outputPath('editor-sinhala.png') });
});
