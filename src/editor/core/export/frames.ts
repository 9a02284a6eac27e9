// Frame-accurate pictures of the video clips for the export: decoded in order through the
// encoding package, or, for a source it cannot decode, read by seeking a muted video element.
import type { Clip } from '../types';
import type { Mediabunny } from './encoder';
import { openInput } from '../media/sources';
import { withElementColour } from '../media/colour';
import { sourceBounds } from './host';
import { sourceTimes } from './options';
import { seekingReader } from './seek-reader';

export type ExportPicture = HTMLCanvasElement | OffscreenCanvas;

export interface FrameReader {
  /** the picture of the next frame of the range, or null */
  next(): Promise<ExportPicture | null>;
  close(): void;
}

interface OpenedInput {
  input: InstanceType<Mediabunny['Input']>;
  track: Awaited<ReturnType<InstanceType<Mediabunny['Input']>['getPrimaryVideoTrack']>> & object;
}

/** Asset id -> opened input and its video track, or null when it cannot be decoded; one export long. */
export type DecoderCache = Map<string, Promise<OpenedInput | null>>;

const MAX_SIDE = 2560;
/** Source times move this far past the frame they name, so rounding in stored frame times never picks the frame before. */
const FRAME_NUDGE = 0.000001;

/** The source's video track when it can be decoded; a file imported in this page is read from its Blob. */
async function openVideoTrack(url: string): Promise<OpenedInput | null> {
  let input: OpenedInput['input'] | null = null;
  try {
    input = openInput(url);
    const found = await input.getPrimaryVideoTrack();
    const track = found && withElementColour(found);
    if (track && (await track.canDecode())) return { input, track };
    input.dispose();
    return null;
  } catch (e) {
    console.warn('export decode', url, e);
    input?.dispose();
    return null;
  }
}

export function disposeInputs(cache: DecoderCache): void {
  for (const entry of cache.values()) entry.then((o) => o?.input.dispose()).catch(() => {});
  cache.clear();
}

function decoderReader(opened: OpenedInput, mb: Mediabunny, times: number[]): FrameReader {
  const { track } = opened;
  const w = track.displayWidth;
  const h = track.displayHeight;
  const longer = Math.max(w, h);
  const size = longer > MAX_SIDE ? { width: Math.round((w * MAX_SIDE) / longer), height: Math.round((h * MAX_SIDE) / longer), fit: 'fill' as const } : {};
  const sink = new mb.CanvasSink(track, { ...size, poolSize: 2 });
  const frames = sink.canvasesAtTimestamps(times.map((t) => t + FRAME_NUDGE));
  let last: ExportPicture | null = null;
  let done = false;
  return {
    async next() {
      if (done) return last;
      const step = await frames.next();
      if (step.done) {
        done = true;
        return last;
      }
      if (step.value) last = step.value.canvas;
      return last;
    },
    close() {
      done = true;
      frames.return(undefined).catch(() => {});
    },
  };
}

/** The reader of a clip that has nothing to read: no picture for any frame. */
export const NO_PICTURES: FrameReader = { next: async () => null, close() {} };

/** A reader of the clip's frames [from, to) at `fps`, or null without an asset or address. */
export async function openFrameReader(clip: Clip, fps: number, from: number, to: number, mb: Mediabunny, cache: DecoderCache): Promise<FrameReader | null> {
  const asset = assetOf(clip.asset);
  const url = assetUrl(asset);
  if (!asset || !url) return null;
  const [lo, hi] = sourceBounds(clip);
  const times = sourceTimes(clip, fps, from, to, lo, hi);
  let opened = cache.get(asset.id);
  if (!opened) {
    opened = openVideoTrack(url);
    cache.set(asset.id, opened);
  }
  const input = await opened;
  return input ? decoderReader(input, mb, times) : seekingReader(url, times);
}
