// Edit transactions: every change to P and C goes through `mutate`, which takes an undo
// snapshot when the previous snapshotted edit lies far enough back, runs the change and
// propagates it. Operations are window properties and call each other by bare name, so a
// wrapper installed later (afterChange, renderTimeline, …) is reached by every caller.
import type { ClipMap, LocalProjectRecord, MutateOptions, Project } from './types';
import { round } from './utils';

const UNDO_LIMIT = 80;
/**
 * Most memory the undo and redo snapshots may hold together (texts count two bytes a
 * character): a project of tens of megabytes keeps fewer steps instead of exhausting the page.
 */
export const UNDO_BYTES = 512 * 1024 * 1024;
/** Edits closer together than this form one undo step. */
const COALESCE_MS = 600;

declare global {
  /** undo snapshots (text of {P, C}), newest last */
  var undoS: string[];
  /** redo snapshots, newest last */
  var redoS: string[];
  /** wall-clock ms of the last edit that asked for a snapshot */
  var lastSnapAt: number;
  /** a timeline redraw waits for the next display refresh */
  var tlQueued: boolean;
  var mutate: (change: () => void, options?: MutateOptions) => void;
  var pushUndo: () => void;
  var undo: () => void;
  var redo: () => void;
  var afterChange: (tl?: boolean) => void;
  var packMain: () => void;
  var scheduleTL: () => void;
  /** Runs the queued timeline redraw; the frame loop calls it once per display refresh. */
  var runQueuedTL: () => void;
}

/**
 * Set by undo and redo: the next edit that asks for a snapshot takes one even inside the
 * coalescing window, so it clears the redo stack instead of being lost to a later redo.
 */
let snapDue = false;

function snapshot(): string {
  const rec: LocalProjectRecord = { P, C };
  return JSON.stringify(rec);
}

function restore(text: string): void {
  const rec = JSON.parse(text) as { P: Project; C: ClipMap };
  globalThis.P = rec.P;
  globalThis.C = rec.C;
  if (sel && !C[sel]) globalThis.sel = null;
  afterChange(true);
  renderAll();
}

export function resetHistory(): void {
  globalThis.undoS = [];
  globalThis.redoS = [];
  globalThis.lastSnapAt = 0;
  globalThis.tlQueued = false;
  snapDue = false;
}

globalThis.mutate = function mutateImpl(change, options = {}) {
  const { hist = true, tl = true } = options;
  if (hist) {
    const now = Date.now();
    if (snapDue || now - lastSnapAt > COALESCE_MS) pushUndo();
    globalThis.lastSnapAt = now;
  }
  change();
  afterChange(tl);
};

/**
 * Drops the oldest undo snapshots until at most `steps` are left and, with the redo
 * snapshots, they hold at most `bytes`; the newest undo step always stays.
 */
export function trimHistory(undo: string[], redo: string[], steps: number = UNDO_LIMIT, bytes: number = UNDO_BYTES): void {
  if (undo.length > steps) undo.splice(0, undo.length - steps);
  let held = 0;
  for (const snap of redo) held += snap.length * 2;
  for (const snap of undo) held += snap.length * 2;
  let drop = 0;
  while (held > bytes && drop < undo.length - 1) held -= undo[drop++]!.length * 2;
  if (drop) undo.splice(0, drop);
}

globalThis.pushUndo = function pushUndoImpl() {
  undoS.push(snapshot());
  globalThis.redoS = [];
  trimHistory(undoS, redoS);
  snapDue = false;
  updateTop();
};

globalThis.undo = function undoImpl() {
  const snap = undoS.pop();
  if (snap === undefined) return;
  redoS.push(snapshot());
  snapDue = true;
  restore(snap);
};

globalThis.redo = function redoImpl() {
  const snap = redoS.pop();
  if (snap === undefined) return;
  undoS.push(snapshot());
  trimHistory(undoS, redoS);
  snapDue = true;
  restore(snap);
};

globalThis.afterChange = function afterChangeImpl(tl = true) {
  if (drag?.mode !== 'move') packMain();
  followProjectSize();
  globalThis.needRender = true;
  if (tl) scheduleTL();
  scheduleSync();
  updateTop();
};

globalThis.packMain = function packMainImpl() {
  if (!P.settings?.magnet) return;
  const main = mainTrack();
  if (!main) return;
  let t = 0;
  for (const c of clipsOn(main.id)) {
    c.start = round(t, 4);
    t += c.dur;
  }
};

globalThis.scheduleTL = function scheduleTLImpl() {
  globalThis.tlQueued = true;
};

globalThis.runQueuedTL = function runQueuedTLImpl() {
  if (!tlQueued) return;
  globalThis.tlQueued = false;
  renderTimeline();
};

resetHistory();
