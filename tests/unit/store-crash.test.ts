import { spawn } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { Readable } from 'node:stream';
import WebSocket from 'ws';
import { describe, expect, it } from 'vitest';
import { createBridge, type BridgeSocket } from '../../src/bridge/client.ts';
import { BRIDGE_SOCKET_PATH } from '../../src/bridge/contract.ts';
import { DocumentStore } from '../../src/host/store/documents.ts';
import { MediaStore } from '../../src/host/store/media.ts';
import { limitFor, nodeStartMs } from '../support/unit-budget.ts';
import { ProjectStore } from '../../src/host/store/projects.ts';
import { startChildHost } from '../support/host.ts';
import { tempDirs } from '../support/folders.ts';

const ROOT = resolve(import.meta.dirname, '../..');
const tempRoot = tempDirs('flaxo-store-');

function fsError(code: string): Error {
  return Object.assign(new Error(`${code}: simulated`), { code });
}

describe('a write that does not finish', () => {
  it('leaves the old document when the process dies between the temporary file and the rename', async () => {
    const root = tempRoot();
    const projects = new ProjectStore({ root: () => root });
    const docs = new DocumentStore(projects, () => {});
    const pid = await projects.create();
    await docs.set(pid, 'projects/main', { name: 'old' });

    const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'tests/unit/store-crash-child.ts'), root, pid, JSON.stringify({ name: 'new', big: 'x'.repeat(100_000) })], {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    await new Promise<void>((res, rej) => {
      child.stdout!.on('data', (d: Buffer) => d.toString().includes('paused') && res());
      child.once('exit', (code) => rej(new Error(`child ended early (${code})`)));
    });
    const exited = new Promise((res) => child.once('exit', res));
    child.kill('SIGKILL');
    await exited;

    const storeDir = join(root, pid, 'store');
    expect(readdirSync(storeDir).some((n) => n.endsWith('.flaxo-tmp'))).toBe(true);
    expect(await docs.get(pid, 'projects/main')).toEqual({ name: 'old' });
    // The next write in a new process sweeps what the dead one left.
    const again = new DocumentStore(new ProjectStore({ root: () => root }), () => {});
    await again.set(pid, 'projects/main', { name: 'newer' });
    expect(readdirSync(storeDir).filter((n) => n.endsWith('.flaxo-tmp'))).toEqual([]);
    expect(await again.get(pid, 'projects/main')).toEqual({ name: 'newer' });
  });

  it.each([
    ['ENOSPC', 'quota_exceeded', /disk is full/],
    ['EMFILE', 'resource_exhausted', /busy/],
  ])('a failing %s keeps the old document, announces nothing and answers %s', async (errno, code, message) => {
    const root = tempRoot();
    let fail = false;
    const projects = new ProjectStore({
      root: () => root,
      hooks: {
        beforeRename: () => {
          if (fail) throw fsError(errno);
        },
      },
    });
    const changes: unknown[] = [];
    const docs = new DocumentStore(projects, (c) => changes.push(c));
    const pid = await projects.create();
    await docs.set(pid, 'projects/main/clips/c_1', { v: 1 });
    fail = true;
    await expect(docs.set(pid, 'projects/main/clips/c_1', { v: 2 })).rejects.toMatchObject({ code, message: expect.stringMatching(message) });
    expect(await docs.get(pid, 'projects/main/clips/c_1')).toEqual({ v: 1 });
    expect(changes).toHaveLength(1);
    expect(readdirSync(join(root, pid, 'store', 'clips'))).toEqual(['c_1.json']);
    // The queue goes on after a failure.
    fail = false;
    await docs.set(pid, 'projects/main/clips/c_1', { v: 3 });
    expect(await docs.get(pid, 'projects/main/clips/c_1')).toEqual({ v: 3 });
  });

  it('a media file that cannot be stored on a full disk answers quota_exceeded and leaves no file', async () => {
    const root = tempRoot();
    const projects = new ProjectStore({ root: () => root, hooks: { beforeRename: () => { throw fsError('ENOSPC'); } } });
    const pid = await new ProjectStore({ root: () => root }).create();
    const media = new MediaStore(projects);
    await expect(media.add(pid, Readable.from([Buffer.alloc(1000), Buffer.alloc(1000)]))).rejects.toMatchObject({ code: 'quota_exceeded' });
    expect(readdirSync(join(root, pid, 'media'))).toEqual([]);
  });

  it('a host killed during a stream of writes keeps a whole document, never a broken one', async () => {
    const home = tempRoot();
    for (let round = 0; round < 3; round++) {
      const child = await startChildHost(home);
      const cookie = child.cookie;
      const origin = `http://127.0.0.1:${child.port}`;
      const ops = ['projects.create', 'projects.list', 'db.set', 'db.get'];
      const b = createBridge({
        ops,
        connect: () => new WebSocket(`ws://127.0.0.1:${child.port}${BRIDGE_SOCKET_PATH}?page=/crash`, { headers: { Cookie: cookie, Origin: origin } }) as unknown as BridgeSocket,
      });
      const listed = (await b.flaxo.projects!.list!()) as { id: string }[];
      const pid = listed[0]?.id ?? ((await b.flaxo.projects!.create!({ name: 'Crash', w: 640, h: 360, fps: 30, bg: '#000000' })) as string);
      const filler = 'y'.repeat(512 * 1024);
      let acked = -1;
      const writes: Promise<unknown>[] = [];
      for (let n = 0; n < 40; n++) {
        writes.push(
          b.flaxo.db!.set!(pid, 'projects/main/clips/c_big', { round, n, filler }).then(
            () => (acked = Math.max(acked, n)),
            () => {},
          ),
        );
      }
      // Kill once some writes are on disk and others are still queued.
      while (acked < 3 + round * 5) await new Promise((r) => setImmediate(r));
      process.kill(child.pid, 'SIGKILL');
      await child.exited;
      b.close();
      await Promise.allSettled(writes);
      const file = join(home, 'Documents', 'FLAXO Projects', pid, 'store', 'clips', 'c_big.json');
      const doc = JSON.parse(readFileSync(file, 'utf8')) as { round: number; n: number; filler: string };
      expect(doc.round).toBe(round);
      expect(doc.n).toBeGreaterThanOrEqual(acked);
      expect(doc.filler).toBe(filler);
    }
  }, limitFor(nodeStartMs('app'), 3));
});
