// The grade on real pixels: the tone tables through the SVG filter, the per-hue pass on the GPU
// and on the processor, and a hostile clip id in the filter chain.
import { expect, test, type Page } from '@playwright/test';
import { glRenderer, loadProject, near, openEditor, renderAndRead, solid, withoutWebGL, type RGBA } from './render-setup';

/** 17 stripes, 10 px wide, grey levels min(255, 16 k). */
async function ramp(page: Page): Promise<string> {
  const rects: Array<[string, number, number, number, number]> = [];
  for (let k = 0; k <= 16; k++) {
    // The clamp matters for the last stripe alone: k = 16 gives 256, which would be three hex
    // digits, so it is drawn at 255. The padding keeps low levels at two digits: k = 0 gives "00".
    const v = Math.min(255, 16 * k).toString(16).padStart(2, '0');
    rects.push([`#${v}${v}${v}`, 10 * k, 0, 10, 10]);
  }
  return solid(page, 170, 10, '#000', rects);
}

/** The table's transfer function at input v (0..1). */
function lookup(table: number[], v: number): number {
  // The table's entries are the ends of n equal intervals, with straight lines between them. With
  // five entries n is 4, so v = 0.3 lands at 1.2 and gives table[1] plus 0.2 of the step to
  // table[2].
  const n = table.length - 1;
  // At v = 1 the floor would be n and table[k + 1] would lie past the end. Capping k at n - 1
  // keeps v = 1 in the last interval with a fraction of 1, which gives the last entry.
  const k = Math.min(n - 1, Math.floor(v * n));
  return table[k] + (v * n - k) * (table[k + 1] - table[k]);
}

/**
 * Draws the ramp as one image clip under the grade and returns a pixel per stripe, along with the
 * tables the page builds for that same grade. Callers can then hold the drawing against the tables
 * instead of against fixed colours.
 */
async function rampThrough(page: Page, grade: Record<string, unknown>): Promise<{ out: RGBA[]; tables: Record<'r' | 'g' | 'b', number[]> }> {
  await loadProject(page, {
    w: 170, h: 10, tracks: ['t'], assets: { ramp: { url: await ramp(page) } },
    clips: [{ id: 'g1', type: 'image', track: 't', asset: 'ramp', fit: 'fill', grade }],
  });
  // Reads the middle of the stripes, x = 5, 15, … 165, so that blending at a stripe's edge cannot
  // reach the sample.
  const out = await renderAndRead(page, 0, Array.from({ length: 17 }, (_, k) => [10 * k + 5, 5] as [number, number]));
  const tables = await page.evaluate((g) => ({
    r: gradeTable('r', g).split(' ').map(Number),
    g: gradeTable('g', g).split(' ').map(Number),
    b: gradeTable('b', g).split(' ').map(Number),
  }), grade);
  return { out, tables };
}

/**
 * The JSON of an entry becomes part of its test's title, and Playwright refuses two tests with one
 * title in a file, so a new entry must differ from the others.
 */
const GRADES: Array<Record<string, unknown>> = [
  { whites: 100 },
  { blacks: 40, mids: -60 },
  { sR: 100, hB: -80 },
  { shadows: -30, highs: 50, sG: 40, hR: 60 },
];

for (const grade of GRADES) {
  test(`tone grade ${JSON.stringify(grade)} maps every input level through its tables`, async ({ page }) => {
    await openEditor(page);
    const { out, tables } = await rampThrough(page, grade);
    out.forEach((px, k) => {
      // This repeats the clamp of the ramp, so the last stripe is looked up at exactly 1 and not
      // at 256 / 255.
      const v = Math.min(255, 16 * k) / 255;
      (['r', 'g', 'b'] as const).forEach((ch, i) => {
        expect(Math.abs(px[i] - 255 * lookup(tables[ch], v)), `${ch} at level ${16 * k}`).toBeLessThanOrEqual(2);
      });
      expect(px[3]).toBe(255);
    });
  });
}

