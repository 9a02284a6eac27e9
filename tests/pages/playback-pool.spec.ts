// The preview's video elements on a long edit: only clips near the playhead hold one, and
// elements move between clips of the same asset instead of being made again.
import { expect, test } from '@playwright/test';
import { loadProject, openPaused } from './playback-setup';

const CLIPS = 300;
const LENGTH = 30;
const ASSETS = ['counter.mp4', 'disc.mp4', 'short.mp4'];

test('a 300-clip edit holds a handful of video elements wherever the playhead goes, reusing them per asset', async ({ page }) => {
  await openPaused(page);
  await page.evaluate(() => {
    const w = window as unknown as { __made: number };
    w.__made = 0;
    const make = document.createElement.bind(document);
    document.createElement = ((tag: string, options?: ElementCreationOptions) => {
      if (tag.toLowerCase() === 'video') w.__made++;
      return make(tag, options);
    }) as typeof document.createElement;
  });
  const dur = LENGTH / CLIPS;
  await loadProject(page, {
    tracks: [{ id: 'tr_main' }],
    assets: Object.fromEntries(ASSETS.map((f, i) => [`a${i}`, f])),
    clips: Array.from({ length: CLIPS }, (_, i) => ({
      id: `c${i}`, type: 'video', track: 'tr_main', asset: `a${i % ASSETS.length}`, start: i * dur, dur, srcIn: (i % 7) * 0.1,
    })),
  });
  const state = () => page.evaluate(() => {
    const under = Object.values(C).filter((c) => c.start <= T && T < c.start + c.dur).map((c) => c.id);
    return { elements: document.querySelectorAll('video').length, under, held: under.filter((id) => !!media[id]).length };
  });
  const seen: Array<{ elements: number; under: string[]; held: number }> = [];
  for (const t of [0, 7.45, 15.02, 29.95, 12.3, 0.05]) {
    await page.evaluate((at) => seek(at), t);
    await page.clock.runFor(20);
    seen.push(await state());
  }
  const made = () => page.evaluate(() => (window as unknown as { __made: number }).__made);
  await page.evaluate(() => seek(3));
  await page.clock.runFor(20);
  const beforePlay = await made();
  await page.evaluate(() => play());
  for (let i = 0; i < 20; i++) {
    await page.clock.runFor(100);
    seen.push(await state());
  }
  for (const s of seen) {
    expect(s.held, `the clip under the playhead has its element: ${JSON.stringify(s)}`).toBe(s.under.length);
    // the clip under the playhead, four nearing ones and three idle ones kept for reuse
    expect(s.elements).toBeLessThanOrEqual(8);
  }
  // 20 clips passed the playhead while playing, each on an element that an earlier clip left
  expect(await made()).toBe(beforePlay);
});
