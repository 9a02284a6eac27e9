// Mixing a voice track down to the transcription WAV. Each clip's sound is decoded only over the
// stretch it uses, 20 s of source at a time, so an hour-long recording never sits in memory
// whole; only a file the range reader cannot decode is decoded whole, once per job.
import { decodeStretch, StretchError } from '../../core/media/stretch';
import { SPEECH_RATE, speechSamples, speechWav } from '../../core/media/speechwav';
import type { Asset, Clip } from '../../core/types';
import { isTime } from '../engine/read';
import { voiceClips } from './sources';

/** Source seconds decoded at a time. */
const CHUNK_SECONDS = 20;
const CHUNK = CHUNK_SECONDS * SPEECH_RATE;
/** One second of room after the last clip. */
const TAIL = SPEECH_RATE;
/** A mix longer than this would hold gigabytes in the page. */
const MAX_SECONDS = 4 * 3600;
/** Source times that land on a sample by arithmetic land on it in floating point too. */
const ON_SAMPLE = 1e-6;

export interface VoiceMix {
  bytes: Uint8Array<ArrayBuffer>;
  /** seconds of timeline the mix covers: the end of the last clip */
  end: number;
}

/** Decoded sound at 16 kHz: every channel, from source sample `base`. */
interface Span {
  channels: Float32Array[];
  base: number;
  length: number;
  /** the file's sound ends inside this span */
  last: boolean;
}

const unreadable = (asset: Asset): string => `Could not read the audio of “${asset.name}”`;

/** The whole file, decoded by the platform at 16 kHz with its channels kept. */
async function decodeWhole(url: string, asset: Asset): Promise<Span> {
  const data = await (await fetch(url, { credentials: 'same-origin' })).arrayBuffer();
  let buffer: AudioBuffer;
  try {
    buffer = await new OfflineAudioContext(1, 1, SPEECH_RATE).decodeAudioData(data);
  } catch {
    throw new Error(unreadable(asset));
  }
  const channels = Array.from({ length: buffer.numberOfChannels }, (_, c) => buffer.getChannelData(c));
  return { channels, base: 0, length: buffer.length, last: true };
}

/** Per job: the whole-file decodes of assets the range reader could not decode. */
type WholeCache = Map<string, Promise<Span>>;

/** The span of the asset's sound that holds source sample `at`. */
async function spanAt(at: number, url: string, asset: Asset, whole: WholeCache): Promise<Span> {
  const cached = whole.get(asset.id);
  if (cached) return cached;
  const k = Math.floor(at / CHUNK);
  try {
    const s = await decodeStretch(url, k * CHUNK_SECONDS, (k + 1) * CHUNK_SECONDS, { rate: SPEECH_RATE });
    const length = s.channels[0]?.length ?? 0;
    // the resampler may round a full span a sample short; anything shorter is the file's end
    return { channels: s.channels, base: k * CHUNK, length, last: length < CHUNK - 2 };
  } catch (e) {
    if (e instanceof StretchError && e.reason === 'read') throw new Error(e.message);
    const decoded = decodeWhole(url, asset);
    whole.set(asset.id, decoded);
    return decoded;
  }
}

const gainOf = (clip: Clip): number => {
  const v = clip.audio?.volume;
  return Math.min(1, Math.max(0, (isTime(v) ? v : 100) / 100));
};

/** Adds the clip's sound into the mix: each output sample reads floor(source time × 16000). */
async function addClip(out: Float32Array, clip: Clip, asset: Asset, url: string, whole: WholeCache): Promise<void> {
  const gain = gainOf(clip);
  if (gain === 0) return;
  const speed = isTime(clip.speed) && clip.speed > 0 ? clip.speed : 1;
  const srcIn = isTime(clip.srcIn) ? clip.srcIn : 0;
  const first = Math.floor(clip.start * SPEECH_RATE);
  const count = Math.floor(clip.dur * SPEECH_RATE);
  let span: Span | null = null;
  for (let n = 0; n < count; n++) {
    const at = Math.floor((srcIn + (n / SPEECH_RATE) * speed) * SPEECH_RATE + ON_SAMPLE);
    const o = first + n;
    if (at < 0 || o < 0) continue;
    if (o >= out.length) break;
    if (!span || at >= span.base + (span.last ? Infinity : CHUNK)) span = await spanAt(at, url, asset, whole);
    const i = at - span.base;
    if (i >= span.length) {
      if (span.last) break;
      continue;
    }
    let sum = 0;
    for (const ch of span.channels) sum += ch[i];
    out[o] += (sum / span.channels.length) * gain;
  }
}

/** The track's voice as a 16 kHz mono WAV from timeline time 0; progress after each clip. */
export async function mixVoiceTrack(trackId: string, progress: (done: number) => void = () => {}): Promise<VoiceMix> {
  const clips = voiceClips(trackId);
  const end = clips.reduce((m, c) => Math.max(m, c.start + c.dur), 0);
  if (!(end <= MAX_SECONDS)) throw new Error('That track runs longer than 4 hours, too long to caption in one go.');
  const out = speechSamples(Math.ceil(end * SPEECH_RATE) + TAIL);
  const whole: WholeCache = new Map();
  let mixed = 0;
  for (const clip of clips) {
    const asset = assetOf(clip.asset);
    const url = asset ? assetUrl(asset) : null;
    if (asset && url) await addClip(out, clip, asset, url, whole);
    progress(++mixed / clips.length);
  }
  return { bytes: speechWav(out), end };
}
