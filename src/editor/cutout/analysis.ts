// Storing a finished analysis, the same for both engines: the matte goes into the store at once,
// then its file is uploaded and the project records it. A failed upload only costs the saving.
import type { Asset, Project, SavedCutout } from '../core/types';
import { optionalService } from '../core/services/optional';
import { gzipBytes, maskFileName, savedEntry } from './saved';
import type { MaskRecord } from './types';

/** The bytes of a whole matte (n frames of w × h), or a clear error when the page cannot hold them. */
export function reserveMask(plan: { n: number; w: number; h: number }, asset: Asset): Uint8Array {
  try {
    return new Uint8Array(plan.n * plan.w * plan.h);
  } catch {
    throw new Error(`Not enough memory to hold the mask of ${asset.name}`);
  }
}

export interface AnalysisDeps {
  masks: Record<string, MaskRecord>;
  assetName(assetId: string): string;
  redraw(): void;
  /** records the entry in one edit without a timeline redraw */
  record(assetId: string, entry: SavedCutout): void;
}

export async function storeAnalysis(deps: AnalysisDeps, assetId: string, rec: MaskRecord): Promise<void> {
  deps.masks[assetId] = rec;
  deps.redraw();
  try {
    if (!rec.data) throw new Error('the mask has no bytes');
    const assets = await optionalService('assets');
    if (!assets) throw new Error('no upload service (local mode)');
    const gz = rec.q === 'hq';
    const body = gz ? await gzipBytes(rec.data) : new Blob([rec.data as Uint8Array<ArrayBuffer>]);
    const file = new File([body], maskFileName(deps.assetName(assetId), gz), { type: 'application/octet-stream' });
    const stored = await assets.upload(file);
    deps.record(assetId, savedEntry(stored.url, rec));
  } catch (e) {
    console.warn(`cutout: the mask of asset ${assetId} was not saved; it is used from memory until the page reloads`, e);
  }
}

/** The project's map with one entry replaced, as a new map. */
export function withCutout(project: Project, assetId: string, entry: SavedCutout): Record<string, SavedCutout> {
  const map = project.cutouts && typeof project.cutouts === 'object' ? project.cutouts : {};
  return { ...map, [assetId]: entry };
}
