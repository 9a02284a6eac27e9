// The updater on the real host (temporary HOME) with a local release list: the "menu" states in
// order, a corrupted package, preferences across a restart, and the version rules.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { UpdateState } from '../../src/bridge/contract.ts';
import { UPDATES_FILE } from '../../src/host/update/source.ts';
import { compareVersions } from '../../src/host/update/versions.ts';
import { startTestHost, tempHome, type TestHost } from '../support/host.ts';

/**
 * Hosts started by the current test. splice(0) below empties the list as it hands them over for
 * closing, so the next test starts with none.
 */
const hosts: TestHost[] = [];
afterEach(async () => {
  for (const t of hosts.splice(0)) await t.close();
});

/** A HOME whose release list names one package; `corrupt` lists a checksum the file does not have. */
function homeWithRelease(opts: { corrupt?: boolean; beta?: boolean } = {}): string {
  const home = tempHome();
  const config = join(home, '.config', 'flaxo');
  const dist = join(home, 'dist');
  mkdirSync(config, { recursive: true });
  mkdirSync(dist);
  // Large enough to arrive in several steps, which the progress expectations below depend on.
  const pkg = Buffer.alloc(300_000, 7);
  writeFileSync(join(dist, 'flaxo-2.0.0.pkg'), pkg);
  // Only the checksum is wrong in the corrupt case. The listed size still matches the file, so the
  // failure has to come from comparing the hashes.
  const sha256 = createHash('sha256').update(opts.corrupt ? 'other bytes' : pkg).digest('hex');
  const releases = [
    { version: '2.0.0', notes: 'New **timeline**.\nTutorial: https://youtu.be/abc.', file: 'flaxo-2.0.0.pkg', size: pkg.length, sha256 },
    { version: '3.0.0-beta.1', notes: 'beta', file: 'flaxo-2.0.0.pkg', size: pkg.length, sha256 },
  ];
  // The beta is listed only on request. Both entries point to the same package, since the beta is
  // looked up here but not downloaded.
  writeFileSync(join(dist, 'releases.json'), JSON.stringify({ repo: 'tessaroy/flaxo', releases: opts.beta ? releases : releases.slice(0, 1) }));
  // Tells the host where its release list is. A home without this file has no release source at
  // all.
  writeFileSync(join(config, UPDATES_FILE), JSON.stringify({ source: join(dist, 'releases.json') }));
  return home;
}

async function host(home: string): Promise<TestHost> {
  const t = await startTestHost({ home });
  // Registered at once, so the host is closed even when the test fails later.
  hosts.push(t);
  return t;
}

/** The "menu" update states a page hears, until one has the status wanted. */
function statesUntil(t: TestHost, last: string): { states: UpdateState[]; done: Promise<void> } {
  // Collects only what arrives after the call, so it has to run before the check whose states are
  // wanted. The array keeps growing after done resolves.
  const states: UpdateState[] = [];
  const { flaxo } = t.bridge({ page: '/shell.html' });
  const done = new Promise<void>((resolve) => {
    flaxo.on('menu', (m: unknown) => {
      const v = (m as { ch?: string; v?: UpdateState }).v;
      // Other messages share the "menu" channel, so those with a different ch or without a value
      // are dropped.
      if ((m as { ch?: string }).ch !== 'update:state' || !v) return;
      states.push(v);
      if (v.status === last) resolve();
    });
  });
  return { states, done };
}

