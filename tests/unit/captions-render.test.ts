// The caption renderer's arithmetic: the motion hash, layout, appear times, entrances, the
// pill, breathing, exit, typewriter and decode pieces, the emoji rule and malformed styles.
import { describe, expect, it } from 'vitest';
import { hexToRgba, neonCore, pillTextColour } from '../../src/editor/captions/engine/colour';
import { cueEmoji } from '../../src/editor/captions/engine/emoji';
import { DECODE_GLYPHS, hashUnit } from '../../src/editor/captions/engine/hash';
import { type LayoutFrame, appearTimes, blockCentre, breakLines, fontPx, layoutCue } from '../../src/editor/captions/engine/layout';
import {
  back, breatheWeight, easeOut3, emojiPop, entrance, exitState, glitchBurst, neonFlicker, pillSpan, slamShake, topWeight,
} from '../../src/editor/captions/engine/motion';
import { roundRectPath } from '../../src/editor/captions/engine/draw';
import { cursorShown, framePieces } from '../../src/editor/captions/engine/pieces';
import { captionStyle, motionSettings } from '../../src/editor/captions/engine/resolve';
import { ANIM_BASE, BASE, animFor } from '../../src/editor/captions/engine/tables';

/** The hash written from its description with BigInt arithmetic, independent of Math.imul. */
function referenceHash(...values: unknown[]): number {
  // BigInt never overflows, so this mask has to cut each product back to 32 bits. Math.imul gets
  // the same low bits from machine integers, which is why the two versions can be compared.
  const M = 0xffffffffn;
  let h = 2166136261n;
  for (const v of values) {
    const s = String(v);
    for (let i = 0; i < s.length; i++) {
      h ^= BigInt(s.charCodeAt(i));
      h = (h * 16777619n) & M;
    }
    // Mixed in once after each value, this marks where one value ends. Without it ('ab', 'c') and
    // ('a', 'bc') would feed the same characters and hash alike.
    h ^= 40503n;
  }
  // h is never negative here, so the BigInt shift brings in zeros like an unsigned 32-bit shift.
  // An implementation on plain numbers that used the signed shift would differ once the top bit is
  // set.
  h = ((h ^ (h >> 15n)) * 2246822507n) & M;
  h = ((h ^ (h >> 13n)) * 3266489909n) & M;
  // The divisor is 2^32 and the largest possible numerator is 2^32 - 1, so the result can be 0 but
  // stays below 1.
  return Number(h ^ (h >> 16n)) / 4294967296;
}

describe('hashUnit', () => {
  // The inputs cover the number forms that String() produces, such as '-3.5' and '1e+21', along
  // with Sinhala text holding a joiner, a surrogate pair, and a call without values, which goes
  // through the final mixing alone.
  const cases: unknown[][] = [
    [],
    [0],
    [1],
    [-3.5],
    [1e21],
    ['cue1'],
    ['c', 0, 1, 20],
    ['cue1', 7, 900],
    [7, 'cue1', 900],
    ['ශ්\u200Dරී ලංකා'],
    ['\u{1F4B0}', 'x'],
    ['', ''],
  ];
  it('matches the written-out hash for every case, in [0, 1)', () => {
    for (const values of cases) {
      const h = hashUnit(...values);
      // The input travels beside the hash on both sides so that a failing comparison shows which
      // case broke.
      expect([values, h]).toEqual([values, referenceHash(...values)]);
      expect(h).toBeGreaterThanOrEqual(0);
      expect(h).toBeLessThan(1);
    }
  });
  it('depends on the order of the values and on their boundaries', () => {
    // Callers rely on this: the shake test below gets independent x and y offsets by passing the
    // same values in a different order.
    expect(hashUnit('cue1', 7, 900)).not.toBe(hashUnit(7, 'cue1', 900));
    expect(hashUnit('ab', 'c')).not.toBe(hashUnit('a', 'bc'));
  });
  it('picks one of 36 decode glyphs', () => {
    expect(DECODE_GLYPHS).toHaveLength(36);
    // The digits start at index 26. Frames pick a glyph by index, so reordering the table would
    // change what a given hash shows.
    expect(DECODE_GLYPHS.slice(26)).toEqual(['0', '1', '2', '3', '4', '5', '6', '7', '8', '9']);
  });
});

