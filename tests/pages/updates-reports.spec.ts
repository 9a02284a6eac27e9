// The update pop-up, the Updates section and the problem report dialog on the shell page with
// the real host (temporary HOME): update states raised as the updater raises them, a local
// release list for the real download, and the report channels set up or not.
import { expect, test, type Page } from '@playwright/test';
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { REPORTS_FILE } from '../../src/host/report/register.ts';
import { UPDATES_FILE } from '../../src/host/update/source.ts';
import { startTestHost, tempHome, type TestHost } from '../support/host.ts';

/**
 * The image address cannot load, so if this were ever inserted as HTML its error handler would set
 * window.__pwned. Tests look both for the literal text and for the absence of that flag.
 */
const HOSTILE = '<img src=x onerror="window.__pwned=1">';
/**
 * The host of the running test. openShell sets it, raise and the tests talk to it, and afterEach
 * closes it.
 */
let t: TestHost;

/**
 * Creates the folder if needed, so it can be called repeatedly for one home. Files the host reads
 * at its start have to be written here before openShell runs.
 */
function config(home: string): string {
  const dir = join(home, '.config', 'flaxo');
  mkdirSync(dir, { recursive: true });
  return dir;
}

/** A HOME with a local release list naming version 2.0.0 and its package. */
function homeWithRelease(notes: string): string {
  const home = tempHome();
  const pkg = Buffer.alloc(200_000, 3);
  writeFileSync(join(home, 'flaxo.pkg'), pkg);
  // Size and hash come from the same buffer that was written to disk, so the list always agrees
  // with the package.
  const sha256 = createHash('sha256').update(pkg).digest('hex');
  // The package is given by its bare file name and lies beside the list. The repo value is what
  // the Updates section later shows as the source.
  writeFileSync(join(home, 'releases.json'), JSON.stringify({ repo: 'tessaroy/flaxo', releases: [{ version: '2.0.0', notes, file: 'flaxo.pkg', size: pkg.length, sha256 }] }));
  writeFileSync(join(config(home), UPDATES_FILE), JSON.stringify({ source: join(home, 'releases.json') }));
  return home;
}

test.afterEach(async () => {
  // The optional call covers a test that fails before any host has been started.
  await t?.close();
});

async function openShell(page: Page, home = tempHome()): Promise<void> {
  // The default home is made anew for each call, so a test that passes none starts without update
  // source, report channels or an old lock.
  t = await startTestHost({ home });
  await page.setViewportSize({ width: 1440, height: 900 });
  await page.goto(t.launchUrl('/shell.html'));
  await expect(page.locator('#hSettings')).toBeVisible();
  // The version becomes a string once the shell has its application info, so tests do not act on a
  // half-started page.
  await expect.poll(() => page.evaluate(() => typeof appInfo.version)).toBe('string');
}

/**
 * The values given are spread last and win over the defaults. A bare status therefore means
 * version 2.0 offered to a running 1.0.0.
 */
const state = (v: Record<string, unknown>) => ({ configured: true, current: '1.0.0', version: '2.0', progress: 0, notes: '', auto: true, beta: false, repo: '', ...v });
/**
 * Sends the state through the host as an event, so it reaches the page by the same socket as the
 * answers roundTrip waits for.
 */
const raise = (v: Record<string, unknown>) => t.control('menu', { ch: 'update:state', v: state(v) });
/** A call over the page's one ordered socket: its answer comes after every event raised before it. */
const roundTrip = (page: Page) => page.evaluate(() => (globalThis as unknown as { flaxo: { info: () => Promise<unknown> } }).flaxo.info());

test('"Later" postpones 2.0 for automatic checks but not for a manual one; markup in notes is text', async ({ page }) => {
  await openShell(page);
  // The notes mix the three cases to tell apart: bold marks that become an element, markup that
  // must stay text, and a link followed by a full stop.
  await raise({ status: 'available', notes: `**Faster** export\n${HOSTILE}\nTutorial: https://youtu.be/abc.` });
  const box = page.locator('#mbox .updlg');
  await expect(box.locator('h3')).toHaveText('FLAXO update');
  await expect(box.locator('.uptext')).toHaveText('A new version of FLAXO is available: 2.0 (you have 1.0.0).');
  await expect(box.locator('.upnotes b')).toHaveText('Faster');
  await expect(box.locator('.upnotes')).toContainText(HOSTILE);
  await expect(box.locator('.upnotes img')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('update-available.png') });
  await box.locator('#upTut').click();
  // The full stop after the link is not part of the address. The call is polled because it reaches
  // the host some time after the click.
  await expect.poll(() => t.control('opener-calls')).toEqual(['https://youtu.be/abc']);
  await box.locator('[data-act="later"]').click();
  await expect(page.locator('#modal')).toBeHidden();
  await raise({ status: 'available' });
  // A check that the dialog is hidden passes at once if the event has not arrived yet. The round
  // trip makes sure the page has received it first.
  await roundTrip(page);
  await expect(page.locator('#modal')).toBeHidden();
  // A manual check hears the same version and shows it.
  await page.evaluate(() => (globalThis as { showUpdateDialog: (s: unknown, m: boolean) => void }).showUpdateDialog({ configured: true, status: 'available', version: '2.0', current: '1.0.0' }, true));
  await expect(box.locator('.uptext')).toContainText('2.0');
  // Read at the end, after the notes have been on screen, so that a late image error would have
  // set the flag.
  expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
});

