// Video Director's selection over plain records: chunks and energy, clip order, hook scores and
// snippets, the intro and its cap, the story target, keyword and moment scores, buckets and fit.
import { describe, expect, it } from 'vitest';
import { VDhk, VDhooksLocal, VDsnip, hookSnippets } from '../../src/editor/magic/director/select/hooks';
import { VDcap, VDintroLocal } from '../../src/editor/magic/director/select/intro';
import { STORY_GROUPS } from '../../src/editor/magic/director/select/keywords';
import { chunks, clipOrder, energyOf, energyScale, stretchesOf, targetSeconds, videoMoments } from '../../src/editor/magic/director/select/moments';
import { VDfit, VDkw, VDlocal, VDscore, bucketCount, storyPicks, storyTarget } from '../../src/editor/magic/director/select/story';
import type { Moment, TimedWord } from '../../src/editor/magic/director/select/types';
import type { VideoEntry } from '../../src/editor/magic/types';

const word = (text: string, start: number, end: number): TimedWord => ({ text, start, end });
const video = (id: string, more: Partial<VideoEntry> = {}): VideoEntry => ({ id, name: id + '.mp4', w: 1920, h: 1080, dur: 0, scenes: [], ...more });
const moment = (g: number, s: number, e: number, text = '', more: Partial<Moment> = {}): Moment => ({ s, e, text, asset: 'a', vi: 0, g, en: 0, ...more });
/** moments of the given durations laid end to end */
const row = (durs: number[], text = (g: number) => 'moment ' + g): Moment[] => {
  // Running end of the row: durations 10, 10, 11.5 give moments at 0–10, 10–20 and 20–31.5, with g
  // equal to the position.
  let at = 0;
  return durs.map((d, g) => {
    const m = moment(g, at, at + d, text(g));
    at += d;
    return m;
  });
};
/**
 * Rounding to three decimals removes floating-point noise, since 6 − 5.1 is not exactly 0.9.
 */
const lens = (ps: { s: number; e: number }[]) => ps.map((p) => +(p.e - p.s).toFixed(3));
const gs = (ps: { g: number }[]) => ps.map((p) => p.g);

