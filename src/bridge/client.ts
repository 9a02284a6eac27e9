// Page side of the host bridge: builds `flaxo`, `flaxoDesktop` and `elevenSTS` over one
// ordered socket. Free of DOM globals so Node tests can drive it with the `ws` client.
import {
  ELEVEN_STS_OPS,
  FLAXO_DESKTOP_OPS,
  FLAXO_OPS,
  PAGE_LOCAL_OPS,
  WIRE_OPS,
  isBridgeEvent,
  splitWireOp,
  type AnswerKind,
  type AppSettings,
  type BridgeEvent,
  type EventPayloads,
  type HostInfo,
  type HostToPage,
  type WireOp,
} from './contract.ts';
import { framesExpected, pack, unpack } from './wire.ts';

type Later = (...args: unknown[]) => Promise<unknown>;
type Fire = (...args: unknown[]) => void;
type Fn<K extends AnswerKind> = K extends 'later' ? Later : Fire;

type OpsTable = Record<string, AnswerKind>;
type Namespaces<T extends OpsTable> = { [K in keyof T]: K extends `${infer N}.${string}` ? N : never }[keyof T];
type NamespaceOps<T extends OpsTable, N extends string> = {
  [K in keyof T as K extends `${N}.${infer O}` ? O : never]?: Fn<T[K]>;
};

/** A handler of a host event. */
export type EventHandler<E extends BridgeEvent> = (data: EventPayloads[E]) => void;

/** `flaxo` as a page sees it: each namespace and operation is there when the host serves it. */
export type FlaxoBridge = {
  info?: () => Promise<HostInfo>;
  setTitle?: (title: string) => void;
  openExternal?: (address: string) => void;
  relaunch?: () => void;
  /** Pages have no file paths here: always "". */
  pathForFile: (file: unknown) => string;
  on: <E extends BridgeEvent>(ev: E, handler: EventHandler<E>) => () => void;
} & {
  [N in Exclude<Namespaces<typeof FLAXO_OPS>, 'settings'>]?: NamespaceOps<typeof FLAXO_OPS, N>;
} & {
  settings?: Omit<NamespaceOps<typeof FLAXO_OPS, 'settings'>, 'get' | 'set'> & {
    get?: () => Promise<AppSettings>;
    set?: (patch: Partial<AppSettings>) => Promise<AppSettings>;
  };
};

export type FlaxoDesktopBridge = { [K in keyof typeof FLAXO_DESKTOP_OPS]?: Fn<(typeof FLAXO_DESKTOP_OPS)[K]> };
export type ElevenStsBridge = { [K in keyof typeof ELEVEN_STS_OPS]?: Fn<(typeof ELEVEN_STS_OPS)[K]> };

