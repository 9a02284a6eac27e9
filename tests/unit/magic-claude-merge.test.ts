// Claude's edit plan merged over the local one: checked shots, length repair, the clamped
// extras, and replies whose fields are of every wrong kind.
import { describe, expect, it } from 'vitest';
import { mergeClaude } from '../../src/editor/magic/claude/merge';
import type { Shot, Titles } from '../../src/editor/magic/plan/types';
import type { EditPlan, MediaAnalysis } from '../../src/editor/magic/types';

/** Media lengths by asset; `open` has none known. */
const LENGTHS: Record<string, number> = { long: 100, five: 5, short: 4.5, thirty: 30 };
/**
 * Null stands for an unknown length, which the merge treats as no limit on srcIn.
 */
const mediaLength = (id: string): number | null => LENGTHS[id] ?? null;
/**
 * Each video says dur 10 here, unlike LENGTHS. The expected values below follow mediaLength, so a
 * merge that read this dur would fail.
 */
const A: MediaAnalysis = {
  videos: ['long', 'five', 'short', 'thirty', 'open'].map((id) => ({ id, name: id + '.mp4', w: 1920, h: 1080, dur: 10, scenes: [] })),
  images: [{ id: 'pic', name: 'pic.png', w: 800, h: 600 }],
  voice: [],
  music: [],
};
/**
 * Its srcIn of 7 and its fade differ from what a bare reply shot gets, so an appended copy is easy
 * to tell apart.
 */
const DRAFT_LAST: Shot = { asset: 'long', kind: 'video', srcIn: 7, dur: 3, speed: 1, anim: 'fade', animOut: 'none', kenBurns: 'none', punch: false };
const TITLES: Titles = { intro: 'Draft intro', sub: 'Draft sub', end: 'Draft end', cta: 'Draft cta', steps: [], introCode: 'draft code' };

function plan(L: number, more: Partial<EditPlan> = {}): EditPlan {
  return { style: 'saas', W: 1920, H: 1080, L, music: null, notes: ['local'], summary: 'local summary', shots: [DRAFT_LAST], captions: [{ start: 0, dur: 2, text: 'draft caption' }], titles: TITLES, ...more };
}
const merge = (L: number, reply: unknown, more: Partial<EditPlan> = {}) => mergeClaude(plan(L, more), reply, A, mediaLength);
/**
 * The fields are spread last, so passing dur: undefined removes the default and stands for a reply
 * without that field.
 */
const shot = (asset: string, fields: Record<string, unknown> = {}) => ({ asset, srcIn: 0, dur: 2, speed: 1, ...fields });

describe('mergeClaude: shots', () => {
  // L is the shot's own length, so the length repair leaves it alone
  it.each([
    ['dur 25', 20, { dur: 25 }, { dur: 20 }],
    ['dur missing', 0.3, { dur: undefined }, { dur: 0.3 }],
    ['speed 3', 2, { speed: 3 }, { speed: 2 }],
    ['speed 0', 2, { speed: 0 }, { speed: 1 }],
    ['speed 0.1', 2, { speed: 0.1 }, { speed: 0.5 }],
    ['unknown anim', 2, { anim: 'explode' }, { anim: 'none' }],
    ['allowed anim', 2, { anim: 'slideU', kenBurns: 'out' }, { anim: 'slideU', kenBurns: 'out' }],
    ['unknown kenBurns', 2, { kenBurns: 'sideways' }, { kenBurns: 'none' }],
    ['srcIn past the media', 10, { srcIn: 50, dur: 10, speed: 2 }, { srcIn: 9.95, dur: 10, speed: 2 }],
    ['srcIn below 0', 2, { srcIn: -4 }, { srcIn: 0 }],
    ['srcIn rounded', 2, { srcIn: 1.23456 }, { srcIn: 1.235 }],
  ])('%s', (_name, L, fields, expected) => {
    // In the row with srcIn 50, 10 s at speed 2 use 20 s of the 30 s media. With 0.05 s kept free
    // at the end, the latest start is 30 - 20 - 0.05 = 9.95. Speed 0 counts as not given and
    // becomes 1, while 0.1 is raised to 0.5. The one-element array also shows that no shot was
    // appended.
    expect(merge(L, { shots: [shot('thirty', fields)] }).shots).toEqual([expect.objectContaining(expected)]);
  });

  it('drops shots of unknown assets, takes the kind from the media, keeps images at 0 and media of unknown length unbounded', () => {
    // The two kept shots last 4 + 8 = 12 s, which is L, so no length repair blurs the result. The
    // image's srcIn of 8 is reset to 0, while 500 stands because open has no known length.
    const out = merge(12, { shots: [shot('ghost'), shot('pic', { srcIn: 8, dur: 4 }), shot('open', { srcIn: 500, dur: 8 }), 'junk', null] });
    expect(out.shots).toEqual([
      { asset: 'pic', kind: 'image', srcIn: 0, dur: 4, speed: 1, anim: 'none', animOut: 'none', kenBurns: 'none', punch: false },
      { asset: 'open', kind: 'video', srcIn: 500, dur: 8, speed: 1, anim: 'none', animOut: 'none', kenBurns: 'none', punch: false },
    ]);
  });

  // The last row has its own message because shots were given but none named a known asset. An
  // object in place of the id counts as unknown too.
  it.each([
    ['no reply', undefined, 'Claude returned no shots'],
    ['no shots', { summary: 'x' }, 'Claude returned no shots'],
    ['an empty list', { shots: [] }, 'Claude returned no shots'],
    ['shots as an object', { shots: { 0: shot('long') } }, 'Claude returned no shots'],
    ['only unknown media', { shots: [shot('ghost'), { asset: { id: 'long' } }] }, 'Claude’s shots didn’t match the media'],
  ])('throws for %s', (_name, reply, message) => {
    expect(() => merge(10, reply)).toThrow(message);
  });
});