describe('moments of a video', () => {
  it.each([
    ['a 20 s span', [[0, 20]], [7, 7, 6]],
    ['a 14 s span', [[0, 14]], [7, 7]],
    ['a 12 s span stays whole', [[5, 17]], [12]],
    ['a 3 s chunk and a 1 s rest 0.4 s later', [[0, 3], [3.4, 4.4]], [4.4]],
    ['a rest 0.6 s later stays apart', [[0, 3], [3.6, 4.6]], [3, 1]],
    ['a rest after a long chunk stays apart', [[0, 5], [5.1, 6]], [5, 0.9]],
    ['a rest of 0.3 s or less is dropped', [[0, 5], [8, 8.25]], [5]],
  ])('%s', (_, spans, want) => {
    // Long spans are cut into pieces of at most 7 s, but one of 12 s is left alone. A short rest
    // joins the chunk before it only when the gap is small and that chunk is short too: 0–3 and
    // 3.4–4.4 become one chunk of 4.4 s, while 5.1–6 stays apart after a 5 s chunk.
    expect(lens(chunks(spans.map(([s, e]) => ({ s, e, sc: 0 }))))).toEqual(want);
  });

  it('takes speech spans, else scenes with their score, else the window (10 s when its length is unknown)', () => {
    const scenes = [{ start: 2, end: 16, bright: 0, sharp: 0, motion: 0, score: 0.7 }, { start: 16, end: 17, bright: 0, sharp: 0, motion: 0, score: 0.2 }];
    // Speech wins although scenes are present. In the next case the 14 s scene splits into 2–9 and
    // 9–16, and both halves carry its score of 0.7.
    expect(chunks(stretchesOf(video('v', { speech: [[1, 2]], scenes }), 0))).toEqual([{ s: 1, e: 2, text: '', sc: 0 }]);
    expect(chunks(stretchesOf(video('v', { scenes }), 0))).toEqual([
      { s: 2, e: 9, text: '', sc: 0.7 }, { s: 9, e: 16, text: '', sc: 0.7 }, { s: 16, e: 17, text: '', sc: 0.2 },
    ]);
    expect(stretchesOf(video('v', { dur: 0 }), 40)).toEqual([{ s: 40, e: 50, sc: 0 }]);
    // A span with NaN is thrown out, and with no other speech or scenes left the window is used.
    // The known length counts from the window start, so 40 with a length of 8 gives 40–48.
    expect(stretchesOf(video('v', { dur: 8, speech: [[NaN, 3]] as never }), 40)).toEqual([{ s: 40, e: 48, sc: 0 }]);
  });

  it('energy averages whole seconds from the file start over the loudest second', () => {
    // Seconds 100, 101 and 102 hold 0.1, 0.2 and 0.3, with a mean of 0.2. The rest is 0.05, apart
    // from one loud second set below.
    const energy = Array.from({ length: 110 }, (_, k) => (k >= 100 && k <= 102 ? (k - 99) / 10 : 0.05));
    energy[50] = 0.8;
    const scale = energyScale(energy);
    expect(scale).toBe(0.8);
    // seconds 100, 101, 102 of a moment at 100–103 s, whatever the window start
    expect(energyOf(100, 103, energy, scale)).toBeCloseTo(0.2 / 0.8);
    // The range is widened to whole seconds, so 100.5–102.2 reads the same three values as 100–103
    // and gives 0.2 / 0.8 = 0.25.
    expect(energyOf(100.5, 102.2, energy, scale)).toBeCloseTo(0.2 / 0.8);
    // A start before the file is pulled up to 0, leaving second 0 alone: 0.4 / 0.4 = 1.
    expect(energyOf(-3, 0.5, [0.4], 0.4)).toBe(1);
    expect(energyOf(200, 203, energy, scale)).toBe(0);
    // A tiny positive scale for an empty list keeps the division in energyOf away from zero.
    expect(energyScale([])).toBe(0.000001);
    // The window start is 100 as well. Were the energy list read relative to it, the lookup would
    // begin at second 0 and give 0.05 / 0.8 instead of 0.25.
    const [m] = videoMoments(video('v', { speech: [[100, 103]], energy }), 2, 7, [], 100);
    expect(m).toMatchObject({ asset: 'v', vi: 2, g: 7, s: 100, e: 103 });
    expect(m.en).toBeCloseTo(0.25);
  });

  it('with words the moments are sentences, numbered on from the running index', () => {
    const words = [word('Hello', 0, 0.5), word('there.', 0.6, 1.5), word('Next', 3, 3.6), word('one.', 3.7, 4.8)];
    const ms = videoMoments(video('v'), 0, 3, words, 0);
    expect(ms.map((m) => [m.g, m.text, m.en])).toEqual([[3, 'Hello there.', 0], [4, 'Next one.', 0]]);
  });

  // Numbers and numeric strings are both accepted, and 10 is raised to 30. An empty string and
  // null would turn into 0 in JavaScript, yet they give the default of 120, not the lower limit.
  it.each([[120, '120'], [30, '10'], [600, 600], [120, 'auto'], [120, 'full'], [120, ''], [120, null]])('the length %s from %j', (want, length) => {
    expect(targetSeconds(length)).toBe(want);
  });
});

