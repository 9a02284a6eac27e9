// Derived media of stored assets (after a reload they have only their stored address, read
// in byte ranges): asked for once per asset and address, again when forced; nothing
// without an address.
import { test, expect } from '@playwright/test';
import { openLocal } from './import-support';

// One asset for each case: a video and an audio file with an address, and a video without one. The
// replaced functions note the call and then run the real job, so the tests can check both how
// often work was asked for and what it produced.
test.beforeEach(async ({ page }) => {
  await openLocal(page);
  await page.evaluate(() => {
    // The url property is added only when one is given, so a_gone has no such property at all.
    const rec = (id: string, name: string, kind: 'video' | 'audio', url?: string) => ({ id, name, kind, dur: null, w: null, h: null, size: 1, local: false, folder: null, ...(url ? { url } : {}) });
    P.assets.push(rec('a_v', 'short.mp4', 'video', '/fx/short.mp4'), rec('a_a', 'tone.wav', 'audio', '/fx/tone.wav'), rec('a_gone', 'gone.mp4', 'video'));
    const calls: string[] = [];
    const thumbs = window.makeThumbs;
    const peaks = window.computePeaks;
    window.makeThumbs = (a) => (calls.push('thumbs ' + a.id), thumbs(a));
    window.computePeaks = (a) => (calls.push('peaks ' + a.id), peaks(a));
    Object.assign(window, { __calls: calls });
  });
});

test('stored video and audio get their film strip and peaks from their addresses, once per address', async ({ page }) => {
  await page.evaluate(() => {
    for (const a of P.assets) ensureAssetDerived(a);
    // The second round runs in the same turn as the first, before a job can have finished. Repeats
    // must therefore be stopped by a note of what was asked for, not by looking for finished
    // results.
    for (const a of P.assets) ensureAssetDerived(a);
  });
  await page.waitForFunction(() => !!rt.thumbs.a_v && !!rt.peaks.a_v && !!rt.peaks.a_a);
  const r = await page.evaluate(() => ({
    calls: (window as unknown as { __calls: string[] }).__calls,
    thumbs: (rt.thumbs.a_v as unknown as { list: string[] }).list.length,
    tone: (rt.peaks.a_a as unknown as { pk: number[] }).pk,
    keys: [...derivedDone],
  }));
  // The video needs both jobs and the audio file only peaks. a_gone adds no call in either round,
  // as it has no address to read.
  expect(r.calls).toEqual(['thumbs a_v', 'peaks a_v', 'peaks a_a']);
  expect(r.thumbs).toBe(4);
  expect(r.tone.length).toBe(150);
  // A steady tone: every bin near the loudest.
  expect(Math.min(...r.tone)).toBeGreaterThan(0.95);
  // Each key joins the asset's id and its address, so the same asset under another address counts
  // as new work. a_gone leaves no key behind.
  expect(r.keys).toEqual(['a_v|/fx/short.mp4', 'a_a|/fx/tone.wav']);
  // Forced, the jobs run again; the film strip that exists is kept.
  const before = await page.evaluate(() => (rt.thumbs.a_v as unknown as { list: string[] }).list[0]);
  await page.evaluate(() => ensureAssetDerived(assetOf('a_v')!, true));
  // Three calls were noted before; the forced request for a video adds thumbs and peaks, which
  // makes five.
  await expect.poll(() => page.evaluate(() => (window as unknown as { __calls: string[] }).__calls.length)).toBe(5);
  // The same first address shows that the forced run did not replace the strip.
  expect(await page.evaluate(() => (rt.thumbs.a_v as unknown as { list: string[] }).list[0])).toBe(before);
});

test('a new address of the same asset asks again', async ({ page }) => {
  await page.evaluate(() => ensureAssetDerived(assetOf('a_a')!));
  await page.waitForFunction(() => !!rt.peaks.a_a);
  await page.evaluate(() => {
    // The local address is used ahead of the stored one, which stays on the asset; the id is
    // unchanged, so only the address part of the key differs.
    rt.localUrls.a_a = '/fx/silence.wav';
    ensureAssetDerived(assetOf('a_a')!);
  });
  // The old peaks are still there at this point, so waiting for any record would end at once. The
  // length tells them apart: 150 bins for the tone, 100 for the silent file.
  await page.waitForFunction(() => (rt.peaks.a_a as unknown as { pk: number[] }).pk.length === 100);
  expect(await page.evaluate(() => (window as unknown as { __calls: string[] }).__calls)).toEqual(['peaks a_a', 'peaks a_a']);
});

test('a file that cannot be decoded leaves no film strip and no peaks, silently', async ({ page }) => {
  await page.evaluate(() => {
    const a = assetOf('a_gone')!;
    // Gives the asset without an address one that serves bytes no decoder can read, so both jobs
    // start and then fail.
    a.url = '/fx/unknown.bin';
    a.kind = 'video';
    ensureAssetDerived(a);
  });
  await page.waitForFunction(() => (window as unknown as { __calls: string[] }).__calls.length === 2);
  const r = await page.evaluate(async () => {
    // Runs both jobs once more to have promises to wait for, since ensureAssetDerived is not
    // awaited here. allSettled accepts a rejection as well as a quiet end, so what counts is only
    // that no result and no toast is left.
    await Promise.allSettled([makeThumbs(assetOf('a_gone')!), computePeaks(assetOf('a_gone')!)]);
    return { thumbs: !!rt.thumbs.a_gone, peaks: !!rt.peaks.a_gone, toasts: document.querySelectorAll('#toasts .toast').length };
  });
  expect(r).toEqual({ thumbs: false, peaks: false, toasts: 0 });
});
