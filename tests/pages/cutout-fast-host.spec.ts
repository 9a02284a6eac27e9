// A Fast analysis through the real host on a temporary HOME: the raw mask file and the
// project's entry, and a fresh page that draws the clip cut out from the saved file.
import { expect, test, type Page } from '@playwright/test';
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { startTestHost, type TestHost } from '../support/host.ts';
import { routeMedia } from '../support/media-route.ts';
import { fakeRunner } from './cutout-fast-support.ts';
import { discOnHost } from './cutout-hq-support.ts';
import { filesUnder } from '../support/files-under.ts';

let t: TestHost | null = null;

test.afterEach(async () => {
  await t?.close();
  t = null;
});

async function openProject(page: Page, host: TestHost, pid: string): Promise<void> {
  await fakeRunner(page, 'grey');
  await routeMedia(page);
  await page.goto(host.launchUrl(`/editor.html?project=${encodeURIComponent(pid)}`));
  await expect(page.locator('#syncTx')).toHaveText('Synced');
  await page.waitForFunction(() => typeof Cutout === 'object');
}

/** The preview pixels at the disc's centre and left of it at source time 1 s, once the frame is there. */
async function discPixels(page: Page): Promise<number[][]> {
  return page.evaluate(async () => {
    T = 1;
    syncMedia(1);
    const v = media.c1.el as HTMLVideoElement;
    while (Math.abs(v.currentTime - 1) > 0.05 || v.seeking || v.readyState < 2) await new Promise((r) => v.addEventListener('seeked', r, { once: true }));
    renderFrame(1);
    return [[160, 90], [40, 90]].map(([x, y]) => Array.from(cx.getImageData(Math.floor(x * PS), Math.floor(y * PS), 1, 1).data));
  });
}

test('the matte is saved as "<stem>.cutout.bin" of n·w·h bytes with a bare entry, and a reload draws the clip cut out', async ({ page, browser }) => {
  t = await startTestHost();
  const uploads: string[] = [];
  page.on('request', (r) => {
    const u = new URL(r.url());
    if (r.method() === 'POST' && u.pathname.startsWith('/media/')) uploads.push(u.searchParams.get('name') ?? '');
  });
  const { pid, asset } = await discOnHost(page, t, openProject);
  await page.click('#ltabs [data-lt="cut"]');
  await page.click('#coRun');
  await expect(page.locator('#coMsg')).toHaveText('✓ Background removed (30 frames analysed).', { timeout: 30000 });
  await page.evaluate(() => flushSync());

  expect(uploads.at(-1)).toBe('moving.disc.cutout.bin');
  const saved = await page.evaluate((id) => P.cutouts![id], asset);
  expect(Object.keys(saved).sort()).toEqual(['fps', 'h', 'n', 'url', 'w']);
  expect(saved).toMatchObject({ fps: 15, w: 256, h: 144, n: 30 });
  const id = saved.url.split('/').pop()!;
  const file = filesUnder(join(t.home, 'Documents')).find((p) => p.endsWith(id) && !p.endsWith('.json'));
  expect(file && statSync(file).size).toBe(30 * 256 * 144);

  const fresh = await browser.newPage();
  await openProject(fresh, t, pid);
  await fresh.evaluate(() => renderFrame(0));
  await fresh.waitForFunction((a) => Boolean(Cutout.maskFor(a)), asset);
  // the matte came from the file, not from a new analysis
  expect(await fresh.evaluate(() => (window as unknown as { __segSends: number }).__segSends)).toBe(0);
  const [inside, outside] = await discPixels(fresh);
  expect(inside.slice(0, 3).every((v) => v > 230), `disc centre ${inside}`).toBe(true);
  // outside the disc the video's black is cut away and the project's blue shows
  expect(outside, 'left of the disc').toEqual([0, 0, 255, 255]);
  await fresh.close();
});