/** Every character 10 px wide, the space too. */
const measure = (text: string) => [...text].length * 10;
const W = 1000;
/**
 * Shared by the layout and malformed-style tests. With this height a font fraction of 0.05 gives
 * 100 px, which keeps the expected positions easy to work out.
 */
const H = 2000;

/**
 * The overrides are spread last and L is not worked out again from them, so a test that passes its
 * own F must pass a matching L as well.
 */
function frameOf(over: Partial<LayoutFrame> = {}): LayoutFrame {
  const F = fontPx(0.05, H);
  return { W, H, F, L: F * 1.4, maxWidth: 0.84, posY: 0.78, emojiRoom: 0, ...over };
}

describe('layout', () => {
  it('sizes the font as a fraction of the height, at least 8 px', () => {
    expect(fontPx(0.05, 1920)).toBe(96);
    // 0.001 of 1920 is 1.92 px, so the lower limit takes over.
    expect(fontPx(0.001, 1920)).toBe(8);
  });

  it('keeps a three-line block 0.3 font sizes above the bottom at posY 0.92', () => {
    const F = 100;
    const Z = 3 * 1.4 * F;
    // With posY as a fraction of the height the centre would be 1840, and half of the 420 px block
    // would reach 2050, below the frame. The limit pulls the centre up to 1760 so that the bottom
    // edge is at 1970.
    const cy = blockCentre(0.92, H, Z, F, 0);
    expect(cy + Z / 2).toBeCloseTo(H - 0.3 * F, 9);
    // the same through the whole layout of three lines of one long word each
    const words = ['x'.repeat(80), 'y'.repeat(80), 'z'.repeat(80)].map((text) => ({ text, start: 0 }));
    // Each word measures 800 px against a limit of 0.84 × 1000 = 840, so it fits alone but no two
    // fit together. That forces the three lines without any word being over-wide.
    const lay = layoutCue(words, measure, frameOf({ F, L: 1.4 * F, posY: 0.92 }), { reveal: 'stagger', unit: 'word', G: 0, cueStart: 0, cueEnd: 1 }, () => []);
    expect(lay.lineWidths).toHaveLength(3);
    expect(lay.K + lay.Z).toBeCloseTo(H - 0.3 * F, 9);
  });

  it('keeps the block top 1.7 font sizes below the frame top with the emoji on', () => {
    const F = 100;
    // These positions would all put the 280 px block too high. The 1.7 font sizes are the 1.4
    // reserved for the emoji plus the same 0.3 margin as at the bottom, so the centre cannot be
    // above 310.
    for (const posY of [0, 0.05, 0.1]) {
      const Z = 2 * 1.4 * F;
      const cy = blockCentre(posY, H, Z, F, 1.4 * F);
      expect(cy - Z / 2).toBeGreaterThanOrEqual(1.7 * F - 1e-9);
    }
    // where both limits cannot hold, the bottom one wins
    const tall = 30 * 1.4 * 100;
    // The block is 4200 px tall in a 3000 px frame. Its bottom edge stays at 2970 and the top runs
    // out of the frame, so the bottom limit must be applied after the top one.
    expect(blockCentre(0.1, 3000, tall, 100, 140) + tall / 2).toBeCloseTo(3000 - 30, 9);
  });

  it('breaks lines greedily and lets a word wider than the limit stand alone', () => {
    // Two words and the gap make exactly 210, which still counts as fitting; a strict comparison
    // would break here. lineOf gives the line index of each word.
    expect(breakLines([100, 100, 100], 10, 210)).toEqual({ lineOf: [0, 0, 1], lineWidths: [210, 100] });
    // The wide word keeps its measured 900 px in lineWidths. Breaking lines does not shrink it,
    // and the words around it do not join its line.
    expect(breakLines([50, 900, 50], 10, 300)).toEqual({ lineOf: [0, 1, 2], lineWidths: [50, 900, 50] });
    expect(breakLines([900], 10, 300)).toEqual({ lineOf: [0], lineWidths: [900] });
  });

  it('centres each line and places words at their width plus the gap', () => {
    const words = [{ text: 'abc', start: 0 }, { text: 'de', start: 0.2 }];
    const lay = layoutCue(words, measure, frameOf(), { reveal: 'stagger', unit: 'word', G: 0.06, cueStart: 0, cueEnd: 1 }, () => []);
    // Half a pixel more than the 10 px that measure gives a space. The line is then 60.5 px wide,
    // the first word starts at 469.75 and the second at 510.25.
    const gap = 10.5;
    expect(lay.lineWidths).toEqual([30 + gap + 20]);
    expect(lay.items[0].x).toBeCloseTo(W / 2 - (50 + gap) / 2, 9);
    expect(lay.items[1].x).toBeCloseTo(lay.items[0].x + 30 + gap, 9);
    // Over this single line, J is the left end of the first word, 469.75, and V is the right end
    // of the last, 530.25.
    expect(lay.J).toBeCloseTo(lay.items[0].x, 9);
    expect(lay.V).toBeCloseTo(lay.items[1].x + 20, 9);
  });
});

