// The reel layer over plain records: words placed on shots, the caption look and clip,
// Claude's brief and the merge of a reply, hostile replies included.
import { describe, expect, it } from 'vitest';
import { ANIMS, presetStyle } from '../../src/editor/captions/engine/tables';
import { chunkWords } from '../../src/editor/captions/engine/words';
import { buildReelCaptionClip, pickCapStyle, reelCaptions, type CaptionEngine } from '../../src/editor/magic/reel/captions';
import { reelRefine, type Complete } from '../../src/editor/magic/reel/direction';
import { mergeReel } from '../../src/editor/magic/reel/merge';
import { segmentOfWord, shotSegs } from '../../src/editor/magic/reel/segments';
import type { CapWord, ReelPlan } from '../../src/editor/magic/reel/types';
import type { CompleteRequest } from '../../src/editor/core/services/host';

/**
 * The real caption functions and tables are handed in as the engine, so the clip tests below
 * exercise true word grouping and true preset styles rather than stubs.
 */
const engine: CaptionEngine = { chunkWords, presetStyle, ANIMS };
const MEGA = 'x'.repeat(1 << 20);

/** A plan of shots [srcIn, dur], back to back on the timeline. */
function plan(shots: [number, number][], more: Partial<ReelPlan> = {}): ReelPlan {
  // L is the sum of the durations, so timeline positions in the tests can be worked out from the
  // shots alone. The layer starts with its own transition and hook, which lets a merge test tell a
  // kept value from a replaced one. A reel given in `more` replaces this whole layer, since the
  // spread is shallow.
  return {
    style: 'reel', W: 1080, H: 1920, L: shots.reduce((n, s) => n + s[1], 0), music: null, notes: [],
    shots: shots.map(([srcIn, dur]) => ({ asset: 'v', kind: 'video', srcIn, dur, speed: 1, punch: false })),
    reel: { transitions: [{ at: 1, kind: 'flash' }], hook: 'own hook', leaks: true, graphics: [] },
    ...more,
  };
}
const word = (text: string, start: number, end: number): CapWord => ({ text, start, end });
/** n words evenly over `over` seconds from 0. */
const wordsOver = (n: number, over: number): CapWord[] => Array.from({ length: n }, (_, i) => word('w' + i, (i * over) / n, ((i + 1) * over) / n));

describe('segmentOfWord', () => {
  // In source seconds these shots cover 10–12, 12–14 and 30–32, so the first two touch and the
  // third stands far apart.
  const segs = shotSegs(plan([[10, 2], [12, 2], [30, 2]]));
  // The order of the attempts matters. A word at 12.1–12.2 lies fully inside the second shot, yet
  // the first shot's slack claims it. When no shot takes a word directly, its midpoint is tried
  // against widened shots: 14.4 is 0.4 s past the second shot and 29.65 is 0.35 s before the
  // third, and both still match.
  it.each([
    ['inside the second shot', 12.5, 13, 1],
    ['across the cut of two adjacent shots: the earlier', 11.9, 12.3, 0],
    ['starting just past the first shot, inside its slack: still the earlier', 12.1, 12.2, 0],
    ['past both shots by 0.3 s: the midpoint widening of the second', 14.3, 14.5, 1],
    ['before the third shot, midpoint inside its widening', 29.5, 29.8, 2],
    ['far from every shot', 20, 21, null],
  ])('%s', (_, start, end, expected) => {
    // Index 0 is a valid answer, so only a missing segment may turn into null here; `||` would
    // lose the first shot.
    expect(segmentOfWord(segs, { start, end })?.i ?? null).toBe(expected);
  });

  it('segments keep the shot order and timeline starts, whatever the source order', () => {
    // s0 and s1 are source seconds while t0 is the running sum of the earlier durations, so the
    // second shot starts at 2 although its footage comes earlier in the source.
    expect(shotSegs(plan([[30, 2], [10, 1.5]]))).toEqual([{ s0: 30, s1: 32, t0: 0, i: 0 }, { s0: 10, s1: 11.5, t0: 2, i: 1 }]);
  });
});

