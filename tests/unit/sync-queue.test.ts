// The single store write queue: strict order, one retry after 2.5 s for a passing shortage.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createWriteQueue, RETRY_MS, type QueuedWrite } from '../../src/editor/core/sync/queue';
import { loadComplete, loadTimeout, newLoadFlags, seeClips, seeProject } from '../../src/editor/core/sync/load';

/**
 * The queue tells failures apart by the code property, so the test errors carry one.
 */
const fail = (code: string) => Object.assign(new Error(code), { code });

describe('write queue', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());
  // Handed to the queue as its delay. It looks up setTimeout when called, after the fake timers
  // are in place, so the retry pause runs on the fake clock.
  const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

  it('starts each write when the previous one has ended, failed or not', async () => {
    const q = createWriteQueue(wait);
    const events: string[] = [];
    // Assigned when the queue runs job a. The test can then decide when that write ends.
    let releaseFirst!: () => void;
    const job = (label: string, run: () => Promise<unknown>): QueuedWrite => ({ run, onFail: () => events.push('failed ' + label) });
    const a = q.push(job('a', () => new Promise<void>((r) => (releaseFirst = () => { events.push('end a'); r(); }))));
    const b = q.push(job('b', async () => { events.push('start b'); throw fail('io'); }));
    const c = q.push(job('c', async () => { events.push('start c'); }));
    // Advancing by zero lets pending promise callbacks run, so a has started and releaseFirst is
    // set before it is called.
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual([]);
    // The running write counts as pending along with the two that wait.
    expect(q.pending()).toBe(3);
    releaseFirst();
    // The promise for b fulfils although its run threw. If push passed the error on, Promise.all
    // would reject here.
    await Promise.all([a, b, c]);
    // The failure action of b runs before c starts, so a record undone there is in place by the
    // time the next write begins.
    expect(events).toEqual(['end a', 'start b', 'failed b', 'start c']);
    expect(q.pending()).toBe(0);
  });

  it('tries a write refused with resource_exhausted once more after 2.5 s', async () => {
    const q = createWriteQueue(wait);
    const tries: number[] = [];
    const onFail = vi.fn();
    const done = q.push({ run: async () => { tries.push(Date.now()); if (tries.length === 1) throw fail('resource_exhausted'); }, onFail });
    // Stops one millisecond short of the delay to show that the retry does not come early.
    await vi.advanceTimersByTimeAsync(RETRY_MS - 1);
    expect(tries).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(tries).toHaveLength(2);
    // Date.now is faked too, so the gap is exact.
    expect(tries[1] - tries[0]).toBe(RETRY_MS);
    expect(onFail).not.toHaveBeenCalled();
  });

  it.each([
    ['resource_exhausted twice', ['resource_exhausted', 'resource_exhausted'], 2],
    ['quota_exceeded (no retry)', ['quota_exceeded'], 1],
    ['any other code (no retry)', ['unavailable'], 1],
  ])('runs the failure action after %s', async (_what, codes, runs) => {
    const q = createWriteQueue(wait);
    let n = 0;
    const onFail = vi.fn();
    // n counts the runs, and the last code repeats if there are more runs than codes. An unwanted
    // extra run would therefore fail again and show up in n.
    const done = q.push({ run: async () => { throw fail(codes[Math.min(n++, codes.length - 1)]); }, onFail });
    // Twice the delay leaves time for a second retry to show itself, if the queue made one.
    await vi.advanceTimersByTimeAsync(RETRY_MS * 2);
    await done;
    expect(n).toBe(runs);
    expect(onFail).toHaveBeenCalledTimes(1);
    // The failure action receives the error of the last run, not of the first.
    expect(onFail.mock.calls[0][0].code).toBe(codes[codes.length - 1]);
  });
});

describe('first load', () => {
  it('completes when the project and the clips have both answered, a missing project included', () => {
    const f = newLoadFlags();
    seeProject(f, false, false);
    expect(loadComplete(f)).toBe(false);
    seeClips(f, false);
    expect(loadComplete(f)).toBe(true);
    expect(f.projectExists).toBe(false);
  });

  it('does not count cached answers, but the 10 s rule does', () => {
    const f = newLoadFlags();
    seeProject(f, true, true);
    seeClips(f, true);
    expect(loadComplete(f)).toBe(false);
    // At the time limit, cached answers are enough to open the project, with a text that warns of
    // their age. Both the project and the clips must have answered, as the next cases show.
    expect(loadTimeout(f)).toEqual({ loaded: true, text: 'Synced (may be out of date)' });
  });

  it.each([
    ['nothing answered', false, false],
    ['only the project', true, false],
    ['only the clips', false, true],
  ])('after %s the store is reported unreachable', (_w, project, clips) => {
    const f = newLoadFlags();
    if (project) seeProject(f, true, true);
    if (clips) seeClips(f, true);
    expect(loadTimeout(f)).toEqual({ loaded: false, text: 'Can’t reach saved project yet' });
  });
});
