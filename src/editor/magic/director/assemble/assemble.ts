// Video Director's assembly: the chosen hooks, intro and story become the plan's shots, speech,
// caption words, colour, lower thirds, music data, notes and summary. Pure: measurements and
// media facts come in as records and lookups.
import { r3 } from '../../helpers';
import type { EditPlan, MagicOptions, Span } from '../../types';
import { shotFx } from './colour';
import { VDlowerCode, VDlowersLocal, placeLowers } from './lowers';
import { directorSummary, lookNote, storyNote } from './notes';
import { ShotLayer, directorCapStyle, spokenTimeline, storySegments } from './place';
import { VDLOOK, VDV, VDvibe, isLook, isVibe, type LookId, type LookRow, type VibeRow } from './vibe';
import type { DirectorShot, HookRange, PersonPick, PlacedPiece, ShotMeasure, SourceRange, SourceWord, SpokenTimeline, StoryPart } from './types';

/** Claude's answers of the run; empty texts and nulls where it gave none. */
export interface DirectorAnswers {
  story: string;
  mood: string;
  vibe: string;
  look: string;
  lowers: PersonPick[] | null;
}

/** What the selection chose, and the facts of the footage the assembly reads. */
export interface DirectorSelection {
  /** hook ranges, by hook score */
  hooks: HookRange[];
  intro: { part: StoryPart; range: SourceRange } | null;
  /** story picks, in order of `g` */
  picks: StoryPart[];
  moments: number;
  /** seconds of all moments */
  sourceLength: number;
  /** the videos in clip order */
  videos: string[];
  target: number;
  lang: string;
  /** Claude told the story */
  byClaude: boolean;
  answers: DirectorAnswers;
  wordsOf(asset: string): readonly SourceWord[] | undefined;
  speechOf(asset: string): readonly Span[] | undefined;
  /** a video's length in seconds, or null when unknown */
  lengthOf(asset: string): number | null;
}

export interface Layout {
  shots: DirectorShot[];
  pieces: PlacedPiece[];
  L: number;
  hookN: number;
  musicFrom: number;
  spoken: SpokenTimeline;
  vibe: string;
  row: VibeRow;
  lookId: LookId;
  look: LookRow;
}

/** The picks' text and their energy averaged by duration. */
function storyVibe(picks: readonly StoryPart[]): string {
  let total = 0;
  let energy = 0;
  for (const p of picks) {
    const d = Math.max(0, p.e - p.s);
    total += d;
    energy += (Number.isFinite(p.en) ? (p.en as number) : 0) * d;
  }
  return VDvibe(picks.map((p) => p.text).join(' '), energy / Math.max(1, total));
}

/** Hooks, then the intro, then the story, back to back; their words and speech; the vibe and look. */
export function layOut(sel: DirectorSelection): Layout {
  const layer = new ShotLayer(sel.lengthOf);
  for (const h of sel.hooks) layer.put(h, true);
  const hookN = layer.shots.length;
  const musicFrom = r3(layer.time);
  if (sel.intro) layer.put(sel.intro.range, false);
  for (const seg of storySegments(sel.picks)) layer.put(seg, false);
  if (layer.shots.length) layer.shots[layer.shots.length - 1].animOut = 'fade';
  const vibe = isVibe(sel.answers.vibe) ? sel.answers.vibe : storyVibe(sel.picks);
  const row = VDV[vibe] ?? VDV.documentary;
  const lookId: LookId = isLook(sel.answers.look) ? sel.answers.look : isLook(row.look) ? row.look : 'film';
  return {
    shots: layer.shots, pieces: layer.pieces, L: r3(layer.time), hookN, musicFrom,
    spoken: spokenTimeline(layer.pieces, sel.wordsOf, sel.speechOf),
    vibe, row, lookId, look: VDLOOK[lookId],
  };
}

/** Writes the laid-out edit into the plan, colouring each shot from its measurement. */
export function writePlan(plan: EditPlan, sel: DirectorSelection, lay: Layout, opts: Pick<MagicOptions, 'captions' | 'titles' | 'title' | 'cta'>, measures: ReadonlyMap<number, ShotMeasure>): EditPlan {
  lay.shots.forEach((shot, i) => {
    shot.fx = shotFx(lay.look, measures.get(i));
    shot.grade = { ...lay.look.grade };
  });
  plan.shots = lay.shots;
  plan.vo = [];
  plan.captions = [];
  plan.reel = null;
  plan.talkingHead = true;
  plan.L = lay.L;
  plan.speech = lay.spoken.speech;
  delete plan.capWords;
  delete plan.capStyle;
  if (opts.captions && lay.spoken.words.length) {
    plan.capWords = lay.spoken.words;
    plan.capStyle = directorCapStyle(plan.W, plan.H, sel.lang);
  }

  const parts = [...(sel.intro ? [sel.intro.part] : []), ...sel.picks];
  const people = sel.answers.lowers?.length ? sel.answers.lowers : VDlowersLocal(parts);
  const lowers = placeLowers(people.filter((p) => typeof p.name === 'string' && p.name.trim()), parts, lay.pieces, lay.L, VDlowerCode);
  plan.lowers = lowers;

  const bed = plan.music;
  if (bed && typeof bed === 'object' && typeof (bed as { asset?: unknown }).asset === 'string') plan._vdUserMusic = (bed as { asset: string }).asset;
  plan.music = null;
  plan.titles = opts.titles ? { intro: opts.title || '', cta: opts.cta || '' } : {};
  plan.vd = { musicMood: sel.answers.mood || lay.row.m, duck: lay.row.duck, solo: lay.row.solo };
  plan._vdHookN = lay.hookN;
  plan._vdMusicFrom = lay.musicFrom;

  const notes = Array.isArray(plan.notes) ? plan.notes : (plan.notes = []);
  notes.push(lookNote({ vibe: lay.vibe, look: lay.look, measured: lay.shots.filter((_, i) => measures.has(i)).length, shots: lay.shots.length, lowerNames: lowers.map((l) => l.name) }));
  notes.push(storyNote({
    byClaude: sel.byClaude, picks: sel.picks.length, moments: sel.moments,
    pickedVideos: new Set(sel.picks.map((p) => p.asset)).size, videos: sel.videos.length,
    source: sel.sourceLength, L: lay.L, target: sel.target,
  }));
  if (sel.answers.story) notes.push('Story: ' + sel.answers.story);
  plan.summary = directorSummary(lay.L);
  return plan;
}
