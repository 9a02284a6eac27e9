import { expect, test } from '@playwright/test';
import { loadProject, openPaused } from './playback-setup';

/**
 * Two clips back to back, 0 to 1.5 and 1.5 to 2, make the project exactly 2 s long. Text clips
 * need no media element, so nothing has to load before playing.
 */
const TEXT_ONLY = {
  tracks: [{ id: 'tr_main' }],
  clips: [
    { id: 't1', type: 'text', track: 'tr_main', start: 0, dur: 1.5 },
    { id: 't2', type: 'text', track: 'tr_main', start: 1.5, dur: 0.5 },
  ],
};

test.beforeEach(async ({ page }) => {
  await openPaused(page);
});

test('play with an empty timeline does nothing; from the end it starts again at 0', async ({ page }) => {
  const empty = await page.evaluate(() => {
    play();
    return { playing, T };
  });
  expect(empty).toEqual({ playing: false, T: 0 });

  await loadProject(page, TEXT_ONLY);
  const fromEnd = await page.evaluate(() => {
    T = 2;
    play();
    const a = { playing, T };
    pause();
    // 1.985 is 15 ms short of the end, less than one 30 fps frame (33 ms), and counts as the end,
    // so play() goes back to 0. The 1.9 below is three frames short and plays on from where it is.
    T = 1.985;
    play();
    const b = { playing, T };
    pause();
    T = 1.9;
    play();
    return { a, b, c: { playing, T } };
  });
  expect(fromEnd.a).toEqual({ playing: true, T: 0 });
  expect(fromEnd.b).toEqual({ playing: true, T: 0 });
  expect(fromEnd.c).toEqual({ playing: true, T: 1.9 });
});

test('playback follows the clock and stops exactly at the project length', async ({ page }) => {
  await loadProject(page, TEXT_ONLY);
  await page.evaluate(() => {
    // The buttons have to be in the page before play() runs, because the icons are read from them
    // straight afterwards.
    for (const id of ['bPlay', 'tPlay']) {
      const b = document.createElement('button');
      b.id = id;
      document.body.appendChild(b);
    }
    const w = window as unknown as { __frames: number[] };
    w.__frames = [];
    // The earlier function is still called, so the page draws as usual while the times are
    // recorded.
    const previous = renderFrame;
    globalThis.renderFrame = (t: number) => {
      w.__frames.push(t);
      previous(t);
    };
    T = 0.5;
    play();
  });
  // Each button shows one picture: [size, path] of the player's and the toolbar's.
  const icons = () => page.evaluate(() => ['#bPlay', '#tPlay'].map((s) => [
    document.querySelector(`${s} svg`)?.getAttribute('width'), document.querySelector(`${s} path`)?.getAttribute('d'),
  ]));
  // Takes the d attribute out of the icon's markup in I, so that the comparison does not depend on
  // the size the button gives the picture.
  const pathOf = (name: string) => page.evaluate((n) => /d="([^"]+)"/.exec(I[n])?.[1], name);
  expect(await icons()).toEqual([['18', await pathOf('pause')], ['17', await pathOf('pause')]]);
  await page.clock.runFor(1000);
  const mid = await page.evaluate(() => ({ playing, T, frames: (window as unknown as { __frames: number[] }).__frames.length }));
  expect(mid.playing).toBe(true);
  // Playback began at 0.5, so one second later T should be 1.5. The 50 ms below that allow for the
  // last refresh falling a little before the clock stopped.
  expect(mid.T).toBeGreaterThan(1.45);
  expect(mid.T).toBeLessThanOrEqual(1.5);
  // One drawn frame per project frame (30 fps) while playing, none for the refreshes between
  // (a font that finishes loading may add one).
  const drawn = await page.evaluate(() => (window as unknown as { __frames: number[] }).__frames.map((t) => Math.floor(t * 30 + 1e-6)));
  // The second from 0.5 to 1.5 covers about 30 frame numbers, from 15 upwards. The set ignores a
  // frame drawn twice; the plain count below limits such repeats. The 1e-6 keeps a time a hair
  // under a boundary, such as 44.9999999, in frame 45.
  expect(new Set(drawn).size).toBeGreaterThanOrEqual(29);
  expect(mid.frames).toBeLessThanOrEqual(32);
  // This second would carry the clock to 2.5, so T being exactly 2 shows that it is limited to the
  // length. The last draw must also be at 2, with no further draw pending.
  await page.clock.runFor(1000);
  const end = await page.evaluate(() => ({ playing, T, needRender, lastT: (window as unknown as { __frames: number[] }).__frames.at(-1) }));
  expect(end).toEqual({ playing: false, T: 2, needRender: false, lastT: 2 });
  expect(await icons()).toEqual([['18', await pathOf('play')], ['17', await pathOf('play')]]);
});

