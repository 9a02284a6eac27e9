// The graphics generators of Magic Edits: titles, end card, hook, step label, ring, light leak,
// transitions and the caption text styles, run on recording fakes.
import { describe, expect, test } from 'vitest';
import { captionTextStyle } from '../../src/editor/magic/graphics/caption-style';
import { lightLeakCode, ringCode, TRANSITION_KINDS, transitionCode } from '../../src/editor/magic/graphics/overlays';
import { endCardCode, hookCode, hookLines, introTitleCode, stepLabelCode } from '../../src/editor/magic/graphics/titles';
import { num, str, whole } from '../../src/editor/magic/graphics/bake';
import { STYLES } from '../../src/editor/magic/styles';
import { HOSTILE, near, record, REFUSED } from './magic-graphics-fakes';
import type { GraphicStyle } from '../../src/editor/magic/graphics/types';

/**
 * Several tests below spell out this style's colours, such as the backdrop rgb(17, 17, 17) and the
 * #111111 pill text, so changing its ink breaks them.
 */
const social = STYLES.find((s) => s.id === 'social')!;
const saas = STYLES.find((s) => s.id === 'saas')!;
/**
 * Both the name and the font carry x, so each field that a generator bakes into its source gets
 * the difficult text.
 */
const hostileStyle = (x: string): GraphicStyle => ({ ...saas, name: x, font: x });

