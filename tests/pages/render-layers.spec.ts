// Adjustment layers, the missing-media placeholder, video pictures and the hooks of the
// modules that load later, read back as pixels and boxes.
import { expect, test, type Page } from '@playwright/test';
import { loadProject, near, openEditor, renderAndRead, renderBoxes, solid, type RGBA } from './render-setup';

test.beforeEach(async ({ page }) => {
  await openEditor(page);
});

/**
 * x and y are offsets from the middle of the frame in project pixels, and scale is a percentage.
 * In a 200 × 100 frame, TF(50, -25, 10) puts the middle at (150, 25), and a filling picture
 * becomes 20 wide, from x 140 to 160.
 */
const TF = (x: number, y: number, scale: number) => ({ x, y, scale, rot: 0, opacity: 100, flipH: false });
/**
 * These are the neutral values: 100 leaves brightness, contrast and saturation as they are, and 0
 * switches the other effects off. A test names only what it changes.
 */
const FX = (over: Record<string, number>) => ({ brightness: 100, contrast: 100, saturate: 100, hue: 0, blur: 0, grayscale: 0, sepia: 0, ...over });

/**
 * The clips on the middle track start at different times, the latest at 0.5, so the tests read at
 * 1, when all of them have begun. The optional second adjustment shares the track with the first.
 */
async function adjustProject(page: Page, fx: Record<string, number>, second?: Record<string, number>) {
  // bottom: white left half, black right half; mid: the adjust clip and a red square; top: a green square
  const edge = await solid(page, 200, 100, '#000000', [['#ffffff', 0, 0, 100, 100]]);
  const red = await solid(page, 20, 20, '#ff0000');
  const green = await solid(page, 20, 20, '#00ff00');
  await loadProject(page, {
    w: 200, h: 100, tracks: ['top', 'mid', 'bottom'],
    assets: { edge: { url: edge }, red: { url: red }, green: { url: green } },
    clips: [
      { id: 'adj', type: 'adjust', track: 'mid', fx: FX(fx), tf: TF(0, 0, 10) },
      ...(second ? [{ id: 'adj2', type: 'adjust', track: 'mid', start: 0.5, fx: FX(second) }] : []),
      { id: 'sq', type: 'image', track: 'mid', asset: 'red', fit: 'fill', start: 0.2, tf: TF(50, -25, 10) },
      { id: 'top', type: 'image', track: 'top', asset: 'green', fit: 'fill', tf: TF(50, 25, 10) },
      { id: 'under', type: 'image', track: 'bottom', asset: 'edge', fit: 'fill' },
    ],
  });
}

// just inside and outside each edge: white/black edge at x 100; red square 140..160 × 15..35; green 140..160 × 65..85
const PROBES: Array<[number, number]> = [[97, 50], [103, 50], [141, 25], [138, 25], [141, 75], [138, 75]];

test('an adjustment clip blurs only the tracks below it, not its own track or those above', async ({ page }) => {
  await adjustProject(page, { blur: 10 });
  const [w, b, redIn, redOut, greenIn, greenOut] = await renderAndRead(page, 1, PROBES);
  expect(w[0]).toBeLessThan(230); // the edge is soft
  // The probe is 3 pixels on the white side, so the mix stays above the halfway value of 128. Its
  // counterpart on the black side stays below it.
  expect(w[0]).toBeGreaterThan(128);
  expect(b[0]).toBeGreaterThan(25);
  expect(b[0]).toBeLessThan(128);
  expect(redIn).toEqual([255, 0, 0, 255]); // drawn after the adjustment: sharp
  expect(redOut[0]).toBeLessThan(10);
  expect(greenIn).toEqual([0, 255, 0, 255]);
  expect(greenOut[1]).toBeLessThan(10);
  // An adjustment has no picture of its own to place, so it must leave no entry in the boxes.
  expect((await renderBoxes(page, 1)).adj).toBeUndefined();
});

