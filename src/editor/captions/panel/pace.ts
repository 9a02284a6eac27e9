// Choosing a caption look from the pace of the speech.
import type { TimedWord } from '../engine/types';

export interface PacedLook {
  preset: string;
  anim: string;
  reason: string;
}

/**
 * Seconds; keeps the rate finite when the words' times coincide or run backwards.
 */
const MIN_SPAN = 0.1;

/**
 * Needs words in time order: the rate spans first start to last end, pauses included.
 */
export function pickStyleByPace(words: readonly TimedWord[]): PacedLook {
  if (words.length < 3) return { preset: 'fullscreen', anim: 'rise', reason: 'little speech' };
  const rate = words.length / Math.max(MIN_SPAN, words[words.length - 1].end - words[0].start);
  if (rate >= 3) return { preset: 'pop', anim: 'viralpop', reason: 'fast, energetic speech' };
  if (rate >= 2.3) return { preset: 'aggressive', anim: 'slam', reason: 'lively speech' };
  // Rates from 1.6 up to 2.3 fall through to 'box': 8 words over 4 s give 2.
  if (rate < 1.6) return { preset: 'calm', anim: 'blurIn', reason: 'slow, calm speech' };
  return { preset: 'box', anim: 'fadeUp', reason: 'steady conversational speech' };
}
