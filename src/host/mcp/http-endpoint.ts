// The loopback MCP endpoint: MCP's Streamable HTTP transport at POST /mcp on 127.0.0.1,
// behind the bearer token and the Host/Origin checks. Answers are JSON, or an event
// stream when the client accepts one and the answer has to wait for the page.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { loopbackHostOk, loopbackOriginOk, sameSecret } from '../auth.ts';
import type { PageAsk, PageRequests } from './page-requests.ts';
import {
  HEADER_MISMATCH,
  INVALID_REQUEST,
  METHOD_NOT_FOUND,
  PARSE_ERROR,
  SERVER_ERROR,
  SESSION_NOT_FOUND,
  answerRequest,
  initializeResult,
  isModernVersion,
  isRequest,
  isRpcMessage,
  isSupportedVersion,
  metaVersion,
  modernRefusal,
  negotiateVersion,
  progressTokenOf,
  rpcError,
  rpcRefusal,
  rpcResult,
  usesPage,
  type RpcId,
  type RpcMessage,
  type RpcResponse,
} from './protocol.ts';
import type { Session, SessionTable } from './sessions.ts';
import { isRecord } from '../store/records.ts';
import { realTimers, type Timers } from './types.ts';

const MCP_PATH = '/mcp';
const MAX_BODY_BYTES = 8 * 1024 * 1024;
/** Keeps a waiting event stream from looking idle to clients and proxies. */
const KEEP_ALIVE_MS = 25_000;

/** How long a stop waits for the last answers to go out. */
const STOP_WAIT_MS = 1000;

export const STOPPED_MESSAGE = 'The FLAXO MCP server was switched off before this request was answered.';

export interface EndpointDeps {
  /** The bearer token in force now (it may change while the server runs). */
  token(): string;
  appVersion: string;
  pages: PageRequests;
  sessions: SessionTable;
  log(text: string): void;
  timers?: Timers;
}

class HttpRefusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

function sendRpc(res: ServerResponse, status: number, body: RpcResponse | RpcResponse[], headers: Record<string, string> = {}): void {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  // An answer given before the whole body arrived (a refusal) ends the connection: the
  // rest of the body is never read.
  const unread = !res.req.complete;
  res.writeHead(status, { 'Content-Type': 'application/json', 'Cache-Control': 'no-store', ...(unread ? { Connection: 'close' } : {}), ...headers });
  res.end(JSON.stringify(body), unread ? () => res.req.socket.destroy() : undefined);
}

const TOO_LARGE = 'The MCP message is larger than FLAXO accepts (8 MB).';

/** The body, counted while it streams in; reading stops at the limit. */
function readBody(req: IncomingMessage): Promise<string> {
  if (Number(headerText(req.headers['content-length']) ?? 0) > MAX_BODY_BYTES) return Promise.reject(new HttpRefusal(413, TOO_LARGE));
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size <= MAX_BODY_BYTES) return void chunks.push(chunk);
      req.off('data', onData);
      req.pause();
      chunks.length = 0;
      reject(new HttpRefusal(413, TOO_LARGE));
    };
    req.on('data', onData);
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/** Batches are part of MCP only in this revision; it added them, the next one took them out. */
const BATCH_REVISION = '2025-03-26';
/** A call that asked for progress hears from us at least this often, so a client's time-out never runs out while the page works. */
export const PROGRESS_MS = 5000;
/** Said with a progress beat until the page reports a step of its own. */
export const WORKING_MESSAGE = 'FLAXO is working on it…';

/** What the transport refuses before any message is handled, or null. */
function transportRefusal(session: Session, versionHeader: string | undefined, batch: boolean): { code: number; message: string } | null {
  // Clients of revisions before the header existed send none; a header that is sent must name a revision FLAXO speaks.
  if (versionHeader !== undefined && !isSupportedVersion(versionHeader)) {
    return { code: SERVER_ERROR, message: `Bad Request: FLAXO does not speak MCP protocol version ${versionHeader}; this session speaks ${session.protocolVersion}.` };
  }
  if (batch && session.protocolVersion !== BATCH_REVISION) {
    return { code: INVALID_REQUEST, message: `Invalid Request: MCP protocol version ${session.protocolVersion} has no batches; send one message per request.` };
  }
  return null;
}

