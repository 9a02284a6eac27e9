// Templated caption phrases over a striped picture on the editor page: the words, the
// dark-glass backdrop and its steady join between touching phrases, the template fonts, the
// glitch overlay, and an exported frame against the preview.
import { expect, test, type Page } from '@playwright/test';
import type { TestHost } from '../support/host.ts';
import { framePixels, loadExportProject, openExportEditor, runExport } from './export-support.ts';
import { loadProject, openEditor } from './render-setup.ts';

const W = 360;
const H = 640;
const WORDS = [
  { text: 'Fresh', start: 0.1, end: 0.5 },
  { text: 'food', start: 0.5, end: 1.0 },
  { text: 'daily', start: 1.0, end: 1.8 },
];

type Binding = Record<string, unknown>;

/**
 * Builds a caption clip lasting 2 s. The word times are the same whatever `start` is, so they
 * count from the clip's own start: with start 2, "Fresh" at 0.1 falls at 2.1 on the timeline. A
 * null tpl leaves the tpl key out altogether, and applyTo adds the binding later.
 */
function phrase(id: string, start: number, tpl: Binding | null, track = 'tr_c') {
  return {
    id, type: 'code', track, start, dur: 2, srcIn: 0, name: 'Caption', code: '// Caption phrase – edit it in the Captions tab',
    caption: {
      caps: [{ id: `q_${id}`, start: 0, end: 2, text: 'Fresh food daily', words: WORDS }],
      words: WORDS, style: {}, anim: 'none', phrase: true, ...(tpl ? { tpl } : {}),
    },
  };
}

/** Opens the editor on phrases (bound with `applyTo`, then given the binding fields) over the stripes. */
async function openPhrases(page: Page, phrases: Array<{ id: string; start: number; tpl: string; fields?: Binding; track?: string }>): Promise<void> {
  await openEditor(page);
  await loadProject(page, {
    w: W, h: H, tracks: ['tr_c', 'tr_main'],
    assets: { stripes: { url: '/fx/stripes.png', w: W, h: H } },
    clips: [
      ...phrases.map((p) => phrase(p.id, p.start, null, p.track)),
      { id: 'bg', type: 'image', track: 'tr_main', asset: 'stripes', start: 0, dur: 8, fit: 'fill' },
    ],
  });
  // The order matters: applyTo creates the binding, the test's own fields are then written over
  // it, and holdAll runs once the phrases are bound. The last wait lets pending font loads finish
  // before a test draws.
  await page.evaluate(async (phrases) => {
    await Captions.loadFonts();
    for (const p of phrases) {
      CapX.applyTo([C[p.id]!], p.tpl, {});
      Object.assign((C[p.id]!.caption as { tpl: object }).tpl, p.fields ?? {});
    }
    // the end hold the phrase pass would give them, so it cannot land mid-test
    CapX.holdAll();
    await document.fonts.ready;
  }, phrases);
}

interface Band {
  r: number;
  g: number;
  b: number;
  /** mean absolute difference of neighbouring pixels across a row, all channels */
  contrast: number;
  /** pixels brighter than 230 in every channel */
  white: number;
}

/** Colour statistics of rows y0 to y1 of the preview drawn at t. */
async function band(page: Page, t: number, y0: number, y1: number): Promise<Band> {
  return page.evaluate(({ t, y0, y1 }) => {
    renderFrame(t);
    const d = cx.getImageData(0, y0, cv.width, y1 - y0).data;
    const s = { r: 0, g: 0, b: 0, contrast: 0, white: 0 };
    const n = d.length / 4;
    for (let i = 0; i < d.length; i += 4) {
      s.r += d[i] / n;
      s.g += d[i + 1] / n;
      s.b += d[i + 2] / n;
      if (d[i] > 230 && d[i + 1] > 230 && d[i + 2] > 230) s.white++;
      // The first pixel of a row is skipped, because i - 4 would be the last pixel of the row
      // above, or undefined at i = 0, which would turn the sum into NaN. Index i - 2 is the left
      // pixel's blue byte. A step of 200 in both red and blue adds 200 / n.
      if ((i / 4) % cv.width > 0) s.contrast += (Math.abs(d[i] - d[i - 4]) + Math.abs(d[i + 2] - d[i - 2])) / (2 * n);
    }
    return s;
  }, { t, y0, y1 });
}

/**
 * The end row is exclusive: LOW covers rows 600 to 639, the bottom 40 of the frame.
 */
const LOW = [600, 640] as const;
const WORDS_BAND = [470, 560] as const;
const HIGH = [20, 160] as const;

