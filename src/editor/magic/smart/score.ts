// The local score of a part (loudness, strong words, pace) and the fit of weighted parts to the
// target length.
import type { VideoEntry } from '../types';
import type { TranscriptPart, WeightedPart } from './types';
import { anyWord } from './words';

/** A target of this many seconds or more means no limit. */
export const NO_LIMIT = 1e9;

/** Points for the text: each row counts once when its test holds. */
export const KEYWORD_ROWS: readonly { points: number; test: (text: string) => boolean }[] = [
  {
    points: 3,
    test: anyWord([
      'imagine', 'secret', 'nobody', 'never', 'everyone', 'truth', 'mistake', 'the reason', 'most people', 'here', 'listen',
      'crazy', 'shocking', 'believe', 'you need', 'the problem', 'actually', 'realise', 'realize', 'because',
    ]),
  },
  {
    points: 2,
    test: anyWord([
      'love', 'hate', 'fear', 'dream', 'pain', 'fail', 'win', 'lose', 'amazing', 'incredible', 'powerful', 'dangerous', 'important',
      'change', 'life', 'death', 'money', 'success', 'fight', 'struggle', 'hope', 'best', 'worst', 'first', 'only', 'future',
    ]),
  },
  { points: 1, test: (text) => /\d/.test(text) },
  { points: 2, test: (text) => text.trim().endsWith('?') },
];

const ENERGY_WEIGHT = 0.5;
const DENSITY_WEIGHT = 0.004;
const DENSITY_CAP = 2;
const MIN_DUR = 0.5;

/** Half the mean per-second energy over the whole seconds ⌊s⌋ … ⌈e⌉ − 1 of the source. */
export function energyTerm(part: Pick<TranscriptPart, 's' | 'e'>, energy: unknown): number {
  if (!Array.isArray(energy)) return 0;
  const values: number[] = [];
  for (let i = Math.max(0, Math.floor(part.s)); i < Math.ceil(part.e); i++) {
    const v = energy[i];
    if (typeof v === 'number' && Number.isFinite(v)) values.push(v);
  }
  return values.length ? (ENERGY_WEIGHT * values.reduce((a, b) => a + b, 0)) / values.length : 0;
}

export function keywordPoints(text: string): number {
  return KEYWORD_ROWS.reduce((sum, row) => sum + (row.test(text) ? row.points : 0), 0);
}

export function densityTerm(part: Pick<TranscriptPart, 's' | 'e' | 'text'>): number {
  const chars = Math.max(1, part.text.length);
  return Math.min(DENSITY_CAP, (chars / Math.max(MIN_DUR, part.e - part.s)) * DENSITY_WEIGHT);
}

const byTime = (a: TranscriptPart, b: TranscriptPart): number => a.s - b.s;

/** The heaviest parts up to the target length, in time order; all of them without a limit. */
export function SRfit<P extends WeightedPart>(parts: readonly P[], target: number): P[] {
  if (!parts.length) return [...parts];
  if (target >= NO_LIMIT) return [...parts].sort(byTime);
  // sort is stable: equal weights keep time order
  const heaviest = [...parts].sort(byTime).sort((a, b) => b.w - a.w);
  const kept: P[] = [];
  let total = 0;
  for (const part of heaviest) {
    const dur = part.e - part.s;
    if (total + dur > 1.18 * target && total >= 0.7 * target) continue;
    kept.push(part);
    total += dur;
    if (total >= 1.02 * target) break;
  }
  return (kept.length ? kept : [heaviest[0]]).sort(byTime);
}

/** Every part scored on copies, then fitted to the target. */
export function SRlocal(parts: readonly TranscriptPart[], target: number, video: Pick<VideoEntry, 'energy'> | null | undefined): WeightedPart[] {
  const scored = parts.map((p) => ({ ...p, w: energyTerm(p, video?.energy) + keywordPoints(p.text) + densityTerm(p) }));
  return SRfit(scored, target);
}
