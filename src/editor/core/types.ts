// Records of the editor's project document, clip map and runtime state.
// Members that feature modules own are typed loosely here (unknown or open records):
// the core keeps them unchanged through normalisation, sync and project files.

export type TrackKind = 'visual' | 'audio';
export type ClipType = 'video' | 'image' | 'audio' | 'text' | 'code' | 'adjust';
export type AssetKind = 'video' | 'image' | 'audio';
export type Author = 'you' | 'claude';

export interface ProjectSettings {
  /** canvas width in project pixels (16..8192) */
  w: number;
  /** canvas height in project pixels (16..8192) */
  h: number;
  /** frame rate (1..120) */
  fps: number;
  /** colour painted under all clips, hexadecimal */
  bg: string;
  /** main-track magnet: main clips packed end to end from 0 */
  magnet: boolean;
  /** snapping of drags and trims */
  snap: boolean;
}

export interface Track {
  id: string;
  kind: TrackKind;
  name: string;
  main?: boolean;
  locked?: boolean;
  hidden?: boolean;
  muted?: boolean;
  /** the character-focus track of the captions */
  focus?: boolean;
  [member: string]: unknown;
}

export interface Asset {
  id: string;
  name: string;
  kind: AssetKind;
  /** seconds, 3 decimals; null for images */
  dur: number | null;
  w: number | null;
  h: number | null;
  size: number;
  /** true until the host has stored the file */
  local: boolean;
  folder: string | null;
  url?: string;
  blobId?: string;
  [member: string]: unknown;
}

export interface MediaFolder {
  id: string;
  name: string;
}

export type BeatStatus = 'open' | 'ready' | 'mapped';

export interface ScriptBeat {
  id: string;
  title: string;
  vo: string;
  visual: string;
  supers: string;
  start: number | null;
  end: number | null;
  media: unknown;
  status: BeatStatus;
  /** the user's note to Claude about this beat */
  note?: string;
  [member: string]: unknown;
}

/** The script's file: its name, and the address of the copy stored with the project. */
export interface ScriptFile {
  name: string;
  url?: string;
}

export interface ProjectScript {
  title: string;
  file: ScriptFile | null;
  /** at most its first 40,000 characters */
  text: string;
  beats: ScriptBeat[];
  updated: number;
  [member: string]: unknown;
}

/** A saved person mask of an asset (owned by the cut-out modules). */
export interface SavedCutout {
  url: string;
  fps: number;
  w: number;
  h: number;
  n: number;
  gz?: boolean;
  q?: string;
  [member: string]: unknown;
}

export interface Project {
  name: string;
  settings: ProjectSettings;
  /** stacking order: index 0 draws on top */
  tracks: Track[];
  assets: Asset[];
  folders?: MediaFolder[];
  script?: ProjectScript;
  /** shared code placed before every code clip's body */
  codeLib?: string;
  cutouts?: Record<string, SavedCutout>;
  /** asset id -> shake track (owned by the stabiliser) */
  stabs?: Record<string, unknown>;
  /** address of a project file to load, replacing the project */
  importFile?: string;
  /** address of a project file to load and merge */
  importMerge?: string;
  /** members other writers add survive loading and are written back */
  [member: string]: unknown;
}

export interface ClipTransform {
  x: number;
  y: number;
  scale: number;
  rot: number;
  opacity: number;
  flipH: boolean;
}

export interface ClipEffects {
  brightness: number;
  contrast: number;
  saturate: number;
  hue: number;
  blur: number;
  grayscale: number;
  sepia: number;
}

export type AnimId =
  | 'none' | 'fade' | 'zoomIn' | 'zoomOut' | 'slideL' | 'slideR' | 'slideU' | 'slideD'
  | 'pop' | 'spin' | 'blur' | 'rise' | 'typewriter';

export interface ClipAnimation {
  in: AnimId | string;
  inDur: number;
  out: AnimId | string;
  outDur: number;
}

/** A clip's audio effects (owned by the audio-effect module). */
export interface EffectConfig {
  echo: number;
  reverb: number;
  bass: number;
  treble: number;
  phone: boolean;
  pitch: number;
}

export interface ClipAudio {
  /** percent, 0..200 */
  volume: number;
  fadeIn: number;
  fadeOut: number;
  fx?: EffectConfig;
  /** a voice-over clip that ducks others */
  voice?: boolean;
  /** lowered while a voice-over plays */
  duck?: boolean;
  [member: string]: unknown;
}

export type TextAlign = 'left' | 'center' | 'right';

export interface TextStyle {
  content: string;
  font: string;
  size: number;
  color: string;
  weight: number;
  italic: boolean;
  stroke: string;
  strokeW: number;
  bg: string;
  bgOn: boolean;
  bgOpacity: number;
  align: TextAlign;
  lineH: number;
  letter: number;
  shadow: boolean;
  glow: boolean;
  maxW: number;
}

export interface ClipNote {
  id: string;
  by: Author;
  text: string;
  ts: number;
  /** clip-local time, 2 decimals (the user's notes) */
  t?: number;
  done: boolean;
}

/** The members of a clip that a version keeps. */
export interface ClipVersionSnap {
  name: string;
  dur: number;
  tf: ClipTransform;
  fx: ClipEffects;
  anim: ClipAnimation;
  audio: ClipAudio;
  kf: KfMap;
  speed: number;
  fit: ClipFit;
  blend: BlendMode;
  code?: string;
  text?: TextStyle;
}

export interface ClipVersion {
  ts: number;
  by: Author;
  note: string;
  snap: ClipVersionSnap;
}

export interface Keyframe {
  /** clip-local seconds, 3 decimals */
  t: number;
  v: number;
}

