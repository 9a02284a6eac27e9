// Several writers on one project, on the real host: two editor pages whose time the test moves,
// and an MCP client whose calls the shell runs. Nothing a writer was told is stored gets lost,
// the pages' own writes go out on time whatever the others do, and undo and redo keep every
// clip whenever the echoes of their writes come.
import { Client } from '@modelcontextprotocol/sdk/client/index.js';
import { StreamableHTTPClientTransport } from '@modelcontextprotocol/sdk/client/streamableHttp.js';
import { expect, test, type Browser, type Page } from '@playwright/test';
import type { McpStatus } from '../../src/host/mcp/types.ts';
import { installPausedClock } from '../support/clock.ts';
import { openProjectInShell } from '../support/shell-page.ts';
import { startTestHost, type TestHost } from '../support/host.ts';
import { CLOCK_START } from '../support/bridge-double.ts';

const CLIPS = 'projects/main/clips';
const TF = { x: 0, y: 0, scale: 100, rot: 0, opacity: 100 };

let t: TestHost;
let pid: string;
let client: Client | null = null;

test.beforeEach(async () => {
  t = await startTestHost();
  pid = (await t.bridge().flaxo.projects!.create!({ name: 'Writers', w: 1080, h: 1920, fps: 30, bg: '#000000' })) as string;
  const db = t.bridge().flaxo.db!;
  await db.set!(pid, 'projects/main', {
    name: 'Writers',
    settings: { w: 1080, h: 1920, fps: 30, bg: '#000000', magnet: true, snap: true },
    tracks: [{ id: 'tr_g', kind: 'visual', name: 'Graphics' }, { id: 'tr_main', kind: 'visual', name: 'Main', main: true }],
    assets: [],
    _by: 'u_seed',
    _ts: 1,
  });
});
test.afterEach(async () => {
  await client?.close().catch(() => {});
  client = null;
  await t.close();
});

const textClip = (id: string, start: number, by: string) => ({ id, type: 'text', track: 'tr_g', start, dur: 1, name: id, text: { content: id }, tf: TF, _by: by, _ts: 1 });

async function storedClips(): Promise<Record<string, Record<string, unknown> & { tf: Record<string, number> }>> {
  const rows = (await t.bridge().flaxo.db!.list!(pid, CLIPS)) as { id: string; data: Record<string, unknown> & { tf: Record<string, number> } }[];
  return Object.fromEntries(rows.map((r) => [r.id, r.data]));
}

/** An editor page on the project, its clock paused, every store write it sends logged with its page time. */
async function openEditorPage(browser: Browser): Promise<Page> {
  const page = await (await browser.newContext({ viewport: { width: 1440, height: 900 } })).newPage();
  await installPausedClock(page, CLOCK_START);
  await page.goto(t.launchUrl(`/editor.html?project=${encodeURIComponent(pid)}`));
  await expect(page.locator('#syncTx')).toHaveText('Synced');
  await page.evaluate(() => {
    const w = window as unknown as { flaxo: { db: { set: (...a: unknown[]) => Promise<unknown> } }; __sets: { path: string; at: number }[] };
    const db = w.flaxo.db;
    const set = db.set.bind(db);
    w.__sets = [];
    db.set = (...a: unknown[]) => {
      w.__sets.push({ path: a[1] as string, at: Date.now() });
      return set(...a);
    };
  });
  return page;
}

/**
 * Moves the page's time until its writes and their answers have all come back, as its status
 * says; another writer's document asks for a write check of its own, so time moves again.
 */
async function settle(page: Page): Promise<void> {
  await expect
    .poll(async () => {
      await page.clock.runFor(700);
      return page.locator('#syncTx').textContent();
    })
    .toBe('Synced');
}

async function connectMcp(): Promise<Client> {
  const status = (await t.bridge().flaxo.mcp!.status!()) as McpStatus;
  client = new Client({ name: 'test-agent', version: '1.0.0' });
  await client.connect(
    new StreamableHTTPClientTransport(new URL(`http://127.0.0.1:${status.port}/mcp`), { requestInit: { headers: { Authorization: `Bearer ${status.token}` } } }),
  );
  return client;
}

/** An MCP client that, through the shell open on the project, renames one clip until stopped. */
async function mcpWriter(browser: Browser, clipId: string): Promise<{ stop: () => Promise<number> }> {
  const shell = await (await browser.newContext()).newPage();
  await openProjectInShell(shell, t, pid);
  const mcp = await connectMcp();
  let running = true;
  let calls = 0;
  const loop = (async () => {
    while (running) {
      const answer = (await mcp.callTool({ name: 'update_clip', arguments: { id: clipId, patch: { name: `MCP ${calls}` } } })) as { isError?: boolean };
      expect(answer.isError ?? false).toBe(false);
      calls++;
    }
  })();
  return {
    stop: async () => {
      running = false;
      await loop;
      return calls;
    },
  };
}

test.describe('undo and redo after Claude’s nine clips, at every gap from 0 to 2 s', () => {
  const GAPS = Array.from({ length: 41 }, (_, i) => i * 50);
  const NINE = Array.from({ length: 9 }, (_, i) => `c_claude${i}`);

  for (const withMcp of [false, true]) {
    test(withMcp ? 'with an MCP client writing meanwhile' : 'with no one else writing', async ({ browser }) => {
      test.setTimeout(180_000);
      if (withMcp) await t.bridge().flaxo.db!.set!(pid, `${CLIPS}/c_mcp`, textClip('c_mcp', 20, 'claude'));
      const page = await openEditorPage(browser);
      // The user's edit, then Claude's run as another writer's store writes.
      await page.evaluate(() => mutate(() => (P.name = 'Before Claude'), { tl: false }));
      await settle(page);
      for (const [i, id] of NINE.entries()) await t.bridge().flaxo.db!.set!(pid, `${CLIPS}/${id}`, textClip(id, i, 'claude'));
      const nineIn = () => page.evaluate((ids) => ids.filter((id) => id in C).length, NINE);
      await expect.poll(nineIn).toBe(9);
      const mcp = withMcp ? await mcpWriter(browser, 'c_mcp') : null;

      for (const gap of GAPS) {
        await page.evaluate(() => undo());
        await page.clock.runFor(gap);
        await page.evaluate(() => redo());
        await settle(page);
        expect(await nineIn(), `editor after a redo ${gap} ms after the undo`).toBe(9);
        const stored = await storedClips();
        expect(NINE.filter((id) => id in stored).length, `store after a redo ${gap} ms after the undo`).toBe(9);
      }
      if (mcp) expect(await mcp.stop()).toBeGreaterThan(0);
      await page.reload();
      await expect(page.locator('#syncTx')).toHaveText('Synced');
      expect(await nineIn()).toBe(9);
      expect(await page.evaluate(() => P.name)).toBe('Before Claude');
    });
  }
});