test('a neutral grade, or only an empty band map, draws exactly as no grade', async ({ page }) => {
  await openEditor(page);
  const { out: plain } = await rampThrough(page, {});
  const { out: zero } = await rampThrough(page, { blacks: 0, shadows: 0, mids: 0, highs: 0, whites: 0, sR: 0, hsl: {} });
  // Unlike the empty map above, this one has a band entry whose three values are all zero, so a
  // check for the mere presence of a band would not be enough to treat it as neutral.
  const { out: emptyBands } = await rampThrough(page, { hsl: { 2: { h: 0, s: 0, l: 0 } } });
  expect(zero).toEqual(plain);
  expect(emptyBands).toEqual(plain);
  // Ties the plain drawing to the source levels, for example 48 at stripe 3. Without it the three
  // drawings could agree with one another and still all be wrong.
  plain.forEach((px, k) => expect(px[0]).toBe(Math.min(255, 16 * k)));
});

test('changing the grade between frames changes the pixels', async ({ page }) => {
  await openEditor(page);
  const grey = await solid(page, 10, 10, '#808080');
  await loadProject(page, { w: 10, h: 10, tracks: ['t'], assets: { grey: { url: grey } }, clips: [{ id: 'g', type: 'image', track: 't', asset: 'grey', fit: 'fill', grade: { mids: 50 } }] });
  const [a] = await renderAndRead(page, 0, [[5, 5]]);
  // The clip keeps its id and the project is not loaded again, so a filter kept from the first
  // drawing under that id would show up as an unchanged pixel.
  await page.evaluate(() => { C.g.grade = { mids: -50 }; });
  const [b] = await renderAndRead(page, 0, [[5, 5]]);
  // The source is level 128, so the two bounds ask for a clear move in opposite directions without
  // fixing the exact shape of the curve.
  expect(a[0]).toBeGreaterThan(180);
  expect(b[0]).toBeLessThan(80);
});

/** Red, grey, hue 350 and half-transparent red patches through a Red band of h 100. */
async function huePatches(page: Page): Promise<RGBA[]> {
  // Red is the base colour and stays visible at x 0 to 9. The rectangles add grey, a red at hue
  // 350 and an opaque pure green, which is the patch that band 3 with s -100 is meant for.
  const pic = await solid(page, 40, 10, '#ff0000', [['#808080', 10, 0, 10, 10], ['#ff002b', 20, 0, 10, 10], ['#00ff00', 30, 0, 10, 10]]);
  await loadProject(page, {
    w: 40, h: 10, tracks: ['t'], assets: { pic: { url: pic } },
    clips: [{ id: 'h', type: 'image', track: 't', asset: 'pic', fit: 'fill', grade: { hsl: { 0: { h: 100 }, 3: { s: -100 } } } }],
  });
  return renderAndRead(page, 0, [[5, 5], [15, 5], [25, 5], [35, 5]]);
}

