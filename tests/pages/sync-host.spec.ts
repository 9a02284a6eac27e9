// The editor against the real host on a temporary HOME: an edit reaches the project folder on
// disk, a document written by a second client appears in the editor, and an upload streams
// into the project's media.
import { test, expect } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { startTestHost, type TestHost } from '../support/host.ts';

let t: TestHost;

test.beforeEach(async () => {
  // Each test gets a host of its own, so projects and files from one test are not seen by the
  // next.
  t = await startTestHost();
});
test.afterEach(async () => {
  await t.close();
});

/** Every file under a folder, as paths; an entry that a background write renames away is left out. */
function walk(dir: string): string[] {
  // With throwIfNoEntry false, statSync answers undefined for an entry that vanished after the
  // folder was listed. Such an entry adds an empty list instead of failing the walk.
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    const st = statSync(p, { throwIfNoEntry: false });
    return st?.isDirectory() ? walk(p) : st ? [p] : [];
  });
}

/**
 * Looks the clip up by the end of its path, store/clips/<id>.json, so the caller need not know
 * what the project's folder is called. Answers null while the file does not exist, which lets
 * callers poll for it.
 */
function storedClip(id: string): Record<string, unknown> | null {
  const file = walk(join(t.home, 'Documents')).find((p) => p.endsWith(join('store', 'clips', `${id}.json`)));
  return file ? JSON.parse(readFileSync(file, 'utf8')) : null;
}

test('an edit reaches the project folder, and a second client’s document appears in the editor', async ({ page }) => {
  // This bridge is the second client. It creates the project before the page opens it and later
  // writes a clip that the page did not make.
  const other = t.bridge();
  const pid = (await other.flaxo.projects!.create!({ name: 'On disk', w: 1080, h: 1920, fps: 30, bg: '#000000' })) as string;
  await page.goto(t.launchUrl(`/editor.html?project=${encodeURIComponent(pid)}`));
  await expect(page.locator('#syncTx')).toHaveText('Synced');
  expect(await page.evaluate(() => [mode, P.name])).toEqual(['db', 'On disk']);

  await page.evaluate(() =>
    mutate(() => {
      const c = baseClip('image', { id: 'c_disk', name: 'Saved clip', track: 'tr_main' });
      C[c.id] = c;
    }),
  );
  // Asks for the store write now instead of waiting for the delay after an edit. The file is still
  // polled for, because it is looked up from outside the page.
  await page.evaluate(() => flushSync());
  await expect.poll(() => storedClip('c_disk')?.name ?? null).toBe('Saved clip');
  // CLIENT is the page's own id. Finding it as _by in the file shows that the stored document came
  // from this page and not from the other client.
  const client = await page.evaluate(() => CLIENT);
  expect(storedClip('c_disk')).toMatchObject({ _by: client, _ts: expect.any(Number) });

  // The _by of claude is what brings the toast checked below. The track is null on purpose, to see
  // where the editor places a clip that names no track.
  await other.flaxo.db!.set!(pid, 'projects/main/clips/c_claude', { id: 'c_claude', type: 'text', track: null, start: 1, dur: 2, name: 'From Claude', _by: 'claude', _ts: Date.now() });
  await expect.poll(() => page.evaluate(() => C.c_claude?.name ?? null)).toBe('From Claude');
  await expect(page.locator('#toasts .toast')).toHaveText(['Claude updated “From Claude”']);
  // A text clip cannot sit on no track: it was placed on one that takes it.
  expect(await page.evaluate(() => trackAccepts(trackById(C.c_claude.track), C.c_claude))).toBe(true);
});

test('an upload streams the file into the project’s media and answers its address', async ({ page }) => {
  const pid = (await t.bridge().flaxo.projects!.create!({ name: 'Media', w: 1080, h: 1920, fps: 30, bg: '#000000' })) as string;
  await page.goto(t.launchUrl(`/editor.html?project=${encodeURIComponent(pid)}`));
  await expect(page.locator('#syncTx')).toHaveText('Synced');
  // The page's own addBytes is replaced by one that rejects, so an upload that fell back to it
  // would fail here instead of passing unnoticed.
  const stored = await page.evaluate(async () => {
    // Nothing goes through the socket as one message.
    Object.assign(flaxo!.assets!, { addBytes: () => Promise.reject(new Error('sent whole over the socket')) });
    // The 3 MiB repeat every 251 bytes, a length that does not divide a power of two. Blocks of
    // such sizes therefore start with different values: byte 65536 is 25, not 0. A block that was
    // lost, doubled or swapped would show in the comparison below.
    const bytes = new Uint8Array(3 * 1024 * 1024).map((_, i) => i % 251);
    const assets = await claude!.use('assets');
    const answer = await assets.upload(new File([bytes], 'big clip.bin', { type: 'application/octet-stream' }));
    // The file is fetched back from the address in the answer, so the check covers the address as
    // well as the stored bytes. The length is compared too, since every alone would accept a
    // longer answer.
    const back = new Uint8Array(await (await fetch(answer.url)).arrayBuffer());
    return { answer, same: back.length === bytes.length && back.every((v, i) => v === bytes[i]) };
  });
  expect(stored.answer.id).toEqual(expect.any(String));
  expect(stored.same).toBe(true);
});

