// Mattes from the mask store and shape masks through the compositor, probed pixel by pixel:
// a white 100 × 100 picture over a black project, so kept pixels read white and cut ones black.
import { expect, test, type Page } from '@playwright/test';
import { loadProject, openEditor, renderAndRead, solid } from './render-setup';
import { openEditorWithRealm } from './code-support';

/**
 * Pixels are compared as exact red, green, blue, alpha values. The project is opaque, so a cut
 * pixel reads as solid black, not as transparent.
 */
const WHITE = [255, 255, 255, 255];
const BLACK = [0, 0, 0, 255];

/**
 * Project and picture are both 100 × 100, so a probe position is also a percentage of the frame.
 * The clip is "m" and its asset "wh", names the tests below use directly. A null mask leaves the
 * member out altogether, and extra is spread last so it can add to or override the clip.
 */
async function whiteClip(page: Page, mask: Record<string, unknown> | null, extra: Record<string, unknown> = {}): Promise<void> {
  await loadProject(page, {
    w: 100, h: 100, tracks: ['t'], assets: { wh: { url: await solid(page, 100, 100, '#ffffff') } },
    clips: [{ id: 'm', type: 'image', track: 't', asset: 'wh', fit: 'fill', dur: 3, ...(mask ? { mask } : {}), ...extra }],
  });
}

type Probe = [x: number, y: number, kept: boolean];

/**
 * Mask positions are offsets from the frame's centre and sizes are fractions of the frame. With y
 * 0.25 the split edge lies at 75, between the probes at 70 and 80; a filmstrip of h 0.2 spans 40
 * to 60. A 0.8 rectangle spans 10 to 90, and full rounding gives it a radius of 40, so (13, 13),
 * about 52 from the centre, is cut while (50, 12), 38 away, is kept.
 */
const SHAPES: Array<[string, Record<string, unknown>, Probe[]]> = [
  ['split at rot 0 keeps the lower half', { shape: 'split' }, [[50, 75, true], [50, 25, false], [5, 95, true], [95, 5, false]]],
  ['split at rot 90 keeps the left half', { shape: 'split', rot: 90 }, [[25, 50, true], [75, 50, false]]],
  ['split at rot −90 keeps the right half', { shape: 'split', rot: -90 }, [[25, 50, false], [75, 50, true]]],
  ['split follows y', { shape: 'split', y: 0.25 }, [[50, 70, false], [50, 80, true]]],
  ['filmstrip keeps a band as wide as the frame', { shape: 'filmstrip', h: 0.2 }, [[50, 50, true], [1, 50, true], [98, 55, true], [50, 30, false], [50, 70, false]]],
  ['rect with round cuts its corners', { shape: 'rect', w: 0.8, h: 0.8, round: 1 }, [[50, 50, true], [50, 12, true], [12, 50, true], [13, 13, false], [86, 86, false], [5, 5, false]]],
  ['rect without round keeps its corners', { shape: 'rect', w: 0.8, h: 0.8 }, [[13, 13, true], [86, 86, true], [5, 5, false]]],
  ['circle', { shape: 'circle', w: 0.5, h: 0.5 }, [[50, 50, true], [30, 50, true], [20, 50, false], [28, 28, false]]],
  ['star: five points, the first up', { shape: 'star', w: 0.8, h: 0.8 }, [[50, 50, true], [50, 13, true], [50, 80, false], [25, 42, true], [30, 12, false]]],
  ['heart', { shape: 'heart', w: 0.8, h: 0.8 }, [[50, 50, true], [30, 40, true], [70, 40, true], [50, 75, true], [50, 26, false], [50, 85, false], [10, 80, false]]],
  ['text: the letters are kept', { shape: 'text', text: 'I', w: 0.8, h: 0.8 }, [[50, 50, true], [50, 35, true], [20, 50, false], [80, 50, false]]],
  ['pen with 2 points hides the clip', { shape: 'pen', pts: [[-0.4, -0.4], [0.4, 0.4]] }, [[50, 50, false], [10, 10, false]]],
  ['pen with 2 points and invert shows it', { shape: 'pen', pts: [[-0.4, -0.4], [0.4, 0.4]], invert: true }, [[50, 50, true], [10, 10, true]]],
  ['pen with a triangle', { shape: 'pen', pts: [[-0.4, 0.4], [0, -0.4], [0.4, 0.4]] }, [[50, 70, true], [10, 10, false], [90, 10, false]]],
  ['brush ignores centre and size', { shape: 'brush', x: 0.4, w: 0.05, pts: [[-0.5, -0.5], [0.5, -0.5], [0.5, 0.5], [-0.5, 0.5]] }, [[50, 50, true], [2, 2, true]]],
  ['an inverted circle keeps the outside', { shape: 'circle', w: 0.3, h: 0.3, invert: true }, [[50, 50, false], [10, 10, true]]],
];

