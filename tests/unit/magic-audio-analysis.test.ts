// Loudness, spans, kind, energy and tempo of sounds made here as sample arrays, fed to the
// streaming meter in chunks as the readers feed it.
import { describe, expect, it } from 'vitest';
import { ANALYSIS_RATE as R, LevelMeter, type FrameLevels } from '../../src/editor/magic/analysis/meter';
import { analyseLevels, kindOf, loudThreshold } from '../../src/editor/magic/analysis/loudness';
import { MonoResampler } from '../../src/editor/magic/analysis/audio-reader';

/**
 * A sound is a function of its absolute sample index, so a ten-minute track needs no array of its
 * own and two sources can be added sample by sample.
 */
type Source = (i: number) => number;

/** Feeds `seconds` of the source to a meter in chunks of 8,192 samples. */
function levels(seconds: number, source: Source): FrameLevels {
  const meter = new LevelMeter();
  const total = Math.round(seconds * R);
  // This one buffer is refilled on each pass and handed over as a view, so the meter must have
  // used the samples by the time push returns. A kept view would change under it.
  const chunk = new Float32Array(8192);
  for (let at = 0; at < total; at += chunk.length) {
    // The last chunk is usually short. Without the cut to n, the meter would also measure samples
    // left over from the chunk before.
    const n = Math.min(chunk.length, total - at);
    for (let i = 0; i < n; i++) chunk[i] = source(at + i);
    meter.push(chunk.subarray(0, n));
  }
  return meter.finish();
}

/**
 * The phase comes from the absolute index, so the wave runs on unbroken across chunk borders.
 */
const tone = (hz: number, amp: number): Source => (i) => amp * Math.sin((2 * Math.PI * hz * i) / R);
/** The source inside the [start, end) second ranges, silence elsewhere. */
const within = (ranges: [number, number][], s: Source): Source => (i) => (ranges.some(([a, b]) => i >= a * R && i < b * R) ? s(i) : 0);

/** A 30 ms click (a low thump and a tick) at every given time; `accent` scales some of them. */
function clicks(times: (i: number) => number, count: number, accent: (k: number) => number = () => 1): Source {
  const len = Math.round(0.03 * R);
  return (i) => {
    // the click whose start is the last at or before sample i
    let lo = 0, hi = count - 1, k = -1;
    // A binary search, so times must rise with k. The ten-minute test looks up 1,170 clicks for
    // each sample, which a linear scan would make very slow. Before the first click k stays -1 and
    // the source is silent.
    while (lo <= hi) {
      const mid = (lo + hi) >> 1;
      if (Math.round(times(mid) * R) <= i) {
        k = mid;
        lo = mid + 1;
      } else hi = mid - 1;
    }
    if (k < 0) return 0;
    // The start is rounded just as in the search above, so n cannot come out negative.
    const n = i - Math.round(times(k) * R);
    if (n >= len) return 0;
    // The envelope falls by a factor of e every 6 ms. At the 30 ms cut it is down to e^-5, under
    // 1% of its start, so the cut adds no second onset.
    const env = Math.exp(-n / (0.006 * R)) * accent(k);
    return env * (0.5 * Math.sin((2 * Math.PI * 90 * n) / R) + 0.3 * Math.sin((2 * Math.PI * 1500 * n) / R));
  };
}
const steady = (bpm: number, seconds: number) => {
  const period = 60 / bpm;
  // For 120 BPM over 20 s: 19.75 / 0.5 = 39.5, so 39 + 1 = 40 clicks, the last at 19.75 s.
  const count = Math.floor((seconds - 0.25) / period) + 1;
  return { source: clicks((k) => 0.25 + k * period, count), times: Array.from({ length: count }, (_, k) => 0.25 + k * period) };
};

describe('loud spans', () => {
  it('tone bursts give their spans within 10 ms: gaps under 0.22 s are joined, spans up to 0.12 s dropped', () => {
    // The gap from 1.5 to 1.7 is 0.2 s and closes, the one from 5 to 5.25 stays open, and the
    // burst at 3 lasts only 0.1 s and goes.
    const bursts: [number, number][] = [[0.5, 1.5], [1.7, 2.5], [3, 3.1], [4, 5], [5.25, 6]];
    const a = analyseLevels(levels(7, within(bursts, tone(440, 0.5))), false);
    const expected = [[0.5, 2.5], [4, 5], [5.25, 6]];
    expect(a.spans).toHaveLength(expected.length);
    a.spans.forEach((s, i) => {
      expect(Math.abs(s[0] - expected[i][0])).toBeLessThanOrEqual(0.01);
      expect(Math.abs(s[1] - expected[i][1])).toBeLessThanOrEqual(0.01);
    });
    expect(a.lead).toBe(a.spans[0][0]);
    expect(a.tail).toBe(a.spans[2][1]);
    // The loud time is 2 + 1 + 0.75 = 3.75 s of 7. The dropped burst counts as silence.
    expect(a.silenceRatio).toBeCloseTo(1 - 3.75 / 7, 2);
  });

  it('silence sits on the −52 dB floor and has no spans', () => {
    const a = analyseLevels(levels(5, () => 0), true);
    expect(loudThreshold(new Float32Array(500).fill(-140))).toBe(-52);
    // tail is the time where the last span ends, not a length of silence. With no span it is the
    // whole 5 s.
    expect(a).toMatchObject({ spans: [], silenceRatio: 1, lead: 0, tail: 5 });
  });

  // Neighbouring rows change one value across a border: at silence 0.5 the kind turns between 5
  // and 6 spans a minute, at 0.08 between 9 and 10.
  it.each([
    [0.5, 6, 'voice'],
    [0.5, 5, 'music'],
    [0.05, 20, 'music'],
    [0.08, 10, 'voice'],
    [0.08, 9, 'music'],
    [0.1, 30, 'voice'],
  ])('silence ratio %s and %s spans a minute: %s', (silence, rate, kind) => {
    expect(kindOf(silence, rate)).toBe(kind);
  });
});

