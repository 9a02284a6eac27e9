// Pictures for the chat: the 64-px thumbnail of a chip and the image block Claude is sent.
// Decoding is the platform's (createImageBitmap), encoding the canvas's.
import type { ImageBlock } from './types.ts';

const THUMB_PX = 64;
/** The longest side Claude is sent; larger pictures are scaled down, smaller ones kept. */
const SEND_PX = 1568;
const JPEG_QUALITY = 0.88;
/** The Messages API refuses one image whose base64 text is over 5 MB. */
const IMAGE_LIMIT = 5 * 1024 * 1024;
const LOSSLESS_TYPES = new Set(['image/png', 'image/gif', 'image/webp']);

/** A PNG data URL of the chat's own making: the only thumb drawn as a picture. */
export const PNG_DATA_URL = /^data:image\/png;base64,[A-Za-z0-9+/]*={0,2}$/;

function draw(bitmap: ImageBitmap, w: number, h: number, white: boolean): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('The picture could not be drawn.');
  if (white) {
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, w, h);
  }
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(bitmap, 0, 0, w, h);
  return canvas;
}

function fitted(bitmap: ImageBitmap, factor: number): [number, number] {
  return [Math.max(1, Math.round(bitmap.width * factor)), Math.max(1, Math.round(bitmap.height * factor))];
}

export async function makeThumb(file: Blob): Promise<string | null> {
  try {
    const bitmap = await createImageBitmap(file);
    try {
      const [w, h] = fitted(bitmap, THUMB_PX / Math.max(bitmap.width, bitmap.height));
      return draw(bitmap, w, h, false).toDataURL('image/png');
    } finally {
      bitmap.close();
    }
  } catch {
    return null;
  }
}

/** The base64 text of a data URL, without its prefix. */
export function base64Of(dataUrl: string): string {
  return dataUrl.slice(dataUrl.indexOf(',') + 1);
}

export async function imageBlock(file: Blob): Promise<ImageBlock> {
  const bitmap = await createImageBitmap(file);
  try {
    const [w, h] = fitted(bitmap, Math.min(1, SEND_PX / Math.max(bitmap.width, bitmap.height)));
    if (LOSSLESS_TYPES.has(file.type)) {
      const png = base64Of(draw(bitmap, w, h, false).toDataURL('image/png'));
      // A photo saved as PNG can pass the per-image limit once re-encoded losslessly.
      if (png.length <= IMAGE_LIMIT) return { type: 'image', source: { type: 'base64', media_type: 'image/png', data: png } };
    }
    const jpeg = base64Of(draw(bitmap, w, h, true).toDataURL('image/jpeg', JPEG_QUALITY));
    return { type: 'image', source: { type: 'base64', media_type: 'image/jpeg', data: jpeg } };
  } finally {
    bitmap.close();
  }
}
