/*
 * Exercises the MCP HTTP endpoint against a fake host, with SDK clients for normal use and
 * hand-made requests for exact headers, status codes and error bodies. Before each test a fresh
 * home, manual timers and a host are set up, and the helpers take port and token from the status
 * read then. t.responder plays the page; when it is null, requests stay in t.raised until the test
 * replies itself. Host timers run only when a test fires them, so tests first loop on setImmediate
 * until the awaited state is there.
 */
import { Client } from '@modelcontextprotocol/sdk/client/index.js';
import { StreamableHTTPClientTransport } from '@modelcontextprotocol/sdk/client/streamableHttp.js';
import { readFile, stat } from 'node:fs/promises';
import { request } from 'node:http';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PROGRESS_MS, STOPPED_MESSAGE, WORKING_MESSAGE } from '../../src/host/mcp/http-endpoint.ts';
import { NO_PAGE_MESSAGE, NO_PAGE_WAIT_MS, REPLY_LIMIT_MESSAGE, REPLY_LIMIT_MS } from '../../src/host/mcp/page-requests.ts';
import type { McpStatus } from '../../src/host/mcp/types.ts';
import { SUPPORTED_PROTOCOL_VERSIONS as SDK_REVISIONS } from '@modelcontextprotocol/sdk/types.js';
import { ManualTimers, TEST_TOOLS, makeHome, startFakeHost, testResponder, type FakeHost } from './mcp-test-host.ts';

let home: string;
let cleanup: () => Promise<void>;
let t: FakeHost;
let timers: ManualTimers;
/**
 * A snapshot from the start of the test. mcp.set does not refresh it, which lets tests compare
 * against, or still send, the old token.
 */
let status: McpStatus;
const clients: Client[] = [];

beforeEach(async () => {
  ({ home, cleanup } = await makeHome());
  timers = new ManualTimers();
  // The launcher path given here is the one expected back as app in the endpoint file.
  t = startFakeHost(home, { timers, launcher: '/opt/flaxo/bin/flaxo' });
  t.responder = testResponder;
  // The status is read only once the host is ready, since its port and token are what the request
  // helpers use.
  await t.ready();
  status = (await t.call('mcp.status')) as McpStatus;
});

afterEach(async () => {
  // Clients go before the host, and the home goes last. Close errors are ignored because a test
  // may already have stopped the server or been refused by it.
  for (const c of clients.splice(0)) await c.close().catch(() => {});
  await t.close();
  await cleanup();
});

/**
 * The defaults are evaluated at each call, so they follow the status of the current test.
 */
async function connect(token = status.token, port = status.port): Promise<Client> {
  const transport = new StreamableHTTPClientTransport(new URL(`http://127.0.0.1:${port}/mcp`), {
    requestInit: { headers: { Authorization: `Bearer ${token}` } },
  });
  const client = new Client({ name: 'flaxo-test', version: '1.0.0' });
  // Registered before connecting, so a client whose handshake is refused is still closed
  // afterwards.
  clients.push(client);
  await client.connect(transport);
  return client;
}

interface Raw {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** One plain HTTP request, with full control of every header (Host included). */
function raw(method: string, headers: Record<string, string>, body?: unknown, path = '/mcp'): Promise<Raw> {
  // A string is sent unchanged, which is how a test can send broken JSON; anything else is
  // serialised, and undefined means an empty body.
  const text = body === undefined ? '' : typeof body === 'string' ? body : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    // The length is counted in bytes, since a character such as "é" takes two in UTF-8. The
    // caller's headers come last and so can replace the defaults, and agent: false gives each
    // request its own connection.
    const req = request({ host: '127.0.0.1', port: status.port!, method, path, headers: { 'Content-Length': String(Buffer.byteLength(text)), ...headers }, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      // Resolves only when the response ends, so a streamed answer is returned whole once the
      // server closes the stream. Tests that must act on an open stream start their request
      // without awaiting it or build their own.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks).toString('utf8') }));
    });
    // A refused connection rejects, which the switch-off test relies on.
    req.on('error', reject);
    req.end(text);
  });
}

/**
 * A function and not a constant, because the token differs between tests and callers alter the
 * returned object. Accepting both types lets the endpoint choose an event stream; tests that want
 * plain JSON override Accept.
 */
const base = (): Record<string, string> => ({
  'Content-Type': 'application/json',
  Accept: 'application/json, text/event-stream',
  Authorization: `Bearer ${status.token}`,
});

const INIT = { jsonrpc: '2.0', id: 1, method: 'initialize', params: { protocolVersion: '2025-06-18', capabilities: {}, clientInfo: { name: 'raw', version: '1' } } };

/**
 * Opens a session at revision 2025-06-18, the one INIT asks for, and returns just its id. No
 * initialized notification follows, so the tests also show that requests are taken without it.
 */
async function session(): Promise<string> {
  const res = await raw('POST', base(), INIT);
  return res.headers['mcp-session-id'] as string;
}

