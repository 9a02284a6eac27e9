// Rules of timeline editing in Node: the snap walk, move and trim bounds, placement of new
// clips, overlap resolution, the main track's insert point, split, duplicate and delete.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { addClip, freshEditor } from './editor-harness';
import '../../src/editor/workspace/editing/index';
import { movedStart, snapTo, trimLeft, trimRight } from '../../src/editor/workspace/editing/rules';
import { trimClip } from '../../src/editor/workspace/editing/place';
import type { Asset, Clip, Track } from '../../src/editor/core/types';

/**
 * One spy serves all tests, so its calls are cleared before each of them.
 */
const toastSpy = vi.fn();

beforeEach(() => {
  freshEditor();
  // the clip tools' module needs a page; editing reads only its multi-selection
  globalThis.ClipFX = { MS: new Set<string>() } as unknown as ClipFXModule;
  globalThis.toast = toastSpy as unknown as typeof toast;
  toastSpy.mockClear();
});

/**
 * Replaces the whole track list. The order given is the order on screen, top track first, and
 * later checks by index depend on it.
 */
function tracks(...list: Array<Partial<Track> & { id: string }>): void {
  // The defaults come before the spread, so a test can override the kind or the name.
  P.tracks = list.map((t) => ({ kind: 'visual', name: t.id, ...t }) as Track);
}

const ids = () => P.tracks.map((t) => t.id);

describe('snapTo', () => {
  // at 80 px/s the 8 px tolerance is 0.1 s
  it.each([
    ['a candidate 7.9 px away snaps', 1.0, [1.09875], true, 1.09875],
    ['a candidate exactly 8 px away does not', 1.0, [1.1], true, 1.0],
    ['the nearest of several wins', 1.0, [1.05, 0.98, 1.02], true, 0.98],
    ['of equally near candidates the earlier in the list wins', 1.0, [1.05, 0.95], true, 1.05],
    ['snapping off gives the time itself', 1.23456789, [1.2345], false, 1.23456789],
  ])('%s', (_name, t, cands, on, want) => {
    expect(snapTo(t, cands, 80, on)).toBe(want);
  });

  it('widens and narrows with the zoom', () => {
    expect(snapTo(1, [1.5], 10, true)).toBe(1.5); // 8 px = 0.8 s
    expect(snapTo(1, [1.05], 400, true)).toBe(1); // 8 px = 0.02 s
  });
});

describe('movedStart', () => {
  // At 100 px/s the 8 px tolerance is 0.08 s, which sets the distances in the cases below.
  const snapAt = (cands: number[], on = true) => (t: number) => snapTo(t, cands, 100, on);
  it('takes the edge that moves less, the start edge on a tie, never below 0', () => {
    // Moved by 0.5, this clip runs from 2.5 to 3.5, so its edges look for targets around those two
    // times.
    const o = { start: 2, dur: 1 };
    // end edge 2 px from a clip start (3.52), start edge 5 px from the playhead (2.45): the end edge wins
    expect(movedStart(o, 0.5, snapAt([2.45, 3.52]))).toBe(2.52);
    // only one edge finds a target: that edge snaps
    expect(movedStart(o, 0.5, snapAt([2.45]))).toBe(2.45);
    // The end edge snaps to 3.52, and the start follows at 3.52 − 1 = 2.52, so the length is kept.
    expect(movedStart(o, 0.5, snapAt([3.52]))).toBe(2.52);
    expect(movedStart(o, 0.5, snapAt([9]))).toBe(2.5);
    // both edges 3 px from a candidate: the start edge wins
    expect(movedStart(o, 0.5, snapAt([2.47, 3.53]))).toBe(2.47);
    // The raw start would be −3. No candidate is near, and the result is held at 0.
    expect(movedStart(o, -5, snapAt([0]))).toBe(0);
    // an end edge that snaps to a time before the clip's length cannot push the start below 0
    expect(movedStart({ start: 0.5, dur: 1 }, -0.48, snapAt([0.07, 0.99]))).toBe(0);
    // snapping off: the pointer exactly, to 4 decimals
    expect(movedStart(o, 0.123456, snapAt([2.12], false))).toBe(2.1235);
  });
});

