// An in-page stand-in for the host bridge `flaxo`, for editor page tests without a host.
// It keeps a memory store per project, raises "db:change" after every db.set/db.del (in a
// later task than the answer, as the host's one ordered socket does), answers with the
// contract's kinds (promises for "later", values for "now", nothing for "fire"), fails
// scripted calls with {code, message} errors, answers save dialogs as scripted, and logs
// every call for the test to read.
import type { Page } from '@playwright/test';
import { installPausedClock } from './clock';

/** A scripted failure of one call of an operation. */
export interface DoubleFailure {
  code: string;
  message?: string;
}

/** A scripted answer of one call: a value, or a failure. */
export type DoubleAnswer = { value: unknown } | { error: DoubleFailure };

/** A scripted answer of `claude.complete`: a result, or a failure. */
export type DoubleCompletion = { text: string } | { json: unknown } | { error: DoubleFailure };

export interface BridgeDoubleSetup {
  /** documents in the store at page load: project id -> path -> document */
  store?: Record<string, Record<string, unknown>>;
  /** operation -> failures of its next calls, in call order */
  fail?: Record<string, DoubleFailure[]>;
  /** operations whose calls stay unanswered until `releaseOp` */
  hold?: string[];
  /** answers of the save dialog of downloads.save, in call order (true saved, false cancelled); then saved */
  saveDialog?: boolean[];
  /** answers of claude.complete, in call order; then {code "not_granted"} */
  complete?: DoubleCompletion[];
  /** keep the store in sessionStorage, so that it survives a reload of the page */
  persist?: boolean;
  /** the host's settings record: served by settings.get, merged by settings.set and settings.setKey */
  settings?: Record<string, unknown>;
  /** further "later" operations ("report.pending", "projects.list", …) and the answer each gives */
  answers?: Record<string, unknown>;
  /** "later" operations answered per call ("gpu.info", "eleven.status", "eleven.transcribe", …): each call takes the next entry; the last one repeats */
  sequences?: Record<string, DoubleAnswer[]>;
  /** further fire-and-forget operations ("report.logError", "claude.abort", …), only logged */
  fires?: string[];
}

/** One logged call. Byte containers are logged by size: {bytes: n} or {blob: name, size, type}. */
export interface DoubleCall {
  op: string;
  args: unknown[];
  /** Date.now() at the call (the page's clock, so faked clocks show here) */
  at: number;
  /** "ok", "error" with its code, or "held" while unanswered */
  outcome: string;
}

export interface BridgeDoubleControl {
  log: DoubleCall[];
  store: Record<string, Record<string, unknown>>;
  /** a write by another writer: stores the document and announces it */
  write(pid: string, path: string, data: unknown): void;
  /** a delete by another writer */
  remove(pid: string, path: string): void;
  fail(op: string, failure: DoubleFailure): void;
  hold(op: string): void;
  release(op: string): void;
  saved: { filename: string; data: unknown }[];
  uploads: { pid: string; name: string; size: number; type: string; chunked: boolean }[];
}

declare global {
  var __flaxoDouble: BridgeDoubleControl;
}

