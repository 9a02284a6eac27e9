// Canvas filter text for a clip's picture effects.
import type { ClipEffects } from '../types';

const n = (v: unknown, dflt: number): number => (typeof v === 'number' && Number.isFinite(v) ? v : dflt);

/** The effect values as numbers, anything that is not one read as its neutral value. */
export function fxValues(fx: Partial<ClipEffects> | null | undefined): ClipEffects {
  const f = fx ?? {};
  return {
    brightness: n(f.brightness, 100), contrast: n(f.contrast, 100), saturate: n(f.saturate, 100), hue: n(f.hue, 0),
    blur: n(f.blur, 0), grayscale: n(f.grayscale, 0), sepia: n(f.sepia, 0),
  };
}

/** The 2D surface's filter text for the effects, in a fixed order; "" when neutral. Blur is
 *  given in project pixels and written in canvas pixels (× `PS`). */
export function filterStr(fx: Partial<ClipEffects> | null | undefined, extraBlur = 0): string {
  const f = fx ?? {};
  const parts: string[] = [];
  const { brightness, contrast, saturate, hue, grayscale, sepia } = fxValues(f);
  if (brightness !== 100) parts.push(`brightness(${brightness}%)`);
  if (contrast !== 100) parts.push(`contrast(${contrast}%)`);
  if (saturate !== 100) parts.push(`saturate(${saturate}%)`);
  if (hue !== 0) parts.push(`hue-rotate(${hue}deg)`);
  if (grayscale !== 0) parts.push(`grayscale(${grayscale}%)`);
  if (sepia !== 0) parts.push(`sepia(${sepia}%)`);
  const blur = n(f.blur, 0) + extraBlur;
  if (blur > 0.05) parts.push(`blur(${Math.round(blur * PS * 100) / 100}px)`);
  return parts.join(' ');
}
