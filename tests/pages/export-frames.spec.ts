// Frame exactness: a source with its frame number burnt in as eight 40 px columns (white = 1,
// least significant bit on the left) exports so that every frame of the file shows the source
// frame the timeline names, through the decoder and through the seeking video element.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test, expect } from '@playwright/test';
import type { TestHost } from '../support/host.ts';
import { FIXTURES, routeMedia } from '../support/media-route.ts';
import { allFramePixels, counterOf, framePixels, loadExportProject, openExportEditor, runExport } from './export-support.ts';

let host: TestHost;
let scratch: string | null = null;
test.afterEach(async () => {
  await host?.close();
  if (scratch) rmSync(scratch, { recursive: true, force: true });
  scratch = null;
});

const W = 320;
const H = 180;

function meanOf(gray: Uint8Array): number {
  return gray.reduce((a, b) => a + b, 0) / gray.length;
}

function noDecoder(): void {
  // the platform decodes nothing, in the page and in its workers, so the export reads the clip
  // by seeking a video element; every refusal a worker reports is counted
  const w = window as unknown as { __refused: number };
  w.__refused = 0;
  VideoDecoder.isConfigSupported = async (config: VideoDecoderConfig) => {
    w.__refused++;
    return { supported: false, config };
  };
  const refuse = 'VideoDecoder.isConfigSupported = async (config) => ({ supported: false, config });';
  const RealWorker = Worker;
  window.Worker = class extends RealWorker {
    constructor(url: string | URL, options?: WorkerOptions) {
      const script = new URL(String(url), location.href).href;
      super(URL.createObjectURL(new Blob([`${refuse}\nimport ${JSON.stringify(script)};`], { type: 'text/javascript' })), options);
      this.addEventListener('message', (ev: MessageEvent<{ op?: string; ok?: boolean }>) => {
        if (ev.data?.op === 'opened' && !ev.data.ok) w.__refused++;
      });
    }
  };
}

for (const { label, speed, srcIn, init } of [
  { label: 'decoded frames', speed: 1, srcIn: 1, init: undefined },
  { label: 'decoded frames at double speed', speed: 2, srcIn: 0.5, init: undefined },
  { label: 'a seeking video element when the source cannot be decoded', speed: 1, srcIn: 1, init: noDecoder },
]) {
  test(`frame n shows the source frame the timeline says: ${label}`, async ({ page }) => {
    host = await openExportEditor(page, init);
    // the clip starts at 0.5 s (frame 15) and plays from srcIn
    await loadExportProject(page, {
      tracks: [{ id: 'tr_main' }],
      assets: { counter: 'counter.mp4' },
      clips: [{ id: 'v1', type: 'video', track: 'tr_main', asset: 'counter', start: 0.5, dur: 1.5, srcIn, speed }],
    });
    const file = await runExport(page, host, { name: 'counter' });
    const expected = (n: number) => Math.round((srcIn + (n / 30 - 0.5) * speed) * 30);
    for (const n of [15, 16, 17, 30, 44]) expect([n, counterOf(framePixels(file, n, W, H))]).toEqual([n, expected(n)]);
    // before its start the clip draws nothing: the frame is the project's black background
    expect(meanOf(framePixels(file, 14, W, H))).toBeLessThan(8);
    if (init) expect(await page.evaluate(() => (window as unknown as { __refused: number }).__refused)).toBeGreaterThan(0);
  });
}

for (const [fps, init] of [24, 25, 30, 60].flatMap((f) => [[f, undefined], [f, noDecoder]] as const)) {
  test(`every frame is exact ${init ? 'through a seeking video element' : 'decoded'} at ${fps} fps`, async ({ page }) => {
    host = await openExportEditor(page, init);
    // the whole 4 s counter source (120 frames at 30 fps) from the project's start
    await loadExportProject(page, {
      tracks: [{ id: 'tr_main' }],
      assets: { counter: 'counter.mp4' },
      clips: [{ id: 'v1', type: 'video', track: 'tr_main', asset: 'counter', start: 0, dur: 4, srcIn: 0 }],
    });
    const file = await runExport(page, host, { name: `every-${fps}`, fps });
    const frames = allFramePixels(file, W, H);
    expect(frames).toHaveLength(4 * fps);
    // frame n at n / fps s shows the source frame on show then
    const wrong = frames.map((gray, n) => [n, counterOf(gray), Math.floor((n * 30) / fps + 1e-9)]).filter(([, got, want]) => got !== want);
    expect(wrong).toEqual([]);
    if (init) expect(await page.evaluate(() => (window as unknown as { __refused: number }).__refused)).toBeGreaterThan(0);
  });
}