test('the per-hue pass turns red about 30° towards orange, keeps grey, and agrees with its processor form', async ({ browser }) => {
  const gpuPage = await browser.newPage();
  // named as a hardware renderer, so the GPU form runs even where WebGL is emulated
  await glRenderer(gpuPage, 'Test GPU');
  await openEditor(gpuPage);
  // Asks the browser itself, because a renderer name does not create a WebGL context where there
  // is none. The answer decides below whether the two results can be compared as GPU against
  // processor.
  const gpuReady = await gpuPage.evaluate(() => !!document.createElement('canvas').getContext('webgl'));
  const gpu = await huePatches(gpuPage);
  const cpuPage = await browser.newPage();
  await withoutWebGL(cpuPage);
  await openEditor(cpuPage);
  // Proves that this page has no WebGL; otherwise the comparison below could be between two GPU
  // drawings.
  expect(await cpuPage.evaluate(() => document.createElement('canvas').getContext('webgl'))).toBeNull();
  const cpu = await huePatches(cpuPage);

  for (const px of [gpu, cpu]) {
    expect(near(px[0], [255, 128, 0, 255], 2)).toBe(true); // red -> hue 30
    // Grey has no saturation, so a turn of its hue must leave it exactly as it was, with no
    // tolerance.
    expect(px[1]).toEqual([128, 128, 128, 255]); // grey untouched
    expect(px[2][0]).toBe(255); // hue 350 pulled past 0 towards orange
    // Little blue together with green above 35 and red at 255 means a hue beyond about 8° (60 × 35
    // / 255). The turn therefore wrapped from 350 through 0 instead of stopping there.
    expect(px[2][2]).toBeLessThan(5);
    expect(px[2][1]).toBeGreaterThan(35);
    // pure green at full desaturation becomes its own lightness
    expect(Math.max(...px[3].slice(0, 3)) - Math.min(...px[3].slice(0, 3))).toBeLessThanOrEqual(2);
  }
  if (gpuReady) gpu.forEach((px, i) => expect(near(px, cpu[i], 2), `patch ${i}`).toBe(true));
  else test.info().annotations.push({ type: 'note', description: 'this Chromium has no WebGL: only the processor form ran' });
  // Pages opened through the browser fixture are not closed at the end of a test as the page
  // fixture is, so the test closes them itself.
  await gpuPage.close();
  await cpuPage.close();
});

test('without WebGL the tone curve and tints are still applied', async ({ page }) => {
  await withoutWebGL(page);
  await openEditor(page);
  const grey = await solid(page, 10, 10, '#000000');
  // The picture is black, which has no hue to turn, so the band in this grade cannot colour it.
  // The expected red of 102 is 0.4 × 255 and comes from the tone table.
  await loadProject(page, { w: 10, h: 10, tracks: ['t'], assets: { black: { url: grey } }, clips: [{ id: 'g', type: 'image', track: 't', asset: 'black', fit: 'fill', grade: { sR: 100, hsl: { 0: { h: 50 } } } }] });
  const [px] = await renderAndRead(page, 0, [[5, 5]]);
  expect(near(px, [102, 0, 0, 255], 2)).toBe(true); // red lifted by 0.4 at black
});

test('a hostile clip id reaches the filter chain only as a safe name', async ({ page }) => {
  await openEditor(page);
  const grey = await solid(page, 10, 10, '#808080');
  // The parts of the id aim at different contexts: the quote and bracket would end a markup
  // attribute, the image's error handler would set a flag on the window, and the closing
  // parenthesis would end a CSS url() and start another.
  const id = '"><img src=x onerror="window.__hit=1">) url(#x';
  await loadProject(page, { w: 20, h: 10, tracks: ['t'], assets: { grey: { url: grey } }, clips: [
    { id, type: 'image', track: 't', asset: 'grey', fit: 'fill', tf: { x: -5, y: 0, scale: 50, rot: 0, opacity: 100, flipH: false }, grade: { mids: 100 } },
  ] });
  const [px] = await renderAndRead(page, 0, [[5, 5]]);
  // A chain that named a filter which does not exist would not lift the grey, so this also shows
  // that the cleaned name matches the filter's real id.
  expect(px[0]).toBeGreaterThan(250); // the tone table ran: mid grey lifted to white
  const store = await page.evaluate(() => {
    const svg = document.getElementById('gradeStore')!;
    return { ids: Array.from(svg.querySelectorAll('filter')).map((f) => f.id), imgs: document.querySelectorAll('img').length, hit: (window as { __hit?: number }).__hit };
  });
  expect(store.ids).toHaveLength(1);
  expect(store.ids[0]).toMatch(/^grade_[A-Za-z0-9_-]+$/);
  // Counts over the whole document, since an id parsed as markup could leave its image anywhere.
  expect(store.imgs).toBe(0);
  expect(store.hit).toBeUndefined();
});

