// The exposure, contrast and colour of one small picture, read from its pixels.
import type { ShotMeasure } from './types';

/** Mean luma, luma spread and mean saturation of RGBA pixels, each 0..1; null for no pixels. */
export function pictureMeasure(data: ArrayLike<number>): ShotMeasure | null {
  const n = Math.floor(data.length / 4);
  if (!n) return null;
  let sum = 0;
  let sq = 0;
  let sat = 0;
  for (let i = 0; i < n * 4; i += 4) {
    const r = data[i] / 255, g = data[i + 1] / 255, b = data[i + 2] / 255;
    const y = 0.2126 * r + 0.7152 * g + 0.0722 * b;
    sum += y;
    sq += y * y;
    const max = Math.max(r, g, b);
    if (max > 0) sat += (max - Math.min(r, g, b)) / max;
  }
  const y = sum / n;
  return { y, sd: Math.sqrt(Math.max(0, sq / n - y * y)), sat: sat / n };
}
