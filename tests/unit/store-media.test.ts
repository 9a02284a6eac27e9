/*
 * Runs a test host and checks how media gets in and out of a project: bytes go in over the bridge
 * or as an HTTP upload, come back by HTTP, whole or by range, and bad requests must be refused
 * without leaving files. One host and one project, made before everything else, serve both groups
 * of tests, so stored files pile up in a single media folder. The memory test alone starts a host
 * of its own, because it reads the figures of a separate process.
 */
import { createHash } from 'node:crypto';
import { readFileSync, readdirSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createBridge, type BridgeSocket } from '../../src/bridge/client.ts';
import { BRIDGE_SOCKET_PATH } from '../../src/bridge/contract.ts';
import { startChildHost, startTestHost, tempHome, type TestHost } from '../support/host.ts';
import { httpRequest } from '../support/http.ts';
import { untilLimit } from '../support/unit-budget.ts';

let h: TestHost;
let pid: string;
let b: ReturnType<TestHost['bridge']>;

// The order counts: the bridge comes from the started host and the project is made through that
// bridge. Outer hooks run before those of nested groups, so `pid` is set when the first file is
// stored below.
beforeAll(async () => {
  h = await startTestHost();
  b = h.bridge();
  pid = (await b.flaxo.projects!.create!({ name: 'Media', w: 1280, h: 720, fps: 25, bg: '#000000' })) as string;
});
afterAll(async () => {
  await h.close();
});

/**
 * A function because `h` is only assigned in `beforeAll`; a constant would read it while the
 * module loads, when it is still undefined.
 */
const own = () => ({ Cookie: h.cookie, Origin: h.url });
/** The start of an ISO media file: an "ftyp" box with the given major brand. */
const ftyp = (brand: string) => Buffer.concat([Buffer.from([0, 0, 0, 16]), Buffer.from(`ftyp${brand}\0\0\0\0`, 'latin1')]);
/**
 * Exactly 1000 bytes: the 16-byte ftyp box plus 984 filler bytes. The range tests below rely on
 * that total. The filler counts 0 to 250 and starts again, so a slice that is off by a byte or two
 * does not compare equal.
 */
const bytes = Buffer.concat([ftyp('isom'), Buffer.from(Array.from({ length: 984 }, (_, i) => i % 251))]);

