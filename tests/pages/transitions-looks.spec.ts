// The Classic looks and the shared drawing operations on real canvases, at a 9:16 export
// size and at thumbnail size.
import { expect, test, type Page } from '@playwright/test';
import { openEditor } from './render-setup';
import { installLookProbe } from '../support/look-pictures';

/**
 * The first size is taller than wide and the second wider than tall, so tolerances below are
 * fractions of W or of the pixel count rather than fixed pixels.
 */
const SIZES: Array<[number, number]> = [[1080, 1920], [160, 90]];
/**
 * The order matters to the repeat test, which picks the look drawn in between by its distance in
 * this list.
 */
const CLASSIC = ['dissolve', 'blurdis', 'dipblack', 'flash', 'whipL', 'whipR', 'pushUp', 'slide', 'zoomIn', 'zoomOut', 'spin', 'glitch', 'wipe', 'iris', 'leak', 'shutter', 'impact'];

/**
 * The tests read window.__looks inside the page without waiting for it, so the probe must be in
 * place before this resolves.
 */
async function open(page: Page, W: number, H: number) {
  await openEditor(page);
  await page.waitForFunction(() => typeof window.TrFX === 'object');
  await installLookProbe(page, W, H);
}

for (const [W, H] of SIZES) {
  test.describe(`${W}×${H}`, () => {
    test.beforeEach(async ({ page }) => {
      await open(page, W, H);
    });

    test('every Classic look shows A at p = 0 and approaches B as p → 1', async ({ page }) => {
      const seen = await page.evaluate((ids) => {
        const L = window.__looks;
        // 6 % of the width, rounded up to whole pixels: 65 px at 1080 and 10 px at 160.
        const right = Math.ceil(L.W * 0.06);
        return ids.map((id) => {
          L.draw(id, 0);
          // Slide Over's drop shadow shows at the right border before B has moved in
          const start = L.against('A', id === 'slide' ? right : 0);
          // Just short of 1, so the look's own last moving state is measured and not an end state
          // that holds only at exactly 1.
          L.draw(id, 0.9999);
          // Wipe's bar stands at the right border until p reaches 1
          const end = L.against('B', id === 'wipe' ? right : 0);
          return { id, start, end };
        });
      }, CLASSIC);
      for (const { id, start, end } of seen) {
        // The start is bounded by its worst difference, so not even one pixel may stray by more
        // than 2 levels. The end is bounded by share: under 0.5 %, which is fewer than 72 of the
        // 14,400 pixels at 160×90.
        expect(start.max, `${id} at 0`).toBeLessThanOrEqual(2);
        expect(end.share, `${id} near 1`).toBeLessThan(0.005);
      }
    });

    test('the same look at the same p draws the same bytes, whatever was drawn between', async ({ page }) => {
      const runs = await page.evaluate((ids) => {
        const L = window.__looks;
        return ids.flatMap((id) => [0.23, 0.5, 0.81].map((p) => {
          L.draw(id, p);
          const first = L.hash();
          // A different look at the mirrored progress overwrites whatever surfaces the looks
          // share, so leftovers would change the second hash. The partner is five places on,
          // wrapping round: impact at index 16 gives (16 + 5) % 17 = 4, whipL. With 17 entries it
          // is never the look itself.
          L.draw(ids[(ids.indexOf(id) + 5) % ids.length], 1 - p);
          L.draw(id, p);
          return { id, p, first, second: L.hash() };
        }));
      }, CLASSIC);
      for (const r of runs) expect(r.second, `${r.id} at ${r.p}`).toBe(r.first);
    });

    test('the covered frames: Dip to Black is black at 0.5, Shutter is closed with a 0.35 white flash', async ({ page }) => {
      const frames = await page.evaluate(() => {
        const L = window.__looks;
        // Collects the distinct RGBA values of the frame, so a single entry proves that every
        // pixel has the same colour.
        const all = () => {
          const d = L.out.getImageData(0, 0, L.W, L.H).data;
          const seen = new Set<string>();
          for (let i = 0; i < d.length; i += 4) seen.add(`${d[i]},${d[i + 1]},${d[i + 2]},${d[i + 3]}`);
          return [...seen];
        };
        L.draw('dipblack', 0.5);
        const dip = all();
        L.draw('shutter', 0.5);
        const shutter = all();
        // Here 0.35 is the progress. The 0.35 of white in the closed frame is a separate number,
        // measured at p = 0.5.
        L.draw('shutter', 0.35);
        return { dip, shutter, shutterOpen: L.against('A').share };
      });
      expect(frames.dip).toEqual(['0,0,0,255']);
      expect(frames.shutter).toHaveLength(1);
      // The one colour must be an opaque grey, with green and blue equal to red. White at 0.35
      // over black is 255 × 0.35 = 89.25, so a red of 89 or 90 passes.
      const [r, g, b, a] = frames.shutter[0].split(',').map(Number);
      expect([g - r, b - r, a]).toEqual([0, 0, 255]);
      expect(Math.abs(r - 255 * 0.35)).toBeLessThanOrEqual(1);
      // at 0.35 the bars cover part of the frame, but not all of it
      expect(frames.shutterOpen).toBeGreaterThan(0.05);
      expect(frames.shutterOpen).toBeLessThan(0.95);
    });

    test('Glitch draws no bands at p = 0 and 1, and bands between', async ({ page }) => {
      const s = await page.evaluate(() => {
        const L = window.__looks;
        L.draw('glitch', 0);
        const atStart = L.against('A');
        L.draw('glitch', 1);
        const atEnd = L.against('B');
        L.draw('glitch', 0.4);
        return { atStart, atEnd, middle: L.against('A') };
      });
      // A maximum of 0 means an exact match with A and B at the two ends, stricter than the
      // tolerance used for the looks in general.
      expect(s.atStart.max).toBe(0);
      expect(s.atEnd.max).toBe(0);
      expect(s.middle.share).toBeGreaterThan(0.01);
    });
  });
}

