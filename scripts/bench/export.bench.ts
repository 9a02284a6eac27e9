// Speed of the frame-by-frame MP4 export of a generated 20 s 1080p 30 fps project (a video, an
// image, two texts, music) through the real host: as a multiple of real time, and against the
// bare encoder: the same number of frames encoded by WebCodecs from one pre-drawn canvas in the
// same page, in the same run.
import { startTestHost } from '../../tests/support/host.ts';
import { routeMedia } from '../../tests/support/media-route.ts';
import { launchChromium, openPage, type BenchRow } from './harness.ts';

const LENGTH = 20;
const FPS = 30;

export default async function exportBench(): Promise<BenchRow[]> {
  const host = await startTestHost();
  const browser = await launchChromium();
  try {
    const pid = (await host.bridge().flaxo.projects!.create!({ name: 'Bench', w: 1920, h: 1080, fps: FPS, bg: '#000000' })) as string;
    const page = await openPage(browser, host.launchUrl(`/editor.html?project=${encodeURIComponent(pid)}`), {
      viewport: { width: 1600, height: 1000 },
      prepare: (p) => routeMedia(p),
    });
    await page.locator('#syncTx').filter({ hasText: 'Synced' }).waitFor();
    await page.waitForFunction(() => typeof ExportPro === 'object');
    const result = await page.evaluate(async ({ length, fps }) => {
      const p = defaultProject();
      p.name = 'Bench export';
      Object.assign(p.settings, { w: 1920, h: 1080, fps });
      p.tracks = [
        { id: 'titles', kind: 'visual', name: 'Titles' },
        { id: 'main', kind: 'visual', name: 'Main', main: true },
        { id: 'music', kind: 'audio', name: 'Music' },
      ];
      const asset = (id: string, file: string, kind: 'video' | 'image' | 'audio') => ({ id, name: file, kind, dur: null, w: null, h: null, size: 0, local: false, folder: null, url: `/fx/${file}` });
      p.assets = [asset('vid', 'counter.mp4', 'video'), asset('pic', 'image.png', 'image'), asset('mus', 'music.wav', 'audio')];
      window.P = p;
      const clips = [
        baseClip('video', { id: 'v', track: 'main', asset: 'vid', start: 0, dur: 4 }),
        baseClip('image', { id: 'i', track: 'main', asset: 'pic', start: 4, dur: length - 4 }),
        baseClip('text', { id: 't1', track: 'titles', start: 0, dur: length, tf: { x: 0, y: -300, scale: 100, rot: 0, opacity: 100, flipH: false }, text: { ...DEF_TEXT, content: 'Export benchmark', size: 110, shadow: true } }),
        baseClip('text', { id: 't2', track: 'titles', start: 2, dur: length - 2, tf: { x: 0, y: 360, scale: 100, rot: 0, opacity: 100, flipH: false }, text: { ...DEF_TEXT, content: 'a second line of text', size: 64, bgOn: true } }),
        ...[0, 6, 12, 18].map((s, k) => baseClip('audio', { id: `m${k}`, track: 'music', asset: 'mus', start: s, dur: Math.min(6, length - s) })),
      ];
      window.C = Object.fromEntries(clips.map((c) => [c.id, normClip(c)]));
      resizeCanvas();

      const t0 = performance.now();
      await ExportPro.run({ scale: 1, fps, quality: 'high', name: 'bench' });
      const exportMs = performance.now() - t0;
      const done = document.getElementById('mbox')?.querySelector('h3')?.textContent ?? '';

      // the bare encoder: the same number of frames from one canvas holding a frame of the project
      const canvas = document.createElement('canvas');
      canvas.width = 1920;
      canvas.height = 1080;
      window.PS = 1;
      resizeCanvas();
      renderFrame(length / 2);
      canvas.getContext('2d')!.drawImage(cv, 0, 0);
      const frames = Math.round(length * fps);
      const bitrate = Math.round(1920 * 1080 * fps * 0.26);
      /** Encodes `frames` frames; with `redraw` the compositor draws each one first, as the export does. */
      const encode = async (redraw: boolean) => {
        const t1 = performance.now();
        const encoder = new VideoEncoder({ output: () => {}, error: (e) => console.error(e) });
        encoder.configure({ codec: 'avc1.640028', width: 1920, height: 1080, bitrate, framerate: fps, latencyMode: 'quality', avc: { format: 'avc' } });
        for (let i = 0; i < frames; i++) {
          if (redraw) renderFrame(i / fps);
          const frame = new VideoFrame(redraw ? cv : canvas, { timestamp: Math.round((i * 1e6) / fps), duration: Math.round(1e6 / fps) });
          encoder.encode(frame, { keyFrame: i % (2 * fps) === 0 });
          frame.close();
          while (encoder.encodeQueueSize > 4) await new Promise((r) => setTimeout(r, 1));
        }
        await encoder.flush();
        encoder.close();
        return performance.now() - t1;
      };
      const bareMs = await encode(false);
      const drawnMs = await encode(true);
      return { exportMs, bareMs, drawnMs, done };
    }, { length: LENGTH, fps: FPS });
    if (result.done !== 'Export complete') throw new Error(`The benchmark export did not complete: ${result.done}`);
    return [
      { name: 'export speed, multiple of real time (20 s 1080p30)', value: (LENGTH * 1000) / result.exportMs, unit: '×', target: '≥ 2' },
      { name: 'export speed / bare WebCodecs encoder speed', value: result.bareMs / result.exportMs, unit: 'ratio', target: '≥ 0.7' },
      { name: 'export time', value: result.exportMs / 1000, unit: 's' },
      { name: 'bare encoder time, same frame count', value: result.bareMs / 1000, unit: 's' },
      { name: 'encoder time with every frame drawn by the compositor', value: result.drawnMs / 1000, unit: 's' },
    ];
  } finally {
    await browser.close();
    await host.close();
  }
}
