// Smart Reel's pure parts over plain records: sentences, the local score and the fit to the
// target, shots, motion graphics and the transition plan.
import { describe, expect, it } from 'vitest';
import { SRcm, SRgfx } from '../../src/editor/magic/smart/motion';
import { NO_LIMIT, SRfit, SRlocal, densityTerm, energyTerm, keywordPoints } from '../../src/editor/magic/smart/score';
import { SRsent } from '../../src/editor/magic/smart/sentences';
import { SRshots } from '../../src/editor/magic/smart/shots';
import { FALLBACK_IDS, transitionPlan } from '../../src/editor/magic/smart/transitions';
import type { SmartPlan, TranscriptPart, WeightedPart } from '../../src/editor/magic/smart/types';

/**
 * Times are seconds in the source, the unit the energy tests below use to index one value per
 * second.
 */
const word = (text: string, start: number, end: number) => ({ text, start, end });
/**
 * `more` is spread last, so a case can add `w`, `_t0` or `motion`, or override a default, without
 * naming the other fields.
 */
const part = (s: number, e: number, text = '', more: Partial<TranscriptPart> = {}): TranscriptPart => ({ s, e, text, ...more });
const weighted = (s: number, e: number, w: number, more: Partial<TranscriptPart> = {}): WeightedPart => ({ s, e, text: '', w, ...more });
const span = (p: TranscriptPart) => [p.s, p.e];

describe('SRsent', () => {
  it('splits on the closing stop and the long pause, then merges the short first sentences', () => {
    // "We tried." lasts 0.6 s and is merged with the next sentence to end at 1.2. The 1.0 s gap
    // before "Then" keeps the last sentence apart, and although that one lasts just 0.9 s it is
    // not folded back into its neighbour.
    const words = [
      word('We', 0, 0.2), word('tried.', 0.25, 0.6), word('It', 0.7, 0.9), word('failed.', 0.95, 1.2),
      word('Then', 2.2, 2.4), word('it', 2.45, 2.6), word('worked.', 2.65, 3.1),
    ];
    expect(SRsent(words)).toEqual([
      { s: 0, e: 1.2, text: 'We tried. It failed.' },
      { s: 2.2, e: 3.1, text: 'Then it worked.' },
    ]);
  });

  it('a word that opens a sentence never closes it; every closing mark closes', () => {
    // spaced over 1.1 s so no merge hides the sentence ends
    for (const mark of ['.', '!', '?', '…', '।', '．', '？', '！']) {
      // "Next" starts 0.1 s after the second marked word, so the split there comes from the mark
      // and not from a pause.
      const parts = SRsent([word('Yes' + mark, 0, 0.5), word('really' + mark, 0.6, 1.5), word('Next', 1.6, 2.3), word('one', 2.4, 3)]);
      // Passing the mark as the message makes a failure name the character that did not close.
      expect(parts.map((p) => p.text), mark).toEqual(['Yes' + mark + ' really' + mark, 'Next one']);
    }
    // A comma is no closing mark and the gaps are 0.1 s, so the three words stay one part up to
    // the end of the input.
    const unclosed = SRsent([word('Yes', 0, 0.5), word('really,', 0.6, 1.5), word('Next', 1.6, 2.3)]);
    expect(unclosed.map((p) => p.text)).toEqual(['Yes really, Next']);
  });

  it('closes past 160 characters; skips empty words; reads missing times as 0 and the start', () => {
    // Gaps of 0.1 s and no marks leave length as the one reason to split. Ten 5-letter and
    // fourteen 6-letter words joined by blanks make 157 characters; the 25th word brings 164,
    // which closes the part, and the other 15 words form the second.
    const long = Array.from({ length: 40 }, (_, i) => word('word' + i, i * 0.5, i * 0.5 + 0.4));
    const parts = SRsent(long);
    expect(parts[0].text.length).toBeGreaterThan(160);
    expect(parts[0].text.length).toBeLessThan(170);
    expect(parts.length).toBe(2);
    // The blank word is skipped. "Hi" has an unusable start, read as 0, and "there" has no end, so
    // its start 0.3 closes the part. Null and 7 are passed over instead of throwing.
    expect(SRsent([{ text: '  ', start: 0, end: 1 }, { text: ' Hi ', start: {} as never }, { text: 'there', start: 0.3 }, null, 7])).toEqual([{ s: 0, e: 0.3, text: 'Hi there' }]);
    expect(SRsent(null)).toEqual([]);
  });
});

