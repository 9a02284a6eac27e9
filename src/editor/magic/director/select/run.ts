// The selection half of a Video Director run: the videos in clip order, each transcribed in turn
// into moments, Claude's story edit when the engine asks for it, then hooks, intro and story.
import { messageOf } from '../../helpers';
import type { MagicOptions, MediaAnalysis, VideoEntry } from '../../types';
import { VDhooksLocal, hookSnippets } from './hooks';
import { VDcap, VDintroLocal } from './intro';
import { clipOrder, markFirstLast, targetSeconds, videoMoments, wordsOf } from './moments';
import { VDpick, emptyAnswers } from './pick';
import { storyPicks, storyTarget } from './story';
import type { HookSnippet, Moment, SelectDeps, SourceRange, WordsByClip } from './types';

export const NO_VIDEO = 'Video Director needs video footage on the timeline.';
export const NO_MOMENTS = 'Couldn’t read any speech or scenes from the footage.';

const ERROR_CHARS = 100;
const HOOK_COUNT = 5;
const INTRO_MAX = 12;
const CLAUDE_MARGIN = 16;
const MIN_STORY = 20;

/** What the assembly builds the film from. */
export interface StorySelection {
  /** the length asked for, seconds */
  T: number;
  /** the videos in clip order; a moment's `vi` indexes this list */
  videos: VideoEntry[];
  /** the transcription language */
  lang: string;
  words: WordsByClip;
  moments: Moment[];
  /** the sum of all moment durations */
  sourceSeconds: number;
  /** best first; empty when fewer than 3 were found */
  hooks: HookSnippet[];
  intro: Moment | null;
  introRange: SourceRange | null;
  /** the time left for the story */
  target: number;
  /** in order of `g` */
  story: (Moment & { w: number })[];
  /** whether the story came from Claude's picks */
  byClaude: boolean;
}

async function transcribeOne(analysis: MediaAnalysis, video: VideoEntry, vi: number, count: number, lang: string, deps: SelectDeps) {
  deps.log('Transcribing clip ' + (vi + 1) + '/' + count + ' · ' + video.name + '…', 0.62 + (0.14 * vi) / count);
  // an earlier video's failure is not this one's
  deps.state.transcribeErr = null;
  let raw: unknown[] | null = null;
  try {
    raw = deps.transcribe ? await deps.transcribe({ ...analysis, videos: [video] }, lang) : null;
  } catch (e) {
    deps.state.transcribeErr = messageOf(e);
  }
  const words = wordsOf(raw);
  if (!words.length && deps.state.transcribeErr) deps.log('⚠ Transcription issue (' + String(deps.state.transcribeErr).slice(0, ERROR_CHARS) + ')');
  return words;
}

async function claudePicks(moments: Moment[], T: number, videos: VideoEntry[], deps: SelectDeps): Promise<(Moment & { w: number })[] | null> {
  const asks = deps.state.engine === 'claude' && deps.state.hasClaude && moments.some((m) => m.text !== '');
  if (!asks) return null;
  deps.log('Claude is reading the whole story and scoring every moment…', 0.8);
  try {
    return await VDpick(moments, Math.max(MIN_STORY, T - CLAUDE_MARGIN), videos, deps.complete, (answers) => Object.assign(deps.state, answers));
  } catch (e) {
    deps.log('⚠ Claude step failed (' + messageOf(e).slice(0, ERROR_CHARS) + ') — Autopilot is choosing the moments', 0.84);
    return null;
  }
}

/**
 * Chooses the hooks, the intro and the story of a Video Director run. Stable entry of the
 * assembly: `selectStory(analysis, opts, deps)` resolves to a `StorySelection`, or rejects with
 * NO_VIDEO or NO_MOMENTS as the run's message. Claude's answers land in `deps.state` (`_vd*`),
 * reset here first.
 */
export async function selectStory(analysis: MediaAnalysis, opts: Pick<MagicOptions, 'length'>, deps: SelectDeps): Promise<StorySelection> {
  Object.assign(deps.state, emptyAnswers());
  const T = targetSeconds(opts.length);
  const videos = clipOrder(Array.isArray(analysis?.videos) ? analysis.videos : [], deps.clips());
  if (!videos.length) throw new Error(NO_VIDEO);
  const connected = await deps.elevenConnected().catch(() => false);
  const lang = deps.lang() || 'si';
  if (!connected) deps.log('⚠ Connect ElevenLabs (Settings) so Video Director can read the words — using speech and energy for now', 0.62);

  const words: WordsByClip = new Map();
  const moments: Moment[] = [];
  for (const [vi, video] of videos.entries()) {
    const own = connected ? await transcribeOne(analysis, video, vi, videos.length, lang, deps) : [];
    if (own.length) words.set(video.id, own);
    moments.push(...videoMoments(video, vi, moments.length, own, deps.windowStart(video.id)));
  }
  if (!moments.length) throw new Error(NO_MOMENTS);
  markFirstLast(moments);
  const sourceSeconds = moments.reduce((t, m) => t + (m.e - m.s), 0);

  const fromClaude = await claudePicks(moments, T, videos, deps);
  const byG = new Map(moments.map((m) => [m.g, m]));
  const named = (deps.state._vdHooks ?? []).map((g) => byG.get(g)).filter((m): m is Moment => !!m);
  const hooks = hookSnippets(named.length ? named : VDhooksLocal(moments, HOOK_COUNT), words);

  const introG = deps.state._vdIntro;
  const intro = (introG != null ? byG.get(introG) : undefined) ?? VDintroLocal(moments);
  const introRange = intro ? VDcap(intro, words.get(intro.asset) ?? [], INTRO_MAX) : null;

  const target = storyTarget(T, hooks, introRange);
  if (!fromClaude) deps.log('Autopilot is scoring every moment (emotion, action, surprise, urgency, truth) across the whole story…', 0.84);
  const { picks, byClaude } = storyPicks(moments, intro, fromClaude, target);
  return { T, videos, lang, words, moments, sourceSeconds, hooks, intro, introRange, target, story: picks, byClaude };
}
