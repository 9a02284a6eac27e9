// Transitions in the preview: the real module's compositor and media sync on the real page,
// with counter.mp4 read back from pixels through a test look that shows A in the left half
// and B in the right half.
import { test, expect } from '@playwright/test';
import { solid } from './render-setup';
import { H, W, drawStills, frameAt, fullCounter, halves, loadTrProject, openTransitions, silent, syncAndDraw, type TrProject } from './transitions-setup';

test.beforeEach(async ({ page }) => {
  await openTransitions(page);
});

/** a [0, 1) → b [1, 2) on the main track, both counter.mp4 (4 s), an 0.8 s test look on the cut. */
function counterCut(aSrcIn: number, bSrcIn: number): TrProject {
  return {
    tracks: ['tr_main'],
    assets: { cnt: ['counter.mp4', 'video', 4] },
    clips: [
      { id: 'a', type: 'video', track: 'tr_main', asset: 'cnt', start: 0, dur: 1, srcIn: aSrcIn },
      { id: 'b', type: 'video', track: 'tr_main', asset: 'cnt', start: 1, dur: 1, srcIn: bSrcIn, tr: { type: 'lr', dur: 0.8, cutAt: 1, sfx: null } },
    ],
  };
}

for (const graph of [false, true]) {
  test(`footage past A's out point and before B's in point plays silently, and A is heard again before the cut (${graph ? 'with' : 'without'} the audio graph)`, async ({ page }) => {
    if (graph) await page.evaluate(() => ensureAC());
    // A has 3 s past its out point, B 3 s before its in point
    await loadTrProject(page, counterCut(0, 3));
    // times land mid-frame, so each frame number is exact
    for (const [t, a, b] of [[0.65, 0.65, 2.65], [0.85, 0.85, 2.85], [1.05, 1.05, 3.05], [1.35, 1.35, 3.35]]) {
      await syncAndDraw(page, t);
      expect([t, ...(await halves(page))]).toEqual([t, frameAt(a), frameAt(b)]);
      expect([t, await silent(page, t < 1 ? 'b' : 'a')]).toEqual([t, true]);
    }
    expect(await page.evaluate(() => !!media.a.g)).toBe(graph);
    await syncAndDraw(page, 0.3);
    expect([await silent(page, 'a'), await page.evaluate(() => media.a.el.muted)]).toEqual([false, false]);
    // past the transition B is heard; A is out of the picture
    await syncAndDraw(page, 1.5);
    expect(await silent(page, 'b')).toBe(false);
    expect(await fullCounter(page)).toBe(frameAt(3.5));
  });
}

test('without footage A holds its frame 0.04 s before its out point, paused, and B its first frame', async ({ page }) => {
  // A's out point is the end of its source; B starts at the source's start
  await loadTrProject(page, counterCut(3, 0));
  for (const [t, a, b] of [[0.65, 3.65, 0], [0.85, 3.85, 0], [1.05, 3.96, 0.05], [1.35, 3.96, 0.35]]) {
    await syncAndDraw(page, t);
    expect([t, ...(await halves(page))]).toEqual([t, frameAt(a), frameAt(b)]);
  }
  expect(await page.evaluate(() => [media.a.el.paused, Math.round(media.a.el.currentTime * 100) / 100])).toEqual([true, 3.96]);
  expect(await silent(page, 'a')).toBe(true);
});

test('paused, the decoded pictures alone show the frames the export writes in the transition', async ({ page }) => {
  // [A's srcIn, B's srcIn, then per time the source times of A and B]: footage on both sides,
  // then none, where A holds its frame 0.04 s before its out point and B its first frame
  for (const [aIn, bIn, rows] of [
    [0, 3, [[0.65, 0.65, 2.65], [0.85, 0.85, 2.85], [1.05, 1.05, 3.05], [1.35, 1.35, 3.35]]],
    [3, 0, [[0.65, 3.65, 0], [0.85, 3.85, 0], [1.05, 3.96, 0.05], [1.35, 3.96, 0.35]]],
  ] as const) {
    await loadTrProject(page, counterCut(aIn, bIn));
    for (const [t, a, b] of rows) {
      await syncAndDraw(page, t);
      await drawStills(page, t);
      expect([aIn, t, ...(await halves(page))]).toEqual([aIn, t, frameAt(a), frameAt(b)]);
    }
  }
});

test('the frame loop, seeking and the frame capture all reach the module’s operations', async ({ page }) => {
  await loadTrProject(page, counterCut(0, 3));
  const calls = () => page.evaluate(() => (window as unknown as { __lookCalls: number }).__lookCalls);
  await syncAndDraw(page, 0);
  let before = await calls();
  await page.evaluate(() => seek(1.2));
  // seek syncs by name: A is stretched past its out point and silenced
  expect(await silent(page, 'a')).toBe(true);
  expect(await page.evaluate(() => Math.abs(media.a.el.currentTime - 1.2) < 0.05 || media.a.pending !== null)).toBe(true);
  await page.clock.runFor(100);
  expect(await calls()).toBeGreaterThan(before);
  before = await calls();
  expect(await page.evaluate(() => grabFrameURL()?.startsWith('data:image/png'))).toBe(true);
  expect(await calls()).toBeGreaterThan(before);
});

