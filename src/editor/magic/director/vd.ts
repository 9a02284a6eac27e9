// The Video Director engine: the selection's hooks, intro and story become the plan, with every
// shot measured and graded in the look of the footage's vibe.
import { logStep } from '../log';
import { S } from '../state';
import type { EditPlan, MagicOptions, MediaAnalysis, Span } from '../types';
import { layOut, writePlan, type DirectorAnswers, type DirectorSelection } from './assemble/assemble';
import type { PersonPick, ShotMeasure } from './assemble/types';
import { VDmeasure } from './measure';
import { selectDeps, selectStory, type StorySelection } from './select';

/**
 * Answers that never came, or came as something other than a string, turn into '' here, so the
 * truth test on `given.story` below treats missing and empty alike.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/**
 * Reads the panel state at the moment of the call, so it has to run after `selectStory` has
 * finished. A `_vdLowers` that is not an array becomes null, but the entries of an array are
 * passed on unchecked.
 */
function answers(): DirectorAnswers {
  const lowers = Array.isArray(S._vdLowers) ? (S._vdLowers as PersonPick[]) : null;
  return { story: text(S._vdStory), mood: text(S._vdMood), vibe: text(S._vdVibe), look: text(S._vdLook), lowers };
}

function forAssembly(sel: StorySelection): DirectorSelection {
  const video = new Map(sel.videos.map((v) => [v.id, v]));
  const given = answers();
  return {
    hooks: sel.hooks,
    intro: sel.intro && sel.introRange ? { part: sel.intro, range: sel.introRange } : null,
    picks: sel.story,
    moments: sel.moments.length,
    sourceLength: sel.sourceSeconds,
    videos: sel.videos.map((v) => v.id),
    target: sel.T,
    lang: sel.lang,
    byClaude: S.engine === 'claude' && S.hasClaude && !!given.story,
    answers: given,
    wordsOf: (id) => sel.words.get(id),
    speechOf: (id): Span[] | undefined => video.get(id)?.speech,
    lengthOf: (id) => {
      // `??` moves on to the analysed length only when the asset or its `dur` is missing: an asset
      // with `dur` 0 gives null, even if the analysis holds 12.
      const dur = assetOf(id)?.dur ?? video.get(id)?.dur;
      return typeof dur === 'number' && Number.isFinite(dur) && dur > 0 ? dur : null;
    },
  };
}

/** The director's plan from the analysis, the local plan and the panel options. */
export async function VD(analysis: MediaAnalysis, plan: EditPlan, opts: MagicOptions): Promise<EditPlan> {
  // The await ends before `forAssembly` starts, which is what lets `answers` see the state as the
  // selection left it.
  const sel = forAssembly(await selectStory(analysis, opts, selectDeps()));
  const lay = layOut(sel);
  logStep('Colour: auto-correcting every shot and grading it “' + lay.look.name + '”…', 0.88);
  let measures: Map<number, ShotMeasure>;
  try {
    measures = await VDmeasure(lay.shots);
  } catch {
    // An empty map keeps the edit going without measurements: the plan is still written from the
    // layout.
    measures = new Map();
  }
  return writePlan(plan, sel, lay, opts, measures);
}