describe('baking', () => {
  test.each(HOSTILE)('the text %j stays one literal that evaluates to itself and trips none of the realm checks', (x) => {
    const src = str(x).src;
    // The literal has to escape line breaks, angle brackets and the opening parenthesis, which
    // also keeps patterns such as import( from forming inside it.
    expect(src).not.toMatch(/[\n\r\u2028\u2029<>(]/);
    for (const re of REFUSED) expect(src).not.toMatch(re);
    expect(JSON.parse(src)).toBe(x);
  });

  // The object and '3' would both turn into numbers under coercion, so num has to judge the type
  // and not the converted value.
  test.each([['0;alert(1)'], [NaN], [Infinity], [{ valueOf: (): number => 1 }], ['3']])('the value %j never enters as a number', (v) => {
    expect(() => num(v)).toThrow(/finite number/);
  });

  test('a whole number refuses fractions', () => {
    expect(() => whole(1.5)).toThrow(/whole number/);
    expect(whole(-1).src).toBe('-1');
  });
});

/** every generator with a hostile x in each of its texts and kind or style names, with the texts it must draw unchanged */
const generators: [string, (x: string) => string, (x: string) => string[]][] = [
  ['intro title', (x) => introTitleCode(hostileStyle(x), x, x), (x) => [x, x]],
  ['end card', (x) => endCardCode(hostileStyle(x), x, x), (x) => [x, x]],
  ['hook', (x) => hookCode(x, true), (x) => hookLines(x)],
  ['step label', (x) => stepLabelCode(hostileStyle(x), x), (x) => [x]],
  ['ring', (x) => ringCode(x), () => []],
  ['light leak', (x) => lightLeakCode(x), () => []],
  ...[...TRANSITION_KINDS, 'nope'].map((k): [string, (x: string) => string, () => string[]] => [`transition ${k}`, (x) => transitionCode(k, x, x), () => []]),
  ['transition named by the text', (x) => transitionCode(x, x, x), () => []],
];

describe.each(generators)('%s with hostile texts', (_, make, expected) => {
  test.each(HOSTILE)('%j compiles strictly, trips no realm check and is drawn as data', (x) => {
    const src = make(x);
    for (const re of REFUSED) expect(src).not.toMatch(re);
    // The label shares its line with baked text; a raw line break there would end the comment and
    // let the rest run as code.
    expect(src.split('\n')[0]).toMatch(/^\/\/ /);
    // Running is a check in itself: record throws on a syntax error, an unknown ctx member or a
    // text that is not a string.
    const rec = record(src, 1, 3);
    expect(rec.texts.map((r) => r.str)).toEqual(expected(x));
    expect(rec.gradients).toBeLessThanOrEqual(2);
    // A second call must give the same source, so a generator may not bake in random or
    // time-dependent values.
    expect(make(x)).toBe(src);
  });
});

describe('hook headline', () => {
  test.each([
    ['one two three four five six seven eight', ['ONE TWO THREE', 'FOUR FIVE SIX']],
    ['a abcdefghijklmno b', ['A', 'ABCDEFGHIJKLMNO', 'B']],
    ['aaaa bbbb cc  dddd eeeee', ['AAAA BBBB CC', 'DDDD EEEEE']],
    ['  \n ', []],
  ])('%j packs as %j', (text, rows) => {
    // Rows are upper-cased and hold whole words. ONE TWO THREE has 13 characters and FOUR would
    // make 18, so it starts a new row; SEVEN and EIGHT are dropped. A 15-letter word still gets a
    // row of its own, and blank text gives no rows.
    expect(hookLines(text)).toEqual(rows);
    expect(record(hookCode(text, false), 2, 3).texts.map((r) => r.str)).toEqual(rows);
  });

  test.each([true, false])('lower third %s: the first line sits where it should and the pills alternate', (lower) => {
    const w = 1080, h = 1920, u = 1080;
    const text = 'aaaa bbbb cc dddd eeeee ffff';
    const rows = hookLines(text);
    const rec = record(hookCode(text, lower), 1.5, 3, w, h);
    const L = rows.join(' ').length;
    // The size is the smaller of a share of the frame and a width limit that shrinks as the text
    // grows. With 28 joined characters the limit is 918 / 28 × 1.9 ≈ 62.3, below both 71.28 and
    // 108, so it decides in both cases.
    const size = Math.min(u * (lower ? 0.066 : 0.1), 0.85 * w / Math.max(5, L) * 1.9);
    // The lower block is anchored at its bottom and moves up with each row; the upper one starts
    // at a fixed 0.2 × 1920 = 384.
    const first = lower ? h - 1.15 * size * rows.length - 0.08 * u : 0.2 * h;
    rec.texts.forEach((r, i) => {
      expect(near(r.y, first + i * 1.15 * size, 1e-6)).toBe(true);
      expect(r.x).toBe(w / 2);
    });
    // One fill per row is expected, yellow for even indexes and white for odd ones, so any
    // additional filled path in the hook fails here.
    expect(rec.ops.filter((o) => o.op === 'fill').map((o) => o.style)).toEqual(rows.map((_, i) => (i % 2 ? '#ffffff' : '#facc15')));
  });

  test('a line shows nothing before its pop starts', () => {
    const rec = record(hookCode('one two three four five six', false), 0.1, 3);
    expect(rec.texts[0].k).toBeGreaterThan(0.1);
    // Waiting rows are still sent to U.text but at a scale of practically zero, so the check reads
    // k and not the number of texts.
    expect(rec.texts.slice(1).every((r) => r.k < 1e-9)).toBe(true);
  });
});

describe('end card and intro title', () => {
  // Hex 11 is 17, so #111111 comes through unchanged. #0b1020 is 11, 16, 32 but yields the darker
  // 8, 10, 20, and the three-digit #111 yields that too instead of being expanded.
  test.each([['#111111', 'rgb(17, 17, 17)'], ['#0b1020', 'rgb(8, 10, 20)'], ['#111', 'rgb(8, 10, 20)']])('ink %s gives the backdrop %s', (ink, backdrop) => {
    const rec = record(endCardCode({ ...social, ink }, 'Thanks', 'Follow'), 1, 3);
    expect(rec.ops[0]).toMatchObject({ op: 'fillRect', style: backdrop });
  });

  test('without end line and call to action only the backdrop and the closing fade are drawn', () => {
    // 2.8 s of 3 s falls inside the closing fade, which is why its black rectangle has a visible
    // alpha.
    const rec = record(endCardCode(social, '', ''), 2.8, 3);
    expect(rec.texts).toEqual([]);
    expect(rec.ops.map((o) => [o.op, o.style])).toEqual([['fillRect', 'rgb(17, 17, 17)'], ['fillRect', '#000000']]);
    expect(rec.ops[1].alpha).toBeGreaterThan(0);
  });

  test('the call to action sits on an accent pill in the ink colour', () => {
    const rec = record(endCardCode(social, 'See you', 'Follow for more'), 2, 3);
    expect(rec.texts.map((r) => [r.str, r.opts.color])).toEqual([['See you', '#FFFFFF'], ['Follow for more', '#111111']]);
    // The backdrop is recorded as fillRect, so the first plain fill is the pill.
    expect(rec.ops.find((o) => o.op === 'fill')?.style).toBe(social.accent);
  });

  test('an intro without subtitle draws only its title, at the frame centre', () => {
    const rec = record(introTitleCode(saas, 'Launch day', ''), 1, 3, 1920, 1080);
    expect(rec.texts.map((r) => [r.str, r.x, r.y, r.opts.font])).toEqual([['Launch day', 960, 540, 'Poppins']]);
    const withSub = record(introTitleCode(saas, 'Launch day', 'Meet the team'), 1, 3, 1920, 1080);
    expect(withSub.texts.map((r) => r.str)).toEqual(['Launch day', 'Meet the team']);
  });
});

describe('ring, light leak and transitions', () => {
  test.each([[0, 0.001], [0.5, null], [1, 'L']])('at p = %s the ring dash is max(0.001, L × p)', (p, want) => {
    const w = 1080, h = 1920, m = Math.max(3, 0.013 * 1080);
    // L is the perimeter of the frame inset by m. Here m = 14.04, so L = 2 × (1051.92 + 1891.92) =
    // 5887.68, and half way the dash is 2943.84.
    const L = 2 * ((w - 2 * m) + (h - 2 * m));
    const rec = record(ringCode('#facc15'), p * 10, 10, w, h);
    expect(rec.dashes[0][0]).toBeCloseTo(want === 'L' ? L : want === null ? L * p : Number(want), 6);
    // A gap of a full perimeter keeps the dash from repeating further along the ring.
    expect(rec.dashes[0][1]).toBeCloseTo(L, 6);
    // The last call must clear the dash pattern, or later strokes on the same ctx would be dashed
    // as well.
    expect(rec.dashes.at(-1)).toEqual([]);
    expect(rec.ops.filter((o) => o.op === 'stroke').map((o) => o.style)).toEqual(['rgba(255, 255, 255, 0.16)', '#facc15']);
  });

  test('"cut" and unknown kinds draw the whoosh and name what was asked for', () => {
    // Whole recordings are compared because the sources differ in their first line, which names
    // the requested kind.
    const drawn = (src: string) => JSON.stringify(record(src, 0.2, 0.42));
    const whoosh = record(transitionCode('whoosh', '#111111', '#222222'), 0.2, 0.42);
    for (const kind of ['cut', 'sparkle', '']) {
      const src = transitionCode(kind, '#111111', '#222222');
      expect(src.split('\n')[0]).toBe(`// transition · ${JSON.stringify(kind)}`);
      expect(drawn(src)).toBe(JSON.stringify(whoosh));
    }
    expect(whoosh.ops.filter((o) => o.style === '#222222')).toHaveLength(16);
  });

  // Slide is left out because it ends by moving off the frame; its own test checks the positions.
  test.each(TRANSITION_KINDS.filter((k) => k !== 'slide'))('%s vanishes at both ends of its clip', (kind) => {
    for (const t of [0, 0.42]) {
      const rec = record(transitionCode(kind, '#ff0000', '#00ff00'), t, 0.42);
      // a fill shows nothing when its opacity is 0, or when it is a gradient of clear stops only
      const clear = (o: (typeof rec.ops)[number]) => Math.abs(o.alpha) < 1e-9 ||
        (typeof o.style === 'object' && (o.style as { stops: [number, string][] }).stops.every(([, c]) => /, (?:0|[0-9.e-]+e-\d+)\)$/.test(c)));
      // Arcs are path steps with a null style, and typeof null is 'object', so clear would throw
      // on reading their stops; they are dropped first.
      expect(rec.ops.filter((o) => o.op !== 'arc' && !clear(o))).toEqual([]);
    }
  });

  test('slide covers the frame exactly half way and leaves to the right', () => {
    const xAt = (p: number) => record(transitionCode('slide', '#ff0000', '#00ff00'), p, 1).ops[0].args[0] as number;
    // Solves 1 - (1 - p)³ = 0.5, giving p ≈ 0.206; the panel's left edge is then at 0, having
    // started one frame width to the left.
    const half = 1 - Math.cbrt(0.5); // where the out-eased q reaches 0.5
    expect(xAt(0)).toBe(-1080);
    expect(xAt(half)).toBeCloseTo(0, 6);
    expect(xAt(1)).toBe(1080);
  });

  test('the light leak adds light through one gradient', () => {
    const rec = record(lightLeakCode('#ffaa00'), 3, 10);
    expect(rec.gradients).toBe(1);
    // The list has a single entry, so this also proves that nothing else is drawn, not even a path
    // step.
    expect(rec.ops.map((o) => o.comp)).toEqual(['lighter']);
    expect(rec.ops[0].alpha).toBeGreaterThanOrEqual(0.09);
    expect(rec.ops[0].alpha).toBeLessThanOrEqual(0.14);
  });
});

