// Claude's direction of the reel's story layer: a compact brief of the shots and what the
// speaker says in each, the editor's prompt, and the one completion that answers it.
import { findHostBridge, type CompleteRequest } from '../../core/services/host';
import { TRANSITION_KINDS } from '../graphics/overlays';
import { r2, r3 } from '../helpers';
import { shotSegs } from './segments';
import type { ReelPlan } from './types';

export const DIRECTION_TOKENS = 4200;
const SAYS_LIMIT = 180;
const TRANSCRIPT_LIMIT = 4000;
/** A word belongs to a shot when it starts this close to the shot's source range. */
const SAYS_SLACK = 0.02;

export interface BriefShot {
  i: number;
  start: number;
  dur: number;
  says?: string;
}

export interface ReelBrief {
  format: [number, number];
  seconds: number;
  transcript: string | null;
  shots: BriefShot[];
  kinds: readonly string[];
}

interface SpokenWord {
  text: string;
  start: number;
}

/** The words that carry a text and a time, in the given order. */
function spokenWords(words: readonly unknown[] | null | undefined): SpokenWord[] {
  if (!Array.isArray(words)) return [];
  return words.filter((w): w is SpokenWord => !!w && typeof w.text === 'string' && typeof w.start === 'number' && Number.isFinite(w.start));
}

const joined = (texts: readonly string[]): string => texts.join(' ').replace(/\s+/g, ' ').trim();

/**
 * What Claude is told: the frame, the length, the transcript (the words, else the script's
 * voice-over text), each shot with what is said during it, and the transition kinds.
 */
export function reelBrief(plan: ReelPlan, words: readonly unknown[] | null | undefined, script: string): ReelBrief {
  const spoken = spokenWords(words);
  let at = 0;
  const shots = shotSegs(plan).map((g): BriefShot => {
    const dur = g.s1 - g.s0;
    const shot: BriefShot = { i: g.i, start: r2(at), dur: r3(dur) };
    at += dur;
    if (spoken.length) {
      const says = joined(spoken.filter((w) => w.start >= g.s0 - SAYS_SLACK && w.start <= g.s1 + SAYS_SLACK).map((w) => w.text)).slice(0, SAYS_LIMIT);
      if (says) shot.says = says;
    }
    return shot;
  });
  const transcript = (spoken.length ? joined(spoken.map((w) => w.text)) : script.trim()).slice(0, TRANSCRIPT_LIMIT);
  return { format: [plan.W, plan.H], seconds: plan.L, transcript: transcript || null, shots, kinds: TRANSITION_KINDS };
}

const REPLY_FORM = {
  hook: '',
  transitions: [{ after: 0, kind: 'whoosh' }],
  emphasis: [0],
  graphics: [{ shot: 0, word: '', kind: 'iconlabel', icon: 'trophy', label: 'SUCCESS' }],
  musicMood: 'a short description of fitting background music (genre, mood, tempo)',
  titles: { end: '', cta: '' },
  summary: 'one short line on the editorial choices',
};

/** The editor's instructions around the brief. */
export function reelPrompt(brief: ReelBrief): string {
  return [
    'You are a short-form reel editor inside FLAXO.',
    'The footage is already cut to the beat. Your job is the STORY layer only, driven by the transcript. Be tasteful: effects must earn their place, never one on every cut.',
    '',
    'BRIEF (JSON):',
    JSON.stringify(brief),
    '',
    'Each shot lists what the speaker says during it ("says"). Decide from the MEANING of those words:',
    '- hook: the single most scroll-stopping line from the transcript, <= 8 words. It is flashed in the first ~2 s; upper case is allowed. Use "" when there is no transcript.',
    '- transitions: for AT MOST 1 in 3 shot boundaries, a kind that fits the meaning: love or emotion: heart; a reveal, impact or punchline: flash or zoomblur; energy or a switch of topic: whoosh; tech, chaos or a problem: glitch; warm, hopeful or calm: bloom; otherwise a plain "cut". Use only kinds from the "kinds" list. "after" is the index of the shot the transition follows.',
    '- emphasis: the indices of up to ' + Math.min(6, brief.shots.length) + ' shots to punch-zoom, where the line lands hardest.',
    '- graphics: 3-6 full-screen cutaways that illustrate a concrete word or idea the speaker says. Each has "shot", "word" (the exact word or short phrase from that shot\'s "says") and a kind with its fields:',
    '  "bigword" {"words": 2-4 upper-case words, "hl": the index of the key word};',
    '  "bigstat" {"value" such as "90%", "3x" or "$1M", "label"}, only when the speaker says a number;',
    '  "barchart" {"title", "dir": "up" or "down"};',
    '  "iconlabel" {"icon": one of trophy, fire, money, target, idea, rocket, heart, warning, clock, check, up, down, people, star, matched to the idea (success: trophy, viral or hot: fire, profit: money, goal: target, idea: idea, growth: rocket, love: heart, risk or problem: warning, time: clock, people or customers: people), "label": one word};',
    '  "list" {"title", "items": three points}, only when the speaker lists things;',
    '  "quote" {"title": the short quote}.',
    '  Prefer iconlabel and bigword. Never invent numbers, statistics, names or facts.',
    '- titles: a short end line and a call to action in the video\'s own voice, inventing nothing.',
    '',
    'Reply with ONLY this JSON:',
    JSON.stringify(REPLY_FORM),
  ].join('\n');
}

export type Complete = (request: CompleteRequest) => Promise<{ json?: unknown }>;

/** The host's one-shot completion; without a host it fails as the missing bridge. */
export const hostComplete: Complete = (request) => {
  const claude = findHostBridge()?.claude;
  if (!claude) return Promise.reject(new Error('Claude is not reachable from this page'));
  return claude.complete(request);
};

/** Claude's reply to the brief, as parsed; a failed call or an unusable reply rejects. */
export async function reelRefine(plan: ReelPlan, words: readonly unknown[] | null | undefined, script: string, complete: Complete = hostComplete): Promise<Record<string, unknown>> {
  const prompt = reelPrompt(reelBrief(plan, words, script));
  const answer = await complete({ prompt, json: true, maxTokens: DIRECTION_TOKENS });
  const reply = answer?.json;
  if (!reply || typeof reply !== 'object' || Array.isArray(reply)) throw new Error('Claude’s reel direction was not a JSON object');
  return reply as Record<string, unknown>;
}
