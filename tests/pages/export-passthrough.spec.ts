// Frames of one unaltered full-frame video clip go to the encoder as decoded, without
// compositing: the file shows the same pictures as the composited export of the same clip.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test, expect, type Page } from '@playwright/test';
import type { TestHost } from '../support/host.ts';
import { loadExportProject, openExportEditor, runExport, type ExportSpec } from './export-support.ts';

let host: TestHost;
let dir = '';
test.afterEach(async () => {
  await host?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

const W = 320;
const H = 180;

/** RGB bytes of every frame of the file, decoded by ffmpeg. */
function rgbFrames(file: string): Uint8Array {
  return new Uint8Array(execFileSync('ffmpeg', ['-v', 'error', '-i', file, '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-'], { maxBuffer: 1 << 28 }));
}

/** Counts the frames the encoder is given as decoded (YUV) rather than as drawn (RGB). */
function countDecodedEncodes(): void {
  const w = window as unknown as { __asDecoded: number; __encoded: number };
  w.__asDecoded = 0;
  w.__encoded = 0;
  const encode = VideoEncoder.prototype.encode;
  VideoEncoder.prototype.encode = function (frame, options) {
    // the film's frames carry their duration; the one-picture probes of the stream do not
    if (frame.duration !== null) w.__encoded++;
    if (frame.duration !== null && frame.format && !/^(RGB|BGR)/.test(frame.format)) w.__asDecoded++;
    return encode.call(this, frame, options);
  };
}

async function exportOf(page: Page, spec: ExportSpec, name: string): Promise<{ rgb: Uint8Array; asDecoded: number; encoded: number }> {
  await loadExportProject(page, spec);
  const file = await runExport(page, host, { name });
  const counts = await page.evaluate(() => {
    const w = window as unknown as { __asDecoded: number; __encoded: number };
    const out = { asDecoded: w.__asDecoded, encoded: w.__encoded };
    w.__asDecoded = 0;
    w.__encoded = 0;
    return out;
  });
  return { rgb: rgbFrames(file), ...counts };
}

/** A 2 s BT.709 source of saturated colours, so a colour conversion unlike the compositor's shows. */
async function openWithColours(page: Page): Promise<string> {
  dir = mkdtempSync(join(tmpdir(), 'flaxo-pass-'));
  const source = join(dir, 'colours.mp4');
  execFileSync('ffmpeg', ['-v', 'error', '-f', 'lavfi', '-i', `testsrc2=s=${W}x${H}:r=30:d=2`, '-c:v', 'libx264', '-preset', 'ultrafast', '-crf', '12', '-pix_fmt', 'yuv420p',
    '-colorspace', 'bt709', '-color_primaries', 'bt709', '-color_trc', 'bt709', '-g', '30', source]);
  host = await openExportEditor(page, countDecodedEncodes);
  await page.route('**/fx/colours.mp4', (route) => route.fulfill({ body: readFileSync(source), contentType: 'video/mp4' }));
  return source;
}

test('a clip shown as it is encodes its decoded frames, and the file matches the composited one', async ({ page }) => {
  const source = await openWithColours(page);
  const video = { id: 'v', type: 'video', track: 'tr_main', asset: 'colours', start: 0, dur: 2 };
  const base: ExportSpec = { tracks: [{ id: 'tr_top' }, { id: 'tr_main' }], assets: { colours: 'colours.mp4' }, clips: [video] };
  const alone = await exportOf(page, base, 'alone');
  // an empty title over the clip draws nothing, but makes every frame composited
  const drawn = await exportOf(page, { ...base, clips: [video, { id: 't', type: 'text', track: 'tr_top', start: 0, dur: 2, text: { content: '' } }] }, 'drawn');
  expect([alone.asDecoded, alone.encoded]).toEqual([60, 60]);
  expect([drawn.asDecoded, drawn.encoded]).toEqual([0, 60]);
  expect(alone.rgb.length).toBe(60 * W * H * 3);
  expect(drawn.rgb.length).toBe(alone.rgb.length);
  // per channel: the mean shift between the files, and how far each is from the source's own pictures
  const src = rgbFrames(source);
  const shift = [0, 0, 0];
  const offAlone = [0, 0, 0];
  const offDrawn = [0, 0, 0];
  for (let i = 0; i < alone.rgb.length; i++) {
    shift[i % 3] += alone.rgb[i] - drawn.rgb[i];
    offAlone[i % 3] += Math.abs(alone.rgb[i] - src[i]);
    offDrawn[i % 3] += Math.abs(drawn.rgb[i] - src[i]);
  }
  const n = alone.rgb.length / 3;
  for (let c = 0; c < 3; c++) {
    expect(Math.abs(shift[c] / n)).toBeLessThan(1);
    expect(offAlone[c] / n).toBeLessThan(offDrawn[c] / n + 0.5);
  }
});

test('a clip with anything over it, moved, or at another export size is composited', async ({ page }) => {
  await openWithColours(page);
  const video = { id: 'v', type: 'video', track: 'tr_main', asset: 'colours', start: 0, dur: 1 };
  const base: ExportSpec = { tracks: [{ id: 'tr_top' }, { id: 'tr_main' }], assets: { colours: 'colours.mp4', counter: 'counter.mp4' }, clips: [video] };
  const cases: [string, ExportSpec][] = [
    ['a picture over the second half', { ...base, clips: [video, { id: 'i', type: 'image', track: 'tr_top', asset: 'counter', start: 0.5, dur: 0.5 }] }],
    ['moved by a pixel', { ...base, clips: [{ ...video, tf: { x: 1, y: 0, scale: 100, rot: 0, opacity: 100, flipH: false } }] }],
    ['faded in', { ...base, clips: [{ ...video, anim: { in: 'fade', inDur: 0.5, out: 'none', outDur: 0 } }] }],
    ['brightened', { ...base, clips: [{ ...video, fx: { brightness: 110, contrast: 100, saturate: 100, hue: 0, blur: 0, grayscale: 0, sepia: 0 } }] }],
  ];
  for (const [k, [label, spec]] of cases.entries()) {
    const { asDecoded, encoded } = await exportOf(page, spec, `case-${k}`);
    // only the frames before the picture comes in may pass
    expect([label, asDecoded, encoded]).toEqual([label, label.startsWith('a picture') ? 15 : 0, 30]);
  }
  await loadExportProject(page, base);
  await runExport(page, host, { name: 'half', scale: 0.5 });
  expect(await page.evaluate(() => (window as unknown as { __asDecoded: number }).__asDecoded)).toBe(0);
});
