/*
 * Checks the transition and sound tables, the stored preferences and the pure drawing helpers.
 * Registration goes through TrFX.register, and the results are read back both as ordered lists and
 * by id, since the two can differ after a duplicate. The preference tests replace localStorage and
 * then read or change the one shared prefs object, which has to be put back after each test. The
 * helpers are plain functions and are checked by worked values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshEditor } from './transitions-support';
import { TYPE, groups, typeById } from '../../src/editor/transitions/registry';
import { DEFAULT_PREFS, PREFS_KEY, loadPrefs, prefs, savePrefs } from '../../src/editor/transitions/prefs';
import { cl, inOut5, rnd, smooth } from '../../src/editor/transitions/draw';
import type { TransitionType } from '../../src/editor/transitions/types';

/**
 * The columns are id, name, sound name and default seconds. The third holds the sound's display
 * name, as listTypes returns it, and not its id. Row order matters, because the list is compared
 * in order.
 */
const CLASSIC: Array<[string, string, string, number]> = [
  ['dissolve', 'Cross Dissolve', 'Soft Air', 0.8],
  ['blurdis', 'Blur Dissolve', 'Soft Air', 0.8],
  ['dipblack', 'Dip to Black', 'Boom', 1],
  ['flash', 'Flash', 'Shimmer', 0.6],
  ['whipL', 'Whip Left', 'Whoosh', 0.5],
  ['whipR', 'Whip Right', 'Whoosh', 0.5],
  ['pushUp', 'Push Up', 'Swish', 0.5],
  ['slide', 'Slide Over', 'Swish', 0.6],
  ['zoomIn', 'Zoom In', 'Zoom Riser', 0.6],
  ['zoomOut', 'Zoom Out', 'Whoosh', 0.7],
  ['spin', 'Spin', 'Swirl', 0.6],
  ['glitch', 'Glitch', 'Glitch', 0.5],
  ['wipe', 'Wipe', 'Swish', 0.6],
  ['iris', 'Circle Reveal', 'Pop', 0.6],
  ['leak', 'Light Leak', 'Shimmer', 1],
  ['shutter', 'Shutter', 'Shutter', 0.5],
  ['impact', 'Impact Shake', 'Boom', 0.6],
];

/**
 * Stands in for a drawing function, since these tests register types without drawing them.
 */
const look = () => undefined;

