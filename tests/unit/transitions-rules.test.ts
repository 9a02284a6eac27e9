/*
 * Checks how touching clips form a cut, how long a transition there may run, and which spare
 * footage and sound belong to it. Tests lay clips into the shared editor state with clip() and
 * then ask the rule functions directly. The editor and its tracks are rebuilt before each test, so
 * clips of one test cannot become neighbours in the next. The transition record sits in tr on the
 * later clip B, and the earlier clip A is found from timing alone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { clip, freshEditor, withTracks } from './transitions-support';
import {
  effDur, hasAny, headHandle, maxDur, nextAdj, nextOf, pairsOn, placeDur, prevOf, sfxOf, tailHandle,
} from '../../src/editor/transitions/rules';

beforeEach(() => {
  freshEditor();
  withTracks();
});

describe('prevOf finds the clip before a cut', () => {
  // A ends at 2, so the gap is also the distance tested. The tolerance works both ways: an overlap
  // of 0.015 s still counts as a cut, while 0.025 s in either direction does not.
  it.each([
    [0.019, true],
    [0.0, true],
    [-0.015, true],
    [0.025, false],
    [-0.025, false],
  ])('a gap of %s s between A and B is a cut: %s', (gap, cut) => {
    const A = clip('a', 0, 2);
    const B = clip('b', 2 + gap, 3);
    expect(prevOf(B)?.id ?? null).toBe(cut ? A.id : null);
  });

  // The clips end at 4.01 and 3.995, so "early" ends nearer to B and is also added last. Neither
  // nearness nor insertion order may decide, only the later start.
  it('of two earlier clips ending within 0.02 s the later-starting one wins, whatever the map order', () => {
    const B = clip('b', 4, 2);
    clip('late', 2, 2.01);
    clip('early', 1, 2.995);
    expect(prevOf(B)?.id).toBe('late');
  });

  // "same" ends at 2.01, within tolerance of B's start, so only comparing the start times keeps it
  // out.
  it('a clip starting together with B, or after it, is never before it', () => {
    const B = clip('b', 2, 2);
    clip('same', 2, 0.01);
    clip('after', 3, 1);
    expect(prevOf(B)).toBeNull();
  });

  // The three pairs touch exactly at 2 s, so the null comes from the clip type or the track and
  // not from a gap.
  it('an audio clip, a clip on an audio track and a clip on a missing track have none', () => {
    clip('a1', 0, 2, { track: 'tr_au' }, 'audio');
    const audio = clip('a2', 2, 2, { track: 'tr_au' }, 'audio');
    clip('v1', 0, 2, { track: 'tr_au' }, 'image');
    const onAudioTrack = clip('v2', 2, 2, { track: 'tr_au' }, 'image');
    clip('g1', 0, 2, { track: 'tr_gone' });
    const lost = clip('g2', 2, 2, { track: 'tr_gone' });
    expect([prevOf(audio), prevOf(onAudioTrack), prevOf(lost)]).toEqual([null, null, null]);
  });

  it('clips on another track do not touch', () => {
    clip('a', 0, 2, { track: 'tr_v2' });
    expect(prevOf(clip('b', 2, 2))).toBeNull();
  });
});

describe('clips after a cut', () => {
  it('nextOf needs a record on the next clip; nextAdj takes it either way', () => {
    const A = clip('a', 0, 2);
    const B = clip('b', 2.01, 2);
    expect(nextOf(A)).toBeNull();
    expect(nextAdj(A)?.id).toBe('b');
    // The type is not registered, yet nextOf accepts the record. Whether the type can be drawn is
    // checked separately, in pairsOn.
    B.tr = { type: 'nosuchtype', dur: 1, cutAt: 2.01, sfx: null };
    expect(nextOf(A)?.id).toBe('b');
    expect(nextOf(B)).toBeNull();
  });

  it('nextAdj of an audio clip is null', () => {
    const a = clip('a', 0, 2, { track: 'tr_au' }, 'audio');
    clip('b', 2, 2, { track: 'tr_au' }, 'audio');
    expect(nextAdj(a)).toBeNull();
  });

  it('hasAny counts unregistered types but not empty or missing ones', () => {
    const B = clip('b', 0, 2);
    expect(hasAny()).toBe(false);
    B.tr = { type: '', sfx: null };
    expect(hasAny()).toBe(false);
    // Any non-empty type string counts here, even one that is also the name of an inherited object
    // member.
    B.tr = { type: 'constructor', sfx: null };
    expect(hasAny()).toBe(true);
  });
});

describe('pairsOn', () => {
  // A is [0, 4) and B is [4, 8) with a 1 s dissolve. trB overrides single fields of the record,
  // while fieldsA and fieldsB override the clips.
  function cut(trB: Record<string, unknown>, fieldsA: Record<string, unknown> = {}, fieldsB: Record<string, unknown> = {}) {
    const A = clip('a', 0, 4, fieldsA);
    const B = clip('b', 4, 4, { tr: { type: 'dissolve', dur: 1, cutAt: 4, sfx: null, ...trB }, ...fieldsB });
    return { A, B, list: clipsOn('tr_main') };
  }

  // With h = 0.5 the window is [3.5, 4.5) and p = (t − 3.5) / 1, so 3.75 gives 0.25. The end is
  // exclusive, so p never reaches 1.
  it.each([
    [3.49, null],
    [3.5, 0],
    [3.75, 0.25],
    [4, 0.5],
    [4.4, 0.9],
    [4.5, null],
  ])('window [cut − h, cut + h): at %s the progress is %s', (t, p) => {
    const { list } = cut({});
    const pairs = pairsOn(list, t);
    if (p === null) expect(pairs).toEqual([]);
    else {
      expect(pairs).toHaveLength(1);
      expect(pairs[0].A.id).toBe('a');
      expect(pairs[0].B.id).toBe('b');
      expect(pairs[0].type.id).toBe('dissolve');
      expect(pairs[0].p).toBeCloseTo(p, 9);
    }
  });

  it.each([
    ['a disabled A', {}, { disabled: true }, {}],
    ['a disabled B', {}, {}, { disabled: true }],
    ['an unregistered type', { type: 'Swoosh' }, {}, {}],
    ['a type named after a built-in member', { type: '__proto__' }, {}, {}],
  ])('%s gives no pair', (_label, trB, fieldsA, fieldsB) => {
    const { list } = cut(trB, fieldsA, fieldsB);
    // Time 4 is the middle of the window, where an intact pair would be found, so an empty list is
    // due to the row's change.
    expect(pairsOn(list, 4)).toEqual([]);
  });
});

describe('durations', () => {
  it('A 0.5 s, B 5 s and a default of 0.8 place 0.5; trimming A to 0.3 gives 0.3 while 0.5 stays stored', () => {
    const A = clip('a', 0, 0.5);
    const B = clip('b', 0.5, 5);
    const dur = placeDur(B, A, 'dissolve', undefined, { dur: 0 });
    expect(dur).toBe(0.5);
    B.tr = { type: 'dissolve', dur, cutAt: 0.5, sfx: null };
    A.dur = 0.3;
    // B has to follow A's new end, or the 0.2 s gap would leave no cut for effDur to measure.
    B.start = 0.3;
    // The limit is worked out again from the current clip lengths and the record is not rewritten,
    // so lengthening A later can bring back the stored 0.5.
    expect(effDur(B)).toBe(0.3);
    expect(B.tr.dur).toBe(0.5);
  });

  // The limit is the shorter clip's length held between 0.1 and 3, so 0.05 becomes 0.1 and 20
  // becomes 3.
  it('0.05 s clips still allow 0.1 s; no more than 3 s on long clips', () => {
    expect(maxDur(clip('a', 0, 0.05), clip('b', 0.05, 0.05))).toBe(0.1);
    expect(maxDur(clip('c', 10, 20), clip('d', 30, 20))).toBe(3);
  });

  it.each([0, 'x', undefined, null, { n: 1 }, NaN])('a stored duration of %j reads as 0.6', (dur) => {
    clip('a', 0, 5);
    const B = clip('b', 5, 5, { tr: { type: 'dissolve', dur, sfx: null } });
    expect(effDur(B)).toBe(0.6);
  });

  // A non-zero explicit value comes before the tab's. Without one, a stored duration of the same
  // type beats the tab, and a tab value of 0 means the type's default. The result is then limited
  // by the clips, as in 1.25 on 1 s clips giving 1, and rounded to 3 decimals.
  it.each([
    ['the tab at 1.25 s and no duration', 1.25, undefined, null, 4, 1.25],
    ['the tab at 1.25 s on clips of 1 s', 1.25, undefined, null, 1, 1],
    ['an explicit duration wins over the tab', 1.25, 2, null, 4, 2],
    ['an explicit 0 counts as none', 0, 0, null, 4, 0.8],
    ['the same type keeps its stored duration', 1.25, undefined, { type: 'dissolve', dur: 0.7 }, 4, 0.7],
    ['another type takes the tab value', 1.25, undefined, { type: 'wipe', dur: 0.7 }, 4, 1.25],
    ['another type on Auto takes its default', 0, undefined, { type: 'wipe', dur: 0.7 }, 4, 0.8],
    ['3 decimals', 0, 1.23456, null, 4, 1.235],
    ['a negative duration is held at 0.1', 0, -2, null, 4, 0.1],
  ])('placing: %s', (_label, tab, explicit, tr, len, want) => {
    const A = clip('a', 0, len);
    const B = clip('b', len, len, tr ? { tr: { ...tr, sfx: null } } : {});
    expect(placeDur(B, A, 'dissolve', explicit, { dur: tab })).toBe(want);
  });

  it('an unknown type on Auto falls back to 0.6', () => {
    const A = clip('a', 0, 4);
    expect(placeDur(clip('b', 4, 4), A, 'nosuch', undefined, { dur: 0 })).toBe(0.6);
  });
});

describe('footage handles', () => {
  beforeEach(() => {
    P.assets = [
      { id: 'a_known', name: 'k.mp4', kind: 'video', dur: 20, w: 1, h: 1, size: 1, local: false, folder: null },
      { id: 'a_unknown', name: 'u.mp4', kind: 'video', dur: null, w: 1, h: 1, size: 1, local: false, folder: null },
    ];
  });

  // Handles are in timeline seconds, so source seconds are divided by speed. At speed 2 the clip
  // uses 2 to 12 of 20, leaving 8 / 2 = 4 after it and 2 / 2 = 1 before it. Without a known length
  // the tail is 0, but the head needs only srcIn.
  it.each([
    ['speed 1', { asset: 'a_known', srcIn: 2, dur: 5, speed: 1 }, 13, 2],
    ['speed 2', { asset: 'a_known', srcIn: 2, dur: 5, speed: 2 }, 4, 1],
    ['an unknown asset length', { asset: 'a_unknown', srcIn: 3, dur: 5, speed: 2 }, 0, 1.5],
    ['a missing asset', { asset: 'a_none', srcIn: 3, dur: 5, speed: 1 }, 0, 3],
  ])('%s', (_label, fields, tail, head) => {
    const c = clip('v', 0, fields.dur, fields);
    expect(tailHandle(c)).toBeCloseTo(tail, 9);
    expect(headHandle(c)).toBeCloseTo(head, 9);
  });

  it.each(['image', 'code', 'text'] as const)('a %s clip has no handles', (type) => {
    // The asset and srcIn would give a video clip a tail of 13 and a head of 2, so the zeros
    // follow from the type.
    const c = clip('x', 0, 5, { asset: 'a_known', srcIn: 2 }, type);
    expect([tailHandle(c), headHandle(c)]).toEqual([0, 0]);
  });
});

describe('sfxOf', () => {
  it('links only when both sides agree', () => {
    const B = clip('b', 1, 2, { tr: { type: 'dissolve', dur: 0.5, sfx: 's1' } });
    const s = clip('s1', 0.4, 1.2, { track: 'tr_au', sfxFor: 'b' }, 'audio');
    expect(sfxOf(B)?.id).toBe('s1');
    s.sfxFor = 'other';
    expect(sfxOf(B)).toBeNull();
  });

  // Two of these names are found on a plain object through its prototype, so a bare lookup in the
  // clip map would return something that is not a clip.
  it.each(['gone', 'constructor', '__proto__', 42])('a record naming %j has no sound clip', (sfx) => {
    const B = clip('b', 1, 2, { tr: { type: 'dissolve', sfx } });
    expect(sfxOf(B)).toBeNull();
  });
});

describe('records of the wrong shape from other writers', () => {
  // The type ['dissolve'] turns into the string "dissolve" when used as an object key, so the type
  // has to be checked as a string before it is looked up.
  it.each([['dissolve'], [['dissolve']], [5], [null], [{ type: { id: 'dissolve' } }], [{ type: ['dissolve'] }]])('tr %j is no transition', (tr) => {
    clip('a', 0, 4);
    const B = clip('b', 4, 4, { tr });
    expect(hasAny()).toBe(false);
    expect(pairsOn(clipsOn('tr_main'), 4)).toEqual([]);
    expect(effDur(B)).toBe(0.6);
    expect(sfxOf(B)).toBeNull();
    expect(() => TrFX.remove(B)).not.toThrow();
  });
});
