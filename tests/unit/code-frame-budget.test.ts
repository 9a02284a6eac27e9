/*
 * Checks how a FrameBudget shares one time allowance between the runs recorded inside a frame()
 * call. left() tells what the next run may use, and record() takes a finished run and returns
 * either null or the run to refuse. Runs are plain data with their milliseconds given, so no clock
 * is involved and the sums are exact.
 */
import { describe, expect, it } from 'vitest';
import { FrameBudget } from '../../src/editor/core/code/frame-budget';

const run = (id: string, ms: number) => ({ code: `code of ${id}`, id, ms });

describe('frame budget shared by code clips', () => {
  it('gives each run of a frame what is left, and refuses nothing within the budget', () => {
    const b = new FrameBudget(300);
    const left = b.frame(() => {
      const out = [b.left()];
      expect(b.record(run('a', 120))).toBeNull();
      out.push(b.left());
      expect(b.record(run('b', 180))).toBeNull(); // exactly the budget is allowed
      out.push(b.left());
      return out;
    });
    expect(left).toEqual([300, 180, 0]);
  });

  it.each([
    ['the clip that crossed it was the slowest', [100, 250], 1],
    ['an earlier clip was the slowest', [250, 60], 0],
    ['the slowest of several', [40, 200, 30, 45], 1],
  ])('past the budget, the slowest run of the frame is refused once: %s', (_name, times, slowest) => {
    // In the second row 250 + 60 = 310 passes the budget on the short run, yet the 250 ms run is
    // the one returned. In the third the sum reaches 270 after three runs and 315 with the last,
    // and the 200 ms run is named.
    const b = new FrameBudget(300);
    const runs = times.map((ms, i) => run(`r${i}`, ms));
    b.frame(() => {
      const out = runs.map((r) => b.record(r));
      // given once, by the run that took the frame past its budget
      expect(out).toEqual([...Array(runs.length - 1).fill(null), runs[slowest]]);
      // the rest of the frame runs nothing more, and refuses nothing more
      expect(b.left()).toBe(0);
      expect(b.record(run('late', 500))).toBeNull();
    });
  });

  it('each frame starts with the whole budget; a frame drawn inside another is part of it', () => {
    const b = new FrameBudget(300);
    b.frame(() => b.record(run('a', 290)));
    b.frame(() => {
      expect(b.left()).toBe(300);
      b.record(run('a', 200));
      b.frame(() => {
        // The inner frame sees 300 − 200 = 100 and does not start afresh. Its 150 ms run overdraws
        // the outer frame, whose remainder then stops at 0 instead of going negative.
        expect(b.left()).toBe(100);
        b.record(run('b', 150));
      });
      expect(b.left()).toBe(0);
    });
  });

  it('a run outside any frame has the budget to itself and is judged alone', () => {
    const b = new FrameBudget(300);
    expect(b.left()).toBe(300);
    expect(b.record(run('thumb', 900))).toBeNull();
    expect(b.left()).toBe(300);
    // a frame that throws is closed all the same
    expect(() => b.frame(() => { throw new Error('broken clip'); })).toThrow('broken clip');
    // Were the frame that threw still open, this run would count against it and be refused.
    expect(b.record(run('thumb', 900))).toBeNull();
  });
});
