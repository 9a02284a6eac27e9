import { chmodSync, existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { runEntryToEnd, startChildHost, tempHome, type ChildHost } from '../support/host.ts';
import { limitFor, nodeStartMs } from '../support/unit-budget.ts';

const started: ChildHost[] = [];

/** A stand-in browser that stays open until it is stopped. */
function fakeBrowser(home: string): string {
  const file = join(home, 'fake-browser');
  writeFileSync(file, '#!/bin/sh\nexec sleep 60\n');
  chmodSync(file, 0o755);
  return file;
}
const homes: string[] = [];
afterEach(async () => {
  for (const h of started.splice(0)) await h.stop();
  for (const home of homes.splice(0)) rmSync(home, { recursive: true, force: true });
});

/** One start of the app's Node, as measured here and now. */
const APP_START_MS = nodeStartMs('app');

describe('single instance', () => {
  // Two app processes start one after the other: each test counts their starts.
  it('a second start hands over to the running host and ends', async () => {
    const home = tempHome();
    homes.push(home);
    const first = await startChildHost(home);
    started.push(first);
    const second = await runEntryToEnd(home);
    expect(second.code).toBe(0);
    // A start without a window prints, in its own terminal, a fresh address that opens the app.
    const note = `FLAXO is already running (process ${first.pid}). FLAXO is running at `;
    expect(second.output).toContain(note);
    const url = second.output.split(note)[1]!.split('\n')[0]!;
    const res = await fetch(url, { redirect: 'manual' });
    expect([res.status, res.headers.get('set-cookie')]).toEqual([303, expect.stringContaining(`flaxo_${first.port}=`)]);
    expect(first.output()).not.toContain(url);
    expect(await first.control('windows')).toBe(1);
    expect(first.child.exitCode).toBeNull();
  }, limitFor(APP_START_MS, 2));

  it('a second windowed start brings up the running host’s window', async () => {
    const home = tempHome();
    homes.push(home);
    const first = await startChildHost(home, [], { FLAXO_BROWSER: fakeBrowser(home) });
    started.push(first);
    const second = await runEntryToEnd(home, [], { FLAXO_BROWSER: fakeBrowser(home) });
    expect(second.code).toBe(0);
    expect(second.output).toContain(`FLAXO is already running (process ${first.pid}); its window was brought up.`);
    expect(await first.control('windows')).toBe(2);
  }, limitFor(APP_START_MS, 2));

  it('takes over a lock left by a host that is gone, and removes its own at exit', async () => {
    const home = tempHome();
    homes.push(home);
    const config = join(home, '.config', 'flaxo');
    mkdirSync(config, { recursive: true });
    // A process id far above any pid_max.
    writeFileSync(join(config, 'instance.lock'), JSON.stringify({ pid: 2 ** 30, port: 1, token: 'old' }));
    const h = await startChildHost(home);
    expect(await h.control('windows')).toBe(1);
    await h.stop();
    expect(existsSync(join(config, 'instance.lock'))).toBe(false);
  });
});
