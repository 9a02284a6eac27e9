// The Settings dialog and the About box on the real host (temporary HOME) with the Claude and
// ElevenLabs stubs: the key row, the ElevenLabs section, the graphics section, the Claude
// desktop section and hostile texts from the host.
import { expect, test, type Page } from '@playwright/test';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { VENDORS_FILE } from '../../src/host/keys/vendors.ts';
import { startClaudeStub, type ClaudeStub } from '../stubs/claude.ts';
import { startElevenStub, type ElevenStub } from '../stubs/eleven.ts';
import { startTestHost, tempHome, type TestHost } from '../support/host.ts';
import { TEST_LIMIT } from '../support/time-budget.ts';

const GOOD_KEY = 'sk-ant-api03-SETTINGStestKEY-0123456789';
const ELEVEN_KEY = 'sk_settings_good_key_0001';
const HOSTILE = '<img src=x onerror="window.__pwned=1">';
/** The first key check loads the vendor's client library, which takes a while on a loaded machine. */
const KEY_CHECK = TEST_LIMIT;

let t: TestHost;
let claude: ClaudeStub;
let eleven: ElevenStub;
const ORIGINAL_PATH = process.env.PATH;
let noPrograms: string;

test.beforeEach(async () => {
  // Settings asks the host about Claude Code: no program of this machine may answer.
  noPrograms = mkdtempSync(join(tmpdir(), 'flaxo-nopath-'));
  process.env.PATH = noPrograms;
  claude = await startClaudeStub({ keys: [GOOD_KEY] });
  eleven = await startElevenStub({ keys: { [ELEVEN_KEY]: [] } });
  const home = tempHome();
  mkdirSync(join(home, '.config', 'flaxo'), { recursive: true });
  writeFileSync(join(home, '.config', 'flaxo', VENDORS_FILE), JSON.stringify({ claudeUrl: claude.url, elevenUrl: eleven.url }));
  t = await startTestHost({ home });
});
test.afterEach(async () => {
  process.env.PATH = ORIGINAL_PATH;
  rmSync(noPrograms, { recursive: true, force: true });
  await t.close();
  await claude.close();
  await eleven.close();
});

async function openShell(page: Page): Promise<void> {
  await page.setViewportSize({ width: 1440, height: 900 });
  await page.goto(t.launchUrl('/shell.html'));
  await expect(page.locator('#hSettings')).toBeVisible();
  await expect.poll(() => page.evaluate(() => typeof shellSettings.projectsDir)).toBe('string');
}

async function openSettings(page: Page): Promise<void> {
  await page.locator('#hSettings').click();
  await expect(page.locator('#mbox h3').first()).toHaveText('Settings');
}

test('the Claude key row: Connect without a key, a refused key, a good key, then Replace and Remove', async ({ page }) => {
  await openShell(page);
  await expect(page.locator('#hKey')).toBeVisible();
  await openSettings(page);
  const field = page.locator('#stKey');
  await expect(field).toHaveAttribute('placeholder', 'sk-ant-...');
  await expect(page.locator('#stKeyGo')).toHaveText('Connect');
  await expect(page.locator('#stKeyDel')).toBeHidden();

  // Blanks do nothing; a refused key shows the host's message and keeps the dialog usable.
  await field.fill('   ');
  await page.locator('#stKeyGo').click();
  await expect(page.locator('#stKeyErr')).toHaveText('');
  await field.fill('sk-ant-api03-WRONG-key-000000');
  await page.locator('#stKeyGo').click();
  await expect(page.locator('#stKeyErr')).not.toHaveText(/^(|Checking key…)$/, KEY_CHECK);
  expect(await t.bridge().flaxo.settings!.get!()).toMatchObject({ hasKey: false });

  await field.fill(GOOD_KEY);
  await page.locator('#stKeyGo').click();
  await expect(page.locator('#toasts')).toContainText('Claude connected', KEY_CHECK);
  await expect(page.locator('#hKey')).toBeHidden();
  const hint = (await t.bridge().flaxo.settings!.get!()).keyHint;
  await expect(page.locator('#stKey')).toHaveAttribute('placeholder', `Saved: ${hint} (paste a new key to replace)`);
  await expect(page.locator('#stKeyGo')).toHaveText('Replace');
  await expect(page.locator('#stKeyDel')).toHaveAttribute('title', 'Remove key');

  await page.locator('#stKeyDel').click();
  await expect(page.locator('#stKeyGo')).toHaveText('Connect');
  expect(await t.bridge().flaxo.settings!.get!()).toMatchObject({ hasKey: false });
});