describe('reelCaptions', () => {
  it('places words on their shots in timeline order, holds a late word’s end at its start and drops words without a shot', () => {
    const p = plan([[10, 2], [30, 3]]);
    // A word moves to t0 + (start - s0): "three" at 30.2 lands at 2 + 0.2 = 2.2. "late" starts 0.1
    // s past the end of its shot and so lands at 2.1. Its end would be 2.4, inside the next shot,
    // and is held at 2.1 instead of running on or falling before the start.
    reelCaptions(p, [word('one', 10.5, 10.9), word('three', 30.2, 30.6), word('late', 12.1, 12.4), word('lost', 50, 51), word('two', 10.95, 11.3)], undefined, 12.5);
    expect(p.capWords).toEqual([word('one', 0.5, 0.9), word('two', 0.95, 1.3), word('late', 2.1, 2.1), word('three', 2.2, 2.6)]);
    // Four words over about 2.1 s are neither few nor slow, which gives the pop look. The language
    // falls back to "si" because none was passed.
    expect(p.capStyle).toEqual({ preset: 'pop', anim: 'viralpop', wpc: 3, lang: 'si' });
    expect(p.notes).toEqual(['cap check → words=5, placed=4, win=12.500', 'Captions transcribed from the speaker (pop style, editable in the Captions tab)']);
  });

  it('without a known window the note says "?"; malformed words count as given but are never placed', () => {
    const p = plan([[0, 5]]);
    // One entry has an object for its text, one a NaN start and one is null. The first count in
    // the note includes them, so the gap between words=4 and placed=1 shows how much input was
    // lost.
    reelCaptions(p, [{ text: { html: '<b>' }, start: 1, end: 2 }, { text: 'nan', start: NaN, end: 1 }, null, word('ok', 1, 1.5)], 'en');
    expect(p.notes[0]).toBe('cap check → words=4, placed=1, win=?');
    expect(p.capWords).toEqual([word('ok', 1, 1.5)]);
    expect(p.capStyle?.lang).toBe('en');
  });

  it('with no word placed only the check note is added and the plan keeps no caption words', () => {
    const p = plan([[0, 5]]);
    // The only word starts at 40 s, far beyond the shot's source range of 0–5. The caption fields
    // must stay undefined rather than become an empty list or a default look.
    reelCaptions(p, [word('far', 40, 41)], 'si', 3);
    expect(p.notes).toEqual(['cap check → words=1, placed=0, win=3.000']);
    expect(p.capWords).toBeUndefined();
    expect(p.capStyle).toBeUndefined();
  });
});

describe('pickCapStyle', () => {
  // Two words are few enough for fullscreen whatever their pace. Otherwise the rate decides: below
  // 1.4 words per second is aggressive, and 14 / 10 = 1.4 is already pop. Words that share one
  // instant would divide by zero, so the span has a floor of 0.1 s and three words count as 30 per
  // second.
  it.each([
    ['2 words', wordsOver(2, 1), 'fullscreen', 'rise'],
    ['10 words over 8 s (1.25 per second)', wordsOver(10, 8), 'aggressive', 'slam'],
    ['10 words over 5 s', wordsOver(10, 5), 'pop', 'viralpop'],
    ['14 words over 10 s: exactly 1.4 per second is not slow', wordsOver(14, 10), 'pop', 'viralpop'],
    ['3 words spoken at one instant: the time counts as 0.1 s', [word('a', 2, 2), word('b', 2, 2), word('c', 2, 2)], 'pop', 'viralpop'],
  ])('%s → %s / %s', (_, words, preset, anim) => {
    expect(pickCapStyle(words, 'ta')).toEqual({ preset, anim, wpc: 3, lang: 'ta' });
  });
});

