// Claude Code and Claude desktop connections and the graphics switch on the real host, on a
// temporary HOME, with a fake `claude` and a fake terminal on PATH that record what reaches them.
import { Client } from '@modelcontextprotocol/sdk/client/index.js';
import { StdioClientTransport } from '@modelcontextprotocol/sdk/client/stdio.js';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ClaudeCodeStatus, DesktopStatus, GpuInfo } from '../../src/bridge/contract.ts';
import { EXTENSION_FILE } from '../../src/host/claudedesktop/service.ts';
import { NOT_SET_UP } from '../../src/host/claudecode/service.ts';
import { zipFiles } from '../support/zip.ts';
import { startHost } from '../../src/host/main.ts';
import type { McpStatus } from '../../src/host/mcp/types.ts';
import WebSocket from 'ws';
import { createBridge, type BridgeSocket } from '../../src/bridge/client.ts';
import { BRIDGE_SOCKET_PATH } from '../../src/bridge/contract.ts';
import { chromiumPath } from '../support/browser-path.ts';
import { startTestHost, type TestHost } from '../support/host.ts';
import { limitFor, nodeStartMs, runMs, untilLimit } from '../support/unit-budget.ts';
import { TEST_TOOLS, testResponder } from './mcp-test-host.ts';

/**
 * Read before beforeEach narrows PATH to the fakes; the hooks restore it, and the test with a real
 * Chromium hands it to its host.
 */
const ORIGINAL_PATH = process.env.PATH;
const CHROMIUM = chromiumPath();
/** The fakes are Node processes, slow to start on a loaded machine: each test counts their starts. */
const NODE_START_MS = nodeStartMs();
const STDIO_BRIDGE_START_MS = nodeStartMs('app');
/**
 * Base for the time limit of the test that opens a real window, taken from a headless run on a
 * blank page.
 */
const CHROMIUM_START_MS = runMs(CHROMIUM, ['--headless=new', '--no-sandbox', '--dump-dom', 'about:blank']);
/**
 * One folder of fakes serves all tests. It is made once, while the log and the registration in it
 * are cleared before each test.
 */
let bin: string;
let log: string;

/** A Node script as a program on PATH; it appends {prog, args, cwd} to the log as one JSON line. */
function fakeProgram(name: string, body: string): void {
  const file = join(bin, name);
  // The first line names Node by its full path, because a lookup through PATH would find only the
  // fakes. The call is logged before the body runs, so it is on record even if the body exits
  // early, and the body can use fs and args.
  writeFileSync(
    file,
    `#!${process.execPath}\nconst fs = require('node:fs');\nconst args = process.argv.slice(2);\n` +
      `fs.appendFileSync(process.env.FAKE_LOG, JSON.stringify({ prog: ${JSON.stringify(name)}, args, cwd: process.cwd() }) + '\\n');\n${body}\n`,
  );
  // Without the execute bit the file could not be started as a program.
  chmodSync(file, 0o755);
}

interface Call {
  prog: string;
  args: string[];
  cwd: string;
}
/**
 * No log yet means no calls. Empty lines are filtered out because JSON.parse would throw on them.
 */
const calls = (): Call[] => (existsSync(log) ? readFileSync(log, 'utf8').trim().split('\n').filter(Boolean).map((l) => JSON.parse(l) as Call) : []);

beforeAll(() => {
  bin = mkdtempSync(join(tmpdir(), 'flaxo-fakes-'));
  log = join(bin, 'calls.log');
  // The file stands for the registration: it exists while the server is registered, and its text
  // is the registered address.
  const state = join(bin, 'registered');
  // Answers just the subcommands the tests rely on. In "mcp add" the address is args[7], after
  // mcp, add, --scope, user, --transport, http and the name. Removing with nothing registered
  // exits with 1. Any other call, such as one with a prompt, is only logged.
  fakeProgram(
    'claude',
    `const state = ${JSON.stringify(state)};
if (args[0] === '--version') console.log('2.1.0 (Claude Code)');
else if (args[0] === 'mcp' && args[1] === 'list') console.log(fs.existsSync(state) ? 'flaxo: ' + fs.readFileSync(state, 'utf8') + ' (HTTP) - ✓ Connected' : 'No MCP servers configured.');
else if (args[0] === 'mcp' && args[1] === 'add') fs.writeFileSync(state, args[7]);
else if (args[0] === 'mcp' && args[1] === 'remove') { if (!fs.existsSync(state)) process.exit(1); fs.rmSync(state); }`,
  );
  // A terminal that runs what follows "-e", as x-terminal-emulator does.
  fakeProgram('x-terminal-emulator', `require('node:child_process').spawnSync(args[1], args.slice(2), { stdio: 'ignore' });`);
  // Set on this process so that programs started with its environment know where to write.
  process.env.FAKE_LOG = log;
});
afterAll(() => {
  process.env.PATH = ORIGINAL_PATH;
  rmSync(bin, { recursive: true, force: true });
});

