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
const TF = { x: 0, y: 0, scale: 100, rot: 0, opacity: 100, flipH: false };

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

/** An editor page on the project, its clock paused; every store write it starts is logged with its page time and the clips it sends. */
async function openEditorPage(browser: Browser): Promise<Page> {
  const page = await (await browser.newContext({ viewport: { width: 1440, height: 900 } })).newPage();
  await installPausedClock(page, CLOCK_START);
  await page.goto(t.launchUrl(`/editor.html?project=${encodeURIComponent(pid)}`));
  await expect(page.locator('#syncTx')).toHaveText('Synced');
  await page.evaluate(() => {
    const w = window as unknown as { __flushes: { at: number; ids: string[] }[] };
    const flush = flushSync;
    w.__flushes = [];
    globalThis.flushSync = () => {
      w.__flushes.push({ at: Date.now(), ids: Object.keys(C).filter((id) => JSON.stringify(C[id]) !== lastSync.clips[id]) });
      return flush();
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

test('three writers for a minute: every edit a writer was told is stored stays unless a later edit of the same field replaced it', async ({ browser }) => {
  test.setTimeout(240_000);
  const ids = Array.from({ length: 5 }, (_, i) => `c_w${i}`);
  for (const [i, id] of ids.entries()) await t.bridge().flaxo.db!.set!(pid, `${CLIPS}/${id}`, textClip(id, i * 2, 'u_seed'));
  const shell = await (await browser.newContext()).newPage();
  await openProjectInShell(shell, t, pid);
  const mcp = await connectMcp();
  const a = await openEditorPage(browser);
  const b = await openEditorPage(browser);
  // Each writer has fields of its own, so the last edit of each (clip, field) is plain.
  const want: Record<string, Record<string, number | boolean>> = Object.fromEntries(ids.map((id) => [id, { ...TF }]));
  const edits: { page: Page; id: string; at: number }[] = [];

  const edit = async (page: Page, changes: [string, string, number][]) => {
    const at = await page.evaluate((list) => {
      mutate(() => {
        for (const [id, field, value] of list) (C[id]!.tf as unknown as Record<string, number>)[field] = value;
      });
      return Date.now();
    }, changes);
    for (const [id, field, value] of changes) {
      want[id]![field] = value;
      edits.push({ page, id, at });
    }
  };

  const ROUNDS = 240; // a minute of the pages' time, 250 ms a round
  for (let r = 0; r < ROUNDS; r++) {
    const k = Math.floor(r / 4);
    const steps: Promise<unknown>[] = [];
    if (r % 4 === 0) steps.push(edit(a, [[ids[k % 5]!, 'y', r + 1], [ids[(k + 1) % 5]!, 'rot', r + 1]]));
    if (r % 4 === 2) steps.push(edit(b, [[ids[(k + 2) % 5]!, 'opacity', r % 100], [ids[(k + 3) % 5]!, 'scale', 50 + r]]));
    const target = ids[r % 5]!;
    steps.push(
      mcp.callTool({ name: 'update_clip', arguments: { id: target, patch: { tf: { x: r } } } }).then((answer) => {
        expect((answer as { isError?: boolean }).isError ?? false).toBe(false);
        want[target]!.x = r;
      }),
    );
    await Promise.all(steps);
    await Promise.all([a.clock.runFor(250), b.clock.runFor(250)]);
  }
  await Promise.all([settle(a), settle(b)]);

  const tfOf = (clips: Record<string, { tf: Record<string, number> }>) => Object.fromEntries(ids.map((id) => [id, clips[id]?.tf]));
  await expect.poll(async () => tfOf(await storedClips())).toEqual(want);
  for (const page of [a, b]) {
    await expect.poll(() => page.evaluate((list) => Object.fromEntries(list.map((id) => [id, { ...C[id]!.tf }])), ids)).toEqual(want);
  }
  // Other writers' traffic never held a page's write back: each edit was sent within 700 ms.
  for (const page of [a, b]) {
    const flushes = await page.evaluate(() => (window as unknown as { __flushes: { at: number; ids: string[] }[] }).__flushes);
    const late = edits
      .filter((e) => e.page === page)
      .filter((e) => !flushes.some((f) => f.at >= e.at && f.at - e.at <= 700 && f.ids.includes(e.id)))
      .map((e) => [e.id, e.at - CLOCK_START]);
    expect(late).toEqual([]);
  }
});
