// Character focus on the editor core in Node: the cut-out copies of the footage under a phrase,
// the focus track of each caption track, the engine note and the final report.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { addClip, freshEditor } from './editor-harness';
import type { Clip, Track } from '../../src/editor/core/types';
import { focusEngineNote, focusTrackFor, makeFocusCopies, setFocus, sourcesFor } from '../../src/editor/captions/capx/focus';

// Node has no window, so the global object stands in for it, and a name read through window is the
// same as the bare global that the tests set.
beforeAll(() => {
  vi.stubGlobal('window', globalThis);
});
// This runs before the beforeEach of the job tests further down, so the tracks and footage made
// there land on the fresh editor.
beforeEach(() => {
  freshEditor();
});
// Both engines are plain globals that single tests stub. They are deleted after each test, because
// the test without the high-quality engine needs CutoutHQ to be absent, and the engine note cases
// just before it set it.
afterEach(() => {
  delete (globalThis as { Cutout?: unknown }).Cutout;
  delete (globalThis as { CutoutHQ?: unknown }).CutoutHQ;
});

const track = (id: string, name = id, more: Partial<Track> = {}): Track => ({ id, kind: 'visual', name, ...more });

/** Tracks top first; the last is the main track. */
function tracks(...list: Track[]): void {
  // The main track is appended last, so each track a test lists lies above it and footage on it is
  // under the captions.
  P.tracks = [...list, { id: 'tr_main', kind: 'visual', name: 'Main', main: true }];
}

/**
 * The single cue runs from 0 to dur, in the phrase's own time. The template starts with focus
 * false, which is the flag setFocus turns on; a phrase without a template is passed over.
 */
function phrase(start: number, dur: number, text = 'Fresh food every day', trackId = 'caps'): Clip {
  return addClip('code', {
    track: trackId, start, dur, name: 'Caption',
    caption: { caps: [{ id: 'q', start: 0, end: dur, text, words: [] }], words: [], style: {}, phrase: true, tpl: { id: 'classic', focus: false } },
  });
}

/**
 * The fields are spread last, so a test can move the clip to another track or give it another
 * asset.
 */
const footage = (fields: Record<string, unknown>): Clip => addClip('video', { track: 'tr_main', asset: 'a1', ...fields });
/**
 * A copy is known by the phrase id in focusFor. C is read at each call, so this also works after a
 * test has replaced the whole clip map.
 */
const copies = () => Object.values(C).filter((c) => typeof c.focusFor === 'string');

