// Records of Smart Reel: the transcript part it scores and picks, the plan fields it writes,
// and the page services its steps call.
import type { CompleteRequest } from '../../core/services/host';
import type { Shot } from '../plan/types';
import type { EditPlan, EditStyle, FootageWindow, MediaAnalysis, ReelLayer, Span, SpeechWord } from '../types';

/** One sentence of speech, or one wordless stretch, of a clip; times in source seconds. */
export interface TranscriptPart {
  s: number;
  e: number;
  /** the words joined by single spaces; "" for a wordless stretch */
  text: string;
  asset?: string;
  vi?: number;
  g?: number;
  en?: number;
  sc?: number;
  first?: boolean;
  last?: boolean;
  /** the local score, or Claude's weight 0-100 */
  w?: number;
  role?: string;
  /** Claude's motion word, lower case */
  motion?: string;
  /** Claude's transition id, trimmed */
  tr?: string;
  /** timeline start of the shot made from the part */
  _t0?: number;
  _pos?: number;
}

/** A part that carries its weight. */
export type WeightedPart = TranscriptPart & { w: number };

/** The plan as Smart Reel writes it. */
export interface SmartPlan extends EditPlan {
  shots: Shot[];
  captions?: unknown[];
  speech?: Span[];
  music: { dur: number; volume: number; solo: number; [field: string]: unknown } | null;
  reel?: ReelLayer | null;
  _srParts?: TranscriptPart[];
}

/** One entry of the transition catalogue as listed. */
export interface CatalogueEntry {
  id: string;
  category?: string;
  cat?: string;
}

/** The host's one-shot completion with a parsed JSON reply. */
export type Complete = (request: CompleteRequest) => Promise<{ json?: unknown } | null | undefined>;

/** What the steps of Smart Reel read and call on the page. */
export interface SmartDeps {
  state: { hasClaude: boolean; engine?: 'claude' | 'auto'; transcribeErr?: string | null; _srStory?: string | null };
  style: EditStyle;
  log(text: string, progress?: number): void;
  elevenConnected(): Promise<boolean>;
  /** the caption language kept by the Captions panel */
  lang(): string;
  transcribe: ((analysis: MediaAnalysis, lang: string) => Promise<SpeechWord[] | null>) | null;
  reelCaptions: ((plan: EditPlan, words: SpeechWord[], lang?: string) => void) | null;
  reelExtras: ((plan: EditPlan) => EditPlan) | null;
  /** the transition catalogue; may throw */
  catalogue(): readonly CatalogueEntry[];
  complete: Complete;
  /** whether a drawing function body compiles in the code realm; never runs it */
  compiles(code: string): boolean;
  footageWindow(assetId: string): FootageWindow;
  /** the asset's media length, or null when unknown */
  mediaLength(assetId: string): number | null;
}
