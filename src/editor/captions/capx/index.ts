// The caption phrase and template module `CapX`: the phrase split, the end hold with its
// repeating pass, the selectors of phrase clips that the captions panel, Magic Edits and Claude's
// caption tool use, the caption templates (their table, binding, renderer and Templates tab),
// the phrase list, and character focus.
import type { Ctx2D } from '../../core/render/text';
import type { Clip } from '../../core/types';
import { FONTS } from '../engine/tables';
import { applyAllOn } from './applyall';
import { bindCaption } from './binding';
import { focusEngineNote, removeFocusCopies, setFocus } from './focus';
import { redrawCards, renderTemplates } from './gallery';
import { HOLD, applySteps, holdSteps, stepsChange, unheldTracks } from './hold';
import { renderList } from './list';
import { captionOf, phrasesOn } from './phrases';
import { drawTemplatedClip, drawTpl } from './render';
import { splitInto } from './split';
import { targetsOf } from './targets';
import { TEMPLATES, templateOf } from './templates';
import { appendLatinFamilies, loadTemplateFonts } from './tplfonts';

const PASS_MS = 2000;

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

/** The clip as the clip map holds it now (callers may hold a copy from before an undo). */
function liveOf(clip: Clip): Clip | undefined {
  return clip && typeof clip.id === 'string' && Object.hasOwn(C, clip.id) ? C[clip.id] : undefined;
}

function applyTo(clips: readonly Clip[], id: string, options: { backdrop?: boolean } = {}): void {
  const t = templateOf(id);
  if (!t) return;
  const { w, h } = P.settings;
  mutate(() => {
    for (const clip of clips) {
      const cap = captionOf(liveOf(clip));
      if (cap) bindCaption(cap, t, options ?? {}, w, h);
    }
  });
  needRender = true;
}

function removeTpl(clips: readonly Clip[]): void {
  const ids = clips.map((c) => c?.id).filter((id): id is string => typeof id === 'string');
  mutate(() => {
    removeFocusCopies(ids);
    for (const clip of clips) delete captionOf(liveOf(clip))?.tpl;
    try {
      cleanupTracks();
    } catch {
      // the empty tracks stay until the next clean-up
    }
  });
  needRender = true;
}

let fontsReady = false;

export const CapX = {
  /** The template's display name, or the id itself when no template has it. */
  nameOf: (id: string): string => templateOf(id)?.name ?? id,
  /** Turns character focus on or off for the templated phrases among the clips. */
  setFocus,
  /** Which engines made the mattes under the phrase, as the Templates tab words it. */
  focusEngineNote,
  /** the caption templates in gallery order */
  TEMPLATES,
  split,
  targets: (clip: Clip, view?: string): Clip[] => targetsOf(clip, view, applyAllOn()),
  /** Binds the template to the caption clips in one transaction; an unknown id does nothing. */
  applyTo,
  /** Takes the template and its character-focus copies off the caption clips. */
  removeTpl,
  /** Draws a templated caption clip at caption time t. */
  draw: (ctx: Ctx2D, t: number, clip: Clip): void => drawTemplatedClip(ctx, t, clip),
  drawTpl,
  /** The phrase list of the phrase's track, drawn into the panel body. */
  renderList,
  /** The Templates tab for the caption clip, drawn into the panel body. */
  renderTemplates,
  phrasesOn,
  holdEnds,
  holdAll,
  HOLD,
  /** the number of phrase clips the last `split` made */
  get lastN(): number {
    return lastN;
  },
  /** whether the template font files have finished loading */
  get fontsReady(): boolean {
    return fontsReady;
  },
};


declare global {
  var CapX: typeof import('./index').CapX;
}

window.CapX = CapX;

try {
  appendLatinFamilies(FONTS);
} catch (e) {
  console.warn('Caption template families', e);
}
void loadTemplateFonts().then((loaded) => {
  if (!loaded) return;
  fontsReady = true;
  needRender = true;
  redrawCards();
});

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
