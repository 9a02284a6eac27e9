// Reading a segmentation mask picture as opacity bytes. Runners deliver the mask either in the
// opacity channel or as an opaque grey picture; both read the same.

/** Every this many pixels, starting with the first, is looked at to tell the two apart. */
const PROBE_STEP = 97;

/** One opacity byte per pixel of RGBA `px`. */
export function maskBytes(px: Uint8ClampedArray | Uint8Array): Uint8Array {
  const count = px.length >> 2;
  const out = new Uint8Array(count);
  let inAlpha = false;
  for (let i = 0; i < count; i += PROBE_STEP) {
    if (px[i * 4 + 3] !== 255) {
      inAlpha = true;
      break;
    }
  }
  if (inAlpha) {
    for (let i = 0; i < count; i++) out[i] = px[i * 4 + 3];
  } else {
    for (let i = 0; i < count; i++) {
      const o = i * 4;
      out[i] = Math.max(px[o], px[o + 1], px[o + 2]);
    }
  }
  return out;
}
