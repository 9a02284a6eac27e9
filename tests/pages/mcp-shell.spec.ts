// Outside agents on the real host (temporary HOME) with the real shell and editor pages: an
// official SDK client lists and calls tools; the shell answers its own four tools and runs
// the others through a test agent installed in the shell page.
import { Client } from '@modelcontextprotocol/sdk/client/index.js';
import { StdioClientTransport } from '@modelcontextprotocol/sdk/client/stdio.js';
import { StreamableHTTPClientTransport } from '@modelcontextprotocol/sdk/client/streamableHttp.js';
import { expect, test, type Page } from '@playwright/test';
import { resolve } from 'node:path';
import type { McpStatus } from '../../src/host/mcp/types.ts';
import { startTestHost, type TestHost } from '../support/host.ts';

/**
 * Working folder of the stdio test, where `src/boot.ts` is given as a relative path.
 */
const ROOT = resolve(import.meta.dirname, '../..');
/**
 * Used as a project name, as an id and as tool text. It has to come back letter for letter and
 * never turn into an element on the page.
 */
const HOSTILE = '<img src=x onerror=alert(1)>';
/**
 * Compared whole with the tool's answer, as is the next message, so a change of wording in the
 * shell has to be made here too.
 */
const NO_PROJECT = 'No project is open in FLAXO. Call list_projects, then open_project (or create_project).';
const CHANGED = 'The open project changed while this call waited. Call list_projects, then try again.';
/**
 * The order counts: the listing is compared as a list, and the tests read entry 1 as
 * `open_project` and entry 4 as the first agent tool.
 */
const SHELL_NAMES = ['list_projects', 'open_project', 'create_project', 'get_editing_guide'];

/**
 * Each test gets its own host, so projects made by one test never show in the list of another.
 */
let t: TestHost;
let client: Client | null = null;

test.beforeEach(async ({ page }) => {
  t = await startTestHost();
  // No tool call may depend on someone answering a dialog, so one that opens raises an error here
  // and is not dismissed quietly.
  page.on('dialog', (d) => {
    throw new Error(`A page dialog opened: ${d.message()}`);
  });
});
// The client goes first, while its host still runs. An error on closing is swallowed so that the
// host is closed in any case, and the reset keeps a later test from closing an old client.
test.afterEach(async () => {
  await client?.close().catch(() => {});
  client = null;
  await t.close();
});

/**
 * A function and not a constant, because `t` is replaced before each test.
 */
const flaxo = () => t.bridge().flaxo;

/**
 * Makes the project on the host, past the shell. Its 1280×720 at 25 fps differs from what
 * `create_project` picks by itself, so the two cannot be confused.
 */
async function create(name: string): Promise<string> {
  return (await flaxo().projects!.create!({ name, w: 1280, h: 720, fps: 25, bg: '#112233' })) as string;
}

/**
 * Port and token are asked from the running host, as they belong to that one instance. The token
 * travels as a bearer header with the transport's requests.
 */
async function connect(): Promise<Client> {
  const status = (await flaxo().mcp!.status!()) as McpStatus;
  client = new Client({ name: 'test-agent', version: '1.0.0' });
  await client.connect(
    new StreamableHTTPClientTransport(new URL(`http://127.0.0.1:${status.port}/mcp`), {
      requestInit: { headers: { Authorization: `Bearer ${status.token}` } },
    }),
  );
  return client;
}

/** The text of a tool answer's one text block; fails on any other shape. */
function textOf(result: unknown): string {
  const content = (result as { content: { type: string; text?: string }[] }).content;
  expect(content).toHaveLength(1);
  expect(content[0]!.type).toBe('text');
  return content[0]!.text!;
}

/**
 * A tool that fails still resolves, with `isError` set. Only a protocol error, such as an unknown
 * tool name, rejects the promise, so tests of failures must look at the flag.
 */
async function call(name: string, args: Record<string, unknown> = {}): Promise<{ isError?: boolean; content: unknown[] }> {
  return (await client!.callTool({ name, arguments: args })) as { isError?: boolean; content: unknown[] };
}

