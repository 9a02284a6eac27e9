// Framing of bridge messages: JSON text frames, with byte arrays lifted out into binary
// frames that follow their message. Used by both the host and the pages.
import type { BinPath } from './contract.ts';

function isBytes(v: unknown): v is Uint8Array | ArrayBuffer {
  return v instanceof Uint8Array || v instanceof ArrayBuffer || ArrayBuffer.isView(v);
}

function asBytes(v: Uint8Array | ArrayBuffer | ArrayBufferView): Uint8Array {
  if (v instanceof Uint8Array) return v;
  if (v instanceof ArrayBuffer) return new Uint8Array(v);
  return new Uint8Array(v.buffer, v.byteOffset, v.byteLength);
}

/**
 * Copies `value` with every byte array replaced by null, collecting the arrays and their
 * paths. Plain objects and arrays are walked; other objects go to JSON as they are.
 */
function lift(value: unknown, path: BinPath, paths: BinPath[], frames: Uint8Array[], seen: Set<object>): unknown {
  if (isBytes(value)) {
    paths.push(path);
    frames.push(asBytes(value));
    return null;
  }
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) throw new TypeError('A value sent over the host bridge refers to itself.');
  seen.add(value);
  try {
    if (Array.isArray(value)) return value.map((v, i) => lift(v, [...path, i], paths, frames, seen));
    const proto = Object.getPrototypeOf(value);
    if (proto !== Object.prototype && proto !== null) return value;
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = lift(v, [...path, k], paths, frames, seen);
    return out;
  } finally {
    seen.delete(value);
  }
}

export interface Packed {
  text: string;
  frames: Uint8Array[];
}

/** Packs a message whose `lifted` fields may hold byte arrays (e.g. ["args"] or ["value"]). */
export function pack(message: Record<string, unknown>, lifted: string[]): Packed {
  const paths: BinPath[] = [];
  const frames: Uint8Array[] = [];
  const out: Record<string, unknown> = { ...message };
  for (const field of lifted) {
    if (field in out) out[field] = lift(out[field], [field], paths, frames, new Set());
  }
  if (paths.length) out.bin = paths;
  return { text: JSON.stringify(out), frames };
}

/** How many binary frames must follow a parsed message before it is complete. */
export function framesExpected(message: { bin?: unknown }): number {
  return Array.isArray(message.bin) ? message.bin.length : 0;
}

function validPath(path: unknown): path is BinPath {
  return Array.isArray(path) && path.length > 0 && path.every((p) => typeof p === 'string' || typeof p === 'number');
}

/**
 * Puts the binary frames back at their paths and removes `bin`. Bytes may only land inside
 * the `lifted` fields (e.g. "args"), never in the message's own fields.
 */
export function unpack<T extends { bin?: unknown }>(message: T, frames: Uint8Array[], lifted?: string[]): Omit<T, 'bin'> {
  const paths = Array.isArray(message.bin) ? message.bin : [];
  if (paths.length !== frames.length) throw new TypeError('A bridge message lost some of its binary frames.');
  const out = { ...message } as Record<string, unknown>;
  delete out.bin;
  paths.forEach((path, i) => {
    if (!validPath(path) || (lifted && (path.length < 2 || !lifted.includes(String(path[0]))))) {
      throw new TypeError('A bridge message names a bad place for its bytes.');
    }
    let node: unknown = out;
    for (let k = 0; k < path.length - 1; k++) {
      const key = path[k];
      if (key === '__proto__' || key === 'constructor' || key === 'prototype') throw new TypeError('Bad byte path.');
      node = (node as Record<string | number, unknown>)?.[key];
      if (node === null || typeof node !== 'object') throw new TypeError('A bridge message names a bad place for its bytes.');
    }
    const last = path[path.length - 1];
    if (last === '__proto__' || last === 'constructor' || last === 'prototype') throw new TypeError('Bad byte path.');
    (node as Record<string | number, unknown>)[last] = frames[i];
  });
  return out as Omit<T, 'bin'>;
}
