// The whole road of an outside-agent call over the real host: an official SDK client, over
// Streamable HTTP or over stdio through the bridge process, reaches a page that answers
// "mcp:req" with mcp.reply through the real page-side bridge.
import { Client } from '@modelcontextprotocol/sdk/client/index.js';
import { StdioClientTransport } from '@modelcontextprotocol/sdk/client/stdio.js';
import { StreamableHTTPClientTransport } from '@modelcontextprotocol/sdk/client/streamableHttp.js';
import type { Transport } from '@modelcontextprotocol/sdk/shared/transport.js';
import type { JSONRPCMessage } from '@modelcontextprotocol/sdk/types.js';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { McpRequest } from '../../src/bridge/contract.ts';
import { PAGE_GONE_MESSAGE } from '../../src/host/mcp/page-requests.ts';
import type { McpStatus } from '../../src/host/mcp/types.ts';
import { startChildHost, startTestHost, tempHome, type TestHost } from '../support/host.ts';
import { TEST_TOOLS, testResponder } from './mcp-test-host.ts';

/**
 * Two directories above this one. The bridge child runs with it as its working directory, which is
 * what makes the relative src/boot.ts resolve, and the launcher path is checked against it.
 */
const ROOT = resolve(import.meta.dirname, '../..');
/**
 * Undo steps in the order their resources were made; afterEach runs them backwards.
 */
const cleanups: (() => Promise<void>)[] = [];

afterEach(async () => {
  // Splicing empties the list first, so no step is carried into the next test. Running in reverse
  // closes clients before their host and removes the home directory last. A step that rejects is
  // swallowed so that the others still run.
  for (const fn of cleanups.splice(0).reverse()) await fn().catch(() => {});
});

/** A page that answers every "mcp:req" with the test tools, as the shell page will. */
function servePage(t: TestHost): McpRequest[] {
  const seen: McpRequest[] = [];
  const { flaxo } = t.bridge({ page: '/shell.html' });
  flaxo.on('mcp:req', (req) => {
    seen.push(req);
    // Starting from a resolved promise turns a synchronous throw in testResponder into a
    // rejection, which then goes out as an ok: false reply. Both handlers sit in one then, so an
    // error from the first reply call does not trigger a second reply.
    Promise.resolve()
      .then(() => testResponder(req))
      .then(
        (value) => flaxo.mcp!.reply!(req.rid, { ok: true, value }),
        (err: Error) => flaxo.mcp!.reply!(req.rid, { ok: false, message: err.message }),
      );
  });
  return seen;
}

/**
 * Starts a host on the given home, attaches an answering page and reads the status through a
 * second bridge. Each call has its own seen list, so a test can tell which host's page got a
 * request.
 */
async function hostOn(home: string): Promise<{ status: McpStatus; seen: McpRequest[]; stop(): Promise<void> }> {
  const t = await startTestHost({ home });
  // stop is both returned to the test and registered as a cleanup. This flag makes the second call
  // a no-op, so a host stopped halfway through a test is not closed again.
  let open = true;
  const stop = async (): Promise<void> => {
    if (!open) return;
    open = false;
    // The home must outlive the host, because the restart tests start a second host on it and
    // expect the same port. newHome removes it at the end.
    await t.close({ keepHome: true });
  };
  cleanups.push(stop);
  const seen = servePage(t);
  const status = (await t.bridge().flaxo.mcp!.status!()) as McpStatus;
  return { status, seen, stop };
}

function newHome(): string {
  const home = tempHome();
  // Registered before any host is started on this home, so the reversed cleanup deletes the
  // directory after those hosts have closed.
  cleanups.push(async () => {
    const { rmSync } = await import('node:fs');
    rmSync(home, { recursive: true, force: true });
  });
  return home;
}

