// Records of the cut-out: the in-memory matte of an asset and the three clip records that
// switch per-frame compositing on. Other writers may store anything; readers check.
export type { SavedCutout } from '../core/types';

/** One entry of `Cutout.masks`, keyed by asset id; never saved with the project. */
export interface MaskRecord {
  /** frames per second of source time; 1 for an image */
  fps: number;
  w: number;
  h: number;
  /** number of frames; 1 for an image */
  n: number;
  /** n·w·h opacity bytes, frame after frame, rows top to bottom; absent while a saved file loads */
  data?: Uint8Array | null;
  /** "hq" from the high-quality engine, "fast" where it fell back to the Fast engine */
  q?: 'hq' | 'fast';
  url?: string;
  gz?: boolean;
}

/** `cutout` of a video or image clip: the person matte of its asset. */
export interface ClipCutout {
  on?: boolean;
  /** edge softness 0..1, 0.3 when absent */
  soft?: number;
}

/** `key` of a clip: the chroma key. */
export interface ClipKey {
  on?: boolean;
  /** "#" and six hexadecimal digits */
  color?: string;
  intensity?: number;
  shadow?: number;
  feather?: number;
  clean?: number;
  /** the colour was picked on the preview */
  picked?: boolean;
}

export type MaskShapeName = 'none' | 'split' | 'filmstrip' | 'circle' | 'rect' | 'star' | 'heart' | 'text' | 'brush' | 'pen';

/** `mask` of a clip: the shape mask, sizes as fractions of the clip's picture. */
export interface ClipMask {
  shape?: MaskShapeName;
  x?: number;
  y?: number;
  w?: number;
  h?: number;
  rot?: number;
  round?: number;
  feather?: number;
  invert?: boolean;
  text?: string;
  pts?: Array<[number, number]>;
}
