/*
 * Checks the videos that a code clip plays inside its own picture. Before a test, a project is
 * loaded with one such clip from 10 to 18 and a 30 s text clip that outlasts it. Seeking makes or
 * drops the handles in cmedia, keyed by clip id and place in the clip's media list, and codeVid
 * picks the picture to draw from such a handle.
 */
import { expect, test } from '@playwright/test';
import { loadProject, openPaused } from './playback-setup';

test.beforeEach(async ({ page }) => {
  await openPaused(page);
  await loadProject(page, {
    tracks: [{ id: 'tr_main' }],
    assets: { v: 'counter.mp4' },
    clips: [
      { id: 'code', type: 'code', track: 'tr_main', start: 10, dur: 8, code: '', media: [{ asset: 'v', at: 1, in: 1 }, { asset: 'gone' }] },
      { id: 'pad', type: 'text', track: 'tr_main', start: 0, dur: 30 },
    ],
  });
  await page.evaluate(() => {
    // loadProject leaves the length null, and the loop depends on it: from `in` 1 to the end at 4
    // is 3 s, of which 2.95 s are played.
    const a = P.assets.find((x) => x.id === 'v')!;
    a.dur = 4;
  });
});

test('a code clip\'s video exists only near its clip, parks at its in-point and loops from it', async ({ page }) => {
  const far = await page.evaluate(() => {
    seek(5);
    return Object.keys(cmedia);
  });
  expect(far).toEqual([]);
  // 2 s before the start: made (an entry whose asset has no address is skipped) and parked at `in`.
  const near = await page.evaluate(() => {
    seek(8);
    return { keys: Object.keys(cmedia), muted: cmedia['code~0'].el.muted, paused: cmedia['code~0'].el.paused };
  });
  expect(near).toEqual({ keys: ['code~0'], muted: true, paused: true });
  // The element's seek takes real time, so the sync and the reading are repeated until it has
  // settled.
  await expect.poll(() => page.evaluate(() => {
    syncCodeMedia(8);
    return cmedia['code~0'].el.currentTime;
  })).toBeCloseTo(1, 3);
  // Clip time 1 + 2.95 + 0.5: one loop of 2.95 s past `at`, then 0.5 s into the next.
  await expect.poll(() => page.evaluate(() => {
    seek(10 + 1 + 2.95 + 0.5);
    return cmedia['code~0'].el.currentTime;
  })).toBeCloseTo(1.5, 3);
  const gone = await page.evaluate(() => {
    // The clip ends at 18, so its video outlives it by 1.4 s but not by 1.6 s.
    seek(19.4);
    const kept = Object.keys(cmedia).length;
    seek(19.6);
    return { kept, after: Object.keys(cmedia).length, elements: document.querySelectorAll('#mediaHold video').length };
  });
  expect(gone).toEqual({ kept: 1, after: 0, elements: 0 });
});

test('codeVid gives the element while it has a frame, its copy while it seeks, and nothing without a handle', async ({ page }) => {
  expect(await page.evaluate(() => codeVid(C.code, 0))).toBeNull();
  await page.evaluate(() => seek(12));
  // A current frame and no seek under way are what codeVid needs to hand out the element itself.
  await page.waitForFunction(() => cmedia['code~0'].el.readyState >= 2 && !cmedia['code~0'].el.seeking);
  const shown = await page.evaluate(() => {
    const pic = codeVid(C.code, 0);
    const h = cmedia['code~0'];
    return { isEl: pic === h.el, copy: h.cacheOk, w: h.cache?.width, h: h.cache?.height, none: codeVid(C.code, 5) };
  });
  expect(shown).toEqual({ isEl: true, copy: true, w: 320, h: 180, none: null });
  const seeking = await page.evaluate(() => {
    const h = cmedia['code~0'];
    // Setting currentTime turns `seeking` on at once, so codeVid, called in the same script run,
    // meets the element before its new frame can arrive.
    h.el.currentTime = 3;
    const pic = codeVid(C.code, 0);
    return { seeking: h.el.seeking, isCopy: pic === h.cache };
  });
  expect(seeking).toEqual({ seeking: true, isCopy: true });
});