test('Spin on 9:16 never shows the background at the corners', async ({ page }) => {
  await open(page, 1080, 1920);
  const worst = await page.evaluate(() => {
    const L = window.__looks;
    let g = 0;
    let at = 0;
    // Both ends are included, which makes 101 frames. The greatest green is kept together with its
    // progress, so a failure names the frame to look at.
    for (let i = 0; i <= 100; i++) {
      L.draw('spin', i / 100);
      for (const px of L.corners()) {
        // the pictures hold at most 0xa0 of green; the background is pure green
        if (px[1] > g) {
          g = px[1];
          at = i / 100;
        }
      }
    }
    return { g, at };
  });
  expect(worst.g, `green at p ${worst.at}`).toBeLessThanOrEqual(0xa0);
});

test('put skips a near-zero alpha and a blur below 0.4; smear returns a short vector’s picture as it is', async ({ page }) => {
  await open(page, 160, 90);
  const r = await page.evaluate(() => {
    const L = window.__looks;
    const { put, smear } = TrFX.H;
    // The green fill that follows this sets the known ground which the corners must still show
    // after the faint put.
    const clear = () => L.draw('dissolve', 0, '#00ff00');
    clear();
    L.out.fillStyle = '#00ff00';
    L.out.fillRect(0, 0, L.W, L.H);
    put(L.out, L.A, L.W, L.H, { a: 0.0005 });
    const faint = L.corners();
    // This lands on the ground the faint put left. A maximum difference of 0 from A then shows
    // that the picture was drawn in full and unblurred.
    put(L.out, L.A, L.W, L.H, { blur: 0.3 });
    const lightBlur = L.against('A').max;
    // The vector (0.6, -0.3) is about 0.67 px long, and identity with L.A shows that no copy was
    // made. The 12 px vector has to come back as another canvas.
    const short = smear(L.A, L.W, L.H, 0.6, -0.3, 'probe') === L.A;
    const long = smear(L.A, L.W, L.H, 12, 0, 'probe');
    return { faint, lightBlur, short, longIsScratch: long !== L.A && long instanceof HTMLCanvasElement };
  });
  expect(r.faint).toEqual(Array(4).fill([0, 255, 0, 255]));
  expect(r.lightBlur).toBe(0);
  expect(r.short).toBe(true);
  expect(r.longIsScratch).toBe(true);
});