test('a neutral adjustment changes nothing and a second one on the same track has no effect', async ({ page }) => {
  // White would drop to 51 if the second clip (20 %) took over. It stays 255, so even a neutral
  // first adjustment keeps the track's one place.
  await adjustProject(page, {}, { brightness: 20 });
  const [w, b] = await renderAndRead(page, 1, PROBES);
  expect(w).toEqual([255, 255, 255, 255]);
  expect(b).toEqual([0, 0, 0, 255]);
  await adjustProject(page, { brightness: 50 }, { brightness: 200 });
  const [w2, b2, redIn] = await renderAndRead(page, 1, PROBES);
  // 255 × 0.5 gives 128. Had the second clip been applied on top, doubling would have brought it
  // back to 255.
  expect(near(w2, [128, 128, 128, 255], 2)).toBe(true);
  expect(b2).toEqual([0, 0, 0, 255]);
  expect(redIn).toEqual([255, 0, 0, 255]);
});

test('a disabled adjustment clip changes nothing, and an enabled one on its track still applies', async ({ page }) => {
  await loadProject(page, { w: 50, h: 50, bg: '#ffffff', tracks: ['t'], clips: [{ id: 'adj', type: 'adjust', track: 't', fx: FX({ brightness: 50 }), disabled: true }] });
  expect((await renderAndRead(page, 0, [[25, 25]]))[0]).toEqual([255, 255, 255, 255]);
  // The disabled clip comes first but does not use up the track's place: 128 is the result of the
  // enabled 50 %, where the disabled 20 % would give 51.
  await loadProject(page, {
    w: 50, h: 50, bg: '#ffffff', tracks: ['t'],
    clips: [{ id: 'off', type: 'adjust', track: 't', fx: FX({ brightness: 20 }), disabled: true }, { id: 'on', type: 'adjust', track: 't', fx: FX({ brightness: 50 }) }],
  });
  expect(near((await renderAndRead(page, 0, [[25, 25]]))[0], [128, 128, 128, 255], 2)).toBe(true);
});

test('the background fill is filtered with the tracks below', async ({ page }) => {
  // No clip lies below the adjustment, so the grey that is read can come only from the background.
  await loadProject(page, { w: 50, h: 50, bg: '#ffffff', tracks: ['t'], clips: [{ id: 'adj', type: 'adjust', track: 't', fx: FX({ brightness: 50 }) }] });
  const [px] = await renderAndRead(page, 0, [[25, 25]]);
  expect(near(px, [128, 128, 128, 255], 2)).toBe(true);
});

/**
 * Adds up, for each column, how much label colour it holds. A pixel of the plain fill counts 0 and
 * a full text pixel 154 - 23 = 131; softened edges count in part, so small differences in
 * smoothing change the sum only a little.
 */
function pinkColumns(data: number[], w: number, h: number): number[] {
  const cols = new Array(w).fill(0);
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) {
    const o = (y * w + x) * 4;
    cols[x] += Math.max(0, data[o + 1] - 23); // green of #ff9aa0 text over the #2b1719 fill
  }
  return cols;
}

