/*
 * Checks the path an edit takes through mutate: a snapshot for undo unless the edit joins a
 * running series, then the change itself, then afterChange, which packs the main track, flags a
 * redraw, queues the timeline and schedules a write. Undo and redo swap whole snapshots into P and
 * C and end in afterChange as well. The clock is faked, because snapshots are grouped by the time
 * between edits and the flash sweep runs on an interval. The spies from freshEditor show which
 * views were refreshed.
 */
import { describe, expect, it, beforeEach, afterEach, vi } from 'vitest';
import { addClip, freshEditor } from './editor-harness';
import { FLASH_KEEP_MS, startFlashSweep } from '../../src/editor/core/flash';
import { trimHistory } from '../../src/editor/core/transactions';

let views: ReturnType<typeof freshEditor>;
beforeEach(() => {
  vi.useFakeTimers();
  // lastSnapAt is 0 after a reset, so with this clock the first edit of a test lies far outside
  // the 600 ms window and takes a snapshot.
  vi.setSystemTime(new Date('2026-01-01T10:00:00Z'));
  views = freshEditor();
});
// Leaves no fake clock behind for code that runs after these tests.
afterEach(() => {
  vi.useRealTimers();
});

/** One edit that sets the project name, then the given pause. */
function editName(name: string, pauseMs = 0, options?: { hist?: boolean; tl?: boolean }) {
  mutate(() => {
    P.name = name;
  }, options);
  vi.advanceTimersByTime(pauseMs);
}

describe('undo coalescing', () => {
  // A new step begins only when more than 600 ms have passed since the previous edit: 600 joins,
  // 601 splits. The window moves with each edit, so four pauses of 300 ms stay one step although
  // they add up to 1200.
  it.each([
    [[500], 1],
    [[600], 1],
    [[601], 2],
    [[700], 2],
    [[300, 300, 300, 300], 1],
    [[700, 100, 700], 3],
  ])('edits with pauses %j between them give %s undo steps', (pauses, steps) => {
    editName('e0');
    pauses.forEach((ms, i) => {
      vi.advanceTimersByTime(ms);
      editName(`e${i + 1}`);
    });
    expect(undoS).toHaveLength(steps);
  });

  it('a slider moved for 5 s with an edit every 100 ms is one step back to the value before it', () => {
    // addClip writes to C directly, outside any transaction, so it adds no undo step of its own.
    const c = addClip('image');
    for (let i = 1; i <= 50; i++) {
      mutate(() => {
        C[c.id].tf.opacity = 100 - i;
      }, { tl: false });
      vi.advanceTimersByTime(100);
    }
    expect(C[c.id].tf.opacity).toBe(50);
    expect(undoS).toHaveLength(1);
    undo();
    // The clip is read through C again because undo has replaced the objects; c still refers to
    // the old one.
    expect(C[c.id].tf.opacity).toBe(100);
    expect(undoS).toHaveLength(0);
  });

  it('an edit with hist false neither splits a run nor can be undone alone', () => {
    // The second recorded edit comes 400 ms after the first and so joins its run. The quiet edit
    // lies inside that run, and undoing the run takes it back too.
    editName('first', 200);
    editName('quiet', 200, { hist: false });
    editName('second');
    expect(P.name).toBe('second');
    expect(undoS).toHaveLength(1);
    undo();
    expect(P.name).toBe('Untitled project');
  });

  it('hist false edits never take a snapshot or move the window', () => {
    editName('a', 1000, { hist: false });
    editName('b', 1000, { hist: false });
    expect(undoS).toHaveLength(0);
    expect(lastSnapAt).toBe(0);
  });

  it('the snapshot holds the state before the first edit of the run', () => {
    editName('one', 100);
    editName('two', 100);
    editName('three');
    undo();
    expect(P.name).toBe('Untitled project');
    // Undo saves the current state for redo, so the last name of the run returns, not the first.
    redo();
    expect(P.name).toBe('three');
  });
});

