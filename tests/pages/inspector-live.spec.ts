// Effect sliders of the Audio tab re-wire the live chain of the playing clip.
import { expect, test } from '@playwright/test';
import { loadProject, openPaused } from './playback-setup';

// Plays a video clip, presses arrow keys on its Bass slider and watches the Web Audio nodes that
// result. The first press must build an effect chain for a clip that had none; later presses must
// update that same chain without stopping playback. Order matters: node creation is recorded
// before the project loads, and the chain's `update` is wrapped once the chain exists.
test('an effect slider gives the playing clip a chain and then updates that chain', async ({ page }) => {
  await openPaused(page);
  await page.evaluate(() => {
    const w = window as unknown as { __shelves: BiquadFilterNode[] };
    w.__shelves = [];
    // Patching the prototype catches filters from whichever audio context the page creates later.
    // The original runs with `call(this)`, so the page still gets a working node.
    const create = BaseAudioContext.prototype.createBiquadFilter;
    BaseAudioContext.prototype.createBiquadFilter = function createBiquadFilter(this: BaseAudioContext) {
      const node = create.call(this);
      w.__shelves.push(node);
      return node;
    };
  });
  await loadProject(page, {
    tracks: [{ id: 'tr_main' }],
    assets: { v: 'counter.mp4' },
    clips: [{ id: 'v', type: 'video', track: 'tr_main', asset: 'v', start: 0, dur: 4 }],
  });
  await page.evaluate(() => {
    ensureAC();
    seek(1);
    play();
    select('v');
    rt_tab.video = 'audio';
    renderPanel();
  });
  await page.clock.runFor(50);
  expect(await page.evaluate(() => ({ playing, chain: !!media.v.fxc }))).toEqual({ playing: true, chain: false });

  const bass = page.locator('#rbody .srow').filter({ has: page.locator('.il', { hasText: /^Bass$/ }) }).locator('input[type=range]');
  await bass.focus();
  await bass.press('ArrowRight');
  const first = await page.evaluate(() => {
    // Filtered when read, because a node gets its type after creation; the last low shelf belongs
    // to the newest chain.
    const shelf = (window as unknown as { __shelves: BiquadFilterNode[] }).__shelves.filter((n) => n.type === 'lowshelf').at(-1);
    return { bass: C.v.audio.fx?.bass, chain: !!media.v.fxc, wiring: media.v._fxw, gain: shelf?.gain.value };
  });
  expect(first).toEqual({ bass: 1, chain: true, wiring: 0, gain: 1 });

  await page.evaluate(() => {
    const w = window as unknown as { __cfgs: number[]; __chain: unknown };
    w.__cfgs = [];
    const chain = media.v.fxc!;
    w.__chain = chain;
    const update = chain.update;
    chain.update = (cfg) => {
      w.__cfgs.push(cfg.bass);
      update(cfg);
    };
  });
  await bass.press('ArrowRight');
  await bass.press('ArrowRight');
  const later = await page.evaluate(() => {
    const w = window as unknown as { __cfgs: number[]; __chain: unknown };
    return { same: media.v.fxc === w.__chain, updates: w.__cfgs, playing };
  });
  // One update per press, carrying bass 2 and then 3, on the chain object saved earlier.
  expect(later).toEqual({ same: true, updates: [2, 3], playing: true });
});
