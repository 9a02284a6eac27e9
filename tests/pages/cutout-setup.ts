// Shared set-up of the cut-out page tests: running `Cutout.process` on a picture of the page
// and reading the surface it returns.
import type { Page } from '@playwright/test';

export interface Surface {
  w: number;
  h: number;
  /** RGBA bytes, rows top to bottom */
  px: number[];
}

/** Runs `Cutout.process` on the image of asset `asset` for a clip of the given records at t. */
export async function processImage(page: Page, asset: string, clip: Record<string, unknown>, t = 0): Promise<Surface> {
  return page.evaluate(({ asset, clip, t }) => {
    const c = normClip(baseClip('image', { id: 'probe', track: 't', asset, ...clip } as never));
    const out = Cutout.process(c, imgFor(asset)!, t) as HTMLCanvasElement;
    const g = out.getContext('2d')!;
    return { w: out.width, h: out.height, px: Array.from(g.getImageData(0, 0, out.width, out.height).data) };
  }, { asset, clip, t });
}

export function pixel(s: Surface, x: number, y: number): number[] {
  const i = (y * s.w + x) * 4;
  return s.px.slice(i, i + 4);
}
