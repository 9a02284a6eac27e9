// The job queue and its dispatch to the cursors: each cursor runs one job at a time, taking
// first a job meant for it, else one that has waited too long for its own cursor.
import { av, anyCursorBusy, factor, isBusy, redraw, type AgentJob } from './state';
import { preferredCursor, ROLES } from './roles';
import { ensureCursors, hideCursors, label, setBusy } from './cursors';
import { ANIMATIONS } from './animations';
import { fly } from './motion';
import { homeOf } from './points';
import { refreshHud } from './hud';

const PASS_MS = 300;
const RETRY_MS = 200;
const IDLE_MS = 700;
const HIDE_MS = 2500;
const PREF_WAIT_MS = 500;

let passTimer: ReturnType<typeof setTimeout> | null = null;
let idleTimer: ReturnType<typeof setTimeout> | null = null;
/** counts idle spells, so a cursor hide planned in an older one is dropped */
let idleSpell = 0;

export function enqueue(job: Omit<AgentJob, 'pref' | 't'>): void {
  // a new job ends the idle spell: its planned hide no longer applies
  idleSpell++;
  av.queue.push({ ...job, pref: preferredCursor(job.job, av.cfg.n), t: Date.now() });
  ensureCursors();
  dispatch();
  refreshHud();
}

function takeJobFor(k: number): AgentJob | undefined {
  let i = av.queue.findIndex((j) => j.pref === k);
  if (i < 0) {
    const waited = PREF_WAIT_MS / factor();
    const now = Date.now();
    i = av.queue.findIndex((j) => now - j.t > waited);
  }
  return i < 0 ? undefined : av.queue.splice(i, 1)[0];
}

async function run(k: number, job: AgentJob): Promise<void> {
  const c = av.cursors[k];
  setBusy(c, true);
  refreshHud();
  try {
    await ANIMATIONS[job.kind](c, job);
  } catch (e) {
    console.error('Agent view: an animation failed; its clip is shown as it is.', e);
    av.hidden.delete(job.id);
  }
  setBusy(c, false);
  redraw();
  refreshHud();
  dispatch();
  if (av.queue.length && !anyCursorBusy()) setTimeout(dispatch, RETRY_MS);
}

export function dispatch(): void {
  for (const c of av.cursors) {
    if (c.busy) continue;
    const job = takeJobFor(c.k);
    if (job) void run(c.k, job);
  }
  refreshHud();
  if (av.queue.length && !passTimer) {
    passTimer = setTimeout(() => {
      passTimer = null;
      dispatch();
    }, PASS_MS);
  }
  armIdle();
}

function armIdle(): void {
  if (idleTimer) clearTimeout(idleTimer);
  idleTimer = setTimeout(idleCheck, IDLE_MS);
}

function idleCheck(): void {
  idleTimer = null;
  if (isBusy()) {
    armIdle();
    return;
  }
  av.skipping = false;
  av.replaying = false;
  refreshHud();
  const spell = ++idleSpell;
  for (const c of av.cursors) {
    label(c, ROLES[c.k], '');
    void fly(c, homeOf(c.k));
  }
  setTimeout(() => {
    if (spell === idleSpell && !isBusy()) hideCursors();
  }, HIDE_MS);
}
