// The local edit plan: the analysis, the edit style and the panel options turned into an edit,
// with no media read and nothing random; the same inputs give the same plan.
import { r3, scriptText } from '../helpers';
import { styleOf } from '../styles';
import type { MagicOptions, MediaAnalysis, StyleId } from '../types';
import { candidatesOf, longestVideo, orderCandidates } from './candidates';
import { CAPTIONS_NOTE, NO_SCRIPT_NOTE, captionLines } from './captions';
import { fullPhrases, spreadShots } from './fallback';
import { frameOf } from './frame';
import { beatCuts, durationsOf, freeCuts, settleCuts, snapToVoice } from './grid';
import { lengthLimit, musicStart, snapToBars, targetLength } from './length';
import { chronologicalShots, phraseShots, pickShots } from './layouts';
import { musicOf } from './music';
import { cleanSpans } from './spans';
import { emptyTitles, explainerSteps, titlesOf } from './titles';
import type { LocalPlan, PlanProject, Shot } from './types';
import { TRIM_NOTE, layVoice } from './voice';

/**
 * Passed to phraseShots() for the talking-head cut, the only place these values are used.
 */
const REEL_PHRASES = { join: 0.4, before: 0.08, after: 0.12, min: 0.3 };
const total = (shots: readonly Shot[]): number => r3(shots.reduce((t, s) => t + s.dur, 0));

/**
 * Works in a fixed order: voice, target length, cuts, shots, then music, captions and titles, with
 * a fallback at the end. The order matters because plan.L starts as the target and the phrase cut
 * replaces it with its own total, which the music length then reads. An unknown style id throws
 * before anything is planned.
 */