test('a project id that is not in the projects folder says so, for any id; the app mark is served', async ({ page }) => {
  // One plain id, one that climbs out of the folder and one holding markup must all end in the
  // same message. encodeURIComponent keeps the slashes and brackets inside the one query value.
  for (const id of ['p_gone', '../../etc', '<img src=x onerror=alert(1)>']) {
    await page.goto(t.launchUrl(`/editor.html?project=${encodeURIComponent(id)}`));
    await expect(page.locator('#syncTx')).toHaveText(/^There is no project /);
    await expect(page.locator('#syncSt')).toHaveAttribute('data-state', 'error');
    // The page must not count as loaded, since there is no stored project behind it.
    expect(await page.evaluate(() => loaded)).toBe(false);
  }
  const icon = await page.request.get(`${t.url}/favicon.ico`);
  expect([icon.status(), icon.headers()['content-type']]).toEqual([200, 'image/x-icon']);
  expect([...(await icon.body()).subarray(0, 4)]).toEqual([0, 0, 1, 0]);
});

/** Makes a folder read-only in place with a bind mount; false where mounting is not allowed. */
function readOnly(dir: string): boolean {
  try {
    // The folder is first bound onto itself so that it becomes a mount of its own. The remount
    // below can then make just this folder read-only and leave the file system around it writable.
    execFileSync('mount', ['--bind', dir, dir], { stdio: 'ignore' });
  } catch {
    return false;
  }
  try {
    execFileSync('mount', ['-o', 'remount,ro,bind', dir], { stdio: 'ignore' });
    return true;
  } catch {
    // The first mount succeeded but the second did not, so the plain bind is taken away again
    // before answering false.
    execFileSync('umount', [dir], { stdio: 'ignore' });
    return false;
  }
}

test('a read-only projects folder shows the host’s reason in the sync status, whole on hover', async ({ page }) => {
  const pid = (await t.bridge().flaxo.projects!.create!({ name: 'Locked', w: 1080, h: 1920, fps: 30, bg: '#000000' })) as string;
  await page.setViewportSize({ width: 1440, height: 900 });
  await page.goto(t.launchUrl(`/editor.html?project=${encodeURIComponent(pid)}`));
  // The project has to be created and loaded while the folder is still writable. Only the later
  // edit is meant to meet the read-only mount.
  await expect(page.locator('#syncTx')).toHaveText('Synced');
  const projects = join(t.home, 'Documents', 'FLAXO Projects');
  // A skip whose condition is true ends the test at this point. Nothing needs unmounting then,
  // because readOnly answers false only with no mount left behind.
  test.skip(!readOnly(projects), 'this machine does not allow a read-only bind mount');
  try {
    await page.evaluate(() =>
      mutate(() => {
        const c = baseClip('text', { id: 'c_locked', name: '<img src=x onerror=alert(1)>', track: 'tr_main' });
        C[c.id] = c;
      }),
    );
    await page.evaluate(() => flushSync());
    // EROFS is the system's error for a read-only file system, so the text shows that the write
    // failed because of the mount. The same sentence is expected in the title, which gives it
    // whole on hover.
    const reason = 'FLAXO may not write here: the document could not be saved (EROFS).';
    await expect(page.locator('#syncTx')).toHaveText(reason);
    await expect(page.locator('#syncTx')).toHaveAttribute('title', reason);
    expect(await page.evaluate(() => syncStatus.state)).toBe('error');
    await page.screenshot({ path: test.info().outputPath('read-only-sync.png') });
  } finally {
    // This runs even when a check above fails, and before afterEach closes the host, so the mount
    // does not outlive the test.
    execFileSync('umount', [projects], { stdio: 'ignore' });
  }
});