/** The script that runs in the page before any of its own; self-contained (it is serialised). */
function bridgeDoubleScript(setup: BridgeDoubleSetup): void {
  const PERSIST_KEY = 'flaxo-double-store';
  const persisted = setup.persist ? sessionStorage.getItem(PERSIST_KEY) : null;
  const store: Record<string, Record<string, unknown>> = persisted ? JSON.parse(persisted) : JSON.parse(JSON.stringify(setup.store ?? {}));
  const failures: Record<string, { code: string; message?: string }[]> = JSON.parse(JSON.stringify(setup.fail ?? {}));
  const held = new Set(setup.hold ?? []);
  const heldCalls: Record<string, (() => void)[]> = {};
  const saveDialog = [...(setup.saveDialog ?? [])];
  const completions = [...(setup.complete ?? [])];
  const handlers: Record<string, ((data: unknown) => void)[]> = {};
  const log: DoubleCall[] = [];
  const saved: { filename: string; data: unknown }[] = [];
  const uploads: BridgeDoubleControl['uploads'] = [];
  let nextAsset = 1;

  // A later task, not a microtask and not a timer, so faked clocks neither stop nor reorder it.
  const channel = new MessageChannel();
  const tasks: (() => void)[] = [];
  channel.port1.onmessage = () => tasks.shift()?.();
  const later = (fn: () => void) => {
    tasks.push(fn);
    channel.port2.postMessage(0);
  };

  const persist = () => {
    if (setup.persist) sessionStorage.setItem(PERSIST_KEY, JSON.stringify(store));
  };
  const copy = <T,>(v: T): T => (v === undefined ? v : JSON.parse(JSON.stringify(v)));
  const describe = (v: unknown): unknown => {
    if (v instanceof Blob) return { blob: v instanceof File ? v.name : '', size: v.size, type: v.type };
    if (v instanceof ArrayBuffer) return { bytes: v.byteLength };
    if (ArrayBuffer.isView(v)) return { bytes: v.byteLength };
    if (Array.isArray(v)) return v.map(describe);
    if (v && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, describe(x)]));
    return v;
  };
  const failure = (code: string, message?: string) => Object.assign(new Error(message ?? ''), { code });
  const emit = (ev: string, data: unknown) => {
    for (const h of [...(handlers[ev] ?? [])]) {
      try {
        h(copy(data));
      } catch (e) {
        console.error(e);
      }
    }
  };
  const announce = (pid: string, path: string, data: unknown) => later(() => emit('db:change', { pid, path, data: data ?? null }));
  const projectStore = (pid: string) => (store[pid] ??= {});

  /** Runs a "later" operation: logged, scripted failures first, held while asked. */
  const op = <T,>(name: string, args: unknown[], run: () => T | Promise<T>): Promise<T> => {
    const entry: DoubleCall = { op: name, args: describe(args) as unknown[], at: Date.now(), outcome: 'held' };
    log.push(entry);
    return new Promise<T>((resolve, reject) => {
      const answer = () =>
        later(() => {
          const scripted = failures[name]?.shift();
          if (scripted) {
            entry.outcome = 'error ' + scripted.code;
            reject(failure(scripted.code, scripted.message));
            return;
          }
          Promise.resolve()
            .then(run)
            .then(
              (v) => {
                entry.outcome = 'ok';
                resolve(v);
              },
              (e: Error & { code?: string }) => {
                entry.outcome = 'error ' + (e.code ?? '');
                reject(e);
              },
            );
        });
      if (held.has(name)) (heldCalls[name] ??= []).push(answer);
      else answer();
    });
  };

  const fire = (name: string, args: unknown[]) => {
    log.push({ op: name, args: describe(args) as unknown[], at: Date.now(), outcome: 'ok' });
  };

  const isBytes = (v: unknown) => v instanceof Blob || v instanceof ArrayBuffer || ArrayBuffer.isView(v);
  const sizeOf = (v: Blob | ArrayBuffer | ArrayBufferView) => (v instanceof Blob ? v.size : v.byteLength);

  const flaxo = {
    info: () => op('info', [], () => ({ version: 'double', framework: 'none' })),
    setTitle: (t: string) => fire('setTitle', [t]),
    openExternal: (u: string) => fire('openExternal', [u]),
    relaunch: () => fire('relaunch', []),
    pathForFile: (f: unknown) => {
      fire('pathForFile', [f]);
      return '';
    },
    on: (ev: string, h: (data: unknown) => void) => {
      log.push({ op: 'on', args: [ev], at: Date.now(), outcome: 'ok' });
      (handlers[ev] ??= []).push(h);
      return () => {
        handlers[ev] = (handlers[ev] ?? []).filter((x) => x !== h);
      };
    },
    db: {
      get: (pid: string, path: string) => op('db.get', [pid, path], () => copy(projectStore(pid)[path] ?? null)),
      set: (pid: string, path: string, doc: unknown) =>
        op('db.set', [pid, path, doc], () => {
          projectStore(pid)[path] = copy(doc);
          persist();
          announce(pid, path, doc);
        }),
      setMany: (pid: string, entries: { path: string; data: unknown }[]) =>
        op('db.setMany', [pid, entries], () => {
          for (const { path, data } of entries) {
            if (data === null) delete projectStore(pid)[path];
            else projectStore(pid)[path] = copy(data);
          }
          persist();
          for (const { path, data } of entries) announce(pid, path, data);
        }),
      del: (pid: string, path: string) =>
        op('db.del', [pid, path], () => {
          delete projectStore(pid)[path];
          persist();
          announce(pid, path, null);
        }),
      list: (pid: string, col: string) =>
        op('db.list', [pid, col], () =>
          Object.entries(projectStore(pid))
            .filter(([p]) => p.startsWith(col + '/') && !p.slice(col.length + 1).includes('/'))
            .map(([p, data]) => ({ id: p.slice(col.length + 1), data: copy(data) })),
        ),
    },
    assets: {
      addPath: (pid: string, name: string, path: string) =>
        op('assets.addPath', [pid, name, path], () => {
          throw failure('not_granted', 'Pages cannot name files on disk.');
        }),
      addBytes: (pid: string, name: string, bytes: Blob | ArrayBuffer | ArrayBufferView) =>
        op('assets.addBytes', [pid, name, bytes], () => {
          if (!isBytes(bytes)) throw failure('bad_request', 'assets.addBytes needs bytes.');
          uploads.push({ pid, name, size: sizeOf(bytes), type: bytes instanceof Blob ? bytes.type : '', chunked: !(bytes instanceof Blob) });
          const id = 'blob' + nextAsset++;
          return { id, url: '/media/' + encodeURIComponent(pid) + '/' + id };
        }),
      reveal: (url: string) => op('assets.reveal', [url], () => false),
    },
    downloads: {
      save: (req: { filename: string; data: unknown }) =>
        op('downloads.save', [req], () => {
          const ok = saveDialog.length ? saveDialog.shift()! : true;
          if (ok) saved.push({ filename: req.filename, data: typeof req.data === 'string' ? req.data : describe(req.data) });
          return ok;
        }),
    },
    claude: {
      complete: (req: unknown) =>
        op('claude.complete', [req], () => {
          const next = completions.shift();
          if (!next) throw failure('not_granted', '');
          if ('error' in next) throw failure(next.error.code, next.error.message);
          return next;
        }),
    },
  };

  const install = (name: string, fn: (...args: unknown[]) => unknown) => {
    const dot = name.indexOf('.');
    const target = (dot < 0 ? flaxo : ((flaxo as Record<string, unknown>)[name.slice(0, dot)] ??= {})) as Record<string, unknown>;
    target[dot < 0 ? name : name.slice(dot + 1)] = fn;
  };
  if (setup.settings) {
    const settings = copy(setup.settings);
    install('settings.get', () => op('settings.get', [], () => copy(settings)));
    install('settings.set', (patch) => op('settings.set', [patch], () => copy(Object.assign(settings, patch))));
    install('settings.setKey', (key) =>
      op('settings.setKey', [key], () => {
        Object.assign(settings, { hasKey: !!key, keyHint: key ? '…' + String(key).slice(-4) : '' });
        return { hasKey: settings.hasKey, keyHint: settings.keyHint };
      }),
    );
  }
  for (const [name, answer] of Object.entries(setup.answers ?? {})) install(name, (...args) => op(name, args, () => copy(answer)));
  for (const name of setup.fires ?? []) install(name, (...args) => fire(name, args));
  for (const [name, list] of Object.entries(setup.sequences ?? {})) {
    const queue = copy(list);
    install(name, (...args) =>
      op(name, args, () => {
        const next = queue.length > 1 ? queue.shift()! : queue[0];
        if (!next) throw failure('not_granted', '');
        if ('error' in next) throw failure(next.error.code, next.error.message);
        return copy(next.value);
      }),
    );
  }

  const control: BridgeDoubleControl = {
    log,
    store,
    saved,
    uploads,
    write(pid, path, data) {
      projectStore(pid)[path] = copy(data);
      persist();
      announce(pid, path, data);
    },
    remove(pid, path) {
      delete projectStore(pid)[path];
      persist();
      announce(pid, path, null);
    },
    fail(name, f) {
      (failures[name] ??= []).push(f);
    },
    hold(name) {
      held.add(name);
    },
    release(name) {
      held.delete(name);
      for (const answer of heldCalls[name]?.splice(0) ?? []) answer();
    },
  };
  Object.assign(window, { flaxo, __flaxoDouble: control });
}

