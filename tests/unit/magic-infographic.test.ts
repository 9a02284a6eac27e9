// Infographic code of reels on recording fakes: the text limits, the big word's words and
// highlight, the list, the icons, the chart's direction and the fades.
import { describe, expect, test } from 'vitest';
import { GRAPHIC_KINDS, infographicCode, LIMITS, type GraphicSpec } from '../../src/editor/magic/graphics/infographic';
import { ICONS } from '../../src/editor/magic/graphics/icons';
import { HOSTILE, record, REFUSED } from './magic-graphics-fakes';

/**
 * The second accent doubles as a probe: the bigword tests recognise a highlighted word and its bar
 * by this colour alone, so it must stay different from the other colours here.
 */
const palette = { accent: '#f5c84b', accent2: '#ec4899', ink: '#0d0b18', font: 'Montserrat' };
/** texts drawn at the end of the pop, when every part has come in */
const textsOf = (spec: GraphicSpec, t = 1.2, d = 2) => record(infographicCode(spec, palette), t, d).texts.filter((r) => r.opts.chars !== 0);

/** a spec of each kind with x in each of its text fields */
const specs = (x: string): GraphicSpec[] => [
  { kind: 'bigword', words: [x, x], hl: 0 },
  { kind: 'bigword', title: x },
  { kind: 'bigstat', value: x, label: x },
  { kind: 'barchart', title: x, dir: x },
  ...[...ICONS, x, 'unknown'].map((icon) => ({ kind: 'iconlabel', icon, title: x })),
  { kind: 'list', title: x, items: [x, x] },
  { kind: 'quote', title: x },
  ...GRAPHIC_KINDS.filter((k) => k.startsWith('mg')).map((kind) => ({ kind })),
  { kind: x, title: x },
];

describe('hostile texts in every field and kind', () => {
  test.each(HOSTILE)('%j: every kind compiles strictly, trips no realm check, draws the texts as given', (x) => {
    for (const spec of specs(x)) {
      // The same string also stands in for the colours and the font, so a palette value that broke
      // out of its quotes in the generated source would show up here just as a spec text would.
      const src = infographicCode(spec, { accent: x, accent2: x, font: x, ink: x });
      for (const re of REFUSED) expect(src).not.toMatch(re);
      const rec = record(src, 1.2, 2);
      const shown = [x, x.toUpperCase()];
      // The quote mark, the dollar sign and the numbers of a two-item list may appear on their
      // own. Anything else must be a piece of x or of its upper-case form; a piece is enough
      // because bigword splits its text into words and the limits can cut it.
      for (const r of rec.texts) expect(['\u201C', '$', '1', '2'].includes(r.str) || shown.some((v) => v.includes(r.str))).toBe(true);
      // Kinds starting with mg must draw no text of more than two characters, while the others
      // must draw at least one. This keeps the check above from passing merely because nothing was
      // drawn.
      expect(rec.texts.some((r) => r.str.length > 2)).toBe(!String(spec.kind).startsWith('mg'));
      expect(rec.gradients).toBeLessThanOrEqual(2);
      // The second call gets equal but separate objects, so the generated code may depend on the
      // values alone, not on object identity or on anything an earlier call left behind.
      expect(infographicCode(spec, palette)).toBe(infographicCode(structuredClone(spec), { ...palette }));
    }
  });
});

