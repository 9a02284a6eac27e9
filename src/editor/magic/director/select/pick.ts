// Claude's story edit: a compact brief of every moment of every video, the documentary editor's
// prompt, and the reply checked field by field. Numbers are read only from finite numbers, texts
// are cut, vibe and look only from their tables, since they reach the assembly's drawing code.
import { r3 } from '../../helpers';
import type { VideoEntry } from '../../types';
import type { Complete, DirectorAnswers, LowerThirdPick, Moment } from './types';

export const STORY_EDIT_TOKENS = 16000;

/** The vibes and looks Claude may name, as the assembly's tables key them. */
export const VIBES = ['sports', 'energetic', 'celebration', 'spiritual', 'calm', 'emotional', 'drama', 'business', 'teaching', 'travel', 'news', 'tension', 'inspiring', 'documentary'] as const;
/**
 * Unlike the vibes, which `storyPrompt` joins in from their table, the looks are spelled out by
 * hand in the prompt with a description each, so a change here needs the same change there.
 */
export const LOOKS = ['film', 'punch', 'vivid', 'warmsoft', 'drama', 'clean', 'cool'] as const;

const SAYS_CHARS = 220;
const STORY_CHARS = 240;
const MOOD_CHARS = 200;
const MAX_HOOKS = 5;
const MAX_LOWERS = 6;
const NAME_CHARS = 40;
const ROLE_CHARS = 60;
const PICK_ROLE_CHARS = 40;
/**
 * Stands in when a pick has no weight or gives one as text, such as "80" in quotes.
 */
const DEFAULT_WEIGHT = 50;

/**
 * The field names are the vocabulary the prompt explains to Claude, so renaming one means
 * rewording the prompt too.
 */
export interface StoryBrief {
  targetSeconds: number;
  sourceSeconds: number;
  clips: { c: number; name: string }[];
  parts: { i: number; c: number; t: number; d: number; says?: string; energy?: number }[];
}

/**
 * `i` carries the moment's `g`, the key by which `checkStory` finds the moment again when the
 * reply names it. Clips are counted from 1 here, so `vi` 0 goes out as `c` 1, matching the `clips`
 * list.
 */
export function storyBrief(parts: readonly Moment[], target: number, videos: readonly Pick<VideoEntry, 'name'>[], sourceSeconds: number): StoryBrief {
  return {
    targetSeconds: target,
    sourceSeconds: r3(sourceSeconds),
    clips: videos.map((v, k) => ({ c: k + 1, name: String(v.name) })),
    parts: parts.map((p) => {
      const part: StoryBrief['parts'][number] = { i: p.g, c: p.vi + 1, t: r3(p.s), d: r3(p.e - p.s) };
      // A part carries either words or an energy, as the prompt announces. The cut shortens the
      // brief alone: picks are copied from the moments, so they keep their full text.
      if (p.text) part.says = p.text.slice(0, SAYS_CHARS);
      else part.energy = r3(p.en);
      return part;
    }),
  };
}

/**
 * `checkStory` reads the reply by these field names; a field renamed in one place and not the
 * other would fall back to its empty value without an error.
 */
const REPLY_FORM =
  '{"story":"one or two lines","vibe":"documentary","look":"film","musicMood":"background music that matches the vibe: genre, mood, tempo, instruments","lowerThirds":[],"hooks":[{"i":0,"why":"few words"}],"intro":0,"picks":[{"i":0,"weight":80,"role":"opening|context|emotional|action|controversial|urgent|truth|closing","why":"few words"}]}';

/**
 * The target stands in the running text twice and again inside the brief. `selectStory` passes in
 * the asked length less 16 seconds, at least 20, so a length of 120 asks Claude for about 104
 * seconds.
 */
