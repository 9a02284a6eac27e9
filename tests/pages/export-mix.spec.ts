// The export's sound mix heard in the file (ducking beside a voice-over, a fade-in), and a
// cancel while the sound is being mixed.
import { test, expect } from '@playwright/test';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { TestHost } from '../support/host.ts';
import { FIXTURES } from '../support/media-route.ts';
import { exportCalls, loadExportProject, openExportEditor, rms, runExport } from './export-support.ts';

let host: TestHost;
// The optional call covers a test that failed before openExportEditor returned, when there may be
// no host to close.
test.afterEach(async () => {
  await host?.close();
});

/**
 * At full scale the canvas is 64 px wide and at the preview's half scale 32 px, which is how the
 * cancel test tells the two states apart.
 */
const tiny = { w: 64, h: 36, fps: 10 };

test('music beside a voice-over drops to about 0.35 of its level, and its fade-in ramps', async ({ page }) => {
  host = await openExportEditor(page);
  await loadExportProject(page, {
    settings: tiny,
    tracks: [{ id: 'tr_main' }, { id: 'tr_m', kind: 'audio' }, { id: 'tr_v', kind: 'audio' }],
    assets: { music: 'music.wav', voice: 'voice.wav' },
    clips: [
      { id: 'm', type: 'audio', track: 'tr_m', asset: 'music', start: 0, dur: 6, audio: { volume: 100, fadeIn: 1, fadeOut: 0, duck: true } },
      // a silent voice-over still ducks the music, so the file holds the music alone
      { id: 'v', type: 'audio', track: 'tr_v', asset: 'voice', start: 3, dur: 1.5, srcIn: 2, audio: { volume: 0, fadeIn: 0, fadeOut: 0, voice: true } },
    ],
  });
  const file = await runExport(page, host, { fps: 10, name: 'duck' });
  // The reference level: 1.5 to 2.5 s lies after the 1 s fade-in and before the voice starts at 3
  // s. The check below it keeps a silent file from making the ratios meaningless.
  const full = rms(file, 1.5, 2.5);
  expect(full).toBeGreaterThan(0.1);
  // The voice runs from 3 to 4.5 s, so this window stays clear of both edges, where the level may
  // still be moving.
  expect(Math.abs(rms(file, 3.5, 4.4) / full - 0.35)).toBeLessThan(0.03);
  // back to full level once the voice has ended
  expect(rms(file, 5.2, 5.9) / full).toBeGreaterThan(0.95);
  // A straight 1 s ramp has an RMS of about 0.14 over 0 to 0.25 s and about 0.63 over 0.5 to 0.75
  // s, so both limits leave room for codec error.
  const start = rms(file, 0, 0.25) / full;
  const middle = rms(file, 0.5, 0.75) / full;
  expect(start).toBeLessThan(0.25);
  expect(middle).toBeGreaterThan(0.5);
  expect(middle).toBeLessThan(0.75);
});

test('cancel while mixing draws no frame, ends the export unkept and restores the preview', async ({ page }) => {
  host = await openExportEditor(page);
  // The promise's executor runs at once, so release is set before anything can call it, which the
  // "!" tells the compiler.
  let release!: () => void;
  const released = new Promise<void>((r) => (release = r));
  await page.route('**/fx/slow.wav', async (route) => {
    await released;
    await route.fulfill({ body: readFileSync(join(FIXTURES, 'music.wav')), contentType: 'audio/wav' });
  });
  await loadExportProject(page, {
    settings: tiny,
    tracks: [{ id: 'tr_main' }, { id: 'tr_m', kind: 'audio' }],
    assets: { slow: 'slow.wav' },
    clips: [
      { id: 't', type: 'text', track: 'tr_main', start: 0, dur: 3 },
      { id: 'm', type: 'audio', track: 'tr_m', asset: 'slow', start: 0, dur: 3 },
    ],
  });
  // The run's promise is parked on window, not returned: awaiting it here would deadlock, since
  // the export needs the sound that release() lets through later.
  await page.evaluate(() => {
    // A playhead away from 0 lets the last check see that T was put back.
    seek(1.3);
    const w = window as unknown as { __drawnInExport: number; __run: Promise<void> };
    w.__drawnInExport = 0;
    const draw = renderFrame;
    window.renderFrame = (t: number) => {
      // Only draws made while an export job exists are counted, so the preview's own redraws do
      // not matter.
      if (exportJob) w.__drawnInExport++;
      draw(t);
    };
    w.__run = ExportPro.run({ scale: 1, fps: 10, quality: 'standard', name: 'cancelled' });
  });
  // Seeing this label first proves that the cancel lands during mixing.
  await expect(page.locator('#exTx')).toHaveText('Mixing audio 1/1');
  expect(await page.evaluate(() => [PS, cv.width])).toEqual([1, 64]);
  await page.locator('#exCancel').click();
  // The sound is let go only after the cancel has registered, so the mix cannot finish first.
  await expect(page.locator('#exTx')).toHaveText('Cancelling…');
  release();
  await page.evaluate(() => (window as unknown as { __run: Promise<void> }).__run);
  await expect(page.locator('#toasts .toast')).toHaveText(['Export cancelled']);
  await expect(page.locator('#modal')).toBeHidden();
  const calls = await exportCalls(page);
  expect(calls.filter((c) => c.op === 'end').map((c) => c.args[1])).toEqual([false]);
  expect(calls.at(-1)).toEqual({ op: 'progress', args: [-1] });
  expect(calls.filter((c) => c.op === 'write')).toEqual([]);
  // In order: no frame drawn, the preview's scale and canvas width, the playhead, and no job left.
  expect(await page.evaluate(() => [(window as unknown as { __drawnInExport: number }).__drawnInExport, PS, cv.width, T, exportJob])).toEqual([0, 0.5, 32, 1.3, null]);
  expect(existsSync(join(host.home, 'Videos', 'cancelled.mp4'))).toBe(false);
});

test('cancel while the file is being finished ends the export unkept, with what it is doing in view', async ({ page }) => {
  host = await openExportEditor(page);
  await loadExportProject(page, { settings: tiny, tracks: [{ id: 'tr_main' }], clips: [{ id: 't', type: 'text', track: 'tr_main', start: 0, dur: 1 }] });
  await page.evaluate(() => {
    // the file's bytes wait until the test lets them go, so the export stays at its last step
    const w = window as unknown as { __letWrite: () => void; __run: Promise<void>; flaxo: { exporter: { write: (...a: unknown[]) => Promise<unknown> } } };
    const ex = w.flaxo.exporter;
    // The original is kept, bound to its object, before being replaced, so the held writes still
    // reach the host.
    const write = ex.write.bind(ex);
    const held = new Promise<void>((r) => (w.__letWrite = r));
    ex.write = (...args: unknown[]) => held.then(() => write(...args));
    w.__run = ExportPro.run({ scale: 1, fps: 10, quality: 'standard', name: 'late' });
  });
  await expect(page.locator('#exTx')).toHaveText('Finishing the file…');
  await page.locator('#exCancel').click();
  await page.evaluate(async () => {
    const w = window as unknown as { __letWrite: () => void; __run: Promise<void> };
    // The cancel is already in when the bytes are let go, so the run ends as cancelled although
    // its writes can now succeed.
    w.__letWrite();
    await w.__run;
  });
  await expect(page.locator('#toasts .toast')).toHaveText(['Export cancelled']);
  expect((await exportCalls(page)).filter((c) => c.op === 'end').map((c) => c.args[1])).toEqual([false]);
  expect(existsSync(join(host.home, 'Videos', 'late.mp4'))).toBe(false);
});
