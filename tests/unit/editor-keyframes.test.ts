/*
 * Checks the easing curves and the functions that read, find, write, toggle and shift keyframes. A
 * test builds a clip with addClip, sets the global playhead T where the function needs it, then
 * calls the function and inspects the clip. T is project time while a keyframe's t counts from the
 * clip's start, so the two differ by c.start. setProp and shiftKf change the clip they are given,
 * whereas toggleKf runs as a transaction and its result is read back through C.
 */
import { describe, expect, it, beforeEach } from 'vitest';
import { addClip, freshEditor } from './editor-harness';

let views: ReturnType<typeof freshEditor>;
beforeEach(() => {
  views = freshEditor();
});

describe('ease', () => {
  // in, out and inOut are cubic. For example, in at 0.5 is 0.5³ = 0.125, and inOut at 0.75 is 1 -
  // (2 × 0.25)³ / 2 = 0.9375.
  it.each([
    ['in', 0.5, 0.125],
    ['out', 0.5, 0.875],
    ['inOut', 0.25, 0.0625],
    ['inOut', 0.5, 0.5],
    ['inOut', 0.75, 0.9375],
    ['linear', 0.3, 0.3],
    ['elastic', 0, 0],
    ['elastic', 1, 1],
  ] as const)('%s(%s) = %s', (name, x, want) => {
    expect(ease[name](x)).toBeCloseTo(want, 10);
  });

  it('back overshoots above 1 before settling at 1, elastic follows its formula', () => {
    expect(ease.back(0)).toBeCloseTo(0, 10);
    expect(ease.back(1)).toBe(1);
    expect(Math.max(...[0.6, 0.7, 0.8, 0.9].map(ease.back))).toBeGreaterThan(1);
    // At 0.5 the sine is that of 150 degrees, or 0.5, so the curve stands at 0.03125 × 0.5 + 1 =
    // 1.015625, already past its end value.
    expect(ease.elastic(0.5)).toBeCloseTo(2 ** -5 * Math.sin(((5 - 0.75) * 2 * Math.PI) / 3) + 1, 12);
  });
});

describe('val', () => {
  const kfs = [{ t: 1, v: 0 }, { t: 3, v: 100 }];

  // Between keyframes x follows inOut: 1.5 s is a quarter of the way from 1 to 3, so the result is
  // 0.0625 × 100 = 6.25. Before the first and after the last keyframe the end values hold.
  it.each([
    [0.5, 0], [1, 0], [1.5, 6.25], [2, 50], [3, 100], [4, 100],
  ])('x eased at %s s gives %s', (t, want) => {
    const c = addClip('image', { kf: { x: kfs.map((k) => ({ ...k })) } });
    expect(val(c, 'x', t)).toBeCloseTo(want, 10);
  });

  // Volume skips the easing, so the same quarter of the way gives 25 instead of 6.25.
  it.each([
    [0.5, 0], [1.5, 25], [2, 50], [2.5, 75], [4, 100],
  ])('volume linear at %s s gives %s', (t, want) => {
    const c = addClip('audio', { kf: { volume: kfs.map((k) => ({ ...k })) } });
    expect(val(c, 'volume', t)).toBeCloseTo(want, 10);
  });

  it('two keyframes at one time cause no division by zero', () => {
    // At 2 s the segment from 0 to 2 answers, giving 10. At 3 s the segment from 2 to 4 is half
    // done, giving 20 + 20 × 0.5 = 30, so the zero-length pair between them is never divided by.
    const c = addClip('image', { kf: { x: [{ t: 0, v: 0 }, { t: 2, v: 10 }, { t: 2, v: 20 }, { t: 4, v: 40 }] } });
    expect(val(c, 'x', 2)).toBe(10);
    expect(Number.isFinite(val(c, 'x', 2))).toBe(true);
    expect(val(c, 'x', 3)).toBeCloseTo(30, 10);
  });

  it('without keyframes gives the base value', () => {
    const c = addClip('image', { tf: { x: 12, scale: 140 }, audio: { volume: 70 } });
    expect([val(c, 'x', 1), val(c, 'scale', 1), val(c, 'volume', 1)]).toEqual([12, 140, 70]);
    // normClip fills in a volume, so it has to be deleted to reach the fallback of 100.
    delete (c.audio as { volume?: number }).volume;
    expect(val(c, 'volume', 1)).toBe(100);
    expect(val(c, 'mask.feather', 1)).toBe(0);
    // KFX is an optional global that val consults at call time for the base of a dotted key. The
    // finally block removes it even if the expectation fails, because a leftover KFX would also
    // change the setProp test that expects an error without it.
    (globalThis as Record<string, unknown>).KFX = { base: (_c: unknown, key: string) => (key === 'mask.feather' ? 8 : 0) };
    try {
      expect(val(c, 'mask.feather', 1)).toBe(8);
    } finally {
      delete (globalThis as Record<string, unknown>).KFX;
    }
  });
});