for (const [name, mask, probes] of SHAPES) {
  test(`shape mask: ${name}`, async ({ page }) => {
    await openEditor(page);
    await whiteClip(page, mask);
    // One render serves all of a shape's probes, and the results come back in probe order, which
    // the index in the next line relies on.
    const out = await renderAndRead(page, 0, probes.map(([x, y]) => [x, y]));
    probes.forEach(([x, y, kept], i) => expect(out[i], `(${x}, ${y})`).toEqual(kept ? WHITE : BLACK));
  });
}

test('an inverted feathered mask keeps the frame edges fully opaque', async ({ page }) => {
  await openEditor(page);
  await whiteClip(page, { shape: 'circle', w: 0.3, h: 0.3, invert: true, feather: 0.3 });
  // The four corners and four edge midpoints are where a blur that mixes in emptiness from beyond
  // the frame would show up as darkening.
  const edges: Array<[number, number]> = [[0, 0], [99, 0], [0, 99], [99, 99], [50, 0], [0, 50], [99, 50], [50, 99]];
  // The circle has a radius of 15, so (50, 36), 14 above the centre, falls in the feathered rim.
  // The two extra probes follow the eight edge ones, at indexes 8 and 9.
  const out = await renderAndRead(page, 0, [...edges, [50, 50], [50, 36]]);
  edges.forEach((_, i) => expect(out[i]).toEqual(WHITE));
  expect(out[edges.length][0]).toBeLessThan(10);
  // the rim of the circle is soft: neither kept nor cut
  expect(out[edges.length + 1][0]).toBeGreaterThan(10);
  expect(out[edges.length + 1][0]).toBeLessThan(245);
});

test('a keyframed mask.x moves the circle between two times', async ({ page }) => {
  await openEditor(page);
  // The offsets put the circle's centre at x = 25 at 0 s and x = 75 at 2 s. With a radius of 15 it
  // never covers both probes, so the two readings must swap. The clip lasts 3 s, so the second
  // time is still inside it.
  await whiteClip(page, { shape: 'circle', w: 0.3, h: 0.3 }, { kf: { 'mask.x': [{ t: 0, v: -0.25 }, { t: 2, v: 0.25 }] } });
  const start = await renderAndRead(page, 0, [[25, 50], [75, 50]]);
  const end = await renderAndRead(page, 2, [[25, 50], [75, 50]]);
  expect(start).toEqual([WHITE, BLACK]);
  expect(end).toEqual([BLACK, WHITE]);
});

test('shape values from other writers: objects and markup draw, or fall back, without throwing', async ({ page }) => {
  await openEditor(page);
  const errors: string[] = [];
  // Drawing code may catch a failure and log it, so console errors are gathered as well as relying
  // on a throw to fail the test.
  page.on('console', (m) => { if (m.type() === 'error') errors.push(m.text()); });
  // Sizes given as objects, arrays, texts or null, a zero-sized star, malformed pen points, an
  // unknown shape name and an infinite offset each go through a full load and render.
  for (const mask of [
    { shape: 'text', text: '<img src=x onerror=alert(1)>', w: {}, h: [] },
    { shape: 'rect', w: '0.8', h: null, round: -5, rot: 'x' },
    { shape: 'star', w: 0, h: 0 },
    { shape: 'pen', pts: [['a', {}], 5, null, [0.1]] },
    { shape: '<script>', x: Infinity },
  ]) {
    await whiteClip(page, mask);
    // The pixel read is thrown away, because what these masks look like is not fixed here, just
    // that drawing them completes without an error.
    await renderAndRead(page, 0, [[50, 50]]);
  }
  expect(errors).toEqual([]);
});

/** A 100 × 100 mask record: a centred disc of radius 30. */
function discRecord() {
  // Rows follow one another, matching the matte layout. The centre is 49.5 because pixel indexes
  // run from 0 to 99. The result is a plain array that the callers turn into a Uint8Array inside
  // the page.
  const data: number[] = [];
  for (let y = 0; y < 100; y++) for (let x = 0; x < 100; x++) data.push(Math.hypot(x - 49.5, y - 49.5) < 30 ? 255 : 0);
  return data;
}