test('media without an address draws the placeholder, mirrored with the clip; media still loading draws nothing', async ({ page }) => {
  // The same project in either orientation. The asset vid is listed here but first used by the
  // video variant further down.
  const spec = (flipH: boolean) => ({
    w: 400, h: 200, tracks: ['t'], assets: { gone: { url: null }, vid: { url: null, kind: 'video' as const, w: 1920, h: 1080 } },
    clips: [{ id: 'm', type: 'image', track: 't', asset: 'gone', tf: { ...TF(0, 0, 100), flipH } }],
  });
  await loadProject(page, spec(false));
  const [corner] = await renderAndRead(page, 0, [[3, 3]]);
  expect(corner).toEqual([43, 23, 25, 255]);
  const read = () => page.evaluate(() => Array.from(cx.getImageData(0, 0, cv.width, cv.height).data));
  const plain = await read();
  // Only indexes divisible by 4 are red bytes. The two after them are the green and blue of the
  // same pixel, compared with 154 and 160.
  const pink = plain.findIndex((_, i) => i % 4 === 0 && plain[i] > 240 && Math.abs(plain[i + 1] - 154) < 12 && Math.abs(plain[i + 2] - 160) < 12);
  expect(pink).toBeGreaterThan(-1); // the label in #ff9aa0
  await loadProject(page, spec(true));
  await renderAndRead(page, 0, []);
  const flipped = await read();
  const a = pinkColumns(plain, 400, 200);
  const b = pinkColumns(flipped, 400, 200);
  const total = a.reduce((s, v) => s + v, 0);
  // Column x of the plain picture is compared with column 399 - x of the flipped one. Dividing by
  // the total makes the limit independent of how much text there is.
  const mirrorDiff = a.reduce((s, v, x) => s + Math.abs(v - b[399 - x]), 0);
  const sameDiff = a.reduce((s, v, x) => s + Math.abs(v - b[x]), 0);
  expect(mirrorDiff / total).toBeLessThan(0.1);
  // Guards the check above: if the label were symmetrical, the mirror test would pass without any
  // flipping.
  expect(sameDiff / total).toBeGreaterThan(0.3);

  // a video whose asset knows its size: the placeholder and the box have the fitted size
  await loadProject(page, { ...spec(false), w: 1080, h: 1920, ps: 0.25, clips: [{ id: 'v', type: 'video', track: 't', asset: 'vid' }] });
  // At a scale of 0.25 the canvas is 270 × 480, so this is its middle.
  const [mid] = await renderAndRead(page, 0, [[135, 240]]);
  expect(mid[0]).toBeGreaterThan(40);
  // 1920 × 1080 fitted to a width of 1080 is 1080 × 1080 / 1920 = 607.5 high. The box is in
  // project pixels, whatever the canvas scale.
  expect(await page.evaluate(() => window.boxes.v)).toEqual({ cx: 540, cy: 960, w: 1080, h: 607.5, rot: 0 });
  // the same video with an address but no frame yet: nothing drawn
  await page.evaluate(() => { P.assets[1].url = '/fx/counter.mp4'; });
  // The first point lies inside the fitted picture, which covers about y 164 to 316 on the canvas,
  // and the second lies above it. Both must show the bare background.
  const [still, top] = await renderAndRead(page, 0, [[135, 240], [135, 50]]);
  expect(still).toEqual([0, 0, 0, 255]);
  expect(top).toEqual([0, 0, 0, 255]);
});

/** Reads the frame number from the eight binary columns of counter.mp4 drawn over a 320×180 frame. */
function frameNumber(px: RGBA[]): number {
  // Column i stands for bit i, and a bright column sets it. Frame 45 is 1 + 4 + 8 + 32, so columns
  // 0, 2, 3 and 5 are white.
  return px.reduce((n, p, i) => n + (p[0] > 128 ? 1 << i : 0), 0);
}

/**
 * The middle of each 40 pixel column at half height: x 20, 60 and so on up to 300. Staying away
 * from the borders keeps blurred video edges out of the reading.
 */
const COLUMNS: Array<[number, number]> = Array.from({ length: 8 }, (_, i) => [40 * i + 20, 90] as [number, number]);

test('a video clip draws its element frame, keeps a still copy, and falls back to it while the element has no frame', async ({ page }) => {
  await loadProject(page, { w: 320, h: 180, tracks: ['t'], assets: { vid: { url: '/fx/counter.mp4', kind: 'video', w: 320, h: 180 } }, clips: [{ id: 'v', type: 'video', track: 't', asset: 'vid' }] });
  await page.evaluate(async () => {
    // the page's own media sync would replace this clip's element on the next display refresh
    window.syncMedia = () => undefined;
    // the element's own frame, as drawn while playing or before the paused picture is decoded
    // (that picture is read in media-kinds.spec.ts)
    window.PreviewStills.at = () => null;
    const v = document.createElement('video');
    v.muted = true;
    v.src = '/fx/counter.mp4';
    await new Promise((res) => v.addEventListener('loadeddata', res, { once: true }));
    // Half a frame past the start of frame 45 at 30 fps. Aiming at the exact boundary could show
    // frame 44 after rounding.
    v.currentTime = 45 / 30 + 1 / 60;
    // Without this wait the element might still show the picture from before the seek.
    await new Promise((res) => v.addEventListener('seeked', res, { once: true }));
    (window as unknown as { media: Record<string, unknown> }).media = { v: { el: v, url: v.src, pending: null, g: null } };
  });
  expect(frameNumber(await renderAndRead(page, 0, COLUMNS))).toBe(45);
  // The copy is a by-product of the drawing just done, and it has the size of the video.
  const still = await page.evaluate(() => {
    const m = (window as unknown as { media: Record<string, { cache?: HTMLCanvasElement; cacheOk?: boolean; el: unknown }> }).media.v;
    return { ok: m.cacheOk, w: m.cache?.width, h: m.cache?.height };
  });
  expect(still).toEqual({ ok: true, w: 320, h: 180 });
  // a fresh element without a frame: the still copy is drawn, no black flash
  await page.evaluate(() => { (window as unknown as { media: Record<string, { el: unknown }> }).media.v.el = document.createElement('video'); });
  expect(frameNumber(await renderAndRead(page, 0, COLUMNS))).toBe(45);
  // an export's frame comes first
  await page.evaluate(() => {
    const f = document.createElement('canvas');
    f.width = 320;
    f.height = 180;
    const g = f.getContext('2d')!;
    g.fillStyle = '#fff';
    // Columns 0 and 2 are bits 1 and 4, which make 5. The columns left empty read as dark.
    for (const i of [0, 2]) g.fillRect(40 * i, 0, 40, 180); // frame 5
    (window as unknown as { ExportPro: unknown }).ExportPro = { frameFor: (id: string) => (id === 'v' ? f : null) };
  });
  // The media entry still holds the copy of frame 45, so reading 5 shows that the export's frame
  // is preferred to it.
  expect(frameNumber(await renderAndRead(page, 0, COLUMNS))).toBe(5);
});

