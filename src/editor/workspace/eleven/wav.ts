// A mono 16-bit PCM WAV file of a stretch of decoded sound, as the voice changer sends it.

const HEADER_BYTES = 44;

/** One sample as a signed 16-bit integer: clamped to −1..1, negatives × 32768, others × 32767, the fraction dropped. */
export function pcm16(v: number): number {
  const s = Math.min(1, Math.max(-1, Number.isNaN(v) ? 0 : v));
  return (s < 0 ? s * 32768 : s * 32767) | 0;
}

/** n samples from `first` on, each the mean of the channels there (0 past their end), as a WAV file. */
export function monoWav(channels: readonly Float32Array[], first: number, n: number, rate: number): Uint8Array {
  const out = new Uint8Array(HEADER_BYTES + 2 * n);
  const view = new DataView(out.buffer);
  const ascii = (at: number, text: string) => {
    for (let i = 0; i < text.length; i++) out[at + i] = text.charCodeAt(i);
  };
  ascii(0, 'RIFF');
  view.setUint32(4, 36 + 2 * n, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, rate, true);
  view.setUint32(28, 2 * rate, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  ascii(36, 'data');
  view.setUint32(40, 2 * n, true);
  const count = channels.length || 1;
  for (let i = 0; i < n; i++) {
    let sum = 0;
    for (const ch of channels) sum += ch[first + i] ?? 0;
    view.setInt16(HEADER_BYTES + 2 * i, pcm16(sum / count), true);
  }
  return out;
}