describe('appear times', () => {
  // Makes n words on one line. The default starts are 0.05 s apart, deliberately unlike the 0.06 s
  // stagger, so a stagger test would notice if spoken times leaked in.
  const words = (n: number, start = (i: number) => i * 0.05, clusters = 1) =>
    Array.from({ length: n }, (_, i) => ({ start: start(i), line: 0, clusters }));

  it('compress 20 staggered words in a 1 s cue so the last enters at 0.7 s', () => {
    const { word } = appearTimes(words(20), { reveal: 'stagger', unit: 'word', G: 0.06, cueStart: 0, cueEnd: 1 });
    // Uncompressed, the last word would enter at 19 × 0.06 = 1.14 s, after the cue has ended. The
    // whole series is scaled so that it finishes at 70% of the cue.
    expect(word[19]).toBeCloseTo(0.7, 9);
    // Each offset takes the same factor 0.7 / 1.14, so word 10 moves from 0.6 s to about 0.368 s
    // and the spacing stays even.
    expect(word[10]).toBeCloseTo((10 * 0.06 * 0.7) / 1.14, 9);
    // a short reveal is left as it is
    expect(appearTimes(words(5), { reveal: 'stagger', unit: 'word', G: 0.06, cueStart: 2, cueEnd: 3 }).word[4]).toBeCloseTo(2.24, 9);
  });

  it('let a spoken word enter 0.04 s early, but never before its cue', () => {
    const { word } = appearTimes(
      [{ start: 0.8, line: 0, clusters: 1 }, { start: 1.5, line: 0, clusters: 1 }],
      { reveal: 'spoken', unit: 'word', G: 0.06, cueStart: 1, cueEnd: 2 },
    );
    // 0.8 less the lead is 0.76, before the cue starts at 1, so it is raised to exactly 1. The
    // second word has room and keeps its full lead.
    expect(word[0]).toBe(1);
    expect(word[1]).toBeCloseTo(1.46, 9);
  });

  it('time lines, captions and characters by their unit', () => {
    const three = [0, 0, 1].map((line, i) => ({ start: 1 + i * 0.3, line, clusters: 3 }));
    const plan = { reveal: 'stagger', G: 0.1, cueStart: 1, cueEnd: 10 } as const;
    // Words of one line enter together. The second line follows 0.2 s later, twice the G of the
    // plan, so G is not the line step itself.
    expect(appearTimes(three, { ...plan, unit: 'line' }).word).toEqual([1, 1, 1.2]);
    expect(appearTimes(three, { ...plan, unit: 'caption' }).word).toEqual([1, 1, 1]);
    const chars = appearTimes(three, { ...plan, unit: 'char' });
    // Characters are counted through the whole cue: the words begin at clusters 0, 3 and 6, hence
    // at 1, 1.3 and 1.6 s. Rounding to nine decimals removes floating-point noise before the exact
    // comparison.
    expect(chars.word.map((v) => +v.toFixed(9))).toEqual([1, 1.3, 1.6]);
    expect(chars.chars![1].map((v) => +v.toFixed(9))).toEqual([1.3, 1.4, 1.5]);
    // spoken characters follow their word, at most 0.03 s apart
    const spoken = appearTimes(three, { ...plan, reveal: 'spoken', unit: 'char' });
    // Here the word times come from speech with the 0.04 s lead, and the first is held at the cue
    // start.
    expect(spoken.word.map((v) => +v.toFixed(9))).toEqual([1, 1.26, 1.56]);
    // G is 0.1 in this plan, yet the characters step by 0.03. The cap keeps a word's letters close
    // to the moment it is spoken.
    expect(spoken.chars![2].map((v) => +v.toFixed(9))).toEqual([1.56, 1.59, 1.62]);
  });

  it('compress character reveals by the last cluster', () => {
    // 2 words of 10 clusters at 0.035 s: the last cluster at 0.665 s of a 0.5 s cue → 0.35 s
    const out = appearTimes(words(2, () => 0, 10), { reveal: 'stagger', unit: 'char', G: 0.035, cueStart: 0, cueEnd: 0.5 });
    // The last of the 20 clusters has index 19, so it would come at 19 × 0.035 = 0.665 s. Scaling
    // by the last word's start instead would leave its final letters too late.
    expect(out.chars![1][9]).toBeCloseTo(0.35, 9);
    // The second word begins at cluster 10, and its 0.35 s is scaled by 0.35 / 0.665 to about
    // 0.184 s.
    expect(out.word[1]).toBeCloseTo((10 * 0.035 * 0.35) / 0.665, 9);
  });
});

