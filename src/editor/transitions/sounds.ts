// The ten sounds the editor synthesises itself; the first entries of SOUNDS.
import type { TransitionSound } from './types';

/**
 * Each key must also name a recipe in synth.ts, or `build` throws. `len` and `peak` are in
 * seconds, and the peak lands on the cut: a whoosh for a cut at 5 s starts at 4.55 s.
 */
export const SYNTH_SOUNDS: Readonly<Record<string, TransitionSound>> = {
  whoosh: { name: 'Whoosh', len: 0.9, peak: 0.45 },
  swish: { name: 'Swish', len: 0.55, peak: 0.22 },
  soft: { name: 'Soft Air', len: 1.2, peak: 0.6 },
  riser: { name: 'Zoom Riser', len: 1.1, peak: 0.8 },
  swirl: { name: 'Swirl', len: 1.0, peak: 0.5 },
  boom: { name: 'Boom', len: 1.7, peak: 0.02 },
  shimmer: { name: 'Shimmer', len: 1.3, peak: 0.6 },
  glitch: { name: 'Glitch', len: 0.7, peak: 0.3 },
  shutter: { name: 'Shutter', len: 0.4, peak: 0.02 },
  pop: { name: 'Pop', len: 0.4, peak: 0.01 },
};
