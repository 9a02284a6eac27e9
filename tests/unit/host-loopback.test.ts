/*
 * Runs a host inside the test process and sends it real HTTP and WebSocket requests, to check
 * which ones it answers and which it refuses. One host and one temporary pages folder are made
 * before the first test and shared by the whole file, so a test must leave both in place. HTTP
 * requests go through a small raw client, and socket connections through the test host's own
 * helper or the ws package. A refusal shows as status 403. Matching requests with the right
 * cookie, Host and Origin show that the refusal came from the check and not from a bad address.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestHost, type TestHost } from '../support/host.ts';

interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/**
 * Uses node:http because fetch would neither let a test set the Host header nor send a path with
 * dot segments unchanged. The caller's headers are spread last, so a given Host replaces the
 * default one. The promise resolves for any status, 403 included, and rejects on a request error.
 */
function get(t: TestHost, path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: t.port, path, method, headers: { Host: `127.0.0.1:${t.port}`, ...headers } }, (res) => {
      let body = '';
      // Latin-1 gives one character per byte, so binary bodies can be compared as strings.
      res.setEncoding('latin1');
      res.on('data', (d: string) => (body += d));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

let t: TestHost;
let pages: string;

beforeAll(async () => {
  pages = mkdtempSync(join(tmpdir(), 'flaxo-pages-'));
  writeFileSync(join(pages, 'editor.html'), '<!doctype html><html><head><title>E</title></head><body>editor</body></html>');
  mkdirSync(join(pages, 'library'));
  // Ten bytes, each equal to its own offset, so the range test can read the expected slice
  // straight from the numbers.
  writeFileSync(join(pages, 'library', 'tone.bin'), Buffer.from('0123456789'));
  // Lies right beside the pages folder, so a path that climbs one level out of that folder would
  // reach it.
  writeFileSync(join(tmpdir(), 'flaxo-outside.txt'), 'outside');
  t = await startTestHost({ env: { FLAXO_PAGES_OUT: pages }, coreOnly: true });
  t.host.registerRoute('GET', '/media', (_req, res) => void res.end('media'), { auth: 'secret' });
  // Answers in both cases and tells them apart by the body, which shows that the handler ran and
  // saw the Authorization header.
  t.host.registerRoute('POST', '/own', (req, res) => void res.end(req.headers.authorization === 'Bearer ok' ? 'let in' : 'checked myself'), { auth: 'self' });
});
afterAll(async () => {
  await t.close();
  rmSync(pages, { recursive: true, force: true });
});

describe('bridge socket refusals', () => {
  it.each([
    ['no secret cookie', { cookie: false }],
    ['a foreign Origin', { origin: 'http://evil.example' }],
    ['no Origin at all', { origin: null }],
    ['a foreign Host header', { hostHeader: 'evil.example' }],
    ['localhost under another port', { origin: 'http://localhost:1' }],
  ])('refuses a connection with %s', async (_name, opts) => {
    await expect(t.socket(opts)).rejects.toThrow(/refused with HTTP 403/);
  });

  it('accepts the window’s own connection', async () => {
    const ws = await t.socket();
    ws.close();
  });

  it('refuses a wrong secret', async () => {
    // The cookie has one character too many while the Origin is right, so only the secret can be
    // the reason for refusal. With a listener for unexpected-response, ws hands over the HTTP
    // reply instead of raising its own error, and its status becomes the rejection.
    const ws = new (await import('ws')).default(`ws://127.0.0.1:${t.port}/bridge`, { headers: { Cookie: `${t.cookie}x`, Origin: t.url } });
    await expect(new Promise((res, rej) => (ws.once('open', res), ws.once('unexpected-response', (_q, r) => rej(new Error(String(r.statusCode))))))).rejects.toThrow('403');
  });
});

describe('HTTP checks', () => {
  it('refuses a foreign Host header even with the secret', async () => {
    const r = await get(t, '/editor.html', { Host: 'evil.example', Cookie: t.cookie });
    expect(r.status).toBe(403);
  });

  it('refuses a foreign Origin even with the secret', async () => {
    expect((await get(t, '/editor.html', { Cookie: t.cookie, Origin: 'http://evil.example' })).status).toBe(403);
  });

  it('refuses pages and routes without the secret', async () => {
    expect((await get(t, '/editor.html')).status).toBe(403);
    expect((await get(t, '/media/a')).status).toBe(403);
  });

  it('serves pages with the host meta element listing the served operations', async () => {
    const r = await get(t, '/editor.html', { Cookie: t.cookie });
    expect(r.status).toBe(200);
    const meta = /<meta name="flaxo-host" content="([^"]*)">/.exec(r.body);
    expect(meta).not.toBeNull();
    // The attribute holds HTML-escaped JSON. The ampersand is decoded last, so an escaped
    // "&amp;quot;" ends as the text "&quot;" and not as a quote that would break the JSON.
    const config = JSON.parse(meta![1].replace(/&quot;/g, '"').replace(/&amp;/g, '&')) as { ops: string[] };
    expect(config.ops).toEqual(expect.arrayContaining(['info', 'settings.get', 'report.logError']));
    expect(config.ops).not.toContain('pathForFile');
  });

  it('serves byte ranges of shipped data', async () => {
    // Both ends of a range count: offsets 2 to 5 are four of the ten bytes. A range from 20 starts
    // past the end and gets 416.
    const r = await get(t, '/library/tone.bin', { Cookie: t.cookie, Range: 'bytes=2-5' });
    expect(r.status).toBe(206);
    expect(r.headers['content-range']).toBe('bytes 2-5/10');
    expect(r.body).toBe('2345');
    expect((await get(t, '/library/tone.bin', { Cookie: t.cookie, Range: 'bytes=20-' })).status).toBe(416);
  });

  it.each(['/../flaxo-outside.txt', '/%2e%2e/flaxo-outside.txt', '/library/..%2f..%2fflaxo-outside.txt'])('keeps %s inside the pages folder', async (path) => {
    const r = await get(t, path, { Cookie: t.cookie });
    expect(r.status).toBe(404);
    expect(r.body).not.toContain('outside');
  });

  it('runs secret routes only with the secret, and self-checked routes after the Host check', async () => {
    expect((await get(t, '/media/x', { Cookie: t.cookie })).body).toBe('media');
    expect((await get(t, '/own', { Authorization: 'Bearer ok' }, 'POST')).body).toBe('let in');
    expect((await get(t, '/own', {}, 'POST')).body).toBe('checked myself');
    // The same Authorization was let in above, so the 403 shows that the Host check comes before
    // the route's handler.
    expect((await get(t, '/own', { Host: 'evil.example', Authorization: 'Bearer ok' }, 'POST')).status).toBe(403);
  });

  it('the test control needs the secret too', async () => {
    expect((await get(t, '/__test/windows', {}, 'POST')).status).toBe(403);
    const r = await get(t, '/__test/windows', { Cookie: t.cookie }, 'POST');
    expect(JSON.parse(r.body)).toEqual({ ok: true, value: 1 });
  });
});

describe('launch addresses', () => {
  it('hand the secret over once, in an HttpOnly SameSite=Strict cookie', async () => {
    const url = new URL(t.launchUrl('/editor.html?project=p_1'));
    const first = await get(t, url.pathname + url.search);
    expect(first.status).toBe(303);
    expect(first.headers.location).toBe('/editor.html?project=p_1');
    const cookie = String(first.headers['set-cookie']);
    expect(cookie).toContain(t.cookie);
    expect(cookie).toMatch(/HttpOnly/);
    expect(cookie).toMatch(/SameSite=Strict/);
    // The same address a second time, again without a cookie: its token was spent by the first
    // request.
    expect((await get(t, url.pathname + url.search)).status).toBe(403);
  });

  it('never lead to another site', async () => {
    // Begins with a slash like a local path, but a browser would read the double slash as another
    // host. The redirect falls back to the editor page.
    const url = new URL(t.launchUrl('//evil.example/x'));
    const r = await get(t, url.pathname + url.search);
    expect(r.headers.location).toBe('/editor.html');
  });

  it('are refused when made up', async () => {
    expect((await get(t, '/launch?t=guess&to=%2Feditor.html')).status).toBe(403);
  });
});
