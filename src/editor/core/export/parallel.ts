// The main page's side of a parallel export: the host's renderer pages composite and encode
// the film's parts side by side while this page mixes the sound; the finished parts are read
// back and their packets handed, in order, to the file's one video track. Whatever goes wrong
// before the file is written, the export renders in this page instead.
import type { EncodedVideoPacketSource, InputVideoTrack } from 'mediabunny';
import { MEDIA_ROUTE, RENDER_ROUTE, type RenderJobInfo, type RenderOptions, type RenderPartState, type RenderRequest } from '../../../bridge/contract';
import { blobFor } from '../media/sources';
import { findHostBridge, hostServedPage } from '../services/host';
import type { Mediabunny } from './encoder';
import { sameBytes } from './segments';
import { MIN_PARALLEL_SEGMENTS, rendererCount, splitFrames } from './split';

/** How often the parts' progress is asked for, ms. */
const POLL_MS = 200;

interface RenderOps {
  start(request: RenderRequest): Promise<RenderJobInfo | null>;
  state(job: string): Promise<RenderPartState[]>;
  end(job: string): Promise<unknown>;
}

function renderOps(): RenderOps | null {
  const ops = (findHostBridge() as { render?: Partial<RenderOps> } | undefined)?.render;
  return ops && typeof ops.start === 'function' && typeof ops.state === 'function' && typeof ops.end === 'function' ? (ops as RenderOps) : null;
}

/** An address the host serves from its media store, which a renderer page can load as well. */
function servedByHost(url: string): boolean {
  if (blobFor(url)) return false;
  try {
    const at = new URL(url, location.href);
    return at.origin === location.origin && at.pathname.startsWith(MEDIA_ROUTE + '/');
  } catch {
    return false;
  }
}

/** The host's renderers can take this export: long enough, and every asset one they can load. */
export function parallelFits(frames: number, segmentFrames: number): boolean {
  if (!hostServedPage() || !renderOps() || Math.ceil(frames / segmentFrames) < MIN_PARALLEL_SEGMENTS) return false;
  return P.assets.every((a) => {
    const url = assetUrl(a);
    return !url || (url === a.url && servedByHost(url));
  });
}

export interface PartsJob {
  job: string;
  ranges: [number, number][];
}

export interface PartsWatch {
  cancelled(): boolean;
  /** frames done in all parts together */
  onFrames(done: number): void;
}

/** Parts that follow one another over the whole film, each starting on a key frame. */
function joinsTheFilm(ranges: unknown, frames: number, segmentFrames: number): ranges is [number, number][] {
  if (!Array.isArray(ranges) || !ranges.length) return false;
  let next = 0;
  for (const range of ranges) {
    if (!Array.isArray(range) || range[0] !== next || !(range[1] > range[0]) || next % segmentFrames !== 0) return false;
    next = range[1];
  }
  return next === frames;
}

/** Asks the host to start the renderers for the project as it is now; null when it cannot. */
export async function startParts(options: RenderOptions, frames: number, segmentFrames: number): Promise<PartsJob | null> {
  const ops = renderOps();
  if (!ops) return null;
  const ranges = splitFrames(frames, segmentFrames, rendererCount(navigator.hardwareConcurrency || 4));
  const request: RenderRequest = { project: JSON.parse(JSON.stringify({ P, C })) as RenderRequest['project'], options, frames, ranges };
  try {
    const started = await ops.start(request);
    if (!started) return null;
    const parts = { job: started.job, ranges: started.ranges };
    // a page framed by the shell shares the shell's connection, which outlives it
    addEventListener('pagehide', () => void endParts(parts), { once: true });
    if (started.parts === started.ranges?.length && joinsTheFilm(started.ranges, frames, segmentFrames)) return parts;
    await endParts(parts);
    return null;
  } catch (e) {
    console.warn('The parallel export could not start; the page renders the film itself.', e);
    return null;
  }
}

/**
 * Waits until every part is done: true then, false when a part failed (the job is ended);
 * throws Error('cancelled') when cancelled.
 */
