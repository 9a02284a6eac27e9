// Plan application on the real host (temporary HOME): `applyPlan` of a plan that makes 300
// clips over a 300-clip timeline, the time until it returns in 60 Hz frames, and the time until
// the following flushSync has written the new clip documents and deleted the old ones.
import { startTestHost } from '../../tests/support/host.ts';
import { FRAME_MS, launchChromium, median, openPage, type BenchRow } from './harness.ts';

/**
 * Both the size of the old timeline and the count the plan must produce. The plan's literal sizes
 * add up to it (1 intro + 250 shots + 48 captions + 1 end card = 300), so changing this number
 * alone makes the checks after the run throw.
 */
const CLIPS = 300;
/**
 * The first round is left out of the medians as warm-up, so 4 rounds give 3 samples.
 */
const ROUNDS = 4;

export default async function applyBench(): Promise<BenchRow[]> {
  const t = await startTestHost();
  const browser = await launchChromium();
  try {
    const pid = (await t.bridge().flaxo.projects!.create!({ name: 'Apply', w: 1080, h: 1920, fps: 30, bg: '#000000' })) as string;
    const page = await openPage(browser, t.launchUrl(`/editor.html?project=${encodeURIComponent(pid)}`), { viewport: { width: 1440, height: 900 } });
    // The `typeof` tests keep the poll from throwing while the page's scripts are still loading.
    // Mode `db` matters because the result is checked in the host's store afterwards.
    await page.waitForFunction(() => typeof loaded !== 'undefined' && loaded && mode === 'db' && typeof Magic === 'object');
    const r = await page.evaluate(
      async ({ CLIPS, ROUNDS }) => {
        mutate(() => {
          P.assets = [{ id: 'a_bench', name: 'footage.mp4', kind: 'video', dur: 3600, w: 1920, h: 1080, size: 1, local: false, folder: null }];
        });
        const userTimeline = () => {
          mutate(() => {
            for (const id of Object.keys(C)) delete C[id];
            for (let i = 0; i < CLIPS; i++) {
              const c = normClip(baseClip('video', { asset: 'a_bench', name: 'Mine ' + i, track: 'tr_main', start: i * 2, dur: 2, srcIn: i }));
              C[c.id] = c;
            }
          });
        };
        // 1 intro title, 250 shots, 48 captions and the end card
        const plan = {
          style: 'saas' as const, W: 1080, H: 1920, L: 250, notes: [], music: null, vo: [],
          shots: Array.from({ length: 250 }, (_, i) => ({ asset: 'a_bench', kind: 'video', srcIn: i, dur: 1, speed: 1, anim: 'fade', animOut: 'none', kenBurns: i % 2 ? 'in' : 'none', punch: false })),
          captions: Array.from({ length: 48 }, (_, i) => ({ start: 5 * i + 1, dur: 3, text: 'Caption line ' + i })),
          titles: { intro: 'Bench', sub: '', end: 'Thanks', cta: 'Start', steps: [] },
        };
        const back: number[] = [];
        const flushed: number[] = [];
        let made = 0;
        for (let round = 0; round < ROUNDS; round++) {
          userTimeline();
          // The old timeline's own writes are finished here, before the clock starts; otherwise
          // they would count towards the plan's flush.
          await flushSync();
          const t0 = performance.now();
          const applied = (await Magic._t.applyPlan!(plan as never)).clips;
          back.push(performance.now() - t0);
          // The smaller of the reported count and the clips present, so a plan that claims 300 but
          // leaves 290 yields 290. Each round overwrites it, so the check covers the last round.
          made = Math.min(applied, Object.keys(C).length);
          await flushSync();
          // Counted from the same start as `back`, so this figure includes the time of `applyPlan`
          // itself.
          flushed.push(performance.now() - t0);
        }
        return { back, flushed, made };
      },
      { CLIPS, ROUNDS },
    );
    if (r.made !== CLIPS) throw new Error(`The plan made ${r.made} clips instead of ${CLIPS}.`);
    // Read through the host, not the page: more than 300 documents would mean old clips were not
    // deleted, fewer that new ones were not written.
    const docs = (await t.bridge().flaxo.db!.list!(pid, 'projects/main/clips')) as unknown[];
    if (docs.length !== CLIPS) throw new Error(`The store holds ${docs.length} clip documents instead of ${CLIPS}.`);
    return [
      { name: `applyPlan of ${CLIPS} clips over ${CLIPS}: until it returns`, value: median(r.back.slice(1)) / FRAME_MS, unit: '60 Hz frames', target: '< 15' },
      { name: `applyPlan of ${CLIPS} clips over ${CLIPS}: until flushSync completes (real host)`, value: median(r.flushed.slice(1)) / 1000, unit: 's', target: '< 5' },
    ];
  } finally {
    await browser.close();
    await t.close();
  }
}
