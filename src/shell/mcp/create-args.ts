// The arguments of create_project, checked before anything is made or closed.
import { isRecord } from '../../editor/core/utils.ts';

export interface NewProjectSpec {
  name: string;
  w: number;
  h: number;
  fps: number;
  bg: string;
}

const SIZE_MIN = 16;
const SIZE_MAX = 8192;
const FPS_MIN = 1;
const FPS_MAX = 120;

export const SIZE_RANGE_MESSAGE = `create_project: w and h must be whole numbers of pixels from ${SIZE_MIN} to ${SIZE_MAX} (0 or left out: 1920×1080).`;
export const FPS_RANGE_MESSAGE = `create_project: fps must be a number from ${FPS_MIN} to ${FPS_MAX} (0 or left out: 30).`;
export const NAME_MESSAGE = 'create_project: name must be text.';

/** 0, null and absent count as not given. */
function given(v: unknown): boolean {
  // Only these three fall back to a default. An empty string, false or NaN counts as given, so the
  // range checks reject it.
  return v !== undefined && v !== null && v !== 0;
}

function size(v: unknown, fallback: number): number {
  if (!given(v)) return fallback;
  // Numeric text such as "1920" is refused, not converted, and so is 1920.5.
  if (typeof v !== 'number' || !Number.isInteger(v) || v < SIZE_MIN || v > SIZE_MAX) throw new Error(SIZE_RANGE_MESSAGE);
  return v;
}

function rate(v: unknown): number {
  if (!given(v)) return 30;
  // Unlike sizes, a rate may be fractional: 29.97 passes, 0.5 does not.
  if (typeof v !== 'number' || !Number.isFinite(v) || v < FPS_MIN || v > FPS_MAX) throw new Error(FPS_RANGE_MESSAGE);
  return v;
}

/**
 * Arguments that are not a record count as empty and give an untitled 1920 by 1080 project at 30.
 * With several bad fields, the first in the order name, w, h, fps decides the error.
 */
export function newProjectSpec(args: unknown): NewProjectSpec {
  const a = isRecord(args) ? args : {};
  if (a.name !== undefined && a.name !== null && typeof a.name !== 'string') throw new Error(NAME_MESSAGE);
  // Trimming only tests for blankness; a name with outer spaces is kept as typed.
  const name = typeof a.name === 'string' && a.name.trim() ? a.name : 'Untitled project';
  return { name, w: size(a.w, 1920), h: size(a.h, 1080), fps: rate(a.fps), bg: '#000000' };
}
