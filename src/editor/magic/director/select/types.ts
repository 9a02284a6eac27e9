// Records of Video Director's selection: the moments of every video, the hooks, the intro and the
// story picks it hands to the assembly, and the page services the per-video loop calls.
import type { Complete, TranscriptPart, WeightedPart } from '../../smart/types';
import type { MediaAnalysis, SpeechWord } from '../../types';

export type { Complete, TranscriptPart, WeightedPart };

/** A transcript word in source seconds of its video, with non-empty trimmed text. */
export interface TimedWord {
  text: string;
  start: number;
  end: number;
}

/** Each video's words by asset id; a video that gave none is absent. */
export type WordsByClip = Map<string, TimedWord[]>;

/** A moment as Video Director makes it: every field it sets is there. */
export type Moment = TranscriptPart & { asset: string; vi: number; g: number; en: number };

/** A very short range cut from a hook moment; `sc` is its hook score. */
export interface HookSnippet {
  asset: string;
  s: number;
  e: number;
  sc: number;
  /** only when cut from words */
  text?: string;
}

/** A source range of one video. */
export interface SourceRange {
  asset: string;
  s: number;
  e: number;
}

/** A lower third Claude named: the moment it belongs to, and the name and role as said. */
export interface LowerThirdPick {
  g: number;
  name: string;
  role: string;
}

/** Claude's answers of one run, kept in the panel state for the assembly. */
export interface DirectorAnswers {
  _vdStory: string;
  _vdMood: string;
  _vdVibe: string;
  _vdLook: string;
  _vdHooks: number[] | null;
  _vdIntro: number | null;
  _vdLowers: LowerThirdPick[] | null;
}

/** The panel state as the selection reads and writes it. */
export interface DirectorState extends Partial<DirectorAnswers> {
  hasClaude: boolean;
  engine?: 'claude' | 'auto';
  transcribeErr?: string | null;
}

/** A clip on the timeline as the clip order reads it. */
export interface PlacedClip {
  asset: string | null;
  start: number;
  /** set on clips a Magic Edit made */
  mg?: unknown;
}

/** What the selection reads and calls on the page. */
export interface SelectDeps {
  state: DirectorState;
  log(text: string, progress?: number): void;
  elevenConnected(): Promise<boolean>;
  /** the caption language kept by the Captions panel */
  lang(): string;
  transcribe: ((analysis: MediaAnalysis, lang: string) => Promise<SpeechWord[] | null>) | null;
  complete: Complete;
  /** start of the asset's footage window, source seconds */
  windowStart(assetId: string): number;
  /** every clip of the timeline */
  clips(): readonly PlacedClip[];
}