/**
 * The gpu tests close this host themselves and put a new one here, so afterEach has an open host
 * to close in either case.
 */
let t: TestHost;
beforeEach(async () => {
  // Only the fakes: no program of this machine (a real claude, a real terminal) is ever reached.
  process.env.PATH = bin;
  rmSync(log, { force: true });
  // A registration left by an earlier test would make claude look connected from the start.
  rmSync(join(bin, 'registered'), { force: true });
  t = await startTestHost();
});
afterEach(async () => {
  process.env.PATH = ORIGINAL_PATH;
  await t.close();
});

describe('claudeCode', () => {
  it('without claude on PATH it is not installed, and open rejects', async () => {
    const empty = join(bin, 'empty');
    mkdirSync(empty, { recursive: true });
    // PATH changes after the host has started, so the test holds only if claude is looked up at
    // the time of the call. The fakes sit in the parent folder, which is no longer on PATH.
    process.env.PATH = empty;
    const { flaxo } = t.bridge();
    expect(await flaxo.claudeCode!.status!()).toMatchObject({ installed: false, connected: false, current: false });
    await expect(flaxo.claudeCode!.open!()).rejects.toThrow(NOT_SET_UP);
  });

  it('status, connect, a new token and open with a hostile prompt', async () => {
    const { flaxo } = t.bridge();
    // Open needs the projects folder to exist, and creating a project makes it; the test after
    // this one skips the step and gets the error.
    await flaxo.projects!.create!({ name: 'One', w: 1920, h: 1080, fps: 30, bg: '#000000' });
    // The version is the bare number from the fake's "2.1.0 (Claude Code)".
    expect(await flaxo.claudeCode!.status!()).toEqual({ installed: true, connected: false, current: false, version: '2.1.0', error: '' } satisfies ClaudeCodeStatus);
    // Being installed is not enough: without a registration, open rejects with the same message as
    // without claude.
    await expect(flaxo.claudeCode!.open!('hello')).rejects.toThrow(NOT_SET_UP);

    // Connect switches a stopped server on first.
    await flaxo.mcp!.set!({ enabled: false });
    await flaxo.claudeCode!.connect!();
    // Read after connect, so the port and token are those of the running server and can be
    // compared with the registered ones.
    const mcp = (await flaxo.mcp!.status!()) as McpStatus;
    expect(mcp).toMatchObject({ enabled: true, running: true });
    const add = calls().find((c) => c.args[1] === 'add')!;
    expect(add.args).toEqual(['mcp', 'add', '--scope', 'user', '--transport', 'http', 'flaxo', `http://127.0.0.1:${mcp.port}/mcp`, '--header', `Authorization: Bearer ${mcp.token}`]);
    expect(await flaxo.claudeCode!.status!()).toMatchObject({ installed: true, connected: true, current: true });

    // A new token registers again with it.
    const renewed = (await flaxo.mcp!.set!({ newToken: true })) as McpStatus;
    // The last "add" counts, since the first one still carries the old token. Polling allows for a
    // registration that finishes after set has resolved.
    await expect.poll(() => calls().filter((c) => c.args[1] === 'add').at(-1)?.args.at(-1), untilLimit()).toBe(`Authorization: Bearer ${renewed.token}`);
    expect(await flaxo.claudeCode!.status!()).toMatchObject({ connected: true, current: true });

    // The prompt is one argument of claude in a terminal in the projects folder; nothing else runs.
    const prompt = '"; touch pwned #';
    // If a shell ever read this text, the quote and semicolon would end the argument and touch
    // would create a file named pwned.
    await flaxo.claudeCode!.open!(prompt);
    // The fake terminal starts its args[1] with the rest as arguments, so a logged claude call
    // with the whole prompt as args[0] proves that it came through in one piece.
    await expect.poll(() => calls().filter((c) => c.prog === 'claude' && c.args[0] === prompt).length, untilLimit()).toBe(1);
    const terminal = calls().find((c) => c.prog === 'x-terminal-emulator')!;
    const projectsDir = (await flaxo.settings!.get!()).projectsDir;
    expect(terminal.args).toEqual(['-e', join(bin, 'claude'), prompt]);
    expect(terminal.cwd).toBe(projectsDir);
    // Checks the terminal's working folder, where a relative touch would have written; the next
    // check covers the folder of the fakes.
    expect(readdirSync(projectsDir).some((n) => n.includes('pwned'))).toBe(false);
    expect(existsSync(join(bin, 'pwned'))).toBe(false);

    // Neither token nor prompt reached the error log.
    const errlog = existsSync(t.host.errlog.file) ? readFileSync(t.host.errlog.file, 'utf8') : '';
    expect(errlog).not.toContain(mcp.token);
    expect(errlog).not.toContain(renewed.token);
  }, limitFor(NODE_START_MS, 12));

  it('open without a projects folder says so', async () => {
    const { flaxo } = t.bridge();
    // Connected, but with no project created, so the missing folder is the only thing left to stop
    // open.
    await flaxo.claudeCode!.connect!();
    await expect(flaxo.claudeCode!.open!()).rejects.toThrow(/projects folder .* does not exist/);
  }, limitFor(NODE_START_MS, 4));

  it('install opens the install command in a terminal', async () => {
    // Nothing is really installed: the fake terminal tries to start npm, the fakes' folder has
    // none, and spawnSync reports that in its result without throwing.
    t.bridge().flaxo.claudeCode!.install!();
    await expect.poll(() => calls().find((c) => c.prog === 'x-terminal-emulator')?.args, untilLimit()).toEqual(['-e', 'npm', 'install', '-g', '@anthropic-ai/claude-code']);
  }, limitFor(NODE_START_MS, 2));
});

