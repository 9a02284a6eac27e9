// The page's own store writes that the store has not announced back yet, per document path.
// The store announces every write and delete once it is on disk, in the order they were made,
// so an announcement that arrives while one of ours is waiting was made before ours lands:
// ours will replace it in the store. A deletion carries no writer stamp, so this record is
// also how the page knows the echo of its own deletion from another writer's.

export type OwnWriteKind = 'set' | 'del';

export interface OwnWrites {
  queued(kind: OwnWriteKind, path: string): void;
  /** The store announced one of them, or it failed; false when none of that kind was waiting. */
  ended(kind: OwnWriteKind, path: string): boolean;
  /** whether any own write of the document is still on its way to the store */
  waiting(path: string): boolean;
}

export function createOwnWrites(): OwnWrites {
  const counts = { set: new Map<string, number>(), del: new Map<string, number>() };
  return {
    queued(kind, path) {
      counts[kind].set(path, (counts[kind].get(path) ?? 0) + 1);
    },
    ended(kind, path) {
      const n = counts[kind].get(path) ?? 0;
      if (n <= 0) return false;
      if (n === 1) counts[kind].delete(path);
      else counts[kind].set(path, n - 1);
      return true;
    },
    waiting: (path) => counts.set.has(path) || counts.del.has(path),
  };
}