/** The part of the WebSocket API the bridge uses (the browser's, or the `ws` client's). */
export interface BridgeSocket {
  readyState: number;
  binaryType: string;
  send(data: string | Uint8Array): void;
  close(): void;
  onopen: ((ev: unknown) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
}

export interface BridgeOptions {
  /** Opens the socket to the host's bridge endpoint. */
  connect: () => BridgeSocket;
  /** The wire operations the host serves. */
  ops: readonly string[];
  /** Page-side effect of `setTitle` (the window's title). */
  onTitle?: (title: string) => void;
  /**
   * The page a handler belongs to when another page (a frame) registered it through this
   * bridge; its handlers are dropped once that page is gone.
   */
  handlerOwner?: (handler: (data: never) => void) => HandlerOwner | null;
  /** Where an exception thrown by an event handler goes; the other handlers still run. */
  onHandlerError?: (err: unknown, ev: BridgeEvent) => void;
  /** Told of a fire-and-forget call that could not reach the host over two connections. */
  onLost?: (op: WireOp) => void;
}

/** One message waiting for the socket: its text and binary frames. */
interface Outgoing {
  parts: (string | Uint8Array)[];
  /** A fire-and-forget call: it outlives a closed socket and is sent on the next one. */
  fire?: WireOp;
  /** Connections that closed while it waited. */
  carried: number;
}

export interface HandlerOwner {
  gone(): boolean;
  onGone(drop: () => void): void;
}

export interface Bridge {
  flaxo: FlaxoBridge;
  flaxoDesktop?: FlaxoDesktopBridge;
  elevenSTS?: ElevenStsBridge;
  /** Closes the socket; pending calls reject. */
  close(): void;
}

/** An Error that carries the failure's code, as callers test it. */
class BridgeError extends Error {
  readonly code: string;
  constructor(code: string, message: string) {
    super(message);
    this.name = 'BridgeError';
    this.code = code;
  }
}

const OPEN = 1;
const UNREACHABLE = 'FLAXO’s host process is not reachable. Restart FLAXO and try again.';

interface BlobLike {
  arrayBuffer(): Promise<ArrayBuffer>;
}

function isBlobLike(v: unknown): v is BlobLike {
  return typeof Blob !== 'undefined' && v instanceof Blob;
}

/** Reads every Blob (and File) inside the arguments into bytes. */
async function withBlobsRead(value: unknown): Promise<unknown> {
  if (isBlobLike(value)) return new Uint8Array(await value.arrayBuffer());
  if (Array.isArray(value)) return Promise.all(value.map(withBlobsRead));
  if (value && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = await withBlobsRead(v);
    return out;
  }
  return value;
}

function hasBlob(value: unknown, depth = 0): boolean {
  if (isBlobLike(value)) return true;
  if (depth > 8 || !value || typeof value !== 'object') return false;
  if (Array.isArray(value)) return value.some((v) => hasBlob(v, depth + 1));
  if (Object.getPrototypeOf(value) !== Object.prototype) return false;
  return Object.values(value).some((v) => hasBlob(v, depth + 1));
}

async function frameBytes(data: unknown): Promise<Uint8Array> {
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  if (isBlobLike(data)) return new Uint8Array(await data.arrayBuffer());
  throw new TypeError('Unexpected binary frame from the host.');
}

export function createBridge(opts: BridgeOptions): Bridge {
  const pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  const handlers = new Map<BridgeEvent, Set<(data: unknown) => void>>();
  const owners = new WeakMap<(data: unknown) => void, HandlerOwner>();
  let socket: BridgeSocket | null = null;
  let nextId = 1;
  let closedByPage = false;
  // Outgoing messages wait here, in call order, until the socket is open.
  let queue: Outgoing[] = [];
  // Incoming: a message whose binary frames are still arriving, and frames being read.
  let incoming: { message: HostToPage; frames: Uint8Array[]; need: number } | null = null;
  let reading: Promise<void> = Promise.resolve();
  // Blob arguments are read before sending; later calls wait so order is kept.
  let outbox: Promise<void> = Promise.resolve();
  /** calls queued behind a call whose Blob arguments are still being read */
  let waitingSends = 0;

  function subscription(): string {
    return JSON.stringify({ sub: [...handlers.keys()] });
  }

  function flush(): void {
    if (!socket || socket.readyState !== OPEN) return;
    const items = queue;
    queue = [];
    for (const item of items) for (const part of item.parts) socket.send(part);
  }

  /**
   * The socket closed before these went out. Requests have been failed and subscriptions are
   * sent anew; fire-and-forget calls wait for one more connection, then count as lost.
   */
  function carryOver(items: Outgoing[]): void {
    const fire = items.filter((i) => i.fire);
    for (const item of fire.filter((i) => i.carried >= 1)) {
      (opts.onLost ?? ((op) => console.warn(`FLAXO could not deliver ${op} to its host process; it was dropped.`)))(item.fire!);
    }
    const kept = fire.filter((i) => i.carried < 1).map((i) => ({ ...i, carried: i.carried + 1 }));
    if (!kept.length) return;
    queue.push(...kept);
    ensureSocket();
    flush();
  }

  function failAll(): void {
    for (const p of pending.values()) p.reject(new BridgeError('unavailable', UNREACHABLE));
    pending.clear();
  }

  function dispatchEvent(ev: BridgeEvent, data: unknown): void {
    const set = handlers.get(ev);
    if (!set) return;
    for (const fn of [...set]) {
      if (!set.has(fn)) continue;
      if (owners.get(fn)?.gone()) {
        drop(ev, fn);
        continue;
      }
      try {
        fn(data);
      } catch (err) {
        (opts.onHandlerError ?? ((e) => console.error(`A "${ev}" handler failed:`, e)))(err, ev);
      }
    }
  }

  function deliver(message: HostToPage): void {
    if ('ev' in message) {
      if (isBridgeEvent(message.ev)) dispatchEvent(message.ev, message.data);
      return;
    }
    const p = pending.get(message.id);
    if (!p) return;
    pending.delete(message.id);
    if (message.ok) p.resolve(message.value);
    else p.reject(new BridgeError(message.error?.code ?? 'error', message.error?.message ?? 'The host reported a failure.'));
  }

  /** Runs an incoming step after the ones before it; a broken message does not stop later ones. */
  function inOrder(step: () => void | Promise<void>): void {
    reading = reading.then(step).catch((err: unknown) => console.error('A message from the FLAXO host could not be read:', err));
  }

  function receive(data: unknown): void {
    if (typeof data === 'string') {
      let message: HostToPage;
      try {
        message = JSON.parse(data) as HostToPage;
      } catch {
        return;
      }
      const need = framesExpected(message as { bin?: unknown });
      if (need === 0) {
        // Keep order behind any message still collecting its frames.
        inOrder(() => deliver(message));
        return;
      }
      const collecting = { message, frames: [] as Uint8Array[], need };
      incoming = collecting;
      return;
    }
    const target = incoming;
    if (!target) return;
    const index = target.frames.length;
    target.frames.push(new Uint8Array(0));
    if (target.frames.length === target.need) incoming = null;
    const read = frameBytes(data).then((bytes) => {
      target.frames[index] = bytes;
    });
    if (index === target.need - 1) {
      inOrder(async () => {
        await read;
        deliver(unpack(target.message as { bin?: unknown }, target.frames, ['value', 'data']) as HostToPage);
      });
    } else {
      inOrder(() => read);
    }
  }

  function ensureSocket(): void {
    if (closedByPage || socket) return;
    const ws = opts.connect();
    socket = ws;
    ws.binaryType = 'arraybuffer';
    queue.unshift({ parts: [subscription()], carried: 0 });
    ws.onopen = () => flush();
    ws.onmessage = (ev) => receive(ev.data);
    ws.onerror = () => {};
    ws.onclose = () => {
      if (socket === ws) socket = null;
      incoming = null;
      const waiting = queue;
      queue = [];
      failAll();
      if (!closedByPage) carryOver(waiting);
    };
  }

  function enqueue(text: string, frames: Uint8Array[], fire?: WireOp): void {
    ensureSocket();
    queue.push(fire ? { parts: [text, ...frames], fire, carried: 0 } : { parts: [text, ...frames], carried: 0 });
    flush();
  }

  function sendRequest(id: number, op: WireOp, args: unknown[], fire: boolean): void {
    const message = fire ? { id, op, args, fire: true } : { id, op, args };
    const packed = pack(message, ['args']);
    enqueue(packed.text, packed.frames, fire ? op : undefined);
  }

  function call(op: WireOp, kind: AnswerKind, args: unknown[]): Promise<unknown> | void {
    const id = nextId++;
    const fire = kind === 'fire';
    const send = (ready: unknown[]): void => {
      if (closedByPage) throw new BridgeError('unavailable', UNREACHABLE);
      sendRequest(id, op, ready, fire);
    };
    const needsRead = hasBlob(args);
    const result = fire
      ? null
      : new Promise<unknown>((resolve, reject) => {
          pending.set(id, { resolve, reject });
        });
    const failed = (err: unknown): void => {
      const p = pending.get(id);
      pending.delete(id);
      p?.reject(err instanceof Error ? err : new BridgeError('error', String(err)));
    };
    // Nothing waits before it: the call leaves now, so one made just before the page's thread
    // is stuck (a hung code clip) still reaches the host.
    if (!needsRead && waitingSends === 0) {
      try {
        send(args);
      } catch (err) {
        failed(err);
      }
      return result ?? undefined;
    }
    waitingSends++;
    const step = outbox.then(async () => send(needsRead ? ((await withBlobsRead(args)) as unknown[]) : args)).finally(() => waitingSends--);
    outbox = step.catch(() => {});
    step.catch(failed);
    if (result) return result;
  }

  function on<E extends BridgeEvent>(ev: E, handler: EventHandler<E>): () => void {
    if (!isBridgeEvent(ev)) throw new TypeError(`flaxo.on: there is no event "${String(ev)}".`);
    if (typeof handler !== 'function') throw new TypeError('flaxo.on needs a handler function.');
    const fn = handler as (data: unknown) => void;
    let set = handlers.get(ev);
    if (!set) {
      set = new Set();
      handlers.set(ev, set);
    }
    set.add(fn);
    enqueue(subscription(), []);
    const owner = opts.handlerOwner?.(handler as (data: never) => void) ?? null;
    if (owner) {
      owners.set(fn, owner);
      owner.onGone(() => drop(ev, fn));
    }
    return () => drop(ev, fn);
  }

  function drop(ev: BridgeEvent, fn: (data: unknown) => void): void {
    const s = handlers.get(ev);
    if (!s?.delete(fn)) return;
    if (s.size === 0) handlers.delete(ev);
    if (!closedByPage) enqueue(subscription(), []);
  }

  const served = new Set(opts.ops);
  const objects: Record<'flaxo' | 'flaxoDesktop' | 'elevenSTS', Record<string, unknown> | undefined> = {
    flaxo: {
      pathForFile: (): string => '',
      on,
    },
    flaxoDesktop: undefined,
    elevenSTS: undefined,
  };

  for (const [wire, kind] of Object.entries(WIRE_OPS) as [WireOp, AnswerKind][]) {
    if (!served.has(wire) || PAGE_LOCAL_OPS.includes(wire)) continue;
    const { object, name } = splitWireOp(wire);
    const target = (objects[object] ??= {});
    const dot = name.indexOf('.');
    let impl: (...args: unknown[]) => unknown = (...args) => call(wire, kind, args);
    if (wire === 'setTitle' && opts.onTitle) {
      const onTitle = opts.onTitle;
      impl = (...args) => {
        onTitle(typeof args[0] === 'string' ? args[0] : '');
        call(wire, kind, args);
      };
    }
    if (dot < 0) target[name] = impl;
    else {
      const ns = name.slice(0, dot);
      const group = (target[ns] ??= {}) as Record<string, unknown>;
      group[name.slice(dot + 1)] = impl;
    }
  }

  // Connect at once, so the host knows the page from its start.
  ensureSocket();

  return {
    flaxo: objects.flaxo as FlaxoBridge,
    flaxoDesktop: objects.flaxoDesktop as FlaxoDesktopBridge | undefined,
    elevenSTS: objects.elevenSTS as ElevenStsBridge | undefined,
    close() {
      closedByPage = true;
      const ws = socket;
      socket = null;
      queue = [];
      failAll();
      ws?.close();
    },
  };
}