describe('trims', () => {
  // Returns the time unchanged, so the trim bounds are tested without snapping.
  const noSnap = (t: number) => t;
  // A left trim keeps the end edge in place. In the first case 1 s of source at speed 2 fills 0.5
  // s of timeline, so the start goes back from 3 to 2.5 and no further. Images and code clips have
  // no footage to run out of, so time 0 is their limit. In the last case the end stays at 5, and
  // the start stops at 4.9.
  it.each([
    ['a video stops where its source begins', { type: 'video', start: 3, dur: 2, srcIn: 1, speed: 2 }, -5, { start: 2.5, dur: 2.5, srcIn: 0 }],
    ['a video without footage before its in point cannot grow left', { type: 'video', start: 3, dur: 2, srcIn: 0, speed: 1 }, -1, { start: 3, dur: 2, srcIn: 0 }],
    ['an image goes back to time 0', { type: 'image', start: 3, dur: 2, srcIn: 0, speed: 1 }, -5, { start: 0, dur: 5, srcIn: 0 }],
    ['a code clip reaches 0 while srcIn stops at 0', { type: 'code', start: 3, dur: 2, srcIn: 0.5, speed: 1 }, -3, { start: 0, dur: 5, srcIn: 0 }],
    ['at least 0.1 s stays', { type: 'video', start: 3, dur: 2, srcIn: 0, speed: 1 }, 9, { start: 4.9, dur: 0.1, srcIn: 1.9 }],
  ])('left: %s', (_name, o, delta, want) => {
    expect(trimLeft(o, delta, noSnap)).toMatchObject(want);
  });

  it('right: within 0.1 s and the source, snapping only inside those bounds', () => {
    const o = { start: 1, dur: 2 };
    // The third argument is the longest length allowed. Here a 10 s source entered at 1 s and
    // played at speed 2 leaves 9 / 2 = 4.5 s.
    expect(trimRight(o, 10, (10 - 1) / 2, noSnap)).toBe(4.5);
    expect(trimRight(o, -5, Infinity, noSnap)).toBe(0.1);
    // a snap target past the source's end is not taken
    expect(trimRight(o, 0.9, 2.95, (t) => (Math.abs(t - 4.0) < 0.2 ? 4.0 : t))).toBe(2.9);
    // With room up to 5 s, the end at 3.9 may snap to 4.0, giving a length of 3. In the case above
    // the source ends at 3.95, so the same target is ignored and the length stays 2.9.
    expect(trimRight(o, 0.9, 5, (t) => (Math.abs(t - 4.0) < 0.2 ? 4.0 : t))).toBe(3);
  });

  it('a left trim shifts keyframes from the press copy, so a step back brings dropped ones back', () => {
    const c = addClip('image', { start: 2, dur: 4, kf: { x: [{ t: 0.5, v: 1 }, { t: 3, v: 2 }] } });
    // The copy taken at the press is the base of every step of the drag. Trimming from the live
    // clip would add up the deltas and lose dropped keyframes for good.
    const o = deep(c);
    // One second off the left moves the keyframe at 0.5 to −0.5, so it is dropped, and the one at
    // 3 moves to 2.
    trimClip(c, o, 'tl', 1);
    expect(c.kf.x).toEqual([{ t: 2, v: 2 }]);
    // The same drag, now only 0.25 s from the press. Both keyframes are worked out again from the
    // copy, so the dropped one returns.
    trimClip(c, o, 'tl', 0.25);
    expect(c.kf.x).toEqual([{ t: 0.25, v: 1 }, { t: 2.75, v: 2 }]);
    expect([c.start, c.dur]).toEqual([2.25, 3.75]);
  });

  it('a trim on the magnetic main track does not snap to the clips that follow its edge', () => {
    const a = addClip('image', { start: 0, dur: 4 });
    const b = addClip('image', { start: 4, dur: 2 });
    const o = deep(a);
    // Packing after each step moves b to the new end of a, as during a real drag. If b's start
    // counted as a target, the edge would stick to the place it had just left.
    for (const delta of [0.05, 0.1]) {
      trimClip(a, o, 'tr', delta);
      packMain();
    }
    expect([a.dur, b.start]).toEqual([4.1, 4.1]);
    // the follower's far edge is left out too, while clips elsewhere still count
    addClip('text', { track: 'ov', start: 0, dur: 6.15 });
    // The edge is at 4 + 2.05 = 6.05. The far edge of b at 4.1 + 2 = 6.1 is nearer than the text's
    // end at 6.15, so landing on 6.15 proves that b is left out.
    trimClip(a, o, 'tr', 2.05);
    expect(a.dur).toBe(6.15);
  });

  it('a right trim of media stops at the end of the source', () => {
    P.assets = [{ id: 'a_v', name: 'v.mp4', kind: 'video', dur: 10, w: 1, h: 1, size: 1, local: false, folder: null }];
    const c = addClip('video', { asset: 'a_v', start: 0, dur: 2, srcIn: 4, speed: 2 });
    // From 4 s in, 6 s of source remain, which last 3 s at speed 2.
    trimClip(c, deep(c), 'tr', 60);
    expect(c.dur).toBe(3);
  });
});

