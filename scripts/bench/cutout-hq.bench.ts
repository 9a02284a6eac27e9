// The high-quality engine's time per analysed frame of a 1280 × 720 video on the processor,
// against one 60 Hz display frame: with the test model (the pipeline's own cost: decoding,
// input planes, matte scaling, smoothing) and with a real model when one is in the data folder.
// Frames are timed between the engine's own progress lines, after the model has loaded.
import { existsSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';
import { routeMedia } from '../../tests/support/media-route.ts';
import { FRAME_MS, median, startEditorPages, type BenchRow } from './harness';
import { walkVideo } from './cutout-fast.bench';

const TEST_MODEL = join(import.meta.dirname, '..', '..', 'tests', 'fixtures', 'onnx', 'matte.onnx');
/**
 * An empty HOME counts as unset here, because `||` falls through to homedir() for an empty string
 * as well.
 */
const REAL_MODEL = join(process.env.HOME || homedir(), '.config', 'flaxo', 'models', 'modnet.onnx');

/**
 * Starts its own editor pages on each call and closes them in the finally block, so the two models
 * are measured in separate sessions and a failed run still shuts its pages down.
 */
async function perFrame(model: string, video: string): Promise<{ ms: number; n: number; provider: string; threads: number }> {
  const editor = await startEditorPages();
  try {
    const page = await editor.openEditorPage({
      prepare: async (p) => {
        // An init script runs before the page's own scripts, so the setting is already stored when
        // the editor first reads it.
        await p.addInitScript(() => localStorage.setItem('flaxo_cutout_ep', 'wasm'));
        await routeMedia(p, { prefix: 'bench', from: { 'walk.mp4': video } });
        // Whichever model is passed in is served under the one name modnet.onnx, so both runs take
        // the same loading path in the page.
        await routeMedia(p, { prefix: 'models', from: { 'modnet.onnx': model } });
      },
    });
    await page.waitForFunction(() => typeof CutoutHQ?.analyse === 'function' && typeof importFiles === 'function');
    const run = await page.evaluate(async () => {
      const f = new File([await (await fetch('/bench/walk.mp4')).blob()], 'walk.mp4', { type: 'video/mp4' });
      let id = '';
      await importFiles([f], (a) => (id = a.id));
      const stamps: number[] = [];
      const status = Cutout.statusLine;
      // Wraps the status line to take a time stamp whenever the message is the per-frame one, then
      // calls the original so the page still updates. Other messages, such as those shown before
      // the first frame, leave no stamp.
      Cutout.statusLine = () => {
        if (Cutout.S.msg.startsWith('Finding the person')) stamps.push(performance.now());
        status();
      };
      await CutoutHQ.analyse({ asset: id });
      Cutout.statusLine = status;
      // Worked out here for the row's label: 8 logical cores give 4, 2 give 1, and a page that is
      // not cross-origin isolated gives 1, since WebAssembly threads need shared memory.
      const threads = navigator.hardwareConcurrency && crossOriginIsolated ? Math.max(1, Math.min(4, navigator.hardwareConcurrency - 1)) : 1;
      // After slice(1), index i points at the stamp before t, so stamps 100, 130 and 170 give gaps
      // 30 and 40: one fewer gap than stamps.
      return { gaps: stamps.slice(1).map((t, i) => t - stamps[i]), n: Cutout.masks[id].n, q: Cutout.masks[id].q, msg: Cutout.S.msg, provider: String(CutoutHQ.provider), threads };
    });
    if (run.q !== 'hq') throw new Error(`high quality did not run: ${run.msg}`);
    // One missing progress line is tolerated: for 30 frames, 28 gaps (29 lines) pass and 27 throw.
    if (run.gaps.length < run.n - 2) throw new Error(`only ${run.gaps.length + 1} progress lines for ${run.n} frames`);
    return { ms: median(run.gaps), n: run.n, provider: run.provider, threads: run.threads };
  } finally {
    await editor.close();
  }
}

/**
 * The target goes on the ratio row alone, and the key is left out entirely when none is given.
 */
function rows(what: string, r: { ms: number; n: number; provider: string; threads: number }, target?: string): BenchRow[] {
  const label = `High-quality analysis of a 1280×720 video with ${what} (${r.n} frames, ${r.provider}, ${r.threads} thread${r.threads === 1 ? '' : 's'}), per frame`;
  return [
    { name: `${label}: median`, value: r.ms, unit: 'ms' },
    { name: `${label}: 60 Hz frames`, value: r.ms / FRAME_MS, unit: '× 16.7 ms', ...(target ? { target } : {}) },
  ];
}

export default async function cutoutHqBench(): Promise<BenchRow[]> {
  const video = walkVideo();
  const out = rows('the test model', await perFrame(TEST_MODEL, video), '< 1');
  // The real model's rows carry no target, and a machine without the file still returns the test
  // model's rows.
  if (existsSync(REAL_MODEL)) out.push(...rows('the MODNet model', await perFrame(REAL_MODEL, video)));
  else console.log(`cutout-hq: no MODNet model at ${REAL_MODEL}; only the test model was measured`);
  return out;
}