test('the filter store is made again after it was removed from the page', async ({ page }) => {
  await openEditor(page);
  const grey = await solid(page, 10, 10, '#808080');
  await loadProject(page, { w: 10, h: 10, tracks: ['t'], assets: { grey: { url: grey } }, clips: [{ id: 'g', type: 'image', track: 't', asset: 'grey', fit: 'fill', grade: { mids: 100 } }] });
  // No pixels are wanted here. The drawing makes the store exist, and the removal in the next step
  // would throw without it.
  await renderAndRead(page, 0, []);
  await page.evaluate(() => document.getElementById('gradeStore')!.remove());
  const [px] = await renderAndRead(page, 0, [[5, 5]]);
  expect(px[0]).toBeGreaterThan(250);
  // Besides being made again, the store must hold a single filter for the single clip.
  expect(await page.evaluate(() => document.querySelectorAll('#gradeStore filter').length)).toBe(1);
});

test('an export frame of a video clip gets its per-hue bands and tone tables', async ({ page }) => {
  await openEditor(page);
  await loadProject(page, { w: 32, h: 18, tracks: ['t'], assets: { vid: { url: '/fx/counter.mp4', kind: 'video', w: 32, h: 18 } }, clips: [
    { id: 'v', type: 'video', track: 't', asset: 'vid', grade: { hsl: { 0: { h: 100 } }, sB: 100 } },
  ] });
  const px = await page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = 32;
    c.height = 18;
    const g = c.getContext('2d')!;
    g.fillStyle = '#ff0000';
    g.fillRect(0, 0, 32, 18);
    // A frame built from a canvas has no time of its own, so the constructor needs a timestamp.
    const frame = new VideoFrame(c, { timestamp: 0 });
    (window as unknown as { ExportPro: unknown }).ExportPro = { frameFor: () => frame };
    // Drawing, closing and reading happen in one synchronous step, so the page's frame loop cannot
    // draw over the result. The frame is closed after the drawing because a closed frame can no
    // longer be drawn.
    renderFrame(0);
    frame.close();
    return Array.from(cx.getImageData(16, 9, 1, 1).data);
  });
  // red turned to orange (255, 128, 0) by the bands, then blue lifted by 0.4 at black by the table
  expect(near(px as RGBA, [255, 128, 102, 255], 3)).toBe(true);
});

test('the per-hue pass keeps the picture upright and alpha unpremultiplied', async ({ browser }) => {
  for (const gl of [true, false]) {
    const page = await browser.newPage();
    if (gl) await glRenderer(page, 'Test GPU');
    else await withoutWebGL(page);
    await openEditor(page);
    // top half red, bottom half blue, and a right column of red at half alpha
    const pic = await solid(page, 20, 20, 'transparent', [
      ['#ff0000', 0, 0, 15, 10], ['#0000ff', 0, 10, 15, 10], ['rgba(255, 0, 0, 0.5)', 15, 0, 5, 20],
    ]);
    await loadProject(page, { w: 20, h: 20, tracks: ['t'], assets: { pic: { url: pic } }, clips: [
      { id: 'p', type: 'image', track: 't', asset: 'pic', fit: 'fill', grade: { hsl: { 0: { h: 100 } } } },
    ] });
    // The first two points would swap colours if the pass flipped the picture. The third lies in
    // the half-transparent column: (255, 128, 0) at half alpha over black gives about (128, 64,
    // 0), while alpha applied twice would give about (64, 32, 0).
    const [top, bottom, halfTop] = await renderAndRead(page, 0, [[5, 3], [5, 16], [17, 16]]);
    expect(near(top, [255, 128, 0, 255], 2), `top with${gl ? '' : 'out'} WebGL`).toBe(true);
    expect(bottom).toEqual([0, 0, 255, 255]);
    // half-transparent red, turned orange, over black
    expect(near(halfTop, [128, 64, 0, 255], 3), `half alpha with${gl ? '' : 'out'} WebGL`).toBe(true);
    await page.close();
  }
});