describe('entrances', () => {
  it('end at rest at progress 1 for every entrance', () => {
    // 'unknown' stands among the real names to show that a kind missing from the table also ends
    // at rest.
    for (const kind of ['none', 'fade', 'fadeUp', 'scaleUp', 'slam', 'elastic', 'slide', 'blurIn', 'flip', 'rise', 'glitch', 'flicker', 'typewriter', 'wipe', 'decode', 'unknown']) {
      const tf = entrance(kind, 1, 3, 'cue');
      // Adding 0 turns a negative zero into a plain one. toEqual tells the two apart, and a
      // product such as -2.4 × 0 would otherwise fail although nothing moves.
      expect([kind, tf.a, tf.dx + 0, tf.dy + 0, tf.blur + 0, tf.riseY + 0, tf.glitch + 0]).toEqual([kind, 1, 0, 0, 0, 0, 0]);
      expect(tf.sx).toBeCloseTo(1, 9);
      expect(tf.sy).toBeCloseTo(1, 9);
      expect(tf.shade).toBeCloseTo(0, 9);
    }
  });

  it('start where the table says', () => {
    expect(entrance('fade', 0.25, 0, 'c').a).toBe(0.25);
    expect(entrance('fadeUp', 0, 0, 'c')).toMatchObject({ a: 0, dy: 0.5 });
    expect(entrance('scaleUp', 0, 0, 'c')).toMatchObject({ a: 0, sx: 0.8, sy: 0.8 });
    expect(entrance('slam', 0, 0, 'c')).toMatchObject({ a: 0, sx: 2.4 });
    // A slam shrinks past its final size to 0.9 before it settles at 1, so the scale does not run
    // steadily from 2.4 down.
    expect(entrance('slam', 0.55, 0, 'c').sx).toBeCloseTo(0.9, 9);
    expect(entrance('slide', 0, 0, 'c')).toMatchObject({ a: 0, dx: -2.4 });
    expect(entrance('blurIn', 0, 0, 'c')).toMatchObject({ blur: 0.3, sx: expect.closeTo(1.14, 9) });
    expect(entrance('rise', 0, 0, 'c').riseY).toBe(1);
    // The flip starts as a thin sliver and not at zero width.
    expect(entrance('flip', 0, 0, 'c')).toMatchObject({ sx: 0.02 });
    expect(entrance('flicker', 0.03, 0, 'c').a).toBe(0);
    // In mid-flicker the alpha depends on a hash of the time, so the test accepts either of the
    // two levels instead of fixing one.
    expect([0.12, 1]).toContain(entrance('flicker', 0.5, 1.234, 'c').a);
    const g = entrance('glitch', 0.5, 1.234, 'c');
    expect(g.glitch).toBe(0.5);
    // 37 is 1.234 × 30 rounded down, so the jitter holds still within a step and repeats on every
    // render. The last factor is the remaining glitch, which makes the offset die out towards
    // progress 1.
    expect(g.dx).toBeCloseTo(0.6 * (hashUnit('c', 37) - 0.5) * 0.5, 12);
  });
});

