// The chroma key on real pixels: a generated green-screen picture keyed on the GPU and, in a
// page without WebGL, on the processor, with the two passes compared.
import { expect, test, type Page } from '@playwright/test';
import { glRenderer, loadProject, openEditor, solid, withoutWebGL } from './render-setup';
import { pixel, processImage, type Surface } from './cutout-setup';

/** 80 × 60: #00ff00 backdrop, a grey subject, its shadow (the backdrop in shade) to its right. */
async function greenScreen(page: Page): Promise<string> {
  return solid(page, 80, 60, '#00ff00', [
    ['#00c000', 40, 20, 30, 30],
    ['#808080', 20, 10, 20, 40],
  ]);
}

/** A picture of many colours: hue and brightness ramps, with greens near the key. */
async function colourField(page: Page): Promise<string> {
  const rects: Array<[string, number, number, number, number]> = [];
  for (let i = 0; i < 16; i++) {
    for (let j = 0; j < 8; j++) {
      const r = (i * 17) & 255;
      const g = 255 - j * 20;
      const b = (j * 37 + i * 5) & 255;
      rects.push([`rgb(${r},${g},${b})`, i * 4, j * 4, 4, 4]);
    }
  }
  return solid(page, 64, 32, '#00ff00', rects);
}

async function keyed(page: Page, url: string, key: Record<string, unknown>): Promise<Surface> {
  await loadProject(page, { w: 80, h: 60, tracks: ['t'], assets: { gs: { url } }, clips: [] });
  return processImage(page, 'gs', { key: { on: true, ...key } });
}

test('a green screen keys out: backdrop transparent, subject kept, shadow kept only with `shadow`', async ({ page }) => {
  await openEditor(page);
  const url = await greenScreen(page);
  const plain = await keyed(page, url, {});
  expect([plain.w, plain.h]).toEqual([80, 60]);
  expect(pixel(plain, 5, 5)[3]).toBe(0);
  expect(pixel(plain, 60, 40)[3]).toBe(0);
  expect(pixel(plain, 30, 30)).toEqual([128, 128, 128, 255]);

  const shaded = await keyed(page, url, { shadow: 100 });
  expect(pixel(shaded, 5, 5)[3]).toBe(0);
  const shadow = pixel(shaded, 60, 40);
  // 0.9 × (1 − 0.753) of full opacity, darkened to black
  expect(Math.abs(shadow[3] - 57)).toBeLessThanOrEqual(2);
  expect(Math.max(shadow[0], shadow[1], shadow[2])).toBeLessThanOrEqual(2);
  expect(pixel(shaded, 30, 30)).toEqual([128, 128, 128, 255]);
});

test('where WebGL is emulated on the processor the key runs in its processor form', async ({ page }) => {
  await glRenderer(page, 'Google SwiftShader');
  await openEditor(page);
  const out = await keyed(page, await greenScreen(page), {});
  expect(pixel(out, 5, 5)[3]).toBe(0);
  expect(pixel(out, 30, 30)).toEqual([128, 128, 128, 255]);
  expect(await page.evaluate(() => (window as unknown as { __glDraws: number }).__glDraws)).toBe(0);
});

test('a keyed clip shows the tracks below through its backdrop', async ({ page }) => {
  await openEditor(page);
  await loadProject(page, {
    w: 80, h: 60, bg: '#0000ff', tracks: ['t'], assets: { gs: { url: await greenScreen(page) } },
    clips: [{ id: 'k', type: 'image', track: 't', asset: 'gs', fit: 'fill', key: { on: true } }],
  });
  const [back, subject] = await page.evaluate(() => {
    renderFrame(0);
    return [[5, 5], [30, 30]].map(([x, y]) => Array.from(cx.getImageData(x, y, 1, 1).data));
  });
  expect(back).toEqual([0, 0, 255, 255]);
  expect(subject).toEqual([128, 128, 128, 255]);
});

test('the GPU pass and the processor pass agree within 2 per channel', async ({ browser }) => {
  const run = async (gpu: boolean) => {
    const page = await browser.newPage();
    // named as a hardware renderer, so the GPU form runs even where WebGL is emulated
    if (gpu) await glRenderer(page, 'Test GPU');
    else await withoutWebGL(page);
    await openEditor(page);
    const url = await colourField(page);
    const out = [];
    for (const key of [{}, { shadow: 60, intensity: 70, feather: 50, clean: 80 }, { color: '#c040a0', intensity: 20 }]) out.push(await keyed(page, url, key));
    const usedGl = await page.evaluate(() => (window as unknown as { __glDraws?: number }).__glDraws ?? 0);
    await page.close();
    return { out, usedGl };
  };
  const gpu = await run(true);
  const cpu = await run(false);
  expect(gpu.usedGl).toBeGreaterThanOrEqual(3);
  expect(cpu.usedGl).toBe(0);
  let partly = 0;
  const worst: Array<{ diff: number; at: string }> = [];
  gpu.out.forEach((g, k) => {
    const c = cpu.out[k];
    let diff = 0;
    let at = '';
    for (let i = 0; i < g.px.length; i += 4) {
      if (g.px[i + 3] > 0 && g.px[i + 3] < 255) partly++;
      // colours read back from a translucent pixel carry the premultiplied rounding; compare what is seen
      const seen = (px: number[], ch: number) => (px[i + ch] * px[i + 3]) / 255;
      const d = Math.max(Math.abs(g.px[i + 3] - c.px[i + 3]), ...[0, 1, 2].map((ch) => Math.abs(seen(g.px, ch) - seen(c.px, ch))));
      if (d > diff) [diff, at] = [d, `pixel ${i / 4}: ${g.px.slice(i, i + 4)} vs ${c.px.slice(i, i + 4)}`];
    }
    worst.push({ diff, at });
  });
  for (const w of worst) expect(w.diff, w.at).toBeLessThanOrEqual(2);
  // the field holds keyed, kept and partly keyed pixels, so the comparison covers the whole formula
  expect(partly).toBeGreaterThan(10);
});
