// The export in parts: the real host's render browser composites a 6 s film in parts side by
// side, and the parts are joined into the one file. The film holds the frame-counter source
// (frame number burnt in as eight 40 px columns) cut at 4 s, and a tone under it.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { test, expect, type Page } from '@playwright/test';
import type { TestHost } from '../support/host.ts';
import { FIXTURES } from '../support/media-route.ts';
import { TEST_LIMIT } from '../support/time-budget.ts';
import { allFramePixels, counterOf, loadExportProject, openExportEditor, probe, rms } from './export-support.ts';

let host: TestHost;
test.afterEach(async () => {
  await host?.close();
});

const W = 320;
const H = 180;
const FRAMES = 180;

/** The source frame each film frame shows: the counter from 0 to 4 s, then from its frame 30. */
const expected = (n: number) => (n < 120 ? n : n - 120 + 30);

interface JobSummary {
  job: string;
  ranges: [number, number][];
  /** parts handed to renderer pages readied before the export */
  spares: number;
  frames: number[] | null;
}

const jobs = () => host.control('render-jobs') as Promise<JobSummary[]>;
const jobFolders = () => readdirSync(join(host.home, '.config', 'flaxo', 'render-jobs'));

const CUT = [
  { id: 'v1', type: 'video', track: 'tr_main', asset: 'counter', start: 0, dur: 4, srcIn: 0 },
  { id: 'v2', type: 'video', track: 'tr_main', asset: 'counter', start: 4, dur: 2, srcIn: 1 },
  { id: 'a', type: 'audio', track: 'tr_a', asset: 'tone', start: 0, dur: 6 },
];
/** A mark drawn by a code clip in the bottom corner, away from the counter's row: every frame is composited. */
const MARK = { id: 'm', type: 'code', track: 'tr_top', start: 0, dur: 6, code: 'ctx.fillStyle = "#808080"; ctx.fillRect(0, H - 12, 40, 12);' };
const FILM = [...CUT, MARK];

/**
 * The film, its media stored by the host so the renderer pages load them as the main page
 * does (or, with `fromPage`, served to the main page alone, which keeps the export in it).
 */
async function loadFilm(page: Page, extra: object[] = [], fromPage = false, film: object[] = FILM): Promise<void> {
  const pid = await page.evaluate(() => FLAXO_PROJECT!);
  const stored = async (name: string) => ((await host.bridge().flaxo.assets!.addBytes!(pid, name, new Uint8Array(readFileSync(join(FIXTURES, name))))) as { url: string }).url;
  await loadExportProject(page, {
    tracks: [{ id: 'tr_top' }, { id: 'tr_main' }, { id: 'tr_a', kind: 'audio' }],
    assets: { counter: 'counter.mp4', tone: 'tone.wav' },
    urls: fromPage ? {} : { counter: await stored('counter.mp4'), tone: await stored('tone.wav') },
    clips: [...film, ...extra] as typeof CUT,
  });
}

function startExport(page: Page, name: string): Promise<void> {
  return page.evaluate((n) => ExportPro.run({ scale: 1, fps: 30, quality: 'high', name: n }), name);
}

/** Waits until every part has drawn all its frames and waits, held, at its file's end. */
async function partsAtTheirEnd(): Promise<JobSummary> {
  await expect.poll(async () => {
    const job = (await jobs())[0];
    return !!job?.frames && job.frames.every((f, i) => f === job.ranges[i][1] - job.ranges[i][0]);
  }).toBe(true);
  return (await jobs())[0];
}

function wrongFrames(file: string): number[][] {
  return allFramePixels(file, W, H).map((gray, n) => [n, counterOf(gray), expected(n)]).filter(([, got, want]) => got !== want);
}

/** The film joined from every part: all its frames, each the right one, its sound, and no job left. */
async function expectWholeFilm(page: Page, file: string, job: JobSummary): Promise<void> {
  const streams = probe(file);
  expect(streams.find((s) => s.codec_type === 'video')?.nb_read_frames).toBe(String(FRAMES));
  expect(streams.some((s) => s.codec_type === 'audio')).toBe(true);
  expect(wrongFrames(file)).toEqual([]);
  expect(rms(file, 1, 5)).toBeGreaterThan(0.05);
  await expect(page.locator('#mbox .exnote')).toContainText(`rendered in ${job.ranges.length} parts side by side`);
  expect(jobFolders()).toEqual([]);
}

