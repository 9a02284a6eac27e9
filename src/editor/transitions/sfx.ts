// A transition's sound as project media: its bytes (a shipped file, or synthesised), its
// asset (made once per project and found again by name), its track and its clip.
import type { Asset, Clip, Track } from '../core/types';
import { round } from '../core/utils';
import { wav } from '../core/media/wav';
import { soundById } from './registry';
import { synthesise } from './synth';
import type { TransitionSound } from './types';

/** Audio tracks of sound clips begin with this name. */
export const SFX_TRACK = 'Transition SFX';
/** Clips closer than this at either end do not block a track. */
const TOUCH = 0.001;
const DUR_WAITS = 40;
const DUR_WAIT_MS = 50;
const MIN_CLIP = 0.05;

/** Requests for sound assets in flight, by sound id. */
export const pendingAsset = new Map<string, Promise<Asset>>();

function soundOrThrow(id: string): TransitionSound {
  const sound = soundById(id);
  if (!sound) throw new Error(`No transition sound ${id}`);
  return sound;
}

/** The name a sound's asset bears: shared with the library's effects. */
export function sfxName(sound: TransitionSound): string {
  return `FLAXO SFX - ${sound.name}${sound.file ? '.mp3' : '.wav'}`;
}

/** The bytes of the sound's file: read beside the page for a shipped sound, else synthesised. */
export async function renderSound(id: string): Promise<Uint8Array> {
  const sound = soundOrThrow(id);
  if (sound.file) {
    let res: Response;
    try {
      res = await fetch(sound.file);
    } catch {
      throw new Error(`missing ${sound.file}`);
    }
    // an error page is not a sound
    if (!res.ok) throw new Error(`missing ${sound.file}`);
    return new Uint8Array(await res.arrayBuffer());
  }
  const buffer = await synthesise(id, sound.len, sound.peak);
  const channels = Array.from({ length: buffer.numberOfChannels }, (_, ch) => buffer.getChannelData(ch));
  return wav(channels, buffer.sampleRate);
}

function usableAsset(name: string): Asset | undefined {
  return P.assets.find((a) => a.name === name && a.kind === 'audio' && !!assetUrl(a));
}

function knownDur(a: Asset): boolean {
  return typeof a.dur === 'number' && Number.isFinite(a.dur) && a.dur > 0;
}

async function importSound(id: string, sound: TransitionSound): Promise<Asset> {
  const name = sfxName(sound);
  const bytes = await renderSound(id);
  const file = new File([bytes as BlobPart], name, { type: sound.file ? 'audio/mpeg' : 'audio/wav' });
  let asset: Asset | null = null;
  await importFiles([file], (a) => {
    asset = a;
  });
  const made = asset as Asset | null;
  if (!made) throw new Error('import failed');
  for (let i = 0; i < DUR_WAITS && !knownDur(made); i++) await new Promise((r) => setTimeout(r, DUR_WAIT_MS));
  if (!knownDur(made)) made.dur = sound.len;
  return made;
}

/** The project asset of the sound; one request per sound at a time. */
export function sfxAsset(id: string): Promise<Asset> {
  let sound: TransitionSound;
  try {
    sound = soundOrThrow(id);
  } catch (e) {
    return Promise.reject(e);
  }
  const found = usableAsset(sfxName(sound));
  if (found) return Promise.resolve(found);
  const inFlight = pendingAsset.get(id);
  if (inFlight) return inFlight;
  const job = importSound(id, sound).finally(() => pendingAsset.delete(id));
  pendingAsset.set(id, job);
  return job;
}

/** Whether no clip of the track but `ignore` covers more than the edges of [start, start + dur]. */
export function spanFree(trackId: string, start: number, dur: number, ignore?: string): boolean {
  return !Object.values(C).some((c) => c.track === trackId && c.id !== ignore && c.start < start + dur - TOUCH && c.start + c.dur > start + TOUCH);
}

/** The first "Transition SFX" track free over the span, else a new one at the end. */
export function sfxTrack(start: number, dur: number, ignore?: string): Track {
  const own = P.tracks.filter((t) => t.kind === 'audio' && typeof t.name === 'string' && t.name.startsWith(SFX_TRACK));
  const free = own.find((t) => spanFree(t.id, start, dur, ignore));
  if (free) return free;
  const track: Track = { id: uid('tr'), kind: 'audio', name: own.length ? `${SFX_TRACK} ${own.length + 1}` : SFX_TRACK };
  P.tracks.push(track);
  return track;
}

/** B's sound clip with its hit on B's cut, put into C; the caller's edit records it. */
export function makeSfx(B: Clip, asset: Asset, soundId: string, volume: number): Clip {
  const sound = soundOrThrow(soundId);
  let start = B.start - sound.peak;
  let srcIn = 0;
  if (start < 0) {
    srcIn = -start;
    start = 0;
  }
  const length = knownDur(asset) ? (asset.dur as number) : sound.len;
  const dur = round(Math.max(MIN_CLIP, length - srcIn), 4);
  start = round(start, 4);
  const clip = baseClip('audio', {
    name: `SFX · ${sound.name}`,
    asset: asset.id,
    start,
    srcIn: round(srcIn, 4),
    dur,
    sfxFor: B.id,
    sfxSound: soundId,
    sfxPeak: sound.peak,
  });
  clip.audio.volume = volume;
  clip.track = sfxTrack(start, dur).id;
  C[clip.id] = clip;
  return clip;
}