describe('bigword', () => {
  // Turns a spec into pairs of drawn word and whether it has the highlight colour, in drawing
  // order.
  const hl = (spec: GraphicSpec) => textsOf(spec).map((r) => [r.str, r.opts.color === palette.accent2]);
  // A whole hl is taken as it stands, so 2 or -1 on two words highlights nothing, while 0.5 or a
  // text is no index and falls back to the last word. That last word is counted after the cut: six
  // words become four and "4" gets the highlight.
  test.each([
    ['a title of three words, upper-cased, the last highlighted', { kind: 'bigword', title: 'grow your reach' }, [['GROW', false], ['YOUR', false], ['REACH', true]]],
    ['hl in range', { kind: 'bigword', words: ['a', 'b'], hl: 0 }, [['A', true], ['B', false]]],
    ['hl out of range: none', { kind: 'bigword', words: ['a', 'b'], hl: 2 }, [['A', false], ['B', false]]],
    ['hl negative: none', { kind: 'bigword', words: ['a', 'b'], hl: -1 }, [['A', false], ['B', false]]],
    ['hl not whole: the last', { kind: 'bigword', words: ['a', 'b'], hl: 0.5 }, [['A', false], ['B', true]]],
    ['hl a text: the last', { kind: 'bigword', words: ['a', 'b'], hl: '0;x' }, [['A', false], ['B', true]]],
    ['six words: four', { kind: 'bigword', words: ['1', '2', '3', '4', '5', '6'] }, [['1', false], ['2', false], ['3', false], ['4', true]]],
    ['a 20-letter word: 16', { kind: 'bigword', words: ['abcdefghijklmnopqrst'] }, [['ABCDEFGHIJKLMNOP', true]]],
    ['an empty list: the title', { kind: 'bigword', words: [], title: 'x y' }, [['X', false], ['Y', true]]],
    ['an unknown kind: its title', { kind: 'sparkle', title: 'big news' }, [['BIG', false], ['NEWS', true]]],
    ['an unknown kind: its word', { kind: 'sparkle', word: 'wow' }, [['WOW', true]]],
    ['nothing at all: FOCUS', { kind: 'sparkle' }, [['FOCUS', true]]],
  ])('%s', (_, spec, want) => {
    expect(hl(spec as GraphicSpec)).toEqual(want);
  });

  test('the highlighted word has its bar, no other does', () => {
    const rec = record(infographicCode({ kind: 'bigword', words: ['one', 'two'], hl: 1 }, palette), 1.2, 2);
    const bars = rec.ops.filter((o) => o.op === 'fillRect' && o.style === palette.accent2);
    expect(bars).toHaveLength(1);
    // Canvas y grows downwards, so a larger y puts the bar lower than the point the highlighted
    // word is drawn at.
    expect(bars[0].y).toBeGreaterThan(textsOf({ kind: 'bigword', words: ['one', 'two'], hl: 1 })[1].y);
  });
});

describe('text limits and lists', () => {
  // At 200 characters this is longer than the limits it is tested against, so a drawn length equal
  // to the limit proves a cut.
  const long = 'x'.repeat(200);
  // The small lengths are not limits: 2 is the number 90 written as text, the 1 in the list row is
  // the item's number, and the 1 in the quote row is the quote mark drawn before the text.
  test.each([
    [{ kind: 'bigstat', value: long, label: long }, [LIMITS.value, LIMITS.label]],
    [{ kind: 'bigstat', value: 90, title: long }, [2, LIMITS.label]],
    [{ kind: 'barchart', title: long }, [LIMITS.chartTitle]],
    [{ kind: 'iconlabel', label: long }, [LIMITS.iconLabel]],
    [{ kind: 'list', title: long, items: [long] }, [LIMITS.listTitle, 1, LIMITS.item]],
    [{ kind: 'quote', title: long }, [1, LIMITS.quote]],
  ])('%j is cut to %j', (spec, lengths) => {
    // At 1.9 s of 2 the frame is already fading, which does not matter here because lengths are
    // compared and not opacity.
    expect(textsOf(spec as GraphicSpec, 1.9).map((r) => r.str.length)).toEqual(lengths);
  });

  test('a list of seven items shows four, a non-text item by its text form', () => {
    const items = [{ a: 1 }, 2, null, 'four', 'five', 'six', 'seven'];
    // Numbers and texts alternate after the title. The null item becomes an empty text but keeps
    // its place and its number 3, so "four" is still item 4 and "five" onwards is dropped.
    expect(textsOf({ kind: 'list', title: 'T', items }, 1.9).map((r) => r.str)).toEqual(['T', '1', '{"a":1}', '2', '2', '3', '', '4', 'four']);
  });

  test('a long item starts at 0.26 w, to the right of its number', () => {
    const rec = record(infographicCode({ kind: 'list', title: 'T', items: ['y'.repeat(40)] }, palette), 1.9, 2);
    const item = rec.texts.at(-1)!;
    // Half of 400 is taken off the recorded x before comparing with 0.26 × 1080 = 280.8, so the
    // item is expected at x = 480.8.
    expect(item.x - 400 / 2).toBeCloseTo(0.26 * 1080, 6);
    expect(item.opts.align).toBe('left');
  });
});

