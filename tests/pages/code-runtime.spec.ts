/*
 * Drives the editor page in a browser and checks how it runs the canvas code of code clips: when
 * the code realm is ready, how endless loops are stopped, and how errors, caching, the library and
 * the drawing helpers behave. Most tests pass a small clip object to runOnTest inside the page,
 * then read single pixels with pixelAt and the clip's message from rt.codeErr. Those two and P,
 * fnCache and CODE_KILLED are page state, so calls within one evaluate build on each other, while
 * the hook opens the editor anew for each test. The last test goes through renderFrame instead and
 * reads the preview canvas.
 */
import { expect, test } from '@playwright/test';
import { addLogo, openEditorWithRealm, setUpSurface } from './code-support';
import { near } from './render-setup';

/**
 * Compared with toBe against the page's own message, so every character counts, including the en
 * dash.
 */
const TOO_LONG = 'This code clip ran too long – a loop in it never ends (or is far too heavy). Ask Claude to fix it.';
/** a point inside the error band, away from its text (200 × 100 frame) */
const BAND: [number, number] = [20, 44];
/**
 * The band is translucent, and a canvas may store colours multiplied by alpha in 8 bits. Blue 30
 * at alpha 140 is then kept as 16 and reads back as 29, so whole-colour checks of the band go
 * through near. Red 120 is kept as 66 and comes back as 120, which lets the caption test compare
 * that one channel exactly.
 */
const BAND_RGBA = [120, 20, 30, 140];

test.describe('start-up', () => {
  test('the code realm is ready before the editor draws its first frame', async ({ page }) => {
    // An init script runs before the page's own scripts on each later navigation, so the trap is
    // in place by the time the editor assigns its renderFrame.
    await page.addInitScript(() => {
      // records, at the first preview frame, whether code clips could already run
      let impl: ((t: number) => void) | undefined;
      const w = window as unknown as { realmAtFirstFrame?: boolean };
      // The setter catches the page's function as it is assigned, and the getter hands callers a
      // wrapper that takes one sample before passing the call on.
      Object.defineProperty(window, 'renderFrame', {
        configurable: true,
        get: () => (t: number) => {
          // Only the first frame counts. Later frames would find the realm loaded even if it had
          // come too late.
          if (w.realmAtFirstFrame === undefined) {
            const frame = document.getElementById('codeFrame') as HTMLIFrameElement | null;
            // A missing frame or realm gives false, not undefined, so the wait below still ends
            // and the test fails on its expectation instead of on a timeout.
            w.realmAtFirstFrame = Boolean((frame?.contentWindow as { codeRealm?: unknown } | null)?.codeRealm);
          }
          impl?.(t);
        },
        set: (fn: (t: number) => void) => {
          impl = fn;
        },
      });
    });
    // The hook below runs for this test too and has already opened the editor, but without the
    // trap. This second load is the one being measured.
    await page.goto('editor.html');
    await page.waitForFunction(() => (window as unknown as { realmAtFirstFrame?: boolean }).realmAtFirstFrame !== undefined);
    expect(await page.evaluate(() => (window as unknown as { realmAtFirstFrame?: boolean }).realmAtFirstFrame)).toBe(true);
  });
});

// Runs before each test in the file, those in the describe groups included. Called without sizes,
// setUpSurface gives the 200 × 100 surface at scale 1 that the pixel positions in most tests rely
// on.
test.beforeEach(async ({ page }) => {
  await openEditorWithRealm(page);
  await setUpSurface(page);
});

test('the realm is a hidden same-origin frame of the editor page, and the editor page refuses eval', async ({ page }) => {
  const r = await page.evaluate(async () => {
    const frame = document.getElementById('codeFrame') as HTMLIFrameElement;
    const evalResult = await new Promise<string>((resolve) => {
      // Code run directly by evaluate can be exempt from the page's content policy. The timer
      // callback runs as a task of its own, under the rules that the page's scripts get. Both
      // outcomes resolve: "2" if the policy let the code through, the error's name if it did not.
      setTimeout(() => {
        try {
          resolve(String(new Function('return 1 + 1')()));
        } catch (e) {
          resolve((e as Error).name);
        }
      });
    });
    return { hidden: frame.hidden, src: new URL(frame.src).pathname, sameOrigin: frame.contentWindow?.location.origin === location.origin, evalResult };
  });
  expect(r).toEqual({ hidden: true, src: expect.stringMatching(/\/realm\.html$/), sameOrigin: true, evalResult: 'EvalError' });
});

