// The pack's Reels and Sound Pack looks on real canvases, at a 9:16 export size and at
// thumbnail size.
import { expect, test, type Page } from '@playwright/test';
import { openEditor } from './render-setup';
import { installLookProbe } from '../support/look-pictures';

const SIZES: Array<[number, number]> = [[1080, 1920], [160, 90]];
/**
 * Looks that end close to B rather than on it, with the share of pixels they may leave off:
 * Stomp settles at 1.04 of B's size, Wave Warp's strips overlap by 2 px a side, and
 * Spotlight's fully open spot still darkens the far corners.
 */
const SETTLES_OFF_B: Record<string, number> = { stomp: 0.35, waveWarp: 0.3, spotlight: 0.3 };

/**
 * Waiting for all 64 types, and not just for TrFX to exist, keeps a test from reading the ids
 * while some are still to be registered.
 */
async function open(page: Page, W: number, H: number) {
  await openEditor(page);
  await page.waitForFunction(() => typeof window.TrFX === 'object' && window.TrFX.TYPES.length === 64);
  await installLookProbe(page, W, H);
}

/** The pack's type ids, read from the page so the test follows the registered order. */
const packIds = (page: Page) => page.evaluate(() => window.TrFX.TYPES.filter((t) => t.cat === 'Reels' || t.cat === 'Sound Pack').map((t) => t.id));

for (const [W, H] of SIZES) {
  test.describe(`${W}×${H}`, () => {
    test.beforeEach(async ({ page }) => {
      await open(page, W, H);
    });

    test('every pack look shows nearly A at p = 0 and nearly B as p → 1, the same p giving the same bytes', async ({ page }) => {
      const ids = await packIds(page);
      // The 64 registered types less the 17 Classic ones. A look added to either category changes
      // this count and the 64 that open waits for.
      expect(ids).toHaveLength(47);
      const seen = await page.evaluate((list) => {
        const L = window.__looks;
        return list.map((id) => {
          L.draw(id, 0);
          const start = L.against('A');
          const first = L.hash();
          // Another look, seven places on with wrap-around, disturbs shared surfaces between the
          // two draws at 0. The last index, 46, leads to (46 + 7) % 47 = 6.
          L.draw(list[(list.indexOf(id) + 7) % list.length], 0.63);
          L.draw(id, 0);
          const again = L.hash();
          L.draw(id, 0.9999);
          const end = L.against('B');
          return { id, start, end, same: first === again };
        });
      }, ids);
      for (const { id, start, end, same } of seen) {
        // the door edges stand at the centre from the start
        expect.soft(start.share, `${id} at 0`).toBeLessThan(id === 'mechDoors' ? 0.04 : 0.2);
        // The soft expectations let one run report every look that is off, where the plain one
        // after them stops at the first. Looks without an entry in SETTLES_OFF_B may differ from B
        // in under 5 % of the pixels.
        expect.soft(end.share, `${id} near 1`).toBeLessThan(SETTLES_OFF_B[id] ?? 0.05);
        expect(same, `${id} twice at 0`).toBe(true);
      }
    });

    test('looks that switch by half use only B at p = 0.5', async ({ page }) => {
      const HALF = ['glare', 'zoomInBlur', 'zoomOutBlur', 'camFlash', 'digiGlitch', 'rgbSplitR', 'redNegative', 'slashSmear', 'shutterMotion', 'camShake', 'fastForward', 'fastReverse', 'colorBurn', 'overExposeR', 'deepWoosh', 'slamZoom', 'overexpose', 'stretchSnap', 'stomp', 'tvStatic', 'heartbeat', 'lightning', 'bassWarp'];
      const diffs = await page.evaluate((ids) => {
        const L = window.__looks;
        // A plain green picture to stand where A was. If a look still used A at 0.5, swapping it
        // for this one would change the hash.
        const other = document.createElement('canvas');
        other.width = L.W;
        other.height = L.H;
        other.getContext('2d')!.fillStyle = '#0f0';
        other.getContext('2d')!.fillRect(0, 0, L.W, L.H);
        return ids.map((id) => {
          const type = window.TrFX.TYPES.find((t) => t.id === id)!;
          L.draw(id, 0.5);
          const withA = L.hash();
          L.draw('dissolve', 0);
          // The direct call to comp below does not go through L.draw, so the green ground is laid
          // by hand. A look that leaves pixels uncovered then shows the same ground in both runs.
          L.out.fillStyle = '#00ff00';
          L.out.fillRect(0, 0, L.W, L.H);
          type.comp(L.out, other, L.B, 0.5, L.W, L.H);
          return { id, same: withA === L.hash() };
        });
      }, HALF);
      for (const { id, same } of diffs) expect(same, id).toBe(true);
    });
  });
}

