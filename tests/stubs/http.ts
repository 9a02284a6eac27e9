// Shared plumbing of the loopback vendor stubs: listening on 127.0.0.1, bounded bodies,
// and closing every open response (replies that never end included).
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export interface RecordedRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  /** Bytes received (all of them, also past the size limit). */
  size: number;
  /** The parsed JSON body, or the multipart fields (files as {name, type, size, bytes}). */
  body: unknown;
}

export interface StubFile {
  name: string;
  type: string;
  size: number;
  bytes: Uint8Array;
}

export interface ReadBody {
  size: number;
  /** Null when the body was larger than the limit (the rest was drained, not kept). */
  bytes: Buffer | null;
}

export async function readBody(req: IncomingMessage, limit: number): Promise<ReadBody> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size <= limit) chunks.push(chunk as Buffer);
  }
  return { size, bytes: size <= limit ? Buffer.concat(chunks) : null };
}

/** Multipart fields as the vendor would see them; files keep their bytes. */
export async function parseMultipart(bytes: Buffer, contentType: string): Promise<Record<string, string | StubFile>> {
  const form = await new Response(new Uint8Array(bytes), { headers: { 'content-type': contentType } }).formData();
  const out: Record<string, string | StubFile> = {};
  for (const [name, value] of form.entries()) {
    if (typeof value === 'string') out[name] = value;
    else out[name] = { name: value.name, type: value.type, size: value.size, bytes: new Uint8Array(await value.arrayBuffer()) };
  }
  return out;
}

export function sendJson(res: ServerResponse, status: number, value: unknown, headers: Record<string, string> = {}): void {
  res.writeHead(status, { 'content-type': 'application/json', ...headers });
  res.end(JSON.stringify(value));
}

export interface Listening {
  url: string;
  port: number;
  close(): Promise<void>;
}

export async function listen(handler: (req: IncomingMessage, res: ServerResponse) => void | Promise<void>): Promise<Listening> {
  const sockets = new Set<Socket>();
  const server: Server = createServer((req, res) => {
    Promise.resolve(handler(req, res)).catch((err: unknown) => {
      if (!res.headersSent) sendJson(res, 500, { stubFailure: String((err as Error)?.stack ?? err) });
      else res.destroy();
    });
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}
