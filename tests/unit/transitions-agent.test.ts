/*
 * Runs `TrFX.agentAdd` and `TrFX.remove` against the editor's globals, with `TrFX.apply` replaced
 * by a recorder that stores a record on the clip. An input is first matched to a cut, then its
 * type is resolved, and then the cut is either cleared or handed to `apply`. The answer is built
 * from what the clip holds afterwards. The clips in `C`, the undo stack and the prefs are shared
 * state, so each test starts from a fresh editor, and `apply`, `prefs.sfx` and the timers are put
 * back after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clip, freshEditor, withTracks } from './transitions-support';
import { prefs } from '../../src/editor/transitions/prefs';
import type { ApplyOptions } from '../../src/editor/transitions/types';
import type { Clip } from '../../src/editor/core/types';

/**
 * Read once at load, before a test swaps `apply`, so that `afterEach` can put the real one back.
 */
const realApply = TrFX.apply;
let views: ReturnType<typeof freshEditor>;
let calls: Array<{ B: string; type: string; options: ApplyOptions | undefined }>;

/** A recording `apply`: stores a record as placing would, with a sound clip when asked. */
function recordingApply() {
  calls = [];
  TrFX.apply = vi.fn(async (B: Clip, type: string, options?: ApplyOptions) => {
    calls.push({ B: B.id, type, options });
    const tr = { type, dur: options?.dur ?? 0.8, cutAt: B.start, sfx: null as string | null };
    mutate(() => {
      if (options?.sfx) {
        // The sound starts 0.6 s before the cut but not before 0: for `b` at 2 that is 1.4.
        // `sfxFor` and `tr.sfx` link the clip and the record both ways, which removal relies on.
        const s = clip(`sfx_${B.id}`, Math.max(0, B.start - 0.6), 1.2, { track: 'tr_au', sfxFor: B.id, sfxSound: 'soft' }, 'audio');
        tr.sfx = s.id;
      }
      C[B.id].tr = tr;
    });
    return tr;
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  views = freshEditor();
  withTracks();
  recordingApply();
  // clips a [0, 2), b [2, 5), c [5, 6) on the main track
  clip('a', 0, 2);
  clip('b', 2, 3);
  clip('c', 5, 1);
});
afterEach(() => {
  TrFX.apply = realApply;
  prefs.sfx = true;
  vi.useRealTimers();
});

it('a page where placing failed to load answers with an error and changes nothing', async () => {
  (TrFX as { apply: unknown }).apply = undefined;
  const before = JSON.stringify(C);
  await expect(TrFX.agentAdd({ clip_id: 'b', type: 'dissolve' })).rejects.toThrow('Transitions cannot be placed: the transitions module did not load completely');
  expect(JSON.stringify(C)).toBe(before);
});

describe('finding the cut', () => {
  // A clip's own start is preferred to its end: `b` touches both neighbours and yields the cut at
  // 2, while `a` has nothing before it and yields the cut it shares with `b`. An empty `clip_id`
  // counts as not given, and a real one wins over `at`.
  it.each([
    [{ clip_id: 'b' }, 'b'],
    [{ clip_id: 'a' }, 'b'],
    [{ at: 2.5 }, 'b'],
    [{ at: 4.5 }, 'c'],
    [{ at: 2, clip_id: '' }, 'b'],
    [{ clip_id: 'c', at: 2 }, 'c'],
  ])('%j places on the cut before %s', async (input, B) => {
    await TrFX.agentAdd({ type: 'dissolve', ...input });
    expect(calls.map((c) => c.B)).toEqual([B]);
  });

  // Only the map's own keys may count as clips: `constructor` and `__proto__` can be read from a
  // plain object and would otherwise pass for one.
  it.each([
    [{ clip_id: 'c_x' }, 'No clip with id c_x'],
    [{ clip_id: 'constructor' }, 'No clip with id constructor'],
    [{ clip_id: '__proto__' }, 'No clip with id __proto__'],
    [{ clip_id: 7 }, 'No clip with id 7'],
  ])('%j is refused: %s', async (input, message) => {
    await expect(TrFX.agentAdd({ type: 'dissolve', ...input })).rejects.toThrow(message);
    expect(calls).toEqual([]);
  });

  const NO_CUT = "No cut found – give clip_id of a clip that touches another clip on its track, or 'at' within 0.5s of a cut";

  it.each([
    ['an audio clip', { clip_id: 'au' }],
    ['a lone clip', { clip_id: 'lone' }],
    ['at 0.51 s from the cut', { at: 1.49 }],
    ['at "abc"', { at: 'abc' }],
    ['at an object', { at: { t: 2 } }],
    ['at NaN', { at: NaN }],
    ['nothing at all', {}],
  ])('%s: no cut', async (_label, input) => {
    // `au0` and `au` touch at 2, so the audio case fails because of its kind and not for want of a
    // neighbour.
    clip('au0', 0, 2, { track: 'tr_au' }, 'audio');
    clip('au', 2, 2, { track: 'tr_au' }, 'audio');
    clip('lone', 20, 2, { track: 'tr_v2' });
    await expect(TrFX.agentAdd({ type: 'dissolve', ...input })).rejects.toThrow(NO_CUT);
  });

  it('at 0.5 s from a cut is accepted', async () => {
    await TrFX.agentAdd({ type: 'dissolve', at: 1.5 });
    await TrFX.agentAdd({ type: 'dissolve', at: 5.5 });
    expect(calls.map((c) => c.B)).toEqual(['b', 'c']);
  });

  it('at 0 counts as a time', async () => {
    // The cut at 0.4 is within reach of 0. A plain truthiness test on `at` would drop the 0 and
    // find no cut.
    clip('z0', 0, 0.4, { track: 'tr_v2' });
    clip('z1', 0.4, 3, { track: 'tr_v2' });
    await TrFX.agentAdd({ type: 'dissolve', at: 0 });
    expect(calls.map((c) => c.B)).toEqual(['z1']);
  });

  // Both cuts are 0.5 s away. `b` entered the map first, and a later cut has to be strictly nearer
  // to replace it.
  it('equal distances go to the first clip in map order', async () => {
    clip('x0', 0, 3, { track: 'tr_v2' });
    clip('x1', 3, 3, { track: 'tr_v2' });
    // cuts at 2 (b) and 3 (x1): 2.5 lies between them
    await TrFX.agentAdd({ type: 'dissolve', at: 2.5 });
    expect(calls.map((c) => c.B)).toEqual(['b']);
  });
});

describe('resolving the type', () => {
  // A type matches by its id or by its display name in any case, and `apply` receives the id.
  it.each([
    ['dissolve', 'dissolve'],
    ['cross dissolve', 'dissolve'],
    ['CIRCLE REVEAL', 'iris'],
  ])('%s places %s', async (type, id) => {
    const out = await TrFX.agentAdd({ clip_id: 'b', type });
    expect(calls[0].type).toBe(id);
    expect(out).toMatchObject({ type: id });
  });

  it.each([
    ['Swoosh', 'Swoosh'],
    ['constructor', 'constructor'],
    ['toString', 'toString'],
    ['__proto__', '__proto__'],
    [{ id: 'dissolve' }, '{"id":"dissolve"}'],
    [undefined, 'undefined'],
  ])('%j is unknown', async (type, shown) => {
    await expect(TrFX.agentAdd({ clip_id: 'b', type })).rejects.toThrow(`Unknown transition type ${shown} – call list_transitions`);
    expect(calls).toEqual([]);
  });

  // The type is resolved before the `remove` branch, so a misspelt type cannot cost the clip its
  // record.
  it('an unknown type is refused before a removal', async () => {
    C.b.tr = { type: 'dissolve', dur: 0.8, cutAt: 2, sfx: null };
    await expect(TrFX.agentAdd({ clip_id: 'b', type: 'Swoosh', remove: true })).rejects.toThrow('Unknown transition type Swoosh');
    expect(C.b.tr).toBeTruthy();
  });
});

describe('placing', () => {
  it('answers with the stored record and its sound clip', async () => {
    const out = await TrFX.agentAdd({ clip_id: 'b', type: 'dissolve', duration: 0.5 });
    expect(calls[0].options).toEqual({ dur: 0.5, sfx: true, preview: false });
    expect(out).toEqual({
      clip: 'b', cut: 2, type: 'dissolve', name: 'Cross Dissolve', dur: 0.5,
      sound: { clip: 'sfx_b', name: 'Soft Air', start: 1.4 },
    });
  });

  // The value false turns the sound off; 0 and 'no' do not. The saved preference is switched off
  // first to show that it has no say.
  it.each([
    [undefined, true],
    [true, true],
    ['no', true],
    [0, true],
    [false, false],
  ])('sound %j asks for sfx %s, whatever Auto sound FX says', async (sound, sfx) => {
    prefs.sfx = false;
    const out = await TrFX.agentAdd({ clip_id: 'b', type: 'dissolve', sound });
    expect(calls[0].options?.sfx).toBe(sfx);
    expect(out).toMatchObject({ sound: sfx ? { clip: 'sfx_b' } : null });
  });

  // Without a finite number no length is passed on, which leaves the default to `apply`.
  it.each(['fast', NaN, Infinity, { s: 1 }, null])('duration %j counts as absent', async (duration) => {
    await TrFX.agentAdd({ clip_id: 'b', type: 'dissolve', duration });
    expect(calls[0].options).toEqual({ sfx: true, preview: false });
  });

  it('a sound clip whose sound is not registered is named "SFX"', async () => {
    TrFX.apply = vi.fn(async (B: Clip) => {
      // `hasOwnProperty` is a name that plain objects inherit, so a careless lookup would find a
      // function instead of falling back to "SFX".
      const s = clip('s_odd', 1, 1, { track: 'tr_au', sfxFor: B.id, sfxSound: 'hasOwnProperty' }, 'audio');
      C[B.id].tr = { type: 'wipe', dur: 0.6, cutAt: B.start, sfx: s.id };
      return C[B.id].tr ?? null;
    });
    const out = await TrFX.agentAdd({ clip_id: 'b', type: 'wipe' });
    expect(out).toMatchObject({ sound: { clip: 's_odd', name: 'SFX', start: 1 } });
  });

  it('a clip that vanished while placing answers dur null and no sound', async () => {
    // The length and the sound are read from the stored clip after placing, so both are null once
    // it is gone, while the cut time is still known.
    TrFX.apply = vi.fn(async (B: Clip) => {
      delete C[B.id];
      return null;
    });
    expect(await TrFX.agentAdd({ clip_id: 'b', type: 'wipe' })).toEqual({ clip: 'b', cut: 2, type: 'wipe', name: 'Wipe', dur: null, sound: null });
  });

  // None of these carries a type either, so the message also shows that the cut is looked for
  // first.
  it.each([null, 'clip b', 42, ['b']])('input %j gives only the Part errors', async (input) => {
    await expect(TrFX.agentAdd(input)).rejects.toThrow(/^No cut found/);
  });
});

describe('removal', () => {
  function placed() {
    const s = clip('s_b', 1.4, 1.2, { track: 'tr_au', sfxFor: 'b' }, 'audio');
    C.b.tr = { type: 'dissolve', dur: 0.8, cutAt: 2, sfx: s.id };
    return s;
  }

  it('removes the record, its own sound clip and the emptied track in one undo step', async () => {
    placed();
    // Runs whatever timers the setup left pending before the undo count is read.
    vi.advanceTimersByTime(1000);
    const before = undoS.length;
    expect(await TrFX.agentAdd({ clip_id: 'a', type: 'Cross Dissolve', remove: true })).toEqual({ removed: true, clip: 'b' });
    expect(C.b.tr).toBeUndefined();
    expect(C.s_b).toBeUndefined();
    expect(P.tracks.map((t) => t.id)).toEqual(['tr_main']);
    expect(undoS.length).toBe(before + 1);
    expect(views.renderPanel).toHaveBeenCalled();
    expect(tlQueued).toBe(true);
    undo();
    expect(C.b.tr?.sfx).toBe('s_b');
    expect(C.s_b).toBeTruthy();
  });

  it('keeps a sound clip that points at another clip, and keeps a track that still holds clips', async () => {
    const s = placed();
    // A sound clip goes with its transition only if its `sfxFor` names the same clip; being named
    // in the record's `sfx` is not enough.
    s.sfxFor = 'someone_else';
    clip('other_audio', 8, 1, { track: 'tr_au' }, 'audio');
    TrFX.remove(C.b);
    expect(C.b.tr).toBeUndefined();
    expect(C.s_b).toBeTruthy();
    expect(P.tracks.some((t) => t.id === 'tr_au')).toBe(true);
  });

  it('does nothing for a clip without a record or a clip that is gone', () => {
    const undoBefore = undoS.length;
    TrFX.remove(C.a);
    TrFX.remove(undefined);
    // The ghost carries a record, but its id is not in `C`, so there is still no undo step and no
    // redraw.
    const ghost = { ...C.b, id: 'ghost', tr: { type: 'dissolve', sfx: null } };
    TrFX.remove(ghost);
    expect(undoS.length).toBe(undoBefore);
    expect(views.renderPanel).not.toHaveBeenCalled();
  });
});