describe('placeClip', () => {
  beforeEach(() => tracks({ id: 'ov1' }, { id: 'tr_main', main: true }, { id: 'au1', kind: 'audio' }));

  it('follows rules a–d', () => {
    addClip('text', { track: 'ov1', start: 0, dur: 5 });
    addClip('audio', { track: 'au1', start: 0, dur: 5 });
    // a: a passed-in track that accepts the clip
    const a = baseClip('image', { dur: 1 });
    // ov1 is busy until 5, so the image fits at 10 and stays on the track it was given.
    placeClip(a, { at: 10, track: 'ov1' });
    // b: audio to the first free audio track, else a new one at the bottom
    const b = baseClip('audio', { dur: 1 });
    // A visual track refuses audio, and au1 is taken at 1 s, so a new audio track is added at the
    // bottom.
    placeClip(b, { at: 1, track: 'ov1' });
    // c: preferMain puts a visual clip on the main track, never a text clip
    const c = baseClip('image', { dur: 1 });
    // The start is stored to 4 decimals, so 1.23456 becomes 1.2346.
    placeClip(c, { at: 1.23456, preferMain: true });
    const t = baseClip('text', { dur: 1 });
    // Text ignores preferMain. ov1 is taken at 1 s, so the clip gets a new track at the top.
    placeClip(t, { at: 1, preferMain: true });
    expect([a.track, c.track, c.start]).toEqual(['ov1', 'tr_main', 1.2346]);
    expect(ids()).toEqual([t.track, 'ov1', 'tr_main', 'au1', b.track]);
    expect(P.tracks[0]).toMatchObject({ kind: 'visual', name: 'Overlay 2' });
    expect(P.tracks[4]).toMatchObject({ kind: 'audio', name: 'Audio 2' });
  });

  it('d: the first free overlay track, else a new top track; a refused track falls through', () => {
    addClip('text', { track: 'ov1', start: 0, dur: 2 });
    const late = baseClip('text', { dur: 1 });
    // An audio track refuses text, so the search goes on to the overlays. The clip on ov1 ends at
    // exactly 2, and touching edges do not count as an overlap.
    placeClip(late, { at: 2, track: 'au1' });
    expect(late.track).toBe('ov1');
  });

  it('resolves an overlap on a passed-in track: a new visual track above it, a new audio track below it', () => {
    addClip('image', { track: 'ov1', start: 0, dur: 5 });
    addClip('audio', { track: 'au1', start: 0, dur: 5 });
    const v = baseClip('image', { dur: 1 });
    placeClip(v, { at: 1, track: 'ov1' });
    const s = baseClip('audio', { dur: 1 });
    placeClip(s, { at: 1, track: 'au1' });
    // New visual tracks go above the track that was full and new audio tracks below it, so the
    // visual and audio rows stay apart.
    expect(ids()).toEqual([v.track, 'ov1', 'tr_main', 'au1', s.track]);
  });

  it('never resolves the magnetic main track, and does with the magnet off', () => {
    addClip('video', { track: 'tr_main', start: 0, dur: 5 });
    const on = baseClip('image', { dur: 1 });
    // With the magnet on, the main track is packed without gaps, so an overlap there is settled by
    // moving clips and not by adding a track.
    placeClip(on, { at: 1, track: 'tr_main' });
    expect(on.track).toBe('tr_main');
    P.settings.magnet = false;
    const off = baseClip('image', { dur: 1 });
    placeClip(off, { at: 1, track: 'tr_main' });
    // The new track lies directly above the main track, below ov1, and not at the very top.
    expect(ids().indexOf(off.track!)).toBe(1);
  });
});

