// R + G + B of each analysis pixel straight from a decoded frame's Y, U and V planes, each
// analysis pixel the average of the source pixels it covers (filling the analysis size);
// cells more than 3 pixels across are averaged over every second row and column.
// This spares the conversion of the whole frame to RGB and its drawing and read-back, which
// cost more than the decoding of a 1080p frame.

export interface YuvFrame {
  data: Uint8Array;
  /** plane offsets and strides as the decoder's copy reports them: Y, then U and V (I420) or UV (NV12) */
  planes: { offset: number; stride: number }[];
  format: 'I420' | 'NV12';
  width: number;
  height: number;
  /** BT.709 for HD sources, else BT.601 */
  bt709: boolean;
}

/** Source pixel ranges [from, to) of each of n analysis cells over a source length. */
function cells(length: number, n: number): Int32Array {
  const edges = new Int32Array(n + 1);
  for (let i = 0; i <= n; i++) edges[i] = Math.min(length, Math.round((i * length) / n));
  for (let i = 0; i < n; i++) if (edges[i + 1] <= edges[i]) edges[i + 1] = Math.min(length, edges[i] + 1);
  return edges;
}

/** Fills `out` (w × h) with R + G + B of each analysis pixel. */
export function yuvValues(f: YuvFrame, w: number, h: number, out: Float64Array): void {
  const xs = cells(f.width, w);
  const ys = cells(f.height, h);
  // R + G + B = 3 × a × (Y − 16) + bu × (U − 128) + bv × (V − 128), limited range
  const a = 1.164;
  const [bu, bv] = f.bt709 ? [2.112 - 0.213, 1.793 - 0.533] : [2.017 - 0.392, 1.596 - 0.813];
  const [yp, up, vp] = f.planes;
  const d = f.data;
  const step = f.width / w > 3 ? 2 : 1;
  for (let cy = 0; cy < h; cy++) {
    const y0 = ys[cy];
    const y1 = Math.max(ys[cy + 1], y0 + 1);
    for (let cx = 0; cx < w; cx++) {
      const x0 = xs[cx];
      const x1 = Math.max(xs[cx + 1], x0 + 1);
      let sy = 0;
      let count = 0;
      for (let y = y0; y < y1; y += step) {
        const row = yp.offset + y * yp.stride;
        for (let x = x0; x < x1; x += step) {
          sy += d[row + x];
          count++;
        }
      }
      // chroma from the half-size planes at the cell's centre
      const hx = ((x0 + x1) >> 2);
      const hy = ((y0 + y1) >> 2);
      let u: number;
      let v: number;
      if (f.format === 'I420') {
        u = d[up.offset + hy * up.stride + hx];
        v = d[vp.offset + hy * vp.stride + hx];
      } else {
        u = d[up.offset + hy * up.stride + 2 * hx];
        v = d[up.offset + hy * up.stride + 2 * hx + 1];
      }
      out[cy * w + cx] = 3 * a * (sy / count - 16) + bu * (u - 128) + bv * (v - 128);
    }
  }
}
