// Speed of the frame-by-frame MP4 export of the mixed 20 s 1080p 30 fps project through the
// real host, as a multiple of real time and against encoding the same frames alone: the
// exported file is decoded back into pictures, and exactly those pictures are encoded with
// the encoder configuration the export used, timed without the decoding.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { startTestHost } from '../../tests/support/host.ts';
import { routeMedia } from '../../tests/support/media-route.ts';
import { launchChromium, openPage, type BenchRow } from './harness.ts';
import { MIXED_FPS, MIXED_LENGTH, loadMixedProject, mixedMedia } from './mixed.ts';

/** Pictures held at once while the reference runs: decoded, then encoded with the clock running. */
const BATCH = 30;
const OUT_NAME = 'bench';

export default async function exportBench(): Promise<BenchRow[]> {
  const media = mixedMedia();
  const host = await startTestHost();
  const browser = await launchChromium();
  try {
    const pid = (await host.bridge().flaxo.projects!.create!({ name: 'Bench', w: 1920, h: 1080, fps: MIXED_FPS, bg: '#000000' })) as string;
    const exported = join(host.home, 'Videos', `${OUT_NAME}.mp4`);
    const page = await openPage(browser, host.launchUrl(`/editor.html?project=${encodeURIComponent(pid)}`), {
      viewport: { width: 1600, height: 1000 },
      prepare: (p) => routeMedia(p, { from: { ...media, 'exported.mp4': exported } }),
    });
    await page.locator('#syncTx').filter({ hasText: 'Synced' }).waitFor();
    await page.waitForFunction(() => typeof ExportPro === 'object' && typeof runCode === 'function' && window.codeRealm !== null);
    await loadMixedProject(page);

    const run = await page.evaluate(async ({ fps, name }) => {
      // The encoder configuration the export chose, to encode the reference with.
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
      return { exportMs, done, config: configs.find((c) => c.width === P.settings.w) ?? null };
    }, { fps: MIXED_FPS, name: OUT_NAME });
    if (run.done !== 'Export complete') throw new Error(`The benchmark export did not complete: ${run.done}`);
    if (!run.config) throw new Error('The benchmark export configured no 1080p video encoder.');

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
    return [
      { name: 'export time (mixed 20 s 1080p30)', value: run.exportMs / 1000, unit: 's' },
      { name: 'reference: encoding the same 600 pictures alone', value: ref.encodeMs / 1000, unit: 's' },
      { name: 'export speed, multiple of real time', value: (MIXED_LENGTH * 1000) / run.exportMs, unit: '×', target: '≥ 3' },
      { name: 'export speed / speed of encoding the same pictures', value: ref.encodeMs / run.exportMs, unit: 'ratio', target: '≥ 0.5' },
    ];
  } finally {
    await browser.close();
    await host.close();
  }
}