/** Installs the double on every page load of `page` (call before `goto`). */
export async function installBridgeDouble(page: Page, setup: BridgeDoubleSetup = {}): Promise<void> {
  await page.addInitScript(bridgeDoubleScript, setup);
}

/** The calls made so far, optionally only those of the named operations. */
export async function doubleCalls(page: Page, ...ops: string[]): Promise<DoubleCall[]> {
  const log = await page.evaluate(() => JSON.parse(JSON.stringify(window.__flaxoDouble.log)) as DoubleCall[]);
  return ops.length ? log.filter((c) => ops.includes(c.op)) : log;
}

/** One document the page wrote or deleted: alone ("db.set", "db.del") or within a batch ("db.setMany", numbered in `batch`). */
export interface DocumentWrite {
  op: 'db.set' | 'db.del';
  path: string;
  doc: Record<string, unknown> | undefined;
  at: number;
  outcome: string;
  /** the index of the setMany call it came in, or null when it went alone */
  batch: number | null;
}

/** Every document write and deletion, in the order sent, batches opened into their documents. */
export async function documentWrites(page: Page): Promise<DocumentWrite[]> {
  const calls = await doubleCalls(page, 'db.set', 'db.del', 'db.setMany');
  return calls.flatMap((c, i): DocumentWrite[] => {
    if (c.op !== 'db.setMany') return [{ op: c.op as 'db.set' | 'db.del', path: c.args[1] as string, doc: c.args[2] as Record<string, unknown> | undefined, at: c.at, outcome: c.outcome, batch: null }];
    return (c.args[1] as { path: string; data: Record<string, unknown> | null }[]).map((e) => ({ op: e.data === null ? ('db.del' as const) : ('db.set' as const), path: e.path, doc: e.data ?? undefined, at: c.at, outcome: c.outcome, batch: i }));
  });
}

