// The numbers of the caption template renderer: fades, backdrop strength and levels, the size
// factor and Style-tab overrides, roles, entrance times and motions, and fitting the block,
// with hostile bindings among the cases.
import { describe, expect, it } from 'vitest';
import { FONTS } from '../../src/editor/captions/engine/tables';
import { type Measure, blockTop, fitBlock, layout } from '../../src/editor/captions/capx/fit';
import { backdropAmount, motionFor, roleStyles, rolesFor, sizeFactor } from '../../src/editor/captions/capx/roles';
import { type CaptionTemplate, templateOf } from '../../src/editor/captions/capx/templates';
import {
  backdropFades, backdropLevels, entranceTimes, firstChars, glitchShows, hash, motionState, wordFades,
} from '../../src/editor/captions/capx/timing';

/**
 * The assertion hides an undefined result, so a misspelt id shows up only later, inside the
 * function under test.
 */
const tpl = (id: string): CaptionTemplate => templateOf(id)!;
/** Every code point is 0.5 px wide per pixel of size; a space too. */
const measure: Measure = (text, _style, px) => Array.from(text).length * 0.5 * px;

describe('fades', () => {
  it('fades a 0–2 s cue in by 0.18 s and out from 1.84 s to 0 at 2 s', () => {
    // Here t counts from the start of a cue that is 2 s long.
    const at = (t: number) => wordFades(t, 2);
    expect(at(0)).toEqual({ fin: 0, fout: 1 });
    expect(at(0.09).fin).toBeCloseTo(0.5);
    expect(at(0.18).fin).toBe(1);
    expect(at(1.84).fout).toBeCloseTo(1);
    // The fade out takes 0.16 s, slightly less than the fade in. With 0.08 s left, half remains.
    expect(at(1.92).fout).toBeCloseTo(0.5);
    expect(at(2).fout).toBe(0);
    // Fade lengths of 0 mean no fade. Dividing by them would give 0 / 0 at the very start, so the
    // result has to be 1 directly.
    expect(wordFades(0, 2, { fadeIn: 0, fadeOut: 0 })).toEqual({ fin: 1, fout: 1 });
    // A length given as text is ignored and the default fade applies, so the cue still starts at
    // 0.
    expect(wordFades(0, 2, { fadeIn: '0' }).fin).toBe(0);
  });

  it('fades the backdrop over 0.25 s on a side without a touching neighbour of its placement', () => {
    expect(backdropFades(0.125, 2, false, false)).toEqual({ bdIn: 0.5, bdOut: 1 });
    expect(backdropFades(1.875, 2, false, false).bdOut).toBeCloseTo(0.5);
    // The two flags say whether a neighbour touches before and after. A touching side stays at
    // full strength, so the backdrop does not blink between cues.
    expect(backdropFades(0, 2, true, false)).toEqual({ bdIn: 1, bdOut: 1 });
    expect(backdropFades(2, 2, false, true)).toEqual({ bdIn: 1, bdOut: 1 });
    expect(backdropFades(2, 2, true, false).bdOut).toBe(0);
  });

  // Tiny, negative and NaN strengths give null, so nothing needs drawing. Above 1 the two levels
  // are capped separately: at 1.5 the dark level would be 0.78 × 1.5 = 1.17 but stops at 0.97.
  it.each([
    [0, null],
    [0.001, null],
    [-1, null],
    [Number.NaN, null],
    [1, { glass: 1, dark: 0.78 }],
    [0.5, { glass: 0.5, dark: 0.39 }],
    [1.5, { glass: 1, dark: 0.97 }],
  ])('a backdrop of strength %f draws %o', (s, levels) => {
    const got = backdropLevels(s);
    if (levels === null) expect(got).toBeNull();
    else {
      expect(got!.glass).toBeCloseTo(levels.glass);
      expect(got!.dark).toBeCloseTo(levels.dark);
    }
  });
});

