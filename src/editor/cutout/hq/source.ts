// Video frames for the engine: decoded in order by mediabunny at the given times, stretched to
// the model input size, from a pool of two reused pictures. The file is read in ranges from its
// address; when that fails it is downloaded whole and read from memory.
import { ALL_FORMATS, BufferSource, CanvasSink, Input, type InputVideoTrack } from 'mediabunny';
import { openInput } from '../../core/media/sources';
import { withElementColour } from '../../core/media/colour';
import type { Size } from '../fast/plan';

export type FramePicture = HTMLCanvasElement | OffscreenCanvas;

export interface FrameSource {
  /** one entry per time, in order; null where the file has no frame */
  frames(times: number[]): AsyncGenerator<FramePicture | null, void, unknown>;
  close(): void;
}

async function wholeFile(url: string): Promise<Input> {
  const res = await fetch(url, { credentials: 'same-origin' });
  if (!res.ok) throw new Error(`The video answered HTTP ${res.status}`);
  return new Input({ source: new BufferSource(await res.arrayBuffer()), formats: ALL_FORMATS });
}

export async function openFrameSource(url: string, name: string, size: Size): Promise<FrameSource> {
  let input = openInput(url);
  let track: InputVideoTrack | null;
  try {
    track = await input.getPrimaryVideoTrack();
  } catch {
    input.dispose();
    input = await wholeFile(url);
    track = await input.getPrimaryVideoTrack().catch((e: unknown) => {
      input.dispose();
      throw e;
    });
  }
  if (!track) {
    input.dispose();
    throw new Error('No video track in ' + name);
  }
  if (!(await track.canDecode().catch(() => false))) {
    input.dispose();
    throw new Error("This PC can't decode " + name + ' for analysis');
  }
  const sink = new CanvasSink(withElementColour(track), { width: size.w, height: size.h, fit: 'fill', poolSize: 2 });
  const opened = input;
  return {
    async *frames(times) {
      for await (const entry of sink.canvasesAtTimestamps(times)) yield entry ? entry.canvas : null;
    },
    close: () => opened.dispose(),
  };
}