describe('the undo history in bytes', () => {
  // Builds one string per size out of its own digit, so two snapshots of equal length can still be
  // told apart.
  const snaps = (...sizes: number[]) => sizes.map((n, i) => String(i).repeat(n));
  // Each character counts as two bytes: three snapshots of 10 need 60, so a limit of 59 drops the
  // oldest. Redo snapshots use up the same allowance but are not dropped here. The newest undo
  // snapshot stays even when it alone is over the limit, as with 100 characters and 10 bytes.
  it.each([
    // undo sizes, redo sizes, step limit, byte limit → undo sizes kept (oldest dropped first)
    [[10, 10, 10], [], 80, 60, [10, 10, 10]],
    [[10, 10, 10], [], 80, 59, [10, 10]],
    [[10, 10, 10], [10], 80, 60, [10, 10]],
    [[40, 5, 5], [], 80, 30, [5, 5]],
    [[100], [], 80, 10, [100]],
    [[100, 100], [100], 80, 10, [100]],
    [[1, 1, 1, 1], [], 2, 1000, [1, 1]],
  ])('undo %j with redo %j, at most %s steps and %s bytes', (undo, redo, steps, bytes, kept) => {
    const u = snaps(...undo);
    const newest = u[u.length - 1];
    // trimHistory shortens the array it is given, which is why u is inspected afterwards.
    trimHistory(u, snaps(...redo), steps, bytes);
    expect(u.map((s) => s.length)).toEqual(kept);
    expect(u[u.length - 1]).toBe(newest);
  });
});

describe('undo stack', () => {
  it('keeps only the last 80 of 81 snapshotted edits', () => {
    // Pauses of 700 ms make each edit a step of its own. The 81st snapshot pushes out the oldest,
    // which held the untitled project, so undoing everything stops at v1.
    for (let i = 1; i <= 81; i++) editName(`v${i}`, 700);
    expect(undoS).toHaveLength(80);
    let undone = 0;
    while (undoS.length) {
      undo();
      undone++;
    }
    expect(undone).toBe(80);
    expect(P.name).toBe('v1');
  });

  it('undo and redo with empty stacks do nothing', () => {
    undo();
    redo();
    expect(P.name).toBe('Untitled project');
    expect(views.renderAll).not.toHaveBeenCalled();
  });

  it('undo and redo restore whole snapshots and render everything', () => {
    // The clip is in C before the first snapshot, so undoing the deletion brings it back while the
    // name from the earlier step stays.
    const c = addClip('video', { dur: 2 });
    editName('named', 700);
    mutate(() => {
      delete C[c.id];
    });
    undo();
    expect(C[c.id]).toBeDefined();
    expect(P.name).toBe('named');
    expect(redoS).toHaveLength(1);
    expect(views.renderAll).toHaveBeenCalledTimes(1);
    redo();
    expect(C[c.id]).toBeUndefined();
    expect(undoS).toHaveLength(2);
    expect(views.renderAll).toHaveBeenCalledTimes(2);
  });

  it('undo replaces P and C wholesale with fresh objects', () => {
    // A reference to P or to a clip held across an undo goes stale, so code has to read them from
    // the globals again.
    const before = P;
    editName('x');
    undo();
    expect(P).not.toBe(before);
    expect(P.name).toBe('Untitled project');
  });

  it('undoing while a clip that exists only now is selected leaves no selection', () => {
    mutate(() => {
      const c = baseClip('text', { id: 'c_new', track: 'tr_main' });
      C[c.id] = c;
    });
    // The snapshot predates the clip, so undo must clear sel or it would point at a clip that no
    // longer exists.
    sel = 'c_new';
    undo();
    expect(sel).toBeNull();
    redo();
    expect(C.c_new).toBeDefined();
  });

  it('pushUndo snapshots at once, clears redo and refreshes the top bar', () => {
    editName('a', 700);
    editName('b');
    undo();
    expect(redoS).toHaveLength(1);
    // The edits and the undo above refreshed the top bar too; clearing the spy leaves only the two
    // pushUndo calls to count.
    views.updateTop.mockClear();
    pushUndo();
    pushUndo();
    // Two edits less one undo leave one step, and the two calls add two more. They happen at the
    // same instant, so pushUndo ignores the coalescing window.
    expect(undoS).toHaveLength(3);
    expect(redoS).toHaveLength(0);
    expect(views.updateTop).toHaveBeenCalledTimes(2);
  });
});

describe('an edit after undo or redo', () => {
  // d follows c by only 100 ms and would normally join its run. Without a forced snapshot the
  // state restored by undo or redo would not be recorded, and undoing d would jump past it.
  it.each(['undo', 'redo'] as const)('within 600 ms of the last edit still snapshots after %s, and clears redo', (step) => {
    editName('a', 700);
    editName('b', 700);
    editName('c', 100);
    undo();
    // Two undos and a redo land on b, the same name as a single undo, but with c still waiting in
    // redoS, so the clearing is tested here as well.
    if (step === 'redo') {
      undo();
      redo();
    }
    const expectedName = P.name;
    editName('d');
    expect(redoS).toHaveLength(0);
    undo();
    expect(P.name).toBe(expectedName);
    redo();
    expect(P.name).toBe('d');
  });

  it('only the first edit after the undo is forced: the run continues to coalesce', () => {
    editName('a', 700);
    undo();
    editName('b', 100);
    editName('c', 100);
    // The undo emptied the stack, b was forced to add a step, and c joined it 100 ms later.
    expect(undoS).toHaveLength(1);
  });
});