test('a code clip draws into the caller context in project pixels at the preview scale', async ({ page }) => {
  // Replaces the hook's surface. The code still sees w = 200 and h = 100, but the canvas is 100 ×
  // 50, so the colour edge at w / 2 = 100 falls on canvas pixel 50, between the two points read.
  await setUpSurface(page, 200, 100, 0.5);
  const r = await page.evaluate(() => {
    runOnTest({ id: 'c1', dur: 5, code: 'ctx.fillStyle = "#ff0000"; ctx.fillRect(0, 0, w / 2, h); ctx.fillStyle = "#0000ff"; ctx.fillRect(w / 2, 0, w / 2, h);' }, 1);
    return { left: pixelAt(10, 10), right: pixelAt(90, 40), size: [testCtx.canvas.width, testCtx.canvas.height], err: rt.codeErr.c1 ?? null };
  });
  expect(r).toEqual({ left: [255, 0, 0, 255], right: [0, 0, 255, 255], size: [100, 50], err: null });
});

// A loop the guard failed to stop would never hand the page back: that the call returns at all,
// with the band, is the stop; how long after the budget it came is the machine's business.
test('an endless loop stops once past 300 ms with the band, is refused from then on, and the page stays responsive', async ({ page }) => {
  const first = await page.evaluate(() => {
    const clip = { id: 'loop', dur: 5, code: 'ctx.fillStyle = "#ff0000"; ctx.fillRect(0, 0, 10, 10); while (true) {}' };
    const t0 = performance.now();
    runOnTest(clip, 0);
    return { ms: performance.now() - t0, corner: pixelAt(2, 2), err: rt.codeErr.loop, killed: CODE_KILLED.get(clip.code) };
  });
  // Only a lower bound: a stop before 300 ms would also cut off code that is merely slow.
  expect(first.ms).toBeGreaterThanOrEqual(300);
  expect(first.err).toBe(TOO_LONG);
  expect(first.killed).toBe(TOO_LONG);
  expect(first.corner).toEqual([255, 0, 0, 255]); // what it drew before the stop stays under the band
  const band = await page.evaluate(([x, y]) => pixelAt(x, y), BAND);
  expect(near(band, BAND_RGBA)).toBe(true);

  const next = await page.evaluate(() => {
    const n0 = __gN;
    // The id is new but the code is character for character that of the first clip. CODE_KILLED is
    // keyed by source text, so this clip must be refused without a run; any change to one of the
    // two strings would make it a fresh loop.
    runOnTest({ id: 'loop2', dur: 5, code: 'ctx.fillStyle = "#ff0000"; ctx.fillRect(0, 0, 10, 10); while (true) {}' }, 1);
    return { corner: pixelAt(2, 2), err: rt.codeErr.loop2, guardCalls: __gN - n0 };
  });
  // not run again: nothing drawn by the code, no guard calls, the band at once (also for another clip with that code)
  expect(next).toEqual({ corner: [0, 0, 0, 0], err: TOO_LONG, guardCalls: 0 });
  expect(near(await page.evaluate(([x, y]) => pixelAt(x, y), BAND), BAND_RGBA)).toBe(true);

  const frameAfter = await page.evaluate(() => new Promise<boolean>((resolve) => requestAnimationFrame(() => resolve(true))));
  expect(frameAfter).toBe(true);

  // The refusal belongs to the text, not the clip: the same id with other code runs again, and the
  // good run also clears the message kept under that id.
  const changed = await page.evaluate(() => {
    runOnTest({ id: 'loop', dur: 5, code: 'ctx.fillStyle = "#00ff00"; ctx.fillRect(0, 0, 10, 10);' }, 0);
    return { corner: pixelAt(2, 2), err: rt.codeErr.loop ?? null };
  });
  expect(changed).toEqual({ corner: [0, 255, 0, 255], err: null });
});