test('put’s blur and drop shadow draw as the surface’s own blur filter and shadow would', async ({ page }) => {
  await open(page, 1080, 1920);
  const cases = await page.evaluate(() => {
    const L = window.__looks;
    const { W, H } = L;
    const ref = document.createElement('canvas');
    ref.width = W;
    ref.height = H;
    const rx = ref.getContext('2d')!;
    type Opts = { x?: number; s?: number; r?: number; a?: number; blur?: number; shadow?: boolean };
    // Draws the reference with the canvas's own filter and shadow, placing the picture about its
    // centre. Neither blur scales with the transform, so 34 px stays 34 px at a scale of 2.2. The
    // save and restore pair keeps the alpha, filter and shadow of one case out of the next.
    const native = (o: Opts) => {
      rx.setTransform(1, 0, 0, 1, 0, 0);
      rx.fillStyle = '#00ff00';
      rx.fillRect(0, 0, W, H);
      rx.save();
      rx.globalAlpha = o.a ?? 1;
      if (o.blur) rx.filter = `blur(${o.blur}px)`;
      if (o.shadow) {
        rx.shadowColor = 'rgba(0,0,0,.55)';
        rx.shadowBlur = W * 0.05;
      }
      rx.translate(W / 2 + (o.x ?? 0), H / 2);
      if (o.r) rx.rotate(o.r);
      rx.scale(o.s ?? 1, o.s ?? 1);
      rx.drawImage(L.A, -W / 2, -H / 2, W, H);
      rx.restore();
      return rx.getImageData(0, 0, W, H).data;
    };
    // The shifts test what reaches the frame from a picture mostly or wholly outside it. At x =
    // 1000 only 80 px of the 1080 are inside; at x = -1100 the right edge is at 540 - 1100 + 540 =
    // -20, so only blur and shadow can show.
    const CASES: Opts[] = [
      { blur: 3 },
      { blur: 30 },
      { s: 2.2, r: 0.4, blur: 34 },
      { s: 0.6, a: 0.7, blur: 20 },
      { x: 540, shadow: true },
      { x: 1000, shadow: true },
      { x: -1100, blur: 20, shadow: true },
      { s: 0.5, blur: 25, shadow: true },
    ];
    return CASES.map((o) => {
      const want = native(o);
      L.draw('dissolve', 0);
      L.out.fillStyle = '#00ff00';
      L.out.fillRect(0, 0, W, H);
      TrFX.H.put(L.out, L.A, W, H, o);
      const got = L.out.getImageData(0, 0, W, H).data;
      // Both figures count bytes, four to a pixel. The mean catches a slight error spread over the
      // frame, and far catches a local one, such as a wrong edge, that the mean would hide.
      let sum = 0;
      let far = 0;
      for (let i = 0; i < got.length; i++) {
        const d = Math.abs(got[i] - want[i]);
        sum += d;
        if (d > 16) far++;
      }
      return { o, mean: sum / got.length, far: far / got.length };
    });
  });
  for (const c of cases) {
    expect(c.mean, JSON.stringify(c.o)).toBeLessThan(1);
    expect(c.far, JSON.stringify(c.o)).toBeLessThan(0.001);
  }
});

test('the whips work only the visible part of their smears and draw what whole smears would', async ({ page }) => {
  await open(page, 1080, 1920);
  const worst = await page.evaluate(() => {
    const L = window.__looks;
    const { W, H } = L;
    const { put, smear, inOut5 } = TrFX.H;
    let max = 0;
    for (const [id, dir] of [['whipL', -1], ['whipR', 1]] as const) {
      for (const p of [0.2, 0.5, 0.7]) {
        L.draw(id, p);
        // The look's pixels are read out before the reference is painted, because both use the
        // same surface.
        const got = L.out.getImageData(0, 0, W, H).data;
        L.draw('dissolve', 0);
        const e = inOut5(p);
        // The smear length peaks at the middle of the move: at p = 0.5 it is 1080 × 0.14 = 151.2
        // px, at p = 0.2 about 52 px.
        const v = Math.sin(Math.PI * p) ** 2 * W * 0.14;
        L.out.fillStyle = '#00ff00';
        L.out.fillRect(0, 0, W, H);
        // A and B stay exactly one frame width apart: with dir = -1 and e = 0.5, A sits at -540
        // and B at +540.
        put(L.out, smear(L.A, W, H, v, 0, 'ref1'), W, H, { x: dir * e * W });
        put(L.out, smear(L.B, W, H, v, 0, 'ref2'), W, H, { x: -dir * (1 - e) * W });
        const want = L.out.getImageData(0, 0, W, H).data;
        for (let i = 0; i < got.length; i++) max = Math.max(max, Math.abs(got[i] - want[i]));
      }
    }
    return max;
  });
  expect(worst).toBeLessThanOrEqual(1);
});
