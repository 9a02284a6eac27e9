// A minimal stand-in host for the MCP server's tests: records operations, raises "mcp:req" to a
// scripted page responder, and runs the ready and close hooks when told.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AppSettings, BridgeEvent, EventPayloads, McpRequest } from '../../src/bridge/contract.ts';
import type { CallContext, Host, OpImpl, PageConn } from '../../src/host/registry.ts';
import { registerMcp, type McpControl, type McpOptions } from '../../src/host/mcp/index.ts';
import type { Timers } from '../../src/host/mcp/types.ts';

/** Timers that only run when the test says so. */
export class ManualTimers implements Timers {
  /**
   * One counter numbers time-outs and intervals alike, so a handle never stands for an entry in
   * both maps.
   */
  private next = 1;
  readonly timeouts = new Map<number, { fn: () => void; ms: number }>();
  readonly intervals = new Map<number, { fn: () => void; ms: number }>();

  /**
   * The delay is only stored, as the key that fireTimeouts later matches; no real clock is
   * involved.
   */
  setTimeout(fn: () => void, ms: number): unknown {
    const id = this.next++;
    this.timeouts.set(id, { fn, ms });
    return id;
  }
  clearTimeout(handle: unknown): void {
    // Clearing a handle that has already fired or was never issued does nothing, because
    // Map.delete ignores unknown keys.
    this.timeouts.delete(handle as number);
  }
  setInterval(fn: () => void, ms: number): unknown {
    const id = this.next++;
    this.intervals.set(id, { fn, ms });
    return id;
  }
  clearInterval(handle: unknown): void {
    this.intervals.delete(handle as number);
  }
  /** Runs every pending time-out of that length once. */
  fireTimeouts(ms: number): number {
    // The match is on the exact length, and the list is taken before anything runs: a callback
    // that sets a new time-out of the same length leaves it pending for the next call.
    const due = [...this.timeouts].filter(([, t]) => t.ms === ms);
    for (const [id, t] of due) {
      // Removed before it runs, so the callback sees itself as no longer pending and a throw does
      // not leave it to fire again.
      this.timeouts.delete(id);
      t.fn();
    }
    return due.length;
  }
  fireIntervals(ms: number): void {
    // Intervals stay registered after firing. The copy keeps one that is added by a callback from
    // running in this same pass.
    for (const t of [...this.intervals.values()]) if (t.ms === ms) t.fn();
  }
}

export type Responder = (req: McpRequest) => unknown;

export interface FakeHost {
  host: Host;
  control: McpControl;
  home: string;
  /** Every "mcp:req" raised, in order. */
  raised: McpRequest[];
  /** Pages listening for "mcp:req"; raised events reach the responder only while above 0. */
  listening: number;
  /** Answers a raised request: a value is sent as {ok: true, value}; a thrown error as {ok: false}. */
  responder: Responder | null;
  call(op: string, ...args: unknown[]): Promise<unknown>;
  ready(): Promise<void>;
  close(): Promise<void>;
}

const page: PageConn = { id: 1, url: 'test', open: true, onClose: () => {} };

/**
 * The caller owns the directory and must run cleanup; force makes that succeed even if the
 * directory is already gone.
 */
export async function makeHome(): Promise<{ home: string; cleanup(): Promise<void> }> {
  const home = await mkdtemp(join(tmpdir(), 'flaxo-mcp-'));
  return { home, cleanup: () => rm(home, { recursive: true, force: true }) };
}

