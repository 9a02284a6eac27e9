// Phrase clips: the split of a many-cue caption clip, the end hold and its pass, and the clips
// a style change applies to. The phrase module runs on the editor core in Node.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { addClip, freshEditor } from './editor-harness';
import type { Clip } from '../../src/editor/core/types';
import type { CaptionData, TimedWord } from '../../src/editor/captions/engine/types';
import { splitInto } from '../../src/editor/captions/capx/split';

/**
 * A type alone does not load the module. It is imported in beforeAll, when the globals it may need
 * are in place.
 */
type CapXModule = typeof import('../../src/editor/captions/capx/index').CapX;
let capX: CapXModule;
let views: ReturnType<typeof freshEditor>;
/**
 * Backs the localStorage stub. It is empty when the shared module loads, so apply-to-all is off
 * for every test that uses capX.
 */
const store = new Map<string, string>();

beforeAll(async () => {
  // The fake clock has to be in place before the import, so that the module's repeating end-hold
  // pass runs on it and the tests can drive it.
  vi.useFakeTimers();
  vi.stubGlobal('window', globalThis);
  vi.stubGlobal('localStorage', { getItem: (k: string) => store.get(k) ?? null });
  vi.stubGlobal('ClipFX', { MS: new Set<string>() });
  capX = (await import('../../src/editor/captions/capx/index')).CapX;
});
afterAll(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});
// The module is loaded once for the whole file, so what the tests share outside it, such as the
// clock, the editor, the redraw flag and the multi-selection, is set back here.
beforeEach(() => {
  vi.setSystemTime(new Date('2026-01-01T10:00:00Z'));
  views = freshEditor();
  globalThis.needRender = false;
  ClipFX.MS.clear();
});

const w = (text: string, start: number, end: number, more: Record<string, unknown> = {}): TimedWord => ({ text, start, end, ...more });
const capOf = (c: Clip) => c.caption as CaptionData;

/** A caption clip on tr_c whose cues are [start, end, text, words?, extra fields?]. */
function captionClip(cues: Array<[number, number, string, TimedWord[]?, Record<string, unknown>?]>, fields: Record<string, unknown> = {}): Clip {
  // Cue times count in source time, so srcIn and dur decide which cues are visible. The style,
  // anim, preset and lang values are there to be found again on the phrases.
  return addClip('code', {
    track: 'tr_c', name: 'Captions', start: 10, dur: 20,
    caption: {
      caps: cues.map(([start, end, text, words = [], more = {}], i) => ({ id: `q${i}`, start, end, text, words, ...more })),
      words: [], style: { fontSize: 0.07 }, anim: 'slam', preset: 'pop', lang: 'si',
    },
    ...fields,
  });
}

/** A phrase clip on a track: [start, dur], its words (phrase time) and caption fields. */
function phrase(track: string, start: number, dur: number, words: TimedWord[], cap: Record<string, unknown> = {}): Clip {
  // Words serve as both the cue's list and the caption's. The extra fields are spread last, so a
  // test can replace either list or mark the phrase as held.
  return addClip('code', {
    track, start, dur,
    caption: { caps: [{ id: `p${start}`, start: 0, end: dur, text: words.map((x) => x.text).join(' '), words }], words, style: {}, phrase: true, ...cap },
  });
}

const phrases = (track = 'tr_c') => capX.phrasesOn(track);

