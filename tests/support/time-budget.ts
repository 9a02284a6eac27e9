// Time limits of heavy page tests, from their own measured cost: a test times the first of its
// like steps here, under this machine's present load, and is given that cost for each step still
// to come, several times over. A loaded machine slows every step alike, so the limit grows with
// it; a quiet one keeps the limit, and so a hang, short.
import { execFileSync } from 'node:child_process';
import { test } from '@playwright/test';

/** How many times its measured cost each coming step is given: the load may still rise. */
const MARGIN = 5;

/** Waits that end only at the running test's own limit (the one this module sets). */
export const TEST_LIMIT = { timeout: 0 } as const;

/** Extends the running test's limit by `ms` of measured work, times the margin. */
export function allowFor(ms: number): void {
  test.setTimeout(test.info().timeout + ms * MARGIN);
}

/** What one Node start costs here and now: each run of a fake command-line program is one. */
export function nodeStartMs(): number {
  const t0 = performance.now();
  execFileSync(process.execPath, ['-e', '0']);
  return performance.now() - t0;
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
  const out: R[] = [];
  for (const item of items) {
    if (out.length) {
      out.push(await work(item));
      continue;
    }
    const t0 = performance.now();
    out.push(await work(item));
    const rest = items.slice(1).reduce((sum, x) => sum + size(x), 0);
    allowFor(((performance.now() - t0) / Math.max(size(item), 1e-3)) * rest);
  }
  return out;
}