describe('a binding read from outside', () => {
  // Text and objects with valueOf are not converted; they count as missing and give 1. Finite
  // numbers are clamped instead: strength 9 becomes 1.5 and -3 becomes 0, while a ratio of 0.15 /
  // 0.05 = 3 becomes 2.
  it.each([
    // bdAmt, strength; fs0 with style fontSize, size factor
    [{ bdAmt: 1.2 }, 1.2, {}, 1],
    [{ bdAmt: Number.NaN }, 1, { fs0: Number.NaN, fontSize: 0.1 }, 1],
    [{ bdAmt: Infinity }, 1, { fs0: Infinity, fontSize: 0.1 }, 1],
    [{ bdAmt: '1.4' }, 1, { fs0: '0.05', fontSize: 0.1 }, 1],
    [{ bdAmt: { valueOf: (): number => 9 } }, 1, { fs0: { valueOf: (): number => 1 }, fontSize: 0.1 }, 1],
    [{ bdAmt: 9 }, 1.5, { fs0: 0.05, fontSize: 0.15 }, 2],
    [{ bdAmt: -3 }, 0, { fs0: 0.05, fontSize: 0.1 }, 2],
    [{}, 1, { fs0: 0.05, fontSize: Number.NaN }, 1],
    [{}, 1, { fs0: 0.05, fontSize: 0 }, 1],
    [{}, 1, { fs0: 0.05, fontSize: 0.025 }, 0.5],
    [{}, 1, { fs0: 0, fontSize: 0.1 }, 1],
  ])('%o is strength %f; %o is size factor %f', (b, strength, sized, k) => {
    expect(backdropAmount(b)).toBe(strength);
    // fontSize belongs to the style and the rest to the binding, so the combined row is split
    // before the call.
    const { fontSize, ...rest } = sized as { fontSize?: unknown };
    expect(sizeFactor(rest, { fontSize })).toBeCloseTo(k);
  });

  it('draws a style fontSize three times fs0 at twice the template size', () => {
    expect(sizeFactor({ fs0: 0.0293 }, { fontSize: 0.0879 })).toBe(2);
  });

  it('treats a stroke baseline that is not a finite number as absent', () => {
    // With no usable baseline there is nothing to compare the style's width with, so that width
    // counts as the user's choice even though it reads 0.06 on both sides.
    for (const sw0 of [Number.NaN, '0.06', null, { valueOf: () => 0.06 }]) {
      const { key } = roleStyles(tpl('classic'), { sw0, sc0: '#000' }, { strokeWidth: 0.06, strokeColor: '#000' }, FONTS);
      expect(key.stroke).toBe(0.06);
      expect(key.strokeColor).toBe('#000');
    }
    expect(() => roleStyles(tpl('classic'), null, 'style', FONTS)).not.toThrow();
    // objects where colours belong are no override
    const { lead } = roleStyles(tpl('classic'), { c0: '#FFFFFF' }, { color: { toString: () => 'red' } }, FONTS);
    // The object would turn into 'red' if it were converted to text. It has to be rejected by
    // type, which leaves the colour as it was.
    expect(lead.color).toBe('#FFFFFF');
  });

  it('looks ids up among the table only', () => {
    // Names such as 'constructor' exist on every plain object, so looking them up without an
    // own-key check would return something that is not a template. Ids are not trimmed either.
    for (const id of ['__proto__', 'constructor', 'toString', 'hasOwnProperty', ' classic', 7, null]) expect(templateOf(id)).toBeUndefined();
  });
});