describe('energy', () => {
  it('a sine of amplitude a has energy a/√2 in every whole second', () => {
    for (const amp of [0.2, 0.7]) {
      const a = analyseLevels(levels(3.5, tone(220, amp)), false);
      // Only whole seconds get an entry, so the last half second of the 3.5 is left out.
      expect(a.energy).toHaveLength(3);
      for (const e of a.energy) expect(e).toBeCloseTo(amp / Math.SQRT2, 3);
    }
  });
});

describe('tempo', () => {
  it('a sound under 4 s has bpm 0 and no tempo members, but spans, kind and energy', () => {
    const a = analyseLevels(levels(3, within([[0.5, 2]], tone(440, 0.5))), true);
    expect(a).toMatchObject({ bpm: 0, beats: [], kind: expect.any(String) });
    expect(a.spans).toHaveLength(1);
    expect(a.energy).toHaveLength(3);
    for (const m of ['period', 'downbeat', 'beatConfidence']) expect(a).not.toHaveProperty(m);
  });

  // 174 is read at half speed, so the period is checked against 60 / 87, about 0.69 s, and not
  // against the clicks' own spacing.
  it.each([[90, 90], [120, 120], [140, 140], [174, 87]])('clicks at %s BPM read as %s BPM', (bpm, read) => {
    const a = analyseLevels(levels(20, steady(bpm, 20).source), true);
    expect(a.bpm).toBe(read);
    expect(a.period).toBeCloseTo(60 / read, 2);
    expect(a.beatConfidence).toBeGreaterThan(1);
  });

  it('at 120 BPM every beat falls within 15 ms of its click', () => {
    const { source, times } = steady(120, 20);
    const a = analyseLevels(levels(20, source), true);
    // The beats are compared with the clicks by index, so the counts must agree first. One extra
    // beat would shift those after it.
    expect(a.beats).toHaveLength(times.length);
    a.beats!.forEach((b, i) => expect(Math.abs(b - times[i])).toBeLessThanOrEqual(0.015));
  });

  it('an accented 4/4 click gives the accented beat as the downbeat', () => {
    // every fourth click from the third one is louder
    const a = analyseLevels(levels(16, clicks((k) => 0.25 + k * 0.5, 32, (k) => (k % 4 === 2 ? 1 : 0.35))), true);
    expect(a.bpm).toBe(120);
    expect(a.downbeat).toBe(2);
  });

  it('ten minutes keep their timing to the end: the last beats on their clicks, a burst at 590 s on its place', () => {
    const times: number[] = [];
    // The clicks pause from 580 to 595 s so that the burst stands alone. Ten more follow from
    // 595.25 s, enough for the last eight beats to land on real clicks.
    for (let t = 0.25; t < 600; t += 0.5) if (t < 580 || t >= 595) times.push(t);
    const clickTrack = clicks((k) => times[k], times.length);
    const burst = within([[590, 591]], tone(440, 0.5));
    const a = analyseLevels(levels(600, (i) => clickTrack(i) + burst(i)), true);
    expect(a.bpm).toBe(120);
    const last = a.beats!.slice(-8);
    // Within 15 ms after nearly 600 s allows a drift of about 25 parts in a million. Each beat is
    // held against its nearest click, so the pause cannot upset an index.
    for (const b of last) expect(Math.min(...times.map((t) => Math.abs(t - b)))).toBeLessThanOrEqual(0.015);
    const span = a.spans.find((s) => s[0] > 585);
    expect(span).toBeDefined();
    expect(Math.abs(span![0] - 590)).toBeLessThanOrEqual(0.015);
    expect(Math.abs(span![1] - 591)).toBeLessThanOrEqual(0.015);
    expect(a.energy).toHaveLength(600);
  });
});

describe('streaming resampler', () => {
  /** Resamples `seconds` of a 440 Hz sine given at `rate` in chunks of the given sizes, in turn. */
  function resample(rate: number, seconds: number, sizes: number[]): Float32Array {
    const out: number[] = [];
    const r = new MonoResampler(rate, (chunk) => out.push(...chunk));
    const total = Math.round(seconds * rate);
    for (let at = 0, k = 0; at < total; k++) {
      const n = Math.min(sizes[k % sizes.length], total - at);
      r.push(Float32Array.from({ length: n }, (_, i) => 0.5 * Math.sin((2 * Math.PI * 440 * (at + i)) / rate)));
      at += n;
    }
    // The flush must come before out is read, or samples still held back would be missing from the
    // length checked below.
    r.flush();
    return Float32Array.from(out);
  }

  it.each([48000, 44100, 16000])('%s Hz becomes 22,050 Hz with its length, phase and level, whatever the chunk sizes', (rate) => {
    const a = resample(rate, 2, [1024]);
    const b = resample(rate, 2, [1, 333, 4096, 17]);
    expect(Math.abs(a.length - 2 * R)).toBeLessThanOrEqual(1);
    // Exact equality: the state carried between pushes must make a one-sample chunk give the same
    // output as an even split.
    expect(b).toEqual(a);
    // the sample at 1 s is the sine at 1 s
    for (const j of [R / 2, R, R + 7]) expect(a[j]).toBeCloseTo(0.5 * Math.sin((2 * Math.PI * 440 * j) / R), 1);
    const rms = Math.sqrt(a.reduce((t, x) => t + x * x, 0) / a.length);
    expect(rms).toBeCloseTo(0.5 / Math.SQRT2, 2);
  });
});