describe('the official SDK client over Streamable HTTP', () => {
  it('initializes, lists the tools and calls one, all answered by the page through mcp.reply', async () => {
    const client = await connect();
    expect(client.getServerVersion()).toEqual({ name: 'FLAXO', version: '9.9.9' });
    const { tools } = await client.listTools();
    expect(tools.map((x) => x.name)).toEqual(TEST_TOOLS.map((x) => x.name));
    // The accented letter checks that text survives as UTF-8 in both directions.
    const result = await client.callTool({ name: 'echo', arguments: { text: 'héllo' } });
    expect(result.content).toEqual([{ type: 'text', text: 'echo: héllo' }]);
    expect(result.isError).toBeFalsy();
    // The rid is generated, so it is left out here; the set below checks that the two requests got
    // different ones.
    expect(t.raised.map(({ method, params }) => ({ method, params }))).toEqual([
      { method: 'tools', params: undefined },
      { method: 'tools/call', params: { name: 'echo', arguments: { text: 'héllo' } } },
    ]);
    expect(new Set(t.raised.map((r) => r.rid)).size).toBe(2);
  });

  it('turns a failed tool into a tool result with isError', async () => {
    const client = await connect();
    const result = await client.callTool({ name: 'nope', arguments: {} });
    expect(result).toMatchObject({ isError: true, content: [{ type: 'text', text: 'Unknown tool nope' }] });
  });

  it('holds requests until a page listens, then raises them', async () => {
    const client = await connect();
    // Set after the handshake, which needs no page, so only the listing is held back.
    t.listening = 0;
    const listing = client.listTools();
    // The 200 ms interval is the host's repeated look for a page. Its presence shows that the
    // listing has arrived and is waiting.
    const polling = () => [...timers.intervals.values()].some((i) => i.ms === 200);
    while (!polling()) await new Promise((r) => setImmediate(r));
    // One look while nobody listens must raise nothing; the same tick after listening becomes 1
    // delivers the request.
    timers.fireIntervals(200);
    expect(t.raised).toEqual([]);
    t.listening = 1;
    timers.fireIntervals(200);
    expect((await listing).tools).toHaveLength(2);
    // With nothing left waiting, the repeated look has to stop as well.
    expect(polling()).toBe(false);
  });

  it('answers listings and calls with a JSON-RPC error when no page listens within 30 s', async () => {
    const client = await connect();
    t.listening = 0;
    const listing = client.listTools();
    const call = client.callTool({ name: 'echo', arguments: { text: 'cut' } });
    // Each held request has its own wait timer, so a count of two means that both the listing and
    // the call have reached the host.
    const waiting = () => [...timers.timeouts.values()].filter((x) => x.ms === NO_PAGE_WAIT_MS).length;
    while (waiting() < 2) await new Promise((r) => setImmediate(r));
    // A page that comes in time takes them; none comes here.
    timers.fireIntervals(200);
    // Pins the constant to the 30 s in the test's title, since firing timers by that constant
    // would pass with any value.
    expect(NO_PAGE_WAIT_MS).toBe(30_000);
    // fireTimeouts returns how many timers it ran, here one for each request.
    expect(timers.fireTimeouts(NO_PAGE_WAIT_MS)).toBe(2);
    await expect(listing).rejects.toThrow(NO_PAGE_MESSAGE);
    // Without a page even the tool call ends as a JSON-RPC error, unlike the reply limit, which
    // gives a call an isError result.
    await expect(call).rejects.toThrow(NO_PAGE_MESSAGE);
    // A page that opens later is not handed requests that were already answered.
    t.listening = 1;
    timers.fireIntervals(200);
    expect(t.raised).toEqual([]);
    // Nothing may stay scheduled either: these requests were never raised, so no reply limit runs
    // for them.
    expect(timers.timeouts.size).toBe(0);
  });

  it('a request raised to a page no longer waits for a page to appear', async () => {
    const client = await connect();
    t.responder = null;
    const listing = client.listTools();
    while (t.raised.length < 1) await new Promise((r) => setImmediate(r));
    // Zero fired means the wait timer was cleared when the request was raised. Left running, it
    // would cut off a page that takes longer than 30 s to answer.
    expect(timers.fireTimeouts(NO_PAGE_WAIT_MS)).toBe(0);
    await t.call('mcp.reply', t.raised[0]!.rid, { ok: true, value: TEST_TOOLS });
    expect((await listing).tools).toHaveLength(2);
  });

  it('answers with an error when the page never replies', async () => {
    const client = await connect();
    t.responder = null;
    const call = client.callTool({ name: 'echo', arguments: {} });
    const listing = client.listTools();
    // Both must be with the page before the limit is fired, otherwise fewer than two timers would
    // run.
    while (t.raised.length < 2) await new Promise((r) => setImmediate(r));
    expect(timers.fireTimeouts(REPLY_LIMIT_MS)).toBe(2);
    // The same limit has two forms: a call resolves to a tool result with isError, while a
    // listing, which has no such field, rejects.
    expect(await call).toMatchObject({ isError: true, content: [{ type: 'text', text: REPLY_LIMIT_MESSAGE }] });
    await expect(listing).rejects.toThrow(REPLY_LIMIT_MESSAGE);
    // A reply after the limit is dropped without harm.
    await t.call('mcp.reply', t.raised[0]!.rid, { ok: true, value: { content: [] } });
  });
});

