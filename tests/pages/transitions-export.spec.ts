// Transitions in the frame-by-frame export: the same footage, held frames and looks as the
// preview, read back from the exported file with ffmpeg.
import { execFileSync } from 'node:child_process';
import { test, expect, type Page } from '@playwright/test';
import type { TestHost } from '../support/host.ts';
import { allFramePixels, loadExportProject, openExportEditor, probe, runExport } from './export-support.ts';

let host: TestHost;
test.afterEach(async () => {
  await host?.close();
});

const W = 320;
const H = 180;

/** The same test look as the preview's: A squeezed into the left half, B into the right. */
async function registerLook(page: Page): Promise<void> {
  await page.evaluate(() => {
    TrFX.register([{
      id: 'lr', name: 'Left Right', cat: 'Test', sfx: 'soft', def: 0.8,
      comp(x, A, B, _p, W, H) {
        x.drawImage(A, 0, 0, W, H, 0, 0, W / 2, H);
        x.drawImage(B, 0, 0, W, H, W / 2, 0, W / 2, H);
      },
    }]);
  });
}

/** The counters of the left and right halves of a decoded grey frame. */
function halves(gray: Uint8Array): [number, number] {
  const read = (x0: number) => {
    let n = 0;
    for (let bit = 0; bit < 8; bit++) if (gray[(H / 2) * W + x0 + bit * 20 + 10] > 128) n |= 1 << bit;
    return n;
  };
  return [read(0), read(W / 2)];
}

for (const { label, aSrcIn, bSrcIn, a, b } of [
  // source frames at timeline frame n (30 fps), for the frames of the 0.8 s transition (18..41)
  { label: 'footage past the out point and before the in point', aSrcIn: 0, bSrcIn: 3, a: (n: number) => n, b: (n: number) => n + 60 },
  { label: 'no footage there: the last and the first frame held', aSrcIn: 3, bSrcIn: 0, a: (n: number) => Math.min(90 + n, 118), b: (n: number) => Math.max(0, n - 30) },
]) {
  test(`the export draws a transition like the preview: ${label}`, async ({ page }) => {
    host = await openExportEditor(page);
    await registerLook(page);
    await loadExportProject(page, {
      tracks: [{ id: 'tr_main' }],
      assets: { cnt: 'counter.mp4' },
      clips: [
        { id: 'a', type: 'video', track: 'tr_main', asset: 'cnt', start: 0, dur: 1, srcIn: aSrcIn },
        { id: 'b', type: 'video', track: 'tr_main', asset: 'cnt', start: 1, dur: 1, srcIn: bSrcIn, tr: { type: 'lr', dur: 0.8, cutAt: 1, sfx: null } },
      ],
    });
    await page.evaluate(() => { P.assets[0].dur = 4; });
    const file = await runExport(page, host, { name: `tr-${aSrcIn}` });
    expect(probe(file).find((s) => s.codec_type === 'video')?.nb_read_frames).toBe('60');
    const frames = allFramePixels(file, W, H);
    const wrong: unknown[] = [];
    for (let n = 18; n < 42; n++) {
      const got = halves(frames[n]);
      if (got[0] !== a(n) || got[1] !== b(n)) wrong.push({ n, got, want: [a(n), b(n)] });
    }
    expect(wrong).toEqual([]);
  });
}

/** RGB of one pixel of frame n of the file. */
function rgbAt(file: string, n: number, x: number, y: number): number[] {
  const raw = execFileSync('ffmpeg', ['-v', 'error', '-i', file, '-vf', `select=eq(n\\,${n})`, '-vsync', '0', '-frames:v', '1', '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-']);
  const at = (y * W + x) * 3;
  return [raw[at], raw[at + 1], raw[at + 2]];
}

/** A red picture cut to a blue one at 1 s with the given transition. */
async function redToBlue(page: Page, tr: Record<string, unknown>): Promise<void> {
  host = await openExportEditor(page);
  await loadExportProject(page, {
    tracks: [{ id: 'tr_main' }],
    assets: { red: 'image.png', blue: 'image.png' },
    clips: [
      { id: 'a', type: 'image', track: 'tr_main', asset: 'red', start: 0, dur: 1 },
      { id: 'b', type: 'image', track: 'tr_main', asset: 'blue', start: 1, dur: 1, tr },
    ],
  });
  await page.evaluate(() => {
    const fill = (colour: string) => {
      const c = document.createElement('canvas');
      c.width = 320;
      c.height = 180;
      const g = c.getContext('2d')!;
      g.fillStyle = colour;
      g.fillRect(0, 0, 320, 180);
      return c.toDataURL('image/png');
    };
    P.assets[0].url = fill('#ff0000');
    P.assets[1].url = fill('#0000ff');
  });
}

test('a Cross Dissolve between a red and a blue picture shows the mix at the cut', async ({ page }) => {
  await redToBlue(page, { type: 'dissolve', dur: 0.8, cutAt: 1, sfx: null });
  const file = await runExport(page, host, { name: 'dissolve' });
  const near = (got: number[], want: number[]) => got.every((v, i) => Math.abs(v - want[i]) <= 24);
  const at = (n: number) => rgbAt(file, n, 160, 90);
  // outside the transition each picture; at the cut half of each
  expect([near(at(10), [255, 0, 0]), near(at(50), [0, 0, 255])]).toEqual([true, true]);
  const mid = at(30);
  expect([mid, near(mid, [128, 0, 128])]).toEqual([mid, true]);
  // the mix moves from red to blue through the transition
  const [r0, , b0] = at(20);
  const [r1, , b1] = at(40);
  expect(r0 > mid[0] && mid[0] > r1 && b0 < mid[2] && mid[2] < b1).toBe(true);
});

test('Camera Flash between a red and a blue picture is white at the cut', async ({ page }) => {
  await redToBlue(page, { type: 'camFlash', dur: 0.4, cutAt: 1, sfx: null });
  const file = await runExport(page, host, { name: 'flash' });
  const near = (got: number[], want: number[]) => got.every((v, i) => Math.abs(v - want[i]) <= 24);
  const at = (n: number) => rgbAt(file, n, 160, 90);
  expect([near(at(10), [255, 0, 0]), near(at(30), [255, 255, 255]), near(at(50), [0, 0, 255])]).toEqual([true, true, true]);
});
