// Playback of the mixed 1080p project at the preview's default half size: the display
// refreshes the frame loop misses (a gap between its frame callbacks over 1.5 × the refresh
// interval measured on the idle page) in 10 s, and the cost of one loop step including the
// frame's drawing (each timed step ends with a one-pixel read, in a second 10 s of play, so
// the late count is not disturbed by the reads).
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

      /** Plays 10 s from 0 with the frame loop's step wrapped by `measure`. */
      const playFor = async (measure: (fn: () => void) => () => void) => {
        const original = tick;
        globalThis.tick = measure(original);
        seek(0);
        play();
        await new Promise((r) => setTimeout(r, playMs));
        pause();
        globalThis.tick = original;
      };
      const starts: number[] = [];
      await playFor((fn) => () => {
        if (playing) starts.push(performance.now());
        fn();
      });
      const steps: number[] = [];
      await playFor((fn) => () => {
        const t0 = performance.now();
        const wasPlaying = playing;
        fn();
        cx.getImageData(0, 0, 1, 1);
        if (wasPlaying) steps.push(performance.now() - t0);
      });
      const loopGaps = gaps(starts);
      return { refresh, loopGaps, late: loopGaps.filter((g) => g > lateFactor * refresh).length, steps };
      function median(xs: number[]) {
        const s = [...xs].sort((a, b) => a - b);
        return s[s.length >> 1];
      }
    }, { playMs: PLAY_MS, lateFactor: LATE_FACTOR });
    if (run.loopGaps.length < 2 || !run.steps.length) throw new Error('The frame loop did not step during playback.');
    return [
      { name: 'display refresh interval, idle page', value: run.refresh, unit: 'ms' },
      { name: 'tick while playing the mixed project at half size, with its drawing: median', value: median(run.steps) / FRAME_MS, unit: 'of a 60 Hz frame' },
      { name: 'tick: frame callbacks in 10 s of playback', value: run.loopGaps.length + 1, unit: `(${Math.round(PLAY_MS / run.refresh)} refreshes)` },
      { name: 'tick: late frame callbacks (a refresh missed) in 10 s of playback', value: (run.late / run.loopGaps.length) * 100, unit: '%', target: '< 1' },
    ];
  } finally {
    await editor.close();
  }
}
