// Script-to-video's numbers: what the script holds, what Claude will likely cost to build it,
// and what ElevenLabs will bill. Pure, so the dialog and the tests share them.
import type { ModelPrice } from '../../host/claude/types.ts';
import { esc } from '../../editor/core/utils.ts';

export interface BeatText {
  vo?: unknown;
  visual?: unknown;
  supers?: unknown;
}

export interface ScriptFigures {
  beats: number;
  voText: string;
  voWords: number;
  voChars: number;
  words: number;
  voSeconds: number;
}

/** Speaking pace assumed for a voice-over line. */
export const WORDS_PER_SECOND = 2.4;

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

function wordCount(v: string): number {
  return v.split(/\s+/).filter(Boolean).length;
}

export function scriptFigures(beats: readonly BeatText[]): ScriptFigures {
  const voText = beats.map((b) => text(b?.vo).trim()).filter(Boolean).join(' ').replace(/\[[^\]]*\]/g, '');
  const voWords = wordCount(voText);
  const words = voWords + beats.reduce((n, b) => n + wordCount(text(b?.visual)) + wordCount(text(b?.supers)), 0);
  return { beats: beats.length, voText, voWords, voChars: voText.length, words, voSeconds: Math.round(voWords / WORDS_PER_SECOND) };
}

export const DEFAULT_PRICE: Readonly<ModelPrice> = { in: 4, out: 20, cacheRead: 0.2 };

export interface CostInput {
  beats: number;
  words: number;
  houseStyle: boolean;
  vo: boolean;
  music: boolean;
  price?: ModelPrice | null;
}

export interface CostEstimate {
  steps: number;
  /** dollars, before the range */
  cost: number;
  low: number;
  high: number;
}

const BASE_TOKENS = 4200;
const HOUSE_STYLE_TOKENS = 2600;
const FIRST_OUTPUT = 9000;
const EVEN_OUTPUT = 3200;
const ODD_OUTPUT = 600;
/** fresh input written to the cache is billed at this share above the input price */
const CACHE_WRITE = 1.25;

/** The agent loop's likely spend: every step reads the whole context from the cache and adds its output and the tools' answers. */
export function estimateCost(input: CostInput): CostEstimate {
  const s = Math.max(1, input.beats);
  const price = input.price ?? DEFAULT_PRICE;
  const scriptTokens = Math.round(1.5 * input.words + 80 * s);
  const steps = 4 + 2 * s + (input.music ? 1 : 0) + (input.vo ? s : 0);
  let context = BASE_TOKENS + (input.houseStyle ? HOUSE_STYLE_TOKENS : 0) + scriptTokens + 600;
  let fresh = context;
  let cached = 0;
  let output = 0;
  for (let i = 0; i < steps; i++) {
    const odd = i % 2 === 1;
    const out = i === 1 ? FIRST_OUTPUT : odd ? ODD_OUTPUT : EVEN_OUTPUT;
    cached += context;
    output += out;
    const grown = out + (odd ? 1300 : 300);
    context += grown;
    fresh += grown;
  }
  const cost = (fresh * price.in * CACHE_WRITE + cached * price.cacheRead + output * price.out) / 1_000_000;
  return { steps, cost, low: 0.6 * cost, high: 1.8 * cost };
}

export interface ElevenAccount {
  connected?: boolean;
  credits?: number;
  creditsLimit?: number;
}

/** The ElevenLabs line as HTML (numbers in bold), with numbers in the locale's form. */
export function elevenLine(account: ElevenAccount, fig: ScriptFigures, vo: boolean, music: boolean, locale?: string): string {
  if (!account.connected) return esc('ElevenLabs not connected – voice-over and music will be left as placeholders.');
  const num = (n: number) => esc(n.toLocaleString(locale));
  const needed = fig.voChars;
  let line = vo ? 'Voice-over ≈ <b>' + num(needed) + ' credits</b> (' + num(fig.voChars) + ' characters)' : 'No voice-over';
  if (music) line += ' + music ≈ ' + num(Math.max(fig.voSeconds, 15)) + 's (billed by length)';
  line += '.';
  if (account.creditsLimit) {
    const left = Number(account.credits) || 0;
    line += ' You have ' + num(left) + ' credits left';
    if (vo) line += ' – this uses about ' + num(Math.max(1, Math.round((needed / Math.max(1, left)) * 100))) + '%';
    line += '.';
  }
  return line;
}
