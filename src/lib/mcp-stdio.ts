// The MCP stdio bridge: reads JSON-RPC messages, one per line, from standard input, posts
// each to the running app's loopback MCP endpoint and writes the answers, one per line, to
// standard output. When the app is not running it starts it once and keeps retrying.
import { spawn as nodeSpawn } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { request as nodeRequest, type ClientRequest, type IncomingMessage, type RequestOptions } from 'node:http';
import { homedir } from 'node:os';
import { join } from 'node:path';
import { StringDecoder } from 'node:string_decoder';

export const STDIO_FLAG = '--flaxo-mcp-stdio';
/** The endpoint file's name in ~/.flaxo, written by the running app and read here. */
export const ENDPOINT_FILE_NAME = 'mcp-endpoint.json';

const MAX_ATTEMPTS = 60;
const RETRY_MS = 1000;
const IDLE_LIMIT_MS = 16 * 60 * 1000;
const EXIT_DELAY_MS = 200;
const RETRY_CODES = new Set(['ECONNREFUSED', 'NOEP', 'ECONNRESET']);

export const NOT_RUNNING_MESSAGE =
  'FLAXO is not running. Open FLAXO on this PC (and keep the Claude desktop connection on in FLAXO Settings), then try again.';
const NO_ENDPOINT_MESSAGE = 'FLAXO endpoint not set';
const IDLE_MESSAGE = 'FLAXO did not answer in time';

/** The endpoint file ~/.flaxo/mcp-endpoint.json, written by the running app. */
export interface EndpointInfo {
  port: number;
  token: string;
  app?: string;
}

export interface PostResponse {
  status: number;
  /** Empty when the response has no Content-Type. */
  contentType: string;
  body: string;
}

export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface LaunchCommand {
  command: string;
  args: string[];
}

export interface StdioBridgeDeps {
  stdin: NodeJS.ReadableStream;
  stdout: { write(text: string): unknown };
  /** Diagnostics for whoever runs the bridge; never part of the protocol. */
  stderr: { write(text: string): unknown };
  /** The user's home folder, holding ".flaxo/mcp-endpoint.json". */
  home: string;
  /** The bridge's own start command when it was started from the app's entry, else null. */
  self: LaunchCommand | null;
  timers: Timers;
  sleep(ms: number): Promise<void>;
  /** How long a connection may stay silent before it is torn down. */
  idleLimitMs: number;
  /** Starts a detached process; it must not throw. */
  spawn(command: string, args: string[]): void;
  request(options: RequestOptions, onResponse: (res: IncomingMessage) => void): ClientRequest;
  exit(code: number): void;
}

class BridgeFailure extends Error {
  readonly code: string;
  constructor(code: string, message: string) {
    super(message);
    this.code = code;
  }
}

function failureCode(err: unknown): string {
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : '';
}