describe('Style-tab overrides', () => {
  const classic = tpl('classic');
  // Baselines to compare the style against: a style value counts as an override only where it
  // differs from its counterpart here.
  const bind = { sw0: 0.06, sc0: '#000000', ff0: 'Inter', c0: '#FFFFFF', hc0: '#FFFFFF', a0: 'fadeUp' };

  it('takes no override from values equal to the baselines ignoring case', () => {
    const { lead, key } = roleStyles(classic, bind, { fontFamily: 'inter', color: '#ffffff', highlightColor: '#FfFfFf', strokeWidth: 0.06, strokeColor: '#000000' }, FONTS);
    // The template's key style comes back unchanged except for si, which is filled with the
    // default Sinhala family.
    expect(key).toEqual({ ...classic.key, si: 'Noto Sans Sinhala' });
    expect(lead).toEqual(key);
  });

  it('overrides width and colour of the outline when only the colour differs', () => {
    const { key } = roleStyles(classic, bind, { strokeWidth: 0.06, strokeColor: '#FF0000' }, FONTS);
    // The width equals its baseline, yet it is applied with the new colour. The two outline
    // members are decided as a pair.
    expect([key.stroke, key.strokeColor]).toEqual([0.06, '#FF0000']);
  });

  it('gives a new family to both roles with its weight, without italic, as their companion too', () => {
    const { lead, key } = roleStyles(tpl('headline'), { ff0: 'Montserrat' }, { fontFamily: 'Yaldevi' }, FONTS);
    // Even the key's italic is dropped, and the weight becomes 700.
    expect([lead.font, lead.si, lead.weight, key.font, key.si, key.weight, key.italic]).toEqual(['Yaldevi', 'Yaldevi', 700, 'Yaldevi', 'Yaldevi', 700, false]);
  });

  it('colours the lead, or the key too without a lead style; a highlight colour replaces the gradient', () => {
    const tier = roleStyles(tpl('mint'), { c0: '#FFFFFF', hc0: '#2FD08C' }, { color: '#FF0000', highlightColor: '#00FF00' }, FONTS);
    // The gradient must be removed along with the colour change, or it would still be there beside
    // the new highlight colour.
    expect([tier.lead.color, tier.key.color, tier.key.grad]).toEqual(['#FF0000', '#00FF00', undefined]);
    const line = roleStyles(tpl('purple'), { c0: '#FFFFFF', hc0: '#8A2BE2' }, { color: '#FF0000' }, FONTS);
    // This template has no separate lead, so the text colour goes to the key and clears its
    // gradient as well.
    expect([line.key.color, line.key.grad]).toEqual(['#FF0000', undefined]);
  });

  it('maps a changed animation to its word motion', () => {
    expect(motionFor(classic, 'fadeUp', 'fadeUp')).toBe('fadeUp');
    expect(motionFor(classic, 'typewriter', 'fadeUp')).toBe('type');
    // Names without a mapping, an object and '__proto__' all leave the template's own motion in
    // place, so bad input cannot stop the words from appearing.
    expect(motionFor(classic, 'unknown', 'fadeUp')).toBe('fadeUp');
    expect(motionFor(classic, { id: 'slam' }, 'fadeUp')).toBe('fadeUp');
    expect(motionFor(classic, '__proto__', 'fadeUp')).toBe('fadeUp');
  });
});