export function storyPrompt(brief: StoryBrief): string {
  return [
    'You are an award-winning documentary editor.',
    'The BRIEF below is the full transcript of one or more clips in timeline order, split into numbered PARTS: each part has its index i, its clip c, its start t and duration d (seconds) and what is said; wordless parts show an energy 0-1 instead.',
    'First understand the WHOLE story: who speaks or what is shown, what happens, the through-line, and how it ends.',
    'The finished film has this structure: (1) HOOKS — 4 or 5 very short (2-3 s) moments, the most tense, exciting, aggressive, emotional or controversial from anywhere in the footage, cut fast with no music; (2) a short INTRO: the host\'s greeting or self-introduction, or the video\'s own opening moment; (3) the STORY.',
    'For the STORY, build a ~' + brief.targetSeconds + '-second STORY-TELLING edit in documentary style, calm and engaging, never rushed or aggressive, that represents the whole story so that a viewer who sees only the cut understands it. Give each pick a weight 0-100.',
    'Favour moments that are emotional, actionable (advice, steps, demonstrations), where something happens or changes, controversial or surprising, urgent, and moments of truth (realisations, results, answers, confessions); keep the connective parts the story needs, with a lower weight.',
    'Rules: picks in chronological order by i; cover the opening, middle and ending in proportion to the source; open with a part that sets up the story and end on a natural closing line; whole thoughts only; drop filler, repetition, false starts, dead air and tangents; the picks\' durations add up to roughly ' + brief.targetSeconds + ' seconds (within ±10%).',
    'The footage is not always calm: sports want energetic music and a punchy look, a religious or spiritual event calm spiritual music and a warm soft look, a wedding is festive, a business talk modern and confident, a sad story emotional.',
    'Choose "vibe", one of: ' + VIBES.join(', ') + '. Describe matching background music in "musicMood" (genre, mood, tempo, instruments).',
    'Choose "look", one of: film (neutral cinematic), punch (high-contrast vivid, sports/action), vivid (bright saturated, travel/celebration), warmsoft (warm gentle, spiritual/calm/family), drama (moody desaturated, emotional/serious), clean (natural, business/teaching), cool (cold serious, news/tension).',
    'Add "lowerThirds" only when a person is introduced or named in the transcript and that part is a pick: {"i", "name" exactly as said, "role" only if said}. Never invent names or roles; usually the list is empty.',
    'Return JSON ONLY: ' + REPLY_FORM,
    'BRIEF:',
    JSON.stringify(brief),
  ].join('\n');
}

/**
 * Numeric strings are refused rather than converted, because `Number('')` and `Number(null)` give
 * 0, which would pass for the first moment's index.
 */
const finiteNumber = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);
const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const record = (v: unknown): Record<string, unknown> | null => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null);

/**
 * Only an exact key survives trimming and lower-casing: " Drama " gives 'drama', while "film noir"
 * gives ''.
 */
function tableKey<K extends string>(v: unknown, keys: readonly K[]): K | '' {
  const key = text(v).trim().toLowerCase();
  return (keys as readonly string[]).includes(key) ? (key as K) : '';
}

/**
 * Null means the reply had no list, an empty array that no entry was usable; `selectStory` picks
 * hooks locally in both cases. Claude's order is kept, and indexes without a moment are dropped
 * later, when `selectStory` looks them up.
 */
function hooksOf(v: unknown): number[] | null {
  if (!Array.isArray(v)) return null;
  const out: number[] = [];
  for (const h of v) {
    const i = finiteNumber(record(h)?.i);
    if (i !== null && i >= 0) out.push(i);
  }
  return out.slice(0, MAX_HOOKS);
}

function lowersOf(v: unknown): LowerThirdPick[] {
  const out: LowerThirdPick[] = [];
  for (const raw of Array.isArray(v) ? v : []) {
    const l = record(raw);
    const name = text(l?.name).trim();
    const g = finiteNumber(l?.i);
    if (!name || g === null) continue;
    // The second trim removes a space the cut may leave at the end. A missing role becomes ''.
    out.push({ g, name: name.slice(0, NAME_CHARS).trim(), role: text(l?.role).trim().slice(0, ROLE_CHARS).trim() });
    // Counted after the checks, so malformed entries do not use up the limit.
    if (out.length >= MAX_LOWERS) break;
  }
  return out;
}

