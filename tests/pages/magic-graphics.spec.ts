// Generated graphics through the real code realm on a 1080 × 1920 frame: every generator and
// kind compiles and draws without an error band, the same at the same time whatever ran
// before, and the pixels land where the drawing says.
import { expect, test, type Page } from '@playwright/test';
import { openEditorWithRealm, setUpSurface } from './code-support';
import { endCardCode, hookCode, introTitleCode, stepLabelCode } from '../../src/editor/magic/graphics/titles';
import { lightLeakCode, ringCode, TRANSITION_KINDS, transitionCode } from '../../src/editor/magic/graphics/overlays';
import { GRAPHIC_KINDS, infographicCode } from '../../src/editor/magic/graphics/infographic';
import { ICONS } from '../../src/editor/magic/graphics/icons';
import { STYLES } from '../../src/editor/magic/styles';

/**
 * The pixel probes further down are worked out from this size, so their fixed numbers hold for
 * this frame only.
 */
const W = 1080, H = 1920;
const reel = STYLES.find((s) => s.id === 'reel')!;
const social = STYLES.find((s) => s.id === 'social')!;
const palette = { accent: reel.accent, accent2: reel.accent2, ink: reel.ink, font: reel.font };
/**
 * Gathers text that can break out of generated source: HTML-style comment marks, which scripts
 * accept as comments, a line separator, both quote styles, a template placeholder and an import
 * call.
 */
const TRICKY = 'Sale --> today\u2028<!-- "now" `${x}` import(x)';

/**
 * Each entry is a name for failure messages, the source, and the duration in seconds. TRICKY also
 * stands in as a kind and as an icon, so values outside the lists must still give code that draws.
 */
const ALL: [string, string, number][] = [
  ['intro', introTitleCode({ ...reel, name: TRICKY }, TRICKY, TRICKY), 3],
  ['end card', endCardCode({ ...social, name: TRICKY }, TRICKY, TRICKY), 3],
  ['hook', hookCode(TRICKY, true), 3],
  ['step label', stepLabelCode(reel, TRICKY), 3],
  ['ring', ringCode(reel.accent), 10],
  ['light leak', lightLeakCode(reel.accent2), 10],
  ...[...TRANSITION_KINDS, TRICKY].map((k): [string, string, number] => [`transition ${k}`, transitionCode(k, reel.accent, reel.accent2), 0.42]),
  ...[...GRAPHIC_KINDS, TRICKY].map((kind): [string, string, number] => [`graphic ${kind}`, infographicCode({ kind, title: TRICKY, words: [TRICKY, 'b'], items: [TRICKY, 2], value: '90%', label: TRICKY, icon: 'rocket' }, palette), 2]),
  ...[...ICONS, TRICKY].map((icon): [string, string, number] => [`icon ${icon}`, infographicCode({ kind: 'iconlabel', icon, title: TRICKY }, palette), 2]),
];

/** Waits until the faces the code asked for have loaded, in the realm and on the page. */
async function fontsLoaded(page: Page): Promise<void> {
  // Each document keeps its own font set, so both are awaited. Call it after a draw, since it is
  // the drawing that asks for the faces.
  await page.evaluate(async () => {
    const frame = document.getElementById('codeFrame') as HTMLIFrameElement;
    await frame.contentDocument?.fonts.ready;
    await document.fonts.ready;
  });
}

/** Runs code at time t on the test surface; answers the error text (or null), a digest of the picture and the opaque pixel count. */
async function draw(page: Page, code: string, t: number, d: number, id = 'g1') {
  // Source and times go in as arguments because a function run in the page cannot see the test's
  // variables.
  return page.evaluate(({ code, t, d, id }) => {
    // An error left by an earlier draw under the same id would otherwise be reported as this
    // one's.
    delete rt.codeErr[id];
    runOnTest({ id, dur: d, code }, t);
    const px = testCtx.getImageData(0, 0, testCtx.canvas.width, testCtx.canvas.height).data;
    let digest = 0, lit = 0;
    for (let i = 0; i < px.length; i += 4) {
      // A rolling hash over every pixel in order, so moved pixels change it as well as recoloured
      // ones. The modulus keeps each product near 3.1e10, well inside exact integers.
      digest = (digest * 31 + px[i] + 7 * px[i + 1] + 13 * px[i + 2] + 17 * px[i + 3]) % 1000000007;
      // Counts any pixel with some alpha, half-transparent ones included.
      if (px[i + 3] > 0) lit++;
    }
    return { err: rt.codeErr[id] ?? null, digest, lit };
  }, { code, t, d, id });
}

test.beforeEach(async ({ page }) => {
  await openEditorWithRealm(page);
  await setUpSurface(page, W, H);
});