/** The store's documents of one project, path -> document. */
export async function doubleStore(page: Page, pid: string): Promise<Record<string, Record<string, unknown>>> {
  return page.evaluate((p) => JSON.parse(JSON.stringify(window.__flaxoDouble.store[p] ?? {})), pid);
}

/** Another writer (Claude's agent, another editor page) writes a document. */
export async function remoteWrite(page: Page, pid: string, path: string, data: unknown): Promise<void> {
  await page.evaluate(([p, path, d]) => window.__flaxoDouble.write(p as string, path as string, d), [pid, path, data] as const);
}

/** Another writer deletes a document. */
export async function remoteDelete(page: Page, pid: string, path: string): Promise<void> {
  await page.evaluate(([p, path]) => window.__flaxoDouble.remove(p, path), [pid, path] as const);
}

/** The next call of `op` fails with this code. */
export async function failNext(page: Page, op: string, code: string, message?: string): Promise<void> {
  await page.evaluate(([o, c, m]) => window.__flaxoDouble.fail(o as string, { code: c as string, message: m }), [op, code, message] as const);
}

/** Answers every held call of `op` and stops holding it. */
export async function releaseOp(page: Page, op: string): Promise<void> {
  await page.evaluate((o) => window.__flaxoDouble.release(o), op);
}

/** The fake clock's start: every page test with the double starts at this time, paused. */
export const CLOCK_START = new Date('2026-01-05T10:00:00Z').getTime();

/**
 * Opens the editor page for `pid` with the double installed and the page clock faked and
 * paused from the start, and waits until the sync status shows `status`. Tests move time
 * with `page.clock.runFor`.
 */
export async function openEditorWithDouble(page: Page, pid: string, setup: BridgeDoubleSetup = {}, status = 'Synced'): Promise<void> {
  await installBridgeDouble(page, setup);
  await installPausedClock(page, CLOCK_START + 1000);
  await page.goto(`editor.html?project=${encodeURIComponent(pid)}`);
  await page.locator('#syncTx').filter({ hasText: status }).waitFor();
}
