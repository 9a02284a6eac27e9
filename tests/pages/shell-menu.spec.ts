// The shell on the real host (temporary HOME) with the real editor framed: the app menu in the
// window on both views, by mouse and by keyboard; shell dialogs that hold the keyboard while the
// editor had it; and project files chosen in the browser when the host has no dialog program.
import { expect, test, type FileChooser, type Frame, type Page } from '@playwright/test';
import { mkdtempSync, rmSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { MAX_PROJECT_FILE_BYTES } from '../../src/bridge/contract.ts';
import { openProjectInShell } from '../support/shell-page.ts';
import { startTestHost, type TestHost } from '../support/host.ts';

let t: TestHost;
let pid: string;

test.beforeEach(async () => {
  t = await startTestHost();
  pid = (await t.bridge().flaxo.projects!.create!({ name: 'Trip', w: 1080, h: 1920, fps: 30, bg: '#000000' })) as string;
});
test.afterEach(async () => {
  await t.close();
});

const projectFile = (name: string) =>
  JSON.stringify({ format: 'mivlo-project-1', project: { name, settings: { w: 1080, h: 1920, fps: 30 }, assets: [] }, clips: [] });

const focusedCommand = (page: Page) => page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.cmd ?? null);

const modal = (page: Page) => page.locator('#modal');

/** Back to the open Trip project with no dialog, whatever the last item did. */
async function backToTrip(page: Page): Promise<void> {
  await page.evaluate(() => closeShellModal());
  if ((await page.evaluate(() => openPid)) !== pid) {
    await page.evaluate((id) => openProject(id), pid);
  }
  await expect(page.frameLocator('#ed').locator('#syncTx')).toHaveText('Synced');
}

interface MenuRow {
  cmd: string;
  label: string;
  before?: (page: Page) => Promise<unknown>;
  shows: (page: Page) => Promise<void>;
}

const ROWS: MenuRow[] = [
  { cmd: 'new-project', label: 'New project…', shows: (page) => expect(page.locator('#mbox h3')).toHaveText('New project') },
  { cmd: 'home', label: 'Home', shows: (page) => expect(page.locator('#home')).toBeVisible() },
  {
    cmd: 'import',
    label: 'Import project file…',
    before: () => {
      const file = join(t.home, 'menu.mivlo.json');
      writeFileSync(file, projectFile('From the menu'));
      return t.control('dialog-answers', { answers: [file] });
    },
    shows: async (page) => {
      await expect.poll(() => page.evaluate(() => openName)).toBe('From the menu');
      await expect(page.locator('#editor')).toBeVisible();
    },
  },
  { cmd: 'settings', label: 'Settings…', shows: (page) => expect(page.locator('#mbox h3').first()).toHaveText('Settings') },
  { cmd: 'about', label: 'About FLAXO', shows: (page) => expect(page.locator('#mbox .about')).toContainText('Version 0.1.0') },
  {
    cmd: 'claude-code',
    label: 'Open in Claude Code',
    shows: async (page) => {
      await expect(page.locator('#toasts .toast').last()).toHaveText('Set up Claude Code first');
      await expect(page.locator('#mbox h3').first()).toHaveText('Settings');
    },
  },
  {
    cmd: 'toggle-chat',
    label: 'Show/Hide Claude panelCtrl+J',
    before: (page) => page.evaluate(() => (globalThis as { chatWas?: boolean }).chatWas = !!shellSettings.chatOpen),
    shows: async (page) => {
      const was = await page.evaluate(() => (globalThis as { chatWas?: boolean }).chatWas);
      await expect(page.locator('#chat')).toBeVisible({ visible: !was });
    },
  },
  { cmd: 'check-updates', label: 'Check for updates…', shows: (page) => expect(page.locator('#mbox .updlg .uptext')).toHaveText('Updates are not set up in this build.') },
  { cmd: 'report-problem', label: 'Report a problem…', shows: (page) => expect(page.locator('#mbox .rpdlg h3')).toHaveText('Report a problem') },
];

