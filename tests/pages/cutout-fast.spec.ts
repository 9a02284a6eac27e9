// The Fast engine with a stand-in runner on the disc video: the matte follows the disc, the
// panel reports progress and the outcome, and every failure reads as the engine words it.
import { expect, test, type Page } from '@playwright/test';
import { discProject, fakeRunner, matteStats } from './cutout-fast-support';

async function openCutTab(page: Page): Promise<void> {
  await page.click('#ltabs [data-lt="cut"]');
  await expect(page.locator('#lbody .cou h3')).toHaveText('Cutout & Mask');
}

/** Collects every text the message line shows. */
async function watchMessages(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __msgs: string[] }).__msgs = seen;
    new MutationObserver(() => {
      const t = document.querySelector('#coMsg')?.textContent ?? '';
      if (t && seen.at(-1) !== t) seen.push(t);
    }).observe(document.getElementById('lbody')!, { subtree: true, childList: true, characterData: true });
  });
}

const messages = (page: Page) => page.evaluate(() => (window as unknown as { __msgs: string[] }).__msgs);

for (const mode of ['grey', 'alpha'] as const) {
  test(`a ${mode} runner mask gives 30 frames at 256 × 144 that follow the disc`, async ({ page }) => {
    await fakeRunner(page, mode);
    const asset = await discProject(page);
    await openCutTab(page);
    await watchMessages(page);
    await page.click('#coRun');
    await expect(page.locator('#coMsg')).toHaveText('✓ Background removed (30 frames analysed).', { timeout: 30000 });
    const m = await matteStats(page, asset);
    expect([m.n, m.w, m.h, m.fps]).toEqual([30, 256, 144, 15]);
    // frame f shows t = f / 15: the disc's centre at x = (60 + 100 t) · 0.8, y = 72, radius 24
    for (const f of [3, 22]) {
      const cx = Math.round((60 + (100 * f) / 15) * 0.8);
      expect(m.at(f, cx, 72), `inside at frame ${f}`).toBeGreaterThanOrEqual(250);
      expect(m.at(f, cx - 40, 72), `left of the disc at frame ${f}`).toBeLessThanOrEqual(5);
      expect(m.at(f, cx + 40, 72), `right of the disc at frame ${f}`).toBeLessThanOrEqual(5);
      expect(m.at(f, cx, 10), `above the disc at frame ${f}`).toBeLessThanOrEqual(5);
    }
    const lines = await messages(page);
    expect(lines[0]).toBe('Loading the AI model…');
    const progress = lines.filter((l) => l.startsWith('Finding the person… '));
    expect(progress.length).toBeGreaterThan(3);
    for (const l of progress) expect(l).toMatch(/^Finding the person… \d{1,3}%( · about \d+ (s|min) left)?$/);
    expect(progress.at(-1)).toMatch(/^Finding the person… 100%/);
    expect(await page.evaluate(() => (window as unknown as { __segCalls: string[] }).__segCalls)).toEqual([
      'new ' + new URL('mediapipe/selfie_segmentation/selfie_segmentation.tflite', page.url()).href,
      'setOptions {"modelSelection":1,"selfieMode":false}',
    ]);
    // the edge softness slider replaces the analyse button once the mask is there
    await expect(page.locator('#coSoft')).toBeVisible();
    await expect(page.locator('#coRun')).toHaveCount(0);
  });
}
