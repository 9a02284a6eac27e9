// The caption engine's look and motion tables, and their resolution into a style or a motion.
import { describe, expect, it } from 'vitest';
import {
  ANIMS, ANIM_BASE, BASE, CONTENT_TYPE_ANIM, CONTENT_TYPE_PRESET, FONTS, PRESETS, animFor, presetStyle,
} from '../../src/editor/captions/engine/tables';

describe('tables', () => {
  it('hold the fonts, presets and animations in the panel order', () => {
    // toEqual compares arrays by position, so moving a font within the table fails as surely as
    // removing one.
    expect(FONTS.map((f) => f.family)).toEqual([
      'Noto Sans Sinhala', 'Noto Serif Sinhala', 'Yaldevi', 'Gemunu Libre', 'Stick No Bills', 'Abhaya Libre',
      'Noto Sans Sinhala Condensed', 'Noto Sans Sinhala SemiCondensed', 'Noto Serif Sinhala Condensed',
      'Yaldevi Colombo', 'Atlas Chirani', 'Gemunu Libre ExtraBold',
    ]);
    expect(PRESETS.map((p) => p.id)).toEqual(['simple', 'calm', 'box', 'aggressive', 'pop', 'redalert', 'block', 'fullscreen', 'modern', 'gold']);
    expect(ANIMS.map((a) => a.id)).toEqual([
      'viralpop', 'karaoke', 'slam', 'elastic', 'emojipop', 'typewriter', 'slide', 'wipe', 'fadeUp', 'rise', 'blurIn',
      'breathe', 'emphasis', 'aurora', 'shine', 'neon', 'glitch', 'flip3d', 'decode', 'none',
    ]);
    // A Set keeps the order of first insertion, so this checks the order in which the groups first
    // appear.
    expect([...new Set(ANIMS.map((a) => a.group))]).toEqual(['Kinetic & Pop', 'Reveal & Transition', 'Editorial', 'Glitch, Neon & 3D']);
  });

  it('give Abhaya Libre the one single weight and every other font a range', () => {
    // A range is two weights with a space between, such as '300 700'; a single weight is one
    // number. Other code reads this text, so its form matters.
    for (const f of FONTS) expect(f.weight).toMatch(f.family === 'Abhaya Libre' ? /^800$/ : /^\d00 \d00$/);
  });

  it('set only fields that the defaults know, with values of the defaults\' kinds', () => {
    for (const p of PRESETS) {
      // A misspelt field has no default, so its expected type becomes 'undefined' and the
      // comparison fails with the preset id and field name in view.
      for (const [k, v] of Object.entries(p.style)) expect([p.id, k, typeof v]).toEqual([p.id, k, typeof BASE[k as keyof typeof BASE]]);
    }
    for (const a of ANIMS) {
      for (const [k, v] of Object.entries(a.a)) expect([a.id, k, typeof v]).toEqual([a.id, k, typeof ANIM_BASE[k as keyof typeof ANIM_BASE]]);
      // Only some animations carry a style part, and the empty object stands in for the others.
      for (const k of Object.keys(a.style ?? {})) expect(k in BASE).toBe(true);
    }
    // Karaoke and emphasis are the only animations that also change the look. Giving a style to
    // another one must be a deliberate change here.
    expect(ANIMS.filter((a) => a.style).map((a) => [a.id, a.style])).toEqual([
      ['karaoke', { highlightEnabled: true, highlightMode: 'pill' }],
      ['emphasis', { highlightEnabled: true, highlightMode: 'emphasis' }],
    ]);
  });

  it('map every content type to a preset and an animation that exist', () => {
    expect(Object.keys(CONTENT_TYPE_PRESET)).toEqual(['Calm', 'Neutral', 'Sporty', 'High Engagement', 'Full Screen Text']);
    expect(Object.values(CONTENT_TYPE_PRESET)).toEqual(['calm', 'box', 'aggressive', 'pop', 'fullscreen']);
    expect(Object.values(CONTENT_TYPE_ANIM)).toEqual(['blurIn', 'fadeUp', 'slam', 'viralpop', 'rise']);
    // Equal key order ties the two lists of values together: 'Sporty', for example, leads to the
    // preset 'aggressive' and the animation 'slam'.
    expect(Object.keys(CONTENT_TYPE_ANIM)).toEqual(Object.keys(CONTENT_TYPE_PRESET));
  });

  it('cannot be changed by a caller', () => {
    // Writing to a frozen object throws only in strict mode, which modules use. The cast merely
    // gets the write past the type checker.
    expect(() => {
      (BASE as { fontSize: number }).fontSize = 1;
    }).toThrow(TypeError);
    // Object.freeze does not reach nested objects, so the style inside a preset needs its own
    // check.
    expect(() => {
      (PRESETS[0].style as { posY: number }).posY = 0;
    }).toThrow(TypeError);
    expect(BASE.wordsPerCaption).toBe(5);
  });
});

describe('presetStyle', () => {
  it.each<[string, string, Record<string, unknown>]>([
    ['a known id', 'aggressive', { fontFamily: 'Gemunu Libre', skew: -8, strokeWidth: 0.13, posY: 0.64, wordsPerCaption: 3, bgOpacity: 0.6 }],
    ['an unknown id gives the look of simple', 'nope', { fontWeight: 600, posY: 0.8, fontFamily: 'Noto Sans Sinhala' }],
  ])('%s', (_name, id, fields) => {
    const style = presetStyle(id);
    // The requested id is stored even when it is unknown: 'nope' stays as presetId while the look
    // is that of 'simple'.
    expect(style).toMatchObject({ ...fields, presetId: id });
    expect(Object.keys(style)).toEqual([...Object.keys(BASE), 'presetId']);
  });

  it('is a new record each time', () => {
    const a = presetStyle('gold');
    // This write must not throw, so the returned record is not frozen like the table, and it must
    // not reach the table either.
    a.color = '#000000';
    expect(presetStyle('gold').color).toBe('#F5C542');
  });
});

describe('animFor', () => {
  // Members after the ANIM_BASE spread override it, so each row lists only what its animation
  // changes, plus the id.
  it.each<[string, string, Record<string, unknown>]>([
    ['an unknown id gives viralpop', 'nope',
      { ...ANIM_BASE, in: 'scaleUp', unit: 'word', reveal: 'spoken', dur: 0.3, exit: 'none', id: 'viralpop' }],
    ['none', 'none', { ...ANIM_BASE, in: 'none', unit: 'caption', dur: 0, exit: 'none', id: 'none' }],
    ['karaoke keeps stagger settings of the defaults and no highlight', 'karaoke',
      { ...ANIM_BASE, in: 'fade', unit: 'caption', reveal: 'stagger', stagger: 0.06, dur: 0.15, exit: 'fade', id: 'karaoke' }],
    ['emojipop turns the emoji on', 'emojipop',
      { ...ANIM_BASE, in: 'scaleUp', reveal: 'spoken', dur: 0.3, exit: 'none', emoji: true, id: 'emojipop' }],
    ['breathe sets the effect', 'breathe', { ...ANIM_BASE, in: 'fade', unit: 'caption', dur: 0.25, effect: 'breathe', id: 'breathe' }],
  ])('%s', (_name, id, want) => {
    // The whole record is compared, so a style part leaking into the motion would fail. Unlike
    // presetStyle, an unknown id is reported as 'viralpop' and not as requested.
    expect(animFor(id)).toEqual(want);
  });
});
