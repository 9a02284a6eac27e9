// The clips a style, animation or template change applies to: the phrase itself, then every
// phrase of its track while apply-to-all is on, else the other phrases of the multi-selection.
import type { Clip } from '../../core/types';
import { captionOf, isPhrase, phrasesOn } from './phrases';

const SHARED_VIEWS = new Set(['style', 'anim', 'tpl']);

/** The multi-selection's clip ids in insertion order, or null when it cannot be read. */
function multiSelection(): string[] | null {
  try {
    return [...(globalThis.ClipFX.MS as Iterable<unknown>)].filter((id): id is string => typeof id === 'string');
  } catch {
    return null;
  }
}

export function targetsOf(clip: Clip, view: string | undefined, applyAll: boolean): Clip[] {
  if (!captionOf(clip) || !isPhrase(clip) || (view !== undefined && !SHARED_VIEWS.has(view))) return [clip];
  if (applyAll) return [clip, ...phrasesOn(clip.track ?? '').filter((c) => c.id !== clip.id)];
  const ids = multiSelection();
  if (!ids) return [clip];
  const more = ids
    .filter((id) => id !== clip.id && Object.hasOwn(C, id))
    .map((id) => C[id])
    .filter(isPhrase);
  return [clip, ...more];
}
