// The frame-by-frame export through the real host: frame counts and rates, picture sizes,
// chunked positioned writes, the sound track and its codec, and the dialog's own texts.
import { test, expect } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestHost } from '../support/host.ts';
import { TEST_LIMIT } from '../support/time-budget.ts';
import { exportCalls, loadExportProject, maxWritesInFlight, openExportEditor, probe, runExport } from './export-support.ts';

let host: TestHost;
test.afterEach(async () => {
  await host?.close();
});

/**
 * The clip starts at 0 and needs no asset, so on its own it makes a silent film exactly dur
 * seconds long.
 */
const textClip = (dur: number) => ({ id: 'c1', type: 'text', track: 'tr_main', start: 0, dur, text: { content: 'Hello' } });

test('10 s at 30 fps gives exactly 300 H.264 frames at 30/1, in chunks of at most 8 MiB written one at a time', async ({ page }) => {
  host = await openExportEditor(page);
  await loadExportProject(page, { tracks: [{ id: 'tr_main' }], clips: [textClip(10)] });
  const file = await runExport(page, host, { name: 'ten' });
  // The list must match in full, so its single entry also proves that there is no audio stream.
  expect(probe(file)).toEqual([
    expect.objectContaining({ codec_type: 'video', codec_name: 'h264', width: 320, height: 180, r_frame_rate: '30/1', nb_read_frames: '300' }),
  ]);
  const calls = await exportCalls(page);
  const writes = calls.filter((c) => c.op === 'write');
  expect(writes.length).toBeGreaterThan(0);
  // The third argument of a write is its size in bytes, and 8388608 is 8 × 1024 × 1024.
  for (const w of writes) expect(w.args[2]).toBeLessThanOrEqual(8388608);
  expect(await maxWritesInFlight(page)).toBe(1);
  // Writes and progress reports vary in number, so they are dropped. What is left must be one
  // begin, one end and one notify, in that order.
  expect(calls.map((c) => c.op).filter((op) => op !== 'write' && op !== 'progress')).toEqual(['begin', 'end', 'notify']);
  // The second argument of end says whether the file is kept: true here, false in the tests of
  // cancelled and failed exports.
  expect(calls.find((c) => c.op === 'end')!.args[1]).toBe(true);
  await expect(page.locator('#mbox h3')).toHaveText('Export complete');
  await expect(page.locator('#exDoneInfo')).toContainText('0:10 long · rendered in');
  await expect(page.locator('#exNoSound')).toHaveCount(0);
  await page.locator('#exShow').click();
  await page.locator('#exPlay').click();
  // The order follows the clicks: exShow opens the folder, then exPlay opens the file itself.
  await expect.poll(() => host.control('opener-calls')).toEqual([join(host.home, 'Videos'), file]);
});

test('a file larger than one chunk reaches the host in 8 MiB chunks, one at a time', async ({ page }) => {
  // noise that changes every frame keeps the encoder at its full bit rate
  const dir = mkdtempSync(join(tmpdir(), 'flaxo-noise-'));
  const noise = join(dir, 'noise.mp4');
  // The source is a quarter of the project's 1080×1920 on each side, and 2.4 s at 30 fps makes the
  // 72 frames checked below.
  execFileSync('ffmpeg', ['-v', 'error', '-f', 'lavfi', '-i', 'nullsrc=s=270x480:r=30:d=2.4,geq=random(1)*255:128:128', '-c:v', 'libx264', '-preset', 'ultrafast', '-crf', '20', '-pix_fmt', 'yuv420p', noise]);
  try {
    host = await openExportEditor(page);
    // The route is in place before the project loads, so the first request for the clip already
    // finds it.
    await page.route('**/fx/noise.mp4', (route) => route.fulfill({ body: readFileSync(noise), contentType: 'video/mp4' }));
    await loadExportProject(page, {
      settings: { w: 1080, h: 1920, fps: 30 },
      tracks: [{ id: 'tr_main' }],
      assets: { noise: 'noise.mp4' },
      clips: [{ id: 'n', type: 'video', track: 'tr_main', asset: 'noise', start: 0, dur: 2.4 }],
    });
    const file = await runExport(page, host, { quality: 'max', name: 'noise' });
    // Without this guard a small file would go out in one short write and the test would say
    // nothing about chunking.
    expect(statSync(file).size).toBeGreaterThan(8388608);
    expect(probe(file)).toEqual([expect.objectContaining({ codec_type: 'video', width: 1080, height: 1920, nb_read_frames: '72' })]);
    const writes = (await exportCalls(page)).filter((c) => c.op === 'write').map((c) => c.args[2] as number);
    expect(writes.filter((n) => n === 8388608).length).toBeGreaterThanOrEqual(1);
    // Together with the line above, this shows that full chunks are used and that none goes over
    // the limit.
    expect(Math.max(...writes)).toBe(8388608);
    expect(await maxWritesInFlight(page)).toBe(1);
  } finally {
    // The folder goes even when a check fails, and it is needed until then because the route reads
    // the noise file on request.
    rmSync(dir, { recursive: true, force: true });
  }
});

