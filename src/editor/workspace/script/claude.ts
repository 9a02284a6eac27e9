// The request that asks Claude to split a script into beats, and the answer made safe: every
// field becomes text or a number whatever Claude sent. No DOM here, so it is tested in Node.
import type { ScriptBeat } from '../../core/types';
import { isRecord } from '../../core/utils';
import { newBeat } from './rules';

/** the most of the script that is sent */
export const PROMPT_TEXT_MAX = 60_000;
const TITLE_MAX = 80;

const ANSWER_SHAPE = {
  title: 'short title',
  beats: [{
    title: '2-5 word beat name',
    vo: 'exact voice-over words of the beat (empty if none)',
    visual: 'what is on screen',
    supers: 'on-screen text or SFX (optional)',
    start: 'seconds or null',
    end: 'seconds or null',
  }],
};

/** The prompt; the timeline's length is given only when it has clips (`timelineSeconds` > 0). */
export function splitPrompt(text: string, timelineSeconds: number): string {
  const lines = [
    'Split this video script into beats for a video editor timeline. A beat = one VO line or one shot/scene with its visual note.',
    'Return ONLY JSON: ' + JSON.stringify(ANSWER_SHAPE),
    'Use timecodes from the script when present (m:ss → seconds).',
  ];
  if (timelineSeconds > 0) lines.push('The current timeline is ' + Math.round(timelineSeconds) + ' s long.');
  lines.push('Keep the script\'s order and wording; do not invent content.', '', 'SCRIPT:', String(text).slice(0, PROMPT_TEXT_MAX));
  return lines.join('\n');
}

function asText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

function asSeconds(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string' && v.trim()) {
    const n = Number(v);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

export interface ClaudeSplit {
  title: string | null;
  beats: ScriptBeat[];
}

/** Claude's beats as fresh open beats, or null when the answer holds no list of beats. */
export function beatsFromAnswer(answer: unknown): ClaudeSplit | null {
  if (!isRecord(answer) || !Array.isArray(answer.beats)) return null;
  const beats = answer.beats.filter(isRecord).map((b) => newBeat({
    title: (asText(b.title) || 'Beat').slice(0, TITLE_MAX),
    vo: asText(b.vo),
    visual: asText(b.visual),
    supers: asText(b.supers),
    start: asSeconds(b.start),
    end: asSeconds(b.end),
  }));
  if (!beats.length) return null;
  const title = typeof answer.title === 'string' && answer.title.trim() ? answer.title : null;
  return { title, beats };
}
