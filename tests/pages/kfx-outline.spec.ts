/*
 * Checks the mask outline canvas by looking for painted pixels at chosen project points. The setup
 * puts one 4 s code clip, c_m, in a 200 × 100 project with the playhead at 1 s and installs
 * outlineInk in the page. The tests change that clip through setMask, then poll with expectInk,
 * because a change only sets needRender and the drawing follows later. Mask sizes are fractions of
 * the project and offsets run from its centre, so a width of 0.5 covers x 50 to 150.
 */
import { expect, test, type Page } from '@playwright/test';
import { openEditorWithRealm } from './code-support';

declare global {
  /** whether the outline canvas has ink within 2 device pixels of each project point */
  var outlineInk: (points: Array<[number, number]>) => boolean[];
}

/** Waits until the outline shows ink exactly at the points marked true. */
async function expectInk(page: Page, points: Array<[number, number, boolean]>): Promise<void> {
  // The points marked false must be empty in the same poll in which the true ones have ink, so
  // remains of an earlier outline keep the wait going until it times out.
  await page.waitForFunction((pts) => {
    const got = outlineInk(pts.map(([x, y]) => [x, y]));
    return got.every((ink, i) => ink === pts[i][2]);
  }, points);
}

async function setMask(page: Page, fields: Record<string, unknown>): Promise<void> {
  await page.evaluate((fields) => {
    // The assignment is shallow: a new mask replaces the old one whole and inherits no field from
    // it, while clip fields that are not named, such as kf, stay as they were.
    Object.assign(C.c_m, fields);
    globalThis.needRender = true;
  }, fields);
}

test.beforeEach(async ({ page }) => {
  await openEditorWithRealm(page);
  await page.waitForFunction(() => typeof window.KFX === 'object');
  await page.evaluate(() => {
    P.settings.w = 200;
    P.settings.h = 100;
    P.settings.magnet = false;
    resizeCanvas();
    mutate(() => {
      const c = baseClip('code', { id: 'c_m', track: 'tr_main', start: 0, dur: 4, code: 'ctx.fillStyle = "#334"; ctx.fillRect(0, 0, w, h);' });
      C[c.id] = c;
    });
    select('c_m');
    globalThis.T = 1;
    window.outlineInk = (points) => {
      const cv = document.getElementById('maskOutline') as HTMLCanvasElement | null;
      // Without a canvas no point has ink, so a wait for an empty outline also passes when the
      // canvas does not exist.
      if (!cv) return points.map(() => false);
      const g = cv.getContext('2d')!;
      // The canvas is sized in device pixels, so project coordinates are scaled by DS and by the
      // pixel ratio. With DS 0.5 and a ratio of 2, k is 1 and (100, 25) is looked up at (100, 25).
      const k = DS * (window.devicePixelRatio || 1);
      return points.map(([x, y]) => {
        // A 5 × 5 square around the rounded point allows for line width and rounding. Parts of it
        // outside the canvas read as transparent, so points near the border need no special case.
        const d = g.getImageData(Math.round(x * k) - 2, Math.round(y * k) - 2, 5, 5).data;
        // Bytes come as red, green, blue, alpha; starting at 3 and stepping by 4 looks at alpha
        // alone, so the colour of the line does not matter.
        for (let i = 3; i < d.length; i += 4) if (d[i] > 0) return true;
        return false;
      });
    };
  });
});

test('the outline canvas is the overlay’s first child, full size and without pointer events', async ({ page }) => {
  await setMask(page, { mask: { shape: 'rect', w: 0.5, h: 0.5 } });
  await expectInk(page, [[100, 25, true]]);
  const r = await page.evaluate(() => {
    const cv = document.getElementById('maskOutline') as HTMLCanvasElement;
    const ov = document.getElementById('ov')!;
    // The last check compares the bitmap width with the CSS width times the pixel ratio, since a
    // canvas can fill the overlay and still have too few pixels.
    return { first: ov.firstElementChild === cv, pe: getComputedStyle(cv).pointerEvents, w: cv.clientWidth === ov.clientWidth, h: cv.clientHeight === ov.clientHeight, px: cv.width === Math.round(ov.clientWidth * devicePixelRatio) };
  });
  expect(r).toEqual({ first: true, pe: 'none', w: true, h: true, px: true });
  // made again when it has left the page
  await page.evaluate(() => document.getElementById('maskOutline')!.remove());
  // Nothing in the clip changed and needRender was not set, so ink here means a new canvas was
  // both made and drawn.
  await expectInk(page, [[100, 25, true]]);
});

