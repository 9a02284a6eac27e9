// The whole road of a code clip that hangs the editor in one native call no guard can see,
// in the real app: the host's own headless window, the shell, the framed editor, an outside
// agent's MCP calls. The host ends the hung pages through its DevTools pipe and loads them
// again; the project reopens with its code clips paused and the clip that hung refused, the
// agent's next call is answered, and nothing in the store is rewritten.
import { Client } from '@modelcontextprotocol/sdk/client/index.js';
import { StreamableHTTPClientTransport } from '@modelcontextprotocol/sdk/client/streamableHttp.js';
import { rmSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { createBridge, type BridgeSocket } from '../../src/bridge/client.ts';
import { BRIDGE_SOCKET_PATH, PAGE_LOCAL_OPS, WIRE_OPS } from '../../src/bridge/contract.ts';
import type { McpStatus } from '../../src/host/mcp/types.ts';
import { chromiumPath } from '../support/browser-path.ts';
import { startChildHost, tempHome } from '../support/host.ts';
import { CLIPS, storedClip, storedProject } from '../support/stored-docs.ts';

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  for (const fn of cleanups.splice(0).reverse()) await Promise.resolve(fn()).catch(() => {});
});

// Each would hold the page for minutes or hours in one native call.
const STALLS: Array<[name: string, code: string, how: 'opened' | 'create_clips']> = [
  ['a join over a huge array-like, in a stored project that is opened', 'Array.prototype.join.call({ length: 2 ** 32 - 1 }, "");', 'opened'],
  ['a catastrophic regular expression, sent by create_clips', '/^(a+)+$/.test("a".repeat(44) + "b");', 'create_clips'],
];

describe('a code clip that hangs the editor page', () => {
  // A real Chromium starts, hangs and is loaded again: on a loaded machine that takes a while.
  it.each(STALLS)('is ended from outside, the project reopens paused with the clip refused, the store untouched, and the agent is answered again: %s', async (_name, code, how) => {
    const home = tempHome();
    cleanups.push(() => rmSync(home, { recursive: true, force: true }));
    const h = await startChildHost(home, ['--headless'], { FLAXO_BROWSER: chromiumPath() });
    cleanups.push(() => h.stop());
    await expect.poll(() => h.control('pages'), { timeout: 45000 }).toBe(1);

    const origin = `http://127.0.0.1:${h.port}`;
    const { flaxo } = createBridge({
      ops: Object.keys(WIRE_OPS).filter((op) => !PAGE_LOCAL_OPS.includes(op as never)),
      connect: () => new WebSocket(`${origin}${BRIDGE_SOCKET_PATH}?page=%2Ftest`.replace('http', 'ws'), { headers: { Cookie: h.cookie, Origin: origin } }) as unknown as BridgeSocket,
    });
    const pid = (await flaxo.projects!.create!({ name: 'Hang', w: 200, h: 100, fps: 30, bg: '#000000' })) as string;
    await flaxo.db!.set!(pid, 'projects/main', storedProject({ name: 'Hang', settings: { w: 200, h: 100, fps: 30, bg: '#000000', magnet: true, snap: true } }));
    if (how === 'opened') await flaxo.db!.set!(pid, CLIPS + 'c_hang', storedClip('c_hang', 0, { type: 'code', dur: 5, code }));
    const stored = async () => [await flaxo.db!.get!(pid, 'projects/main'), await flaxo.db!.list!(pid, 'projects/main/clips')];

    const status = (await flaxo.mcp!.status!()) as McpStatus;
    const agent = new Client({ name: 'hang-agent', version: '1.0.0' });
    await agent.connect(new StreamableHTTPClientTransport(new URL(`http://127.0.0.1:${status.port}/mcp`), {
      requestInit: { headers: { Authorization: `Bearer ${status.token}` } },
    }));
    cleanups.push(() => agent.close());

    // the clip hangs the window's renderer as soon as the editor draws it
    let stallFrom = Date.now();
    await agent.callTool({ name: 'open_project', arguments: { id: pid } }).catch(() => null);
    if (how === 'create_clips') {
      stallFrom = Date.now();
      await agent.callTool({ name: 'create_clips', arguments: { clips: [{ type: 'code', name: 'hang', start: 0, dur: 5, code }] } }).catch(() => null);
    }
    // what the store holds once the clip is in it
    await expect.poll(async () => ((await flaxo.db!.list!(pid, 'projects/main/clips')) as unknown[]).length, { timeout: 30000 }).toBe(1);
    const before = await stored();
    const hung = ((await flaxo.db!.list!(pid, 'projects/main/clips')) as Array<{ id: string }>)[0].id;
    await expect.poll(() => flaxo.code!.paused!(pid), { timeout: 60000 }).toEqual({ paused: true, refused: [hung] });
    // the reloaded shell opens the project again and answers the agent's next call
    await expect
      .poll(async () => {
        const r = (await agent.callTool({ name: 'list_projects', arguments: {} })) as { content?: Array<{ text?: string }> };
        const listed = JSON.parse(r.content?.[0]?.text ?? '{}') as { open?: unknown };
        return listed.open ?? null;
      }, { timeout: 60000 })
      .toBe(pid);
    const answeredMs = Date.now() - stallFrom;
    expect(await stored()).toEqual(before);
    console.log(`The editor answered again ${answeredMs} ms after the clip that hung it arrived.`);
  }, 150000);
});
