// Speed of the frame-by-frame MP4 export through the real host, in one run for three 1080p
// 30 fps projects: the plain edit against ffmpeg rendering the same edit; the mixed project as
// a multiple of real time and against encoding the same frames alone (the exported file is
// decoded back into pictures, and exactly those pictures are encoded with the encoder
// configuration the export used, timed without the decoding); the 300-clip edit with the
// browser's peak memory while it exports. Each project is exported twice: in the page, with its
// media served to the page itself, then in parts by the host's renderers, with the same media
// stored by the host (the renderers' memory counted with the browser's). An export in parts is
// timed as a user starts it: from the press, with the export dialog open first, in a page driven
// only over its DevTools pipe, as the app's window is: a page Playwright drives reports every
// byte it sends to the host in a network event, which slows the file's writes several times over.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { startTestHost, type TestHost } from '../../tests/support/host.ts';
import { routeMedia } from '../../tests/support/media-route.ts';
import { launchChromium, measurePeakGrowth, openPage, processTreeRss, type BenchRow } from './harness.ts';
import { openPipePage, type PageEvaluator } from './pipe-page.ts';
import { MIXED_FPS, MIXED_LENGTH, loadMixedProject, mixedMedia } from './mixed.ts';
import { CUTS_COUNT, CUTS_LENGTH, PLAIN_LENGTH, editMedia, ffmpegPlainSeconds, loadEdit } from './edits.ts';

/** Pictures held at once while the reference runs: decoded, then encoded with the clock running. */
const BATCH = 30;
const OUT_NAME = 'bench';

interface TimedExport {
  exportMs: number;
  done: string;
  config: VideoEncoderConfig | null;
  /** renderers side by side, when rendered in parts; 0 in the page */
  parts?: number;
  /** of those, the pages readied while the dialog was open */
  readied?: number;
}

/** Runs the export of the page's project; its time and the encoder configuration it chose. */
async function timedExport(page: PageEvaluator, name: string): Promise<TimedExport> {
  const run = await page.evaluate(async ({ fps, name }) => {
    const configs: VideoEncoderConfig[] = [];
    const configure = VideoEncoder.prototype.configure;
    VideoEncoder.prototype.configure = function (config) {
      configs.push(JSON.parse(JSON.stringify(config)) as VideoEncoderConfig);
      return configure.call(this, config);
    };
    const t0 = performance.now();
    await ExportPro.run({ scale: 1, fps, quality: 'high', name });
    const exportMs = performance.now() - t0;
    VideoEncoder.prototype.configure = configure;
    const done = document.getElementById('mbox')?.querySelector('h3')?.textContent ?? '';
    closeModal();
    return { exportMs, done, config: configs.find((c) => c.width === P.settings.w) ?? null };
  }, { fps: MIXED_FPS, name });
  if (run.done !== 'Export complete') throw new Error(`The benchmark export ${name} did not complete: ${run.done}`);
  return run;
}

/** Stores each file in the host's media store; file name -> the address the host serves it at. */
async function storeMedia(host: TestHost, pid: string, media: Record<string, string>): Promise<Record<string, string>> {
  const urls: Record<string, string> = {};
  for (const [name, file] of Object.entries(media)) {
    const res = await fetch(`${host.url}/media/${encodeURIComponent(pid)}?name=${encodeURIComponent(name)}`, { method: 'POST', body: readFileSync(file), headers: { Cookie: host.cookie, Origin: host.url } });
    if (!res.ok) throw new Error(`The host did not store the bench file ${name}: HTTP ${res.status}`);
    urls[name] = ((await res.json()) as { url: string }).url;
  }
  return urls;
}

/** Points the page's assets at the host's copies of their files, which the renderers can load. */
async function useHostMedia(page: PageEvaluator, urls: Record<string, string>): Promise<void> {
  await page.evaluate((u) => {
    for (const a of P.assets) {
      const name = a.url?.split('/').pop() ?? '';
      if (a.url?.startsWith('/fx/') && u[name]) a.url = u[name];
    }
  }, urls);
}

/** Runs the export as the export itself chooses; `parts` is 0 when it rendered in the page. */
async function chosenExport(host: TestHost, page: PageEvaluator, name: string): Promise<TimedExport> {
  const before = ((await host.control('render-jobs')) as unknown[]).length;
  const run = await timedExport(page, name);
  const jobs = (await host.control('render-jobs')) as { ranges: unknown[]; spares: number }[];
  const note = await page.evaluate(() => document.querySelector('#mbox .exnote')?.textContent ?? '', null);
  const inParts = jobs.length === before + 1 && note.includes('parts side by side');
  return { ...run, parts: inParts ? jobs[jobs.length - 1].ranges.length : 0, readied: inParts ? jobs[jobs.length - 1].spares : 0 };
}

/** How long the host's renderers may take to be readied. */
const READY_MS = 60_000;
const READY_POLL_MS = 50;

