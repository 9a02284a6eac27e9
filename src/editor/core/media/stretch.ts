// Decoding the stretch of a file's sound that a clip uses. The audio is read a packet at a
// time from byte ranges of the file between the two source times, so a few seconds of an
// hour-long recording cost a few seconds of samples, never a decode of the whole file.
import { AudioSampleSink, UnsupportedInputFormatError } from 'mediabunny';
import { mp3Layout, mp3Window, type Mp3Window } from './mp3-seek';
import { bytesInput, openInput, readBytes } from './sources';

/** Bytes of the file a stretch's reading keeps: a few seconds of sound at any bit rate. */
const STRETCH_CACHE_BYTES = 2 * 2 ** 20;
/** A stretch starting this early is read from the file's start in any case. */
const NEAR_START = 4;

/** The bytes of the stretch when the file is a constant-bit-rate MP3 and the stretch lies well into it. */
async function mp3Stretch(url: string, from: number, to: number): Promise<Mp3Window | null> {
  if (from < NEAR_START) return null;
  const read = (start: number, length: number) => readBytes(url, start, length);
  try {
    const layout = await mp3Layout(read);
    return layout ? await mp3Window(read, layout, from, to) : null;
  } catch {
    return null;
  }
}

/** Decoded samples of a stretch, at the asked rate; `start` is the source second of the first sample. */
export interface Stretch {
  channels: Float32Array<ArrayBuffer>[];
  rate: number;
  start: number;
}

/** Why a stretch could not be decoded: the file could not be read, or it holds no sound this page decodes. */
export class StretchError extends Error {
  constructor(readonly reason: 'read' | 'decode', message: string) {
    super(message);
  }
}

export interface StretchOptions {
  /** the sample rate of the result */
  rate: number;
  /** only the first channel */
  mono?: boolean;
}

/** Resamples planar channels with the platform's own resampler, in an offline graph. */
async function resample(channels: Float32Array<ArrayBuffer>[], from: number, to: number): Promise<Float32Array<ArrayBuffer>[]> {
  const frames = channels[0].length;
  const out = Math.max(1, Math.round((frames * to) / from));
  const ctx = new OfflineAudioContext(channels.length, out, to);
  const buffer = ctx.createBuffer(channels.length, frames, from);
  channels.forEach((ch, c) => buffer.copyToChannel(ch, c));
  const source = ctx.createBufferSource();
  source.buffer = buffer;
  source.connect(ctx.destination);
  source.start(0);
  const rendered = await ctx.startRendering();
  return channels.map((_, c) => rendered.getChannelData(c));
}

/**
 * The samples of source seconds [from, to) of the file's primary audio track, every channel
 * (or the first one) at `rate` Hz. Ends early where the file's sound ends.
 */
export async function decodeStretch(url: string, from: number, to: number, options: StretchOptions): Promise<Stretch> {
  // An MP3 has no index: unless its stretch can be found by its bit rate, it is read from its
  // start up to `from`, and what was read is let go.
  const window = await mp3Stretch(url, from, to);
  const input = window ? bytesInput(window.bytes) : openInput(url, { cacheBytes: STRETCH_CACHE_BYTES });
  // the source second of the input's time 0
  const shift = window?.start ?? 0;
  try {
    let track;
    try {
      track = await input.getPrimaryAudioTrack();
    } catch (e) {
      if (e instanceof UnsupportedInputFormatError) throw new StretchError('decode', 'not a media file this page reads');
      throw new StretchError('read', e instanceof Error ? e.message : String(e));
    }
    if (!track || !(await track.canDecode())) throw new StretchError('decode', 'no sound track this page decodes');
    const native = track.sampleRate;
    const count = options.mono ? 1 : track.numberOfChannels;
    // Not measured against the file's length: without an index (MP3) that reads the whole file.
    // A clip may claim more than the file holds: the samples stop where the sound does, and so do the buffers.
    const end = to;
    const first = Math.floor(Math.max(0, from) * native);
    const length = Math.max(0, Math.ceil(end * native) - first);
    const buffers = Array.from({ length: count }, () => new Float32Array(length));
    let filled = 0;
    let plane = new Float32Array(0);
    for await (const sample of new AudioSampleSink(track).samples(Math.max(0, from - shift), end - shift)) {
      try {
        const n = sample.numberOfFrames;
        const at = Math.round((sample.timestamp + shift) * native) - first;
        const skip = Math.max(0, -at);
        const take = Math.min(n, length - at) - skip;
        if (take <= 0) continue;
        if (plane.length < n) plane = new Float32Array(n);
        for (let c = 0; c < count; c++) {
          const view = plane.subarray(0, n);
          sample.copyTo(view, { planeIndex: Math.min(c, sample.numberOfChannels - 1), format: 'f32-planar', frameCount: n });
          buffers[c].set(view.subarray(skip, skip + take), at + skip);
        }
        filled = Math.max(filled, at + skip + take);
      } finally {
        sample.close();
      }
    }
    const channels = buffers.map((b) => b.slice(0, filled));
    const start = first / native;
    if (!filled || native === options.rate) return { channels, rate: native === options.rate ? native : options.rate, start };
    return { channels: await resample(channels, native, options.rate), rate: options.rate, start };
  } catch (e) {
    if (e instanceof StretchError) throw e;
    throw new StretchError('decode', e instanceof Error ? e.message : String(e));
  } finally {
    input.dispose();
  }
}
