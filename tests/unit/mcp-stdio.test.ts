/*
 * Runs the stdio bridge against a real HTTP server on the loopback address: JSON lines go in
 * through a stream, requests arrive at the server, and the lines written back are parsed and
 * compared. `makeBridge` swaps sleeping, spawning and exiting for recorders, and each test scripts
 * the server's behaviour through `responder`. The bridge finds the server through an endpoint file
 * in a temporary home, so a test that wants an answer starts the server and writes that file,
 * normally before sending. Tests that leave one of these out exercise the launch and retry path
 * instead. `send` returns only when the bridge is idle, so tests that hold an answer open write to
 * the input directly.
 */
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PassThrough } from 'node:stream';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  NOT_RUNNING_MESSAGE,
  ownLaunchCommand,
  runStdioBridge,
  type StdioBridge,
  type StdioBridgeDeps,
  type Timers,
} from '../../src/lib/mcp-stdio.ts';

interface Seen {
  headers: IncomingMessage['headers'];
  /**
   * The raw text is kept beside the parsed message so a test can compare exactly what was posted,
   * including its byte length.
   */
  body: string;
  message: { id?: unknown; method?: string };
}

type Responder = (seen: Seen, res: ServerResponse) => void;

/** A loopback stand-in for the app's endpoint that records what it was sent. */
class FakeEndpoint {
  readonly seen: Seen[] = [];
  /**
   * Until a test sets its own, every request gets an empty 202, which makes the bridge write
   * nothing.
   */
  responder: Responder = (_seen, res) => res.writeHead(202).end();
  private server: Server | null = null;
  port = 0;

  /**
   * Port 0 lets the system pick a free port. The real number exists only after listening has
   * begun, which is why `port` is read back after the wait.
   */
  async start(port = 0): Promise<void> {
    this.server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        // Chunks are joined before decoding, because a multi-byte character may be split between
        // two of them.
        const body = Buffer.concat(chunks).toString('utf8');
        let message = {};
        // A body that does not parse is recorded as an empty message, so the request is still
        // counted and the server callback does not throw.
        try {
          message = JSON.parse(body);
        } catch {
          message = {};
        }
        const seen = { headers: req.headers, body, message };
        // Recorded before the responder runs, so a request shows up in `seen` even when the
        // responder cuts the connection or never answers.
        this.seen.push(seen);
        this.responder(seen, res);
      });
    });
    await new Promise<void>((resolve) => this.server!.listen(port, '127.0.0.1', resolve));
    this.port = (this.server!.address() as AddressInfo).port;
  }

  methods(): (string | undefined)[] {
    return this.seen.map((s) => s.message.method);
  }

  /**
   * Does nothing if the server was never started, as in several launch tests.
   */
  async stop(): Promise<void> {
    const server = this.server;
    if (!server) return;
    this.server = null;
    // `close` waits for open connections to end. Some tests leave a response hanging, so the
    // connections are dropped first or the cleanup could stall.
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}

function json(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}): void {
  res.writeHead(status, { 'Content-Type': 'application/json', ...headers }).end(JSON.stringify(body));
}

/**
 * Repeats the request's id, which is how a JSON-RPC answer is matched to its request.
 */
function result(seen: Seen, value: unknown): unknown {
  return { jsonrpc: '2.0', id: seen.message.id, result: value };
}

/**
 * Binds a port and releases it again, giving a number on which a connection should be refused
 * because nobody listens there.
 */
async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

const INIT = { jsonrpc: '2.0', id: 1, method: 'initialize', params: { protocolVersion: '2025-06-18', capabilities: {}, clientInfo: { name: 't', version: '1' } } };
/**
 * It has no id, which makes it a notification: no answer is expected, not even an error.
 */
const INITIALIZED = { jsonrpc: '2.0', method: 'notifications/initialized' };
const LIST = (id: number) => ({ jsonrpc: '2.0', id, method: 'tools/list' });

let home: string;
let endpoint: FakeEndpoint;

// The endpoint is only created here. Groups that need it running start it in their own hook, which
// runs after this one.
beforeEach(async () => {
  home = await mkdtemp(join(tmpdir(), 'flaxo-bridge-'));
  endpoint = new FakeEndpoint();
});

