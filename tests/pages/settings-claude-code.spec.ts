// The Claude Code section and "Use Claude Code instead" on the real host, with a fake `claude`
// and a fake terminal on PATH (temporary folder) that record what reaches them.
import { expect as baseExpect, test, type Page } from '@playwright/test';
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startTestHost, type TestHost } from '../support/host.ts';
import { allowFor, nodeStartMs, TEST_LIMIT } from '../support/time-budget.ts';

const ORIGINAL_PATH = process.env.PATH;
/** The fakes are Node processes, slow to start on a loaded machine: waits for them end at the test's limit. */
const expect = baseExpect.configure(TEST_LIMIT);
let bin: string;
let t: TestHost;

/** `claude` that knows one registration (kept in a file) and can be told to refuse `mcp add`. */
function writeFakes(): void {
  const state = join(bin, 'registered');
  const claude = `#!${process.execPath}
const fs = require('node:fs');
const args = process.argv.slice(2);
fs.appendFileSync(${JSON.stringify(join(bin, 'calls.log'))}, JSON.stringify(args) + '\\n');
if (args[0] === '--version') console.log('2.1.0 (Claude Code)');
else if (args[1] === 'list') console.log(fs.existsSync(${JSON.stringify(state)}) ? 'flaxo: http://127.0.0.1/mcp (HTTP) - ✓ Connected' : 'No MCP servers configured.');
else if (args[1] === 'add') {
  if (fs.existsSync(${JSON.stringify(join(bin, 'refuse'))})) { console.error('Error: <b>refused</b> by the test'); process.exit(1); }
  fs.writeFileSync(${JSON.stringify(state)}, 'x');
} else if (args[1] === 'remove') fs.rmSync(${JSON.stringify(state)}, { force: true });
`;
  writeFileSync(join(bin, 'claude'), claude);
  chmodSync(join(bin, 'claude'), 0o755);
  writeFileSync(join(bin, 'x-terminal-emulator'), `#!${process.execPath}\nrequire('node:child_process').spawnSync(process.argv[3], process.argv.slice(4), { stdio: 'ignore' });\n`);
  chmodSync(join(bin, 'x-terminal-emulator'), 0o755);
}

const claudeCalls = (): string[][] => (existsSync(join(bin, 'calls.log')) ? readFileSync(join(bin, 'calls.log'), 'utf8').trim().split('\n').map((l) => JSON.parse(l) as string[]) : []);

test.beforeEach(async () => {
  bin = mkdtempSync(join(tmpdir(), 'flaxo-fakes-'));
  writeFakes();
  // Only the fakes: no program of this machine (a real claude, a real terminal) is ever reached.
  process.env.PATH = bin;
  t = await startTestHost();
});
test.afterEach(async () => {
  process.env.PATH = ORIGINAL_PATH;
  await t.close();
  rmSync(bin, { recursive: true, force: true });
});

async function openSettings(page: Page): Promise<void> {
  await page.setViewportSize({ width: 1440, height: 900 });
  await page.goto(t.launchUrl('/shell.html'));
  await expect.poll(() => page.evaluate(() => typeof shellSettings.projectsDir)).toBe('string');
  await page.locator('#hSettings').click();
}