describe('the tables and registration', () => {
  beforeEach(() => {
    freshEditor();
  });

  it('listTypes gives the 17 Classic looks in order with their sounds and defaults', () => {
    expect(TrFX.listTypes()).toEqual(CLASSIC.map(([id, name, sound, defaultDur]) => ({ id, name, category: 'Classic', sound, defaultDur })));
  });

  it('SOUNDS starts with the ten synthesised sounds in order', () => {
    expect([...TrFX.SOUNDS.keys()]).toEqual(['whoosh', 'swish', 'soft', 'riser', 'swirl', 'boom', 'shimmer', 'glitch', 'shutter', 'pop']);
    expect(TrFX.SOUNDS.get('riser')).toEqual({ name: 'Zoom Riser', len: 1.1, peak: 0.8 });
    expect(TrFX.MIME).toBe('application/x-flaxo-transition');
  });

  // The list and the id map deliberately disagree after a duplicate: TYPES still holds the first
  // entry, while typeById returns the newest.
  it('a duplicate id keeps its place in the list while the id map takes the new entry', () => {
    const old = typeById('dissolve');
    const again: TransitionType = { id: 'dissolve', name: 'Other Dissolve', cat: 'Classic', sfx: 'pop', comp: look };
    TrFX.register([again]);
    try {
      expect(TrFX.listTypes()).toHaveLength(17);
      expect(TrFX.TYPES.filter((t) => t.id === 'dissolve')).toEqual([old]);
      expect(typeById('dissolve')).toBe(again);
    } finally {
      // Registering the first entry again puts it back in the id map and leaves the list alone. It
      // runs in finally so that a failed expectation does not leave "Other Dissolve" behind.
      TrFX.register(old ? [old] : []);
    }
  });

  it('new types without a category go to "More"; an unregistered sound lists as null; 0.6 without a default', () => {
    TrFX.register([{ id: 'tst_more', name: 'Test More', sfx: 'tst_none', comp: look }]);
    expect(TrFX.listTypes().at(-1)).toEqual({ id: 'tst_more', name: 'Test More', category: 'More', sound: null, defaultDur: 0.6 });
    // "More" comes first although its type was registered last, so group order is not registration
    // order.
    expect(groups().map((g) => g.cat)).toEqual(['More', 'Classic']);
    expect(groups()[1].types.map((t) => t.id)).toEqual(CLASSIC.map(([id]) => id));
  });

  it('sounds are copied in and overwrite an existing id; either argument may be missing', () => {
    const own = { name: 'Own Pop', len: 0.5, peak: 0.1, file: 'sfx/own.mp3' };
    TrFX.register(undefined, { tst_snd: own, pop: { name: 'Pop', len: 0.4, peak: 0.01 } });
    // Changing the caller's object after registration must not reach the table, which shows that
    // an entry is copied.
    own.name = 'changed later';
    expect(TrFX.SOUNDS.get('tst_snd')?.name).toBe('Own Pop');
    // "pop" was registered after "tst_snd" in the same call, but setting an existing Map key keeps
    // its position, so "tst_snd" is last.
    expect([...TrFX.SOUNDS.keys()].slice(-1)).toEqual(['tst_snd']);
    expect(() => TrFX.register()).not.toThrow();
    expect(() => TrFX.register(null, null)).not.toThrow();
  });

  it('the open Transitions tab is drawn again, and its failure is ignored', () => {
    // The stub throws when called, so the later expectations also show that a failing panel
    // neither stops register nor undoes the new type.
    const renderLeft = vi.fn(() => {
      throw new Error('panel broke');
    });
    vi.stubGlobal('renderLeft', renderLeft);
    try {
      globalThis.lt_tab = 'media';
      TrFX.register([]);
      expect(renderLeft).not.toHaveBeenCalled();
      globalThis.lt_tab = 'trans';
      expect(() => TrFX.register([{ id: 'tst_tab', name: 'Tab', cat: 'Reels', sfx: 'pop', comp: look }])).not.toThrow();
      expect(renderLeft).toHaveBeenCalledTimes(1);
      expect(TYPE.has('tst_tab')).toBe(true);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  // The first four names exist on Object.prototype and would be found by a plain object lookup.
  // The last two are not strings.
  it.each(['constructor', 'toString', '__proto__', 'hasOwnProperty', 7, null])('id %j is not registered', (id) => {
    expect(typeById(id)).toBeUndefined();
  });
});

describe('prefs', () => {
  let store: Record<string, string>;
  // Starts with an empty store on each call, so anything a test wants to find there has to be
  // written after it. Overrides replace single methods, for example with one that throws.
  function stubStorage(overrides: Partial<Storage> = {}) {
    store = {};
    vi.stubGlobal('localStorage', {
      getItem: (k: string) => (k in store ? store[k] : null),
      setItem: (k: string, v: string) => {
        store[k] = v;
      },
      ...overrides,
    });
  }
  afterEach(() => {
    vi.unstubAllGlobals();
    // savePrefs changes this shared object in place, so it is reset in place as well; otherwise a
    // volume of 55 would carry over into later tests.
    Object.assign(prefs, DEFAULT_PREFS);
  });

  // Fields are judged one by one: a missing or wrong one takes its default while valid ones stay,
  // so {"dur":1.2} keeps 1.2 and gains sfx true and vol 80. Text that does not parse, or is not a
  // record, gives all the defaults.
  it.each([
    ['{"dur":1.2}', { dur: 1.2, sfx: true, vol: 80 }],
    ['{"dur":0.5,"sfx":false,"vol":35}', { dur: 0.5, sfx: false, vol: 35 }],
    ['{"dur":"fast","sfx":"no","vol":{"v":1}}', DEFAULT_PREFS],
    ['{"dur":-1,"vol":null}', DEFAULT_PREFS],
    ['{"dur":', DEFAULT_PREFS],
    ['[1,2]', DEFAULT_PREFS],
    ['null', DEFAULT_PREFS],
  ])('stored %s reads as %j', (text, want) => {
    stubStorage();
    store[PREFS_KEY] = text;
    expect(loadPrefs()).toEqual(want);
  });

  it('nothing stored, or a throwing store, gives the defaults', () => {
    stubStorage();
    expect(loadPrefs()).toEqual(DEFAULT_PREFS);
    stubStorage({ getItem: () => { throw new Error('denied'); } });
    expect(loadPrefs()).toEqual(DEFAULT_PREFS);
  });

  it('a change writes the whole object; a failed write is ignored and the change still holds', () => {
    stubStorage();
    savePrefs({ vol: 55 });
    expect(JSON.parse(store[PREFS_KEY])).toEqual({ dur: 0, sfx: true, vol: 55 });
    stubStorage({ setItem: () => { throw new Error('QuotaExceededError'); } });
    expect(() => savePrefs({ dur: 1.5 })).not.toThrow();
    // The volume of 55 comes from the first save, so the values in memory outlive both the new
    // store and the failed write.
    expect(prefs).toEqual({ dur: 1.5, sfx: true, vol: 55 });
  });
});

describe('pure drawing helpers', () => {
  it('rnd stays in [0, 1) where the sine is negative, and repeats itself', () => {
    let negative = 0;
    for (let i = -2000; i <= 2000; i += 0.37) {
      const v = rnd(i);
      if (Math.sin(i * 127.1 + 311.7) < 0) negative++;
      expect(v).toBeGreaterThanOrEqual(0);
      expect(v).toBeLessThan(1);
      expect(rnd(i)).toBe(v);
    }
    // Guards against a loop that proves nothing: of about 10,800 samples, more than 1000 must have
    // had a negative sine, where a plain fractional part would fall below 0.
    expect(negative).toBeGreaterThan(1000);
  });

  // The halves mirror each other: 16 · 0.25⁵ = 0.015625 at a quarter, and 1 − 0.015625 = 0.984375
  // at three quarters.
  it.each([
    [0, 0], [0.25, 16 * 0.25 ** 5], [0.5, 0.5], [0.75, 1 - 0.5 ** 5 / 2], [1, 1],
  ])('inOut5(%s) = %s', (p, v) => {
    expect(inOut5(p)).toBeCloseTo(v, 12);
  });

  it('smooth is a clamped smoothstep and cl clamps', () => {
    expect([smooth(0.2, 0.6, 0), smooth(0.2, 0.6, 0.9)]).toEqual([0, 1]);
    expect(smooth(0.2, 0.6, 0.4)).toBeCloseTo(0.5, 12);
    // The curve is t²(3 − 2t), so 0.0625 · 2.5 = 0.15625.
    expect(smooth(0, 1, 0.25)).toBeCloseTo(0.15625, 12);
    expect([cl(-1, 0, 1), cl(0.3, 0, 1), cl(5, 0, 1)]).toEqual([0, 0.3, 1]);
  });
});
