// The caption engine's text tools: SRT in and out, grouping and re-timing words, the active cue
// and word, cue ids, drawing units and keyword emoji.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fromSrt, toSrt } from '../../src/editor/captions/engine/srt';
import { activeCaption, activeWordIndex, chunkWords, newId, retimeWords } from '../../src/editor/captions/engine/words';
import { clusters } from '../../src/editor/captions/engine/clusters';
import { EMOJI_RULES, autoEmoji } from '../../src/editor/captions/engine/emoji';
import type { CaptionCue, TimedWord } from '../../src/editor/captions/engine/types';

const w = (text: string, start: number, end: number): TimedWord => ({ text, start, end });
/**
 * The id is fixed, so whole cues can be compared without regard to generated ids.
 */
const cue = (start: number, end: number, text: string, words: TimedWord[] = []): CaptionCue => ({ id: 'q', start, end, text, words });
/**
 * Written as an escape because the character is invisible in source text.
 */
const ZWJ = '\u200D';
/**
 * Five code points: letter, al-lakuna, joiner, letter, vowel sign. The timing and cluster tests
 * below rely on that count.
 */
const SHRI = `ශ්${ZWJ}රී`;
/**
 * Lists the code points in hex, so a lost joiner or variation selector shows up in a failure
 * message.
 */