test('the stabiliser, cut-out and agent-view hooks are used when their modules exist', async ({ page }) => {
  // Red is what the clip looks like untouched, so any blue seen later must come from the cut-out.
  const red = await solid(page, 20, 20, '#ff0000');
  await loadProject(page, {
    w: 200, h: 100, tracks: ['t'], assets: { red: { url: red } },
    clips: [{ id: 's', type: 'image', track: 't', asset: 'red', fit: 'fill', tf: TF(0, 0, 20), stab: { on: true } }],
  });
  await page.evaluate(() => {
    // dx and dy are fractions of the clip's drawn size, not pixels, and zoom multiplies that size.
    (window as unknown as { ClipFX: unknown }).ClipFX = { stabOffset: () => ({ dx: 0.25, dy: -0.5, zoom: 2 }) };
  });
  await renderAndRead(page, 0, []);
  // drawn 200×100 at 20 %: dx 0.25 × 200 × 0.2 = 10, dy -0.5 × 100 × 0.2 = -10, then zoom 2
  expect(await page.evaluate(() => window.boxes.s)).toEqual({ cx: 110, cy: 40, w: 80, h: 40, rot: 0 });

  await page.evaluate(() => {
    const blue = document.createElement('canvas');
    blue.width = blue.height = 4;
    const g = blue.getContext('2d')!;
    g.fillStyle = '#0000ff';
    g.fillRect(0, 0, 4, 4);
    // The returned canvas is only 4 × 4 but is stretched over the clip's box, whose middle is
    // (110, 40) because the stabiliser is still in place.
    (window as unknown as { Cutout: unknown }).Cutout = { active: () => true, process: () => blue };
  });
  expect((await renderAndRead(page, 0, [[110, 40]]))[0]).toEqual([0, 0, 255, 255]);
  const logged = await page.evaluate(() => {
    const seen: unknown[] = [];
    const orig = console.error;
    // console.error is replaced just for this one draw, so that the report can be checked, and is
    // put back before returning.
    console.error = (...a: unknown[]) => { seen.push(a[0]); };
    (window as unknown as { Cutout: unknown }).Cutout = { active: () => true, process: () => { throw new Error('mask broke'); } };
    renderFrame(0);
    console.error = orig;
    return { seen, px: Array.from(cx.getImageData(110, 40, 1, 1).data) };
  });
  expect(logged.seen).toEqual(['cutout']);
  // After the error the clip is drawn with its own picture, so a failing cut-out costs neither the
  // clip nor the frame.
  expect(logged.px).toEqual([255, 0, 0, 255]);

  await page.evaluate(() => {
    // Both earlier hooks are taken away first. That returns the clip to the middle of the frame,
    // where it is read next, and shows its own red again.
    delete (window as unknown as { Cutout?: unknown }).Cutout;
    delete (window as unknown as { ClipFX?: unknown }).ClipFX;
    (window as unknown as { AgentView: unknown }).AgentView = { hideRender: (id: string) => id === 'gone', alpha: () => 0.5, chars: () => 1 };
    // Added straight to the clip map and made complete by normClip, as a clip that the hook is to
    // hide.
    C.gone = normClip(baseClip('image', { id: 'gone', track: 't', asset: 'red' }));
  });
  const [half] = await renderAndRead(page, 0, [[100, 50]]);
  // Red at an alpha of 0.5 over black gives 128. The hidden clip uses the same red picture, so
  // full red here would mean it was drawn.
  expect(near(half, [128, 0, 0, 255], 1)).toBe(true);
  expect(await page.evaluate(() => Object.keys(window.boxes))).toEqual(['s']);
});