describe('mergeClaude: length repair', () => {
  const durs = (p: { shots: Shot[] }) => p.shots.map((s) => s.dur);

  it('grows the last shot by its room (1 s of media less 0.05) and the one before by the rest', () => {
    // The plan is 2 s short. The last shot can take 5 - 4 - 0.05 = 0.95 s, and the remaining 1.05
    // s goes to the long one before it.
    expect(durs(merge(10, { shots: [shot('long', { dur: 4 }), shot('five', { dur: 4 })] }))).toEqual([5.05, 4.95]);
  });

  it('appends a copy of the draft’s last shot for more than 0.3 s that cannot be placed, and not for less', () => {
    const out = merge(10, { shots: [shot('short', { dur: 4 }), shot('five', { dur: 4 })] });
    // Both shots grow to their limits, 4.45 + 4.95 = 9.4 s, leaving 0.6 s for the copy. toEqual is
    // exact and 10 - 9.4 is not exactly 0.6 in floating point, so the repaired length has to be
    // rounded.
    expect(durs(out)).toEqual([4.45, 4.95, 0.6]);
    expect(out.shots[2]).toEqual({ ...DRAFT_LAST, dur: 0.6 });
    // Here just 0.3 s is missing, which is not more than the limit, so the plan stays a little
    // short of L.
    expect(durs(merge(9.7, { shots: [shot('short', { dur: 4 }), shot('five', { dur: 4 })] }))).toEqual([4.45, 4.95]);
  });

  it('grows an image shot freely and leaves a plan within 0.01 s alone', () => {
    // An image has no media end, so the last shot takes the whole 2 s and the video before it
    // keeps its length.
    expect(durs(merge(10, { shots: [shot('five', { dur: 4 }), shot('pic', { dur: 4 })] }))).toEqual([4, 6]);
    expect(durs(merge(8.005, { shots: [shot('five', { dur: 4 }), shot('pic', { dur: 4 })] }))).toEqual([4, 4]);
  });

  it('trims a reply 3 s too long 0.65 s a shot from the last, never under 0.35 s', () => {
    // The excess is 3 s. The last four shots give 0.65 s each, 2.6 s together, and the first gives
    // the other 0.4 s, ending at 0.6.
    expect(durs(merge(2, { shots: Array.from({ length: 5 }, () => shot('long', { dur: 1 })) }))).toEqual([0.6, 0.35, 0.35, 0.35, 0.35]);
  });
});