describe('SRlocal', () => {
  // Whole words count: "therefore" and "reasonable" contain "here" and "reason" yet score 0. Case
  // is ignored, blanks after a question mark do no harm, and points from different groups add up,
  // as in 3 + 2 + 2 = 7 for the truth about money.
  it.each([
    ['I realise now', 3], ['I realize now', 3], ['that is the reason', 3], ['reasonable', 0], ['therefore', 0], ['over here', 3],
    ['THE SECRET', 3], ['I love money', 2], ['lovely', 0], ['top 10 tips', 1], ['why not?  ', 2],
    ['here is the truth about money?', 3 + 2 + 2], ['in 2024 you need the best?', 3 + 2 + 1 + 2],
  ])('%j scores %i keyword points', (text, points) => {
    expect(keywordPoints(text)).toBe(points);
  });

  it('density is characters over at least 0.5 s, times 0.004, at most 2', () => {
    // 100 characters over 2 s are 50 per second, times 0.004 = 0.2. At 0.1 s the divisor is held
    // at 0.5, giving 200 × 0.004 = 0.8, and 1000 characters would reach 8 without the cap.
    expect(densityTerm(part(0, 2, 'x'.repeat(100)))).toBeCloseTo(0.2);
    expect(densityTerm(part(0, 0.1, 'x'.repeat(100)))).toBeCloseTo(0.8);
    expect(densityTerm(part(0, 0.1, 'x'.repeat(1000)))).toBe(2);
    // An empty text counts as one character: 1 / 0.5 × 0.004 = 0.008. The default tolerance of
    // toBeCloseTo is 0.005, so a plain 0 would still fail here.
    expect(densityTerm(part(0, 0, ''))).toBeCloseTo(0.008);
  });

  it('energy is half the mean of the seconds ⌊s⌋ … ⌈e⌉ − 1 of the source, 0 without values', () => {
    const energy = [0.2, 0.4, 0.8, 1, 'x'];
    // 1.5 rounds down to second 1 and 2.2 up to 3, so seconds 1 and 2 are averaged, although the
    // part covers each of them partly.
    expect(energyTerm(part(1.5, 2.2), energy)).toBeCloseTo(0.5 * (0.4 + 0.8) / 2);
    // Second 4 holds the text 'x', which is left out of the mean. Read as 0 it would halve the
    // result to 0.25.
    expect(energyTerm(part(3, 5), energy)).toBeCloseTo(0.5);
    expect(energyTerm(part(7, 9), energy)).toBe(0);
    expect(energyTerm(part(0, 1), undefined)).toBe(0);
  });

  it('scores every part on copies and keeps the strongest in time order', () => {
    const parts = [part(0, 5, 'so we went to the shop'), part(5, 10, 'the secret nobody tells you?'), part(10, 15, 'and then we left')];
    // The last part has the louder sound, mean (0 + 0 + 2 + 2 + 2) / 5 = 1.2 and so 0.6 points,
    // but the keywords of the middle one outweigh it. One 5 s pick already fills the 5 s target.
    const picked = SRlocal(parts, 5, { energy: [0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 2, 2, 2] });
    expect(picked.map((p) => p.text)).toEqual(['the secret nobody tells you?']);
    // The weight goes onto a copy, so the caller's parts can be scored again without carrying an
    // old `w`.
    expect(parts[1]).not.toHaveProperty('w');
    // with energy the quiet words lose to the loud ones
    const loud = SRlocal([part(0, 4, 'plain words'), part(4, 8, 'other words')], 4, { energy: [0, 0, 0, 0, 3, 3, 3, 3] });
    // Both texts have 11 characters over 4 s, so density ties and the energy term decides, 1.5
    // against 0.
    expect(loud.map(span)).toEqual([[4, 8]]);
  });
});

describe('SRfit', () => {
  // Parts are tried from the heaviest down and returned by time. Case one takes 5 s, then 10 s,
  // and stops as 15 ≥ 14.28. Case two has 8 s, skips 4 s because 12 > 11.8, and still takes the
  // lighter 2 s. Case three holds 6 s, under 7, so it accepts 14 s more despite reaching 20. A
  // target of 0 is met before anything is taken, which leads to the heaviest part alone.
  it.each([
    ['stops once the total reaches 1.02 × target', [weighted(0, 5, 1), weighted(5, 10, 3), weighted(10, 20, 2)], 14, [[5, 10], [10, 20]]],
    ['skips a part that overshoots 1.18 × target once 0.7 × target is in', [weighted(0, 8, 3), weighted(8, 12, 2), weighted(12, 14, 1)], 10, [[0, 8], [12, 14]]],
    ['takes an overshooting part while under 0.7 × target', [weighted(0, 6, 3), weighted(6, 20, 2)], 10, [[0, 6], [6, 20]]],
    ['equal weights keep time order', [weighted(4, 6, 1), weighted(0, 2, 1), weighted(2, 4, 1)], 2, [[0, 2]]],
    ['nothing kept gives the heaviest alone', [weighted(0, 2, 1), weighted(2, 4, 5)], 0, [[2, 4]]],
  ])('%s', (_title, parts, target, spans) => {
    expect(SRfit(parts, target).map(span)).toEqual(spans);
  });

  it('"full" keeps every part in time order; no parts stay none', () => {
    const parts = [weighted(9, 12, 1), weighted(0, 3, 9), weighted(3, 9, 5)];
    // The weights would give the order 9, 5, 1. The input order differs from the time order too,
    // so the result has to be sorted by start.
    expect(SRfit(parts, NO_LIMIT).map(span)).toEqual([[0, 3], [3, 9], [9, 12]]);
    // The fallback to the heaviest part must cope with having none to choose from.
    expect(SRfit([], 30)).toEqual([]);
  });
});

