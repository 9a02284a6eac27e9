// The run budget of code clips: the guard that rewritten loop heads and function entries call.

/** The budget of one frame's code clips together, in ms. */
export const BUDGET_MS = 300;
/**
 * The guard reads the clock only on every this-many-th call: often enough that a loop of
 * short native calls (a few ms each) cannot go far past the budget, rarely enough that a
 * tight loop pays next to nothing for it.
 */
export const CHECK_EVERY = 16;
export const TOO_LONG =
  'This code clip ran too long – a loop in it never ends (or is far too heavy). Ask Claude to fix it.';

export const AFTER_RUN = "A code clip's drawing works only while its frame is drawn.";

export const NO_ASYNC = 'Code clips draw each frame at once, so async functions, await and promises are not available.';

export interface LoopGuard {
  /**
   * `__G`: true, or throws once the run has used up its budget, or when no run is under way.
   * Given a value it answers that value, so it can stand after a `yield`.
   */
  readonly G: <V = true>(value?: V) => V;
  /** Starts a run with this budget (ms; the full budget when not given): `__gT0` = now, `__gN` = 0. */
  begin(budget?: number): void;
  /** Ends the run; true when it was stopped or its clock time went past its budget. */
  end(): boolean;
  /** clock time (ms) the last finished run took */
  readonly spent: number;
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
 * a run it always throws, so a callback left behind by code stops at once.
 */
export function makeLoopGuard(now: () => number, budget = BUDGET_MS): LoopGuard {
  let t0 = 0;
  let n = 0;
  let limit = budget;
  let stopped = false;
  let active = false;
  /** a clock read not yet made: retried on every call until the stack has room for it */
  let checkDue = false;
  let spent = 0;
  // made once and frozen: unwinding a deep recursion would otherwise make one per frame, each
  // with its stack trace, and one made on a full stack fails
  const stop = Object.freeze(new Error(TOO_LONG));
  const G = function guard(value?: unknown) {
    if (!active) throw new Error(AFTER_RUN);
    n++;
    if (!stopped && (checkDue || n % CHECK_EVERY === 0)) {
      // recursion that rebounds in `catch` keeps the stack full, so the read may fail here
      checkDue = true;
      try {
        if (now() - t0 > limit) stopped = true;
        checkDue = false;
      } catch {
        // read again on the next call, higher up the stack
      }
    }
    if (stopped) throw stop;
    return arguments.length ? value : true;
  } as LoopGuard['G'];
  return {
    G,
    begin(runBudget = budget) {
      t0 = now();
      n = 0;
      limit = Math.max(0, runBudget);
      stopped = false;
      checkDue = false;
      active = true;
    },
    end() {
      active = false;
      spent = now() - t0;
      // a single long native call or allocation is seen only by the clock
      if (spent > limit) stopped = true;
      return stopped;
    },
    get spent() {
      return spent;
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
