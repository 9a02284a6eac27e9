// Single-instance lock: the running host's port and a handover token, in a 0600 file made
// with an exclusive link so two starts cannot both win. A later start hands over to it.
import { linkSync, readFileSync, unlinkSync } from 'node:fs';
import { request } from 'node:http';
import { dirname, join } from 'node:path';
import { writeAtomicSync } from './atomic.ts';

export interface InstanceRecord {
  pid: number;
  port: number;
  token: string;
}

export const HANDOVER_PATH = '/__instance/activate';

/** Whether a process runs; an exited one still waiting to be reaped (a zombie) does not. */
export function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EPERM') return false;
  }
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2, stat.lastIndexOf(')') + 3) !== 'Z';
  } catch {
    return true;
  }
}

function readRecord(file: string): InstanceRecord | null {
  try {
    const r = JSON.parse(readFileSync(file, 'utf8')) as InstanceRecord;
    return typeof r.pid === 'number' && typeof r.port === 'number' && typeof r.token === 'string' ? r : null;
  } catch {
    return null;
  }
}

export type LockResult = { ok: true; release: () => void } | { ok: false; other: InstanceRecord };

export function acquireInstanceLock(configDir: string, mine: InstanceRecord): LockResult {
  const file = join(configDir, 'instance.lock');
  const tmp = join(dirname(file), `.instance.${process.pid}.tmp`);
  for (let attempt = 0; attempt < 3; attempt++) {
    writeAtomicSync(tmp, JSON.stringify(mine), { mode: 0o600 });
    try {
      linkSync(tmp, file);
      unlinkSync(tmp);
      return {
        ok: true,
        release: () => {
          if (readRecord(file)?.token === mine.token) {
            try {
              unlinkSync(file);
            } catch {
              // already gone
            }
          }
        },
      };
    } catch (err) {
      unlinkSync(tmp);
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    }
    const other = readRecord(file);
    if (other && other.pid !== process.pid && processAlive(other.pid)) return { ok: false, other };
    // A lock left by a host that is gone (or unreadable): take it over.
    try {
      unlinkSync(file);
    } catch {
      // someone else removed it first
    }
  }
  throw new Error('FLAXO could not take its single-instance lock.');
}

/**
 * Asks the running host to bring up a window, or, for a start without one (`window` "none"),
 * for the address that opens it. Null when it did not answer.
 */
export function handOver(other: InstanceRecord, window: string): Promise<{ url?: string } | null> {
  const body = JSON.stringify({ window });
  return new Promise((resolve) => {
    const req = request(
      {
        host: '127.0.0.1',
        port: other.port,
        path: HANDOVER_PATH,
        method: 'POST',
        headers: { Authorization: `Bearer ${other.token}`, Host: `127.0.0.1:${other.port}`, 'Content-Type': 'application/json', 'Content-Length': String(Buffer.byteLength(body)) },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          if (res.statusCode !== 200) return resolve(null);
          try {
            const answer = JSON.parse(Buffer.concat(chunks).toString('utf8')) as { url?: unknown };
            resolve(typeof answer.url === 'string' ? { url: answer.url } : {});
          } catch {
            resolve({});
          }
        });
      },
    );
    req.setTimeout(5000, () => req.destroy());
    req.on('error', () => resolve(null));
    req.end(body);
  });
}
