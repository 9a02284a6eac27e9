// Records of the local edit plan: its shots, voice-over pieces, music bed, captions and titles,
// and the project facts the planner reads.
import type { ProjectScript } from '../../core/types';
import type { EditPlan, Span } from '../types';

export type ShotFrame = 'tight' | 'wide' | 'none';
export type KenBurns = 'in' | 'out' | 'none';

export interface Shot {
  asset: string;
  kind: 'video' | 'image';
  /** source seconds; 0 for images */
  srcIn: number;
  dur: number;
  speed: number;
  anim: string;
  animOut: string;
  kenBurns: KenBurns;
  punch: boolean;
  /** talking-head framing; absent on shots picked from scenes */
  frame?: ShotFrame;
  fx?: Record<string, number>;
  grade?: unknown;
}

export interface VoicePiece {
  asset: string;
  srcIn: number;
  dur: number;
  /** timeline seconds */
  start: number;
}

export interface MusicBed {
  asset: string;
  srcIn: number;
  dur: number;
  /** percent under the voice-over, or alone when there is none */
  volume: number;
  /** percent between spoken passages */
  solo: number;
}

export interface CaptionLine {
  start: number;
  dur: number;
  text: string;
}

export interface TitleStep {
  start: number;
  text: string;
}

export interface Titles {
  intro: string;
  sub: string;
  end: string;
  cta: string;
  steps: TitleStep[];
  introCode?: string;
  endCode?: string;
}

export interface LocalPlan extends EditPlan {
  shots: Shot[];
  vo: VoicePiece[];
  music: MusicBed | null;
  speech?: Span[];
  captions: CaptionLine[];
  titles: Titles;
}

/** What the planner reads of the project; lookups stand in for the page's asset list and clips. */
export interface PlanProject {
  w: number;
  h: number;
  name: string;
  script?: ProjectScript;
  /** the asset's media length in seconds, or null when unknown */
  mediaLength: (assetId: string) => number | null;
  /** source seconds where the footage window of the asset begins */
  windowStart: (assetId: string) => number;
}

/** A piece of footage the picker may take a shot from. */
export interface Candidate {
  asset: string;
  kind: 'video' | 'image';
  start: number;
  end: number;
  score: number;
  motion: number;
  /** seconds of it already used by earlier shots */
  used: number;
  order: number;
}