/**
 * The shell with a test agent: its tools, an executor, a system prompt; the calls the work
 * indicator and the toasts get are recorded. While `window.__hideEleven` is true, every load
 * of the frame loses the editor's last module, so the readiness wait never ends by itself.
 */
async function openShell(page: Page): Promise<void> {
  await page.setViewportSize({ width: 1440, height: 900 });
  await page.goto(t.launchUrl('/shell.html'));
  // Waits until the start page has drawn either its cards or its empty state, as a test may begin
  // with no project.
  await expect(page.locator('.pcard, .pempty')).not.toHaveCount(0);
  await page.evaluate(() => {
    const w = window as unknown as Record<string, unknown> & { __calls: unknown[][]; __hideEleven: boolean };
    w.__calls = [];
    w.__hideEleven = false;
    const frame = document.getElementById('ed') as HTMLIFrameElement;
    // The listener sits on the frame element in the shell, so it outlives each page the frame
    // loads and reads the flag anew every time. Deleting the global only on request lets a test
    // block one load and let the next one finish.
    frame.addEventListener('load', () => {
      if (w.__hideEleven && frame.contentWindow) delete (frame.contentWindow as unknown as { ElevenUI?: unknown }).ElevenUI;
    });
    const record = (what: string) => (...args: unknown[]) => void w.__calls.push([what, ...args]);
    // The indicator is replaced and not wrapped: its calls are recorded and nothing is shown. The
    // toast below is recorded and also shown, because tests look at its text on the page.
    workIndicator.external = record('external');
    const toast = shellToast;
    shellToast = (text, ms) => (w.__calls.push(['toast', text, ms]), toast(text, ms));
    const schema = { type: 'object', properties: { text: { type: 'string' } } };
    w.Agent = {
      TOOLS: [
        { name: 'echo_text', description: 'Echo the text.', input_schema: schema },
        { name: 'view_frame', description: 'See a frame.', input_schema: { type: 'object', properties: { t: { type: 'number' } } } },
        { name: 'boom', description: 'Always fails.', input_schema: { type: 'object', properties: {} } },
        { name: 'hold', description: 'Waits for the test.', input_schema: { type: 'object', properties: {} } },
      ],
      async exec(name: string, input: Record<string, unknown>, env: Record<string, (...a: unknown[]) => unknown> & { pid: string }) {
        // Recorded before any work, with the project id the shell passed, so a test can tell
        // whether a call got as far as the executor and for which project.
        w.__calls.push(['exec', name, input, env.pid]);
        if (name === 'echo_text') {
          // Lets a test check that `env.flash` reaches the editor, by naming the clip to light up
          // in the input.
          if (typeof input.flash === 'string') env.flash([input.flash]);
          return { text: 'echo: ' + String(input.text), label: 'Echoed ' + String(input.text) };
        }
        // The picture is in the form the Claude API uses, with a nested `source`. The toast test
        // expects it in MCP form, with `data` and `mimeType` side by side.
        if (name === 'view_frame')
          return {
            content: [
              { type: 'image', source: { type: 'base64', media_type: 'image/jpeg', data: '/9j/4AAQ' } },
              { type: 'text', text: 'Frame at 0.00s' },
            ],
            label: 'Looked at the frame',
          };
        if (name === 'boom') throw new Error(`The clip “${String(input.text)}” is gone.`);
        // Stops in the middle of a run until the test calls `__release`. Everything after the wait
        // uses an `env` handed out before the project was switched, and the answer reports what
        // that `env` still gives.
        if (name === 'hold') {
          await new Promise((r) => (w.__release = r));
          const win = env.editorWin() as (Window & { rt?: { flash: Record<string, number> } }) | null;
          env.flash(['c_held']);
          const picture = await env.capture(0);
          return { text: JSON.stringify({ win: win === null, state: env.editorState(), picture }) };
        }
        throw new Error('Unknown tool ' + name);
      },
      // The second block depends on the flag in `env`, so the guide test can see whether the
      // `house_style` argument got through.
      async system(env: { houseStyle: boolean }) {
        const blocks = [{ type: 'text', text: 'MAIN RULES' }];
        if (env.houseStyle) blocks.push({ type: 'text', text: 'HOUSE STYLE block' });
        return blocks;
      },
    };
  });
  // The client connects last, when the test agent is in place, so its first listing already
  // includes the agent's tools.
  await connect();
}

