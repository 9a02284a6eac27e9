// Frame-accurate pictures of the video clips for the export: decoded in workers, one decoder
// per run of clips that go on in their source's time, or, for a source the platform cannot
// decode, read by seeking a muted video element.
import type { Clip } from '../types';
import { blobFor } from '../media/sources';
import { sourceBounds } from './host';
import { sourceTimes } from './options';
import { seekingReader } from './seek-reader';
import { planDecoding, type ClipFrames, type DecodePlan } from './decode-plan';
import { createDecodePool, type DecodePool, type RunPicture } from './decode-pool';

export type ExportPicture = HTMLCanvasElement | OffscreenCanvas | ImageBitmap | VideoFrame;

export interface FrameReader {
  /** the picture of the next frame of the range, or null */
  next(): Promise<ExportPicture | null>;
  close(): void;
}

/** The reader of a clip that has nothing to read: no picture for any frame. */
export const NO_PICTURES: FrameReader = { next: async () => null, close() {} };

const MAX_SIDE = 2560;

/** A video clip of the export and the frames [from, to) it may be drawn on. */
export interface ExportClip {
  clip: Clip;
  range: [number, number];
}

export interface ExportDecoding {
  /** a reader of the clip's frames over its range, or null without an asset or address */
  reader(clip: Clip): Promise<FrameReader | null>;
  close(): void;
}

interface Planned {
  url: string;
  asset: string;
  times: number[];
}

/** A reader of one clip's pictures from its run; a missing picture repeats the clip's last one. */
function runReader(pool: DecodePool, plan: DecodePlan, clipId: string, count: number): FrameReader {
  const place = plan.places.get(clipId);
  const runLength = place ? plan.runs[place.run].times.length : 0;
  let k = 0;
  let last: RunPicture | null = null;
  return {
    async next() {
      if (!place || k >= count) return last;
      const index = place.offset + k++;
      const picture = await pool.take(place.run, index);
      if (index === runLength - 1) pool.end(place.run);
      if (picture) {
        last?.close();
        last = picture;
      }
      return last;
    },
    close() {
      k = count;
      last?.close();
      last = null;
    },
  };
}

/**
 * Plans the decoding of the export's video clips and starts the workers it needs. `asIs`: for
 * each export frame, the clip whose decoded frame is encoded without compositing, or null; that
 * clip's reader gives the decoded frame itself there.
 */
export function startDecoding(clips: readonly ExportClip[], fps: number, asIs: readonly (string | null)[] = []): ExportDecoding {
  const planned = new Map<string, Planned>();
  for (const { clip, range } of clips) {
    const asset = assetOf(clip.asset);
    const url = assetUrl(asset);
    if (!asset || !url) continue;
    const [lo, hi] = sourceBounds(clip);
    planned.set(clip.id, { url, asset: asset.id, times: sourceTimes(clip, fps, range[0], range[1], lo, hi) });
  }
  const frames: ClipFrames[] = clips.filter(({ clip }) => planned.has(clip.id)).map(({ clip, range }) => {
    const p = planned.get(clip.id)!;
    return { clip: clip.id, asset: p.asset, from: range[0], to: range[1], times: p.times };
  });
  const plan = planDecoding(frames);
  /** run -> indices of the frames handed over as decoded */
  const raw = new Map<number, Set<number>>();
  for (const c of frames) {
    const place = plan.places.get(c.clip);
    if (!place) continue;
    for (let e = c.from; e < c.to; e++) {
      if (asIs[e] !== c.clip) continue;
      let set = raw.get(place.run);
      if (!set) raw.set(place.run, (set = new Set()));
      set.add(place.offset + e - c.from);
    }
  }
  const pool = createDecodePool(plan.runs, MAX_SIDE, (run, index) => !!raw.get(run)?.has(index));
  return {
    async reader(clip) {
      const p = planned.get(clip.id);
      if (!p) return null;
      const blob = blobFor(p.url);
      const decodable = await pool.open(p.asset, blob ? { blob } : { url: new URL(p.url, location.href).href });
      return decodable ? runReader(pool, plan, clip.id, p.times.length) : seekingReader(p.url, p.times);
    },
    close: () => pool.close(),
  };
}
