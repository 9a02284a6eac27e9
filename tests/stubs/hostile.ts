// A loopback server that answers every request the way a broken or hostile service would: a
// body that never ends, a body that announces gigabytes and then stops, or one that stops after
// a few bytes. It counts what it sent, so a test can tell that reading really stopped.
import type { ServerResponse } from 'node:http';
import { listen, readBody, type Listening } from './http.ts';

export type HostileAnswer = 'endless' | 'announce-and-stall' | 'stall';

export interface HostileServer extends Listening {
  /** Bytes of body written so far, over all requests. */
  sent(): number;
}

const PIECE = Buffer.alloc(1024 * 1024, 0x61);

/** Writes pieces as fast as the reader takes them, until the connection goes. */
async function pour(res: ServerResponse, piece: Buffer, count: (n: number) => void): Promise<void> {
  while (!res.destroyed) {
    count(piece.length);
    if (res.write(piece)) continue;
    await new Promise<void>((resolve) => {
      const go = () => {
        res.off('drain', go);
        res.off('close', go);
        resolve();
      };
      res.on('drain', go);
      res.on('close', go);
    });
  }
}

export async function startHostileServer(answer: HostileAnswer, opts: { type?: string; piece?: Buffer } = {}): Promise<HostileServer> {
  let sent = 0;
  const count = (n: number) => (sent += n);
  const type = opts.type ?? 'application/json';
  const server = await listen(async (req, res) => {
    await readBody(req, 0);
    if (answer === 'endless') {
      res.writeHead(200, { 'content-type': type });
      return pour(res, opts.piece ?? PIECE, count);
    }
    res.writeHead(200, { 'content-type': type, ...(answer === 'announce-and-stall' ? { 'content-length': String(8 * 1024 ** 3) } : {}) });
    res.write('{"voices": [');
    count(12);
    // nothing more: the test's side must give up
  });
  return { ...server, sent: () => sent };
}