afterEach(async () => {
  await endpoint.stop();
  await rm(home, { recursive: true, force: true });
});

/**
 * A string is written as it is and anything else as JSON, so a test can also leave a half-written
 * file behind.
 */
async function writeEndpointFile(content: unknown): Promise<void> {
  await mkdir(join(home, '.flaxo'), { recursive: true });
  await writeFile(join(home, '.flaxo', 'mcp-endpoint.json'), typeof content === 'string' ? content : JSON.stringify(content));
}

interface Harness {
  bridge: StdioBridge;
  stdin: PassThrough;
  written: string[];
  errors: string[];
  spawns: { command: string; args: string[] }[];
  sleeps: number[];
  exits: number[];
  /** Feeds raw input and waits until every message it held has been handled. */
  send(text: string): Promise<void>;
  output(): unknown[];
}

/**
 * Builds a bridge whose side effects land in arrays. Overrides are spread last and replace the
 * recorders, so with a custom `sleep`, for instance, `sleeps` stays empty.
 */
function makeBridge(overrides: Partial<StdioBridgeDeps> = {}): Harness {
  const stdin = new PassThrough();
  const written: string[] = [];
  const errors: string[] = [];
  const spawns: { command: string; args: string[] }[] = [];
  const sleeps: number[] = [];
  const exits: number[] = [];
  const bridge = runStdioBridge({
    stdin,
    stdout: { write: (t: string) => written.push(t) },
    stderr: { write: (t: string) => errors.push(t) },
    home,
    self: { command: '/opt/flaxo/flaxo', args: ['--some-flag'] },
    // Resolves at once, so a full minute of retries takes no real time while the requested delays
    // are still recorded.
    sleep: async (ms) => {
      sleeps.push(ms);
    },
    spawn: (command, args) => spawns.push({ command, args }),
    exit: (code) => exits.push(code),
    ...overrides,
  });
  const settle = async (): Promise<void> => {
    // Gives the stream a turn to hand its data to the bridge. Asked too early, `idle` could
    // resolve before the message had been taken in.
    await new Promise((r) => setImmediate(r));
    await bridge.idle();
  };
  return {
    bridge,
    stdin,
    written,
    errors,
    spawns,
    sleeps,
    exits,
    send: async (text) => {
      stdin.write(text);
      await settle();
    },
    // Parses each write on its own, so a write holding part of a line, or two messages, makes the
    // test throw.
    output: () => written.map((line) => JSON.parse(line)),
  };
}

const line = (m: unknown): string => JSON.stringify(m) + '\n';

describe('input framing', () => {
  beforeEach(async () => {
    await endpoint.start();
    await writeEndpointFile({ port: endpoint.port, token: 'tok' });
    endpoint.responder = (seen, res) => json(res, 200, result(seen, { echo: seen.message.id }));
  });

  it('handles two messages in one chunk, a line split over chunks and skips blank lines', async () => {
    const h = makeBridge();
    // Two messages share one chunk, with an empty line and a line of spaces between them; neither
    // blank line may be posted or answered as a parse error.
    await h.send(line(LIST(1)) + '\n   \n' + line(LIST(2)));
    const split = line(LIST(3));
    // The first 10 characters hold no newline, so they must wait in the buffer and the count stays
    // at 2 until the rest arrives.
    await h.send(split.slice(0, 10));
    expect(endpoint.seen).toHaveLength(2);
    await h.send(split.slice(10));
    // Messages are posted side by side, so they may reach the endpoint in either order.
    expect(endpoint.seen.map((s) => s.message.id as number).sort((a, b) => a - b)).toEqual([1, 2, 3]);
    expect(h.output().map((m) => (m as { id: number }).id).sort((a, b) => a - b)).toEqual([1, 2, 3]);
    for (const l of h.written) expect(l.endsWith('\n') && !l.slice(0, -1).includes('\n')).toBe(true);
  });

  it('drops the last partial line at end of input and exits 200 ms later', async () => {
    const scheduled: { fn: () => void; ms: number }[] = [];
    const timers: Timers = {
      setTimeout: (fn, ms) => scheduled.push({ fn, ms }),
      // Clearing does nothing here, so `scheduled` also keeps timers the bridge has cancelled. The
      // exit timer is therefore looked up by its 200 ms.
      clearTimeout: () => {},
    };
    const h = makeBridge({ timers });
    // The second message has no closing newline, so it never becomes a complete line even though
    // its JSON is valid.
    await h.send(line(LIST(1)) + JSON.stringify(LIST(2)));
    h.stdin.end();
    await new Promise((r) => setImmediate(r));
    await h.bridge.idle();
    expect(endpoint.seen.map((s) => s.message.id)).toEqual([1]);
    const exitTimer = scheduled.find((t) => t.ms === 200);
    expect(exitTimer).toBeDefined();
    // Ending the input does not exit by itself; code 0 is reported only once the 200 ms timer is
    // run by hand.
    expect(h.exits).toEqual([]);
    exitTimer!.fn();
    expect(h.exits).toEqual([0]);
  });

  it('answers a line that is not JSON with a parse error of id null, posts nothing for it and goes on', async () => {
    const h = makeBridge();
    // The bad line and a good one share a chunk, showing that a parse failure does not discard
    // what follows it.
    await h.send('{not json\n' + line(LIST(7)));
    expect(h.output()).toEqual([
      { jsonrpc: '2.0', id: null, error: { code: -32700, message: 'Parse error: the line is not JSON.' } },
      result({ message: { id: 7 } } as Seen, { echo: 7 }),
    ]);
    expect(endpoint.seen).toHaveLength(1);
  });
});

