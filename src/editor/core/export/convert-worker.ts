// A converting worker of the export: reads an upright decoded frame into RGBA pixels, or draws
// one turned as its track says or scaled to fit the export's largest side into its own canvas,
// and hands the picture back. A frame the
// export encodes as it is gets the levels of a drawn picture instead: the encoder makes drawn
// pictures into full-range BT.709, so a limited-range BT.709 frame is stretched to full range
// (the same picture, and the same stream description, as drawing it would give).
import type { FromConverter, ToConverter } from './decode-protocol';

interface WorkerScope {
  postMessage(message: FromConverter, transfer?: Transferable[]): void;
  onmessage: ((ev: MessageEvent<ToConverter>) => void) | null;
}

const scope = self as unknown as WorkerScope;
let canvas: OffscreenCanvas | null = null;

/** The picture's size: the frame's shown size, turned, scaled down to fit `maxSide`. */
function pictureSize(frame: VideoFrame, rotation: number, maxSide: number): [number, number] {
  const turned = rotation % 180 !== 0;
  const w = turned ? frame.displayHeight : frame.displayWidth;
  const h = turned ? frame.displayWidth : frame.displayHeight;
  const longer = Math.max(w, h);
  return longer > maxSide ? [Math.round((w * maxSide) / longer), Math.round((h * maxSide) / longer)] : [w, h];
}

/** Pixels of the last upright frame read, kept for the next of the same size. */
let rgba: ImageData | null = null;
/** The canvas upright pixels become a picture on: a third cheaper than a bitmap made from them. */
let uprightCanvas: OffscreenCanvasRenderingContext2D | null = null;

/**
 * An upright frame shown at its own size, read straight into RGBA by the platform's converter,
 * which is several times cheaper than drawing it; null for any other frame or format.
 */
async function uprightPicture(frame: VideoFrame, rotation: number, maxSide: number): Promise<ImageBitmap | null> {
  const rect = frame.visibleRect;
  const [w, h] = pictureSize(frame, rotation, maxSide);
  if (rotation !== 0 || !rect || rect.width !== w || rect.height !== h) return null;
  if (rgba?.width !== w || rgba.height !== h) rgba = new ImageData(w, h);
  try {
    await frame.copyTo(rgba.data, { rect, format: 'RGBA', colorSpace: 'srgb' });
  } catch {
    // a pixel format the platform cannot read as RGBA is drawn instead
    return null;
  }
  uprightCanvas ??= new OffscreenCanvas(w, h).getContext('2d');
  if (!uprightCanvas) return createImageBitmap(rgba);
  const target = uprightCanvas.canvas;
  if (target.width !== w || target.height !== h) {
    target.width = w;
    target.height = h;
  }
  uprightCanvas.putImageData(rgba, 0, 0);
  return target.transferToImageBitmap();
}

function convert({ decoded: { frame, rotation }, maxSide }: ToConverter): ImageBitmap | null {
  const [w, h] = pictureSize(frame, rotation, maxSide);
  if (!canvas) canvas = new OffscreenCanvas(w, h);
  if (canvas.width !== w || canvas.height !== h) {
    canvas.width = w;
    canvas.height = h;
  }
  const ctx = canvas.getContext('2d', { alpha: false });
  if (!ctx) return null;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.translate(w / 2, h / 2);
  ctx.rotate((rotation * Math.PI) / 180);
  const [dw, dh] = rotation % 180 !== 0 ? [h, w] : [w, h];
  ctx.drawImage(frame, -dw / 2, -dh / 2, dw, dh);
  return canvas.transferToImageBitmap();
}

/** The colour space the encoder gives drawn pictures. */
const DRAWN_COLOUR: VideoColorSpaceInit = { primaries: 'bt709', transfer: 'iec61966-2-1', matrix: 'bt709', fullRange: true };

function levelTable(from: number, span: number, centre: number): Uint8Array {
  const table = new Uint8Array(256);
  for (let v = 0; v < 256; v++) table[v] = Math.max(0, Math.min(255, Math.round(((v - from) * 255) / span + centre)));
  return table;
}

const LUMA = levelTable(16, 219, 0);
const CHROMA = levelTable(128, 224, 128);

/** The frame in full-range levels, or null when it is not limited- or full-range BT.709 4:2:0. */
async function asDrawnLevels(frame: VideoFrame, rotation: number): Promise<VideoFrame | null> {
  const cs = frame.colorSpace;
  if (rotation !== 0 || frame.format !== 'I420' || cs.matrix !== 'bt709' || !frame.visibleRect) return null;
  const rect = frame.visibleRect;
  const bytes = new Uint8Array(frame.allocationSize({ rect }));
  const layout = await frame.copyTo(bytes, { rect });
  if (!cs.fullRange) {
    const half = { w: Math.ceil(rect.width / 2), h: Math.ceil(rect.height / 2) };
    const planes = [{ table: LUMA, w: rect.width, h: rect.height }, { table: CHROMA, ...half }, { table: CHROMA, ...half }];
    planes.forEach(({ table, w, h }, p) => {
      const { offset, stride } = layout[p];
      for (let y = 0; y < h; y++) {
        const row = offset + y * stride;
        for (let x = 0; x < w; x++) bytes[row + x] = table[bytes[row + x]];
      }
    });
  }
  // the bytes move into the frame rather than being copied, so they are freed when it closes
  // instead of waiting for this worker's garbage collection
  const init: VideoFrameBufferInit & { transfer: ArrayBuffer[] } = {
    format: 'I420', codedWidth: rect.width, codedHeight: rect.height, layout, timestamp: frame.timestamp, colorSpace: DRAWN_COLOUR, transfer: [bytes.buffer],
  };
  return new VideoFrame(bytes, init);
}

async function picture(data: ToConverter): Promise<ImageBitmap | VideoFrame | null> {
  const { frame, rotation } = data.decoded;
  if (data.asIs) {
    const asDecoded = await asDrawnLevels(frame, rotation);
    if (asDecoded) return asDecoded;
  }
  return (await uprightPicture(frame, rotation, data.maxSide)) ?? convert(data);
}

/** Frames are converted one after another, so the one pixel buffer serves them all. */
let queue: Promise<void> = Promise.resolve();

scope.onmessage = ({ data }) => {
  queue = queue.then(async () => {
    let result: ImageBitmap | VideoFrame | null = null;
    try {
      result = await picture(data);
    } catch (e) {
      console.warn('export picture', e);
    } finally {
      data.decoded.frame.close();
    }
    scope.postMessage({ run: data.run, index: data.index, picture: result }, result ? [result] : []);
  });
};