describe('clip order', () => {
  it('by the earliest start of the user’s own clips, unplaced last, ties by natural name order', () => {
    // Clips 9 and 10 both start at 12, so their names decide, and a plain string comparison would
    // put "clip 10" first. The intro counts from its earlier clip at 4, not from 30. The clip
    // marked mg does not place its video, so "magic only" is sorted by name among the unplaced
    // ones despite its start of 0.
    const vs = [video('c', { name: 'clip 10' }), video('u', { name: 'unplaced' }), video('b', { name: 'clip 9' }), video('a', { name: 'intro' }), video('m', { name: 'magic only' })];
    const clips = [
      { asset: 'a', start: 30 }, { asset: 'a', start: 4 },
      { asset: 'b', start: 12 }, { asset: 'c', start: 12 },
      { asset: 'm', start: 0, mg: 1 }, { asset: null, start: 0 },
    ];
    expect(clipOrder(vs, clips).map((v) => v.name)).toEqual(['intro', 'clip 9', 'clip 10', 'magic only', 'unplaced']);
  });
});

describe('hooks', () => {
  it.each([
    ['that is controversial!', 0.5, 5 + 2],
    ['CONTROVERSY', 0, 3],
    ['Why did you lie?', 0, 3 + 1],
    ['it is insane', 0, 6], // conflict and excitement both
    ['I love it but now', 0.25, 9 + 1],
    ['lovely butter', 0, 0],
    ['අපොයි', 0, 3],
    ['wow！', 1, 3 + 2 + 4],
  ])('%j with energy %d scores %d', (text, energy, want) => {
    // Each matched word group gives 3 points, "!" gives 2, "?" gives 1, and energy counts four
    // times. "that is controversial!" at 0.5 is therefore 3 + 2 + 2 = 7. Words have to match
    // whole, or "lovely butter" would score for "love" and "but"; the full-width exclamation mark
    // counts like the plain one.
    expect(VDhk(text, energy)).toBeCloseTo(want);
  });

  it('a part with under three words inside is cut to its first 3 s, scored on its whole text', () => {
    const two = moment(0, 10, 12, 'why now', { asset: 'v' });
    // "later" starts at 12.2, outside the part, so only two words are inside. The end stays at 12,
    // since 10 + 3 would run past the part. Two hook words at 3 each and 0.5 × 4 for energy make
    // 8.
    expect(VDsnip(two, [word('why', 10, 10.5), word('now', 11, 11.8), word('later', 12.2, 12.5)], 0.5)).toEqual({ asset: 'v', s: 10, e: 12, sc: 3 + 3 + 2 });
    const long = moment(0, 10, 20, 'calm words', { asset: 'v' });
    expect(VDsnip(long, [], 0)).toEqual({ asset: 'v', s: 10, e: 13, sc: 0 });
  });

  it('the best run of 1.6–3.4 s wins, with a point for a sentence end and 0.6 for a pause after it', () => {
    // The part's own text is empty, so the points below come from the words of the chosen run.
    const p = moment(0, 0, 10, '', { asset: 'v' });
    const words = [
      word('so', 0, 0.4), word('this', 0.5, 0.9), word('is', 1.0, 1.3), word('it.', 1.4, 1.8),
      word('We', 2.3, 2.5), word('went', 2.6, 3.0), word('there', 3.1, 3.5), word('and', 3.6, 4.0),
    ];
    // "so this is it." 1.8 s ends a sentence and is followed after 0.5 s: 1 + 0.6
    expect(VDsnip(p, words, 0)).toEqual({ asset: 'v', s: 0, e: 1.8, sc: 1.6, text: 'so this is it.' });
    // a hook word in a run too long to use loses to the shorter runs
    const longRun = [word('a', 0, 1), word('b', 1, 2), word('c', 2, 3), word('war', 3, 3.5)];
    // All four words last 3.5 s, over the limit of 3.4, and "c war" lasts only 1.5 s. "b c war" at
    // 2.5 s is the one run with "war" that fits.
    expect(VDsnip(p, longRun, 0)).toMatchObject({ s: 1, e: 3.5, sc: 3, text: 'b c war' });
    // no run within the bounds: the first 3 s with no score
    expect(VDsnip(p, [word('a', 0, 0.3), word('b', 0.4, 0.6), word('c', 5, 9)], 0)).toEqual({ asset: 'v', s: 0, e: 3, sc: 0 });
  });

  it('local hooks: none under 4 moments; the opening and short moments are skipped; spaced apart', () => {
    // Each of these would score on its text, so the empty result comes from the count of three
    // alone.
    expect(VDhooksLocal(row([3, 3, 3], () => 'wow!'))).toEqual([]);
    const hot = new Set([0, 3, 4, 6, 20]);
    const ms = row(Array(36).fill(3), (g) => (hot.has(g) ? 'wow but why?' : 'calm'));
    // Moment 10 gets strong words but only 1.3 s, so its absence from the result is due to its
    // length.
    ms[10].e = ms[10].s + 1.3;
    ms[10].text = 'war war!';
    // opening: g < max(1, ⌊0.06 × 36⌋) = 2; spacing max(2, ⌊36/12⌋) = 3
    expect(gs(VDhooksLocal(ms, 5))).toEqual([3, 6, 20]);
    // The hot moments score the same, and ties go to the earlier one. Moment 4 is lost because it
    // sits next to 3, while 6 is exactly the spacing of 3 away and stays; a limit of two then cuts
    // 20.
    expect(gs(VDhooksLocal(ms, 2))).toEqual([3, 6]);
  });

  it('snippets under 1 s go, the rest best first; fewer than three mean no hooks', () => {
    // The scores are 0, 5, 4 and 5. "war!" lasts only 0.5 s and drops out despite its 5 points,
    // which leaves 5, 4, 0 in the first check and just two snippets in the second.
    const parts = [moment(0, 0, 3, 'calm', { asset: 'v' }), moment(1, 5, 5.5, 'war!', { asset: 'v' }), moment(2, 8, 11, 'why?', { asset: 'v' }), moment(3, 12, 15, 'wow!', { asset: 'v' })];
    expect(hookSnippets(parts, new Map()).map((h) => h.sc)).toEqual([5, 4, 0]);
    expect(hookSnippets(parts.slice(0, 3), new Map())).toEqual([]);
  });
});

