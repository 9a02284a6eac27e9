// The real-time export: the recorder's bit rate by scale, the file labelled by the format the
// recorder really used and saved through the "downloads" service, the hold while the page is
// hidden and the resume after smooth refreshes, and a cancel while held.
import { test, expect, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { TestHost } from '../support/host.ts';
import { TEST_LIMIT } from '../support/time-budget.ts';
import { loadExportProject, openExportEditor, probe } from './export-support.ts';

const CODEC_NAMES: Record<string, string> = { h264: 'H.264', vp9: 'VP9', vp8: 'VP8', opus: 'Opus', aac: 'AAC', av1: 'AV1' };

let host: TestHost;
test.afterEach(async () => {
  await host?.close();
});

/** Records what each recorder was made with (and the canvas then), and lets the test hide and show the page. */
function watchRecorders(): void {
  const w = window as unknown as { __recorders: { options: MediaRecorderOptions | undefined; rec: MediaRecorder; canvas: number[] }[]; __hidden: boolean };
  w.__recorders = [];
  w.__hidden = false;
  const Real = MediaRecorder;
  window.MediaRecorder = class extends Real {
    constructor(stream: MediaStream, options?: MediaRecorderOptions) {
      super(stream, options);
      w.__recorders.push({ options, rec: this, canvas: [PS, cv.width] });
    }
  } as typeof MediaRecorder;
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (w.__hidden ? 'hidden' : 'visible') });
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => w.__hidden });
}

/** The presentation times of every video frame of a file, in seconds. */
function framesOf(file: string): number[] {
  const out = execFileSync('ffprobe', ['-v', 'error', '-select_streams', 'v:0', '-show_entries', 'frame=pts_time', '-of', 'csv=p=0', file]).toString();
  return out.split('\n').map(Number).filter((t) => Number.isFinite(t) && t >= 0).sort((a, b) => a - b);
}

async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    (window as unknown as { __hidden: boolean }).__hidden = h;
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

const recorder = (page: Page) =>
  page.evaluate(() => {
    const r = (window as unknown as { __recorders: { options: MediaRecorderOptions; rec: MediaRecorder; canvas: number[] }[] }).__recorders.at(-1);
    return r ? { bits: r.options.videoBitsPerSecond, asked: r.options.mimeType, mime: r.rec.mimeType, state: r.rec.state, canvas: r.canvas } : null;
  });

async function project(page: Page, dur: number): Promise<void> {
  await loadExportProject(page, { settings: { w: 320, h: 180, fps: 30 }, tracks: [{ id: 'tr_main' }], clips: [{ id: 't', type: 'text', track: 'tr_main', start: 0, dur }] });
}

for (const [scale, bits] of [[1, 14000000], [0.5, 5000000]] as const) {
  test(`at scale ${scale} the recorder records ${bits} bits per second and the file is labelled by its real format`, async ({ page }) => {
    host = await openExportEditor(page, watchRecorders);
    // long enough that a loaded machine still records some pictures in real time
    await project(page, 1.5);
    const format = await page.evaluate(() => pickMime());
    expect(format).not.toBeNull();
    await page.evaluate(([s, f]) => void startExport(s as number, 'take', f as string), [scale, format] as const);
    await expect(page.locator('#mbox h3')).toHaveText('Export ready', TEST_LIMIT);
    const rec = (await recorder(page))!;
    expect(rec).toMatchObject({ bits, asked: format, state: 'inactive' });
    const ext = rec.mime.startsWith('video/mp4') ? 'mp4' : 'webm';
    expect(await page.evaluate(() => [PS, cv.width, exportJob])).toEqual([0.5, 160, null]);
    await page.locator('#exSave').click();
    await expect(page.locator('#toasts .toast')).toHaveText(['Saved']);
    const saved = join(host.home, 'Downloads', `take.${ext}`);
    expect(existsSync(saved) && statSync(saved).size > 0).toBe(true);
    // the label names what the file really holds
    const names = probe(saved).map((st) => CODEC_NAMES[st.codec_name] ?? st.codec_name);
    await expect(page.locator('#exInfo')).toHaveText(new RegExp(`^\\d+\\.\\d MB · ${ext.toUpperCase()} \\(${names.join(', ')}\\)$`));
  });
}

