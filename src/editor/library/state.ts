// The Sounds tab's state, kept for the page's life: leaving and reopening the tab keeps it.
import type { LibraryKind } from './score';

export interface TabState {
  kind: LibraryKind;
  q: string;
  /** id of the item being previewed */
  playing: string | null;
}

export const S: TabState = { kind: 'sfx', q: '', playing: null };

/** Drag data type of a library row: the item's id. */
export const MIME = 'application/x-flaxo-libsound';
