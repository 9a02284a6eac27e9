/*
 * Checks what the module does around an edit: the source range an export reads, the placing of
 * sound clips, the upkeep that follows a moved cut, and the preview playback. Upkeep tests change
 * clips inside mutate, which leads to maintain once install has run. There, the cutAt stored in
 * the record is compared with the clip's present start, and the difference moves the linked sound.
 * Time is faked, so undo grouping and the preview's polling advance only when a test says so.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clip, freshEditor, withTracks } from './transitions-support';
import { install } from '../../src/editor/transitions/hooks';
import { hi, lo, pad } from '../../src/editor/transitions/range';
import { makeSfx, sfxTrack } from '../../src/editor/transitions/sfx';
import { maintain } from '../../src/editor/transitions/upkeep';
import type { Asset } from '../../src/editor/core/types';

/**
 * Adds the asset to the project and returns it. A null dur means that the length is not known.
 */
function asset(id: string, dur: number | null, kind: Asset['kind'] = 'video'): Asset {
  const a: Asset = { id, name: id, kind, dur, w: null, h: null, size: 0, local: false, folder: null, url: `/fx/${id}` };
  P.assets.push(a);
  return a;
}

beforeEach(() => {
  vi.useFakeTimers();
  freshEditor();
  withTracks();
  // Upkeep does nothing until the project counts as loaded, and it waits while a drag is set, so
  // both are put in the state for normal editing.
  globalThis.loaded = true;
  globalThis.drag = null;
  // the module's change propagation over the harness's own
  install();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the source range of a video clip in the export', () => {
  const dissolve = (dur: number) => ({ type: 'dissolve', dur, cutAt: 0, sfx: null });
  // a [0, 3) → e [3, 6) → n [6, 9), 1 s transitions on both cuts of e unless the row says otherwise
  it.each([
    ['footage on both sides', { srcIn: 5 }, 20, true, [0.5, 0.5], 0, 19.999],
    ['a head shorter than the half: held at the in point', { srcIn: 0.2 }, 20, true, [0.5, 0.5], 0.2, 19.999],
    ['a tail shorter than the half: held at the out point', { srcIn: 5 }, 8.1, true, [0.5, 0.5], 0, 7.96],
    ['double speed uses source seconds', { srcIn: 1, speed: 2 }, 20, true, [0.5, 0.5], 0, 19.999],
    ['an unknown length with no transition after it', { srcIn: 5 }, null, false, [0.5, 0], 0, 1000000000],
    ['an unknown length before a transition: the out point', { srcIn: 5 }, null, true, [0.5, 0.5], 0, 7.96],
    ['an unregistered type draws nothing before it', { srcIn: 5, tr: { type: 'gone', dur: 1, cutAt: 3, sfx: null } }, 20, false, [0, 0], 0, 19.999],
  ] as const)('%s', (_label, fields, assetDur, next, wantPad, wantLo, wantHi) => {
    asset('src', assetDur);
    clip('a', 0, 3);
    // fields is spread last, so a row can replace the dissolve with its own record.
    const e = clip('e', 3, 3, { asset: 'src', tr: dissolve(1), ...fields });
    clip('n', 6, 3, next ? { tr: dissolve(1) } : {});
    // The pads are half of the 1 s transition on either side. An unregistered type or a missing
    // record gives 0 on that side.
    expect(pad(e)).toEqual(wantPad);
    // The lower limit is 0 when the footage before srcIn covers the half, and srcIn when it does
    // not: 0.2 is less than 0.5. At speed 2 the half needs 1 source second, exactly what srcIn 1
    // offers.
    expect(lo(e)).toBeCloseTo(wantLo, 9);
    // With enough footage the limit is 0.001 below the asset's length. With 8.1 s of source and an
    // out point of 5 + 3 = 8, only 0.1 s is left for a half of 0.5, so it stops at 7.96 instead.
    expect(hi(e)).toBeCloseTo(wantHi, 9);
  });

  it('a clip on no cut reads its whole source, to within its last frame at any rate', () => {
    asset('src', 4);
    const e = clip('e', 3, 3, { asset: 'src', srcIn: 0.5 });
    expect([pad(e), lo(e), hi(e)]).toEqual([[0, 0], 0, 3.999]);
  });
});

