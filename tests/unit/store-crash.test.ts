/*
 * Checks that project storage survives a write cut short, by killing real child processes and by
 * making renames fail inside the test. A second store or host then opens the same folder, and both
 * its answers and the files on disk are compared with what should remain. Store-level cases stop
 * at a chosen rename; host-level cases work through a bridge and kill once a file or an
 * acknowledgement shows that work is under way. The reopening matters, because leftovers are
 * finished or removed then.
 */
import { spawn } from 'node:child_process';
import { readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { Readable } from 'node:stream';
import WebSocket from 'ws';
import { describe, expect, it, vi } from 'vitest';
import { createBridge, type BridgeSocket } from '../../src/bridge/client.ts';
import { BRIDGE_SOCKET_PATH } from '../../src/bridge/contract.ts';
import { DocumentStore } from '../../src/host/store/documents.ts';
import { MediaStore } from '../../src/host/store/media.ts';
import { limitFor, nodeStartMs, untilLimit } from '../support/unit-budget.ts';
import { SNIFF_BYTES } from '../../src/host/store/media-type.ts';
import { ProjectStore } from '../../src/host/store/projects.ts';
import { startChildHost, startTestHost } from '../support/host.ts';
import { tempDirs } from '../support/folders.ts';
import { FIXTURES } from '../support/media-route.ts';

const ROOT = resolve(import.meta.dirname, '../..');
const tempRoot = tempDirs('flaxo-store-');

/** A bridge to a host running in a child process, as a page of it would open one. */
function bridgeTo(child: { port: number; cookie: string }, ops: string[]) {
  const origin = `http://127.0.0.1:${child.port}`;
  return createBridge({
    ops,
    // The ws client sends no Cookie or Origin by itself as a browser would, so both are given
    // here, with the origin matching the child's own address and port.
    connect: () => new WebSocket(`ws://127.0.0.1:${child.port}${BRIDGE_SOCKET_PATH}?page=/crash`, { headers: { Cookie: child.cookie, Origin: origin } }) as unknown as BridgeSocket,
  });
}

/** Runs the crash child until it pauses at a rename (then kills it) or finishes; answers which. */
async function runChild(args: string[]): Promise<'killed' | 'done'> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'tests/unit/store-crash-child.ts'), ...args], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // This listener has to exist before the wait below. A child that prints "done" may exit before
  // the kill, and a listener added afterwards would miss the event and wait for ever.
  const exited = new Promise((res) => child.once('exit', res));
  const outcome = await new Promise<'killed' | 'done'>((res, rej) => {
    let out = '';
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      if (out.includes('paused')) res('killed');
      else if (out.includes('done')) res('done');
    });
    // It counts only when the child ends before either word was seen, for example on a module that
    // fails to load; once the promise has settled, a rejection has no effect.
    child.once('exit', (code) => rej(new Error(`child ended early (${code})`)));
  });
  child.kill('SIGKILL');
  await exited;
  return outcome;
}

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

    expect(await runChild([root, pid, 'doc', JSON.stringify({ name: 'new', big: 'x'.repeat(100_000) })])).toBe('killed');

    const storeDir = join(root, pid, 'store');
    // The temporary file proves the child got as far as writing the new text; without it the old
    // document could have survived merely because nothing had started.
    expect(readdirSync(storeDir).some((n) => n.endsWith('.flaxo-tmp'))).toBe(true);
    expect(await docs.get(pid, 'projects/main')).toEqual({ name: 'old' });
    // The next write in a new process sweeps what the dead one left.
    const again = new DocumentStore(new ProjectStore({ root: () => root }), () => {});
    await again.set(pid, 'projects/main', { name: 'newer' });
    expect(readdirSync(storeDir).filter((n) => n.endsWith('.flaxo-tmp'))).toEqual([]);
    expect(await again.get(pid, 'projects/main')).toEqual({ name: 'newer' });
  });

  it('a batch killed at any of its renames leaves all of its documents or none, once the project is opened again', async () => {
    const root = tempRoot();
    const projects = new ProjectStore({ root: () => root });
    const docs = new DocumentStore(projects, () => {});
    const pid = await projects.create();
    const n = 30;
    await docs.setMany(pid, Array.from({ length: n }, (_, i) => ({ path: `projects/main/clips/c_${i}`, data: { id: `c_${i}`, v: 1 } })));
    // Rename 1 puts the journal in place, 2..31 the documents; 32 is past the end.
    const seen = new Set<number>();
    // The child stops before the k-th rename, so k - 1 of them have happened: at 1 not even the
    // journal is in place, at 2 the journal but no document, at 3 the journal and one document, at
    // 31 all but the last document.
    for (const k of [1, 2, 3, 16, 30, 31, 32]) {
      const outcome = await runChild([root, pid, 'batch', String(n), String(k)]);
      expect(outcome).toBe(k > n + 1 ? 'done' : 'killed');
      const reopened = new DocumentStore(new ProjectStore({ root: () => root }), () => {});
      // Listing through a fresh store finishes or drops the batch first. The set then holds one
      // version if all clips agree; a half-applied batch would give both 1 and 2, and an empty
      // list would give size 0.
      const versions = new Set((await reopened.list(pid, 'projects/main/clips')).map((r) => r.data?.v));
      expect(versions.size, `killed at rename ${k}`).toBe(1);
      seen.add([...versions][0] as number);
      const left = readdirSync(join(root, pid, 'store'), { recursive: true, encoding: 'utf8' }).filter((f) => f.endsWith('.flaxo-tmp') || f.endsWith('batch-journal.json'));
      expect(left, `killed at rename ${k}`).toEqual([]);
      // Puts all clips back to version 1, because a round that ended with version 2 would
      // otherwise make the next one look complete whatever happened.
      await reopened.setMany(pid, Array.from({ length: n }, (_, i) => ({ path: `projects/main/clips/c_${i}`, data: { id: `c_${i}`, v: 1 } })));
    }
    // Killed before the journal: none; after it: all.
    expect([...seen].sort()).toEqual([1, 2]);
  }, 60_000);

  it('a batch journal that names files outside the store is refused whole', async () => {
    const root = tempRoot();
    const projects = new ProjectStore({ root: () => root });
    const docs = new DocumentStore(projects, () => {});
    const pid = await projects.create();
    await docs.set(pid, 'projects/main', { name: 'kept' });
    const dir = join(root, pid);
    writeFileSync(join(dir, 'store', '.main.json.abc.flaxo-tmp'), JSON.stringify({ name: 'planted' }));
    writeFileSync(join(root, 'victim.txt'), 'mine');
    // The four cases are a source outside the project, a target outside it, a parent step hidden
    // mid-path beside an entry that is no pair, and a value that is not a list at all.
    for (const journal of [
      [['../victim.txt', 'store/main.json']],
      [['store/.main.json.abc.flaxo-tmp', '../../victim.txt']],
      [['store/clips/../.main.json.abc.flaxo-tmp', 'store/main.json'], { tmp: 1 }],
      { renames: 'store/main.json' },
    ]) {
      writeFileSync(join(dir, 'store', 'batch-journal.json'), JSON.stringify(journal));
      const reopened = new DocumentStore(new ProjectStore({ root: () => root }), () => {});
      expect(await reopened.get(pid, 'projects/main')).toEqual({ name: 'kept' });
      expect(readFileSync(join(root, 'victim.txt'), 'utf8')).toBe('mine');
    }
  });

  it('an import killed at any moment leaves the whole project or none', async () => {
    const root = tempRoot();
    const projects = new ProjectStore({ root: () => root });
    const source = await projects.create();
    const media = new MediaStore(projects);
    const stored = await media.add(source, Buffer.from('RIFF....WAVEfmt '));
    const clips = Array.from({ length: 40 }, (_, i) => ({ id: `c_${i}`, type: 'text', start: i, dur: 1 }));
    const file = join(tempRoot(), 'forty.mivlo.json');
    writeFileSync(file, JSON.stringify({ format: 'mivlo-project-1', project: { name: 'Forty', assets: [{ id: 'a1', name: 'a.wav', url: stored.url }] }, clips }));
    // The marker, the media file, the journal and 41 documents: 44 renames, then the folder's own.
    const outcomes = new Set<string>();
    for (let round = 0; round < 20; round++) {
      // Spreads 20 rounds over the renames: round 0 gives 1, round 1 gives 3, round 18 gives 44
      // and round 19 gives 46. The last is one past the 45 renames counted above, so that child
      // runs to its end.
      const k = 1 + Math.round((round * 45) / 19);
      outcomes.add(await runChild([root, '-', 'import', file, String(k)]));
      const after = new ProjectStore({ root: () => root });
      const imported = (await after.list()).filter((p) => p.id !== source);
      expect(imported.length, `killed at rename ${k}`).toBeLessThanOrEqual(1);
      if (imported[0]) {
        expect(imported[0]).toMatchObject({ name: 'Forty', clips: 40, assets: 1 });
        rmSync(join(root, imported[0].id), { recursive: true });
      }
      expect(readdirSync(root).sort(), `killed at rename ${k}`).toEqual([source]);
    }
    expect([...outcomes].sort()).toEqual(['done', 'killed']);
  }, 120_000);

  it('an upload under way survives the sweep of the project, which takes only what dead writes left', async () => {
    const root = tempRoot();
    let failBatch = false;
    const projects = new ProjectStore({
      root: () => root,
      hooks: {
        beforeRename: (_tmp, file) => {
          // Fails only the rename of the second clip and only while the flag is set, so the
          // batch's journal is already in place and the upload's rename is not affected.
          if (failBatch && file.endsWith('c_2.json')) throw fsError('EIO');
        },
      },
    });
    const docs = new DocumentStore(projects, () => {});
    const media = new MediaStore(projects);
    // Created through another store, so that the store under test meets the project for the first
    // time in the upload and sweeps it then.
    const pid = await new ProjectStore({ root: () => root }).create();
    const deadTemp = join(root, pid, 'media', '.m_dead.mp4.0123456789ab.flaxo-tmp');
    writeFileSync(deadTemp, 'left by a killed host');
    let resume!: () => void;
    // Two promises steer the upload: one tells the test that the first chunk has been taken, the
    // other holds the second chunk back until the test lets it go.
    const halfway = new Promise<void>((res) => (resume = res));
    let started!: () => void;
    const running = new Promise<void>((res) => (started = res));
    // The 16 header bytes plus SNIFF_BYTES of zeros make the first chunk longer than SNIFF_BYTES
    // by itself, so the type can be settled and the file named .wav before the second chunk
    // arrives.
    const head = Buffer.concat([Buffer.from('RIFF....WAVEfmt '), Buffer.alloc(SNIFF_BYTES)]);
    const source = (async function* () {
      yield head;
      // A generator goes past its yield only when the reader asks for more, so reaching this call
      // means the head was consumed.
      started();
      await halfway;
      yield Buffer.alloc(4096);
    })();
    const upload = media.add(pid, source);
    await running;
    // The first access swept the dead host's file; the upload's own is being written.
    const live = readdirSync(join(root, pid, 'media'));
    expect(live).toEqual([expect.stringMatching(/^\.m_\w+\.wav\.[0-9a-f]+\.flaxo-tmp$/)]);
    // A batch that fails among its renames makes the next write finish it and sweep the project again.
    failBatch = true;
    await expect(docs.setMany(pid, [1, 2, 3].map((i) => ({ path: `projects/main/clips/c_${i}`, data: { id: `c_${i}` } })))).rejects.toMatchObject({ message: expect.not.stringContaining(root) });
    failBatch = false;
    await docs.set(pid, 'projects/main', { name: 'after' });
    // All three clips are there although the batch was rejected: its journal had been written, so
    // the next write completed it instead of undoing it.
    expect((await docs.list(pid, 'projects/main/clips')).map((r) => r.id)).toEqual(['c_1', 'c_2', 'c_3']);
    resume();
    const stored = await upload;
    expect(readdirSync(join(root, pid, 'media'))).toEqual([stored.id]);
    expect(stored.size).toBe(head.length + 4096);
  });

  it('a conversion whose host was killed leaves no partial video once the host starts again', async () => {
    const home = tempRoot();
    // the real ffmpeg at a tenth of its reading speed, so the kill comes while it writes
    const slow = join(tempRoot(), 'ffmpeg');
    writeFileSync(slow, '#!/bin/sh\nexec ffmpeg -readrate 0.1 "$@"\n', { mode: 0o755 });
    const child = await startChildHost(home, undefined, { FLAXO_FFMPEG: slow });
    const b = bridgeTo(child, ['projects.create', 'assets.addBytes', 'assets.convert']);
    const pid = (await b.flaxo.projects!.create!({ name: 'Crash', w: 320, h: 180, fps: 30, bg: '#000000' })) as string;
    const stored = (await b.flaxo.assets!.addBytes!(pid, 'clip.mp4', new Uint8Array(readFileSync(join(FIXTURES, 'kind-hevc.mp4'))))) as { id: string };
    // Not awaited, since the kill is meant to come while it runs; the empty catch keeps the broken
    // connection from surfacing as an unhandled rejection.
    void b.flaxo.assets!.convert!(pid, stored.id).catch(() => {});
    const folder = (readdirSync(home, { recursive: true, encoding: 'utf8' }) as string[]).find((f) => f.endsWith(join(pid, 'media')));
    const media = join(home, folder!);
    // Exactly one temporary file means the conversion has begun to write, which is the moment
    // wanted for the kill.
    await vi.waitFor(() => expect(readdirSync(media).filter((n) => n.endsWith('.flaxo-tmp'))).toHaveLength(1), { ...untilLimit(), interval: 50 });
    process.kill(child.pid, 'SIGKILL');
    await child.exited;
    b.close();
    const again = await startTestHost({ home });
    try {
      // any first use of the project sweeps what the killed host was writing
      await expect(again.bridge().flaxo.assets!.convert!(pid, 'm_0000000000000000.mp4')).rejects.toMatchObject({ code: 'not_found' });
      expect(readdirSync(media)).toEqual([stored.id]);
    } finally {
      await again.close({ keepHome: true });
    }
  }, limitFor(nodeStartMs('app'), 4));

  it('an export whose host was killed leaves no hidden file once the host starts again', async () => {
    const home = tempRoot();
    const child = await startChildHost(home);
    const b = bridgeTo(child, ['exporter.begin', 'exporter.write']);
    const target = (await b.flaxo.exporter!.begin!({ filename: 'Cut.mp4' })) as { id: string };
    await b.flaxo.exporter!.write!(target.id, 0, new Uint8Array(1024));
    process.kill(child.pid, 'SIGKILL');
    await child.exited;
    b.close();
    const videos = join(home, 'Videos');
    expect(readdirSync(videos)).toEqual([expect.stringMatching(/^\.Cut\.mp4\.[0-9a-f]+\.flaxo-tmp$/)]);
    const again = await startTestHost({ home });
    try {
      // The test makes no call to the new host, so the file has to go through the host's own
      // start-up work; hence the polling.
      await vi.waitFor(() => expect(readdirSync(videos)).toEqual([]));
      expect(readdirSync(join(home, '.config', 'flaxo', 'exports'))).toEqual([]);
    } finally {
      await again.close({ keepHome: true });
    }
  }, 30_000);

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
    // Every rename of the first store fails, so the project is made through one without the hook.
    const pid = await new ProjectStore({ root: () => root }).create();
    const media = new MediaStore(projects);
    await expect(media.add(pid, Readable.from([Buffer.alloc(1000), Buffer.alloc(1000)]))).rejects.toMatchObject({ code: 'quota_exceeded' });
    expect(readdirSync(join(root, pid, 'media'))).toEqual([]);
  });

  it('a host killed during a stream of writes keeps a whole document, never a broken one', async () => {
    const home = tempRoot();
    for (let round = 0; round < 3; round++) {
      const child = await startChildHost(home);
      const b = bridgeTo(child, ['projects.create', 'projects.list', 'db.set', 'db.get']);
      const listed = (await b.flaxo.projects!.list!()) as { id: string }[];
      const pid = listed[0]?.id ?? ((await b.flaxo.projects!.create!({ name: 'Crash', w: 640, h: 360, fps: 30, bg: '#000000' })) as string);
      const filler = 'y'.repeat(512 * 1024);
      // Holds the highest n the host has acknowledged, -1 before the first answer. Writes the kill
      // cuts off reject, and the empty handler drops them.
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
      // The thresholds are 3, 8 and 13 for the three rounds, so the kill falls at a different
      // depth of the 40 writes each time. Waiting with setImmediate lets the socket's answers be
      // handled between checks.
      process.kill(child.pid, 'SIGKILL');
      await child.exited;
      b.close();
      await Promise.allSettled(writes);
      const file = join(home, 'Documents', 'FLAXO Projects', pid, 'store', 'clips', 'c_big.json');
      // Read straight from disk with no host running, so nothing can repair it first; a torn file
      // would make the parse throw.
      const doc = JSON.parse(readFileSync(file, 'utf8')) as { round: number; n: number; filler: string };
      expect(doc.round).toBe(round);
      // A write may reach the disk with its answer lost in the kill, so n can exceed the last
      // acknowledged one, but falling below it would mean an acknowledged write was lost.
      expect(doc.n).toBeGreaterThanOrEqual(acked);
      expect(doc.filler).toBe(filler);
    }
  }, limitFor(nodeStartMs('app'), 3));
});
