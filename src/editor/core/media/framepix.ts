// Small pictures from decoded frames without handing full-size frames to the canvas: the
// frame's RGBA copy is point-sampled into the picture, turned and mirrored as the file says.
// Drawing a full-size frame into a 2D canvas keeps conversion buffers in the page that grow
// with every frame drawn; this keeps one reused copy buffer instead.

export type Rotation = 0 | 90 | 180 | 270;

export interface RgbaPlane {
  data: Uint8Array;
  offset: number;
  stride: number;
  /** size of the frame as stored, before turning */
  width: number;
  height: number;
}

/** The stored-frame point for a picture point given as fractions (0..1) of the shown frame. */
export function sourcePoint(u: number, v: number, rotation: Rotation, flip: boolean): [number, number] {
  const uu = flip ? 1 - u : u;
  switch (rotation) {
    case 90:
      return [v, 1 - uu];
    case 180:
      return [1 - uu, 1 - v];
    case 270:
      return [1 - v, uu];
    default:
      return [uu, v];
  }
}

/** Fills `out` (the picture) from the plane, one source pixel per picture pixel. */
export function sampleInto(src: RgbaPlane, out: ImageData, rotation: Rotation = 0, flip = false): void {
  const { width: w, height: h, data } = out;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const [fu, fv] = sourcePoint((x + 0.5) / w, (y + 0.5) / h, rotation, flip);
      const sx = Math.min(src.width - 1, Math.floor(fu * src.width));
      const sy = Math.min(src.height - 1, Math.floor(fv * src.height));
      const si = src.offset + sy * src.stride + sx * 4;
      const di = (y * w + x) * 4;
      data[di] = src.data[si];
      data[di + 1] = src.data[si + 1];
      data[di + 2] = src.data[si + 2];
      data[di + 3] = 255;
    }
  }
}
