// Canvas filter text for a clip's picture effects.
import type { ClipEffects } from '../types';

const n = (v: unknown, dflt: number): number => (typeof v === 'number' && Number.isFinite(v) ? v : dflt);

/** The 2D surface's filter text for the effects, in a fixed order; "" when neutral. Blur is
 *  given in project pixels and written in canvas pixels (× `PS`). */
export function filterStr(fx: Partial<ClipEffects> | null | undefined, extraBlur = 0): string {
  const f = fx ?? {};
  const parts: string[] = [];
  const brightness = n(f.brightness, 100);
  const contrast = n(f.contrast, 100);
  const saturate = n(f.saturate, 100);
  const hue = n(f.hue, 0);
  const grayscale = n(f.grayscale, 0);
  const sepia = n(f.sepia, 0);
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
