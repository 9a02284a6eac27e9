/*
 * Checks the small pieces a code clip runs on: the loop guard that limits its running time, the
 * bounded map behind the caches, the number helpers, and the joining of library and code. The
 * guard takes its clock as a function, so the tests move time by hand and never wait. A run goes
 * from begin() through any number of G() calls to end(), and G() throws outside that span.
 */
import { describe, expect, it, vi } from 'vitest';
import { BoundedMap, FN_CACHE_LIMIT, KILLED_LIMIT } from '../../src/editor/core/code/caches';
import { AFTER_RUN, BUDGET_MS, CHECK_EVERY, TOO_LONG, makeLoopGuard } from '../../src/editor/core/code/clock';
import { clamp, hsl, lerp, makeSeg, noise, progress, rand } from '../../src/editor/core/code/helpers';
import { codeSource } from '../../src/editor/core/code/source';
import { ease } from '../../src/editor/core/keyframes';

describe('loop guard', () => {
  it('reads the clock only on every CHECK_EVERY-th call, often enough for loops of short native calls', () => {
    // 2,000 turns of a 5 ms call would pass the budget thirty times over between reads of 2,048
    expect(CHECK_EVERY * 5).toBeLessThanOrEqual(BUDGET_MS / 2);
    // The mock counts clock reads. begin() makes the first, the call that completes CHECK_EVERY
    // the second, and three more rounds bring the total to five.
    const now = vi.fn(() => 0);
    const g = makeLoopGuard(now);
    g.begin();
    expect(now).toHaveBeenCalledTimes(1);
    for (let i = 1; i < CHECK_EVERY; i++) g.G();
    expect(now).toHaveBeenCalledTimes(1);
    g.G();
    expect(now).toHaveBeenCalledTimes(2);
    for (let i = 0; i < CHECK_EVERY * 3; i++) g.G();
    expect(now).toHaveBeenCalledTimes(5);
    expect(g.n).toBe(CHECK_EVERY * 4);
  });

  it('throws on the first check after the budget is used up, and on every call after that', () => {
    let clock = 1000;
    const g = makeLoopGuard(() => clock);
    g.begin();
    expect(g.t0).toBe(1000);
    expect(g.budget).toBe(BUDGET_MS);
    clock += BUDGET_MS;
    // This loop ends exactly on a clock read, which finds the budget used but not exceeded. The
    // next CHECK_EVERY − 1 calls therefore read nothing, and the call after them is the one that
    // throws.
    for (let i = 1; i <= CHECK_EVERY; i++) expect(g.G()).toBe(true); // exactly the budget is still allowed
    clock += 1;
    for (let i = 1; i < CHECK_EVERY; i++) g.G();
    expect(() => g.G()).toThrow(TOO_LONG);
    expect(g.stopped).toBe(true);
    // Once stopped, the guard throws without waiting for another clock read; otherwise code that
    // catches the first error could carry on for a whole round.
    expect(() => g.G()).toThrow(TOO_LONG);
    g.begin();
    expect(g.stopped).toBe(false);
    expect(g.n).toBe(0);
    expect(g.G()).toBe(true);
  });

  it('refuses every call outside a run, so work left behind by code stops at once', () => {
    let clock = 0;
    const g = makeLoopGuard(() => clock);
    expect(g.active).toBe(false);
    expect(() => g.G()).toThrow(AFTER_RUN);
    g.begin();
    expect(g.active).toBe(true);
    expect(g.G()).toBe(true);
    clock += 10;
    expect(g.end()).toBe(false);
    expect(g.active).toBe(false);
    expect(() => g.G()).toThrow(AFTER_RUN);
    expect(g.n).toBe(1); // a refused call is not counted in the run
  });

  it('a clock read that fails on a full stack is made on the next call, so rebounding recursion is stopped', () => {
    let clock = 0;
    let full = false;
    const g = makeLoopGuard(() => {
      if (full) throw new RangeError('Maximum call stack size exceeded');
      return clock;
    });
    g.begin();
    clock += BUDGET_MS + 1;
    // The clock is made to fail only after begin(), which needs a working read for its start time.
    full = true;
    for (let i = 1; i <= CHECK_EVERY * 3; i++) g.G(); // every read fails: the run goes on
    expect(g.stopped).toBe(false);
    full = false;
    expect(() => g.G()).toThrow(TOO_LONG); // the very next call, not the next multiple
  });

  it('a run given a smaller budget (what is left of its frame) stops at that budget', () => {
    let clock = 0;
    const g = makeLoopGuard(() => clock);
    // The smaller budget holds for this run alone: 41 ms is over 40, and after end() the budget
    // field is back at BUDGET_MS.
    g.begin(40);
    clock += 41;
    for (let i = 1; i < CHECK_EVERY; i++) g.G();
    expect(() => g.G()).toThrow(TOO_LONG);
    expect(g.end()).toBe(true);
    expect(g.spent).toBe(41);
    expect(g.budget).toBe(BUDGET_MS);
  });

  it('counts a run that went past the budget by the clock as too long, though no guard call saw it', () => {
    let clock = 0;
    const g = makeLoopGuard(() => clock);
    g.begin();
    g.G();
    clock += BUDGET_MS + 1; // one long native call
    // The single G() call is far from a clock read, so end() has to read the clock itself to
    // notice the overrun. Exactly the budget still passes, as it does in G().
    expect(g.end()).toBe(true);
    expect(g.stopped).toBe(true);
    g.begin();
    clock += BUDGET_MS;
    expect(g.end()).toBe(false);
  });
});

