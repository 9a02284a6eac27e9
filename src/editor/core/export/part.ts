// A renderer page of a parallel export: the editor page opened by the host with a part's
// token. It opens no project, syncs and writes nothing to the store and shows nothing; it
// takes the project and its frames from the host, composites and encodes them with the
// export's own frame loop (no sound), and streams its part's video file to the host. What
// needs no part is done before it asks, so a page readied ahead of an export is waiting with
// it done when its part comes.
import type { RenderPartSpec } from '../../../bridge/contract';
import { normClip, normProject } from '../records';
import { isSafeClipId } from '../sync/meta';
import { findHostBridge } from '../services/host';
import type { ClipMap } from '../types';
import { CHUNK_BYTES, frameCount, videoBitrate } from './options';
import { loadMediabunny, positionedStream, videoPreference, type Mediabunny } from './encoder';
import { gpuAllowed } from './host';
import { beginOffline, drawFrames, exportCanvas, fontsReady, segmentFramesAt, startPictures, waitImages } from './frame-loop';
import { segmentEncoder, type SegmentEncoder } from './segments';
import { shareCores } from './decode-pool';

/** How often the host hears how far the part is, in frames. */
const PROGRESS_EVERY = 10;
const REALM_WAIT_MS = 5000;
const REALM_STEP_MS = 20;

interface PartOps {
  take(token: string): Promise<RenderPartSpec>;
  write(token: string, position: number, bytes: Uint8Array): Promise<unknown>;
  progress(token: string, frames: number): void;
  done(token: string, ok: boolean, message?: string): Promise<unknown>;
}

/** The part's token when the host opened this page as a renderer, else null. */
export function renderToken(search: string = location.search): string | null {
  return new URLSearchParams(search).get('render') || null;
}

function loadSnapshot(project: RenderPartSpec['project']): void {
  globalThis.P = normProject(project.P);
  const clips: ClipMap = {};
  for (const [id, record] of Object.entries(project.C as Record<string, unknown>)) if (isSafeClipId(id)) clips[id] = normClip(record);
  globalThis.C = clips;
}

/** Code clips draw in the code realm, which loads on its own. */
async function realmReady(): Promise<void> {
  if (!Object.values(C).some((c) => c.type === 'code')) return;
  const until = performance.now() + REALM_WAIT_MS;
  while (globalThis.codeRealm == null && performance.now() < until) await sleep(REALM_STEP_MS);
}

/** What a renderer needs whatever its part: the encoding package, the page's fonts, the graphics setting. */
interface Prepared {
  mb: Mediabunny;
  gpu: boolean;
}

async function prepare(): Promise<Prepared> {
  const [mb, gpu] = await Promise.all([loadMediabunny(), gpuAllowed(), document.fonts.ready]);
  return { mb, gpu };
}

async function renderFrames(ops: PartOps, token: string, spec: RenderPartSpec, { mb, gpu }: Prepared): Promise<void> {
  const { from, to, frames: N, options } = spec;
  const F = options.fps;
  loadSnapshot(spec.project);
  if (frameCount(projDur(), F) !== N) throw new Error('The project this renderer was given is not the one being exported.');
  shareCores(spec.parts);
  const frame = exportCanvas(options.scale);
  beginOffline();
  const { W, H } = frame;
  const B = videoBitrate(W, H, F, options.quality);
  // the pictures are read ahead while the fonts, the code realm and the encoder are made ready
  const pictures = startPictures(F, N, from, to, frame, options.scale);
  let out: InstanceType<Mediabunny['Output']> | null = null;
  let encoding: SegmentEncoder | null = null;
  try {
    const [pref] = await Promise.all([videoPreference(mb, W, H, B, F, gpu), fontsReady(), realmReady(), waitImages()]);
    if (!pref) throw new Error(`This PC can’t encode H.264 video at ${W}×${H}`);
    out = new mb.Output({
      format: new mb.Mp4OutputFormat({ fastStart: false }),
      target: new mb.StreamTarget(positionedStream((position, bytes) => ops.write(token, position, bytes)), { chunked: true, chunkSize: CHUNK_BYTES }),
    });
    const video = new mb.EncodedVideoPacketSource('avc');
    out.addVideoTrack(video, { frameRate: F });
    await out.start();
    encoding = segmentEncoder(mb, video, { width: W, height: H, fps: F, bitrate: B, hardware: pref, segmentFrames: segmentFramesAt(F), first: from, frames: to, sharing: spec.parts });
    await drawFrames({
      from, to, fps: F, frame, pictures, encoding,
      cancelled: () => false,
      onFrame: (e) => {
        if ((e + 1 - from) % PROGRESS_EVERY === 0 || e + 1 === to) ops.progress(token, e + 1 - from);
      },
    });
    await encoding.finish();
    await out.finalize();
  } catch (e) {
    await out?.cancel().catch(() => {});
    throw e;
  } finally {
    encoding?.close();
    pictures.decoding.close();
  }
}

/** Renders the part the token names and tells the host how it ended; the host closes the page. */
export async function renderPart(token: string): Promise<void> {
  const ops = (findHostBridge() as { render?: PartOps } | undefined)?.render;
  if (!ops) return;
  // a failed preparation is the part's failure, told once the part is known
  const prepared = prepare().then((ready) => ({ ready }), (error: unknown) => ({ error }));
  await prepared;
  let spec: RenderPartSpec;
  try {
    spec = await ops.take(token);
  } catch (e) {
    // a spare page no export needed is closed with its ask unanswered
    console.info('render part', e instanceof Error ? e.message : e);
    return;
  }
  try {
    const outcome = await prepared;
    if ('error' in outcome) throw outcome.error;
    await renderFrames(ops, token, spec, outcome.ready);
    await ops.done(token, true);
  } catch (e) {
    console.error('render part', e);
    await ops.done(token, false, e instanceof Error ? e.message : String(e)).catch(() => {});
  }
}