describe('split', () => {
  it('the worked example: a window of 2 s to 5 s keeps the visible parts of the second and third cues', () => {
    const cues: Array<[number, number, string, TimedWord[]?]> = [[0, 1.5, 'gone'], [1.5, 3.8, 'second cue', [w('second', 1.5, 2.4), w('cue', 2.4, 3.8)]], [4.6, 6.0, 'third']];
    // before the hold: each phrase is its cue's visible span
    const bare = splitInto(captionClip(cues, { srcIn: 2, dur: 3 }));
    // The window runs from 2 s to 5 s. The second cue is visible from 2 to 3.8, so it starts at 10
    // and lasts 1.8 s; the third is visible from 4.6 to 5, so it starts at 12.6 and lasts 0.4 s.
    expect(bare.map((c) => [c.start, c.dur, capOf(c).caps[0].end])).toEqual([[10, 1.8, 1.8], [12.6, 0.4, 0.4]]);
    // "second" began at 1.5, before the window, so its start is clamped to the phrase's 0.
    expect(capOf(bare[0]).caps[0].words).toEqual([w('second', 0, 0.4), w('cue', 0.4, 1.8)]);
    // A new editor clears away the bare split, so the phrases counted below come from capX.split
    // alone.
    freshEditor();
    const clip = captionClip(cues, { srcIn: 2, dur: 3 });
    // With true the split takes no undo snapshot, which leaves the undo step to the caller.
    const first = capX.split(clip, true);
    // The first phrase has only 0.8 s between its last word and the next phrase, so it is held for
    // that and ends at 2.6. The last one has free room and gets the full second, 0.4 + 1.0.
    const made = phrases();
    expect(first).toBe(made[0]);
    expect(capX.lastN).toBe(2);
    expect(C[clip.id]).toBeUndefined();
    // then held: up to the next phrase, and the last 1.0 s past its last word (clamped to its 0.4 s)
    expect(made.map((c) => [c.start, c.dur, capOf(c).speechEnd])).toEqual([[10, 2.6, 1.8], [12.6, 1.4, 0.4]]);
    expect(views.renderAll).not.toHaveBeenCalled();
    expect(undoS).toHaveLength(0);
  });

  it('builds each phrase record: one cue from 0, words shifted and clamped, copies of style, transform and template', () => {
    const emoji = '🔥';
    const long = 'x'.repeat(39) + '😀';
    // Four cues make three phrases, because the last is only 0.04 s long. The first has a word
    // that starts half a second before its cue.
    const clip = captionClip([
      [1, 3, 'early words', [w('early', 0.5, 1.25, { speaker_id: 's0' }), w('words', 1.25, 2.12345)], { emoji }],
      [3, 4, long, [w(long, 3, 4)], { emoji: '' }],
      [4, 5, '', []],
      [5, 5.04, 'too short'],
    ], { tf: { x: 5, y: 6, scale: 120, rot: 0, opacity: 100, flipH: false } });
    capOf(clip).tpl = { id: 'glass', backdrop: true };
    capX.split(clip, true);
    const [a, b, c] = phrases();
    expect(phrases()).toHaveLength(3);
    expect(capX.lastN).toBe(3);
    expect(capOf(a).caps[0]).toMatchObject({ id: 'q0', start: 0, text: 'early words', emoji });
    // Times are shifted by the cue's start of 1 s, clamped at 0 and rounded to four decimals:
    // 2.12345 becomes 1.12345 and then 1.1235. Extra fields such as speaker_id stay on the word.
    expect(capOf(a).caps[0].words).toEqual([w('early', 0, 0.25, { speaker_id: 's0' }), w('words', 0.25, 1.1235)]);
    expect(capOf(a).words).toEqual(capOf(a).caps[0].words);
    // The two lists are equal but separate, so an edit of one does not change the other.
    expect(capOf(a).words).not.toBe(capOf(a).caps[0].words);
    expect(capOf(a)).toMatchObject({ style: { fontSize: 0.07 }, anim: 'slam', preset: 'pop', lang: 'si', phrase: true, tpl: { id: 'glass', backdrop: true } });
    // Each phrase needs its own style object, or restyling one would restyle the rest.
    expect(capOf(a).style).not.toBe(capOf(clip).style);
    expect(a.tf).toEqual(clip.tf);
    expect(a.tf).not.toBe(clip.tf);
    expect(a.code).toBe('// Caption phrase – edit it in the Captions tab');
    // 40 UTF-16 units, which here splits the emoji's surrogate pair
    expect(b.name).toBe(long.slice(0, 40));
    expect(b.name).toHaveLength(40);
    // An empty emoji is a value of its own and is kept, while a cue without the field must not
    // gain one, as the third phrase shows.
    expect(capOf(b).caps[0].emoji).toBe('');
    expect(c.name).toBe('Caption');
    expect('emoji' in capOf(c).caps[0]).toBe(false);
  });

  it('a cue without words gets them spread over its visible span by code points before the shift', () => {
    // The cue is visible for 3 s and its words have 2 and 4 characters, so they get 1 s and 2 s.
    // The shift then moves the start from 2 s to 0.
    const clip = captionClip([[2, 5, 'ab abcd']], { srcIn: 0, dur: 20 });
    capX.split(clip, true);
    expect(capOf(phrases()[0]).caps[0].words).toEqual([w('ab', 0, 1), w('abcd', 1, 3)]);
  });

  it.each<[string, () => Clip, number]>([
    ['a phrase returns itself', () => phrase('tr_c', 0, 2, [w('a', 0, 1)]), 1],
    ['no cue visible leaves the clip whole', () => captionClip([[0, 1, 'before'], [30, 31, 'after']], { srcIn: 5, dur: 10 }), 0],
    ['a clip without a caption', () => addClip('code', { track: 'tr_c' }), 0],
    ['a caption without a cue list', () => addClip('code', { track: 'tr_c', caption: { caps: 'many' } }), 0],
    ['cues whose times are not numbers', () => captionClip([[{} as never, '1' as never, 'x']]), 0],
  ])('%s (lastN %s)', (_name, make, n) => {
    const clip = make();
    const before = structuredClone(C);
    // The clip itself is returned, so a caller can go on with the result without asking whether a
    // split took place. lastN tells the cases apart: 1 for a phrase, 0 where no phrase exists.
    expect(capX.split(clip, true)).toBe(clip);
    expect(capX.lastN).toBe(n);
    expect(C).toEqual(before);
  });

  it('on its own: one undo step, a redraw, and the end hold in the same step', () => {
    const clip = captionClip([[0, 1, 'one', [w('one', 0, 0.5)]], [3, 4, 'two', [w('two', 3, 3.5)]]]);
    // Without the second argument split takes the undo step and asks for the redraw itself.
    capX.split(clip);
    expect(undoS).toHaveLength(1);
    expect(views.renderAll).toHaveBeenCalled();
    expect(needRender).toBe(true);
    // Each last word ends 0.5 s into its phrase and has at least 1 s free after it, so both last
    // 1.5 s.
    expect(phrases().map((c) => c.dur)).toEqual([1.5, 1.5]);
    // A single undo brings back the unsplit clip and removes the phrases, so no separate step for
    // the hold lies in between.
    undo();
    expect(Object.keys(C)).toEqual([clip.id]);
  });
});

