// One image element per image asset, reused while its address stays the same.
import { late } from './hooks';

const imgCache = new Map<string, { url: string; img: HTMLImageElement }>();

/** The image of an image asset (possibly still loading), or null when the asset has no address. */
export function imgFor(assetId: string | null | undefined): HTMLImageElement | null {
  if (!assetId) return null;
  const url = assetUrl(assetOf(assetId));
  if (!url) return null;
  const hit = imgCache.get(assetId);
  if (hit && hit.url === url) return hit.img;
  const img = new Image();
  img.decoding = 'async';
  img.addEventListener('load', () => {
    globalThis.needRender = true;
    late().scheduleTL?.();
  });
  img.src = url;
  imgCache.set(assetId, { url, img });
  return img;
}
