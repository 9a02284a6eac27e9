// Starts one host: its files, the server, every registered part, the single-instance
// lock and the window. A start that finds a running host hands over to it instead.
import type { ChildProcess } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import { join } from 'node:path';
import { isBridgeEvent, type BridgeEvent, type MenuPayload } from '../bridge/contract.ts';
import { DEFAULT_LAUNCH_PAGE, randomToken, sameSecret } from './auth.ts';
import { findBrowser, openWindow, stopBrowser } from './browser.ts';
import { createErrorLog } from './errlog.ts';
import { EventHub } from './events.ts';
import type { CoreHooks } from './core-ops.ts';
import { registerParts } from './index.ts';
import { HANDOVER_PATH, acquireInstanceLock, handOver, processAlive } from './instance.ts';
import { createOpener } from './opener.ts';
import { REPO_ROOT, hostPaths } from './paths.ts';
import { HostError, OpRegistry, RouteTable, toWireError, type Host, type PageConn } from './registry.ts';
import { startServer } from './server.ts';
import { MODEL_ROUTE, sendJson, serveModel } from './static.ts';
import { createSettings } from './settings.ts';
import { createTestControl, testControlEnabled } from './testcontrol.ts';
import { DevToolsPipe } from './gpu/devtools.ts';
import { restartWindowPages } from './window-restart.ts';
import { noteWindowCrash } from './report/crashes.ts';

export type WindowMode = 'app' | 'headless' | 'none';

/**
 * The window opens on the splash page, which the server's Refresh header moves on to the shell;
 * it shows the version and the projects folder as the host has it.
 */
const windowPage = (version: string, projectsDir: string) => `/splash.html?v=${encodeURIComponent(version)}&dir=${encodeURIComponent(projectsDir)}`;

export interface StartOptions {
  env?: NodeJS.ProcessEnv;
  window?: WindowMode;
  port?: number;
  /** Registers the host's parts; defaults to the whole assembly (tests may take fewer). */
  register?: (host: Host, core: CoreHooks, env: NodeJS.ProcessEnv) => void;
  /** Prints the launch address and notes; defaults to stdout. */
  say?: (line: string) => void;
}

export interface RunningHost {
  host: Host;
  port: number;
  origin: string;
  secret: string;
  cookieName: string;
  /** The wire operations this host serves (what its pages' meta element lists). */
  servedOps(): string[];
  /** A fresh one-time address that gives a browser the secret cookie and opens `page`. */
  launchUrl(page?: string): string;
  /** Resolves when the app should end: its window closed, or a relaunch was asked for. */
  done: Promise<AppEnd>;
  close(): Promise<void>;
}

export interface AppEnd {
  relaunch: boolean;
}

/** `url`: the address that opens the running app, when it opened no window for this start. */
export type StartResult = { kind: 'started'; running: RunningHost } | { kind: 'handed-over'; pid: number; url?: string };

function readVersion(): string {
  const pkg = JSON.parse(readFileSync(join(REPO_ROOT, 'package.json'), 'utf8')) as { version?: string };
  return pkg.version ?? '0.0.0';
}

async function readBody(req: IncomingMessage, limit: number): Promise<string> {
  let size = 0;
  const chunks: Buffer[] = [];
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > limit) throw new Error('request body too large');
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks).toString('utf8');
}

function handoverWantsNoWindow(body: string): boolean {
  try {
    return (JSON.parse(body) as { window?: unknown } | null)?.window === 'none';
  } catch {
    return false;
  }
}