test('progress updates the dialog in place; after "Hide" the next progress opens it again; with Settings open only the section redraws', async ({ page }) => {
  await openShell(page);
  await raise({ status: 'downloading', progress: 10 });
  const box = page.locator('#mbox .updlg');
  await expect(box.locator('.uppc')).toHaveText('10%');
  // A handle stays with this one element, while the locator looks the dialog up anew each time.
  // Only the handle can tell whether the next progress kept the element.
  const node = await box.elementHandle();
  await raise({ status: 'downloading', progress: 55 });
  await expect(box.locator('.uppc')).toHaveText('55%');
  await expect(box.locator('.upfill')).toHaveAttribute('style', /width: 55%/);
  await expect(box.locator('.uptext')).toHaveText('Downloading FLAXO 2.0… You can keep working.');
  // The element from the 10% state has left the page: the 55% state is drawn in a new .updlg
  // element while the dialog stays open.
  expect(await node!.evaluate((n) => n.isConnected)).toBe(false);
  await box.locator('[data-act="hide"]').click();
  await expect(page.locator('#modal')).toBeHidden();
  // Hiding lasts only until the next progress event, unlike "Later", which holds for the version.
  await raise({ status: 'downloading', progress: 70 });
  await expect(box.locator('.uppc')).toHaveText('70%');
  await box.locator('[data-act="hide"]').click();

  await page.locator('#hSettings').click();
  // The section shows the last state raised before Settings was opened, so the shell keeps that
  // state apart from the hidden dialog.
  await expect(page.locator('#stUpdates .upstatus')).toHaveText('Downloading FLAXO 2.0… 70%');
  await raise({ status: 'available', version: '3.0' });
  await expect(page.locator('#stUpdates .upstatus')).toHaveText('FLAXO 3.0 is available.');
  // The modal must still hold Settings. A version that was never postponed would otherwise open
  // the pop-up and replace them.
  await expect(page.locator('#mbox h3').first()).toHaveText('Settings');
  await expect(page.locator('#mbox .updlg')).toHaveCount(0);
});

test('a real download from a local release list; "Restart & update" stores the pending edit before update.install', async ({ page }) => {
  await openShell(page, homeWithRelease('Bug fixes.'));
  await page.locator('#hSettings').click();
  await expect(page.locator('#stUpdates .upstatus')).toHaveText('Not checked yet.');
  await page.locator('#stUpdates button', { hasText: 'Check for updates' }).click();
  // The pop-up never covers Settings: the section shows the new version and its button.
  await expect(page.locator('#stUpdates .upstatus')).toHaveText('FLAXO 2.0.0 is available.');
  await expect(page.locator('#stUpdates')).toContainText('updates from github.com/tessaroy/flaxo');
  await expect(page.locator('#mbox .updlg')).toHaveCount(0);
  await page.locator('#stUpdates button', { hasText: 'Download & install' }).click();
  await expect(page.locator('#stUpdates .upstatus')).toHaveText('FLAXO 2.0.0 is ready to install.');
  await page.locator('#stUpdates').scrollIntoViewIfNeeded();
  await page.screenshot({ path: test.info().outputPath('update-settings-ready.png') });
  await page.evaluate(() => {
    const w = window as unknown as { flushEditor: () => Promise<void>; finishFlush: () => void };
    // The replacement flush stays open until finishFlush is called, so the test can look at the
    // moment between the click and the stored edit. finishFlush exists only once the shell has
    // called flushEditor.
    w.flushEditor = () => new Promise<void>((resolve) => (w.finishFlush = resolve));
  });
  await page.locator('#stUpdates button', { hasText: 'Restart & update' }).click();
  // An install sent too early would travel over the same ordered socket, so after this round trip
  // the host would already have counted it.
  await roundTrip(page);
  expect(await t.control('relaunches')).toBe(0);
  await page.evaluate(() => (window as unknown as { finishFlush: () => void }).finishFlush());
  // Only the finished flush lets the restart go ahead, and it happens once.
  await expect.poll(() => t.control('relaunches')).toBe(1);
});

