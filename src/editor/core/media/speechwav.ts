// The WAV that speech transcription is sent: one 16 kHz channel, peak-normalised to 0.95, each
// sample 32767 × value truncated toward zero. Captions and Magic's transcription share it.
import { HEADER_BYTES, writeWavHeader } from './wav';

export const SPEECH_RATE = 16000;
const PEAK = 0.95;

/**
 * Room for n samples to mix into, placed after a WAV header's worth of bytes: `speechWav` of it
 * writes the file over the samples in their own memory, so a long mix never holds both.
 */
export function speechSamples(n: number): Float32Array<ArrayBuffer> {
  return new Float32Array(new ArrayBuffer(HEADER_BYTES + 4 * n), HEADER_BYTES, n);
}

/** The largest absolute sample. */
export function peakOf(samples: Float32Array): number {
  let peak = 0;
  for (let i = 0; i < samples.length; i++) {
    const a = Math.abs(samples[i]);
    if (a > peak) peak = a;
  }
  return peak;
}

/** The factor that brings the peak to 0.95 of full scale; silence stays unscaled. */
export function peakGain(peak: number): number {
  return peak > 0 ? PEAK / peak : 1;
}

/**
 * The mono samples as a 16-bit WAV at 16 kHz, normalised by their own peak unless a gain is
 * given (a file sent in parts keeps one gain for all of them). Samples from `speechSamples`
 * are overwritten by it.
 */
export function speechWav(samples: Float32Array, gain: number = peakGain(peakOf(samples))): Uint8Array<ArrayBuffer> {
  const size = HEADER_BYTES + samples.length * 2;
  const own = samples.byteOffset === HEADER_BYTES && samples.buffer instanceof ArrayBuffer;
  const bytes = own ? new Uint8Array(samples.buffer as ArrayBuffer, 0, size) : new Uint8Array(size);
  const view = writeWavHeader(bytes, samples.length, 1, SPEECH_RATE);
  // sample i is read before its 16-bit form lands at byte 44 + 2i, inside samples already read
  for (let i = 0, at = HEADER_BYTES; i < samples.length; i++, at += 2) {
    const v = Math.max(-1, Math.min(1, samples[i] * gain));
    view.setInt16(at, Math.trunc(32767 * v), true);
  }
  return bytes;
}
