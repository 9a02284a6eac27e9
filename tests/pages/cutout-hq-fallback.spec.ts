// How the high-quality engine gives way: to Fast when its model cannot start, to the processor
// when the graphics card fails mid-analysis, and to the caller on Cancel or without an asset.
import { expect, test, type Page } from '@playwright/test';
import type { TestHost } from '../support/host.ts';
import { analyseRecorded, discOnHost, hostWithModel } from './cutout-hq-support.ts';

let t: TestHost | null = null;

test.afterEach(async () => {
  await t?.close();
  t = null;
});

const FAILED = /^⚠ High quality failed \((.+)\)\. Using Fast instead…$/s;

for (const [what, model, forced, reason] of [
  ['no model file', null, null, /not installed/],
  ['a truncated model', 'matte-truncated', null, /protobuf parsing failed/],
  ['a model of one fixed size', 'matte-fixed', null, /invalid dimensions/],
  ['the graphics card forced without one', 'matte', 'webgpu', /./],
] as const) {
  test(`${what}: Fast takes over and the reason is stored`, async ({ page }) => {
    t = await hostWithModel(model);
    const { asset } = await discOnHost(page, t);
    if (forced) await page.evaluate((p) => localStorage.setItem('flaxo_cutout_ep', p), forced);
    const { lines, error } = await analyseRecorded(page, asset);
    expect(error).toBeNull();
    const failed = lines.find((l) => FAILED.test(l));
    expect(failed, lines.join('\n')).toBeTruthy();
    const why = FAILED.exec(failed!)![1];
    expect(why).toMatch(reason);
    expect(why.length).toBeLessThanOrEqual(220);
    expect(lines.at(-1)).toBe('✓ Cut out with Fast — high quality failed: ' + why);
    expect(await page.evaluate((id) => Cutout.masks[id].q, asset)).toBe('fast');
    expect(await page.evaluate(() => CutoutHQ.lastError())).toBe(why);
    expect(await page.evaluate((id) => CutoutHQ.maskOk(id), asset)).toBe(false);
  });
}

/** Wraps the session seam: sessions are recorded by provider (with `gpu`, a GPU session runs on the processor); a GPU session's run may throw, any run may ask to cancel. */
async function wrapSessions(page: Page, opts: { gpu?: boolean; gpuFailsAtRun?: number; cancelAtRun?: number }): Promise<void> {
  await page.evaluate((opts) => {
    const w = window as unknown as { __sessions: string[]; __gpu: boolean };
    w.__sessions = [];
    // a GPU interface for the engine to try; its sessions still run on the processor
    if (opts.gpu && !('gpu' in navigator)) Object.defineProperty(Navigator.prototype, 'gpu', { value: {}, configurable: true });
    const make = window.makeCutoutSession;
    window.makeCutoutSession = async (ort, bytes, provider) => {
      w.__sessions.push(provider);
      const real = await make(ort, bytes, opts.gpu ? 'wasm' : provider);
      let runs = 0;
      return new Proxy(real, {
        get(target, key) {
          if (key !== 'run') return Reflect.get(target, key);
          return (feeds: never) => {
            runs++;
            if (provider === 'webgpu' && runs === opts.gpuFailsAtRun) return Promise.reject(new Error('the device was lost'));
            if (runs === opts.cancelAtRun) Cutout.S.cancel = true;
            return target.run(feeds);
          };
        },
      });
    };
  }, opts);
}

test('a graphics card failing at frame 5 retries the whole analysis on the processor', async ({ page }) => {
  t = await hostWithModel('matte');
  const { asset } = await discOnHost(page, t);
  // the warm-up is run 1, so frame 5 is run 7
  await wrapSessions(page, { gpu: true, gpuFailsAtRun: 7 });
  const { lines, error } = await analyseRecorded(page, asset);
  expect(error).toBeNull();
  // 60 frames are planned on the GPU; five of them were done
  // the time left may follow the percent on a slow machine
  const gpuSteps = lines.filter((l) => l.startsWith('Finding the person (high quality, GPU)… ')).map((l) => l.split('… ')[1].split(' ')[0]);
  expect(gpuSteps).toEqual(['2%', '3%', '5%', '7%', '8%']);
  expect(lines).toContain("Graphics card couldn't run high quality (the device was lost). Retrying on the processor…");
  expect(lines.at(-1)).toBe('✓ Person cut out in high quality (20 frames, CPU).');
  expect(await page.evaluate(() => (window as unknown as { __sessions: string[] }).__sessions)).toEqual(['webgpu', 'wasm']);
  expect(await page.evaluate(() => CutoutHQ.provider)).toBe('wasm');
});

test('Cancel ends the analysis with "Cancelled." and passes it on; without an asset nothing falls back', async ({ page }) => {
  t = await hostWithModel('matte');
  const { asset } = await discOnHost(page, t);
  await wrapSessions(page, { cancelAtRun: 4 });
  const cancelled = await analyseRecorded(page, asset);
  expect(cancelled.error).toBe('Cancelled');
  expect(cancelled.lines.at(-1)).toBe('Cancelled.');
  expect(await page.evaluate((id) => Cutout.masks[id], asset)).toBeUndefined();
  expect(await page.evaluate(() => CutoutHQ.lastError())).toBe('');

  const none = await analyseRecorded(page, 'no-such-asset');
  expect(none.error).toBe('Select a video or image clip');
  expect(none.lines.filter((l) => l.startsWith('⚠'))).toEqual([]);
});

test('an image is matted once at 768, and two loads at once make one session', async ({ page }) => {
  t = await hostWithModel('matte');
  await discOnHost(page, t);
  await wrapSessions(page, {});
  expect(await page.evaluate(async () => {
    const [a, b] = await Promise.all([CutoutHQ.load(), CutoutHQ.load()]);
    return a === b;
  })).toBe(true);
  const asset = await page.evaluate(async () => {
    const f = new File([await (await fetch('/fx/image.png')).blob()], 'blue.png', { type: 'image/png' });
    let id = '';
    await importFiles([f], (a) => (id = a.id));
    return id;
  });
  const { lines, error } = await analyseRecorded(page, asset);
  expect(error).toBeNull();
  expect(lines.at(-1)).toBe('✓ Person cut out in high quality (1 frame, CPU).');
  const m = await page.evaluate((id) => {
    const r = Cutout.masks[id];
    const c = document.createElement('canvas');
    const g = c.getContext('2d')!;
    g.drawImage(imgFor(id)!, 0, 0);
    const [red, green, blue] = g.getImageData(0, 0, 1, 1).data;
    return { fps: r.fps, w: r.w, h: r.h, n: r.n, mid: r.data![r.w * (r.h >> 1) + (r.w >> 1)], mean: (red + green + blue) / 3 };
  }, asset);
  // one flat colour (about 0x3366cc): the test model's matte is its mean brightness
  expect(m).toMatchObject({ fps: 1, w: 768, h: 576, n: 1 });
  expect(Math.abs(m.mid - m.mean)).toBeLessThanOrEqual(1);
  // the graphics card fails to start here, so one load tries it, then one processor session
  const made = await page.evaluate(() => (window as unknown as { __sessions: string[] }).__sessions);
  expect(made.filter((p) => p === 'wasm')).toHaveLength(1);
});
