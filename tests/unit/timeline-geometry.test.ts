/*
 * Checks the timeline geometry with exact numbers: zoom limits, anchored scrolling, ruler ticks,
 * film strip tiles, waveform and volume line, beat bands and following the playhead. Nothing is
 * rendered; numbers and plain objects go in, and numbers, strings or small records come out.
 * Seconds become pixels through the zoom in px/s, and the scroll is then subtracted to get what is
 * on screen. `followBeat` is handed its state, so a caller passes back the `last` and `cur` of the
 * call before.
 */
import { describe, expect, it } from 'vitest';
import {
  anchoredScroll, beatAtIn, beatBandColour, beatBands, clampPps, codeTiles, followBeat, followScroll, keyframeTimes, laneX,
  minPpsFor, ppsToZoomFor, rowHeight, rulerLabel, rulerSteps, rulerTicks, timelineWidthFor, videoTiles, volumeY, waveWidth, zoomToPpsFor,
} from '../../src/editor/workspace/timeline/geometry';
import type { ScriptBeat } from '../../src/editor/core/types';

function beat(id: string, start: number | null, end: number | null, more: Partial<ScriptBeat> = {}): ScriptBeat {
  return { id, title: id, vo: '', visual: '', supers: '', start, end, media: [], status: 'open', ...more };
}

describe('zoom', () => {
  // The view less 148 and 60 px is divided by the length, taken as at least 5 s, and held within
  // 0.1 and 4 px/s. For 215 px that is 7 / 5 = 1.4; for 1200 px and 600 s it is 992 / 600, about
  // 1.653.
  it.each([
    // view width, project length, smallest zoom
    [0, 600, (1200 - 148 - 60) / 600], // not laid out yet: 1200 px
    [1200, 600, (1200 - 148 - 60) / 600],
    [1440, 2, 4], // a short project in a wide view stops at 4 px/s
    [215, 0, 1.4], // an empty project counts as 5 s
    [215, 3, 1.4],
    [1200, 1e6, 0.1],
  ])('minPps of a %s px view and a %s s project is %s', (view, dur, want) => {
    expect(minPpsFor(view, dur)).toBeCloseTo(want, 9);
  });

  // Both directions need the same `m`, because it is the zoom at slider 0. A zoom outside the
  // range pins the slider to 0 or 100.
  it.each([0.1, 1.653, 4])('slider and zoom map onto each other from %s px/s to 400 px/s', (m) => {
    expect(zoomToPpsFor(0, m)).toBeCloseTo(m, 9);
    expect(zoomToPpsFor(100, m)).toBeCloseTo(400, 9);
    for (const z of [0, 12.5, 45, 77, 100]) expect(ppsToZoomFor(zoomToPpsFor(z, m), m)).toBeCloseTo(z, 9);
    expect(ppsToZoomFor(m / 2, m)).toBe(0);
    expect(ppsToZoomFor(4000, m)).toBe(100);
  });

  it('holds a requested zoom within the smallest zoom and 400 px/s', () => {
    expect([clampPps(1000, 2), clampPps(0.5, 2), clampPps(NaN, 2), clampPps(Infinity, 2), clampPps(60, 2)]).toEqual([400, 2, 2, 2, 60]);
  });

  it.each([
    // anchor, old zoom, new zoom, scroll
    [5, 60, 120, 0],
    [5, 60, 120, 200],
    [30, 400, 10, 11000],
    [0, 60, 400, 0],
    [12.5, 33, 47.2, 91],
  ])('keeps the anchor at %s s on the same screen x from %s to %s px/s (scroll %s)', (anchor, from, to, scroll) => {
    // The anchor's old screen x, `laneX(anchor, from) - scroll`, has to come out again after the
    // zoom. At 5 s from 60 to 120 px/s the anchor moves 300 px right, so a scroll of 200 becomes
    // 500. At 30 s from 400 to 10 px/s the result would be 11000 - 11700 = -700; it stops at 0 and
    // the anchor shifts.
    const next = anchoredScroll(anchor, from, to, scroll);
    const wanted = laneX(anchor, to) - (laneX(anchor, from) - scroll);
    expect(next).toBeCloseTo(Math.max(0, wanted), 9);
    if (wanted >= 0) expect(laneX(anchor, to) - next).toBeCloseTo(laneX(anchor, from) - scroll, 9);
  });

  it('never scrolls before the start', () => {
    expect(anchoredScroll(1, 60, 10, 0)).toBe(0);
  });

  // The content is the project plus 30 s and 28 px, but no narrower than the view less 148 px. At
  // 4 px/s the empty project needs just 148 px, so the 2000 px view decides.
  it.each([
    [1200, 0, 60, 30 * 60 + 28],
    [2000, 0, 4, 2000 - 148],
    [1200, 10, 100, 40 * 100 + 28],
  ])('timelineWidth of a %s px view, %s s project at %s px/s is %s', (view, dur, p, want) => {
    expect(timelineWidthFor(view, dur, p)).toBe(want);
  });

  it('gives each kind of track its row height', () => {
    expect([rowHeight({ kind: 'audio' }), rowHeight({ kind: 'visual', main: true }), rowHeight({ kind: 'visual' })]).toEqual([46, 70, 52]);
  });
});