/** notifications/cancelled: the request it names ends, and the page is told. */
function cancelRequest(session: Session, params: unknown): void {
  const id = isRecord(params) ? params.requestId : undefined;
  if (typeof id !== 'string' && typeof id !== 'number') return;
  const key = JSON.stringify(id);
  const asks = session.inFlight.get(key);
  if (!asks) return;
  session.inFlight.delete(key);
  for (const ask of asks) ask.cancel();
}

/** A header value, with the base64 form that carries names a header cannot hold as they are. */
function decodedHeader(value: string | undefined): string | undefined {
  const sentinel = value === undefined ? null : /^=\?base64\?([A-Za-z0-9+/=]*)\?=$/.exec(value);
  return sentinel ? Buffer.from(sentinel[1]!, 'base64').toString('utf8') : value;
}

/** The stateless revision mirrors the method and name into headers; they must match the body. */
function headerMismatch(m: RpcMessage, req: IncomingMessage): string | null {
  const version = headerText(req.headers['mcp-protocol-version']);
  if (version !== metaVersion(m)) return `Header mismatch: MCP-Protocol-Version ${JSON.stringify(version ?? null)} does not match the request's _meta.`;
  const method = headerText(req.headers['mcp-method']);
  if (method !== m.method) return `Header mismatch: Mcp-Method ${JSON.stringify(method ?? null)} does not match the body's method.`;
  if (m.method === 'tools/call') {
    const name = decodedHeader(headerText(req.headers['mcp-name']));
    const bodyName = isRecord(m.params) ? m.params.name : undefined;
    if (name !== bodyName) return `Header mismatch: Mcp-Name ${JSON.stringify(name ?? null)} does not match the tool called.`;
  }
  return null;
}

function singleId(body: unknown): RpcId | null {
  if (!isRecord(body)) return null;
  const id = body.id;
  return typeof id === 'string' || typeof id === 'number' ? id : null;
}

