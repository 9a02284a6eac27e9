// The high-quality engine on the real host with the test model in its data folder: the disc
// video matted on the processor, saved compressed, and every way it falls back to Fast.
import { expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import type { TestHost } from '../support/host.ts';
import { analyseRecorded, discOnHost, hostWithModel, ONNX, openProject } from './cutout-hq-support.ts';
import { filesUnder } from '../support/files-under.ts';

/**
 * Holds the host of the running test at module level so the hook below can close it even when an
 * expectation throws halfway through.
 */
let t: TestHost | null = null;

test.afterEach(async () => {
  await t?.close();
  // Cleared so that a later run of this hook cannot close the same host a second time if the next
  // test fails before it starts its own.
  t = null;
});

// Both test models go through identical expectations, so a change to either must still yield the
// same progress lines, matte size and saved record.
for (const model of ['matte', 'matte-alpha']) {
  test(`the ${model} model cuts the disc out on the processor and saves the matte compressed`, async ({ page }) => {
    t = await hostWithModel(model);
    const { asset } = await discOnHost(page, t);
    const origins = new Set<string>();
    const uploads: string[] = [];
    // The listener is attached after the disc is on the host, so origins and uploads cover the
    // analysis and the save, not the page's own loading.
    page.on('request', (r) => {
      const u = new URL(r.url());
      origins.add(u.origin);
      if (r.method() === 'POST' && u.pathname.startsWith('/media/')) uploads.push(u.searchParams.get('name') ?? '');
    });
    // Stores a failure before the run, so the lastError() check near the end has something for the
    // successful analysis to clear.
    await page.evaluate(() => localStorage.setItem('flaxo_cutout_err', 'an old failure'));
    const { lines, error } = await analyseRecorded(page, asset);
    expect(error).toBeNull();
    expect(lines[0]).toBe('Loading the high-quality model…');
    // the time left may follow the percent on a slow machine
    expect(lines.filter((l) => l.startsWith('Finding the person (high quality, CPU)… ')).map((l) => l.split('… ')[1].split(' ')[0])).toEqual(
      Array.from({ length: 20 }, (_, i) => `${(i + 1) * 5}%`),
    );
    expect(lines.at(-1)).toBe('✓ Person cut out in high quality (20 frames, CPU).');
    // The messages are only text; this reads the provider that was really used.
    expect(await page.evaluate(() => CutoutHQ.provider)).toBe('wasm');

    const m = await page.evaluate((id) => {
      const r = Cutout.masks[id];
      // The matte is one byte per pixel, row by row, with the frames end to end. In a 384 × 216
      // matte, frame 10 at (192, 108) is byte 10 × 82944 + 108 × 384 + 192 = 871104.
      const at = (f: number, x: number, y: number) => r.data![f * r.w * r.h + y * r.w + x];
      // the disc's centre at frame f is x = 60 + 100 t in a 320-wide picture, on the 384-wide matte
      const cx = (f: number) => Math.round(((60 + (100 * f) / r.fps) * r.w) / 320);
      // At 10 frames a second the three frames put the disc's centre at matte x 72, 192 and 300,
      // so a matte that stands still or lags behind the video fails. The point (5, 5) stays
      // outside the disc throughout.
      return { fps: r.fps, w: r.w, h: r.h, n: r.n, q: r.q, disc: [0, 10, 19].map((f) => at(f, cx(f), r.h >> 1)), bg: [0, 10, 19].map((f) => at(f, 5, 5)) };
    }, asset);
    expect(m).toMatchObject({ fps: 10, w: 384, h: 216, n: 20, q: 'hq' });
    // Opacity is a model's estimate, so both checks leave a margin of 5 out of 255 instead of
    // asking for exact 255 and 0.
    for (const v of m.disc) expect(v).toBeGreaterThanOrEqual(250);
    for (const v of m.bg) expect(v).toBeLessThanOrEqual(5);

    await page.evaluate(() => flushSync());
    const saved = await page.evaluate((id) => P.cutouts![id], asset);
    expect(saved).toMatchObject({ fps: 10, w: 384, h: 216, n: 20, gz: true, q: 'hq' });
    expect(uploads.at(-1)).toBe('moving.disc.cutout-hq.bin.gz');
    // The last segment of the saved address is also the end of the stored file's name. A .json
    // file can sit beside it, so those are skipped.
    const id = saved.url.split('/').pop()!;
    const file = filesUnder(join(t.home, 'Documents')).find((p) => p.endsWith(id) && !p.endsWith('.json'));
    expect(file, 'the uploaded file').toBeTruthy();
    // Unpacked, the file must hold one byte per pixel for 20 frames, 1,658,880 bytes; a size check
    // catches a truncated or unpacked save.
    expect(gunzipSync(readFileSync(file!)).length).toBe(20 * 384 * 216);
    expect(await page.evaluate(() => CutoutHQ.lastError())).toBe('');
    // A second origin here would mean the analysis had fetched something from outside the host.
    expect([...origins]).toEqual([new URL(t.url).origin]);
  });
}

test('the panel shows the Quality picker, the analysed-with note and the last failure; a reload draws the saved matte', async ({ page, browser }) => {
  t = await hostWithModel('matte');
  const { pid, asset } = await discOnHost(page, t);
  await page.evaluate((id) => {
    // The failure text carries markup on purpose: the panel has to show it letter for letter, and
    // the img count below proves that no element was made from it.
    localStorage.setItem('flaxo_cutout_err', '<img src=x onerror=alert(1)> no adapter');
    Cutout.masks[id] = { fps: 1, w: 4, h: 4, n: 1, data: new Uint8Array(16), q: 'fast' };
  }, asset);
  await page.click('#ltabs [data-lt="cut"]');
  const ai = page.locator('.cou-ai');
  await expect(ai.locator('.cou-desc + .cou-q label')).toHaveText('Quality');
  await expect(ai.locator('#coQ option')).toHaveText(['High quality (MODNet)', 'Fast (MediaPipe Selfie Segmentation)']);
  await expect(ai.locator('#coQ')).toHaveValue('hq');
  await expect(ai.locator('.cou-qnote')).toHaveText('This video was analysed with: Fast — press “Analyse again” for high quality.');
  await expect(ai.locator('.cou-hqfail')).toHaveText('Last high-quality attempt failed on this PC: <img src=x onerror=alert(1)> no adapter');
  await expect(ai.locator('img')).toHaveCount(0);
  expect(await ai.locator('.cou-hqfail').evaluate((n) => getComputedStyle(n).color)).toBe('rgb(245, 165, 36)');
  // the message line sits under "Analyse again"
  expect(await page.evaluate(() => document.querySelector('#coRedo')!.closest('.cou-btns')!.nextElementSibling?.id)).toBe('coMsg');
  await page.setViewportSize({ width: 1440, height: 900 });
  await page.screenshot({ path: 'test-results/cutout-hq-panel.png' });

  await ai.locator('#coQ').selectOption('fast');
  await expect(ai.locator('.cou-qnote')).toHaveText('This video was analysed with: Fast.');
  await expect(ai.locator('.cou-hqfail')).toHaveCount(0);
  // With Fast chosen, the fast matte planted above counts as good enough, so it needs no new
  // analysis.
  expect(await page.evaluate((id) => CutoutHQ.maskOk(id), asset)).toBe(true);

  await ai.locator('#coQ').selectOption('hq');
  // The planted matte is removed first, so what the panel reports next comes from this analysis.
  await page.evaluate((id) => delete Cutout.masks[id], asset);
  await page.evaluate((id) => Cutout.analyse({ asset: id }), asset);
  await expect(page.locator('#coMsg')).toHaveText('✓ Person cut out in high quality (20 frames, CPU).');
  await expect(ai.locator('.cou-qnote')).toHaveText('This video was analysed with: High quality.');
  await page.evaluate(() => flushSync());

  // A page from browser.newPage() has its own context and shares no memory with the first, so the
  // matte it draws has to come from what was saved.
  const fresh = await browser.newPage();
  await openProject(fresh, t, pid);
  await fresh.evaluate(() => renderFrame(0));
  await fresh.waitForFunction((a) => Boolean(Cutout.maskFor(a)), asset);
  expect(await fresh.evaluate((a) => Cutout.masks[a].q, asset)).toBe('hq');
  const [inside, outside] = await fresh.evaluate(async () => {
    T = 1;
    syncMedia(1);
    const v = media.c1.el as HTMLVideoElement;
    // A seek ends asynchronously, so the loop rechecks position, seeking state and frame data
    // after every seeked event; reading pixels earlier could sample an older frame.
    while (Math.abs(v.currentTime - 1) > 0.05 || v.seeking || v.readyState < 2) await new Promise((r) => v.addEventListener('seeked', r, { once: true }));
    renderFrame(1);
    // At 1 s the disc's centre is at x = 60 + 100 = 160, so (160, 90) is inside it and (40, 90) is
    // 120 units to its left. PS scales project units to canvas pixels.
    return [[160, 90], [40, 90]].map(([x, y]) => Array.from(cx.getImageData(Math.floor(x * PS), Math.floor(y * PS), 1, 1).data));
  });
  expect(inside.slice(0, 3).every((v) => v > 230), `disc centre ${inside}`).toBe(true);
  // outside the disc the video's black is cut away and the project's blue shows
  expect(outside, 'left of the disc').toEqual([0, 0, 255, 255]);
  await fresh.close();
});

test('the host answers models/modnet.onnx from the data folder only behind the launch cookie, 404 when absent', async () => {
  t = await hostWithModel('matte');
  const at = t.url + '/models/modnet.onnx';
  const own = await fetch(at, { headers: { cookie: t.cookie } });
  expect(own.status).toBe(200);
  expect(Buffer.from(await own.arrayBuffer())).toEqual(readFileSync(join(ONNX, 'matte.onnx')));
  expect((await fetch(at)).status).toBe(403);
  expect((await fetch(t.url + '/models/modnet.onnx/../../settings.json', { headers: { cookie: t.cookie } })).status).toBe(404);
  // The hook closes just the host that t holds at the end, so the first one is closed here before
  // t is reassigned.
  await t.close();
  t = await hostWithModel(null);
  expect((await fetch(t.url + '/models/modnet.onnx', { headers: { cookie: t.cookie } })).status).toBe(404);
});
