// The WAV that speech transcription is sent: one 16 kHz channel, peak-normalised to 0.95, each
// sample 32767 × value truncated toward zero. Captions and Magic's transcription share it.
import { HEADER_BYTES, writeWavHeader } from './wav';

export const SPEECH_RATE = 16000;
const PEAK = 0.95;

/** The mono samples as a 16-bit WAV at 16 kHz; the samples are scaled in place. */
export function speechWav(samples: Float32Array): Uint8Array<ArrayBuffer> {
  let peak = 0;
  for (let i = 0; i < samples.length; i++) {
    const a = Math.abs(samples[i]);
    if (a > peak) peak = a;
  }
  const gain = peak > 0 ? PEAK / peak : 1;
  const bytes = new Uint8Array(HEADER_BYTES + samples.length * 2);
  const view = writeWavHeader(bytes, samples.length, 1, SPEECH_RATE);
  for (let i = 0, at = HEADER_BYTES; i < samples.length; i++, at += 2) {
    const v = Math.max(-1, Math.min(1, samples[i] * gain));
    view.setInt16(at, Math.trunc(32767 * v), true);
  }
  return bytes;
}
