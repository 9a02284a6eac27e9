// Tempo, beat grid and downbeat from the frame levels: onsets of the low band and the full
// signal, an autocorrelation over the first minute leaning to 120 BPM, then the best phase.
import { r2, r3 } from '../helpers';
import { FRAMES_PER_SECOND } from './meter';

const MIN_FRAMES = 400;
const SEARCH_FRAMES = 6000;
/**
 * Lag n scores as 6000 / n BPM in beatLag, so 33 to 86 spans about 182 down to 70 BPM.
 */
const LAG_MIN = 33;
const LAG_MAX = 86;

export interface Tempo {
  bpm: number;
  beats: number[];
  period?: number;
  /**
   * Index from 0 to 3 of the first beat in `beats` that opens a bar of four; absent when the input
   * is too short.
   */
  downbeat?: number;
  beatConfidence?: number;
}

/** Smoothed onset strength with its mean taken off (clamped at 0), and that mean. */
export function onsetCurve(low: ArrayLike<number>, full: ArrayLike<number>, count: number): { c: Float64Array; mean: number } {
  const o = new Float64Array(count);
  // The small addend keeps the logarithm finite on silent frames.
  let prev = Math.log(3 * low[0] + full[0] + 0.000001);
  for (let n = 1; n < count; n++) {
    const cur = Math.log(3 * low[n] + full[n] + 0.000001);
    o[n] = Math.max(0, cur - prev);
    prev = cur;
  }
  const c = new Float64Array(count);
  let sum = 0;
  // The five-point kernel (weights sum to 9) needs two neighbours on each side, so the outer two
  // frames stay 0.
  for (let n = 2; n <= count - 3; n++) {
    c[n] = (o[n - 2] + 2 * o[n - 1] + 3 * o[n] + 2 * o[n + 1] + o[n + 2]) / 9;
    sum += c[n];
  }
  const mean = count ? sum / count : 0;
  for (let n = 0; n < count; n++) c[n] = Math.max(0, c[n] - mean);
  return { c, mean };
}

function autocorrelation(c: Float64Array, range: number, lag: number): number {
  let a = 0;
  for (let n = 0; n + lag < range; n++) a += c[n] * c[n + lag];
  return a;
}

/** The beat period in frames, refined between whole lags. */
export function beatLag(c: Float64Array, count: number): number {
  const range = Math.min(count, SEARCH_FRAMES);
  const A = (lag: number) => autocorrelation(c, range, lag);
  // Stays the answer for a curve of zeros, where no lag scores above 0.
  let best = 50;
  let bestValue = 0;
  for (let lag = LAG_MIN; lag <= LAG_MAX; lag++) {
    // Weight 1 at lag 50 (120 BPM), falling evenly per octave either way: about 0.49 at lag 33.
    const w = Math.exp(-(Math.log2(SEARCH_FRAMES / lag / 120) ** 2) / 0.5);
    const v = A(lag) * w;
    if (v > bestValue) {
      bestValue = v;
      best = lag;
    }
  }
  const [a0, a1, a2] = [A(best - 1), A(best), A(best + 1)];
  // Vertex of the parabola through the three values: 8, 10, 9 gives den -6 and a shift of +0.17
  // towards the larger neighbour. A near-zero den means no curvature to divide by.
  const den = 2 * (a0 - 2 * a1 + a2);
  return Math.abs(den) <= 0.000000001 ? best : best + (a0 - a2) / den;
}

export function estimateTempo(low: ArrayLike<number>, full: ArrayLike<number>, count: number, length: number): Tempo {
  if (count < MIN_FRAMES) return { bpm: 0, beats: [] };
  const { c, mean } = onsetCurve(low, full, count);
  // The clamp bounds the refined lag, since a peak at the edge of the search range can extrapolate
  // well past it.
  const period = Math.min(90, Math.max(30, beatLag(c, count))) / FRAMES_PER_SECOND;
  const step = FRAMES_PER_SECOND * period;
  let phase = 0;
  let bestSum = -Infinity;
  for (let phi = 0; phi < Math.round(step); phi++) {
    let sum = 0;
    for (let j = 0; ; j++) {
      // Rounding each multiple of the fractional step keeps the error within half a frame instead
      // of letting it build up.
      const at = Math.round(phi + j * step);
      if (at >= count) break;
      sum += c[at];
    }
    if (sum > bestSum) {
      bestSum = sum;
      phase = phi;
    }
  }
  const beats: number[] = [];
  const sums = [0, 0, 0, 0];
  // Beats run to `length` in seconds, so those past the last frame are listed but add nothing to
  // `sums`.
  for (let j = 0; phase / FRAMES_PER_SECOND + j * period < length; j++) {
    beats.push(r3(phase / FRAMES_PER_SECOND + j * period));
    const at = Math.round(phase + j * step);
    if (at < count) sums[j % 4] += low[at];
  }
  let downbeat = 0;
  for (let i = 1; i < 4; i++) if (sums[i] > sums[downbeat]) downbeat = i;
  return {
    bpm: Math.round(60 / period),
    beats,
    period: r3(period),
    downbeat,
    beatConfidence: r2(bestSum / (beats.length || 1) / (mean + 0.000001)),
  };
}