const cps = (s: string) => [...s].map((c) => c.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')).join(' ');

describe('fromSrt', () => {
  const entry = (times: string, ...lines: string[]) => [times, ...lines].join('\n');
  // The fraction is an integer count of milliseconds, not a decimal part: ",5" adds 0.005 s and
  // gives 1.005, while ",50" gives 2.05. Hours have no upper limit: 100:01:02.250 is 360000 + 60 +
  // 2.25 = 360062.25. When words share a cue, neighbours use the same rounded boundary, so one
  // second over three words gives 0.333 and 0.667 with no gap between them.
  it.each<[string, string, TimedWord[]]>([
    ['one cue shared evenly among its words, rounded to 3 decimals',
      entry('1\n00:00:00,000 --> 00:00:01,000', 'one two three'),
      [w('one', 0, 0.333), w('two', 0.333, 0.667), w('three', 0.667, 1)]],
    ['a fraction read as whole milliseconds', entry('00:00:01,5 --> 00:00:02,50', 'x'), [w('x', 1.005, 2.05)]],
    ['a point before the fraction and hours over 99', entry('100:01:02.250 --> 100:01:03.250', 'x'), [w('x', 360062.25, 360063.25)]],
    ['a line of white space splits blocks',
      entry('1\n00:00:01,000 --> 00:00:02,000', 'A', ' \t ', '2', '00:00:03,000 --> 00:00:04,000', 'B'),
      [w('A', 1, 2), w('B', 3, 4)]],
    ['several blank lines are one break, carriage returns removed',
      '00:00:01,000 --> 00:00:02,000\r\nA\r\n\r\n\r\n\r\n00:00:03,000 --> 00:00:04,000\r\nB\r\n',
      [w('A', 1, 2), w('B', 3, 4)]],
    ['the first "-->" line is the timing line; lines above it are ignored',
      entry('7\ncue name\n00:00:01,000 --> 00:00:04,000', 'a --> b'),
      [w('a', 1, 2), w('-->', 2, 3), w('b', 3, 4)]],
    ['text lines joined by spaces, tags and brace groups removed',
      entry('00:00:01,000 --> 00:00:03,000', '<i>Hello</i>', '{\\an8}<font color="red">world</font>'),
      [w('Hello', 1, 2), w('world', 2, 3)]],
    ['an opener without its closer stays text', entry('00:00:01,000 --> 00:00:02,000', 'a<b'), [w('a<b', 1, 2)]],
    ['end equal to start is skipped', entry('00:00:01,000 --> 00:00:01,000', 'x'), []],
    ['end before start is skipped', entry('00:00:02,000 --> 00:00:01,000', 'x'), []],
    ['a time without a fraction is unusable', entry('00:00:01 --> 00:00:02,000', 'x'), []],
    ['a cue whose text is only tags is skipped', entry('00:00:01,000 --> 00:00:02,000', '<i></i> {x}'), []],
    ['a block without "-->" is skipped', 'WEBVTT\n\nNOTE hi\n\n00:00:01.000 --> 00:00:02.000\nHi', [w('Hi', 1, 2)]],
    ['WebVTT times without hours make every cue unusable',
      'WEBVTT\n\n00:01.000 --> 00:02.000\nHi\n\n01:02.500 --> 01:03.500\nThere', []],
    ['sorted by start, file order kept among equal starts',
      [entry('00:00:05,000 --> 00:00:06,000', 'late'), entry('00:00:01,000 --> 00:00:02,000', 'first'), entry('00:00:01,000 --> 00:00:03,000', 'second')].join('\n\n'),
      [w('first', 1, 2), w('second', 1, 3), w('late', 5, 6)]],
  ])('%s', (_name, text, want) => {
    // The result is a flat list of words; cue boundaries survive only as the times of the first
    // and last word of a cue. An unusable cue contributes nothing and does not throw.
    expect(fromSrt(text)).toEqual(want);
  });
});

describe('toSrt', () => {
  // 3725.0004 s is 1 h 2 min 5 s and 0.4 ms, which rounds down to 000, while 0.6 ms rounds up to
  // 001. Blank lines have to go because a blank line ends an entry: left in, the text of the
  // forged case would read back as a second cue starting at 5 s.
  it.each<[string, Pick<CaptionCue, 'start' | 'end' | 'text'>[], string]>([
    ['one entry', [{ start: 1.5, end: 3.25, text: 'abc' }], '1\n00:00:01,500 --> 00:00:03,250\nabc\n'],
    ['entries joined by one more line break', [{ start: 0, end: 1, text: 'a' }, { start: 1, end: 2, text: 'b' }],
      '1\n00:00:00,000 --> 00:00:01,000\na\n\n2\n00:00:01,000 --> 00:00:02,000\nb\n'],
    ['milliseconds rounded to the nearest', [{ start: 3725.0004, end: 3725.0006, text: 'x' }], '1\n01:02:05,000 --> 01:02:05,001\nx\n'],
    ['hours not wrapped at 24', [{ start: 360000, end: 360001, text: 'x' }], '1\n100:00:00,000 --> 100:00:01,000\nx\n'],
    ['a negative time is written as 0', [{ start: -2, end: 1, text: 'x' }], '1\n00:00:00,000 --> 00:00:01,000\nx\n'],
    ['blank lines inside a text are dropped, so the entry stays one',
      [{ start: 0, end: 1, text: 'a\n\n2\n00:00:05,000 --> 00:00:06,000\nforged' }],
      '1\n00:00:00,000 --> 00:00:01,000\na\n2\n00:00:05,000 --> 00:00:06,000\nforged\n'],
    ['no cues', [], ''],
  ])('%s', (_name, cues, want) => {
    expect(toSrt(cues)).toBe(want);
  });

  it('reads back what it wrote', () => {
    const text = toSrt([{ start: 1.5, end: 3.25, text: 'two words' }, { start: 4, end: 5, text: 'three' }]);
    // Word times are not stored in the format, so reading shares the span out again: 1.75 s over
    // two words is 0.875 s each, which puts the boundary at 2.375.
    expect(fromSrt(text)).toEqual([w('two', 1.5, 2.375), w('words', 2.375, 3.25), w('three', 4, 5)]);
  });
});

describe('chunkWords', () => {
  /** Words one after another, 0.25 s each with no pause. */
  const run = (...texts: string[]) => texts.map((t, i) => w(t, i * 0.25, (i + 1) * 0.25));
  // Leaves out the ids, which are generated afresh, and the words, which a later test checks.
  const shape = (cues: CaptionCue[]) => cues.map((c) => ({ text: c.text, start: c.start, end: c.end }));

  // The end of a cue depends on the next start. A gap under 0.35 s is closed, so 1 becomes 1.3,
  // but the gap from 2 to 2.5 stays. A cue is stretched to at least 0.4 s unless the next one
  // starts sooner: the 0.2 s cue ends at 0.4 when the next starts at 1.2, but at 0.25 when the
  // next starts there. Avoiding overlap therefore ranks above the minimum length.
  it.each<[string, TimedWord[], number | undefined, { text: string; start: number; end: number }[]]>([
    ['no words', [], undefined, []],
    ['six words at 4 a cue give 4 + 2', run('a', 'b', 'c', 'd', 'e', 'f'), undefined,
      [{ text: 'a b c d', start: 0, end: 1 }, { text: 'e f', start: 1, end: 1.5 }]],
    ['a danda closes a cue', run('අ\u0964', 'b', 'c'), undefined, [{ text: 'අ\u0964', start: 0, end: 0.25 }, { text: 'b c', start: 0.25, end: 0.75 }]],
    ['"Dr." closes a cue', run('Dr.', 'Who'), undefined, [{ text: 'Dr.', start: 0, end: 0.25 }, { text: 'Who', start: 0.25, end: 0.65 }]],
    ['"!" and "?" close cues', run('yes!', 'no?', 'so'), 3,
      [{ text: 'yes!', start: 0, end: 0.25 }, { text: 'no?', start: 0.25, end: 0.5 }, { text: 'so', start: 0.5, end: 0.9 }]],
    ['a pause of exactly 0.55 s stays in one cue', [w('a', 1, 1.5), w('b', 2.05, 2.5)], undefined, [{ text: 'a b', start: 1, end: 2.5 }]],
    // 2.85 − 2.3 is 0.5500000000000003 in binary floating point
    ['a pause of 0.55 s that rounds up stays in one cue', [w('a', 2, 2.3), w('b', 2.85, 3)], undefined, [{ text: 'a b', start: 2, end: 3 }]],
    ['a pause of 0.56 s splits', [w('a', 1, 1.5), w('b', 2.06, 2.5)], undefined,
      [{ text: 'a', start: 1, end: 1.5 }, { text: 'b', start: 2.06, end: 2.5 }]],
    ['a gap below 0.35 s moves the end to the next start', [w('a', 0, 1), w('b.', 1.3, 2), w('c', 2.5, 3)], 1,
      [{ text: 'a', start: 0, end: 1.3 }, { text: 'b.', start: 1.3, end: 2 }, { text: 'c', start: 2.5, end: 3 }]],
    ['overlapping cues: the end is pulled back to the next start', [w('a', 0, 1.2), w('b', 1, 2)], 1,
      [{ text: 'a', start: 0, end: 1 }, { text: 'b', start: 1, end: 2 }]],
    ['a 0.2 s cue followed 1 s later lasts 0.4 s', [w('a', 0, 0.2), w('b', 1.2, 2)], 1,
      [{ text: 'a', start: 0, end: 0.4 }, { text: 'b', start: 1.2, end: 2 }]],
    ['a 0.2 s cue followed 0.05 s later ends at the next start', [w('a', 0, 0.2), w('b', 0.25, 1)], 1,
      [{ text: 'a', start: 0, end: 0.25 }, { text: 'b', start: 0.25, end: 1 }]],
    ['the last short cue lasts 0.4 s', [w('a', 5, 5.1)], undefined, [{ text: 'a', start: 5, end: 5.4 }]],
  ])('%s', (_name, words, max, want) => {
    // Leaving the second argument out exercises the function's own default of four words a cue.
    expect(shape(max === undefined ? chunkWords(words) : chunkWords(words, max))).toEqual(want);
  });

  it('makes cues with fresh ids and copies of the words, leaving the input unchanged', () => {
    // The additional conf field shows that a copied word keeps fields the grouping does not use.
    const words = [{ ...w('a', 0, 1), conf: 0.9 }, w('b', 1, 2)];
    const before = structuredClone(words);
    const cues = chunkWords(words);
    expect(words).toEqual(before);
    expect(cues).toEqual([{ id: expect.stringMatching(/^c[0-9a-z]+$/), start: 0, end: 2, text: 'a b', words: before }]);
    // toEqual ignores the order of keys, so the order is checked separately.
    expect(Object.keys(cues[0])).toEqual(['id', 'start', 'end', 'text', 'words']);
    expect(cues[0].words[0]).not.toBe(words[0]);
    // Editing a word inside a cue must not reach the list the cue was made from.
    cues[0].words[0].start = 9;
    expect(words[0].start).toBe(0);
  });
});

describe('retimeWords', () => {
  it('with the same word count keeps every time and field and changes only the texts', () => {
    // The surplus spaces must not count as words: this text has two, the same number as the timed
    // list, so the old times stay.
    const c = cue(0, 2, ' new  words ', [{ ...w('old', 0.1, 0.9), conf: 0.8 }, w('ones', 1, 1.9)]);
    // The cue passed in is changed and returned, so a caller who needs the old one has to copy it
    // first.
    expect(retimeWords(c)).toBe(c);
    expect(c.words).toEqual([{ text: 'new', start: 0.1, end: 0.9, conf: 0.8 }, w('words', 1, 1.9)]);
  });

  it.each<[string, string, TimedWord[]]>([
    ['an emoji counts its code points, not its 16-bit units', 'ab 😀😀', [w('ab', 0, 4.5), w('😀😀', 4.5, 9)]],
    ['a Sinhala conjunct counts its code points', `ab ${SHRI} 😀x`, [w('ab', 0, 2), w(SHRI, 2, 7), w('😀x', 7, 9)]],
  ])('one more word re-spreads the span: %s', (_name, text, want) => {
    // One timed word against two in the text forces the re-spread, in proportion to code points.
    // In the first row 2 + 2 points share 9 s, so the boundary is 4.5; counting 16-bit units would
    // make it 2 + 4 and put it at 3. In the second row 2 + 5 + 2 points give one second each.
    const c = cue(0, 9, text, [w('x', 0, 9)]);
    retimeWords(c);
    c.words.forEach((word, i) => {
      expect(word.text).toBe(want[i].text);
      // The times come from divisions, so they are compared to nine decimals and not exactly.
      expect(word.start).toBeCloseTo(want[i].start, 9);
      expect(word.end).toBeCloseTo(want[i].end, 9);
    });
    // The loop runs over the words that came back, so it would not notice a missing one.
    expect(c.words).toHaveLength(want.length);
  });

  it('an empty text leaves no words', () => {
    expect(retimeWords(cue(0, 1, '   ', [w('a', 0, 1)])).words).toEqual([]);
  });

  it('on a shallow copy leaves the original cue and its words alone', () => {
    const original = cue(0, 2, 'a b', [w('x', 0, 1), w('y', 1, 2)]);
    const before = structuredClone(original);
    // The spread shares the words array with the original. Writing new texts into the existing
    // word objects would change both cues, so the function has to build new ones even when the
    // count is unchanged.
    const copy = retimeWords({ ...original });
    expect(copy.words.map((x) => x.text)).toEqual(['a', 'b']);
    expect(original).toEqual(before);
  });
});

describe('active cue and word', () => {
  const words = [w('a', 1, 1.5), w('b', 1.5, 2)];
  // A word becomes active 20 ms before its start: at 1.48 the second word is chosen although the
  // first runs until 1.5. After the last word has ended its index is kept, and -1 means that no
  // word has begun.
  it.each<[string, number, number]>([
    ['before the first word', 0.97, -1],
    ['exactly 20 ms before the first word', 0.98, 0],
    ['inside the first word', 1.2, 0],
    ['20 ms before the second word', 1.48, 1],
    ['after the last word', 5, 1],
  ])('activeWordIndex %s', (_name, t, want) => {
    expect(activeWordIndex(cue(1, 2, 'a b', words), t)).toBe(want);
  });

  it('activeWordIndex is -1 for a cue without words', () => {
    expect(activeWordIndex(cue(1, 2, 'a b'), 1.5)).toBe(-1);
    // The cast hides a cue that has no words field at all, which has to be treated like an empty
    // list.
    expect(activeWordIndex({ id: 'q', start: 0, end: 1, text: 'a' } as CaptionCue, 0.5)).toBe(-1);
  });

  it('activeCaption takes start ≤ t < end, the earlier entry winning where cues overlap', () => {
    const cues = [cue(0, 2, 'first'), cue(1, 3, 'second'), cue(3, 4, 'third')];
    // At 1.5 two cues match and the one earlier in the list wins. At 2 the first has just ended,
    // so the second is taken, and at 4 the end of the last cue is already outside.
    expect([0, 1.5, 2, 3, 4].map((t) => activeCaption(cues, t)?.text ?? null)).toEqual(['first', 'first', 'second', 'third', null]);
    expect(activeCaption([], 1)).toBeNull();
  });
});

describe('newId', () => {
  // Done in a hook so that the real clock comes back even when an assertion fails.
  afterEach(() => {
    vi.useRealTimers();
  });
  it('gives distinct ids within one millisecond', () => {
    // The stopped clock gives all 50 ids the same time part, so the rest of the id alone has to
    // tell them apart.
    vi.useFakeTimers({ now: Date.UTC(2026, 0, 1) });
    const ids = Array.from({ length: 50 }, () => newId());
    expect(new Set(ids).size).toBe(50);
    const ms = Date.UTC(2026, 0, 1).toString(36);
    // An id is the letter c, the milliseconds in base 36, and at least one more character.
    for (const id of ids) expect(id).toMatch(new RegExp(`^c${ms}[0-9a-z]+$`));
  });
});

describe('clusters', () => {
  // The joiner makes the difference: with it, the five code points of the first unit stay
  // together; without it, the doubled letter in the second row is cut after its al-lakuna.
  it.each<[string, string, string[]]>([
    ['al-lakuna + joiner + letter is one unit', `${SHRI}ලංකා`, [SHRI, 'ලං', 'කා']],
    ['a letter keeps its al-lakuna; without the joiner the next letter is its own', 'අම්මා', ['අ', 'ම්', 'මා']],
    ['Latin letters and an emoji family', 'ab👨‍👩‍👧', ['a', 'b', '👨‍👩‍👧']],
    ['empty text', '', []],
  ])('%s', (_name, text, want) => {
    expect(clusters(text)).toEqual(want);
  });

  it('gives the same list for the same text, until the cache empties past 4000 texts', () => {
    const first = clusters('cache probe');
    // toBe compares identity: a repeated text returns the very same array.
    expect(clusters('cache probe')).toBe(first);
    // Callers share the cached array, so an edit by one of them would alter the result for the
    // others; freezing prevents that.
    expect(Object.isFrozen(first)).toBe(true);
    // The cache may hold up to 4001 texts; the next new text empties it.
    for (let i = 0; i < 4001; i++) clusters(`filler ${i}`);
    // With the probe these are 4002 different texts, more than the cache holds, so it has been
    // emptied at least once whatever earlier tests left in it. A new array with equal content
    // comes back.
    expect(clusters('cache probe')).not.toBe(first);
    expect(clusters('cache probe')).toEqual(first);
  });

  it('keeps 4001 texts and empties on the next new one', async () => {
    // A newly loaded module starts with an empty cache, which makes the exact count below
    // possible.
    vi.resetModules();
    const fresh = await import('../../src/editor/captions/engine/clusters');
    const probe = fresh.clusters('bound probe');
    for (let i = 0; i < 4000; i++) fresh.clusters(`filler ${i}`);
    // The probe and 4000 fillers make 4001 entries, still within the bound. This call is a hit and
    // adds none, so the next new text is the one that empties the cache.
    expect(fresh.clusters('bound probe')).toBe(probe);
    fresh.clusters('one more');
    expect(fresh.clusters('bound probe')).not.toBe(probe);
  });

  it('cuts code points where the platform has no grapheme segmentation', async () => {
    // The module has to be loaded again after the stub, in case it looks for the segmenter while
    // loading.
    vi.resetModules();
    vi.stubGlobal('Intl', { ...Intl, Segmenter: undefined });
    try {
      const fresh = await import('../../src/editor/captions/engine/clusters');
      // Without the segmenter the letter pair bound by the joiner still stays whole, but the vowel
      // sign after it becomes a unit of its own.
      expect(fresh.clusters(`${SHRI}ab`)).toEqual([`ශ්${ZWJ}ර`, 'ී', 'a', 'b']);
    } finally {
      // In a finally block, so a failed expectation does not leave later tests without the real
      // Intl.
      vi.unstubAllGlobals();
    }
  });
});

describe('autoEmoji', () => {
  it.each<[string, string]>([
    ['Breakfast', '⚡'],
    ['network', '💼'],
    ['island', '🏠'],
    ['the car by the house', '🚗'],
    ['BIG SALE', '🔥'],
    ['අද සල්ලි', '💰'],
    ['family', '👨‍👩‍👧'],
    ['hello', ''],
    ['', ''],
  ])('%s', (text, want) => {
    // One emoji at most comes back. For the text with both car and house it is the car, whose rule
    // stands at index 5, ahead of the house at index 6. Upper-case text matches too, and no match
    // gives an empty string.
    expect(autoEmoji(text)).toBe(want);
  });

  it('holds the 22 rules, the three joiner keywords by exact code points', () => {
    expect(EMOJI_RULES).toHaveLength(22);
    // Checked as hex because a keyword that lost its 200D would look almost the same in an editor.
    expect(cps(EMOJI_RULES[15].keywords[0])).toBe('0DC3 0DDE 0D9B 0DCA 200D 0DBA');
    expect(cps(EMOJI_RULES[18].keywords[0])).toBe('0DB4 0DCA 200D 0DBB 0DC1 0DCA 0DB1');
    expect(cps(EMOJI_RULES[20].keywords[2])).toBe('0DC6 0DCA 200D 0DBB 0DD3');
    // Fixes the order of the rules as well as their emoji, including the variation selector FE0F
    // and the joiners of the family at index 21.
    expect(EMOJI_RULES.map((r) => cps(r.emoji))).toEqual([
      '1F4B0', '1F525', '2764 FE0F', '1F60B', '1F3CD FE0F', '1F697', '1F3E0', '1F602', '1F622', '26A1', '2728',
      '1F44C', '1F4DE', '1F440', '1F4BC', '1F33F', '1F4DA', '1F3C6', '2753', '1F4A5', '1F381', '1F468 200D 1F469 200D 1F467',
    ]);
    // Typed Sinhala with the joiner matches; the same word without it does not.
    expect(autoEmoji(`අද ${'ප්' + ZWJ + 'රශ්න'}`)).toBe('❓');
    // The third keyword of rule 20 is this word with the joiner after the al-lakuna. The text is
    // not normalised before matching, so the spelling without it finds nothing.
    expect(autoEmoji('ෆ්රී')).toBe('');
  });
});
