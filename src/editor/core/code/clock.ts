// The run budget of a code clip: the guard that rewritten loop heads call.

export const BUDGET_MS = 300;
/** The guard reads the clock only on every this-many-th call. */
export const CHECK_EVERY = 2048;
export const TOO_LONG =
  'This code clip ran too long – a loop in it never ends (or is far too heavy). Ask Claude to fix it.';

export interface LoopGuard {
  /** `__G`: true, or throws once the run has used up its budget */
  readonly G: () => true;
  /** Starts a run: `__gT0` = now, `__gN` = 0. */
  begin(): void;
  /** whether the current run was stopped */
  readonly stopped: boolean;
  /** `__gT0`: clock time (ms) at the start of the current run */
  readonly t0: number;
  /** `__gN`: guard calls in the current run */
  readonly n: number;
  /** `__gBudget` */
  readonly budget: number;
}

/**
 * A guard over the given clock. Once a run is stopped every further call throws too, so
 * code that catches the stop inside an outer loop is stopped by that loop's next turn.
 */
export function makeLoopGuard(now: () => number, budget = BUDGET_MS): LoopGuard {
  let t0 = 0;
  let n = 0;
  let stopped = false;
  const G = (): true => {
    n++;
    if (stopped || (n % CHECK_EVERY === 0 && now() - t0 > budget)) {
      stopped = true;
      throw new Error(TOO_LONG);
    }
    return true;
  };
  return {
    G,
    begin() {
      t0 = now();
      n = 0;
      stopped = false;
    },
    get stopped() {
      return stopped;
    },
    get t0() {
      return t0;
    },
    get n() {
      return n;
    },
    budget,
  };
}
