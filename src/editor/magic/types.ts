// Records of Magic Edits: the edit styles, the panel state, the media analysis and the plan
// the engines pass along the run.
import type { Asset, Clip } from '../core/types';

export type StyleId = 'saas' | 'cinematic' | 'broll' | 'explainer' | 'social' | 'reel' | 'director';
export type CandidateOrder = 'story' | 'score' | 'hook';
export type CaptionLook = 'box' | 'serif' | 'clean' | 'bold';
export type StyleOverlay = 'none' | 'letterbox' | 'ring';

/** An entrance and exit animation pair. */
export type AnimPair = [string, string];

export interface StyleFx {
  saturate?: number;
  contrast?: number;
  brightness?: number;
  hue?: number;
  grayscale?: number;
}

export interface EditStyle {
  id: StyleId;
  name: string;
  desc: string;
  /** average shot length, seconds */
  shot: number;
  beatCut: boolean;
  order: CandidateOrder;
  /** default length, seconds */
  len: number;
  intro: number;
  outro: number;
  anims: AnimPair[];
  animDur: number;
  kenBurns: number;
  fx: StyleFx;
  /** percent: music under speech, music alone, the footage's own sound */
  musicVol: number;
  musicSolo: number;
  natural: number;
  font: string;
  accent: string;
  accent2: string;
  ink: string;
  capWords: number;
  cap: CaptionLook;
  cta: string;
  overlay: StyleOverlay;
  slowmo?: true;
  punch?: true;
  /** the tile's diagonal gradient */
  sw: string;
}

export interface MagicOptions {
  length: string | number;
  format: string;
  trim: boolean;
  beats: boolean;
  anims: boolean;
  music: boolean;
  vo: boolean;
  captions: boolean;
  titles: boolean;
  title: string;
  /** null: the style's own call to action */
  cta: string | null;
}

export type AudioRole = 'voice' | 'music' | 'ignore';

export interface MagicResult {
  L: number;
  clips: number;
  notes: string[];
  summary: string;
  style: StyleId;
}

/** The host's graphics description, as far as Magic reads it. */
export interface GpuInfo {
  name?: string;
  vramMB?: number;
  hwDecode?: boolean;
  parallel?: number;
  [member: string]: unknown;
}

export type Span = [number, number];

/** A cached speech pass of a video: its loud spans (null: none that count) and per-second energy. */
export interface VideoSpeech {
  spans: Span[] | null;
  energy: number[];
}

export type CacheEntry = VideoAnalysis | AudioAnalysis | VideoSpeech | SpeechWord[] | null;

export interface MagicState {
  style: StyleId;
  engine?: 'claude' | 'auto';
  running: boolean;
  progress: number;
  log: string[];
  result: MagicResult | null;
  gpu: GpuInfo | null;
  hasClaude: boolean;
  opts: MagicOptions;
  roles: Map<string, AudioRole>;
  cache: Map<string, CacheEntry>;
  /** window start (source seconds) of the latest transcription that was not answered from the cache */
  sttKs?: number;
  /** the latest transcription failure; nothing clears it */
  transcribeErr?: string | null;
  /** the engines keep their own run results here too */
  [member: string]: unknown;
}

export interface AudioAnalysis {
  dur: number;
  spans: Span[];
  silenceRatio: number;
  kind: 'voice' | 'music';
  lead: number;
  tail: number;
  energy: number[];
  bpm?: number;
  beats?: number[];
  period?: number;
  downbeat?: number;
  beatConfidence?: number;
}

export interface SceneEntry {
  start: number;
  end: number;
  bright: number;
  sharp: number;
  motion: number;
  score: number;
  thumb?: string;
}

export interface VideoAnalysis {
  dur: number;
  scenes: SceneEntry[];
}

export interface VideoEntry extends VideoAnalysis {
  id: string;
  name: string;
  w: number | null;
  h: number | null;
  speech?: Span[];
  /** per-second loudness of the whole sound track, second 0 at the file's start; only where the speech pass ran */
  energy?: number[];
}