/** Hash of every preview pixel. */
async function frameHash(page: import('@playwright/test').Page, t: number): Promise<string> {
  return page.evaluate((t) => {
    renderFrame(t);
    const d = new Uint32Array(cx.getImageData(0, 0, cx.canvas.width, cx.canvas.height).data.buffer);
    let h = 0x811c9dc5;
    for (let i = 0; i < d.length; i++) h = Math.imul(h ^ d[i], 0x01000193);
    return (h >>> 0).toString(16);
  }, t);
}

test.describe('pictures', () => {
  async function pictures(page: import('@playwright/test').Page): Promise<TrProject> {
    const [red, blue, green, logo] = await Promise.all([
      solid(page, W, H, '#ff0000'),
      solid(page, W, H, '#0000ff'),
      solid(page, W, H, '#00ff00'),
      solid(page, 60, 40, '#ffff00', [['#000000', 10, 10, 20, 20]]),
    ]);
    // top: a blended, rotated logo and a text; middle: an adjustment layer; main: red → blue → green
    return {
      tracks: ['tr_top', 'tr_adj', 'tr_main'],
      assets: { red: [red, 'image', null], blue: [blue, 'image', null], green: [green, 'image', null], logo: [logo, 'image', null] },
      clips: [
        { id: 'logo', type: 'image', track: 'tr_top', asset: 'logo', start: 0, dur: 6, blend: 'multiply', tf: { x: 40, y: -20, scale: 150, rot: 20, opacity: 80, flipH: true } },
        { id: 'txt', type: 'text', track: 'tr_top', start: 0, dur: 6, text: { content: 'Hi', size: 30 } },
        { id: 'adj', type: 'adjust', track: 'tr_adj', start: 4, dur: 2, fx: { grayscale: 100 } },
        { id: 'a', type: 'image', track: 'tr_main', asset: 'red', start: 0, dur: 2 },
        { id: 'b', type: 'image', track: 'tr_main', asset: 'blue', start: 2, dur: 2, fx: { brightness: 80 } },
        { id: 'c', type: 'image', track: 'tr_main', asset: 'green', start: 4, dur: 2 },
      ],
    };
  }

  test('a transition changes nothing outside its own time, adjustment layers included', async ({ page }) => {
    await loadTrProject(page, await pictures(page));
    await page.waitForFunction(() => P.assets.every((a) => imgFor(a.id)?.complete));
    const times = [0.5, 1.9, 2.5, 4.5, 5.9];
    // the text's face and the pictures' scaled copies are made on first use
    await page.evaluate(async (times) => {
      for (const t of times) renderFrame(t);
      await document.fonts.ready;
    }, times);
    // without any record the editor's own compositor draws
    const plain = await Promise.all(times.map((t) => frameHash(page, t)));
    await page.evaluate(() => { C.c.tr = { type: 'dissolve', dur: 0.4, cutAt: 4, sfx: null }; });
    expect(await Promise.all(times.map((t) => frameHash(page, t)))).toEqual(plain);
    // inside the transition the frame differs, and the adjustment layer above greys the look
    const mid = await page.evaluate(() => {
      renderFrame(4.1);
      return Array.from(cx.getImageData(5, 170, 1, 1).data);
    });
    const [r, g, b] = mid;
    expect(Math.abs(r - g) <= 2 && Math.abs(g - b) <= 2).toBe(true);
    expect(await frameHash(page, 3.9)).not.toEqual(await frameHash(page, 3.75));
  });

  test('a look that throws cuts hard at its middle; the next clip draws as ever', async ({ page }) => {
    const spec = await pictures(page);
    spec.tracks = ['tr_main'];
    spec.clips = spec.clips.filter((c) => c.track === 'tr_main').map((c) => (c.id === 'b' ? { ...c, fx: { brightness: 100 }, tr: { type: 'lr', dur: 1, cutAt: 2, sfx: null } } : c));
    await loadTrProject(page, spec);
    await page.waitForFunction(() => P.assets.every((a) => imgFor(a.id)?.complete));
    await page.evaluate(() => { (window as unknown as { __throwAt: (p: number) => boolean }).__throwAt = () => true; });
    const at = (t: number) => page.evaluate((t) => {
      renderFrame(t);
      return [5, 315].map((x) => Array.from(cx.getImageData(x, 90, 1, 1).data));
    }, t);
    // p 0.3 at 1.8 s, p 0.7 at 2.2 s
    expect(await at(1.8)).toEqual([[255, 0, 0, 255], [255, 0, 0, 255]]);
    expect(await at(2.2)).toEqual([[0, 0, 255, 255], [0, 0, 255, 255]]);
    expect(await at(4.5)).toEqual([[0, 255, 0, 255], [0, 255, 0, 255]]);
    // the surface's state is back: a later plain frame draws like the editor's own
    await page.evaluate(() => { (window as unknown as { __throwAt: null }).__throwAt = null; });
    expect(await at(2.2)).toEqual([[255, 0, 0, 255], [0, 0, 255, 255]]);
    expect(await page.evaluate(() => [cx.globalAlpha, cx.filter, cx.globalCompositeOperation, cx === cv.getContext('2d')])).toEqual([1, 'none', 'source-over', true]);
  });
});
