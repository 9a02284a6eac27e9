// The encoding package, loaded on the first export, and what this platform can encode with it:
// H.264 at a size and bit rate with a hardware preference, and the sound's codec.
import { CHUNK_BYTES, type AudioCodecChoice } from './options';

export type Mediabunny = typeof import('mediabunny');
export type HardwarePreference = 'prefer-hardware' | 'prefer-software' | 'no-preference';

export const AUDIO_BITRATE = 192000;
const AUDIO_SHAPE = { numberOfChannels: 2, sampleRate: 48000, bitrate: AUDIO_BITRATE } as const;

let loading: Promise<Mediabunny> | null = null;

export function loadMediabunny(): Promise<Mediabunny> {
  loading ??= import('mediabunny').catch((e) => {
    loading = null;
    throw e;
  });
  return loading;
}

/** The preference to encode with, or null when H.264 at this size and rate cannot be encoded at all. */
export async function videoPreference(mb: Mediabunny, w: number, h: number, bitrate: number, fps: number, gpu: boolean): Promise<HardwarePreference | null> {
  const can = (hardwareAcceleration: HardwarePreference) => mb.canEncodeVideo('avc', { width: w, height: h, bitrate, frameRate: fps, hardwareAcceleration });
  let pref: HardwarePreference = gpu ? 'prefer-hardware' : 'prefer-software';
  if (pref === 'prefer-hardware' && !(await can(pref))) pref = 'no-preference';
  return (await can(pref)) ? pref : null;
}

export function encoderLine(pref: HardwarePreference, w: number, h: number, fps: number, bitrate: number): string {
  const where = pref === 'prefer-hardware' ? 'Encoding on your graphics card' : 'Encoding on the processor';
  return `${where} · ${w}×${h} · ${fps} fps · ${(bitrate / 1e6).toFixed(1)} Mbps`;
}

let aacAddOn: Promise<boolean> | null = null;

/** Encodes a moment of silence with the add-on, so a broken add-on is found before an export relies on it. */
async function proveAac(mb: Mediabunny): Promise<void> {
  const out = new mb.Output({ format: new mb.Mp4OutputFormat(), target: new mb.BufferTarget() });
  const source = new mb.AudioBufferSource({ codec: 'aac', bitrate: AUDIO_BITRATE });
  out.addAudioTrack(source);
  await out.start();
  await source.add(new AudioBuffer({ length: 4800, numberOfChannels: 2, sampleRate: 48000 }));
  await out.finalize();
  if (!out.target.buffer?.byteLength) throw new Error('The AAC add-on wrote nothing.');
}

function registerAac(mb: Mediabunny): Promise<boolean> {
  aacAddOn ??= (async () => {
    try {
      const { registerAacEncoder } = await import('@mediabunny/aac-encoder');
      registerAacEncoder();
      if (!(await mb.canEncodeAudio('aac', AUDIO_SHAPE))) throw new Error('The AAC add-on does not take 2 channels at 48 kHz.');
      await proveAac(mb);
      return true;
    } catch (e) {
      console.error('aac wasm', e);
      return false;
    }
  })();
  return aacAddOn;
}

let audioChoice: Promise<AudioCodecChoice> | null = null;

/** AAC when the platform or the add-on encodes it, else Opus, else none; found once per page. */
export function audioCodec(mb: Mediabunny): Promise<AudioCodecChoice> {
  audioChoice ??= (async (): Promise<AudioCodecChoice> => {
    if (await mb.canEncodeAudio('aac', AUDIO_SHAPE)) return 'aac';
    if (await registerAac(mb)) return 'aac';
    if (await mb.canEncodeAudio('opus', AUDIO_SHAPE)) return 'opus';
    return null;
  })();
  return audioChoice;
}

/** Chunks a file's writer may hand over while one is being written, so the muxer goes on meanwhile. */
const CHUNKS_QUEUED = 3;

/**
 * A byte stream that writes every chunk at its position, one at a time, in pieces of at most
 * 8 MiB; a few chunks may wait their turn.
 */
export function positionedStream(write: (position: number, bytes: Uint8Array) => Promise<unknown>): WritableStream<{ type: 'write'; data: Uint8Array; position: number }> {
  return new WritableStream(
    {
      async write(chunk) {
        for (let at = 0; at < chunk.data.byteLength; at += CHUNK_BYTES) {
          await write(chunk.position + at, chunk.data.subarray(at, Math.min(chunk.data.byteLength, at + CHUNK_BYTES)));
        }
      },
    },
    new CountQueuingStrategy({ highWaterMark: CHUNKS_QUEUED }),
  );
}