describe('end hold', () => {
  // The hold adds up to 1.0 s after the last word, but not past the next phrase. In the first row
  // the next starts at 1.4, so the first stops there, and the second gets 0.6 + 1.0. Where the
  // next phrase starts before the last word ends, no hold is added and the overlap stays.
  it.each<[string, Array<[number, number, number]>, number[]]>([
    // [start, dur, last word end] for each phrase; the wanted lengths
    ['room of 0.4 s after the last word', [[0, 1, 1], [1.4, 1, 0.6]], [1.4, 1.6]],
    ['the last phrase holds 1.0 s', [[0, 0.5, 0.5]], [1.5]],
    ['a next phrase that starts before the last word', [[0, 2, 2], [1, 1, 1]], [2, 2]],
    ['words past the clip count up to its length', [[0, 1, 3]], [2]],
  ])('first hold: %s', (_name, specs, lengths) => {
    for (const [start, dur, end] of specs) phrase('tr_c', start, dur, [w('x', 0, end)]);
    expect(capX.holdEnds('tr_c', true)).toBe(specs.length);
    expect(phrases().map((c) => c.dur)).toEqual(lengths);
    // The cue's end has to follow the new length, or the text would vanish before its clip does.
    for (const c of phrases()) expect(capOf(c)).toMatchObject({ hold: 1, caps: [{ end: c.dur }] });
  });

  // The cue's own words come first, then the caption's words, then the cue's end, and the clip
  // length stands in when the result is 0.
  it.each<[string, Record<string, unknown>, number]>([
    ['no words: the cue’s end', { words: [], caps: [{ id: 'a', start: 0, end: 0.8, text: '', words: [] }] }, 0.8],
    ['the caption’s words when the cue has none', { words: [w('a', 0, 0.7)], caps: [{ id: 'a', start: 0, end: 3, text: 'a', words: [] }] }, 0.7],
    ['ends that are not numbers count as 0, so the length', { caps: [{ id: 'a', start: 0, end: 3, text: 'a', words: [{ text: 'a', end: '2' }] }] }, 3],
    ['a raw end of 0 is the clip’s length', { caps: [{ id: 'a', start: 0, end: 0, text: 'a', words: [] }] }, 3],
    ['at least 0.05 s', { caps: [{ id: 'a', start: 0, end: 3, text: 'a', words: [w('a', 0, 0.01)] }] }, 0.05],
  ])('speech end from %s', (_name, cap, speechEnd) => {
    phrase('tr_c', 0, 3, [], cap);
    capX.holdEnds('tr_c', true);
    expect(capOf(phrases()[0]).speechEnd).toBe(speechEnd);
  });

  it('later holds: a shortened held phrase stands, one too long is set back, one within 5 ms of its length is left', () => {
    const [a, b, c] = [phrase('tr_c', 0, 1, [w('a', 0, 0.5)]), phrase('tr_c', 5, 1, [w('b', 0, 0.5)]), phrase('tr_c', 10, 1, [w('c', 0, 0.5)])];
    // The last words end at 0.5, so the first hold gives each phrase 1.5 s. The lengths set next
    // are one shorter, one longer and one only 0.003 s off.
    capX.holdEnds('tr_c', true);
    expect([a.dur, b.dur, c.dur]).toEqual([1.5, 1.5, 1.5]);
    a.dur = 0.8;
    b.dur = 4;
    c.dur = 1.503;
    // The count is of phrases changed, here just the one that was too long.
    expect(capX.holdEnds('tr_c', true)).toBe(1);
    expect([a.dur, b.dur, c.dur]).toEqual([0.8, 1.5, 1.503]);
  });

  it('the stored speech end stays when the text is edited and its words re-timed', () => {
    const p = phrase('tr_c', 0, 2, [w('one', 0, 0.6)]);
    capX.holdEnds('tr_c', true);
    capOf(p).caps[0].words = [w('much', 0, 1.2), w('longer', 1.2, 1.9)];
    // Clearing the mark makes the phrase unheld again, so holdAll takes it up. The new words end
    // at 1.9 and would give 2.9 s, but the stored 0.6 still counts and gives 1.6 s.
    capOf(p).hold = undefined;
    capX.holdAll();
    expect(capOf(p).speechEnd).toBe(0.6);
    expect(p.dur).toBe(1.6);
  });

  it('holdAll holds only tracks with an unheld phrase; with nothing left to hold it takes no undo step', () => {
    phrase('tr_a', 0, 1, [w('a', 0, 1)]);
    phrase('tr_b', 0, 1, [w('b', 0, 1)], { hold: 1, speechEnd: 1 });
    phrase('tr_c', 0, 1, [w('c', 0, 1)], { hold: null });
    // A null mark counts as unheld, so the tracks tr_a and tr_c give one phrase each. tr_b is left
    // out although a hold would make its phrase 2 s long.
    expect(capX.holdAll()).toBe(2);
    expect(C[phrases('tr_b')[0].id].dur).toBe(1);
    expect(capX.holdAll()).toBe(0);
    expect(capX.holdEnds('tr_a')).toBe(0);
    // Both tracks were held in one step, and the two calls that found nothing to do added none.
    expect(undoS).toHaveLength(1);
  });

  it('phrases of a track by start, equal starts in clip map order; other tracks and non-phrases left out', () => {
    const late = phrase('tr_c', 5, 1, []);
    const first = phrase('tr_c', 1, 1, []);
    const tie = phrase('tr_c', 1, 1, []);
    phrase('tr_d', 0, 1, []);
    addClip('code', { track: 'tr_c', start: 0, caption: { caps: [] } });
    // The two phrases at 1 s keep the order in which they were added.
    expect(phrases().map((c) => c.id)).toEqual([first.id, tie.id, late.id]);
  });
});

