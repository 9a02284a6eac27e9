// The app window: a Chromium-family browser in app mode with its own profile.
import { spawn, type ChildProcess } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import type { Readable, Writable } from 'node:stream';

const BROWSER_NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

export function findBrowser(env: NodeJS.ProcessEnv = process.env): string | null {
  if (env.FLAXO_BROWSER) return env.FLAXO_BROWSER;
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const name of BROWSER_NAMES) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  return null;
}

export interface WindowOptions {
  headless: boolean;
  profileDir: string;
  /** The graphics card is switched off in Settings. */
  noGpu?: boolean;
}

export function browserArgs(url: string, opts: WindowOptions, isRoot: boolean): string[] {
  const args = [`--user-data-dir=${opts.profileDir}`, '--no-first-run', '--no-default-browser-check', '--disable-breakpad', '--autoplay-policy=no-user-gesture-required'];
  // The host asks the window about its graphics over file descriptors 3 and 4, never a port.
  args.push('--remote-debugging-pipe');
  if (opts.noGpu) args.push('--disable-gpu');
  if (isRoot) args.push('--no-sandbox');
  if (opts.headless) args.push('--headless=new', url);
  else args.push(`--app=${url}`);
  return args;
}

export interface AppWindow {
  child: ChildProcess;
  /** The browser reads DevTools commands here... */
  toBrowser: Writable;
  /** ...and writes its answers here. */
  fromBrowser: Readable;
}

export function openWindow(exe: string, url: string, opts: WindowOptions, env: NodeJS.ProcessEnv = process.env): AppWindow {
  const child = spawn(exe, browserArgs(url, opts, process.getuid?.() === 0), { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'], env });
  return { child, toBrowser: child.stdio[3] as Writable, fromBrowser: child.stdio[4] as Readable };
}

/** Ends a browser of ours: SIGTERM, then SIGKILL when it has not gone within 5 s. */
export function stopBrowser(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise<void>((resolve) => {
    const kill = setTimeout(() => child.kill('SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(kill);
      resolve();
    });
    child.kill('SIGTERM');
  });
}
