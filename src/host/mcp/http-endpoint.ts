// The loopback MCP endpoint: MCP's Streamable HTTP transport at POST /mcp on 127.0.0.1,
// behind the bearer token and the Host/Origin checks. Answers are JSON, or an event
// stream when the client accepts one and the answer has to wait for the page.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { loopbackHostOk, loopbackOriginOk, sameSecret } from '../auth.ts';
import type { PageAsk, PageRequests } from './page-requests.ts';
import {
  INVALID_REQUEST,
  PARSE_ERROR,
  SERVER_ERROR,
  SESSION_NOT_FOUND,
  answerRequest,
  initializeResult,
  isRequest,
  isRpcMessage,
  negotiateVersion,
  rpcError,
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

/** What the transport refuses before any message is handled, or null. */
function transportRefusal(session: Session, versionHeader: string | undefined, batch: boolean): { code: number; message: string } | null {
  // Clients of revisions before the header existed send none; a header that is sent must be the session's.
  if (versionHeader !== undefined && versionHeader !== session.protocolVersion) {
    return { code: SERVER_ERROR, message: `Bad Request: this session speaks MCP protocol version ${session.protocolVersion}, not ${versionHeader}.` };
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
        sendRpc(res, status, rpcError(null, SERVER_ERROR, err instanceof HttpRefusal ? err.message : 'FLAXO could not answer this MCP request.'));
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
    sendRpc(res, 401, rpcError(null, SERVER_ERROR, 'Unauthorized: the FLAXO MCP token is missing or wrong. Connect again from FLAXO Settings.'), {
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
    const items: unknown[] = Array.isArray(body) ? body : [body];
    if (items.length === 0) return sendRpc(res, 400, rpcError(null, INVALID_REQUEST, 'Invalid Request: the batch is empty.'));

    const invalid: RpcResponse[] = [];
    const messages: RpcMessage[] = [];
    for (const item of items) {
      if (isRpcMessage(item)) messages.push(item);
      else invalid.push(rpcError(singleId(item), INVALID_REQUEST, 'Invalid Request: not a JSON-RPC 2.0 message.'));
    }

    const init = messages.find((m) => m.method === 'initialize');
    if (init) {
      if (items.length > 1) return sendRpc(res, 400, rpcError(null, INVALID_REQUEST, 'Invalid Request: initialize must be sent on its own.'));
      if (!isRequest(init)) return sendRpc(res, 400, rpcError(null, INVALID_REQUEST, 'Invalid Request: initialize needs an id.'));
      const version = negotiateVersion(init.params);
      const session = this.deps.sessions.open(version);
      return sendRpc(res, 200, rpcResult(init.id, initializeResult(version, this.deps.appVersion)), { 'Mcp-Session-Id': session.id });
    }

    const firstId = singleId(body);
    const sid = headerText(req.headers['mcp-session-id']);
    if (!sid) return sendRpc(res, 400, rpcError(firstId, SERVER_ERROR, 'Bad Request: the Mcp-Session-Id header is required; start a session with initialize.'));
    const session = this.deps.sessions.use(sid);
    if (!session) return sendRpc(res, 404, rpcError(firstId, SESSION_NOT_FOUND, 'Session not found: it has ended or FLAXO was restarted. Start a new session with initialize.'));
    const refusal = transportRefusal(session, headerText(req.headers['mcp-protocol-version']), batch);
    if (refusal) return sendRpc(res, 400, rpcError(firstId, refusal.code, refusal.message));
    // A body the server cannot take is refused whole, with the reason for each message that is not one.
    if (invalid.length) return sendRpc(res, 400, batch ? invalid : invalid[0]!);

    for (const m of messages) if (m.method === 'notifications/cancelled') cancelRequest(session, m.params);
    const requests = messages.filter(isRequest);
    if (requests.length === 0) {
      res.writeHead(202).end();
      return;
    }

    // A dropped connection is not a cancel: the page's work goes on, only its answer has nowhere to go.
    const keys = requests.map((m) => JSON.stringify(m.id));
    const asked = requests.map(() => [] as PageAsk[]);
    keys.forEach((key, i) => session.inFlight.set(key, asked[i]!));
    const cancelled = (i: number): boolean => session.inFlight.get(keys[i]!) !== asked[i];
    const answers = requests.map((m, i) => answerRequest(m, this.deps.pages, (ask) => asked[i]!.push(ask)));
    const done = (): void => {
      keys.forEach((key, i) => {
        if (!cancelled(i)) session.inFlight.delete(key);
      });
    };
    const accept = (headerText(req.headers.accept) ?? '').toLowerCase();

    if (accept.includes('text/event-stream') && requests.some(usesPage)) {
      res.writeHead(200, { 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-cache', Connection: 'keep-alive' });
      res.flushHeaders();
      const stream = ++this.streams;
      let n = 0;
      const write = (m: RpcResponse) => res.write(`id: ${stream}-${++n}\nevent: message\ndata: ${JSON.stringify(m)}\n\n`);
      const keepAlive = this.timers.setInterval(() => res.write(': keep-alive\n\n'), KEEP_ALIVE_MS);
      res.once('close', () => this.timers.clearInterval(keepAlive));
      try {
        await Promise.all(
          answers.map((a, i) =>
            a.then((answer) => {
              // A cancelled request gets no answer.
              if (!cancelled(i)) write(answer);
            }),
          ),
        );
      } finally {
        this.timers.clearInterval(keepAlive);
        done();
      }
      res.end();
      return;
    }

    const answered = await Promise.all(answers);
    done();
    sendRpc(res, 200, batch ? answered : answered[0]!);
  }
}
