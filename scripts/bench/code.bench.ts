// Cost of a code clip per frame: a 1080p clip drawing 500 filled shapes, run in the code
// realm and drawn onto the preview canvas, against the same drawing done directly on the
// preview canvas. Each frame ends with a one-pixel read so the drawing is really done; frames
// are timed in batches of 80, since the page's clock is too coarse for one frame.
import { median, startEditorPages, type BenchRow } from './harness';

/** The drawing, as a code clip's body; the direct form runs the same text. */
const SHAPES = `
  for (let i = 0; i < 500; i++) {
    const x = (i * 97 + t * 60) % w;
    const y = (i * 53) % h;
    ctx.fillStyle = "hsla(" + ((i * 7) % 360) + ",80%,55%,0.8)";
    if (i % 2) { ctx.beginPath(); ctx.arc(x, y, 12 + (i % 20), 0, Math.PI * 2); ctx.fill(); }
    else ctx.fillRect(x, y, 30 + (i % 25), 18 + (i % 15));
  }`;

const BATCH = 80;
const ROUNDS = 7;

export default async function codeBench(): Promise<BenchRow[]> {
  const editor = await startEditorPages();
  try {
    const page = await editor.openEditorPage();
    await page.waitForFunction(() => typeof runCode === 'function' && window.codeRealm !== null);
    // The direct form is compiled by the bench itself (the editor page refuses eval).
    const direct = await page.evaluateHandle(`(function (ctx, t, w, h) {${SHAPES}\n})`);
    const ms = await page.evaluate(
      ({ code, direct, batch, rounds }) => {
        const W = 1920;
        const H = 1080;
        P.settings.w = W;
        P.settings.h = H;
        const preview = document.createElement('canvas');
        preview.width = W;
        preview.height = H;
        const ctx = preview.getContext('2d')!;
        const clip = { id: 'c_bench', dur: 10, code };
        const draw = direct as unknown as (ctx: CanvasRenderingContext2D, t: number, w: number, h: number) => void;
        const frame = (fn: (t: number) => void, i: number) => {
          ctx.setTransform(1, 0, 0, 1, 0, 0);
          ctx.fillStyle = '#000';
          ctx.fillRect(0, 0, W, H);
          fn(i / 30);
          ctx.getImageData(0, 0, 1, 1);
        };
        /** ms per frame over one batch, after a few frames to warm up */
        const time = (fn: (t: number) => void) => {
          for (let i = 0; i < 10; i++) frame(fn, i);
          const t0 = performance.now();
          for (let i = 0; i < batch; i++) frame(fn, i);
          return (performance.now() - t0) / batch;
        };
        const viaRealm = (t: number) => runCode(clip, ctx, t);
        const directly = (t: number) => draw(ctx, t, W, H);
        // interleaved rounds, so both forms see the same machine state
        const realmMs: number[] = [];
        const directMs: number[] = [];
        for (let round = 0; round < rounds; round++) {
          realmMs.push(time(viaRealm));
          directMs.push(time(directly));
        }
        return { realmMs, directMs, err: rt.codeErr.c_bench ?? null };
      },
      { code: SHAPES, direct, batch: BATCH, rounds: ROUNDS },
    );
    if (ms.err) throw new Error(`The benchmark's code clip failed: ${ms.err}`);
    const realm = median(ms.realmMs);
    const plain = median(ms.directMs);
    return [
      { name: '1080p code clip, 500 shapes, via the realm (median of 80-frame batches)', value: realm, unit: 'ms per frame' },
      { name: '1080p code clip, 500 shapes, drawn directly (median of 80-frame batches)', value: plain, unit: 'ms per frame' },
      { name: '1080p code clip, 500 shapes, via the realm vs direct drawing', value: realm / plain, unit: 'x direct', target: '≤ 1.3' },
    ];
  } finally {
    await editor.close();
  }
}
