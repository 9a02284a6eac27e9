// Where the speech is in a stretch of sound: loudness per 20 ms frame, a threshold from the
// stretch's own noise floor and peak, phrases with a lead-in and a breath, and the segments
// of source time that auto-cut keeps. Pure, so the thresholds can be checked on made-up sound.

export const MIN_USED_SECONDS = 0.8;
const FRAME_SECONDS = 0.02;
const FLOOR_RANK = 0.2;
const PEAK_RANK = 0.95;
const SILENT_PEAK = 0.00012;
const FLOOR_FACTOR = 2.4;
const PEAK_FACTOR = 0.12;
const MIN_THRESHOLD = 0.0035;
const PHRASE_GAP = 0.45;
const LEAD_IN = 0.12;
const BREATH = 0.4;
const MIN_STRETCH = 0.06;
const JOIN_GAP = 0.03;
const MIN_REMOVED = 0.25;

export const REFUSALS = {
  tooShort: 'Clip is too short to auto-cut',
  noClearSpeech: 'No clear speech found – nothing to cut',
  noSpeech: 'No speech detected – nothing to cut',
  tooLittle: 'No silences long enough to cut',
} as const;

/** A kept stretch of source seconds. */
export interface Segment {
  start: number;
  end: number;
}

export type SpeechPlan = { segments: Segment[]; phrases: Segment[]; removed: number } | { refusal: string };

/**
 * The segments to keep of source seconds [cIn, cOut) of `samples`, whose first sample is at
 * source second `origin`; `removed` is the source time cut away, `phrases` the speech found.
 */
export function planSpeech(samples: Float32Array, sr: number, origin: number, cIn: number, cOut: number): SpeechPlan {
  if (cOut - cIn < MIN_USED_SECONDS) return { refusal: REFUSALS.tooShort };
  const hop = Math.max(1, Math.floor(sr * FRAME_SECONDS));
  const base = Math.round(origin * sr);
  const i0 = Math.max(0, Math.floor(cIn * sr) - base);
  const i1 = Math.min(samples.length, Math.floor(cOut * sr) - base);
  const n = Math.max(0, Math.floor((i1 - i0) / hop));
  const rms = new Float64Array(n);
  for (let f = 0; f < n; f++) {
    let sum = 0;
    const from = i0 + f * hop;
    for (let i = from; i < from + hop; i++) sum += samples[i] * samples[i];
    rms[f] = Math.sqrt(sum / hop);
  }
  if (!n) return { refusal: REFUSALS.noClearSpeech };
  const sorted = Float64Array.from(rms).sort();
  const floor = sorted[Math.floor(n * FLOOR_RANK)];
  const peak = sorted[Math.min(n - 1, Math.floor(n * PEAK_RANK))];
  if (peak < SILENT_PEAK) return { refusal: REFUSALS.noClearSpeech };
  const threshold = Math.max(floor * FLOOR_FACTOR, peak * PEAK_FACTOR, MIN_THRESHOLD);

  const frameStart = (f: number): number => cIn + (f * hop) / sr;
  const runs: Segment[] = [];
  let runFrom = -1;
  for (let f = 0; f <= n; f++) {
    const loud = f < n && rms[f] > threshold;
    if (loud && runFrom < 0) runFrom = f;
    if (!loud && runFrom >= 0) {
      runs.push({ start: frameStart(runFrom), end: frameStart(f) });
      runFrom = -1;
    }
  }
  if (!runs.length) return { refusal: REFUSALS.noClearSpeech };

  const phrases: Segment[] = [];
  for (const run of runs) {
    const current = phrases[phrases.length - 1];
    if (current && run.start - current.end < PHRASE_GAP) current.end = run.end;
    else phrases.push({ ...run });
  }

  const leadStart = (p: Segment): number => Math.max(cIn, p.start - LEAD_IN);
  const stretches: Segment[] = [];
  phrases.forEach((p, i) => {
    const next = phrases[i + 1];
    const start = leadStart(p);
    const end = Math.min(cOut, p.end + BREATH, next ? leadStart(next) : cOut);
    if (end - start > MIN_STRETCH) stretches.push({ start, end });
  });
  if (!stretches.length) return { refusal: REFUSALS.noSpeech };

  const segments: Segment[] = [];
  for (const s of stretches) {
    const current = segments[segments.length - 1];
    if (current && s.start - current.end < JOIN_GAP) current.end = Math.max(current.end, s.end);
    else segments.push({ ...s });
  }
  const kept = segments.reduce((sum, s) => sum + (s.end - s.start), 0);
  const removed = cOut - cIn - kept;
  if (removed < MIN_REMOVED) return { refusal: REFUSALS.tooLittle };
  return { segments, phrases, removed };
}

/** The closing toast: removed source time in timeline seconds, two decimals. */
export function doneMessage(removed: number, speed: number, pieces: number): string {
  const seconds = Math.round((removed / speed) * 100) / 100;
  return 'Auto-cut done · trimmed ' + seconds + 's across ' + pieces + ' talking part' + (pieces > 1 ? 's' : '');
}
