// Reading a tool call's arguments: what Claude or an MCP client sends is checked for its
// shape before anything is written, and a wrong shape is named in the error.
import { isRecord, round } from '../editor/core/utils.ts';
import type { ToolInput } from './types.ts';

function kindOf(v: unknown): string {
  if (v === undefined) return 'missing';
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'a list';
  return typeof v === 'object' ? 'a record' : `a ${typeof v}`;
}

/** The input `name` as a list. */
export function listArg(input: ToolInput, name: string, what: string): unknown[] {
  const v = input[name];
  if (!Array.isArray(v)) throw new Error(`"${name}" must be a list of ${what}, but it is ${kindOf(v)}. Nothing was changed.`);
  return v;
}

/** The input `name` as a list of records. */
export function recordListArg(input: ToolInput, name: string, what: string): Record<string, unknown>[] {
  const list = listArg(input, name, what);
  list.forEach((entry, i) => {
    if (!isRecord(entry)) throw new Error(`Entry ${i + 1} of "${name}" must be a record of ${what} fields, but it is ${kindOf(entry)}. Nothing was changed.`);
  });
  return list as Record<string, unknown>[];
}

/** The input `name` as a record. */
export function recordArg(input: ToolInput, name: string, what: string): Record<string, unknown> {
  const v = input[name];
  if (!isRecord(v)) throw new Error(`"${name}" must be a record of ${what}, but it is ${kindOf(v)}. Nothing was changed.`);
  return v;
}

/** Times in answers and labels: 3 decimals, a non-number as 0. */
export function time3(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? round(v, 3) : 0;
}

/** "1 clip", "2 clips". */
export function counted(n: number, noun: string): string {
  return `${n} ${noun}${n === 1 ? '' : 's'}`;
}

export function json(value: unknown): string {
  return JSON.stringify(value);
}
