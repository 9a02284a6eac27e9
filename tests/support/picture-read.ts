// Pixels of a picture address (data: URL or page path) decoded in the page, for tests of
// the stills, film strips and code-clip thumbnails the editor makes.
import type { Page } from '@playwright/test';

export interface PictureRead {
  w: number;
  h: number;
  /** RGBA at each point, in the order `at` gave them */
  px: number[][];
}

/** Decodes the picture in the page and reads the RGBA at the pixel points that `at` picks for its size. */
export async function readPicture(page: Page, url: string, at: (w: number, h: number) => Array<[number, number]>): Promise<PictureRead> {
  const size = await page.evaluate(async (u) => {
    const img = new Image();
    img.src = u;
    await img.decode();
    return { w: img.naturalWidth, h: img.naturalHeight };
  }, url);
  const px = await page.evaluate(async ({ u, points }) => {
    const img = new Image();
    img.src = u;
    await img.decode();
    const c = document.createElement('canvas');
    c.width = img.naturalWidth;
    c.height = img.naturalHeight;
    const g = c.getContext('2d')!;
    g.drawImage(img, 0, 0);
    return points.map(([x, y]) => Array.from(g.getImageData(x, y, 1, 1).data));
  }, { u: url, points: at(size.w, size.h) });
  return { ...size, px };
}
