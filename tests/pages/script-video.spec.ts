// "Create video from script" on the real host with the editor framed: the refusal without a
// script, the engines' availability, the build in the chat and in Claude Code (a fake `claude`
// and terminal on PATH that record what reaches them).
import { expect, test, type Frame, type Page } from '@playwright/test';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { VENDORS_FILE } from '../../src/host/keys/vendors.ts';
import { startClaudeStub, type ClaudeStub } from '../stubs/claude.ts';
import { startElevenStub, type ElevenStub } from '../stubs/eleven.ts';
import { openProjectInShell } from '../support/shell-page.ts';
import { startTestHost, tempHome, type TestHost } from '../support/host.ts';
import { allowFor, nodeStartMs, TEST_LIMIT } from '../support/time-budget.ts';

const KEY = 'sk-ant-api03-SCRIPTtestKEY-0123456789';
const ORIGINAL_PATH = process.env.PATH;
let t: TestHost;
let claude: ClaudeStub;
let eleven: ElevenStub;
const ELEVEN_KEY = 'sk_stub_script_key_0001';
let bin: string;

/** A `claude` that is installed, lists the FLAXO server once added, and logs every call; a terminal that runs its command without a shell. */
function writeFakes(): void {
  const state = join(bin, 'registered');
  writeFileSync(join(bin, 'claude'), `#!${process.execPath}
const fs = require('node:fs');
const args = process.argv.slice(2);
fs.appendFileSync(${JSON.stringify(join(bin, 'calls.log'))}, JSON.stringify(args) + '\\n');
if (args[0] === '--version') console.log('2.1.0 (Claude Code)');
else if (args[1] === 'list') console.log(fs.existsSync(${JSON.stringify(state)}) ? 'flaxo: http://127.0.0.1/mcp (HTTP) - ✓ Connected' : 'No MCP servers configured.');
else if (args[1] === 'add') fs.writeFileSync(${JSON.stringify(state)}, 'x');
`);
  chmodSync(join(bin, 'claude'), 0o755);
  writeFileSync(join(bin, 'x-terminal-emulator'), `#!${process.execPath}\nrequire('node:child_process').spawnSync(process.argv[3], process.argv.slice(4), { stdio: 'ignore' });\n`);
  chmodSync(join(bin, 'x-terminal-emulator'), 0o755);
}
const claudeCalls = (): string[][] => (existsSync(join(bin, 'calls.log')) ? readFileSync(join(bin, 'calls.log'), 'utf8').trim().split('\n').map((l) => JSON.parse(l) as string[]) : []);

test.beforeEach(async () => {
  bin = mkdtempSync(join(tmpdir(), 'flaxo-fakes-'));
  writeFakes();
  process.env.PATH = bin;
  claude = await startClaudeStub({ keys: [KEY] });
  eleven = await startElevenStub({ keys: { [ELEVEN_KEY]: [] } });
  const home = tempHome();
  mkdirSync(join(home, '.config', 'flaxo'), { recursive: true });
  writeFileSync(join(home, '.config', 'flaxo', VENDORS_FILE), JSON.stringify({ claudeUrl: claude.url, elevenUrl: eleven.url }));
  t = await startTestHost({ home });
});
test.afterEach(async () => {
  process.env.PATH = ORIGINAL_PATH;
  await t.close();
  await claude.close();
  await eleven.close();
  rmSync(bin, { recursive: true, force: true });
});

const BEATS = [
  { id: 'b1', title: 'Open', vo: '[excited] Welcome to the trip', visual: 'drone shot of hills', supers: 'DAY ONE', start: null, end: null, media: null, status: 'todo' },
  { id: 'b2', title: 'Close', vo: 'See you soon', visual: 'sunset', supers: '', start: null, end: null, media: null, status: 'todo' },
];

async function withBeats(ed: Frame, beats: unknown[]): Promise<void> {
  await ed.evaluate((beats) => mutate(() => { P.script = { title: '', file: null, text: '', beats: beats as never, updated: 0 }; }), beats);
}

async function open(page: Page, name: string): Promise<Frame> {
  const pid = (await t.bridge().flaxo.projects!.create!({ name, w: 1080, h: 1920, fps: 30, bg: '#000000' })) as string;
  return openProjectInShell(page, t, pid);
}

const dialog = (page: Page) => page.locator('#mbox .sv');

test('no beats toast; no key and no ready Claude Code disable both engines and Create video', async ({ page }) => {
  process.env.PATH = join(bin, 'none');
  const ed = await open(page, 'Trip');
  await page.evaluate(() => FLAXO_SHELL.scriptToVideo());
  await expect(page.locator('#toasts .toast').last()).toHaveText('Add a script in the Script tab first');
  await expect(dialog(page)).toHaveCount(0);
  await withBeats(ed, BEATS);
  await page.evaluate(() => FLAXO_SHELL.scriptToVideo());
  await expect(dialog(page)).toContainText('2 scenes · about 3s of voice-over · 14 words.');
  await expect(page.locator('input[name="svEngine"]')).toHaveCount(2);
  for (const r of await page.locator('input[name="svEngine"]').all()) await expect(r).toBeDisabled();
  await expect(dialog(page)).toContainText('Claude in FLAXO (API key) – add an API key in Settings');
  await expect(dialog(page)).toContainText('Claude Code (your Claude plan) – connect it in Settings');
  await expect(page.locator('[data-act="create"]')).toBeDisabled();
  await expect(dialog(page)).toContainText('ElevenLabs not connected – voice-over and music will be left as placeholders.');
  await expect(page.locator('#svVo')).toBeDisabled();
  await page.locator('[data-act="cancel"]').click();
  await expect(dialog(page)).toHaveCount(0);
});

