// Another writer's document meets the page's unsent changes: the fields the page has changed
// since the store's copy it last saw are kept as the page has them, and everything else comes
// from the other writer. Plain objects merge member by member (so `tf.y` here and
// `tf.opacity` there both survive); a list or any other value is one field.
import { isRecord } from '../utils';

function isPlain(v: unknown): v is Record<string, unknown> {
  return isRecord(v) && !Array.isArray(v);
}

/** Equal as JSON values, whatever the order of the members. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((v, i) => sameValue(v, b[i]));
  }
  if (!isPlain(a) || !isPlain(b)) return false;
  const keys = Object.keys(a).filter((k) => a[k] !== undefined);
  if (keys.length !== Object.keys(b).filter((k) => b[k] !== undefined).length) return false;
  return keys.every((k) => k in b && sameValue(a[k], b[k]));
}

/**
 * @param base the store's copy as this page last saw it (undefined when it never saw one)
 * @param local the page's copy
 * @param remote the other writer's copy
 * @returns the merged value; undefined means the field is absent
 */
export function keepUnsent(base: unknown, local: unknown, remote: unknown): unknown {
  if (sameValue(local, base)) return remote;
  if (!isPlain(local) || !isPlain(remote) || !(base === undefined || isPlain(base))) return local;
  const out: Record<string, unknown> = {};
  for (const key of new Set([...Object.keys(remote), ...Object.keys(local)])) {
    const value = keepUnsent(base?.[key], local[key], remote[key]);
    if (value !== undefined) out[key] = value;
  }
  return out;
}
