// The Transitions tab's options, kept per computer in the preference store. A value that
// cannot be read gives the defaults; a failed write is ignored, the options still apply.
import type { TransitionPrefs } from './types';

export const PREFS_KEY = 'flaxo_transition_prefs_v2';
export const DEFAULT_PREFS: Readonly<TransitionPrefs> = Object.freeze({ dur: 0, sfx: true, vol: 80 });

function finite(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

/** The stored options laid over the defaults; members of the wrong kind keep their default. */
export function loadPrefs(): TransitionPrefs {
  const out: TransitionPrefs = { ...DEFAULT_PREFS };
  let stored: unknown;
  try {
    stored = JSON.parse(localStorage.getItem(PREFS_KEY) ?? 'null');
  } catch {
    return out;
  }
  if (typeof stored !== 'object' || stored === null) return out;
  const s = stored as Record<string, unknown>;
  if (finite(s.dur) && s.dur >= 0) out.dur = s.dur;
  if (typeof s.sfx === 'boolean') out.sfx = s.sfx;
  if (finite(s.vol) && s.vol >= 0) out.vol = s.vol;
  return out;
}

/** The options in use, read once at load. */
export const prefs: TransitionPrefs = loadPrefs();

/** Applies a change and writes the whole object back. */
export function savePrefs(change: Partial<TransitionPrefs> = {}): void {
  Object.assign(prefs, change);
  try {
    localStorage.setItem(PREFS_KEY, JSON.stringify(prefs));
  } catch {
    // storage full or refused: the options hold for this page
  }
}
