// Sinhala and Tamil in the shell come from the shipped faces, served by the app itself.
import { test, expect } from '@playwright/test';

test('Sinhala and Tamil text in the shell is drawn with the shipped faces, loaded from the app', async ({ page }) => {
  const fontRequests: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'font') fontRequests.push(r.url());
  });
  await page.goto('shell.html');
  const r = await page.evaluate(async () => {
    const p = document.createElement('p');
    p.textContent = 'සංගීතය අඩු කරන්න · இசை';
    document.body.append(p);
    await document.fonts.ready;
    await Promise.all([document.fonts.load('13px "FLAXO Sinhala"', 'අ'), document.fonts.load('13px "FLAXO Tamil"', 'இ')]);
    const loaded = [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family.replace(/"/g, ''));
    return { sinhala: loaded.includes('FLAXO Sinhala'), tamil: loaded.includes('FLAXO Tamil'), family: getComputedStyle(p).fontFamily };
  });
  expect(r).toEqual({ sinhala: true, tamil: true, family: expect.stringContaining('FLAXO Sinhala') });
  expect(fontRequests.some((u) => u.endsWith('/fonts/core/noto-sans-sinhala-sinhala-wght-normal.woff2'))).toBe(true);
  expect(fontRequests.every((u) => new URL(u).hostname === '127.0.0.1')).toBe(true);
});
