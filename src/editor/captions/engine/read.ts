// Readers for caption records that come from outside (project files, other writers, Claude,
// MCP clients). The renderer calls the tools every frame, so a malformed member gives an empty
// or skipped result instead of a throw.
import { isRecord } from '../../core/utils';
import type { TimedWord } from './types';

/** A text member as text: strings as they are, numbers and booleans written out, anything else "". */
export function asText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  return '';
}

export function isTime(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

/** A record with numeric start and end: a usable word or cue. */
export function isTimed(v: unknown): v is Record<string, unknown> & { start: number; end: number } {
  return isRecord(v) && isTime(v.start) && isTime(v.end);
}

/** A word of a list read from outside, or null when it has no numeric times. */
export function timedWord(v: unknown): TimedWord | null {
  return isTimed(v) ? ({ ...v, text: asText(v.text) } as TimedWord) : null;
}
