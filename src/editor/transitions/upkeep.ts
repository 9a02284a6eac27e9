// Upkeep after a local edit: every transition's record follows its clip, and its sound clip
// follows the cut by the same shift, so a shift the user gave the sound survives. It writes
// the records inside the edit that triggered it, so its changes join that undo step.
import type { Clip, TransitionRecord } from '../core/types';
import { round } from '../core/utils';
import { recordOf, sfxOf } from './rules';
import { sfxTrack, spanFree } from './sfx';

/** A cut that moved less than this has not moved. */
const MOVED = 0.0001;

function finite(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

/**
 * Clears a link that names no sound of B's. False when B's record was copied from another
 * clip (its sound belongs to that clip), and so has been dropped.
 */
function checkLink(B: Clip, tr: TransitionRecord): boolean | 'changed' {
  const id = tr.sfx;
  if (id === null || id === undefined) return true;
  if (typeof id !== 'string' || !Object.hasOwn(C, id)) {
    tr.sfx = null;
    return 'changed';
  }
  const owner = C[id].sfxFor;
  if (owner === B.id) return true;
  if (typeof owner === 'string' && owner !== '') {
    delete B.tr;
    return false;
  }
  // a clip that is no transition's sound: the link goes, the transition stays
  tr.sfx = null;
  return 'changed';
}

/** Moves the sound clip by the cut's shift, onto a free sound track when it now overlaps. */
function follow(B: Clip, shift: number): void {
  const sound = sfxOf(B);
  if (!sound) return;
  sound.start = Math.max(0, round(sound.start + shift, 4));
  if (!sound.track || !spanFree(sound.track, sound.start, sound.dur, sound.id)) sound.track = sfxTrack(sound.start, sound.dur, sound.id).id;
}

export function maintain(): void {
  if (!loaded) return;
  let changed = false;
  for (const B of Object.values(C)) {
    const tr = recordOf(B);
    if (!tr) continue;
    const link = checkLink(B, tr);
    if (link === false) {
      changed = true;
      continue;
    }
    if (link === 'changed') changed = true;
    if (!finite(tr.cutAt)) {
      tr.cutAt = B.start;
      changed = true;
      continue;
    }
    const shift = B.start - tr.cutAt;
    if (Math.abs(shift) > MOVED) {
      tr.cutAt = B.start;
      follow(B, shift);
      changed = true;
    }
  }
  if (!changed) return;
  globalThis.needRender = true;
  scheduleTL();
  scheduleSync();
}
