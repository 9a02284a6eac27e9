// Time limits of heavy page tests, from their own measured cost: a test times the first of its
// like steps here, under this machine's present load, and is given that cost for each step still
// to come, several times over. A loaded machine slows every step alike, so the limit grows with
// it; a quiet one keeps the limit, and so a hang, short.
import { test } from '@playwright/test';

export { nodeStartMs } from './step-cost.ts';

/** How many times its measured cost each coming step is given: the load may still rise. */
const MARGIN = 5;

/** Waits that end only at the running test's own limit (the one this module sets). */
export const TEST_LIMIT = { timeout: 0 } as const;

/** Extends the running test's limit by `ms` of measured work, times the margin. */
export function allowFor(ms: number): void {
  test.setTimeout(test.info().timeout + ms * MARGIN);
}

/** Runs `work` and gives the test its cost again for each of `further` steps like it. */
export async function timedStep<T>(work: () => Promise<T>, further: number): Promise<T> {
  const t0 = performance.now();
  const out = await work();
  allowFor((performance.now() - t0) * further);
  return out;
}

/**
 * `work` over each item in order; after the first, the rest are given that one's cost each, in
 * proportion to `size` (a sound's length, say) when their work grows with it.
 */
export async function eachTimed<T, R>(items: readonly T[], work: (item: T) => Promise<R>, size: (item: T) => number = () => 1): Promise<R[]> {
  if (!items.length) return [];
  const [first, ...rest] = items;
  const t0 = performance.now();
  const out = [await work(first)];
  allowFor(((performance.now() - t0) / Math.max(size(first), 1e-3)) * rest.reduce((sum, x) => sum + size(x), 0));
  for (const item of rest) out.push(await work(item));
  return out;
}
