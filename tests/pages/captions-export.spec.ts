// An exported caption frame is the frame the preview shows at that time: the export draws
// caption clips through the same hand-over and renderer as the preview.
import { expect, test } from '@playwright/test';
import type { TestHost } from '../support/host.ts';
import { captionOf } from './captions-setup.ts';
import { framePixels, loadExportProject, openExportEditor, runExport } from './export-support.ts';

/**
 * Assigned by each test and closed by the hook below. The optional chaining covers a test that
 * failed before the editor had opened, when host is still undefined.
 */
let host: TestHost;
test.afterEach(async () => {
  await host?.close();
});

const W = 360;
const H = 640;

test('exported caption frames match the preview at those times within a few levels', async ({ page }) => {
  host = await openExportEditor(page);
  await page.evaluate(() => Captions.loadFonts());
  // Both clips use the same caption builder and differ in track, animation and height: one sits at
  // 0.3 of the frame and the other at 0.75, so the two tracks can be compared in one picture.
  const clip = (id: string, track: string, anim: string, posY: number) => ({
    id, type: 'code', track, start: 0, dur: 2, name: 'Captions', code: '// Caption track – edit it in the Captions tab',
    caption: captionOf({ anim, style: { posY, fontSize: 0.06, highlightEnabled: true, highlightMode: 'box' } }),
  });
  await loadExportProject(page, {
    settings: { w: W, h: H, fps: 30 },
    tracks: [{ id: 'tr_a' }, { id: 'tr_main' }],
    clips: [clip('top', 'tr_a', 'fadeUp', 0.3), clip('low', 'tr_main', 'slam', 0.75)],
  });
  // At 30 fps these frames are 0.3 s, 0.4 s, 0.8 s and about 1.33 s, all inside the two-second
  // clips.
  const frames = [9, 12, 24, 40];
  const preview = await page.evaluate((frames) => {
    // The canvas is sized before any frame is read, because the comparison pairs preview and
    // exported pixels by index and needs 360 × 640 of them in the same row order.
    PS = 1;
    resizeCanvas();
    return frames.map((n) => {
      renderFrame(n / 30);
      const d = cx.getImageData(0, 0, cv.width, cv.height).data;
      // Four RGBA bytes become one grey value. The weights add up to 1, so white stays 255 and the
      // result stays within 0 to 255.
      const gray = new Array<number>(d.length / 4);
      for (let i = 0; i < gray.length; i++) gray[i] = 0.299 * d[4 * i] + 0.587 * d[4 * i + 1] + 0.114 * d[4 * i + 2];
      return gray;
    });
  }, frames);
  const file = await runExport(page, host, { name: 'captions' });
  for (const [k, n] of frames.entries()) {
    const out = framePixels(file, n, W, H);
    const mine = preview[k];
    let diff = 0;
    let ink = 0;
    for (let i = 0; i < out.length; i++) {
      diff += Math.abs(out[i] - mine[i]);
      if (mine[i] > 128) ink++;
    }
    // Two blank frames would match perfectly, so the preview must first hold more than 300 bright
    // pixels.
    expect(ink, `frame ${n} ink`).toBeGreaterThan(300);
    expect(diff / out.length, `frame ${n} mean difference`).toBeLessThan(3);
  }
  // the frames differ from one another, so the comparison above could fail
  let apart = 0;
  // Index 0 is frame 9 and index 3 is frame 40. Their mean difference has to exceed the same 3
  // levels that the match above allows.
  for (let i = 0; i < preview[0].length; i++) apart += Math.abs(preview[0][i] - preview[3][i]);
  expect(apart / preview[0].length).toBeGreaterThan(3);
});

test('phrase clips made by the split export as the preview shows them', async ({ page }) => {
  host = await openExportEditor(page);
  await page.evaluate(() => Captions.loadFonts());
  await loadExportProject(page, {
    settings: { w: W, h: H, fps: 30 },
    tracks: [{ id: 'tr_a' }, { id: 'tr_main' }],
    clips: [{
      id: 'multi', type: 'code', track: 'tr_a', start: 0, dur: 5, name: 'Captions', code: '// Caption track – edit it in the Captions tab',
      caption: captionOf({ anim: 'none', style: { fontSize: 0.07 } }),
    }],
  });
  const frames = [15, 100];
  const preview = await page.evaluate((frames) => {
    // The split changes the project in the page and is not undone, so the preview here and the
    // later export both draw the resulting phrase clips.
    CapX.split(C.multi!);
    PS = 1;
    resizeCanvas();
    return frames.map((n) => {
      renderFrame(n / 30);
      const d = cx.getImageData(0, 0, cv.width, cv.height).data;
      return Array.from({ length: d.length / 4 }, (_, i) => 0.299 * d[4 * i]! + 0.587 * d[4 * i + 1]! + 0.114 * d[4 * i + 2]!);
    });
  }, frames);
  // An unsplit caption could match its export just as well; counting the phrase clips shows that
  // the split took place.
  expect(await page.evaluate(() => Object.values(C).filter((c) => (c.caption as { phrase?: boolean }).phrase).length)).toBe(2);
  const file = await runExport(page, host, { name: 'phrases' });
  for (const [k, n] of frames.entries()) {
    const out = framePixels(file, n, W, H);
    let diff = 0;
    let ink = 0;
    for (let i = 0; i < out.length; i++) {
      diff += Math.abs(out[i] - preview[k][i]);
      if (preview[k][i] > 128) ink++;
    }
    expect(ink, `frame ${n} ink`).toBeGreaterThan(300);
    expect(diff / out.length, `frame ${n} mean difference`).toBeLessThan(3);
  }
});
