// The caption records shared by the caption modules, Magic Edits and Claude's caption tool,
// and the table entries of the caption engine. Times are caption time: the clip-local time
// plus the clip's `srcIn`, in seconds.

/** One spoken word. Words from the transcription service keep the service's further fields. */
export interface TimedWord {
  /** one word, without spaces */
  text: string;
  start: number;
  end: number;
  [serviceField: string]: unknown;
}

/** One caption line, active for start ≤ t < end. */
export interface CaptionCue {
  /** from `newId`; seeds the renderer's pseudo-random motion */
  id: string;
  start: number;
  end: number;
  text: string;
  /** may be empty: the renderer and the phrase split then re-time a copy from the text */
  words: TimedWord[];
  /** when present and not null (even ""), replaces the keyword emoji */
  emoji?: string | null;
}

export type HighlightMode = 'color' | 'box' | 'pill' | 'emphasis';

/** The look of a caption; sizes are fractions of the frame. Stored styles may hold only some
 *  fields and are drawn merged over `BASE`. */
export interface CaptionStyle {
  fontFamily: string;
  fontWeight: number;
  /** fraction of the frame height */
  fontSize: number;
  color: string;
  strokeColor: string;
  /** fraction of the font size; 0 = no outline */
  strokeWidth: number;
  shadow: boolean;
  bgEnabled: boolean;
  bgColor: string;
  /** 0 to 1 */
  bgOpacity: number;
  highlightEnabled: boolean;
  highlightColor: string;
  highlightMode: HighlightMode;
  /** vertical centre of the block, fraction of the frame height */
  posY: number;
  /** longest line, fraction of the frame width */
  maxWidth: number;
  /** line pitch in font sizes */
  lineHeight: number;
  /** degrees; negative leans the tops of the letters to the right */
  skew: number;
  /** words per cue when grouping; the renderer ignores it */
  wordsPerCaption: number;
  fullDim: boolean;
  fullDimColor: string;
  /** 0 to 1 */
  fullDimOpacity: number;
  /** the spoken word drawn 8 % larger */
  popActive: boolean;
  /** the preset id `presetStyle` was asked for; nothing reads it back */
  presetId?: string;
}

/** The caption template bound to a phrase, with what applying the template wrote. */
export interface CaptionTemplateBinding {
  id: string;
  backdrop?: boolean;
  /** character-focus copies exist for this phrase */
  focus?: boolean;
  /** backdrop strength 0 to 1.5, 1 when absent */
  bdAmt?: number;
  sw0?: number;
  sc0?: string;
  fs0?: number;
  ff0?: string;
  hc0?: string;
  c0?: string;
  a0?: string;
}

/** The record `caption` that makes a code clip a caption clip. */
export interface CaptionData {
  caps: CaptionCue[];
  words: TimedWord[];
  style: Partial<CaptionStyle>;
  /** id of an `ANIMS` entry; missing means "none" */
  anim?: string;
  /** a `PRESETS` id, or "tpl:" + a caption template id */
  preset?: string;
  /** "si", "en", "ta", "auto" or the code the transcription service reported */
  lang?: string;
  /** the clip holds exactly one cue */
  phrase?: true;
  /** seconds from the phrase's start to its last spoken word */
  speechEnd?: number;
  /** the end hold already given to the phrase */
  hold?: number;
  tpl?: CaptionTemplateBinding;
}

/** An entry of `FONTS`. Entries without a file are Latin template families (`latinOnly`). */
export interface CaptionFont {
  family: string;
  /** file name under "fonts/caption" */
  file?: string;
  /** one weight, or "lowest highest" */
  weight: string;
  kind: string;
  latinOnly?: boolean;
}

export interface CaptionPreset {
  id: string;
  name: string;
  group: string;
  style: Readonly<Partial<CaptionStyle>>;
}

export type CaptionEntrance =
  | 'none' | 'fade' | 'fadeUp' | 'scaleUp' | 'slam' | 'elastic' | 'slide' | 'blurIn' | 'flip'
  | 'rise' | 'glitch' | 'flicker' | 'typewriter' | 'wipe' | 'decode';
/** what enters on its own; "char" is a grapheme cluster */
export type AnimUnit = 'caption' | 'line' | 'word' | 'char';
export type AnimReveal = 'stagger' | 'spoken';
export type AnimExit = 'fade' | 'blur' | 'none';
export type AnimEffect = 'none' | 'breathe' | 'aurora' | 'shine' | 'neon' | 'glitch';

/** The resolved motion of a caption. */
export interface AnimSettings {
  in: CaptionEntrance;
  unit: AnimUnit;
  reveal: AnimReveal;
  /** seconds between units */
  stagger: number;
  /** entrance time of one unit, seconds */
  dur: number;
  exit: AnimExit;
  effect: AnimEffect;
  /** show the cue's emoji above the text */
  emoji: boolean;
  dir: string;
  /** divides entrance times, steps and the exit time; at least 0.25 when drawn */
  speed: number;
  /** the `ANIMS` entry `animFor` resolved */
  id?: string;
}

export interface CaptionAnim {
  id: string;
  name: string;
  group: string;
  desc: string;
  a: Readonly<Partial<AnimSettings>>;
  /** style fields that choosing this animation also writes into the caption's style */
  style?: Readonly<Partial<CaptionStyle>>;
}

export type ContentType = 'Calm' | 'Neutral' | 'Sporty' | 'High Engagement' | 'Full Screen Text';

/** An entry of `EMOJI_RULES`: any keyword found anywhere in a text gives the emoji. */
export interface EmojiRule {
  keywords: readonly string[];
  emoji: string;
}