describe('stored media', () => {
  let url: string;
  let id: string;
  beforeAll(async () => {
    ({ id, url } = (await b.flaxo.assets!.addBytes!(pid, 'clip one.mp4', new Uint8Array(bytes))) as { id: string; url: string });
  });

  it('answers an id and an address on the host', async () => {
    // Of the given name `clip one.mp4` only the extension survives; the rest of the id is the
    // host's own.
    expect(id).toMatch(/^m_[a-z0-9]+\.mp4$/);
    expect(url).toBe(`/media/${pid}/${id}`);
    const r = await httpRequest(h.port, 'GET', url, { headers: own() });
    expect(r.status).toBe(200);
    expect(r.headers['content-type']).toBe('video/mp4');
    expect(r.headers['accept-ranges']).toBe('bytes');
    expect(r.body.equals(bytes)).toBe(true);
  });

  // With 1000 bytes the last offset is 999. An open end (`990-`) runs to 999, a suffix (`-5`)
  // means the last five bytes, 995 to 999, and an end past the file (`500-5000`) is cut back to
  // 999.
  it.each([
    ['bytes=0-9', 0, 9],
    ['bytes=990-', 990, 999],
    ['bytes=-5', 995, 999],
    ['bytes=500-5000', 500, 999],
  ])('answers %s with 206 and exactly those bytes', async (range, start, end) => {
    const r = await httpRequest(h.port, 'GET', url, { headers: { ...own(), Range: range } });
    expect(r.status).toBe(206);
    expect(r.headers['content-range']).toBe(`bytes ${start}-${end}/1000`);
    // Range ends are inclusive but `subarray` excludes its end, hence the `+ 1`: `0-9` compares
    // `subarray(0, 10)`, ten bytes.
    expect(r.body.equals(bytes.subarray(start, end + 1))).toBe(true);
  });

  // In turn: a start one past the last offset, an end before its start, a suffix of zero bytes,
  // and a unit other than bytes. The answer still names the full size, 1000, so a client can ask
  // again.
  it.each(['bytes=1000-', 'bytes=5-2', 'bytes=-0', 'items=0-1'])('answers the unsatisfiable %s with 416', async (range) => {
    const r = await httpRequest(h.port, 'GET', url, { headers: { ...own(), Range: range } });
    expect(r.status).toBe(416);
    expect(r.headers['content-range']).toBe('bytes */1000');
  });

  it('serves media only to the app itself', async () => {
    expect((await httpRequest(h.port, 'GET', url)).status).toBe(403);
    // The cookie is right here and only the origin is foreign, so this shows that the cookie alone
    // does not open the media.
    expect((await httpRequest(h.port, 'GET', url, { headers: { Cookie: h.cookie, Origin: 'http://evil.example' } })).status).toBe(403);
  });

  // The rows are functions because the table is built before any hook has run, when `pid` and `id`
  // have no value yet. Two rows spell the step up to the project document in percent-encoded form.
  it.each([
    () => `/media/${pid}/m_doesnotexist00.mp4`,
    () => `/media/${pid}/..%2Fflaxo-project.json`,
    () => `/media/${pid}/%2e%2e/flaxo-project.json`,
    () => `/media/p_notlisted1/${id}`,
    () => `/media/${pid}`,
  ])('answers 404 for %s', async (path) => {
    const r = await httpRequest(h.port, 'GET', path(), { headers: own() });
    expect(r.status).toBe(404);
    // The project document is JSON with ids in it, so this would catch its content arriving under
    // a 404 status.
    expect(r.body.toString()).not.toContain('"id"');
  });

  it('keeps only a safe base name: a hostile name stays inside the media folder', async () => {
    const stored = (await b.flaxo.assets!.addBytes!(pid, '../../../.bashrc', new Uint8Array([1]))) as { id: string };
    expect(stored.id).toMatch(/^m_[a-z0-9]+\.bin$/);
    const media = join(h.home, 'Documents', 'FLAXO Projects', pid, 'media');
    expect(readdirSync(media)).toContain(stored.id);
    expect(readdirSync(h.home)).not.toContain('.bashrc');
  });

  it('refuses stores by path: pages have no paths here', async () => {
    await expect(b.flaxo.assets!.addPath!(pid, 'x.mp4', '/etc/passwd')).rejects.toMatchObject({ code: 'not_supported' });
  });

  it('shows a stored file in its folder, and answers false for others', async () => {
    expect(await b.flaxo.assets!.reveal!(url)).toBe(true);
    // The same file by its full address on this host: both spellings are accepted. What gets
    // opened is the media folder, not the file itself.
    expect(await b.flaxo.assets!.reveal!(`${h.url}${url}`)).toBe(true);
    const calls = (await h.control('opener-calls')) as string[];
    expect(calls.at(-1)).toBe(join(h.home, 'Documents', 'FLAXO Projects', pid, 'media'));
    for (const other of ['blob:http://127.0.0.1/abc', 'https://example.com/a.mp4', `/media/${pid}/m_doesnotexist00.mp4`, '/etc/passwd', 42]) {
      expect(await b.flaxo.assets!.reveal!(other)).toBe(false);
    }
    // An answer of false is not enough; the unchanged number of calls shows that none of the
    // refused values reached the opener.
    expect(((await h.control('opener-calls')) as string[]).length).toBe(calls.length);
  });
});