test.describe('frames of note', () => {
  test.beforeEach(async ({ page }) => {
    await open(page, 160, 90);
  });

  test('Horror Flicker: black, glimpses of the other picture and B alone at their progress', async ({ page }) => {
    const frames = await page.evaluate(() => {
      const L = window.__looks;
      const grid = Array.from({ length: 100 }, (_, i) => i / 100);
      // Names a frame by its dominant colour: red pixels count for A and the rest for B, with
      // near-black ones (channel sum under 6) left out. Only a frame that is dark throughout is
      // 'black', and a tie between red and blue goes to 'B'.
      const kind = (p: number) => {
        L.draw('horrorFlicker', p);
        const d = L.out.getImageData(0, 0, L.W, L.H).data;
        let red = 0;
        let blue = 0;
        let dark = 0;
        for (let i = 0; i < d.length; i += 4) {
          if (d[i] + d[i + 1] + d[i + 2] < 6) dark++;
          else if (d[i] > d[i + 2]) red++;
          else blue++;
        }
        if (dark === d.length / 4) return 'black';
        return red > blue ? 'A' : 'B';
      };
      // The comma expression draws 0.93 first and then compares, so end describes that frame and
      // not the last one of the grid.
      return { grid: grid.map((p) => [p, kind(p)] as [number, string]), start: L.against('A').share, end: (L.draw('horrorFlicker', 0.93), L.against('B').max) };
    });
    // The range includes its start but not its end, with a small slack against rounding: 0.4 to
    // 0.45 gives 0.40, 0.41, 0.42, 0.43 and 0.44, hence the five entries expected below.
    const at = (from: number, to: number) => frames.grid.filter(([p]) => p >= from - 1e-9 && p < to - 1e-9).map(([, k]) => k);
    for (const [from, to] of [[0.4, 0.45], [0.65, 0.7]]) expect(at(from, to), `${from}`).toEqual(Array(5).fill('black'));
    for (const [from, to] of [[0.2, 0.25], [0.3, 0.35]]) expect(at(from, to), `${from}`).toEqual(Array(5).fill('B'));
    for (const [from, to] of [[0.5, 0.55], [0.7, 0.75], [0.85, 0.9]]) expect(at(from, to), `${from}`).toEqual(Array(5).fill('A'));
    expect(at(0, 0.01)).toEqual(['A']);
    expect(frames.end).toBe(0);
  });

  test('the frames the looks promise at their named progress', async ({ page }) => {
    const got = await page.evaluate(() => {
      const L = window.__looks;
      // True if the whole frame is one colour within 1 level per channel; alpha is not compared.
      const all = (r: number, g: number, b: number) => {
        const d = L.out.getImageData(0, 0, L.W, L.H).data;
        for (let i = 0; i < d.length; i += 4) if (Math.abs(d[i] - r) > 1 || Math.abs(d[i + 1] - g) > 1 || Math.abs(d[i + 2] - b) > 1) return false;
        return true;
      };
      // Draws and hands back the probe, so the comparison can be chained on. It has to be read
      // before the next draw, as all frames share one surface.
      const drawn = (id: string, p: number) => (L.draw(id, p), L);
      // The white lasts from 0.342 to 0.658, that is 0.158 either side of the cut, and both edges
      // are sampled.
      const camWhite = [0.342, 0.4, 0.5, 0.6, 0.658].every((p) => (L.draw('camFlash', p), all(255, 255, 255)));
      const staticPlain = [drawn('tvStatic', 0).against('A').max, drawn('tvStatic', 1).against('B').max];
      const pixel = drawn('pixelate', 0).against('A').max;
      const doors = [0.9, 0.95, 1].map((p) => drawn('mechDoors', p).against('B').max);
      const shutter = (L.draw('shutterMotion', 0.5), all(0, 0, 0));
      // B is passed in A's place as well. An equal hash shows that at 0.4, before the half, the
      // frame already owes nothing to A.
      const snap = [0.4, 0.7].map((p) => {
        const type = window.TrFX.TYPES.find((t) => t.id === 'snapBack')!;
        L.draw('snapBack', p);
        const h = L.hash();
        L.out.fillStyle = '#00ff00';
        L.out.fillRect(0, 0, L.W, L.H);
        type.comp(L.out, L.B, L.B, p, L.W, L.H);
        return h === L.hash();
      });
      // The reverse of the check above: A stands in for B, so an equal hash shows that B is not
      // yet used, even at 0.549, past the half.
      const inhale = [0, 0.3, 0.549].map((p) => {
        const type = window.TrFX.TYPES.find((t) => t.id === 'shakyInhale')!;
        L.draw('shakyInhale', p);
        const h = L.hash();
        L.out.fillStyle = '#00ff00';
        L.out.fillRect(0, 0, L.W, L.H);
        type.comp(L.out, L.A, L.A, p, L.W, L.H);
        return h === L.hash();
      });
      const tear = [drawn('tearPaper', 0).against('A').share, drawn('tearPaper', 1).against('B').max];
      return { camWhite, staticPlain, pixel, doors, shutter, snap, inhale, tear };
    });
    expect(got.camWhite).toBe(true);
    expect(got.staticPlain).toEqual([0, 0]);
    expect(got.pixel).toBe(0);
    expect(got.doors).toEqual([0, 0, 0]);
    expect(got.shutter).toBe(true);
    expect(got.snap).toEqual([true, true]);
    expect(got.inhale).toEqual([true, true, true]);
    // only the tear line's stroke at the left edge differs from A
    expect(got.tear[0]).toBeLessThan(0.05);
    expect(got.tear[1]).toBe(0);
  });

  test('a split under half a pixel draws the plain picture without channel passes', async ({ page }) => {
    const got = await page.evaluate(() => {
      const L = window.__looks;
      // a channel pass multiplies its scratch surface by a solid colour
      const proto = CanvasRenderingContext2D.prototype;
      // The method is replaced on the prototype so that fills on scratch surfaces are seen too,
      // not only those on L.out. The original still runs, so the picture is unaffected.
      const fillRect = proto.fillRect;
      const passes: string[] = [];
      proto.fillRect = function (this: CanvasRenderingContext2D, ...args: [number, number, number, number]) {
        if (this.globalCompositeOperation === 'multiply') passes.push(String(this.fillStyle));
        return fillRect.apply(this, args);
      };
      try {
        // The split grows with (1 - |2p - 1|) ** 1.5 times 0.025 of the width. At 0.0001 that is
        // far below a thousandth of a pixel; at 0.5 it is 160 × 0.025 = 4 px.
        L.draw('bassWarp', 0.0001);
        const plain = L.against('A').max;
        // splice empties the array that the replaced method keeps pushing to, so the second draw
        // starts its own list.
        const tiny = passes.splice(0);
        L.draw('bassWarp', 0.5);
        return { plain, tiny, split: passes };
      } finally {
        proto.fillRect = fillRect;
      }
    });
    expect(got.plain).toBe(0);
    expect(got.tiny).toEqual([]);
    // The canvas gives fillStyle back as six lower-case hex digits, whatever short form it was set
    // in. The order is that of the passes: red, green, blue.
    expect(got.split).toEqual(['#ff0000', '#00ff00', '#0000ff']);
  });

  test('a failing Reels look draws the crossfade; a failing Sound Pack look leaves the error to the compositor', async ({ page }) => {
    const got = await page.evaluate(() => {
      const L = window.__looks;
      const grad = L.out.createLinearGradient;
      // Set on this one context, so gradients fail only on the output surface while scratch
      // surfaces keep theirs.
      L.out.createLinearGradient = () => {
        throw new Error('forced');
      };
      try {
        L.draw('floodlight', 0.5);
        const failed = L.hash();
        // Builds the expected crossfade by hand: A in full, then B at an alpha equal to the
        // progress, 0.5.
        L.draw('dissolve', 0);
        window.TrFX.H.put(L.out, L.A, L.W, L.H);
        window.TrFX.H.put(L.out, L.B, L.W, L.H, { a: 0.5 });
        const fade = L.hash();
        // Stays empty if the look swallows its error. Catching it here lets the page return both
        // results in one object.
        let threw = '';
        try {
          L.draw('mechDoors', 0.3);
        } catch (e) {
          threw = (e as Error).message;
        }
        return { same: failed === fade, threw };
      } finally {
        // Runs even when a draw throws, so the surface is not left with the failing method.
        L.out.createLinearGradient = grad;
      }
    });
    expect(got.same).toBe(true);
    expect(got.threw).toBe('forced');
  });
});
