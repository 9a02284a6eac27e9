// The host's HTTP server on 127.0.0.1: launch addresses, registered routes, the built
// pages and the bridge socket, every one behind the loopback checks.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import { BRIDGE_SOCKET_PATH, type HostPageConfig } from '../bridge/contract.ts';
import { LoopbackGuard, localTarget } from './auth.ts';
import { MAX_FRAME_BYTES, PageSocket } from './bridge-socket.ts';
import type { EventHub } from './events.ts';
import type { ErrorLog, Host, OpRegistry, PageConn, RouteTable } from './registry.ts';
import { servePages } from './static.ts';

export interface ServerParts {
  host: Host;
  ops: OpRegistry;
  routes: RouteTable;
  hub: EventHub;
  errlog: ErrorLog;
  pagesDir: string;
  onPage(page: PageConn): void;
}

export interface HostServer {
  guard: LoopbackGuard;
  server: Server;
  port: number;
  origin: string;
  close(): Promise<void>;
}

/**
 * Once the headers are out, the status can no longer change, so the connection is cut instead.
 * This happens when a handler fails halfway through its answer and the catch in the server
 * callback ends up here.
 */
function deny(res: ServerResponse, status: number, text: string): void {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(text);
}

/** The request's address on this host; the request target is always read as a path, never as another host. */
function requestUrl(req: IncomingMessage, origin: string): URL {
  const target = req.url ?? '/';
  return new URL(origin + (target.startsWith('/') ? target : '/'));
}

/**
 * An upgrade request comes with a bare socket and no ServerResponse, so the refusal is written as
 * raw HTTP text, with an empty body.
 */
function refuseUpgrade(socket: Duplex, status: string): void {
  socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

export async function startServer(parts: ServerParts, port = 0): Promise<HostServer> {
  const guard = new LoopbackGuard();
  const { routes, errlog } = parts;
  // A function rather than a value: the operation names are read anew whenever it is called, so a
  // page can list operations registered after the start.
  const pageConfig = (): HostPageConfig => ({ ops: parts.ops.names() });

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (!guard.hostOk(req.headers.host)) return deny(res, 403, 'Forbidden: this server answers only its own address.');
    const url = requestUrl(req, guard.origins[0]);
    const method = req.method ?? 'GET';
    const route = routes.find(method, url.pathname);
    // A route with auth 'self' skips the origin and secret checks below and must do its own; only
    // the host check has run before it.
    if (route?.auth === 'self') return route.handler(req, res, url);
    if (!guard.originOk(req.headers.origin)) return deny(res, 403, 'Forbidden: requests from other sites are refused.');
    if (url.pathname === '/launch' && method === 'GET') {
      // This must stay ahead of the secret check, since a window being launched has no cookie
      // until the answer below sets it.
      if (!guard.useLaunchToken(url.searchParams.get('t'))) return deny(res, 403, 'This FLAXO address has expired. Start FLAXO again to open its window.');
      res.writeHead(303, { 'Set-Cookie': guard.cookieHeader(), Location: localTarget(url.searchParams.get('to')), 'Cache-Control': 'no-store' });
      res.end();
      return;
    }
    if (!guard.hasSecret(req.headers)) return deny(res, 403, 'Forbidden: open FLAXO from its own window.');
    if (route) return route.handler(req, res, url);
    if (method !== 'GET' && method !== 'HEAD') return deny(res, 405, 'Method not allowed.');
    if (!(await servePages(req, res, parts.pagesDir, url.pathname, pageConfig))) deny(res, 404, 'Not found.');
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((err: unknown) => {
      // The query is cut off before logging because a launch address carries its token there:
      // /launch?t=... is logged as /launch.
      errlog.append('host', `${req.method} ${req.url?.split('?')[0]} failed: ${(err as Error).message}`);
      deny(res, 500, 'FLAXO could not answer this request.');
    });
  });

  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  let nextPageId = 1;
  // Upgrades never pass through handle, so the host, origin and secret checks are repeated here.
  // Unlike there, a missing Origin is refused too.
  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const url = requestUrl(req, guard.origins[0]);
    if (url.pathname !== BRIDGE_SOCKET_PATH) return refuseUpgrade(socket, '404 Not Found');
    // A browser always sends Origin on a WebSocket; without our own one it is not our page.
    if (!guard.hostOk(req.headers.host) || !req.headers.origin || !guard.originOk(req.headers.origin) || !guard.hasSecret(req.headers)) {
      return refuseUpgrade(socket, '403 Forbidden');
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      const page = new PageSocket(nextPageId++, url.searchParams.get('page') ?? '?', ws, parts.ops, parts.hub, parts.host, errlog);
      parts.onPage(page);
    });
  });

  // A failed listen, such as a port already in use, rejects startServer. The error listener is
  // removed once listening succeeds.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  // With port 0 the system picks a free port, known only after listening. The guard gets it before
  // its origin is read for the result.
  const actual = (server.address() as AddressInfo).port;
  guard.setPort(actual);

  return {
    guard,
    server,
    port: actual,
    origin: guard.origins[0],
    // Upgraded sockets are no longer covered by closeAllConnections, and wss.close leaves its
    // clients open, so they are terminated first. Otherwise server.close could wait for them
    // forever.
    close: async () => {
      for (const ws of wss.clients) ws.terminate();
      wss.close();
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
    },
  };
}