test.describe('picture sizes', () => {
  // Frames follow from duration × 30 fps: 0.2 s gives 6, 0.1 s gives 3, and 0.01 s, only 0.3 of a
  // frame, still gives 1. Sizes follow from the scale: 1080×1350 at 0.6667 is about 720×900, while
  // at 0.5 the height of 675 is odd and becomes 674.
  for (const [label, settings, scale, dur, w, h, frames] of [
    ['0.01 s is one frame', { w: 320, h: 180 }, 1, 0.01, 320, 180, '1'],
    ['4:5 at 2/3 is 720×900', { w: 1080, h: 1350 }, 0.6667, 0.2, 720, 900, '6'],
    ['an odd side loses a pixel', { w: 1080, h: 1350 }, 0.5, 0.1, 540, 674, '3'],
  ] as const) {
    test(label, async ({ page }) => {
      host = await openExportEditor(page);
      await loadExportProject(page, { settings, tracks: [{ id: 'tr_main' }], clips: [textClip(dur)] });
      const file = await runExport(page, host, { scale, name: 'size' });
      expect(probe(file)).toEqual([expect.objectContaining({ codec_type: 'video', width: w, height: h, nb_read_frames: frames })]);
      // the export leaves the preview as it found it
      expect(await page.evaluate(() => [PS, cv.width])).toEqual([0.5, Math.round(settings.w * 0.5)]);
    });
  }

  test('the resolution labels give the size the file will have', async ({ page }) => {
    host = await openExportEditor(page);
    await loadExportProject(page, { settings: { w: 1080, h: 1350, fps: 25 }, tracks: [{ id: 'tr_main' }], clips: [textClip(1)] });
    await page.evaluate(() => ExportPro.dialog());
    // The labels carry the rounded sizes, so Half reads 674 and not 675, in line with the size
    // test above.
    await expect(page.locator('#exRes option')).toHaveText(['1080×1350 (Full)', '720×900 (2/3)', '540×674 (Half)']);
    // The project's 25 fps is marked in the list and is the value selected when the dialog opens.
    await expect(page.locator('#exFps option')).toHaveText(['24 fps', '25 fps (project)', '30 fps', '50 fps', '60 fps']);
    await expect(page.locator('#exFps')).toHaveValue('25');
    await expect(page.locator('#exQ')).toHaveValue('high');
    // The only clip is text, so the format line promises no sound. The longer limit allows for a
    // dialog that fills in this line late.
    await expect(page.locator('#exFmt')).toHaveText('MP4 · H.264 video · no sound', TEST_LIMIT);
  });
});