describe('highlight, weight, exit and effects', () => {
  it('colours the pill text by the highlight luminance', () => {
    expect(pillTextColour('#3CFF6B')).toBe('#111111');
    expect(pillTextColour('#FF2D2D')).toBe('#FFFFFF');
    expect(pillTextColour('#fff')).toBe('#111111');
  });

  it('glides the pill from the previous word over 0.14 s and grows a line\'s first pill over 0.12 s', () => {
    const prev = { x: 100, w: 80 };
    const cur = { x: 220, w: 120 };
    // At age 0 the pill still covers the previous word exactly, so the glide starts without a
    // jump.
    expect(pillSpan(cur, prev, 0)).toEqual(prev);
    const mid = pillSpan(cur, prev, 0.07);
    expect(mid.x).toBeCloseTo(100 + 120 * easeOut3(0.5), 9);
    expect(mid.w).toBeCloseTo(80 + 40 * easeOut3(0.5), 9);
    expect(pillSpan(cur, prev, 0.14)).toEqual(cur);
    // Without a previous word on the line there is nothing to glide from, so the pill opens from
    // width 0.
    expect(pillSpan(cur, null, 0).w).toBe(0);
    const grow = pillSpan(cur, null, 0.06);
    expect(grow.w).toBeCloseTo(120 * back(0.5, 2), 9);
    // The back easing overshoots: halfway through, the pill is wider than its word. Code that
    // draws it cannot take the word width as an upper limit.
    expect(grow.w).toBeGreaterThan(120);
    // The pill grows about the middle of the word, x = 280, so both edges move.
    expect(grow.x + grow.w / 2).toBeCloseTo(cur.x + cur.w / 2, 9);
    expect(pillSpan(cur, null, 0.12)).toEqual(cur);
    // A negative age means the highlight has not begun. The span then rests on the current word
    // and is not extrapolated backwards.
    expect(pillSpan(cur, prev, -0.01)).toEqual(cur);
  });

  it('breathes between 300 and the family\'s top weight, at most 850', () => {
    // Samples 1.6 s in steps of 0.01 s and returns the lowest and highest weight, then the weights
    // at 0 and 0.8 s, where the low and the high point are expected.
    const swing = (family: string) => {
      const top = topWeight(family, 700);
      const ws = Array.from({ length: 161 }, (_, i) => breatheWeight(top, i / 100));
      return [Math.min(...ws), Math.max(...ws), breatheWeight(top, 0), breatheWeight(top, 0.8)];
    };
    expect(swing('Yaldevi')).toEqual([300, 700, 300, 700]);
    expect(swing('Noto Sans Sinhala')).toEqual([300, 850, 300, 850]);
    expect(topWeight('Abhaya Libre', 800)).toBe(800);
    // A family missing from the font table falls back to the weight that was passed in.
    expect(topWeight('Not A Font', 600)).toBe(600);
  });

  it('fades over the last 0.2/speed s, cuts with "none" and blurs up to F/4', () => {
    const F = 80;
    expect(exitState('fade', 1.7, 2, 0.2, F)).toEqual({ alpha: 1, blur: 0 });
    // The arguments are time, cue end, fade length and font size. With a 0.2 s fade ending at 2 s,
    // 0.1 s is left at 1.9, so half the alpha remains.
    expect(exitState('fade', 1.9, 2, 0.2, F).alpha).toBeCloseTo(0.5, 9);
    expect(exitState('fade', 1.9999, 2, 0.2, F).alpha).toBeCloseTo(0.0005, 9);
    // The shorter fade stands for a doubled speed: it starts only at 1.9 s and is half done at
    // 1.95.
    expect(exitState('fade', 1.95, 2, 0.1, F).alpha).toBeCloseTo(0.5, 9);
    expect(exitState('none', 1.99, 2, 0.2, F)).toEqual({ alpha: 1, blur: 0 });
    // Half of the exit has passed, so the blur is half of 80 / 4.
    expect(exitState('blur', 1.9, 2, 0.2, F).blur).toBeCloseTo(10, 9);
    // After the cue end the state is clamped: alpha does not go negative and the blur stops at its
    // maximum.
    expect(exitState('blur', 2.5, 2, 0.2, F)).toEqual({ alpha: 0, blur: F / 4 });
  });

  it('shakes after a slam lands, flickers the neon and bursts the glitch on their beats', () => {
    expect(slamShake('c', [1], 0.99, 100)).toEqual({ x: 0, y: 0 });
    expect(slamShake('c', [1], 1.15, 100)).toEqual({ x: 0, y: 0 });
    // Only the landing at 1 s is still active, 0.07 s old. The one at 0.5 s passed its 0.14 s long
    // ago and adds nothing.
    const s = slamShake('c', [0.5, 1], 1.07, 100);
    // The strength falls linearly from 7 px at this font size, so halfway it is 3.5 px and each
    // axis stays within that distance of zero.
    const amp = (1 - 0.07 / 0.14) * 7;
    expect(s.x).toBeCloseTo(2 * (hashUnit('c', 1, 64) - 0.5) * amp, 9);
    expect(s.y).toBeCloseTo(2 * (hashUnit(1, 'c', 64) - 0.5) * amp, 9);
    // Whether the light dips depends on the hash, so the expected value is computed from the same
    // hash. 63 is 2.1 × 30.
    expect(neonFlicker('c', 2.1, 0.45, 2.1)).toBe(hashUnit('c', 63) > 0.5 ? 0.35 : 1);
    expect(neonFlicker('c', 2.0, 0.45, 2.0)).toBe(1);
    expect(neonFlicker('c', 0.1, 0.45, 0.1)).toBe(1);
    expect(glitchBurst(0, 1.75, 0.35)).toBe(0.55);
    expect(glitchBurst(0, 1.9, 0.35)).toBe(0);
    // A glitch still running from the entrance is stronger than the 0.55 of the burst and is kept,
    // not lowered.
    expect(glitchBurst(0.8, 1.75, 0.35)).toBe(0.8);
  });

  it('lightens the neon core and writes colours as rgba', () => {
    // A channel at 0 rises to 140 while one at 255 stays there, so the colour moves towards white
    // and keeps its hue visible.
    expect(neonCore('#000000')).toBe('rgb(140,140,140)');
    expect(neonCore('#FF0000')).toBe('rgb(255,140,140)');
    // Three-digit colours double each digit: 'a' becomes 'aa', which is 170.
    expect(hexToRgba('#abc', 0.5)).toBe('rgba(170,187,204,0.5)');
    expect(hexToRgba('#E11D48', 1)).toBe('rgba(225,29,72,1)');
  });
});