test('a graded picture drawn small runs its per-hue pass at the size it is drawn, with the same colours', async ({ browser }) => {
  for (const gl of [true, false]) {
    const page = await browser.newPage();
    if (gl) await glRenderer(page, 'Test GPU');
    else await withoutWebGL(page);
    await openEditor(page);
    const pic = await solid(page, 400, 200, '#ff0000', [['#0000ff', 0, 100, 400, 100]]);
    await loadProject(page, { w: 400, h: 200, ps: 0.5, tracks: ['t'], assets: { pic: { url: pic } }, clips: [
      { id: 'p', type: 'image', track: 't', asset: 'pic', fit: 'fill', tf: { x: 0, y: 0, scale: 50, rot: 0, opacity: 100, flipH: false }, grade: { hsl: { 0: { h: 100 } } } },
    ] });
    await page.evaluate(() => {
      // Bound to its object because the wrapper calls it as a plain function.
      const pass = HSLGL.applyToned.bind(HSLGL);
      const w = window as unknown as { __passSizes: number[][] };
      w.__passSizes = [];
      HSLGL.applyToned = (...args) => {
        const out = pass(...args);
        // Notes the size as numbers at the time of the call and passes the result on untouched, so
        // the drawing stays the same. A call that returns nothing has no size to note.
        if (out) w.__passSizes.push([out.canvas.width, out.canvas.height]);
        return out;
      };
    });
    // drawn at 200 × 100 project pixels, 100 × 50 on the half-size canvas
    const [top, bottom] = await renderAndRead(page, 0, [[100, 40], [100, 60]]);
    // the frame loop may have drawn the frame too
    const sizes = await page.evaluate(() => (window as unknown as { __passSizes: number[][] }).__passSizes);
    // Comparing sets ignores how often the frame was drawn, yet fails on any other size and also
    // when no pass was recorded.
    expect(new Set(sizes.map((s) => s.join('x')))).toEqual(new Set(['100x50']));
    // On the 200 × 100 canvas the picture covers x 50 to 150 and y 25 to 75, and its colours meet
    // at y 50. The reads at y 40 and 60 thus fall 10 px to either side.
    expect(near(top, [255, 128, 0, 255], 2), `top with${gl ? '' : 'out'} WebGL`).toBe(true);
    expect(bottom).toEqual([0, 0, 255, 255]);
    await page.close();
  }
});

test('where WebGL is emulated on the processor the per-hue pass runs in its processor form, on a hardware renderer on the GPU', async ({ browser }) => {
  for (const [renderer, onGpu] of [['Google SwiftShader', false], ['llvmpipe (LLVM 15.0.6, 256 bits)', false], ['Test GPU', true]] as const) {
    const page = await browser.newPage();
    await glRenderer(page, renderer);
    await openEditor(page);
    const hasGl = await page.evaluate(() => !!document.createElement('canvas').getContext('webgl'));
    const pic = await solid(page, 20, 20, '#ff0000');
    await loadProject(page, { w: 20, h: 20, tracks: ['t'], assets: { pic: { url: pic } }, clips: [
      { id: 'p', type: 'image', track: 't', asset: 'pic', fit: 'fill', grade: { hsl: { 0: { h: 100 } } } },
    ] });
    const [px] = await renderAndRead(page, 0, [[10, 10]]);
    expect(near(px, [255, 128, 0, 255], 2), renderer).toBe(true);
    const draws = await page.evaluate(() => (window as unknown as { __glDraws: number }).__glDraws);
    // Both forms give the same colour, so the pixel cannot tell which one ran; the count of GL
    // draws can. One comparison covers both outcomes: some draws for the hardware name, none for
    // the emulated ones.
    if (hasGl) expect(draws > 0, renderer).toBe(onGpu);
    else test.info().annotations.push({ type: 'note', description: 'this Chromium has no WebGL: only the processor form ran' });
    await page.close();
  }
});