/**
 * Opens the export dialog and waits until the renderers the host readies for it all wait for
 * their parts. A user is in the dialog for longer than those pages take to load, and the export
 * is timed from its press, so it is timed with them ready, as the user meets it.
 */
async function dialogWithRenderers(host: TestHost, page: PageEvaluator): Promise<void> {
  await page.evaluate(() => ExportPro.dialog(), null);
  for (const until = Date.now() + READY_MS; Date.now() < until; await new Promise((resolve) => setTimeout(resolve, READY_POLL_MS))) {
    const { readied, waiting } = (await host.control('render-spares')) as { readied: number; waiting: number };
    if (readied >= 2 && waiting === readied) return;
  }
  throw new Error('The host readied no renderers for the export dialog.');
}

/** Runs the export in parts after the dialog has readied its renderers; fails when it was not done in parts. */
async function partsExport(host: TestHost, page: PageEvaluator, name: string): Promise<TimedExport> {
  await dialogWithRenderers(host, page);
  const run = await chosenExport(host, page, name);
  if (!run.parts) throw new Error(`The benchmark export ${name} was not rendered in parts.`);
  return run;
}

export default async function exportBench(): Promise<BenchRow[]> {
  const media = { ...mixedMedia(), ...editMedia() };
  const host = await startTestHost();
  const browser = await launchChromium();
  const rows: BenchRow[] = [];
  try {
    const pid = (await host.bridge().flaxo.projects!.create!({ name: 'Bench', w: 1920, h: 1080, fps: MIXED_FPS, bg: '#000000' })) as string;
    const exported = join(host.home, 'Videos', `${OUT_NAME}.mp4`);
    const stored = await storeMedia(host, pid, media);
    // the render browser's processes, while it runs
    const renderers = async () => {
      const pid = (await host.control('render-browser')) as number | null;
      return pid ? processTreeRss(pid) : 0;
    };
    const editorPage = async () => {
      const page = await openPage(browser, host.launchUrl(`/editor.html?project=${encodeURIComponent(pid)}`), {
        viewport: { width: 1600, height: 1000 },
        prepare: (p) => routeMedia(p, { from: { ...media, 'exported.mp4': exported } }),
      });
      await page.locator('#syncTx').filter({ hasText: 'Synced' }).waitFor();
      await page.waitForFunction(() => typeof ExportPro === 'object' && typeof runCode === 'function' && window.codeRealm !== null);
      return page;
    };
    /** A page over the DevTools pipe with the edit loaded, its media the host's copies. */
    const pipePage = async (load: (page: PageEvaluator) => Promise<void>) => {
      const page = await openPipePage(host.launchUrl(`/editor.html?project=${encodeURIComponent(pid)}`));
      await page.waitFor(() => (document.getElementById('syncTx')?.textContent ?? '').includes('Synced'));
      await page.waitFor(() => typeof ExportPro === 'object' && typeof runCode === 'function' && window.codeRealm !== null);
      await load(page);
      await useHostMedia(page, stored);
      return page;
    };

    // first, while no render browser runs: an idle one kept from an earlier export would be counted
    const cutsPage = await editorPage();
    // The preview's media elements for the 300 clips are not the export's: the page makes none, so
    // only the export's own memory is measured.
    await cutsPage.evaluate(() => {
      window.syncMedia = () => {};
    });
    await loadEdit(cutsPage, 'cuts');
    // with its media where renderers could load them: the export chooses how to render it
    await useHostMedia(cutsPage, stored);
    const cuts = await measurePeakGrowth(browser, () => chosenExport(host, cutsPage, 'cuts'), renderers);
    await cutsPage.close();
    const how = cuts.value.parts ? `in ${cuts.value.parts} parts` : 'in the page (mostly encoded as decoded)';
    rows.push(
      { name: `${CUTS_COUNT} clips in ${CUTS_LENGTH} s, ${how}: multiple of real time`, value: (CUTS_LENGTH * 1000) / cuts.value.exportMs, unit: '×', target: '≥ 1.5' },
      { name: `${CUTS_COUNT} clips: browsers' memory at the peak, renderers included`, value: cuts.peak / 2 ** 30, unit: 'GB', target: '< 2' },
    );

    const plainPage = await editorPage();
    await loadEdit(plainPage, 'plain');
    const plain = await timedExport(plainPage, 'plain');
    await plainPage.close();
    const plainPipe = await pipePage((p) => loadEdit(p, 'plain'));
    const plainParts = await partsExport(host, plainPipe, 'plain-parts');
    await plainPipe.close();
    const ffmpegSeconds = ffmpegPlainSeconds(media);
    rows.push(
      { name: `plain edit (${PLAIN_LENGTH} s 1080p30): FLAXO in the page`, value: plain.exportMs / 1000, unit: 's' },
      { name: `plain edit: FLAXO in ${plainParts.parts} parts side by side (${plainParts.readied} readied)`, value: plainParts.exportMs / 1000, unit: 's' },
      { name: 'plain edit: ffmpeg, libx264 veryfast', value: ffmpegSeconds, unit: 's' },
      { name: 'plain edit: FLAXO in the page time / ffmpeg time', value: plain.exportMs / 1000 / ffmpegSeconds, unit: 'ratio' },
      { name: 'plain edit: FLAXO in parts time / ffmpeg time', value: plainParts.exportMs / 1000 / ffmpegSeconds, unit: 'ratio', target: '≤ 0.8' },
      { name: 'plain edit: FLAXO in the page, multiple of real time', value: (PLAIN_LENGTH * 1000) / plain.exportMs, unit: '×' },
      { name: 'plain edit: FLAXO in parts, multiple of real time', value: (PLAIN_LENGTH * 1000) / plainParts.exportMs, unit: '×' },
      { name: 'plain edit: ffmpeg, multiple of real time', value: PLAIN_LENGTH / ffmpegSeconds, unit: '×' },
    );

    const page = await editorPage();
    await loadMixedProject(page);
    const run = await timedExport(page, OUT_NAME);
    if (!run.config) throw new Error('The benchmark export configured no 1080p video encoder.');
    // the reference encodes the pictures of the in-page export; the export in parts writes another file
    const mixedPipe = await pipePage(loadMixedProject);
    const inParts = await partsExport(host, mixedPipe, 'mixed-parts');
    await mixedPipe.close();

    // The encoding package's own browser build decodes the file back; it is run as a page script.
    const bundle = readFileSync(join(import.meta.dirname, '..', '..', 'node_modules', 'mediabunny', 'dist', 'bundles', 'mediabunny.min.cjs'), 'utf8');
    await page.evaluate(`${bundle};\nwindow.__benchMb = Mediabunny; 0`);
    const ref = await page.evaluate(async ({ config, fps, batch }) => {
      const mb = (window as unknown as { __benchMb: typeof import('mediabunny') }).__benchMb;
      const input = new mb.Input({ source: new mb.UrlSource('/fx/exported.mp4'), formats: mb.ALL_FORMATS });
      const track = await input.getPrimaryVideoTrack();
      if (!track) throw new Error('The exported file has no video track.');
      const { width, height } = config;
      const pictures = Array.from({ length: batch }, () => {
        const c = document.createElement('canvas');
        c.width = width;
        c.height = height;
        return c;
      });
      let outputs = 0;
      const encoder = new VideoEncoder({ output: () => outputs++, error: (e) => console.error('reference encoder', e) });
      encoder.configure(config);
      let frames = 0;
      let encodeMs = 0;
      const encodeBatch = async (count: number) => {
        const t1 = performance.now();
        for (let i = 0; i < count; i++) {
          const frame = new VideoFrame(pictures[i], { timestamp: Math.round((frames * 1e6) / fps), duration: Math.round(1e6 / fps) });
          encoder.encode(frame, { keyFrame: frames % (2 * fps) === 0 });
          frame.close();
          frames++;
        }
        await encoder.flush();
        encodeMs += performance.now() - t1;
      };
      let held = 0;
      for await (const sample of new mb.VideoSampleSink(track).samples()) {
        const ctx = pictures[held].getContext('2d')!;
        sample.draw(ctx, 0, 0, width, height);
        sample.close();
        if (++held === batch) {
          await encodeBatch(held);
          held = 0;
        }
      }
      if (held) await encodeBatch(held);
      encoder.close();
      input.dispose();
      return { encodeMs, frames, outputs };
    }, { config: run.config, fps: MIXED_FPS, batch: BATCH });
    const expected = MIXED_LENGTH * MIXED_FPS;
    if (ref.frames !== expected || ref.outputs !== expected) throw new Error(`The reference encoded ${ref.outputs} of ${ref.frames} pictures; the export should hold ${expected}.`);
    rows.push(
      { name: 'mixed 20 s 1080p30: export time in the page', value: run.exportMs / 1000, unit: 's' },
      { name: `mixed: export time in ${inParts.parts} parts side by side (${inParts.readied} readied)`, value: inParts.exportMs / 1000, unit: 's' },
      { name: 'reference: encoding the same 600 pictures alone', value: ref.encodeMs / 1000, unit: 's' },
      { name: 'mixed in the page: multiple of real time', value: (MIXED_LENGTH * 1000) / run.exportMs, unit: '×' },
      { name: 'mixed in parts: multiple of real time', value: (MIXED_LENGTH * 1000) / inParts.exportMs, unit: '×', target: '≥ 3' },
      { name: 'mixed in the page: speed / speed of encoding the same pictures', value: ref.encodeMs / run.exportMs, unit: 'ratio' },
      { name: 'mixed in parts: speed / speed of encoding the same pictures', value: ref.encodeMs / inParts.exportMs, unit: 'ratio', target: '≥ 0.5' },
    );
    return rows;
  } finally {
    await browser.close();
    await host.close();
  }
}