describe('typewriter, decode and emoji', () => {
  // Turns an animation record into the timing plan that layoutCue expects, for a cue from 1 to 3
  // s.
  const plan = (an: ReturnType<typeof animFor>) => ({ reveal: an.reveal, unit: an.unit, G: an.stagger, cueStart: 1, cueEnd: 3 });
  // Splits by code point. That is enough for the plain letters used here, five in all, which
  // become the units that get their own times.
  const cut = (text: string) => [...text];
  const words = [{ text: 'ab', start: 1 }, { text: 'cde', start: 1.5 }];

  it('shows the typewriter cursor from the first character until the last', () => {
    const an = animFor('typewriter');
    const lay = layoutCue(words, measure, frameOf(), plan(an), cut);
    const at = (t: number) => framePieces(lay.items, an, { t, cueStart: 1, E: 0, cueId: 'c' }, measure);
    expect(cursorShown(at(0.99))).toBe(false);
    expect(at(0.99).pieces).toEqual([]);
    expect(cursorShown(at(1))).toBe(true);
    // The first two characters come at 1 and 1.035 s. The pieces are grouped by word, so they form
    // one text 'ab' and not two.
    expect(at(1.04).pieces.map((p) => p.text)).toEqual(['ab']);
    const lastUnit = Math.max(...lay.items.flatMap((it) => it.unitTimes));
    // The fifth character enters at 1.14 s although its word is spoken at 1.5 s: this animation
    // types at its own pace and ignores the speech times.
    expect(lastUnit).toBeCloseTo(1 + 4 * 0.035, 9);
    expect(cursorShown(at(lastUnit - 0.001))).toBe(true);
    expect(cursorShown(at(lastUnit))).toBe(false);
    expect(at(lastUnit).pieces.map((p) => p.text)).toEqual(['ab', 'cde']);
  });

  it('scrambles every decode character from the cue start and locks each at its appear time + E', () => {
    const an = animFor('decode');
    const E = an.dur;
    const lay = layoutCue(words, measure, frameOf(), plan(an), cut);
    const at = (t: number) => framePieces(lay.items, an, { t, cueStart: 1, E, cueId: 'c' }, measure);
    expect(at(0.99).pieces).toEqual([]);
    const start = at(1);
    // All five characters are drawn from the first moment, one piece each, so the text takes its
    // full width at once.
    expect(start.pieces).toHaveLength(5);
    // A defined cell marks a piece that is still scrambled. Its alpha stays at 0.9 until the real
    // character replaces it.
    expect(start.pieces.every((p) => p.cell !== undefined && p.tf.a === 0.9 && DECODE_GLYPHS.includes(p.text))).toBe(true);
    // The glyph comes from a hash that includes the cue id, so the same frame shows the same glyph
    // each time it is drawn. A hash below 1 keeps the index at 35 or less.
    expect(start.pieces[0].text).toBe(DECODE_GLYPHS[Math.floor(hashUnit('c', 0, 0, 20) * 36)]);
    const third = lay.items[1].unitTimes[0];
    expect(at(third + E - 0.001).pieces[2].cell).toBeDefined();
    // The 'c' is the first letter of 'cde', the third character overall. It locks one entrance
    // duration after its appear time, while the next one is still scrambled.
    expect(at(third + E).pieces[2]).toMatchObject({ text: 'c', tf: { a: 1 } });
    expect(at(third + E).pieces[2].cell).toBeUndefined();
    expect(at(third + E).pieces[3].cell).toBeDefined();
    // each character stays in its own cell
    expect(at(third + E).pieces[2].x).toBeCloseTo(lay.items[1].x, 9);
    // The last character sits two 10 px letters into its word even while scrambled, so nothing
    // shifts when the glyphs change.
    expect(start.pieces[4].x).toBeCloseTo(lay.items[1].x + 20, 9);
  });

  it('takes the cue\'s own emoji over the keywords, and "" as none', () => {
    expect(cueEmoji({ text: 'fresh food', emoji: '' })).toBe('');
    expect(cueEmoji({ text: 'fresh food', emoji: '\u{1F3C6}' })).toBe('\u{1F3C6}');
    // null and a missing member both mean that the cue has no choice of its own, so the keywords
    // decide.
    expect(cueEmoji({ text: 'fresh food', emoji: null })).toBe('\u{1F60B}');
    expect(cueEmoji({ text: 'fresh food' })).toBe('\u{1F60B}');
    // null tells the caller that there is nothing to draw yet, which is not the same as a scale of
    // 0.
    expect(emojiPop(0.08)).toBeNull();
    expect(emojiPop(0.5)).toMatchObject({ p: 1, turn: expect.closeTo(0, 9), scale: 1 });
  });
});