test('code that catches the stop inside an outer loop is stopped all the same', async ({ page }) => {
  const r = await page.evaluate(() => {
    // The inner catch swallows the stop and the outer loop starts over, so a guard that threw just
    // once would leave this call hanging. The stop has to be raised again until it gets out of the
    // clip's code.
    runOnTest({ id: 'sly', dur: 5, code: 'let n = 0; while (true) { try { while (true) { n++; } } catch (e) { n--; } }' }, 0);
    return { err: rt.codeErr.sly };
  });
  expect(r.err).toBe(TOO_LONG);
});

test.describe('failures draw their band and are kept per clip', () => {
  // The messages of syntax errors are the browser engine's wording, hence loose patterns. The
  // optional drawn is the colour expected at (2, 2), which lies outside the band; without it that
  // pixel must be transparent.
  const cases: Array<{ name: string; code: string; lib?: string; err: RegExp; drawn?: number[] }> = [
    { name: 'a compile error', code: 'ctx.fillRect(0, 0,', err: /Unexpected|missing|end of input/i },
    { name: 'a thrown error, after some drawing', code: 'ctx.fillStyle = "#0000ff"; ctx.fillRect(0, 0, 10, 10); throw new Error("boom here");', err: /^boom here$/, drawn: [0, 0, 255, 255] },
    { name: 'a thrown value that is not an error', code: 'throw 42;', err: /^42$/ },
    { name: 'a call of something missing', code: 'notThere(1);', err: /notThere/ },
    { name: 'a library with a syntax error', code: 'ctx.fillRect(0, 0, 5, 5);', lib: 'function broken( {', err: /Unexpected|missing/i },
  ];
  for (const c of cases) {
    test(c.name, async ({ page }) => {
      const r = await page.evaluate(({ code, lib }) => {
        P.codeLib = lib ?? '';
        runOnTest({ id: 'bad', dur: 5, code }, 0);
        // text ink on the title row (0.47 h) and on the message row (0.53 h)
        const ink = (y: number) => {
          // Reads three rows, 168 pixels wide, centred on y: ink(47) covers rows 46 to 48. One row
          // alone could fall between the strokes of the text.
          const d = testCtx.getImageData(16, y - 1, 168, 3).data;
          let n = 0;
          for (let i = 0; i < d.length; i += 4) if (d[i + 1] > 80) n++; // lighter than the band
          return n;
        };
        return { err: rt.codeErr.bad ?? '', corner: pixelAt(2, 2), band: pixelAt(20, 44), title: ink(47), message: ink(53) };
      }, c);
      expect(r.err).toMatch(c.err);
      expect(near(r.band, BAND_RGBA)).toBe(true);
      expect(r.title).toBeGreaterThan(3);
      // A message can be as short as "42", so a single light pixel is enough here.
      expect(r.message).toBeGreaterThan(0);
      expect(r.corner).toEqual(c.drawn ?? [0, 0, 0, 0]);
      const ok = await page.evaluate(() => {
        // The library has to be emptied first, or the case with the broken library would fail
        // again with this good code. The rerun keeps the id, so it shows that success deletes the
        // entry itself and that the old band is wiped.
        P.codeLib = '';
        runOnTest({ id: 'bad', dur: 5, code: 'ctx.fillStyle = "#00ff00"; ctx.fillRect(0, 0, 10, 10);' }, 0);
        return { has: 'bad' in rt.codeErr, corner: pixelAt(2, 2), band: pixelAt(20, 44) };
      });
      expect(ok).toEqual({ has: false, corner: [0, 255, 0, 255], band: [0, 0, 0, 0] });
    });
  }
});

test('compiled sources and compile failures are cached by source text, at most 200', async ({ page }) => {
  const r = await page.evaluate(() => {
    fnCache.clear();
    const a = getFn('ctx.fillRect(0,0,1,1)');
    const same = getFn('ctx.fillRect(0,0,1,1)') === a;
    // A compile failure comes back as an object with an error field instead of being thrown.
    // Getting the identical object the second time shows that bad source is not compiled again.
    const bad = getFn('ctx.(');
    const badSame = getFn('ctx.(') === bad;
    // The text for i = 0 equals the first one above and hits the cache, so 204 new texts join the
    // two already there. Of 206 distinct texts 200 stay and the six oldest go; the first is among
    // them whether or not that hit renewed its age.
    for (let i = 0; i < 205; i++) getFn(`ctx.fillRect(${i},0,1,1)`);
    return {
      fn: typeof a, same, bad: typeof bad === 'object' && 'error' in bad, badSame, size: fnCache.size,
      firstGone: !fnCache.has('ctx.fillRect(0,0,1,1)'), lastKept: fnCache.has('ctx.fillRect(204,0,1,1)'), killedLimit: CODE_KILLED.limit,
    };
  });
  expect(r).toEqual({ fn: 'function', same: true, bad: true, badSame: true, size: 200, firstGone: true, lastKept: true, killedLimit: 50 });
});