describe('intro', () => {
  // ten moments: greetings count below max(3, ⌈0.22 × 10⌉) = 3; the others are spoken and 2 s long
  const opening = (text: string) => row(Array(10).fill(2)).map((m) => (m.g === 2 ? { ...m, text } : m));
  it.each([
    ['Hi everyone, glad you came', 2], ["I'm here again", 2], ['im here again', 2], ['In this video we build', 2], ['ආයුබෝවන් ඔයාලා', 2], ['අද අපි යනවා', 2],
    ['hiking everyone', 0], ['therein this video', 0],
  ])('%j → moment %d', (text, g) => {
    // Moment 2 is the last one still counted as near the start. A text that is no greeting gives
    // 0, the fallback to the first long enough spoken moment; "hiking" and "therein" show that a
    // greeting must begin at a word boundary.
    expect(VDintroLocal(opening(text))?.g).toBe(g);
  });

  it('only greetings near the start count; else the first moment with words of 1.5 s; else none', () => {
    // near = max(3, ⌈0.22 × 10⌉) = 3
    const ms = [moment(0, 0, 1, 'short'), moment(1, 1, 1.4, 'words'), moment(2, 2, 6, ''), moment(3, 6, 7, 'hello all'), moment(4, 9, 11, 'long enough')];
    // Five added moments bring the count to ten, so the greeting at g 3 is just too late. Moments
    // 0, 1 and 3 are shorter than 1.5 s and 2 has no words, which leaves 4.
    expect(VDintroLocal([...ms, ...row([1, 1, 1, 1, 1]).map((m, k) => ({ ...m, g: 5 + k }))])?.g).toBe(4);
    expect(VDintroLocal([moment(0, 0, 4, '')])).toBeNull();
  });

  it('VDcap keeps a short part and ends a long one on a word, punctuated past half the length', () => {
    const p = moment(0, 10, 30, 'long', { asset: 'v' });
    // The part lasts exactly the cap of 12 s, so it is returned uncut.
    expect(VDcap(moment(0, 10, 22, 'x', { asset: 'v' }), [], 12)).toEqual({ asset: 'v', s: 10, e: 22 });
    const words = [word('One,', 10, 13), word('two.', 13.5, 17), word('three', 17.2, 20), word('four', 20.5, 21.6), word('five.', 21.7, 22.5)];
    // The cap ends at 10 + 12 = 22. "four" at 21.6 would use more of it, but "two." ends a phrase
    // at 17, past the halfway mark of 16, and is preferred.
    expect(VDcap(p, words, 12).e).toBe(17);
    expect(VDcap(p, words.map((w) => ({ ...w, text: w.text.replace(/[.,]/g, '') })), 12).e).toBe(21.6);
    // a punctuated word before half the length does not count
    expect(VDcap(p, [word('One,', 10, 13), word('and', 14, 21)], 12).e).toBe(21);
    // With no words to end on, the cut falls at the cap itself.
    expect(VDcap(p, [], 12).e).toBe(22);
  });
});

