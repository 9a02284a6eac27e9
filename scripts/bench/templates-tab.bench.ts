// Cost of the Templates tab's drawings against one 60 Hz display frame, both through the code
// realm: a built-in thumbnail (192 × 108, every built-in and basic row) and one redraw of the
// form preview (384 × 216, "Title card") as a typed key makes it. Each sample ends with a
// one-pixel read.
import { FRAME_MS, median, startEditorPages, type BenchRow } from './harness';

const ROUNDS = 12;
const PREVIEWS = 120;

export default async function templatesTabBench(): Promise<BenchRow[]> {
  const editor = await startEditorPages();
  try {
    const page = await editor.openEditorPage({ viewport: { width: 1440, height: 900 } });
    await page.waitForFunction(() => typeof window.TplUI?.render === 'function');
    const times = await page.evaluate(async ({ rounds, previews }) => {
      const box = document.getElementById('lbody')!;
      lt_tab = 'tpls';
      renderLTabs();
      await TplUI.render(box);
      const entries = (await TplUI.all()).filter((e) => e.src !== 'user');
      // a thumbnail as the tab draws it: the card's canvas, letterboxed, at 0.55 of the duration
      const canvas = Object.assign(document.createElement('canvas'), { width: 192, height: 108 });
      const ctx = canvas.getContext('2d')!;
      const s = Math.min(192 / P.settings.w, 108 / P.settings.h);
      const thumbs: number[] = [];
      for (let r = 0; r < rounds; r++) {
        for (const e of entries) {
          const code = TplUI.templateCode(e);
          const t0 = performance.now();
          ctx.setTransform(s, 0, 0, s, (192 - P.settings.w * s) / 2, (108 - P.settings.h * s) / 2);
          runCode({ id: 'tplthumb_' + e.id, code, dur: e.dur }, ctx, 0.55 * e.dur);
          ctx.getImageData(0, 0, 1, 1);
          if (r > 0) thumbs.push(performance.now() - t0);
        }
      }
      TplUI.S.open = 'title-card';
      TplUI.S.vals = {};
      await TplUI.render();
      const field = box.querySelector<HTMLInputElement>('.tprow input')!;
      const preview = box.querySelector<HTMLCanvasElement>('.tpprev')!.getContext('2d')!;
      const redraws: number[] = [];
      for (let i = 0; i < previews + 10; i++) {
        field.value = 'Title ' + i;
        const t0 = performance.now();
        field.dispatchEvent(new Event('input'));
        preview.getImageData(0, 0, 1, 1);
        if (i >= 10) redraws.push(performance.now() - t0);
      }
      return { thumbs, redraws, err: Object.entries(rt.codeErr).find(([id]) => id.startsWith('tpl'))?.[1] ?? null };
    }, { rounds: ROUNDS, previews: PREVIEWS });
    if (times.err) throw new Error(`A template drawing failed in the benchmark: ${times.err}`);
    const thumb = median(times.thumbs);
    const redraw = median(times.redraws);
    return [
      { name: 'built-in template thumbnail, 192×108, through the realm', value: thumb / FRAME_MS, unit: 'x a 60 Hz frame', target: '< 0.25' },
      { name: 'form preview redraw, 384×216 "Title card", through the realm', value: redraw / FRAME_MS, unit: 'x a 60 Hz frame', target: '< 0.25' },
      { name: 'built-in template thumbnail', value: thumb, unit: 'ms' },
      { name: 'form preview redraw', value: redraw, unit: 'ms' },
    ];
  } finally {
    await editor.close();
  }
}
