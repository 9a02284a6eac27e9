/*
 * Checks how a browser is picked and started, and how the life of the app process depends on its
 * browser, its open pages and signals. Most tests start the app as a child process on a fresh
 * temporary HOME, with a real Chromium or a shell script as the browser, and then watch exit
 * codes, printed output, the lock file and the page count. Tests push their undo steps on a shared
 * list that is run newest first after each test. Start times measured when the file loads set the
 * limits of the slower tests.
 */
import { chmodSync, existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { browserArgs, findBrowser } from '../../src/host/browser.ts';
import { processAlive as alive } from '../../src/host/instance.ts';
import { chromiumPath } from '../support/browser-path.ts';
import { startChildHost, tempHome, type ChildHost } from '../support/host.ts';
import { limitFor, nodeStartMs, runMs, untilLimit } from '../support/unit-budget.ts';

const cleanup: (() => Promise<void> | void)[] = [];
/** One start of the app's Node, and one of Chromium loading a page, as measured here and now. */
const APP_START_MS = nodeStartMs('app');
/**
 * With --dump-dom Chromium prints the loaded page and exits, so a whole run has an end that can be
 * timed.
 */
const CHROMIUM_START_MS = runMs(chromiumPath(), ['--headless=new', '--no-sandbox', '--dump-dom', 'about:blank']);
afterEach(async () => {
  // The list is emptied before its steps run, so a step that throws leaves nothing behind for the
  // next test. Reverse order and one await at a time let a host stop before the folder it uses is
  // deleted.
  for (const fn of cleanup.splice(0).reverse()) await fn();
});

/** A temporary HOME, removed after the test once its hosts have stopped. */
function removedHome(): string {
  const home = tempHome();
  // Must be pushed before the stop of any host that uses this folder, since the first step pushed
  // is the last one run. Call this function before starting the host.
  cleanup.push(() => rmSync(home, { recursive: true, force: true }));
  return home;
}

describe('browser launcher', () => {
  const profile = '/home/u/.config/flaxo/browser-profile';

  // Each row gives the arguments that must be there and those that must not. A window gets its
  // address through --app, headless gets it as a plain argument. Whether the user is root is
  // passed in, so the result does not depend on who runs the tests.
  it.each([
    ['app window', { headless: false, root: false }, ['--app=http://127.0.0.1:5/launch'], ['--no-sandbox', '--headless=new']],
    ['headless', { headless: true, root: false }, ['--headless=new', 'http://127.0.0.1:5/launch'], ['--no-sandbox']],
    ['as root', { headless: false, root: true }, ['--no-sandbox', '--app=http://127.0.0.1:5/launch'], []],
  ])('%s', (_name, o, present, absent) => {
    const args = browserArgs('http://127.0.0.1:5/launch', { headless: o.headless, profileDir: profile }, o.root);
    expect(args).toContain(`--user-data-dir=${profile}`);
    for (const a of present) expect(args).toContain(a);
    for (const a of absent) expect(args).not.toContain(a);
  });

  it('takes FLAXO_BROWSER first, else the first Chromium name found on PATH', () => {
    const dir = removedHome();
    writeFileSync(join(dir, 'chromium-browser'), '#!/bin/sh\n');
    chmodSync(join(dir, 'chromium-browser'), 0o755);
    // Written without the execute bit: the search has to pass over a file that has a fitting name
    // but cannot be run.
    writeFileSync(join(dir, 'google-chrome'), 'not executable');
    expect(findBrowser({ PATH: `/nonexistent:${dir}` })).toBe(join(dir, 'chromium-browser'));
    // The path from the variable comes back although the test creates no file there, and although
    // PATH holds a usable browser.
    expect(findBrowser({ PATH: dir, FLAXO_BROWSER: '/opt/b/chrome' })).toBe('/opt/b/chrome');
    expect(findBrowser({ PATH: '/nonexistent' })).toBeNull();
  });
});

describe('app process', () => {
  // A real Chromium starts and loads the page; the wait ends before the test's own limit to
  // report what it saw.
  it('--headless opens the shell page, which connects its bridge', async () => {
    const home = removedHome();
    const h = await startChildHost(home, ['--headless'], { FLAXO_BROWSER: chromiumPath() });
    cleanup.push(() => h.stop());
    // The count comes from the host, so it reaches 1 only when the page has loaded and its own
    // script has connected.
    await expect.poll(() => h.control('pages'), untilLimit()).toBe(1);
  }, limitFor(APP_START_MS + CHROMIUM_START_MS, 2));

  it('relaunch ends this host and starts a new one on the same files', async () => {
    const home = removedHome();
    const h = await startChildHost(home);
    cleanup.push(() => h.stop());
    const ws = new WebSocket(`ws://127.0.0.1:${h.port}/bridge`, { headers: { Cookie: h.cookie, Origin: `http://127.0.0.1:${h.port}` } });
    await new Promise((res) => ws.once('open', res));
    ws.send(JSON.stringify({ id: 1, op: 'relaunch', args: [], fire: true }));
    // Waiting for the exit first matters: from here on the old process is gone, and a lock that
    // appears belongs to its successor.
    expect(await h.exited).toBe(0);

    const lockFile = join(home, '.config', 'flaxo', 'instance.lock');
    // Gives null while the lock is missing or only partly written, because both the read and the
    // parse may throw. The poll below turns null into pid 0 and tries again.
    const readLock = (): { pid: number; port: number } | null => {
      try {
        return JSON.parse(readFileSync(lockFile, 'utf8')) as { pid: number; port: number };
      } catch {
        return null;
      }
    };
    await expect.poll(() => readLock()?.pid ?? 0, untilLimit()).not.toBe(0);
    const next = readLock()!;
    expect(next.pid).not.toBe(h.pid);
    // The test did not start this process itself and knows it only by the pid in the lock. Pushed
    // last, this step runs first, so the new host is gone before its HOME is removed.
    cleanup.push(async () => {
      if (alive(next.pid)) process.kill(next.pid, 'SIGTERM');
      await expect.poll(() => alive(next.pid), untilLimit()).toBe(false);
    });
    const res = await fetch(`http://127.0.0.1:${next.port}/editor.html`);
    // The request carries no cookie, so 403 is the answer of a live host that asks for its secret;
    // a dead port would make fetch throw.
    expect(res.status).toBe(403);
  });
});

describe('window lifetime', () => {
  // The body decides how long the browser lives: "exit 0" ends at once, "exec sleep 60" stays
  // open. A second call for the same folder overwrites the first script.
  function fakeBrowser(dir: string, body: string): string {
    const file = join(dir, 'fake-browser');
    writeFileSync(file, `#!/bin/sh\n${body}\n`);
    chmodSync(file, 0o755);
    return file;
  }

  // Connects to the bridge the way an editor page does, with the host's cookie and a matching
  // Origin. The host counts it as an open page, so tests can open and close pages without a real
  // browser.
  async function pageSocket(h: ChildHost): Promise<WebSocket> {
    const ws = new WebSocket(`ws://127.0.0.1:${h.port}/bridge?page=%2Feditor.html`, { headers: { Cookie: h.cookie, Origin: `http://127.0.0.1:${h.port}` } });
    await new Promise((res) => ws.once('open', res));
    return ws;
  }

  it('a browser that hands the window to a running one and exits does not end the app; the last page closing does', async () => {
    const home = removedHome();
    const h = await startChildHost(home, [], { FLAXO_BROWSER: fakeBrowser(home, 'exit 0') });
    cleanup.push(() => h.stop());
    const ws = await pageSocket(h);
    expect(await h.control('pages')).toBe(1);
    // Node keeps exitCode null while the child is running.
    expect(h.child.exitCode).toBeNull();
    ws.close();
    expect(await h.exited).toBe(0);
  });

  // The environment is built by a function because the script has to be written into a HOME that
  // does not exist yet when this table is read.
  it.each([
    ['a browser that fails at once', (home: string) => ({ FLAXO_BROWSER: fakeBrowser(home, 'exit 3') }), 'The window closed at once (browser exit code 3). FLAXO is running at '],
    ['no browser at all', () => ({ FLAXO_BROWSER: '', PATH: '/nonexistent' }), 'No Chromium-family browser was found (install "chromium" or set FLAXO_BROWSER). FLAXO is running at '],
  ])('with %s the app goes on and prints an address that opens it', async (_what, env, note) => {
    const home = removedHome();
    const h = await startChildHost(home, [], env(home));
    cleanup.push(() => h.stop());
    await expect.poll(() => h.output(), untilLimit()).toContain(note);
    const url = h.output().split(note)[1]!.split('\n')[0]!;
    // Following the redirect would hide both the 303 and the cookie that comes with it.
    const res = await fetch(url, { redirect: 'manual' });
    expect(res.status).toBe(303);
    expect(res.headers.get('set-cookie')).toContain(`flaxo_${h.port}=`);
    expect(h.child.exitCode).toBeNull();
  });

  it.each([
    ['--no-window', 'FLAXO is running at '],
    ['--headless', 'FLAXO is running headless at '],
  ])('%s prints an address that opens the app, and the running line', async (flag, note) => {
    const home = removedHome();
    const h = await startChildHost(home, [flag], { FLAXO_BROWSER: fakeBrowser(home, 'exec sleep 60') });
    cleanup.push(() => h.stop());
    // The address is cut out of the output right after this, so it must have been printed by the
    // time the running line appears.
    await expect.poll(() => h.output(), untilLimit()).toContain('FLAXO is running. Press Ctrl+C here to quit.');
    const url = h.output().split(note)[1]!.split('\n')[0]!;
    const res = await fetch(url, { redirect: 'manual' });
    expect([res.status, res.headers.get('set-cookie')]).toEqual([303, expect.stringContaining(`flaxo_${h.port}=`)]);
  });

  it('ends when the window’s browser exits after its pages, and stops the browser when the host stops', async () => {
    const home = removedHome();
    const pidFile = join(home, 'browser.pid');
    // The shell writes its own pid, and exec then turns that same process into sleep. The recorded
    // pid therefore stays the right one to signal and to watch.
    const browser = fakeBrowser(home, `echo $$ > ${pidFile}\nexec sleep 60`);
    const h = await startChildHost(home, [], { FLAXO_BROWSER: browser });
    cleanup.push(() => h.stop());
    // The flag "a+" creates the file if the script has not done so yet, so an early read gives
    // empty text instead of throwing.
    await expect.poll(() => (readFileSync(pidFile, { flag: 'a+' }).toString().trim() ? 1 : 0), untilLimit()).toBe(1);
    const browserPid = Number(readFileSync(pidFile, 'utf8'));
    const ws = await pageSocket(h);
    ws.close();
    await expect.poll(() => h.control('pages'), untilLimit()).toBe(0);
    // Unlike the browser that exits at once, this one is still running, so closing the last page
    // does not end the app. Only the browser's exit below does.
    expect(h.child.exitCode).toBeNull();
    process.kill(browserPid, 'SIGTERM');
    expect(await h.exited).toBe(0);

    const h2 = await startChildHost(home, [], { FLAXO_BROWSER: browser });
    // The shell truncates the file before it writes the pid: an empty read is no pid (0 would name
    // this process group, which is always alive).
    const newPid = () => {
      const pid = Number(readFileSync(pidFile, 'utf8'));
      // The second host uses the same pid file, which holds the first browser's pid until the new
      // script writes its own. The old value must not count as the new browser.
      return pid > 0 && pid !== browserPid ? pid : 0;
    };
    await expect.poll(newPid, untilLimit()).not.toBe(0);
    const second = newPid();
    await h2.stop();
    await expect.poll(() => alive(second), untilLimit()).toBe(false);
  }, limitFor(APP_START_MS, 4));
});

describe('signals during start-up', () => {
  /**
   * Starts the app with a stand-in browser that records its pid, and sends SIGTERM twice (as a
   * terminal's Ctrl+C reaches the app both directly and through npm): at the app's first output
   * line, or from the browser itself the moment the host has started it.
   */
  async function startAndSignal(home: string, when: 'first line' | 'browser up'): Promise<{ code: number | null; browsers: number[] }> {
    const pidFile = join(home, 'browser.pids');
    const browser = join(home, 'fake-browser');
    // The script appends its pid, so a browser started twice would leave two lines. $PPID is the
    // process that started the script, and that is where both signals go before the script settles
    // into sleep.
    writeFileSync(browser, `#!/bin/sh\necho $$ >> ${pidFile}\n${when === 'browser up' ? 'kill -TERM $PPID\nkill -TERM $PPID\n' : ''}exec sleep 60\n`);
    chmodSync(browser, 0o755);
    const { spawn } = await import('node:child_process');
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/boot.ts'], {
      cwd: join(import.meta.dirname, '../..'),
      env: { ...process.env, HOME: home, XDG_DOCUMENTS_DIR: join(home, 'Documents'), FLAXO_BROWSER: browser },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    // Fires for the first piece of output only. kill returns true when the signal was sent, so the
    // second one follows at once.
    if (when === 'first line') child.stdout.once('data', () => child.kill('SIGTERM') && child.kill('SIGTERM'));
    else child.stdout.resume();
    // The code would be null if the signal itself had killed the process. The expected 0 means
    // that the app caught SIGTERM and ended on its own terms.
    const code = await new Promise<number | null>((res) => child.once('exit', res));
    // No file means that no browser got as far as running, which is a valid result when the signal
    // comes at the first line. The filter drops the empty string left by an empty file, which
    // would otherwise become pid 0.
    const browsers = existsSync(pidFile) ? readFileSync(pidFile, 'utf8').trim().split('\n').filter(Boolean).map(Number) : [];
    return { code, browsers };
  }

  // Each run starts the app and ends it.
  it.each(['first line', 'browser up'] as const)('SIGTERM at the %s, 10 times, leaves no browser, endpoint file or lock', async (when) => {
    // The signal lands at a slightly different point of the start-up each time, so one passing run
    // would prove little.
    for (let run = 0; run < 10; run++) {
      const home = removedHome();
      const { code, browsers } = await startAndSignal(home, when);
      // The run number is on both sides only so that a failure names the run.
      expect({ run, code }).toEqual({ run, code: 0 });
      for (const pid of browsers) await expect.poll(() => alive(pid), untilLimit()).toBe(false);
      expect([existsSync(join(home, '.flaxo', 'mcp-endpoint.json')), existsSync(join(home, '.config', 'flaxo', 'instance.lock'))]).toEqual([false, false]);
      // Here the browser sent the signals, so exactly one must have run. With the signal at the
      // first line the number is left open.
      if (when === 'browser up') expect(browsers).toHaveLength(1);
    }
  }, limitFor(APP_START_MS, 20));
});

describe('process entry', () => {
  it('--flaxo-mcp-stdio runs the stdio bridge, not the app', async () => {
    const home = removedHome();
    const { spawn } = await import('node:child_process');
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/boot.ts', '--flaxo-mcp-stdio'], {
      cwd: join(import.meta.dirname, '../..'),
      env: { ...process.env, HOME: home },
      stdio: ['pipe', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (d: Buffer) => (out += d.toString()));
    // Sends one line and closes stdin; the process must then end without a signal.
    child.stdin.end('not json\n');
    const code = await new Promise((res) => child.once('exit', res));
    expect(code).toBe(0);
    // Only the bridge's own answer to a line that is not JSON; the app prints nothing there.
    expect(out).toBe(JSON.stringify({ jsonrpc: '2.0', id: null, error: { code: -32700, message: 'Parse error: the line is not JSON.' } }) + '\n');
    // The app would have made its config folder and taken the instance lock.
    expect(existsSync(join(home, '.config', 'flaxo'))).toBe(false);
  });
});