test.describe('sound', () => {
  // The text and the tone both last 1 s. The tests below spread this object and override single
  // fields, so a change here reaches each of them.
  const toneProject = {
    tracks: [{ id: 'tr_main' }, { id: 'tr_a', kind: 'audio' as const }],
    assets: { tone: 'tone.wav' },
    clips: [textClip(1), { id: 'a1', type: 'audio', track: 'tr_a', asset: 'tone', start: 0, dur: 1 }],
  };
  // the add-on encodes in a worker; without workers it cannot start
  const workersOff = () => {
    // Throwing in the constructor makes the failure immediate, so the export can turn to another
    // encoder instead of waiting on a worker that never answers.
    window.Worker = class {
      constructor() {
        throw new Error('workers are off');
      }
    } as unknown as typeof Worker;
  };

  test('with the AAC add-on the file has 48 kHz stereo AAC, and the dialog says so', async ({ page }) => {
    host = await openExportEditor(page);
    await loadExportProject(page, { ...toneProject, name: 'Tone: a/b' });
    await page.evaluate(() => ExportPro.dialog());
    // The colon and the slash of the project name each become a dash, since neither can stand in a
    // file name on every system.
    await expect(page.locator('#exName')).toHaveValue('Tone- a-b');
    await expect(page.locator('#exFmt')).toHaveText('MP4 · H.264 video · AAC audio', TEST_LIMIT);
    await page.locator('#exGo').click();
    // the export runs after the click: give it the time a loaded machine takes
    await expect(page.locator('#mbox h3')).toHaveText('Export complete', TEST_LIMIT);
    const streams = probe(`${host.home}/Videos/Tone- a-b.mp4`);
    // The order is checked too: video is the first stream and audio the second, which the next
    // line relies on.
    expect(streams.map((s) => [s.codec_type, s.codec_name])).toEqual([['video', 'h264'], ['audio', 'aac']]);
    expect(streams[1]).toMatchObject({ sample_rate: '48000', channels: 2 });
    // The size is given in MB to one decimal, so this very small file shows as 0.0.
    expect(await host.control('notifications')).toContainEqual({ title: 'FLAXO export complete', body: 'Tone- a-b.mp4 · 0.0 MB' });
  });

  test('when the add-on fails the file has Opus, and the dialog says so', async ({ page }) => {
    // Only the add-on is disabled here. The browser's own AudioEncoder is untouched, which leaves
    // Opus as the sound format.
    host = await openExportEditor(page, workersOff);
    await loadExportProject(page, toneProject);
    await page.evaluate(() => ExportPro.dialog());
    await expect(page.locator('#exFmt')).toHaveText('MP4 · H.264 video · Opus audio', TEST_LIMIT);
    await page.locator('#exGo').click();
    // the export runs after the click: give it the time a loaded machine takes
    await expect(page.locator('#mbox h3')).toHaveText('Export complete', TEST_LIMIT);
    const streams = probe(`${host.home}/Videos/Export test.mp4`);
    expect(streams.map((s) => [s.codec_type, s.codec_name])).toEqual([['video', 'h264'], ['audio', 'opus']]);
    expect(streams[1]).toMatchObject({ sample_rate: '48000', channels: 2 });
  });

  test('without any audio encoder the dialog and the result say the file has no sound', async ({ page }) => {
    // An init script only affects pages loaded after it is added, so it must come before
    // openExportEditor.
    await page.addInitScript(() => {
      // The stub answers in the shape of the real method, a support flag with the config echoed
      // back, so the caller sees an ordinary "no" and not an error.
      AudioEncoder.isConfigSupported = async (config: AudioEncoderConfig) => ({ supported: false, config });
    });
    // Both measures are needed: this one stops the add-on, and the stub above rules out the
    // browser's encoder.
    host = await openExportEditor(page, workersOff);
    await loadExportProject(page, toneProject);
    await page.evaluate(() => ExportPro.dialog());
    // the dialog asks the encoders first, which a loaded machine is slow to answer
    await expect(page.locator('#exFmt')).toHaveText('MP4 · H.264 video · no sound (this PC can’t encode AAC or Opus)', TEST_LIMIT);
    await page.locator('#exGo').click();
    await expect(page.locator('#exNoSound')).toHaveText('The file has no sound: this PC can’t encode AAC or Opus audio.');
    // Missing sound does not fail the export; the file is still written, with its picture alone.
    expect(probe(`${host.home}/Videos/Export test.mp4`).map((s) => s.codec_type)).toEqual(['video']);
  });

  test('a project whose only sound is muted exports without a sound track', async ({ page }) => {
    host = await openExportEditor(page);
    // The tone clip stays in the project and only its track is muted, so this shows that muted
    // sound is left out, not merely that a project without audio has none.
    await loadExportProject(page, { ...toneProject, tracks: [{ id: 'tr_main' }, { id: 'tr_a', kind: 'audio', muted: true }] });
    const file = await runExport(page, host, { name: 'muted' });
    expect(probe(file).map((s) => s.codec_type)).toEqual(['video']);
  });

  test('sound that cannot be read is named in the result instead of a plain success', async ({ page }) => {
    host = await openExportEditor(page);
    // The asset points at a file that is not readable as sound, while the encoders remain
    // available. The message must therefore blame the clips and not the PC.
    await loadExportProject(page, { ...toneProject, assets: { tone: 'unknown.bin' } });
    const file = await runExport(page, host, { name: 'lost' });
    expect(probe(file).map((s) => s.codec_type)).toEqual(['video']);
    await expect(page.locator('#exNoSound')).toHaveText('The file has no sound: the sound of its clips could not be read.');
  });
});

