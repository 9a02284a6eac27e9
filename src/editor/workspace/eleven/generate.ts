// The one way ElevenLabs audio enters a project: the host makes it, the import adds the
// asset, and the clip lands at its start on the first free track named for its kind.
import type { Asset, Clip } from '../../core/types';
import type { ElevenOps } from './bridge';
import { DEFAULT_VOICE, TRACK_NAMES, UNMEASURED_LENGTH, freeTrackId, isAudioKind, levelsFor, startOf } from './rules';
import { S } from './state';
import type { AudioRequest } from './types';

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

export async function generate(eleven: ElevenOps, request: AudioRequest): Promise<Generated> {
  const req: AudioRequest = { ...request };
  if (!isAudioKind(req.kind)) throw new Error(`ElevenLabs cannot make audio of the kind "${String(req.kind)}".`);
  if (req.kind === 'voice' && !req.voice) req.voice = S.f.voice || DEFAULT_VOICE.id;
  const made = await eleven.generate(req);
  const file = new File([made.bytes as Uint8Array<ArrayBuffer>], made.name, { type: made.mime || 'audio/mpeg' });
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
