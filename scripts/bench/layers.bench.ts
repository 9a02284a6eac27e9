// The two layer passes per 1080p frame, each against the way it was drawn before, in one run:
// - the adjustment layer's colour effects (the mixed project's look) through one filter whose
//   steps are folded together, against the same copy drawn back through the filter chain;
// - the per-hue pass on the processor through its tables, against the band-by-band loop over
//   every pixel, on ten consecutive-second frames of the mixed project's main video.
import { spawnSync } from 'node:child_process';
import { hslPixels } from '../../src/editor/core/grade/hsl-pixels.ts';
import { hslBands } from '../../src/editor/core/grade/tables.ts';
import { hslPixelsReference } from '../../tests/support/hsl-reference.ts';
import { routeMedia } from '../../tests/support/media-route.ts';
import { median, startEditorPages, type BenchRow } from './harness';
import { mixedMedia } from './mixed.ts';

const W = 1920;
const H = 1080;
const FRAMES = 10;
const ROUNDS = 3;
const ADJUST_SAMPLES = 30;
/** the mixed project's look and its overlay's bands */
const LOOK = { brightness: 106, contrast: 112, saturate: 125, hue: 0, blur: 0, grayscale: 0, sepia: 0 };
const BANDS = hslBands({ hsl: { 0: { h: 40 }, 4: { s: 30 } } });

/** Ten 1080p RGBA frames of the video, one a second. */
function framesOf(file: string): Uint8ClampedArray[] {
  const r = spawnSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-i', file, '-vf', 'fps=1', '-frames:v', String(FRAMES), '-f', 'rawvideo', '-pix_fmt', 'rgba', '-'], { maxBuffer: W * H * 4 * FRAMES + 1024 });
  if (r.status !== 0) throw new Error(`Reading the bench video's frames failed: ${r.stderr}`);
  const size = W * H * 4;
  return Array.from({ length: FRAMES }, (_, i) => new Uint8ClampedArray(r.stdout.buffer, r.stdout.byteOffset + i * size, size));
}

/** Median ms per frame of `pass` over every frame, `ROUNDS` times through. */
function perFrame(frames: Uint8ClampedArray[], pass: (px: Uint8ClampedArray) => void): number {
  const times: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    for (const f of frames) {
      const px = f.slice();
      const t0 = performance.now();
      pass(px);
      times.push(performance.now() - t0);
    }
  }
  return median(times);
}

export default async function layersBench(): Promise<BenchRow[]> {
  const files = mixedMedia();
  const frames = framesOf(files['mixed-main.mp4']);
  const hueBefore = perFrame(frames, (px) => hslPixelsReference(px, BANDS));
  const hueAfter = perFrame(frames, (px) => hslPixels(px, BANDS));

  const editor = await startEditorPages();
  let adjust: { before: number; after: number };
  try {
    const page = await editor.openEditorPage({ viewport: { width: 1600, height: 1000 }, prepare: (p) => routeMedia(p, { from: files }) });
    await page.waitForFunction(() => typeof window.applyAdjustLayer === 'function');
    adjust = await page.evaluate(async ({ w, h, look, samples }) => {
      const p = defaultProject();
      Object.assign(p.settings, { w, h });
      window.P = p;
      window.PS = 1;
      resizeCanvas();
      // the frame loop stands aside: only the bench draws
      exportJob = { offline: true, step() {}, finish() {}, isHeld: () => false };
      const img = new Image();
      img.src = '/fx/mixed-still.png';
      await img.decode();
      const clip = normClip(baseClip('adjust', { fx: look }));
      const copy = document.createElement('canvas');
      copy.width = cv.width;
      copy.height = cv.height;
      const copyCx = copy.getContext('2d')!;
      /** the layer as it was drawn before: the frame copied, then drawn back through the filter */
      const copyThenFilter = () => {
        copyCx.clearRect(0, 0, copy.width, copy.height);
        copyCx.drawImage(cv, 0, 0);
        cx.save();
        cx.clearRect(0, 0, cv.width, cv.height);
        cx.filter = filterStr(look);
        cx.drawImage(copy, 0, 0);
        cx.restore();
      };
      const time = (apply: () => void) => {
        const ts: number[] = [];
        for (let i = 0; i < samples; i++) {
          cx.drawImage(img, (i % 5) * -20, 0, w + 100, h);
          cx.getImageData(0, 0, 1, 1);
          const t0 = performance.now();
          apply();
          cx.getImageData(0, 0, 1, 1);
          ts.push(performance.now() - t0);
        }
        ts.sort((a, b) => a - b);
        return ts[ts.length >> 1];
      };
      const pairs: Array<[number, number]> = [];
      for (let k = 0; k < 3; k++) pairs.push([time(copyThenFilter), time(() => applyAdjustLayer(clip))]);
      return { before: Math.min(...pairs.map((x) => x[0])), after: Math.min(...pairs.map((x) => x[1])) };
    }, { w: W, h: H, look: LOOK, samples: ADJUST_SAMPLES });
  } finally {
    await editor.close();
  }
  return [
    { name: 'adjustment layer per 1080p frame: copy, then filter (before)', value: adjust.before, unit: 'ms' },
    { name: 'adjustment layer per 1080p frame: one folded filter (after)', value: adjust.after, unit: 'ms' },
    { name: 'adjustment layer: before ÷ after', value: adjust.before / adjust.after, unit: '×' },
    { name: 'per-hue pass per 1080p frame: band by band per pixel (before)', value: hueBefore, unit: 'ms' },
    { name: 'per-hue pass per 1080p frame: through its tables (after)', value: hueAfter, unit: 'ms' },
    { name: 'per-hue pass: before ÷ after', value: hueBefore / hueAfter, unit: '×' },
  ];
}
