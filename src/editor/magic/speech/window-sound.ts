// The sound of a file between two source times as 16 kHz mono, streamed: the track is read in
// byte ranges a packet at a time and mixed and resampled as it goes, so an hour of footage
// never sits in memory. A file the range reader cannot open is decoded whole by the platform
// once and cut from instead.
import { AudioSampleSink, type InputAudioTrack } from 'mediabunny';
import { openInput } from '../../core/media/sources';
import { SPEECH_RATE } from '../../core/media/speechwav';
import { MonoResampler } from '../analysis/audio-reader';

/** Bytes of the file one read keeps: a few seconds of sound at any bit rate. */
const CACHE_BYTES = 4 * 2 ** 20;
const PIECE = 8192;

export interface WindowSound {
  /**
   * Hands the 16 kHz mono samples of source seconds [from, to) to `put` in order, piece by
   * piece (a piece is only valid during the call); ends early where the sound ends. Rejects
   * when the file cannot be read or holds no sound this page decodes.
   */
  stream(from: number, to: number, put: (piece: Float32Array) => void): Promise<void>;
}

class NoRanges extends Error {}

const NO_SOUND = 'The file holds no sound this page can decode.';

/** The track's samples in [from, to), mixed to mono at the track's own rate, then resampled. */
async function streamTrack(track: InputAudioTrack, from: number, to: number, put: (piece: Float32Array) => void): Promise<void> {
  const native = track.sampleRate;
  const resampler = new MonoResampler(native, put, SPEECH_RATE);
  const first = Math.floor(from * native);
  const last = Number.isFinite(to) ? Math.floor(to * native) : Infinity;
  let mono = new Float32Array(0);
  let plane = new Float32Array(0);
  for await (const sample of new AudioSampleSink(track).samples(from, to)) {
    try {
      const n = sample.numberOfFrames;
      const at = Math.round(sample.timestamp * native);
      // a packet may begin before the stretch or run past it
      const skip = Math.max(0, first - at);
      const end = Math.min(n, last - at);
      if (end <= skip) continue;
      if (mono.length < n) {
        mono = new Float32Array(n);
        plane = new Float32Array(n);
      }
      const m = mono.subarray(0, n);
      m.fill(0);
      const channels = sample.numberOfChannels;
      for (let c = 0; c < channels; c++) {
        sample.copyTo(plane, { planeIndex: c, format: 'f32-planar', frameCount: n });
        for (let i = skip; i < end; i++) m[i] += plane[i] / channels;
      }
      resampler.push(m.subarray(skip, end));
    } finally {
      sample.close();
    }
  }
  resampler.flush();
}

async function streamByRanges(url: string, from: number, to: number, put: (piece: Float32Array) => void): Promise<void> {
  const input = openInput(url, { cacheBytes: CACHE_BYTES });
  try {
    let track;
    try {
      track = await input.getPrimaryAudioTrack();
    } catch {
      throw new NoRanges();
    }
    if (!track || !(await track.canDecode().catch(() => false))) throw new Error(NO_SOUND);
    await streamTrack(track, from, to, put);
  } finally {
    input.dispose();
  }
}

/** The whole file at 16 kHz, every channel, through the platform decoder. */
export async function decodeWhole(url: string): Promise<Float32Array[]> {
  const res = await fetch(url, { credentials: 'same-origin' });
  if (!res.ok) throw new Error(`Could not fetch the sound (HTTP ${res.status}).`);
  const bytes = await res.arrayBuffer();
  let buffer: AudioBuffer;
  try {
    buffer = await new OfflineAudioContext(1, 1, SPEECH_RATE).decodeAudioData(bytes);
  } catch {
    throw new Error(NO_SOUND);
  }
  return Array.from({ length: buffer.numberOfChannels }, (_, c) => buffer.getChannelData(c));
}

function streamDecoded(channels: Float32Array[], from: number, to: number, put: (piece: Float32Array) => void): void {
  const length = channels[0]?.length ?? 0;
  const end = Math.min(length, Number.isFinite(to) ? Math.floor(to * SPEECH_RATE) : length);
  const piece = new Float32Array(PIECE);
  for (let at = Math.max(0, Math.floor(from * SPEECH_RATE)); at < end; at += PIECE) {
    const n = Math.min(PIECE, end - at);
    const p = piece.subarray(0, n);
    p.fill(0);
    for (const ch of channels) for (let i = 0; i < n; i++) p[i] += ch[at + i] / channels.length;
    put(p);
  }
}

/** The sound of the file at the address; one per transcription, so a whole-file decode is made at most once. */
export function windowSound(url: string): WindowSound {
  let whole: Promise<Float32Array[]> | null = null;
  return {
    async stream(from, to, put) {
      if (!whole) {
        try {
          return await streamByRanges(url, from, to, put);
        } catch (e) {
          if (!(e instanceof NoRanges)) throw e;
          whole = decodeWhole(url);
        }
      }
      streamDecoded(await whole, from, to, put);
    },
  };
}