describe('the transport rules', () => {
  it('refuses a request without the token, or with a wrong one, with 401', async () => {
    // The last case carries the right token under the wrong scheme, so the scheme has to match
    // too.
    for (const auth of [undefined, 'Bearer wrong', `Basic ${status.token}`]) {
      const headers = base();
      if (auth) headers.Authorization = auth;
      else delete headers.Authorization;
      const res = await raw('POST', headers, INIT);
      expect(res.status).toBe(401);
      // Refused from the headers alone: the body, and so the request's id, is never read.
      expect(JSON.parse(res.body)).toEqual({ jsonrpc: '2.0', error: { code: -32000, message: expect.stringContaining('token') } });
      expect(res.headers['mcp-session-id']).toBeUndefined();
    }
    await expect(connect('not-the-token')).rejects.toThrow();
  });

  it('refuses a foreign Origin or Host with 403, even with the token', async () => {
    // The two Host cases each break one half: a foreign name with the right port, then the right
    // address with port 1. The string "null" is what browsers send as the Origin of an opaque
    // page.
    const foreign: Record<string, string>[] = [{ Origin: 'https://evil.example' }, { Origin: 'null' }, { Host: `evil.example:${status.port}` }, { Host: '127.0.0.1:1' }];
    for (const extra of foreign) {
      const res = await raw('POST', { ...base(), ...extra }, INIT);
      expect(res.status).toBe(403);
      expect(JSON.parse(res.body)).not.toHaveProperty('id');
    }
    // The endpoint's own address passes as an Origin. Other raw requests send no Origin at all,
    // and that is accepted too.
    const own = await raw('POST', { ...base(), Origin: `http://127.0.0.1:${status.port}` }, INIT);
    expect(own.status).toBe(200);
  });

  it('gives a session id and a protocol version the client knows', async () => {
    const known = await raw('POST', base(), INIT);
    expect(known.status).toBe(200);
    // The middle part of the id is the revision the session took, here the one INIT asked for.
    expect(known.headers['mcp-session-id']).toMatch(/^[0-9a-f]{32}\.2025-06-18\.[\w-]{43}$/);
    expect(JSON.parse(known.body).result).toMatchObject({ protocolVersion: '2025-06-18', capabilities: { tools: {} }, serverInfo: { name: 'FLAXO' } });
    // An unknown revision is not an error at initialize: asking for 1999-01-01 gets 2025-11-25
    // offered instead.
    const unknown = await raw('POST', base(), { ...INIT, params: { ...INIT.params, protocolVersion: '1999-01-01' } });
    expect(JSON.parse(unknown.body).result.protocolVersion).toBe('2025-11-25');
    expect(unknown.headers['mcp-session-id']).not.toBe(known.headers['mcp-session-id']);
  });

  // Each row runs on a fresh session and is sent with its id. The check gets the raw body text,
  // because one row expects it to be empty.
  it.each([
    { name: 'a notification gets 202 and no body', body: { jsonrpc: '2.0', method: 'notifications/initialized' }, status: 202, check: (b: string) => expect(b).toBe('') },
    { name: 'ping is answered by the host', body: { jsonrpc: '2.0', id: 0, method: 'ping' }, status: 200, check: (b: string) => expect(JSON.parse(b)).toEqual({ jsonrpc: '2.0', id: 0, result: {} }) },
    {
      name: 'an unknown method is refused',
      body: { jsonrpc: '2.0', id: 'x', method: 'resources/list' },
      status: 200,
      // Within a session an unknown method is an ordinary answer with HTTP 200; the stateless
      // revision answers the same code with 404.
      check: (b: string) => expect(JSON.parse(b)).toMatchObject({ id: 'x', error: { code: -32601 } }),
    },
    {
      name: 'a message that is not JSON-RPC is refused with 400',
      body: { jsonrpc: '1.0', id: 5, method: 'ping' },
      status: 400,
      // The id can still be read although the version is wrong, so it is echoed.
      check: (b: string) => expect(JSON.parse(b)).toMatchObject({ id: 5, error: { code: -32600 } }),
    },
    {
      name: 'a notification that is not JSON-RPC is refused with 400, not accepted',
      body: { method: 'notifications/initialized' },
      status: 400,
      // Having no id does not make this a notification: without the jsonrpc field it is refused,
      // and the answer's id is null.
      check: (b: string) => expect(JSON.parse(b)).toMatchObject({ id: null, error: { code: -32600 } }),
    },
    {
      name: 'a body that is not JSON is a parse error',
      body: '{"jsonrpc":',
      status: 400,
      // The text cannot be parsed, so there is no id to echo.
      check: (b: string) => expect(JSON.parse(b)).toMatchObject({ id: null, error: { code: -32700 } }),
    },
  ])('$name', async ({ body, status: expected, check }) => {
    const sid = await session();
    const res = await raw('POST', { ...base(), 'Mcp-Session-Id': sid }, body);
    expect(res.status).toBe(expected);
    check(res.body);
  });

  it('answers an unknown session with 404 and a missing one with 400, both naming the session', async () => {
    const list = { jsonrpc: '2.0', id: 7, method: 'tools/list' };
    const unknown = await raw('POST', { ...base(), 'Mcp-Session-Id': 'feedbeef' }, list);
    // The two cases differ for the client: 404 means this session is gone and a new initialize is
    // needed, 400 means the header was left out.
    expect(unknown.status).toBe(404);
    expect(unknown.body.toLowerCase()).toContain('session');
    expect(JSON.parse(unknown.body)).toMatchObject({ id: 7, error: { code: -32001 } });
    const missing = await raw('POST', base(), list);
    expect(missing.status).toBe(400);
    expect(missing.body.toLowerCase()).toContain('session');
    expect(t.raised).toEqual([]);
  });

  it('ends a session on DELETE', async () => {
    const sid = await session();
    expect((await raw('DELETE', { ...base(), 'Mcp-Session-Id': sid })).status).toBe(200);
    // An ended session is answered just like one that never existed.
    const after = await raw('POST', { ...base(), 'Mcp-Session-Id': sid }, { jsonrpc: '2.0', id: 1, method: 'ping' });
    expect(after.status).toBe(404);
  });

  it('answers GET with 405 and other paths with 404', async () => {
    const get = await raw('GET', base());
    expect(get.status).toBe(405);
    expect(get.headers.allow).toBe('POST, DELETE');
    expect((await raw('POST', base(), INIT, '/other')).status).toBe(404);
  });

  it('streams a page answer as events when the client accepts them, else answers JSON', async () => {
    const sid = await session();
    const list = { jsonrpc: '2.0', id: 3, method: 'tools/list' };
    const streamed = await raw('POST', { ...base(), 'Mcp-Session-Id': sid }, list);
    expect(streamed.headers['content-type']).toBe('text/event-stream');
    // Exactly one event with an id line; the anchored pattern allows nothing before or after it.
    expect(streamed.body).toMatch(/^id: \S+\nevent: message\ndata: \{.*\}\n\n$/);
    const plain = await raw('POST', { ...base(), Accept: 'application/json', 'Mcp-Session-Id': sid }, list);
    expect(plain.headers['content-type']).toBe('application/json');
    expect(JSON.parse(plain.body).result.tools).toEqual(TEST_TOOLS);
  });

  it('rejects a tool call without a name without bothering the page', async () => {
    const sid = await session();
    const res = await raw('POST', { ...base(), Accept: 'application/json', 'Mcp-Session-Id': sid }, { jsonrpc: '2.0', id: 4, method: 'tools/call', params: {} });
    expect(JSON.parse(res.body)).toMatchObject({ id: 4, error: { code: -32602 } });
    // The missing name is caught in the host, before any page request is made.
    expect(t.raised).toEqual([]);
  });
});