describe('posting', () => {
  beforeEach(async () => {
    await endpoint.start();
    await writeEndpointFile({ port: endpoint.port, token: 'secret-token', app: '/opt/flaxo/launcher' });
  });

  it('sends the fixed headers with the UTF-8 byte length and the bearer token', async () => {
    endpoint.responder = (seen, res) => json(res, 200, result(seen, {}));
    const h = makeBridge();
    // In UTF-8 the accented letter takes one byte more than its string length, the check mark two
    // more and the emoji two more. The byte length is thus 5 above `body.length`, and a header
    // computed from the string length would cut the body short.
    const msg = { jsonrpc: '2.0', id: 5, method: 'tools/call', params: { name: 'x', arguments: { text: 'Café ✓ 🎬' } } };
    await h.send(line(msg));
    const { headers, body } = endpoint.seen[0]!;
    expect(body).toBe(JSON.stringify(msg));
    expect(headers['content-length']).toBe(String(Buffer.byteLength(body, 'utf8')));
    expect(Number(headers['content-length'])).toBeGreaterThan(body.length);
    expect(headers['content-type']).toBe('application/json');
    expect(headers['accept']).toBe('application/json, text/event-stream');
    expect(headers['authorization']).toBe('Bearer secret-token');
    expect(headers['mcp-session-id']).toBeUndefined();
  });

  it.each([
    {
      name: 'an event stream writes each JSON data line',
      // Mixes the forms a reader of event streams has to cope with: both line endings, a data line
      // of blanks, broken JSON, a comment, and `data:` with no space after it. Only the two
      // complete results come out.
      respond: (seen: Seen, res: ServerResponse) =>
        res
          .writeHead(200, { 'Content-Type': 'text/event-stream' })
          .end(`event: message\r\ndata: ${JSON.stringify(result(seen, 1))}\r\n\r\ndata:   \n\ndata: {broken\n\n: comment\ndata:${JSON.stringify(result(seen, 2))}\n\n`),
      expected: [
        { jsonrpc: '2.0', id: 9, result: 1 },
        { jsonrpc: '2.0', id: 9, result: 2 },
      ],
    },
    {
      name: "a JSON array (a batch's answers) writes one array line",
      // The whole array goes out as one line and is not split into three, so one batch gets one
      // reply.
      respond: (_s: Seen, res: ServerResponse) => json(res, 200, [{ a: 1 }, { b: 2 }, { c: 3 }]),
      expected: [[{ a: 1 }, { b: 2 }, { c: 3 }]],
    },
    { name: 'a 202 with no body writes nothing', respond: (_s: Seen, res: ServerResponse) => res.writeHead(202).end(), expected: [] },
    {
      name: 'a body that is not JSON writes nothing',
      respond: (_s: Seen, res: ServerResponse) => res.writeHead(200, { 'Content-Type': 'application/json' }).end('oops'),
      expected: [],
    },
    {
      name: 'an error status with an empty body becomes a JSON-RPC error',
      // The body is two spaces, which counts as empty, so the bridge makes up its own error from
      // the status code.
      respond: (_s: Seen, res: ServerResponse) => res.writeHead(500).end('  '),
      expected: [{ jsonrpc: '2.0', id: 9, error: { code: -32000, message: 'FLAXO answered HTTP 500' } }],
    },
    {
      name: 'an error status with a body passes the body on',
      respond: (seen: Seen, res: ServerResponse) => json(res, 401, { jsonrpc: '2.0', id: seen.message.id, error: { code: -32001, message: 'Unauthorized' } }),
      expected: [{ jsonrpc: '2.0', id: 9, error: { code: -32001, message: 'Unauthorized' } }],
    },
    {
      name: 'a refusal that could not name the request (its body was never read) answers the request',
      // A null id would leave the client waiting for request 9, so the bridge puts in the id of
      // the request it posted and keeps code and message.
      respond: (_seen: Seen, res: ServerResponse) => json(res, 401, { jsonrpc: '2.0', id: null, error: { code: -32000, message: 'Unauthorized' } }),
      expected: [{ jsonrpc: '2.0', id: 9, error: { code: -32000, message: 'Unauthorized' } }],
    },
    {
      name: 'a refusal without an id member answers the request too',
      respond: (_seen: Seen, res: ServerResponse) => json(res, 403, { jsonrpc: '2.0', error: { code: -32000, message: 'Forbidden' } }),
      expected: [{ jsonrpc: '2.0', id: 9, error: { code: -32000, message: 'Forbidden' } }],
    },
  ])('$name', async ({ respond, expected }) => {
    endpoint.responder = respond;
    const h = makeBridge();
    await h.send(line(LIST(9)));
    expect(h.output()).toEqual(expected);
  });

  it('answers id 0 and never answers a notification with an error', async () => {
    endpoint.responder = (_s, res) => res.writeHead(503).end();
    const h = makeBridge();
    // Three messages fail with 503 but only the first has an id. That id is 0, so the test for a
    // request must ask whether an id is present and not whether it is truthy.
    await h.send(line(LIST(0)) + line(INITIALIZED) + line({ jsonrpc: '2.0', method: 'notifications/cancelled', params: {} }));
    expect(h.output()).toEqual([{ jsonrpc: '2.0', id: 0, error: { code: -32000, message: 'FLAXO answered HTTP 503' } }]);
  });

  /** Timers that only run when a test calls them: `pending` holds those armed and not cleared. */
  function heldTimers(): { timers: Timers; pending: { fn: () => void; ms: number }[]; armed: () => number } {
    const pending: { fn: () => void; ms: number }[] = [];
    let armed = 0;
    const timers: Timers = {
      setTimeout: (fn, ms) => {
        armed++;
        // The entry object doubles as the timer handle, so clearing finds it by identity. `armed`
        // counts every timer ever set, while `pending` shrinks again.
        const entry = { fn, ms };
        pending.push(entry);
        return entry;
      },
      clearTimeout: (h) => {
        const i = pending.indexOf(h as (typeof pending)[number]);
        if (i >= 0) pending.splice(i, 1);
      },
    };
    return { timers, pending, armed: () => armed };
  }

  it('tears down a connection idle for the limit and says so', async () => {
    const { timers, pending: idle } = heldTimers();
    let held: ServerResponse | null = null;
    endpoint.responder = (_s, res) => {
      held = res;
    };
    const h = makeBridge({ timers });
    // Written directly because `send` waits for the bridge to be idle, which cannot happen while
    // the answer is held. The loop below waits until the request has reached the endpoint.
    h.stdin.write(line(LIST(4)));
    while (!held) await new Promise((r) => setImmediate(r));
    // Exactly one timer is pending, at 16 minutes or 960000 ms. Running it by hand stands for that
    // much silence on the connection.
    expect(idle.map((t) => t.ms)).toEqual([16 * 60 * 1000]);
    idle[0]!.fn();
    await h.bridge.idle();
    expect(h.output()).toEqual([{ jsonrpc: '2.0', id: 4, error: { code: -32000, message: 'FLAXO: FLAXO did not answer in time' } }]);
  });

  it('keeps the connection alive while the answer streams in', async () => {
    const { timers, pending: idle, armed } = heldTimers();
    endpoint.responder = (seen, res) => {
      res.writeHead(200, { 'Content-Type': 'text/event-stream' });
      res.write(': keep-alive\n\n');
      setImmediate(() => res.end(`data: ${JSON.stringify(result(seen, 'late'))}\n\n`));
    };
    const h = makeBridge({ timers });
    await h.send(line(LIST(4)));
    expect(h.output()).toEqual([{ jsonrpc: '2.0', id: 4, result: 'late' }]);
    // A single timer for the whole request would count 1. At least 3 shows that it is set again as
    // parts of the answer come in, and the empty list afterwards shows that the last one was
    // cleared.
    expect(armed()).toBeGreaterThanOrEqual(3);
    expect(idle).toEqual([]);
  });
});