export function autopilot(a: MediaAnalysis, styleId: StyleId, opts: MagicOptions, project: PlanProject): LocalPlan {
  const S = styleOf(styleId);
  if (!S) throw new Error('There is no edit style "' + String(styleId) + '".');
  const [W, H] = frameOf(opts.format, project.w, project.h);
  const plan: LocalPlan = { style: S.id, W, H, L: 0, shots: [], vo: [], music: null, captions: [], titles: emptyTitles(), notes: [] };

  // Null when voice-over is off or there is none; speech then becomes an empty list and voiceEnd
  // 0, which the later steps read as "no voice".
  const voice = opts.vo && a.voice.length ? layVoice(a.voice, S, opts.trim) : null;
  if (voice) {
    plan.vo = voice.pieces;
    if (opts.trim) plan.notes.push(TRIM_NOTE);
  }
  const speech = voice?.speech ?? [];
  const voiceEnd = voice?.end ?? 0;
  const music = opts.music ? musicOf(a) : null;

  let F = targetLength(a, S, opts, voiceEnd, music);
  const B = music ? musicStart(music) : 0;
  // The length is rounded to the music's bars only without a voice-over, so a spoken track keeps
  // the length worked out for it.
  if (music && !voiceEnd && music.beats?.length && music.period) F = snapToBars(F, music.period, B, music.dur);
  F = r3(F);
  plan.L = F;

  let cuts: number[];
  // Beat cutting needs more than 8 beats; with fewer, the cuts come from the style's shot length.
  // The note derives a missing BPM from the period, so 0.5 s reads as 120.
  if (music && opts.beats && S.beatCut && (music.beats?.length ?? 0) > 8) {
    cuts = beatCuts(music, B, F, S);
    plan.notes.push('Cut to the music beat (' + (music.bpm ?? Math.round(60 / (music.period ?? 0.5))) + ' BPM)');
  } else cuts = freeCuts(F, S.shot);
  if (S.id === 'explainer' && plan.vo.length) cuts = snapToVoice(cuts, plan.vo);
  let durations = durationsOf(settleCuts(cuts, F));

  const cands = candidatesOf(a);
  const longest = longestVideo(a);
  const limit = lengthLimit(opts.length) ?? Infinity;
  // A missing, zero or non-finite media length becomes null, so the shot builders get either a
  // usable length or none.
  const lengthOf = (id: string): number | null => {
    const m = project.mediaLength(id);
    return typeof m === 'number' && Number.isFinite(m) && m > 0 ? m : null;
  };
  // Applies to a reel with no images and at most two videos, whose longest video covers at least
  // 60% of the target: 30 s needs 18 s of footage.
  const talkingReel = S.id === 'reel' && longest !== null && a.videos.length <= 2 && !a.images.length && longest.dur >= 0.6 * F;
  if (talkingReel) {
    // Equal shots of roughly 2.8 s and never fewer than two: 30 s gives 11 shots of 2.727 s, and 3
    // s gives two of 1.5 s.
    const n = Math.max(2, Math.round(F / 2.8));
    durations = Array.from({ length: n }, () => r3(F / n));
  }
  const spoken = talkingReel ? cleanSpans(longest.speech) : [];
  // More than two spoken spans are needed to cut on phrases; otherwise the equal durations above
  // are laid over the video in order.
  if (talkingReel && spoken.length > 2) {
    const cut = phraseShots(longest.id, spoken, REEL_PHRASES, limit, opts.anims, lengthOf(longest.id));
    plan.shots = cut.shots;
    plan.L = cut.total;
    plan.talkingHead = true;
    const first = ', first=' + spoken[0][0].toFixed(3) + '-' + spoken[0][1].toFixed(3);
    plan.notes.push(
      'Cut ' + cut.shots.length + ' shots on speech phrases (silences trimmed)',
      'cut check → region=' + longest.dur.toFixed(1) + 's, phrases=' + spoken.length + ', merged=' + cut.joined.length + ', cuts=' + cut.shots.length + first,
    );
  } else if (talkingReel) {
    plan.shots = chronologicalShots(longest.id, longest.dur, project.windowStart(longest.id), durations, opts.anims);
    plan.talkingHead = true;
    plan.notes.push('Talking-head: kept the speaker in chronological order, voice intact');
  } else plan.shots = pickShots(orderCandidates(cands, S.order), durations, S, opts, lengthOf);

  if (music) {
    // The music stops at the end of the plan or of the track, whichever comes first, counted from
    // its start offset. The volume is musicVol when there is a voice-over and musicSolo when there
    // is none.
    plan.music = { asset: music.id, srcIn: r3(B), dur: r3(Math.min(plan.L, music.dur - B)), volume: voiceEnd ? S.musicVol : S.musicSolo, solo: S.musicSolo };
    plan.speech = speech;
  }

  // Captions take their words from the script and their timing from the speech, so both have to
  // exist; a missing script only leaves a note.
  if (opts.captions && speech.length) {
    const text = scriptText(project);
    if (text) {
      plan.captions = captionLines(text, speech, S.capWords);
      plan.notes.push(CAPTIONS_NOTE);
    } else plan.notes.push(NO_SCRIPT_NOTE);
  }

  if (opts.titles) {
    plan.titles = titlesOf(opts, S, project);
    const beats = project.script?.beats;
    if (S.id === 'explainer' && Array.isArray(beats) && beats.length > 1 && speech.length) plan.titles.steps = explainerSteps(beats, speech);
  }

  // Replaces the shots when there are none, or when a "full" edit keeps less than half of the
  // longest video, such as 40 s out of 100 s. Speech phrases are tried first, evenly spread shots
  // second, and plan.L is summed again from the new shots.
  if (longest && (!plan.shots.length || (opts.length === 'full' && plan.L < 0.5 * longest.dur))) {
    const fill = fullPhrases(longest, limit, opts.anims, lengthOf(longest.id)) ?? spreadShots(longest, F, S, project.windowStart(longest.id), opts.anims);
    plan.shots = fill.shots;
    plan.L = total(fill.shots);
    plan.talkingHead = true;
    plan.notes.push(fill.note);
  }
  return plan;
}