describe('buildReelCaptionClip', () => {
  // Three words fill the first caption at three words each, which leaves "again" alone in a second
  // one after a pause of 1.2 s.
  const words = [word('Hello', 1, 1.4), word('big', 1.5, 1.8), word('world.', 1.9, 2.3), word('again', 3.5, 3.9)];

  it('starts 0.05 s before the first caption, ends 0.3 s after the last, every time relative to its start', () => {
    const clip = buildReelCaptionClip({ capWords: words, capStyle: { preset: 'pop', anim: 'viralpop', wpc: 3, lang: 'en' } }, engine)!;
    // The start is 1 - 0.05 = 0.95 and the end 3.9 + 0.3 = 4.2, so the duration is 3.25.
    expect([clip.t0, clip.dur]).toEqual([0.95, 3.25]);
    const { caps, ...rest } = clip.data;
    // Caption times and the times of the words inside them are both shifted by the clip start:
    // "Hello" goes from 1 to 0.05. If only one of the two were shifted, the highlight would drift
    // away from its caption.
    expect(caps.map((c) => [c.text, c.start, c.end, c.words.map((w) => [w.start, w.end])])).toEqual([
      ['Hello big world.', 0.05, 1.35, [[0.05, 0.45], [0.55, 0.85], [0.95, 1.35]]],
      ['again', 2.55, 2.95, [[2.55, 2.95]]],
    ]);
    expect(rest.words.map((w) => w.start)).toEqual([0.05, 0.55, 0.95, 2.55]);
    expect([rest.anim, rest.preset, rest.lang]).toEqual(['viralpop', 'pop', 'en']);
    // The shift works on copies. The plan's own words keep their timeline times, so the same plan
    // can build the clip again with the same result.
    expect(words[0]).toEqual(word('Hello', 1, 1.4));
  });

  it('never starts before 0, and takes 3 words per caption when the look gives none', () => {
    // The first word starts at 0.02, so taking off the 0.05 s lead would give -0.03; the start is
    // held at 0. With no capStyle at all the clip is still built.
    const clip = buildReelCaptionClip({ capWords: wordsOver(7, 3.5).map((w) => ({ ...w, start: w.start + 0.02 })) }, engine)!;
    expect(clip.t0).toBe(0);
    expect(clip.data.caps.map((c) => c.words.length)).toEqual([3, 3, 1]);
    expect(clip.data.style.wordsPerCaption).toBe(3);
  });

  // The style is laid down in order: the preset, then the words per caption, then `over`, then the
  // animation's own fields. In the second case `over` wins with 9 against 3, but its "box"
  // highlight loses to the "pill" that karaoke brings.
  it.each([
    ['the words per caption over the preset’s own', undefined, { ...presetStyle('fullscreen'), wordsPerCaption: 3, highlightEnabled: true, highlightMode: 'pill' }],
    ['`over` over both, the animation’s own style last', { color: '#123456', wordsPerCaption: 9, highlightMode: 'box' as const },
      { ...presetStyle('fullscreen'), wordsPerCaption: 9, color: '#123456', highlightEnabled: true, highlightMode: 'pill' }],
  ])('style: %s', (_, over, expected) => {
    const clip = buildReelCaptionClip({ capWords: words, capStyle: { preset: 'fullscreen', anim: 'karaoke', wpc: 3, lang: 'si', over } }, engine)!;
    expect(clip.data.style).toEqual(expected);
  });

  it('is null without the caption engine or without words', () => {
    const look = { preset: 'pop', anim: 'viralpop', wpc: 3, lang: 'si' };
    expect(buildReelCaptionClip({ capWords: words, capStyle: look }, null)).toBeNull();
    // Leaving the engine out behaves the same as passing null.
    expect(buildReelCaptionClip({ capWords: words, capStyle: look })).toBeNull();
    expect(buildReelCaptionClip({ capWords: [], capStyle: look }, engine)).toBeNull();
    expect(buildReelCaptionClip({ capStyle: look }, engine)).toBeNull();
  });
});

