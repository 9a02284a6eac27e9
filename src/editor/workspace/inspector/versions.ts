// Clip versions: the last few states of a clip, saved before each edit of its code or by Claude,
// so any of them can be restored. Shared by the Code panel and Claude's clip edits.
import type { Author, Clip, ClipVersion, ClipVersionSnap } from '../../core/types';
import { deep, isRecord } from '../../core/utils';

/** A clip keeps at most this many versions, oldest first. */
export const MAX_VERSIONS = 8;

/** The members of a clip that a version keeps, copied deeply. */
export function versionSnap(clip: Clip): ClipVersionSnap {
  const snap: ClipVersionSnap = deep({
    name: clip.name, dur: clip.dur, tf: clip.tf, fx: clip.fx, anim: clip.anim, audio: clip.audio,
    kf: clip.kf, speed: clip.speed, fit: clip.fit, blend: clip.blend,
  }) as ClipVersionSnap;
  if (clip.type === 'code') snap.code = String(clip.code ?? '');
  if (clip.type === 'text' && clip.text) snap.text = deep(clip.text);
  return snap;
}

/** Appends a version of the clip as it is now and drops the oldest beyond MAX_VERSIONS.
 *  Callers run it inside the edit transaction that changes the clip. */
export function pushVersion(clip: Clip, by: Author, note: string): void {
  const list = Array.isArray(clip.versions) ? clip.versions : [];
  list.push({ ts: Date.now(), by, note: String(note ?? ''), snap: versionSnap(clip) });
  clip.versions = list.slice(-MAX_VERSIONS);
}

/** The members a version restores; anything else a stored snapshot holds is left alone, so a
 *  version from a project file cannot move the clip to another id, track or type. */
const SNAP_KEYS = ['name', 'dur', 'tf', 'fx', 'anim', 'audio', 'kf', 'speed', 'fit', 'blend', 'code', 'text'] as const;

const TEXT_KEYS: ReadonlySet<string> = new Set(['name', 'fit', 'blend', 'code']);

/** A stored value of the kind its member holds: texts for names and modes, records for groups
 *  (numbers are checked by normClip). */
function fits(key: string, value: unknown): boolean {
  if (TEXT_KEYS.has(key)) return typeof value === 'string';
  if (key === 'dur' || key === 'speed') return typeof value === 'number' && Number.isFinite(value) && value > 0;
  return isRecord(value);
}

/** Copies the members of a version's snapshot back onto the clip (deeply, so the version stays
 *  as it was), then normalises them as any clip from outside; members the snapshot lacks keep
 *  their current value, and code or text only return to a clip of that type. */
export function applyVersion(clip: Clip, version: ClipVersion): void {
  const snap = version?.snap as unknown;
  if (!snap || typeof snap !== 'object') return;
  const from = snap as Record<string, unknown>;
  const next: Record<string, unknown> = { ...clip };
  for (const key of SNAP_KEYS) {
    if (from[key] === undefined) continue;
    if (key === 'code' && clip.type !== 'code') continue;
    if (key === 'text' && clip.type !== 'text') continue;
    if (!fits(key, from[key])) continue;
    next[key] = deep(from[key]);
  }
  const norm = normClip(next);
  for (const key of SNAP_KEYS) {
    if (key in norm) (clip as unknown as Record<string, unknown>)[key] = (norm as unknown as Record<string, unknown>)[key];
  }
}