export async function startHost(opts: StartOptions = {}): Promise<StartResult> {
  const env = opts.env ?? process.env;
  const say = opts.say ?? ((line: string) => process.stdout.write(line + '\n'));
  // Without a browser that starts, the app goes on as with --no-window: it prints its address.
  let windowMode = opts.window ?? 'app';
  const paths = hostPaths(env);
  mkdirSync(paths.config, { recursive: true, mode: 0o700 });

  const errlog = createErrorLog(paths.config);
  const testControl = testControlEnabled(env) ? createTestControl() : null;
  const opener = createOpener(errlog, testControl ? testControl.openerCalls : null);
  const settings = createSettings(paths.config, paths.home, errlog, env);
  const ops = new OpRegistry();
  const routes = new RouteTable();
  routes.register('GET', MODEL_ROUTE, (req, res) => serveModel(req, res, paths.config), 'secret');
  const hub = new EventHub();
  const readyFns: ((where: { port: number; origin: string }) => void)[] = [];
  const closeFns: (() => void | Promise<void>)[] = [];

  const host: Host = {
    version: readVersion(),
    paths,
    settings,
    errlog,
    opener,
    testControl,
    registerOps: (ns, impls) => ops.register(ns, impls),
    registerRoute: (method, prefix, handler, { auth }) => routes.register(method, prefix, handler, auth),
    emit: (ev, data) => hub.emit(ev, data),
    listeners: (ev: BridgeEvent) => hub.listeners(ev),
    emitTo: (page, ev, data) => hub.emitTo(page, ev, data),
    listenerIds: (ev: BridgeEvent) => hub.listenerIds(ev),
    onReady: (fn) => readyFns.push(fn),
    onClose: (fn) => closeFns.push(fn),
  };

  let endApp: (how: AppEnd) => void = () => {};
  const done = new Promise<AppEnd>((resolve) => (endApp = resolve));
  const titles: string[] = [];
  let relaunches = 0;
  // The DevTools pipe of the last window opened; gone with that window.
  let devtools: DevToolsPipe | null = null;

  (opts.register ?? registerParts)(host, {
    setTitle: (title) => titles.push(title),
    relaunch: () => {
      relaunches++;
      endApp({ relaunch: true });
    },
    systemInfo: async () => (devtools ? devtools.send('SystemInfo.getInfo') : null),
    restartPages: async () => {
      if (!devtools) return false;
      await restartWindowPages(devtools, srv.origin, launchUrl('/shell.html'), {
        kill: (pid) => process.kill(pid, 'SIGKILL'),
        alive: processAlive,
        pause: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
      });
      return true;
    },
    // called only once the server listens
    launchUrl: (page) => launchUrl(page),
  }, env);

  const handoverToken = randomToken();
  let windows = 0;
  const browsers = new Set<ChildProcess>();
  // The app ends when its window is gone: no browser process of ours and no page left.
  // A browser may hand the address to one already running on the same profile and exit
  // at once, so a window that has shown no page yet gets time to connect, and a page
  // that reloads gets time to come back.
  let pageSinceLaunch = false;
  let endTimer: NodeJS.Timeout | null = null;
  function endLater(ms: number): void {
    if (endTimer) return;
    endTimer = setTimeout(() => {
      endTimer = null;
      if (browsers.size === 0 && hub.size === 0) endApp({ relaunch: false });
    }, ms);
    endTimer.unref();
  }
  function pageGone(): void {
    if (windowMode !== 'none' && browsers.size === 0 && hub.size === 0) endLater(3000);
  }
  function browserGone(): void {
    if (browsers.size > 0 || hub.size > 0) return;
    if (pageSinceLaunch) endApp({ relaunch: false });
    else endLater(10_000);
  }
  function notePage(page: PageConn): void {
    pageSinceLaunch = true;
    if (endTimer) {
      clearTimeout(endTimer);
      endTimer = null;
    }
    page.onClose(pageGone);
  }
  errlog.hide(() => [handoverToken]);
  const srv = await startServer({ host, ops, routes, hub, errlog, pagesDir: paths.pages, onPage: notePage }, opts.port ?? 0);
  errlog.hide(() => [srv.guard.secret]);

  const launchUrl = (page?: string): string => {
    const to = page ?? DEFAULT_LAUNCH_PAGE;
    return `${srv.origin}/launch?t=${srv.guard.newLaunchToken()}&to=${encodeURIComponent(to.startsWith('/') ? to : '/' + to)}`;
  };

  const startPage = async (): Promise<string> => windowPage(host.version, (await settings.get()).projectsDir);

  async function showWindow(): Promise<void> {
    const page = await startPage();
    const url = launchUrl(page);
    windows++;
    if (windowMode === 'none') {
      say(`FLAXO is running at ${url}`);
      return;
    }
    const exe = findBrowser(env);
    if (!exe) {
      windowMode = 'none';
      say(`No Chromium-family browser was found (install "chromium" or set FLAXO_BROWSER). FLAXO is running at ${url}`);
      return;
    }
    pageSinceLaunch = false;
    const noGpu = (await settings.get()).gpu === false;
    const win = openWindow(exe, url, { headless: windowMode === 'headless', profileDir: paths.browserProfile, noGpu }, env);
    const child = win.child;
    const pipe = new DevToolsPipe(win.toBrowser, win.fromBrowser);
    devtools = pipe;
    child.once('exit', () => {
      if (devtools === pipe) devtools = null;
    });
    browsers.add(child);
    if (windowMode === 'headless') say(`FLAXO is running headless at ${launchUrl(page)}`);
    child.on('error', (err) => errlog.append('host', `The window could not be started: ${err.message}`));
    child.on('exit', (code, signal) => {
      browsers.delete(child);
      // Killed under open pages, not stopped by us: the next start offers a crash report.
      if (signal && !closing && hub.size > 0) noteWindowCrash(paths.config, signal);
      if (code && !pageSinceLaunch && browsers.size === 0 && hub.size === 0) {
        const note = `The window closed at once (browser exit code ${code}).`;
        errlog.append('host', note);
        windowMode = 'none';
        say(`${note} FLAXO is running at ${launchUrl(page)}`);
        return;
      }
      browserGone();
    });
  }

  routes.register(
    'POST',
    HANDOVER_PATH,
    async (req, res) => {
      const auth = req.headers.authorization ?? '';
      if (!auth.startsWith('Bearer ') || !sameSecret(auth.slice(7), handoverToken)) return sendJson(res, 403, { ok: false });
      // A start without a window, or a host that opens none, gets the address to print itself.
      if (handoverWantsNoWindow(await readBody(req, 1024)) || windowMode === 'none') {
        return sendJson(res, 200, { ok: true, url: launchUrl(await startPage()) });
      }
      await showWindow();
      sendJson(res, 200, { ok: true });
    },
    'self',
  );

  if (testControl) {
    testControl.register('emit', (body) => {
      const { ev, data } = (body ?? {}) as { ev: string; data: never };
      if (!isBridgeEvent(ev)) throw new HostError('bad_request', `There is no event "${ev}".`);
      host.emit(ev, data);
      return true;
    });
    testControl.register('menu', (command) => {
      host.emit('menu', command as MenuPayload);
      return true;
    });
    testControl.register('opener-calls', () => testControl.openerCalls);
    testControl.register('titles', () => titles);
    testControl.register('relaunches', () => relaunches);
    testControl.register('windows', () => windows);
    testControl.register('pages', () => hub.size);
    testControl.register('start-page', () => startPage());
    testControl.register('listeners', (body) => host.listeners((body as { ev: BridgeEvent }).ev));
    routes.register(
      'POST',
      '/__test',
      async (req, res, url) => {
        try {
          const text = await readBody(req, 8 * 1024 * 1024);
          const value = await testControl.run(url.pathname.slice('/__test/'.length), text ? JSON.parse(text) : undefined);
          sendJson(res, 200, { ok: true, value: value ?? null });
        } catch (err) {
          sendJson(res, 200, { ok: false, error: toWireError(err) });
        }
      },
      'secret',
    );
  }

  const lock = acquireInstanceLock(paths.config, { pid: process.pid, port: srv.port, token: handoverToken });
  if (!lock.ok) {
    await srv.close();
    const answer = await handOver(lock.other, windowMode);
    if (answer) return { kind: 'handed-over', pid: lock.other.pid, ...answer };
    throw new Error(`FLAXO is already running (process ${lock.other.pid}) but does not answer. Close it and start FLAXO again.`);
  }

  for (const fn of readyFns) fn({ port: srv.port, origin: srv.origin });

  let closing: Promise<void> | null = null;
  const close = (): Promise<void> =>
    (closing ??= (async () => {
      for (const fn of closeFns.reverse()) {
        try {
          await fn();
        } catch (err) {
          errlog.append('host', `Shutdown step failed: ${(err as Error).message}`);
        }
      }
      lock.release();
      if (endTimer) clearTimeout(endTimer);
      await Promise.all([...browsers].map(stopBrowser));
      await srv.close();
    })());

  try {
    await showWindow();
  } catch (err) {
    await close();
    throw err;
  }

  return {
    kind: 'started',
    running: {
      host,
      port: srv.port,
      origin: srv.origin,
      secret: srv.guard.secret,
      cookieName: srv.guard.cookieName,
      launchUrl,
      servedOps: () => ops.names(),
      done,
      close,
    },
  };
}