test('code clips are drawn by runCode into the scratch canvas and placed like a picture; without runCode nothing is drawn', async ({ page }) => {
  // With a scale of 0.5 the canvas is 100 × 50, so the points read below are in those smaller
  // coordinates.
  await loadProject(page, { w: 200, h: 100, ps: 0.5, tracks: ['t'], clips: [{ id: 'k', type: 'code', track: 't', code: '', tf: TF(50, 0, 50) }] });
  const calls = await page.evaluate(() => {
    const seen: Array<[string, number, number[]]> = [];
    const had = (window as unknown as { runCode?: unknown }).runCode;
    (window as unknown as { runCode: unknown }).runCode = (clip: { id: string }, ctx: CanvasRenderingContext2D, t: number) => {
      // The transform is recorded to show that the context arrives already scaled by 0.5, which
      // lets clip code draw in project pixels at any preview size.
      const m = ctx.getTransform();
      seen.push([clip.id, t, [m.a, m.d]]);
      ctx.fillStyle = '#ff0000';
      ctx.fillRect(0, 0, 100, 100); // left half of the 200×100 frame, in project pixels
    };
    renderFrame(0.75);
    const out = { seen, left: Array.from(cx.getImageData(55, 25, 1, 1).data), right: Array.from(cx.getImageData(80, 25, 1, 1).data) };
    (window as unknown as { runCode?: unknown }).runCode = had;
    delete (window as unknown as { runCode?: unknown }).runCode;
    // The same point was red a moment ago. Black now means that the frame was cleared and the clip
    // skipped, without an error.
    renderFrame(0.75);
    return { ...out, none: Array.from(cx.getImageData(55, 25, 1, 1).data) };
  });
  expect(calls.seen).toEqual([['k', 0.75, [0.5, 0.5]]]);
  // frame drawn at 50 % around (150, 50): its left half covers project x 100..150 -> canvas 50..75
  expect(calls.left).toEqual([255, 0, 0, 255]);
  // Canvas x 80 is in the right half of the clip, which the code left unpainted, so the background
  // shows through.
  expect(calls.right).toEqual([0, 0, 0, 255]);
  expect(calls.none).toEqual([0, 0, 0, 255]);
});

test('a still picture drawn smaller than its source is drawn from a copy at that size once the size holds, and a zoom draws the source', async ({ page }) => {
  // The upper half is red and the lower half blue, so the pixels read at the end also show that
  // the reduced copy is the right way up.
  const pic = await solid(page, 400, 200, '#ff0000', [['#0000ff', 0, 100, 400, 100]]);
  await loadProject(page, {
    w: 400, h: 200, ps: 0.5, tracks: ['top', 'bottom'], assets: { pic: { url: pic } },
    clips: [
      { id: 'held', type: 'image', track: 'top', asset: 'pic', fit: 'fill', dur: 2, tf: TF(-100, 0, 50) },
      { id: 'zoom', type: 'image', track: 'bottom', asset: 'pic', fit: 'fill', dur: 2, tf: TF(100, 0, 40), kf: { scale: [{ t: 0, v: 10 }, { t: 2, v: 90 }] } },
    ],
  });
  const sources = await page.evaluate(() => {
    const seen: string[][] = [];
    // Keeps the real method, bound to the context, so the wrapper can note the source and still
    // draw.
    const draw = cx.drawImage.bind(cx) as (...a: unknown[]) => void;
    (cx as unknown as { drawImage: (...a: unknown[]) => void }).drawImage = (pic: unknown, ...rest: unknown[]) => {
      // The newest list belongs to the frame being drawn. A canvas as source means a prepared
      // copy, and its size is noted with it.
      seen.at(-1)!.push(pic instanceof HTMLCanvasElement ? `canvas ${pic.width}x${pic.height}` : pic instanceof HTMLImageElement ? 'image' : 'other');
      draw(pic, ...rest);
    };
    // Three frames are needed because a size can only be seen to hold by comparing it with an
    // earlier frame. What the held clip draws from in the first one is left open.
    for (const t of [0.8, 0.9, 1]) {
      seen.push([]);
      renderFrame(t);
    }
    // The wrapper is a property of the context itself, so deleting it brings the built-in method
    // back into view.
    delete (cx as unknown as { drawImage?: unknown }).drawImage;
    return seen;
  });
  // The zoom (drawn first, from the lower track) changes size every frame; the held clip is
  // drawn at 200 × 100 project pixels, 100 × 50 on the half-size canvas.
  expect(sources.map((frame) => frame[0])).toEqual(['image', 'image', 'image']);
  expect(sources.slice(1).map((frame) => frame[1])).toEqual(['canvas 100x50', 'canvas 100x50']);
  // The held clip is centred at project x 100, canvas x 50, and covers y 25 to 75 there. Its
  // colours therefore meet at y 50, between the two points.
  const [top, bottom] = await renderAndRead(page, 1, [[50, 40], [50, 60]]);
  expect(near(top, [255, 0, 0, 255], 2)).toBe(true);
  expect(near(bottom, [0, 0, 255, 255], 2)).toBe(true);
});