describe('each protocol revision the SDK client speaks', () => {
  /** An SDK client that asks for `revision` in its initialize, with every request's headers recorded. */
  async function connectAt(revision: string): Promise<{ client: Client; sent: Headers[] }> {
    const sent: Headers[] = [];
    const fetchAt: typeof fetch = async (url, init) => {
      const headers = new Headers(init?.headers);
      sent.push(headers);
      let body = init?.body;
      // The quotes matter: the follow-up "notifications/initialized" does not contain "initialize"
      // directly after a quote, so only the handshake request is rewritten. The SDK has no option
      // here for the revision it asks for, hence the edit on the way out.
      if (typeof body === 'string' && body.includes('"initialize"')) {
        const msg = JSON.parse(body) as { params: { protocolVersion: string } };
        msg.params.protocolVersion = revision;
        body = JSON.stringify(msg);
      }
      // Only the body is replaced. The Headers object recorded above is a copy for the test; the
      // request goes out with the SDK's own.
      return fetch(url, { ...init, body });
    };
    const transport = new StreamableHTTPClientTransport(new URL(`http://127.0.0.1:${status.port}/mcp`), {
      requestInit: { headers: { Authorization: `Bearer ${status.token}` } },
      fetch: fetchAt,
    });
    const client = new Client({ name: 'flaxo-test', version: '1.0.0' });
    clients.push(client);
    await client.connect(transport);
    return { client, sent };
  }

  it.each(SDK_REVISIONS)('%s: initialize, tools and a call, the version header the session took', async (revision) => {
    const { client, sent } = await connectAt(revision);
    expect((await client.listTools()).tools).toHaveLength(TEST_TOOLS.length);
    expect((await client.callTool({ name: 'echo', arguments: { text: revision } })).content).toEqual([{ type: 'text', text: `echo: ${revision}` }]);
    // The last request is the tool call, sent after the handshake, so it carries the negotiated
    // revision; the initialize request goes out before one is agreed.
    expect(sent.at(-1)!.get('mcp-protocol-version')).toBe(revision);
  });

  it.each(SDK_REVISIONS)('%s: a cancel from the SDK (an aborted call) reaches the page', async (revision) => {
    const { client } = await connectAt(revision);
    t.responder = null;
    const abort = new AbortController();
    const call = client.callTool({ name: 'echo', arguments: {} }, undefined, { signal: abort.signal });
    // Aborting before the page has the call would leave nothing for the host to cancel there.
    while (t.raised.length < 1) await new Promise((r) => setImmediate(r));
    abort.abort('the user stopped');
    await expect(call).rejects.toThrow();
    while (t.raised.length < 2) await new Promise((r) => setImmediate(r));
    // The cancel carries the rid of the call it ends, which is how the page can match the two.
    expect(t.raised[1]).toEqual({ rid: t.raised[0]!.rid, method: 'cancel' });
  });

  // Pairs each revision with whether it takes batches; only 2025-03-26 gives true.
  it.each(SDK_REVISIONS.map((r) => [r, r === '2025-03-26']))('%s: a batch is taken: %s', async (revision, allowed) => {
    const init = await raw('POST', base(), { ...INIT, params: { ...INIT.params, protocolVersion: revision } });
    const sid = init.headers['mcp-session-id'] as string;
    const res = await raw('POST', { ...base(), 'Mcp-Session-Id': sid }, [
      { jsonrpc: '2.0', id: 1, method: 'ping' },
      { jsonrpc: '2.0', method: 'notifications/cancelled', params: { requestId: 99 } },
      { jsonrpc: '2.0', id: 2, method: 'ping' },
    ]);
    // The batch has three messages but gets two answers, since the notification yields none; its
    // requestId 99 matches nothing that runs. Ids are sorted because the order of answers is not
    // part of the check.
    if (allowed) {
      expect(res.status).toBe(200);
      expect((JSON.parse(res.body) as { id: number }[]).map((m) => m.id).sort()).toEqual([1, 2]);
    } else {
      expect(res.status).toBe(400);
      expect(JSON.parse(res.body)).toEqual([{ jsonrpc: '2.0', id: null, error: { code: -32600, message: expect.stringContaining('no batches') } }]);
    }
  });

  it('a batch holding something that is not a message is refused whole', async () => {
    const init = await raw('POST', base(), { ...INIT, params: { ...INIT.params, protocolVersion: '2025-03-26' } });
    // The first item is a valid listing, so the empty t.raised below shows that nothing of the
    // batch was run.
    const res = await raw('POST', { ...base(), 'Mcp-Session-Id': init.headers['mcp-session-id'] as string }, [{ jsonrpc: '2.0', id: 1, method: 'tools/list' }, { nonsense: true }]);
    expect(res.status).toBe(400);
    expect(JSON.parse(res.body)).toEqual([{ jsonrpc: '2.0', id: null, error: { code: -32600, message: expect.any(String) } }]);
    expect(t.raised).toEqual([]);
  });

  // The session was opened at 2025-06-18, yet a header naming another supported revision passes.
  // Only a revision the host does not know is refused, with the request's id and the offending
  // value in the answer.
  it.each([
    ['another supported revision', '2025-03-26', 200],
    ['an unknown revision', '2031-01-01', 400],
    ["the session's own", '2025-06-18', 200],
  ])('an MCP-Protocol-Version header of %s gets %i', async (_name, header, expected) => {
    const sid = await session();
    const res = await raw('POST', { ...base(), 'Mcp-Session-Id': sid, 'MCP-Protocol-Version': header }, { jsonrpc: '2.0', id: 1, method: 'ping' });
    expect(res.status).toBe(expected);
    if (expected === 400) expect(JSON.parse(res.body)).toMatchObject({ id: 1, error: { message: expect.stringContaining('2031-01-01') } });
  });
});

