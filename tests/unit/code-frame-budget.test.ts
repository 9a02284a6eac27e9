import { describe, expect, it } from 'vitest';
import { FrameBudget } from '../../src/editor/core/code/frame-budget';

/** a budget whose frame ends when the test says so */
function budgetOf(ms: number) {
  const ends: Array<() => void> = [];
  const b = new FrameBudget(ms, (end) => ends.push(end));
  return { b, endFrame: () => ends.splice(0).forEach((end) => end()) };
}

const run = (id: string, ms: number) => ({ code: `code of ${id}`, id, ms });

describe('frame budget shared by code clips', () => {
  it('gives each run what is left of the frame, and refuses nothing within the budget', () => {
    const { b } = budgetOf(300);
    expect(b.left()).toBe(300);
    expect(b.record(run('a', 120))).toBeNull();
    expect(b.left()).toBe(180);
    expect(b.record(run('b', 180))).toBeNull(); // exactly the budget is allowed
    expect(b.left()).toBe(0);
  });

  it.each([
    ['the clip that crossed it was the slowest', [100, 250], 1],
    ['an earlier clip was the slowest', [250, 60], 0],
    ['the slowest of several', [40, 200, 30, 45], 1],
  ])('past the budget, the slowest run of the frame is refused once: %s', (_name, times, slowest) => {
    const { b } = budgetOf(300);
    const runs = times.map((ms, i) => run(`r${i}`, ms));
    const out = runs.map((r) => b.record(r));
    // given once, by the run that took the frame past its budget
    expect(out).toEqual([...Array(runs.length - 1).fill(null), runs[slowest]]);
    // the rest of the frame runs nothing more, and refuses nothing more
    expect(b.left()).toBe(0);
    expect(b.record(run('late', 500))).toBeNull();
  });

  it('a new frame starts with the whole budget once the page has finished the last one', () => {
    const { b, endFrame } = budgetOf(300);
    b.record(run('a', 290));
    expect(b.left()).toBe(10);
    endFrame();
    expect(b.left()).toBe(300);
    b.record(run('a', 400));
    expect(b.left()).toBe(0);
    endFrame();
    expect(b.left()).toBe(300);
  });
});