test('the library is placed before the code, whose block sees its declarations', async ({ page }) => {
  const r = await page.evaluate(() => {
    P.codeLib = 'const LIBC = "#00ff00";\nfunction box(c, x) { c.fillStyle = LIBC; c.fillRect(x, 0, 10, 10); }';
    // The clip declares LIBC again, which would be a syntax error in the library's own scope; its
    // own block makes it a shadow. box still closes over the library's value, so it paints green,
    // while the clip's own square is blue.
    runOnTest({ id: 'lib', dur: 5, code: 'box(ctx, 0); const LIBC = "#0000ff"; ctx.fillStyle = LIBC; ctx.fillRect(20, 0, 10, 10);' }, 0);
    return { lib: pixelAt(2, 2), own: pixelAt(22, 2), err: rt.codeErr.lib ?? null };
  });
  expect(r).toEqual({ lib: [0, 255, 0, 255], own: [0, 0, 255, 255], err: null });
});

test('code that resizes or empties its own canvas leaves the next run intact', async ({ page }) => {
  const r = await page.evaluate(() => {
    const out: unknown[] = [];
    // The four clips leave behind a canvas without width, one only 3 pixels high, one whose bitmap
    // was taken away, and a context with two open saves, a scale of 5 and a 5 × 5 pixel clip area.
    // The next clip paints the far corner, which any of these leftovers would hide.
    for (const code of ['ctx.canvas.width = 0;', 'ctx.canvas.height = 3; ctx.fillRect(0, 0, 1, 1);', 'ctx.fillRect(0, 0, 2, 2); ctx.canvas.transferToImageBitmap();', 'ctx.save(); ctx.save(); ctx.scale(5, 5); ctx.beginPath(); ctx.rect(0, 0, 1, 1); ctx.clip();']) {
      runOnTest({ id: 'shrink', dur: 5, code }, 0);
      runOnTest({ id: 'next', dur: 5, code: 'ctx.fillStyle = "#00ff00"; ctx.fillRect(w - 4, h - 4, 4, 4);' }, 0);
      out.push([pixelAt(198, 98), rt.codeErr.next ?? null]);
    }
    return out;
  });
  for (const row of r) expect(row).toEqual([[0, 255, 0, 255], null]);
});

test('ordinary drawing code has the standard Math and Date', async ({ page }) => {
  const r = await page.evaluate(() => {
    runOnTest({ id: 'std', dur: 5, code: 'const r = Math.random(); const n = Date.now(); const day = new Date(); if (r >= 0 && r < 1 && n > 0 && day.getFullYear() > 2000) { ctx.fillStyle = "#00ff00"; ctx.fillRect(0, 0, 4, 4); }' }, 0);
    return { corner: pixelAt(1, 1), err: rt.codeErr.std ?? null };
  });
  expect(r).toEqual({ corner: [0, 255, 0, 255], err: null });
});

