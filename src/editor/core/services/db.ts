// The "db" service: document and collection handles over the host's project store, with live
// snapshots fed by the one "db:change" subscription. Everything crossing the boundary is
// copied through JSON text, so no caller shares objects with the store or another caller.
import type { DbChange } from '../types';
import { deep } from '../utils';
import type { EditorHostBridge } from './host';
import type {
  BatchWrite,
  CollectionHandle,
  DbService,
  DocChange,
  DocData,
  DocHandle,
  DocSnapshot,
  ErrorListener,
  QuerySnapshot,
} from './types';

function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** A snapshot of a document: `data` null or absent means it does not exist. */
function docSnapshot(id: string, data: unknown): DocSnapshot {
  const text = data === null || data === undefined ? null : JSON.stringify(data);
  return {
    id,
    exists: text !== null,
    data: () => (text === null ? undefined : (JSON.parse(text) as DocData)),
    metadata: { fromCache: false },
  };
}

function querySnapshot(changes: { type: DocChange['type']; id: string; data: unknown }[]): QuerySnapshot {
  const list: DocChange[] = changes.map((c) => {
    const snap = docSnapshot(c.id, c.data);
    return { type: c.type, doc: { id: c.id, exists: snap.exists, data: snap.data } };
  });
  return {
    size: list.length,
    docChanges: () => [...list],
    docs: list.filter((c) => c.doc.exists).map((c) => ({ id: c.doc.id, data: () => c.doc.data() as DocData })),
    metadata: { fromCache: false },
  };
}

type Registry<L> = Map<string, Set<L>>;

function register<L>(registry: Registry<L>, key: string, listener: L): () => void {
  let set = registry.get(key);
  if (!set) registry.set(key, (set = new Set()));
  set.add(listener);
  return () => {
    registry.get(key)?.delete(listener);
  };
}

/** Calls from a copy of the set, so a listener may unregister itself or others meanwhile. */
function notify<L extends (snap: S) => void, S>(registry: Registry<L>, key: string, make: () => S): void {
  const set = registry.get(key);
  if (!set || !set.size) return;
  for (const listener of [...set]) {
    try {
      listener(make());
    } catch (e) {
      console.error(e);
    }
  }
}

export function createDbService(host: EditorHostBridge, pid: string): DbService {
  const docListeners: Registry<(snap: DocSnapshot) => void> = new Map();
  const colListeners: Registry<(snap: QuerySnapshot) => void> = new Map();

  host.on('db:change', (change: DbChange) => {
    if (!change || change.pid !== pid || typeof change.path !== 'string') return;
    const { path } = change;
    const data = change.data ?? null;
    notify(docListeners, path, () => docSnapshot(lastSegment(path), data));
    const cut = path.lastIndexOf('/');
    if (cut < 0) return;
    const col = path.slice(0, cut);
    const id = path.slice(cut + 1);
    notify(colListeners, col, () => querySnapshot([{ type: data === null ? 'removed' : 'modified', id, data }]));
  });

  const readDoc = async (path: string) => docSnapshot(lastSegment(path), await host.db.get(pid, path));
  const listAll = async (path: string) => {
    const rows = await host.db.list(pid, path);
    // Rows the host could not read come with `damaged` and no data: they are not documents.
    return querySnapshot((rows ?? []).filter((r) => r.data != null).map((r) => ({ type: 'added' as const, id: r.id, data: r.data })));
  };
  const firstAnswer = <S>(read: Promise<S>, listener: (snap: S) => void, onError?: ErrorListener) => {
    read.then(
      (snap) => {
        try {
          listener(snap);
        } catch (e) {
          console.error(e);
        }
      },
      (e) => onError?.(e),
    );
  };

  const doc = (path: string): DocHandle => ({
    id: lastSegment(path),
    get: () => readDoc(path),
    set: async (data) => {
      await host.db.set(pid, path, deep(data));
    },
    update: async (partial) => {
      const current = (await readDoc(path)).data() ?? {};
      await host.db.set(pid, path, deep({ ...current, ...partial }));
    },
    delete: async () => {
      await host.db.del(pid, path);
    },
    onSnapshot: (listener, onError) => {
      const off = register(docListeners, path, listener);
      firstAnswer(readDoc(path), listener, onError);
      return off;
    },
  });

  const collection = (path: string): CollectionHandle => ({
    get: () => listAll(path),
    onSnapshot: (listener, onError) => {
      const off = register(colListeners, path, listener);
      firstAnswer(listAll(path), listener, onError);
      return off;
    },
  });

  const batch = async (writes: BatchWrite[]): Promise<void> => {
    await host.db.setMany(pid, writes.map((w) => ({ path: w.path, data: w.data === null ? null : deep(w.data) })));
  };

  return { doc, collection, batch };
}