// Colour effects of an adjustment clip, each alone and together, on a grid of 6,859 colours, with
// the steps of the filter that draws them. The filter chain keeps whole levels between its
// functions, so each extra one may round apart.
const COLOUR_FX: Array<[Record<string, number>, number]> = [
  [{ brightness: 160 }, 1], [{ brightness: 35 }, 1], [{ contrast: 45 }, 1], [{ contrast: 190 }, 1], [{ saturate: 260 }, 1], [{ saturate: 0 }, 1],
  [{ hue: 120 }, 1], [{ hue: -200 }, 1], [{ grayscale: 60 }, 1], [{ grayscale: 140 }, 1], [{ sepia: 100 }, 1],
  // brightness and contrast as one table; greyscale keeps every colour in range, so sepia joins it
  [{ brightness: 106, contrast: 112, saturate: 125 }, 2], [{ grayscale: 100, sepia: 80 }, 1], [{ brightness: 80, saturate: 60, grayscale: 30 }, 2],
  [{ brightness: 180, contrast: 60, saturate: 300, hue: 45, grayscale: 20, sepia: 35 }, 4],
];

// The pass over the pixels, and the filter drawn where the page has no SIMD kernel.
for (const path of ['pixels', 'filter'] as const) test(`colour effects of an adjustment clip, drawn as ${path === 'pixels' ? 'one pass over the pixels' : 'one filter of few steps'}, give the filter chain's picture`, async ({ page }) => {
  // Must come before the first adjustment is drawn: with validate answering false, the page finds
  // no SIMD support and takes the filter path.
  if (path === 'filter') await page.evaluate(() => { WebAssembly.validate = () => false; });
  // The table is passed as an argument because code run in the page cannot see the constants of
  // the test file.
  const results = await page.evaluate((table) => {
    // 19 levels for each of three channels make 6,859 colours. They lie in a strip 361 wide and 19
    // high, at x = r × 19 + b and y = g, so r 1, g 2, b 3 is at (22, 2).
    const side = 19;
    window.P = defaultProject();
    Object.assign(P.settings, { w: side * side, h: side });
    window.PS = 1;
    // Comes after the size and the scale are set, since the canvas takes its dimensions from them.
    resizeCanvas();
    // opaque colours, and the same colours seen through alpha from 40 to 250
    const grids = [255, 0].map((opaque) => {
      const grid = cx.createImageData(side * side, side);
      for (let r = 0; r < side; r++) for (let g = 0; g < side; g++) for (let b = 0; b < side; b++) {
        const o = (g * side * side + r * side + b) * 4;
        // The top level is 18 × 14.2 = 255.6, hence the limit of 255. When opaque is 0 the second
        // part applies, giving alphas from 40 up to 40 + 7 × 30 = 250.
        grid.data.set([Math.min(255, r * 14.2), Math.min(255, g * 14.2), Math.min(255, b * 14.2), opaque || 40 + ((r + b) % 8) * 30], o);
      }
      return grid;
    });
    const ref = document.createElement('canvas');
    ref.width = cv.width;
    ref.height = cv.height;
    const rx = ref.getContext('2d')!;
    return table.map(([over], i) => {
      const fx = { brightness: 100, contrast: 100, saturate: 100, hue: 0, blur: 0, grayscale: 0, sepia: 0, ...over };
      // the largest difference of a channel, as stored: the colour times its alpha
      const [off, translucentOff] = grids.map((grid) => {
        // The order matters: the grid goes onto the canvas, the filter chain copies it to the
        // reference, and only then does applyAdjustLayer change the canvas in place.
        cx.putImageData(grid, 0, 0);
        // The reference is emptied each time, because translucent pixels would otherwise be laid
        // over the result before them.
        rx.clearRect(0, 0, ref.width, ref.height);
        rx.filter = filterStr(fx);
        rx.drawImage(cv, 0, 0);
        // The index gives each case a clip id of its own, so the filter element looked up below
        // belongs to that case.
        applyAdjustLayer(normClip(baseClip('adjust', { id: `adj${i}`, fx })));
        const got = cx.getImageData(0, 0, cv.width, cv.height).data;
        const want = rx.getImageData(0, 0, ref.width, ref.height).data;
        let most = 0;
        for (let k = 0; k < got.length; k++) {
          // Alpha is the fourth byte of a pixel, at k - k % 4 + 3. A colour of 200 at alpha 40
          // counts as 200 × 40 / 255, about 31, so a large gap in an almost invisible colour is
          // weighed by what can be seen of it.
          const stored = (px: Uint8ClampedArray) => (k % 4 === 3 ? px[k] : (px[k] * px[k - (k % 4) + 3]) / 255);
          most = Math.max(most, Math.abs(stored(got) - stored(want)));
        }
        return most;
      });
      // The number of steps is the number of children of the clip's filter element. Where no such
      // element exists it is 0, which is what the pass over the pixels must leave.
      return { off, translucentOff, steps: document.getElementById(`adjust_adj${i}`)?.children.length ?? 0 };
    });
  }, COLOUR_FX);
  results.forEach(({ off, translucentOff, steps }, i) => {
    const [fx, wantSteps] = COLOUR_FX[i];
    // The effects are put on both sides so that a failure shows which row of the table it belongs
    // to.
    expect({ fx, steps }).toEqual({ fx, steps: path === 'filter' ? wantSteps : 0 });
    // Rows with more than three effects may be two levels apart, the others one, because rounding
    // adds up along the chain.
    expect(off, JSON.stringify(fx)).toBeLessThanOrEqual(Object.keys(fx).length > 3 ? 2 : 1);
    // translucent colours are read back unpremultiplied, so one stored level may show as two
    expect(translucentOff, `${JSON.stringify(fx)} translucent`).toBeLessThanOrEqual(3);
  });
});

