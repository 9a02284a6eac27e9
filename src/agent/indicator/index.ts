// What Claude is doing on the open project, for chat runs and outside-agent calls alike: a
// card over the editor's preview and a line in the chat panel, refreshed every display frame.
import './indicator.css';
import { drawCard, removeCard } from './card.ts';
import { costText, countLine, endAction, headText, isWarning, statusLine, timeText, type RunEnd, type WorkRun } from './texts.ts';

const FADE_AFTER_MS = 6000;
const REMOVE_AFTER_FADE_MS = 600;
/**
 * Outside-agent calls bring no end signal of their own, so 45 seconds without a new call counts as
 * the end of such a run.
 */
const EXTERNAL_IDLE_MS = 45_000;

export interface WorkIndicator {
  start(external?: boolean): void;
  external(label: string): void;
  step(): void;
  activity(ev: unknown): void;
  text(): void;
  action(label: string): void;
  cost(dollars: number): void;
  end(ok: boolean, cost: number | null, how?: RunEnd): void;
}

declare global {
  var workIndicator: WorkIndicator;
}

/**
 * The one run on show, null when nothing is. It stays set after the end until hideAll, so the
 * ended run is still drawn while it fades.
 */
let run: WorkRun | null = null;
/**
 * Id of the animation frame still pending, 0 when none is; end() uses it to restart drawing only
 * if it has ceased.
 */
let loop = 0;
let frame = 0;
let timers: ReturnType<typeof setTimeout>[] = [];

function later(ms: number, fn: () => void): void {
  timers.push(setTimeout(fn, ms));
}

/**
 * A new run needs this first: a timer left by the previous one would otherwise call hideAll and
 * take the new run off the screen.
 */
function cancelAll(): void {
  for (const t of timers) clearTimeout(t);
  timers = [];
  if (loop) cancelAnimationFrame(loop);
  loop = 0;
}

function drawChatLine(r: WorkRun, now: number): void {
  const line = document.getElementById('cWork');
  if (!line) return;
  line.hidden = false;
  line.classList.toggle('done', r.done);
  line.classList.toggle('warn', isWarning(r, now));
  const dot = document.createElement('span');
  dot.className = 'cwDot';
  const head = document.createElement('b');
  head.textContent = headText(r);
  const rest = r.done ? ' · ' + r.doneText : ` · ${statusLine(r, now)} · ${countLine(r, now)}`;
  const tail = document.createElement('span');
  tail.className = 'cwRest';
  tail.textContent = rest;
  line.replaceChildren(dot, head, tail);
}

/**
 * Redraws and books its own next frame until run is null. The id is zeroed first because the frame
 * now executing is no longer pending.
 */
function refresh(): void {
  loop = 0;
  if (!run) return;
  const now = Date.now();
  frame++;
  try {
    drawCard(run, now, frame, () => stopRun());
  } catch {
    // a half-loaded editor page leaves the card out of this refresh
  }
  drawChatLine(run, now);
  loop = requestAnimationFrame(refresh);
}

function hideAll(): void {
  cancelAll();
  run = null;
  removeCard();
  const line = document.getElementById('cWork');
  if (line) line.hidden = true;
}

/**
 * Marks a sign of life. statusLine and isWarning measure quiet time from lastBeat, so without it a
 * busy run would soon read as stalled.
 */
function beat(): WorkRun | null {
  if (run) run.lastBeat = Date.now();
  return run;
}

export const workIndicator: WorkIndicator = {
  start(external = false) {
    cancelAll();
    const now = Date.now();
    run = { t0: now, lastBeat: now, step: 0, cost: 0, action: '', phase: '', ext: !!external, done: false, ok: false, failedTools: 0, problem: '', warning: '', doneText: '', fading: false };
    loop = requestAnimationFrame(refresh);
  },
  // Joins the outside run in progress or starts one if none is live. During a chat run it returns
  // at the ext check, leaving that run's steps and label alone.
  external(label) {
    if (!run || run.done) workIndicator.start(true);
    if (!run?.ext) return;
    run.step++;
    workIndicator.action(label);
    // Only the timers go here; cancelAll would also stop the drawing loop.
    for (const t of timers) clearTimeout(t);
    timers = [];
    // Each call pushes the end back: calls at 0 s and 30 s end the run at 75 s.
    later(EXTERNAL_IDLE_MS, () => workIndicator.end(true, null));
  },
  step() {
    const r = beat();
    if (r) r.step++;
  },
  activity(ev) {
    const r = beat();
    const e = ev as { type?: unknown; phase?: unknown } | null;
    if (r && e?.type === 'phase') r.phase = e.phase === 'thinking' ? 'thinking' : '';
  },
  text() {
    const r = beat();
    if (!r) return;
    r.phase = '';
    // A label that already begins with "Writing" stays, so streamed text does not replace a more
    // specific one.
    if (!r.action.startsWith('Writing')) r.action = 'Writing the reply';
  },
  action(label) {
    const r = beat();
    if (!r) return;
    r.action = String(label ?? '');
    r.phase = '';
  },
  cost(dollars) {
    if (run) run.cost = Number(dollars) || 0;
  },
  end(ok, cost, how = {}) {
    if (!run) return;
    const r = run;
    for (const t of timers) clearTimeout(t);
    timers = [];
    r.done = true;
    r.ok = !!ok;
    r.failedTools = Math.max(0, Math.floor(Number(how.failedTools) || 0));
    r.problem = !r.ok && typeof how.problem === 'string' ? how.problem : '';
    // At most one of problem and warning is kept, problem first, and neither for a run that ended
    // ok.
    r.warning = !r.ok && !r.problem && typeof how.warning === 'string' ? how.warning : '';
    // Fixed once so the time stops counting: 12 steps in 65.4 s at $0.50 give "12 steps · 1:05 ·
    // $0.50". A null cost falls back to the sum reported during the run.
    r.doneText = `${r.step} steps · ${timeText((Date.now() - r.t0) / 1000)}${costText(cost ?? r.cost)}`;
    // Must follow the fields above, since endAction picks its sentence from ok, failedTools,
    // problem and warning.
    r.action = endAction(r);
    if (!loop) loop = requestAnimationFrame(refresh);
    later(FADE_AFTER_MS, () => {
      r.fading = true;
      later(REMOVE_AFTER_FADE_MS, hideAll);
    });
  },
};

globalThis.workIndicator = workIndicator;
