// The one way ElevenLabs audio enters a project: the host makes it, the import adds the
// asset, and the clip lands at its start on the first free track named for its kind.
import type { Asset, Clip } from '../../core/types';
import type { ElevenOps } from './bridge';
import { DEFAULT_VOICE, TRACK_NAMES, UNMEASURED_LENGTH, freeTrackId, isAudioKind, levelsFor, startOf } from './rules';
import { S } from './state';
import type { AudioRequest, MadeAudio } from './types';

const LENGTH_CHECKS = 40;
const LENGTH_CHECK_MS = 100;

export interface Generated {
  clip: Clip;
  asset: Asset;
}

function measured(asset: Asset | undefined): boolean {
  return typeof asset?.dur === 'number' && asset.dur > 0;
}

async function importMade(file: File): Promise<Asset> {
  let made: Asset | undefined;
  await importFiles([file], (asset) => { made = asset; });
  if (!made) throw new Error('Could not import the generated audio');
  const id = made.id;
  for (let i = 0; i < LENGTH_CHECKS && !measured(assetOf(id) ?? made); i++) await sleep(LENGTH_CHECK_MS);
  return assetOf(id) ?? made;
}

/** The id of a free track named `name` over the span, appending a new one when none is free. */
function trackFor(name: string, s: number, length: number): string {
  const free = freeTrackId(P.tracks, Object.values(C), name, s, length);
  if (free) return free;
  const track = { ...newTrack('audio'), name };
  mutate(() => P.tracks.push(track), { tl: false });
  return track.id;
}

export interface GenerateOptions {
  /** Stops the generation: the vendor request is torn down, and nothing enters the project after it fires. */
  signal?: AbortSignal;
}

export const STOPPED_MESSAGE = 'The audio generation was stopped.';

function stopIfAborted(signal: AbortSignal | undefined): void {
  if (signal?.aborted) throw Object.assign(new Error(STOPPED_MESSAGE), { code: 'aborted' });
}

/** The host's generation, stopped through its job when the signal fires. */
async function made(eleven: ElevenOps, req: AudioRequest, signal: AbortSignal | undefined): Promise<MadeAudio> {
  if (!signal) return eleven.generate(req);
  stopIfAborted(signal);
  const job = 'rq_' + crypto.randomUUID().replace(/-/g, '');
  const stop = () => eleven.abort?.(job);
  signal.addEventListener('abort', stop, { once: true });
  try {
    return await eleven.generate({ ...req, job });
  } finally {
    signal.removeEventListener('abort', stop);
  }
}

export async function generate(eleven: ElevenOps, request: AudioRequest, opts: GenerateOptions = {}): Promise<Generated> {
  const req: AudioRequest = { ...request };
  if (!isAudioKind(req.kind)) throw new Error(`ElevenLabs cannot make audio of the kind "${String(req.kind)}".`);
  if (req.kind === 'voice' && !req.voice) req.voice = S.f.voice || DEFAULT_VOICE.id;
  const audio = await made(eleven, req, opts.signal);
  // The sound may have been made after all (paid for, too late to stop): it is still not added.
  stopIfAborted(opts.signal);
  const file = new File([audio.bytes as Uint8Array<ArrayBuffer>], audio.name, { type: audio.mime || 'audio/mpeg' });
  const asset = await importMade(file);
  const s = startOf(req.start, T);
  const length = measured(asset) ? (asset.dur as number) : UNMEASURED_LENGTH;
  const track = trackFor(TRACK_NAMES[req.kind], s, length);
  const clip = addAssetClip(asset, { at: s, track });
  const levels = levelsFor(req.kind, req.volume);
  // Placement moves a clip off a track that a neighbour overlaps by a hair; within 1 ms the track is free.
  const stray = C[clip.id] && C[clip.id]!.track !== track ? C[clip.id]!.track : null;
  if (levels || stray) {
    mutate(() => {
      const placed = C[clip.id];
      if (!placed) return;
      if (stray) {
        placed.track = track;
        if (!Object.values(C).some((c) => c.track === stray)) P.tracks = P.tracks.filter((t) => t.id !== stray);
      }
      if (levels) Object.assign(placed.audio, levels);
    });
  }
  renderAll();
  return { clip: C[clip.id] ?? clip, asset };
}
