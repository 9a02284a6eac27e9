// Derived media of an asset (film strip, waveform peaks), asked for once per address.
import type { Asset } from '../types';

declare global {
  /** asset id + "|" + address, for every asset whose derived media were asked for */
  var derivedDone: Set<string>;
}

globalThis.derivedDone = new Set();

export function ensureAssetDerived(asset: Asset, force = false): void {
  const url = assetUrl(asset);
  if (!url) return;
  const key = asset.id + '|' + url;
  if (derivedDone.has(key) && !force) return;
  derivedDone.add(key);
  if (asset.kind === 'video') makeThumbs(asset).catch(() => undefined);
  if (asset.kind === 'video' || asset.kind === 'audio') computePeaks(asset).catch(() => undefined);
}