describe('long answers and the stateless revision', () => {
  beforeEach(async () => {
    await endpoint.start();
    await writeEndpointFile({ port: endpoint.port, token: 'tok' });
  });

  const progress = { jsonrpc: '2.0', method: 'notifications/progress', params: { progressToken: 1, progress: 1, message: 'Composing music' } };

  it('writes each event of a stream as it arrives, before the answer ends', async () => {
    let held: ServerResponse | null = null;
    endpoint.responder = (_s, res) => {
      res.writeHead(200, { 'Content-Type': 'text/event-stream' });
      // The event's bytes come in two pieces, split inside a character.
      const bytes = Buffer.from(`data: ${JSON.stringify(progress)}\n\n`);
      res.write(bytes.subarray(0, 60));
      res.write(bytes.subarray(60));
      held = res;
    };
    const h = makeBridge();
    h.stdin.write(line({ jsonrpc: '2.0', id: 3, method: 'tools/call', params: { name: 'x', arguments: {}, _meta: { progressToken: 1 } } }));
    // Waits for the first write while the response is still open. A bridge that buffered the whole
    // answer would never leave this loop.
    while (h.written.length < 1) await new Promise((r) => setImmediate(r));
    expect(h.output()).toEqual([progress]);
    held!.end(`data: ${JSON.stringify({ jsonrpc: '2.0', id: 3, result: { content: [] } })}\n\n`);
    await h.bridge.idle();
    expect(h.output()).toEqual([progress, { jsonrpc: '2.0', id: 3, result: { content: [] } }]);
  });

  // Carries its protocol version inside `params._meta` instead of relying on an earlier
  // initialize; the bridge has to copy it, the method and the tool name into headers.
  const modernCall = (id: number, name: string) => ({
    jsonrpc: '2.0',
    id,
    method: 'tools/call',
    params: { name, arguments: {}, _meta: { 'io.modelcontextprotocol/protocolVersion': '2026-07-28', 'io.modelcontextprotocol/clientCapabilities': {} } },
  });

  // A plain name goes into the header as it is, and one outside ASCII is wrapped in base64. A name
  // that already looks wrapped is wrapped again, since a reader would otherwise decode it and get
  // a different name.
  it.each([
    ['plain name', 'list_projects', 'list_projects'],
    ['a name outside plain ASCII', 'écho', `=?base64?${Buffer.from('écho').toString('base64')}?=`],
    ['a name that looks like the base64 form', '=?base64?x?=', `=?base64?${Buffer.from('=?base64?x?=').toString('base64')}?=`],
  ])('mirrors a stateless request into its headers (%s), with no session', async (_n, name, header) => {
    // The answers offer a session id, yet neither request may carry one.
    endpoint.responder = (seen, res) => json(res, 200, result(seen, {}), { 'mcp-session-id': 'should-not-stick' });
    const h = makeBridge();
    await h.send(line(modernCall(1, name)) + line(modernCall(2, name)));
    for (const { headers } of endpoint.seen) {
      expect([headers['mcp-protocol-version'], headers['mcp-method'], headers['mcp-name'], headers['mcp-session-id']]).toEqual(['2026-07-28', 'tools/call', header, undefined]);
    }
  });

  it('cancels a stateless request by closing its connection, and writes nothing for it', async () => {
    let closed = false;
    endpoint.responder = (_s, res) => {
      res.writeHead(200, { 'Content-Type': 'text/event-stream' });
      res.write(': open\n\n');
      res.on('close', () => (closed = true));
    };
    const h = makeBridge();
    h.stdin.write(line(modernCall(8, 'slow')));
    // The request has to be at the endpoint before it is cancelled, otherwise there would be no
    // open connection to close.
    while (endpoint.seen.length < 1) await new Promise((r) => setImmediate(r));
    await h.send(line({ jsonrpc: '2.0', method: 'notifications/cancelled', params: { requestId: 8 } }));
    while (!closed) await new Promise((r) => setImmediate(r));
    await h.bridge.idle();
    expect(h.written).toEqual([]);
    // The cancel notification itself is never posted; closing the connection takes its place.
    expect(endpoint.methods()).toEqual(['tools/call']);
  });
});