describe('a throwing change', () => {
  it('keeps what it altered and its snapshot, skips propagation and reaches the caller', () => {
    views.updateTop.mockClear();
    expect(() =>
      mutate(() => {
        P.name = 'half';
        throw new Error('bad edit');
      }),
    ).toThrow('bad edit');
    expect(P.name).toBe('half');
    expect(undoS).toHaveLength(1);
    // This flag is left over from the reset and not raised by mutate; the next test lowers it
    // first and sees it stay false after a throw.
    expect(needRender).toBe(true);
    expect(views.scheduleSync).not.toHaveBeenCalled();
    // The one refresh comes with the snapshot, which is taken before the change runs. That order
    // is also what lets the undo below bring the old name back.
    expect(views.updateTop).toHaveBeenCalledTimes(1);
    undo();
    expect(P.name).toBe('Untitled project');
  });

  it('the next transaction propagates both', () => {
    needRender = false;
    expect(() => mutate(() => { throw new Error('x'); })).toThrow();
    expect(needRender).toBe(false);
    editName('ok');
    expect(needRender).toBe(true);
    expect(views.scheduleSync).toHaveBeenCalledTimes(1);
  });
});

describe('afterChange', () => {
  it('packs, flags a redraw, queues the timeline, schedules a write and refreshes the top bar', () => {
    // The flag is lowered first, otherwise the check below would pass without afterChange doing
    // anything.
    needRender = false;
    afterChange();
    expect(needRender).toBe(true);
    expect(tlQueued).toBe(true);
    expect(views.scheduleSync).toHaveBeenCalledTimes(1);
    expect(views.updateTop).toHaveBeenCalledTimes(1);
  });

  it('tl false leaves the timeline alone', () => {
    editName('quiet', 0, { tl: false });
    expect(tlQueued).toBe(false);
    // With nothing queued this call has no effect, so tl false suppresses the redraw and doesn't
    // merely delay it.
    runQueuedTL();
    expect(views.renderTimeline).not.toHaveBeenCalled();
  });

  it('a wrapper installed after load is reached by mutate, undo and redo', () => {
    const seen: (boolean | undefined)[] = [];
    // mutate, undo and redo look up afterChange on the global object at call time, so a
    // replacement takes effect at once. It must call the previous function, or packing and syncing
    // would stop. freshEditor puts the core's own version back before the next test.
    const previous = afterChange;
    globalThis.afterChange = (tl?: boolean) => {
      previous(tl);
      seen.push(tl);
    };
    editName('wrapped', 0, { tl: false });
    undo();
    redo();
    // mutate passes its tl option on, while undo and redo ask for the timeline.
    expect(seen).toEqual([false, true, true]);
    expect(views.scheduleSync).toHaveBeenCalledTimes(3);
  });

  it('a replaced renderTimeline is what the queued redraw calls', () => {
    const replaced = vi.fn();
    globalThis.renderTimeline = replaced;
    scheduleTL();
    runQueuedTL();
    expect(replaced).toHaveBeenCalledTimes(1);
    expect(views.renderTimeline).not.toHaveBeenCalled();
  });
});

describe('scheduleTL', () => {
  it('ten calls before the next refresh give one redraw', () => {
    // Scheduling only marks the timeline as queued and the first run clears the mark, so the
    // second run draws nothing.
    for (let i = 0; i < 10; i++) scheduleTL();
    runQueuedTL();
    runQueuedTL();
    expect(views.renderTimeline).toHaveBeenCalledTimes(1);
    scheduleTL();
    runQueuedTL();
    expect(views.renderTimeline).toHaveBeenCalledTimes(2);
  });
});

