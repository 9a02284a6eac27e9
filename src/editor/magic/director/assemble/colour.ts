// Colour of a shot: a correction toward a well-exposed frame from its measurement, on top of the
// look's own filter values, each held inside a range that never looks processed.
import { clamp } from '../../helpers';
import type { LookRow } from './vibe';
import type { DirectorFx, ShotMeasure } from './types';

export interface ColourFactors {
  brightness: number;
  contrast: number;
  saturate: number;
}

const UNIT: ColourFactors = { brightness: 1, contrast: 1, saturate: 1 };

/** How far a measured frame is from the target exposure, spread and saturation; 1s when unmeasured. */
export function colourFactors(m: ShotMeasure | undefined): ColourFactors {
  if (!m) return UNIT;
  return {
    brightness: clamp((0.46 / Math.max(0.05, m.y)) ** 0.6, 0.86, 1.25),
    contrast: clamp((0.21 / Math.max(0.03, m.sd)) ** 0.5, 0.92, 1.18),
    saturate: clamp((0.32 / Math.max(0.04, m.sat)) ** 0.5, 0.9, 1.22),
  };
}

const held = (base: number | undefined, factor: number, lo: number, hi: number): number => Math.round(clamp((base ?? 100) * factor, lo, hi));

/** The shot's filter values under a look. */
export function shotFx(look: LookRow, m: ShotMeasure | undefined): DirectorFx {
  const f = colourFactors(m);
  return {
    brightness: held(look.brightness, f.brightness, 88, 118),
    contrast: held(look.contrast, f.contrast, 94, 122),
    saturate: held(look.saturate, f.saturate, 80, 128),
    sepia: look.sepia ?? 0,
  };
}
