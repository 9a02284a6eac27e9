// How the host's parts plug in: each part gets the `Host` object in its register function
// and adds operation implementations, HTTP routes, settings fields and test commands.
import type { IncomingMessage, ServerResponse } from 'node:http';
import {
  WIRE_OPS,
  isWireOp,
  type AppSettings,
  type BridgeEvent,
  type ErrorChannel,
  type EventPayloads,
  type WireError,
  type WireOp,
} from '../bridge/contract.ts';

/** A failure that reaches the page as an Error with this `code` and `message`. */
export class HostError extends Error {
  readonly code: string;
  constructor(code: string, message: string) {
    super(message);
    this.name = 'HostError';
    this.code = code;
  }
}

/** What the page receives for any thrown value. */
export function toWireError(err: unknown): WireError {
  if (err instanceof HostError) return { code: err.code, message: err.message };
  if (err instanceof Error) {
    const raw = (err as Error & { code?: unknown }).code;
    const code = typeof raw === 'string' ? raw : 'error';
    return { code, message: err.message || 'Something went wrong in FLAXO.' };
  }
  return { code: 'error', message: String(err) };
}

/** A call that never reached an outside service: keeps fetch's own words ("fetch failed") and the cause. */
export function unreachable(service: string, err: unknown): HostError {
  const e = err as Error & { cause?: { code?: string; message?: string } };
  const cause = e.cause?.code ?? e.cause?.message;
  return new HostError('unavailable', `Could not reach ${service}: ${e.message || 'fetch failed'}${cause ? ` (${cause})` : ''}`);
}

/** One connected page (one bridge socket). */
export interface PageConn {
  readonly id: number;
  /** The page's address as it reported it when connecting (for logs only). */
  readonly url: string;
  readonly open: boolean;
  /** Runs when the page's socket closes; use it to drop per-page state. */
  onClose(fn: () => void): void;
}

export interface CallContext {
  page: PageConn;
  host: Host;
}

/**
 * An operation implementation. `args` are the caller's arguments in order; byte arrays
 * arrive as Uint8Array. Return the value (or a promise of it); byte arrays inside the
 * value travel as binary frames. Throw a HostError for a failure with a code.
 */
export type OpImpl = (args: unknown[], ctx: CallContext) => unknown;

/**
 * 'secret': the server has checked the launch secret cookie and Host/Origin before the
 * handler runs. 'self': the server has checked only the Host header; the handler checks
 * its own credentials (and Origin) itself.
 */
export type RouteAuth = 'secret' | 'self';

/** An HTTP route handler; the request body is unread, so it can be streamed to disk. */
export type RouteHandler = (req: IncomingMessage, res: ServerResponse, url: URL) => void | Promise<void>;

export interface Route {
  method: string;
  prefix: string;
  handler: RouteHandler;
  auth: RouteAuth;
}

export interface HostPaths {
  home: string;
  /** ~/.config/flaxo: settings, templates, error log, keys. */
  config: string;
  /** ~/.flaxo: the MCP endpoint file. */
  dotFlaxo: string;
  /** The built pages served to the window. */
  pages: string;
  /** The browser's own profile folder. */
  browserProfile: string;
}

/** Computed fields of `settings.get` that another part owns (key status, for one). */
export type SettingsProvider = () => Partial<AppSettings> | Promise<Partial<AppSettings>>;

export interface HostSettings {
  /** The whole record as `settings.get` answers it. */
  get(): Promise<AppSettings>;
  /** Stores a checked patch of settable fields and answers the whole record. */
  set(patch: Record<string, unknown>): Promise<AppSettings>;
  addProvider(provider: SettingsProvider): void;
}

/** The secrets a part holds right now (a key, a token); missing ones as null. */
export type SecretSource = () => Iterable<string | null | undefined>;

