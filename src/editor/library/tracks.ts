// The audio track a placement goes on: the first of the kind's own tracks ("SFX", "SFX 2", …,
// the AI Audio panel's "SFX" and "Music" among them) that is free over the span, else a new one.
import type { Clip, Track } from '../core/types';
import { kindInfo } from './kinds';
import type { LibraryKind } from './score';

/** Clips touching the span by no more than this at either end leave the track free. */
const TOUCH = 0.001;

function ownTracks(tracks: readonly Track[], base: string): Track[] {
  return tracks.filter((t) => t.kind === 'audio' && typeof t.name === 'string' && (t.name === base || t.name.startsWith(base + ' ')));
}

function freeOver(clips: Iterable<Clip>, trackId: string, start: number, dur: number): boolean {
  for (const c of clips) if (c.track === trackId && c.start < start + dur - TOUCH && c.start + c.dur > start + TOUCH) return false;
  return true;
}

/** The track for [start, start + dur]; a new one is appended to `tracks` when none is free. */
export function trackFor(tracks: Track[], clips: Iterable<Clip>, kind: LibraryKind, start: number, dur: number, newId: () => string): Track {
  const base = kindInfo(kind).track;
  const own = ownTracks(tracks, base);
  const list = [...clips];
  const free = own.find((t) => freeOver(list, t.id, start, dur));
  if (free) return free;
  const track: Track = { id: newId(), kind: 'audio', name: own.length ? `${base} ${own.length + 1}` : base };
  tracks.push(track);
  return track;
}
