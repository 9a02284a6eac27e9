// The Magic panel state: one per editor page, never saved.
import type { MagicOptions, MagicState } from './types';

/**
 * Returns a new object on each call, so changing one caller's options leaves the defaults intact.
 */
export function defaultOptions(): MagicOptions {
  return { length: 'auto', format: 'keep', trim: true, beats: true, anims: true, music: true, vo: true, captions: true, titles: true, title: '', cta: null };
}

/**
 * One mutable object: a change made by one importer reaches all.
 */
export const S: MagicState = {
  style: 'social',
  engine: undefined,
  running: false,
  progress: 0,
  log: [],
  result: null,
  gpu: null,
  hasClaude: false,
  opts: defaultOptions(),
  roles: new Map(),
  cache: new Map(),
};
