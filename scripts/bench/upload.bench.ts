// Media upload into the host: throughput of a streamed upload of a few hundred MB (1 GiB by
// default) against a plain disk write of the same bytes in the same run, and how much the
// host's peak memory grows meanwhile.
import { createWriteStream, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { createBridge, type BridgeSocket } from '../../src/bridge/client.ts';
import { BRIDGE_SOCKET_PATH } from '../../src/bridge/contract.ts';
import { startChildHost, tempHome } from '../../tests/support/host.ts';
import type { BenchRow } from './harness.ts';

const MIB = 1024 * 1024;

/**
 * Reads the process's peak resident memory from Linux's /proc, where VmHWM is given in kB: a line
 * saying 2048 kB gives 2,097,152 bytes. A status text without that line throws here.
 */
function peakBytes(pid: number): number {
  return Number(/VmHWM:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))![1]) * 1024;
}

async function diskWrite(total: number, chunk: Buffer): Promise<number> {
  const dir = mkdtempSync(join(tmpdir(), 'flaxo-bench-disk-'));
  const t0 = performance.now();
  try {
    const out = createWriteStream(join(dir, 'ref.bin'));
    for (let sent = 0; sent < total; sent += chunk.length) {
      // A false return means the stream's buffer is full. Waiting for drain keeps the queue short
      // instead of piling the whole total up in memory.
      if (!out.write(chunk)) await new Promise<void>((r) => out.once('drain', () => r()));
    }
    // The callback of end runs once the queued chunks are written, so the time covers them too.
    await new Promise<void>((res, rej) => out.end((err?: Error | null) => (err ? rej(err) : res())));
    return performance.now() - t0;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Times from opening the request to the end of the host's answer, so the host's own handling
 * counts. Any status but 200 rejects, and a failed upload gives no rate.
 */
function upload(port: number, headers: Record<string, string>, path: string, total: number, chunk: Buffer): Promise<number> {
  return new Promise((resolve, reject) => {
    const t0 = performance.now();
    const req = request({ host: '127.0.0.1', port, method: 'POST', path, headers }, (res) => {
      // The body is discarded, but it has to be read: without a consumer the end event would not
      // come and the promise would stay open.
      res.resume();
      res.on('end', () => (res.statusCode === 200 ? resolve(performance.now() - t0) : reject(new Error(`upload answered ${res.statusCode}`))));
    });
    req.on('error', reject);
    // The sender runs beside the response handler; its catch passes a throw on to the outer
    // promise, which would not see it otherwise.
    (async () => {
      for (let sent = 0; sent < total; sent += chunk.length) {
        if (!req.write(chunk)) await new Promise<void>((r) => req.once('drain', () => r()));
      }
      req.end();
    })().catch(reject);
  });
}

export default async function bench(): Promise<BenchRow[]> {
  // A whole number of MiB makes the total a multiple of the chunk, so both loops send exactly that
  // many bytes.
  const total = Number(process.env.FLAXO_BENCH_UPLOAD_MB ?? 1024) * MIB;
  const chunk = Buffer.alloc(MIB, 0x5a);
  const home = tempHome();
  const child = await startChildHost(home);
  try {
    const headers = { Cookie: `flaxo_${child.port}=${child.secret}`, Origin: `http://127.0.0.1:${child.port}` };
    // The bridge serves only to create the project whose id the upload path needs, and it is
    // closed before anything is timed.
    const bridge = createBridge({
      ops: ['projects.create'],
      connect: () => new WebSocket(`ws://127.0.0.1:${child.port}${BRIDGE_SOCKET_PATH}?page=/bench`, { headers }) as unknown as BridgeSocket,
    });
    const pid = (await bridge.flaxo.projects!.create!({ name: 'Bench', w: 1920, h: 1080, fps: 30, bg: '#000000' })) as string;
    bridge.close();

    const refMs = await diskWrite(total, chunk);
    // The peak never falls while the host runs, so the difference shows only what the upload adds
    // above the highest level reached before it.
    const before = peakBytes(child.pid);
    const upMs = await upload(child.port, headers, `/media/${pid}?name=bench.mp4`, total, chunk);
    const growth = peakBytes(child.pid) - before;
    const mb = total / MIB;
    // 1024 MiB in 4000 ms gives 256 MiB/s.
    const upRate = mb / (upMs / 1000);
    const refRate = mb / (refMs / 1000);
    return [
      { name: `upload: ${mb} MiB streamed into the host`, value: upRate, unit: 'MiB/s' },
      { name: 'reference: the same bytes written to disk directly', value: refRate, unit: 'MiB/s' },
      { name: 'upload throughput / direct disk write', value: upRate / refRate, unit: 'ratio' },
      { name: 'host peak memory growth during the upload', value: growth / MIB, unit: 'MiB', target: '< 100' },
    ];
  } finally {
    // The host is stopped before its home folder is deleted, also when a step above fails.
    await child.stop();
    rmSync(home, { recursive: true, force: true });
  }
}
