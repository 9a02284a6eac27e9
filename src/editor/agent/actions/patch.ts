// What a Claude answer may change on a clip, and the copy of a clip that Claude is shown.
import type { Clip } from '../../core/types';
import { clamp, deep, isRecord } from '../../core/utils';
import { srcMax } from '../../core/records';

/** The only clip fields a Claude answer may change, applied in this order. */
export const PATCHABLE = ['name', 'dur', 'code', 'text', 'tf', 'fx', 'anim', 'audio', 'fit', 'blend', 'speed', 'kf'] as const;

/** groups merged one level over the clip's own record */
const MERGED: ReadonlySet<string> = new Set(['tf', 'fx', 'anim', 'audio', 'text']);
/** fields taken only as text */
const TEXTS: ReadonlySet<string> = new Set(['name', 'fit', 'blend', 'code']);

/** The clip as Claude sees it: a deep copy without its notes, versions and id. */
export function clipBrief(clip: Clip): Record<string, unknown> {
  const { versions: _v, comments: _c, id: _id, ...rest } = clip;
  return deep(rest) as Record<string, unknown>;
}

/** The longest the clip may run at its speed: the source left after srcIn, for video and audio. */
function maxDur(clip: Clip): number {
  return (srcMax(clip) - (Number(clip.srcIn) || 0)) / (Number(clip.speed) || 1);
}

/** Applies the PATCHABLE fields of a patch to the clip in place; values of the wrong kind are ignored. */
export function applyPatch(clip: Clip, patch: unknown): void {
  if (!isRecord(patch)) return;
  const target = clip as unknown as Record<string, unknown>;
  for (const key of PATCHABLE) {
    if (!(key in patch)) continue;
    const value = patch[key];
    if (key === 'code' && clip.type !== 'code') continue;
    if (key === 'text' && clip.type !== 'text') continue;
    if (MERGED.has(key)) {
      if (isRecord(value)) target[key] = { ...(isRecord(target[key]) ? target[key] : {}), ...deep(value) };
    } else if (key === 'dur') {
      if (typeof value === 'number' && Number.isFinite(value) && value > 0) clip.dur = Math.min(value, maxDur(clip));
    } else if (key === 'speed') {
      const n = Number(value);
      const next = clamp(Number.isFinite(n) && n !== 0 ? n : 1, 0.1, 8);
      clip.dur = (clip.dur * (Number(clip.speed) || 1)) / next;
      clip.speed = next;
    } else if (key === 'kf') {
      if (isRecord(value)) clip.kf = deep(value) as Clip['kf'];
    } else if (TEXTS.has(key) && typeof value === 'string') {
      target[key] = value;
    }
  }
}