export async function waitParts(parts: PartsJob, watch: PartsWatch): Promise<boolean> {
  const ops = renderOps();
  for (;;) {
    if (watch.cancelled()) {
      await endParts(parts);
      throw new Error('cancelled');
    }
    let states: RenderPartState[];
    try {
      states = ops ? await ops.state(parts.job) : [];
    } catch (e) {
      console.warn('The parallel export lost its renderers; the page renders the film itself.', e);
      states = [];
    }
    const failed = states.find((s) => s.status === 'failed');
    if (failed || states.length !== parts.ranges.length) {
      if (failed) console.warn(`${failed.error} The page renders the film itself.`);
      await endParts(parts);
      return false;
    }
    watch.onFrames(states.reduce((sum, s) => sum + s.frames, 0));
    if (states.every((s) => s.status === 'done')) return true;
    await sleep(POLL_MS);
  }
}

export async function endParts(parts: PartsJob): Promise<void> {
  await renderOps()?.end(parts.job).catch(() => {});
}

interface OpenPart {
  track: InputVideoTrack;
  /** added to each packet's time to put it at its frame of the film, s */
  shift: number;
  input: { dispose(): void };
}

export interface PartPackets {
  /** Hands every part's packets, in order, to the track; the first carries the stream's description. Throws Error('cancelled') when cancelled. */
  copy(video: EncodedVideoPacketSource, cancelled: () => boolean): Promise<void>;
  close(): void;
}

/**
 * Opens the finished parts and checks that they join into one stream: each holds exactly its
 * frames, starts on a key frame and is described as the first part is. Throws when not.
 */
export async function openParts(mb: Mediabunny, parts: PartsJob, fps: number): Promise<PartPackets> {
  const opened: OpenPart[] = [];
  const close = () => {
    for (const part of opened) part.input.dispose();
  };
  let config: VideoDecoderConfig | null = null;
  try {
    for (const [index, [from, to]] of parts.ranges.entries()) {
      const input = new mb.Input({ source: new mb.UrlSource(`${RENDER_ROUTE}/${parts.job}/${index}`), formats: [mb.MP4] });
      const track = await input.getPrimaryVideoTrack();
      if (!track) {
        input.dispose();
        throw new Error(`Part ${index + 1} of the export has no video.`);
      }
      const part: OpenPart = { track, shift: 0, input };
      opened.push(part);
      const described = await track.getDecoderConfig();
      if (!described) throw new Error(`Part ${index + 1} of the export has no stream description.`);
      config ??= described;
      if (!sameBytes(config.description, described.description) || config.codec !== described.codec) {
        throw new Error('The renderers described their streams differently, so their parts cannot be joined.');
      }
      const frames = new Set<number>();
      let first = true;
      for await (const packet of new mb.EncodedPacketSink(track).packets(undefined, undefined, { metadataOnly: true })) {
        if (first) {
          if (packet.type !== 'key') throw new Error(`Part ${index + 1} of the export does not start on a key frame.`);
          part.shift = from / fps - packet.timestamp;
          first = false;
        }
        frames.add(Math.round((packet.timestamp + part.shift) * fps));
      }
      const inRange = [...frames].every((e) => e >= from && e < to);
      if (frames.size !== to - from || !inRange) throw new Error(`Part ${index + 1} of the export holds ${frames.size} of its ${to - from} frames.`);
    }
  } catch (e) {
    close();
    throw e;
  }
  const described = config!;
  return {
    async copy(video, cancelled) {
      let meta: EncodedVideoChunkMetadata | undefined = { decoderConfig: described };
      for (const part of opened) {
        for await (const packet of new mb.EncodedPacketSink(part.track).packets()) {
          if (cancelled()) throw new Error('cancelled');
          const e = Math.round((packet.timestamp + part.shift) * fps);
          await video.add(packet.clone({ timestamp: e / fps, duration: 1 / fps }), meta);
          meta = undefined;
        }
      }
    },
    close,
  };
}
