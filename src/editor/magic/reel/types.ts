// Records of the reel layer: shot segments, the plan's caption words and look, the caption
// clip it becomes, and the plan fields the layer reads and writes.
import type { CaptionData, CaptionStyle } from '../../captions/engine/types';
import type { EditPlan } from '../types';
import type { Shot, Titles } from '../plan/types';

/** Where a shot's source range sits on the timeline. */
export interface ShotSeg {
  /** source start and end, seconds */
  s0: number;
  s1: number;
  /** timeline start */
  t0: number;
  /** the shot's position in the plan */
  i: number;
}

/** A spoken word on the timeline. */
export interface CapWord {
  text: string;
  start: number;
  end: number;
}

/** The caption look of the plan's words. */
export interface CapStyle {
  /** a caption preset id */
  preset: string;
  /** a caption animation id */
  anim: string;
  /** words per caption */
  wpc: number;
  lang: string;
  /** style fields laid over the preset */
  over?: Partial<CaptionStyle>;
}

/** The caption-engine clip of the plan's words: its start, length and record. */
export interface ReelCaptionClip {
  t0: number;
  dur: number;
  data: CaptionData;
}

/** The plan as the reel layer sees it. */
export interface ReelPlan extends EditPlan {
  shots: Partial<Shot>[];
  capWords?: CapWord[];
  capStyle?: CapStyle;
  titles?: Partial<Titles>;
}