describe('icons and charts', () => {
  // Reduces a drawing to its operations and geometry. Colours, opacity and texts are left out, so
  // two equal strings mean the same shapes in the same places.
  const drawing = (spec: GraphicSpec) => JSON.stringify(record(infographicCode(spec, palette), 1.2, 2).ops.map((o) => [o.op, o.x, o.y, o.args]));
  test('no icon draws the star, "bulb" the idea, an unlisted name a plain ring', () => {
    expect(drawing({ kind: 'iconlabel', title: 'a' })).toBe(drawing({ kind: 'iconlabel', icon: 'star', title: 'a' }));
    expect(drawing({ kind: 'iconlabel', icon: 'bulb', title: 'a' })).toBe(drawing({ kind: 'iconlabel', icon: 'idea', title: 'a' }));
    // Every plain object inherits a toString member, so a careless lookup by name would find a
    // function here instead of falling back to the ring.
    const ring = drawing({ kind: 'iconlabel', icon: 'toString', title: 'a' });
    expect(ring).toBe(drawing({ kind: 'iconlabel', icon: 'unicorn', title: 'a' }));
    // "bulb" is left out because it draws the same picture as "idea". The set reaches the list's
    // length minus one only if the remaining icons all differ from one another.
    const pictures = new Set(ICONS.filter((i) => i !== 'bulb').map((icon) => drawing({ kind: 'iconlabel', icon, title: 'a' })));
    expect(pictures.size).toBe(ICONS.length - 1);
    expect(pictures.has(ring)).toBe(false);
  });

  test.each([['up', true], [undefined, true], ['sideways', true], [{}, true], ['down', false]])('dir %j rises: %s', (dir, rises) => {
    const bars = record(infographicCode({ kind: 'barchart', title: 'T', dir }, palette), 1.9, 2).ops.filter((o) => o.op === 'roundRect');
    // The fourth argument of roundRect is the height, so comparing the fifth bar with the first
    // gives the direction of the chart. Just the exact text "down" makes it fall; a missing,
    // unknown or non-text value rises.
    const heights = bars.map((b) => b.args[3] as number);
    expect(heights[4] > heights[0]).toBe(rises);
    expect(bars[0].op && record(infographicCode({ kind: 'barchart', dir }, palette), 1.9, 2).ops.find((o) => o.op === 'fill')?.style).toBe(rises ? '#22c55e' : '#ef4444');
  });
});

describe('fades and sameness', () => {
  // Takes the strongest opacity among strokes and fills, so a result of 0 means that none of them
  // is visible.
  const alphaOf = (spec: GraphicSpec, t: number, d: number) => Math.max(...record(infographicCode(spec, palette), t, d).ops.filter((o) => o.op === 'stroke' || o.op === 'fill').map((o) => o.alpha));
  test('the frame fades from d − 0.26', () => {
    const spec = { kind: 'list', title: 'T', items: ['a'] };
    const scrim = (t: number) => record(infographicCode(spec, palette), t, 2).ops[0].alpha;
    // With d = 2 the fade begins at 1.74 s, where the first operation is still at full opacity;
    // 1.8 s is inside the fade and 2 s is its end.
    expect(scrim(2 - 0.26)).toBe(1);
    expect(scrim(2 - 0.2)).toBeLessThan(1);
    expect(scrim(2)).toBe(0);
  });

  test.each(GRAPHIC_KINDS.filter((k) => k.startsWith('mg')))('%s adds light and has faded out at d', (kind) => {
    const spec = { kind };
    const rec = record(infographicCode(spec, palette), 1, 2);
    // The first two operations are exempt from the additive blending; from the third on each must
    // use it.
    expect(rec.ops.slice(2).every((o) => o.comp === 'lighter')).toBe(true);
    expect(alphaOf(spec, 1, 2)).toBeGreaterThan(0);
    expect(alphaOf(spec, 2, 2)).toBe(0);
  });

  test('the abstract kinds fade from d − 0.35', () => {
    const flow = { kind: 'mgFlow' };
    // The strongest opacity of mgFlow is 0.3 rather than 1, so the fade is measured against that:
    // still 0.3 at 1.65 s, less at 1.7 s.
    expect(alphaOf(flow, 2 - 0.35, 2)).toBeCloseTo(0.3, 9);
    expect(alphaOf(flow, 2 - 0.3, 2)).toBeLessThan(0.3);
  });

  test('the same arguments give the same text; another palette another', () => {
    for (const kind of [...GRAPHIC_KINDS, 'other']) {
      const spec = { kind, title: 'A b', items: ['x'], value: '3x', icon: 'fire' };
      expect(infographicCode(spec, palette)).toBe(infographicCode({ ...spec }, { ...palette }));
      // Changing the second accent alone must change the code of each kind, the unknown one
      // included, so no kind may ignore that colour.
      expect(infographicCode(spec, { ...palette, accent2: '#000001' })).not.toBe(infographicCode(spec, palette));
    }
  });
});