describe('the main track with the magnet on', () => {
  // Three clips without gaps: m1 from 0 to 2, m2 from 2 to 5 and m3 from 5 to 6.
  beforeEach(() => {
    tracks({ id: 'tr_main', main: true });
    addClip('video', { id: 'm1', start: 0, dur: 2 });
    addClip('video', { id: 'm2', start: 2, dur: 3 });
    addClip('video', { id: 'm3', start: 5, dur: 1 });
  });

  // A point 0.0001 s before a clip's end sorts after that clip and before the next one, which
  // starts at the end itself. Using the end would tie with the next clip's start. After the last
  // clip there is no tie to avoid, so the plain end of 6 is used.
  it.each([
    ['inside a clip: just before its end', 3, 4.9999],
    ['at a clip start: just before that clip\'s end', 2, 4.9999],
    ['past the end: the end', 9, 6],
    ['at 0: before the first clip\'s end', 0, 1.9999],
  ])('insertPointMain %s', (_name, t, want) => {
    expect(insertPointMain(t)).toBe(want);
    expect(projMainEnd()).toBe(6);
  });

  it('addAssetClip slots a video after the clip under the playhead and moves the rest along', () => {
    P.assets = [{ id: 'a1', name: 'new.mp4', kind: 'video', dur: 1.5, w: 1, h: 1, size: 1, local: false, folder: null }];
    T = 3;
    const c = addAssetClip(P.assets[0]);
    // At 3 s the playhead is in m2, so the video sorts in behind it. Packing then gives it the
    // exact start 5 and moves m3 by its 1.5 s to 6.5.
    expect([c.track, c.start, C.m3.start, sel]).toEqual(['tr_main', 5, 6.5, c.id]);
  });

  it('doDup puts the copy right after the clip and moves the later clips by its length', () => {
    sel = 'm2';
    C.m2.comments = [{ id: 'n1', by: 'you', text: 'x', ts: 1, done: false }];
    doDup();
    const copy = selClip()!;
    expect(copy.id).not.toBe('m2');
    // The copy starts at the end of m2, and m3 moves by the copied 3 s from 5 to 8. Notes belong
    // to the original, so the copy has none, and the whole action is one undo step.
    expect([copy.track, copy.start, copy.comments, C.m3.start, undoS.length]).toEqual(['tr_main', 5, [], 8, 1]);
  });
});

describe('addAssetClip lengths and tracks', () => {
  it.each([
    ['an image is 5 s', { kind: 'image', dur: null }, 5],
    ['audio without a known length is 5 s', { kind: 'audio', dur: null }, 5],
    ['a very short video keeps 0.1 s', { kind: 'video', dur: 0.01 }, 0.1],
    ['a video keeps its length to 4 decimals', { kind: 'video', dur: 2.123456 }, 2.1235],
  ])('%s', (_name, a, want) => {
    // The case's kind and length are spread last, over the common asset fields.
    P.assets = [{ id: 'a1', name: 'x', w: 1, h: 1, size: 1, local: false, folder: null, ...a } as Asset];
    expect(addAssetClip(P.assets[0]).dur).toBe(want);
  });

  it('with the magnet off a video inside a main clip goes to a new track above the main track; a drop on an audio row goes to the first free overlay', () => {
    P.settings.magnet = false;
    tracks({ id: 'tr_main', main: true }, { id: 'au1', kind: 'audio' });
    addClip('video', { id: 'm1', start: 0, dur: 5 });
    P.assets = [{ id: 'a1', name: 'v', kind: 'video', dur: 2, w: 1, h: 1, size: 1, local: false, folder: null }];
    T = 1;
    // With the magnet off, the main track cannot make room at 1 s, so the clip gets an overlay
    // track of its own.
    const c = addAssetClip(P.assets[0]);
    expect(ids().indexOf(c.track!)).toBe(0);
    // An audio row refuses video. The first clip fills its overlay from 1 to 3, so the second fits
    // on the same track at 3 and no track is added.
    const d = addAssetClip(P.assets[0], { at: 3, track: 'au1' });
    expect(d.track).toBe(c.track);
  });
});

