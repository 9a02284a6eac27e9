// Cost of one edit transaction on a generated 2,000-clip project in the built editor page:
// a slider-style edit (inside the coalescing window, no timeline redraw: no snapshot) and an
// edit that takes an undo snapshot, each as a fraction of one 60 Hz frame.
import { FRAME_MS, median, startEditorPages, type BenchRow } from './harness';

export default async function mutateBench(): Promise<BenchRow[]> {
  const editor = await startEditorPages();
  try {
    const page = await editor.openEditorPage();
    await page.waitForFunction(() => typeof mutate === 'function');
    const ms = await page.evaluate(() => {
      const TRACKS = 10;
      const CLIPS = 2000;
      P.tracks = [
        ...Array.from({ length: TRACKS - 2 }, (_, i) => ({ id: `tr_o${i}`, kind: 'visual' as const, name: `Overlay ${i + 1}` })),
        { id: 'tr_main', kind: 'visual', name: 'Main', main: true },
        { id: 'tr_a0', kind: 'audio', name: 'Audio 1' },
      ];
      const types = ['video', 'image', 'text', 'code', 'audio'] as const;
      for (let i = 0; i < CLIPS; i++) {
        const type = types[i % types.length];
        const track = type === 'audio' ? 'tr_a0' : i % 4 === 0 && type !== 'text' ? 'tr_main' : `tr_o${i % (TRACKS - 2)}`;
        const c = baseClip(type, {
          track, start: (i % 200) * 2.5, dur: 2.5, name: `Clip ${i}`,
          kf: { x: [{ t: 0, v: 0 }, { t: 1.2, v: 120 }], opacity: [{ t: 0, v: 0 }, { t: 0.5, v: 100 }] },
        });
        if (type === 'code') c.code = 'ctx.fillStyle = "#fff"; ctx.fillRect(0, 0, W * t / dur, 20);'.repeat(4);
        C[c.id] = c;
      }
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