describe('story target', () => {
  const hook = (len: number) => ({ asset: 'v', s: 0, e: len, sc: 1 });
  it('takes the hooks with 0.1 s each and the intro with 0.3 s, never below 20', () => {
    // 120 − (7.5 + 3 × 0.1) − (10 + 0.3) = 101.9. In the next case 30 − 9.3 − 12.3 leaves 8.4,
    // which is raised to 20.
    expect(storyTarget(120, [hook(2.5), hook(3), hook(2)], { asset: 'v', s: 5, e: 15 })).toBeCloseTo(101.9);
    expect(storyTarget(30, [hook(3), hook(3), hook(3)], { asset: 'v', s: 0, e: 12 })).toBe(20);
    expect(storyTarget(60, [], null)).toBe(60);
  });
});

describe('VDkw and VDscore', () => {
  it.each([
    ['I love you', 3], ['you should try it', 2.5], ['look', 1.5], ['but', 2.5], ['hurry', 2.5], ['finally', 3],
    ['watch', 2.5 + 1.5], ['love love fear', 3], ['a controversial take', 2.5], ['MOST   PEOPLE think so', 2.5], ['most of the people', 0],
    ['don’t', 2.5], ['butterfly', 0], ['wow!', 1.5 + 1], ['really? ', 1.2], ['why? no', 0], ['top 5', 0.8],
    ['ක්\u200Dරමය', 2.5], ['ක්රමය', 0], ['ප්\u200Dරශ්නය', 2.5], ['ප්\u200Dරතිඵල', 3], ['අන්තිමට', 3],
  ])('%j scores %d', (text, want) => {
    // A word group counts once however often it is hit, so "love love fear" stays at 3, while
    // "watch" belongs to two groups and gets 2.5 + 1.5. Case and runs of spaces do not matter. A
    // question mark scores only at the end of the text, trailing spaces aside. "why" earns nothing
    // here although VDhk gives it 3: the two scorers use separate word lists.
    expect(VDkw(text)).toBeCloseTo(want);
  });

  it('the joined fragments hold U+200D right after the virama', () => {
    const joined = [...STORY_GROUPS.actionable.si, ...STORY_GROUPS.surprising.si, ...STORY_GROUPS.truth.si].filter((f) => f.includes('\u200D'));
    // Spreading the string goes by code point, so the invisible joiner shows up as an item of its
    // own. A text editor that strips it would leave fragments that look alike but no longer match.
    expect(joined.map((f) => [...f].map((c) => c.codePointAt(0)!.toString(16)).slice(0, 3))).toEqual([['d9a', 'dca', '200d'], ['db4', 'dca', '200d'], ['db4', 'dca', '200d']]);
  });

  it.each([
    ['under 1.4 s', moment(0, 0, 1, ''), -1.5],
    ['1.4 s to 3 s', moment(0, 0, 2, ''), 0],
    ['3 s to 14 s', moment(0, 0, 14, ''), 0.8],
    ['14 s to 24 s', moment(0, 0, 20, ''), 0],
    ['over 24 s', moment(0, 0, 25, ''), -1],
    ['energy and scene', moment(0, 0, 2, '', { en: 0.5, sc: 0.25 }), 1.5],
    ['words per second, at most 1.5', moment(0, 0, 2, 'a b c d e f g h i j'), 1.5],
    ['few words', moment(0, 0, 2, ' a  b '), 0.35],
    ['first and last', moment(0, 0, 2, '', { first: true, last: true }), 5],
  ])('%s', (_, p, want) => {
    // The rows about other rules use 2 s moments, because that length adds nothing by itself. Ten
    // words in 2 s are 5 per second and hit the ceiling of 1.5, whereas the two words of " a  b "
    // give 0.35, so extra spaces are not counted as words.
    expect(VDscore(p)).toBeCloseTo(want);
  });
});