describe('kfAt', () => {
  // Distances of 0.02 and 0.03 s still match the keyframe at 2, while 0.05 s does not.
  it.each([
    [2.0, 0], [2.02, 0], [1.97, 0], [2.05, -1], [4, -1],
  ])('at %s s finds index %s', (t, want) => {
    const c = addClip('image', { kf: { x: [{ t: 2, v: 1 }, { t: 3, v: 2 }] } });
    expect(kfAt(c, 'x', t)).toBe(want);
  });

  it('a key without a list gives -1', () => {
    expect(kfAt(addClip('image'), 'y', 1)).toBe(-1);
  });
});

describe('setProp', () => {
  it('a property without keyframes changes its base value and adds none', () => {
    const c = addClip('image', { start: 10 });
    T = 11;
    setProp(c, 'opacity', 40);
    expect(c.tf.opacity).toBe(40);
    expect(c.kf).toEqual({});
    // Volume has its base in audio, the other properties here in tf. The value 150 is stored as
    // given, with no cap at 100.
    setProp(c, 'volume', 150);
    expect(c.audio.volume).toBe(150);
    setProp(c, 'flipH', true);
    expect(c.tf.flipH).toBe(true);
  });

  it('a keyframed property writes the keyframe near the playhead or inserts one in time order', () => {
    const c = addClip('image', { start: 10, dur: 5, kf: { x: [{ t: 1, v: 0 }, { t: 4, v: 100 }] } });
    // 11.03 is 1.03 s into the clip, close enough to the keyframe at 1 to overwrite its value
    // while its time stays 1. At 12.5 nothing is near 2.5, so a keyframe is inserted between the
    // two. The base value in tf stays 0 throughout.
    T = 11.03;
    setProp(c, 'x', 7);
    expect(c.kf.x).toEqual([{ t: 1, v: 7 }, { t: 4, v: 100 }]);
    T = 12.5;
    setProp(c, 'x', 50);
    expect(c.kf.x).toEqual([{ t: 1, v: 7 }, { t: 2.5, v: 50 }, { t: 4, v: 100 }]);
    expect(c.tf.x).toBe(0);
  });

  it('holds the playhead within the clip', () => {
    const c = addClip('audio', { start: 10, dur: 2, kf: { volume: [{ t: 0, v: 100 }] } });
    // 30 lies 20 s after the clip's start and is held to its length of 2. The later 1.23456 lies
    // before the start and is held to 0, where it overwrites the existing keyframe.
    T = 30;
    setProp(c, 'volume', 20);
    expect(c.kf.volume).toEqual([{ t: 0, v: 100 }, { t: 2, v: 20 }]);
    T = 1.23456;
    setProp(c, 'volume', 5);
    expect(c.kf.volume[0]).toEqual({ t: 0, v: 5 });
  });

  it('a grouped key needs the keyframe extension', () => {
    const c = addClip('image');
    expect(() => setProp(c, 'key.sim', 3)).toThrow(/keyframe extension/);
    const written: unknown[] = [];
    (globalThis as Record<string, unknown>).KFX = { set: (...a: unknown[]) => written.push(a) };
    try {
      setProp(c, 'key.sim', 3);
      expect(written).toEqual([[c, 'key.sim', 3]]);
    } finally {
      delete (globalThis as Record<string, unknown>).KFX;
    }
  });
});