export interface ErrorLog {
  append(channel: ErrorChannel | string, text: string): void;
  /** Every entry written from now on has these secrets replaced, wherever they appear in it. */
  hide(secrets: SecretSource): void;
  /** The text with every secret known to `hide`, and bearer tokens, replaced. */
  redact(text: string): string;
  readonly file: string;
}

/** Hands files, folders and addresses to the system (xdg-open); recorded instead under test control. */
export interface Opener {
  open(target: string): void;
}

export type TestCommand = (body: unknown) => unknown;

/** Test-only control, present only when FLAXO_TEST_CONTROL=1. */
export interface TestControl {
  /** Adds a command reachable at POST /__test/<name> (JSON body, JSON answer) and through `run`. */
  register(name: string, command: TestCommand): void;
  run(name: string, body?: unknown): Promise<unknown>;
  /** Every target handed to the opener, in order. */
  readonly openerCalls: string[];
}

export interface Host {
  readonly version: string;
  readonly paths: HostPaths;
  readonly settings: HostSettings;
  readonly errlog: ErrorLog;
  readonly opener: Opener;
  readonly testControl: TestControl | null;
  registerOps(ns: string, impls: Record<string, OpImpl>): void;
  registerRoute(method: string, prefix: string, handler: RouteHandler, opts: { auth: RouteAuth }): void;
  /** Raises an event on every connected page that has handlers for it, in call order. */
  emit<E extends BridgeEvent>(ev: E, data: EventPayloads[E]): void;
  /** How many pages have handlers for the event (0: nobody would hear it). */
  listeners(ev: BridgeEvent): number;
  /** Raises an event on one page only (by its id); false when it is gone or does not listen. */
  emitTo<E extends BridgeEvent>(page: number, ev: E, data: EventPayloads[E]): boolean;
  /** The ids of the pages with handlers for the event, the first connected first. */
  listenerIds(ev: BridgeEvent): number[];
  /** Runs once the server listens; `origin` is http://127.0.0.1:<port>. */
  onReady(fn: (where: { port: number; origin: string }) => void): void;
  /** Runs when the host shuts down (also in tests), before the server closes. */
  onClose(fn: () => void | Promise<void>): void;
}

/** The operation table of one host. */
export class OpRegistry {
  private readonly impls = new Map<WireOp, OpImpl>();

  register(ns: string, impls: Record<string, OpImpl>): void {
    for (const [name, impl] of Object.entries(impls)) {
      const op = ns ? `${ns}.${name}` : name;
      if (!isWireOp(op)) throw new Error(`"${op}" is not an operation of the host bridge.`);
      if (WIRE_OPS[op] === 'now') throw new Error(`"${op}" is answered by the page itself.`);
      if (this.impls.has(op)) throw new Error(`"${op}" is registered twice.`);
      this.impls.set(op, impl);
    }
  }

  get(op: WireOp): OpImpl | undefined {
    return this.impls.get(op);
  }

  names(): WireOp[] {
    return [...this.impls.keys()];
  }
}

export class RouteTable {
  private readonly routes: Route[] = [];

  register(method: string, prefix: string, handler: RouteHandler, auth: RouteAuth): void {
    if (!prefix.startsWith('/')) throw new Error(`Route prefix "${prefix}" must start with "/".`);
    const m = method.toUpperCase();
    if (this.routes.some((r) => r.method === m && r.prefix === prefix)) throw new Error(`Route ${m} ${prefix} is registered twice.`);
    this.routes.push({ method: m, prefix, handler, auth });
    // Longest prefix first, so "/media/x" beats "/media".
    this.routes.sort((a, b) => b.prefix.length - a.prefix.length);
  }

  /** The route for a request path, matching whole path segments. */
  find(method: string, pathname: string): Route | undefined {
    const m = method.toUpperCase();
    return this.routes.find(
      (r) =>
        (r.method === m || (m === 'HEAD' && r.method === 'GET')) &&
        (pathname === r.prefix || pathname.startsWith(r.prefix.endsWith('/') ? r.prefix : r.prefix + '/')),
    );
  }
}