/** Replaces sendMessage on the shell page with one that records its options and the chat input. */
async function recordSends(page: Page): Promise<void> {
  await page.evaluate(() => {
    const sent: unknown[] = [];
    (window as unknown as { sent: unknown[] }).sent = sent;
    globalThis.sendMessage = async (opts) => void sent.push({ opts, text: (document.getElementById('cIn') as HTMLTextAreaElement).value });
  });
}
const sends = (page: Page) => page.evaluate(() => (window as unknown as { sent: { opts: unknown; text: string }[] }).sent);

test('with ElevenLabs: the default voice first, a hostile voice name as text, credits and the voice in the prompt', async ({ page }) => {
  await t.bridge().flaxo.settings!.setKey!(KEY);
  const hostile = '<img src=x onerror=window.pwned=1>';
  eleven.voices.push({ voice_id: 'v_evil', name: hostile, category: 'cloned', description: null, labels: {} });
  await t.bridge().flaxo.eleven!.setKey!(ELEVEN_KEY);
  const ed = await open(page, 'Trip');
  await withBeats(ed, BEATS);
  await recordSends(page);
  await page.evaluate(() => FLAXO_SHELL.scriptToVideo());
  await expect(page.locator('#svVo')).toBeChecked();
  await expect(page.locator('#svMusic')).toBeChecked();
  const options = await page.locator('#svVoice option').allTextContents();
  expect(options[0]).toBe('Kavindu – Sri Lankan accent · Hindi/English');
  expect(options).toContain(hostile);
  await expect(page.locator('#svEleven')).toHaveText(/^Voice-over ≈ 33 credits \(33 characters\) \+ music ≈ 15s \(billed by length\)\. You have [\d,]+ credits left – this uses about 1%\.$/);
  await page.locator('#svVoice').selectOption('v_evil');
  await page.locator('[data-act="create"]').click();
  await expect.poll(async () => (await sends(page)).length).toBe(1);
  const [sent] = await sends(page);
  expect(sent!.text).toContain(`generate_voiceover from exactly the beat's VO text in the voice "${hostile}"`);
  expect(sent!.text).toContain('generate_music only when nothing fits');
  expect(await page.evaluate(() => (window as unknown as { pwned?: number }).pwned)).toBeUndefined();
});

test('Economy puts the build prompt in the chat and sends it with the Sonnet model', async ({ page }) => {
  await t.bridge().flaxo.settings!.setKey!(KEY);
  const ed = await open(page, 'Trip');
  await withBeats(ed, BEATS);
  await recordSends(page);
  await page.evaluate(() => FLAXO_SHELL.scriptToVideo());
  await expect(page.locator('#svCost')).toContainText(/Estimated Claude cost: \$\d+\.\d\d – \$\d+\.\d\d \(Quality · /);
  await page.locator('[data-model="claude-sonnet-5-5"]').click();
  await expect(page.locator('[data-model="claude-sonnet-5-5"]')).toHaveClass(/on/);
  await expect(page.locator('#svCost')).toContainText('(Economy · ');
  await page.setViewportSize({ width: 1440, height: 900 });
  await page.screenshot({ path: 'test-results/script-video-dialog.png' });
  await page.locator('[data-act="create"]').click();
  await expect(dialog(page)).toHaveCount(0);
  await expect.poll(async () => (await sends(page)).length).toBe(1);
  const [sent] = await sends(page);
  expect(sent!.opts).toEqual({ model: 'claude-sonnet-5-5' });
  expect(sent!.text.startsWith('Create the video for the FLAXO project "Trip" from its script, scene by scene.\n\n1. ')).toBe(true);
  expect(sent!.text).toContain('Do not add music.');
  expect(sent!.text).toContain('about 2.4 words per second');
  expect(await page.evaluate(() => shellSettings.chatOpen)).toBe(true);
});

test('Claude Code gets the preamble and the prompt as one argument; a hostile name stays data', async ({ page }) => {
  // About ten runs of the fake claude and terminal, each a Node start.
  allowFor(nodeStartMs() * 10);
  await t.bridge().flaxo.claudeCode!.connect!();
  const hostile = '"; touch pwned #$(touch pwned2)';
  const ed = await open(page, hostile);
  const pid = await page.evaluate(() => openPid);
  await withBeats(ed, BEATS);
  await page.evaluate(() => FLAXO_SHELL.scriptToVideo());
  await expect(page.locator('input[name="svEngine"][value="code"]')).toBeChecked(TEST_LIMIT);
  await expect(dialog(page)).toContainText('Uses your Claude plan\'s usage');
  await page.locator('[data-act="create"]').click();
  await expect(page.locator('#toasts .toast').last()).toHaveText('Claude Code opened with the task – watch the timeline', TEST_LIMIT);
  await expect.poll(() => claudeCalls().filter((c) => c.length === 1 && c[0]!.startsWith('You are')).length, TEST_LIMIT).toBe(1);
  const prompt = claudeCalls().find((c) => c[0]!.startsWith('You are'))![0]!;
  expect(prompt.startsWith(`You are connected to FLAXO through the "flaxo" MCP tools. First call get_editing_guide, then open_project with id "${pid}".\n\nCreate the video for the FLAXO project `)).toBe(true);
  expect(prompt).toContain(JSON.stringify(hostile));
  const folders = [bin, t.home, process.cwd(), (await t.bridge().flaxo.settings!.get!()).projectsDir as string];
  for (const dir of folders) expect(readdirSync(dir).filter((f) => f.startsWith('pwned'))).toEqual([]);
});