describe('session replay', () => {
  // The ids the endpoint currently honours. Clearing the set plays an app that has lost its
  // sessions, while `next` keeps counting so that a renewed session has a new name.
  let sessions: Set<string>;
  let next: number;

  beforeEach(async () => {
    await endpoint.start();
    await writeEndpointFile({ port: endpoint.port, token: 'tok' });
    sessions = new Set();
    next = 0;
    endpoint.responder = (seen, res) => {
      if (seen.message.method === 'initialize') {
        const sid = `s${++next}`;
        sessions.add(sid);
        json(res, 200, result(seen, { protocolVersion: '2025-06-18', session: sid }), { 'Mcp-Session-Id': sid });
        return;
      }
      const sid = seen.headers['mcp-session-id'];
      // Refuses a missing as well as an unknown session with 404, the signal on which the bridge
      // replays its initialize.
      if (typeof sid !== 'string' || !sessions.has(sid)) {
        json(res, 404, { jsonrpc: '2.0', id: seen.message.id ?? null, error: { code: -32001, message: 'Session not found' } });
        return;
      }
      if (seen.message.id === undefined) res.writeHead(202).end();
      else json(res, 200, result(seen, { via: sid }));
    };
  });

  it('sends the issued session back and replays initialize once after the session is lost', async () => {
    const h = makeBridge();
    await h.send(line(INIT));
    await h.send(line(INITIALIZED));
    await h.send(line(LIST(2)));
    expect(endpoint.seen.map((s) => s.headers['mcp-session-id'])).toEqual([undefined, 's1', 's1']);
    sessions.clear();
    await h.send(line(LIST(3)));
    // The refused list is followed by the saved initialize, the saved initialized notification and
    // then the list again. The replayed initialize goes without the dead id, and what follows it
    // uses s2.
    expect(endpoint.methods().slice(3)).toEqual(['tools/list', 'initialize', 'notifications/initialized', 'tools/list']);
    expect(endpoint.seen[4]!.headers['mcp-session-id']).toBeUndefined();
    expect(endpoint.seen[5]!.headers['mcp-session-id']).toBe('s2');
    expect(endpoint.seen[6]!.headers['mcp-session-id']).toBe('s2');
    const out = h.output() as { id: number; result: { via?: string; session?: string } }[];
    // Ids 1, 2 and 3 appear once each: the answer to the replayed initialize stays inside the
    // bridge, as the client already had its own.
    expect(out.map((m) => m.id)).toEqual([1, 2, 3]);
    expect(out[2]!.result.via).toBe('s2');
  });

  it('shares one replay between concurrent messages', async () => {
    const h = makeBridge();
    await h.send(line(INIT));
    await h.send(line(INITIALIZED));
    sessions.clear();
    await h.send(line(LIST(2)) + line(LIST(3)) + line(LIST(4)));
    // Two in total: the client's own and one replay serving all three refused messages. A replay
    // for each message would make four.
    expect(endpoint.methods().filter((m) => m === 'initialize')).toHaveLength(2);
    const out = h.output() as { id: number; result: { via?: string } }[];
    expect(out.filter((m) => m.id !== 1).map((m) => [m.id, m.result.via]).sort()).toEqual([
      [2, 's2'],
      [3, 's2'],
      [4, 's2'],
    ]);
  });

  it('passes the third session error on as the endpoint wrote it', async () => {
    const h = makeBridge();
    await h.send(line(INIT));
    // Swapped in after the first initialize. New sessions are still issued but every other message
    // is refused, so replaying can never help.
    endpoint.responder = (seen, res) =>
      seen.message.method === 'initialize'
        ? json(res, 200, result(seen, {}), { 'Mcp-Session-Id': 'again' })
        : json(res, 404, { jsonrpc: '2.0', id: seen.message.id, error: { code: -32001, message: 'Session not found' } });
    await h.send(line(LIST(2)));
    // Three attempts with a replay between them, after which the refusal is passed on. No
    // initialized notification appears, because this client never sent one to repeat.
    expect(endpoint.methods().slice(1)).toEqual(['tools/list', 'initialize', 'tools/list', 'initialize', 'tools/list']);
    expect(h.output()[1]).toEqual({ jsonrpc: '2.0', id: 2, error: { code: -32001, message: 'Session not found' } });
  });

  it('never replays for an initialize that meets a session error, nor without a saved initialize', async () => {
    endpoint.responder = (seen, res) => json(res, 400, { jsonrpc: '2.0', id: seen.message.id, error: { code: -32000, message: 'Bad session' } });
    const h = makeBridge();
    // The list goes first, while there is no initialize to replay. The initialize that follows is
    // itself the refused message, so replaying it would only repeat the failure.
    await h.send(line(LIST(1)));
    await h.send(line(INIT));
    expect(endpoint.methods()).toEqual(['tools/list', 'initialize']);
    expect(h.output()).toHaveLength(2);
  });
});

