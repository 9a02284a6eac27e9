// The high-quality engine on the real host with the test model in its data folder: the disc
// video matted on the processor, saved compressed, and every way it falls back to Fast.
import { expect, test } from '@playwright/test';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import type { TestHost } from '../support/host.ts';
import { analyseRecorded, discOnHost, hostWithModel } from './cutout-hq-support.ts';

let t: TestHost | null = null;

test.afterEach(async () => {
  await t?.close();
  t = null;
});

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    return statSync(p).isDirectory() ? walk(p) : [p];
  });
}

for (const model of ['matte', 'matte-alpha']) {
  test(`the ${model} model cuts the disc out on the processor and saves the matte compressed`, async ({ page }) => {
    t = await hostWithModel(model);
    const { asset } = await discOnHost(page, t);
    const origins = new Set<string>();
    const uploads: string[] = [];
    page.on('request', (r) => {
      const u = new URL(r.url());
      origins.add(u.origin);
      if (r.method() === 'POST' && u.pathname.startsWith('/media/')) uploads.push(u.searchParams.get('name') ?? '');
    });
    await page.evaluate(() => localStorage.setItem('flaxo_cutout_err', 'an old failure'));
    const { lines, error } = await analyseRecorded(page, asset);
    expect(error).toBeNull();
    expect(lines[0]).toBe('Loading the high-quality model…');
    expect(lines).toContain('Finding the person (high quality, CPU)… 50%');
    expect(lines.at(-1)).toBe('✓ Person cut out in high quality (20 frames, CPU).');
    expect(await page.evaluate(() => CutoutHQ.provider)).toBe('wasm');

    const m = await page.evaluate((id) => {
      const r = Cutout.masks[id];
      const at = (f: number, x: number, y: number) => r.data![f * r.w * r.h + y * r.w + x];
      // the disc's centre at frame f is x = 60 + 100 t in a 320-wide picture, on the 384-wide matte
      const cx = (f: number) => Math.round(((60 + (100 * f) / r.fps) * r.w) / 320);
      return { fps: r.fps, w: r.w, h: r.h, n: r.n, q: r.q, disc: [0, 10, 19].map((f) => at(f, cx(f), r.h >> 1)), bg: [0, 10, 19].map((f) => at(f, 5, 5)) };
    }, asset);
    expect(m).toMatchObject({ fps: 10, w: 384, h: 216, n: 20, q: 'hq' });
    for (const v of m.disc) expect(v).toBeGreaterThanOrEqual(250);
    for (const v of m.bg) expect(v).toBeLessThanOrEqual(5);

    await page.evaluate(() => flushSync());
    const saved = await page.evaluate((id) => P.cutouts![id], asset);
    expect(saved).toMatchObject({ fps: 10, w: 384, h: 216, n: 20, gz: true, q: 'hq' });
    expect(uploads.at(-1)).toBe('moving.disc.cutout-hq.bin.gz');
    const id = saved.url.split('/').pop()!;
    const file = walk(join(t.home, 'Documents')).find((p) => p.endsWith(id) && !p.endsWith('.json'));
    expect(file, 'the uploaded file').toBeTruthy();
    expect(gunzipSync(readFileSync(file!)).length).toBe(20 * 384 * 216);
    expect(await page.evaluate(() => CutoutHQ.lastError())).toBe('');
    expect([...origins]).toEqual([new URL(t.url).origin]);
  });
}