test('a cancelled save dialog keeps the export dialog and shows no toast', async ({ page }) => {
  host = await openExportEditor(page);
  await loadExportProject(page, { tracks: [{ id: 'tr_main' }], clips: [textClip(1)] });
  // The null answer stands for a dialog closed without choosing a file, and it has to be queued
  // before the click that opens the dialog.
  await host.control('dialog-answers', { answers: [null] });
  await page.evaluate(() => ExportPro.dialog());
  await page.locator('#exGo').click();
  // Only begin was called: with no file chosen there is nothing to write and nothing to end.
  await expect.poll(async () => (await exportCalls(page)).map((c) => c.op)).toEqual(['begin']);
  // Waiting for the button to come back means the attempt is over, so the checks for no toast and
  // no file below are not made too early.
  await expect(page.locator('#exGo')).toBeEnabled();
  await expect(page.locator('#mbox h3')).toHaveText('Export video');
  await expect(page.locator('#toasts .toast')).toHaveCount(0);
  expect(existsSync(`${host.home}/Videos/Export test.mp4`)).toBe(false);
});

test.describe('failures', () => {
  test('a save dialog that cannot open says why and starts nothing', async ({ page }) => {
    host = await openExportEditor(page);
    await loadExportProject(page, { tracks: [{ id: 'tr_main' }], clips: [textClip(1)] });
    await page.evaluate(() => {
      // Only begin is replaced, so the failure comes before any file exists.
      Object.assign(flaxo!.exporter!, { begin: () => Promise.reject(new Error('No folder to save into.')) });
      // Returning the promise makes evaluate wait for the run to settle. It would also throw if
      // run rejected, so this shows that the error is reported by toast and not passed to the
      // caller.
      return ExportPro.run({ scale: 1, fps: 30, quality: 'high', name: 'x' });
    });
    await expect(page.locator('#toasts .toast')).toHaveText(['Couldn’t start export: No folder to save into.']);
    expect(await page.evaluate(() => exportJob)).toBeNull();
  });

  test('a write the host refuses fails the export, removes the file and clears the progress', async ({ page }) => {
    host = await openExportEditor(page);
    await loadExportProject(page, { tracks: [{ id: 'tr_main' }], clips: [textClip(1)] });
    await page.evaluate(() => {
      // Here begin still works, so the export has really started when its first write is refused.
      Object.assign(flaxo!.exporter!, { write: () => Promise.reject(new Error('The disk is full.')) });
      return ExportPro.run({ scale: 1, fps: 30, quality: 'high', name: 'full' });
    });
    await expect(page.locator('#toasts .toast')).toHaveText(['Export failed: The disk is full.']);
    const calls = await exportCalls(page);
    // A failed export must still call end, exactly once and with false, so that the host does not
    // keep the file.
    expect(calls.filter((c) => c.op === 'end').map((c) => c.args[1])).toEqual([false]);
    // Progress of -1 has to be the last call, because a later report would bring the progress
    // display back.
    expect(calls.at(-1)).toEqual({ op: 'progress', args: [-1] });
    expect(existsSync(`${host.home}/Videos/full.mp4`)).toBe(false);
    // The job is cleared and the preview is back at half scale, so the editor can be used again
    // after the failure.
    expect(await page.evaluate(() => [exportJob, PS])).toEqual([null, 0.5]);
  });
});