test('Magic holds the overlay and infographic generators among its operations', async ({ page }) => {
  // Functions cannot be returned from the page, so their types are reported, and ringCode is
  // compared through the source it produces on both sides.
  const r = await page.evaluate(() => {
    const t = Magic._t as Record<string, unknown>;
    return {
      fns: ['ringCode', 'lightLeakCode', 'transitionCode', 'infographicCode'].map((k) => typeof t[k]),
      kinds: t.GRAPHIC_KINDS,
      same: (t.ringCode as (c: string) => string)('#facc15'),
    };
  });
  expect(r).toEqual({ fns: ['function', 'function', 'function', 'function'], kinds: [...GRAPHIC_KINDS], same: ringCode('#facc15') });
});

test('every generator and kind draws without an error band, the same at the same time', async ({ page }) => {
  // Each entry is drawn four times with a wait for fonts in between, which needs more than the
  // usual time limit.
  test.setTimeout(180000);
  for (const [name, code, d] of ALL) {
    // A point just past the middle: 0.231 s of a 0.42 s transition, 5.5 s of a 10 s ring.
    const t = d * 0.55;
    // This draw only makes the code ask for its fonts. Its result is dropped because text may
    // still be in a fallback face.
    await draw(page, code, t, d, 'a');
    await fontsLoaded(page);
    const first = await draw(page, code, t, d, 'a');
    expect(first.err, name).toBeNull();
    expect(first.lit, name).toBeGreaterThan(0);
    // The second id first draws at another time. If anything were carried from one frame to the
    // next, the picture at t would then differ from the one under the first id.
    await draw(page, code, d * 0.2, d, 'b');
    expect(await draw(page, code, t, d, 'b'), name).toEqual(first);
  }
});

test('pixel probes: the flash, the ring, the hook pill and a tricky intro title', async ({ page }) => {
  const at = (x: number, y: number) => page.evaluate(([x, y]) => pixelAt(x, y), [x, y]);
  const near = (a: number[], b: number[], tol: number) => a.every((v, i) => Math.abs(v - b[i]) <= tol);

  // 0.21 s is the exact middle of the 0.42 s transition, where the flash has to cover the centre
  // almost fully.
  expect((await draw(page, transitionCode('flash', '#ffffff', '#ffffff'), 0.21, 0.42)).err).toBeNull();
  const flash = await at(540, 960);
  expect(flash.slice(0, 3).every((v) => v >= 235) && flash[3] >= 235).toBe(true);

  expect((await draw(page, ringCode('#ff0000'), 10, 10)).err).toBeNull();
  // Half the way across the ring's track: 0.013 × 1080 is 14.04 px, with a floor of 3. The ring is
  // drawn at its full 10 s, so all four sides must be filled. Three times this inset, about 42 px
  // down, must be clear.
  const m = Math.max(3, 0.013 * W);
  // the middle of each side of the path, and a point just inside the track
  for (const [x, y] of [[W / 2, m], [W - m, H / 2], [W / 2, H - m], [m, H / 2]]) expect(near(await at(x, y), [255, 0, 0, 255], 8), `${x},${y}`).toBe(true);
  expect((await at(W / 2, 3 * m))[3]).toBe(0);

  const hook = hookCode('big news', false);
  expect((await draw(page, hook, 2, 3)).err).toBeNull();
  // the pill's left end, clear of the letters: 0.2 h down, a little inside the pill
  const size = Math.min(0.1 * W, 0.85 * W / 8 * 1.9);
  // For eight letters the size is the smaller of 108 and 218, so 108, and the row read is 384 −
  // 43.2, rounded to 341. The scan stops at the first fully opaque pixel, past the softened edge,
  // and samples 6 px further in.
  const row = await page.evaluate(({ y }) => {
    const line = testCtx.getImageData(0, y, 1080, 1).data;
    let first = -1;
    for (let x = 0; x < 1080; x++) if (line[4 * x + 3] === 255) { first = x; break; }
    return { first, px: first < 0 ? [] : Array.from(line.slice(4 * (first + 6), 4 * (first + 6) + 4)) };
  }, { y: Math.round(0.2 * H - 0.4 * size) });
  // near() is true for an empty array, so without this check a row with no pill would pass the
  // colour test.
  expect(row.first).toBeGreaterThan(0);
  expect(near(row.px, [0xfa, 0xcc, 0x15, 255], 6)).toBe(true);

  const intro = introTitleCode(reel, 'Sale --> today\u2028now', '');
  const plain = introTitleCode(reel, '', '');
  await draw(page, intro, 1.5, 3);
  await fontsLoaded(page);
  const withTitle = await draw(page, intro, 1.5, 3);
  expect(withTitle.err).toBeNull();
  // Counts almost pure white, opaque pixels in a band across the centre. 500 of its 96,000 is
  // enough to show that letters were drawn there.
  const centre = await page.evaluate(() => {
    const px = testCtx.getImageData(140, 900, 800, 120).data;
    let white = 0;
    for (let i = 0; i < px.length; i += 4) if (px[i] > 240 && px[i + 1] > 240 && px[i + 2] > 240 && px[i + 3] > 240) white++;
    return white;
  });
  expect(centre).toBeGreaterThan(500);
  // Against the same intro without text, this shows that the title itself changes the picture.
  expect((await draw(page, plain, 1.5, 3)).digest).not.toBe(withTitle.digest);
});