describe('outside agent to page over the real host', () => {
  it('serves the SDK client over Streamable HTTP', async () => {
    const { status, seen } = await hostOn(newHome());
    expect(status).toMatchObject({ enabled: true, running: true });
    const client = new Client({ name: 'http-agent', version: '1.0.0' });
    await client.connect(
      new StreamableHTTPClientTransport(new URL(`http://127.0.0.1:${status.port}/mcp`), {
        requestInit: { headers: { Authorization: `Bearer ${status.token}` } },
      }),
    );
    cleanups.push(() => client.close());
    expect((await client.listTools()).tools.map((x) => x.name)).toEqual(TEST_TOOLS.map((x) => x.name));
    expect(await client.callTool({ name: 'echo', arguments: { text: 'cut' } })).toMatchObject({ content: [{ type: 'text', text: 'echo: cut' }] });
    // The handshake leaves no trace here: the page sees just the listing, which reaches it as
    // "tools", and the call.
    expect(seen.map((r) => r.method)).toEqual(['tools', 'tools/call']);
  });

  it('keeps a registered HTTP client calling tools after the host stops and starts again on the same HOME', async () => {
    const home = newHome();
    const first = await hostOn(home);
    const client = new Client({ name: 'claude-code', version: '1.0.0' });
    const transport = new StreamableHTTPClientTransport(new URL(`http://127.0.0.1:${first.status.port}/mcp`), {
      requestInit: { headers: { Authorization: `Bearer ${first.status.token}` } },
    });
    await client.connect(transport);
    cleanups.push(() => client.close());
    expect(await client.callTool({ name: 'echo', arguments: { text: 'before' } })).toMatchObject({ content: [{ text: 'echo: before' }] });
    // Taken before the restart, to show later that the client did not open a new session.
    const sessionId = transport.sessionId;

    await first.stop();
    const second = await hostOn(home);
    // The client keeps its URL and Authorization header, so it can reach the second host only if
    // port and token are both unchanged.
    expect([second.status.port, second.status.token]).toEqual([first.status.port, first.status.token]);
    // No reconnect comes first: the second host has to accept a session id that the first one
    // issued.
    expect(await client.callTool({ name: 'echo', arguments: { text: 'after' } })).toMatchObject({ content: [{ text: 'echo: after' }] });
    expect((await client.listTools()).tools).toHaveLength(TEST_TOOLS.length);
    expect(transport.sessionId).toBe(sessionId);
    // The second page's list starts empty and holds the call before the listing, in the order this
    // test made them. An extra handshake request passed on to the page would show up here.
    expect(second.seen.map((r) => r.method)).toEqual(['tools/call', 'tools']);
  });

  it('serves the SDK client over stdio through the bridge process, across a restart of the host', async () => {
    const home = newHome();
    const first = await hostOn(home);
    // The child gets a HOME but no port or token on its command line or in its environment, so it
    // has to find the running host from that directory. The tsx import lets Node run the
    // TypeScript entry directly.
    const transport = new StdioClientTransport({
      command: process.execPath,
      args: ['--import', 'tsx', 'src/boot.ts', '--flaxo-mcp-stdio'],
      cwd: ROOT,
      env: { HOME: home },
      stderr: 'pipe',
    });
    const client = new Client({ name: 'desktop-agent', version: '1.0.0' });
    await client.connect(transport);
    cleanups.push(() => client.close());
    expect((await client.listTools()).tools).toHaveLength(TEST_TOOLS.length);
    expect(await client.callTool({ name: 'echo', arguments: { text: 'one' } })).toMatchObject({ content: [{ text: 'echo: one' }] });

    await first.stop();
    const second = await hostOn(home);
    // The bridge process is not restarted; the same transport must carry the next call to the new
    // host.
    expect(second.status.port).toBe(first.status.port);
    expect(await client.callTool({ name: 'echo', arguments: { text: 'two' } })).toMatchObject({ content: [{ text: 'echo: two' }] });
    expect(second.seen.map((r) => r.method)).toEqual(['tools/call']);
    // The responder's error travels as an ok: false reply and comes back as a tool result with
    // isError, so callTool resolves here instead of rejecting.
    const failed = await client.callTool({ name: 'missing', arguments: {} });
    expect(failed).toMatchObject({ isError: true, content: [{ text: 'Unknown tool missing' }] });
  });
});

/**
 * The stateless revision through the SDK's own transports (its client class speaks only the
 * handshake revisions): a discovery, then the tool list, each request carrying its `_meta`.
 * Over HTTP the transport's fetch adds the method and name headers the revision mirrors.
 */
async function modernToolNames(transport: Transport): Promise<string[]> {
  // Waiting requests by id. An incoming message with no numeric id, or with an id nobody asked
  // for, is ignored.
  const answers = new Map<number, (m: JSONRPCMessage) => void>();
  transport.onmessage = (m) => {
    const id = (m as { id?: number }).id;
    if (typeof id === 'number') answers.get(id)?.(m);
  };
  // No Client owns this transport, so it is started by hand, after onmessage is set so that no
  // message can arrive unheard.
  await transport.start();
  // The resolver is stored before the message is sent, so even an immediate answer finds it. A
  // JSON-RPC error resolves too and then fails the caller's check on result.
  const ask = (id: number, method: string) =>
    new Promise<{ result?: Record<string, unknown>; error?: unknown }>((resolve) => {
      answers.set(id, (m) => resolve(m as { result?: Record<string, unknown> }));
      void transport.send({ jsonrpc: '2.0', id, method, params: { _meta: { 'io.modelcontextprotocol/protocolVersion': '2026-07-28', 'io.modelcontextprotocol/clientCapabilities': {} } } });
    });
  const discovered = await ask(1, 'server/discover');
  expect(discovered.result).toMatchObject({ resultType: 'complete', supportedVersions: expect.arrayContaining(['2026-07-28', '2025-11-25']) });
  const listed = await ask(2, 'tools/list');
  expect(listed.result).toMatchObject({ resultType: 'complete' });
  return (listed.result!.tools as { name: string }[]).map((t) => t.name);
}