test('a refusal without a message reads "That key did not work"; markup from the host stays text', async ({ page }) => {
  await page.addInitScript((hostile) => localStorage.setItem('flaxo_cd_ext', JSON.stringify({ file: hostile, t: 1 })), HOSTILE);
  await openShell(page);
  await page.evaluate((hostile) => {
    shellSettings.hasKey = true;
    shellSettings.keyHint = hostile;
    shellSettings.projectsDir = hostile;
    shellSettings.models = [{ id: 'm1', label: hostile }];
    (window.flaxo!.settings as Record<string, unknown>).setKey = () => Promise.reject(new Error(''));
  }, HOSTILE);
  await openSettings(page);
  await expect(page.locator('#stKey')).toHaveAttribute('placeholder', `Saved: ${HOSTILE} (paste a new key to replace)`);
  await expect(page.locator('#stDir')).toHaveValue(HOSTILE);
  await expect(page.locator('#stModel option')).toHaveText(HOSTILE);
  await expect(page.locator('#stDesktop')).toContainText(`(${HOSTILE})`);
  await page.locator('#stKey').fill('sk-ant-anything');
  await page.locator('#stKeyGo').click();
  await expect(page.locator('#stKeyErr')).toHaveText('That key did not work');
  await page.locator('#stDone').click();
  await page.locator('#hAbout').click();
  await expect(page.locator('.about')).toContainText(`Projects are saved in ${HOSTILE}.`);
  expect(await page.locator('#mbox img').count()).toBe(0);
  expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
});

test('ElevenLabs: connect shows plan and credits only with a limit; Remove returns to the form', async ({ page }) => {
  eleven.subscription = { ...eleven.subscription, tier: 'creator', character_count: 7655, character_limit: 20000 };
  await openShell(page);
  await openSettings(page);
  const section = page.locator('#stEleven');
  await expect(section.locator('input[type=password]')).toHaveAttribute('placeholder', 'ElevenLabs API key (sk_…)');
  await section.locator('input').fill('sk_wrong_key');
  await section.getByRole('button', { name: 'Connect' }).click();
  await expect(section.locator('.err')).not.toHaveText(/^(|Checking key…)$/, KEY_CHECK);

  await section.locator('input').fill(ELEVEN_KEY);
  await section.getByRole('button', { name: 'Connect' }).click();
  await expect(page.locator('#toasts')).toContainText('ElevenLabs connected', KEY_CHECK);
  await expect(section).toContainText(/Connected · .+ · Creator · 12,345 credits left/);
  await expect(section).toContainText('Use the AI Audio tab in the editor');

  eleven.subscription = { ...eleven.subscription, character_limit: 0 };
  await page.locator('#stDone').click();
  await openSettings(page);
  await expect(section).toContainText('Connected · ');
  await expect(section).not.toContainText('credits left');

  await section.getByRole('button', { name: 'Remove' }).click();
  await expect(section.locator('input[type=password]')).toBeVisible();
});

test('graphics: the lines from the host, a failing read, the switch and Restart now after the pending edit is stored', async ({ page }) => {
  const pid = (await t.bridge().flaxo.projects!.create!({ name: 'Trip', w: 1080, h: 1920, fps: 30, bg: '#000000' })) as string;
  // The editor's 700 ms store write never comes by itself: only the flush before the restart writes.
  await page.clock.install();
  await openShell(page);
  await openSettings(page);
  await expect(page.locator('#stGpu')).toContainText(/Media analysis runs \d+ files? at a time on this PC · \d+ CPU threads · \d+ GB RAM/);
  await expect(page.locator('#stGpu')).toContainText('Unknown graphics adapter');
  await page.locator('#stDone').click();

  await page.evaluate(() => {
    (window.flaxo!.gpu as Record<string, unknown>).info = () => Promise.reject(new Error('no window'));
  });
  await openSettings(page);
  await expect(page.locator('#stGpu')).toHaveText('Could not read graphics information.');
  await page.locator('#stDone').click();

  // With the editor open and an edit not yet written, Restart now stores it first.
  await page.evaluate(() => {
    (window.flaxo!.gpu as Record<string, unknown>).info = () => Promise.resolve({ name: 'Test GPU', dedicated: true, vramMB: 8192, adapters: [{ name: 'Test GPU' }, { name: 'Other GPU' }], basicDriver: false, parallel: 1, cores: 8, ramGB: 16, enabled: true, hwDecode: true });
  });
  await page.locator(`.pcard[data-pid="${pid}"]`).click();
  const ed = page.frameLocator('#ed');
  await expect(ed.locator('#syncTx')).toHaveText('Synced');
  const editor = page.frame({ url: /editor\.html/ })!;
  await editor.evaluate(() => mutate(() => (P.name = 'Renamed before restart')));
  await expect(ed.locator('#syncTx')).toHaveText('Unsaved changes');
  await page.evaluate(() => showSettings());
  const gpu = page.locator('#stGpu');
  await expect(gpu).toContainText('Dedicated GPU · 8 GB video memory · hardware video decoding');
  await expect(gpu).toContainText('Other adapters: Other GPU');
  await expect(gpu).toContainText('Media analysis runs 1 file at a time on this PC · 8 CPU threads · 16 GB RAM');
  await expect(gpu.getByText('Restart FLAXO to apply.')).toBeHidden();
  await gpu.locator('input[type=checkbox]').uncheck();
  await expect(gpu.getByText('Restart FLAXO to apply.')).toBeVisible();
  expect((await t.bridge().flaxo.settings!.get!()).gpu).toBe(false);
  await gpu.getByRole('button', { name: 'Restart now' }).click();
  await expect.poll(() => t.control('relaunches')).toBe(1);
  expect(await t.bridge().flaxo.db!.get!(pid, 'projects/main')).toMatchObject({ name: 'Renamed before restart' });
});

