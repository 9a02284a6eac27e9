// Placing a transition with its sound, changing the sound, and playing a transition with
// some context. Sounds are made before the edit, so the project never holds half a
// transition; the clips are looked up again afterwards, since anything may have changed.
import type { Asset, Clip, TransitionRecord } from '../core/types';
import { prefs } from './prefs';
import { typeById } from './registry';
import { effDur, placeDur, prevOf, recordOf, sfxOf } from './rules';
import { makeSfx, sfxAsset } from './sfx';
import type { ApplyOptions } from './types';

export const NO_CUT_TOAST = 'Put two clips right next to each other on a track, then drop the transition on the cut';
export const PLACED_NO_SOUND = 'Transition added – couldn’t make the sound effect';
export const NO_SOUND = 'Couldn’t make the sound effect';
/** Seconds of context played on either side of a previewed transition. */
const CONTEXT = 0.6;
const PREVIEW_TICK_MS = 40;

let previewTimer: ReturnType<typeof setInterval> | null = null;

function current(B: Clip | null | undefined): Clip | null {
  const id = B?.id;
  return typeof id === 'string' && Object.hasOwn(C, id) ? C[id] : null;
}

function volumeOf(clip: Clip | null): number {
  const v = clip?.audio?.volume;
  return typeof v === 'number' && Number.isFinite(v) ? v : prefs.vol;
}

/** Places the transition of `typeId` on B's cut; B's new record, or null where there is no cut. */
export async function apply(given: Clip, typeId: string, options: ApplyOptions = {}): Promise<TransitionRecord | null> {
  const B = current(given);
  const type = typeById(typeId);
  if (!B || !prevOf(B) || !type) {
    toast(NO_CUT_TOAST);
    return null;
  }
  const wanted = typeof options.sfx === 'boolean' ? options.sfx : prefs.sfx;
  const old = sfxOf(B);
  let asset: Asset | null = null;
  if (wanted && old?.sfxSound !== type.sfx) {
    try {
      asset = await sfxAsset(type.sfx);
    } catch (e) {
      console.error('transition sound', e);
      toast(PLACED_NO_SOUND);
    }
  }
  const now = current(B);
  if (!now) return null;
  // the cut or the type may have gone while the sound was made
  const A = prevOf(now);
  if (!A || !typeById(typeId)) {
    toast(NO_CUT_TOAST);
    return null;
  }
  let record: TransitionRecord | null = null;
  mutate(() => {
    const sound = sfxOf(now);
    const placed: TransitionRecord = { type: typeId, dur: placeDur(now, A, typeId, options.dur, prefs), cutAt: now.start, sfx: sound ? sound.id : null };
    now.tr = placed;
    if (asset) {
      if (sound) delete C[sound.id];
      placed.sfx = makeSfx(now, asset, type.sfx, sound ? volumeOf(sound) : prefs.vol).id;
    }
    cleanupTracks();
    record = placed;
  });
  rt.flash[now.id] = Date.now();
  scheduleTL();
  renderPanel();
  if (options.preview !== false) preview(now);
  return record;
}

/** Changes or (with no id) removes the sound of B's transition. */
export async function setSound(given: Clip, soundId: string | null | undefined): Promise<void> {
  const B = current(given);
  if (!soundId) {
    if (B && sfxOf(B)) {
      mutate(() => {
        const sound = sfxOf(B);
        if (sound) delete C[sound.id];
        const tr = recordOf(B);
        if (tr) tr.sfx = null;
        cleanupTracks();
      });
    }
    renderPanel();
    return;
  }
  if (!B || !recordOf(B) || sfxOf(B)?.sfxSound === soundId) return;
  let asset: Asset;
  try {
    asset = await sfxAsset(soundId);
  } catch (e) {
    console.error('transition sound', e);
    toast(NO_SOUND);
    return;
  }
  const now = current(B);
  if (!now || !recordOf(now)) return;
  mutate(() => {
    const old = sfxOf(now);
    const tr = recordOf(now);
    if (!tr) return;
    if (old) delete C[old.id];
    tr.sfx = makeSfx(now, asset, soundId, volumeOf(old)).id;
    cleanupTracks();
  });
  renderPanel();
  scheduleTL();
}

function stopPreview(): void {
  if (previewTimer !== null) clearInterval(previewTimer);
  previewTimer = null;
}

/** Plays B's transition from a little before it and pauses a little after it. */
export function preview(given: Clip): void {
  const B = current(given);
  const A = prevOf(B);
  if (!B || !A || !recordOf(B)) return;
  const h = effDur(B, A) / 2;
  const stopAt = B.start + h + CONTEXT;
  stopPreview();
  seek(Math.max(0, B.start - h - CONTEXT));
  if (!playing) togglePlay();
  previewTimer = setInterval(() => {
    if (!playing) stopPreview();
    else if (T >= stopAt) {
      pause();
      stopPreview();
    }
  }, PREVIEW_TICK_MS);
}