describe('ending requests early', () => {
  it('a dropped connection is not a cancel: the page request goes on, the keep-alive stops', async () => {
    t.responder = null;
    const sid = await session();
    const req = request({
      host: '127.0.0.1',
      port: status.port!,
      method: 'POST',
      path: '/mcp',
      headers: { ...base(), 'Mcp-Session-Id': sid },
      agent: false,
    });
    // Destroying the socket later may emit an error, and Node throws an error event that has no
    // listener.
    req.on('error', () => {});
    // The event stream's headers come at once, before the page has answered.
    const headers = new Promise<Record<string, unknown>>((resolve) => req.on('response', (res) => resolve(res.headers)));
    req.end(JSON.stringify({ jsonrpc: '2.0', id: 1, method: 'tools/call', params: { name: 'echo', arguments: {} } }));
    expect((await headers)['content-type']).toBe('text/event-stream');
    // Recognises the stream's keep-alive by its 25 s period.
    const keepAlive = () => [...timers.intervals.values()].some((i) => i.ms === 25_000);
    while (!keepAlive()) await new Promise((r) => setImmediate(r));
    expect(t.raised).toHaveLength(1);
    req.destroy();
    // The keep-alive ending shows that the host has noticed the drop. Only after that does the
    // absence of a cancel in t.raised mean anything.
    while (keepAlive()) await new Promise((r) => setImmediate(r));
    expect(t.raised.map((r) => r.method)).toEqual(['tools/call']);
    // The one timer left is the reply limit of the page request, which is still running.
    expect(timers.timeouts.size).toBe(1);
  });

  it('notifications/cancelled ends the request without an answer and tells the page with "cancel" and the rid', async () => {
    t.responder = null;
    const sid = await session();
    // Not awaited yet, because the answer ends only with the cancel. The notification names the
    // client's own id "c1", while the page is told the host's rid.
    const call = raw('POST', { ...base(), 'Mcp-Session-Id': sid }, { jsonrpc: '2.0', id: 'c1', method: 'tools/call', params: { name: 'echo', arguments: {} } });
    while (t.raised.length < 1) await new Promise((r) => setImmediate(r));
    const note = await raw('POST', { ...base(), 'Mcp-Session-Id': sid }, { jsonrpc: '2.0', method: 'notifications/cancelled', params: { requestId: 'c1', reason: 'user' } });
    expect(note.status).toBe(202);
    const ended = await call;
    // Status 200 with an empty body: the event stream was already open when the cancel came, and
    // it ends without an event.
    expect(ended.status).toBe(200);
    expect(ended.body).toBe('');
    expect(t.raised.map(({ rid, method }) => ({ rid, method }))).toEqual([
      { rid: t.raised[0]!.rid, method: 'tools/call' },
      { rid: t.raised[0]!.rid, method: 'cancel' },
    ]);
    // The reply limit is cleared too, unlike after a dropped connection, where it keeps running.
    expect(timers.timeouts.size).toBe(0);
  });

  it('answers what waits when the server is switched off', async () => {
    const client = await connect();
    t.responder = null;
    const call = client.callTool({ name: 'echo', arguments: {} });
    while (t.raised.length < 1) await new Promise((r) => setImmediate(r));
    // Switching off must answer the waiting call before its connection goes, or the client would
    // see a transport failure instead of a tool result.
    await t.call('mcp.set', { enabled: false });
    expect(await call).toMatchObject({ isError: true, content: [{ text: STOPPED_MESSAGE }] });
  });

  it('refuses a body over 8 MB with 413', async () => {
    const sid = await session();
    // The padding alone is 8 × 1024 × 1024 = 8,388,608 bytes, so the JSON around it takes the body
    // over the limit.
    const huge = JSON.stringify({ jsonrpc: '2.0', id: 1, method: 'ping', params: { pad: 'x'.repeat(8 * 1024 * 1024) } });
    const res = await raw('POST', { ...base(), 'Mcp-Session-Id': sid }, huge);
    expect(res.status).toBe(413);
    expect(JSON.parse(res.body)).toMatchObject({ error: { code: -32000 } });
  });
});