export function startFakeHost(home: string, opts: McpOptions = {}): FakeHost {
  const ops = new Map<string, OpImpl>();
  const readyFns: ((w: { port: number; origin: string }) => void)[] = [];
  const closeFns: (() => void | Promise<void>)[] = [];
  // This is both the working state and the object handed back. Because the host's closures read
  // listening and responder from it at each event, a test can change either one midway. It stays
  // partial until Object.assign fills in the rest.
  const t: Partial<FakeHost> & { raised: McpRequest[]; listening: number; responder: Responder | null } = {
    raised: [],
    listening: 1,
    responder: null,
  };
  const host: Host = {
    version: '9.9.9',
    paths: { home, config: join(home, '.config', 'flaxo'), dotFlaxo: join(home, '.flaxo'), pages: '', browserProfile: '' },
    settings: {
      get: async () => ({}) as AppSettings,
      set: async () => ({}) as AppSettings,
      addProvider: () => {},
    },
    errlog: { append: () => {}, hide: () => {}, redact: (text: string) => text, file: '' },
    opener: { open: () => {} },
    testControl: null,
    registerOps: (ns, impls) => {
      // Keys join namespace and name, so "reply" registered under "mcp" is called as "mcp.reply".
      for (const [name, impl] of Object.entries(impls)) ops.set(`${ns}.${name}`, impl);
    },
    registerRoute: () => {
      throw new Error('the MCP server has its own port');
    },
    emit: <E extends BridgeEvent>(ev: E, data: EventPayloads[E]) => {
      // With no page listening the request is dropped without being recorded in raised.
      if (ev !== 'mcp:req' || t.listening === 0) return;
      const req = data as McpRequest;
      t.raised.push(req);
      const responder = t.responder;
      // The request has been recorded by now, so a test may leave the responder null and send
      // "mcp.reply" itself through call, or never answer.
      if (!responder) return;
      // The answer waits for a microtask, so it cannot arrive while the code that raised the
      // request is still inside emit.
      queueMicrotask(async () => {
        let reply: unknown;
        try {
          reply = { ok: true, value: await responder(req) };
        } catch (err) {
          reply = { ok: false, message: (err as Error).message };
        }
        // This stands outside the try, so an error from the reply operation is not turned into a
        // second reply for the same rid.
        await call('mcp.reply', req.rid, reply);
      });
    },
    listeners: (ev) => (ev === 'mcp:req' ? t.listening : 0),
    // The listening pages are 1..n; what page 1 is sent, the responder answers.
    emitTo: (to, ev, data) => {
      // With listening at 2, pages 1 and 2 are accepted while 0 and 3 give false. For any event
      // other than "mcp:req" there are no listeners, so every id is turned away.
      if (to < 1 || to > host.listeners(ev)) return false;
      host.emit(ev, data);
      return true;
    },
    listenerIds: (ev) => Array.from({ length: host.listeners(ev) }, (_, i) => i + 1),
    onReady: (fn) => readyFns.push(fn),
    onClose: (fn) => closeFns.push(fn),
  };
  // Being async, it turns an unknown operation or a synchronous throw in the implementation into a
  // rejected promise.
  const call = async (op: string, ...args: unknown[]): Promise<unknown> => {
    const impl = ops.get(op);
    if (!impl) throw new Error(`no operation ${op}`);
    return impl(args, { page, host } as CallContext);
  };
  // Registration needs the finished host: the operations and hooks it adds land in the map and
  // arrays above, which call, ready and close read later.
  const control = registerMcp(host, opts);
  Object.assign(t, {
    host,
    control,
    home,
    call,
    ready: async () => {
      // The hooks get a made-up port and origin and are not awaited; the promise settles only
      // after control.status() has.
      for (const fn of readyFns) fn({ port: 1, origin: 'http://127.0.0.1:1' });
      await control.status();
    },
    close: async () => {
      // Hooks run last registered first, each awaited before the next begins.
      for (const fn of closeFns.reverse()) await fn();
    },
  });
  return t as FakeHost;
}

/** A tool list and tool behaviour as the shell page would answer. */
export const TEST_TOOLS = [
  { name: 'list_projects', description: 'List the projects.', inputSchema: { type: 'object', properties: {} } },
  { name: 'echo', description: 'Echo the text.', inputSchema: { type: 'object', properties: { text: { type: 'string' } } } },
];

export const testResponder: Responder = (req) => {
  if (req.method === 'tools') return TEST_TOOLS;
  const name = req.params?.name;
  if (name === 'echo') return { content: [{ type: 'text', text: 'echo: ' + String((req.params?.arguments as { text?: string }).text) }] };
  if (name === 'list_projects') return { content: [{ type: 'text', text: '{"open":null,"projects":[]}' }] };
  // The throw is caught in emit and reaches the server as ok: false with this message.
  throw new Error('Unknown tool ' + name);
};