/**
 * Entries are arrays that begin with 'external', 'toast' or 'exec', in the order in which they
 * happened.
 */
const calls = (page: Page) => page.evaluate(() => (window as unknown as { __calls: unknown[][] }).__calls);

/**
 * Waits for 'Synced' and not just for the frame, so a test starts from a loaded editor with no
 * change pending.
 */
async function openFromCard(page: Page, pid: string): Promise<void> {
  await page.locator(`.pcard[data-pid="${pid}"]`).click();
  await expect(page.frameLocator('#ed').locator('#syncTx')).toHaveText('Synced');
}

test('the listing: the four shell tools, then the agent tools in order, each with its input schema', async ({ page }) => {
  await openShell(page);
  const { tools } = await client!.listTools();
  expect(tools.map((x) => x.name)).toEqual([...SHELL_NAMES, 'echo_text', 'view_frame', 'boom', 'hold']);
  for (const tool of tools) expect(tool.inputSchema.type).toBe('object');
  expect(tools[1]!.inputSchema).toEqual({ type: 'object', properties: { id: { type: 'string' } }, required: ['id'] });
  expect(tools[4]!.description).toBe('Echo the text.');
  // Without the agent, only the shell's own.
  await page.evaluate(() => delete (window as unknown as { Agent?: unknown }).Agent);
  // The second listing is asked over the same connection, so the tools are gathered again for each
  // request and not kept from the first one.
  expect((await client!.listTools()).tools.map((x) => x.name)).toEqual(SHELL_NAMES);
});

