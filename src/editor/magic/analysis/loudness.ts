// What the frame levels say about a sound: its loud spans, voice or music, its per-second
// energy, and (when asked) its tempo.
import { r2, r3 } from '../helpers';
import type { AudioAnalysis, Span } from '../types';
import { FRAMES_PER_SECOND, type FrameLevels } from './meter';
import { estimateTempo } from './tempo';

const JOIN_GAP = 0.22;
const MIN_SPAN = 0.12;

export function toDb(level: number): number {
  return 20 * Math.log10(level + 0.0000001);
}

/** The level above which a frame counts as loud: 10 dB over the floor, 30 under the peaks, at least −52 dB. */
export function loudThreshold(db: ArrayLike<number>): number {
  const sorted = Float32Array.from(db).sort();
  const pct = (q: number) => (sorted.length ? sorted[Math.floor(Math.min(q, 0.999) * sorted.length)] : -Infinity);
  return Math.max(pct(0.1) + 10, pct(0.98) - 30, -52);
}

/** Runs of loud frames as [start, end] seconds, near ones joined, short ones dropped. */
export function loudSpans(full: ArrayLike<number>, count: number): Span[] {
  const db = new Float32Array(count);
  for (let k = 0; k < count; k++) db[k] = toDb(full[k]);
  const thr = loudThreshold(db);
  const runs: Span[] = [];
  let first = -1;
  for (let k = 0; k <= count; k++) {
    const loud = k < count && db[k] > thr;
    if (loud && first < 0) first = k;
    if (!loud && first >= 0) {
      runs.push([first / FRAMES_PER_SECOND, k / FRAMES_PER_SECOND]);
      first = -1;
    }
  }
  const joined: Span[] = [];
  for (const s of runs) {
    const prev = joined[joined.length - 1];
    if (prev && s[0] - prev[1] < JOIN_GAP) prev[1] = s[1];
    else joined.push([s[0], s[1]]);
  }
  return joined.filter((s) => s[1] - s[0] > MIN_SPAN).map((s) => [r3(s[0]), r3(s[1])]);
}

/** The signal's own verdict from its share of silence and its spans per minute. */
export function kindOf(silenceRatio: number, spansPerMinute: number): 'voice' | 'music' {
  if (silenceRatio > 0.1 && spansPerMinute > 5) return 'voice';
  if (silenceRatio < 0.07) return 'music';
  return spansPerMinute > 9 ? 'voice' : 'music';
}

/** Mean frame level of every whole second. */
export function secondEnergy(full: ArrayLike<number>, count: number, length: number): number[] {
  const out: number[] = [];
  for (let s = 0; s < Math.floor(length); s++) {
    let sum = 0;
    for (let k = s * FRAMES_PER_SECOND; k < (s + 1) * FRAMES_PER_SECOND && k < count; k++) sum += full[k];
    out.push(sum / FRAMES_PER_SECOND);
  }
  return out;
}

export function analyseLevels(levels: FrameLevels, withTempo: boolean): AudioAnalysis {
  const { full, low, count } = levels;
  const dur = levels.samples / levels.rate;
  const spans = loudSpans(full, count);
  const spanTotal = spans.reduce((t, s) => t + (s[1] - s[0]), 0);
  const silenceRatio = 1 - spanTotal / Math.max(0.1, dur);
  const perMinute = spans.length / Math.max(0.1, dur / 60);
  const out: AudioAnalysis = {
    dur,
    spans,
    silenceRatio: r2(silenceRatio),
    kind: kindOf(silenceRatio, perMinute),
    lead: spans.length ? spans[0][0] : 0,
    tail: spans.length ? spans[spans.length - 1][1] : dur,
    energy: secondEnergy(full, count, dur),
  };
  if (withTempo) Object.assign(out, estimateTempo(low, full, count, dur));
  return out;
}