describe('splitClip', () => {
  it('refuses within 0.05 s of either edge', () => {
    const c = addClip('video', { start: 1, dur: 2 });
    // The clip runs from 1 to 3, so both times lie exactly 0.05 s from an edge, and that distance
    // is still refused. A null clip gives false rather than an error.
    expect([splitClip(c, 1.05), splitClip(c, 2.95), splitClip(null, 2)]).toEqual([false, false, false]);
    doSplit();
    expect(toastSpy).toHaveBeenLastCalledWith('Select a clip under the playhead to split');
    sel = c.id;
    // Inside the clip but only 0.04 s from its start, so the message differs from the one for no
    // clip at all.
    T = 1.04;
    doSplit();
    expect(toastSpy).toHaveBeenLastCalledWith('Move the playhead inside the clip to split');
    expect(Object.keys(C)).toEqual([c.id]);
  });

  it('cuts the source, the animations, the keyframes, the notes and versions', () => {
    const c = addClip('video', {
      start: 1, dur: 4, srcIn: 2, speed: 2,
      anim: { in: 'fade', inDur: 0.5, out: 'zoomOut', outDur: 0.7 },
      kf: { x: [{ t: 0.5, v: 1 }, { t: 3.5, v: 2 }] },
      comments: [{ id: 'n1', by: 'you', text: 'x', ts: 1, done: false }],
      versions: [{ ts: 1, by: 'you', note: '', snap: {} }],
    });
    // The cut is 1.5 s into the clip. At speed 2 that is 3 s of source, so the right piece enters
    // at 2 + 3 = 5.
    const r = splitClip(c, 2.5) as Clip;
    expect([c.dur, r.start, r.dur, r.srcIn]).toEqual([1.5, 2.5, 2.5, 5]);
    // The opening animation stays with the left piece and the closing one with the right.
    // Otherwise both would play again at the cut.
    expect([c.anim.in, c.anim.out, r.anim.in, r.anim.out, r.anim.outDur]).toEqual(['fade', 'none', 'none', 'zoomOut', 0.7]);
    // Keyframe times count from the start of their clip, so the one at 3.5 becomes 3.5 − 1.5 = 2
    // in the right piece.
    expect([c.kf.x, r.kf.x]).toEqual([[{ t: 0.5, v: 1 }], [{ t: 2, v: 2 }]]);
    // Notes and versions stay with the left piece, which keeps the original id.
    expect([r.comments, r.versions, c.comments.length]).toEqual([[], [], 1]);
    expect(C[r.id]).toBe(r);
  });

  it('gives a code clip its whole length once, so every piece keeps the timing', () => {
    const c = addClip('code', { start: 0, dur: 6, srcIn: 1 });
    const r1 = splitClip(c, 2) as Clip;
    const r2 = splitClip(r1, 4) as Clip;
    // The length is srcIn 1 + dur 6 = 7, taken before the first cut shortens the clip. Later
    // pieces inherit it, so code that times itself by the full length does not restart or speed up
    // at a cut.
    expect([c.codeDur, r1.codeDur, r2.codeDur]).toEqual([7, 7, 7]);
    expect([c.srcIn, r1.srcIn, r2.srcIn]).toEqual([1, 3, 5]);
  });

  it('doSplit and doDelSide reach a wrapper installed later', () => {
    const c = addClip('video', { start: 0, dur: 4 });
    const editors = splitClip;
    const seen: string[] = [];
    // The tools must look up splitClip on the global object at call time. A reference kept from
    // load time would bypass this wrapper, and seen would stay empty.
    globalThis.splitClip = (clip, t) => {
      seen.push(clip!.id);
      return editors(clip, t);
    };
    try {
      T = 1;
      doSplit();
      T = 0.5;
      sel = c.id;
      doDelSide('left');
      expect(seen).toEqual([c.id, c.id]);
      // The first cut leaves pieces of 1 s and 3 s. Deleting the left side at 0.5 s then halves
      // the 1 s piece.
      expect(Object.values(C).map((k) => k.dur).sort()).toEqual([0.5, 3]);
    } finally {
      // The original goes back even if a check fails, so later tests do not run through the
      // wrapper.
      globalThis.splitClip = editors;
    }
  });
});

