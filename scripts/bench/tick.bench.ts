// Playback of the mixed 1080p project at the preview's default half size: the display
// refreshes the frame loop misses (a gap between its frame callbacks over 1.5 × the refresh
// interval measured on the idle page) in 10 s, and the cost of one loop step that draws, with
// the frame's drawing (each timed step ends with a one-pixel read, in a second 10 s of play, so
// the late count is not disturbed by the reads). Both are measured twice in the same page: with
// a redraw forced at every refresh, as the loop drew before, and as it draws now (only when the
// project's frame or a video's picture changes).
import { routeMedia } from '../../tests/support/media-route.ts';
import { FRAME_MS, median, startEditorPages, type BenchRow } from './harness';
import { loadMixedProject, mixedMedia } from './mixed.ts';

const PLAY_MS = 10_000;
const LATE_FACTOR = 1.5;

export default async function tickBench(): Promise<BenchRow[]> {
  const files = mixedMedia();
  const editor = await startEditorPages();
  try {
    const page = await editor.openEditorPage({ viewport: { width: 1600, height: 1000 }, prepare: (p) => routeMedia(p, { from: files }) });
    await page.waitForFunction(() => typeof tick === 'function' && typeof AudioFX === 'object' && typeof runCode === 'function' && window.codeRealm !== null);
    await loadMixedProject(page);
    const run = await page.evaluate(async ({ playMs, lateFactor }) => {
      const frames = (n: number) => new Promise<number[]>((res) => {
        const at: number[] = [];
        const next = (now: number) => {
          at.push(now);
          if (at.length > n) res(at);
          else requestAnimationFrame(next);
        };
        requestAnimationFrame(next);
      });
      const gaps = (at: number[]) => at.slice(1).map((x, i) => x - at[i]);
      // The preview's default quality (Half).
      window.PS = 0.5;
      resizeCanvas();
      ensureAC();
      seek(0);
      const ready = () => Object.values(media).every((h) => h.el.readyState >= 3) && !!abuf.music?.buf && !!abuf.voice?.buf;
      for (let i = 0; i < 300 && !ready(); i++) await new Promise((r) => setTimeout(r, 50));
      if (!ready()) throw new Error(`The bench media did not load: ${JSON.stringify(Object.entries(media).map(([k, h]) => [k, h.el.readyState]))} ${Object.keys(abuf)}`);
      const refresh = median(gaps(await frames(60)));

      /** Plays 10 s from 0 with the frame loop's step wrapped by `measure`; with `everyRefresh`,
       *  each step while playing is told to redraw, as the loop did before. */
      const playFor = async (measure: (fn: () => void) => () => void, everyRefresh: boolean) => {
        const original = tick;
        const stepOf = everyRefresh ? () => {
          if (playing) globalThis.needRender = true;
          original();
        } : original;
        globalThis.tick = measure(stepOf);
        seek(0);
        play();
        await new Promise((r) => setTimeout(r, playMs));
        pause();
        globalThis.tick = original;
      };
      const measureRun = async (everyRefresh: boolean) => {
        const starts: number[] = [];
        await playFor((fn) => () => {
          if (playing) starts.push(performance.now());
          fn();
        }, everyRefresh);
        const steps: number[] = [];
        // only steps that drew: a step may also wait a refresh for a video picture being converted
        const render = renderFrame;
        let drew = false;
        globalThis.renderFrame = (t: number) => {
          drew = true;
          render(t);
        };
        await playFor((fn) => () => {
          const t0 = performance.now();
          const wasPlaying = playing;
          drew = false;
          fn();
          cx.getImageData(0, 0, 1, 1);
          if (wasPlaying && drew) steps.push(performance.now() - t0);
        }, everyRefresh);
        globalThis.renderFrame = render;
        const loopGaps = gaps(starts);
        return { loopGaps, late: loopGaps.filter((g) => g > lateFactor * refresh).length, steps };
      };
      return { refresh, before: await measureRun(true), after: await measureRun(false) };
      function median(xs: number[]) {
        const s = [...xs].sort((a, b) => a - b);
        return s[s.length >> 1];
      }
    }, { playMs: PLAY_MS, lateFactor: LATE_FACTOR });
    const rows: BenchRow[] = [{ name: 'display refresh interval, idle page', value: run.refresh, unit: 'ms' }];
    for (const [label, r] of [['redrawn at every refresh (before)', run.before], ['redrawn when the picture changes (after)', run.after]] as const) {
      if (r.loopGaps.length < 2 || !r.steps.length) throw new Error('The frame loop did not step during playback.');
      rows.push(
        { name: `tick, ${label}: median step with its drawing`, value: median(r.steps) / FRAME_MS, unit: 'of a 60 Hz frame' },
        { name: `tick, ${label}: frame callbacks in 10 s`, value: r.loopGaps.length + 1, unit: `(${Math.round(PLAY_MS / run.refresh)} refreshes)` },
        { name: `tick, ${label}: late frame callbacks`, value: (r.late / r.loopGaps.length) * 100, unit: '%', target: '< 5' },
      );
    }
    rows.push({ name: 'tick: late callbacks, before ÷ after', value: (run.before.late / run.before.loopGaps.length) / Math.max(1e-9, run.after.late / run.after.loopGaps.length), unit: '×' });
    return rows;
  } finally {
    await editor.close();
  }
}