function headerText(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

export class McpHttpEndpoint {
  private server: Server | null = null;
  private listeningPort = 0;
  /** Responses not yet finished, so a stop can let them go out first. */
  private readonly open = new Set<ServerResponse>();
  private readonly timers: Timers;
  /** Numbers the event streams, so every event id is unique within its session. */
  private streams = 0;

  constructor(private readonly deps: EndpointDeps) {
    this.timers = deps.timers ?? realTimers;
  }

  get port(): number | null {
    return this.server ? this.listeningPort : null;
  }

  /** Listens on the port asked for, or on any free port when that one is taken. */
  async start(preferredPort: number): Promise<number> {
    if (this.server) return this.listeningPort;
    const server = createServer((req, res) => {
      this.open.add(res);
      res.once('close', () => this.open.delete(res));
      this.handle(req, res).catch((err: unknown) => {
        const status = err instanceof HttpRefusal ? err.status : 500;
        if (status === 500) this.deps.log(`MCP request failed: ${(err as Error).message}`);
        const message = err instanceof HttpRefusal ? err.message : 'FLAXO could not answer this MCP request.';
        // A refusal before the body was read answers no message, so it names none.
        sendRpc(res, status, status === 403 || status === 401 ? rpcRefusal(SERVER_ERROR, message) : rpcError(null, SERVER_ERROR, message));
      });
    });
    const listen = (port: number) =>
      new Promise<void>((resolve, reject) => {
        server.once('error', reject);
        server.listen(port, '127.0.0.1', () => {
          server.off('error', reject);
          resolve();
        });
      });
    try {
      await listen(preferredPort);
    } catch (err) {
      if (preferredPort === 0 || (err as { code?: string }).code !== 'EADDRINUSE') throw err;
      await listen(0);
    }
    this.server = server;
    this.listeningPort = (server.address() as AddressInfo).port;
    return this.listeningPort;
  }

  /** Answers what still waits with an error, lets those answers go out, then closes every connection. */
  async stop(): Promise<void> {
    const server = this.server;
    if (!server) return;
    this.server = null;
    const closed = new Promise<void>((resolve) => server.close(() => resolve()));
    server.closeIdleConnections();
    this.deps.pages.failAll(STOPPED_MESSAGE);
    const answered = Promise.all([...this.open].map((res) => new Promise((resolve) => res.once('close', resolve))));
    let cap: NodeJS.Timeout | undefined;
    await Promise.race([answered, new Promise((resolve) => (cap = setTimeout(resolve, STOP_WAIT_MS)))]);
    clearTimeout(cap);
    server.closeAllConnections();
    await closed;
  }

  private authorized(req: IncomingMessage): boolean {
    const auth = headerText(req.headers.authorization) ?? '';
    return auth.startsWith('Bearer ') && sameSecret(auth.slice(7).trim(), this.deps.token());
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (!loopbackHostOk(req.headers.host, this.listeningPort)) throw new HttpRefusal(403, 'Forbidden: this MCP server answers only at its own loopback address.');
    if (!loopbackOriginOk(headerText(req.headers.origin), this.listeningPort)) throw new HttpRefusal(403, 'Forbidden: MCP requests from web pages are refused.');
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (url.pathname !== MCP_PATH) throw new HttpRefusal(404, `Not found: the MCP endpoint is ${MCP_PATH}.`);
    // The token is checked from the headers, before a byte of the body is read.
    if (!this.authorized(req)) return this.refuseToken(res);
    const method = req.method ?? '';
    if (method === 'POST') return this.post(req, res);
    if (method === 'DELETE') return this.remove(req, res);
    res.writeHead(405, { Allow: 'POST, DELETE', 'Content-Type': 'application/json' });
    res.end(JSON.stringify(rpcError(null, SERVER_ERROR, 'Method not allowed: FLAXO answers MCP messages sent with POST and opens no event stream of its own.')));
  }

  private refuseToken(res: ServerResponse): void {
    sendRpc(res, 401, rpcRefusal(SERVER_ERROR, 'Unauthorized: the FLAXO MCP token is missing or wrong. Connect again from FLAXO Settings.'), {
      'WWW-Authenticate': 'Bearer realm="FLAXO"',
    });
  }

  private remove(req: IncomingMessage, res: ServerResponse): void {
    const sid = headerText(req.headers['mcp-session-id']);
    if (!sid) throw new HttpRefusal(400, 'Bad Request: the Mcp-Session-Id header is required.');
    if (!this.deps.sessions.close(sid)) return sendRpc(res, 404, rpcError(null, SESSION_NOT_FOUND, 'Session not found.'));
    res.writeHead(200).end();
  }

  private async post(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const type = headerText(req.headers['content-type']) ?? '';
    if (!type.toLowerCase().includes('application/json')) {
      throw new HttpRefusal(415, 'Unsupported Media Type: MCP messages are sent as application/json.');
    }
    const text = await readBody(req);
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      return sendRpc(res, 400, rpcError(null, PARSE_ERROR, 'Parse error: the request body is not JSON.'));
    }
    const batch = Array.isArray(body);
    // A batch is always answered with a list, refusals included.
    const refuse = (status: number, answer: RpcResponse): void => sendRpc(res, status, batch ? [answer] : answer);
    const items: unknown[] = Array.isArray(body) ? body : [body];
    if (items.length === 0) return refuse(400, rpcError(null, INVALID_REQUEST, 'Invalid Request: the batch is empty.'));

    const invalid: RpcResponse[] = [];
    const messages: RpcMessage[] = [];
    for (const item of items) {
      if (isRpcMessage(item)) messages.push(item);
      else invalid.push(rpcError(singleId(item), INVALID_REQUEST, 'Invalid Request: not a JSON-RPC 2.0 message.'));
    }

    const only = !batch && messages.length === 1 ? messages[0]! : null;
    if (only && this.isStateless(only, req)) return this.stateless(only, req, res);

    const init = messages.find((m) => m.method === 'initialize');
    if (init) {
      if (batch) return refuse(400, rpcError(null, INVALID_REQUEST, 'Invalid Request: initialize must be sent on its own, not in a batch.'));
      if (!isRequest(init)) return refuse(400, rpcError(null, INVALID_REQUEST, 'Invalid Request: initialize needs an id.'));
      const version = negotiateVersion(init.params);
      const session = this.deps.sessions.open(version);
      return sendRpc(res, 200, rpcResult(init.id, initializeResult(version, this.deps.appVersion)), { 'Mcp-Session-Id': session.id });
    }

    const firstId = singleId(body);
    const sid = headerText(req.headers['mcp-session-id']);
    if (!sid) return refuse(400, rpcError(firstId, SERVER_ERROR, 'Bad Request: the Mcp-Session-Id header is required; start a session with initialize.'));
    const session = this.deps.sessions.use(sid);
    if (!session) return refuse(404, rpcError(firstId, SESSION_NOT_FOUND, 'Session not found: it has ended or FLAXO was given a new token. Start a new session with initialize.'));
    const refusal = transportRefusal(session, headerText(req.headers['mcp-protocol-version']), batch);
    if (refusal) return refuse(400, rpcError(firstId, refusal.code, refusal.message));
    // A body the server cannot take is refused whole, with the reason for each message that is not one.
    if (invalid.length) return sendRpc(res, 400, batch ? invalid : invalid[0]!);

    for (const m of messages) if (m.method === 'notifications/cancelled') cancelRequest(session, m.params);
    const requests = messages.filter(isRequest);
    if (requests.length === 0) {
      res.writeHead(202).end();
      return;
    }
    await this.answer(req, res, requests, { batch, session });
  }

  /** A request of the stateless revision: it names its version in `_meta` or in the version header, or it is a discovery. */
  private isStateless(m: RpcMessage, req: IncomingMessage): boolean {
    return metaVersion(m) !== undefined || isModernVersion(headerText(req.headers['mcp-protocol-version'])) || m.method === 'server/discover';
  }

  /** Every such request stands alone: no session, its version checked against its headers. */
  private async stateless(m: RpcMessage, req: IncomingMessage, res: ServerResponse): Promise<void> {
    // This revision sends no notifications over HTTP: closing a response stream is its cancel.
    if (!isRequest(m)) {
      res.writeHead(202).end();
      return;
    }
    const refusal = modernRefusal(m);
    if (refusal) return sendRpc(res, 400, rpcError(m.id, refusal.code, refusal.message, refusal.data));
    const mismatch = headerMismatch(m, req);
    if (mismatch) return sendRpc(res, 400, rpcError(m.id, HEADER_MISMATCH, mismatch));
    await this.answer(req, res, [m], { batch: false, session: null });
  }

  /**
   * Answers the requests of one POST: as an event stream when the client takes one and the page
   * has to answer (with progress beats for calls that ask for them), else as JSON. A session's
   * requests end early only by notifications/cancelled; a stateless request also when its
   * client closes the connection.
   */
  private async answer(req: IncomingMessage, res: ServerResponse, requests: (RpcMessage & { id: RpcId; method: string })[], opts: { batch: boolean; session: Session | null }): Promise<void> {
    const { session, batch } = opts;
    const stateless = session === null;
    const keys = requests.map((m) => JSON.stringify(m.id));
    const asked = requests.map(() => [] as PageAsk[]);
    if (session) keys.forEach((key, i) => session.inFlight.set(key, asked[i]!));
    let settled = false;
    let gone = false;
    const cancelled = (i: number): boolean => (session ? session.inFlight.get(keys[i]!) !== asked[i] : gone);
    res.once('close', () => {
      if (settled || !stateless) return;
      gone = true;
      for (const asks of asked) for (const ask of asks) ask.cancel();
    });
    const done = (): void => {
      settled = true;
      if (session) keys.forEach((key, i) => { if (!cancelled(i)) session.inFlight.delete(key); });
    };

    const accept = (headerText(req.headers.accept) ?? '').toLowerCase();
    const streaming = !batch && accept.includes('text/event-stream') && requests.some(usesPage);
    const beats = new ProgressBeats(requests.map(progressTokenOf));
    const answers = requests.map((m, i) =>
      answerRequest(m, this.deps.pages, {
        appVersion: this.deps.appVersion,
        modern: stateless,
        onAsk: (ask) => {
          asked[i]!.push(ask);
          if (streaming) ask.onStep((message) => beats.step(i, message));
        },
      }),
    );

    if (!streaming) {
      const answered = await Promise.all(answers);
      done();
      if (gone) return;
      const notFound = stateless && answered[0]!.error?.code === METHOD_NOT_FOUND;
      sendRpc(res, notFound ? 404 : 200, batch ? answered : answered[0]!);
      return;
    }

    res.writeHead(200, { 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-cache', Connection: 'keep-alive', 'X-Accel-Buffering': 'no' });
    res.flushHeaders();
    const stream = ++this.streams;
    let n = 0;
    // Event ids serve resuming a stream, which the stateless revision dropped.
    const eventId = (): string => (stateless ? '' : `id: ${stream}-${++n}\n`);
    const write = (m: unknown): void => {
      if (!res.writableEnded && !res.destroyed) res.write(`${eventId()}event: message\ndata: ${JSON.stringify(m)}\n\n`);
    };
    beats.send = (i, note) => {
      if (!cancelled(i)) write(note);
    };
    const keepAlive = this.timers.setInterval(() => res.write(': keep-alive\n\n'), KEEP_ALIVE_MS);
    const beat = beats.any() ? this.timers.setInterval(() => beats.tick(), PROGRESS_MS) : null;
    const stopTimers = (): void => {
      this.timers.clearInterval(keepAlive);
      if (beat !== null) this.timers.clearInterval(beat);
    };
    res.once('close', stopTimers);
    try {
      await Promise.all(
        answers.map((a, i) =>
          a.then((answer) => {
            beats.end(i);
            // A cancelled request gets no answer.
            if (!cancelled(i)) write(answer);
          }),
        ),
      );
    } finally {
      stopTimers();
      done();
    }
    res.end();
  }
}

/**
 * notifications/progress for the calls of one POST that carry a progress token: a beat at
 * every tick and at every step the page reports, each counting up and saying the last step.
 */
class ProgressBeats {
  private readonly count: number[];
  private readonly said: string[];
  private readonly open: boolean[];
  send: (i: number, note: unknown) => void = () => {};

  constructor(private readonly tokens: (string | number | null)[]) {
    this.count = tokens.map(() => 0);
    this.said = tokens.map(() => WORKING_MESSAGE);
    this.open = tokens.map((t) => t !== null);
  }

  any(): boolean {
    return this.open.some(Boolean);
  }

  step(i: number, message: string): void {
    this.said[i] = message;
    this.beat(i);
  }

  tick(): void {
    this.tokens.forEach((_t, i) => this.beat(i));
  }

  end(i: number): void {
    this.open[i] = false;
  }

  private beat(i: number): void {
    if (!this.open[i]) return;
    this.count[i]! += 1;
    this.send(i, { jsonrpc: '2.0', method: 'notifications/progress', params: { progressToken: this.tokens[i], progress: this.count[i], message: this.said[i] } });
  }
}