describe('bounded caches', () => {
  it.each([
    ['compiled sources', FN_CACHE_LIMIT, 200],
    ['refused code', KILLED_LIMIT, 50],
  ])('%s keep at most %i entries, dropping the oldest inserted', (_name, limit, expected) => {
    expect(limit).toBe(expected);
    const m = new BoundedMap<string, number>(limit);
    for (let i = 0; i < limit; i++) m.set(`k${i}`, i);
    expect(m.size).toBe(limit);
    // Writing to k0 again does not make it younger. It is still the first out when a new key
    // arrives, and k1 follows with the next one.
    m.set('k0', -1); // an existing entry keeps its place
    m.set('new', 1);
    expect(m.size).toBe(limit);
    expect(m.has('k0')).toBe(false);
    expect(m.has('k1')).toBe(true);
    expect(m.get('new')).toBe(1);
    m.set('newer', 2);
    expect(m.has('k1')).toBe(false);
  });
});

describe('helper numbers', () => {
  const seg = makeSeg(ease);
  // The third argument of seg is an end time, not a length: seg(1.5, 1, 2) is halfway between 1
  // and 2, and the in curve turns that half into 0.5³ = 0.125. The constructor row guards against
  // a plain property lookup, which would find the function every object inherits.
  it.each([
    ['p for d 0', progress(3, 0), 0],
    ['p halfway', progress(1, 2), 0.5],
    ['p held at 1', progress(9, 2), 1],
    ['p held at 0', progress(-1, 2), 0],
    ['seg(1.5, 1, 2) eased inOut', seg(1.5, 1, 2), 0.5],
    ['seg before its start', seg(0, 1, 2), 0],
    ['seg after its end', seg(5, 1, 2), 1],
    ['seg with the in curve', seg(1.5, 1, 2, 'in'), 0.125],
    ['seg with an unknown curve is linear', seg(1.25, 1, 2, 'wobble'), 0.25],
    ['seg ignores inherited names', seg(1.25, 1, 2, 'constructor'), 0.25],
    ['lerp', lerp(10, 20, 0.25), 12.5],
    ['clamp low', clamp(-5, 0, 1), 0],
    ['clamp high', clamp(5, 0, 1), 1],
  ])('%s', (_name, got, want) => {
    expect(got).toBeCloseTo(want, 10);
  });

  it('rand is stable and in 0..1', () => {
    expect(rand(3)).toBe(rand(3));
    // Subtracting the floor, rather than cutting off the decimals, keeps the result in 0..1 for
    // negative sines too.
    const x = 43758.5453 * Math.sin(127.1 * 3 + 311.7);
    expect(rand(3)).toBeCloseTo(x - Math.floor(x), 12);
    for (let i = -50; i < 50; i++) {
      expect(rand(i)).toBeGreaterThanOrEqual(0);
      expect(rand(i)).toBeLessThan(1);
    }
    expect(rand(1)).not.toBe(rand(2));
  });

  it('noise meets its hash at whole numbers and is smooth between', () => {
    // The hash of noise lacks the 311.7 offset of rand, which is why noise(4) and rand(4) must
    // differ.
    const g = (m: number) => {
      const x = 43758.5453 * Math.sin(127.1 * m);
      return x - Math.floor(x);
    };
    expect(noise(4)).toBeCloseTo(g(4), 12);
    expect(noise(4)).not.toBeCloseTo(rand(4), 6);
    expect(noise(4.5)).toBeCloseTo((g(4) + g(5)) / 2, 12);
    let prev = noise(2);
    // Neighbouring samples 0.01 apart may differ by less than 0.03, so a noise that jumped to a
    // fresh hash at each x would fail.
    for (let x = 2.01; x < 3; x += 0.01) {
      const v = noise(x);
      expect(Math.abs(v - prev)).toBeLessThan(0.03);
      expect(v).toBeGreaterThanOrEqual(0);
      expect(v).toBeLessThanOrEqual(1);
      prev = v;
    }
  });

  it('hsl builds colour text', () => {
    expect(hsl(200, 80, 50)).toBe('hsla(200,80%,50%,1)');
    expect(hsl(10, 5, 20, 0.5)).toBe('hsla(10,5%,20%,0.5)');
  });
});

describe('code source', () => {
  it('places the library before the code in a block of its own', () => {
    // The block lets the code declare a name the library already uses, such as k, without a
    // redeclaration error, while it can still read the library's names. The semicolon on its own
    // line closes a library that ends without one, even after a line comment.
    expect(codeSource('const k = 2;', 'ctx.fillRect(0,0,k,k);')).toBe('const k = 2;\n;\n{\nctx.fillRect(0,0,k,k);\n}');
  });
  it('uses the code alone without a library', () => {
    expect(codeSource('', 'x()')).toBe('x()');
    expect(codeSource(undefined, 'x()')).toBe('x()');
  });
});
