// One plain HTTP request to a loopback port with full control of every header, for the
// host's routes and refusals.
import { request } from 'node:http';

export interface HttpAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

export interface HttpOptions {
  headers?: Record<string, string>;
  /** Writes the body chunk by chunk; `write` waits for the socket to drain. */
  body?: (write: (chunk: Buffer) => Promise<void>) => Promise<void>;
}

export function httpRequest(port: number, method: string, path: string, opts: HttpOptions = {}): Promise<HttpAnswer> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, method, path, headers: opts.headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    if (!opts.body) {
      req.end();
      return;
    }
    const write = (chunk: Buffer) => new Promise<void>((res) => (req.write(chunk) ? res() : req.once('drain', () => res())));
    opts.body(write).then(() => req.end(), reject);
  });
}