function modernFetch(): typeof fetch {
  return (url, init) => {
    const headers = new Headers(init?.headers);
    // The version header is copied from the body's _meta, so the two agree by construction. This
    // expects a JSON body on each request it is given.
    const body = JSON.parse(String(init?.body)) as { method?: string; params?: { _meta?: Record<string, string> } };
    if (body.method) headers.set('Mcp-Method', body.method);
    headers.set('MCP-Protocol-Version', body.params?._meta?.['io.modelcontextprotocol/protocolVersion'] ?? '');
    return fetch(url, { ...init, headers });
  };
}

describe('clients of both eras, over HTTP and over stdio', () => {
  const stdio = (home: string) =>
    new StdioClientTransport({ command: process.execPath, args: ['--import', 'tsx', 'src/boot.ts', '--flaxo-mcp-stdio'], cwd: ROOT, env: { HOME: home }, stderr: 'pipe' });
  // The custom fetch is added only for the stateless case; otherwise the transport keeps its
  // default one and the SDK client supplies the protocol headers.
  const http = (status: McpStatus, modern: boolean) =>
    new StreamableHTTPClientTransport(new URL(`http://127.0.0.1:${status.port}/mcp`), {
      requestInit: { headers: { Authorization: `Bearer ${status.token}` } },
      ...(modern ? { fetch: modernFetch() } : {}),
    });

  it.each([
    ['handshake', 'HTTP'],
    ['handshake', 'stdio'],
    ['stateless', 'HTTP'],
    ['stateless', 'stdio'],
  ])('a %s client over %s lists the tools', async (era, via) => {
    const home = newHome();
    const { status } = await hostOn(home);
    const transport = via === 'HTTP' ? http(status, era === 'stateless') : stdio(home);
    // The transport itself is registered, because the stateless branch never creates a Client that
    // could close it.
    cleanups.push(() => transport.close());
    if (era === 'stateless') {
      expect(await modernToolNames(transport)).toEqual(TEST_TOOLS.map((x) => x.name));
      return;
    }
    const client = new Client({ name: 'era-check', version: '1.0.0' });
    await client.connect(transport);
    expect((await client.listTools()).tools.map((x) => x.name)).toEqual(TEST_TOOLS.map((x) => x.name));
  });
});

describe('a reply the page could not send', () => {
  // The page-gone answer is the orphan check's own, distinct from the reply limit's and the
  // no-page wait's: it proves the call did not wait either out, on a machine of any speed.
  it('answers the MCP client with the page-gone error, not after a limit, when the page socket closed with mcp.reply queued', async () => {
    const t = await startTestHost({ home: newHome() });
    cleanups.push(() => t.close({ keepHome: true }));
    const page = t.flakyBridge({ page: '/shell.html' });
    page.bridge.flaxo.on('mcp:req', (req) => {
      // The socket breaks as the page answers, and the host stays out of reach.
      page.drop();
      page.reachable = false;
      // If this reply got through after all, the client would receive "never seen" instead of the
      // page-gone error.
      page.bridge.flaxo.mcp!.reply!(req.rid, { ok: true, value: { content: [{ type: 'text', text: 'never seen' }] } });
    });
    // Asked over a separate bridge, so the flaky page's connection plays no part in it.
    const status = (await t.bridge().flaxo.mcp!.status!()) as McpStatus;
    const client = new Client({ name: 'http-agent', version: '1.0.0' });
    await client.connect(
      new StreamableHTTPClientTransport(new URL(`http://127.0.0.1:${status.port}/mcp`), {
        requestInit: { headers: { Authorization: `Bearer ${status.token}` } },
      }),
    );
    cleanups.push(() => client.close());
    const result = await client.callTool({ name: 'echo', arguments: { text: 'cut' } });
    expect(result).toMatchObject({ isError: true, content: [{ type: 'text', text: PAGE_GONE_MESSAGE }] });
    // Polled because nothing orders the page's record of its lost call against the client's
    // answer.
    await expect.poll(() => page.lost).toEqual(['mcp.reply']);
  });
});

describe('the endpoint file of the app process', () => {
  it('is written with mode 0600 while the app runs and gone after it exits', async () => {
    const home = newHome();
    const file = join(home, '.flaxo', 'mcp-endpoint.json');
    const app = await startChildHost(home);
    cleanups.push(() => app.stop());
    // Yields to the event loop until the child has written the file. The next line parses it at
    // once, so it has to be complete as soon as it is visible.
    while (!existsSync(file)) await new Promise((r) => setImmediate(r));
    const record = JSON.parse(readFileSync(file, 'utf8')) as { port: number; token: string; app: string };
    // The mask drops the file type bits: a regular file's 0o100600 becomes 0o600.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(record.app).toBe(join(ROOT, 'bin', 'flaxo.js'));
    // Any one execute bit is enough: 0o755 & 0o111 gives 0o111, while 0o644 would give 0.
    expect(statSync(record.app).mode & 0o111).not.toBe(0);
    await app.stop();
    expect(existsSync(file)).toBe(false);
  });
});
