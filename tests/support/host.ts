// Starts a real host for tests on a temporary HOME: in this process (fast, with direct
// access to the host and its test control) or as a child process (for process-level
// behaviour such as the single-instance lock).
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import WebSocket from 'ws';
import { createBridge, type Bridge, type BridgeSocket } from '../../src/bridge/client.ts';
import { BRIDGE_SOCKET_PATH } from '../../src/bridge/contract.ts';
import { registerCoreOps, type CoreHooks } from '../../src/host/core-ops.ts';
import { startHost, type RunningHost } from '../../src/host/main.ts';
import type { Host } from '../../src/host/registry.ts';

const ROOT = resolve(import.meta.dirname, '../..');

export interface TestHostOptions {
  /** Reuse a HOME (e.g. to restart a host on the same files); else a fresh temporary one. */
  home?: string;
  env?: NodeJS.ProcessEnv;
  /** Only the bridge's own operations, without the store, vendors and MCP parts. */
  coreOnly?: boolean;
}

export interface SocketOptions {
  /** Send the secret cookie (default true). */
  cookie?: boolean;
  /** The Origin header (default the host's own). */
  origin?: string | null;
  /** The Host header (default the host's own). */
  hostHeader?: string;
  /** The page address reported to the host. */
  page?: string;
}

export interface TestHost {
  home: string;
  port: number;
  /** http://127.0.0.1:<port> */
  url: string;
  secret: string;
  /** "name=value" of the secret cookie, for Cookie headers. */
  cookie: string;
  host: Host;
  running: RunningHost;
  /** A one-time address that sets the cookie in a browser and opens the page. */
  launchUrl(page?: string): string;
  /** Runs a test-control command ("emit", "opener-calls", …). */
  control(name: string, body?: unknown): Promise<unknown>;
  /** A raw WebSocket to the bridge endpoint; resolves when open, rejects when refused. */
  socket(opts?: SocketOptions): Promise<WebSocket>;
  /** The page-side bridge over a cookie-carrying socket, as a page would have it. */
  bridge(opts?: { page?: string }): Bridge;
  /** A page-side bridge whose connection the test can cut and whose next connections it can refuse. */
  flakyBridge(opts?: { page?: string }): FlakyBridge;
  /** Stops the host; `keepHome` leaves its files for a restart. */
  close(opts?: { keepHome?: boolean }): Promise<void>;
}

export interface FlakyBridge {
  bridge: Bridge;
  /** While false, new connections go to a port that refuses them. */
  reachable: boolean;
  /** Fire-and-forget calls the bridge reported lost. */
  lost: string[];
  /** Cuts the open connection, as a network fault would. */
  drop(): void;
}

export function tempHome(): string {
  return mkdtempSync(join(tmpdir(), 'flaxo-home-'));
}

function testEnv(home: string, extra?: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  return { ...process.env, HOME: home, XDG_DOCUMENTS_DIR: join(home, 'Documents'), FLAXO_TEST_CONTROL: '1', ...extra };
}