describe('starting the app', () => {
  it('starts its own command once, retries every second 60 times, then says the app is not running', async () => {
    const h = makeBridge();
    await h.send(line(LIST(1)) + line(LIST(2)) + line(INITIALIZED));
    expect(h.spawns).toEqual([{ command: '/opt/flaxo/flaxo', args: ['--some-flag'] }]);
    // Three messages wait 60 times each, and the notification waits like the others though it gets
    // no answer. Despite the three waits, the app is started once.
    expect(h.sleeps).toHaveLength(180);
    expect(new Set(h.sleeps)).toEqual(new Set([1000]));
    // The two messages wait side by side, so their answers may come in either order.
    const byId = h.output().sort((a, b) => (a as { id: number }).id - (b as { id: number }).id);
    expect(byId).toEqual([
      { jsonrpc: '2.0', id: 1, error: { code: -32000, message: NOT_RUNNING_MESSAGE } },
      { jsonrpc: '2.0', id: 2, error: { code: -32000, message: NOT_RUNNING_MESSAGE } },
    ]);
  });

  it('starts the app the endpoint file names, with no arguments, when its port refuses', async () => {
    // The launcher in the endpoint file takes precedence over the bridge's own command, and the
    // flags of that command are not passed to it.
    await writeEndpointFile({ port: await freePort(), token: 'tok', app: '/usr/local/bin/flaxo' });
    const h = makeBridge();
    await h.send(line(LIST(1)));
    expect(h.spawns).toEqual([{ command: '/usr/local/bin/flaxo', args: [] }]);
    expect((h.output()[0] as { error: { message: string } }).error.message).toBe(NOT_RUNNING_MESSAGE);
  });

  it('starts nothing without a launcher and without its own command', async () => {
    const h = makeBridge({ self: null });
    await h.send(line(LIST(1)));
    expect(h.spawns).toEqual([]);
    // Even with nothing to start, the bridge waits out all 60 attempts, since the app may be
    // opened in another way.
    expect(h.sleeps).toHaveLength(60);
  });

  it('goes through once the app writes its endpoint file within the attempts', async () => {
    await endpoint.start();
    endpoint.responder = (seen, res) => json(res, 200, result(seen, 'hello'));
    // A file cut off in the middle counts as no endpoint yet and not as a failure, so the attempts
    // go on.
    await writeEndpointFile('{"port":');
    let slept = 0;
    const h = makeBridge({
      sleep: async () => {
        slept++;
        // The file becomes valid during the fifth wait and the next attempt succeeds, which
        // requires reading it again on every attempt.
        if (slept === 5) await writeEndpointFile({ port: endpoint.port, token: 'tok' });
      },
    });
    await h.send(line(LIST(1)));
    expect(slept).toBe(5);
    expect(h.spawns).toHaveLength(1);
    expect(h.output()).toEqual([{ jsonrpc: '2.0', id: 1, result: 'hello' }]);
  });

  it('counts a file without a token as no endpoint, still starts its app, and writes nothing for a notification', async () => {
    // The port alone is not enough without a token, but `app` is still taken from the same file to
    // start the right program.
    await writeEndpointFile({ port: 1234, app: '/srv/flaxo' });
    const h = makeBridge();
    await h.send(line(INITIALIZED));
    expect(h.written).toEqual([]);
    expect(h.sleeps).toHaveLength(60);
    expect(h.spawns).toEqual([{ command: '/srv/flaxo', args: [] }]);
  });

  it('replays the session after a reset connection and retries', async () => {
    await endpoint.start();
    await writeEndpointFile({ port: endpoint.port, token: 'tok' });
    let resets = 1;
    endpoint.responder = (seen, res) => {
      // The counter is touched only by a list request, as `&&` stops earlier for others. The first
      // list finds 1 and is cut off, the second finds 0 and is answered.
      if (seen.message.method === 'tools/list' && resets-- > 0) {
        res.socket?.destroy();
        return;
      }
      if (seen.message.method === 'initialize') json(res, 200, result(seen, {}), { 'Mcp-Session-Id': 'fresh' });
      else json(res, 200, result(seen, { sid: seen.headers['mcp-session-id'] ?? null }));
    };
    const h = makeBridge();
    await h.send(line(INIT));
    await h.send(line(LIST(2)));
    // After the reset the initialize is replayed before the list is retried, because the app
    // behind the port may have restarted. One wait of 1000 ms lies between the attempts.
    expect(endpoint.methods()).toEqual(['initialize', 'tools/list', 'initialize', 'tools/list']);
    expect(h.sleeps).toEqual([1000]);
    expect(h.output()[1]).toEqual({ jsonrpc: '2.0', id: 2, result: { sid: 'fresh' } });
  });
});

