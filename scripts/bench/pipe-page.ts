// A page in a headless Chromium driven only over its DevTools pipe, as the app's window is: no
// request interception and no network events, which would slow every byte the page sends to
// the host (each socket frame copied into an event) and so distort what an export measures.
import { mkdtempSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openWindow, stopBrowser } from '../../src/host/browser.ts';
import { DevToolsPipe } from '../../src/host/gpu/devtools.ts';
import { chromiumPath } from '../../tests/support/browser-path.ts';

const POLL_MS = 50;

/** What the bench's project loaders need of a page: a Playwright page or a pipe page. */
export interface PageEvaluator {
  evaluate<R, A>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R>;
}

export interface PipePage extends PageEvaluator {
  /** Runs `fn(arg)` in the page and answers its result, however long it takes. */
  evaluate<R, A>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R>;
  /** Waits until `fn()` is true in the page. */
  waitFor(fn: () => boolean, timeoutMs?: number): Promise<void>;
  close(): Promise<void>;
}

interface Evaluated {
  result?: { value?: unknown };
  exceptionDetails?: { text?: string; exception?: { description?: string } };
}

export async function openPipePage(url: string): Promise<PipePage> {
  const profile = mkdtempSync(join(tmpdir(), 'flaxo-bench-pipe-'));
  const win = openWindow(chromiumPath(), 'about:blank', { headless: true, profileDir: profile }, process.env);
  const pipe = new DevToolsPipe(win.toBrowser, win.fromBrowser);
  const { targetId } = (await pipe.send('Target.createTarget', { url: 'about:blank' })) as { targetId: string };
  const { sessionId } = (await pipe.send('Target.attachToTarget', { targetId, flatten: true })) as { sessionId: string };
  await pipe.send('Page.navigate', { url }, sessionId);
  let calls = 0;
  const run = async (expression: string): Promise<unknown> => {
    // the bench's page functions are compiled by tsx, which names inner functions through a helper
    const named = `globalThis.__name ??= (f) => f; ${expression}`;
    const answer = (await pipe.send('Runtime.evaluate', { expression: named, returnByValue: true }, sessionId)) as Evaluated;
    if (answer.exceptionDetails) throw new Error(answer.exceptionDetails.exception?.description ?? answer.exceptionDetails.text ?? 'The page threw.');
    return answer.result?.value;
  };
  const page: PipePage = {
    async evaluate(fn, arg) {
      // started and then polled: one answer may not wait longer than the pipe's own time limit
      const key = `__pipeCall${calls++}`;
      await run(`globalThis.${key} = { done: false }; Promise.resolve().then(() => (${fn.toString()})(${JSON.stringify(arg)})).then((value) => { globalThis.${key} = { done: true, value }; }, (e) => { globalThis.${key} = { done: true, error: String(e && e.stack || e) }; }); 0`);
      for (;;) {
        const state = (await run(`globalThis.${key}`)) as { done: boolean; value?: unknown; error?: string };
        if (state.done) {
          await run(`delete globalThis.${key}`);
          if (state.error) throw new Error(state.error);
          return state.value as never;
        }
        await new Promise((r) => setTimeout(r, POLL_MS));
      }
    },
    async waitFor(fn, timeoutMs = 60_000) {
      const until = Date.now() + timeoutMs;
      for (;;) {
        const ok = await run(`(() => { try { return !!(${fn.toString()})(); } catch { return false; } })()`).catch(() => false);
        if (ok) return;
        if (Date.now() > until) throw new Error(`The bench page did not become ready: ${fn.toString().slice(0, 120)}`);
        await new Promise((r) => setTimeout(r, POLL_MS));
      }
    },
    async close() {
      const exited = new Promise((resolve) => (win.child.exitCode !== null ? resolve(null) : win.child.once('exit', resolve)));
      await pipe.send('Browser.close').catch(() => {});
      await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 5000))]);
      await stopBrowser(win.child);
      // the browser's helpers may still be letting go of the profile
      await rm(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 }).catch(() => {});
    },
  };
  return page;
}