export interface ImageEntry {
  id: string;
  name: string;
  w: number | null;
  h: number | null;
}

export type AudioEntry = AudioAnalysis & { id: string; name: string };

export interface MediaAnalysis {
  videos: VideoEntry[];
  images: ImageEntry[];
  voice: AudioEntry[];
  music: AudioEntry[];
}

/** A window of the source: start, end, whether it was cut to the first hour. */
export type FootageWindow = [number, number, boolean];

export interface ReelTransition {
  at: number;
  kind: string;
}

export interface ReelGraphic {
  at: number;
  kind: string;
  spec?: { sfx?: string; [member: string]: unknown };
}

export interface ReelLayer {
  transitions?: ReelTransition[];
  hook?: string;
  leaks?: boolean;
  graphics?: ReelGraphic[];
  musicMood?: string;
  [member: string]: unknown;
}

/** The in-memory plan of one run; each engine fills its own fields. */
export interface EditPlan {
  style: StyleId;
  W: number;
  H: number;
  L: number;
  shots: unknown[];
  music: unknown;
  ambience?: { start: number; dur: number; sound: string }[];
  reel?: ReelLayer | null;
  notes: string[];
  summary?: string;
  talkingHead?: boolean;
  _srTrans?: string[];
  _srMainAsset?: string;
  [member: string]: unknown;
}

/** A labelled JPEG picture of a video's scenes, in the image form of a one-shot Claude request. */
export interface ContactSheet {
  label: string;
  /** a JPEG data address */
  data: string;
}

export interface Applied {
  L: number;
  clips: number;
}

export interface SpeechWord {
  text: string;
  start: number;
  end: number;
  [member: string]: unknown;
}

/** The engines of the run, each landing in its own module; looked up by name when reached. */
export interface MagicEngines {
  analyseAudio: (url: string, withTempo: boolean) => Promise<AudioAnalysis | null>;
  analyseVideo: (asset: Asset, url: string, progress: (f: number) => void, ks?: number, ke?: number) => Promise<VideoAnalysis>;
  analyseAll: () => Promise<MediaAnalysis>;
  autopilot?: (analysis: MediaAnalysis, style: StyleId, opts: MagicOptions) => EditPlan;
  applyPlan?: (plan: EditPlan) => Applied | Promise<Applied>;
  claudePlan?: (analysis: MediaAnalysis, plan: EditPlan) => Promise<unknown>;
  mergeClaude?: (plan: EditPlan, reply: unknown, analysis: MediaAnalysis) => EditPlan;
  reelExtras?: (plan: EditPlan) => EditPlan;
  transcribeMain?: (analysis: MediaAnalysis, lang: string) => Promise<SpeechWord[] | null>;
  speechWav?: (url: string) => Promise<Uint8Array>;
  contactSheets?: (analysis: MediaAnalysis) => Promise<ContactSheet[]>;
  reelCaptions?: (plan: EditPlan, words: SpeechWord[], lang?: string) => void;
  reelRefine?: (plan: EditPlan, words: SpeechWord[] | null) => Promise<unknown>;
  mergeReel?: (plan: EditPlan, reply: unknown) => EditPlan;
  SR?: (analysis: MediaAnalysis, plan: EditPlan, opts: MagicOptions) => Promise<EditPlan>;
  VD?: (analysis: MediaAnalysis, plan: EditPlan, opts: MagicOptions) => Promise<EditPlan>;
  VDtrans?: (plan: EditPlan) => Promise<unknown>;
  VDmusic?: (plan: EditPlan, applied: Applied) => Promise<unknown>;
  /** the rest of the internal operations of later modules */
  [member: string]: unknown;
}

/** What the sound library offers the run. */
export interface MagicLibrary {
  forMagic(request: { kind: string; [field: string]: unknown }): Promise<Placed>;
  add(key: string, options: Record<string, unknown>): Promise<unknown>;
  count(): number;
}

/** A placement: one clip, or several looped clips. */
export interface Placed {
  clip?: Clip;
  clips?: Clip[];
  asset?: Asset;
}
