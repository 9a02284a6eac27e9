// The open project's store documents as the agent reads and writes them. Every write is a
// stamped copy, so the editor takes it up as Claude's change and the caller's record stays as it was.
import { CLAUDE_WRITER, CLIPS_COL, clipPath, isSafeClipId, versionStamp } from '../editor/core/sync/meta.ts';
import { deep, isRecord, PDOC } from '../editor/core/utils.ts';
import { hostCall } from '../shell/host.ts';

export type Doc = Record<string, unknown>;

/** The project document, or an empty record when none is stored. */
export async function readProject(pid: string): Promise<Doc> {
  const doc = await hostCall<unknown>('db.get', pid, PDOC);
  return isRecord(doc) ? doc : {};
}

/** Every readable clip document, in the store's order, with `id` taken from its path. */
export async function listClips(pid: string): Promise<Doc[]> {
  const rows = await hostCall<unknown>('db.list', pid, CLIPS_COL);
  if (!Array.isArray(rows)) return [];
  return rows.flatMap((row) => (isRecord(row) && typeof row.id === 'string' && isRecord(row.data) ? [{ ...row.data, id: row.id }] : []));
}

/** One clip document with `id` taken from its path, or null when there is none (or `id` cannot name one). */
export async function readClip(pid: string, id: unknown): Promise<(Doc & { id: string }) | null> {
  if (!isSafeClipId(id)) return null;
  const doc = await hostCall<unknown>('db.get', pid, clipPath(id));
  return isRecord(doc) ? { ...doc, id } : null;
}

/**
 * A record read from the store carries the stamps of the version it was read as; its write
 * names that version as `_base`, so an editor can keep a write that landed in between.
 */
function stamp(doc: Doc): Doc {
  const copy = deep(doc);
  const base = versionStamp(copy);
  delete copy._base;
  return Object.assign(copy, { _by: CLAUDE_WRITER, _ts: Date.now() }, base ? { _base: base } : {});
}

export async function writeProject(pid: string, doc: Doc): Promise<void> {
  await hostCall('db.set', pid, PDOC, stamp(doc));
}

export async function writeClip(pid: string, clip: Doc & { id: string }): Promise<void> {
  await hostCall('db.set', pid, clipPath(clip.id), stamp(clip));
}

/**
 * Clip documents and, when given, the project document, stored as one batch: all or none.
 * The project goes first, so an editor hears of new tracks before the clips placed on them.
 */
export async function writeBatch(pid: string, clips: (Doc & { id: string })[], project?: Doc): Promise<void> {
  const entries = clips.map((clip) => ({ path: clipPath(clip.id), data: stamp(clip) }));
  if (project) entries.unshift({ path: PDOC, data: stamp(project) });
  if (!entries.length) return;
  await hostCall('db.setMany', pid, entries);
}

export async function deleteClip(pid: string, id: string): Promise<void> {
  await hostCall('db.del', pid, clipPath(id));
}