test('the editor view: every menu item runs its command, by mouse and by keyboard', async ({ page }) => {
  await openProjectInShell(page, t, pid);
  const menuButton = page.frameLocator('#ed').locator('#flMenu');
  await expect(menuButton).toHaveText('☰');
  // Claude Code is not on PATH (an empty folder), so its item leads to Settings.
  const path = process.env.PATH;
  const noPrograms = mkdtempSync(join(tmpdir(), 'flaxo-nopath-'));
  process.env.PATH = noPrograms;
  try {
    for (const row of ROWS) {
      for (const way of ['mouse', 'keyboard'] as const) {
        await row.before?.(page);
        if (way === 'mouse') {
          await menuButton.click();
          await expect(page.locator('.amenu .ami')).toHaveText(ROWS.map((r) => r.label));
          await page.locator(`.amenu .ami[data-cmd="${row.cmd}"]`).click();
        } else {
          await menuButton.focus();
          await page.keyboard.press('Enter');
          const steps = ROWS.findIndex((r) => r.cmd === row.cmd);
          for (let i = 0; i < steps; i++) await page.keyboard.press('ArrowDown');
          expect(await focusedCommand(page), row.cmd).toBe(row.cmd);
          await page.keyboard.press('Enter');
        }
        await expect(page.locator('.amenu'), `${row.cmd} by ${way}`).toHaveCount(0);
        await row.shows(page);
        await backToTrip(page);
      }
    }
  } finally {
    process.env.PATH = path;
    rmSync(noPrograms, { recursive: true, force: true });
  }
  // The menu's keys stay in the menu: Space, Escape and Ctrl+Z there reach neither the shell nor the editor.
  const ed = page.frame({ url: /editor\.html/ })!;
  await ed.evaluate(() => mutate(() => (P.name = 'Changed')));
  await menuButton.focus();
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Control+z');
  await page.keyboard.press('Escape');
  await expect(page.locator('.amenu')).toHaveCount(0);
  expect(await ed.evaluate(() => [P.name, playing, document.activeElement?.id])).toEqual(['Changed', false, 'flMenu']);
  await menuButton.click();
  await page.locator('.amenu').waitFor();
  await page.screenshot({ path: test.info().outputPath('menu-editor.png') });
  // A press outside the list, here over the editor frame, closes it.
  await page.mouse.click(700, 500);
  await expect(page.locator('.amenu')).toHaveCount(0);
});

