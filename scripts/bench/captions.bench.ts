// Cost of one caption frame at 1080 × 1920 against one 60 Hz display frame: the compositor
// draws the caption clip (runtime hand-over to CapUI.draw, the renderer, the clip's surface
// onto the preview) at full size, as exported. A 4-word "Viral Pop" cue, and the worst case:
// "Glitch RGB" with the emoji and full-frame dimming. Each sample ends with a one-pixel read.
import { FRAME_MS, median, startEditorPages, type BenchRow } from './harness';

const FRAMES = 120;
const WARM = 10;

export default async function captionsBench(): Promise<BenchRow[]> {
  const editor = await startEditorPages();
  try {
    const page = await editor.openEditorPage({ viewport: { width: 1600, height: 1000 } });
    await page.waitForFunction(() => typeof window.CapUI === 'object' && typeof window.drawClip === 'function');
    const times = await page.evaluate(async ({ frames, warm }) => {
      await Captions.loadFonts();
      await document.fonts.load('40px "Noto Color Emoji"', '\u{1F60B}');
      const words = ['Fresh', 'food', 'every', 'day'].map((text, i) => ({ text, start: 0.2 + i * 0.4, end: 0.6 + i * 0.4 }));
      const p = defaultProject();
      p.settings.w = 1080;
      p.settings.h = 1920;
      window.P = p;
      const clipWith = (anim: string, style: Record<string, unknown>) => normClip(baseClip('code', {
        id: 'cap', track: 'tr_main', dur: 60, name: 'Captions', code: '// Caption track – edit it in the Captions tab',
        caption: { caps: [{ id: 'cue1', start: 0, end: 60, text: 'Fresh food every day', words }], words, style, anim },
      } as never));
      window.PS = 1;
      resizeCanvas();
      const run = (t: number) => {
        renderFrame(t);
        cx.getImageData(0, 0, 1, 1);
      };
      const sample = () => {
        for (let i = 0; i < warm; i++) run(0.2 + i / 30);
        const ms: number[] = [];
        for (let i = 0; i < frames; i++) {
          const t0 = performance.now();
          run(0.2 + (i % 90) / 30);
          ms.push(performance.now() - t0);
        }
        return ms;
      };
      window.C = { cap: clipWith('viralpop', { fontSize: 0.06 }) };
      const pop = sample();
      // the same clip with no cue at those times: what the hand-over and the compositor cost alone
      (C.cap.caption as { caps: { start: number }[] }).caps[0].start = 100;
      const bare = sample();
      // the glitch with the emoji on: the same hand-over, with the emoji switched on in its settings
      window.C = { cap: clipWith('glitch', { fontSize: 0.06, fullDim: true }) };
      const dispatch = CapUI.draw;
      CapUI.draw = (ctx, t, clip) => {
        const cap = clip.caption as { caps: Parameters<typeof Captions.activeCaption>[0]; style: object };
        Captions.drawCaption(ctx, P.settings.w, P.settings.h, Captions.activeCaption(cap.caps, t), t, { ...Captions.BASE, ...cap.style }, { ...Captions.animFor('glitch'), emoji: true });
      };
      const worst = sample();
      CapUI.draw = dispatch;
      return { pop, bare, worst, err: Object.values(rt.codeErr)[0] ?? null };
    }, { frames: FRAMES, warm: WARM });
    if (times.err) throw new Error(`The benchmark's caption clip failed: ${times.err}`);
    const pop = median(times.pop);
    const worst = median(times.worst);
    const bare = median(times.bare);
    return [
      { name: '1080×1920 caption frame, 4-word "Viral Pop" cue', value: pop / FRAME_MS, unit: 'x a 60 Hz frame', target: '< 0.25' },
      { name: '1080×1920 caption frame, "Glitch RGB" with emoji and fullDim', value: worst / FRAME_MS, unit: 'x a 60 Hz frame', target: '< 0.6' },
      { name: '1080×1920 caption frame, "Viral Pop"', value: pop, unit: 'ms per frame' },
      { name: '1080×1920 caption frame, "Glitch RGB" worst case', value: worst, unit: 'ms per frame' },
      { name: '1080×1920 caption clip without a cue (hand-over and compositor)', value: bare, unit: 'ms per frame' },
    ];
  } finally {
    await editor.close();
  }
}
