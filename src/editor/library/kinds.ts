// What each kind of library sound is called and where it goes: tab label, track, asset and
// clip names, default volume, and the words of its empty state.
import type { LibraryKind } from './score';

export interface KindInfo {
  kind: LibraryKind;
  /** the kind button's label, in tab order */
  label: string;
  /** base name of the audio tracks its sounds go on ("SFX", "SFX 2", …) */
  track: string;
  /** asset name prefix; transition sounds share the effects' one */
  prefix: string;
  clipPrefix: string;
  /** default clip volume in percent */
  vol: number;
  /** the empty state's words: what the kind is and the short word for its pack */
  emptyWords: string;
  packWord: string;
}

export const KINDS: readonly KindInfo[] = [
  { kind: 'sfx', label: 'Sound FX', track: 'SFX', prefix: 'FLAXO SFX - ', clipPrefix: 'SFX · ', vol: 85, emptyWords: 'sound effects', packWord: 'sound effects' },
  { kind: 'ambience', label: 'Ambience', track: 'Ambience', prefix: 'FLAXO Ambience - ', clipPrefix: 'Ambience · ', vol: 40, emptyWords: 'ambience beds', packWord: 'ambience' },
  { kind: 'music', label: 'Music', track: 'Music', prefix: 'FLAXO Music - ', clipPrefix: 'Music · ', vol: 45, emptyWords: 'background music', packWord: 'music' },
];

export function isKind(v: unknown): v is LibraryKind {
  return v === 'sfx' || v === 'ambience' || v === 'music';
}

export function kindInfo(kind: LibraryKind): KindInfo {
  return KINDS.find((k) => k.kind === kind) ?? KINDS[0];
}
