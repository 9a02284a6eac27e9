// The Reels transition for each cut of the reel: Claude's choice when it is a listed id, else
// the candidates in turn, never the same look twice in a row.
import type { TranscriptPart } from './types';

export const FALLBACK_IDS: readonly string[] = ['camFlash', 'zoomInBlur', 'deepWoosh', 'motionBlurR', 'slashSmear', 'lightLeak'];

/** One type id per cut into the second and later parts. */
export function transitionPlan(parts: readonly Pick<TranscriptPart, 'tr'>[], reelIds: readonly string[]): string[] {
  const candidates = reelIds.length ? reelIds : FALLBACK_IDS;
  const valid = new Set(reelIds);
  const n = candidates.length;
  const plan: string[] = [];
  for (let k = 1; k < parts.length; k++) {
    const tr = parts[k].tr;
    let choice = typeof tr === 'string' && valid.has(tr) ? tr : candidates[(k - 1) % n];
    const prev = plan[plan.length - 1];
    if (choice === prev && n > 1) {
      for (let j = 0; j < n; j++) {
        const next = candidates[(k + j) % n];
        if (next !== prev) {
          choice = next;
          break;
        }
      }
    }
    plan.push(choice);
  }
  return plan;
}
