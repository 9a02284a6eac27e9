// Claude's picks of the strongest parts: a compact brief of the numbered parts, the editor's
// prompt, and the reply checked pick by pick against the parts that were sent.
import { r3 } from '../helpers';
import type { VideoEntry } from '../types';
import type { Complete, TranscriptPart, WeightedPart } from './types';
import { indexOf } from './words';

export const PICK_TOKENS = 4000;
/**
 * A part merged from several sentences can run longer than this. Only the brief is cut: checkPicks
 * copies the part itself, so a pick keeps its whole text.
 */
const SAYS_CHARS = 200;
export const STORY_CHARS = 200;
const MOTION_CHARS = 16;
const TR_CHARS = 64;
const DEFAULT_WEIGHT = 50;

export interface PickBrief {
  durationTargetSeconds: number;
  sourceSeconds: number;
  parts: { i: number; t: number; d: number; says: string }[];
}

/**
 * The number i is the part's position in the array, and checkPicks looks the reply's numbers up
 * the same way, so both must get the same parts in the same order. A part from 12 s to 15.5 s goes
 * out as t 12, d 3.5.
 */
export function pickBrief(parts: readonly TranscriptPart[], target: number, sourceSeconds: number): PickBrief {
  return {
    durationTargetSeconds: target,
    sourceSeconds: r3(sourceSeconds),
    parts: parts.map((p, i) => ({ i, t: r3(p.s), d: r3(p.e - p.s), says: p.text.slice(0, SAYS_CHARS) })),
  };
}

/**
 * checkPicks reads story, picks, i, weight, motion and tr by these exact names, so a key renamed
 * here must be renamed there too. The motion words are the keys that SRgfx maps to graphic kinds.
 */
const REPLY_FORM = '{"story":"one line","picks":[{"i":<partIndex>,"weight":<0-100>,"motion":"rings|rise|flow|burst|orbit optional","tr":"transition id optional","why":"few words"}]}';

export function pickPrompt(brief: PickBrief, reelIds: readonly string[]): string {
  const target = brief.durationTargetSeconds;
  const lines = [
    'You are an expert short-form video editor.',
    'The BRIEF below holds the full transcript of a talking-head video, split into numbered PARTS; each part has its start t, its duration d (seconds) and what is said in it.',
    'First understand the STORY and its single through-line.',
    'Then build the best possible ~' + target + '-second vertical reel by SELECTING parts. Judge each part by: hook strength (would it stop a scroll in the first 2 s), emotional peak, rational payoff, plot twist or contrast ("but actually" turns), and a clean closing line.',
    'Score each chosen part 0-100 as its weight. Drop filler, tangents, repetition and dead air.',
    'Picks MUST stay in chronological order and add up to roughly ' + target + ' seconds (within ~15%). Take whole thoughts, never half a sentence.',
    'For the 3-4 strongest picks set "motion" to the abstract animation that echoes the moment (rings=reveal/insight, rise=growth, flow=process/connection, burst=impact/aha, orbit=system/cycle). No on-screen text: the captions already show the words.',
  ];
  // With no ids to offer, the instruction is left out; transitionPlan then accepts no tr and takes
  // its cuts from its own fallback ids.
  if (reelIds.length) {
    lines.push('Set "tr" for every pick: the id of the transition to play when cutting INTO that moment, punchy for high-energy or surprising moments and smooth for calm ones, chosen only from this list: ' + reelIds.join(', ') + '.');
  }
  lines.push('Return JSON ONLY: ' + REPLY_FORM, 'BRIEF:', JSON.stringify(brief));
  return lines.join('\n');
}

/**
 * Numbers are clamped, so 130 gives 100 and -5 gives 0. A missing weight, NaN, text such as "80"
 * and 0 itself all give 50.
 */
function weightOf(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) && v !== 0 ? Math.min(100, Math.max(0, v)) : DEFAULT_WEIGHT;
}

/**
 * Null picks send SR to the local scoring; the story is judged apart from them and can be present
 * either way.
 */
export interface CheckedPicks {
  picks: WeightedPart[] | null;
  story: string | null;
}

/** Claude's reply against the parts sent: unknown or repeated indices are dropped, picks come in time order. */
export function checkPicks(reply: unknown, parts: readonly TranscriptPart[]): CheckedPicks {
  // A reply of any other shape becomes an empty record, so it yields null for both fields instead
  // of throwing.
  const r = reply && typeof reply === 'object' && !Array.isArray(reply) ? (reply as Record<string, unknown>) : {};
  const story = typeof r.story === 'string' ? r.story.slice(0, STORY_CHARS) : null;
  if (!Array.isArray(r.picks) || !r.picks.length) return { picks: null, story };
  const seen = new Set<number>();
  const picks: WeightedPart[] = [];
  for (const raw of r.picks) {
    if (!raw || typeof raw !== 'object') continue;
    const p = raw as Record<string, unknown>;
    const i = indexOf(p.i);
    // indexOf gives NaN for an unreadable index, and NaN fails both comparisons, so the negated
    // range test drops it; testing i < 0 || i >= parts.length would let it through. Of repeated
    // indices the first valid entry wins.
    if (!(i >= 0 && i < parts.length) || seen.has(i)) continue;
    seen.add(i);
    // The copy keeps the weight, motion and tr set here, and the _t0 that SRshots writes later,
    // off the parts that were sent, which SR still needs for local scoring if this fails.
    const pick: WeightedPart = { ...parts[i], w: weightOf(p.weight) };
    if (typeof p.motion === 'string') pick.motion = p.motion.toLowerCase().slice(0, MOTION_CHARS);
    // transitionPlan looks the id up exactly, so outer spaces would make a listed id miss; its
    // letter case is left alone.
    if (typeof p.tr === 'string') pick.tr = p.tr.trim().slice(0, TR_CHARS);
    picks.push(pick);
  }
  picks.sort((a, b) => a.s - b.s);
  // A list whose entries were all dropped counts as unusable too, just like an empty one.
  return { picks: picks.length ? picks : null, story };
}

/**
 * Claude's picks as weighted copies of the parts, in time order, or null for an unusable reply;
 * a failed request rejects. The story goes to `keepStory`.
 */
export async function SRpick(
  parts: readonly TranscriptPart[],
  target: number,
  video: Pick<VideoEntry, 'dur'>,
  reelIds: readonly string[],
  complete: Complete,
  keepStory: (story: string) => void = () => {},
): Promise<WeightedPart[] | null> {
  const prompt = pickPrompt(pickBrief(parts, target, Number(video.dur) || 0), reelIds);
  const answer = await complete({ prompt, json: true, maxTokens: PICK_TOKENS });
  const { picks, story } = checkPicks(answer?.json, parts);
  // This runs even when the picks are null, so SR's note can show the story beside energy-based
  // picks.
  if (story !== null) keepStory(story);
  return picks;
}
