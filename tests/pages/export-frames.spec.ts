// Frame exactness: a source with its frame number burnt in as eight 40 px columns (white = 1,
// least significant bit on the left) exports so that every frame of the file shows the source
// frame the timeline names, through the decoder and through the seeking video element.
import { test, expect } from '@playwright/test';
import type { TestHost } from '../support/host.ts';
import { framePixels, loadExportProject, openExportEditor, runExport } from './export-support.ts';

let host: TestHost;
test.afterEach(async () => {
  await host?.close();
});

const W = 320;
const H = 180;

/** The counter a decoded frame shows: one bit per 40 px column, read in its middle. */
function counterOf(gray: Uint8Array): number {
  let n = 0;
  for (let bit = 0; bit < 8; bit++) if (gray[(H / 2) * W + bit * 40 + 20] > 128) n |= 1 << bit;
  return n;
}

function meanOf(gray: Uint8Array): number {
  return gray.reduce((a, b) => a + b, 0) / gray.length;
}

function noDecoder(): void {
  // the platform decodes nothing, so the export reads the clip by seeking a video element
  const w = window as unknown as { __refused: number };
  w.__refused = 0;
  VideoDecoder.isConfigSupported = async (config: VideoDecoderConfig) => {
    w.__refused++;
    return { supported: false, config };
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
