// `CutoutHQ`: the high-quality matting engine on the MODNet model, the user's choice between it
// and Fast, the last high-quality failure, and its controls in the Cutout & Mask panel. It reaches
// `Cutout` by name at call time, so it loads right after the cutout module.
import type { Clip } from '../../core/types';
import { decorate } from './decorate';
import { analyseHq, type HqDeps } from './engine';
import { goodEnough, qualityOf, type MaskQuality } from './plan';
import { FAILURE_KEY, QUALITY_KEY, readPref, writePref } from './prefs';
import { load, provider } from './runtime';

const quality = (): 'hq' | 'fast' => (readPref(QUALITY_KEY) === 'fast' ? 'fast' : 'hq');
const setQuality = (q: 'hq' | 'fast') => writePref(QUALITY_KEY, q === 'fast' ? 'fast' : 'hq');
const wanted = () => quality() === 'hq';

function savedOf(assetId: string): unknown {
  const map = P.cutouts;
  return map && typeof map === 'object' && Object.prototype.hasOwnProperty.call(map, assetId) ? (map as Record<string, unknown>)[assetId] : undefined;
}

function maskQuality(assetId: string): MaskQuality {
  if (typeof assetId !== 'string' || !assetId) return '';
  return qualityOf(Cutout.masks[assetId], savedOf(assetId));
}

const deps = (): HqDeps => ({
  render: () => Cutout.render(),
  statusLine: () => Cutout.statusLine(),
  store: (id, rec) => Cutout.storeAnalysis(id, rec),
  analyseFast: (clip) => Cutout.analyseFast(clip),
  masks: Cutout.masks,
});

const lastError = () => readPref(FAILURE_KEY) ?? '';

export const CutoutHQ = {
  analyse: (clip: Pick<Clip, 'asset'>) => analyseHq(deps(), clip),
  load,
  get provider() {
    return provider();
  },
  quality,
  setQuality,
  wanted,
  maskQuality,
  maskOk: (assetId: string) => goodEnough(maskQuality(assetId), wanted()),
  lastError,
  decorate: (panel: HTMLElement, clip: Clip) =>
    decorate({ quality, setQuality, maskQuality, lastError, redraw: () => Cutout.render() }, panel, clip),
};

declare global {
  var CutoutHQ: typeof import('./index').CutoutHQ;
}

window.CutoutHQ = CutoutHQ;