describe('roles and entrances', () => {
  // In these rows the last word is a key, and cues too short to split have no lead. The number of
  // keys depends on the template: 'learn' ends with two, while 'stackL' has one lead and then only
  // keys.
  it.each([
    ['learn', 5, ['lead', 'lead', 'lead', 'key', 'key']],
    ['learn', 2, ['key', 'key']],
    ['learn', 1, ['key']],
    ['mint', 3, ['lead', 'lead', 'key']],
    ['stackL', 3, ['lead', 'key', 'key']],
    ['stackL', 1, ['key']],
    ['classic', 2, ['key', 'key']],
    ['lime', 2, ['key', 'key']],
  ])('%s with %i words has the roles %o', (id, n, roles) => {
    expect(rolesFor(tpl(id), n)).toEqual(roles);
  });

  it('staggers "all" reveals 0.06 s apart from the cue start, capped at half the cue', () => {
    const starts = [5, 5.1, 9, 0, 0];
    // The spoken starts are ignored. Half of the 0.2 s cue is 0.1 s, so the offsets 0.12, 0.18 and
    // 0.24 are all cut to 0.1 and the last three words enter together.
    expect(entranceTimes(tpl('karaoke'), 'fade', starts, 1, 0.2)).toEqual([1, 1.06, 1.1, 1.1, 1.1]);
    // karaoke reveals all even with a spoken-time motion
    expect(entranceTimes(tpl('karaoke'), 'pop', [1.5], 1, 2)).toEqual([1]);
  });

  it('reveals at spoken times, never before the cue start; single at the word start', () => {
    // Spoken words enter 0.03 s early, which the first word cannot do because the cue itself
    // starts at 3.5.
    expect(entranceTimes(tpl('marker'), 'pop', [3.5, 4], 3.5, 1)).toEqual([3.5, 3.97]);
    expect(entranceTimes(tpl('stackL'), 'fade', [3.5, 4], 3.5, 1)).toEqual([3.5, 3.97]);
    // This template uses a lead of 0.02 s, so its second word comes slightly later than in the two
    // above.
    expect(entranceTimes(tpl('bigword'), 'fade', [3.5, 4], 3.5, 1)).toEqual([3.5, 3.98]);
  });

  it('types one more code point every 0.035 s', () => {
    // motionState gives the number of characters for the time since the start, and firstChars cuts
    // the text to it. One character shows at once, so the count is the whole steps passed plus
    // one.
    const shown = (since: number) => firstChars('ශ්‍රී ok', motionState('type', 1, 10, 'bottom', 0, 0, since).chars);
    expect(shown(0)).toBe('ශ');
    expect(shown(0.034)).toBe('ශ');
    expect(shown(0.036)).toBe('ශ්');
    // 0.22 / 0.035 is about 6.3, so seven code points show. The joiner and vowel signs count
    // singly, so the Sinhala cluster takes five steps to complete.
    expect(shown(0.22)).toBe('ශ්‍රී o');
  });

  // The size is 100 px, so the distances read as percentages of it. The bracket in the first row
  // adds up to 0, which leaves a starting scale of 0.35, and a slam is already at rest at 0.6.
  it.each([
    ['pop', 0, { alpha: 0, scale: 0.35 + 0.65 * (1 - 3.2 + 2.2) }],
    ['pop', 1, { alpha: 1, scale: 1 }],
    ['slam', 0, { alpha: 0, scale: 2.3 }],
    ['slam', 0.6, { alpha: 1, scale: 1 }],
    ['fadeUp', 0, { alpha: 0, dy: 45 }],
    ['rise', 0, { alpha: 0, dy: 90 }],
    ['slide', 0, { alpha: 0, dy: 70 }],
    ['blur', 0, { alpha: 0, scale: 1.12, blur: 25 }],
    ['glitch', 0.5, { alpha: 1, glitch: 0.5 }],
    ['glitch', 1, { alpha: 1, glitch: 0 }],
    ['flicker', 0.05, { alpha: 0 }],
    ['none', 0, { alpha: 1, scale: 1 }],
  ] as const)('%s at progress %f looks like %o', (motion, p, look) => {
    const s = motionState(motion, p, 100, 'bottom', 0, 0, 0);
    // Each row names only the members it cares about. The key is passed as the message, so a
    // failure says which one is off.
    for (const [k, v] of Object.entries(look)) expect(s[k as keyof typeof s], k).toBeCloseTo(v as number);
  });

  it('slides in from the side of a side placement', () => {
    // The start is 1.6 font sizes out towards the word's own side. A bottom placement moves
    // vertically instead, as the slide row above shows.
    expect(motionState('slide', 0, 100, 'left', 0, 0, 0).dx).toBeCloseTo(-160);
    expect(motionState('slide', 0, 100, 'right', 0, 0, 0).dx).toBeCloseTo(160);
  });

  it('hashes to [0, 1) and twitches the glitch for 0.12 s every 1.7 s', () => {
    for (const [a, b] of [[1, 0], [2, 17], [3, 1e6]]) expect(hash(a, b)).toBeGreaterThanOrEqual(0), expect(hash(a, b)).toBeLessThan(1);
    expect(hash(1, 5)).toBe(hash(1, 5));
    // At 1.75 s the second twitch is 0.05 s old. In the last call the entrance still has 0.2 of
    // its glitch left, so it shows although 0.5 s lies between twitches.
    expect([glitchShows(0, 0.05), glitchShows(0, 0.5), glitchShows(0, 1.75), glitchShows(0.2, 0.5)]).toEqual([true, false, true, true]);
  });
});