test('a rectangle mask is outlined on its edges, nothing inside or outside', async ({ page }) => {
  await setMask(page, { mask: { shape: 'rect', w: 0.5, h: 0.5 } });
  // The rectangle spans x 50 to 150 and y 25 to 75. The first four points lie on its four edges,
  // (100, 50) is its centre and (20, 50) is outside.
  await expectInk(page, [[100, 25, true], [50, 50, true], [150, 60, true], [100, 75, true], [100, 50, false], [20, 50, false]]);
});

test('keyframed mask values interpolate at the playhead', async ({ page }) => {
  // The width is 40 pixels. At clip time 1 the offset is halfway between −0.25 and 0.25, so the
  // centre is x 100 and the sides are at 80 and 120.
  await setMask(page, { mask: { shape: 'rect', w: 0.2, h: 0.5 }, kf: { 'mask.x': [{ t: 0, v: -0.25 }, { t: 2, v: 0.25 }] } });
  await expectInk(page, [[80, 50, true], [120, 50, true], [30, 50, false], [130, 50, false]]); // x 0 halfway
  // Only the playhead moves, without needRender, so the outline has to follow T by itself. The
  // centre is now 100 + 0.25 × 200 = 150, with sides at 130 and 170.
  await page.evaluate(() => {
    globalThis.T = 2;
  });
  await expectInk(page, [[130, 50, true], [170, 50, true], [80, 50, false]]); // x 0.25
  await page.evaluate(() => {
    globalThis.T = 0;
  });
  await expectInk(page, [[30, 50, true], [70, 50, true], [130, 50, false]]); // x -0.25
});

test('a flipped clip’s outline is mirrored like its picture', async ({ page }) => {
  // The offset puts the centre at x 150 and the sides at 130 and 170; mirrored about x 100 they
  // become 70 and 30.
  await setMask(page, { mask: { shape: 'rect', x: 0.25, w: 0.2, h: 0.5 } });
  await expectInk(page, [[130, 50, true], [170, 50, true], [30, 50, false], [70, 50, false]]);
  await page.evaluate(() => {
    C.c_m.tf.flipH = true;
    globalThis.needRender = true;
  });
  await expectInk(page, [[30, 50, true], [70, 50, true], [130, 50, false], [170, 50, false]]);
});

test('the outline is hidden while playing and exporting, and for no shape, a disabled clip or no selection', async ({ page }) => {
  await setMask(page, { mask: { shape: 'circle', w: 0.5, h: 0.5 } });
  // Both points are on the outline only when the circle is stretched to the mask box, 100 wide and
  // 50 high: its top is (100, 25) and its left end (50, 50).
  const on: Array<[number, number, boolean]> = [[100, 25, true], [50, 50, true]];
  const off: Array<[number, number, boolean]> = [[100, 25, false], [50, 50, false]];
  await expectInk(page, on);
  // Each pair is a string run in the page to hide the outline and one to bring it back. Showing it
  // again after each case proves that the next one starts from a drawn outline.
  for (const [hide, show] of [
    // play moves the playhead for as long as the wait takes (maybe past the clip, whose box
    // then goes): put it back on the clip and draw it again
    ['globalThis.playing = true', 'globalThis.playing = false; globalThis.T = 1; needRender = true'],
    ['window.exportJob = { offline: true }', 'window.exportJob = null'],
    ['C.c_m.mask.shape = "none"', 'C.c_m.mask.shape = "circle"'],
    ['C.c_m.disabled = true', 'C.c_m.disabled = false; needRender = true'],
    ['globalThis.sel = null', 'globalThis.sel = "c_m"'],
  ]) {
    await page.evaluate(hide);
    await expectInk(page, off);
    await page.evaluate(show);
    await expectInk(page, on);
  }
});

