// Video Director's selection for the assembly: `selectStory(analysis, opts, selectDeps())` gives
// the videos, moments, words, hooks, intro and story picks of a run (see `StorySelection`), and
// keeps Claude's answers in the panel state. The scoring steps are exported under their own names.
import { findHostBridge } from '../../../core/services/host';
import { elevenConnected } from '../../bridge';
import { engine } from '../../engines';
import { captionLanguage } from '../../helpers';
import { logStep } from '../../log';
import { S } from '../../state';
import type { Complete, SelectDeps } from './types';

export { selectStory, NO_MOMENTS, NO_VIDEO, type StorySelection } from './run';
export { VDhk, VDsnip, VDhooksLocal, hookSnippets } from './hooks';
export { VDcap, VDintroLocal } from './intro';
export { VDkw, VDscore, VDlocal, VDfit, storyTarget, storyPicks } from './story';
export { VDpick, VIBES, LOOKS } from './pick';
export { clipOrder, targetSeconds } from './moments';
export { groupTest, keywordText, type KeywordGroup } from './keywords';
export type { DirectorAnswers, HookSnippet, LowerThirdPick, Moment, SelectDeps, SourceRange, TimedWord, WordsByClip } from './types';

const complete: Complete = (request) => {
  const claude = findHostBridge()?.claude;
  if (!claude) return Promise.reject(new Error('Claude is not reachable from this page'));
  return claude.complete(request);
};

/** The page services of the selection, looked up at the moment of the call. */
export function selectDeps(): SelectDeps {
  return {
    state: S,
    log: logStep,
    elevenConnected,
    lang: captionLanguage,
    transcribe: engine('transcribeMain'),
    complete,
    windowStart: (id) => {
      try {
        const start = Magic._win(id)[0];
        return Number.isFinite(start) ? start : 0;
      } catch {
        return 0;
      }
    },
    clips: () => Object.values(C),
  };
}
