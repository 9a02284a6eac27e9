// Cost of one edit transaction on a generated 2,000-clip project in the built editor page:
// a slider-style edit (inside the coalescing window, no timeline redraw: no snapshot) and an
// edit that takes an undo snapshot, each as a fraction of one 60 Hz frame.
import { FRAME_MS, fillBenchProject, median, startEditorPages, type BenchRow } from './harness';

export default async function mutateBench(): Promise<BenchRow[]> {
  const editor = await startEditorPages();
  try {
    const page = await editor.openEditorPage();
    await page.waitForFunction(() => typeof mutate === 'function');
    await fillBenchProject(page, { onMain: true });
    const ms = await page.evaluate(() => {
      const target = Object.values(C).find((c) => c.type === 'image')!;
      const time = (fn: () => void, runs: number) => {
        const out: number[] = [];
        for (let i = 0; i < runs; i++) {
          const t0 = performance.now();
          fn();
          out.push(performance.now() - t0);
        }
        return out;
      };
      T = target.start + 1;
      let v = 0;
      const slider = () => mutate(() => setProp(C[target.id], 'scale', 100 + (v++ % 50)), { tl: false });
      slider();
      const sliderMs = time(slider, 300);
      const snapshotMs = time(() => {
        lastSnapAt = 0;
        mutate(() => setProp(C[target.id], 'rot', v++ % 360));
      }, 120);
      return { sliderMs, snapshotMs, clips: Object.keys(C).length, undo: undoS.length };
    });
    if (ms.clips < 2000) throw new Error(`The generated project has ${ms.clips} clips, fewer than the 2,000 measured.`);
    return [
      { name: 'slider-style mutate, 2,000 clips (no snapshot)', value: median(ms.sliderMs) / FRAME_MS, unit: 'of a 60 Hz frame', target: '< 0.25' },
      { name: 'snapshotting mutate, 2,000 clips', value: median(ms.snapshotMs) / FRAME_MS, unit: 'of a 60 Hz frame' },
    ];
  } finally {
    await editor.close();
  }
}
