// The Magic Edit: asks before replacing the timeline, measures the media, builds the plan of
// the chosen style, lays it on the timeline and adds transitions, music and sounds, logging
// every step. One run at a time; every engine is found by name when its step is reached.
import { elevenConnected } from './bridge';
import { engine, required } from './engines';
import { captionLanguage, messageOf } from './helpers';
import { logStep, redraw } from './log';
import { addSounds } from './sounds';
import { S } from './state';
import { styleOf } from './styles';
import type { Applied, EditPlan, EditStyle, MagicOptions, MediaAnalysis, SpeechWord } from './types';

export const CONFIRM_TEXT = 'Magic Edit will replace the clips on your current timeline.\nYour media stays, and you can undo with Ctrl+Z.\n\nContinue?';
const TRANSITION_GAP = 3;
const MIN_TRANSITION_CLIP = 0.8;

/** The options the plan is built with: reels and Smart Reels on a landscape project go vertical. */
export function planOptions(styleId: string, opts: MagicOptions, w: number, h: number): MagicOptions {
  const copy = { ...opts };
  if ((styleId === 'reel' || styleId === 'social') && copy.format === 'keep' && w >= h) copy.format = '9:16';
  return copy;
}

async function reelLayer(analysis: MediaAnalysis, plan: EditPlan, opts: MagicOptions): Promise<EditPlan> {
  const extras = engine('reelExtras');
  if (extras) plan = extras(plan);
  let words: SpeechWord[] | null = null;
  if (plan.talkingHead && opts.captions) {
    if (await elevenConnected()) {
      logStep('Transcribing the speaker for captions…', 0.74);
      const lang = captionLanguage();
      const transcribe = engine('transcribeMain');
      if (transcribe) {
        // an error of an earlier run is not this one's
        S.transcribeErr = null;
        try {
          words = await transcribe(analysis, lang);
        } catch (e) {
          S.transcribeErr = messageOf(e);
          words = null;
        }
      }
      const caption = engine('reelCaptions');
      if (words?.length && caption) caption(plan, words, lang);
      else if (!words?.length && S.transcribeErr) logStep('⚠ Captions skipped (' + String(S.transcribeErr).slice(0, 120) + ')', 0.78);
    } else {
      logStep('⚠ Captions need ElevenLabs connected (Settings) to caption a talking-head reel — or switch to the Claude engine', 0.78);
    }
  }
  const refine = engine('reelRefine');
  const merge = engine('mergeReel');
  if (S.engine === 'claude' && refine && merge) {
    logStep('Claude is directing the reel from the transcript…', 0.82);
    try {
      plan = merge(plan, await refine(plan, words));
      logStep('✓ Reel direction received', 0.9);
    } catch (e) {
      const text = messageOf(e).slice(0, 180);
      logStep('⚠ Claude step skipped (' + text + ') — using the built-in reel director.', 0.9);
      toast('Reel: Claude step failed — ' + text);
    }
  }
  return plan;
}

async function claudeRefinement(analysis: MediaAnalysis, plan: EditPlan): Promise<EditPlan> {
  const ask = engine('claudePlan');
  const merge = engine('mergeClaude');
  if (!ask || !merge) return plan;
  logStep('Claude is reviewing the footage and refining the edit…', 0.72);
  try {
    const merged = merge(plan, await ask(analysis, plan), analysis);
    logStep('✓ Claude’s edit plan received', 0.9);
    return merged;
  } catch (e) {
    logStep('⚠ Claude couldn’t finish (' + messageOf(e).slice(0, 140) + ') — using the built-in autopilot edit instead.', 0.9);
    return plan;
  }
}

/** Step 5: the style's own engine reworks the local plan. */
async function styleStep(style: EditStyle, analysis: MediaAnalysis, plan: EditPlan, opts: MagicOptions): Promise<EditPlan> {
  if (style.id === 'director') {
    const vd = engine('VD');
    return vd ? vd(analysis, plan, opts) : plan;
  }
  if (style.id === 'social') {
    const sr = engine('SR');
    return sr ? sr(analysis, plan, opts) : plan;
  }
  if (style.id === 'reel') return reelLayer(analysis, plan, opts);
  return S.engine === 'claude' ? claudeRefinement(analysis, plan) : plan;
}

/**
 * Step 7: Smart Reel's transitions on the main video's cuts, at least 3 s apart counted from
 * the first clip's start, never on a clip under 0.8 s.
 */
async function socialTransitions(plan: EditPlan): Promise<void> {
  const types = Array.isArray(plan._srTrans) ? plan._srTrans : [];
  if (!types.length || !window.TrFX) return;
  const clips = Object.values(C)
    .filter((c) => c.type === 'video' && c.asset === plan._srMainAsset)
    .sort((a, b) => a.start - b.start);
  if (clips.length >= 2) logStep('Adding transitions between clips…', 0.955);
  let placed = 0;
  let lastAt = clips.length ? clips[0].start : 0;
  for (let k = 1; k < clips.length && k - 1 < types.length; k++) {
    const clip = clips[k];
    if (clip.dur < MIN_TRANSITION_CLIP || clip.start - lastAt < TRANSITION_GAP) continue;
    try {
      await TrFX.agentAdd({ clip_id: clip.id, type: types[k - 1] });
      placed++;
      lastAt = clip.start;
    } catch {
      // a cut that takes no transition stays clean
    }
  }
  plan.notes.push('Transitions: placed ' + placed + ' (spaced ≥' + TRANSITION_GAP + 's apart; closer cuts kept clean)');
  renderAll();
}

async function directorFinish(plan: EditPlan, applied: Applied, musicOn: boolean): Promise<void> {
  logStep('Cutting the hooks…', 0.92);
  const trans = engine('VDtrans');
  try {
    await trans?.(plan);
  } catch {
    // the hooks stay on plain cuts
  }
  const music = engine('VDmusic');
  if (musicOn && music) await music(plan, applied);
  resizeCanvas();
  renderAll();
}

export async function run(): Promise<void> {
  if (S.running) return;
  if (Object.keys(C).length && !window.confirm(CONFIRM_TEXT)) return;
  S.running = true;
  S.log = [];
  S.result = null;
  S.progress = 0;
  redraw();
  try {
    try {
      await flushSync();
    } catch {
      // the store catches up later; the edit does not wait for it
    }
    const analysis = await required('analyseAll', 'Media analysis')();
    const style = styleOf(S.style) ?? styleOf('social')!;
    logStep('Building the ' + style.name + ' edit…', 0.65);
    const opts = planOptions(style.id, S.opts, P.settings.w, P.settings.h);
    let plan = required('autopilot', 'The edit planner')(analysis, style.id, opts);
    plan = await styleStep(style, analysis, plan, opts);
    const applied = await required('applyPlan', 'Laying the plan on the timeline')(plan);
    if (style.id === 'social') await socialTransitions(plan);
    if (style.id === 'director') await directorFinish(plan, applied, opts.music);
    else await addSounds(plan, style, applied, opts.music);
    S.result = { L: applied.L, clips: applied.clips, notes: Array.isArray(plan.notes) ? plan.notes : [], summary: typeof plan.summary === 'string' ? plan.summary : '', style: style.id };
    logStep('✓ Done: ' + applied.clips + ' clips, ' + Number(applied.L).toFixed(2) + 's. Press Ctrl+Z to undo.', 1);
    toast('Magic Edit ready – ' + style.name, 'cl');
  } catch (e) {
    logStep('⚠ ' + messageOf(e));
  } finally {
    S.running = false;
    redraw();
  }
}