test('a matte put into Cutout.masks cuts an image clip out', async ({ page }) => {
  await openEditor(page);
  // A softness of 0 keeps the matte's edge hard, so probes outside the disc must show the exact
  // background colour.
  await whiteClip(page, null, { cutout: { on: true, soft: 0 } });
  await page.evaluate((bytes) => {
    // Mattes are stored under the asset's id, not the clip's, so clips of one asset share a matte.
    Cutout.masks.wh = { fps: 1, w: 100, h: 100, n: 1, data: Uint8Array.from(bytes) };
    P.settings.bg = '#0000ff';
  }, discRecord());
  // The third probe is 34.5 above the disc's centre, just past its radius of 30.
  const [centre, corner, rim] = await renderAndRead(page, 0, [[50, 50], [5, 5], [50, 15]]);
  expect(centre).toEqual(WHITE);
  expect(corner).toEqual([0, 0, 255, 255]);
  expect(rim).toEqual([0, 0, 255, 255]);
});

test('without a matte a focus copy draws nothing and any other clip draws unchanged', async ({ page }) => {
  await openEditor(page);
  await whiteClip(page, null, { cutout: { on: true } });
  const [plain] = await renderAndRead(page, 0, [[50, 50]]);
  expect(plain).toEqual(WHITE);
  await page.evaluate(() => {
    // The same clip is turned into a focus copy in place, so the marker alone explains the change
    // from white to the black project behind.
    C.m.focusFor = 'phrase1';
  });
  const [focus] = await renderAndRead(page, 0, [[50, 50]]);
  expect(focus).toEqual(BLACK);
});

test('a code clip is keyed and masked, and its cutout ignored', async ({ page }) => {
  await openEditorWithRealm(page);
  await loadProject(page, {
    w: 100, h: 100, bg: '#0000ff', tracks: ['t'],
    clips: [{
      id: 'k', type: 'code', track: 't', dur: 3,
      code: 'ctx.fillStyle = "#00ff00"; ctx.fillRect(0, 0, w, h); ctx.fillStyle = "#ff0000"; ctx.fillRect(w * 0.3, h * 0.3, w * 0.4, h * 0.4);',
      key: { on: true }, mask: { shape: 'split', rot: 90 }, cutout: { on: true }, focusFor: 'phrase1',
    }],
  });
  // The red square spans 30 to 70 and the split keeps the left half. So (10, 50) is cut by the
  // key, (40, 50) survives both steps, and (60, 50) is red that the mask removes.
  const [greenLeft, redLeft, redRight] = await renderAndRead(page, 0, [[10, 50], [40, 50], [60, 50]]);
  expect(greenLeft).toEqual([0, 0, 255, 255]);
  expect(redLeft).toEqual([255, 0, 0, 255]);
  expect(redRight).toEqual([0, 0, 255, 255]);
});

test('a clip’s working surface is released once the clip has left the clip map', async ({ page }) => {
  await openEditor(page);
  await whiteClip(page, { shape: 'circle' });
  const sizes = await page.evaluate(() => {
    const first = Cutout.process(C.m, imgFor('wh')!, 0) as HTMLCanvasElement;
    // The size is copied now because the same canvas is inspected again after its release.
    const kept = [first.width, first.height];
    const again = Cutout.process(C.m, imgFor('wh')!, 0);
    const other = normClip(baseClip('image', { id: 'n', track: 't', asset: 'wh', mask: { shape: 'circle' } } as never));
    C.n = other;
    // The clip has to leave C before the next process call, since it is that call, made for
    // another clip, after which the first surface is expected to be 0 × 0.
    delete C.m;
    Cutout.process(other, imgFor('wh')!, 0);
    return { kept, reused: again === first, released: [first.width, first.height] };
  });
  expect(sizes).toEqual({ kept: [100, 100], reused: true, released: [0, 0] });
});

test('without a host an analysis stays in memory, is drawn, and the project records nothing', async ({ page }) => {
  await openEditor(page);
  await whiteClip(page, null, { cutout: { on: true, soft: 0 } });
  const warnings: string[] = [];
  page.on('console', (m) => { if (m.type() === 'warning') warnings.push(m.text()); });
  const state = await page.evaluate(async (bytes) => {
    await Cutout.storeAnalysis('wh', { fps: 1, w: 100, h: 100, n: 1, data: Uint8Array.from(bytes) });
    // needRender is read in the same evaluate, before renderAndRead draws, so it shows that
    // storing the matte itself asked for a redraw.
    return { inStore: Boolean(Cutout.maskFor('wh')), cutouts: P.cutouts ?? null, redraw: needRender };
  }, discRecord());
  expect(state).toEqual({ inStore: true, cutouts: null, redraw: true });
  expect(warnings.some((w) => /not saved/.test(w))).toBe(true);
  const [centre, corner] = await renderAndRead(page, 0, [[50, 50], [5, 5]]);
  expect(centre).toEqual(WHITE);
  expect(corner).toEqual(BLACK);
});