describe('the updater with a local release list', () => {
  it('goes checking, available, downloading with rising whole percents, ready; install relaunches', async () => {
    const t = await host(homeWithRelease());
    const { flaxo } = t.bridge({ page: '/shell.html' });
    const heard = statesUntil(t, 'ready');
    await expect(flaxo.update!.state!()).resolves.toMatchObject({ configured: true, status: 'idle', current: '0.1.0', auto: true, beta: false });
    const checked = await flaxo.update!.check!(true);
    expect(checked).toMatchObject({ status: 'available', version: '2.0.0', repo: 'tessaroy/flaxo', notes: expect.stringContaining('Tutorial') });
    // An available version is not enough: install is refused until a package has been downloaded.
    await expect(flaxo.update!.install!()).rejects.toThrow(/No downloaded version/);
    await flaxo.update!.download!();
    // A check while the package comes keeps the download.
    expect(((await flaxo.update!.check!(true)) as UpdateState).status).toMatch(/^(downloading|ready)$/);
    await heard.done;
    const statuses = heard.states.map((s) => s.status);
    expect(statuses[0]).toBe('checking');
    expect(statuses[1]).toBe('available');
    expect(statuses.at(-1)).toBe('ready');
    const progress = heard.states.filter((s) => s.status === 'downloading').map((s) => s.progress);
    expect(progress.length).toBeGreaterThan(2);
    // Strictly rising, so a percentage that has not changed is not sent a second time.
    for (let i = 1; i < progress.length; i++) expect(progress[i]).toBeGreaterThan(progress[i - 1]!);
    expect(progress.every(Number.isInteger)).toBe(true);
    // Exactly one entry, so no partial file is left beside the finished package.
    expect(readdirSync(join(t.home, '.config', 'flaxo', 'updates'))).toEqual(['FLAXO-2.0.0.pkg']);
    await flaxo.update!.install!();
    expect(await t.control('relaunches')).toBe(1);
  });

  it('a package whose checksum differs is an error and leaves nothing behind', async () => {
    const t = await host(homeWithRelease({ corrupt: true }));
    const { flaxo } = t.bridge({ page: '/shell.html' });
    const heard = statesUntil(t, 'error');
    await flaxo.update!.check!(false);
    // The call itself does not reject on a bad checksum. The failure is reported through the
    // "error" state, which is why the test waits for that.
    await flaxo.update!.download!();
    await heard.done;
    expect(heard.states.at(-1)!.error).toMatch(/checksum/);
    expect(heard.states.some((s) => s.status === 'ready')).toBe(false);
    // The folder still exists but is empty, so install has nothing to pick up, and the next line
    // expects it to refuse.
    expect(readdirSync(join(t.home, '.config', 'flaxo', 'updates'))).toEqual([]);
    await expect(flaxo.update!.install!()).rejects.toThrow();
  });

  it('betas only with "beta"; the preferences survive a restart', async () => {
    const home = homeWithRelease({ beta: true });
    let t = await host(home);
    let flaxo = t.bridge({ page: '/shell.html' }).flaxo;
    // The list also holds 3.0.0-beta.1, which is higher, but betas are off by default.
    expect(((await flaxo.update!.check!(true)) as UpdateState).version).toBe('2.0.0');
    await flaxo.update!.prefs!({ beta: true });
    // Only auto is sent, and beta stays true from the call before, so preferences are merged and
    // not replaced.
    await expect(flaxo.update!.prefs!({ auto: false })).resolves.toMatchObject({ auto: false, beta: true });
    await expect(flaxo.update!.prefs!({ auto: 'yes' })).rejects.toThrow(/true or false/);
    // Keeps the home folder, since the stored preferences and the release list in it are what the
    // second host has to find.
    await t.close({ keepHome: true });
    // The first host is already closed, so it is taken off the list to keep afterEach from closing
    // it again.
    hosts.length = 0;
    t = await host(home);
    flaxo = t.bridge({ page: '/shell.html' }).flaxo;
    await expect(flaxo.update!.state!()).resolves.toMatchObject({ auto: false, beta: true });
    expect(((await flaxo.update!.check!(true)) as UpdateState).version).toBe('3.0.0-beta.1');
  });

  it('without a release source the build is not configured and a check changes nothing', async () => {
    const t = await host(tempHome());
    const { flaxo } = t.bridge({ page: '/shell.html' });
    await expect(flaxo.update!.check!(true)).resolves.toMatchObject({ configured: false, status: 'idle' });
    // A check without a source must not even create the download folder.
    expect(existsSync(join(t.home, '.config', 'flaxo', 'updates'))).toBe(false);
  });

  it('an unreadable release list is an error with its reason', async () => {
    const home = tempHome();
    mkdirSync(join(home, '.config', 'flaxo'), { recursive: true });
    writeFileSync(join(home, '.config', 'flaxo', UPDATES_FILE), JSON.stringify({ source: join(home, 'missing.json') }));
    const t = await host(home);
    // The source is configured but its file does not exist. The check still resolves, carrying the
    // reason in the state, so callers have to look at status and not wait for a rejection.
    await expect(t.bridge().flaxo.update!.check!(true)).resolves.toMatchObject({ status: 'error', error: expect.stringMatching(/could not be read/) });
  });
});

describe('version order', () => {
  // Parts are compared as numbers, so 1.10 is above 1.9 and beta.10 above beta.2. A pre-release
  // sorts below its release, a missing part counts as 0, and text that is not a version sorts
  // below 0.0.1.
  it.each([
    ['2.0.0', '1.9.9', 1],
    ['1.10.0', '1.9.0', 1],
    ['2.0.0-beta.1', '2.0.0', -1],
    ['2.0.0-beta.10', '2.0.0-beta.2', 1],
    ['2.0', '2.0.0', 0],
    ['junk', '0.0.1', -1],
  ])('%s against %s gives %i', (a, b, sign) => {
    expect(compareVersions(a, b)).toBe(sign);
  });
});