describe('flaxoDesktop', () => {
  it('the extension runs the stdio bridge of this install, lists the host’s tools and holds no token', async () => {
    const { flaxo, flaxoDesktop } = t.bridge({ page: '/shell.html' });
    // Plays the editor page: each tool request from the host is answered under its own rid. It has
    // to listen before the client below asks for the tools. Promise.resolve lets the responder
    // return a value or a promise.
    flaxo.on('mcp:req', (req) => void Promise.resolve(testResponder(req)).then((value) => flaxo.mcp!.reply!(req.rid, { ok: true, value })));
    const mcp = (await flaxo.mcp!.status!()) as McpStatus;
    // The status handed over contains the token, which is why the archive is searched for it
    // below.
    const { file } = (await flaxoDesktop!.extension!(mcp)) as { file: string };
    expect(file).toBe(join(t.home, 'Downloads', EXTENSION_FILE));
    // The folder is opened, not the extension file itself.
    expect(await t.control('opener-calls')).toEqual([join(t.home, 'Downloads')]);

    const entries = await zipFiles(readFileSync(file));
    for (const e of entries) expect(Buffer.from(e.bytes).toString('utf8')).not.toContain(mcp.token);
    const manifest = JSON.parse(Buffer.from(entries.find((e) => e.name === 'manifest.json')!.bytes).toString('utf8'));
    expect(manifest).toMatchObject({ name: 'flaxo', server: { type: 'node', mcp_config: { command: process.execPath } } });

    const { command, args } = manifest.server.mcp_config as { command: string; args: string[] };
    const client = new Client({ name: 'claude-desktop', version: '1.0.0' });
    // Starts exactly the command from the manifest, as a desktop client would, with HOME set to
    // the temporary home of the running host.
    await client.connect(new StdioClientTransport({ command, args, env: { HOME: t.home }, stderr: 'pipe' }));
    try {
      expect((await client.listTools()).tools.map((tool) => tool.name)).toEqual(TEST_TOOLS.map((tool) => tool.name));
    } finally {
      // Closing the client also ends the bridge process it started, even when the comparison
      // fails.
      await client.close();
    }
  }, limitFor(STDIO_BRIDGE_START_MS, 2));

  it('status and disconnect touch only the "flaxo" entry of the Claude desktop config', async () => {
    const { flaxoDesktop } = t.bridge();
    expect(await flaxoDesktop!.status!()).toEqual({ installed: false, connected: false } satisfies DesktopStatus);
    const dir = join(t.home, '.config', 'Claude');
    mkdirSync(dir, { recursive: true });
    const other = { command: 'other-server', args: ['--x'] };
    writeFileSync(join(dir, 'claude_desktop_config.json'), JSON.stringify({ theme: 'dark', mcpServers: { flaxo: { command: 'old' }, other } }));
    // The entry's presence is what counts as connected; its outdated command makes no difference.
    expect(await flaxoDesktop!.status!()).toMatchObject({ connected: true });
    expect(await flaxoDesktop!.disconnect!()).toMatchObject({ connected: false });
    expect(JSON.parse(readFileSync(join(dir, 'claude_desktop_config.json'), 'utf8'))).toEqual({ theme: 'dark', mcpServers: { other } });
    // The folder holds the config alone, so no temporary or backup file is left after the rewrite.
    expect(readdirSync(dir)).toEqual(['claude_desktop_config.json']);

    writeFileSync(join(dir, 'claude_desktop_config.json'), '{ not json');
    await expect(flaxoDesktop!.disconnect!()).rejects.toThrow(/not valid JSON/);
    // A config that cannot be parsed is left as it was, character for character, so the user's own
    // text is not lost.
    expect(readFileSync(join(dir, 'claude_desktop_config.json'), 'utf8')).toBe('{ not json');
  });

  it('showFile shows the extension file and refuses any other path', async () => {
    const { flaxoDesktop } = t.bridge();
    const { file } = (await flaxoDesktop!.extension!({})) as { file: string };
    const other = join(t.home, 'Downloads', 'other.txt');
    writeFileSync(other, 'x');
    // showFile gives no answer, so a refusal shows only as a missing opener call. The list
    // includes an existing neighbour of the extension file, the folder around it and a value that
    // is not text.
    for (const path of [other, '/etc/passwd', join(t.home, 'Downloads'), '', 42]) flaxoDesktop!.showFile!(path as string);
    flaxoDesktop!.showFile!(file);
    // One call comes from creating the extension and one from the accepted path; a further one
    // would mean that another path got through.
    await expect.poll(() => t.control('opener-calls'), untilLimit()).toEqual([join(t.home, 'Downloads'), join(t.home, 'Downloads')]);
  });
});

