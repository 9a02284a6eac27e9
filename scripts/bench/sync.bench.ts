// Cost of one store write on a generated 2,000-clip project in the built editor page, with the
// in-page bridge double as the store: a flushSync that finds one changed clip among 2,000 (the
// comparison of every document with its last written text, and the one write), and one that
// finds nothing to write, each as a fraction of one 60 Hz frame; and a flush after every clip
// moved, which goes to the store as one batch, in milliseconds.
import { FRAME_MS, fillBenchProject, median, startEditorPages, type BenchRow } from './harness';
import { installBridgeDouble } from '../../tests/support/bridge-double';

export default async function syncBench(): Promise<BenchRow[]> {
  const editor = await startEditorPages();
  try {
    const page = await editor.openEditorPage({ query: '?project=bench', prepare: (p) => installBridgeDouble(p) });
    await page.waitForFunction(() => typeof loaded !== 'undefined' && loaded && mode === 'db');
    await fillBenchProject(page, { onMain: false });
    const ms = await page.evaluate(async () => {
      // Only the store write is measured: the frame loop would draw 2,000 clips between the
      // tasks that a write awaits, so it stops at its next display refresh.
      window.requestAnimationFrame = () => 0;
      await new Promise((r) => setTimeout(r, 100));
      // The first flush writes the whole generated project.
      await flushSync();
      const target = Object.values(C).find((c) => c.type === 'image')!;
      const oneChanged: number[] = [];
      const nothing: number[] = [];
      for (let i = 0; i < 60; i++) {
        C[target.id].name = `Renamed ${i}`;
        let t0 = performance.now();
        await flushSync();
        oneChanged.push(performance.now() - t0);
        t0 = performance.now();
        await flushSync();
        nothing.push(performance.now() - t0);
      }
      const path = `projects/main/clips/${target.id}`;
      const writes = __flaxoDouble.log.filter((c) => (c.op === 'db.set' && c.args[1] === path) || (c.op === 'db.setMany' && (c.args[1] as { path: string }[]).some((e) => e.path === path))).length;
      const moveAll: number[] = [];
      for (let i = 0; i < 5; i++) {
        for (const c of Object.values(C)) c.start += 0.5;
        const t0 = performance.now();
        await flushSync();
        moveAll.push(performance.now() - t0);
      }
      const batches = __flaxoDouble.log.filter((c) => c.op === 'db.setMany').length;
      return { oneChanged, nothing, moveAll, batches, clips: Object.keys(C).length, writes };
    });
    if (ms.clips < 2000) throw new Error(`The generated project has ${ms.clips} clips, fewer than the 2,000 measured.`);
    if (ms.writes !== 61) throw new Error(`The changed clip was written ${ms.writes} times instead of 61.`);
    if (ms.batches !== 6) throw new Error(`The first write and the 5 moves went as ${ms.batches} batches instead of 6.`);
    return [
      { name: 'flushSync with one changed clip, 2,000 clips', value: median(ms.oneChanged) / FRAME_MS, unit: 'of a 60 Hz frame', target: '< 0.5' },
      { name: 'flushSync with nothing to write, 2,000 clips', value: median(ms.nothing) / FRAME_MS, unit: 'of a 60 Hz frame' },
      { name: 'flushSync after moving all 2,000 clips (one batch)', value: median(ms.moveAll), unit: 'ms', target: '< 1000' },
    ];
  } finally {
    await editor.close();
  }
}
