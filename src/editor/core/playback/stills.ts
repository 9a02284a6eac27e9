// The paused preview's video pictures, decoded the way the export decodes them: the project
// frame under the playhead, its source time nudged past the frame it names, through the
// platform decoder. A media element rounds seek times to whole microseconds and may never
// finish a seek in an open-GOP stream, so it alone cannot promise the frame the export writes.
import { CanvasSink } from 'mediabunny';
import type { Clip } from '../types';
import { openInput } from '../media/sources';
import { withElementColour } from '../media/colour';
import { sourceBounds, transitionPad } from '../export/host';
import { frameRange } from '../export/options';
import { clamp } from '../utils';

declare global {
  /** the paused preview's exact video pictures */
  var PreviewStills: {
    /** the picture of the clip at project time t (also where a transition draws it past its ends),
     *  or null until it is decoded (or when it cannot be) */
    at(clip: Clip, t: number): HTMLCanvasElement | OffscreenCanvas | null;
    /** whether a picture is still being decoded */
    pending(): boolean;
    /** closes every decoder (an export reads the sources itself) */
    release(): void;
  };
}

/** As the export: source times move this far past the frame they name. */
const FRAME_NUDGE = 0.000001;
/** Pictures are decoded at most this large on their longer side, as the export reads them. */
const MAX_SIDE = 2560;
/** Decoders kept open, the most recently used first. */
const KEEP = 6;
/** No transition draws the clip beyond its ends. */
const NO_PAD: readonly [number, number] = [0, 0];

interface Still {
  time: number;
  canvas: HTMLCanvasElement | OffscreenCanvas;
}

interface Decoder {
  url: string;
  input: ReturnType<typeof openInput>;
  sink: Promise<CanvasSink | null>;
  /** the source time last asked for */
  want: number | null;
  busy: boolean;
  shown: Still | null;
  /** a source time that gave no picture (past the last frame) */
  none: number | null;
}

/** clip id -> its decoder, in order of use: the two clips of a transition often cut one source,
 *  and each needs its own picture on the same frame, as each has its own reader in the export */
const decoders = new Map<string, Decoder>();

async function openSink(input: Decoder['input']): Promise<CanvasSink | null> {
  const found = await input.getPrimaryVideoTrack();
  const track = found && withElementColour(found);
  if (!track || !(await track.canDecode())) return null;
  const w = track.displayWidth;
  const h = track.displayHeight;
  const longer = Math.max(w, h);
  const size = longer > MAX_SIDE ? { width: Math.round((w * MAX_SIDE) / longer), height: Math.round((h * MAX_SIDE) / longer), fit: 'fill' as const } : {};
  return new CanvasSink(track, { ...size, poolSize: 2 });
}

function close(d: Decoder): void {
  d.want = null;
  try {
    d.input.dispose();
  } catch {
    // already released
  }
}

function decoderFor(clipId: string, url: string): Decoder {
  let d = decoders.get(clipId);
  if (d && d.url !== url) {
    close(d);
    d = undefined;
  }
  if (d) decoders.delete(clipId);
  else {
    const input = openInput(url);
    const sink = openSink(input).catch((e) => {
      console.warn('preview decode', url, e);
      return null;
    });
    d = { url, input, sink, want: null, busy: false, shown: null, none: null };
  }
  decoders.set(clipId, d);
  for (const [id, old] of decoders) {
    if (decoders.size <= KEEP) break;
    close(old);
    decoders.delete(id);
  }
  return d;
}

async function pump(d: Decoder): Promise<void> {
  if (d.busy) return;
  d.busy = true;
  try {
    const sink = await d.sink;
    while (sink && d.want !== null && d.want !== d.shown?.time) {
      const time = d.want;
      const got = await sink.getCanvas(time + FRAME_NUDGE);
      if (got) {
        d.shown = { time, canvas: got.canvas };
        globalThis.needRender = true;
      } else {
        d.none = time;
        if (d.want === time) d.want = null;
      }
    }
  } catch (e) {
    console.warn('preview frame', d.url, e);
    d.want = null;
  } finally {
    d.busy = false;
  }
}

/**
 * The source time the export reads for the project frame under t, or null outside the frames
 * it reads for the clip: its span, widened by `pad` where a transition draws it before its
 * start and past its end.
 */
export function stillTime(
  clip: Pick<Clip, 'start' | 'dur' | 'srcIn' | 'speed'>,
  t: number,
  fps: number,
  bounds: readonly [number, number],
  pad: readonly [number, number] = NO_PAD,
): number | null {
  const frame = Math.floor(t * fps + 1e-6);
  const [from, to] = frameRange(clip.start, clip.dur, pad, fps, Infinity);
  if (frame < from || frame >= to) return null;
  return clamp(clip.srcIn + (frame / fps - clip.start) * (clip.speed || 1), bounds[0], bounds[1]);
}

globalThis.PreviewStills = {
  at(clip, t) {
    const asset = assetOf(clip.asset);
    const url = assetUrl(asset);
    if (!asset || !url) return null;
    const time = stillTime(clip, t, Number(P.settings?.fps) || 30, sourceBounds(clip), transitionPad(clip));
    if (time === null) return null;
    const d = decoderFor(clip.id, url);
    if (d.shown?.time === time) return d.shown.canvas;
    // past the last frame the export holds the one before: so does the preview
    if (d.none === time) return d.shown?.canvas ?? null;
    d.want = time;
    void pump(d);
    return null;
  },
  pending() {
    for (const d of decoders.values()) if (d.busy) return true;
    return false;
  },
  release() {
    for (const d of decoders.values()) close(d);
    decoders.clear();
  },
};
