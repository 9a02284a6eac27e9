// Cost of one call of each Classic look at 1080×1920 against drawing both pictures plainly,
// measured in the same page, sample by sample. Each sample ends with a one-pixel read so the drawing has
// really finished; progress values are spread over the whole transition.
import { median, startEditorPages, type BenchRow } from './harness';
import { installLookProbe } from '../../tests/support/look-pictures';

const W = 1080;
const H = 1920;
const SAMPLES = 40;
const WARM = 6;

export default async function transitionsBench(): Promise<BenchRow[]> {
  const editor = await startEditorPages();
  try {
    const page = await editor.openEditorPage({ viewport: { width: 1200, height: 900 } });
    await page.waitForFunction(() => typeof window.TrFX === 'object');
    await installLookProbe(page, W, H);
    const times = await page.evaluate(async ({ samples, warm }) => {
      const L = window.__looks;
      const once = (draw: () => void) => {
        L.out.setTransform(1, 0, 0, 1, 0, 0);
        L.out.clearRect(0, 0, L.W, L.H);
        L.out.getImageData(0, 0, 1, 1);
        const t0 = performance.now();
        draw();
        L.out.getImageData(0, 0, 1, 1);
        return performance.now() - t0;
      };
      const plainDraw = () => {
        L.out.drawImage(L.A, 0, 0, L.W, L.H);
        L.out.drawImage(L.B, 0, 0, L.W, L.H);
      };
      // each look's samples alternate with the plain draw, so a change in the machine's load
      // during the run reaches both sides of its ratio alike
      const looks: Array<{ name: string; look: number[]; plain: number[] }> = [];
      for (const t of TrFX.TYPES.filter((x) => x.cat === 'Classic')) {
        const look: number[] = [];
        const plain: number[] = [];
        for (let i = 0; i < samples + warm; i++) {
          const p = ((i % samples) + 0.5) / samples;
          const tp = once(plainDraw);
          const tl = once(() => t.comp(L.out, L.A, L.B, p, L.W, L.H));
          if (i >= warm) {
            plain.push(tp);
            look.push(tl);
          }
          await new Promise((r) => setTimeout(r, 0));
        }
        looks.push({ name: t.name, look, plain });
      }
      return looks;
    }, { samples: SAMPLES, warm: WARM });
    const ratios = times.map(({ name, look, plain }) => [name, median(look) / median(plain)] as const);
    return [
      { name: 'both pictures drawn plainly at 1080×1920: median time', value: median(times.flatMap((t) => t.plain)), unit: 'ms' },
      ...ratios.map(([name, r]) => ({ name: `${name}: one call against the plain draw`, value: r, unit: '×', target: '< 10' })),
      { name: 'median over the Classic looks', value: median(ratios.map(([, r]) => r)), unit: '×', target: '< 3' },
    ];
  } finally {
    await editor.close();
  }
}