/** Keyframe lists by key, each sorted by time: transform keys, "volume", and grouped keys. */
export type KfMap = Record<string, Keyframe[]>;

export type KfProp = 'x' | 'y' | 'scale' | 'rot' | 'opacity';

export interface HslBand {
  h?: number;
  s?: number;
  l?: number;
}

/** A clip's colour grade: every member optional, -100..100, 0 neutral. */
export interface ColourGrade {
  blacks?: number;
  shadows?: number;
  mids?: number;
  highs?: number;
  whites?: number;
  sR?: number;
  sG?: number;
  sB?: number;
  hR?: number;
  hG?: number;
  hB?: number;
  hsl?: Record<string, HslBand>;
}

/** `tr` on the clip after a cut (owned by the transitions module). */
export interface TransitionRecord {
  type: string;
  dur?: number;
  cutAt?: number;
  /** id of its sound clip, or null */
  sfx: string | null;
  [member: string]: unknown;
}

/** A video that a code clip draws. */
export interface CodeMediaEntry {
  asset: string;
  at?: number;
  in?: number;
  speed?: number;
}

export type ClipFit = 'contain' | 'cover' | 'fill';

export type BlendMode =
  | 'source-over' | 'multiply' | 'screen' | 'overlay' | 'lighter' | 'darken' | 'lighten'
  | 'color-dodge' | 'soft-light' | 'difference';

export interface Clip {
  id: string;
  type: ClipType;
  track: string | null;
  start: number;
  dur: number;
  srcIn: number;
  speed: number;
  name: string;
  asset: string | null;
  tf: ClipTransform;
  fit: ClipFit | string;
  kf: KfMap;
  fx: ClipEffects;
  blend: BlendMode | string;
  anim: ClipAnimation;
  audio: ClipAudio;
  comments: ClipNote[];
  versions: ClipVersion[];
  /** text clips only */
  text?: TextStyle;
  /** code clips only: the body of the drawing function */
  code?: string;
  /** code clips only: the request that produced the code */
  prompt?: string;

  // Members other modules add; kept unchanged by normalisation.
  codeDur?: number;
  media?: CodeMediaEntry[];
  grade?: ColourGrade;
  disabled?: boolean;
  compound?: unknown;
  stab?: unknown;
  denoised?: unknown;
  audioExtracted?: unknown;
  stemmed?: unknown;
  caption?: unknown;
  cutout?: unknown;
  key?: unknown;
  mask?: unknown;
  focusFor?: string;
  tr?: TransitionRecord | null;
  sfxFor?: string;
  sfxSound?: unknown;
  sfxPeak?: unknown;
  libId?: string;
  mg?: unknown;
  [member: string]: unknown;
}

/** Clip id -> clip. */
export type ClipMap = Record<string, Clip>;

/** The form of an undo snapshot and of the local-mode record. */
export interface LocalProjectRecord {
  P: Project;
  C: ClipMap;
}

export interface ProjectFile {
  format: 'mivlo-project-1';
  project: Project;
  clips: Clip[];
}

/** Stamps on every document the editor writes; stripped on reading. */
export interface DocStamps {
  _by: string;
  _ts: number;
}

/** The host's announcement of a store write; `data` is null after a delete. */
export interface DbChange {
  pid: string;
  path: string;
  data: Record<string, unknown> | null;
}

/** Film strip of a video asset. */
export interface ThumbSet {
  /** picture addresses in time order */
  list: string[];
  /** width ÷ height of one picture */
  ar: number;
}

/** Loudness peaks of a video or audio asset. */
export interface PeakSet {
  /** normalised peaks 0..1, one per 1/rate s of the source */
  pk: number[];
  /** peaks per second (50) */
  rate: number;
}

/** Thumbnails of a code clip. */
export interface CodeThumbSet {
  /** the key they were made for */
  k: string;
  /** picture addresses */
  list: string[];
  /** width ÷ height */
  ar: number;
}

/** The editor's runtime caches; never saved. */
export interface RuntimeCaches {
  thumbs: Record<string, ThumbSet>;
  peaks: Record<string, PeakSet>;
  codeThumbs: Record<string, CodeThumbSet>;
  localUrls: Record<string, string>;
  uploading: Record<string, boolean>;
  working: Record<string, boolean>;
  /** clip id -> ms of the last change by Claude */
  flash: Record<string, number>;
  codeErr: Record<string, string>;
  /** members other modules add at run time (mediaFolder, elVoices, hslBand, …) */
  [member: string]: unknown;
}

export type DragMode = 'move' | 'tl' | 'tr' | 'pv';

/** The timeline or preview gesture in progress. */
export interface DragSlot {
  mode: DragMode;
  [member: string]: unknown;
}

export interface MutateOptions {
  /** the edit may take an undo snapshot (default true) */
  hist?: boolean;
  /** redraw the timeline (default true) */
  tl?: boolean;
}

export type ToastKind = 'cl' | undefined;

/** Options of `placeClip`. */
export interface PlaceOptions {
  at?: number;
  track?: string | null;
  preferMain?: boolean;
}

/** A clip's box on the last drawn frame: centre from the canvas's top-left corner and drawn
 *  size (scale included, before rotation), in project pixels; `rot` in degrees. */
export interface DrawnBox {
  cx: number;
  cy: number;
  w: number;
  h: number;
  rot: number;
}

/** An export attached to the frame loop. */
export interface ExportJob {
  step?: (ms: number) => void;
  finish?: () => void;
  isHeld?: () => boolean;
  offline?: boolean;
}

/** Attribute values accepted by `el`. */
export type ElAttrValue = string | number | boolean | null | undefined | ((ev: Event) => void);
export type ElChild = Node | string | number | boolean | null | undefined | ElChild[];