describe('mergeClaude: captions, titles, supers, ambience, summary', () => {
  // One 30 s shot fills L exactly, so these tests see no length repair.
  const base = { shots: [shot('long', { dur: 30 })] };

  it('keeps captions with text, clamped and cut; an empty list keeps the draft’s', () => {
    // A missing dur becomes 1 s, while a given one is held between 0.3 and 8 s. The entry without
    // text and the blank one are dropped.
    const out = merge(30, { ...base, captions: [{ start: 1.23456, dur: 0.1, text: 'a' }, { start: 2, text: 'b'.repeat(130) }, { start: 3, dur: 20, text: 'c' }, { start: 4, dur: 1 }, { text: '  ' }] });
    expect(out.captions).toEqual([
      { start: 1.235, dur: 0.3, text: 'a' },
      { start: 2, dur: 1, text: 'b'.repeat(120) },
      { start: 3, dur: 8, text: 'c' },
    ]);
    expect(merge(30, { ...base, captions: [] }).captions).toEqual([{ start: 0, dur: 2, text: 'draft caption' }]);
  });

  it('lays only the text fields of the reply form over the draft’s titles, cut to 80', () => {
    const out = merge(30, { ...base, titles: { intro: 'New intro', end: 5, cta: 'c'.repeat(90), introCode: 'ctx.evil()', steps: 'x' } });
    // end is a number and so keeps the draft's text. introCode and steps are not in the reply
    // form, so code sent in a reply does not enter the plan.
    expect(out.titles).toEqual({ ...TITLES, intro: 'New intro', cta: 'c'.repeat(80) });
  });

  it('keeps at most 8 supers with text, at 0 … L, cut to 60', () => {
    const supers = [{ at: 99, text: 'late' }, { at: -1, text: 's'.repeat(70) }, { at: 5 }, ...Array.from({ length: 9 }, (_, i) => ({ at: i, text: 'n' + i }))];
    const out = merge(30, { ...base, supers });
    // Eleven of the twelve entries have text. The one without must be filtered out before the cut
    // to 8, or it would use up a place and leave 7.
    expect(out.supers).toHaveLength(8);
    expect(out.supers!.slice(0, 3)).toEqual([{ at: 30, text: 'late' }, { at: 0, text: 's'.repeat(60) }, { at: 0, text: 'n0' }]);
  });

  it('keeps at most 4 ambience beds with a sound, 2 … 40 s long (8 when missing), cut to 120', () => {
    // The entry without a sound takes no place among the four, so the one called four still gets
    // in and five does not.
    const ambience = [{ start: -3, dur: 1, sound: 'rain' }, { start: 50, sound: 'w'.repeat(130) }, { start: 1, dur: 100 }, { dur: 100, sound: 'birds' }, { sound: 'four' }, { sound: 'five' }];
    expect(merge(30, { ...base, ambience }).ambience).toEqual([
      { start: 0, dur: 2, sound: 'rain' },
      { start: 30, dur: 8, sound: 'w'.repeat(120) },
      { start: 0, dur: 40, sound: 'birds' },
      { start: 0, dur: 8, sound: 'four' },
    ]);
  });

  it('takes the summary only when it is text', () => {
    expect(merge(30, { ...base, summary: 'Claude says' }).summary).toBe('Claude says');
    expect(merge(30, { ...base, summary: { html: '<b>' } }).summary).toBe('local summary');
  });

  it('makes a plan of finite numbers from objects, strings, NaN and Infinity in every numeric field', () => {
    // A numeric string and true count as bad too: the last check expects srcIn 0 and speed 1 for
    // them, so nothing is converted to a number.
    const bad = [{}, [], '12', NaN, Infinity, -Infinity, null, true];
    for (const v of bad) {
      const reply = {
        shots: [{ asset: 'thirty', srcIn: v, dur: v, speed: v }, { asset: 'open', srcIn: v, dur: v, speed: v }, { asset: 'pic', srcIn: v, dur: v, speed: v }],
        captions: [{ start: v, dur: v, text: 't' }],
        supers: [{ at: v, text: 't' }],
        ambience: [{ start: v, dur: v, sound: 's' }],
      };
      const out = merge(v === Infinity ? 12 : 10, reply);
      const numbers: unknown[] = [];
      const walk = (x: unknown): void => {
        // NaN and Infinity are also of type number, so the walk collects them and the finite check
        // below can catch them.
        if (typeof x === 'number') numbers.push(x);
        else if (x && typeof x === 'object') Object.values(x).forEach(walk);
      };
      walk({ shots: out.shots, captions: out.captions, supers: out.supers, ambience: out.ambience });
      // This guards against an empty pass, since every() is true for an empty list. Three shots
      // with three numbers each, a caption, a super and a bed give at least 14.
      expect(numbers.length).toBeGreaterThan(10);
      expect(numbers.every((n) => Number.isFinite(n)), String(v)).toBe(true);
      expect(out.shots.slice(0, 3).map((s) => [s.srcIn, s.speed])).toEqual([[0, 1], [0, 1], [0, 1]]);
    }
  });
});
