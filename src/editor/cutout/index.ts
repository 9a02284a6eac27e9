// `Cutout`: the mask store and the per-frame cut-out, chroma key and shape masks that the
// compositor applies to video, image and code clips.
import type { Clip, SavedCutout } from '../core/types';
import { storeAnalysis, withCutout } from './analysis';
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

export const Cutout = {
  masks: store.masks,
  maskFor: store.maskFor,
  maskFrameCanvas,
  active,
  process: (clip: Clip, pic: CanvasImageSource | null | undefined, t: number) => process(clip, pic, t, store.maskFor),
  /** Puts an engine's finished matte into the store, then saves its file and records it in the project. */
  storeAnalysis: (assetId: string, rec: MaskRecord) => storeAnalysis(analysisDeps, assetId, rec),
};

declare global {
  var Cutout: typeof import('./index').Cutout;
}

window.Cutout = Cutout;