test('the glass backdrop darkens and blurs the lower frame under the words, and only when on', async ({ page }) => {
  await openPhrases(page, [{ id: 'p', start: 0, tpl: 'classic' }]);
  // The reference comes from the same frame as the lower band, so most limits below are ratios and
  // need no fixed stripe colours.
  const raw = await band(page, 1, HIGH[0], HIGH[1]);
  expect(raw.contrast).toBeGreaterThan(15);
  const low = await band(page, 1, LOW[0], LOW[1]);
  // a blurred copy: the stripes are gone, the purple mean stays, darkened
  expect(low.contrast).toBeLessThan(0.1 * raw.contrast);
  expect(low.r + low.b).toBeLessThan(0.6 * (raw.r + raw.b));
  expect(low.r + low.b).toBeGreaterThan(8);
  // The two means must differ by less than a quarter of their sum: 30 and 20 pass (10 < 12.5), 35
  // and 15 do not (20).
  expect(Math.abs(low.r - low.b)).toBeLessThan(0.25 * (low.r + low.b));
  expect(low.r).toBeGreaterThan(low.g);
  expect((await band(page, 1, WORDS_BAND[0], WORDS_BAND[1])).white).toBeGreaterThan(200);
  expect(await band(page, 1, HIGH[0], HIGH[1])).toEqual(raw);

  // The assignments pile up on one binding, so the second case sets backdrop back to true; that
  // way an amount of 0 is tested by itself.
  for (const fields of [{ backdrop: false }, { backdrop: true, bdAmt: 0 }]) {
    await page.evaluate((f) => Object.assign((C.p!.caption as { tpl: object }).tpl, f), fields);
    const plain = await band(page, 1, LOW[0], LOW[1]);
    expect(plain.contrast, JSON.stringify(fields)).toBeGreaterThan(15);
    expect(plain.r, JSON.stringify(fields)).toBeCloseTo(raw.r, 0);
  }
  expect(await page.evaluate(() => Object.keys(rt.codeErr))).toEqual([]);
});

test('touching phrases of one placement keep the backdrop steady across the join; other placements fade their own', async ({ page }) => {
  await openPhrases(page, [
    { id: 'a', start: 0, tpl: 'classic' }, { id: 'b', start: 2, tpl: 'classic' },
    { id: 'c', start: 5, tpl: 'classic', track: 'tr_d' }, { id: 'd', start: 7, tpl: 'bebas', track: 'tr_d' },
  ]);
  // The project was loaded with tr_c and tr_main, while c and d sit on tr_d, so that track is put
  // in front before the first draw.
  await page.evaluate(() => {
    P.tracks.unshift({ id: 'tr_d', kind: 'visual', name: 'tr_d' } as never);
  });
  // A higher result means a brighter band, since it adds the mean red and blue: 0 is black and 510
  // the most.
  const darkness = async (t: number, rows: readonly [number, number]) => {
    const s = await band(page, t, rows[0], rows[1]);
    return s.r + s.b;
  };
  const steady = await darkness(1, LOW);
  // The join is at 2 s, so these times lie 0.02 s either side of it, where a fade of each phrase's
  // own backdrop would let the stripes through.
  for (const t of [1.98, 2.02]) expect(Math.abs((await darkness(t, LOW)) - steady), `at ${t}`).toBeLessThan(6);
  // bottom then top: each fades its own backdrop at the join
  const full = await darkness(6, LOW);
  expect(await darkness(6.98, LOW)).toBeGreaterThan(full + 60);
  const topFull = await darkness(8, [0, 40]);
  expect(await darkness(7.02, [0, 40])).toBeGreaterThan(topFull + 60);
});

test('the template fonts load, and a Great Vibes word then measures apart from the fallback', async ({ page }) => {
  await openEditor(page);
  // Text measured before the font has loaded would use the fallback for both widths and give a
  // difference of 0.
  await page.waitForFunction(() => CapX.fontsReady === true);
  const widths = await page.evaluate(() => {
    const g = document.createElement('canvas').getContext('2d')!;
    g.font = '400 40px "Great Vibes", sans-serif';
    const script = g.measureText('Captions everywhere').width;
    g.font = '400 40px sans-serif';
    return { script, plain: g.measureText('Captions everywhere').width };
  });
  expect(Math.abs(widths.script - widths.plain)).toBeGreaterThan(10);
  expect(await page.evaluate(() => Captions.FONTS.filter((f) => f.family === 'Great Vibes').length)).toBe(1);
});