describe('mergeReel', () => {
  // The shots start at 0, 2, 5 and 6.5 and the plan ends at 8.5, so there are three cuts, at 2, 5
  // and 6.5. Each call builds a new plan because mergeReel writes into the one it is given.
  const four = (): ReelPlan => plan([[0, 2], [2, 3], [5, 1.5], [6.5, 2]]);

  it('transitions: `after` picks the cut it follows; out of range and "cut" are dropped, unknown kinds whoosh', () => {
    // `after` n means the end of shot n: 0 gives 2 and 2 gives 6.5. Index 3 is the last shot, with
    // no cut behind it, so it is out of range. The results come out in time order although the
    // reply listed them the other way round.
    const p = mergeReel(four(), { transitions: [{ after: 2, kind: 'heart' }, { after: 0, kind: 'sparkle' }, { after: 3, kind: 'flash' }, { after: -1, kind: 'flash' }, { after: 1, kind: 'cut' }] });
    expect(p.reel!.transitions).toEqual([{ at: 2, kind: 'whoosh' }, { at: 6.5, kind: 'heart' }]);
  });

  it('transitions: only the first in a quarter second stays; none left keeps the layer’s own', () => {
    // The cuts lie at 5 and 5.1, only 0.1 s apart. Sorting comes before the spacing check, so the
    // flash at 5 wins although the glitch was listed first.
    const close = plan([[0, 5], [5, 0.1], [5.1, 3]]);
    expect(mergeReel(close, { transitions: [{ after: 1, kind: 'glitch' }, { after: 0, kind: 'flash' }] }).reel!.transitions).toEqual([{ at: 5, kind: 'flash' }]);
    // A plain cut and an index past the end leave nothing usable, and the transition the layer
    // already had at 1 stays in place.
    expect(mergeReel(four(), { transitions: [{ after: 1, kind: 'cut' }, { after: 9 }] }).reel!.transitions).toEqual([{ at: 1, kind: 'flash' }]);
  });

  it.each([
    ['a talking-head plan punches and tightens', true, 'tight'],
    ['another plan only punches', false, undefined],
  ])('emphasis: %s; earlier punches stay', (_, talkingHead, frame) => {
    const p = four();
    p.talkingHead = talkingHead;
    p.shots[0].punch = true;
    // 2.4 lands on shot 2, and -1 marks no shot. Shot 0 keeps its earlier punch but gets no tight
    // frame, since the reply did not name it.
    mergeReel(p, { emphasis: [2.4, 3, 7, -1] });
    expect(p.shots.map((s) => [s.punch, s.frame])).toEqual([[true, undefined], [false, undefined], [true, frame], [true, frame]]);
  });

  describe('graphics', () => {
    // Sets the words on the given plan itself and returns that same plan, so it can be passed
    // straight into the merge.
    const said = (p: ReelPlan, words: CapWord[]) => ((p.capWords = words), p);
    // Shot 2 starts at 5, and a match moves the graphic to the moment the word is spoken, even
    // outside that shot. Both sides are compared in lower case without punctuation, so "A.I."
    // becomes "ai". Short words need an exact match because "said" and "again" both contain "ai",
    // while a longer one such as "growth" may sit inside "Regrowth". "!!" is left with no letters,
    // and an empty text would be found in every word, so it counts as no match.
    it.each([
      ['"ai" matches only a caption word that is exactly "ai"', 'AI', [word('said', 1, 1.2), word('again', 2, 2.2), word('A.I.', 3.5, 3.8)], 3.5],
      ['"growth" matches "growth!"', 'growth', [word('fast', 1, 1.2), word('Growth!', 4.2, 4.6)], 4.2],
      ['"growth" matches a longer word that holds it', 'growth', [word('Regrowth,', 2.7, 3)], 2.7],
      ['a word never said keeps the shot’s start', 'revenue', [word('growth', 1, 1.2)], 5],
      ['punctuation alone matches nothing', '!!', [word('—', 0.5, 0.6)], 5],
    ])('%s', (_, w, words, at) => {
      const p = mergeReel(said(four(), words), { graphics: [{ shot: 2, word: w, kind: 'bigword', words: ['BIG'] }] });
      expect(p.reel!.graphics!.map((g) => g.at)).toEqual([at]);
    });

    it('more than 1.2 s after the last kept, at most 6; unknown kinds dropped, bad shot indices at 0', () => {
      // shot starts 0, 3, 3.9, 4.8, … 0.9 s apart
      const p = plan(Array.from({ length: 12 }, (_, i): [number, number] => [i, i === 0 ? 3 : 0.9]));
      // The entries are sorted by time before the spacing and the limit apply. Shot 2 at 3.9 is
      // too close to 3, while shot 3 at 4.8 is 1.8 s away and stays. Shot 11 at 12 would also be
      // far enough from 10.2, but six are already kept. Index 99 and the text "3" both count as
      // shot 0, and the earlier of those two wins.
      const graphics = [
        { shot: 1, kind: 'quote' }, ...[2, 3, 5, 7, 9, 10, 11].map((shot) => ({ shot, kind: 'iconlabel' })),
        { shot: 5, kind: 'code' }, { shot: 99, kind: 'mgRings' }, { shot: '3', kind: 'mgFlow' },
      ];
      const kept = mergeReel(p, { graphics }).reel!.graphics!;
      expect(kept.map((g) => [g.at, g.kind])).toEqual([[0, 'mgRings'], [3, 'quote'], [4.8, 'iconlabel'], [6.6, 'iconlabel'], [8.4, 'iconlabel'], [10.2, 'iconlabel']]);
    });

    it('keeps 3.0 and 4.3 s and drops 3.9 s; a graphic keeps the entry’s drawing fields, never its code', () => {
      // The gap is measured from the last graphic kept, not the last one seen. 3.9 falls within
      // 1.2 s of 3 and is dropped; 4.3 is 1.3 s after 3 and stays, although it is only 0.4 s after
      // the dropped one.
      const p = plan([[0, 3], [3, 0.9], [3.9, 0.4], [4.3, 3]]);
      const g = mergeReel(p, { graphics: [{ shot: 1, kind: 'bigstat', value: '90%', label: 'reach' }, { shot: 2, kind: 'list' }, { shot: 3, kind: 'bigstat', value: '3x', code: 'window.__x = 1', label: { html: 1 } }] }).reel!.graphics!;
      // The label given as an object disappears along with the code, while the plain values go
      // through unchanged in `spec`.
      expect(g).toEqual([
        { at: 3, kind: 'bigstat', spec: { shot: 1, kind: 'bigstat', value: '90%', label: 'reach' } },
        { at: 4.3, kind: 'bigstat', spec: { shot: 3, kind: 'bigstat', value: '3x' } },
      ]);
    });

    it('a list with no known kind empties the graphics; an empty list leaves them', () => {
      const own = [{ at: 2, kind: 'bigword', spec: { kind: 'bigword' } }];
      expect(mergeReel(plan([[0, 5]], { reel: { graphics: own } }), { graphics: [] }).reel!.graphics).toEqual(own);
      // This differs from transitions: once the reply lists any graphics, the layer's own are
      // replaced even if none of the new ones survive. An empty list counts as no answer.
      expect(mergeReel(plan([[0, 5]], { reel: { graphics: own } }), { graphics: [{ kind: 'video' }] }).reel!.graphics).toEqual([]);
    });
  });

  // The two texts treat an empty string differently. An empty hook is a deliberate answer and
  // clears the layer's hook, whereas an empty music mood is ignored and leaves the field unset.
  it.each([
    ['"" empties the hook', { hook: '' }, 'hook', ''],
    ['a hook is cut to 60', { hook: 'h'.repeat(70) }, 'hook', 'h'.repeat(60)],
    ['a hook that is no text leaves the layer’s', { hook: 42 }, 'hook', 'own hook'],
    ['the music mood is cut to 160', { musicMood: 'm'.repeat(200) }, 'musicMood', 'm'.repeat(160)],
    ['an empty music mood sets none', { musicMood: '' }, 'musicMood', undefined],
  ])('layer texts: %s', (_, reply, field, expected) => {
    expect(mergeReel(four(), reply).reel![field]).toBe(expected);
  });

  // An empty call to action is a valid wish to show none, but an empty end title falls back to the
  // plan's own. The intro is outside what a reply may change, so it comes through as it was.
  it.each([
    ['given end and cta, cut to 60 and 40', { end: 'e'.repeat(70), cta: 'c'.repeat(50) }, { end: 'e'.repeat(60), cta: 'c'.repeat(40) }],
    ['an empty end keeps the plan’s, an empty cta empties it', { end: '', cta: '' }, { end: 'plan end', cta: '' }],
    ['neither given keeps the plan’s', {}, { end: 'plan end', cta: 'plan cta' }],
  ])('titles: %s; the other fields stay', (_, titles, expected) => {
    const p = mergeReel(plan([[0, 5]], { titles: { intro: 'Intro', end: 'plan end', cta: 'plan cta' } }), { titles });
    expect(p.titles).toEqual({ intro: 'Intro', ...expected });
  });

  it('summary is cut to 300; an empty one or no reply at all changes nothing', () => {
    expect(mergeReel(plan([[0, 5]]), { summary: 's'.repeat(400) }).summary).toBe('s'.repeat(300));
    const before = plan([[0, 5]], { summary: 'mine' });
    const untouched = JSON.stringify(before);
    // One plan goes through all four replies in turn, so a change made by any of them would show
    // in the later comparisons too. The array is the subtle case: it is an object in JavaScript
    // but not a usable reply.
    for (const reply of [{ summary: '' }, null, 'text', [{ hook: 'x' }]]) expect(JSON.stringify(mergeReel(before, reply))).toBe(untouched);
  });

  it('a reply with objects where numbers belong and megabyte strings leaves a bounded, finite plan', () => {
    // This object turns into 1 in plain arithmetic, so a check that coerces would take it for shot
    // 1.
    const weird = { valueOf: () => 1 };
    // The last transition has a valid index but an object for its kind. It must become a whoosh at
    // 5; a flash there would mean its toString had been called.
    const p = mergeReel(four(), {
      hook: MEGA, musicMood: MEGA, summary: MEGA, titles: { end: MEGA, cta: MEGA, intro: MEGA },
      transitions: [{ after: weird, kind: MEGA }, { after: '1', kind: 'flash' }, { after: Infinity }, { after: 1, kind: { toString: () => 'flash' } }],
      emphasis: [weird, NaN, '2', 1e308, { shot: 1 }],
      graphics: [{ shot: weird, word: MEGA, kind: 'quote', title: MEGA, items: [MEGA, { x: MEGA }, 5, NaN, ...Array(50).fill('i')] }],
    });
    const text = JSON.stringify(p);
    // Limits on each field together keep the whole plan small even though the reply carries
    // several strings of a megabyte each.
    expect(text.length).toBeLessThan(3000);
    expect(p.reel!.transitions).toEqual([{ at: 5, kind: 'whoosh' }]);
    expect(p.shots.map((s) => s.punch)).toEqual([false, false, false, false]);
    // The limit of six counts the items that are kept, not those looked at: the object and NaN are
    // skipped first, and the cut text, 5 and four "i" fill the list. The shot given as an object
    // puts the graphic at 0 and leaves no shot in the spec.
    expect(p.reel!.graphics).toEqual([{ at: 0, kind: 'quote', spec: { kind: 'quote', word: MEGA.slice(0, 200), title: MEGA.slice(0, 200), items: [MEGA.slice(0, 200), 5, 'i', 'i', 'i', 'i'] } }]);
    // The plan had no titles, so the merge creates them from end and cta alone; the reply's intro
    // is left out.
    expect(p.titles).toEqual({ end: MEGA.slice(0, 60), cta: MEGA.slice(0, 40) });
  });
});

