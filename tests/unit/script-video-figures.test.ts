// Script-to-video's figures, cost model and ElevenLabs line.
import { describe, expect, it } from 'vitest';
import { elevenLine, estimateCost, scriptFigures } from '../../src/agent/script/figures';
import { formatCost } from '../../src/shell/format';

describe('scriptFigures', () => {
  it('drops audio tags but keeps the blank they leave', () => {
    // The tag goes but the blank after it stays, so "hello world" counts 12 characters instead of
    // 11. The blank does not make an extra word.
    const f = scriptFigures([{ vo: '[whispers] hello world' }]);
    expect([f.voWords, f.voChars]).toEqual([2, 12]);
  });

  it('joins the non-empty lines and counts visual and supers words', () => {
    const f = scriptFigures([
      { vo: '  one two three  ', visual: 'a wide shot', supers: 'BIG' },
      { vo: '', visual: 'logo' },
      { vo: 'four five six', supers: 12 as unknown as string },
    ]);
    expect(f.voText).toBe('one two three four five six');
    // The 11 words are 6 spoken, 3 from "a wide shot", 1 from "BIG" and 1 from "logo". The numeric
    // supers value adds none, and the beat with empty voice-over still counts as a beat.
    expect([f.beats, f.voWords, f.words, f.voSeconds]).toEqual([3, 6, 11, 3]);
  });
});

describe('estimateCost', () => {
  it('five beats, 400 words, voice-over and music, house style off, default prices', () => {
    const e = estimateCost({ beats: 5, words: 400, houseStyle: false, vo: true, music: true });
    expect(e.steps).toBe(20);
    expect(e.cost).toBeCloseTo(1.42664, 5);
    // The range lies unevenly around the cost of 1.42664: the low end is about 0.6 times it and
    // the high end about 1.8 times.
    expect(formatCost(e.low) + ' – ' + formatCost(e.high)).toBe('$0.86 – $2.57');
  });

  it.each([
    ['no beats count as one, no extras', { beats: 0, words: 0, houseStyle: false, vo: false, music: false }, 6],
    ['house style adds context, not steps', { beats: 2, words: 10, houseStyle: true, vo: false, music: true }, 9],
  ])('%s', (_n, input, steps) => {
    const e = estimateCost(input);
    expect(e.steps).toBe(steps);
    // This ratio holds whatever the input, even with no beats, because low never drops to zero
    // there.
    expect(e.high / e.low).toBeCloseTo(3, 9);
  });

  it('takes the given prices', () => {
    const base = { beats: 5, words: 400, houseStyle: false, vo: true, music: true };
    // The result is half only while the default prices cost twice as much as these, so a change to
    // the defaults needs new numbers here.
    const half = estimateCost({ ...base, price: { in: 2, out: 10, cacheRead: 0.1 } });
    expect(half.cost).toBeCloseTo(estimateCost(base).cost / 2, 9);
  });
});

describe('elevenLine', () => {
  // One unbroken word without blanks or tags, so exactly 1,234 characters are billed.
  const fig = scriptFigures([{ vo: 'x'.repeat(1234) }]);
  it('music covers at least 15 s', () => {
    const six = scriptFigures([{ vo: 'a b c d e f g h i j k l m n' }]);
    // The 14 words take 6 seconds, below the music minimum, which is why the line reads 15s.
    expect(six.voSeconds).toBe(6);
    expect(elevenLine({ connected: true }, six, false, true)).toBe('No voice-over + music ≈ 15s (billed by length).');
  });

  it('has no "You have" part without a credit limit', () => {
    expect(elevenLine({ connected: true, credits: 500, creditsLimit: 0 }, fig, true, false, 'en-US'))
      .toBe('Voice-over ≈ <b>1,234 credits</b> (1,234 characters).');
  });

  it.each([
    ['a share', { credits: 10000, creditsLimit: 30000 }, 'en-US', 'You have 10,000 credits left – this uses about 12%.'],
    ['at least 1 %', { credits: 9000000, creditsLimit: 9000000 }, 'en-US', 'You have 9,000,000 credits left – this uses about 1%.'],
    ['no credits left', { credits: 0, creditsLimit: 10 }, 'de-DE', 'You have 0 credits left – this uses about 123.400%.'],
  ])('%s', (_n, account, locale, tail) => {
    // The share is 1234 / 10000 = 12.34, shown as 12. With 9,000,000 credits it would be about
    // 0.01, so it is raised to 1. With 0 credits the divisor acts as 1, which gives 123,400
    // percent, written with a dot in German.
    expect(elevenLine({ connected: true, ...account }, fig, true, false, locale).endsWith(tail)).toBe(true);
  });

  it('not connected', () => {
    expect(elevenLine({ connected: false }, fig, true, true)).toBe('ElevenLabs not connected – voice-over and music will be left as placeholders.');
  });
});
