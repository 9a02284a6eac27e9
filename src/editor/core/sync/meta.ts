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

/** A copy of a document's data without the stamps, and the writer it names. */
export function stripMeta(data: unknown): { data: Record<string, unknown>; by: string | undefined } {
  const copy = isRecord(data) ? deep(data) : {};
  const by = typeof copy._by === 'string' ? copy._by : undefined;
  delete copy._by;
  delete copy._ts;
  return { data: copy, by };
}

/** The document to write: the record's text parsed afresh, stamped with the writer and time. */
export function stamped(text: string, by: string, ts: number): Record<string, unknown> & DocStamps {
  return Object.assign(JSON.parse(text) as Record<string, unknown>, { _by: by, _ts: ts });
}