/**
 * The old caption is there so that a test can see SRshots clear it, and `reel: null` is the state
 * in which SRgfx has nowhere to write.
 */
function plan(more: Partial<SmartPlan> = {}): SmartPlan {
  return { style: 'social', W: 1080, H: 1920, L: 0, shots: [], music: null, notes: [], captions: [{ text: 'old' }], reel: null, ...more };
}

describe('SRshots', () => {
  const social = { musicVol: 32 };

  it('pads each pick, drops those under 0.3 s, stamps _t0 and alternates wide and tight', () => {
    const p = plan();
    // Each pick gains 0.08 s before and 0.12 s after. 1 to 1.05 becomes 0.25 s and is dropped, 2
    // to 2.1 becomes 0.3 s and just stays, and 0.05 would start below zero, so it is held at 0 and
    // lasts 0.62 s.
    const picks = [part(1, 1.05), part(2, 2.1), part(5, 8), part(9, 10), part(0.05, 0.5)];
    SRshots(p, picks, { id: 'v' }, { anims: true }, social, null);
    expect(p.shots.map((s) => [s.srcIn, s.dur, s.anim, s.frame])).toEqual([
      [1.92, 0.3, 'fade', 'wide'],
      [4.92, 3.2, 'none', 'tight'],
      [8.92, 1.2, 'none', 'wide'],
      [0, 0.62, 'none', 'tight'],
    ]);
    // `_t0` is the pick's start in the reel, the running sum of the shot lengths before it: 0,
    // 0.3, 3.5, 4.7. The dropped pick gets none, which is how SRgfx later tells that it was not
    // placed. It takes no turn in the wide and tight order either.
    expect(picks.map((x) => x._t0)).toEqual([undefined, 0, 0.3, 3.5, 4.7]);
    expect(p._srParts).toEqual(picks.slice(1));
    expect(p.shots[0]).toMatchObject({ asset: 'v', kind: 'video', speed: 1, animOut: 'none', kenBurns: 'none' });
    expect(p).toMatchObject({ L: 5.32, talkingHead: true, speech: [[0, 5.32]], captions: [] });
  });

  it('ends no shot past the media; frames stay "none" without animations', () => {
    const p = plan();
    SRshots(p, [part(2, 4), part(9.5, 9.95)], { id: 'v' }, { anims: false }, social, 10);
    // The second pick would end at 9.95 + 0.12 = 10.07, so its end is held at the media length 10
    // and the shot lasts 0.58 s.
    expect(p.shots.map((s) => [s.srcIn, s.dur, s.frame])).toEqual([[1.92, 2.2, 'none'], [9.42, 0.58, 'none']]);
  });

  it('the user’s music plays at the style level all through, cut to the reel', () => {
    const p = plan({ music: { asset: 'm', srcIn: 0, dur: 60, volume: 10, solo: 90 } });
    SRshots(p, [part(0, 4)], { id: 'v' }, { anims: true }, social, null);
    // The reel lasts 4 + 0.12 s because the lead-in is cut off at 0. Both levels come from the
    // style's `musicVol`, replacing the 10 and 90 set before, while the asset and its start stay.
    expect(p.music).toEqual({ asset: 'm', srcIn: 0, dur: 4.12, volume: 32, solo: 32 });
  });
});