describe('toggleKf', () => {
  it('removes a keyframe within 0.04 s and adds one farther away, in one transaction each', () => {
    const c = addClip('image', { start: 0, dur: 5, kf: { x: [{ t: 2, v: 30 }, { t: 4, v: 60 }] } });
    // 2.05 is 0.05 s from the keyframe at 2, so one is added. 2.02 is then within reach of both 2
    // and 2.05, and the one at 2 goes.
    T = 2.05;
    toggleKf(c, 'x');
    expect(C[c.id].kf.x.map((k) => k.t)).toEqual([2, 2.05, 4]);
    T = 2.02;
    toggleKf(C[c.id], 'x');
    expect(C[c.id].kf.x.map((k) => k.t)).toEqual([2.05, 4]);
    // Both toggles run within the 600 ms coalescing window and so share one undo step, though the
    // panel is rendered for each.
    expect(undoS).toHaveLength(1);
    expect(views.renderPanel).toHaveBeenCalledTimes(2);
  });

  it('adds the value shown at the playhead, rounded to 3 decimals', () => {
    const c = addClip('image', { start: 1, dur: 5, tf: { y: -20 } });
    T = 2.12345;
    toggleKf(c, 'y');
    expect(C[c.id].kf.y).toEqual([{ t: 1.123, v: -20 }]);
  });

  it('removing the only keyframe keeps the value it showed as the base value', () => {
    const c = addClip('image', { start: 0, dur: 5, tf: { scale: 100 }, kf: { scale: [{ t: 1, v: 140 }] } });
    // Without the copy into the base value the clip would jump from 140 back to 100 once its last
    // keyframe is gone.
    T = 1;
    toggleKf(c, 'scale');
    expect(C[c.id].tf.scale).toBe(140);
    expect(C[c.id].kf.scale).toBeUndefined();
  });

  it('removing the only volume keyframe stores it in audio.volume', () => {
    const c = addClip('audio', { start: 0, dur: 5, kf: { volume: [{ t: 3, v: 35 }] } });
    T = 3.01;
    toggleKf(c, 'volume');
    expect(C[c.id].audio.volume).toBe(35);
    expect('volume' in C[c.id].kf).toBe(false);
  });
});

describe('shiftKf', () => {
  it('halving the speed doubles keyframe times', () => {
    const c = addClip('video', { dur: 4, kf: { x: [{ t: 3, v: 5 }] } });
    // The new length must be set before the call, since shiftKf drops keyframes by comparing them
    // with c.dur.
    c.dur = 8;
    shiftKf(c, 0, 1 / 0.5);
    expect(c.kf.x).toEqual([{ t: 6, v: 5 }]);
  });

  it('doubling the speed halves them and drops those past the new length + 0.001 s', () => {
    // Halved, 8.002 becomes 4.001 and just fits the limit, while 8.004 becomes 4.002 and is
    // dropped. A property whose list ends up empty loses its key in kf.
    const c = addClip('video', { dur: 8, kf: { x: [{ t: 7, v: 5 }], opacity: [{ t: 8.002, v: 0 }], scale: [{ t: 8.004, v: 1 }] } });
    c.dur = 4;
    shiftKf(c, 0, 2 / 4);
    expect(c.kf).toEqual({ x: [{ t: 3.5, v: 5 }], opacity: [{ t: 4.001, v: 0 }] });
  });

  it('an offset moves times and drops those before the clip, rounding to 3 decimals', () => {
    const c = addClip('video', { dur: 3, kf: { x: [{ t: 1, v: 1 }, { t: 2.5, v: 2 }, { t: 4.3333, v: 3 }], volume: [{ t: 0.5, v: 9 }] } });
    // Without a third argument the times are only moved: 1 becomes -0.5 and is dropped, 2.5
    // becomes 1, and 4.3333 becomes 2.833.
    shiftKf(c, -1.5);
    expect(c.kf).toEqual({ x: [{ t: 1, v: 2 }, { t: 2.833, v: 3 }] });
  });
});
