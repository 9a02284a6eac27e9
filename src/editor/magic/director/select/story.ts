// The story: its keyword and moment scores, the built-in picks spread over the source in equal
// buckets, the fit of any picks to the story target, and the target itself.
import { STORY_GROUPS, groupTest, keywordText } from './keywords';
import type { HookSnippet, SourceRange, TranscriptPart } from './types';

const STORY_TESTS = Object.values(STORY_GROUPS).map((g) => ({ points: g.points, hits: groupTest(g) }));

/** The story keyword score of a text. */
export function VDkw(text: string): number {
  const lower = keywordText(text);
  let score = 0;
  for (const { points, hits } of STORY_TESTS) if (hits(lower)) score += points;
  if (/[!！]/.test(text)) score += 1;
  if (text.trim().endsWith('?')) score += 1.2;
  if (/\d/.test(text)) score += 0.8;
  return score;
}

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const dur = (p: Pick<TranscriptPart, 's' | 'e'>): number => p.e - p.s;

/** The story score of a moment: keywords, energy, scene, speech density, length and the first/last bonus. */
export function VDscore(p: TranscriptPart): number {
  const d = Math.max(0.1, dur(p));
  let score = VDkw(p.text) + 2 * num(p.en) + 2 * num(p.sc);
  const text = p.text.trim();
  if (text) score += Math.min(1.5, (0.35 * text.split(/\s+/).length) / d);
  if (d < 1.4) score -= 1.5;
  else if (d >= 3 && d <= 14) score += 0.8;
  else if (d > 24) score -= 1;
  if (p.first) score += 2.5;
  if (p.last) score += 2.5;
  return score;
}

type Indexed = TranscriptPart & { g: number };
const byG = (a: Indexed, b: Indexed): number => a.g - b.g;
const total = (ps: readonly TranscriptPart[]): number => ps.reduce((t, p) => t + dur(p), 0);

/** Picks trimmed or filled to the target, in order of `g`. */
export function VDfit<P extends Indexed>(picks: readonly (P & { w: number })[], all: readonly P[], target: number): (P & { w: number })[] {
  const out = [...picks].sort(byG);
  let sum = total(out);
  while (sum > 1.1 * target && out.length > 2) {
    let low = 1;
    for (let k = 2; k < out.length - 1; k++) if (out[k].w < out[low].w) low = k;
    sum -= dur(out[low]);
    out.splice(low, 1);
  }
  if (sum < 0.88 * target) {
    const picked = new Set(out.map((p) => p.g));
    const rest = all
      .filter((p) => !picked.has(p.g))
      .map((p) => ({ ...p, w: VDscore(p) }))
      .sort((a, b) => b.w - a.w);
    for (const p of rest) {
      if (sum >= 0.96 * target) break;
      if (sum + dur(p) > 1.08 * target) continue;
      out.push(p);
      sum += dur(p);
    }
  }
  return out.sort(byG);
}

/** The number of equal buckets the source is cut into for a target. */
export function bucketCount(target: number): number {
  return Math.max(3, Math.min(30, Math.round(target / 25)));
}

/** The built-in story picks: the heaviest moments of every bucket to its share of the target. */
export function VDlocal<P extends Indexed>(parts: readonly P[], target: number): (P & { w: number })[] {
  if (!parts.length) return [];
  const scored = parts.map((p) => ({ ...p, w: VDscore(p) }));
  const sum = total(scored);
  if (sum <= 1.05 * target) return scored;
  const B = bucketCount(target);
  const buckets: (P & { w: number })[][] = Array.from({ length: B }, () => []);
  let before = 0;
  for (const p of scored) {
    buckets[Math.min(B - 1, Math.floor((before / sum) * B))].push(p);
    before += dur(p);
  }
  const taken = new Set<P & { w: number }>();
  for (const bucket of buckets) {
    const budget = (target * total(bucket)) / sum;
    let time = 0;
    let any = false;
    for (const p of [...bucket].sort((a, b) => b.w - a.w)) {
      if (time >= 0.95 * budget) break;
      if (any && time + dur(p) > 1.3 * budget) continue;
      taken.add(p);
      time += dur(p);
      any = true;
    }
  }
  const spoken = scored.filter((p) => p.text.trim() !== '');
  const ends = spoken.length ? spoken : scored;
  taken.add(ends[0]);
  taken.add(ends[ends.length - 1]);
  return VDfit([...taken], parts, target);
}

const MIN_STORY = 20;

/** The time left for the story once the hooks and the intro are placed, at least 20 s. */
export function storyTarget(T: number, hooks: readonly HookSnippet[], intro: SourceRange | null): number {
  let left = T;
  for (const h of hooks) left -= h.e - h.s + 0.1;
  if (intro) left -= intro.e - intro.s + 0.3;
  return Math.max(MIN_STORY, left);
}

/**
 * The story picks: Claude's fitted to the target, else the built-in ones, else the first
 * candidate; the intro is never repeated and picks before it in its own video are dropped when
 * the story goes on after it.
 */
export function storyPicks<P extends Indexed & { asset: string }>(
  moments: readonly P[],
  intro: P | null,
  claudePicks: readonly (P & { w: number })[] | null,
  target: number,
): { picks: (P & { w: number })[]; byClaude: boolean } {
  const candidates = moments.filter((p) => p !== intro && (!intro || p.g !== intro.g));
  const byClaude = !!claudePicks?.length;
  let picks = claudePicks?.length
    ? VDfit(claudePicks.filter((p) => !intro || p.g !== intro.g), candidates, target)
    : VDlocal(candidates, target);
  if (!picks.length) {
    const only = candidates[0] ?? moments[0];
    picks = only ? [{ ...only, w: VDscore(only) }] : [];
  }
  if (intro && picks.length && picks[0].g < intro.g && picks.some((p) => p.g > intro.g)) {
    picks = picks.filter((p) => !(p.g < intro.g && p.asset === intro.asset));
  }
  return { picks, byClaude };
}