test('t and d: a 5 s clip split at 2 s gives t 0..2 and 2..5 with d 5; without codeDur d is dur + srcIn', async ({ page }) => {
  const seen = await page.evaluate(() => {
    // red = t × 40, green = d × 40
    const code = 'ctx.fillStyle = "rgb(" + Math.round(t * 40) + "," + Math.round(d * 40) + ",0)"; ctx.fillRect(0, 0, w, h);';
    const left = { id: 'L', dur: 2, srcIn: 0, codeDur: 5, code };
    const right = { id: 'R', dur: 3, srcIn: 2, codeDur: 5, code };
    const plain = { id: 'N', dur: 3, srcIn: 1, code };
    // tau is the time since the clip's start, and t adds srcIn to it. The right half at tau 3
    // gives t = 3 + 2 = 5. The plain clip at 0.5 gives t = 0.5 + 1 = 1.5 and, having no codeDur, d
    // = 3 + 1 = 4.
    const read = (clip: typeof left | typeof plain, tau: number) => {
      runOnTest(clip, tau);
      const [r, g] = pixelAt(5, 5);
      return [r / 40, g / 40];
    };
    return { l0: read(left, 0), l2: read(left, 2), r0: read(right, 0), r3: read(right, 3), n: read(plain, 0.5) };
  });
  expect(seen).toEqual({ l0: [0, 5], l2: [2, 5], r0: [2, 5], r3: [5, 5], n: [1.5, 4] });
});

test('U numbers seen by the code: p, W and H, seg, rand, noise, lerp, clamp, hsl, ease', async ({ page }) => {
  const r = await page.evaluate(() => {
    // Each value becomes the red of one pixel in row 0, times 50. rand and noise are called twice
    // with the same argument and give 1 only if both results agree, as a frame drawn again must
    // look the same.
    const code = `
      const vals = [U.p, U.W, U.H, U.seg(1.5, 1, 2), U.rand(3) === U.rand(3) ? 1 : 0, U.lerp(0, 10, 0.5), U.clamp(9, 0, 4),
        U.ease.linear(0.25) * 4, U.noise(2) === U.noise(2) ? 1 : 0];
      vals.forEach((v, i) => { ctx.fillStyle = "rgb(" + Math.round(v * 50) + ",0,0)"; ctx.fillRect(i, 0, 1, 1); });
      ctx.fillStyle = U.hsl(120, 100, 50); ctx.fillRect(0, 1, 1, 1);`;
    // A small project size keeps U.W and U.H within a colour channel: 4 × 50 = 200, whereas a
    // width of 200 would overflow it.
    P.settings.w = 4;
    P.settings.h = 2;
    runOnTest({ id: 'u', dur: 4, code }, 1);
    const row = Array.from({ length: 9 }, (_, i) => pixelAt(i, 0)[0] / 50);
    const hslPx = pixelAt(0, 1);
    // With a length of 0, p must still be a number. NaN would make an invalid colour, which the
    // canvas ignores, leaving black with red 0 instead of 10.
    runOnTest({ id: 'u0', dur: 0, code: 'ctx.fillStyle = "rgb(" + (U.p * 50 + 10) + ",0,0)"; ctx.fillRect(0, 0, 1, 1);' }, 0);
    return { row, hsl: hslPx, p0: pixelAt(0, 0)[0], err: Object.keys(rt.codeErr) };
  });
  expect(r.err).toEqual([]);
  // p is 1 / 4 = 0.25, but 0.25 × 50 = 12.5 is painted as 13 and reads back as 0.26, hence the
  // first expected value.
  expect(r.row).toEqual([0.26, 4, 2, 0.5, 1, 5, 4, 1, 1].map((v) => Math.round(v * 50) / 50));
  expect(r.hsl).toEqual([0, 255, 0, 255]);
  expect(r.p0).toBe(10);
});