test('on the processor the tone tables join the per-hue pass only where no other filter comes before them, with the filter\'s picture', async ({ page }) => {
  await withoutWebGL(page);
  await openEditor(page);
  const side = 12;
  // side³ colours in a (side × side) × side picture
  const grid = await page.evaluate((side) => {
    const c = document.createElement('canvas');
    c.width = side * side;
    c.height = side;
    const g = c.getContext('2d')!;
    const img = g.createImageData(side * side, side);
    for (let r = 0; r < side; r++) for (let gr = 0; gr < side; gr++) for (let b = 0; b < side; b++) {
      // Green picks the row, red a block of 12 columns and blue the column within it. For r = 1,
      // gr = 2, b = 3 the pixel is 2 × 144 + 12 + 3 = 303, so its bytes start at 1212. Levels run
      // from 0 to 255 in steps of about 23.
      img.data.set([Math.round((r * 255) / (side - 1)), Math.round((gr * 255) / (side - 1)), Math.round((b * 255) / (side - 1)), 255], (gr * side * side + r * side + b) * 4);
    }
    g.putImageData(img, 0, 0);
    return c.toDataURL('image/png');
  }, side);
  const grade = { blacks: 12, shadows: -30, highs: 20, sB: 30, hR: 60, hsl: { 0: { h: 40 }, 2: { l: -40 }, 4: { s: 30 } } };
  // With neutral effects the tone tables may be merged into the pass. Brightness 120 has to act
  // between the bands and the tone tables, so there the pass must leave the tables to the filter
  // chain.
  for (const [fx, wantToned] of [[{}, true], [{ brightness: 120 }, false]] as const) {
    await loadProject(page, { w: side * side, h: side, tracks: ['t'], assets: { grid: { url: grid } }, clips: [
      { id: 'g', type: 'image', track: 't', asset: 'grid', fit: 'fill', grade, fx: { brightness: 100, contrast: 100, saturate: 100, hue: 0, blur: 0, grayscale: 0, sepia: 0, ...fx } },
    ] });
    const { off, toned } = await page.evaluate(() => {
      const seen: boolean[] = [];
      const pass = HSLGL.applyToned.bind(HSLGL);
      HSLGL.applyToned = (...args) => {
        const out = pass(...args);
        seen.push(!!out?.toned);
        return out;
      };
      renderFrame(0);
      // Put back before the reference is built, so that the list holds just the calls made by this
      // one drawing.
      HSLGL.applyToned = pass;
      const got = cx.getImageData(0, 0, cv.width, cv.height).data;
      // the bands, then the clip's filter chain with the tone filter last
      const clip = C.g;
      // The reference takes the separate route: the bands alone first, then the canvas filter
      // while the result is drawn. Its size is the real canvas's, so the two pixel arrays line up
      // index by index.
      const banded = HSLGL.apply(imgFor(clip.asset)!, hslBands(clip.grade))!;
      const ref = document.createElement('canvas');
      ref.width = cv.width;
      ref.height = cv.height;
      const rx = ref.getContext('2d')!;
      rx.filter = `${filterStr(clip.fx)}${gradeFilter(clip)}`.trim();
      rx.drawImage(banded, 0, 0, ref.width, ref.height);
      const want = rx.getImageData(0, 0, ref.width, ref.height).data;
      let most = 0;
      for (let k = 0; k < got.length; k++) most = Math.max(most, Math.abs(got[k] - want[k]));
      return { off: most, toned: seen };
    });
    // The one-element list also requires that the drawing ran the pass exactly once.
    expect(toned, JSON.stringify(fx)).toEqual([wantToned]);
    // The largest difference over all pixels and channels may be one level, which leaves room for
    // rounding between the two routes but not for a wrong order of the steps.
    expect(off, JSON.stringify(fx)).toBeLessThanOrEqual(1);
  }
});
