/*
 * Exercises the functions that read and write clip settings through dotted keys such as mask.w,
 * where the first part picks a holder on the clip and the second a member in it. A value has a
 * base in its holder and may have keyframes in c.kf under the full key, timed from the clip's
 * start. The global T is the playhead on the whole timeline; set and toggle read it, so cases
 * assign it before calling them. The editor is rebuilt before each case because clips and globals
 * are shared state.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { addClip, freshEditor } from './editor-harness';
import { KEY_DEF_FULL, SLIDERS, at, base, has, hasGroup, resolve, set, setBase, toggle } from '../../src/editor/core/kfx/values';

beforeEach(() => {
  freshEditor();
  // Left in place, the module faked by one case would change the neutral effect settings that
  // setBase copies in later ones.
  delete (globalThis as { AudioFX?: unknown }).AudioFX;
});

describe('base and setBase', () => {
  // Numeric text is converted, while other text and blank text give the default. Blank needs care
  // because Number(' ') is 0, not NaN. Keys with an unknown member or group read as 0.
  it.each([
    ['mask.w without a mask', {}, 'mask.w', 0.6],
    ['mask.w as text', { mask: { shape: 'rect', w: '0.3' } }, 'mask.w', 0.3],
    ['mask.x default', { mask: { shape: 'rect' } }, 'mask.x', 0],
    ['mask.w text that is no number', { mask: { w: 'wide' } }, 'mask.w', 0.6],
    ['mask.w empty text', { mask: { w: ' ' } }, 'mask.w', 0.6],
    ['key.intensity default', {}, 'key.intensity', 40],
    ['key.feather own', { key: { feather: 7 } }, 'key.feather', 7],
    ['key.clean default', { key: { on: true } }, 'key.clean', 30],
    ['fx.echo own', { audio: { volume: 100, fadeIn: 0, fadeOut: 0, fx: { echo: 55 } } }, 'fx.echo', 55],
    ['fx.pitch default', {}, 'fx.pitch', 0],
    ['an unknown member of a group', { mask: {} }, 'mask.zoom', 0],
    ['another group', {}, 'grade.blacks', 0],
  ])('%s', (_n, fields, key, want) => {
    expect(base(addClip('video', fields), key)).toBe(want);
  });

  it('creates each holder when missing and completes an existing chroma key under its own members', () => {
    const c = addClip('video');
    setBase(c, 'mask.w', 0.4);
    // A new mask holds just a shape and the written member, whereas the new chroma key below
    // receives its full set of defaults.
    expect(c.mask).toEqual({ shape: 'none', w: 0.4 });
    setBase(c, 'key.shadow', 12);
    expect(c.key).toEqual({ ...KEY_DEF_FULL, shadow: 12 });
    const d = addClip('video', { key: { on: true, color: '#0000ff' } });
    const own = d.key;
    setBase(d, 'key.clean', 5);
    // The holder is completed in place: other references to it stay valid, its own on and color
    // survive, and only missing members are filled in.
    expect(d.key).toBe(own);
    expect(d.key).toEqual({ on: true, color: '#0000ff', intensity: 40, shadow: 0, feather: 20, clean: 5 });
    setBase(c, 'fx.bass', 3);
    expect(c.audio.fx).toEqual({ echo: 0, reverb: 0, bass: 3, treble: 0, phone: false, pitch: 0 });
    setBase(c, 'grade.blacks', 9);
    // Writing to an unknown group is dropped without an error. The dotted string is read as a
    // path, so this looks for blacks inside a grade object.
    expect(c).not.toHaveProperty('grade.blacks');
  });

  it('copies the audio module’s neutral settings for a new effect holder when that module exists', () => {
    // Values that differ from the built-in zeros show where the copied settings come from; only
    // echo is then overwritten.
    (globalThis as { AudioFX?: unknown }).AudioFX = { DEF: { echo: 1, reverb: 2, bass: 3, treble: 4, phone: true, pitch: 5 } };
    const c = addClip('audio');
    setBase(c, 'fx.echo', 50);
    expect(c.audio.fx).toEqual({ echo: 50, reverb: 2, bass: 3, treble: 4, phone: true, pitch: 5 });
  });
});

describe('keyframed values', () => {
  it('at interpolates between keyframes with the editor easing, and falls back to the base', () => {
    const c = addClip('video', { start: 10, dur: 4, mask: { shape: 'rect', w: 0.5 }, kf: { 'mask.x': [{ t: 0, v: 0 }, { t: 2, v: 0.4 }] } });
    // Time 1 is counted from the clip's start, not from the timeline, where the clip begins at 10.
    // It is halfway between the keyframes, so the eased share is 0.5 and the value 0.4 * 0.5 =
    // 0.2.
    expect(at(c, 'mask.x', 1)).toBeCloseTo(0.2, 10);
    // 0.5 s into a 2 s span is a fraction of 0.25, which is eased before it scales the difference
    // of 0.4.
    expect(at(c, 'mask.x', 0.5)).toBeCloseTo(0.4 * ease.inOut(0.25), 10);
    // After the last keyframe its value holds.
    expect(at(c, 'mask.x', 3)).toBeCloseTo(0.4, 10);
    expect(at(c, 'mask.w', 1)).toBe(0.5);
    expect(has(c, 'mask.x')).toBe(true);
    expect(has(c, 'mask.w')).toBe(false);
    expect(hasGroup(c, 'mask')).toBe(true);
    expect(hasGroup(c, 'key')).toBe(false);
    // An empty keyframe list counts as not animated.
    expect(hasGroup(addClip('video', { kf: { 'mask.x': [] } }), 'mask')).toBe(false);
  });

  it('at gives the base when the value lookup fails', () => {
    const c = addClip('video', { mask: { w: 0.25 }, kf: { 'mask.w': [{ t: 0, v: 0.9 }] } });
    const orig = globalThis.val;
    globalThis.val = () => {
      throw new Error('broken');
    };
    try {
      // The result is the base 0.25, not the keyframe's 0.9, so the failed lookup is caught inside
      // at.
      expect(at(c, 'mask.w', 0)).toBe(0.25);
    } finally {
      // Restored even when the assertion fails, or later cases would run with the throwing lookup.
      globalThis.val = orig;
    }
  });

  it('set writes the base without keyframes, inserts at the playhead, and updates one within 0.04 s', () => {
    const c = addClip('video', { start: 10, dur: 4 });
    globalThis.T = 11;
    set(c, 'key.intensity', 70);
    expect((c.key as Record<string, unknown>).intensity).toBe(70);
    c.kf['mask.y'] = [{ t: 0, v: 0 }, { t: 3, v: 0.2 }];
    // The playhead at 11 is 1 s into a clip that starts at 10, so the new keyframe goes between
    // those at 0 and 3 to keep the list in time order.
    set(c, 'mask.y', 0.1);
    expect(c.kf['mask.y']).toEqual([{ t: 0, v: 0 }, { t: 1, v: 0.1 }, { t: 3, v: 0.2 }]);
    // 1.03 s into the clip is within 0.04 s of the keyframe at 1: its value changes and its time
    // stays.
    globalThis.T = 11.03;
    set(c, 'mask.y', 0.15);
    expect(c.kf['mask.y']).toEqual([{ t: 0, v: 0 }, { t: 1, v: 0.15 }, { t: 3, v: 0.2 }]);
    globalThis.T = 20; // held to the clip's end
    set(c, 'mask.y', 0.3);
    expect(c.kf['mask.y'].at(-1)).toEqual({ t: 4, v: 0.3 });
    globalThis.T = 10.12345;
    set(c, 'mask.y', 0.05);
    // Times are rounded to milliseconds, 0.12345 to 0.123. That is more than 0.04 s from the
    // keyframe at 0, so a new one is added.
    expect(c.kf['mask.y'][1]).toEqual({ t: 0.123, v: 0.05 });
  });

  it('toggle adds a keyframe with the current value, and removing the last one leaves that value as the base', () => {
    const c = addClip('video', { start: 0, dur: 5, mask: { shape: 'circle', w: 0.3 } });
    globalThis.T = 2;
    toggle(c, 'mask.w');
    expect(c.kf['mask.w']).toEqual([{ t: 2, v: 0.3 }]);
    // Makes the keyframe differ from the stored base of 0.3, so the check after removal can tell
    // which of the two was kept.
    c.kf['mask.w'][0].v = 0.45;
    toggle(c, 'mask.w');
    expect(c.kf['mask.w']).toBeUndefined();
    expect((c.mask as Record<string, unknown>).w).toBe(0.45);
    c.kf['mask.w'] = [{ t: 1, v: 0.2 }, { t: 3, v: 0.6 }];
    toggle(c, 'mask.w');
    expect(c.kf['mask.w'].map((k) => k.t)).toEqual([1, 2, 3]);
    // Halfway between 0.2 and 0.6 the current value is 0.4, and the new keyframe takes it, leaving
    // the curve unchanged at that moment.
    expect(c.kf['mask.w'][1].v).toBeCloseTo(0.4, 10);
    // Close enough to the keyframe at 1 to count as on it, so toggle removes that one. The other
    // two remain and the key stays animated.
    globalThis.T = 1.02;
    toggle(c, 'mask.w');
    expect(c.kf['mask.w'].map((k) => k.t)).toEqual([2, 3]);
  });

  it('resolve gives the clip’s own record without keyframes and a copy with them, leaving the clip untouched', () => {
    const mask = { shape: 'rect', x: 0.1, w: 0.5 };
    const c = addClip('video', { start: 0, dur: 4, mask });
    const own = c.mask;
    expect(resolve(c, 'mask', 1)).toBe(own);
    expect(resolve(addClip('video'), 'mask', 1)).toBeUndefined();
    c.kf['mask.x'] = [{ t: 0, v: 0 }, { t: 2, v: 0.2 }];
    c.kf['mask.rot'] = [{ t: 0, v: 90 }];
    const r = resolve(c, 'mask', 1);
    expect(r).not.toBe(own);
    // At 1 s x is halfway from 0 to 0.2, and rot comes from its keyframe alone, as the stored mask
    // has none.
    expect(r).toEqual({ shape: 'rect', x: 0.1, w: 0.5, rot: 90 });
    expect(c.mask).toEqual({ shape: 'rect', x: 0.1, w: 0.5 });
    const k = addClip('video', { key: { on: true, intensity: 10 }, kf: { 'key.intensity': [{ t: 0, v: 10 }, { t: 2, v: 50 }] } });
    expect(resolve(k, 'key', 2)).toEqual({ on: true, intensity: 50 });
    const fx = addClip('audio', { audio: { volume: 100, fadeIn: 0, fadeOut: 0, fx: { echo: 0 } }, kf: { 'fx.echo': [{ t: 0, v: 0 }, { t: 1, v: 60 }] } });
    expect(resolve(fx, 'fx', 1)).toEqual({ echo: 60 });
    // Without a stored mask the result holds just the keyframed member, with no defaults added.
    expect(resolve(addClip('video', { kf: { 'mask.x': [{ t: 0, v: 0.3 }] } }), 'mask', 0)).toEqual({ x: 0.3 });
  });

  it('the editor’s value lookup and keyframe toggle reach the grouped keys through KFX', async () => {
    await import('../../src/editor/core/kfx/values').then((m) => {
      // val and setProp are editor globals that find these functions through the global KFX, so it
      // has to be set before they are called.
      (globalThis as { KFX?: unknown }).KFX = { base: m.base, setBase: m.setBase, set: m.set };
    });
    try {
      const c = addClip('video', { start: 0, dur: 4, mask: { shape: 'rect', h: '0.35' } });
      expect(val(c, 'mask.h', 1)).toBe(0.35);
      globalThis.T = 1;
      setProp(c, 'mask.h', 0.5);
      expect((c.mask as Record<string, unknown>).h).toBe(0.5);
    } finally {
      delete (globalThis as { KFX?: unknown }).KFX;
    }
  });
});

it('the cut-out sliders and their keys', () => {
  expect(SLIDERS).toEqual({
    coKi: 'key.intensity', coKs: 'key.shadow', coKf: 'key.feather', coKc: 'key.clean',
    coX: 'mask.x', coY: 'mask.y', coW: 'mask.w', coH: 'mask.h', coR: 'mask.rot', coRd: 'mask.round', coF: 'mask.feather',
  });
  // The 40 and 30 that base gives for an unset intensity and clean match these defaults, so the
  // cases above change with them.
  expect(KEY_DEF_FULL).toEqual({ on: false, color: '#00ff00', intensity: 40, shadow: 0, feather: 20, clean: 30 });
});