describe('the end-hold pass', () => {
  it('every 2 s holds unheld phrases, not during a drag, and takes no undo snapshot so redo survives an undo', () => {
    const held = phrase('tr_c', 0, 1, [w('a', 0, 0.5)]);
    globalThis.drag = { mode: 'move' } as typeof drag;
    // Two passes fall due here, and both must leave the phrase alone while the drag is on.
    vi.advanceTimersByTime(4000);
    expect(held.dur).toBe(1);
    globalThis.drag = null;
    vi.advanceTimersByTime(2000);
    // The phrase is read through C, because an undo further down may put new objects into the clip
    // map.
    expect(C[held.id].dur).toBe(1.5);
    expect(undoS).toHaveLength(0);
    // an edit, its undo back to an unheld phrase, then the pass: redo still brings the edit back
    mutate(() => {
      C[held.id].name = 'edited';
      capOf(C[held.id]).hold = undefined;
      C[held.id].dur = 1;
    });
    // The undo below returns to "edited" only if the two edits are separate steps.
    vi.advanceTimersByTime(700);
    mutate(() => {
      C[held.id].name = 'edited twice';
    });
    undo();
    expect(C[held.id].name).toBe('edited');
    // The undo brought back the unheld state, so this pass changes the phrase again. A snapshot
    // taken for that would be a new edit and would discard the redo used next.
    vi.advanceTimersByTime(2000);
    expect(C[held.id].dur).toBe(1.5);
    redo();
    expect(C[held.id].name).toBe('edited twice');
  });

  it('a failure inside the pass is swallowed and tried again', () => {
    const p = phrase('tr_c', 0, 1, [w('a', 0, 0.5)]);
    const real = globalThis.mutate;
    // The pass has to go through the global mutate at the time it runs, so replacing it makes the
    // pass fail.
    globalThis.mutate = () => {
      throw new Error('store gone');
    };
    // An error from a timer callback would come out of the clock call itself, so this shows that
    // the pass catches it.
    expect(() => vi.advanceTimersByTime(2000)).not.toThrow();
    globalThis.mutate = real;
    // The next pass holds the phrase, so the failure neither stopped the timer nor left the phrase
    // marked as held.
    vi.advanceTimersByTime(2000);
    expect(p.dur).toBe(1.5);
  });
});