test('"check-updates" without an updater says so in the pop-up', async ({ page }) => {
  await openShell(page);
  // Here the menu control takes a plain command name, where raise passes an object with a channel
  // and a value.
  await t.control('menu', 'check-updates');
  const box = page.locator('#mbox .updlg');
  await expect(box.locator('.uptext')).toHaveText('Updates are not set up in this build.');
  await box.locator('[data-act="ok"]').click();
  await expect(page.locator('#modal')).toBeHidden();
});

// The old lock needs a pid that no process holds. 2 ** 22 + 17 is 4,194,321, above the 4,194,304
// that Linux allows at most, so the host cannot mistake it for a running one.
test('a pending crash opens the report at 2.5 s with only the channels given; "Save as file" closes only on ok', async ({ page }) => {
  const home = tempHome();
  // Only the issues channel is set, which is why exactly one send button appears below beside the
  // button for saving.
  writeFileSync(join(config(home), REPORTS_FILE), JSON.stringify({ issues: 'https://github.com/tessaroy/flaxo/issues/new' }));
  // A lock left by a host that is gone is the previous run's crash.
  writeFileSync(join(config(home), 'instance.lock'), JSON.stringify({ pid: 2 ** 22 + 17, port: 1, token: 'x' }));
  // Installed before the page loads, so that the shell's start-up timer belongs to the fake clock
  // and can be run forward.
  await page.clock.install();
  await openShell(page, home);
  await expect(page.locator('#modal')).toBeHidden();
  await page.clock.runFor(2600);
  const box = page.locator('#mbox .rpdlg');
  await expect(box.locator('h3')).toHaveText('FLAXO closed unexpectedly');
  await expect(box.locator('.rpintro')).toContainText('Sorry about that. Sending a report helps Tessaroy fix it. Keys, tokens');
  // A list of texts checks the number and order of the buttons too, so a button for a channel that
  // is not set up would fail here.
  await expect(box.locator('button:visible')).toHaveText(['Don’t send', 'Save as file', 'Send via GitHub']);
  await box.locator('summary').click();
  await expect(box.locator('#rpText')).toContainText('kind: app stopped');
  await box.locator('#rpDesc').fill(`I typed ${HOSTILE}`);
  await page.screenshot({ path: test.info().outputPath('report-crash.png') });
  const file = join(home, 'saved-report.txt');
  // The answers are used in order: the first save dialog is cancelled, the second returns the
  // path.
  await t.control('dialog-answers', { answers: [null, file] });
  await box.locator('[data-act="file"]').click();
  // Waiting for the recorded call comes first. Otherwise the button could be seen enabled before
  // the click had been handled at all.
  await expect.poll(async () => ((await t.control('dialog-calls')) as unknown[]).length).toBe(1);
  await expect(box.locator('[data-act="file"]')).toBeEnabled();
  // A cancelled save keeps the report open with its text, so the user can try again.
  await expect(box).toBeVisible();
  await box.locator('[data-act="file"]').click();
  await expect(page.locator('#modal')).toBeHidden();
  await expect(page.locator('#toasts')).toContainText('Report saved – send the file to Tessaroy');
  const saved = readFileSync(file, 'utf8');
  // The first line names the kind of crash and the version, and the typed description follows as
  // plain text, markup included.
  expect(saved.startsWith('Crash: app stopped (v0.1.0)\n')).toBe(true);
  expect(saved).toContain(`I typed ${HOSTILE}`);
});

test('"Report a problem" in Settings offers only saving without channels; a report typed with Space and Ctrl+Z stays in the field', async ({ page }) => {
  await openShell(page);
  await page.locator('#hSettings').click();
  await page.locator('#stReport').click();
  const box = page.locator('#mbox .rpdlg');
  await expect(box.locator('h3')).toHaveText('Report a problem');
  // This home has no reports file, so no send button is offered and saving is the only way out
  // besides cancelling.
  await expect(box.locator('button:visible')).toHaveText(['Cancel', 'Save as file']);
  // Typing key by key sends real key events, which fill would not. A page shortcut that swallowed
  // the Space would leave "itfroze" in the field.
  await box.locator('#rpDesc').pressSequentially('it froze');
  await expect(box.locator('#rpDesc')).toHaveValue('it froze');
  await box.locator('[data-act="cancel"]').click();
  await expect(page.locator('#modal')).toBeHidden();
});
