// SVG pictures become PNG at import: the host stores and serves only raster pictures (an SVG
// could carry script), and a PNG draws the same after the project is opened again. Drawn
// through an image element, the SVG's scripts never run.
import { loaded } from './probe';

/** The longer side of the PNG made from an SVG without a size of its own, and at most for any. */
const DEFAULT_SIDE = 1024;
const MAX_SIDE = 4096;

export function isSvg(file: File): boolean {
  return file.type === 'image/svg+xml' || /\.svg$/i.test(file.name);
}

/** The PNG side lengths for an SVG of natural size w × h (0 when it gives none). */
export function rasterSize(w: number, h: number): { w: number; h: number } {
  if (!(w > 0) || !(h > 0)) return { w: DEFAULT_SIDE, h: DEFAULT_SIDE };
  const k = Math.min(1, MAX_SIDE / Math.max(w, h));
  return { w: Math.max(1, Math.round(w * k)), h: Math.max(1, Math.round(h * k)) };
}

/** The SVG drawn into a PNG file of the same name; throws when the SVG cannot be drawn. */
export async function svgToPng(file: File): Promise<File> {
  const url = URL.createObjectURL(new Blob([await file.arrayBuffer()], { type: 'image/svg+xml' }));
  try {
    const img = new Image();
    img.src = url;
    await loaded(img, 'load');
    const size = rasterSize(img.naturalWidth, img.naturalHeight);
    const canvas = document.createElement('canvas');
    canvas.width = size.w;
    canvas.height = size.h;
    const g = canvas.getContext('2d');
    if (!g) throw new Error('no 2D drawing context');
    g.drawImage(img, 0, 0, size.w, size.h);
    const png = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    if (!png) throw new Error('the picture could not be encoded');
    return new File([png], file.name, { type: 'image/png', lastModified: file.lastModified });
  } finally {
    URL.revokeObjectURL(url);
  }
}
