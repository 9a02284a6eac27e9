// The reel layer joins Magic's internal operations under its own names; the run and plan
// application find them there.
import { engines } from '../engines';
import { scriptText } from '../helpers';
import { S } from '../state';
import type { EditPlan, SpeechWord } from '../types';
import { buildReelCaptionClip, pickCapStyle, reelCaptions } from './captions';
import { reelRefine } from './direction';
import { mergeReel } from './merge';
import { segmentOfWord, shotSegs } from './segments';
import type { ReelPlan } from './types';

export { buildReelCaptionClip, mergeReel, pickCapStyle, reelCaptions, reelRefine, segmentOfWord, shotSegs };

// The assignment runs once, when this module is first imported, and writes into the shared engines
// object, so the import must happen before a caller looks these names up.
Object.assign(engines, {
  shotSegs,
  segmentOfWord,
  // S.sttKs is read at each call, not at registration, so a later change to it is picked up.
  reelCaptions: (plan: EditPlan, words: SpeechWord[], lang?: string) => reelCaptions(plan as ReelPlan, words, lang, S.sttKs),
  pickCapStyle,
  buildReelCaptionClip,
  // No completion is passed, so reelRefine falls back to its default, hostComplete.
  reelRefine: (plan: EditPlan, words: SpeechWord[] | null) => reelRefine(plan as ReelPlan, words, scriptText(P)),
  mergeReel: (plan: EditPlan, reply: unknown) => mergeReel(plan as ReelPlan, reply),
});
