// Rules that find the clips on either side of a cut, size a transition and pair the clips
// of a running one. They read the editor's P and C; B is the clip after a cut (it carries
// the record `tr`), A the clip before it.
import type { Clip, TransitionRecord } from '../core/types';
import { clamp, isRecord, round } from '../core/utils';
import { FALLBACK_DUR, defOf, typeById } from './registry';
import type { TransitionPair, TransitionPrefs } from './types';

/** Clips this close count as touching. */
export const EPS = 0.02;
export const MIN_DUR = 0.1;
export const MAX_DUR = 3;

/** B's transition record, when it has one of a usable shape. */
export function recordOf(B: Clip | null | undefined): TransitionRecord | null {
  const tr = B?.tr;
  return isRecord(tr) ? (tr as TransitionRecord) : null;
}

function end(c: Clip): number {
  return c.start + c.dur;
}

/** The clip before B's cut on its visual track, or null; the latest-starting touching clip wins. */
export function prevOf(B: Clip | null | undefined): Clip | null {
  if (!B || B.type === 'audio') return null;
  const track = trackById(B.track);
  if (!track || track.kind === 'audio') return null;
  return prevAmong(clipsOn(track.id), B);
}

/** prevOf over B's visual track's clips in start order, for callers that walk a whole track. */
export function prevAmong(list: readonly Clip[], B: Clip): Clip | null {
  if (B.type === 'audio') return null;
  let found: Clip | null = null;
  for (const c of list) {
    if (c === B || c.id === B.id || c.type === 'audio' || !(c.start < B.start)) continue;
    if (Math.abs(end(c) - B.start) < EPS) found = c;
  }
  return found;
}

/** The clip after A's cut that carries a transition record, or null. */
export function nextOf(A: Clip | null | undefined): Clip | null {
  if (!A?.track) return null;
  for (const c of clipsOn(A.track)) {
    if (c.id === A.id || !recordOf(c) || !(Math.abs(c.start - end(A)) < EPS)) continue;
    if (prevOf(c)?.id === A.id) return c;
  }
  return null;
}

/** The clip after A's cut, with a transition or without one, or null. */
export function nextAdj(A: Clip | null | undefined): Clip | null {
  if (!A?.track || A.type === 'audio') return null;
  for (const c of clipsOn(A.track)) {
    if (c.id !== A.id && prevOf(c)?.id === A.id) return c;
  }
  return null;
}

/**
 * Whether any clip carries a record with a type, registered or not. The compositor and the
 * media sync ask at every display refresh, so the clip map is walked without copying it.
 */
export function hasAny(): boolean {
  for (const id in C) {
    if (!Object.hasOwn(C, id)) continue;
    const type = recordOf(C[id])?.type;
    if (typeof type === 'string' && type !== '') return true;
  }
  return false;
}

/** The longest a transition on this cut may last: neither clip's length nor 3 s, at least 0.1 s. */
export function maxDur(A: Clip | null | undefined, B: Clip): number {
  return Math.max(MIN_DUR, Math.min(MAX_DUR, A ? A.dur : Infinity, B.dur));
}

/** A stored duration as a number; 0, absent or not a number gives the fallback. */
function storedDur(v: unknown): number {
  const n = typeof v === 'number' || typeof v === 'string' ? Number(v) : NaN;
  return Number.isFinite(n) && n !== 0 ? n : FALLBACK_DUR;
}

/** The duration a transition runs with, worked out afresh so trimming shortens it. */
export function effDur(B: Clip, A: Clip | null | undefined = prevOf(B)): number {
  return clamp(storedDur(recordOf(B)?.dur), MIN_DUR, maxDur(A, B));
}

/** A usable explicit duration: a finite, non-zero number. */
function given(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) && v !== 0 ? v : null;
}

/**
 * The duration of a transition being placed: the caller's, else the stored one when B
 * already has this type, else the tab's fixed duration, else the type's default; clamped
 * to the cut and rounded to 3 decimals.
 */
export function placeDur(B: Clip, A: Clip | null | undefined, typeId: string, explicit: unknown, prefs: Pick<TransitionPrefs, 'dur'>): number {
  const tr = recordOf(B);
  const type = typeById(typeId);
  const value =
    given(explicit) ??
    (tr && tr.type === typeId ? given(Number(tr.dur)) : null) ??
    given(prefs.dur) ??
    (type ? defOf(type) : FALLBACK_DUR);
  return round(clamp(value, MIN_DUR, maxDur(A, B)), 3);
}

/** The transitions running at t among a track's clips in start order. */
export function pairsOn(list: readonly Clip[], t: number): TransitionPair[] {
  const out: TransitionPair[] = [];
  for (const B of list) {
    const type = typeById(recordOf(B)?.type);
    if (!type || B.disabled) continue;
    const A = prevOf(B);
    if (!A || A.disabled) continue;
    const d = effDur(B, A);
    const from = B.start - d / 2;
    if (t < from || t >= B.start + d / 2) continue;
    out.push({ A, B, p: clamp((t - from) / d, 0, 1), type });
  }
  return out;
}

function assetDur(c: Clip): number | null {
  const dur = assetOf(c.asset)?.dur;
  return typeof dur === 'number' && Number.isFinite(dur) ? dur : null;
}

/** Timeline seconds of footage past A's out point; 0 without a video of known length. */
export function tailHandle(A: Clip): number {
  const dur = A.type === 'video' ? assetDur(A) : null;
  return dur === null ? 0 : (dur - (A.srcIn + A.dur * A.speed)) / A.speed;
}

/** Timeline seconds of footage ahead of B's in point; 0 for anything but a video. */
export function headHandle(B: Clip): number {
  return B.type === 'video' ? B.srcIn / B.speed : 0;
}

/** B's sound clip, only when it points back at B. */
export function sfxOf(B: Clip | null | undefined): Clip | null {
  const id = recordOf(B)?.sfx;
  if (!B || typeof id !== 'string' || !Object.hasOwn(C, id)) return null;
  const s = C[id];
  return s.sfxFor === B.id ? s : null;
}