describe('a cut answer', () => {
  it('counts a connection closed in the middle of the answer as a reset and tries again', async () => {
    await endpoint.start();
    await writeEndpointFile({ port: endpoint.port, token: 'tok' });
    let cuts = 1;
    endpoint.responder = (seen, res) => {
      if (cuts-- > 0) {
        res.writeHead(200, { 'Content-Type': 'text/event-stream' });
        res.write('data: {"jsonrpc":"2.0",');
        // Delayed by a turn so that the headers and the partial event can leave first; the cut
        // then falls inside an answer and not before it.
        setImmediate(() => res.socket?.destroy());
        return;
      }
      json(res, 200, result(seen, 'whole'));
    };
    const h = makeBridge();
    await h.send(line(LIST(1)));
    // The fragment of the first answer must not reach the output: the client sees only the
    // complete second one.
    expect(h.output()).toEqual([{ jsonrpc: '2.0', id: 1, result: 'whole' }]);
    expect(h.sleeps).toEqual([1000]);
  });
});

describe('own start command', () => {
  it('is known only when started with the bridge flag, and drops the flag', () => {
    // The program name in the first slot is replaced by `process.execPath`, and the runtime's own
    // options go ahead of the script. Leaving the bridge flag out makes the command start the app
    // and not another bridge; without that flag the result is null.
    expect(ownLaunchCommand(['node', 'boot.js', '--flaxo-mcp-stdio', '--x'], ['--import', 'tsx'])).toEqual({
      command: process.execPath,
      args: ['--import', 'tsx', 'boot.js', '--x'],
    });
    expect(ownLaunchCommand(['node', 'boot.js'], [])).toBeNull();
  });
});