describe('targets', () => {
  const setUp = () => {
    const a = phrase('tr_c', 0, 1, []);
    const b = phrase('tr_c', 2, 1, []);
    const other = phrase('tr_d', 0, 1, []);
    const video = addClip('video', { track: 'tr_main' });
    return { a, b, other, video };
  };

  it.each<[string, string | undefined, (s: ReturnType<typeof setUp>) => Clip[]]>([
    ['style', 'style', (s) => [s.b, s.other]],
    ['anim', 'anim', (s) => [s.b, s.other]],
    ['no view', undefined, (s) => [s.b, s.other]],
    ['captions: the phrase alone', 'captions', () => []],
  ])('apply-all off, view %s: the multi-selected phrases of any track after it', (_name, view, more) => {
    const s = setUp();
    // The selection also holds the clip itself, a video and an id without a clip. None of them may
    // appear as a further target, and the rest follow the clip in this order.
    for (const id of [s.a.id, s.video.id, s.b.id, 'gone', s.other.id]) ClipFX.MS.add(id);
    expect(capX.targets(s.a, view)).toEqual([s.a, ...more(s)]);
  });

  it.each<[string, unknown]>([
    ['missing', undefined],
    ['not iterable', { MS: 5 }],
    ['throwing', { get MS() { throw new Error('gone'); } }],
  ])('an unreadable multi-selection (%s) gives the phrase alone', (_name, clipFX) => {
    const s = setUp();
    vi.stubGlobal('ClipFX', clipFX);
    try {
      expect(capX.targets(s.a, 'style')).toEqual([s.a]);
    } finally {
      // A readable selection has to be put back even after a failure, because beforeEach clears
      // ClipFX.MS before the next test.
      vi.stubGlobal('ClipFX', { MS: new Set<string>() });
    }
  });

  it('a clip that is not a phrase is its own only target', () => {
    const s = setUp();
    // A phrase is selected, yet it must not join in when the clip asked about is not a phrase
    // itself.
    ClipFX.MS.add(s.b.id);
    const caption = addClip('code', { track: 'tr_c', caption: { caps: [] } });
    expect(capX.targets(caption, 'style')).toEqual([caption]);
    expect(capX.targets(s.video, 'style')).toEqual([s.video]);
  });
});

describe('apply-to-all read once from "flaxo_cap_all"', () => {
  it('on: every other phrase of its track in start order for style, whatever is selected; captions only itself', async () => {
    // The flag is read when the module loads, so a fresh copy is needed to see it set; capX keeps
    // its own value, off.
    vi.resetModules();
    store.set('flaxo_cap_all', '1');
    const fresh = (await import('../../src/editor/captions/capx/index')).CapX;
    store.clear();
    const b = phrase('tr_c', 4, 1, []);
    const a = phrase('tr_c', 0, 1, []);
    const c = phrase('tr_c', 2, 1, []);
    const other = phrase('tr_d', 0, 1, []);
    ClipFX.MS.add(other.id);
    // The clip asked about comes first although it starts at 2 s, then the others by start. The
    // phrase selected on tr_d is left out, as the track decides here and not the selection.
    expect(fresh.targets(c, 'style').map((x) => x.id)).toEqual([c.id, a.id, b.id]);
    expect(fresh.targets(c, 'captions')).toEqual([c]);
    // read once: the store's later value changes nothing
    expect(fresh.targets(c, 'tpl').map((x) => x.id)).toEqual([c.id, a.id, b.id]);
  });
});