describe('sound clips', () => {
  beforeEach(() => {
    TrFX.register([], { t_riser: { name: 'Riser Hit', len: 3.5, peak: 3.07 } });
  });

  // The sound's peak is laid on the cut. At 0.3 the start would be 0.3 − 3.07 = −2.77, so it is
  // held at 0, the first 2.77 s are skipped and 3.5 − 2.77 = 0.73 s remain. Soft Air starts at 10
  // − 0.6 = 9.4.
  it.each([
    ['a hit later than the cut starts at 0, skipping what lies before it', 'B', 0.3, 't_riser', 3.5, { start: 0, srcIn: 2.77, dur: 0.73 }],
    ['Soft Air on a cut at 10 s', 'B', 10, 'soft', 1.2, { start: 9.4, srcIn: 0, dur: 1.2 }],
    ['the sound’s length stands in for an asset without one', 'B', 10, 'soft', null, { start: 9.4, srcIn: 0, dur: 1.2 }],
  ] as const)('%s', (_label, id, cut, sound, assetDur, want) => {
    const B = clip(id, cut, 4);
    const s = makeSfx(B, asset('snd', assetDur, 'audio'), sound, 65);
    expect(C[s.id]).toBe(s);
    expect(s).toMatchObject({ ...want, type: 'audio', asset: 'snd', sfxFor: id, sfxSound: sound, name: expect.stringMatching(/^SFX · /) });
    expect(s.audio.volume).toBe(65);
    expect(P.tracks.find((t) => t.id === s.track)?.name).toBe('Transition SFX');
  });

  it('overlapping sound clips take numbered tracks; a later one takes the first track where it fits', () => {
    const snd = asset('snd', 1.2, 'audio');
    const one = makeSfx(clip('b1', 10, 3), snd, 'soft', 80);
    const two = makeSfx(clip('b2', 10.5, 3, { track: 'tr_v2' }), snd, 'soft', 80);
    const three = makeSfx(clip('b3', 20, 3), snd, 'soft', 80);
    const names = [one, two, three].map((s) => P.tracks.find((t) => t.id === s.track)?.name);
    // The first two sounds run 9.4 to 10.6 and 9.9 to 11.1 and cannot share a track. The third
    // starts at 19.4, where the first track is free again.
    expect(names).toEqual(['Transition SFX', 'Transition SFX 2', 'Transition SFX']);
    // touching within 1 ms does not block
    expect(sfxTrack(11.5995, 1).id).toBe(one.track);
    expect(sfxTrack(11, 0.5, one.id).id).toBe(one.track);
  });
});

describe('upkeep after an edit', () => {
  /** a [0, 4) → B [4, 8) with a dissolve and its sound clip s on "Transition SFX". */
  function cutWithSound() {
    clip('a', 0, 4);
    const B = clip('B', 4, 4, { tr: { type: 'dissolve', dur: 0.8, cutAt: 4, sfx: 's' } });
    P.tracks.push({ id: 'tr_sfx', kind: 'audio', name: 'Transition SFX' });
    // Starts at 3.4 so that the peak, 0.6 s in, falls on the cut at 4. The link has to be set on
    // both clips: sfx on B and sfxFor here.
    const s = clip('s', 3.4, 1.2, { track: 'tr_sfx', sfxFor: 'B', sfxSound: 'soft', sfxPeak: 0.6 }, 'audio');
    return { B, s };
  }

  it('moving B moves its sound by the same shift, keeping a hand offset, in the same undo step', () => {
    cutWithSound();
    mutate(() => { C.s.start = 3.5; });
    // Lets time pass so that the two edits become separate undo steps; the undo below goes back to
    // 3.5, not to 3.4.
    vi.advanceTimersByTime(1000);
    mutate(() => { C.B.start = 6; });
    // The cut moved by 2, so 3.5 becomes 5.5. Placing the sound afresh by its peak would give 5.4
    // and lose the hand offset.
    expect([C.B.tr?.cutAt, C.s.start, C.s.track]).toEqual([6, 5.5, 'tr_sfx']);
    undo();
    expect([C.B.start, C.B.tr?.cutAt, C.s.start]).toEqual([4, 4, 3.5]);
  });

  it('a sound clip that lands on another clip moves to a free sound track; never before 0', () => {
    cutWithSound();
    clip('other', 6.5, 2, { track: 'tr_sfx' }, 'audio');
    mutate(() => { C.B.start = 7; });
    // The sound now covers 6.4 to 7.6 and meets "other", which starts at 6.5, so it changes track
    // and keeps its time.
    expect(C.s.start).toBe(6.4);
    expect(P.tracks.find((t) => t.id === C.s.track)?.name).toBe('Transition SFX 2');
    mutate(() => { C.B.start = 0.1; });
    // The shift of −6.9 would put the start at −0.5, so it is held at 0.
    expect(C.s.start).toBe(0);
  });

  it('nothing moves during a drag, everything on the drop', () => {
    cutWithSound();
    globalThis.drag = { mode: 'move' };
    mutate(() => { C.B.start = 6; });
    // The old cutAt has to survive the drag, because it is what the whole shift of 2 is measured
    // from on the drop.
    expect([C.B.tr?.cutAt, C.s.start]).toEqual([4, 3.4]);
    globalThis.drag = null;
    afterChange(true);
    expect([C.B.tr?.cutAt, C.s.start]).toEqual([6, 5.4]);
  });

  it('before the project has loaded nothing is kept up', () => {
    cutWithSound();
    globalThis.loaded = false;
    C.B.start = 6;
    maintain();
    expect([C.B.tr?.cutAt, C.s.start]).toEqual([4, 3.4]);
  });

  it('a duplicated owner loses its copied record; the original keeps it', () => {
    cutWithSound();
    // The copy's record also names s, but s.sfxFor still names B, so one sound clip would
    // otherwise have two owners.
    mutate(() => { C.copy = { ...structuredClone(C.B), id: 'copy', start: 20 }; });
    expect(C.copy.tr).toBeUndefined();
    expect(C.B.tr).toMatchObject({ type: 'dissolve', sfx: 's' });
    expect(C.s.start).toBe(3.4);
  });

  it('a sound clip deleted by hand clears the link; the sound clip of a gone owner stays', () => {
    const { s } = cutWithSound();
    mutate(() => { delete C.s; });
    expect(C.B.tr).toMatchObject({ type: 'dissolve', sfx: null });
    // Puts the sound back and removes its owner in one edit, so upkeep meets a sound clip whose
    // sfxFor names nothing.
    mutate(() => { C.s = s; delete C.B; });
    expect(C.s).toBeDefined();
  });

  // records from other writers: wrong kinds are read as missing, nothing throws, nothing is lost
  it.each([
    ['cutAt "x" is read as missing: set to B’s start, the sound stays', { cutAt: 'x' }, { cutAt: 6, sfx: 's' }, 3.4],
    ['cutAt an object', { cutAt: { t: 4 } }, { cutAt: 6, sfx: 's' }, 3.4],
    ['dur an object', { dur: { v: 1 } }, { cutAt: 6, sfx: 's' }, 5.4],
    ['sfx naming an unrelated clip: the link goes, the clip is untouched', { sfx: 'a' }, { cutAt: 6, sfx: null }, 3.4],
    ['sfx an object', { sfx: { id: 's' } }, { cutAt: 6, sfx: null }, 3.4],
    ['sfx "__proto__"', { sfx: '__proto__' }, { cutAt: 6, sfx: null }, 3.4],
  ])('%s', (_label, bad, want, soundAt) => {
    cutWithSound();
    // Written outside mutate, so upkeep first meets the bad record during the edit that moves B.
    Object.assign(C.B.tr!, bad);
    const a = structuredClone(C.a);
    expect(() => mutate(() => { C.B.start = 6; })).not.toThrow();
    expect(C.B.tr).toMatchObject({ type: 'dissolve', ...want });
    // Without a readable cutAt there is no old position to measure a shift from, so the sound
    // stays at 3.4. A bad dur does not matter for the shift, and the sound moves to 5.4.
    expect(C.s.start).toBe(soundAt);
    expect(C.a).toEqual(a);
  });
});

