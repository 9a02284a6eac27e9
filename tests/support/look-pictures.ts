// Page-side probe for transition looks: the test pictures (A patterned red, B patterned blue)
// at a chosen size, one look drawn onto a fresh surface, and comparisons read in the page so
// that full frames never travel to the test.
import type { Page } from '@playwright/test';

export interface LookStats {
  /** share of pixels with a channel more than 8 off */
  share: number;
  /** largest channel difference */
  max: number;
}

export interface LookProbe {
  W: number;
  H: number;
  A: HTMLCanvasElement;
  B: HTMLCanvasElement;
  out: CanvasRenderingContext2D;
  /** Clears the surface to its default state over `bg`, then draws the look at p. */
  draw(id: string, p: number, bg?: string): void;
  /** The surface against A or B, leaving out `skipRight` columns at the right edge. */
  against(which: 'A' | 'B', skipRight?: number): LookStats;
  /** A hash of every byte of the surface. */
  hash(): string;
  /** RGBA at the four corners. */
  corners(): number[][];
}

declare global {
  interface Window {
    __looks: LookProbe;
  }
}

export async function installLookProbe(page: Page, W: number, H: number): Promise<void> {
  await page.evaluate(({ W, H }) => {
    const picture = (base: string, light: string, dark: string, cells: number) => {
      const c = document.createElement('canvas');
      c.width = W;
      c.height = H;
      const g = c.getContext('2d')!;
      g.fillStyle = base;
      g.fillRect(0, 0, W, H);
      const step = Math.max(2, Math.round(Math.min(W, H) / cells));
      for (let y = 0; y < H; y += step) {
        for (let x = 0; x < W; x += step) {
          g.fillStyle = ((x + y) / step) % 2 ? light : dark;
          g.fillRect(x, y, step / 2, step / 2);
        }
      }
      return c;
    };
    const A = picture('#d01818', '#ff9090', '#600000', 9);
    const B = picture('#1830d0', '#80a0ff', '#000860', 7);
    const surface = document.createElement('canvas');
    surface.width = W;
    surface.height = H;
    const out = surface.getContext('2d')!;
    const pixels = (c: HTMLCanvasElement) => c.getContext('2d')!.getImageData(0, 0, W, H).data;
    const ref = { A: pixels(A), B: pixels(B) };
    window.__looks = {
      W, H, A, B, out,
      draw(id, p, bg = '#00ff00') {
        const type = TrFX.TYPES.find((t) => t.id === id);
        if (!type) throw new Error(`no look ${id}`);
        out.setTransform(1, 0, 0, 1, 0, 0);
        out.globalAlpha = 1;
        out.filter = 'none';
        out.globalCompositeOperation = 'source-over';
        out.fillStyle = bg;
        out.fillRect(0, 0, W, H);
        type.comp(out, A, B, p, W, H);
      },
      against(which, skipRight = 0) {
        const got = out.getImageData(0, 0, W, H).data;
        const want = ref[which];
        let off = 0;
        let max = 0;
        let n = 0;
        for (let y = 0; y < H; y++) {
          for (let x = 0; x < W - skipRight; x++) {
            const i = (y * W + x) * 4;
            let d = 0;
            for (let k = 0; k < 4; k++) d = Math.max(d, Math.abs(got[i + k] - want[i + k]));
            if (d > 8) off++;
            max = Math.max(max, d);
            n++;
          }
        }
        return { share: off / n, max };
      },
      hash() {
        const d = new Uint32Array(out.getImageData(0, 0, W, H).data.buffer);
        let h = 0x811c9dc5;
        for (let i = 0; i < d.length; i++) h = Math.imul(h ^ d[i], 0x01000193);
        return `${(h >>> 0).toString(16)}:${d.length}`;
      },
      corners() {
        return [[0, 0], [W - 1, 0], [0, H - 1], [W - 1, H - 1]].map(([x, y]) => Array.from(out.getImageData(x, y, 1, 1).data));
      },
    };
  }, { W, H });
}