test('list_projects, then create_project with a name only opens a 1920×1080, 30 fps black project', async ({ page }) => {
  // Made before the shell opens, so the project is there when the tool is first asked. Its name
  // has to come through the JSON unchanged.
  const first = await create(HOSTILE);
  await openShell(page);
  const listed = JSON.parse(textOf(await call('list_projects')));
  expect(listed).toEqual({ open: null, projects: [{ id: first, name: HOSTILE, w: 1280, h: 720, clips: 0, updated: expect.any(Number) }] });
  // Listing projects shows no work and no toast, so the `create_project` entry checked further
  // down is the very first one.
  expect(await calls(page)).toEqual([]);

  const made = JSON.parse(textOf(await call('create_project', { name: 'From MCP' })));
  expect(Object.keys(made)).toEqual(['id']);
  await expect(page.locator('#editor')).toBeVisible();
  // Opening goes through the frame's address, with the new id encoded as the `project` parameter.
  expect(await page.locator('#ed').getAttribute('src')).toBe('editor.html?project=' + encodeURIComponent(made.id));
  // Read from the host's store and not from the page, so this proves that the defaults were saved.
  const doc = (await flaxo().db!.get!(made.id, 'projects/main')) as { name: string; settings: Record<string, unknown> };
  expect(doc.name).toBe('From MCP');
  expect(doc.settings).toMatchObject({ w: 1920, h: 1080, fps: 30, bg: '#000000' });
  expect((await calls(page))[0]).toEqual(['external', 'create_project']);
  expect(JSON.parse(textOf(await call('list_projects'))).open).toBe(made.id);
  await expect(page.locator('#toasts .toast')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/mcp-created.png' });
});

test('create_project with bad sizes fails before anything is made or closed', async ({ page }) => {
  const first = await create('Kept');
  await openShell(page);
  await openFromCard(page, first);
  // One bad value per case: a negative width, a fractional height, a width that is text, a frame
  // rate of 1000 and a name that is a number. Each must be refused by itself.
  for (const args of [{ name: 'x', w: -5 }, { name: 'x', h: 1920.5 }, { name: 'x', w: 'big' }, { name: 'x', fps: 1000 }, { name: 7 }]) {
    const failed = await call('create_project', args);
    expect(failed.isError).toBe(true);
    expect(textOf(failed)).toMatch(/^create_project: /);
  }
  // The project opened before is still open and still the only one, so the arguments were checked
  // before any step that changes something.
  expect(await page.evaluate(() => openPid)).toBe(first);
  expect(((await flaxo().projects!.list!()) as unknown[]).length).toBe(1);
});

test('open_project: the open one answers at once, another stores the pending edit first, an unknown id closes nothing', async ({ page }) => {
  const one = await create('One');
  const two = await create('Two');
  await openShell(page);
  await openFromCard(page, one);
  const ed = page.frame({ url: /editor\.html/ })!;
  // The mark lives on the editor's window and is lost on a reload. Finding it after the call
  // proves that opening the project already open did not load the page again.
  await ed.evaluate(() => ((window as unknown as { __mark: number }).__mark = 1));
  expect(textOf(await call('open_project', { id: one }))).toBe('Opened ' + one);
  expect(await ed.evaluate(() => (window as unknown as { __mark?: number }).__mark)).toBe(1);

  // An id that climbs a folder and one made of markup get the same plain answer as a merely
  // unknown one, with the id quoted as it was sent.
  for (const id of ['nope', '../' + one, HOSTILE]) {
    const failed = await call('open_project', { id });
    expect(failed.isError).toBe(true);
    expect(textOf(failed)).toBe(`No FLAXO project has the id “${id}”. Call list_projects for the ids.`);
  }
  expect(await ed.evaluate(() => (window as unknown as { __mark?: number }).__mark)).toBe(1);

  await ed.evaluate(() => mutate(() => (C.c_new = normClip({ ...baseClip('text'), id: 'c_new', name: 'Late edit' }))));
  // Confirms that the edit is still unstored when the switch begins. Had it been saved by then,
  // the check on the stored clip would prove nothing about the switch.
  await expect(page.frameLocator('#ed').locator('#syncTx')).toHaveText('Unsaved changes');
  expect(textOf(await call('open_project', { id: two }))).toBe('Opened ' + two);
  // The answer waited for the new project's page, not the one it left.
  expect(await page.evaluate(() => new URL(editorWindow()!.location.href).searchParams.get('project'))).toBe(two);
  // The editor has moved on to the second project, so the late clip can only be looked up in the
  // host's store.
  expect(((await flaxo().db!.get!(one, 'projects/main/clips/c_new')) as { name: string } | null)?.name).toBe('Late edit');
  expect(await page.evaluate(() => openPid)).toBe(two);
  await expect(page.frameLocator('#ed').locator('#syncTx')).toHaveText('Synced');
  expect(await page.frame({ url: /editor\.html/ })!.evaluate(() => P.name)).toBe('Two');
});

test('open_project and create_project leave a project whose changes could not be stored open', async ({ page }) => {
  const one = await create('One');
  const two = await create('Two');
  await openShell(page);
  await openFromCard(page, one);
  const ed = page.frame({ url: /editor\.html/ })!;
  // Every write the editor tries is refused from now on.
  await ed.evaluate(() => (flushSync = async () => setSync('error', 'Sync error')));
  const failed = await call('open_project', { id: two });
  expect(failed.isError).toBe(true);
  expect(textOf(failed)).toMatch(/could not be saved.*resolve it in FLAXO first/);
  const created = await call('create_project', { name: 'Third' });
  expect(created.isError).toBe(true);
  const made = (await flaxo().projects!.list!()) as { id: string; name: string }[];
  // `create_project` fails here only at the opening step. The project exists on the host by then,
  // so the error has to carry its id for the caller to open it later.
  const third = made.find((p) => p.name === 'Third')!.id;
  expect(textOf(created)).toContain(third);
  expect(await page.evaluate(() => openPid)).toBe(one);
  await expect(page.locator('#editor')).toBeVisible();
  expect(await ed.evaluate(() => P.name)).toBe('One');
});

test('agent tools: none open fails, a thrown message passes unchanged, image then text, and the toast rule', async ({ page }) => {
  const one = await create('One');
  await openShell(page);
  // Sent before a project is open. It ends in the fixed message and never reaches the executor,
  // yet it still shows on the work indicator, as the last check of this test expects.
  const none = await call('echo_text', { text: 'hi' });
  expect(none).toMatchObject({ isError: true });
  expect(textOf(none)).toBe(NO_PROJECT);

  await openFromCard(page, one);
  const boom = await call('boom', { text: HOSTILE });
  expect(boom.isError).toBe(true);
  expect(textOf(boom)).toBe(`The clip “${HOSTILE}” is gone.`);
  // A tool FLAXO does not have is a protocol error, and it shows no run.
  await expect(call('nothing_like_it')).rejects.toMatchObject({ code: -32602, message: expect.stringContaining('Unknown tool nothing_like_it') });

  expect(await call('view_frame', { t: 0 })).toEqual({
    content: [
      { type: 'image', data: '/9j/4AAQ', mimeType: 'image/jpeg' },
      { type: 'text', text: 'Frame at 0.00s' },
    ],
  });
  await expect(page.locator('#toasts .toast')).toHaveText('Claude: Looked at the frame');
  await page.screenshot({ path: 'test-results/mcp-toast.png' });
  // The failed `boom` call came first and left no toast, so only a successful run with a label
  // makes one.
  expect((await calls(page)).filter((c) => c[0] === 'toast')).toEqual([['toast', 'Claude: Looked at the frame', 3200]]);

  expect(textOf(await call('echo_text', { text: HOSTILE, flash: 'c_lit' }))).toBe('echo: ' + HOSTILE);
  await expect(page.locator('#toasts .toast').last()).toHaveText('Claude: Echoed ' + HOSTILE);
  // The label held markup. With no image element among the toasts, it was put in as text.
  await expect(page.locator('#toasts img')).toHaveCount(0);
  const ed = page.frame({ url: /editor\.html/ })!;
  expect(await ed.evaluate(() => typeof rt.flash.c_lit)).toBe('number');
  // From here on the page has an `AgentView` whose `cfg` says on. The next call still answers, but
  // its label is no longer shown as a toast.
  await ed.evaluate(() => ((window as unknown as { AgentView: unknown }).AgentView = { cfg: () => ({ on: true }) }));
  expect(textOf(await call('echo_text', { text: 'quiet' }))).toBe('echo: quiet');
  const toasts = (await calls(page)).filter((c) => c[0] === 'toast').map((c) => c[1]);
  expect(toasts).toEqual(['Claude: Looked at the frame', 'Claude: Echoed ' + HOSTILE]);
  const execs = (await calls(page)).filter((c) => c[0] === 'exec');
  expect(execs.every((c) => c[3] === one)).toBe(true);
  const external = (await calls(page)).filter((c) => c[0] === 'external').map((c) => c[1]);
  // Five entries for six calls: the unknown tool is missing. `view_frame` appears under its own
  // wording, 'Checking frame', while the others show their tool name.
  expect(external).toEqual(['echo_text', 'boom', 'Checking frame', 'echo_text', 'echo_text']);
});

test('get_editing_guide: the intro, the system blocks, and the house style when asked with the setting off', async ({ page }) => {
  await openShell(page);
  // With the setting off, the house style in the second answer can come only from the
  // `house_style` argument.
  expect(await page.evaluate(() => !!shellSettings.houseStyle)).toBe(false);
  const intro = 'You are working in FLAXO through MCP (from Claude Code). The rules below were written for the in-app panel; they apply to you too.';
  expect(textOf(await call('get_editing_guide'))).toBe(intro + '\n\nMAIN RULES');
  expect(textOf(await call('get_editing_guide', { house_style: true }))).toBe(intro + '\n\nMAIN RULES\n\nHOUSE STYLE block');
  await page.evaluate(() => delete (window as unknown as { Agent?: unknown }).Agent);
  // Without an agent there are no system blocks, so the intro stands alone with no blank lines
  // after it, even though the house style was asked for.
  expect(textOf(await call('get_editing_guide', { house_style: true }))).toBe(intro);
  expect(await calls(page)).toEqual([]);
});

test('a call waiting for the editor fails when open_project switches under it', async ({ page }) => {
  const one = await create('One');
  const two = await create('Two');
  await openShell(page);
  await openFromCard(page, one);
  const ed = page.frame({ url: /editor\.html/ })!;
  // Two steps are needed: the flag acts only on later loads of the frame, so the module must also
  // be deleted from the page that is already open. The next call then finds the editor not ready
  // and waits.
  await page.evaluate(() => ((window as unknown as { __hideEleven: boolean }).__hideEleven = true));
  await ed.evaluate(() => delete (window as unknown as { ElevenUI?: unknown }).ElevenUI);
  const held = call('echo_text', { text: 'late' });
  // Once the indicator has been told, the call is inside the shell. Switching earlier could let it
  // start on the second project, and nothing would have changed under it.
  await expect.poll(async () => (await calls(page)).some((c) => c[1] === 'echo_text')).toBe(true);
  // The flag is cleared before the switch, so the new page keeps its module and `open_project` can
  // finish without running into the wait.
  await page.evaluate(() => ((window as unknown as { __hideEleven: boolean }).__hideEleven = false));
  expect(textOf(await call('open_project', { id: two }))).toBe('Opened ' + two);
  const failed = await held;
  expect(failed.isError).toBe(true);
  expect(textOf(failed)).toBe(CHANGED);
  // The call was dropped before the executor, so it cannot have acted on either project.
  expect((await calls(page)).some((c) => c[0] === 'exec')).toBe(false);
});

test('a call inside the executor across a switch leaves the new project untouched', async ({ page }) => {
  const one = await create('One');
  const two = await create('Two');
  await openShell(page);
  await openFromCard(page, one);
  const held = call('hold');
  // The executor records the call and sets `__release` in the same synchronous stretch, so once
  // the entry is seen the release function exists.
  await expect.poll(async () => (await calls(page)).some((c) => c[0] === 'exec')).toBe(true);
  expect(textOf(await call('open_project', { id: two }))).toBe('Opened ' + two);
  await page.evaluate(() => (window as unknown as { __release: () => void }).__release());
  // The run itself ends normally, but its old `env` now gives no window, an empty state and no
  // picture, and not those of the project opened since.
  expect(JSON.parse(textOf(await held))).toEqual({ win: true, state: {}, picture: null });
  const ed = page.frame({ url: /editor\.html\?project=/ })!;
  // The held tool flashed `c_held` after the switch. An empty list shows that the flash was
  // dropped and did not land in the second project.
  expect(await ed.evaluate(() => ({ name: P.name, flash: Object.keys(rt.flash) }))).toEqual({ name: 'Two', flash: [] });
  expect(await flaxo().db!.get!(two, 'projects/main/clips/c_held')).toBeNull();
});

test('without the editor’s last module the wait runs out after 10 s and the call goes ahead', async ({ page }) => {
  const one = await create('One');
  // Installed before the shell loads, so the timers its scripts set go through the controlled
  // clock.
  await page.clock.install();
  await openShell(page);
  await page.evaluate(() => ((window as unknown as { __hideEleven: boolean }).__hideEleven = true));
  await openFromCard(page, one);
  expect(await page.frame({ url: /editor\.html/ })!.evaluate(() => 'ElevenUI' in window)).toBe(false);
  let answered = false;
  // The flag is set when the answer arrives and the result is passed on, so the test can look at
  // the state halfway without awaiting the call.
  const held = call('echo_text', { text: 'slow' }).then((r) => ((answered = true), r));
  await expect.poll(async () => (await calls(page)).some((c) => c[1] === 'echo_text')).toBe(true);
  // Nine seconds fall short of the limit and another 1.5 s pass it: 10.5 s in all against 10 s.
  // The gap on both sides allows for time that went by before the clock was moved.
  await page.clock.runFor(9000);
  expect(answered).toBe(false);
  await page.clock.runFor(1500);
  expect(textOf(await held)).toBe('echo: slow');
});

test('over stdio, the bridge process lists the same tools', async ({ page }) => {
  await openShell(page);
  const transport = new StdioClientTransport({
    command: process.execPath,
    args: ['--import', 'tsx', 'src/boot.ts', '--flaxo-mcp-stdio'],
    cwd: ROOT,
    env: { HOME: t.home },
    stderr: 'pipe',
  });
  const desktop = new Client({ name: 'desktop-agent', version: '1.0.0' });
  await desktop.connect(transport);
  try {
    expect((await desktop.listTools()).tools.map((x) => x.name)).toEqual([...SHELL_NAMES, 'echo_text', 'view_frame', 'boom', 'hold']);
  } finally {
    // Closed even when the listing fails, so the spawned process does not outlive the test.
    await desktop.close();
  }
});
