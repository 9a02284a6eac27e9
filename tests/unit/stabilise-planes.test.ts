// Analysis values straight from decoded Y, U and V planes: cell averages over the frame, the
// chroma of I420 and NV12 layouts, and row padding.
import { describe, expect, it } from 'vitest';
import { yuvValues, type YuvFrame } from '../../src/editor/workspace/stabilise/planes';

/** A w×h frame with luma lum(x, y), flat chroma (u, v), rows padded to `pad` extra bytes. */
function frame(format: 'I420' | 'NV12', w: number, h: number, lum: (x: number, y: number) => number, u = 128, v = 128, pad = 3): YuvFrame {
  // The stride is longer than the visible row, so code that steps by the width instead reads the
  // wrong pixels from the second row on.
  const ys = w + pad;
  const cw = w / 2;
  // I420 keeps U and V in separate planes of half width, while NV12 holds them as pairs in one
  // plane, which needs a full-width row.
  const cs = (format === 'I420' ? cw : w) + pad;
  const ch = h / 2;
  const data = new Uint8Array(ys * h + cs * ch * (format === 'I420' ? 2 : 1));
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) data[y * ys + x] = lum(x, y);
  const planes = [{ offset: 0, stride: ys }, { offset: ys * h, stride: cs }];
  if (format === 'I420') {
    planes.push({ offset: ys * h + cs * ch, stride: cs });
    for (let y = 0; y < ch; y++) for (let x = 0; x < cw; x++) {
      data[planes[1].offset + y * cs + x] = u;
      data[planes[2].offset + y * cs + x] = v;
    }
  } else {
    for (let y = 0; y < ch; y++) for (let x = 0; x < cw; x++) data.set([u, v], planes[1].offset + y * cs + 2 * x);
  }
  return { data, planes, format, width: w, height: h, bt709: false };
}

describe('values from decoded planes', () => {
  it.each(['I420', 'NV12'] as const)('%s: grey with flat chroma gives 3 × 1.164 × (Y − 16) everywhere', (format) => {
    const out = new Float64Array(8 * 4);
    yuvValues(frame(format, 16, 8, () => 126), 8, 4, out);
    // Each output is the sum of red, green and blue. Chroma of 128 adds nothing, so each channel
    // is 1.164 × (126 - 16) = 128.04 and the sum is 384.12.
    for (const v of out) expect(v).toBeCloseTo(3 * 1.164 * 110, 6);
  });

  it('averages the cells of a larger frame, so an edge lands between the right cells', () => {
    const out = new Float64Array(4 * 2);
    yuvValues(frame('I420', 32, 8, (x) => (x < 16 ? 16 : 235)), 4, 2, out);
    // Each cell is 8 pixels wide, so the edge at x = 16 falls exactly between the second and
    // third. Luma 235 gives 3 × 1.164 × 219 = 764.7, rounded to 765.
    expect(Array.from(out.slice(0, 4)).map(Math.round)).toEqual([0, 0, 765, 765]);
  });

  it('adds the chroma of each layout with the BT.601 weights', () => {
    const a = new Float64Array(4);
    const b = new Float64Array(4);
    yuvValues(frame('I420', 4, 4, () => 16, 148, 108), 2, 2, a);
    yuvValues(frame('NV12', 4, 4, () => 16, 148, 108), 2, 2, b);
    // Luma 16 adds nothing, so the value is 32.5 - 15.66 = 16.84. Red alone is negative here, so
    // limiting channels to 0 before summing would change the result. Swapping U and V would flip
    // its sign.
    const want = (2.017 - 0.392) * 20 + (1.596 - 0.813) * -20;
    expect(a[0]).toBeCloseTo(want, 6);
    expect(b[3]).toBeCloseTo(want, 6);
  });
});
