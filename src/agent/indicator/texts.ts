// The words and numbers of the work indicator, worked out from the run alone.

export interface WorkRun {
  t0: number;
  lastBeat: number;
  step: number;
  cost: number;
  action: string;
  phase: 'thinking' | '';
  ext: boolean;
  done: boolean;
  ok: boolean;
  /** tool calls of the ended run that failed */
  failedTools: number;
  /** what ended the run when a failure did, not Stop; empty otherwise */
  problem: string;
  /** the run went to its end with a reply that ends in a warning; empty otherwise */
  warning: string;
  doneText: string;
  fading: boolean;
}

export const QUIET_THINKING_S = 8;
export const QUIET_LONG_S = 60;
export const QUIET_STALLED_S = 240;

/** 65.4 s → "1:05". */
export function timeText(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

export function costText(dollars: number): string {
  if (!(dollars > 0)) return '';
  return ' · $' + (dollars < 0.01 ? '0.01' : dollars.toFixed(2));
}

export function statusLine(run: WorkRun, now: number): string {
  const quiet = (now - run.lastBeat) / 1000;
  let line = run.action || 'Starting…';
  if (run.done) return line;
  if (run.phase === 'thinking') line = 'Thinking…' + (run.action ? ` (${run.action})` : '');
  if (run.ext && quiet > QUIET_THINKING_S) return 'Claude is thinking…';
  if (quiet > QUIET_STALLED_S) return `No reply from Claude for ${Math.floor(quiet / 60)} min – it may have stalled. Stop and send “continue”.`;
  if (quiet > QUIET_LONG_S) return `Still working on a long step… (${Math.floor(quiet)}s)`;
  return line;
}

export function countLine(run: WorkRun, now: number): string {
  if (run.done) return run.doneText;
  const elapsed = timeText((now - run.t0) / 1000);
  return run.ext ? `Call ${run.step} · ${elapsed} · uses your Claude plan` : `Step ${run.step} · ${elapsed}${costText(run.cost)}`;
}

/** How the run ended, for whoever reads it afterwards. */
export interface RunEnd {
  /** tool calls that failed in a run that went on to its end */
  failedTools?: number;
  /** the readable text of the failure that ended the run (not a Stop) */
  problem?: string;
  /** the line for a run that ended with a warning in its reply, without a failure */
  warning?: string;
}

const FINISHED_STAY = 'Finished changes stay on the timeline.';

/** The status line after the end: what happened, never more than did. */
export function endAction(run: WorkRun): string {
  if (run.problem) return run.problem;
  if (run.warning) return run.warning;
  if (!run.ok) return 'Stopped. ' + FINISHED_STAY;
  if (run.failedTools > 0) return `${run.failedTools} tool call${run.failedTools === 1 ? '' : 's'} failed. ${FINISHED_STAY}`;
  return 'All changes are on the timeline.';
}

export function titleText(run: WorkRun): string {
  if (!run.done) return '✦ Claude is creating';
  if (run.problem) return '⚠ Claude could not finish';
  if (run.warning) return '⚠ Claude finished with a warning';
  if (!run.ok) return '■ Claude stopped';
  return run.ext ? '✓ Claude is idle' : '✓ Claude finished';
}

/** The chat line's bold word. */
export function headText(run: WorkRun): string {
  if (!run.done) return 'Claude is working';
  if (run.problem) return 'Could not finish';
  return run.ok || run.warning ? 'Finished' : 'Stopped';
}

/** Amber: a long quiet while the run goes on, or an end with a failure in it. */
export const isWarning = (run: WorkRun, now: number) =>
  run.done ? Boolean(run.problem || run.warning) || (run.ok && run.failedTools > 0) : (now - run.lastBeat) / 1000 > QUIET_LONG_S;