function failureMessage(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/** The start command of this very process, minus the bridge flag; null when not started through the flag. */
export function ownLaunchCommand(argv: string[] = process.argv, execArgv: string[] = process.execArgv): LaunchCommand | null {
  if (!argv.slice(1).includes(STDIO_FLAG)) return null;
  return { command: process.execPath, args: [...execArgv, ...argv.slice(1).filter((a) => a !== STDIO_FLAG)] };
}

function defaultSpawn(command: string, args: string[]): void {
  try {
    const child = nodeSpawn(command, args, { detached: true, stdio: 'ignore', windowsHide: false });
    child.on('error', () => {});
    child.unref();
  } catch {
    // A launcher that cannot be started leaves the retries to report "not running".
  }
}

function defaultDeps(): StdioBridgeDeps {
  return {
    stdin: process.stdin,
    stdout: process.stdout,
    stderr: process.stderr,
    home: homedir(),
    self: ownLaunchCommand(),
    timers: { setTimeout: (fn, ms) => setTimeout(fn, ms), clearTimeout: (h) => clearTimeout(h as NodeJS.Timeout) },
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    idleLimitMs: IDLE_LIMIT_MS,
    spawn: defaultSpawn,
    request: (options, onResponse) => nodeRequest(options, onResponse),
    exit: (code) => process.exit(code),
  };
}

async function readEndpointRecord(home: string): Promise<Record<string, unknown> | null> {
  try {
    const parsed: unknown = JSON.parse(await readFile(join(home, '.flaxo', ENDPOINT_FILE_NAME), 'utf8'));
    return parsed !== null && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** Reads the endpoint file; anything unusable counts as no endpoint. */
async function readEndpoint(home: string): Promise<EndpointInfo | null> {
  const record = await readEndpointRecord(home);
  if (!record) return null;
  const { port, token, app } = record;
  if (typeof port !== 'number' || !Number.isInteger(port) || port <= 0 || port > 65535) return null;
  if (typeof token !== 'string' || token === '') return null;
  return typeof app === 'string' && app !== '' ? { port, token, app } : { port, token };
}

/** The messages of one "data:" line of an event stream, or none. */
function dataMessage(line: string): unknown[] {
  if (!line.startsWith('data:')) return [];
  const text = line.slice(5).trim();
  if (text === '') return [];
  try {
    return [JSON.parse(text)];
  } catch {
    // A data line that is not JSON carries no message.
    return [];
  }
}

/** Cuts an event stream into lines as its bytes arrive and hands on each message at once (progress must not wait for the end). */
class EventLines {
  private rest = '';
  private readonly decoder = new StringDecoder('utf8');

  constructor(private readonly onMessage: (message: unknown) => void) {}

  push(chunk: Buffer): void {
    const lines = (this.rest + this.decoder.write(chunk)).split(/\r?\n/);
    this.rest = lines.pop() ?? '';
    for (const line of lines) for (const m of dataMessage(line)) this.onMessage(m);
  }

  end(): void {
    const last = this.rest + this.decoder.end();
    this.rest = '';
    for (const m of dataMessage(last)) this.onMessage(m);
  }
}

/** The JSON body of an answer: an object, a list (a batch's answers), or nothing. */
function jsonAnswer(res: PostResponse): unknown {
  if (res.body.trim() === '' || res.contentType.includes('text/event-stream')) return undefined;
  try {
    return JSON.parse(res.body);
  } catch {
    return undefined;
  }
}

/** Header values carry plain visible ASCII; anything else goes in the base64 form the transport defines. */
function headerValue(text: string): string {
  const plain = /^[\x21-\x7e](?:[\x20-\x7e]*[\x21-\x7e])?$/.test(text) && !/^=\?base64\?.*\?=$/.test(text);
  return plain ? text : `=?base64?${Buffer.from(text, 'utf8').toString('base64')}?=`;
}

/** The stateless revision's request headers, mirrored from the message; none for the handshake revisions. */
function statelessHeaders(message: Message): Record<string, string> | null {
  const params = message.params !== null && typeof message.params === 'object' ? (message.params as Record<string, unknown>) : null;
  const meta = params?._meta !== null && typeof params?._meta === 'object' ? (params._meta as Record<string, unknown>) : null;
  const version = meta?.[META_VERSION];
  if (typeof version !== 'string' || typeof message.method !== 'string') return null;
  const headers: Record<string, string> = { 'MCP-Protocol-Version': version, 'Mcp-Method': message.method };
  const name = params?.name ?? params?.uri;
  if (['tools/call', 'resources/read', 'prompts/get'].includes(message.method) && typeof name === 'string') headers['Mcp-Name'] = headerValue(name);
  return headers;
}

interface Message {
  id?: unknown;
  method?: unknown;
  params?: unknown;
}

/** The `_meta` key that marks a request of the stateless revision. */
const META_VERSION = 'io.modelcontextprotocol/protocolVersion';

export interface StdioBridge {
  /** The whole treatment of one input line; resolves when its answer (if any) is written. */
  handle(line: string): Promise<void>;
  /** Resolves when every line handed over so far has been handled. */
  idle(): Promise<void>;
}

/**
 * Runs the bridge on the given streams. Answers are written in the order they finish; the
 * process exits 200 ms after standard input ends.
 */
export function runStdioBridge(overrides: Partial<StdioBridgeDeps> = {}): StdioBridge {
  const deps: StdioBridgeDeps = { ...defaultDeps(), ...overrides };

  let sessionId: string | null = null;
  let launched = false;
  let initializeLine: string | null = null;
  let initializedLine: string | null = null;
  let reinit: Promise<void> | null = null;
  let buffer = '';
  const inFlight = new Set<Promise<void>>();

  const out = (message: unknown): void => {
    try {
      deps.stdout.write(JSON.stringify(message) + '\n');
    } catch {
      // The client is gone; nothing to tell it.
    }
  };

  const errorAnswer = (id: unknown, message: string): void => {
    out({ jsonrpc: '2.0', id, error: { code: -32000, message } });
  };

  /**
   * Passes a JSON answer on: a list (a batch's answers) as one line, like the batch it answers.
   * A refusal sent before the host read the body (a wrong token) cannot name the request: it
   * answers the one request of the line.
   */
  const emit = (res: PostResponse, requestId: unknown): void => {
    const answer = jsonAnswer(res);
    if (answer === undefined) return;
    const single = answer !== null && typeof answer === 'object' && !Array.isArray(answer) ? (answer as Record<string, unknown>) : null;
    const unnamed = res.status >= 400 && requestId !== undefined && requestId !== null && single !== null && (single.id === null || !('id' in single));
    out(unnamed ? { ...single, id: requestId } : answer);
  };

  interface PostOptions {
    /** Headers beyond the fixed ones. */
    headers?: Record<string, string>;
    /** Hears each message of an event-stream answer as it arrives. */
    onMessage?: (message: unknown) => void;
    /** Receives the request, so a cancel can tear it down. */
    onRequest?: (req: ClientRequest) => void;
  }

  const post = async (body: string, opts: PostOptions = {}): Promise<PostResponse> => {
    const endpoint = await readEndpoint(deps.home);
    if (!endpoint) throw new BridgeFailure('NOEP', NO_ENDPOINT_MESSAGE);
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      Accept: 'application/json, text/event-stream',
      Authorization: 'Bearer ' + endpoint.token,
      'Content-Length': String(Buffer.byteLength(body, 'utf8')),
      ...opts.headers,
    };
    if (sessionId !== null && !opts.headers?.['MCP-Protocol-Version']) headers['Mcp-Session-Id'] = sessionId;
    return new Promise<PostResponse>((resolve, reject) => {
      let idleTimer: unknown = null;
      let settled = false;
      const finish = (fn: () => void): void => {
        if (settled) return;
        settled = true;
        if (idleTimer !== null) deps.timers.clearTimeout(idleTimer);
        fn();
      };
      const req = deps.request(
        { host: '127.0.0.1', port: endpoint.port, method: 'POST', path: '/mcp', headers, agent: false },
        (res) => {
          const sid = res.headers['mcp-session-id'];
          if (typeof sid === 'string') sessionId = sid;
          const contentType = String(res.headers['content-type'] ?? '');
          const events = contentType.includes('text/event-stream') ? new EventLines(opts.onMessage ?? (() => {})) : null;
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => {
            if (events) events.push(chunk);
            else chunks.push(chunk);
            armIdle();
          });
          res.on('end', () =>
            finish(() => {
              events?.end();
              resolve({ status: res.statusCode ?? 0, contentType, body: Buffer.concat(chunks).toString('utf8') });
            }),
          );
          res.on('error', (err) => finish(() => reject(err)));
          res.on('close', () => finish(() => reject(new BridgeFailure('ECONNRESET', 'the connection closed before the answer was complete'))));
          armIdle();
        },
      );
      opts.onRequest?.(req);
      function armIdle(): void {
        if (settled) return;
        if (idleTimer !== null) deps.timers.clearTimeout(idleTimer);
        idleTimer = deps.timers.setTimeout(() => {
          idleTimer = null;
          const failure = new BridgeFailure('ETIMEDOUT', IDLE_MESSAGE);
          finish(() => reject(failure));
          req.destroy(failure);
        }, deps.idleLimitMs);
      }
      req.on('error', (err) => finish(() => reject(err)));
      armIdle();
      req.end(body);
    });
  };

  const launch = (): void => {
    if (launched) return;
    launched = true;
    void readEndpointRecord(deps.home).then((record) => {
      const app = record?.app;
      if (typeof app === 'string' && app !== '') deps.spawn(app, []);
      else if (deps.self) deps.spawn(deps.self.command, deps.self.args);
    });
  };

  const reInitialize = (): Promise<void> => {
    const initLine = initializeLine;
    if (initLine === null) return Promise.resolve();
    if (!reinit) {
      reinit = (async () => {
        sessionId = null;
        await post(initLine);
        const notifyLine = initializedLine;
        if (notifyLine !== null) await post(notifyLine).catch(() => undefined);
      })().finally(() => {
        reinit = null;
      });
    }
    return reinit;
  };

  /** Stateless requests in flight by their JSON id: over HTTP their cancel is closing the connection. */
  const stateless = new Map<string, { cancelled: boolean; req: ClientRequest | null }>();

  /** A cancel of a stateless request tears its connection down; true when it named one. */
  const cancelStateless = (message: Message): boolean => {
    const params = message.params as { requestId?: unknown } | null | undefined;
    const entry = params && typeof params === 'object' ? stateless.get(JSON.stringify(params.requestId)) : undefined;
    if (!entry) return false;
    entry.cancelled = true;
    entry.req?.destroy();
    return true;
  };

  const handle = async (line: string): Promise<void> => {
    let message: Message;
    try {
      const parsed: unknown = JSON.parse(line);
      message = parsed !== null && typeof parsed === 'object' ? (parsed as Message) : {};
    } catch {
      deps.stderr.write(`FLAXO bridge: an input line of ${line.length} characters is not JSON.\n`);
      out({ jsonrpc: '2.0', id: null, error: { code: -32700, message: 'Parse error: the line is not JSON.' } });
      return;
    }
    const id = message.id;
    const hasId = id !== undefined && id !== null;
    const method = typeof message.method === 'string' ? message.method : '';
    if (method === 'notifications/cancelled' && cancelStateless(message)) return;
    if (method === 'initialize') {
      initializeLine = line;
      sessionId = null;
    } else if (method === 'notifications/initialized') {
      initializedLine = line;
    }
    const modernHeaders = statelessHeaders(message);
    const entry = { cancelled: false, req: null as ClientRequest | null };
    const key = JSON.stringify(id);
    if (modernHeaders && hasId) stateless.set(key, entry);
    const options: PostOptions = {
      ...(modernHeaders ? { headers: modernHeaders } : {}),
      onMessage: (m) => {
        if (!entry.cancelled) out(m);
      },
      onRequest: (req) => {
        entry.req = req;
      },
    };

    try {
      for (let attempt = 0; attempt < MAX_ATTEMPTS; attempt++) {
        if (entry.cancelled) return;
        try {
          if (reinit && !modernHeaders) await reinit.catch(() => undefined);
          const res = await post(line, options);
          if (
            (res.status === 400 || res.status === 404) &&
            !modernHeaders &&
            method !== 'initialize' &&
            initializeLine !== null &&
            attempt < 2 &&
            /session/i.test(res.body)
          ) {
            await reInitialize();
            continue;
          }
          if (res.status >= 400 && res.body.trim() === '') {
            if (hasId) errorAnswer(id, 'FLAXO answered HTTP ' + res.status);
            return;
          }
          emit(res, id);
          return;
        } catch (err) {
          // A request its client cancelled ends without a word.
          if (entry.cancelled) return;
          const code = failureCode(err);
          if (!RETRY_CODES.has(code)) {
            if (hasId) errorAnswer(id, 'FLAXO: ' + failureMessage(err));
            return;
          }
          if (attempt === 0) launch();
          if (code === 'ECONNRESET' && initializeLine !== null && method !== 'initialize' && !modernHeaders) {
            await reInitialize().catch(() => undefined);
          }
          await deps.sleep(RETRY_MS);
        }
      }
      if (hasId) errorAnswer(id, NOT_RUNNING_MESSAGE);
    } finally {
      if (stateless.get(key) === entry) stateless.delete(key);
    }
  };

  const track = (line: string): void => {
    const job = handle(line);
    inFlight.add(job);
    void job.finally(() => inFlight.delete(job));
  };

  // The decoder keeps a character whose bytes are split over two chunks whole.
  const decoder = new StringDecoder('utf8');
  deps.stdin.on('data', (chunk: string | Buffer) => {
    buffer += typeof chunk === 'string' ? chunk : decoder.write(chunk);
    let cut = buffer.indexOf('\n');
    while (cut !== -1) {
      const line = buffer.slice(0, cut).trim();
      buffer = buffer.slice(cut + 1);
      if (line !== '') track(line);
      cut = buffer.indexOf('\n');
    }
  });
  deps.stdin.on('end', () => {
    buffer = '';
    deps.timers.setTimeout(() => deps.exit(0), EXIT_DELAY_MS);
  });
  const stdout = deps.stdout as { on?: (ev: string, fn: () => void) => unknown };
  if (typeof stdout.on === 'function') stdout.on('error', () => {});

  return {
    handle,
    idle: async () => {
      while (inFlight.size > 0) await Promise.allSettled([...inFlight]);
    },
  };
}
