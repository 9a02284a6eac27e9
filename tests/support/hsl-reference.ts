// The per-hue adjustment written out pixel by pixel and band by band, straight from its
// definition: the reference the processor pass is held to, and its benchmark's baseline.
import { HSL_CENTERS } from '../../src/editor/core/grade/tables';

function hue2rgb(p: number, q: number, t: number): number {
  if (t < 0) t += 1;
  if (t > 1) t -= 1;
  if (t < 1 / 6) return p + (q - p) * 6 * t;
  if (t < 1 / 2) return q;
  if (t < 2 / 3) return p + (q - p) * (2 / 3 - t) * 6;
  return p;
}

/** Adjusts the pixels in place; alpha is kept. */
export function hslPixelsReference(px: Uint8ClampedArray, bands: ArrayLike<number>): void {
  for (let o = 0; o < px.length; o += 4) {
    const r = px[o] / 255, g = px[o + 1] / 255, b = px[o + 2] / 255;
    const mx = Math.max(r, g, b), mn = Math.min(r, g, b);
    const l = (mx + mn) / 2, d = mx - mn;
    if (d <= 0.00001) continue; // greys carry no hue weight and come back unchanged
    const s = l > 0.5 ? d / (2 - mx - mn) : d / (mx + mn);
    let h: number;
    if (mx === r) h = (g - b) / d + (g < b ? 6 : 0);
    else if (mx === g) h = (b - r) / d + 2;
    else h = (r - g) / d + 4;
    h /= 6;
    const H = h * 360;
    let dH = 0, dS = 0, dL = 0;
    for (let i = 0; i < 8; i++) {
      let dist = Math.abs(H - HSL_CENTERS[i]);
      dist = Math.min(dist, 360 - dist);
      const w = Math.max(0, 1 - dist / 32) * s;
      if (w === 0) continue;
      dH += bands[i * 3] * w;
      dS += bands[i * 3 + 1] * w;
      dL += bands[i * 3 + 2] * w;
    }
    if (dH === 0 && dS === 0 && dL === 0) continue;
    const h2 = (((h + dH / 360) % 1) + 1) % 1;
    const s2 = Math.min(1, Math.max(0, s * (1 + dS)));
    const l2 = Math.min(1, Math.max(0, l + 0.5 * dL));
    let R: number, G: number, B: number;
    if (s2 < 0.00001) R = G = B = l2;
    else {
      const q = l2 < 0.5 ? l2 * (1 + s2) : l2 + s2 - l2 * s2;
      const p = 2 * l2 - q;
      R = hue2rgb(p, q, h2 + 1 / 3);
      G = hue2rgb(p, q, h2);
      B = hue2rgb(p, q, h2 - 1 / 3);
    }
    px[o] = Math.round(R * 255);
    px[o + 1] = Math.round(G * 255);
    px[o + 2] = Math.round(B * 255);
  }
}
