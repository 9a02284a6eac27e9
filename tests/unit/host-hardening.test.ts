// The host attacked as a hostile local program, page or project file would: every attack
// is refused with a clear error while the legitimate path keeps working. One real host on
// a temporary HOME for the whole file, walked at the end for stray files and loose modes.
import { lstatSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync, unlinkSync, writeFileSync } from 'node:fs';
import { type Server } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createKeyStore } from '../../src/host/keys/store.ts';
import { startTestHost, tempHome, type TestHost } from '../support/host.ts';
import { httpRequest } from '../support/http.ts';

const FIXTURES = join(import.meta.dirname, '..', 'fixtures', 'gen');
const CLAUDE_KEY = 'sk-ant-api03-' + 'k'.repeat(40);

let t: TestHost;
let b: ReturnType<TestHost['bridge']>;
let pid: string;
/** Files of the user's elsewhere on the computer, which no link may reach. */
let outside: string;

const projectsDir = () => join(t.home, 'Documents', 'FLAXO Projects');
const own = () => ({ Cookie: t.cookie, Origin: t.url, Host: `127.0.0.1:${t.port}` });
const errorLog = () => readFileSync(t.host.errlog.file, 'utf8');

function newProject(name: string): Promise<string> {
  return b.flaxo.projects!.create!({ name, w: 1280, h: 720, fps: 25, bg: '#000000' }) as Promise<string>;
}

function upload(project: string, name: string, bytes: Buffer): Promise<{ id: string; url: string }> {
  return httpRequest(t.port, 'POST', `/media/${project}?name=${encodeURIComponent(name)}`, { headers: own(), body: (write) => write(bytes) }).then(
    (r) => JSON.parse(r.body.toString()) as { id: string; url: string },
  );
}

beforeAll(async () => {
  const home = tempHome();
  // A Claude key stored as the app stores it, before the host starts.
  createKeyStore(join(home, '.config', 'flaxo')).set('claude', CLAUDE_KEY);
  t = await startTestHost({ home });
  b = t.bridge();
  pid = await newProject('Hardening');
  outside = mkdtempSync(join(tmpdir(), 'flaxo-outside-'));
});
afterAll(async () => {
  await t.close();
  rmSync(t.home, { recursive: true, force: true });
  rmSync(outside, { recursive: true, force: true });
});

