// Which documents a store write sends: each document is compared with the text last written
// or read, and only what differs is written; clips that are gone are deleted. The record of
// what was last written is updated as the writes are planned, so a second flush while these
// are still queued sends only what changed since.
import { clipPath, isSafeClipId } from './meta';
import { PDOC } from '../utils';

export interface LastSync {
  /** text of the project document as last written or read, or null */
  p: string | null;
  /** clip id -> text of the clip as last written or read */
  clips: Record<string, string>;
}

export type PlannedWrite =
  | { kind: 'set'; path: string; id: string | null; text: string }
  | { kind: 'del'; path: string; id: string; prev: string };

/**
 * @param projectText the project document's text, or null to leave it for later
 * @param clipTexts clip id -> the clip's text, in the map's order; null holds a clip back
 *   (neither written nor deleted)
 * @param refused ids that cannot name a document are collected here and never written
 */
export function planFlush(
  projectText: string | null,
  clipTexts: Map<string, string | null>,
  last: LastSync,
  refused: string[] = [],
): PlannedWrite[] {
  const writes: PlannedWrite[] = [];
  if (projectText !== null && projectText !== last.p) {
    last.p = projectText;
    writes.push({ kind: 'set', path: PDOC, id: null, text: projectText });
  }
  for (const [id, text] of clipTexts) {
    if (text === null || last.clips[id] === text) continue;
    if (!isSafeClipId(id)) {
      refused.push(id);
      continue;
    }
    last.clips[id] = text;
    writes.push({ kind: 'set', path: clipPath(id), id, text });
  }
  for (const id of Object.keys(last.clips)) {
    if (clipTexts.has(id)) continue;
    const prev = last.clips[id];
    delete last.clips[id];
    if (isSafeClipId(id)) writes.push({ kind: 'del', path: clipPath(id), id, prev });
  }
  return writes;
}

/** Undoes a failed write's change to the record, unless a later write has taken it over. */
export function undoPlanned(write: PlannedWrite, last: LastSync): void {
  if (write.kind === 'del') {
    if (!(write.id in last.clips)) last.clips[write.id] = write.prev;
  } else if (write.id === null) {
    if (last.p === write.text) last.p = null;
  } else if (last.clips[write.id] === write.text) {
    delete last.clips[write.id];
  }
}
