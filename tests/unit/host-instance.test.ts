import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { runEntryToEnd, startChildHost, tempHome, type ChildHost } from '../support/host.ts';

const started: ChildHost[] = [];
const homes: string[] = [];
afterEach(async () => {
  for (const h of started.splice(0)) await h.stop();
  for (const home of homes.splice(0)) rmSync(home, { recursive: true, force: true });
});

describe('single instance', () => {
  // Two app processes start one after the other, which takes a while on a busy machine.
  it('a second start hands over to the running host and ends', async () => {
    const home = tempHome();
    homes.push(home);
    const first = await startChildHost(home);
    started.push(first);
    const second = await runEntryToEnd(home);
    expect(second.code).toBe(0);
    expect(second.output).toContain(`FLAXO is already running (process ${first.pid})`);
    // The running host brought up another window instead.
    expect(await first.control('windows')).toBe(2);
    expect(first.child.exitCode).toBeNull();
  }, 60000);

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