test('found, a refused Connect keeps the section usable, Connect, Disconnect with the server off, and the manual command', async ({ page, context }) => {
  // About twenty runs of the fake claude, each a Node start.
  allowFor(nodeStartMs() * 20);
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openSettings(page);
  const section = page.locator('#stCode');
  await expect(section).toContainText('Claude Code 2.1.0 found. Connect it to FLAXO with one click.');
  const mcp = (await t.bridge().flaxo.mcp!.status!()) as { port: number; token: string };
  const command = `claude mcp add --scope user --transport http flaxo http://127.0.0.1:${mcp.port}/mcp --header "Authorization: Bearer ${mcp.token}"`;
  await section.getByText('Manual setup').click();
  await expect(section.locator('.manual input')).toHaveValue(command);
  await section.getByRole('button', { name: 'Copy' }).click();
  await expect(page.locator('#toasts')).toContainText('Command copied');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(command);

  writeFileSync(join(bin, 'refuse'), '');
  const connect = section.getByRole('button', { name: 'Connect Claude Code' });
  await connect.click();
  await expect(section.locator('.err')).toHaveText('Claude Code did not accept the FLAXO server: Error: <b>refused</b> by the test');
  await expect(connect).toBeEnabled();
  expect(await section.locator('.err b').count()).toBe(0);

  rmSync(join(bin, 'refuse'));
  await connect.click();
  await expect(page.locator('#toasts')).toContainText('Claude Code connected to FLAXO');
  await expect(section).toContainText('● Connected · Claude Code 2.1.0 can edit your FLAXO projects.');
  await page.screenshot({ path: 'test-results/settings-claude-code.png' });

  // Enabled but not running: the connected line carries the note.
  await page.evaluate(() => {
    const mcp = window.flaxo!.mcp as Record<string, () => Promise<Record<string, unknown>>>;
    const status = mcp.status;
    (window as unknown as { realStatus: unknown }).realStatus = status;
    mcp.status = async () => ({ ...(await status()), running: false });
    void renderClaudeCodeSettings();
  });
  await expect(section).toContainText('● Connected · Claude Code 2.1.0 can edit your FLAXO projects (FLAXO server not running – click Connect again).');
  await expect(section.locator('.warn')).toHaveText('(FLAXO server not running – click Connect again)');
  await page.evaluate(() => {
    (window.flaxo!.mcp as Record<string, unknown>).status = (window as unknown as { realStatus: unknown }).realStatus;
    void renderClaudeCodeSettings();
  });

  // A new token redraws the section with the new command, and Claude Code is registered with it.
  await section.getByText('Manual setup').click();
  await section.getByRole('button', { name: 'New token' }).click();
  await expect(section.locator('.manual input')).not.toHaveValue(command);
  const renewed = (await t.bridge().flaxo.mcp!.status!()) as { token: string };
  await expect(section.locator('.manual input')).toHaveValue(new RegExp(`Bearer ${renewed.token}"$`));
  await expect.poll(() => claudeCalls().filter((a) => a[1] === 'add').at(-1)?.at(-1)).toBe(`Authorization: Bearer ${renewed.token}`);

  // Disconnect switches the server off: registered but off offers Connect again.
  await section.getByRole('button', { name: 'Disconnect' }).click();
  await expect(section.getByRole('button', { name: 'Connect Claude Code' })).toBeVisible();
  expect(await t.bridge().flaxo.mcp!.status!()).toMatchObject({ enabled: false, running: false });
});

test('not installed: the note, Install opens the terminal, Check again; Use Claude Code instead leads to the section', async ({ page }) => {
  // Only the terminal on PATH.
  rmSync(join(bin, 'claude'));
  await openSettings(page);
  const section = page.locator('#stCode');
  await expect(section).toContainText('Claude Code is not installed on this PC.');
  await section.getByRole('button', { name: 'Install Claude Code' }).click();
  await expect(section).toContainText('Installing in the terminal window that opened… When it says Done, click Check again.');
  await section.getByRole('button', { name: 'Check again' }).click();
  await expect(section).toContainText('Claude Code is not installed on this PC.');
  await page.locator('#stDone').click();

  await page.evaluate(() => useClaudeCodeInstead());
  await expect(page.locator('#stCode')).toContainText('Claude Code is not installed on this PC.');
  await expect.poll(() => page.locator('#stCode').evaluate((el) => {
    const box = document.getElementById('mbox')!.getBoundingClientRect();
    const r = el.getBoundingClientRect();
    return r.top >= box.top && r.bottom <= box.bottom;
  })).toBe(true);
});

test('Use Claude Code instead opens Claude Code when it is ready', async ({ page }) => {
  await t.bridge().flaxo.projects!.create!({ name: 'One', w: 1920, h: 1080, fps: 30, bg: '#000000' });
  await t.bridge().flaxo.claudeCode!.connect!();
  await openSettings(page);
  await page.locator('#stDone').click();
  await page.evaluate(() => useClaudeCodeInstead());
  await expect.poll(() => claudeCalls().some((args) => args.length === 0)).toBe(true);
  await expect(page.locator('#modal')).toBeHidden();
});