describe('ruler', () => {
  // Major steps grow as the zoom shrinks, which keeps labels apart: 2 s at 60 px/s is 120 px, 0.2
  // s at 400 px/s is 80 px. The minor step is a fifth of the major, but half of it for 0.2 and 0.1
  // s.
  it.each([
    [60, 2, 0.4],
    [400, 0.2, 0.1],
    [100, 1, 0.2],
    [800, 0.1, 0.05],
    [0.3, 300, 60],
    [0.1, 600, 120],
  ])('at %s px/s the major step is %s s and the minor %s s', (p, major, minor) => {
    expect(rulerSteps(p)).toEqual({ major, minor });
  });

  it('labels minutes and seconds at 60 px/s and tenths at 400 px/s', () => {
    const majors = (p: number) => rulerTicks(p, 0, 300).filter((t) => t.major).map((t) => t.label);
    expect(majors(60)).toEqual(['0:00', '0:02', '0:04']);
    expect(majors(400)).toEqual(['0.0s', '0.2s', '0.4s', '0.6s']);
    expect([rulerLabel(65, 5), rulerLabel(0.5, 0.5), rulerLabel(3599.999, 60), rulerLabel(0.30000000000000004, 0.1)]).toEqual(['1:05', '0.5s', '60:00', '0.3s']);
  });

  it('covers only the visible lanes, at lane x minus the scroll, with four minor ticks between majors', () => {
    const ticks = rulerTicks(60, 1000, 600);
    // The first tick may lie just left of the edge: 16.4 s is at 14 + 984 = 998 px, which is -2
    // after the scroll.
    expect(ticks[0]).toEqual({ x: expect.closeTo(-2, 9), major: false });
    expect(ticks.at(-1)!.x).toBeLessThanOrEqual(600);
    const labels = ticks.filter((t) => t.major).map((t) => t.label);
    expect(labels).toEqual(['0:18', '0:20', '0:22', '0:24', '0:26']);
    const firstMajor = ticks.findIndex((t) => t.major);
    expect(ticks.slice(firstMajor + 1, firstMajor + 6).map((t) => t.major)).toEqual([false, false, false, false, true]);
    expect(rulerTicks(60, 0, 0)).toEqual([]);
  });
});

describe('film strips', () => {
  const base = { blockW: 300, rowH: 70, ar: 16 / 9, pps: 60, srcIn: 0, speed: 1, assetDur: 10, n: 10 };

  // Tiles are about 124.4 px wide, so 300 px take three. The first centre, 62.2 px, is 1.04 s in
  // and shows frame 1 of 10. At speed 2 the third centre reaches 10.4 s, past the asset, and the
  // index is held at the last frame, 9.
  it.each([
    ['speed 1', {}, [1, 3, 5]],
    ['speed 2: frames twice as far apart', { speed: 2 }, [2, 6, 9]],
    ['trimmed: the first tile starts at srcIn', { srcIn: 4 }, [5, 7, 9]],
    ['an asset without a length counts as 1 s', { assetDur: null, n: 4 }, [3, 3, 3]],
  ])('a video tile shows the frame under its centre (%s)', (_, change, want) => {
    const tiles = videoTiles({ ...base, ...change });
    expect(tiles.tileW).toBeCloseTo(70 * 16 / 9, 9);
    expect(tiles.indices).toEqual(want);
  });

  it('draws at most 120 tiles, each at least 16 px wide', () => {
    expect(videoTiles({ ...base, blockW: 100000 }).indices).toHaveLength(120);
    expect(videoTiles({ ...base, rowH: 46, ar: 0.1 }).tileW).toBe(16);
    expect(codeTiles({ blockW: 100000, rowH: 52, ar: 1, n: 8 }).indices).toHaveLength(120);
  });

  it('spreads a code clip\'s pictures evenly over the block', () => {
    // Four tiles of 52 * 0.5625 = 29.25 px cover 100 px. Each takes the picture at its centre: 0.5
    // / 4 * 8 = 1, then 3, 5 and 7.
    expect(codeTiles({ blockW: 100, rowH: 52, ar: 0.5625, n: 8 })).toEqual({ tileW: 29.25, indices: [1, 3, 5, 7] });
    expect(codeTiles({ blockW: 100, rowH: 52, ar: 0, n: 8 }).indices).toEqual([]);
  });
});