test('between project frames the preview draws again only for an edit or a new video picture', async ({ page }) => {
  // an address that never loads: the element fires no events of its own
  await loadProject(page, { tracks: [{ id: 'tr_main' }], assets: { v: 'no-such-file.mp4' }, clips: [{ id: 'v1', type: 'video', track: 'tr_main', asset: 'v', start: 0, dur: 4 }] });
  await page.evaluate(() => {
    const w = window as unknown as { __draws: number; __pictures: Array<() => void> };
    w.__draws = 0;
    w.__pictures = [];
    // the video's picture callbacks are run by the test, as the element would on a new picture
    HTMLVideoElement.prototype.requestVideoFrameCallback = function (cb: VideoFrameRequestCallback) {
      w.__pictures.push(() => cb(performance.now(), {} as VideoFrameCallbackMetadata));
      return w.__pictures.length;
    };
    // Done after the callback is replaced, so that elements made from here on register with the
    // replacement.
    for (const id of Object.keys(media)) dropMedia(id);
    const previous = renderFrame;
    globalThis.renderFrame = (t: number) => {
      w.__draws++;
      previous(t);
    };
    // one project frame a second: the playhead stays in one frame for the whole test
    P.settings.fps = 1;
    // The test runs the clock for 400 ms in total, so T ends near 0.5, well inside frame 0.
    T = 0.1;
    play();
  });
  const draws = () => page.evaluate(() => (window as unknown as { __draws: number }).__draws);
  await page.clock.runFor(100);
  const first = await draws();
  expect(first).toBe(1);
  await page.clock.runFor(200);
  expect(await draws()).toBe(first);
  // splice(0) empties the list before the callbacks run, so one that registers again lands in the
  // list for later and is not run in this round.
  await page.evaluate(() => (window as unknown as { __pictures: Array<() => void> }).__pictures.splice(0).forEach((f) => f()));
  await page.clock.runFor(50);
  expect(await draws()).toBe(first + 1);
  // The playhead is still in the same project frame, so the one extra draw can come only from the
  // edit made through mutate.
  await page.evaluate(() => mutate(() => {
    C.v1.tf.x = 40;
  }));
  await page.clock.runFor(50);
  expect(await draws()).toBe(first + 2);
  expect(await page.evaluate(() => ({ playing, frame: Math.floor(T) }))).toEqual({ playing: true, frame: 0 });
});

test('seeking while playing continues from there; past the end lands at the end; togglePlay pauses', async ({ page }) => {
  await loadProject(page, TEXT_ONLY);
  await page.evaluate(() => play());
  await page.clock.runFor(300);
  // The expected time is 1.2 + 0.2 = 1.4, within 50 ms. If seek changed T but not the starting
  // point playback counts from, T would fall back to about 0.5.
  await page.evaluate(() => seek(1.2));
  await page.clock.runFor(200);
  const after = await page.evaluate(() => ({ playing, T }));
  expect(after.playing).toBe(true);
  expect(after.T).toBeGreaterThan(1.35);
  expect(after.T).toBeLessThan(1.45);
  const past = await page.evaluate(() => {
    seek(99);
    // T is read before togglePlay, so the value is the one seek left behind, limited from 99 to
    // the length of 2.
    const t = T;
    togglePlay();
    return { t, playing, tc: document.getElementById('tcNow')?.textContent };
  });
  expect(past).toEqual({ t: 2, playing: false, tc: '00:00:02:00' });
  expect(await page.evaluate(() => (seek(-3), T))).toBe(0);
});