describe('focus copies', () => {
  // The phrase covers 2 s to 4 s and the footage 1 s to 7 s, so the copy starts 1 s into the
  // footage. At speed 2 that second uses 2 s of source, which moves srcIn from 10 to 12.
  it('the worked example: the copy covers the overlap, its source and keys moved to its own time', () => {
    tracks(track('caps', 'Captions'));
    const p = phrase(2, 2, 'Welcome <b>to</b> the longest caption text of all');
    const src = footage({
      start: 1, dur: 6, srcIn: 10, speed: 2, name: 'Interview',
      audio: { volume: 140, fadeIn: 0.5, fadeOut: 0.7 }, cutout: { soft: 0.6 },
      tf: { x: 0.1, y: 0, scale: 1.2, rot: 0, opacity: 1 }, tr: { type: 'fade', sfx: null },
      kf: { x: [{ t: 1.5, v: 1 }, { t: 0.2, v: 2 }], opacity: [{ t: 0.2, v: 0 }] },
      comments: [{ id: 'n', by: 'you', text: 'x', ts: 1, done: false }],
    });
    const focusTrack = focusTrackFor('caps');
    expect(makeFocusCopies(p, focusTrack)).toBe(1);
    const [copy] = copies();
    expect(copy.id).not.toBe(src.id);
    // The copy plays over its source at the same time, so its volume and fades are 0 while the
    // source keeps its 140. Its name takes the first 30 characters of the phrase text, with markup
    // left as plain text.
    expect(copy).toMatchObject({
      track: focusTrack.id, start: 2, dur: 2, srcIn: 12, speed: 2, focusFor: p.id, asset: 'a1',
      name: 'Focus · ' + 'Welcome <b>to</b> the longest caption text of all'.slice(0, 30),
      audio: { volume: 0, fadeIn: 0, fadeOut: 0 },
      anim: { in: 'none', inDur: 0.5, out: 'none', outDur: 0.5 },
      tf: { x: 0.1, scale: 1.2 }, comments: [], versions: [],
    });
    // Comparing the entries as a list also fixes the order of the keys, which toEqual on the
    // object itself would ignore.
    expect(Object.entries(copy.cutout as object)).toEqual([['soft', 0.6], ['on', true]]);
    // Key times move back by the 1 s that the copy skips: 1.5 becomes 0.5, while 0.2 would become
    // -0.8 and is dropped. The opacity channel loses its only key and goes with it.
    expect(copy.kf).toEqual({ x: [{ t: 0.5, v: 1 }] });
    // toMatchObject passes over extra members, so the missing transition needs a check of its own.
    expect(copy).not.toHaveProperty('tr');
    // the source is untouched
    expect(src).toMatchObject({ start: 1, srcIn: 10, audio: { volume: 140 }, cutout: { soft: 0.6 } });
    // The key dropped from the copy must still be on the source, so the key lists have to be
    // copied before they are filtered.
    expect(src.kf.opacity).toHaveLength(1);
  });

  it('a source without a cutout gets the default softness first, then on', () => {
    tracks(track('caps', 'Captions'));
    // The empty text also exercises the fallback name, "caption", checked at the end.
    const p = phrase(0, 2, '');
    footage({ start: 0, dur: 5 });
    makeFocusCopies(p, focusTrackFor('caps'));
    const [copy] = copies();
    expect(Object.entries(copy.cutout as object)).toEqual([['soft', 0.3], ['on', true]]);
    expect(copy.name).toBe('Focus · caption');
  });

  // The phrase runs from 2 s to 5 s. It shares 1 s with v1, 1.97 s with v2 and just 0.03 s with
  // v3, which is too short for a copy.
  it('two consecutive clips give two copies; a 0.03 s overlap gives none', () => {
    tracks(track('caps', 'Captions'));
    const p = phrase(2, 3);
    footage({ id: 'v1', start: 0, dur: 3 });
    footage({ id: 'v2', start: 3, dur: 1.97 });
    footage({ id: 'v3', start: 4.97, dur: 3 });
    expect(makeFocusCopies(p, focusTrackFor('caps'))).toBe(2);
    // The starts and lengths are compared exactly, so a remainder left by floating-point
    // subtraction would fail here.
    expect(copies().map((c) => [c.start, c.dur])).toEqual([[2, 1], [3, 1.97]]);
  });

  it('only the highest shown footage track under the captions counts, and never a disabled clip or a copy', () => {
    // The order matters: "top" lies above the captions and is out of the search, "hidden" is under
    // them but not shown, and "mid" is the first shown track below.
    tracks(track('top', 'Overlay 1'), track('caps', 'Captions'), track('hidden', 'Overlay 2', { hidden: true }), track('mid', 'Overlay 3'));
    const p = phrase(0, 2);
    footage({ id: 'above', track: 'top', start: 0, dur: 2 });
    footage({ id: 'inHidden', track: 'hidden', start: 0, dur: 2 });
    footage({ id: 'off', track: 'mid', start: 0, dur: 2, disabled: true });
    footage({ id: 'copy', track: 'mid', start: 0, dur: 2, focusFor: 'x' });
    footage({ id: 'mainClip', start: 0, dur: 2 });
    addClip('text', { id: 'words', track: 'mid', start: 0, dur: 2 });
    // The clips on "mid" are disabled, a focus copy or text, so the track holds no usable footage
    // and the search goes on down to the main track.
    expect(sourcesFor(p).map((c) => c.id)).toEqual(['mainClip']);
    footage({ id: 'midClip', track: 'mid', start: 1, dur: 2 });
    // One usable clip on "mid" is enough for that track to win alone. midClip covers only 1 s to 2
    // s of the phrase, yet mainClip does not fill the first second.
    expect(sourcesFor(p).map((c) => c.id)).toEqual(['midClip']);
  });
});