describe('media are served inertly', () => {
  const POLICY = "sandbox; default-src 'none'";
  it.each([
    ['promo.html', 'application/octet-stream', '.bin', Buffer.from('<!doctype html><script>parent.flaxo.db.del()</script>')],
    ['logo.svg', 'application/octet-stream', '.bin', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>')],
    ['notes.js', 'application/octet-stream', '.bin', Buffer.from('fetch("/__test/emit")')],
    ['holiday.mp4 (really a page)', 'application/octet-stream', '.bin', Buffer.from('<html><body onload=alert(1)>')],
    ['holiday.html (really a video)', 'video/mp4', '.mp4', readFileSync(join(FIXTURES, 'short.mp4'))],
    ['still.svg (really a picture)', 'image/png', '.png', readFileSync(join(FIXTURES, 'image.png'))],
    ['voice.txt', 'audio/wav', '.wav', readFileSync(join(FIXTURES, 'tone.wav'))],
  ])('%s is stored by what its bytes are and served as %s', async (name, type, ext, bytes) => {
    const stored = await upload(pid, name, bytes);
    expect(stored.id.endsWith(ext)).toBe(true);
    const r = await httpRequest(t.port, 'GET', stored.url, { headers: own() });
    expect(r.status).toBe(200);
    expect(r.headers['content-type']).toBe(type);
    expect(r.headers['x-content-type-options']).toBe('nosniff');
    expect(r.headers['content-security-policy']).toBe(POLICY);
    expect(r.headers['content-disposition']).toBe(type === 'application/octet-stream' ? 'attachment' : undefined);
    expect(r.body.equals(bytes)).toBe(true);
  });

  it.each([
    ['an MP4', 'counter.mp4', 'video/mp4'],
    ['a PNG', 'image.png', 'image/png'],
  ])('serves byte ranges of %s with its real type and the policy', async (_what, fixture, type) => {
    const bytes = readFileSync(join(FIXTURES, fixture));
    const { url } = (await b.flaxo.assets!.addBytes!(pid, 'x', new Uint8Array(bytes))) as { url: string };
    const r = await httpRequest(t.port, 'GET', url, { headers: { ...own(), Range: 'bytes=100-199' } });
    expect(r.status).toBe(206);
    expect(r.headers['content-type']).toBe(type);
    expect(r.headers['content-range']).toBe(`bytes 100-199/${bytes.length}`);
    expect(r.headers['content-security-policy']).toBe(POLICY);
    expect(r.body.equals(bytes.subarray(100, 200))).toBe(true);
    const bad = await httpRequest(t.port, 'GET', url, { headers: { ...own(), Range: `bytes=${bytes.length}-` } });
    expect([bad.status, bad.headers['content-security-policy']]).toEqual([416, POLICY]);
  });

  it('serves a page kept under a media name by an older version only as a download', async () => {
    const id = 'm_olderversion0001.html';
    writeFileSync(join(projectsDir(), pid, 'media', id), '<script>alert(1)</script>', { mode: 0o600 });
    const r = await httpRequest(t.port, 'GET', `/media/${pid}/${id}`, { headers: own() });
    expect([r.headers['content-type'], r.headers['content-disposition'], r.headers['content-security-policy']]).toEqual(['application/octet-stream', 'attachment', POLICY]);
    const missing = await httpRequest(t.port, 'GET', `/media/${pid}/m_notstoredatall01.mp4`, { headers: own() });
    expect([missing.status, missing.headers['content-security-policy']]).toEqual([404, POLICY]);
  });

  it('stores a page that a project file carries as media as an inert download', async () => {
    const folder = join(outside, 'shared');
    mkdirSync(folder);
    writeFileSync(join(folder, 'promo.html'), '<script>alert(1)</script>');
    writeFileSync(join(folder, 'clip.mp4'), readFileSync(join(FIXTURES, 'short.mp4')));
    const file = join(folder, 'Shared.mivlo.json');
    const assets = [
      { id: 'a_1', name: 'promo.html', kind: 'video', url: '' },
      { id: 'a_2', name: 'clip.mp4', kind: 'video', url: '' },
    ];
    writeFileSync(file, JSON.stringify({ format: 'mivlo-project-1', project: { name: 'Shared', settings: { w: 640, h: 360, fps: 25 }, assets }, clips: [] }));
    await t.control('dialog-answers', { answers: [file] });
    const { id } = (await b.flaxo.projects!.importFile!()) as { id: string };
    const main = (await b.flaxo.db!.get!(id, 'projects/main')) as { assets: { url: string }[] };
    const [page, video] = await Promise.all(main.assets.map((a) => httpRequest(t.port, 'GET', a.url, { headers: own() })));
    expect(main.assets[0]!.url).toMatch(/\.bin$/);
    expect([page!.headers['content-type'], page!.headers['content-disposition']]).toEqual(['application/octet-stream', 'attachment']);
    expect([video!.headers['content-type'], video!.headers['content-disposition']]).toEqual(['video/mp4', undefined]);
  });
});

describe('the launch redirect stays home', () => {
  const launch = async (to: string) => {
    const token = new URL(t.launchUrl()).searchParams.get('t')!;
    return httpRequest(t.port, 'GET', `/launch?t=${token}&to=${to}`, { headers: { Host: `127.0.0.1:${t.port}` } });
  };
  it.each([
    ['%2F%09%2Fevil%3A1', '/editor.html'],
    ['/%09/evil:1', '/editor.html'],
    ['//evil', '/editor.html'],
    ['%5C%5Cevil', '/editor.html'],
    ['/%5Cevil.example', '/editor.html'],
    ['%0a', '/editor.html'],
    ['/editor.html%0d%0aSet-Cookie:%20x=1', '/editor.html'],
    ['http%3A%2F%2Fevil.example%2F', '/editor.html'],
    ['javascript:alert(1)', '/editor.html'],
    ['/media/p_x/m_y.html', '/editor.html'],
    ['/__test/emit', '/editor.html'],
    ['/%E2%80%AEeditor.html', '/editor.html'],
    ['%zz', '/editor.html'],
    ['%ff%fe', '/editor.html'],
    ['/%00', '/editor.html'],
    ['/editor.html%3F%25%22%3C%3E%E2%80%AE', '/editor.html?%%22%3C%3E%E2%80%AE'],
    ['', '/editor.html'],
    ['/editor.html%3Fproject%3Dp_abc1', '/editor.html?project=p_abc1'],
    ['/shell.html', '/shell.html'],
    ['/splash.html%3Fv%3D1.2.0%23top', '/splash.html?v=1.2.0'],
  ])('to=%s leads to %s', async (to, location) => {
    const r = await launch(to);
    expect(r.status).toBe(303);
    expect(r.headers.location).toBe(location);
  });
});

describe('no symbolic links inside projects', () => {
  let linked: string;
  let dir: string;
  beforeAll(async () => {
    linked = await newProject('Linked');
    dir = join(projectsDir(), linked);
  });

  it('a linked media file is not found, not shown, and logged', async () => {
    writeFileSync(join(outside, 'private.mp4'), readFileSync(join(FIXTURES, 'short.mp4')));
    const id = 'm_linkedmediafile01.mp4';
    symlinkSync(join(outside, 'private.mp4'), join(dir, 'media', id));
    const r = await httpRequest(t.port, 'GET', `/media/${linked}/${id}`, { headers: own() });
    expect(r.status).toBe(404);
    expect(await b.flaxo.assets!.reveal!(`/media/${linked}/${id}`)).toBe(false);
    expect(errorLog()).toContain(`symbolic link ${join(dir, 'media', id)}`);
  });

  it('a linked clip document is not found, left out of the list, not written through, and logged', async () => {
    await b.flaxo.db!.set!(linked, 'projects/main/clips/c_plain', { id: 'c_plain' });
    const target = join(outside, 'secret.json');
    writeFileSync(target, JSON.stringify({ secret: true }));
    symlinkSync(target, join(dir, 'store', 'clips', 'c_linked.json'));
    await expect(b.flaxo.db!.get!(linked, 'projects/main/clips/c_linked')).rejects.toMatchObject({ code: 'not_found' });
    await expect(b.flaxo.db!.set!(linked, 'projects/main/clips/c_linked', { overwritten: 1 })).rejects.toMatchObject({ code: 'not_found' });
    await expect(b.flaxo.db!.del!(linked, 'projects/main/clips/c_linked')).rejects.toMatchObject({ code: 'not_found' });
    expect(((await b.flaxo.db!.list!(linked, 'projects/main/clips')) as { id: string }[]).map((d) => d.id)).toEqual(['c_plain']);
    expect(JSON.parse(readFileSync(target, 'utf8'))).toEqual({ secret: true });
    expect(errorLog()).toContain(`symbolic link ${join(dir, 'store', 'clips', 'c_linked.json')}`);
    unlinkSync(join(dir, 'store', 'clips', 'c_linked.json'));
  });

  it('a linked clips folder is not found for any document in it, and nothing is written there', async () => {
    const elsewhere = join(outside, 'clips');
    mkdirSync(elsewhere);
    writeFileSync(join(elsewhere, 'c_1.json'), JSON.stringify({ id: 'c_1' }));
    rmSync(join(dir, 'store', 'clips'), { recursive: true });
    symlinkSync(elsewhere, join(dir, 'store', 'clips'));
    await expect(b.flaxo.db!.list!(linked, 'projects/main/clips')).rejects.toMatchObject({ code: 'not_found' });
    await expect(b.flaxo.db!.get!(linked, 'projects/main/clips/c_1')).rejects.toMatchObject({ code: 'not_found' });
    await expect(b.flaxo.db!.set!(linked, 'projects/main/clips/c_2', { id: 'c_2' })).rejects.toMatchObject({ code: 'not_found' });
    expect(readdirSync(elsewhere)).toEqual(['c_1.json']);
    expect(errorLog()).toContain(`symbolic link ${join(dir, 'store', 'clips')}`);
    // The project's own documents outside that folder still work.
    expect(await b.flaxo.db!.get!(linked, 'projects/main')).toMatchObject({ name: 'Linked' });
    unlinkSync(join(dir, 'store', 'clips'));
  });

  it('a linked chat record is not read', async () => {
    writeFileSync(join(outside, 'chat.json'), JSON.stringify({ history: ['private'], view: [] }));
    symlinkSync(join(outside, 'chat.json'), join(dir, 'chat.json'));
    await expect(b.flaxo.chat!.load!(linked)).rejects.toMatchObject({ code: 'not_found' });
    unlinkSync(join(dir, 'chat.json'));
    await b.flaxo.chat!.save!(linked, { history: [], view: [] });
    expect(await b.flaxo.chat!.load!(linked)).toEqual({ history: [], view: [] });
  });
});

describe('bounded bridge messages', () => {
  setFlagsFromString('--expose_gc');
  const gc = runInNewContext('gc') as () => void;
  const settle = () => new Promise((r) => setImmediate(r));
  const external = async () => {
    for (let i = 0; i < 3; i++) {
      gc();
      await settle();
    }
    return process.memoryUsage().arrayBuffers;
  };
  const closeCode = (ws: WebSocket) => new Promise<number>((r) => ws.once('close', (code) => r(code)));

  const MiB = 1024 * 1024;
  const slots = (n: number) => Array.from({ length: n }, (_, i) => ['args', 2, i]);
  it.each([
    ['an export chunk over its limit in one frame', { op: 'exporter.write', args: ['x_1', 0, null], bin: [['args', 2]] }, [12 * MiB]],
    ['a request over its limit across its byte arrays', { op: 'exporter.write', args: ['x_1', 0, Array(4).fill(null)], bin: slots(4) }, [4 * MiB, 4 * MiB, 4 * MiB, 4 * MiB]],
    ['an upload sent over the socket instead of HTTP', { op: 'assets.addBytes', args: ['p_x', 'a.mp4', null], bin: [['args', 2]] }, [12 * MiB]],
    ['more byte arrays than any request has', { op: 'exporter.write', args: ['x_1', 0, Array(17).fill(null)], bin: slots(17) }, Array(17).fill(1024)],
    ['a message whose text alone is over the limit', { op: 'info', args: ['x'.repeat(10 * MiB)] }, []],
  ])('%s closes the socket with 1009 and lets its memory go', async (_what, message, frames) => {
    const before = await external();
    const ws = await t.socket();
    const closed = closeCode(ws);
    ws.send(JSON.stringify({ id: 1, ...message }));
    for (const size of frames) if (ws.readyState === WebSocket.OPEN) ws.send(Buffer.alloc(size, 1));
    expect(await closed).toBe(1009);
    expect((await external()) - before).toBeLessThan(16 * MiB);
    expect(errorLog()).toMatch(/Bridge socket of \/test closed: a (request|\S+ request) (named 17 byte arrays|brought more than)/);
  });

  it.each([
    ['a byte frame past its request\'s room', { op: 'exporter.write', args: ['x_1', 0, null], bin: [['args', 2]] }, 0x82, /a exporter\.write request brought more than/],
    ['a text frame past any message', null, 0x81, /a message brought more than/],
  ])('%s is refused from the length its header announces, before it is read', async (_what, message, opcode, logged) => {
    const ws = await t.socket();
    const closed = closeCode(ws);
    if (message) ws.send(JSON.stringify({ id: 1, ...message }));
    // One frame announcing 250 MiB, masked as a page's must be, written a piece at a time.
    const size = 250 * MiB;
    const header = Buffer.alloc(14);
    header[0] = opcode;
    header[1] = 0x80 | 127;
    header.writeBigUInt64BE(BigInt(size), 2);
    const raw = (ws as unknown as { _socket: Socket })._socket;
    const before = process.memoryUsage.rss();
    let peak = before;
    raw.write(header);
    const piece = Buffer.alloc(MiB);
    for (let sent = 0; sent < size && ws.readyState === WebSocket.OPEN && !raw.destroyed; sent += MiB) {
      peak = Math.max(peak, process.memoryUsage.rss());
      if (!raw.write(piece)) await new Promise((r) => (raw.once('drain', r), raw.once('close', r)));
    }
    expect(await closed).toBe(1009);
    expect(Math.max(peak, process.memoryUsage.rss()) - before).toBeLessThan(100 * MiB);
    expect(errorLog()).toMatch(logged);
  });

  it('still takes a whole 8 MiB export chunk', async () => {
    const target = (await b.flaxo.exporter!.begin!({ filename: 'Chunk test.mp4' })) as { id: string; file: string };
    const chunk = new Uint8Array(8 * 1024 * 1024).fill(3);
    await b.flaxo.exporter!.write!(target.id, 0, chunk);
    expect(await b.flaxo.exporter!.end!(target.id, true)).toEqual({ size: chunk.length, file: target.file });
  });

  it('still takes a document and a download larger than any export chunk', async () => {
    const doc = { id: 'c_big', code: 'x'.repeat(12 * MiB) };
    await b.flaxo.db!.set!(pid, 'projects/main/clips/c_big', doc);
    expect(await b.flaxo.db!.get!(pid, 'projects/main/clips/c_big')).toEqual(doc);
    expect(await b.flaxo.downloads!.save!({ filename: 'Recording.webm', data: new Uint8Array(12 * MiB) })).toBe(true);
  });
});

describe('the MCP endpoint checks before it reads', () => {
  let mcp: { port: number; token: string };
  /** The endpoint's side of each connection, to count what it read. */
  const accepted: Socket[] = [];
  beforeAll(async () => {
    mcp = (await b.flaxo.mcp!.status!()) as { port: number; token: string };
    const handles = (process as unknown as { _getActiveHandles(): unknown[] })._getActiveHandles();
    const server = handles.find((h): h is Server => typeof (h as Server).address === 'function' && (h as Server).listening && ((h as Server).address() as { port?: number })?.port === mcp.port);
    server!.on('connection', (s: Socket) => {
      accepted.push(s);
      const write = s.write.bind(s) as (...args: unknown[]) => boolean;
      written.set(s, '');
      s.write = ((data: unknown, ...rest: unknown[]) => {
        written.set(s, written.get(s)! + (typeof data === 'string' ? data : Buffer.from(data as Uint8Array).toString('latin1')));
        return write(data, ...rest);
      }) as Socket['write'];
    });
  });
  /** What the endpoint wrote on each connection: a reset can reach the client before it reads the answer. */
  const written = new WeakMap<Socket, string>();

  /** Sends a chunked POST of up to 1 GB; resolves with the answer's head and how much was sent by then. */
  function flood(headers: string): Promise<{ head: string; sent: number; read: number }> {
    return new Promise((resolve, reject) => {
      const socket = connect(mcp.port, '127.0.0.1');
      const chunk = Buffer.alloc(64 * 1024, 120);
      const frame = Buffer.concat([Buffer.from(chunk.length.toString(16) + '\r\n'), chunk, Buffer.from('\r\n')]);
      let sent = 0;
      let answered = false;
      let head = '';
      socket.on('data', (d) => {
        head += d.toString('latin1');
        if (answered || !head.includes('\r\n\r\n')) return;
        answered = true;
        const at = sent;
        socket.once('close', () => resolve({ head, sent: at, read: accepted.at(-1)!.bytesRead }));
      });
      socket.on('error', (err: NodeJS.ErrnoException) => {
        if (answered) return;
        // The endpoint closes with the body unread, so its answer is followed by a reset, which
        // a client still writing may meet before it reads the answer: the answer was given all the
        // same when the endpoint had written it before the reset.
        const server = accepted.at(-1);
        const answer = server ? (written.get(server) ?? '') : '';
        if (!['ECONNRESET', 'EPIPE'].includes(err.code ?? '') || !answer.includes('\r\n\r\n')) return reject(err);
        answered = true;
        const at = sent;
        socket.once('close', () => resolve({ head: answer, sent: at, read: server!.bytesRead }));
      });
      const pump = () => {
        while (!answered && sent < 1024 ** 3) {
          sent += chunk.length;
          if (!socket.write(frame)) return void socket.once('drain', pump);
        }
      };
      socket.write(`POST /mcp HTTP/1.1\r\nHost: 127.0.0.1:${mcp.port}\r\nContent-Type: application/json\r\nTransfer-Encoding: chunked\r\n${headers}\r\n`, pump);
    });
  }

  it.each([
    ['no token', ''],
    ['a wrong token', 'Authorization: Bearer not-the-token\r\n'],
  ])('an unauthenticated 1 GB body with %s is answered 401 at once and its connection closed, unread', async (_what, auth) => {
    const r = await flood(auth);
    expect(r.head).toMatch(/^HTTP\/1\.1 401 /);
    expect(r.head).toMatch(/Connection: close/i);
    // At most one socket read, and answered long before the body could have been sent.
    expect(r.read).toBeLessThanOrEqual(64 * 1024);
    expect(r.sent).toBeLessThan(64 * 1024 * 1024);
  });

  it('an authorized body is counted while it streams and cut at the limit with 413', async () => {
    const r = await flood(`Authorization: Bearer ${mcp.token}\r\n`);
    expect(r.head).toMatch(/^HTTP\/1\.1 413 /);
    expect(r.read).toBeLessThan(9 * 1024 * 1024);
  });
});

describe('files the host wrote are opened only as what they are', () => {
  const openerCalls = async () => (await t.control('opener-calls')) as string[];

  it('opens a finished export, and refuses a download, an export not named as a video, and any other file', async () => {
    const exported = (await b.flaxo.exporter!.begin!({ filename: 'Holiday.mp4' })) as { id: string; file: string };
    await b.flaxo.exporter!.write!(exported.id, 0, new Uint8Array(readFileSync(join(FIXTURES, 'short.mp4'))));
    await b.flaxo.exporter!.end!(exported.id, true);
    const script = (await b.flaxo.exporter!.begin!({ filename: 'run.sh' })) as { id: string; file: string };
    await b.flaxo.exporter!.write!(script.id, 0, new TextEncoder().encode('#!/bin/sh\n'));
    await b.flaxo.exporter!.end!(script.id, true);
    await b.flaxo.downloads!.save!({ filename: 'frame.mp4', data: new Uint8Array(16) });
    const download = join(t.home, 'Downloads', 'frame.mp4');
    const before = (await openerCalls()).length;
    for (const file of [download, script.file, t.host.errlog.file, '/bin/sh', exported.file]) b.flaxo.exporter!.open!(file);
    await b.flaxo.info!();
    expect((await openerCalls()).slice(before)).toEqual([exported.file]);
    expect(errorLog()).toContain('FLAXO opens only the videos it exported');
  });

  it.each([
    ['launch.desktop', 'launch.desktop.txt'],
    ['install.sh', 'install.sh.txt'],
    ['Tool.AppImage', 'Tool.AppImage.txt'],
    ['evil\u202Eexe.srt', 'evilexe.srt'],
    ['sub\u202Ehs.srt', 'subhs.srt'],
    ['photo\u2066.png.sh', 'photo.png.sh.txt'],
    ['captions.srt', 'captions.srt'],
    ['Project.mivlo.json', 'Project.mivlo.json'],
  ])('a download named %j without a dialog is saved as %j', async (filename, saved) => {
    await b.flaxo.downloads!.save!({ filename, data: 'text' });
    expect(readdirSync(join(t.home, 'Downloads'))).toContain(saved);
  });
});

describe('small ones', () => {
  it.each([
    ['mailto:a@b.example?subject=Hi&attach=/etc/passwd&body=Text', 'mailto:a@b.example?subject=Hi&body=Text'],
    ['mailto:a@b.example?ATTACH=~/.ssh/id_rsa&cc=x@y.example&bcc=z@y.example', 'mailto:a@b.example'],
    ['mailto:a@b.example%3Fattach=/etc/passwd', 'mailto:'],
    ['mailto:?attach=/etc/passwd&subject=x', 'mailto:?subject=x'],
    ['mailto:a@b.example,c@d.example?body=Hello%20there', 'mailto:a@b.example,c@d.example?body=Hello%20there'],
    ['https://example.com/a?attach=x', 'https://example.com/a?attach=x'],
  ])('openExternal(%j) hands %j to the opener', async (address, opened) => {
    b.flaxo.openExternal!(address);
    await b.flaxo.info!();
    expect(((await t.control('opener-calls')) as string[]).at(-1)).toBe(opened);
  });

  /** One request as a hostile local program would send it, in its own JSON text. */
  async function rawCall(op: string, args: string): Promise<{ ok: boolean; error?: { code: string; message: string } }> {
    const ws = await t.socket();
    const answer = new Promise<string>((r) => ws.once('message', (d) => r(String(d))));
    ws.send(`{"id":1,"op":"${op}","args":${args}}`);
    const text = await answer;
    ws.close();
    return JSON.parse(text) as { ok: boolean; error?: { code: string; message: string } };
  }

  it.each(['constructor', 'toString', '__proto__', 'hasOwnProperty', 'valueOf'])('settings.set with the key %j answers bad_request and changes nothing', async (key) => {
    const before = await b.flaxo.settings!.get!();
    expect(await rawCall('settings.set', `[{"${key}": true, "chatOpen": false}]`)).toMatchObject({ ok: false, error: { code: 'bad_request', message: `"${key}" is not a setting.` } });
    expect(await b.flaxo.settings!.get!()).toEqual(before);
    expect(await rawCall('settings.set', '[{"chatWidth": 420}]')).toMatchObject({ ok: true });
  });

  it('project names lose direction controls', async () => {
    const id = await newProject('Invoice\u202Efdp.exe \u2067x\u2069');
    expect(((await b.flaxo.projects!.list!()) as { id: string; name: string }[]).find((p) => p.id === id)?.name).toBe('Invoicefdp.exe x');
    await b.flaxo.projects!.rename!(id, '\u202Dplain');
    expect(await b.flaxo.db!.get!(id, 'projects/main')).toMatchObject({ name: 'plain' });
  });

  it('the error log keeps no stored key, MCP token or bearer token', async () => {
    const { token } = (await b.flaxo.mcp!.status!()) as { token: string };
    const text = `request failed: x-api-key: ${CLAUDE_KEY}; mcp ${token}; Authorization: Bearer abcdef0123456789xyz`;
    b.flaxo.report!.logError!('shell', text);
    b.flaxo.report!.logError!('editor-promise', { stack: `at ${CLAUDE_KEY}` });
    await b.flaxo.info!();
    const log = errorLog();
    expect(log).toContain('request failed: x-api-key: [secret]; mcp [secret]; Authorization: Bearer [token]');
    for (const secret of [CLAUDE_KEY, token, 'abcdef0123456789xyz', t.secret]) expect(log).not.toContain(secret);
  });

  it('templates are written 0600', async () => {
    await b.flaxo.templates!.save!({ id: 'tpl_1', name: 'Lower third' });
    expect(lstatSync(join(t.home, '.config', 'flaxo', 'templates.json')).mode & 0o777).toBe(0o600);
  });
});

describe('after the whole table', () => {
  it('the HOME holds files only in the projects, config, downloads, videos and endpoint folders, every project file 0600 in 0700 folders', () => {
    const allowed = [projectsDir(), join(t.home, '.config', 'flaxo'), join(t.home, 'Downloads'), join(t.home, 'Videos'), join(t.home, '.flaxo')];
    const stray: string[] = [];
    const loose: string[] = [];
    const walk = (dir: string): void => {
      for (const name of readdirSync(dir)) {
        const path = join(dir, name);
        const st = lstatSync(path);
        const inProjects = path.startsWith(projectsDir() + '/');
        if (st.isDirectory()) {
          if (inProjects && (st.mode & 0o777) !== 0o700) loose.push(`${relative(t.home, path)}/ ${(st.mode & 0o777).toString(8)}`);
          walk(path);
          continue;
        }
        if (!allowed.some((a) => path.startsWith(a + '/'))) stray.push(relative(t.home, path));
        if (inProjects && st.isFile() && (st.mode & 0o777) !== 0o600) loose.push(`${relative(t.home, path)} ${(st.mode & 0o777).toString(8)}`);
      }
    };
    walk(t.home);
    expect(stray).toEqual([]);
    expect(loose).toEqual([]);
    expect(readdirSync(projectsDir()).length).toBeGreaterThanOrEqual(3);
  });
});