test('pen masks: one point shows nothing, two an open line, three a closed shape', async ({ page }) => {
  const p1: Array<[number, number, boolean]> = [[20, 10, false], [100, 10, false], [100, 50, false]];
  await setMask(page, { mask: { shape: 'pen', pts: [[-0.4, -0.4]] } });
  // All the points should be empty, which is also true before the new mask is drawn, so polling
  // would prove nothing. Two frames give the loop time to draw, then the points are read once.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  expect(await page.evaluate((pts) => outlineInk(pts.map(([x, y]) => [x, y])), p1)).toEqual([false, false, false]);
  await setMask(page, { mask: { shape: 'pen', pts: [[-0.4, -0.4], [0.4, -0.4]] } });
  await expectInk(page, [[100, 10, true], [180, 50, false], [100, 50, false]]);
  // The points are (20, 10), (180, 10) and (180, 90). The closing side runs from the last back to
  // the first through (100, 50), which the open line before it left empty.
  await setMask(page, { mask: { shape: 'pen', pts: [[-0.4, -0.4], [0.4, -0.4], [0.4, 0.4]] } });
  await expectInk(page, [[100, 10, true], [180, 50, true], [100, 50, true], [60, 70, false]]);
});

test.describe('shapes', () => {
  // Name, mask and expected points. A filmstrip of height 0.4 has its edges 20 pixels above and
  // below the middle, at y 30 and 70; turning the split by 90 degrees moves its line from y 50 to
  // x 100.
  const cases: Array<[string, Record<string, unknown>, Array<[number, number, boolean]>]> = [
    ['split', { shape: 'split' }, [[5, 50, true], [195, 50, true], [100, 20, false]]],
    ['filmstrip', { shape: 'filmstrip', h: 0.4 }, [[10, 30, true], [190, 70, true], [100, 50, false]]],
    ['rotated split', { shape: 'split', rot: 90 }, [[100, 5, true], [100, 95, true], [50, 50, false]]],
    ['star', { shape: 'star', w: 0.8, h: 0.8 }, [[100, 10, true], [100, 50, false]]],
    ['heart', { shape: 'heart', w: 0.8, h: 0.8 }, [[100, 78, true], [100, 32, true], [100, 55, false]]],
    ['text', { shape: 'text', text: 'II', w: 0.8, h: 0.6 }, [[100, 15, false], [20, 50, false]]],
    ['an unknown shape', { shape: 'blob' }, [[100, 20, false], [100, 50, false], [70, 50, false]]],
  ];
  for (const [name, mask, points] of cases) {
    test(name, async ({ page }) => {
      await setMask(page, { mask });
      if (name === 'text') {
        // the letters' outline lies within the text box and is not empty
        await page.waitForFunction(() => {
          // Where the strokes of the letters fall depends on the font, so painted pixels are
          // counted instead of being looked up at fixed points.
          const cv = document.getElementById('maskOutline') as HTMLCanvasElement;
          const d = cv.getContext('2d')!.getImageData(0, 0, cv.width, cv.height).data;
          let ink = 0;
          for (let i = 3; i < d.length; i += 4) if (d[i] > 0) ink++;
          return ink > 20;
        });
      } else if (name === 'an unknown shape') {
        // No ink is expected for this shape, so the frames must pass before the points can tell
        // anything.
        await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      }
      await expectInk(page, points);
    });
  }
});

test('while the outline is hidden its refreshes do not read the layout', async ({ page }) => {
  await setMask(page, { mask: { shape: 'circle', w: 0.5, h: 0.5 } });
  await expectInk(page, [[100, 25, true]]);
  const reads = await page.evaluate(async () => {
    const cv = document.getElementById('maskOutline') as HTMLCanvasElement;
    let n = 0;
    const width = Object.getOwnPropertyDescriptor(Element.prototype, 'clientWidth')!;
    // A property on this one canvas hides the prototype's getter, counts the reads and passes them
    // on, so the page still gets the real width.
    Object.defineProperty(cv, 'clientWidth', { configurable: true, get() { n++; return width.get!.call(this); } });
    window.exportJob = { offline: true };
    // Resolves after k animation frames: the counter drops once per frame and the last one
    // resolves instead of asking for another.
    const frames = (k: number) => new Promise<void>((res) => {
      const next = () => (--k > 0 ? requestAnimationFrame(next) : res());
      requestAnimationFrame(next);
    });
    await frames(3);
    const hiding = n;
    // The playhead moves from 1 to 1.3 s, still inside the clip, so that the loop has a change to
    // react to in these frames.
    for (let i = 0; i < 10; i++) {
      globalThis.T = 1 + i / 30;
      await frames(1);
    }
    window.exportJob = null;
    return { hiding, later: n - hiding };
  });
  // one read clears the drawn outline; none after that
  expect(reads).toEqual({ hiding: 1, later: 0 });
  await expectInk(page, [[100, 25, true]]);
});
