// Cost of one Scale slider input on the selected clip of a 300-clip, 8-track project in the built
// editor page: the real input event (edit transaction, number field, refreshers) and the preview
// redraw it asks for, against one 60 Hz display frame.
import { FRAME_MS, median, startEditorPages, type BenchRow } from './harness';

const RUNS = 120;
/**
 * The first ten inputs run in full but aren't recorded.
 */
const WARM = 10;

export default async function inspectorBench(): Promise<BenchRow[]> {
  const editor = await startEditorPages();
  try {
    const page = await editor.openEditorPage({ viewport: { width: 1440, height: 900 } });
    await page.waitForFunction(() => typeof window.renderPanel === 'function' && typeof window.sliderRow === 'function');
    const out = await page.evaluate(async ({ runs, warm }) => {
      P.tracks = [
        ...Array.from({ length: 5 }, (_, i) => ({ id: `ov${i}`, kind: 'visual' as const, name: `Overlay ${i + 1}` })),
        { id: 'tr_main', kind: 'visual' as const, name: 'Main', main: true },
        ...Array.from({ length: 2 }, (_, i) => ({ id: `au${i}`, kind: 'audio' as const, name: `Audio ${i + 1}` })),
      ];
      const types = ['text', 'code', 'image', 'video'] as const;
      // The end of the last clip on each track, in seconds. Every clip starts there, so clips on a
      // track follow one another without gaps or overlaps.
      const ends = P.tracks.map(() => 0);
      const clips = [];
      for (let k = 0; k < 300; k++) {
        // Clips go round the eight tracks in turn; indexes 6 and 7 are the audio tracks, which
        // override the type cycle below.
        const ti = k % P.tracks.length;
        const t = P.tracks[ti];
        const dur = 2 + (k % 5);
        const type = t.kind === 'audio' ? 'audio' : types[k % types.length];
        // Only every third clip has keyframes, so the project mixes animated and still clips.
        const c = baseClip(type, {
          id: `c${k}`, track: t.id, start: ends[ti], dur, name: `Clip ${k}`,
          kf: k % 3 ? {} : { x: [{ t: 0, v: 0 }, { t: dur, v: 120 }], opacity: [{ t: 0, v: 0 }, { t: 0.5, v: 100 }] },
        });
        if (type === 'text') c.text = { ...DEF_TEXT, content: `Title ${k}` };
        if (type === 'code') c.code = 'ctx.fillStyle = "#d97757"; ctx.fillRect(0, 0, W * t / dur, 40);';
        clips.push(c);
        ends[ti] += dur;
      }
      window.C = Object.fromEntries(clips.map((c) => [c.id, normClip(c)]));
      renderAll();
      // With k = 40 this is a text clip on the first track without keyframes. The five clips
      // before it last 2, 5, 3, 6 and 4 s, so it spans 20 to 22 s, and the playhead at 21 s falls
      // inside it.
      const target = C.c40;
      T = target.start + 1;
      select(target.id);
      rt_tab.text = 'transform';
      renderPanel();
      await new Promise((r) => setTimeout(r, 300));
      // This takes the first slider row in the panel, so the measured property depends on the
      // order of the transform tab's rows.
      const range = document.querySelector<HTMLInputElement>('#rbody .srow input[type=range]')!;
      const times: number[] = [];
      const inputs: number[] = [];
      for (let i = 0; i < runs + warm; i++) {
        // Values run from 100 to 139 and then wrap, so each input differs from the one before and
        // is a real change.
        range.value = String(100 + (i % 40));
        const t0 = performance.now();
        // dispatchEvent runs its listeners synchronously, so t1 is read once they have returned;
        // work they defer isn't in this figure.
        range.dispatchEvent(new Event('input', { bubbles: true }));
        const t1 = performance.now();
        // The redraw is called directly so that its cost falls inside the timed span instead of in
        // a later frame.
        renderFrame(T);
        const t2 = performance.now();
        if (i >= warm) {
          times.push(t2 - t0);
          inputs.push(t1 - t0);
        }
        // Waiting for a display frame outside the timed span lets frame callbacks queued by the
        // input run before the next one.
        await new Promise((r) => requestAnimationFrame(r));
      }
      return { times, inputs, clips: Object.keys(C).length };
    }, { runs: RUNS, warm: WARM });
    // Clips are keyed by id, so a lost or duplicate id would shrink the project and make the
    // figures look better than they are.
    if (out.clips !== 300) throw new Error(`The project has ${out.clips} of 300 clips.`);
    // The median keeps a few slow outliers from moving the result; 4 ms would print as 0.24 of a
    // frame.
    const ms = median(out.times);
    return [
      { name: 'one Scale slider input on a selected clip, 300 clips (mutate, refreshers, preview redraw): median time', value: ms, unit: 'ms' },
      { name: 'one Scale slider input on a selected clip, 300 clips: share of a 60 Hz frame', value: ms / FRAME_MS, unit: '× 16.7 ms', target: '< 0.5' },
      { name: 'of which the input event alone (mutate, number field, refreshers): share of a 60 Hz frame', value: median(out.inputs) / FRAME_MS, unit: '× 16.7 ms' },
    ];
  } finally {
    await editor.close();
  }
}