test('the real-time export steps with the loop and is finished when playback reaches the end', async ({ page }) => {
  await loadProject(page, TEXT_ONLY);
  await page.evaluate(() => {
    const w = window as unknown as { __steps: number[]; __finished: number };
    w.__steps = [];
    w.__finished = 0;
    // A job without the offline flag is the real-time kind. Its finish clears exportJob itself,
    // and the counter shows whether it was called more than once.
    exportJob = {
      step: (ms) => w.__steps.push(ms),
      finish: () => {
        w.__finished++;
        exportJob = null;
      },
      isHeld: () => false,
    };
    T = 0;
    play();
  });
  // Half a second longer than the project, so that a second finish or a step after the end would
  // show.
  await page.clock.runFor(2500);
  const out = await page.evaluate(() => {
    const w = window as unknown as { __steps: number[]; __finished: number };
    return { finished: w.__finished, job: exportJob, playing, T, steps: w.__steps.length, maxStep: Math.max(...w.__steps.slice(1)), last: lastTickPerf };
  });
  expect(out).toMatchObject({ finished: 1, job: null, playing: false, T: 2 });
  // Two seconds hold 60 project frames at 30 fps, so more than 100 steps means the job is stepped
  // between project frames too.
  expect(out.steps).toBeGreaterThan(100);
  expect(out.maxStep).toBeLessThan(40);
  expect(out.last).toBeGreaterThan(0);
});

test('during a frame-by-frame export the loop neither syncs media nor draws, and no element plays', async ({ page }) => {
  await loadProject(page, {
    tracks: [{ id: 'tr_main' }],
    assets: { v: 'counter.mp4' },
    clips: [{ id: 'v1', type: 'video', track: 'tr_main', asset: 'v', start: 0, dur: 4 }],
  });
  // Gives the loop time to create the clip's media entry before the sync functions are replaced by
  // counting ones.
  await page.clock.runFor(50);
  expect(await page.evaluate(() => !!media.v1)).toBe(true);
  await page.evaluate(() => {
    const w = window as unknown as { __sync: number; __code: number; __draw: number };
    w.__sync = w.__code = w.__draw = 0;
    const [s, c, r] = [syncMedia, syncCodeMedia, renderFrame];
    globalThis.syncMedia = (t) => (w.__sync++, s(t));
    globalThis.syncCodeMedia = (t) => (w.__code++, c(t));
    globalThis.renderFrame = (t) => (w.__draw++, r(t));
    exportJob = { offline: true, step: () => {}, finish: () => {}, isHeld: () => false };
    // The playing state is set by hand: playT0 is the project time and playP0 the clock time at
    // which playback began, and T follows from the difference.
    playing = true;
    playT0 = 0;
    playP0 = performance.now();
    // A draw is already asked for when the export begins, so a count of 0 shows it is held back.
    needRender = true;
  });
  await page.clock.runFor(500);
  const during = await page.evaluate(() => {
    const w = window as unknown as { __sync: number; __code: number; __draw: number };
    return { sync: w.__sync, code: w.__code, draw: w.__draw, paused: media.v1.el.paused, moved: T > 0.4, tc: document.getElementById('tcNow')?.textContent !== '00:00:00:00' };
  });
  // T and the timecode must have moved. Without that, the zero counts could also mean that the
  // loop had stopped.
  expect(during).toEqual({ sync: 0, code: 0, draw: 0, paused: true, moved: true, tc: true });
  await page.evaluate(() => {
    exportJob = null;
    playing = false;
  });
  await page.clock.runFor(50);
  const afterwards = await page.evaluate(() => {
    const w = window as unknown as { __sync: number; __draw: number };
    return { sync: w.__sync > 0, draw: w.__draw > 0 };
  });
  // Afterwards the flagged frame is drawn (element events may flag more).
  expect(afterwards).toEqual({ sync: true, draw: true });
});