describe('gpu', () => {
  it('gpu.info asks the window’s Chromium over its private pipe', async () => {
    const home = t.home;
    // The home is kept because the next host starts on it; that makes removing it this test's job.
    await t.close({ keepHome: true });
    const result = await startHost({ env: { ...process.env, HOME: home, FLAXO_TEST_CONTROL: '1', FLAXO_BROWSER: CHROMIUM, PATH: ORIGINAL_PATH }, window: 'headless', say: () => {} });
    if (result.kind !== 'started') throw new Error('the host did not start');
    try {
      const r = result.running;
      const bridge = createBridge({
        ops: r.servedOps(),
        // The socket carries the session cookie and the host's own origin, as a page served by
        // this host would send them.
        connect: () => new WebSocket(`ws://127.0.0.1:${r.port}${BRIDGE_SOCKET_PATH}`, { headers: { Cookie: `${r.cookieName}=${r.secret}`, Origin: r.origin } }) as unknown as BridgeSocket,
      });
      const info = await bridge.flaxo.gpu!.info!();
      bridge.close();
      expect(info).toMatchObject({ name: expect.any(String), adapters: [expect.objectContaining({ name: expect.any(String) })], hwDecode: expect.any(Boolean), enabled: true });
    } finally {
      await result.running.close();
      // Gives afterEach a live host to close in place of the one closed at the start.
      t = await startTestHost();
      rmSync(home, { recursive: true, force: true });
    }
  }, limitFor(CHROMIUM_START_MS, 2));

  it('gpu.info answers the host facts without a window, and gpu.set(false) starts the next window with --disable-gpu', async () => {
    const { flaxo } = t.bridge();
    const info = (await flaxo.gpu!.info!()) as GpuInfo;
    expect(info).toMatchObject({ enabled: true, basicDriver: false });
    // The adapter name comes from the browser, so without a window the key is absent altogether.
    expect(info).not.toHaveProperty('name');
    expect(info.parallel).toBeGreaterThanOrEqual(1);
    // Must be stored before the host closes: the next host learns of it only through the kept
    // home.
    await flaxo.gpu!.set!(false);
    const home = t.home;
    await t.close({ keepHome: true });

    // A browser that records its arguments and leaves.
    const argsFile = join(bin, 'browser-args.json');
    // Its arguments go to a file of their own and not to the shared call log.
    const browser = join(bin, 'fake-browser');
    writeFileSync(browser, `#!${process.execPath}\nrequire('node:fs').writeFileSync(${JSON.stringify(argsFile)}, JSON.stringify(process.argv.slice(2)));\n`);
    chmodSync(browser, 0o755);
    const result = await startHost({ env: { ...process.env, HOME: home, FLAXO_TEST_CONTROL: '1', FLAXO_BROWSER: browser }, window: 'headless', say: () => {} });
    if (result.kind !== 'started') throw new Error('the host did not start');
    try {
      await expect.poll(() => existsSync(argsFile), untilLimit()).toBe(true);
      expect(JSON.parse(readFileSync(argsFile, 'utf8'))).toContain('--disable-gpu');
      // The new host reads false from its settings, so the switch outlived the restart and was not
      // just passed on once.
      expect((await result.running.host.settings.get()).gpu).toBe(false);
    } finally {
      await result.running.close();
      t = await startTestHost();
      rmSync(home, { recursive: true, force: true });
    }
  }, limitFor(NODE_START_MS, 2));
});
