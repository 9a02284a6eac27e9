// The WAV writer of the editor's own tools: 16-bit PCM, one channel per array, interleaved.

export const HEADER_BYTES = 44;

/** Writes the 44-byte RIFF header of 16-bit PCM data into the start of the bytes. */
export function writeWavHeader(bytes: Uint8Array, frames: number, count: number, rate: number): DataView {
  const dataBytes = frames * count * 2;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const text = (at: number, s: string): void => {
    for (let i = 0; i < s.length; i++) bytes[at + i] = s.charCodeAt(i);
  };
  text(0, 'RIFF');
  view.setUint32(4, 36 + dataBytes, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, count, true);
  view.setUint32(24, rate, true);
  view.setUint32(28, rate * count * 2, true);
  view.setUint16(32, count * 2, true);
  view.setUint16(34, 16, true);
  text(36, 'data');
  view.setUint32(40, dataBytes, true);
  return view;
}

/** A standard PCM WAVE file of the channels (equal lengths, values -1..1) at `rate` Hz. */
export function wav(channels: readonly Float32Array[], rate: number): Uint8Array {
  const count = channels.length;
  if (!count) throw new Error('A WAV file needs at least one channel');
  const frames = channels[0].length;
  if (channels.some((ch) => ch.length !== frames)) throw new Error('Every channel of a WAV file must be as long as the first');
  const bytes = new Uint8Array(HEADER_BYTES + frames * count * 2);
  const view = writeWavHeader(bytes, frames, count, rate);
  let at = HEADER_BYTES;
  for (let i = 0; i < frames; i++) {
    for (let c = 0; c < count; c++) {
      const v = channels[c][i];
      // decoders read a 16-bit sample as s ÷ 32767 above zero and s ÷ 32768 below, so each side
      // is scaled to match and a round trip is off by half a step at most; NaN is silence
      const s = v > 0 ? Math.round(Math.min(1, v) * 32767) : v < 0 ? Math.round(Math.max(-1, v) * 32768) : 0;
      view.setInt16(at, s, true);
      at += 2;
    }
  }
  return bytes;
}