describe('focus tracks', () => {
  it('[Focus, Captions, Captions] gives each caption track its own focus track directly above it', () => {
    // Going up from c2, c1 comes before f1. f1 belongs to c1, so c2 must get a new track and not
    // share it.
    tracks(track('f1', 'Character focus', { focus: true }), track('c1', 'Captions'), track('c2', 'Captions'));
    expect(focusTrackFor('c1').id).toBe('f1');
    const second = focusTrackFor('c2');
    expect(second.id).not.toBe('f1');
    expect(second).toMatchObject({ kind: 'visual', name: 'Character focus', focus: true });
    // The new track goes in at the place of c2 and pushes it down, so the order of the other
    // tracks stays as it was.
    expect(P.tracks.map((t) => t.id)).toEqual(['f1', 'c1', second.id, 'c2', 'tr_main']);
    // A second call finds the track just made and returns the same object, so repeated calls do
    // not pile up focus tracks.
    expect(focusTrackFor('c2')).toBe(second);
  });

  it('the search passes other tracks above, and a missing caption track puts the new track on top', () => {
    tracks(track('f1', 'Character focus', { focus: true }), track('o1', 'Overlay 1'), track('c1', 'Captions'));
    // The overlay between f1 and c1 does not end the search, unlike the second caption track in
    // the test above.
    expect(focusTrackFor('c1').id).toBe('f1');
    const top = focusTrackFor('gone');
    expect(P.tracks[0]).toBe(top);
  });

  it('turning focus on over two caption tracks, then off, leaves the tracks as they were', async () => {
    tracks(track('c1', 'Captions'), track('c2', 'Captions'));
    // The stub has a mask for a1 but no analyse function, so setFocus must take the asset as
    // already cut out and go straight to the copies.
    vi.stubGlobal('Cutout', { masks: { a1: { data: new Uint8Array(1) } } });
    const a = phrase(0, 2, 'one', 'c1');
    const b = phrase(0, 2, 'two', 'c2');
    footage({ start: 0, dur: 4 });
    const lines: string[] = [];
    await setFocus([a, b], true, (m) => lines.push(m));
    const made = copies();
    expect(made).toHaveLength(2);
    const order = P.tracks.map((t) => t.id);
    // An index one lower means directly above. Both phrases use the same footage clip, and each
    // copy must sit over its own caption track.
    expect(order.indexOf(made.find((c) => c.focusFor === a.id)!.track!)).toBe(order.indexOf('c1') - 1);
    expect(order.indexOf(made.find((c) => c.focusFor === b.id)!.track!)).toBe(order.indexOf('c2') - 1);
    expect(lines).toEqual(['✓ Character focus on (2 cut-out clips placed above the captions).']);
    // Turning focus off removes the copies and also the two focus tracks made for them, so the
    // list is back to the first three ids.
    await setFocus([a, b], false);
    expect(copies()).toEqual([]);
    expect(P.tracks.map((t) => t.id)).toEqual(['c1', 'c2', 'tr_main']);
  });
});

describe('reports', () => {
  it.each([
    [{ a1: 'hq' }, ' (High quality cutout)'],
    [{ a1: 'fast' }, ' (Fast cutout)'],
    [{ a1: 'fast', a2: 'hq', a3: 'fast' }, ' (Fast + High quality cutout)'],
    [{}, ''],
  ])('the engine note for mattes %o is "%s"', (made: Record<string, string>, note) => {
    tracks(track('caps', 'Captions'));
    // maskQuality gives an empty text for an asset without a matte, and such an asset adds nothing
    // to the note. In the third case a1 and a3 are both fast, and the word appears once.
    vi.stubGlobal('CutoutHQ', { maskOk: () => true, maskQuality: (id: string) => made[id] ?? '' });
    const p = phrase(0, 3);
    ['a1', 'a2', 'a3'].forEach((asset, i) => footage({ asset, start: i, dur: 1 }));
    expect(focusEngineNote(p)).toBe(note);
  });

  it('without the high-quality engine there is no engine note', () => {
    tracks(track('caps', 'Captions'));
    // The mask carries its own quality field, but the note stays empty while CutoutHQ is absent.
    vi.stubGlobal('Cutout', { masks: { a1: { data: new Uint8Array(1), q: 'hq' } } });
    const p = phrase(0, 2);
    footage({ start: 0, dur: 2 });
    expect(focusEngineNote(p)).toBe('');
  });

  it.each([
    [0, '⚠ No video found under these captions.'],
    [1, '✓ Character focus on (1 cut-out clip placed above the captions).'],
    [3, '✓ Character focus on (3 cut-out clips placed above the captions).'],
  ])('with %i clips under the phrase the final message is "%s"', async (n, message) => {
    tracks(track('caps', 'Captions'));
    vi.stubGlobal('Cutout', { masks: { a1: { data: new Uint8Array(1) } } });
    const p = phrase(0, 3);
    for (let i = 0; i < n; i++) footage({ start: i, dur: 1 });
    // The second argument is kept as well, because the final message must come without a job,
    // unlike the progress lines.
    const lines: Array<[string, unknown]> = [];
    await setFocus([p], true, (m, job) => lines.push([m, job]));
    // The mask is ready, so no progress is reported and the final message is the only line.
    expect(lines).toEqual([[message, undefined]]);
    // Focus is switched on even when no footage was found and the message is the warning.
    expect((C[p.id].caption as { tpl: { focus: boolean } }).tpl.focus).toBe(true);
    // no footage: the focus track is made all the same
    expect(P.tracks.filter((t) => t.focus)).toHaveLength(1);
  });

  it('phrases without a template are left alone', async () => {
    tracks(track('caps', 'Captions'));
    const p = phrase(0, 2);
    delete (p.caption as { tpl?: unknown }).tpl;
    footage({ start: 0, dur: 2 });
    const report = vi.fn();
    await setFocus([p], true, report);
    expect(report).not.toHaveBeenCalled();
    // Still just "caps" and the main track: the phrase is passed over before a focus track is made
    // for it.
    expect(P.tracks).toHaveLength(2);
  });
});

