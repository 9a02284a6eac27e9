// An outside agent gives up on a paid generation: the real host, shell and editor pages, the
// real agent tools and the ElevenLabs stub. The call hears its step as progress; its cancel
// tears the vendor request down, and nothing enters the project.
import { Client } from '@modelcontextprotocol/sdk/client/index.js';
import { StreamableHTTPClientTransport } from '@modelcontextprotocol/sdk/client/streamableHttp.js';
import { expect, test, type Frame, type Page } from '@playwright/test';
import type { McpStatus } from '../../src/host/mcp/types.ts';
import { requestsTo, startElevenHost, toneAnswer, type ElevenHost } from './eleven-support.ts';

let h: ElevenHost | null = null;
let client: Client | null = null;

test.afterEach(async () => {
  await client?.close().catch(() => {});
  client = null;
  await h?.close();
  h = null;
});

async function openShell(page: Page): Promise<Frame> {
  h = await startElevenHost();
  await page.setViewportSize({ width: 1440, height: 900 });
  await page.goto(h.t.launchUrl('/shell.html'));
  await expect(page.locator('.pcard')).toHaveCount(1);
  const status = (await h.t.bridge().flaxo.mcp!.status!()) as McpStatus;
  client = new Client({ name: 'claude-code', version: '1.0.0' });
  await client.connect(
    new StreamableHTTPClientTransport(new URL(`http://127.0.0.1:${status.port}/mcp`), { requestInit: { headers: { Authorization: `Bearer ${status.token}` } } }),
  );
  await client.callTool({ name: 'open_project', arguments: { id: h.pid } });
  const editor = page.frame({ url: /editor\.html/ })!;
  await editor.evaluate(() => {
    const w = window as unknown as { __settled?: boolean; ElevenUI: { generate: (...a: unknown[]) => Promise<unknown> } };
    const real = w.ElevenUI.generate;
    w.ElevenUI.generate = (...args) => real(...args).finally(() => (w.__settled = true));
  });
  return editor;
}

/** A generate_music call the test can cancel, with the steps its progress said. */
function musicCall(): { call: Promise<unknown>; steps: string[]; abort: AbortController } {
  const steps: string[] = [];
  const abort = new AbortController();
  const call = client!.callTool({ name: 'generate_music', arguments: { prompt: 'calm piano', duration: 75 } }, undefined, {
    signal: abort.signal,
    onprogress: (p) => void steps.push(String(p.message)),
  });
  return { call, steps, abort };
}

const settled = (editor: Frame) => expect.poll(() => editor.evaluate(() => (window as unknown as { __settled?: boolean }).__settled === true)).toBe(true);

async function nothingAdded(editor: Frame): Promise<void> {
  expect(await editor.evaluate(() => [Object.keys(C).length, P.assets.length])).toEqual([0, 0]);
  expect(await h!.t.bridge().flaxo.db!.list!(h!.pid, 'projects/main/clips')).toEqual([]);
}

test('a cancelled generate_music stops its vendor request, writes no clip and makes no second request', async ({ page }) => {
  const editor = await openShell(page);

  const held = h!.stub.hold('POST /v1/music');
  const { call, steps, abort } = musicCall();
  await held.arrived;
  await expect.poll(() => steps).toContain('Composing music');
  abort.abort('the user stopped');
  await expect(call).rejects.toThrow();
  await held.gone;
  await settled(editor);
  await nothingAdded(editor);
  expect(requestsTo(h!.stub, 'POST', '/v1/music')).toHaveLength(1);
});

test('a generation the host cannot stop still adds nothing once the call was cancelled', async ({ page }) => {
  const editor = await openShell(page);
  // Real sound, so the import would take it.
  h!.stub.made = toneAnswer();
  // A host without the stop: the paid request runs to its end.
  await page.evaluate(() => ((window as unknown as { flaxo: { eleven: { abort?: unknown } } }).flaxo.eleven.abort = () => {}));
  const held = h!.stub.hold('POST /v1/music');
  const { call, abort } = musicCall();
  await held.arrived;
  abort.abort('the user stopped');
  await expect(call).rejects.toThrow();
  held.release();
  await settled(editor);
  await nothingAdded(editor);
  expect(requestsTo(h!.stub, 'POST', '/v1/music')).toHaveLength(1);
});
