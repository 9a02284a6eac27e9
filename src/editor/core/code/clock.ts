// The run budget of a code clip: the guard that rewritten loop heads call.

export const BUDGET_MS = 300;
/** The guard reads the clock only on every this-many-th call. */
export const CHECK_EVERY = 2048;
export const TOO_LONG =
  'This code clip ran too long – a loop in it never ends (or is far too heavy). Ask Claude to fix it.';

export const AFTER_RUN = "A code clip's drawing works only while its frame is drawn.";

export interface LoopGuard {
  /**
   * `__G`: true, or throws once the run has used up its budget, or when no run is under way.
   * Given a value it answers that value, so it can stand after an `await` or a `yield`.
   */
  readonly G: <V = true>(value?: V) => V;
  /** Starts a run: `__gT0` = now, `__gN` = 0. */
  begin(): void;
  /** Ends the run; true when it was stopped or its clock time went past the budget. */
  end(): boolean;
  /** whether a run is under way */
  readonly active: boolean;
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
 * code that catches the stop inside an outer loop is stopped by that loop's next turn. Outside
 * a run it always throws, so a promise job or a callback left behind by code stops at once.
 */
export function makeLoopGuard(now: () => number, budget = BUDGET_MS): LoopGuard {
  let t0 = 0;
  let n = 0;
  let stopped = false;
  let active = false;
  const G = function guard(value?: unknown) {
    if (!active) throw new Error(AFTER_RUN);
    n++;
    if (stopped || (n % CHECK_EVERY === 0 && now() - t0 > budget)) {
      stopped = true;
      throw new Error(TOO_LONG);
    }
    return arguments.length ? value : true;
  } as LoopGuard['G'];
  return {
    G,
    begin() {
      t0 = now();
      n = 0;
      stopped = false;
      active = true;
    },
    end() {
      active = false;
      // a single long native call or allocation is seen only by the clock
      if (now() - t0 > budget) stopped = true;
      return stopped;
    },
    get active() {
      return active;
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
