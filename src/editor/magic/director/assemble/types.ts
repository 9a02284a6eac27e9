// Records of Video Director's assembly: what the selection hands over, the pieces placed on the
// timeline, and the plan fields the assembly writes.
import type { ColourGrade } from '../../../core/types';
import type { CapStyle, CapWord } from '../../reel/types';
import type { Span } from '../../types';

/** A moment of a video, as far as the assembly reads it; times in source seconds. */
export interface StoryPart {
  asset: string;
  s: number;
  e: number;
  text: string;
  g: number;
  en?: number;
}

/** A source range of one video. */
export interface SourceRange {
  asset: string;
  s: number;
  e: number;
}

/** A hook range with its hook score. */
export interface HookRange extends SourceRange {
  sc: number;
}

/** A source range laid on the timeline: source start and end, timeline start. */
export interface PlacedPiece {
  asset: string;
  s0: number;
  s1: number;
  t0: number;
  hook: boolean;
}

/** A transcript word in source seconds of its video. */
export interface SourceWord {
  text: string;
  start: number;
  end: number;
}

/** A person to introduce: the moment they are named in, their name and role as said. */
export interface PersonPick {
  g: number;
  name: string;
  role: string;
}

/** A lower third of the plan, in timeline seconds, with the code clip that draws it. */
export interface LowerThird {
  at: number;
  dur: number;
  name: string;
  code: string;
}

/** One shot of a Video Director plan. */
export interface DirectorShot {
  asset: string;
  kind: 'video';
  srcIn: number;
  dur: number;
  speed: 1;
  anim: 'fade' | 'none';
  animOut: 'fade' | 'none';
  kenBurns: 'none';
  frame: 'none';
  punch: boolean;
  fx?: DirectorFx;
  grade?: ColourGrade;
}

export interface DirectorFx {
  brightness: number;
  contrast: number;
  saturate: number;
  sepia: number;
}

/** A frame measurement of a shot, each 0..1: mean luma, luma spread, mean saturation. */
export interface ShotMeasure {
  y: number;
  sd: number;
  sat: number;
}

/** The speech and caption words of the placed pieces, in timeline seconds. */
export interface SpokenTimeline {
  speech: Span[];
  words: CapWord[];
}

export type { CapStyle, CapWord };

/** The plan's music data. */
export interface DirectorMusic {
  musicMood: string;
  duck: number;
  solo: number;
}