test('a film rendered in parts side by side is the same, frame for frame, with its sound', async ({ page }) => {
  host = await openExportEditor(page);
  await loadFilm(page);
  await startExport(page, 'parts');
  const file = join(host.home, 'Videos', 'parts.mp4');
  const [job] = await jobs();
  // the first part at frame 0, each starting where the last ended, the last at the film's end
  expect(job.ranges.length).toBeGreaterThanOrEqual(2);
  expect(job.ranges.map(([from]) => from)).toEqual([0, ...job.ranges.slice(0, -1).map(([, to]) => to)]);
  expect(job.ranges.at(-1)![1]).toBe(FRAMES);
  await expectWholeFilm(page, file, job);
});

/** Frame times of the video's key frames, in seconds. */
function keyFrameTimes(file: string): number[] {
  const out = execFileSync('ffprobe', ['-v', 'error', '-select_streams', 'v', '-show_entries', 'packet=pts_time,flags', '-of', 'csv=p=0', file], { encoding: 'utf8' });
  return out.trim().split('\n').map((line) => line.split(',')).filter(([, flags]) => flags.startsWith('K')).map(([t]) => Number(t));
}

for (const fps of [24, 25, 30, 60]) {
  test(`parts that begin between the film's 2 s key frames join into an exact film at ${fps} fps`, async ({ page }) => {
    host = await openExportEditor(page);
    // 7 s cut three times, shared among three parts whose edges fall between the 2 s segments
    const film = [...FILM.filter((c) => c.id !== 'm'), { ...MARK, dur: 7 }, { id: 'v3', type: 'video', track: 'tr_main', asset: 'counter', start: 6, dur: 1, srcIn: 2 }];
    await loadFilm(page, [], false, film);
    await page.evaluate((f) => ExportPro.run({ scale: 1, fps: f, quality: 'high', name: 'between' }), fps);
    const file = join(host.home, 'Videos', 'between.mp4');
    const [job] = await jobs();
    const frames = 7 * fps;
    expect(job.ranges.length).toBe(3);
    expect(job.ranges.some(([from]) => from % (2 * fps) !== 0)).toBe(true);
    await expect(page.locator('#mbox .exnote')).toContainText('rendered in 3 parts side by side');
    // frame n shows the counter's source frame on show at its time
    const source = (n: number) => {
      const t = n / fps;
      const clip = t < 4 ? { start: 0, srcIn: 0 } : t < 6 ? { start: 4, srcIn: 1 } : { start: 6, srcIn: 2 };
      return Math.floor((clip.srcIn + t - clip.start) * 30 + 1e-6);
    };
    const pictures = allFramePixels(file, W, H);
    expect(pictures).toHaveLength(frames);
    expect(pictures.map((gray, n) => [n, counterOf(gray), source(n)]).filter(([, got, want]) => got !== want)).toEqual([]);
    // a key frame begins every part, and none is more than 2 s from the next
    const keys = keyFrameTimes(file);
    for (const [from] of job.ranges) expect(keys.some((t) => Math.abs(t - from / fps) < 0.5 / fps)).toBe(true);
    const gaps = [...keys.slice(1), frames / fps].map((t, i) => t - keys[i]);
    expect(Math.max(...gaps)).toBeLessThanOrEqual(2 + 0.5 / fps);
  });
}