test('Claude desktop: the first file with the server off switches it on, waits 700 ms and uses the status read then', async ({ page }) => {
  await page.clock.install();
  await t.bridge().flaxo.mcp!.set!({ enabled: false });
  await openShell(page);
  await page.evaluate(() => {
    const desktop = window.flaxoDesktop as Record<string, (status: unknown) => Promise<unknown>>;
    const make = desktop.extension;
    (window as unknown as { madeFor: unknown[] }).madeFor = [];
    desktop.extension = (status) => {
      (window as unknown as { madeFor: unknown[] }).madeFor.push(status);
      return make(status);
    };
  });
  await openSettings(page);
  const section = page.locator('#stDesktop');
  await expect(section).toContainText('The Claude desktop app is not installed on this PC.');
  await expect(section.getByRole('button', { name: 'Download Claude desktop' })).toBeVisible();
  // From here the page's time moves only when the test moves it, so the wait is counted exactly.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500);
  await section.getByRole('button', { name: 'Add FLAXO to Claude desktop' }).click();
  await expect(section.getByRole('button', { name: 'Working…' })).toBeDisabled();
  await expect.poll(async () => (await t.bridge().flaxo.mcp!.status!()) as { running: boolean }).toMatchObject({ running: true });
  const madeFor = () => page.evaluate(() => (window as unknown as { madeFor: unknown[] }).madeFor);
  await page.clock.runFor(650);
  expect(await madeFor()).toEqual([]);
  await page.clock.runFor(60);
  const live = (await t.bridge().flaxo.mcp!.status!()) as { port: number };
  await expect.poll(madeFor).toEqual([expect.objectContaining({ enabled: true, running: true, port: live.port })]);
  const file = join(t.home, 'Downloads', 'FLAXO for Claude.mcpb');
  await expect(section).toContainText('● Extension file ready');
  await expect(section).toContainText(`(${file})`);
  await expect(section.getByRole('button', { name: 'Make the file again' })).toBeVisible();

  await page.reload();
  await expect.poll(() => page.evaluate(() => typeof shellSettings.projectsDir)).toBe('string');
  await openSettings(page);
  await expect(section).toContainText('● Extension file ready');
  await expect(section).toContainText(`(${file})`);
  await section.getByRole('button', { name: 'Show the file' }).click();
  await expect.poll(() => t.control('opener-calls')).toEqual([join(t.home, 'Downloads'), join(t.home, 'Downloads')]);
});

test('Claude desktop: an old config-file connection can be removed; without the extension the section says so', async ({ page }) => {
  const dir = join(t.home, '.config', 'Claude');
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'claude_desktop_config.json'), JSON.stringify({ mcpServers: { flaxo: { command: 'old' } } }));
  await openShell(page);
  await openSettings(page);
  const section = page.locator('#stDesktop');
  await expect(section).toContainText('Old config-file connection found. Remove it (not needed with the extension).');
  await section.getByRole('link', { name: 'Remove it' }).click();
  await expect(section).not.toContainText('Old config-file connection found.');

  await page.evaluate(() => {
    delete (window.flaxoDesktop as Record<string, unknown>).extension;
  });
  await page.locator('#stDone').click();
  await openSettings(page);
  await expect(section).toHaveText('Not available in this build.');
});