/**
 * `picks` can be null while `answers` is set: when no pick names a known moment, the story is
 * chosen locally but Claude's vibe, look, hooks and intro still apply.
 */
export interface CheckedStory {
  picks: (Moment & { w: number })[] | null;
  answers: DirectorAnswers | null;
}

/** Claude's reply against the moments sent; without a pick list nothing of it is kept. */
export function checkStory(reply: unknown, parts: readonly Moment[]): CheckedStory {
  const r = record(reply);
  if (!r || !Array.isArray(r.picks) || !r.picks.length) return { picks: null, answers: null };
  const byG = new Map(parts.map((p) => [p.g, p]));
  const seen = new Set<number>();
  const picks: (Moment & { w: number })[] = [];
  for (const raw of r.picks) {
    const p = record(raw);
    const i = finiteNumber(p?.i);
    const moment = i === null ? undefined : byG.get(i);
    // Unknown indexes are skipped, and for a repeated one the first pick wins: with weights 80 and
    // then 30 for the same moment, 80 stays.
    if (!moment || seen.has(moment.g)) continue;
    seen.add(moment.g);
    // Times, text and asset come from the moment, so the reply can choose footage but not alter
    // its range. The copy leaves the shared moments without a weight or role.
    const pick: Moment & { w: number } = { ...moment, w: finiteNumber(p?.weight) || DEFAULT_WEIGHT };
    if (typeof p?.role === 'string') pick.role = p.role.trim().slice(0, PICK_ROLE_CHARS);
    picks.push(pick);
  }
  // 0 is a valid index, hence the comparison with null below. A negative or missing intro becomes
  // null, which sends `selectStory` to `VDintroLocal`.
  const intro = finiteNumber(r.intro);
  const answers: DirectorAnswers = {
    _vdStory: text(r.story).slice(0, STORY_CHARS),
    _vdMood: text(r.musicMood).slice(0, MOOD_CHARS),
    _vdVibe: tableKey(r.vibe, VIBES),
    _vdLook: tableKey(r.look, LOOKS),
    _vdHooks: hooksOf(r.hooks),
    _vdIntro: intro !== null && intro >= 0 ? intro : null,
    _vdLowers: lowersOf(r.lowerThirds),
  };
  picks.sort((a, b) => a.g - b.g);
  return { picks: picks.length ? picks : null, answers };
}

/**
 * Claude's story picks as weighted copies of the moments in order of `g`, or null for an
 * unusable reply; Claude's other answers go to `keep`. A failed request rejects.
 */
export async function VDpick(
  parts: readonly Moment[],
  target: number,
  videos: readonly Pick<VideoEntry, 'name'>[],
  complete: Complete,
  keep: (answers: DirectorAnswers) => void,
): Promise<(Moment & { w: number })[] | null> {
  // Sums the moments' own durations, so gaps between them do not count.
  const sourceSeconds = parts.reduce((t, p) => t + (p.e - p.s), 0);
  const prompt = storyPrompt(storyBrief(parts, target, videos, sourceSeconds));
  const answer = await complete({ prompt, json: true, maxTokens: STORY_EDIT_TOKENS });
  // An answer without `json` is checked like any unusable reply: `keep` is not called and the
  // result is null.
  const { picks, answers } = checkStory(answer?.json, parts);
  // Must happen before returning, since `selectStory` reads the hooks and intro from the state
  // once this promise settles.
  if (answers) keep(answers);
  return picks;
}

/** Claude's answers as they stand before any reply of a run. */
export function emptyAnswers(): DirectorAnswers {
  // Assigned over the state at the start of a run, so each key `checkStory` fills must also be
  // listed here, or an earlier run's answer would linger when this run gets none.
  return { _vdStory: '', _vdMood: '', _vdVibe: '', _vdLook: '', _vdHooks: null, _vdIntro: null, _vdLowers: null };
}