describe('long calls: progress, and a client that gives up', () => {
  afterEach(() => {
    // Done in a hook so that a failing test does not leave faked timers behind.
    vi.useRealTimers();
  });

  it('a 75 s call succeeds under the SDK default 60 s time-out with resetTimeoutOnProgress, hearing progress and the page\'s steps', async () => {
    const client = await connect();
    t.responder = null;
    // Faked only after connecting, and only these two functions, so the SDK's time-out is under
    // control while setImmediate and the sockets keep working.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const heard: { progress: number; message?: string }[] = [];
    let onHeard: () => void = () => {};
    // Passing onprogress makes the SDK send a progress token with the call, and the host's beats
    // depend on that token.
    const call = client.callTool({ name: 'echo', arguments: { text: 'slow' } }, undefined, {
      resetTimeoutOnProgress: true,
      onprogress: (p) => {
        heard.push(p);
        onHeard();
      },
    });
    // Resolves once n updates have been heard. The immediate call covers updates that came before
    // this was asked; there is one listener slot, so only one wait can be active at a time.
    const hear = (n: number) => new Promise<void>((resolve) => {
      onHeard = () => heard.length >= n && resolve();
      onHeard();
    });
    while (t.raised.length < 1) await new Promise((r) => setImmediate(r));
    const rid = t.raised[0]!.rid;
    // Each pass moves the SDK's clock on by one beat, fires the host's beat, and waits until the
    // client has heard it. The wait is essential: the update resets the 60 s time-out, and without
    // it the clock would run on to 75 s unreset. The step must divide 30 for the page's message to
    // be sent at all.
    for (let second = PROGRESS_MS / 1000; second <= 75; second += PROGRESS_MS / 1000) {
      vi.advanceTimersByTime(PROGRESS_MS);
      if (second === 30) await t.call('mcp.progress', rid, { message: 'Composing music' });
      timers.fireIntervals(PROGRESS_MS);
      // At 30 s two updates are due, the page's own step and the beat; in other passes just the
      // beat.
      await hear(heard.length + (second === 30 ? 2 : 1));
    }
    await t.call('mcp.reply', rid, { ok: true, value: { content: [{ type: 'text', text: 'made' }] } });
    expect(await call).toMatchObject({ content: [{ type: 'text', text: 'made' }] });
    // Beats and page steps share one counter, which runs 1, 2, 3 without gaps or repeats.
    expect(heard.map((p) => p.progress)).toEqual(heard.map((_p, i) => i + 1));
    expect(new Set(heard.map((p) => p.message))).toEqual(new Set([WORKING_MESSAGE, 'Composing music']));
    // After the page has reported a step, later beats repeat its message instead of the general
    // one.
    expect(heard.at(-1)!.message).toBe('Composing music');
    // The beats stop with the answer.
    expect([...timers.intervals.values()].some((i) => i.ms === PROGRESS_MS)).toBe(false);
  });

  it('a call without a progress token gets no beats, and a step the page reports late is dropped', async () => {
    const client = await connect();
    t.responder = null;
    const call = client.callTool({ name: 'echo', arguments: {} });
    while (t.raised.length < 1) await new Promise((r) => setImmediate(r));
    // No onprogress was given, so the request has no token and no beat is scheduled.
    expect([...timers.intervals.values()].some((i) => i.ms === PROGRESS_MS)).toBe(false);
    await t.call('mcp.reply', t.raised[0]!.rid, { ok: true, value: { content: [] } });
    await call;
    // The check is that this resolves: a step for a finished rid must not raise an error.
    await t.call('mcp.progress', t.raised[0]!.rid, { message: 'too late' });
  });
});

/** The headers and `_meta` of a request in the stateless revision. */
function modern(method: string, params: Record<string, unknown> = {}, id: number | string = 1) {
  const body = {
    jsonrpc: '2.0',
    id,
    method,
    params: { ...params, _meta: { 'io.modelcontextprotocol/protocolVersion': '2026-07-28', 'io.modelcontextprotocol/clientInfo': { name: 'modern', version: '1' }, 'io.modelcontextprotocol/clientCapabilities': {} } },
  };
  const headers: Record<string, string> = { ...base(), 'MCP-Protocol-Version': '2026-07-28', 'Mcp-Method': method };
  // Printable ASCII without spaces goes into the header as it is; any other name is wrapped. For
  // example, "écho" becomes =?base64?w6ljaG8=?=.
  if (typeof params.name === 'string') headers['Mcp-Name'] = /^[\x21-\x7e]*$/.test(params.name) ? params.name : `=?base64?${Buffer.from(params.name).toString('base64')}?=`;
  return { body, headers };
}

