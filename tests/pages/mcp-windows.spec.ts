// Two shell windows on one real host: every MCP call is answered by exactly one of them (the
// one showing a project, else the first ready), so a tool that writes runs once.
import { Client } from '@modelcontextprotocol/sdk/client/index.js';
import { StreamableHTTPClientTransport } from '@modelcontextprotocol/sdk/client/streamableHttp.js';
import { expect, test, type Page } from '@playwright/test';
import type { McpStatus } from '../../src/host/mcp/types.ts';
import { startTestHost, type TestHost } from '../support/host.ts';

let t: TestHost;
let client: Client | null = null;

test.beforeEach(async () => {
  t = await startTestHost();
});
test.afterEach(async () => {
  await client?.close().catch(() => {});
  client = null;
  await t.close();
});

async function connect(): Promise<Client> {
  const status = (await t.bridge().flaxo.mcp!.status!()) as McpStatus;
  client = new Client({ name: 'test-agent', version: '1.0.0' });
  await client.connect(new StreamableHTTPClientTransport(new URL(`http://127.0.0.1:${status.port}/mcp`), { requestInit: { headers: { Authorization: `Bearer ${status.token}` } } }));
  return client;
}

async function openShell(page: Page): Promise<void> {
  await page.setViewportSize({ width: 1440, height: 900 });
  await page.goto(t.launchUrl('/shell.html'));
  await expect(page.locator('.pcard, .pempty')).not.toHaveCount(0);
}

function textOf(result: unknown): string {
  return (result as { content: { text?: string }[] }).content.map((c) => c.text ?? '').join('');
}

test('with two windows open, one create_clips makes one clip, answered by the window showing the project', async ({ context }) => {
  const pid = (await t.bridge().flaxo.projects!.create!({ name: 'Two windows', w: 1280, h: 720, fps: 25, bg: '#112233' })) as string;
  const home = await context.newPage();
  const editing = await context.newPage();
  await openShell(home);
  await openShell(editing);
  const mcp = await connect();
  // open_project from the agent lands in one window only; the other stays on its home view.
  expect(textOf(await mcp.callTool({ name: 'open_project', arguments: { id: pid } }))).toBe('Opened ' + pid);
  const shown = async () => Promise.all([home, editing].map((p) => p.evaluate(() => openPid)));
  expect((await shown()).filter((id) => id === pid)).toHaveLength(1);
  const answer = await mcp.callTool({ name: 'create_clips', arguments: { clips: [{ type: 'text', name: 'Once', text: { content: 'Just one' } }] } });
  expect(answer.isError).toBeFalsy();
  const clips = (await t.bridge().flaxo.db!.list!(pid, 'projects/main/clips')) as { id: string; data: { name?: string } }[];
  expect(clips.filter((c) => c.data.name === 'Once')).toHaveLength(1);
  expect(textOf(answer)).toContain(clips.find((c) => c.data.name === 'Once')!.id);
  // With the project open in both windows, a call still runs once.
  const other = (await home.evaluate(() => openPid)) === pid ? editing : home;
  await other.evaluate((id) => openProject(id), pid);
  expect(await shown()).toEqual([pid, pid]);
  await mcp.callTool({ name: 'create_clips', arguments: { clips: [{ type: 'text', name: 'Again', text: { content: 'Still one' } }] } });
  const after = (await t.bridge().flaxo.db!.list!(pid, 'projects/main/clips')) as { data: { name?: string } }[];
  expect(after.filter((c) => c.data.name === 'Again')).toHaveLength(1);
});