describe('the preview', () => {
  // A ends at the cut, so a 1 s transition on a cut at 0.5 s runs 0.5 s (h 0.25)
  it.each([
    ['a cut at 0.5 s: from 0, clamped to the project start', 0.5, ['seek 0', 'play', 'pause at 1.4']],
    ['a cut at 3 s: 0.6 s of context on either side of the half', 3, ['seek 1.9', 'play', 'pause at 4.1']],
  ])('%s', (_label, cut, want) => {
    clip('a', 0, cut);
    const B = clip('B', cut, 3, { tr: { type: 'dissolve', dur: 1, cutAt: cut, sfx: null } });
    const seen: string[] = [];
    globalThis.seek = (t: number) => { globalThis.T = t; seen.push(`seek ${round(t, 3)}`); };
    globalThis.togglePlay = () => { globalThis.playing = !playing; seen.push('play'); };
    globalThis.pause = () => { globalThis.playing = false; seen.push(`pause at ${T}`); };
    globalThis.playing = false;
    TrFX.preview(B);
    // The ends are 0.5 + 0.25 + 0.6 = 1.35 and 3 + 0.5 + 0.6 = 4.1, so the pauses fall on the
    // first listed times at or past them, 1.4 and 4.1.
    for (const t of [0.4, 1.3, 1.4, 3.9, 4.1, 4.5]) {
      if (!playing) break;
      globalThis.T = t;
      vi.advanceTimersByTime(40);
    }
    expect(seen).toEqual(want);
  });

  it('stopping playback ends the preview; a new one replaces the old', () => {
    clip('a', 0, 3);
    const B = clip('B', 3, 3, { tr: { type: 'dissolve', dur: 1, cutAt: 3, sfx: null } });
    const paused = vi.fn();
    globalThis.seek = (t: number) => { globalThis.T = t; };
    globalThis.togglePlay = () => { globalThis.playing = true; };
    globalThis.pause = paused;
    TrFX.preview(B);
    globalThis.playing = false;
    vi.advanceTimersByTime(40);
    // The time is past the preview's end and playback runs again, so a preview that had not ended
    // would pause what the user has just started.
    globalThis.T = 5;
    globalThis.playing = true;
    vi.advanceTimersByTime(200);
    expect(paused).not.toHaveBeenCalled();
    TrFX.preview(B);
    TrFX.preview(B);
    globalThis.T = 5;
    vi.advanceTimersByTime(40);
    // The mock leaves playing true, so a first preview that was still polling would add a second
    // call.
    expect(paused).toHaveBeenCalledTimes(1);
  });
});