test('without the host’s exporter the Export dialog records in real time at 2/3 with the project name', async ({ page }) => {
  host = await openExportEditor(page, watchRecorders);
  await project(page, 0.3);
  await page.evaluate(() => {
    delete (flaxo as { exporter?: unknown }).exporter;
    P.name = 'Trip: day 1';
    ExportPro.dialog();
  });
  await expect(page.locator('#mbox h3')).toHaveText('Exporting…');
  await expect(page.locator('#mbox h3')).toHaveText('Export ready', TEST_LIMIT);
  // read from the recorder's start: a short export may have restored the canvas before a later step
  expect((await recorder(page))!).toMatchObject({ bits: Math.round(12e6 * 0.6667 ** 2 + 2e6), canvas: [0.6667, 213] });
  await page.locator('#exSave').click();
  await expect(page.locator('#toasts .toast')).toHaveText(['Saved']);
  const ext = (await recorder(page))!.mime.startsWith('video/mp4') ? 'mp4' : 'webm';
  expect(existsSync(join(host.home, 'Downloads', `Trip- day 1.${ext}`))).toBe(true);
});

test('a hidden page holds the recording, and smooth refreshes after its return resume it', async ({ page }) => {
  host = await openExportEditor(page, watchRecorders);
  await project(page, 1.2);
  await page.evaluate(() => void startExport(0.5, 'held', pickMime()!));
  await expect(page.locator('#exTx')).toContainText('Rendering');
  // hidden in the page's own step once a little is recorded, so a slow test cannot miss the export
  await page.waitForFunction(() => {
    if (T <= 0.2) return false;
    (window as unknown as { __hidden: boolean }).__hidden = true;
    document.dispatchEvent(new Event('visibilitychange'));
    return true;
  });
  await expect(page.locator('#exTx')).toHaveText('Paused – keep this tab visible. Resumes automatically…');
  expect(await recorder(page)).toMatchObject({ state: 'paused' });
  const heldAt = await page.evaluate(() => [playing, AC?.state, T]);
  expect(heldAt.slice(0, 2)).toEqual([false, 'suspended']);
  // while held the playhead stays where it was
  await expect.poll(() => page.evaluate(() => (exportJob?.isHeld?.() ? T : -1))).toBe(heldAt[2]);
  await setHidden(page, false);
  // it resumes after a run of smooth refreshes, which a loaded machine is slow to give; the
  // playback is read in the same step, before the rest of the short export may have run
  const resumed = () =>
    page.evaluate(() => {
      const r = (window as unknown as { __recorders: { rec: MediaRecorder }[] }).__recorders.at(-1);
      return r?.rec.state === 'recording' ? [playing, AC?.state] : null;
    });
  await expect.poll(resumed, TEST_LIMIT).toEqual([true, 'running']);
  await expect(page.locator('#mbox h3')).toHaveText('Export ready', TEST_LIMIT);
  await page.locator('#exSave').click();
  await expect(page.locator('#toasts .toast')).toHaveText(['Saved']);
  const ext = (await recorder(page))!.mime.startsWith('video/mp4') ? 'mp4' : 'webm';
  // the held stretch is not in the file: its pictures span the timeline's length, without a gap
  const times = framesOf(join(host.home, 'Downloads', `held.${ext}`));
  expect(times.at(-1)! - times[0]).toBeGreaterThan(0.8);
  expect(times.at(-1)! - times[0]).toBeLessThan(1.45);
  const gaps = times.slice(1).map((t, i) => t - times[i]);
  expect(Math.max(...gaps)).toBeLessThan(0.25);
});

test('cancel while held stops the recorder and says the export was cancelled', async ({ page }) => {
  host = await openExportEditor(page, watchRecorders);
  await project(page, 3);
  await page.evaluate(() => void startExport(1, 'gone', pickMime()!));
  await expect(page.locator('#exTx')).toContainText('Rendering');
  await setHidden(page, true);
  await expect(page.locator('#exTx')).toHaveText('Paused – keep this tab visible. Resumes automatically…');
  await page.locator('#exCancel').click();
  await expect(page.locator('#toasts .toast')).toHaveText(['Export cancelled']);
  await expect(page.locator('#modal')).toBeHidden();
  expect(await recorder(page)).toMatchObject({ state: 'inactive' });
  expect(await page.evaluate(() => [PS, cv.width, exportJob, AC?.state])).toEqual([0.5, 160, null, 'running']);
});

test('a recording that caught no picture is reported as a failed export, not offered as a video', async ({ page }) => {
  host = await openExportEditor(page, () => {
    // the canvas gives the recorder nothing to record, as a page too busy to draw does
    HTMLCanvasElement.prototype.captureStream = () => new MediaStream();
  });
  await project(page, 1);
  await page.evaluate(() => void startExport(1, 'blank', pickMime()!));
  await expect(page.locator('#toasts .toast')).toHaveText(['Export failed: the recording holds no pictures (the page was too busy to draw them). Close other busy programs and export again.'], TEST_LIMIT);
  await expect(page.locator('#modal')).toBeHidden();
});
