// Waveform peaks made while the audio streams in: the signal is read as if resampled to
// 44,100 Hz, cut into bins of 1/50 s (882 samples), and each bin keeps the largest absolute
// value among every 8th sample from its start. Only those sample positions are computed
// (by linear interpolation of the source), so memory stays at one bin list whatever the length.

export const PEAK_RATE = 50;
export const PEAK_SAMPLE_RATE = 44100;
const PEAK_STRIDE = 8;
/** samples of one bin at the peak sample rate: floor(44,100 / 50) */
export const PEAK_BIN = Math.floor(PEAK_SAMPLE_RATE / PEAK_RATE);

export class PeakBinner {
  private readonly bins: number[] = [];
  /** bin and offset of the next sample position to read */
  private bin = 0;
  private offset = 0;
  /** the last source sample seen, for interpolation across chunks */
  private prev: { v: number; t: number } | null = null;
  /** end of the audio seen so far, in seconds */
  private end = 0;

  /** Adds one chunk of channel 0: `samples` at `rate` Hz, the first one at `start` seconds. */
  push(samples: Float32Array, rate: number, start: number): void {
    const n = samples.length;
    if (!n || !(rate > 0)) return;
    const last = start + (n - 1) / rate;
    for (;;) {
      const j = this.bin * PEAK_BIN + this.offset;
      // Index into this chunk; at 44,100 Hz from 0 it is j itself, with no rounding.
      let p = (j * rate) / PEAK_SAMPLE_RATE - start * rate;
      // Time stamps in seconds carry rounding noise; a position that is a whole sample stays one.
      const whole = Math.round(p);
      if (Math.abs(p - whole) < 1e-6) p = whole;
      if (p > n - 1) break;
      const t = j / PEAK_SAMPLE_RATE;
      let v: number;
      if (p >= 0) {
        const i = Math.floor(p);
        const a = samples[i];
        v = i + 1 < n ? a + (samples[i + 1] - a) * (p - i) : a;
      } else if (this.prev && t >= this.prev.t) {
        const f = (t - this.prev.t) / (start - this.prev.t);
        v = this.prev.v + (samples[0] - this.prev.v) * f;
      } else {
        v = 0;
      }
      this.take(Math.abs(v));
    }
    this.prev = { v: samples[n - 1], t: last };
    this.end = Math.max(this.end, start + n / rate);
  }

  private take(v: number): void {
    if (this.bins.length <= this.bin) this.bins.push(0);
    if (v > this.bins[this.bin]) this.bins[this.bin] = v;
    this.offset += PEAK_STRIDE;
    if (this.offset >= PEAK_BIN) {
      this.offset = 0;
      this.bin++;
    }
  }

  /** The bins of everything pushed, the loudest one 1 (all 0 for silence). */
  finish(): number[] {
    const total = Math.ceil(this.end * PEAK_SAMPLE_RATE - 1e-6);
    const count = Math.ceil(total / PEAK_BIN);
    // Positions after the last source sample but inside the audio hold that sample.
    while (this.prev && this.bin * PEAK_BIN + this.offset < total) this.take(Math.abs(this.prev.v));
    const pk = this.bins.slice(0, count);
    while (pk.length < count) pk.push(0);
    let max = 0;
    for (const v of pk) if (v > max) max = v;
    if (max > 0) for (let i = 0; i < pk.length; i++) pk[i] /= max;
    return pk;
  }
}
