// How the module joins the editor: it keeps the page's current operations and installs its
// own under the same names, each calling the kept one, so every caller by name (and any
// wrapper installed before) is reached. Delete is replaced outright.
import type { Clip } from '../core/types';
import type { TabEntry } from '../workspace/inspector/tabs';
import { renderFrameWith } from './compose';
import { syncMediaWith } from './mediasync';
import { nextAdj, prevOf, recordOf, sfxOf } from './rules';
import { maintain } from './upkeep';

const TAB: TabEntry = ['trans', 'Transition'];

function afterChangeWith(kept: (tl?: boolean) => void): (tl?: boolean) => void {
  return function afterChangeTransitions(tl?: boolean): void {
    kept(tl);
    if (drag) return;
    try {
      maintain();
    } catch (e) {
      console.error('transitions upkeep', e);
    }
  };
}

function splitClipWith(kept: (clip: Clip | null | undefined, t: number) => Clip | false): (clip: Clip | null | undefined, t: number) => Clip | false {
  return function splitClipTransitions(clip, t) {
    const right = kept(clip, t);
    // the transition belongs to the left piece's cut only
    if (right && right.tr !== undefined) delete right.tr;
    return right;
  };
}

/** Whether a clip sits on a cut: it carries a transition, or touches a clip before or after it. */
function onCut(clip: Clip): boolean {
  return clip.type !== 'audio' && (!!recordOf(clip) || !!prevOf(clip) || !!nextAdj(clip));
}

function tabsForWith(kept: (clip: Clip | null | undefined) => TabEntry[]): (clip: Clip | null | undefined) => TabEntry[] {
  return function tabsForTransitions(clip) {
    const tabs = kept(clip);
    if (!clip || !onCut(clip)) return tabs;
    const notes = tabs.findIndex((t) => t[0] === 'notes');
    tabs.splice(notes < 0 ? tabs.length : notes, 0, [...TAB]);
    return tabs;
  };
}

function renderTimelineWith(kept: () => void): () => void {
  return function renderTimelineTransitions(): void {
    kept();
    try {
      TrFX.decorate?.();
    } catch (e) {
      console.error('transitions timeline', e);
    }
  };
}

/** The selected clip, or the multi-selection, with their transitions' sound clips, in one edit. */
export function doDelete(): void {
  const picked = typeof ClipFX === 'object' && ClipFX ? ClipFX.MS : new Set<string>();
  const ids = [...new Set([...picked, ...(sel ? [sel] : [])])].filter((id) => Object.hasOwn(C, id));
  if (ids.length) {
    mutate(() => {
      for (const id of ids) {
        const clip = C[id];
        if (!clip) continue;
        const sound = sfxOf(clip);
        if (sound) delete C[sound.id];
        delete C[id];
      }
      cleanupTracks();
      globalThis.sel = null;
    });
  }
  picked.clear();
  if (ids.length) renderPanel();
}

type Operations = Pick<typeof globalThis, 'renderFrame' | 'syncMedia' | 'afterChange' | 'splitClip' | 'tabsFor' | 'renderTimeline'>;

const WRAPPERS: { [K in keyof Operations]: (kept: Operations[K]) => Operations[K] } = {
  renderFrame: renderFrameWith,
  syncMedia: syncMediaWith,
  afterChange: afterChangeWith,
  splitClip: splitClipWith,
  tabsFor: tabsForWith as (kept: Operations['tabsFor']) => Operations['tabsFor'],
  renderTimeline: renderTimelineWith,
};

function wrap<K extends keyof Operations>(name: K): void {
  const kept = globalThis[name];
  // a page without this operation (a test harness) keeps going without its wrapper
  if (typeof kept !== 'function') return;
  (globalThis as Operations)[name] = WRAPPERS[name](kept as Operations[K]);
}

export function install(): void {
  for (const name of Object.keys(WRAPPERS) as Array<keyof Operations>) wrap(name);
  globalThis.doDelete = doDelete;
}
