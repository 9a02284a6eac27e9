// Code-clip thumbnails: eight pictures rendered from the code, a queue worked one clip at a
// time in request order, the stale pictures shown until the new ones are ready.
import { test, expect } from '@playwright/test';
import { readPicture } from '../support/picture-read';

// Waits for both codeThumbsFor and a non-null codeRealm before the clips are made, since either
// may still be missing just after the load. k1 changes colour at half its length, so each of its
// pictures tells which half it was drawn for; k2 has one colour that k1 never uses, so pictures of
// the two clips cannot be confused.
test.beforeEach(async ({ page }) => {
  await page.goto('editor.html');
  await page.waitForFunction(() => typeof window.codeThumbsFor === 'function' && window.codeRealm !== null);
  await page.evaluate(() => {
    P.settings.w = 1080;
    P.settings.h = 1920;
    const code = 'ctx.fillStyle = t < d / 2 ? "#ff0000" : "#00ff00"; ctx.fillRect(0, 0, w, h);';
    C.k1 = normClip(baseClip('code', { id: 'k1', track: 'tr_main', dur: 4, code }));
    C.k2 = normClip(baseClip('code', { id: 'k2', track: 'tr_main', dur: 2, code: 'ctx.fillStyle = "#0000ff"; ctx.fillRect(0, 0, w, h);' }));
  });
});

/** The centre colour of every picture of a clip's record. */
async function colours(page: import('@playwright/test').Page, id: string): Promise<string[]> {
  const list = await page.evaluate((i) => (rt.codeThumbs[i] as { list: string[] }).list, id);
  const out: string[] = [];
  for (const u of list) {
    const [r, g, b] = (await readPicture(page, u, (w, h) => [[w >> 1, h >> 1]])).px[0];
    // The limits of 200 and 60 leave room for small colour shifts from picture encoding. A pixel
    // that fits none of the three names comes back as its raw numbers, so a failed comparison
    // shows the colour that was really drawn.
    out.push(r > 200 && g < 60 ? 'red' : g > 200 && r < 60 ? 'green' : b > 200 && r < 60 ? 'blue' : `${r},${g},${b}`);
  }
  return out;
}

test('eight pictures over the clip length, 64 px high, rendered in request order one at a time', async ({ page }) => {
  const first = await page.evaluate(() => {
    const order: string[] = [];
    const busy: boolean[] = [];
    const orig = window.runCode;
    // Has to be in place before the first codeThumbsFor call, or the earliest renders would go
    // unrecorded. It still calls the real function, so the pictures are really drawn.
    window.runCode = (clip, ctx, tau) => {
      // The preview may draw k1 at the playhead too; only thumbnail canvases count.
      if (ctx.canvas.height === 64) {
        // The order takes a clip only at its first run, while busy gets an entry for each run: two
        // clips of eight pictures give 2 entries in order and 16 in busy.
        if (!order.includes(clip.id as string)) order.push(clip.id as string);
        busy.push(codeThumbBusy);
      }
      orig(clip, ctx, tau);
    };
    Object.assign(window, { __order: order, __busy: busy });
    const a = codeThumbsFor(C.k2);
    const b = codeThumbsFor(C.k1);
    // Asks again for a clip that is already waiting; the queue must still read k2, k1 with no
    // second k2.
    codeThumbsFor(C.k2);
    return { a, b, queued: [...codeThumbQ], busy: codeThumbBusy };
  });
  // Both calls give null because neither clip has earlier pictures to show. The state is read in
  // the same turn as the requests, when work has begun but k2 is still listed.
  expect(first).toEqual({ a: null, b: null, queued: ['k2', 'k1'], busy: true });
  await page.waitForFunction(() => !!rt.codeThumbs.k1 && !codeThumbBusy);
  const r = await page.evaluate(() => {
    const rec = rt.codeThumbs.k1 as { k: string; list: string[]; ar: number };
    const w = window as unknown as { __order: string[]; __busy: boolean[] };
    // The fields are evaluated from left to right, so the queue length is read after the repeated
    // request. A length of 0 therefore also shows that asking with nothing changed returned the
    // same record without queueing the clip again.
    return { order: w.__order, allBusy: w.__busy.length === 16 && w.__busy.every(Boolean), n: rec.list.length, ar: rec.ar, k: rec.k, same: codeThumbsFor(C.k1) === rec, q: codeThumbQ.length };
  });
  expect(r.order).toEqual(['k2', 'k1']);
  expect(r.allBusy).toBe(true);
  expect(r.n).toBe(8);
  expect(r.ar).toBeCloseTo(36 / 64, 6);
  expect(r.k).toBe(C_KEY_K1);
  expect(r.same).toBe(true);
  expect(r.q).toBe(0);
  // Over 4 s the colour turns at t = 2, so the first four pictures are drawn before the middle and
  // the last four at or after it.
  expect(await colours(page, 'k1')).toEqual(['red', 'red', 'red', 'red', 'green', 'green', 'green', 'green']);
  expect(await colours(page, 'k2')).toEqual(Array(8).fill('blue'));
});

/**
 * Code, length and canvas size joined by bars. The code part must match the string given to k1 in
 * beforeEach character for character. The test above may use the constant because its body runs
 * only after the module has loaded.
 */
const C_KEY_K1 = 'ctx.fillStyle = t < d / 2 ? "#ff0000" : "#00ff00"; ctx.fillRect(0, 0, w, h);|4|1080x1920';

test('a new code, length or project size renders again; the old pictures show until then and are released', async ({ page }) => {
  await page.evaluate(() => codeThumbsFor(C.k2));
  await page.waitForFunction(() => !!rt.codeThumbs.k2 && !codeThumbBusy);
  // The changes add up on the same clip: green code first, then a length of 3, then a width of
  // 1920. That is why the end state is green pictures with a ratio of 1920 / 1920 = 1.
  for (const change of ['code', 'dur', 'size'] as const) {
    const r = await page.evaluate((ch) => {
      const old = rt.codeThumbs.k2 as { list: string[] };
      if (ch === 'code') C.k2.code = 'ctx.fillStyle = "#00ff00"; ctx.fillRect(0, 0, w, h);';
      if (ch === 'dur') C.k2.dur = 3;
      if (ch === 'size') P.settings.w = 1920;
      const shown = codeThumbsFor(C.k2);
      Object.assign(window, { __oldUrl: old.list[0] });
      // Compared inside the page because identity is lost when a value is passed out of evaluate;
      // outside, only a copy would be left to look at.
      return shown === old;
    }, change);
    expect(r).toBe(true);
    await page.waitForFunction(() => (rt.codeThumbs.k2 as { list: string[] }).list[0] !== (window as unknown as { __oldUrl: string }).__oldUrl && !codeThumbBusy);
    // An address that was released can no longer be fetched, so a rejected fetch counts as true
    // and a successful one as false.
    const released = await page.evaluate(() => fetch((window as unknown as { __oldUrl: string }).__oldUrl).then(() => false, () => true));
    expect(released).toBe(true);
  }
  expect(await colours(page, 'k2')).toEqual(Array(8).fill('green'));
  expect(await page.evaluate(() => (rt.codeThumbs.k2 as { ar: number }).ar)).toBe(1);
});