describe('motion graphics', () => {
  // "an idea to grow" matches two kinds and gives mgRise although "idea" comes first, so the order
  // of the kinds decides, not the order in the text. "growing ideas" shows that whole words are
  // needed, and a value that is no text gives null.
  it.each([
    ['Our profit will GROW', 'mgRise'], ['a daily routine', 'mgOrbit'], ['I had an idea', 'mgBurst'], ['the journey matters', 'mgFlow'],
    ['stay in focus', 'mgRings'], ['an idea to grow', 'mgRise'], ['growing ideas', null], ['nothing here', null], [42, null],
  ])('SRcm(%j) is %s', (text, kind) => {
    expect(SRcm(text)).toBe(kind);
  });

  it('the four heaviest placed picks get graphics; Claude’s word, then the words said, then the cycle', () => {
    const p = plan({ reel: { transitions: [] } });
    // The weight 99 pick has no `_t0` and is ignored, and weight 1 falls outside the four
    // heaviest. "orbit" is a known word and wins over the text; "spin" is not, so with no keyword
    // either the third and fourth picks take their kinds from the cycle.
    const picks = [
      part(0, 1, 'plain', { w: 9, _t0: 0, motion: 'orbit' }),
      part(1, 2, 'we grow', { w: 8, _t0: 2 }),
      part(2, 3, 'no kind', { w: 7, _t0: 4, motion: 'spin' }),
      part(3, 4, 'no kind', { w: 7, _t0: 6 }),
      part(4, 5, 'light', { w: 1, _t0: 8 }),
      part(5, 6, 'too short', { w: 99 }),
    ];
    SRgfx(p, picks);
    expect(p.reel!.graphics).toEqual([
      { at: 0.3, kind: 'mgOrbit', spec: { kind: 'mgOrbit' } },
      { at: 2.3, kind: 'mgRise', spec: { kind: 'mgRise' } },
      { at: 4.3, kind: 'mgFlow', spec: { kind: 'mgFlow' } },
      { at: 6.3, kind: 'mgBurst', spec: { kind: 'mgBurst' } },
    ]);
  });

  // A graphic sits 0.3 s after its pick starts. In the second case 6.9 is dropped, and 7.25 is
  // kept because it is 1.95 s after 5.3, the dropped one not counting. Then 8.8 goes, being 1.55 s
  // after 7.25.
  it.each([
    ['5.3 and 6.8 s: the second is dropped', [5, 6.5, 9], [5.3, 9.3]],
    ['exactly 1.6 s later is dropped too; spacing counts from the last kept one', [5, 6.6, 6.95, 8.5], [5.3, 7.25]],
  ])('%s', (_title, starts, ats) => {
    const p = plan({ reel: {} });
    SRgfx(p, starts.map((t0, i) => part(i, i + 1, 'x', { w: 1, _t0: t0 })));
    expect(p.reel!.graphics!.map((g) => g.at)).toEqual(ats);
  });

  it('nothing without a reel layer or placed picks', () => {
    const none = plan();
    SRgfx(none, [part(0, 1, 'x', { w: 1, _t0: 0 })]);
    expect(none.reel).toBeNull();
    // With no placed pick the existing graphics must be left as they are, not replaced by an empty
    // list.
    const unplaced = plan({ reel: { graphics: [{ at: 1, kind: 'kept' }] } });
    SRgfx(unplaced, [part(0, 0.05, 'idea', { w: 5 })]);
    expect(unplaced.reel!.graphics).toEqual([{ at: 1, kind: 'kept' }]);
  });
});

describe('the transition plan', () => {
  const reels = ['a', 'b', 'c', 'd'];
  const cuts = (trs: (string | undefined)[]) => trs.map((tr) => ({ tr }));

  // The first shot has no cut before it, so n shots give n − 1 ids. Position k is the shot's
  // index: the default is candidate k − 1, and a repeat searches from candidate k. In the last
  // case shot 2 repeats 'a' and moves to 'c'; shot 3 defaults to 'c', a repeat again, and moves to
  // 'd'.
  it.each([
    ['Claude’s valid ids; the rest by position', [undefined, 'c', 'zzz', 'a'], ['c', 'b', 'a']],
    ['two equal Claude ids in a row: the second takes the next different candidate from position k', [undefined, 'b', 'b', 'b'], ['b', 'c', 'b']],
    ['a repeat by position is moved on too', [undefined, undefined, 'a', undefined], ['a', 'c', 'd']],
  ])('%s', (_title, trs, plan) => {
    expect(transitionPlan(cuts(trs), reels)).toEqual(plan);
  });

  it('without a Reels list the fallback ids are the candidates and no Claude id is valid', () => {
    expect(transitionPlan(cuts([undefined, 'camFlash', 'camFlash', undefined]), [])).toEqual(['camFlash', 'zoomInBlur', 'deepWoosh']);
    // Eight shots have seven cuts, one more than the fallback list holds, so the choice wraps
    // round to its first id.
    expect(transitionPlan(cuts(Array(8).fill(undefined)), [])).toEqual([...FALLBACK_IDS, 'camFlash']);
    // With a single candidate no different one exists, so the repeat is accepted and the search
    // has to end.
    expect(transitionPlan(cuts([undefined, 'x', 'x']), ['only'])).toEqual(['only', 'only']);
    expect(transitionPlan(cuts([undefined]), reels)).toEqual([]);
  });
});