describe('malformed styles and settings', () => {
  // Pairs of member and bad value. NaN and Infinity have the type number, so a typeof check alone
  // would let them pass, and the colours include wrong digit counts (4, 5 and 7), markup and a
  // plain number.
  const bad: Array<[string, unknown]> = [
    ['fontSize', 'big'], ['fontSize', NaN], ['fontSize', Infinity], ['fontSize', { v: 0.1 }], ['fontSize', null],
    ['posY', null], ['posY', '0.5'], ['posY', [0.5]], ['maxWidth', -Infinity], ['lineHeight', true],
    ['color', 'red;}'], ['color', '#GGGGGG'], ['color', '#12345'], ['color', '<img src=x onerror=alert(1)>'], ['color', 0xffffff],
    ['highlightColor', 'url(javascript:1)'], ['bgColor', '#0000'], ['strokeColor', null], ['fullDimColor', '#1234567'],
    ['bgOpacity', '1'], ['strokeWidth', {}], ['shadow', 'yes'], ['fontFamily', 12], ['highlightMode', ['pill']],
  ];
  it('replaces every member that is not of its kind by the default', () => {
    for (const [key, value] of bad) {
      const style = captionStyle({ [key]: value, fontWeight: 500 });
      expect([key, value, style[key as keyof typeof style]]).toEqual([key, value, BASE[key as keyof typeof BASE]]);
      // One bad member must not cost the user the rest of the style, so the good fontWeight beside
      // it has to survive.
      expect(style.fontWeight).toBe(500);
    }
  });

  it('keeps good members, the three-digit colours included, and ignores foreign ones', () => {
    // In an object literal __proto__ sets the prototype, so the 9 is an inherited value and not a
    // member. The style's own 0.1 has to win.
    const style = captionStyle({ color: '#abc', posY: 0.2, fontSize: 0.1, extra: 'x', __proto__: { fontSize: 9 } });
    expect(style).toMatchObject({ color: '#abc', posY: 0.2, fontSize: 0.1 });
    // Comparing the key lists also checks their order and proves that 'extra' was dropped.
    expect(Object.keys(style)).toEqual(Object.keys(BASE));
    expect(captionStyle('not a style')).toEqual({ ...BASE });
  });

  it('keeps the layout finite and inside the frame whatever the style holds', () => {
    for (const [key, value] of bad) {
      const st = captionStyle({ [key]: value });
      const F = fontPx(st.fontSize, H);
      const lay = layoutCue(
        [{ text: 'one', start: 0 }, { text: 'two', start: 0.2 }], measure,
        { W, H, F, L: F * st.lineHeight, maxWidth: st.maxWidth, posY: st.posY, emojiRoom: 0 },
        { reveal: 'stagger', unit: 'word', G: 0.06, cueStart: 0, cueEnd: 1 }, () => [],
      );
      expect(Number.isFinite(lay.K) && Number.isFinite(lay.cy)).toBe(true);
      // The sanitised style goes through the same steps as a real cue. A single bad number
      // reaching the arithmetic would turn these positions into NaN and fail both bounds.
      expect(lay.K).toBeGreaterThanOrEqual(0);
      expect(lay.K + lay.Z).toBeLessThanOrEqual(H);
    }
  });

  it('resolves settings: none given is no animation, bad members take the defaults, speed may be text', () => {
    expect(motionSettings(undefined)).toMatchObject({ in: 'none', unit: 'caption', exit: 'none', dur: 0 });
    // An object with unusable members differs from no object at all: it falls back to the default
    // animation, not to 'none'.
    expect(motionSettings({ dur: 'slow', stagger: null, in: 7 })).toMatchObject({ dur: ANIM_BASE.dur, stagger: ANIM_BASE.stagger, in: ANIM_BASE.in });
    expect(motionSettings({ speed: '2' }).speed).toBe(2);
    expect(motionSettings({ speed: 'fast' }).speed).toBe(1);
    // Number(null) is 0, which would be a useless speed, so null has to be caught before any
    // conversion.
    expect(motionSettings({ speed: null }).speed).toBe(1);
  });
});

