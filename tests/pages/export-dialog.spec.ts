// The export dialogs: the Export button handed over to the MP4 export, refusals on an empty
// timeline or without any way to export, the real-time dialog's rows, and a hostile project
// name that stays text.
import { test, expect } from '@playwright/test';
import type { TestHost } from '../support/host.ts';
import { loadExportProject, openExportEditor } from './export-support.ts';

let host: TestHost;
test.afterEach(async () => {
  await host?.close();
});

const oneText = { tracks: [{ id: 'tr_main' }], clips: [{ id: 't', type: 'text', track: 'tr_main', start: 0, dur: 2 }] };

test('the Export button opens the MP4 export dialog instead of the real-time one', async ({ page }) => {
  host = await openExportEditor(page);
  await loadExportProject(page, oneText);
  // the page's own button is taken over by the module at load
  await expect.poll(() => page.evaluate(() => String(document.getElementById('bExport')!.onclick).includes('ExportPro'))).toBe(true);
  await page.locator('#bExport').click();
  await expect(page.locator('#mbox h3')).toHaveText('Export video');
  await expect(page.locator('#exGo')).toHaveText('Choose where to save…');
  await expect(page.locator('#exQ option')).toHaveText(['Standard – smaller file', 'High – recommended', 'Maximum – largest file']);
  // the file name field wears the dark look of the drop-downs beside it
  const look = (id: string) => page.locator(id).evaluate((n) => {
    const s = getComputedStyle(n);
    return { bg: s.backgroundColor, colour: s.color, height: n.getBoundingClientRect().height, radius: s.borderRadius };
  });
  expect(await look('#exName')).toEqual(await look('#exQ'));
});

test('an empty timeline and a PC without any way to export are told so', async ({ page }) => {
  host = await openExportEditor(page);
  await loadExportProject(page, { tracks: [{ id: 'tr_main' }], clips: [] });
  await page.evaluate(() => ExportPro.dialog());
  await expect(page.locator('#toasts .toast')).toHaveText(['Add something to the timeline first']);
  await page.evaluate(() => showRealtimeExportDialog());
  await expect(page.locator('#toasts .toast')).toHaveCount(2);
  await loadExportProject(page, oneText);
  await page.evaluate(() => {
    delete (flaxo as { exporter?: unknown }).exporter;
    delete (window as { MediaRecorder?: unknown }).MediaRecorder;
    ExportPro.dialog();
  });
  await expect(page.locator('#toasts .toast').last()).toHaveText('Export isn’t supported on this PC');
  await expect(page.locator('#modal')).toBeHidden();
  expect(await page.evaluate(() => [ExportPro.supported(), pickMime()])).toEqual([false, null]);
  // the real-time dialog offers nothing to start
  await page.evaluate(() => showRealtimeExportDialog());
  await expect(page.locator('#exFmt')).toHaveText('Not supported in this browser');
  await expect(page.locator('#exGo')).toBeDisabled();
});

test('the real-time dialog lists its sizes, its format and the length it will play', async ({ page }) => {
  host = await openExportEditor(page);
  await loadExportProject(page, { ...oneText, settings: { w: 1080, h: 1920, fps: 30 } });
  await page.evaluate(() => showRealtimeExportDialog());
  await expect(page.locator('#mbox h3')).toHaveText('Export video');
  await expect(page.locator('#exRes option')).toHaveText(['1080×1920 (full)', '720×1280', '540×960']);
  await expect(page.locator('#exRes')).toHaveValue('0.6667');
  const mime = await page.evaluate(() => pickMime());
  // a format without codecs is named by its container alone: the recorder picks the codecs
  await expect(page.locator('#exFmt')).toHaveText(mime === 'video/mp4' ? 'MP4' : /^(MP4|WebM)/);
  await expect(page.locator('#mbox')).toContainText('2s — export plays the timeline in real time');
  await expect(page.locator('#exGo')).toBeEnabled();
});

test('a hostile project name stays text in both dialogs', async ({ page }) => {
  host = await openExportEditor(page);
  await loadExportProject(page, { ...oneText, name: '<img src=x onerror="window.__pwned=1">' });
  await page.evaluate(() => ExportPro.dialog());
  await expect(page.locator('#exName')).toHaveValue('-img src=x onerror=-window.__pwned=1-');
  await page.evaluate(() => showRealtimeExportDialog());
  await expect(page.locator('#exName')).toHaveValue('-img src=x onerror=-window.__pwned=1-');
  expect(await page.evaluate(() => [document.querySelectorAll('#mbox img').length, (window as { __pwned?: number }).__pwned ?? 0])).toEqual([0, 0]);
});
