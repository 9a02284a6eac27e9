// Store documents: the writer stamps, the clip document paths and the id form that may
// become a store path.
import type { DocStamps } from '../types';
import { deep, isRecord, PDOC } from '../utils';

export const CLIPS_COL = PDOC + '/clips';
export const CLAUDE_WRITER = 'claude';

/**
 * Ids that may name a store document: letters, digits, "_", "-" and "~", at most 64
 * characters. Anything else (slashes, dots, NUL, very long names) never becomes a path.
 */
const SAFE_ID = /^[A-Za-z0-9_~-]{1,64}$/;

export function isSafeClipId(id: unknown): id is string {
  return typeof id === 'string' && SAFE_ID.test(id);
}

export function clipPath(id: string): string {
  if (!isSafeClipId(id)) throw new Error(`The clip id “${id}” cannot name a store document.`);
  return CLIPS_COL + '/' + id;
}

/**
 * Which version of a document a write was made from, as "writer@time": a writer that reads a
 * document, changes it and writes it back stamps the version it read as `_base`, so a reader
 * can tell a write made from a copy that another write had already replaced.
 */
export function versionStamp(doc: unknown): string | undefined {
  if (!isRecord(doc) || typeof doc._by !== 'string' || typeof doc._ts !== 'number') return undefined;
  return doc._by + '@' + doc._ts;
}

/** A copy of a document's data without the stamps, the writer it names, its version and the version it was made from. */
export function stripMeta(data: unknown): { data: Record<string, unknown>; by: string | undefined; version?: string; base?: string } {
  const copy = isRecord(data) ? deep(data) : {};
  const by = typeof copy._by === 'string' ? copy._by : undefined;
  const version = versionStamp(copy);
  const base = typeof copy._base === 'string' ? copy._base : undefined;
  delete copy._by;
  delete copy._ts;
  delete copy._base;
  return { data: copy, by, ...(version ? { version } : {}), ...(base ? { base } : {}) };
}

/** The document to write: the record's text parsed afresh, stamped with the writer and time. */
export function stamped(text: string, by: string, ts: number): Record<string, unknown> & DocStamps {
  return Object.assign(JSON.parse(text) as Record<string, unknown>, { _by: by, _ts: ts });
}