describe('the stateless revision, 2026-07-28, beside the handshake revisions', () => {
  it('discovers, lists and calls without initialize or a session; results carry their type and the server', async () => {
    const discover = modern('server/discover');
    const found = await raw('POST', discover.headers, discover.body);
    expect(found.status).toBe(200);
    expect(found.headers['mcp-session-id']).toBeUndefined();
    expect(JSON.parse(found.body).result).toMatchObject({
      resultType: 'complete',
      supportedVersions: ['2026-07-28', ...SDK_REVISIONS],
      capabilities: { tools: {} },
      _meta: { 'io.modelcontextprotocol/serverInfo': { name: 'FLAXO', version: '9.9.9' } },
    });
    const list = modern('tools/list');
    // A session header from an older client is ignored.
    const listed = await raw('POST', { ...list.headers, 'Mcp-Session-Id': 'feedbeef' }, list.body);
    // Unlike the stream of a session, the event has no id line.
    expect(listed.body).toMatch(/^event: message\ndata: \{.*\}\n\n$/);
    // Strips everything up to and including the first "data: ", leaving the JSON of the single
    // event.
    expect(JSON.parse(listed.body.replace(/^[\s\S]*?data: /, '')).result).toMatchObject({ resultType: 'complete', tools: TEST_TOOLS, ttlMs: expect.any(Number), cacheScope: 'private' });
    const call = modern('tools/call', { name: 'echo', arguments: { text: 'now' } });
    const called = await raw('POST', { ...call.headers, Accept: 'application/json' }, call.body);
    expect(JSON.parse(called.body).result).toMatchObject({ resultType: 'complete', content: [{ type: 'text', text: 'echo: now' }] });
  });

  // Each row starts from a valid call and spoils one thing. Where the revision or method itself is
  // under test, header and body are changed together, so the refusal cannot come from a mismatch
  // between them.
  it.each([
    ['an unknown revision', (r: ReturnType<typeof modern>) => { r.body.params._meta['io.modelcontextprotocol/protocolVersion'] = '2027-03-30'; r.headers['MCP-Protocol-Version'] = '2027-03-30'; }, 400, -32022],
    ['no client capabilities', (r: ReturnType<typeof modern>) => { delete (r.body.params._meta as Record<string, unknown>)['io.modelcontextprotocol/clientCapabilities']; }, 400, -32602],
    ['a version header that differs from _meta', (r: ReturnType<typeof modern>) => { r.headers['MCP-Protocol-Version'] = '2025-11-25'; }, 400, -32020],
    ['no version header', (r: ReturnType<typeof modern>) => { delete r.headers['MCP-Protocol-Version']; }, 400, -32020],
    ['an Mcp-Method that is not the method', (r: ReturnType<typeof modern>) => { r.headers['Mcp-Method'] = 'tools/list'; }, 400, -32020],
    ['an Mcp-Name that is not the tool', (r: ReturnType<typeof modern>) => { r.headers['Mcp-Name'] = 'list_projects'; }, 400, -32020],
    ['a method FLAXO does not offer', (r: ReturnType<typeof modern>) => { r.body.method = 'resources/list'; r.headers['Mcp-Method'] = 'resources/list'; }, 404, -32601],
    ['ping, which this revision dropped', (r: ReturnType<typeof modern>) => { r.body.method = 'ping'; r.headers['Mcp-Method'] = 'ping'; }, 404, -32601],
  ])('refuses %s', async (_name, alter, httpStatus, code) => {
    // An id other than the default 1 shows that the answer echoes the request's own.
    const r = modern('tools/call', { name: 'echo', arguments: {} }, 9);
    alter(r);
    const res = await raw('POST', r.headers, r.body);
    expect(res.status).toBe(httpStatus);
    expect(JSON.parse(res.body)).toMatchObject({ id: 9, error: { code } });
    if (code === -32022) expect(JSON.parse(res.body).error.data).toEqual({ supported: ['2026-07-28', ...SDK_REVISIONS], requested: '2027-03-30' });
    expect(t.raised).toEqual([]);
  });

  it('takes a tool name in the base64 header form', async () => {
    // Answers whatever name arrives, so the result depends only on the host accepting the encoded
    // header as equal to the name in the body.
    t.responder = () => ({ content: [{ type: 'text', text: 'named' }] });
    const r = modern('tools/call', { name: 'écho', arguments: {} });
    expect(r.headers['Mcp-Name']).toMatch(/^=\?base64\?/);
    const res = await raw('POST', { ...r.headers, Accept: 'application/json' }, r.body);
    expect(JSON.parse(res.body).result.content).toEqual([{ type: 'text', text: 'named' }]);
  });

  it('a closed response stream cancels the call: the page is told, nothing is answered', async () => {
    t.responder = null;
    const r = modern('tools/call', { name: 'echo', arguments: {} });
    const text = JSON.stringify(r.body);
    const req = request({ host: '127.0.0.1', port: status.port!, method: 'POST', path: '/mcp', headers: { ...r.headers, 'Content-Length': String(Buffer.byteLength(text)) }, agent: false });
    req.on('error', () => {});
    const opened = new Promise((resolve) => req.on('response', resolve));
    req.end(text);
    // The headers arrive while the page still owes its answer, so the destroy below closes a
    // response that is open.
    await opened;
    while (t.raised.length < 1) await new Promise((res) => setImmediate(res));
    req.destroy();
    while (t.raised.length < 2) await new Promise((res) => setImmediate(res));
    // The opposite of the session case: here there is no session, and closing the stream is itself
    // the cancel, raised under the call's rid.
    expect(t.raised[1]).toEqual({ rid: t.raised[0]!.rid, method: 'cancel' });
  });
});