test('an adjustment clip with a hostile id filters the picture through a safely named filter and adds no markup', async ({ page }) => {
  // Copied unchanged, the quote and bracket would end an attribute and its tag, and the closing
  // parenthesis would end a url(#...) reference to the filter.
  const hostile = '"><img src=x onerror="window.__hit=1">) url(#x';
  await loadProject(page, { w: 50, h: 50, bg: '#ffffff', tracks: ['t'], clips: [{ id: hostile, type: 'adjust', track: 't', fx: FX({ brightness: 50 }) }] });
  const [px] = await renderAndRead(page, 0, [[25, 25]]);
  // White turned to grey proves that the effect is still applied under this id; a filter that
  // could not be found would leave 255.
  expect(near(px, [128, 128, 128, 255], 2)).toBe(true);
  // Collects what must not be there: elements created from the id, filter names with a character
  // outside letters, digits, underscore and hyphen, and the variable its handler would set.
  expect(await page.evaluate(() => ({
    images: document.querySelectorAll('#gradeStore img, #gradeStore foreignObject').length,
    names: [...document.querySelectorAll('#gradeStore filter')].map((f) => f.id).filter((id) => !/^[A-Za-z0-9_-]+$/.test(id)),
    hit: (window as unknown as { __hit?: number }).__hit ?? null,
  }))).toEqual({ images: 0, names: [], hit: null });
});