describe('VDfit', () => {
  const w = (m: Moment, weight: number) => ({ ...m, w: weight });
  it('trims the lightest inner pick, earliest on ties, while over 1.1 × target; keeps first and last', () => {
    const ms = row([10, 10, 10, 10, 10]);
    const picks = ms.map((m, k) => w(m, [0, 40, 20, 20, 0][k]));
    // The picks last 50 s against a limit of 33. Moments 2 and 3 tie at 20, so 2 goes first; 40 s
    // is still too long and 3 follows. The ends stay although their weight is 0.
    expect(gs(VDfit(picks, ms, 30))).toEqual([0, 1, 4]);
    // Two picks are only a first and a last, so nothing can be removed even at 20 s against a
    // target of 5.
    expect(gs(VDfit(picks.slice(0, 2), ms, 5))).toEqual([0, 1]);
    // within 1.1 × target nothing goes
    expect(gs(VDfit(picks.slice(0, 4), ms, 37))).toEqual([0, 1, 2, 3]);
  });

  it('fills below 0.88 × target with the heaviest unpicked moments, none beyond 1.08 ×, until 0.96 ×', () => {
    const ms = [moment(0, 0, 10, 'calm'), moment(1, 10, 20, 'I love it'), moment(2, 20, 35, 'wow! the truth'), moment(3, 35, 40, 'but'), moment(4, 40, 45, 'hmm')];
    // 10 s is below 0.88 × 24 = 21.12. The heaviest, moment 2 with 15 s, brings it to 25, within
    // 1.08 × 24 = 25.92 and past 0.96 × 24 = 23.04, so filling stops.
    expect(gs(VDfit([w(ms[0], 1)], ms, 24))).toEqual([0, 2]);
    // the heaviest would overfill; the next fits, and one more still fits under 1.08 ×
    expect(gs(VDfit([w(ms[0], 1)], ms, 20))).toEqual([0, 1]);
    // After moment 2 the sum is 25, still under 0.96 × 28 = 26.88. Moment 1 would make 35, over
    // the limit of 30.24, so it is passed over and the 5 s of moment 3 give 30.
    expect(gs(VDfit([w(ms[0], 1)], ms, 28))).toEqual([0, 2, 3]);
    // already at 0.88 × target: no fill
    expect(gs(VDfit([w(ms[0], 1)], ms, 10 / 0.88))).toEqual([0]);
  });
});