describe('packMain', () => {
  // The three main clips lie end to end at 0 to 2, 2 to 5 and 5 to 9, with a text clip on another
  // track at 7 that packing must not move.
  function threeOnMain() {
    const a = addClip('video', { id: 'c_a', start: 0, dur: 2 });
    const b = addClip('video', { id: 'c_b', start: 2, dur: 3 });
    const c = addClip('video', { id: 'c_c', start: 5, dur: 4 });
    const o = addClip('text', { id: 'c_o', start: 7, dur: 1, track: 'tr_o' });
    return { a, b, c, o };
  }

  it.each([
    [true, 2],
    [false, 5],
  ])('with the magnet %s, deleting the middle of three clips leaves the third at %s s', (magnet, want) => {
    // With the magnet on, the third clip moves up to the first one's end at 2; with it off, the
    // gap remains and it stays at 5.
    threeOnMain();
    P.settings.magnet = magnet;
    mutate(() => {
      delete C.c_b;
    });
    expect(C.c_c.start).toBe(want);
    expect(C.c_o.start).toBe(7);
  });

  it('closes gaps and overlaps in start order from 0, rounding to 4 decimals', () => {
    // Sorted by start the order is c_2, c_3, c_1. c_2 moves to 0, c_3 to its end at 0.3333, and
    // c_1 to 0.3333 + 2 = 2.3333.
    addClip('video', { id: 'c_1', start: 3, dur: 1 / 3 });
    addClip('image', { id: 'c_2', start: 0.5, dur: 1 / 3 });
    addClip('video', { id: 'c_3', start: 0.6, dur: 2 });
    packMain();
    expect(['c_2', 'c_3', 'c_1'].map((id) => C[id].start)).toEqual([0, 0.3333, 2.3333]);
  });

  it('does nothing without a main track', () => {
    addClip('video', { id: 'c_1', start: 3, track: 'tr_x' });
    P.tracks = [{ id: 'tr_x', kind: 'visual', name: 'Overlay 1' }];
    packMain();
    expect(C.c_1.start).toBe(3);
  });

  it('an edit during a move leaves the main track as it is; the end of the drag packs it', () => {
    threeOnMain();
    // Packing while a clip is being moved would pull it away from the pointer, so it waits until
    // drag is cleared.
    drag = { mode: 'move' };
    mutate(() => {
      C.c_a.start = 6;
    });
    expect([C.c_a.start, C.c_b.start, C.c_c.start]).toEqual([6, 2, 5]);
    // drag must be null before afterChange runs, or the packing would be skipped again. By start
    // the order is now b, c, a, with lengths 3, 4 and 2, which gives 0, 3 and 7.
    drag = null;
    afterChange();
    expect([C.c_b.start, C.c_c.start, C.c_a.start]).toEqual([0, 3, 7]);
  });

  it('an edit during a trim packs the main track', () => {
    threeOnMain();
    // Only a move holds packing back. Here the first clip shrinks from 2 to 1, so the others
    // follow at once to 1 and 4.
    drag = { mode: 'tr' };
    mutate(() => {
      C.c_a.dur = 1;
    });
    expect([C.c_a.start, C.c_b.start, C.c_c.start]).toEqual([0, 1, 4]);
  });
});

describe('flash sweep', () => {
  it('drops marks older than 3.2 s once a second and redraws the timeline once when it dropped any', () => {
    // Sweeps run at 1000, 2000, 3000 and so on from here. The old marks are 3000 ms old at the
    // third sweep, still under the limit of 3200, and go at the fourth, when c_new is also only
    // 3000 old.
    const timer = startFlashSweep();
    try {
      rt.flash.c_old = Date.now();
      rt.flash.c_old2 = Date.now();
      vi.advanceTimersByTime(1000);
      rt.flash.c_new = Date.now();
      vi.advanceTimersByTime(2100);
      // A mark set 3.1 s ago still exists; no sweep has dropped anything yet.
      expect(Date.now() - rt.flash.c_old).toBe(3100);
      expect(Object.keys(rt.flash).sort()).toEqual(['c_new', 'c_old', 'c_old2']);
      expect(tlQueued).toBe(false);
      vi.advanceTimersByTime(900);
      expect(Object.keys(rt.flash)).toEqual(['c_new']);
      expect(tlQueued).toBe(true);
      runQueuedTL();
      expect(views.renderTimeline).toHaveBeenCalledTimes(1);
      // At 5000 c_new is 4000 ms old and is dropped, which queues the second redraw.
      vi.advanceTimersByTime(1000);
      expect(rt.flash).toEqual({});
      runQueuedTL();
      // More sweeps pass over an empty map and queue nothing, so the count of redraws stays at
      // two.
      vi.advanceTimersByTime(FLASH_KEEP_MS);
      runQueuedTL();
      expect(views.renderTimeline).toHaveBeenCalledTimes(2);
    } finally {
      // Stops the interval even when an expectation fails, while the fake clock that created it is
      // still in place.
      clearInterval(timer);
    }
  });
});
