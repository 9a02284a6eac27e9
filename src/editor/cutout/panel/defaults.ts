// The records the panel writes: defaults merged under a clip's own members, so every write
// leaves a complete record whatever another writer stored before.
import type { Clip } from '../../core/types';
import { isRecord } from '../../core/utils';
import type { ClipCutout, ClipKey, ClipMask, MaskShapeName } from '../types';

export const MASK_DEF: Readonly<Required<ClipMask>> = Object.freeze({
  shape: 'none', x: 0, y: 0, w: 0.6, h: 0.6, rot: 0, round: 0, feather: 0, invert: false, text: 'FLAXO', pts: [],
});

export const KEY_DEF = Object.freeze({ on: false, color: '#00ff00', intensity: 40, shadow: 0, feather: 20, clean: 30 });

export const SOFT_DEF = 0.3;

/** The shapes in button order, with their labels. */
export const SHAPES: ReadonlyArray<[MaskShapeName, string]> = [
  ['none', 'None'], ['split', 'Split'], ['filmstrip', 'Filmstrip'], ['circle', 'Circle'], ['rect', 'Rectangle'],
  ['star', 'Star'], ['heart', 'Heart'], ['text', 'Text'], ['brush', 'Brush'], ['pen', 'Pen'],
];

export const maskOf = (c: Clip): ClipMask => (isRecord(c.mask) ? (c.mask as ClipMask) : {});
export const keyOf = (c: Clip): ClipKey => (isRecord(c.key) ? (c.key as ClipKey) : {});
export const cutoutOf = (c: Clip): ClipCutout => (isRecord(c.cutout) ? (c.cutout as ClipCutout) : {});

/** The clip's mask over the defaults, with the changes. */
export function maskWith(c: Clip, change: ClipMask): ClipMask {
  return { ...MASK_DEF, pts: [], ...maskOf(c), ...change };
}

export function keyWith(c: Clip, change: ClipKey): ClipKey {
  return { ...KEY_DEF, ...keyOf(c), ...change };
}

/** The mask after choosing a shape: a filmstrip is at most 0.4 high, a text starts at 0.9 × 0.35. */
export function maskForShape(c: Clip, shape: MaskShapeName): ClipMask {
  const m = maskWith(c, { shape });
  if (shape === 'filmstrip') m.h = Math.min(typeof m.h === 'number' ? m.h : MASK_DEF.h, 0.4);
  if (shape === 'text') Object.assign(m, { w: 0.9, h: 0.35 });
  return m;
}

/** Whether a number member reads as a finite number; else the default shows. */
export function num(v: unknown, def: number): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : def;
}
