// Records of the transitions module: the type and sound tables, the stored panel options
// and a transition running at one time.
import type { Clip, TransitionRecord } from '../core/types';

/** A 2D surface a look draws on: the preview, an export layer or a thumbnail. */
export type Surface2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** A picture a look is given: W × H pixels, the same size as the surface. */
export type Picture = CanvasImageSource;

/**
 * A look: draws the whole frame from the outgoing picture A and the incoming picture B at
 * progress p (0..1). It holds no state of its own, so a frame draws alike everywhere.
 */
export type LookFn = (ctx: Surface2D, A: Picture, B: Picture, p: number, W: number, H: number) => void;

export interface TransitionType {
  id: string;
  /** display name on tiles and badges; the agent also accepts it for the id */
  name: string;
  /** "Classic", "Reels", "Sound Pack"; "More" when registered without one */
  cat?: string;
  /** id of its matching sound in SOUNDS */
  sfx: string;
  /** default duration in seconds; 0.6 when absent */
  def?: number;
  comp: LookFn;
}

export interface TransitionSound {
  /** display name; it also names the sound's asset */
  name: string;
  /** path of a shipped sound file under the app's data; absent for synthesised sounds */
  file?: string;
  /** seconds */
  len: number;
  /** seconds from the start of the sound to its hit, which is lined up with the cut */
  peak: number;
}

/** The Transitions tab's options, kept per computer. */
export interface TransitionPrefs {
  /** seconds; 0 = Auto, each type uses its own default */
  dur: number;
  /** add the matching sound automatically */
  sfx: boolean;
  /** percent, the volume of new sound clips */
  vol: number;
}

/** A transition running at one time. */
export interface TransitionPair {
  A: Clip;
  B: Clip;
  p: number;
  type: TransitionType;
}

/** Options of placing a transition. */
export interface ApplyOptions {
  /** an explicit duration in seconds; 0 or absent follows the placing rule */
  dur?: number;
  /** true or false overrides the tab's Auto sound FX */
  sfx?: boolean;
  /** false suppresses the playback preview */
  preview?: boolean;
}

/** Places a transition on the cut before B; resolves to B's new record, or null. */
export type ApplyFn = (B: Clip, typeId: string, options?: ApplyOptions) => Promise<TransitionRecord | null>;

/** Input of the agent's add_transition tool; every field comes from outside and is checked. */
export interface AddTransitionInput {
  clip_id?: unknown;
  at?: unknown;
  type?: unknown;
  duration?: unknown;
  sound?: unknown;
  remove?: unknown;
}

export interface RemovedTransition {
  removed: true;
  clip: string;
}

export interface PlacedTransition {
  clip: string;
  cut: number;
  type: string;
  name: string;
  /** the stored duration; null when the clip vanished while its sound was made */
  dur: number | null;
  sound: { clip: string; name: string; start: number } | null;
}
