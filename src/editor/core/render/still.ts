// Still pictures drawn smaller than their source come from a copy made at the drawn size, so a
// large photo is not filtered down from all its pixels on every frame.
const MAX_STILLS = 32;

interface Still {
  img: HTMLImageElement;
  w: number;
  h: number;
  copy: HTMLCanvasElement | null;
}

/** key (the clip's id) -> its picture at the size it was last drawn */
const stills = new Map<string, Still>();

function makeCopy(img: HTMLImageElement, w: number, h: number): HTMLCanvasElement | null {
  const copy = document.createElement('canvas');
  copy.width = w;
  copy.height = h;
  const ctx = copy.getContext('2d');
  if (!ctx) return null;
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(img, 0, 0, w, h);
  return copy;
}

/**
 * The picture to draw for `img` at `w` × `h` canvas pixels: the image itself where it is not
 * smaller, and otherwise a copy at that size once the same size is asked for a second time in a
 * row, so a size that changes every frame (a zoom) never pays for copies.
 */
export function stillAtSize(key: string, img: HTMLImageElement, w: number, h: number): HTMLImageElement | HTMLCanvasElement {
  const cw = Math.ceil(w);
  const ch = Math.ceil(h);
  if (!(cw > 0 && ch > 0 && cw < img.naturalWidth && ch < img.naturalHeight)) return img;
  const hit = stills.get(key);
  if (hit && hit.img === img && hit.w === cw && hit.h === ch) {
    hit.copy ??= makeCopy(img, cw, ch);
    return hit.copy ?? img;
  }
  stills.delete(key);
  stills.set(key, { img, w: cw, h: ch, copy: null });
  if (stills.size > MAX_STILLS) stills.delete(stills.keys().next().value!);
  return img;
}