test('the backdrops drawn at a quarter size and stretched look as the same gradients shaded over the whole frame', async ({ page }) => {
  // Matches from the small canvas's creation to the first stretch call after it. The match is
  // lazy, so it ends there and leaves the rest of the drawing in place.
  const QUARTER = /const back = new OffscreenCanvas[\s\S]*?stretch\(back\);/;
  // This text is pasted into the generated code and uses its variables, such as ctx, u and env, so
  // their names must agree with the generator's.
  const plainGlow = `const glow = ctx.createRadialGradient(w / 2, h / 2, 0, w / 2, h / 2, 0.75 * u);
glow.addColorStop(0, "rgba(255, 120, 170, " + 0.5 * env + ")");
glow.addColorStop(1, "rgba(255, 120, 170, 0)");
ctx.fillStyle = glow;
ctx.fillRect(0, 0, w, h);`;
  const plainBackdrop = `ctx.globalAlpha = OUT;
ctx.fillStyle = "rgba(8, 6, 16, " + 0.5 * IN + ")";
ctx.fillRect(0, 0, w, h);
const vignette = ctx.createRadialGradient(w / 2, 0.46 * h, 0, w / 2, 0.46 * h, 0.72 * Math.max(w, h));
vignette.addColorStop(0, "rgba(0, 0, 0, 0)");
vignette.addColorStop(1, "rgba(0, 0, 0, " + 0.42 * IN + ")");
ctx.fillStyle = vignette;
ctx.fillRect(0, 0, w, h);`;
  // Each case holds a name, the code, the full-size replacement, the duration and the times to
  // compare.
  const cases: [string, string, string, number, number[]][] = [
    ['heart', transitionCode('heart', reel.accent, reel.accent2), plainGlow, 0.42, [0.1, 0.21]],
    ['mgBurst', infographicCode({ kind: 'mgBurst' }, palette), plainBackdrop, 2, [0.1, 1, 1.9]],
    ['bigstat', infographicCode({ kind: 'bigstat', value: '90%', label: 'up' }, palette), plainBackdrop, 2, [1.9]],
  ];
  for (const [name, code, plain, d, times] of cases) {
    // Without a match, replace would return the code unchanged, and the comparison would pass by
    // setting the code against itself.
    expect(code, name).toMatch(QUARTER);
    const old = code.replace(QUARTER, plain);
    for (const t of times) {
      const worst = await page.evaluate(({ code, old, t, d }) => {
        const pixels = (src: string) => {
          // Both sources draw on the same surface, so it is emptied first to keep one picture from
          // lying under the other.
          testCtx.clearRect(0, 0, testCtx.canvas.width, testCtx.canvas.height);
          runOnTest({ id: 'backdrop', dur: d, code: src }, t);
          if (rt.codeErr.backdrop) throw new Error(rt.codeErr.backdrop);
          return testCtx.getImageData(0, 0, testCtx.canvas.width, testCtx.canvas.height).data;
        };
        const ours = pixels(code);
        const theirs = pixels(old);
        // as seen over black: a colour under a nearly clear pixel does not show. The quarter-size
        // copy and the read-back's rounding each leave about a level; the scrim's dark colour
        // is rounded once more where a text's shadow falls on it.
        let max = 0;
        let over3 = 0;
        for (let i = 0; i < ours.length; i += 4) {
          let m = Math.abs(ours[i + 3] - theirs[i + 3]);
          // Colours are weighted by alpha before they are compared. Red 200 against 180 at alpha
          // 10 differs by 20 as stored, but by only 0.8 of a level as seen.
          for (let k = 0; k < 3; k++) m = Math.max(m, Math.abs(ours[i + k] * ours[i + 3] - theirs[i + k] * theirs[i + 3]) / 255);
          max = Math.max(max, m);
          if (m > 3) over3++;
        }
        return { max, over3: over3 / (ours.length / 4) };
      }, { code, old, t, d });
      // Two limits work together: no pixel may be off by more than 5 levels, and fewer than one in
      // a thousand, about 2,073 on this frame, by more than 3.
      expect(worst.max, `${name} at ${t}`).toBeLessThanOrEqual(5);
      expect(worst.over3, `${name} at ${t}`).toBeLessThan(1e-3);
    }
  }
});