describe('protocol corners', () => {
  it('an unknown tool is a JSON-RPC error -32602, not a failed tool result', async () => {
    t.responder = null;
    const sid = await session();
    const call = raw('POST', { ...base(), Accept: 'application/json', 'Mcp-Session-Id': sid }, { jsonrpc: '2.0', id: 5, method: 'tools/call', params: { name: 'nope', arguments: {} } });
    while (t.raised.length < 1) await new Promise((r) => setImmediate(r));
    // The code decides the form of the failure. With unknown_tool it becomes a JSON-RPC error; the
    // same message without a code, as in the earlier "nope" test, becomes a result with isError.
    await t.call('mcp.reply', t.raised[0]!.rid, { ok: false, message: 'Unknown tool nope', code: 'unknown_tool' });
    expect(JSON.parse((await call).body)).toEqual({ jsonrpc: '2.0', id: 5, error: { code: -32602, message: 'Unknown tool nope' } });
  });

  // The third column picks the session header: false sends none, true sends the session just
  // opened, and 'unknown' sends an id the host never issued. Even a refusal of the whole batch
  // comes back as a list with one entry.
  it.each([
    ['a one-item batch holding initialize', () => [INIT], false, 400, [{ jsonrpc: '2.0', id: null, error: { code: -32600, message: expect.stringContaining('batch') } }]],
    ['a batch that the session takes, answered as a list even when streams are accepted', () => [{ jsonrpc: '2.0', id: 1, method: 'tools/list' }], true, 200, [{ jsonrpc: '2.0', id: 1, result: { tools: TEST_TOOLS } }]],
    ['a batch on an unknown session', () => [{ jsonrpc: '2.0', id: 1, method: 'ping' }], 'unknown', 404, [{ jsonrpc: '2.0', id: null, error: { code: -32001, message: expect.any(String) } }]],
    ['an empty batch', () => [], true, 400, [{ jsonrpc: '2.0', id: null, error: { code: -32600, message: expect.any(String) } }]],
  ])('2025-03-26: %s', async (_name, body, withSession, httpStatus, answer) => {
    const init = await raw('POST', base(), { ...INIT, params: { ...INIT.params, protocolVersion: '2025-03-26' } });
    const sid = withSession === 'unknown' ? 'feedbeef' : (init.headers['mcp-session-id'] as string);
    const res = await raw('POST', withSession ? { ...base(), 'Mcp-Session-Id': sid } : base(), body());
    expect(res.status).toBe(httpStatus);
    // The request accepts event streams as well, yet a batch is answered as plain JSON.
    expect(res.headers['content-type']).toBe('application/json');
    expect(JSON.parse(res.body)).toEqual(answer);
  });
});

describe('operations and the endpoint file', () => {
  // Computed at each call, because home is replaced before each test.
  const file = () => join(home, '.flaxo', 'mcp-endpoint.json');

  it('writes {port, token, app} with mode 0600 while running, matching mcp.status', async () => {
    expect(status).toMatchObject({ enabled: true, running: true });
    expect(status.token.length).toBeGreaterThanOrEqual(32);
    // An exact match, so no further field may appear in the file.
    expect(JSON.parse(await readFile(file(), 'utf8'))).toEqual({ port: status.port, token: status.token, app: '/opt/flaxo/bin/flaxo' });
    expect((await stat(file())).mode & 0o777).toBe(0o600);
    expect((await stat(join(home, '.flaxo'))).mode & 0o777).toBe(0o700);
    expect((await stat(join(home, '.config', 'flaxo', 'mcp.json'))).mode & 0o777).toBe(0o600);
  });

  it('issues a new token: the file is rewritten, the old token refused, listeners told', async () => {
    const told: McpStatus[] = [];
    t.control.onTokenChange((s) => told.push(s));
    const next = (await t.call('mcp.set', { newToken: true })) as McpStatus;
    expect(next.token).not.toBe(status.token);
    // One change tells the listener once, with the same status the caller got back.
    expect(told).toEqual([next]);
    expect(JSON.parse(await readFile(file(), 'utf8')).token).toBe(next.token);
    expect((await stat(file())).mode & 0o777).toBe(0o600);
    // base() still reads the status from before the change, so this sends the old token.
    expect((await raw('POST', base(), INIT)).status).toBe(401);
    await connect(next.token);
  });

  it('switching off stops the server and removes the file; switching on brings both back', async () => {
    const off = (await t.call('mcp.set', { enabled: false })) as McpStatus;
    // The token is kept while the server is off; only the port becomes null.
    expect(off).toEqual({ enabled: false, running: false, port: null, token: status.token });
    await expect(stat(file())).rejects.toThrow();
    // Nothing listens any more, so the request fails to connect instead of getting a status code.
    await expect(raw('POST', base(), INIT)).rejects.toThrow();
    const on = (await t.call('mcp.set', { enabled: true })) as McpStatus;
    // The server comes back on its former port, so registered clients need no new address.
    expect(on).toMatchObject({ enabled: true, running: true, port: status.port });
    expect(JSON.parse(await readFile(file(), 'utf8')).port).toBe(status.port);
  });

  it('removes the file when the host closes, and keeps token, port and the off switch for the next start', async () => {
    await t.close();
    await expect(stat(file())).rejects.toThrow();
    // Reassigning t lets afterEach close the newest host. The new one shares only the home
    // directory with the old, so whatever it remembers was read from there.
    t = startFakeHost(home, { timers });
    await t.ready();
    const again = (await t.call('mcp.status')) as McpStatus;
    expect(again).toMatchObject({ token: status.token, port: status.port, running: true });
    await t.call('mcp.set', { enabled: false });
    await t.close();
    t = startFakeHost(home, { timers });
    await t.ready();
    // The off switch survives the restart as well: a ready host may have no server running.
    expect(await t.call('mcp.status')).toMatchObject({ enabled: false, running: false, port: null });
    await expect(stat(file())).rejects.toThrow();
  });

  it('refuses a change it does not know', async () => {
    // Only a real boolean will do, and the error names the field. A change that is not an object
    // is refused with a message that mentions newToken.
    await expect(t.call('mcp.set', { enabled: 'yes' })).rejects.toThrow(/enabled/);
    await expect(t.call('mcp.set', null)).rejects.toThrow(/newToken/);
  });
});
