// Cost of one store write on a generated 2,000-clip project in the built editor page, with the
// in-page bridge double as the store: a flushSync that finds one changed clip among 2,000 (the
// comparison of every document with its last written text, and the one write), and one that
// finds nothing to write, each as a fraction of one 60 Hz frame.
import { FRAME_MS, median, startEditorPages, type BenchRow } from './harness';
import { installBridgeDouble } from '../../tests/support/bridge-double';

export default async function syncBench(): Promise<BenchRow[]> {
  const editor = await startEditorPages();
  try {
    const page = await editor.openEditorPage({ query: '?project=bench', prepare: (p) => installBridgeDouble(p) });
    await page.waitForFunction(() => typeof loaded !== 'undefined' && loaded && mode === 'db');
    const ms = await page.evaluate(async () => {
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
        const track = type === 'audio' ? 'tr_a0' : `tr_o${i % (TRACKS - 2)}`;
        const c = baseClip(type, {
          track, start: (i % 200) * 2.5, dur: 2.5, name: `Clip ${i}`,
          kf: { x: [{ t: 0, v: 0 }, { t: 1.2, v: 120 }], opacity: [{ t: 0, v: 0 }, { t: 0.5, v: 100 }] },
        });
        if (type === 'code') c.code = 'ctx.fillStyle = "#fff"; ctx.fillRect(0, 0, W * t / dur, 20);'.repeat(4);
        C[c.id] = c;
      }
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
      const writes = __flaxoDouble.log.filter((c) => c.op === 'db.set' && c.args[1] === `projects/main/clips/${target.id}`).length;
      return { oneChanged, nothing, clips: Object.keys(C).length, writes };
    });
    if (ms.clips < 2000) throw new Error(`The generated project has ${ms.clips} clips, fewer than the 2,000 measured.`);
    if (ms.writes !== 61) throw new Error(`The changed clip was written ${ms.writes} times instead of 61.`);
    return [
      { name: 'flushSync with one changed clip, 2,000 clips', value: median(ms.oneChanged) / FRAME_MS, unit: 'of a 60 Hz frame', target: '< 0.5' },
      { name: 'flushSync with nothing to write, 2,000 clips', value: median(ms.nothing) / FRAME_MS, unit: 'of a 60 Hz frame' },
    ];
  } finally {
    await editor.close();
  }
}
