// The tracks of a finished edit, in stacking order (the first draws on top). Only the tracks
// that get clips stay, and the main track always does.
import type { Track } from '../../core/types';

export type EditTrackId =
  | 'tr_mg_cap' | 'tr_mg_title' | 'tr_mg_char' | 'tr_mg_gfx' | 'tr_mg_fx' | 'tr_mg_ovl'
  | 'tr_mg_ring' | 'tr_mg_leak' | 'tr_mg_look' | 'main' | 'tr_mg_vo' | 'tr_mg_mus';

/** The table; "main" stands for the project's own main track. */
export const EDIT_TRACKS: ReadonlyArray<Readonly<Track>> = [
  { id: 'tr_mg_cap', kind: 'visual', name: 'Captions' },
  { id: 'tr_mg_title', kind: 'visual', name: 'Titles' },
  { id: 'tr_mg_char', kind: 'visual', name: 'Speaker (cut-out)' },
  { id: 'tr_mg_gfx', kind: 'visual', name: 'Graphics' },
  { id: 'tr_mg_fx', kind: 'visual', name: 'Transitions' },
  { id: 'tr_mg_ovl', kind: 'visual', name: 'Overlays' },
  { id: 'tr_mg_ring', kind: 'visual', name: 'Progress ring' },
  { id: 'tr_mg_leak', kind: 'visual', name: 'Light leak' },
  { id: 'tr_mg_look', kind: 'visual', name: 'Film look' },
  { id: 'main', kind: 'visual', name: 'Main' },
  { id: 'tr_mg_vo', kind: 'audio', name: 'Voice-over' },
  { id: 'tr_mg_mus', kind: 'audio', name: 'Music' },
];

/**
 * The edit's main track: the project's own, keeping its id, name and other members, but
 * never hidden, muted or locked, since the finished edit lives on it.
 */
export function editMainTrack(own: Track | undefined): Track {
  if (!own) return { id: 'tr_main', kind: 'visual', name: 'Main', main: true };
  const { hidden: _hidden, muted: _muted, locked: _locked, ...kept } = own;
  return { ...kept, kind: 'visual', main: true };
}

/** The table's tracks that hold a clip, in order, with the main track always present. */
export function editTracks(main: Track, used: ReadonlySet<string>): Track[] {
  return EDIT_TRACKS.filter((t) => t.id === 'main' || used.has(t.id)).map((t) => (t.id === 'main' ? main : { ...t }));
}
