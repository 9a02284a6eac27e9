// The main page's side of a parallel export: the host's renderer pages composite and encode
// the film's parts side by side while this page mixes the sound. Each part, once finished, is
// checked and its packets handed, in order, to the file's one video track while the later
// parts still render; a part that fails or does not join is rendered in this page instead.
import type { EncodedVideoPacketSource, InputVideoTrack } from 'mediabunny';
import { MEDIA_ROUTE, RENDER_ROUTE, type RenderJobInfo, type RenderOptions, type RenderPartState, type RenderRequest } from '../../../bridge/contract';
import { blobFor } from '../media/sources';
import { findHostBridge, hostServedPage } from '../services/host';
import type { Mediabunny } from './encoder';
import { sameBytes } from './segments';
import { MIN_PARALLEL_SEGMENTS, rendererCount, splitFrames } from './split';

/** How often the parts' progress is asked for, ms: a finished part is joined this soon. */
const POLL_MS = 50;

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
  /** set once the host no longer answers for the job: every part not joined is rendered here */
  lost?: boolean;
}

export interface PartsWatch {
  cancelled(): boolean;
  /** every part's state, as last heard */
  onStates(states: RenderPartState[]): void;
}

/** Parts that follow one another over the whole film. */
function joinsTheFilm(ranges: unknown, frames: number): ranges is [number, number][] {
  if (!Array.isArray(ranges) || !ranges.length) return false;
  let next = 0;
  for (const range of ranges) {
    if (!Array.isArray(range) || range[0] !== next || !(range[1] > range[0])) return false;
    next = range[1];
  }
  return next === frames;
}

/** Asks the host to start the renderers for the project as it is now, the frames shared out by `costs`; null when it cannot. */
export async function startParts(options: RenderOptions, frames: number, segmentFrames: number, costs: readonly number[]): Promise<PartsJob | null> {
  const ops = renderOps();
  if (!ops) return null;
  const ranges = splitFrames(frames, segmentFrames, rendererCount(navigator.hardwareConcurrency || 4), costs);
  const request: RenderRequest = { project: JSON.parse(JSON.stringify({ P, C })) as RenderRequest['project'], options, frames, ranges };
  try {
    const started = await ops.start(request);
    if (!started) return null;
    const parts = { job: started.job, ranges: started.ranges };
    // a page framed by the shell shares the shell's connection, which outlives it
    addEventListener('pagehide', () => void endParts(parts), { once: true });
    if (started.parts === started.ranges?.length && joinsTheFilm(started.ranges, frames)) return parts;
    await endParts(parts);
    return null;
  } catch (e) {
    console.warn('The parallel export could not start; the page renders the film itself.', e);
    return null;
  }
}

/**
 * Waits until part `index` is done: true then, false when it failed or the job is lost (the
 * page renders its frames itself); throws Error('cancelled') when cancelled.
 */
export async function partFinished(parts: PartsJob, index: number, watch: PartsWatch): Promise<boolean> {
  const ops = renderOps();
  while (!parts.lost) {
    if (watch.cancelled()) {
      await endParts(parts);
      throw new Error('cancelled');
    }
    let states: RenderPartState[] = [];
    try {
      states = ops ? await ops.state(parts.job) : [];
    } catch (e) {
      console.warn('The parallel export lost its renderers; the page renders the rest of the film itself.', e);
    }
    if (states.length !== parts.ranges.length) {
      parts.lost = true;
      break;
    }
    watch.onStates(states);
    const state = states[index];
    if (state.status === 'failed') {
      console.warn(`${state.error} The page renders those frames itself.`);
      return false;
    }
    if (state.status === 'done') return true;
    await sleep(POLL_MS);
  }
  return false;
}

export async function endParts(parts: PartsJob): Promise<void> {
  await renderOps()?.end(parts.job).catch(() => {});
}

export interface JoinedPart {
  /** the stream's description, as the part's encoders made it */
  config: VideoDecoderConfig;
  /**
   * Hands the part's packets, in order, to the track, the first with the stream's description
   * when `first`. Throws Error('cancelled') when cancelled.
   */
  copy(video: EncodedVideoPacketSource, cancelled: () => boolean, first: boolean): Promise<void>;
  close(): void;
}

/**
 * Opens a finished part and checks that it joins the stream: it holds exactly its frames,
 * starts on a key frame and is described as `described` (the stream so far), when given.
 * Throws when not.
 */
export async function openPart(mb: Mediabunny, parts: PartsJob, index: number, fps: number, described: VideoDecoderConfig | null): Promise<JoinedPart> {
  const [from, to] = parts.ranges[index];
  const input = new mb.Input({ source: new mb.UrlSource(`${RENDER_ROUTE}/${parts.job}/${index}`), formats: [mb.MP4] });
  try {
    const track: InputVideoTrack | null = await input.getPrimaryVideoTrack();
    if (!track) throw new Error(`Part ${index + 1} of the export has no video.`);
    const config = await track.getDecoderConfig();
    if (!config) throw new Error(`Part ${index + 1} of the export has no stream description.`);
    // the description holds the stream's profile and level, whose spelling in the codec string
    // differs between an encoder's word and the file's
    if (described && !sameBytes(described.description, config.description)) {
      throw new Error('The renderers described their streams differently, so their parts cannot be joined.');
    }
    // added to each packet's time to put it at its frame of the film, s
    let shift = 0;
    const frames = new Set<number>();
    let first = true;
    for await (const packet of new mb.EncodedPacketSink(track).packets(undefined, undefined, { metadataOnly: true })) {
      if (first) {
        if (packet.type !== 'key') throw new Error(`Part ${index + 1} of the export does not start on a key frame.`);
        shift = from / fps - packet.timestamp;
        first = false;
      }
      frames.add(Math.round((packet.timestamp + shift) * fps));
    }
    const inRange = [...frames].every((e) => e >= from && e < to);
    if (frames.size !== to - from || !inRange) throw new Error(`Part ${index + 1} of the export holds ${frames.size} of its ${to - from} frames.`);
    return {
      config,
      async copy(video, cancelled, withConfig) {
        let meta: EncodedVideoChunkMetadata | undefined = withConfig ? { decoderConfig: config } : undefined;
        for await (const packet of new mb.EncodedPacketSink(track).packets()) {
          if (cancelled()) throw new Error('cancelled');
          const e = Math.round((packet.timestamp + shift) * fps);
          await video.add(packet.clone({ timestamp: e / fps, duration: 1 / fps }), meta);
          meta = undefined;
        }
      },
      close: () => input.dispose(),
    };
  } catch (e) {
    input.dispose();
    throw e;
  }
}