describe('the focus job', () => {
  /** An analysis the test finishes; the status line the engines write. */
  function heldCutout() {
    // finish gets its value only when analyse is called, so a test must let setFocus reach the
    // analysis before it ends it.
    let finish!: (e?: Error) => void;
    const cutout = {
      masks: {} as Record<string, { data: Uint8Array }>,
      S: { msg: '' },
      analyse: vi.fn((clip: { asset: string }) => new Promise<void>((res, rej) => {
        finish = (e) => {
          if (e) rej(e);
          else {
            // The mask is stored before the promise resolves, so it is in place when setFocus goes
            // on to make the copies.
            cutout.masks[clip.asset] = { data: new Uint8Array(1) };
            res();
          }
        };
      })),
    };
    vi.stubGlobal('Cutout', cutout);
    // The wrapper reads the variable when it is called. Handing out finish directly would pass on
    // undefined, as no analysis has begun yet.
    return { cutout, finish: (e?: Error) => finish(e) };
  }

  beforeEach(() => {
    // The status line is read on a timer, so the fake clock decides how many readings take place.
    vi.useFakeTimers();
    tracks(track('caps', 'Captions'));
    P.assets = [{ id: 'a1', name: 'talk <b>1</b>.mp4', kind: 'video', dur: 5, w: 16, h: 9, size: 0, local: false, folder: null }];
    footage({ start: 0, dur: 5 });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('reports the asset, then the status every 300 ms with the job; a second start meanwhile does nothing', async () => {
    const { cutout, finish } = heldCutout();
    const p = phrase(0, 2);
    const lines: Array<[string, boolean]> = [];
    const done = setFocus([p], true, (m, job) => lines.push([m, job !== undefined]));
    // Advancing by 0 ms runs the waiting promise steps, which brings setFocus to the analysis and
    // its first line before the status is set.
    await vi.advanceTimersByTimeAsync(0);
    cutout.S.msg = 'Finding the person… 40%';
    await vi.advanceTimersByTimeAsync(300);
    cutout.S.msg = 'Matting frame 3 of 9';
    await vi.advanceTimersByTimeAsync(300);
    const second = vi.fn();
    // The first run is still waiting for its analysis. The second returns at once, without a
    // report, and the call count below shows that it started no analysis of its own.
    await setFocus([p], true, second);
    expect(second).not.toHaveBeenCalled();
    finish();
    await done;
    // Three more periods pass after the end. An interval left running would add lines to the list
    // compared next.
    await vi.advanceTimersByTimeAsync(900);
    // The engine's "Finding the person" status gets "Fast · " in front, while the matting status
    // is passed on as it is. The asset name keeps its markup as text.
    expect(lines).toEqual([
      ['Finding the person in talk <b>1</b>.mp4… (1/1)', true],
      ['Fast · Finding the person… 40%', true],
      ['Matting frame 3 of 9', true],
      ['✓ Character focus on (1 cut-out clip placed above the captions).', false],
    ]);
    expect(cutout.analyse).toHaveBeenCalledTimes(1);
    // The engine is given just the asset id, not the clip from the timeline.
    expect(cutout.analyse).toHaveBeenCalledWith({ asset: 'a1' });
  });

  it('a failed analysis reports "⚠ " and its message, makes no copies and keeps focus as it was', async () => {
    const { finish } = heldCutout();
    const p = phrase(0, 2);
    const lines: string[] = [];
    const done = setFocus([p], true, (m) => lines.push(m));
    await vi.advanceTimersByTimeAsync(0);
    finish(new Error('Cancelled'));
    // The rejection ends inside setFocus: if it came through, this await would throw and fail the
    // test.
    await done;
    expect(lines.at(-1)).toBe('⚠ Cancelled');
    expect(copies()).toEqual([]);
    expect((C[p.id].caption as { tpl: { focus: boolean } }).tpl.focus).toBe(false);
    expect(P.tracks.some((t) => t.focus)).toBe(false);
  });

  it('the copies go to the clip map as it stands when the analyses end', async () => {
    const { finish } = heldCutout();
    const p = phrase(0, 2);
    const done = setFocus([p], true);
    await vi.advanceTimersByTimeAsync(0);
    // an undo replaces the whole clip map meanwhile
    globalThis.C = deep(C);
    // From here p is an object of the replaced map. setFocus has to find the phrase again by its
    // id in the new C, and the checks below read it the same way.
    finish();
    await done;
    expect((C[p.id].caption as { tpl: { focus: boolean } }).tpl.focus).toBe(true);
    expect(copies().map((c) => c.focusFor)).toEqual([p.id]);
  });
});