test('U.text, U.img and U.vid draw the expected pixels on realm-owned canvases', async ({ page }) => {
  await addLogo(page);
  await page.evaluate(() => {
    const vid = document.createElement('canvas');
    vid.width = 32;
    vid.height = 18;
    const v = vid.getContext('2d')!;
    v.fillStyle = '#ff00ff';
    v.fillRect(0, 0, 32, 18);
    // Stands in for the page's video source: a slot listed in the clip's media gives the magenta
    // canvas, any other gives null. The clip below lists one entry, so U.vid(0) has a picture and
    // U.vid(1) has none.
    (window as unknown as { codeVid: (clip: { media?: unknown[] }, i: number) => HTMLCanvasElement | null }).codeVid = (clip, i) => (clip.media?.[i] ? vid : null);
  });
  const r = await page.evaluate(() => {
    // Results that only the clip can see are turned into marks: white for the missing image,
    // yellow for the missing video, blue if both copies are OffscreenCanvas objects. Red is set
    // before the texts and used after them for a bar as long as the measured width, so a text call
    // that left its green behind would spoil the bar.
    const code = `
      const im = U.img("logo.png");
      if (im) ctx.drawImage(im, 0, 0, im.width, im.height);
      const byId = U.img("a_logo");
      if (byId) ctx.drawImage(byId, 0, 40, 20, 20);
      if (U.img("missing.png") === null) { ctx.fillStyle = "#ffffff"; ctx.fillRect(190, 0, 10, 10); }
      const v = U.vid(0);
      if (v) ctx.drawImage(v, 50, 0);
      if (U.vid(1) === null) { ctx.fillStyle = "#ffff00"; ctx.fillRect(190, 90, 10, 10); }
      ctx.fillStyle = "#ff0000";
      const box = U.text("MMMM", 140, 60, { size: 24, color: "#00ff00", font: "Inter", weight: 900 });
      U.text("MMMM", 40, 80, { size: 24, color: "#00ff00", chars: 0 });
      ctx.fillRect(0, 98, Math.round(box.w), 2);
      const kinds = [im, v].map((c) => Object.prototype.toString.call(c)).join(",");
      if (kinds === "[object OffscreenCanvas],[object OffscreenCanvas]") { ctx.fillStyle = "#0000ff"; ctx.fillRect(100, 0, 4, 4); }`;
    runOnTest({ id: 'media', dur: 5, code, media: [{ asset: 'a_v' }] }, 0);
    let green = 0;
    let outside = 0;
    const data = testCtx.getImageData(0, 0, 200, 100).data;
    for (let y = 0; y < 96; y++) {
      for (let x = 0; x < 200; x++) {
        const i = (y * 200 + x) * 4;
        if (data[i + 1] > 200 && data[i] < 60 && data[i + 2] < 60) {
          green++;
          // The text must lie around its anchor (140, 60). Ink from the second text, which has
          // chars 0 and is anchored at x = 40, would be 100 pixels away and counted as outside.
          if (Math.abs(x - 140) > 45 || Math.abs(y - 60) > 20) outside++;
        }
      }
    }
    let barW = 0;
    while (barW < 200 && pixelAt(barW, 99)[0] === 255) barW++;
    return {
      img: pixelAt(5, 5), imgEdge: pixelAt(39, 29), byId: pixelAt(10, 50), missing: pixelAt(195, 5), vid: pixelAt(60, 10), vidEdge: pixelAt(82, 10),
      noVid1: pixelAt(195, 95), kinds: pixelAt(101, 1), green, outside, barW, err: rt.codeErr.media ?? null,
    };
  });
  expect(r.err).toBeNull();
  expect(r.img).toEqual([51, 102, 204, 255]);
  expect(r.imgEdge).toEqual([51, 102, 204, 255]);
  expect(r.byId).toEqual([51, 102, 204, 255]);
  expect(r.missing).toEqual([255, 255, 255, 255]);
  expect(r.vid).toEqual([255, 0, 255, 255]);
  expect(r.vidEdge).toEqual([0, 0, 0, 0]); // the copy has the picture's own size, 32 wide
  expect(r.noVid1).toEqual([255, 255, 0, 255]);
  expect(r.kinds).toEqual([0, 0, 255, 255]);
  expect(r.green).toBeGreaterThan(60);
  expect(r.outside).toBe(0);
  expect(r.barW).toBeGreaterThan(40);
  expect(r.barW).toBeLessThan(120);
});

