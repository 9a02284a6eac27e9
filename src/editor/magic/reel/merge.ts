// Claude's reel direction merged into the plan. The reply comes from outside: indices count
// only as finite numbers, texts only as text and cut before use, kinds only from the tables,
// and every list is bounded, so a hostile reply leaves a plan of the usual size and shape.
import { isRecord } from '../../core/utils';
import { GRAPHIC_KINDS } from '../graphics/infographic';
import { TRANSITION_KINDS } from '../graphics/overlays';
import { r3 } from '../helpers';
import type { ReelGraphic, ReelTransition } from '../types';
import { shotStarts } from './segments';
import type { ReelPlan } from './types';

const LIMITS = { hook: 60, musicMood: 160, end: 60, cta: 40, summary: 300, graphics: 6, word: 80, specText: 200, specList: 8 } as const;
/** Graphics closer than this to the one before are dropped. */
const GRAPHIC_GAP = 1.2;
/** The members of a graphic's entry that its kinds draw from; anything else, `code` included, is left behind. */
const SPEC_FIELDS = ['kind', 'shot', 'word', 'words', 'hl', 'value', 'label', 'title', 'dir', 'icon', 'items'] as const;

const index = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? Math.round(v) : null);
const text = (v: unknown, limit: number): string | null => (typeof v === 'string' ? v.slice(0, limit) : null);
const isOneOf = <T extends string>(list: readonly T[], v: unknown): v is T => typeof v === 'string' && (list as readonly string[]).includes(v);

/** Lower case, letters and digits only. */
const normalised = (s: string): string => s.toLowerCase().replace(/[^\p{L}\p{N}]/gu, '');

function transitionsOf(list: unknown[], starts: readonly number[]): ReelTransition[] {
  const out: ReelTransition[] = [];
  for (const entry of list) {
    if (!isRecord(entry)) continue;
    const k = index(entry.after);
    if (k === null || k < 0 || k > starts.length - 2) continue;
    if (entry.kind === 'cut') continue;
    out.push({ at: r3(starts[k + 1]), kind: isOneOf(TRANSITION_KINDS, entry.kind) ? entry.kind : 'whoosh' });
  }
  out.sort((a, b) => a.at - b.at);
  const quarters = new Set<number>();
  return out.filter((t) => {
    const q = Math.round(t.at * 4);
    if (quarters.has(q)) return false;
    quarters.add(q);
    return true;
  });
}

/** A bounded copy of a graphic's field value: text cut, numbers finite, lists short and flat. */
function specValue(v: unknown): unknown {
  if (typeof v === 'string') return v.slice(0, LIMITS.specText);
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  if (Array.isArray(v)) return v.slice(0, LIMITS.specList).map(specValue).filter((x) => x !== undefined && !Array.isArray(x));
  return undefined;
}

function specOf(entry: Record<string, unknown>): Record<string, unknown> {
  const spec: Record<string, unknown> = {};
  for (const field of SPEC_FIELDS) {
    const v = specValue(entry[field]);
    if (v !== undefined) spec[field] = v;
  }
  return spec;
}

/** The start of the first caption word that is the word, or holds it when it is longer than 3 characters. */
function wordStart(word: string, capWords: ReelPlan['capWords']): number | null {
  const wanted = normalised(word);
  if (!wanted || !Array.isArray(capWords)) return null;
  const inTime = [...capWords].sort((a, b) => a.start - b.start);
  const hit = inTime.find((w) => {
    const said = normalised(String(w.text));
    return said === wanted || (wanted.length > 3 && said.includes(wanted));
  });
  return hit ? hit.start : null;
}

function graphicsOf(list: unknown[], starts: readonly number[], capWords: ReelPlan['capWords']): ReelGraphic[] {
  const timed: ReelGraphic[] = [];
  for (const entry of list) {
    if (!isRecord(entry) || !isOneOf(GRAPHIC_KINDS, entry.kind)) continue;
    const k = index(entry.shot);
    let at = k !== null && k >= 0 && k < starts.length ? starts[k] : 0;
    const word = text(entry.word, LIMITS.word);
    const said = word && capWords?.length ? wordStart(word, capWords) : null;
    if (said !== null) at = said;
    timed.push({ at: r3(Math.max(0, at)), kind: entry.kind, spec: specOf(entry) });
  }
  timed.sort((a, b) => a.at - b.at);
  const kept: ReelGraphic[] = [];
  for (const g of timed) {
    if (kept.length >= LIMITS.graphics) break;
    if (!kept.length || g.at > kept[kept.length - 1].at + GRAPHIC_GAP) kept.push(g);
  }
  return kept;
}

/** Lays Claude's direction over the plan's reel layer, punches and titles, in place. */
export function mergeReel<T extends ReelPlan>(plan: T, reply: unknown): T {
  if (!isRecord(reply)) return plan;
  const reel = plan.reel ?? (plan.reel = {});
  const starts = shotStarts(plan);
  if (Array.isArray(reply.transitions)) {
    const transitions = transitionsOf(reply.transitions, starts);
    if (transitions.length) reel.transitions = transitions;
  }
  if (Array.isArray(reply.emphasis)) {
    const shots = Array.isArray(plan.shots) ? plan.shots : [];
    const picked = new Set(reply.emphasis.map(index).filter((k): k is number => k !== null && k >= 0 && k < shots.length));
    for (const k of picked) {
      const shot = shots[k];
      if (!isRecord(shot)) continue;
      shot.punch = true;
      if (plan.talkingHead) shot.frame = 'tight';
    }
  }
  if (Array.isArray(reply.graphics) && reply.graphics.length) reel.graphics = graphicsOf(reply.graphics, starts, plan.capWords);
  const mood = text(reply.musicMood, LIMITS.musicMood);
  if (mood) reel.musicMood = mood;
  const hook = text(reply.hook, LIMITS.hook);
  if (hook !== null) reel.hook = hook;
  if (isRecord(reply.titles)) {
    const given = reply.titles;
    const own = plan.titles ?? {};
    const end = text(given.end, LIMITS.end) || text(own.end, LIMITS.end) || '';
    const cta = text(given.cta, LIMITS.cta) ?? text(own.cta, LIMITS.cta) ?? '';
    plan.titles = { ...own, end, cta };
  }
  const summary = text(reply.summary, LIMITS.summary);
  if (summary) plan.summary = summary;
  return plan;
}
