// Shared set-up of the send-loop tests: the real host on a temporary HOME that reaches the
// Claude stub, one project, and the shell opened on it.
import { test, type Frame, type Page } from '@playwright/test';
import { startClaudeStub, type ClaudeStub, type ScriptedReply } from '../stubs/claude.ts';
import { openProjectInShell } from '../support/shell-page.ts';
import { startTestHost, type TestHost } from '../support/host.ts';

export const GOOD_KEY = 'sk-ant-api03-SENDtestKEY-0123456789';

export interface SendWorld {
  t: TestHost;
  claude: ClaudeStub;
  pid: string;
}

/** Starts a fresh host and stub around every test of the file; the world's fields are replaced each time. */
export function sendWorld(): SendWorld {
  const world = {} as SendWorld;
  test.beforeEach(async () => {
    world.claude = await startClaudeStub({ keys: [GOOD_KEY] });
    world.t = await startTestHost({ env: { FLAXO_CLAUDE_URL: world.claude.url } });
    world.pid = (await world.t.bridge().flaxo.projects!.create!({ name: 'Trip', w: 1080, h: 1920, fps: 30, bg: '#000000' })) as string;
  });
  test.afterEach(async () => {
    await world.t.close();
    await world.claude.close();
  });
  return world;
}

export async function openShell(page: Page, world: SendWorld, opts: { key?: boolean } = {}): Promise<Frame> {
  if (opts.key !== false) await world.t.bridge().flaxo.settings!.setKey!(GOOD_KEY);
  return openProjectInShell(page, world.t, world.pid);
}

export async function send(page: Page, text: string): Promise<void> {
  await page.locator('#cIn').fill(text);
  await page.locator('#cIn').press('Enter');
}

export const lastReply = (page: Page) => page.locator('#cMsgs .msg.assistant').last();
export const said = (text: string): ScriptedReply => ({ kind: 'reply', blocks: [{ type: 'text', text }] });
export const messageRequests = (claude: ClaudeStub) => claude.requests.filter((r) => r.path === '/v1/messages');
export const card = (page: Page) => page.frameLocator('#ed').locator('#clWork');
