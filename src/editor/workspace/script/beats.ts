// The project's beats as the tab reads and edits them. The script comes from the store or a
// project file as it was written, so every read checks shapes instead of trusting them.
import type { ProjectScript, ScriptBeat } from '../../core/types';
import { isRecord } from '../../core/utils';

export function scriptOf(): ProjectScript | null {
  const s = P.script;
  return isRecord(s) ? s : null;
}

/** The beats that are records, in list order. */
export function beatList(): ScriptBeat[] {
  const beats = scriptOf()?.beats;
  return Array.isArray(beats) ? beats.filter((b): b is ScriptBeat => isRecord(b)) : [];
}

export function beatById(id: string): ScriptBeat | undefined {
  return beatList().find((b) => b.id === id);
}

/** The asset ids of a beat's media list (only texts). */
export function mediaIds(beat: ScriptBeat): string[] {
  return Array.isArray(beat.media) ? beat.media.filter((m): m is string => typeof m === 'string') : [];
}

export function isTimed(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

export function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

/** Adds an asset to the beat's media once; with `hist` false the change is no undo step. */
export function addBeatMedia(beatId: string, assetId: string, hist: boolean): void {
  const beat = beatById(beatId);
  if (!beat || mediaIds(beat).includes(assetId)) return;
  mutate(() => {
    beat.media = [...mediaIds(beat), assetId];
  }, { hist, tl: false });
}

/** Takes an asset out of the beat's media; a mapped beat is open again. */
export function removeBeatMedia(beatId: string, assetId: string): void {
  const beat = beatById(beatId);
  if (!beat) return;
  mutate(() => {
    beat.media = mediaIds(beat).filter((m) => m !== assetId);
    if (beat.status === 'mapped') beat.status = 'open';
  }, { tl: false });
}

/** Every beat with media that is not mapped is marked for Claude. */
export function markAllReady(beats: ScriptBeat[]): void {
  for (const b of beats) if (mediaIds(b).length && b.status !== 'mapped') b.status = 'ready';
}
