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

/** The texts of an answer as single JSON messages, in order. */
function answerMessages(res: PostResponse): unknown[] {
  if (res.body.trim() === '') return [];
  if (res.contentType.includes('text/event-stream')) {
    const messages: unknown[] = [];
    for (const line of res.body.split(/\r?\n/)) {
      if (!line.startsWith('data:')) continue;
      const text = line.slice(5).trim();
      if (text === '') continue;
      try {
        messages.push(JSON.parse(text));
      } catch {
        // A data line that is not JSON carries no message.
      }
    }
    return messages;
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(res.body);
  } catch {
    return [];
  }
  return Array.isArray(parsed) ? parsed : [parsed];
}

interface Message {
  id?: unknown;
  method?: unknown;
}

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
   * Passes the answers on. A refusal sent before the host read the body (a wrong token)
   * cannot name the request: it answers the one request of the line.
   */
  const emit = (res: PostResponse, requestId: unknown): void => {
    for (const message of answerMessages(res)) {
      const answer = message !== null && typeof message === 'object' && !Array.isArray(message) ? (message as Record<string, unknown>) : null;
      const unnamed = res.status >= 400 && requestId !== undefined && requestId !== null && answer?.id === null;
      out(unnamed ? { ...answer, id: requestId } : message);
    }
  };

  const post = async (body: string): Promise<PostResponse> => {
    const endpoint = await readEndpoint(deps.home);
    if (!endpoint) throw new BridgeFailure('NOEP', NO_ENDPOINT_MESSAGE);
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      Accept: 'application/json, text/event-stream',
      Authorization: 'Bearer ' + endpoint.token,
      'Content-Length': String(Buffer.byteLength(body, 'utf8')),
    };
    if (sessionId !== null) headers['Mcp-Session-Id'] = sessionId;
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
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => {
            chunks.push(chunk);
            armIdle();
          });
          res.on('end', () =>
            finish(() =>
              resolve({
                status: res.statusCode ?? 0,
                contentType: String(res.headers['content-type'] ?? ''),
                body: Buffer.concat(chunks).toString('utf8'),
              }),
            ),
          );
          res.on('error', (err) => finish(() => reject(err)));
          res.on('close', () => finish(() => reject(new BridgeFailure('ECONNRESET', 'the connection closed before the answer was complete'))));
          armIdle();
        },
      );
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

  const handle = async (line: string): Promise<void> => {
    let message: Message;
    try {
      const parsed: unknown = JSON.parse(line);
      message = parsed !== null && typeof parsed === 'object' ? (parsed as Message) : {};
    } catch {
      deps.stderr.write(`FLAXO bridge: skipped an input line of ${line.length} characters that is not JSON.\n`);
      return;
    }
    const id = message.id;
    const hasId = id !== undefined && id !== null;
    const method = typeof message.method === 'string' ? message.method : '';
    if (method === 'initialize') {
      initializeLine = line;
      sessionId = null;
    } else if (method === 'notifications/initialized') {
      initializedLine = line;
    }

    for (let attempt = 0; attempt < MAX_ATTEMPTS; attempt++) {
      try {
        if (reinit) await reinit.catch(() => undefined);
        const res = await post(line);
        if (
          (res.status === 400 || res.status === 404) &&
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
        const code = failureCode(err);
        if (!RETRY_CODES.has(code)) {
          if (hasId) errorAnswer(id, 'FLAXO: ' + failureMessage(err));
          return;
        }
        if (attempt === 0) launch();
        if (code === 'ECONNRESET' && initializeLine !== null && method !== 'initialize') {
          await reInitialize().catch(() => undefined);
        }
        await deps.sleep(RETRY_MS);
      }
    }
    if (hasId) errorAnswer(id, NOT_RUNNING_MESSAGE);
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