test('renderers readied while the export dialog is open take the parts, and the file is the same', async ({ page }) => {
  host = await openExportEditor(page);
  await loadFilm(page);
  await page.evaluate(() => ExportPro.dialog());
  // every readied page has loaded and asks for its part
  await expect.poll(async () => {
    const { readied, waiting } = (await host.control('render-spares')) as { readied: number; waiting: number };
    return readied >= 2 && waiting === readied;
  }, TEST_LIMIT).toBe(true);
  await page.locator('#exName').fill('warm');
  await page.locator('#exGo').click();
  await expect(page.locator('#mbox h3')).toHaveText('Export complete', TEST_LIMIT);
  const [job] = await jobs();
  expect(job.spares).toBe(job.ranges.length);
  expect(await host.control('render-spares')).toEqual({ readied: 0, waiting: 0 });
  const file = join(host.home, 'Videos', 'warm.mp4');
  await expectWholeFilm(page, file, job);
});

test('a film that is mostly its decoded frames as they are is exported in the page, where its encoders are the limit', async ({ page }) => {
  host = await openExportEditor(page);
  await loadFilm(page, [], false, CUT);
  await startExport(page, 'as-decoded');
  await expect(page.locator('#mbox h3')).toHaveText('Export complete');
  await expect(page.locator('#mbox .exnote')).not.toContainText('parts side by side');
  expect(await jobs()).toEqual([]);
  expect(wrongFrames(join(host.home, 'Videos', 'as-decoded.mp4'))).toEqual([]);
});

test('Cancel while the parts render leaves no part files and no video', async ({ page }) => {
  host = await openExportEditor(page);
  await loadFilm(page);
  await host.control('render-hold', { on: true });
  const running = startExport(page, 'cancelled');
  await partsAtTheirEnd();
  await page.locator('#exCancel').click();
  await host.control('render-hold', { on: false });
  await running;
  await expect(page.locator('#toasts .toast')).toHaveText(['Export cancelled']);
  expect(jobFolders()).toEqual([]);
  expect(existsSync(join(host.home, 'Videos', 'cancelled.mp4'))).toBe(false);
  expect(readdirSync(join(host.home, 'Videos'))).toEqual([]);
});

for (const crashed of [0, 1]) {
  test(`a renderer that crashes (part ${crashed + 1}) has its frames rendered in the page, the other parts joined, and the file is whole`, async ({ page }) => {
    host = await openExportEditor(page);
    await loadFilm(page);
    await host.control('render-hold', { on: true });
    const running = startExport(page, 'crashed');
    const job = await partsAtTheirEnd();
    expect(job.ranges.length).toBeGreaterThan(crashed + 1);
    expect(await host.control('render-crash', { job: job.job, part: crashed })).toBe(true);
    await host.control('render-hold', { on: false });
    await running;
    await expect(page.locator('#mbox h3')).toHaveText('Export complete');
    await expect(page.locator('#mbox .exnote')).toContainText(`${job.ranges.length - 1} of ${job.ranges.length} parts rendered side by side`);
    const file = join(host.home, 'Videos', 'crashed.mp4');
    expect(probe(file).find((s) => s.codec_type === 'video')?.nb_read_frames).toBe(String(FRAMES));
    expect(wrongFrames(file)).toEqual([]);
    expect(jobFolders()).toEqual([]);
  });
}

test('a title in a face of its own looks in every part as it does exported in the page', async ({ page }) => {
  host = await openExportEditor(page);
  const title = [{ id: 't', type: 'text', track: 'tr_top', start: 0, dur: 6, text: { content: 'Parts joined', font: 'Pacifico', size: 48, color: '#ffffff' } }] as unknown as object[];
  await loadFilm(page, title, true);
  await startExport(page, 'in-page');
  await expect(page.locator('#mbox .exnote')).not.toContainText('parts side by side');
  await page.evaluate(() => closeModal());
  await loadFilm(page, title);
  await startExport(page, 'in-parts');
  await expect(page.locator('#mbox .exnote')).toContainText('parts side by side');
  const inPage = allFramePixels(join(host.home, 'Videos', 'in-page.mp4'), W, H);
  const inParts = allFramePixels(join(host.home, 'Videos', 'in-parts.mp4'), W, H);
  expect(inParts).toHaveLength(FRAMES);
  const apart = inParts.map((gray, n) => [n, gray.reduce((sum, v, i) => sum + Math.abs(v - inPage[n][i]), 0) / gray.length]).filter(([, d]) => d > 1);
  expect(apart).toEqual([]);
});
