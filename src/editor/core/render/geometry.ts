// Sizing of pictures inside the project frame.
import type { ClipFit } from '../types';

/** Drawn size in project pixels of a source picture at scale 100 under the clip's fit. */
export function fitSize(sw: number, sh: number, fit: ClipFit | string): [number, number] {
  const { w, h } = P.settings;
  if (fit === 'fill') return [w, h];
  const k = fit === 'cover' ? Math.max(w / sw, h / sh) : Math.min(w / sw, h / sh);
  return [sw * k, sh * k];
}
