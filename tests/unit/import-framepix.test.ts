// Film-strip pictures sampled from a frame's RGBA copy: point sampling, row strides, and the
// file's rotation and mirroring.
import { describe, expect, it } from 'vitest';
import { sampleInto, sourcePoint, type Rotation } from '../../src/editor/core/media/framepix';

/** A w×h frame whose pixel (x, y) has red x and green y, in rows of `stride` bytes after `offset`. */
function frame(w: number, h: number, stride = w * 4, offset = 0) {
  const data = new Uint8Array(offset + stride * h).fill(7);
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) data.set([x, y, 100, 0], offset + y * stride + x * 4);
  return { data, offset, stride, width: w, height: h };
}

function picture(w: number, h: number): ImageData {
  return { width: w, height: h, data: new Uint8ClampedArray(w * h * 4), colorSpace: 'srgb' } as ImageData;
}

const at = (img: ImageData, x: number, y: number) => Array.from(img.data.slice((y * img.width + x) * 4, (y * img.width + x) * 4 + 4));

describe('sampleInto', () => {
  it('takes the source pixel under each picture pixel centre, past the row padding', () => {
    const out = picture(4, 2);
    sampleInto(frame(8, 4, 40, 12), out);
    expect(at(out, 0, 0)).toEqual([1, 1, 100, 255]);
    expect(at(out, 3, 0)).toEqual([7, 1, 100, 255]);
    expect(at(out, 1, 1)).toEqual([3, 3, 100, 255]);
    expect(at(out, 3, 1)).toEqual([7, 3, 100, 255]);
  });

  it.each<[Rotation, boolean, [number, number]]>([
    // Where the shown frame's top-left corner comes from in the stored frame.
    [0, false, [0, 0]],
    [90, false, [0, 5]],
    [180, false, [9, 5]],
    [270, false, [9, 0]],
    [0, true, [9, 0]],
    [90, true, [0, 0]],
  ])('rotation %i, mirrored %s: the top-left picture pixel is stored pixel %j', (rot, flip, want) => {
    const out = picture(rot === 90 || rot === 270 ? 6 : 10, rot === 90 || rot === 270 ? 10 : 6);
    sampleInto(frame(10, 6), out, rot, flip);
    expect(at(out, 0, 0).slice(0, 2)).toEqual(want);
  });

  it('maps fractions back to the stored frame for every turn', () => {
    expect(sourcePoint(0.25, 0.75, 0, false)).toEqual([0.25, 0.75]);
    expect(sourcePoint(0.25, 0.75, 90, false)).toEqual([0.75, 0.75]);
    expect(sourcePoint(0.25, 0.75, 180, false)).toEqual([0.75, 0.25]);
    expect(sourcePoint(0.25, 0.75, 270, false)).toEqual([0.25, 0.25]);
  });
});