describe('uploads over HTTP', () => {
  it('streams the request body into a new media file', async () => {
    const hash = createHash('sha256');
    const r = await httpRequest(h.port, 'POST', `/media/${pid}?name=${encodeURIComponent('big take.mov')}`, {
      headers: own(),
      // Sends 20 chunks of 1 MiB, each filled with its own index, and hashes them on the way, so
      // the test never holds the whole body.
      body: async (write) => {
        for (let i = 0; i < 20; i++) {
          const chunk = Buffer.alloc(1024 * 1024, i);
          // Must come before `hash.update`, since the hash has to cover the header too. The brand
          // is padded to four characters to keep the box at its stated 16 bytes.
          if (i === 0) ftyp('qt  ').copy(chunk);
          hash.update(chunk);
          await write(chunk);
        }
      },
    });
    expect(r.status).toBe(200);
    const stored = JSON.parse(r.body.toString()) as { id: string; url: string };
    expect(stored.url).toBe(`/media/${pid}/${stored.id}`);
    const file = readFileSync(join(h.home, 'Documents', 'FLAXO Projects', pid, 'media', stored.id));
    expect(createHash('sha256').update(file).digest('hex')).toBe(hash.digest('hex'));
    // 3145728 is 3 × 1 MiB, the first byte of the chunk with index 3, so both bytes must be 3.
    const back = await httpRequest(h.port, 'GET', stored.url, { headers: { ...own(), Range: 'bytes=3145728-3145729' } });
    expect(back.headers['content-type']).toBe('video/quicktime');
    expect([...back.body]).toEqual([3, 3]);
  });

  it('refuses an upload to a project that is not listed, and writes nothing', async () => {
    const r = await httpRequest(h.port, 'POST', `/media/p_notlisted1?name=x.mp4`, { headers: own(), body: async (write) => write(Buffer.alloc(10)) });
    expect(r.status).toBe(404);
    expect(JSON.parse(r.body.toString())).toMatchObject({ error: { code: 'not_found' } });
    // Holds only as long as no other test here makes a second project in the shared host.
    expect(readdirSync(join(h.home, 'Documents', 'FLAXO Projects'))).toEqual([pid]);
  });

  it('leaves nothing behind when the upload is broken off', async () => {
    const media = join(h.home, 'Documents', 'FLAXO Projects', pid, 'media');
    // Earlier tests have left files here, so the check is against this listing and not against an
    // empty folder. Sorted because the order of a directory listing is not fixed.
    const before = readdirSync(media).sort();
    await new Promise<void>((resolve) => {
      // Promises 50 MiB but sends only 4, so the host is still waiting for the rest when the
      // connection is cut.
      const req = request({ host: '127.0.0.1', port: h.port, method: 'POST', path: `/media/${pid}?name=cut.mp4`, headers: { ...own(), 'Content-Length': String(50 * 1024 * 1024) } });
      // Destroying the request raises an error event; this is what lets the promise settle.
      req.on('error', () => resolve());
      req.write(Buffer.alloc(4 * 1024 * 1024), () => {
        // Wait until the host has started its temporary file, then hang up.
        void vi.waitFor(() => expect(readdirSync(media).some((n) => n.endsWith('.flaxo-tmp'))).toBe(true), untilLimit()).then(() => req.destroy());
      });
    });
    // the host removes its temporary file once it sees the hang-up, later on a loaded machine
    await vi.waitFor(() => expect(readdirSync(media).sort()).toEqual(before), untilLimit());
  });

  it('keeps the host’s memory flat during a large upload', async () => {
    const home = tempHome();
    const child = await startChildHost(home);
    try {
      const headers = { Cookie: child.cookie, Origin: `http://127.0.0.1:${child.port}` };
      // VmHWM is the highest resident size the process has reached, so it never falls back and a
      // short spike counts as well. It is given in kB, hence the factor. Works only where `/proc`
      // exists, on Linux.
      const peak = () => Number(/VmHWM:\s+(\d+) kB/.exec(readFileSync(`/proc/${child.pid}/status`, 'utf8'))![1]) * 1024;
      const project = await createInChild(child.port, headers);
      // Taken after the project is made, so that start-up and the first bridge call do not count
      // towards the upload.
      const before = peak();
      const total = 256 * 1024 * 1024;
      const chunk = Buffer.alloc(1024 * 1024, 7);
      const r = await httpRequest(child.port, 'POST', `/media/${project}?name=huge.mp4`, {
        headers,
        body: async (write) => {
          for (let sent = 0; sent < total; sent += chunk.length) await write(chunk);
        },
      });
      expect(r.status).toBe(200);
      const { id } = JSON.parse(r.body.toString()) as { id: string };
      const file = join(home, 'Documents', 'FLAXO Projects', project, 'media', id);
      expect(readFileSync(file).length).toBe(total);
      // 256 MiB went through, so a host that collected the body in memory would pass the 100 MiB
      // limit by far.
      expect(peak() - before).toBeLessThan(100 * 1024 * 1024);
    } finally {
      // The host is stopped first, so that it no longer uses the folder deleted next.
      await child.stop();
      rmSync(home, { recursive: true, force: true });
    }
  }, 60_000);
});

/** Makes a project in a child host through its bridge socket. */
async function createInChild(port: number, headers: { Cookie: string; Origin: string }): Promise<string> {
  // Offers a single operation, the one needed here. The cookie and origin go along as headers of
  // the socket handshake, the same pair the upload sends.
  const bridge = createBridge({
    ops: ['projects.create'],
    connect: () => new WebSocket(`ws://127.0.0.1:${port}${BRIDGE_SOCKET_PATH}?page=/t`, { headers }) as unknown as BridgeSocket,
  });
  const id = (await bridge.flaxo.projects!.create!({ name: 'Big', w: 640, h: 360, fps: 30, bg: '#000000' })) as string;
  bridge.close();
  return id;
}
