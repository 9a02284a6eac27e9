// Waveform peaks made while audio streams in, against the rule applied to the whole signal
// at 44,100 Hz: bins of 882 samples, the largest absolute value of every 8th sample, normalised.
import { describe, expect, it } from 'vitest';
import { PEAK_BIN, PEAK_SAMPLE_RATE, PeakBinner } from '../../src/editor/core/media/peakbins';
import { thumbCount, thumbTime } from '../../src/editor/core/media/thumbs';

/** A whole 44,100 Hz signal pushed as one chunk. */
function peaksOf(data: Float32Array): number[] {
  const b = new PeakBinner();
  b.push(data, PEAK_SAMPLE_RATE, 0);
  return b.finish();
}

/** The rule written out directly on a whole signal. */
function reference(data: Float32Array): number[] {
  const bins: number[] = [];
  for (let b = 0; b * PEAK_BIN < data.length; b++) {
    let m = 0;
    for (let s = b * PEAK_BIN; s < Math.min(data.length, (b + 1) * PEAK_BIN); s += 8) m = Math.max(m, Math.abs(data[s]));
    bins.push(m);
  }
  const top = Math.max(...bins);
  return top > 0 ? bins.map((v) => v / top) : bins;
}

function signal(n: number, rate: number, f: (t: number) => number): Float32Array {
  const out = new Float32Array(n);
  for (let i = 0; i < n; i++) out[i] = f(i / rate);
  return out;
}

/** A ramp whose loudest sample sits off the 8-sample grid: only the grid counts. */
const burst = (t: number) => (t > 0.5 && t < 0.7 ? Math.sin(2 * Math.PI * 300 * t) * (t - 0.5) * 5 : 0.01 * Math.sin(2 * Math.PI * 50 * t));

describe('PeakBinner', () => {
  it('gives exactly the rule on a 44,100 Hz signal, whatever the chunk sizes', () => {
    const data = signal(44100 + 123, 44100, burst);
    const want = reference(data);
    expect(peaksOf(data)).toEqual(want);
    for (const size of [1, 7, 881, 882, 4096]) {
      const b = new PeakBinner();
      for (let i = 0; i < data.length; i += size) b.push(data.subarray(i, i + size), 44100, i / 44100);
      expect(b.finish()).toEqual(want);
    }
  });

  it('reads every 8th sample only', () => {
    const data = new Float32Array(PEAK_BIN * 2);
    data[3] = 1; // off the grid of bin 0
    data[8] = 0.25;
    data[PEAK_BIN + 16] = 0.5;
    expect(peaksOf(data)).toEqual([0.5, 1]);
  });

  it('resamples other rates by their time stamps', () => {
    const f = (t: number) => 0.8 * Math.sin(2 * Math.PI * 3 * t) * Math.sin(2 * Math.PI * 440 * t);
    const at48 = signal(48000 * 2, 48000, f);
    const b = new PeakBinner();
    for (let i = 0; i < at48.length; i += 1024) b.push(at48.subarray(i, i + 1024), 48000, i / 48000);
    const got = b.finish();
    const want = reference(signal(44100 * 2, 44100, f));
    expect(got.length).toBe(want.length);
    expect(Math.max(...got.map((v, i) => Math.abs(v - want[i])))).toBeLessThan(0.02);
  });

  it('places audio that starts late, and skips samples before time 0', () => {
    const b = new PeakBinner();
    b.push(new Float32Array(441).fill(0.5), 44100, 0.1);
    b.push(new Float32Array(441).fill(-1), 44100, -0.005);
    const pk = b.finish();
    expect(pk.length).toBe(6);
    expect(pk.slice(0, 5).every((v) => v === 0)).toBe(true);
    expect(pk[5]).toBe(1);
  });

  it('leaves silence at 0 without dividing, and an empty stream empty', () => {
    expect(peaksOf(new Float32Array(44100)).every((v) => v === 0)).toBe(true);
    expect(peaksOf(new Float32Array(44100)).length).toBe(50);
    expect(new PeakBinner().finish()).toEqual([]);
  });
});

describe('film-strip counts and times', () => {
  it.each([
    [0.9, 4], [6, 4], [6.1, 5], [30, 20], [60, 40], [600, 40], [3600, 40],
  ])('a %s s video gets %i pictures', (length, n) => {
    expect(thumbCount(length)).toBe(n);
  });
  it('takes the middle of each slice', () => {
    expect([0, 1, 2, 3].map((i) => thumbTime(i, 4, 0.8))).toEqual([0.1, 0.30000000000000004, 0.5, 0.7000000000000001]);
  });
});