describe('roundRectPath', () => {
  /** Records the path calls; points of lines and arcs, radii, and how the path begins and ends. */
  function record(x: number, y: number, w: number, h: number, r: number) {
    const calls: string[] = [];
    const points: [number, number][] = [];
    const radii: number[] = [];
    const ctx = {
      beginPath: () => calls.push('begin'),
      closePath: () => calls.push('close'),
      moveTo: (px: number, py: number) => points.push([px, py]),
      lineTo: (px: number, py: number) => points.push([px, py]),
      arcTo: (x1: number, y1: number, x2: number, y2: number, rad: number) => {
        // Both points of arcTo are recorded, the corner and the point that the curve heads for,
        // since either one could leave the box.
        points.push([x1, y1], [x2, y2]);
        radii.push(rad);
      },
    };
    // The fake has only these five methods, hence the cast. If roundRectPath begins to use another
    // context method, this test throws until the fake gains it.
    roundRectPath(ctx as unknown as CanvasRenderingContext2D, x, y, w, h, r);
    return { calls, points, radii };
  }

  it('keeps one closed rounded rectangle inside its box for any radius and for width 0', () => {
    // The radii include one far above half the height, a negative one and NaN. The last case has
    // negative sizes and describes the same box as the first, drawn from its opposite corner.
    const cases: Array<[number, number, number, number, number]> = [
      [10, 20, 100, 40, 8], [10, 20, 100, 40, 1000], [10, 20, 0, 40, 20], [10, 20, 100, 0, 5],
      [10, 20, 100, 40, -5], [10, 20, 100, 40, NaN], [110, 60, -100, -40, 30],
    ];
    for (const [x, y, w, h, r] of cases) {
      const { calls, points, radii } = record(x, y, w, h, r);
      // A negative width or height puts the start corner on the far side, so the edges are sorted
      // before comparing.
      const [x0, x1] = [Math.min(x, x + w), Math.max(x, x + w)];
      const [y0, y1] = [Math.min(y, y + h), Math.max(y, y + h)];
      expect(calls).toEqual(['begin', 'close']);
      for (const [px, py] of points) {
        // Comparisons with NaN are false, so a coordinate that is not a number fails here too.
        expect([x, y, w, h, r, px >= x0 - 1e-9 && px <= x1 + 1e-9 && py >= y0 - 1e-9 && py <= y1 + 1e-9]).toEqual([x, y, w, h, r, true]);
      }
      for (const rad of radii) {
        expect(rad).toBeGreaterThanOrEqual(0);
        // For a 100 × 40 box the limit is 20, and for width 0 it is 0. Larger radii would make
        // neighbouring corners overlap.
        expect(rad).toBeLessThanOrEqual(Math.min(Math.abs(w), Math.abs(h)) / 2 + 1e-9);
      }
    }
  });
});
