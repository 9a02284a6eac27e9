// The voice changer's mono WAV of a stretch of decoded sound, through the editor's WAV writer.
import { wav } from '../../core/media/wav';

/** One sample as a signed 16-bit integer: clamped to −1..1, negatives × 32768, others × 32767, the fraction dropped. */
export function pcm16(v: number): number {
  const s = Math.min(1, Math.max(-1, Number.isNaN(v) ? 0 : v));
  return (s < 0 ? s * 32768 : s * 32767) | 0;
}

/** n samples from `first` on, each the mean of the channels there (0 past their end), as a mono WAV file. */
export function monoWav(channels: readonly Float32Array[], first: number, n: number, rate: number): Uint8Array {
  const count = channels.length || 1;
  const mono = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    let sum = 0;
    for (const ch of channels) sum += ch[first + i] ?? 0;
    // Quantised here, where the fraction is dropped; the writer's own rounding then gives back this very step.
    const s = pcm16(sum / count);
    mono[i] = s < 0 ? s / 32768 : s / 32767;
  }
  return wav([mono], rate);
}
