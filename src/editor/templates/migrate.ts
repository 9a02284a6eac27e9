// Clips that still hold a superseded shipped body get the current one, once, when they come
// from the project store. The lookup is exact and by own entries only: code is data here.
import type { Clip } from '../core/types';

/** superseded body → current body; no earlier bodies have shipped yet */
export const TPL_MIGRATE: Map<string, string> = new Map();

/** Rewrites a clip holding a superseded body; true when it changed the clip. */
export function migrateWith(table: ReadonlyMap<string, string>, clip: Clip): boolean {
  if (!clip || clip.type !== 'code' || typeof clip.code !== 'string') return false;
  const current = table.get(clip.code);
  if (typeof current !== 'string') return false;
  clip.code = current;
  const tf = clip.tf;
  // The old bodies did not follow the frame and were often shrunk to fit; a shrink that is not
  // part of a move or an animation only served them.
  const scaleKeys = clip.kf && Array.isArray(clip.kf.scale) && clip.kf.scale.length > 0;
  if (tf && typeof tf.scale === 'number' && tf.scale < 100 && !scaleKeys && tf.x === 0 && tf.y === 0) tf.scale = 100;
  return true;
}

export function migrateTpl(clip: Clip): boolean {
  return migrateWith(TPL_MIGRATE, clip);
}