describe('reelRefine', () => {
  /** A completion that records its request and answers `json`. */
  function fake(json: unknown): { complete: Complete; requests: CompleteRequest[] } {
    const requests: CompleteRequest[] = [];
    // The request is recorded before the answer goes out, so it can be inspected even when the
    // reply makes reelRefine throw.
    return { requests, complete: async (r) => (requests.push(r), { json }) };
  }
  // The brief has to stay on a single line for this split to work. Line breaks inside a text are
  // escaped by JSON and do no harm, but an indented brief would be cut off after its first line.
  const briefOf = (r: CompleteRequest) => JSON.parse(r.prompt.split('BRIEF (JSON):\n')[1].split('\n')[0]);

  it('briefs the shots with what is said in each (0.02 s slack, 180 characters) and the transcript', async () => {
    const { complete, requests } = fake({ hook: 'Hi' });
    const p = plan([[10, 1.234], [20, 1.234], [40, 1]]);
    // The first shot covers 10–11.234, which the slack widens to 9.98–11.254, and the start of a
    // word decides. 9.985 and 11.25 fall inside, 9.975 and 11.26 just outside. The sixty long
    // words all start within the second shot, to overrun its 180 characters.
    const words = [word('edge', 9.985, 10.2), word('before', 9.975, 9.98), word('end', 11.25, 11.5), word('after', 11.26, 11.3), ...Array.from({ length: 60 }, (_, i) => word('long' + i, 20 + i / 100, 20.1))];
    expect(await reelRefine(p, words, 'ignored script', complete)).toEqual({ hook: 'Hi' });
    expect(requests).toHaveLength(1);
    expect(requests[0]).toMatchObject({ json: true, maxTokens: 4200 });
    expect(requests[0].prompt.startsWith('You are a short-form reel editor inside FLAXO.')).toBe(true);
    expect(requests[0].prompt).toContain('Reply with ONLY this JSON:\n{"hook":"","transitions":[{"after":0,"kind":"whoosh"}]');
    const brief = briefOf(requests[0]);
    expect(brief.format).toEqual([1080, 1920]);
    expect(brief.seconds).toBe(p.L);
    expect(brief.kinds).toEqual(['cut', 'whoosh', 'flash', 'zoomblur', 'glitch', 'slide', 'heart', 'bloom']);
    // Starts are rounded to two decimals and durations to three: 1.234 becomes 1.23 and 2.468
    // becomes 2.47. Rounding applies to the running total, so errors do not add up from shot to
    // shot.
    expect(brief.shots.map((s: { i: number; start: number; dur: number }) => [s.i, s.start, s.dur])).toEqual([[0, 0, 1.234], [1, 1.23, 1.234], [2, 2.47, 1]]);
    expect(brief.shots[0].says).toBe('edge end');
    expect(brief.shots[1].says).toHaveLength(180);
    expect(brief.shots[1].says.startsWith('long0 long1 ')).toBe(true);
    // A silent shot has no `says` key at all, rather than an empty text.
    expect('says' in brief.shots[2]).toBe(false);
    // The transcript takes in the words that fell outside the shots as well, and the script is
    // ignored as soon as there are words.
    expect(brief.transcript).toBe(words.map((w) => w.text).join(' '));
  });

  it.each([
    ['without words the script’s spoken text is the transcript', null, '  Our story begins.  ', 'Our story begins.'],
    ['the transcript is cut to 4000 characters', [word('y'.repeat(5000), 0, 1)], '', 'y'.repeat(4000)],
    ['no words and no script: null', [], '', null],
  ])('%s', async (_, words, script, transcript) => {
    const { complete, requests } = fake({ hook: 'Hi' });
    await reelRefine(plan([[0, 4]]), words, script, complete);
    expect(briefOf(requests[0]).transcript).toBe(transcript);
  });

  it('a failed call or a reply that is no object reaches the caller', async () => {
    // The rejection is a plain object rather than an Error, and it must come through unchanged so
    // that the caller can still read its code.
    const failing: Complete = async () => Promise.reject({ code: 'rate_limited', message: 'slow down' });
    await expect(reelRefine(plan([[0, 4]]), null, '', failing)).rejects.toEqual({ code: 'rate_limited', message: 'slow down' });
    // mergeReel quietly ignores such replies, but here they throw, which lets the caller tell a
    // useless answer from an empty edit.
    for (const json of [undefined, 'text', [1]]) await expect(reelRefine(plan([[0, 4]]), null, '', fake(json).complete)).rejects.toThrow('not a JSON object');
  });
});