describe('VDlocal', () => {
  it.each([[60, 3], [100, 4], [112, 4], [113, 5], [600, 24], [2000, 30]])('target %d → %d buckets', (target, B) => {
    // The rows fit one bucket per 25 s, rounded and held between 3 and 30: 112 / 25 = 4.48 gives 4
    // and 113 / 25 = 4.52 gives 5.
    expect(bucketCount(target)).toBe(B);
  });

  it('takes everything up to 1.05 × target', () => {
    // 31.5 s is exactly 1.05 × 30, so the limit itself still counts as fitting.
    const ms = row([10, 10, 11.5]);
    expect(gs(VDlocal(ms, 30))).toEqual([0, 1, 2]);
    expect(VDlocal([], 30)).toEqual([]);
  });

  it('fills each bucket heaviest first to its budget and keeps the first and last spoken moments', () => {
    // 12 moments of 5 s (60 s), target 30: 3 buckets of 20 s, each with a budget of 10 s
    const strong = new Set([2, 5, 9]);
    // The outermost moments have no words, which makes 1 and 10 the first and last spoken ones.
    const ms = row(Array(12).fill(5), (g) => (strong.has(g) ? 'I love the truth' : g === 0 || g === 11 ? '' : 'so so'));
    // each bucket takes its strong moment and its earliest light one (10 s reaches 0.95 × 10):
    // 1, 2 | 4, 5 | 8, 9; with the spoken ends 1 and 10 that is 35 s, so the fit drops 4
    expect(gs(VDlocal(ms, 30))).toEqual([1, 2, 5, 8, 9, 10]);
  });

  it('skips a moment that would overfill a bucket, but always keeps the first one taken', () => {
    // three buckets of 17 s with budgets of 10 s: 6 s taken, 8 s would pass 1.3 × 10, 3 s fits
    const texts = ['I love the truth', 'but', 'ok'];
    const ms = row(Array(3).fill([6, 8, 3]).flat(), (g) => texts[g % 3]);
    // Each bucket ends with 6 + 3 = 9 s. The total of 27 s is above 0.88 × 30 = 26.4, so the fit
    // adds nothing back.
    expect(gs(VDlocal(ms, 30))).toEqual([0, 2, 3, 5, 6, 8]);
    // a single moment over its whole budget is still taken
    const long = [moment(0, 0, 30, 'wow! the truth'), moment(1, 30, 32, 'calm'), moment(2, 32, 60, 'I love it'), moment(3, 60, 62, 'calm'), moment(4, 62, 90, 'but hurry'), moment(5, 90, 92, 'ok')];
    // The middle picks go again in the fit. What remains is the first and the last spoken moment,
    // 30 + 2 = 32 s, under 1.1 × 30 = 33.
    expect(gs(VDlocal(long, 30))).toEqual([0, 5]);
  });
});

describe('story picks', () => {
  const w = (m: Moment, weight: number) => ({ ...m, w: weight });
  it('never repeats the intro; drops picks before it in its own video only when the story goes on past it', () => {
    const ms = [moment(0, 0, 5, 'a', { asset: 'x' }), moment(1, 0, 5, 'b', { asset: 'v', vi: 1 }), moment(2, 5, 10, 'c', { asset: 'v', vi: 1 }), moment(3, 10, 15, 'd', { asset: 'v', vi: 1 })];
    const intro = ms[2];
    const claude = [w(ms[0], 60), w(ms[1], 60), w(ms[2], 90), w(ms[3], 70)];
    // Moment 1 lies before the intro in video v and the story goes on to 3, so 1 is dropped.
    // Moment 0 belongs to another video and stays; 2 is the intro itself.
    expect(gs(storyPicks(ms, intro, claude, 15).picks)).toEqual([0, 3]);
    expect(storyPicks(ms, intro, claude, 15).byClaude).toBe(true);
    // nothing after the intro: the picks stay
    expect(gs(storyPicks(ms, intro, claude.slice(0, 3), 10).picks)).toEqual([0, 1]);
  });

  it('without any pick the first candidate stands alone', () => {
    const ms = [moment(0, 0, 5, 'hi'), moment(1, 5, 9, 'x')];
    expect(gs(storyPicks(ms.slice(0, 1), null, null, 20).picks)).toEqual([0]);
    // The only moment is also the intro. An empty story would be worse than a repeat, so here the
    // rule against repeating gives way.
    expect(gs(storyPicks(ms.slice(0, 1), ms[0], null, 20).picks)).toEqual([0]);
  });
});