test('the home view: the menu at the left of the top bar, project items disabled and skipped by the arrows', async ({ page }) => {
  await page.setViewportSize({ width: 1440, height: 900 });
  await page.goto(t.launchUrl('/shell.html'));
  await expect(page.locator('.pcard')).toHaveCount(1);
  const button = page.locator('#hMenu');
  const header = await page.locator('.hhead').boundingBox();
  expect((await button.boundingBox())!.x - header!.x).toBeLessThan(40);

  await button.focus();
  await page.keyboard.press('ArrowDown');
  await expect(button).toHaveAttribute('aria-expanded', 'true');
  for (const cmd of ['home', 'toggle-chat']) await expect(page.locator(`.amenu .ami[data-cmd="${cmd}"]`)).toBeDisabled();
  const walk: [string, string][] = [['ArrowDown', 'import'], ['ArrowUp', 'new-project'], ['ArrowUp', 'report-problem'], ['Home', 'new-project'], ['End', 'report-problem']];
  expect(await focusedCommand(page)).toBe('new-project');
  for (const [key, cmd] of walk) {
    await page.keyboard.press(key);
    expect(await focusedCommand(page), key).toBe(cmd);
  }
  await page.screenshot({ path: test.info().outputPath('menu-home.png') });
  await page.keyboard.press('Escape');
  await expect(page.locator('.amenu')).toHaveCount(0);
  await expect(button).toBeFocused();
  await expect(button).toHaveAttribute('aria-expanded', 'false');

  // A click on a disabled item does nothing; the About box then closes by Escape and gives the focus back.
  await button.click();
  await page.locator('.amenu .ami[data-cmd="home"]').click({ force: true });
  await expect(page.locator('.amenu')).toHaveCount(1);
  await page.keyboard.press('End');
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('ArrowUp');
  expect(await focusedCommand(page)).toBe('about');
  await page.keyboard.press(' ');
  await expect(page.locator('#mbox .about')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(modal(page)).toBeHidden();
  await expect(button).toBeFocused();
});

test('a shell dialog opened while the editor has the keyboard holds it: no key reaches the project, Escape closes, focus goes back', async ({ page }) => {
  const ed: Frame = await openProjectInShell(page, t, pid);
  await ed.evaluate(() => {
    mutate(() => {
      P.script = { title: 'S', file: null, text: '', updated: 1, beats: [{ id: 'b1', title: 'One', vo: 'v', visual: '', supers: '', start: null, end: null, media: [], status: 'open' }] };
      C.c1 = Object.assign(baseClip('text', { id: 'c1', name: 'Title', dur: 6 }), { track: 'tr_main', start: 0 });
      P.name = 'Changed';
    });
    select('c1');
    lt_tab = 'script';
    renderLeft();
  });
  const project = () => ed.evaluate(() => ({ name: P.name, clips: Object.values(C).map((c) => [c.id, c.start, c.dur]), sel, playing, T }));
  const before = await project();
  expect(before).toMatchObject({ name: 'Changed', clips: [['c1', 0, 6]], sel: 'c1', playing: false });
  const editor = page.frameLocator('#ed');

  // Each: how it opens, what shows, and the editor's element that had the focus (a click moves it there).
  const dialogs: [string, () => Promise<unknown>, string, string][] = [
    ['About', () => page.evaluate(() => showAbout()), '#mbox .about', 'flChat'],
    ['Settings', () => page.evaluate(() => showSettings()), '#mbox .settings', 'flChat'],
    ['script-to-video', () => editor.locator('#scVideo').click(), '#mbox .sv', 'scVideo'],
    [
      'unsaved changes',
      async () => {
        // The store refuses the next write, one document or a batch: "← Projects" asks before leaving.
        await page.evaluate(() => {
          const db = window.flaxo!.db as unknown as { set: unknown; setMany: unknown };
          const { set, setMany } = db;
          const refuse = () => {
            Object.assign(db, { set, setMany });
            return Promise.reject(Object.assign(new Error('The disk is full.'), { code: 'quota_exceeded' }));
          };
          Object.assign(db, { set: refuse, setMany: refuse });
        });
        await ed.evaluate(() => mutate(() => (C.c1!.name = 'Renamed')));
        await editor.locator('#flHome').click();
      },
      '#mbox .unsaved',
      'flHome',
    ],
  ];
  for (const [name, open, shown, inEditor] of dialogs) {
    await editor.locator('#flChat').focus();
    await open();
    await expect(page.locator(shown).first(), name).toBeVisible();
    await expect(page.locator('#editor')).toHaveJSProperty('inert', true);
    const state = await project();
    for (const key of ['Control+z', 'Space', 's', 'Delete', 'Control+y']) await page.keyboard.press(key);
    expect(await project(), name).toEqual(state);
    await page.keyboard.press('Escape');
    await expect(modal(page), name).toBeHidden();
    await expect(page.locator('#editor')).toHaveJSProperty('inert', false);
    expect(await page.evaluate(() => document.activeElement?.id), name).toBe('ed');
    expect(await ed.evaluate(() => document.activeElement?.id), name).toBe(inEditor);
  }
  // Escape on the unsaved-changes question is Stay: the project is still open, its edits kept.
  expect(await page.evaluate(() => openPid)).toBe(pid);
  expect(await project()).toMatchObject({ name: 'Changed', sel: 'c1' });
});

test('without a dialog program: project files come through the browser chooser, checked as before; a folder cannot be chosen and Settings says so', async ({ page }) => {
  await t.control('dialog-program', { present: false });
  // Listening from the start: the page's choosers are caught however quickly they follow a key.
  const choosers: FileChooser[] = [];
  page.on('filechooser', (c) => choosers.push(c));
  await page.setViewportSize({ width: 1440, height: 900 });
  await page.goto(t.launchUrl('/shell.html'));
  await expect(page.locator('.pcard')).toHaveCount(1);
  const projects = async () => ((await t.bridge().flaxo.projects!.list!()) as unknown[]).length;

  const choose = async (start: () => Promise<void>, files: Parameters<FileChooser['setFiles']>[0]) => {
    const seen = choosers.length;
    await start();
    await expect.poll(() => choosers.length).toBe(seen + 1);
    await choosers[seen]!.setFiles(files);
  };
  const viaButton = () => page.locator('#hImport').click();

  // Not JSON: the importer's own message, nothing made.
  await choose(viaButton, { name: 'broken.mivlo.json', mimeType: 'application/json', buffer: Buffer.from('{"clips": [') });
  await expect(page.locator('#toasts .toast').last()).toHaveText('Import failed: This file is not a project file: it is not JSON text.');
  // Over the cap: refused before a byte is read or sent (a sparse file takes no room on disk).
  const huge = join(t.home, 'huge.mivlo.json');
  writeFileSync(huge, '');
  truncateSync(huge, MAX_PROJECT_FILE_BYTES + 1);
  await choose(viaButton, huge);
  await expect(page.locator('#toasts .toast').last()).toHaveText('Import failed: This file is 257 MB; a project file can be at most 256 MB.');
  expect(await projects()).toBe(1);
  await expect(page.locator('#home')).toBeVisible();

  // Through the app menu by keyboard: the chooser opens in the key press, the project opens.
  await page.locator('#hMenu').focus();
  await page.keyboard.press('Enter');
  await page.keyboard.press('ArrowDown');
  expect(await focusedCommand(page)).toBe('import');
  await choose(() => page.keyboard.press('Enter'), { name: 'Road <img src=x onerror=alert(1)>.mivlo.json', mimeType: 'application/json', buffer: Buffer.from(projectFile('')) });
  await expect(page.frameLocator('#ed').locator('#syncTx')).toHaveText('Synced');
  expect(await page.evaluate(() => openName)).toBe('Road <img src=x onerror=alert(1)>');
  expect(await projects()).toBe(2);
  expect(await t.control('dialog-calls')).toEqual([]);

  // Export: where the video will go, before the press.
  const editor = page.frameLocator('#ed');
  await page.frame({ url: /editor\.html/ })!.evaluate(() => {
    mutate(() => (C.c1 = Object.assign(baseClip('text', { id: 'c1', name: 'Title', dur: 2 }), { track: 'tr_main', start: 0 })));
  });
  await editor.locator('#bExport').click();
  await expect(editor.locator('#exWhere')).toHaveText(`Saves to ${join(t.home, 'Videos')}/Road -img src=x onerror=alert(1)-.mp4`);
  await editor.locator('#exName').fill('Final cut');
  await expect(editor.locator('#exWhere')).toHaveText(`Saves to ${join(t.home, 'Videos')}/Final cut.mp4`);
  await expect(editor.locator('#exGo')).toHaveText('Export');
  await page.screenshot({ path: test.info().outputPath('export-no-dialog.png') });

  await page.evaluate(() => showSettings());
  await page.locator('#stDirGo').click();
  await expect(page.locator('#stDirErr')).toHaveText('No folder dialog is available on this computer. Install zenity or kdialog to choose a folder.');
  await expect(page.locator('#stDir')).toHaveValue(join(t.home, 'Documents', 'FLAXO Projects'));
  await page.screenshot({ path: test.info().outputPath('settings-no-folder-dialog.png') });
});