describe('fitting the block', () => {
  // An empty binding and an empty style give the template's own look, so the sizes below come from
  // the template alone.
  const styles = (id: string) => roleStyles(tpl(id), {}, {}, FONTS);

  it('breaks tier words into a lead line and a key line, and stacks one word per line', () => {
    const words = ['If', 'you', 'want', 'to', 'learn'];
    const t = tpl('learn');
    const block = layout(1080, 1920, words, [0, 1, 2, 3, 4], t, styles('learn'), rolesFor(t, 5), 1, measure);
    // The line break falls where the role changes, not where the width runs out.
    expect(block.lines.map((l) => [l.role, l.items.map((i) => i.text)])).toEqual([['lead', ['If', 'you', 'want']], ['key', ['to', 'learn']]]);
    const lead = block.lines[0];
    // The lead is drawn at 0.05 of the frame width, 54 px, with a line height of 1.12 times that.
    expect(lead.height).toBeCloseTo(0.05 * 1080 * 1.12);
    // 'If' and the following space are three characters of 27 px each, so the second word starts
    // at 81.
    expect(lead.items[1].x).toBeCloseTo(3 * 0.5 * 54);
    const s = tpl('stackL');
    const stack = layout(1080, 1920, ['a', 'b', 'c'], [0, 1, 2], s, styles('stackL'), rolesFor(s, 3), 1, measure);
    expect(stack.lines).toHaveLength(3);
  });

  it('scales an over-wide single word to the allowed width', () => {
    const t = tpl('classic');
    const word = 'W'.repeat(60);
    const block = layout(1080, 1920, [word], [0], t, styles('classic'), ['key'], 1, measure);
    expect(block.lines[0].width).toBeCloseTo(0.88 * 1080);
    // At its normal 56.16 px the word would be 1684.8 px wide. Scaling by 950.4 / 1684.8 gives
    // about 31.7 px, so the font shrinks and no letters are cut.
    expect(block.lines[0].items[0].px).toBeCloseTo((0.052 * 1080 * 0.88 * 1080) / (60 * 0.5 * 0.052 * 1080));
    const side = layout(1080, 1920, [word], [0], tpl('sideL'), styles('sideL'), ['key'], 1, measure);
    // A side placement allows only half the frame width, so the same word shrinks further.
    expect(side.lines[0].width).toBeCloseTo(0.5 * 1080);
  });

  it('lays a block taller than 0.8 H out once more and keeps it within 0.04–0.96 H', () => {
    const t = tpl('stackL');
    const words = Array.from({ length: 14 }, () => 'go');
    const roles = rolesFor(t, words.length);
    const first = layout(1080, 1920, words, words.map((_, i) => i), t, styles('stackL'), roles, 1, measure);
    // Guards the test itself: if the first layout were lower than the limit, fitBlock would have
    // nothing to scale and the checks below would prove nothing.
    expect(first.height).toBeGreaterThan(0.8 * 1920);
    const { block, k } = fitBlock(1080, 1920, words, words.map((_, i) => i), t, styles('stackL'), roles, 1, measure);
    expect(k).toBeCloseTo((0.8 * 1920) / first.height);
    // One further layout is enough here because each word has its own line. A smaller size cannot
    // change the breaks, so the height shrinks in proportion to k.
    expect(block.height).toBeCloseTo(0.8 * 1920);
    // The centre at 0.8 would push this 1536 px block to 2304, past the frame. It is moved up
    // until its bottom is at 0.96 of the height.
    expect(blockTop(0.8, 'left', 1920, block.height)).toBeCloseTo(0.96 * 1920 - block.height);
    expect(blockTop(0.01, 'bottom', 1920, 100)).toBeCloseTo(0.04 * 1920);
    // Without a position the placement supplies one, 0.2 of the height for 'top', and half the
    // block height is taken off to get from the centre to the top edge.
    expect(blockTop(undefined, 'top', 1920, 100)).toBeCloseTo(0.2 * 1920 - 50);
    // The block is taller than the 0.92 band between the two margins, so both cannot hold. The
    // upper margin wins and the overflow goes to the bottom.
    expect(blockTop(0.5, 'center', 1920, 0.95 * 1920)).toBeCloseTo(0.04 * 1920);
  });
});