test('the glitch template draws without error, and a hostile binding draws nothing', async ({ page }) => {
  await openPhrases(page, [{ id: 'p', start: 0, tpl: 'wrong' }]);
  const raw = await band(page, 0, HIGH[0], HIGH[1]);
  // The times fall in "Fresh" (0.12 and 0.2), at the change to "food" (0.5) and in "daily" (1.75).
  for (const t of [0.12, 0.2, 0.5, 1.75]) {
    const mid = await band(page, t, 240, 400);
    expect(mid.r + mid.g + mid.b, `at ${t}`).not.toBeCloseTo(raw.r + raw.g + raw.b, 0);
  }
  expect(await page.evaluate(() => Object.keys(rt.codeErr))).toEqual([]);
  await page.evaluate(() => {
    // Written inside the page because a valueOf function would not survive being passed as an
    // argument. A plain object lookup of `__proto__` finds the prototype instead of nothing, and
    // the bdAmt object turns into 5 in arithmetic, so a simple truthiness or number test would let
    // both through.
    (C.p!.caption as { tpl: object }).tpl = { id: '__proto__', backdrop: true, bdAmt: { valueOf: () => 5 }, fs0: 'x' };
  });
  const hostile = await band(page, 1, 0, H);
  const caption = await page.evaluate(() => {
    const c = C.p!;
    // With the clip out of the map, the next draw gives the reference for a phrase that draws
    // nothing.
    delete C.p;
    return c;
  });
  const bare = await band(page, 1, 0, H);
  await page.evaluate((c) => {
    C.p = c;
  }, caption);
  expect(bare.contrast).toBeGreaterThan(15);
  expect(hostile).toEqual(bare);
  expect(await page.evaluate(() => Object.keys(rt.codeErr))).toEqual([]);
});

let host: TestHost;
test.afterEach(async () => {
  // The export test is the one that sets host; after the others it is still undefined, hence the
  // optional call.
  await host?.close();
});

test('an exported frame of a templated phrase over the stripes matches the preview', async ({ page }) => {
  host = await openExportEditor(page);
  await page.evaluate(() => Captions.loadFonts());
  await loadExportProject(page, {
    settings: { w: W, h: H, fps: 30 },
    tracks: [{ id: 'tr_c' }, { id: 'tr_main' }],
    assets: { stripes: 'stripes.png' },
    clips: [
      phrase('p', 0, null),
      { id: 'bg', type: 'image', track: 'tr_main', asset: 'stripes', start: 0, dur: 2, fit: 'fill' },
    ],
  });
  // At 30 fps these are 0.2 s, 1 s and about 1.83 s, all inside the 2 s clip.
  const frames = [6, 30, 55];
  const preview = await page.evaluate(async (frames) => {
    CapX.applyTo([C.p!], 'classic', {});
    // the end hold the phrase pass would give it before the export
    CapX.holdAll();
    // A draw before the picture has loaded would lack the stripes. A picture already loaded fires
    // no further load event, so that case resolves at once.
    await new Promise<void>((res) => {
      const img = imgFor('stripes')!;
      if (img.complete && img.naturalWidth) res();
      else img.addEventListener('load', () => res(), { once: true });
    });
    await document.fonts.ready;
    // Scale 1 gives the preview the export's 360×640 size, so index i means the same pixel in
    // both.
    PS = 1;
    resizeCanvas();
    return frames.map((n) => {
      renderFrame(n / 30);
      const d = cx.getImageData(0, 0, cv.width, cv.height).data;
      // the encoder's luma weights: the stripes are saturated, so the weights matter
      return Array.from({ length: d.length / 4 }, (_, i) => 0.2126 * d[4 * i]! + 0.7152 * d[4 * i + 1]! + 0.0722 * d[4 * i + 2]!);
    });
  }, frames);
  const file = await runExport(page, host, { name: 'templates' });
  for (const [k, n] of frames.entries()) {
    const out = framePixels(file, n, W, H);
    let diff = 0;
    let lowSum = 0;
    for (let i = 0; i < out.length; i++) diff += Math.abs(out[i] - preview[k][i]);
    // Starting at 600 * 360 = 216,000 leaves the bottom 40 rows, 14,400 values of one luma each.
    for (let i = 600 * W; i < out.length; i++) lowSum += out[i];
    expect(diff / out.length, `frame ${n} mean difference`).toBeLessThan(4);
    // the export has the backdrop too: the bottom rows are darker than the stripes' grey
    expect(lowSum / (40 * W), `frame ${n} bottom`).toBeLessThan(60);
  }
});