test('caption and compound clips are handed over; without their modules the clip code runs', async ({ page }) => {
  const r = await page.evaluate(() => {
    const calls: unknown[] = [];
    const w = window as unknown as Record<string, unknown>;
    // Both clips also carry code that paints red, so red at (2, 2) means the clip's code ran and
    // any other colour that it was passed over.
    const cap = { id: 'cap', dur: 4, srcIn: 1.5, caption: { text: 'x' }, code: 'ctx.fillStyle = "#ff0000"; ctx.fillRect(0, 0, 10, 10);' };
    const comp = { id: 'cmp', dur: 4, compound: { clips: [] }, code: 'ctx.fillStyle = "#ff0000"; ctx.fillRect(0, 0, 10, 10);' };
    const out: Record<string, unknown> = {};
    // the page loads the captions panel and clip tools modules; take them away to see the clip without them
    delete w.CapUI;
    delete w.ClipFX;
    runOnTest(cap, 1);
    out.capWithout = pixelAt(2, 2);
    runOnTest(comp, 1);
    out.compWithout = pixelAt(2, 2);

    let capFails = false;
    w.CapUI = {
      draw(ctx: CanvasRenderingContext2D, t: number, clip: { id: string }) {
        // Noted before the possible throw, so failed calls are listed too and four entries are
        // expected. The caption gets t with srcIn added, 1 + 1.5 = 2.5; the last field shows that
        // it draws straight into the caller's context.
        calls.push(['cap', t, clip.id, ctx === testCtx]);
        if (capFails) throw new Error('caption broke');
        ctx.fillStyle = '#00ff00';
        ctx.fillRect(0, 0, 10, 10);
      },
    };
    let compFails = false;
    w.ClipFX = {
      drawCompound(ctx: CanvasRenderingContext2D, tau: number, clip: { id: string }) {
        calls.push(['cmp', tau, clip.id, ctx === testCtx]);
        if (compFails) throw new Error('compound broke');
        ctx.fillStyle = '#0000ff';
        ctx.fillRect(0, 0, 10, 10);
      },
    };
    // A leftover message, planted to show that a caption drawn without error removes it.
    rt.codeErr.cap = 'old';
    runOnTest(cap, 1);
    out.capOk = [pixelAt(2, 2), 'cap' in rt.codeErr];
    capFails = true;
    runOnTest(cap, 1);
    out.capFail = [rt.codeErr.cap, pixelAt(20, 44)[0]];
    runOnTest(comp, 2);
    out.compOk = pixelAt(2, 2);
    const logged: unknown[] = [];
    const orig = console.error;
    // A compound failure is handled unlike a caption's: it goes to console.error with "compound"
    // as the first argument, while the clip's kept message stays as it was and no band is drawn.
    // The stub collects that argument and is taken off right after the run.
    console.error = (...a: unknown[]) => logged.push(a[0]);
    compFails = true;
    rt.codeErr.cmp = 'kept';
    runOnTest(comp, 2);
    console.error = orig;
    out.compFail = [logged, rt.codeErr.cmp, pixelAt(20, 44)];
    out.calls = calls;
    return out;
  });
  expect(r.capWithout).toEqual([255, 0, 0, 255]);
  expect(r.compWithout).toEqual([255, 0, 0, 255]);
  expect(r.capOk).toEqual([[0, 255, 0, 255], false]);
  expect(r.capFail).toEqual(['caption broke', 120]);
  expect(r.compOk).toEqual([0, 0, 255, 255]);
  expect(r.compFail).toEqual([['compound'], 'kept', [0, 0, 0, 0]]);
  expect(r.calls).toEqual([
    ['cap', 2.5, 'cap', true],
    ['cap', 2.5, 'cap', true],
    ['cmp', 2, 'cmp', true],
    ['cmp', 2, 'cmp', true],
  ]);
});

test('the compositor draws a code clip of the project onto the preview', async ({ page }) => {
  const r = await page.evaluate(() => {
    P.settings.w = 200;
    P.settings.h = 100;
    globalThis.PS = 1;
    // Has to follow the new settings and the preview scale of 1, so that canvas pixels equal
    // project pixels and the points at x = 20 and x = 180 fall on either side of the edge at 100.
    resizeCanvas();
    mutate(() => {
      const c = baseClip('code', { id: 'c_prev', track: 'tr_main', start: 0, dur: 3, code: 'ctx.fillStyle = "#ff8800"; ctx.fillRect(0, 0, w / 2, h);' });
      C[c.id] = c;
    });
    // Second 1 lies inside the clip, which runs from 0 to 3. The uncovered half reads as opaque
    // black, not transparent as on the test surface, because the compositor's frame has a ground
    // beneath the clip.
    renderFrame(1);
    const g = cv.getContext('2d')!;
    return { left: Array.from(g.getImageData(20, 50, 1, 1).data), right: Array.from(g.getImageData(180, 50, 1, 1).data), err: rt.codeErr.c_prev ?? null };
  });
  expect(r).toEqual({ left: [255, 136, 0, 255], right: [0, 0, 0, 255], err: null });
});
