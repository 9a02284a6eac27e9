// `Cutout`: the mask store and the per-frame cut-out, chroma key and shape masks that the
// compositor applies to video, image and code clips; the Fast engine, the analysis that picks
// an engine, and the Cutout & Mask panel with its presses on the preview.
import type { Clip, SavedCutout } from '../core/types';
import { storeAnalysis, withCutout } from './analysis';
import { analyseFast } from './fast/engine';
import { runner, segmentFrame } from './fast/runner';
import { initPanel, render, statusLine } from './panel/index';
import { failureLine } from './panel/logic';
import { clipPointAt, HOOK_DELAY_MS, installStageHooks } from './panel/stage';
import { S } from './status';
import { maskFrameCanvas } from './frames';
import { active, process } from './process';
import { createMaskStore } from './store';
import type { MaskRecord } from './types';

const store = createMaskStore({
  cutouts: () => P.cutouts,
  projectId: () => (typeof FLAXO_PROJECT === 'string' ? FLAXO_PROJECT : undefined),
  origin: () => location.origin,
  fetch: (url, init) => fetch(url, init),
  now: () => performance.now(),
  redraw: () => {
    needRender = true;
  },
});

const analysisDeps = {
  masks: store.masks,
  assetName: (id: string) => {
    const name = assetOf(id)?.name;
    return typeof name === 'string' && name ? name : id;
  },
  redraw: () => {
    needRender = true;
  },
  record: (id: string, entry: SavedCutout) => {
    mutate(() => {
      P.cutouts = withCutout(P, id, entry);
    }, { tl: false });
  },
};

interface HighQuality {
  analyse?(clip: Pick<Clip, 'asset'>): Promise<unknown>;
  wanted?(): boolean;
}

const fastDeps = {
  render: () => render(),
  statusLine: () => statusLine(),
  store: (assetId: string, rec: MaskRecord) => storeAnalysis(analysisDeps, assetId, rec),
};

/**
 * Analyses the clip's asset with the high-quality engine when it is there and wanted, else
 * with the Fast one. A failure leaves its line in the panel's message and goes on to the caller.
 */
async function analyse(clip: Pick<Clip, 'asset'>): Promise<void> {
  const hq = (globalThis as { CutoutHQ?: HighQuality }).CutoutHQ;
  try {
    if (typeof hq?.analyse === 'function' && hq.wanted?.() === true) await hq.analyse(clip);
    else await analyseFast(fastDeps, clip);
  } catch (e) {
    S.busy = null;
    S.msg = failureLine(e);
    render();
    statusLine();
    throw e;
  }
  render();
}

export const Cutout = {
  masks: store.masks,
  maskFor: store.maskFor,
  maskFrameCanvas,
  active,
  process: (clip: Clip, pic: CanvasImageSource | null | undefined, t: number) => process(clip, pic, t, store.maskFor),
  /** Puts an engine's finished matte into the store, then saves its file and records it in the project. */
  storeAnalysis: (assetId: string, rec: MaskRecord) => storeAnalysis(analysisDeps, assetId, rec),
  /** The Fast engine alone: stores the matte, or throws with the reason. */
  analyseFast: (clip: Pick<Clip, 'asset'>) => analyseFast(fastDeps, clip),
  segmentFrame,
  /** The shared start of the segmentation runner. */
  startRunner: runner,
  analyse,
  S,
  render,
  /** Writes the status into the drawn panel without redrawing it. */
  statusLine,
  clipPointAt,
};

declare global {
  var Cutout: typeof import('./index').Cutout;
}

window.Cutout = Cutout;

initPanel({ masks: store.masks, analyse });
setTimeout(installStageHooks, HOOK_DELAY_MS);
