// Claude's clips on the new tracks it asked for, on the real host with the real shell and
// framed editor: through the shell's executor as the chat calls it, and through an MCP client.
// Every clip ends on the track it named, in the store and in the editor, run after run.
import { Client } from '@modelcontextprotocol/sdk/client/index.js';
import { StreamableHTTPClientTransport } from '@modelcontextprotocol/sdk/client/streamableHttp.js';
import { expect, test, type Frame, type Page } from '@playwright/test';
import type { McpStatus } from '../../src/host/mcp/types.ts';
import { openProjectInShell } from '../support/shell-page.ts';
import { startTestHost, type TestHost } from '../support/host.ts';

const RUNS = 20;

let t: TestHost;
let pid: string;
let client: Client | null = null;

test.beforeEach(async () => {
  t = await startTestHost();
  pid = (await t.bridge().flaxo.projects!.create!({ name: 'Tracks', w: 1080, h: 1920, fps: 30, bg: '#000000' })) as string;
});
test.afterEach(async () => {
  await client?.close().catch(() => {});
  client = null;
  await t.close();
});

/** Run n's input: two new tracks, the title and the end card on the first, a caption on the second. */
function input(n: number) {
  const titles = `tr_titles${n}`;
  const captions = `tr_caps${n}`;
  return {
    new_tracks: [{ id: titles, name: 'Titles' }, { id: captions, name: 'Captions' }],
    clips: [
      { type: 'text', name: `Title ${n}`, track: titles, start: 0, dur: 2, text: { content: 'Hello' } },
      { type: 'text', name: `Caption ${n}`, track: captions, start: 0, dur: 4, text: { content: 'Words' } },
      { type: 'text', name: `End card ${n}`, track: titles, start: 8, dur: 2, text: { content: 'Bye' } },
    ],
  };
}

const wanted = (n: number) => ({ [`Title ${n}`]: `tr_titles${n}`, [`Caption ${n}`]: `tr_caps${n}`, [`End card ${n}`]: `tr_titles${n}` });

/** Each named clip's track and last writer, in the store and in the editor, once the editor holds all of them. */
async function placements(ed: Frame, names: string[]) {
  await expect.poll(() => ed.evaluate((ns) => ns.every((n) => Object.values(C).some((c) => c.name === n)), names)).toBe(true);
  // Whatever the editor would write back has had its 700 ms.
  await ed.evaluate(() => flushSync());
  const listed = (await t.bridge().flaxo.db!.list!(pid, 'projects/main/clips')) as { data: { name: string; track: string; _by: string } }[];
  const store = Object.fromEntries(listed.filter((d) => names.includes(d.data.name)).map((d) => [d.data.name, [d.data.track, d.data._by]]));
  const editor = await ed.evaluate((ns) => Object.fromEntries(Object.values(C).filter((c) => ns.includes(c.name)).map((c) => [c.name, c.track])), names);
  return { store, editor };
}

async function checkRun(ed: Frame, n: number) {
  const want = wanted(n);
  const { store, editor } = await placements(ed, Object.keys(want));
  expect(editor, `run ${n} in the editor`).toEqual(want);
  expect(store, `run ${n} in the store`).toEqual(Object.fromEntries(Object.entries(want).map(([name, track]) => [name, [track, 'claude']])));
}

test(`create_clips through the shell's executor: every clip on the track it named, ${RUNS} runs of ${RUNS}`, async ({ page }) => {
  const ed = await openProjectInShell(page, t, pid);
  for (let n = 0; n < RUNS; n++) {
    await page.evaluate(async (given) => {
      await Agent.exec('create_clips', given, { pid: openPid!, editorWin: editorWindow, editorState: readEditorState, flash: () => {} });
    }, input(n));
    await checkRun(ed, n);
  }
  await page.screenshot({ path: 'test-results/agent-new-tracks.png' });
});

async function connect(): Promise<Client> {
  const status = (await t.bridge().flaxo.mcp!.status!()) as McpStatus;
  client = new Client({ name: 'test-agent', version: '1.0.0' });
  await client.connect(
    new StreamableHTTPClientTransport(new URL(`http://127.0.0.1:${status.port}/mcp`), {
      requestInit: { headers: { Authorization: `Bearer ${status.token}` } },
    }),
  );
  return client;
}

test(`create_clips through an MCP client: every clip on the track it named, ${RUNS} runs of ${RUNS}`, async ({ page }: { page: Page }) => {
  const ed = await openProjectInShell(page, t, pid);
  const mcp = await connect();
  for (let n = 0; n < RUNS; n++) {
    const answer = (await mcp.callTool({ name: 'create_clips', arguments: input(n) })) as { isError?: boolean };
    expect(answer.isError ?? false).toBe(false);
    await checkRun(ed, n);
  }
});
