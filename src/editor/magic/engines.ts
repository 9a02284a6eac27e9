// The internal operations of Magic, by name. The analysis is here from the start; the plan,
// Claude, transcription, reel and style engines join as their modules load, and the run looks
// each one up when it reaches its step.
import { analyseAll, analyseAudio, analyseVideo } from './analysis/analyse';
import type { MagicEngines } from './types';

export const engines: MagicEngines = { analyseAudio, analyseVideo, analyseAll };

/** The engine, or null when its module has not joined. */
export function engine<K extends keyof MagicEngines>(name: K): NonNullable<MagicEngines[K]> | null {
  const fn = engines[name];
  return typeof fn === 'function' ? (fn as NonNullable<MagicEngines[K]>) : null;
}

/** The engine a run cannot go on without; its absence ends the run with a plain message. */
export function required<K extends keyof MagicEngines>(name: K, what: string): NonNullable<MagicEngines[K]> {
  const fn = engine(name);
  if (!fn) throw new Error(what + ' of Magic Edits is not available yet.');
  return fn;
}
