// The caption phrase module `CapX`: the phrase split, the end hold with its repeating pass, and
// the selectors of phrase clips that the captions panel, Magic Edits and Claude's caption tool use.
import type { Clip } from '../../core/types';
import { HOLD, applySteps, holdSteps, stepsChange, unheldTracks } from './hold';
import { captionOf, phrasesOn } from './phrases';
import { splitInto } from './split';
import { targetsOf } from './targets';

const ALL_KEY = 'flaxo_cap_all';
const PASS_MS = 2000;

function readApplyAll(): boolean {
  try {
    return localStorage.getItem(ALL_KEY) === '1';
  } catch {
    return false;
  }
}

/** Set by the Templates tab's apply-to-all switch, which also stores it. */
const applyAll = readApplyAll();
let lastN = 0;

/** Runs the work inside the caller's transaction, or in one of its own followed by a redraw. */
function inTransaction<R>(work: () => R, inTx: boolean, hist: boolean, redraw: (r: R) => boolean): R {
  if (inTx) return work();
  let result!: R;
  mutate(() => {
    result = work();
  }, { hist });
  if (redraw(result)) {
    needRender = true;
    try {
      renderAll();
    } catch (e) {
      console.warn('Redraw after a caption phrase change', e);
    }
  }
  return result;
}

function split(clip: Clip, inTx = false): Clip {
  const live = clip && Object.hasOwn(C, clip.id) ? C[clip.id] : undefined;
  const cap = captionOf(live);
  const cues = cap && Array.isArray(cap.caps) ? cap.caps : null;
  if (!live || !cap || cap.phrase === true || !cues?.length) {
    lastN = live && cues ? cues.length : 0;
    return clip;
  }
  const made = inTransaction(() => {
    const phrases = splitInto(live);
    if (phrases.length) {
      delete C[live.id];
      if (typeof live.track === 'string') applySteps(holdSteps(live.track));
    }
    return phrases;
  }, inTx, true, () => true);
  lastN = made.length;
  return made[0] ?? clip;
}

function holdTrack(trackId: string, inTx: boolean, hist: boolean): number {
  const steps = holdSteps(trackId);
  if (!steps.length || !stepsChange(steps)) return 0;
  return inTransaction(() => applySteps(steps), inTx, hist, (n) => n > 0);
}

function holdEnds(trackId: string, inTx = false): number {
  return holdTrack(trackId, inTx, true);
}

function holdEvery(hist: boolean): number {
  return unheldTracks().reduce((n, track) => n + holdTrack(track, false, hist), 0);
}

function holdAll(): number {
  return holdEvery(true);
}

export const CapX = {
  split,
  targets: (clip: Clip, view?: string): Clip[] => targetsOf(clip, view, applyAll),
  phrasesOn,
  holdEnds,
  holdAll,
  HOLD,
  /** the number of phrase clips the last `split` made */
  get lastN(): number {
    return lastN;
  },
};

declare global {
  var CapX: typeof import('./index').CapX;
}

window.CapX = CapX;

// Phrases that arrive unheld (from the store, older projects, an undo) get their hold here.
// The pass takes no undo snapshot: a snapshot right after an undo would clear redo and take
// back half of what the undo restored.
setInterval(() => {
  if (typeof C !== 'object' || !C || typeof mutate !== 'function' || globalThis.drag) return;
  try {
    holdEvery(false);
  } catch {
    // tried again on the next pass
  }
}, PASS_MS);