export async function startTestHost(opts: TestHostOptions = {}): Promise<TestHost> {
  const home = opts.home ?? tempHome();
  const result = await startHost({
    env: testEnv(home, opts.env),
    window: 'none',
    say: () => {},
    ...(opts.coreOnly ? { register: (host: Host, hooks: CoreHooks) => registerCoreOps(host, hooks) } : {}),
  });
  if (result.kind !== 'started') throw new Error(`A host is already running on ${home}.`);
  const running = result.running;
  const cookie = `${running.cookieName}=${running.secret}`;
  const bridges: Bridge[] = [];
  const sockets: WebSocket[] = [];

  const wsUrl = (page: string) => `ws://127.0.0.1:${running.port}${BRIDGE_SOCKET_PATH}?page=${encodeURIComponent(page)}`;

  return {
    home,
    port: running.port,
    url: running.origin,
    secret: running.secret,
    cookie,
    host: running.host,
    running,
    launchUrl: (page) => running.launchUrl(page),
    control: (name, body) => running.host.testControl!.run(name, body),
    socket(o = {}) {
      const headers: Record<string, string> = {};
      if (o.cookie !== false) headers.Cookie = cookie;
      const origin = o.origin === undefined ? running.origin : o.origin;
      if (origin !== null) headers.Origin = origin;
      if (o.hostHeader) headers.Host = o.hostHeader;
      const ws = new WebSocket(wsUrl(o.page ?? '/test'), { headers });
      sockets.push(ws);
      return new Promise((resolvePromise, reject) => {
        ws.once('open', () => resolvePromise(ws));
        ws.once('unexpected-response', (_req, res) => reject(new Error(`refused with HTTP ${res.statusCode}`)));
        ws.once('error', reject);
      });
    },
    bridge(o = {}) {
      const b = createBridge({
        ops: running.servedOps(),
        connect: () => new WebSocket(wsUrl(o.page ?? '/test'), { headers: { Cookie: cookie, Origin: running.origin } }) as unknown as BridgeSocket,
      });
      bridges.push(b);
      return b;
    },
    flakyBridge(o = {}) {
      let current: WebSocket | null = null;
      const state = { reachable: true, lost: [] as string[] };
      const bridge = createBridge({
        ops: running.servedOps(),
        connect: () => {
          // Port 1 on loopback refuses every connection.
          const url = state.reachable ? wsUrl(o.page ?? '/test') : 'ws://127.0.0.1:1/';
          current = new WebSocket(url, { headers: { Cookie: cookie, Origin: running.origin } });
          current.on('error', () => {});
          return current as unknown as BridgeSocket;
        },
        onLost: (op) => state.lost.push(op),
      });
      bridges.push(bridge);
      return {
        bridge,
        get reachable() {
          return state.reachable;
        },
        set reachable(v: boolean) {
          state.reachable = v;
        },
        lost: state.lost,
        drop: () => current?.terminate(),
      };
    },
    async close(c = {}) {
      for (const b of bridges) b.close();
      for (const s of sockets) s.terminate();
      await running.close();
      // a browser the host started may still be letting go of its profile there
      if (!c.keepHome && !opts.home) rmSync(home, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
    },
  };
}

export interface ChildHost {
  pid: number;
  port: number;
  secret: string;
  /** "name=value" of the secret cookie, for Cookie headers. */
  cookie: string;
  child: ChildProcess;
  /** Runs a test-control command over HTTP, as the child's own pages could. */
  control(name: string): Promise<unknown>;
  /** Everything the process printed so far. */
  output(): string;
  exited: Promise<number | null>;
  stop(): Promise<void>;
}

/** The app's entry as `npm start` runs it, on the given HOME, its output piped. */
function spawnEntry(home: string, args: string[], env?: NodeJS.ProcessEnv): ChildProcess {
  return spawn(process.execPath, ['--import', 'tsx', 'src/boot.ts', ...args], { cwd: ROOT, env: testEnv(home, env), stdio: ['ignore', 'pipe', 'pipe'] });
}

/** Runs `src/boot.ts` as `npm start` does, windowless, on the given HOME. */
export function startChildHost(home: string, args: string[] = ['--no-window'], env?: NodeJS.ProcessEnv): Promise<ChildHost> {
  const child = spawnEntry(home, args, env);
  let out = '';
  child.stderr!.on('data', (d: Buffer) => (out += d.toString()));
  const exited = new Promise<number | null>((res) => child.once('exit', (code) => res(code)));
  return new Promise((resolvePromise, reject) => {
    const lines = createInterface({ input: child.stdout! });
    lines.on('line', (line) => {
      out += line + '\n';
      if (!line.startsWith('{"flaxoTestHost"')) return;
      const info = (JSON.parse(line) as { flaxoTestHost: { port: number; secret: string; pid: number } }).flaxoTestHost;
      const cookie = `flaxo_${info.port}=${info.secret}`;
      resolvePromise({
        pid: info.pid,
        port: info.port,
        secret: info.secret,
        cookie,
        child,
        control: async (name) => {
          const res = await fetch(`http://127.0.0.1:${info.port}/__test/${name}`, { method: 'POST', headers: { Cookie: cookie } });
          return ((await res.json()) as { value: unknown }).value;
        },
        output: () => out,
        exited,
        stop: async () => {
          if (child.exitCode === null) child.kill('SIGTERM');
          await exited;
        },
      });
    });
    exited.then((code) => reject(new Error(`The host exited (${code}) before it was ready:\n${out}`)));
  });
}

/** Runs the entry once more and waits for it to end (e.g. a second start that hands over). */
export function runEntryToEnd(home: string, args: string[] = ['--no-window'], env?: NodeJS.ProcessEnv): Promise<{ code: number | null; output: string }> {
  const child = spawnEntry(home, args, env);
  let output = '';
  child.stdout!.on('data', (d: Buffer) => (output += d.toString()));
  child.stderr!.on('data', (d: Buffer) => (output += d.toString()));
  return new Promise((res) => child.once('exit', (code) => res({ code, output })));
}
