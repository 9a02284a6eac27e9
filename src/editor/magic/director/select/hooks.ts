// Hooks: the hook score of a text, the best very short snippet inside a moment, and the built-in
// choice of hook moments spread over the footage.
import { HOOK_GROUPS, groupTest, keywordText } from './keywords';
import type { HookSnippet, TimedWord, TranscriptPart } from './types';

const GROUP_POINTS = 3;
const HOOK_TESTS = Object.values(HOOK_GROUPS).map(groupTest);

/** The hook score: 3 per group hit, 2 for an exclamation, 1 for a question, 4 × the energy. */
export function VDhk(text: string, energy: number): number {
  const lower = keywordText(text);
  let score = 0;
  for (const hits of HOOK_TESTS) if (hits(lower)) score += GROUP_POINTS;
  if (/[!！]/.test(text)) score += 2;
  if (text.includes('?')) score += 1;
  return score + 4 * (Number.isFinite(energy) ? energy : 0);
}

const SNIP_MIN = 1.6;
const SNIP_MAX = 3.4;
const HEAD = 3;
const EDGE = 0.05;
const PAUSE_AFTER = 0.25;
const SENTENCE_END = /[.!?…]$/;

/** Indices into the clip's words of those lying inside the part. */
function insideIdx(part: Pick<TranscriptPart, 's' | 'e'>, words: readonly TimedWord[]): number[] {
  const out: number[] = [];
  for (let k = 0; k < words.length; k++) {
    const w = words[k];
    if (w.start >= part.s - EDGE && w.end <= part.e + EDGE) out.push(k);
  }
  return out;
}

/** The best hook snippet inside a part: a run of its words of 1.6–3.4 s, else its first 3 s. */
export function VDsnip(part: TranscriptPart & { asset: string }, words: readonly TimedWord[], energy: number): HookSnippet {
  const head = (sc: number): HookSnippet => ({ asset: part.asset, s: part.s, e: Math.min(part.e, part.s + HEAD), sc });
  const idx = insideIdx(part, words);
  if (idx.length < 3) return head(VDhk(part.text, energy));
  let best: HookSnippet | null = null;
  for (let a = 0; a < idx.length; a++) {
    const first = words[idx[a]];
    let text = '';
    for (let b = a; b < idx.length; b++) {
      const last = words[idx[b]];
      text += (b > a ? ' ' : '') + last.text.trim();
      const len = last.end - first.start;
      if (len > SNIP_MAX) break;
      if (len < SNIP_MIN) continue;
      let sc = VDhk(text, energy);
      if (SENTENCE_END.test(last.text.trim())) sc += 1;
      const next = words[idx[b] + 1];
      if (next && next.start - last.end > PAUSE_AFTER) sc += 0.6;
      if (!best || sc > best.sc) best = { asset: part.asset, s: first.start, e: last.end, sc, text };
    }
  }
  return best ?? head(0);
}

const MIN_MOMENTS = 4;
const MIN_HOOK = 1.4;

/** Up to `n` hook moments by hook score, past the opening and spaced apart. */
export function VDhooksLocal<P extends TranscriptPart & { g: number }>(parts: readonly P[], n = 5): P[] {
  const count = parts.length;
  if (count < MIN_MOMENTS) return [];
  const opening = Math.max(1, Math.floor(0.06 * count));
  const spacing = Math.max(2, Math.floor(count / 12));
  const scored = parts
    .filter((p) => p.g >= opening && p.e - p.s >= MIN_HOOK)
    .map((p) => ({ p, sc: VDhk(p.text, p.en ?? 0) }))
    .filter((c) => c.sc > 0)
    .sort((a, b) => b.sc - a.sc);
  const taken: P[] = [];
  for (const { p } of scored) {
    if (taken.length >= n) break;
    if (taken.some((t) => Math.abs(t.g - p.g) < spacing)) continue;
    taken.push(p);
  }
  return taken;
}

const MAX_HOOKS = 5;
const MIN_SNIPPET = 1;
const MIN_SNIPPETS = 3;

/** The hook snippets of the hook moments, best first; none when fewer than 3 are long enough. */
export function hookSnippets(hookParts: readonly (TranscriptPart & { asset: string })[], words: ReadonlyMap<string, readonly TimedWord[]>): HookSnippet[] {
  const snippets = hookParts
    .slice(0, MAX_HOOKS)
    .map((p) => VDsnip(p, words.get(p.asset) ?? [], p.en ?? 0))
    .filter((h) => h.e - h.s >= MIN_SNIPPET)
    .sort((a, b) => b.sc - a.sc);
  return snippets.length < MIN_SNIPPETS ? [] : snippets;
}
