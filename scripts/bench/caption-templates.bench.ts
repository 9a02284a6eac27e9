// Cost of one templated caption frame at 1080 × 1920 against one 60 Hz display frame: the
// compositor draws the phrase through the runtime's hand-over, CapUI.draw and the template
// renderer, as exported. "Classic Subtitle" with the dark-glass backdrop (the blurred copy of
// the frame beneath), and "Thick 3D" with its stacked extrusion (over the backdrop too). Each sample ends with a
// one-pixel read.
import { FRAME_MS, median, startEditorPages, type BenchRow } from './harness';

const FRAMES = 120;
const WARM = 10;

export default async function captionTemplatesBench(): Promise<BenchRow[]> {
  const editor = await startEditorPages();
  try {
    const page = await editor.openEditorPage({ viewport: { width: 1600, height: 1000 } });
    await page.waitForFunction(() => typeof window.CapX === 'object' && typeof window.drawClip === 'function');
    const times = await page.evaluate(async ({ frames, warm }) => {
      await Captions.loadFonts();
      await document.fonts.ready;
      const p = defaultProject();
      p.settings.w = 1080;
      p.settings.h = 1920;
      p.settings.bg = '#3366cc';
      window.P = p;
      const phrase = (texts: string[]) => {
        const words = texts.map((text, i) => ({ text, start: 0.2 + i * 0.4, end: 0.6 + i * 0.4 }));
        return normClip(baseClip('code', {
          id: 'cap', track: 'tr_main', dur: 60, name: 'Caption', code: '// Caption phrase – edit it in the Captions tab',
          caption: { caps: [{ id: 'cue1', start: 0, end: 60, text: texts.join(' '), words }], words, style: {}, anim: 'none', phrase: true },
        } as never));
      };
      window.PS = 1;
      resizeCanvas();
      const run = (t: number) => {
        renderFrame(t);
        cx.getImageData(0, 0, 1, 1);
      };
      const sample = (id: string, texts: string[]) => {
        window.C = { cap: phrase(texts) };
        CapX.applyTo([C.cap!], id, {});
        for (let i = 0; i < warm; i++) run(0.2 + i / 30);
        const ms: number[] = [];
        for (let i = 0; i < frames; i++) {
          const t0 = performance.now();
          run(0.4 + (i % 90) / 30);
          ms.push(performance.now() - t0);
        }
        return ms;
      };
      const glass = sample('classic', ['Fresh', 'food', 'every', 'day']);
      const thick = sample('si_thick', ['මේක', 'නියමයි', 'අද', 'ශ්\u200Dරී']);
      return { glass, thick, err: Object.values(rt.codeErr)[0] ?? null };
    }, { frames: FRAMES, warm: WARM });
    if (times.err) throw new Error(`The benchmark's caption phrase failed: ${times.err}`);
    const glass = median(times.glass);
    const thick = median(times.thick);
    return [
      { name: '1080×1920 templated frame, "Classic Subtitle" with the glass backdrop', value: glass / FRAME_MS, unit: 'x a 60 Hz frame', target: '< 0.3' },
      { name: '1080×1920 templated frame, "Thick 3D" extrusion', value: thick / FRAME_MS, unit: 'x a 60 Hz frame', target: '< 0.3' },
      { name: '1080×1920 templated frame, "Classic Subtitle" with glass', value: glass, unit: 'ms per frame' },
      { name: '1080×1920 templated frame, "Thick 3D"', value: thick, unit: 'ms per frame' },
    ];
  } finally {
    await editor.close();
  }
}