describe('delete', () => {
  beforeEach(() => tracks({ id: 'ov1' }, { id: 'tr_main', main: true }));

  it('doDelSide keeps the right piece selected, or deletes the right piece; outside the clip it toasts', () => {
    const c = addClip('video', { track: 'ov1', start: 0, dur: 4 });
    sel = c.id;
    T = 5;
    doDelSide('left');
    expect(toastSpy).toHaveBeenLastCalledWith('Put the playhead inside the selected clip');
    T = 3;
    doDelSide('right');
    // Deleting the right side cuts at 3 s and removes the new piece, so the clip keeps its id with
    // a length of 3.
    expect(Object.values(C).map((k) => [k.id, k.dur])).toEqual([[c.id, 3]]);
    T = 1;
    doDelSide('left');
    // Deleting the left side removes the original id. The surviving piece is a new clip from 1 to
    // 3, and the selection has to move to it.
    expect([Object.keys(C).length, sel === c.id, selClip()?.start, selClip()?.dur]).toEqual([1, false, 1, 2]);
    // within 0.05 s of an edge nothing is deleted and nothing is said
    toastSpy.mockClear();
    // The clip now starts at 1, so this is 0.03 s from its edge. The split is refused, and
    // deleting anyway would remove the wrong part.
    T = 1.03;
    doDelSide('left');
    expect([Object.keys(C).length, toastSpy.mock.calls.length]).toEqual([1, 0]);
  });

  it('doDelete removes the selection and the multi-selection, drops emptied tracks and clears both', () => {
    const a = addClip('text', { track: 'ov1', start: 0, dur: 1 });
    const b = addClip('video', { start: 0, dur: 1 });
    const keep = addClip('video', { start: 1, dur: 1 });
    // The second id names no clip. A stale entry in the multi-selection must not stop the delete.
    ClipFX.MS.add(a.id).add('gone');
    sel = b.id;
    doDelete();
    // Both clips go in a single undo step. ov1 has become empty and is removed, while the main
    // track remains.
    expect([Object.keys(C), ids(), sel, ClipFX.MS.size, undoS.length]).toEqual([[keep.id], ['tr_main'], null, 0, 1]);
    // With nothing selected, a second call leaves the remaining clip alone.
    doDelete();
    expect(Object.keys(C)).toEqual([keep.id]);
  });
});

describe('duplicate on an overlay track', () => {
  it('stays on the track after the last clip and goes to a new track above when the place is taken', () => {
    tracks({ id: 'ov1' }, { id: 'tr_main', main: true });
    const a = addClip('image', { track: 'ov1', start: 0, dur: 2 });
    const b = addClip('image', { track: 'ov1', start: 2, dur: 2 });
    sel = b.id;
    doDup();
    // b is the last clip on ov1, so its copy fits right behind it at 4.
    expect([selClip()!.track, selClip()!.start]).toEqual(['ov1', 4]);
    sel = a.id;
    doDup();
    // The copy of a would start at 2, where b lies, so it keeps that time and moves to a new track
    // at the top.
    expect([ids().indexOf(selClip()!.track!), selClip()!.start, ids().length]).toEqual([0, 2, 3]);
  });
});

describe('clipboard', () => {
  it('paste places a fresh copy at the playhead off the main track; an empty clipboard toasts', () => {
    tracks({ id: 'tr_main', main: true });
    pasteClip();
    expect(toastSpy).toHaveBeenLastCalledWith('Copy a clip first');
    const c = addClip('video', { start: 0, dur: 2, comments: [{ id: 'n', by: 'you', text: 'x', ts: 1, done: false }] });
    sel = c.id;
    copyClip();
    // Renaming after the copy shows that the clipboard holds a snapshot, since the pasted clip
    // still has the old name.
    c.name = 'changed later';
    T = 3;
    pasteClip();
    const p = selClip()!;
    // The main track is free at 3 s, yet the pasted clip goes to a track without the main flag.
    expect([p.id !== c.id, p.name, p.start, p.comments, trackById(p.track)?.main]).toEqual([true, 'video', 3, [], undefined]);
  });
});
