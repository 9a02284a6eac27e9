// Time limits of heavy unit tests, from their measured cost: a file times one of the steps its
// tests repeat (a Node start, a Chromium start) here, under this machine's present load, and each
// test is given the usual limit plus that cost for every step it takes, several times over.
// Vitest fixes a test's limit when it is declared, so the steps are timed as the file is loaded.
import { getCurrentTest } from 'vitest/suite';
import { UNIT_TEST_LIMIT_MS } from './unit-limit.ts';

export { nodeStartMs, runMs } from './step-cost.ts';

/** How many times its measured cost each step is given: the load may still rise. */
const MARGIN = 5;
/** What a poll leaves of the test's limit, to report what it saw before the test is cut off. */
const REPORT_MS = 500;
/** The usual test limit plus `steps` steps of `stepMs` each, several times over. */
export function limitFor(stepMs: number, steps: number): number {
  return UNIT_TEST_LIMIT_MS + stepMs * steps * MARGIN;
}

/** Poll options for a wait on another process that ends just before the running test's own limit. */
export function untilLimit(): { timeout: number } {
  const test = getCurrentTest();
  if (!test) throw new Error('untilLimit() is for waits inside a running test');
  const started = test.result?.startTime ?? Date.now();
  return { timeout: Math.max(1, started + test.timeout - Date.now() - REPORT_MS) };
}
