// Cost of one snowfall frame on the home view (110 flakes on a 1920×1080 window at pixel ratio 2:
// a 3840×2160 surface), against one 60 Hz display frame: the frame's call, as the page's frame
// loop pays it, and the same with a one-pixel read after it, which waits for the canvas work.
import { build } from 'vite';
import { FRAME_MS, launchChromium, median, type BenchRow } from './harness';

const RUNS = 240;
/**
 * Frames drawn first and left out of the samples: the loop runs 270 times and records the last
 * 240.
 */
const WARM = 30;

/**
 * Bundles the snow code in memory, writing nothing to disk. The IIFE format makes a plain script
 * tag enough to put its exports on the page's global `SnowBench`.
 */
async function bundle(): Promise<string> {
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    build: { write: false, minify: false, lib: { entry: new URL('./snow-entry.ts', import.meta.url).pathname, formats: ['iife'], name: 'SnowBench', fileName: 'snow' } },
  });
  // Vite's build may answer an array of outputs or a single one; the entry's code is taken from
  // the first chunk.
  const result = Array.isArray(out) ? out[0] : out;
  return (result as { output: { code?: string }[] }).output[0]!.code!;
}

export default async function snowBench(): Promise<BenchRow[]> {
  const code = await bundle();
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ viewport: { width: 1920, height: 1080 }, deviceScaleFactor: 2 });
    await page.addScriptTag({ content: code });
    const times = await page.evaluate(
      ({ runs, warm }) => {
        // This function is sent to the page as source text, so it can't close over the constants
        // above; the `import` here is a type only.
        const S = (globalThis as unknown as { SnowBench: typeof import('./snow-entry.ts') }).SnowBench;
        const ratio = Math.min(2, devicePixelRatio);
        const canvas = document.createElement('canvas');
        canvas.width = 1920 * ratio;
        canvas.height = 1080 * ratio;
        document.body.appendChild(canvas);
        const ctx = canvas.getContext('2d')!;
        // Flakes and mouse stay in 1920×1080 units while the drawing covers the doubled surface.
        ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
        const sprite = S.makeSprite();
        const field = { w: 1920, h: 1080, flakes: Array.from({ length: 110 }, () => S.makeFlake(1920, 1080, false)), mouse: { x: 900, y: 500, vx: 6, vy: 2, seen: true } };
        const calls: number[] = [];
        const flushed: number[] = [];
        for (let i = 0; i < runs + warm; i++) {
          const t0 = performance.now();
          // The clock passed in advances one 60 Hz step per pass, however long the drawing really
          // took.
          S.snowFrame(ctx, sprite, field, i * 16.667, 1, Math.random);
          const t1 = performance.now();
          ctx.getImageData(0, 0, 1, 1);
          const t2 = performance.now();
          if (i >= warm) {
            calls.push(t1 - t0);
            flushed.push(t2 - t0);
          }
          // Each frame thus starts with the same horizontal mouse speed, whatever the call did to
          // it.
          field.mouse.vx = 6;
        }
        return { calls, flushed };
      },
      { runs: RUNS, warm: WARM },
    );
    // Medians keep a few slow frames from shifting the result; a share of 0.1 is about 1.67 ms.
    return [
      { name: 'snowfall frame, 110 flakes at 1920×1080 ×2 (share of a 60 Hz frame)', value: median(times.calls) / FRAME_MS, unit: 'frames', target: '< 0.1' },
      { name: 'the same with its drawing read back (one pixel)', value: median(times.flushed) / FRAME_MS, unit: 'frames' },
    ];
  } finally {
    await browser.close();
  }
}