test('a clip in a transition gets frames before its start, held at its first frame where the source has none', async ({ page }) => {
  host = await openExportEditor(page);
  // the transitions module's export hooks: half a second of pre-roll, footage from 0 to 4 s
  await page.evaluate(() => Object.assign(window.TrFX, { pad: () => [0.5, 0], lo: () => 0, hi: () => 4 }));
  await loadExportProject(page, {
    tracks: [{ id: 'tr_main' }],
    assets: { counter: 'counter.mp4' },
    clips: [{ id: 'v1', type: 'video', track: 'tr_main', asset: 'counter', start: 1, dur: 1, srcIn: 0.2 }],
  });
  // what the compositor is handed for the clip at each frame, read as its counter
  await page.evaluate(() => {
    const w = window as unknown as { __seen: Record<number, number | null> };
    w.__seen = {};
    const probe = document.createElement('canvas');
    probe.width = 320;
    probe.height = 1;
    const g = probe.getContext('2d', { willReadFrequently: true })!;
    const draw = renderFrame;
    window.renderFrame = (t: number) => {
      const pic = ExportPro.frameFor('v1');
      let n: number | null = null;
      if (pic) {
        g.drawImage(pic as CanvasImageSource, 0, 90, 320, 1, 0, 0, 320, 1);
        const px = g.getImageData(0, 0, 320, 1).data;
        n = 0;
        for (let bit = 0; bit < 8; bit++) if (px[(bit * 40 + 20) * 4] > 128) n |= 1 << bit;
      }
      w.__seen[Math.round(t * 30)] = n;
      draw(t);
    };
  });
  await runExport(page, host, { name: 'preroll' });
  const seen = await page.evaluate(() => (window as unknown as { __seen: Record<number, number | null> }).__seen);
  // frames 15..29 are the pre-roll: source times below 0 (frames 15..24) hold the first frame
  expect([14, 15, 20, 24, 25, 29, 30, 31].map((n) => seen[n])).toEqual([null, 0, 0, 0, 1, 5, 6, 7]);
  expect(seen[59]).toBe(35);
  expect(await page.evaluate(() => ExportPro.frameFor('v1'))).toBeNull();
});

test('300 clips of 0.1 s cutting between two sources export frame-exact, every picture from the decoder', async ({ page }) => {
  host = await openExportEditor(page);
  // clip k shows source frames 3 (k mod 39) onwards; even clips read one asset, odd ones the other.
  // Each starts where the last ends, so the stored edges miss the frame times in their last bits.
  const count = 300;
  const srcIn = (k: number) => (k % 39) * 0.1;
  const starts = [0];
  for (let k = 1; k < count; k++) starts.push(starts[k - 1] + 0.1);
  await loadExportProject(page, {
    tracks: [{ id: 'tr_main' }],
    assets: { even: 'counter.mp4', odd: 'counter.mp4' },
    clips: Array.from({ length: count }, (_, k) => ({ id: `c${k}`, type: 'video', track: 'tr_main', asset: k % 2 ? 'odd' : 'even', start: starts[k], dur: 0.1, srcIn: srcIn(k) })),
  });
  await page.evaluate(() => {
    const w = window as unknown as { __fromVideo: number };
    w.__fromVideo = 0;
    const draw = CanvasRenderingContext2D.prototype.drawImage;
    CanvasRenderingContext2D.prototype.drawImage = function (this: CanvasRenderingContext2D, ...args: Parameters<typeof draw>) {
      if (exportJob && args[0] instanceof HTMLVideoElement) w.__fromVideo++;
      return draw.apply(this, args);
    } as typeof draw;
  });
  const file = await runExport(page, host, { name: 'cuts' });
  const frames = allFramePixels(file, W, H);
  expect(frames).toHaveLength(30 * 30);
  // the clip the compositor draws at n / 30 s, compared as it compares, and its source frame then
  const expected = (n: number) => {
    const t = n / 30;
    const k = starts.findIndex((s) => s <= t && t < s + 0.1);
    return Math.round((srcIn(k) + (t - starts[k])) * 30);
  };
  const wrong = frames.map((gray, n) => [n, counterOf(gray), expected(n)]).filter(([, got, want]) => got !== want);
  expect(wrong).toEqual([]);
  expect(await page.evaluate(() => (window as unknown as { __fromVideo: number }).__fromVideo)).toBe(0);
});

test('a source stored turned exports upright: a quarter turn shows the landscape source tall and pillarboxed', async ({ page }) => {
  scratch = mkdtempSync(join(tmpdir(), 'flaxo-turned-'));
  const turned = join(scratch, 'turned.mp4');
  const made = spawnSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', '-i', join(FIXTURES, 'counter.mp4'), '-c', 'copy', '-metadata:s:v:0', 'rotate=90', turned]);
  expect(made.status).toBe(0);
  host = await openExportEditor(page);
  await routeMedia(page, { from: { 'turned.mp4': turned } });
  // source frame 63 lights the six left columns (x < 240) and leaves the two right ones dark
  await loadExportProject(page, {
    tracks: [{ id: 'tr_main' }],
    assets: { turned: 'turned.mp4' },
    clips: [{ id: 'v1', type: 'video', track: 'tr_main', asset: 'turned', start: 0, dur: 0.2, srcIn: 63 / 30 }],
  });
  const gray = framePixels(await runExport(page, host, { name: 'turned' }), 0, W, H);
  const at = (x: number, y: number) => gray[y * W + x];
  // turned, the 180 × 320 picture fits 101 px wide in the middle, its dark columns on top as
  // ffmpeg shows the file (unturned, the lit columns would fill the left of the frame)
  const dark = [[20, 90], [60, 150], [300, 90], [W / 2, 20]].map(([x, y]) => at(x, y));
  const lit = [[W / 2, 60], [W / 2, 170], [130, 120]].map(([x, y]) => at(x, y));
  expect({ dark: dark.every((v) => v < 40), lit: lit.every((v) => v > 200) }).toEqual({ dark: true, lit: true });
});
