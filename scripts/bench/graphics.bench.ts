// Per-frame cost at 1080 × 1920 of the heaviest generated graphics, run through the code realm
// onto a preview canvas, as a share of a 60 Hz frame. Frames are timed in batches, each ending
// with a one-pixel read so the drawing is really done.
import { infographicCode } from '../../src/editor/magic/graphics/infographic';
import { transitionCode } from '../../src/editor/magic/graphics/overlays';
import { STYLES } from '../../src/editor/magic/styles';
import { median, startEditorPages, type BenchRow } from './harness';

const reel = STYLES.find((s) => s.id === 'reel')!;
const palette = { accent: reel.accent, accent2: reel.accent2, ink: reel.ink, font: reel.font };
/**
 * Each entry is the printed name, the code to run and the clip's duration in seconds.
 */
const GRAPHICS: [string, string, number][] = [
  // what every code clip costs at this size, drawing nothing
  ['an empty code clip', '', 2],
  ['zoomblur', transitionCode('zoomblur', reel.accent, reel.accent2), 0.42],
  ['glitch', transitionCode('glitch', reel.accent, reel.accent2), 0.42],
  ['heart', transitionCode('heart', reel.accent, reel.accent2), 0.42],
  ['mgBurst', infographicCode({ kind: 'mgBurst' }, palette), 2],
  ['iconlabel', infographicCode({ kind: 'iconlabel', icon: 'trophy', title: 'Winner' }, palette), 2],
];
const FRAME_60HZ = 1000 / 60;
const BATCH = 60;
const ROUNDS = 5;

export default async function graphicsBench(): Promise<BenchRow[]> {
  const editor = await startEditorPages();
  try {
    const page = await editor.openEditorPage();
    // The builds are awaited on one page, which then serves every graphic in turn.
    await page.waitForFunction(() => typeof runCode === 'function' && window.codeRealm !== null);
    const rows: BenchRow[] = [];
    for (const [name, code, dur] of GRAPHICS) {
      // The callback is sent to the page as source text, so it can't close over this module's
      // constants; everything it needs goes in through the argument object.
      const r = await page.evaluate(
        ({ code, dur, batch, rounds }) => {
          const W = 1080, H = 1920;
          P.settings.w = W;
          P.settings.h = H;
          const canvas = document.createElement('canvas');
          canvas.width = W;
          canvas.height = H;
          const ctx = canvas.getContext('2d')!;
          const clip = { id: 'c_graphic', dur, code };
          const frame = (i: number) => {
            // Code may leave a transform on the shared context, and clearRect obeys the current
            // transform, so the reset has to come first for the whole canvas to be cleared.
            ctx.setTransform(1, 0, 0, 1, 0, 0);
            ctx.clearRect(0, 0, W, H);
            // Time loops through the clip in 50 steps and stays below dur: with dur 2, frame 25
            // draws at 1 s, frame 49 at 1.96 s and frame 50 is back at 0.
            runCode(clip, ctx, ((i % 50) / 50) * dur);
            ctx.getImageData(0, 0, 1, 1);
          };
          // Ten untimed frames first, so one-off start-up work stays out of the first batch.
          for (let i = 0; i < 10; i++) frame(i);
          const ms: number[] = [];
          for (let round = 0; round < rounds; round++) {
            const t0 = performance.now();
            for (let i = 0; i < batch; i++) frame(i);
            ms.push((performance.now() - t0) / batch);
          }
          // Errors are looked up by clip id, and every graphic uses the same id. The throw below
          // ends the bench at the first error, so one graphic's error can't be reported under the
          // next one's name.
          return { ms, err: rt.codeErr.c_graphic ?? null };
        },
        { code, dur, batch: BATCH, rounds: ROUNDS },
      );
      if (r.err) throw new Error(`The ${name} graphic failed in the realm: ${r.err}`);
      const row: BenchRow = { name: `${name} at 1080 × 1920 via the realm (median of ${BATCH}-frame batches)`, value: median(r.ms) / FRAME_60HZ, unit: 'of a 60 Hz frame' };
      // The empty clip's code is a falsy string, so its row is a baseline without a target.
      rows.push(code ? { ...row, target: '< 0.25' } : row);
    }
    return rows;
  } finally {
    await editor.close();
  }
}
