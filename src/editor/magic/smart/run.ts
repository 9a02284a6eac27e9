// Smart Reel: one talking-head video to a short vertical reel of its strongest sentences in
// spoken order, with word-timed captions, motion graphics at the key moments and a Reels
// transition planned for each cut. Claude picks and draws only on the Claude engine with a key.
import { messageOf } from '../helpers';
import type { EditPlan, MagicOptions, MediaAnalysis, SpeechWord, VideoEntry } from '../types';
import { SRart } from './art';
import { SRgfx } from './motion';
import { SRpick } from './pick';
import { NO_LIMIT, SRfit, SRlocal } from './score';
import { SRsent } from './sentences';
import { SRshots } from './shots';
import { transitionPlan } from './transitions';
import type { SmartDeps, SmartPlan, TranscriptPart, WeightedPart } from './types';

const STORY_NOTE_CHARS = 80;
const ERROR_CHARS = 100;

/** The analysed video with the longest window; the first of equal ones. */
export function sourceVideo(analysis: MediaAnalysis): VideoEntry | null {
  let best: VideoEntry | null = null;
  for (const v of Array.isArray(analysis?.videos) ? analysis.videos : []) {
    if (!best || (Number(v.dur) || 0) > (Number(best.dur) || 0)) best = v;
  }
  return best;
}

/** Digits alone give that many seconds, "full" no limit, anything else the style's length. */
export function targetLength(length: unknown, styleLen: number): number {
  const text = String(length ?? '');
  if (/^\d+$/.test(text)) return Number(text);
  return text === 'full' ? NO_LIMIT : styleLen;
}

/** The ids of the catalogue's Reels types in catalogue order; none when it cannot be read. */
export function reelIdsOf(deps: Pick<SmartDeps, 'catalogue'>): string[] {
  try {
    const list = deps.catalogue();
    return (Array.isArray(list) ? list : [])
      .filter((t) => t && typeof t.id === 'string' && (t.category ?? t.cat) === 'Reels')
      .map((t) => t.id);
  } catch {
    return [];
  }
}

async function transcribe(analysis: MediaAnalysis, deps: SmartDeps): Promise<SpeechWord[] | null> {
  if (!(await deps.elevenConnected())) {
    deps.log('⚠ Connect ElevenLabs (Settings) so Smart Reel can read the words — using energy-based picks for now', 0.72);
    return null;
  }
  deps.log('Transcribing the full clip…', 0.72);
  // an error of an earlier run is not this one's
  deps.state.transcribeErr = null;
  let words: SpeechWord[] | null = null;
  try {
    words = deps.transcribe ? await deps.transcribe(analysis, deps.lang()) : null;
  } catch (e) {
    deps.state.transcribeErr = messageOf(e);
  }
  if (!words?.length && deps.state.transcribeErr) deps.log('⚠ Transcription issue (' + String(deps.state.transcribeErr).slice(0, ERROR_CHARS) + ')', 0.75);
  return words?.length ? words : null;
}

/** Sentences of the words, else the speech spans, else one part over the footage window. */
function partsOf(words: SpeechWord[] | null, video: VideoEntry, target: number, deps: SmartDeps): TranscriptPart[] {
  const sentences = words ? SRsent(words) : [];
  if (sentences.length) return sentences;
  const spans = Array.isArray(video.speech) ? video.speech.filter((sp) => Array.isArray(sp) && Number.isFinite(sp[0]) && Number.isFinite(sp[1])) : [];
  if (spans.length) return spans.map(([s, e]) => ({ s, e, text: '' }));
  const start = deps.footageWindow(video.id)[0];
  const dur = Number(video.dur) > 0 ? Number(video.dur) : target;
  return [{ s: start, e: start + dur, text: '' }];
}

function note(plan: SmartPlan, withWords: boolean, byClaude: boolean, picked: number, total: number, story: string | null | undefined): string {
  let line = 'Smart Reel: ' + (withWords ? (byClaude ? 'Claude' : 'energy') + ' picked ' + picked + ' of ' + total + ' parts' : 'energy picked ' + picked + ' parts');
  line += ' → ' + plan.L + 's';
  if (story) line += ' · story: ' + story.slice(0, STORY_NOTE_CHARS);
  return line;
}

export async function SR(analysis: MediaAnalysis, given: EditPlan, opts: MagicOptions, deps: SmartDeps): Promise<EditPlan> {
  const video = sourceVideo(analysis);
  if (!video) return given;
  let plan = given as SmartPlan;
  const state = deps.state;
  state._srStory = null;
  const withClaude = state.engine === 'claude' && !!state.hasClaude;
  const reelIds = reelIdsOf(deps);
  const target = targetLength(opts.length, deps.style.len);

  const words = await transcribe(analysis, deps);
  const parts = partsOf(words, video, target, deps);
  const withWords = !!words && parts.some((p) => p.text);

  let claudePicks: WeightedPart[] | null = null;
  if (withWords && withClaude) {
    deps.log('Claude is reading the story and choosing the best moments…', 0.84);
    try {
      claudePicks = await SRpick(parts, target, video, reelIds, deps.complete, (story) => (state._srStory = story));
    } catch {
      deps.log('⚠ Claude pick failed — using energy-based highlights', 0.86);
    }
  }
  let picks: TranscriptPart[] = claudePicks ? SRfit(claudePicks, target) : SRlocal(parts, target, video);
  if (!picks.length) picks = [{ ...parts[0], w: 1 }];

  SRshots(plan, picks, video, opts, deps.style, deps.mediaLength(video.id));
  plan.notes.push(note(plan, withWords, !!claudePicks, picks.length, parts.length, state._srStory));

  if (withWords && words) deps.reelCaptions?.(plan, words, deps.lang());
  if (deps.reelExtras) plan = deps.reelExtras(plan) as SmartPlan;
  if (plan.reel) {
    plan.reel.leaks = false;
    plan.reel.transitions = [];
  }

  const placed = plan._srParts ?? [];
  if (!(withClaude && (await SRart(plan, placed, { complete: deps.complete, compiles: deps.compiles, log: deps.log })))) {
    try {
      SRgfx(plan, placed);
    } catch {
      // the reel goes on without graphics
    }
  }
  try {
    const trans = transitionPlan(placed, reelIds);
    plan._srTrans = trans;
    plan._srMainAsset = video.id;
  } catch {
    // the cuts stay clean
  }
  return plan;
}