describe('waveform and volume line', () => {
  it.each([
    [30, 400, 8000],
    [0.001, 60, 4],
    [2, 60.3, 121],
  ])('a %s s clip at %s px/s has a %s px wave', (dur, p, want) => {
    expect(waveWidth(dur, p)).toBe(want);
  });

  it.each([
    [200, 2.5],
    [100, 18.5],
    [0, 34.5],
    [300, 2.5],
    [-5, 34.5],
  ])('volume %s %% sits at y %s of a 36 px canvas', (v, y) => {
    expect(volumeY(v, 36)).toBe(y);
  });

  it('collects the keyframe times of every property once, rounded to 3 decimals', () => {
    // 1.00004 rounds to 1 and merges with the volume key. The result is in time order: 0.25 comes
    // first although its property is last.
    expect(keyframeTimes({ x: [{ t: 0.5, v: 1 }, { t: 1.00004, v: 2 }], volume: [{ t: 1, v: 50 }], 'mask.feather': [{ t: 0.25, v: 3 }] })).toEqual([0.25, 0.5, 1]);
    expect(keyframeTimes(undefined)).toEqual([]);
  });
});

describe('beats', () => {
  it.each([
    ['the highlighted beat is cyan before anything else', beat('b', 0, 1, { status: 'ready', media: ['a'] }), 0, 'b', 'rgba(34,211,238,.85)'],
    ['a beat for Claude is orange before its media', beat('b', 0, 1, { status: 'ready', media: ['a'] }), 1, null, 'rgba(232,135,91,.8)'],
    ['with media, even position', beat('b', 0, 1, { media: ['a'] }), 2, null, 'rgba(227,0,27,.8)'],
    ['with media, odd position', beat('b', 0, 1, { media: ['a'] }), 3, null, 'rgba(227,0,27,.55)'],
    ['plain, even position', beat('b', 0, 1), 0, 'other', 'rgba(255,255,255,.28)'],
    ['plain, odd position', beat('b', 0, 1, { media: 'not a list' }), 1, null, 'rgba(255,255,255,.18)'],
  ])('band colour: %s', (_, b, i, cur, want) => {
    expect(beatBandColour(b, i, cur)).toBe(want);
  });

  it('numbers only bands wider than 22 px and skips beats without both times or off the ruler', () => {
    // A band is 2 px narrower than its span, so 0.4 s gives 24 - 2 = 22 px, just too narrow for a
    // number. The number is the place in the full list: `f` is 6 although three beats before it
    // are skipped.
    const beats = [beat('a', 0, 0.4), beat('b', 0.5, 0.92), beat('c', 1, null), beat('d', null, 3), beat('e', 50, 60), beat('f', 2, 3)];
    const bands = beatBands(beats, 60, 0, 600, null);
    expect(bands.map((b) => [b.w, b.label])).toEqual([[22, null], [expect.closeTo(23.2, 6), '2'], [58, '6']]);
    expect(bands[0].x).toBe(15);
    expect(beatBands(beats, 60, 0, 0, null)).toEqual([]);
  });

  it('beatAt takes the first timed beat in list order whose span holds the time', () => {
    // A span includes its start but not its end, so 2 belongs to `b` and 3 to no beat.
    const beats = [beat('open', 1, null), beat('a', 0, 2), beat('b', 1, 3)];
    expect([0, 1.5, 2, 3].map((t) => beatAtIn(beats, t)?.id ?? null)).toEqual(['a', 'a', 'b', null]);
    expect(beatAtIn(undefined, 1)).toBeNull();
    expect(beatAtIn([{ ...beat('x', 0, 1), start: '0' as unknown as number }], 0.5)).toBeNull();
  });

  it('keeps the last beat highlighted when the playhead leaves every beat', () => {
    const onA = followBeat(null, null, 'a');
    expect(onA).toEqual({ last: 'a', cur: 'a', changed: true });
    // `changed` compares with `last`, not `cur`: leaving `a` is a change although the highlight
    // stays, and a second null is not.
    const off = followBeat(onA.last, onA.cur, null);
    expect(off).toEqual({ last: null, cur: 'a', changed: true });
    expect(followBeat(off.last, off.cur, null)).toEqual({ last: null, cur: 'a', changed: false });
    expect(followBeat(off.last, off.cur, 'b')).toEqual({ last: 'b', cur: 'b', changed: true });
  });
});

describe('following the playhead', () => {
  // Null leaves the scroll alone. Running off the right puts the playhead 208 px into the view
  // (941 - 733), coming too close to the left 188 px (1600 - 1412). For x 160 the target would be
  // -28, so it becomes 0.
  it.each([
    // playhead x in the content, scroll, view width, new scroll
    [500, 0, 1000, null],
    [941, 0, 1000, 941 - 148 - 60],
    [2000, 1500, 1000, null],
    [1600, 1500, 1000, 1600 - 148 - 40],
    [160, 100, 1000, 0],
  ])('x %s with scroll %s in a %s px view scrolls to %s', (x, scroll, view, want) => {
    expect(followScroll(x, scroll, view)).toBe(want);
  });
});
