// A converting worker of the export: draws a decoded frame, turned as its track says and scaled
// to fit the export's largest side, into its own canvas, and hands the picture back.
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

scope.onmessage = ({ data }) => {
  let picture: ImageBitmap | null = null;
  try {
    picture = convert(data);
  } catch (e) {
    console.warn('export picture', e);
  } finally {
    data.decoded.frame.close();
  }
  scope.postMessage({ run: data.run, index: data.index, picture }, picture ? [picture] : []);
};
