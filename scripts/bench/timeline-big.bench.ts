// One zoom step of the timeline on a generated 2,000-clip project, against one 60 Hz display
// frame (the call and the layout it leaves), and how many blocks the view holds: only those
// near the visible part of the lanes are built.
import { FRAME_MS, fillBenchProject, median, startEditorPages, type BenchRow } from './harness';

export default async function timelineBigBench(): Promise<BenchRow[]> {
  const editor = await startEditorPages();
  try {
    const page = await editor.openEditorPage({ viewport: { width: 1440, height: 900 } });
    await page.waitForFunction(() => typeof window.renderTimeline === 'function' && typeof window.setPps === 'function');
    await fillBenchProject(page, { onMain: false });
    const figures = await page.evaluate(async () => {
      renderTimeline();
      setPps(40, 30);
      await new Promise((r) => setTimeout(r, 300));
      const zoom: number[] = [];
      for (let i = 0; i < 48; i++) {
        const t0 = performance.now();
        setPps(pps === 40 ? 41 : 40, 30);
        document.getElementById('tli')!.getBoundingClientRect();
        if (i >= 8) zoom.push(performance.now() - t0);
        await new Promise((r) => requestAnimationFrame(r));
      }
      return { zoom, blocks: document.querySelectorAll('#rows .clip').length, nodes: document.querySelectorAll('#rows *').length, clips: Object.keys(C).length };
    });
    if (figures.clips < 2000) throw new Error(`The generated project has ${figures.clips} clips, fewer than the 2,000 measured.`);
    return [
      { name: 'zoom step with layout, 2,000 clips', value: median(figures.zoom) / FRAME_MS, unit: 'of a 60 Hz frame', target: '≤ 1' },
      { name: 'blocks built of 2,000 clips (1440 px view)', value: figures.blocks, unit: 'blocks' },
      { name: 'timeline nodes, 2,000 clips', value: figures.nodes, unit: 'nodes' },
    ];
  } finally {
    await editor.close();
  }
}