describe('caption text styles', () => {
  const style = (cap: string, font = 'Poppins') => ({ ...saas, cap, font }) as GraphicStyle;
  test.each([
    ['box', 'Montserrat', { font: 'Inter', size: 52, bgOn: true, bg: '#0B1020', bgOpacity: 78 }],
    ['box', 'Poppins', { font: 'Poppins', size: 52 }],
    ['whatever', 'Poppins', { font: 'Poppins', bgOn: true }],
    ['bold', 'Poppins', { font: 'Montserrat', weight: 900, size: 81, strokeW: 10, stroke: '#000000', color: '#FFFFFF' }],
    ['serif', 'Poppins', { font: 'Playfair Display', weight: 700, size: 52, italic: true, shadow: true, color: '#F8F1E4' }],
    ['clean', 'Poppins', { font: 'Inter', size: 54, shadow: true, bgOn: false }],
  ])('look %s with the font %s', (cap, font, want) => {
    const r = captionTextStyle(style(cap, font), 1080);
    // The shared defaults come first and want overrides them; fields named in neither are not
    // checked. An unknown look is expected to have the box background, and box swaps Montserrat
    // for Inter but keeps Poppins.
    expect(r).toMatchObject({ content: '', maxW: 0, align: 'center', lineH: 1.15, letter: 0, glow: false, ...want });
  });
});
