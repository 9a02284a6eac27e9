// The home view and the project lifecycle on the real host (temporary HOME) with the real
// editor framed: the grid, the new-project dialog, the card menu and its dialogs, opening,
// closing with a pending edit, project file import and hostile project names.
import { expect, test, type Frame, type Page } from '@playwright/test';
import { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { VENDORS_FILE } from '../../src/host/keys/vendors.ts';
import { startClaudeStub, type ClaudeStub } from '../stubs/claude.ts';
import { installPausedClock } from '../support/clock.ts';
import { startTestHost, tempHome, type TestHost } from '../support/host.ts';

const GOOD_KEY = 'sk-ant-api03-HOMEtestKEY-0123456789';
const HOSTILE = '<img src=x onerror=alert(1)>';

let t: TestHost;
let claude: ClaudeStub;

test.beforeEach(async ({ page }) => {
  claude = await startClaudeStub({ keys: [GOOD_KEY] });
  const home = tempHome();
  mkdirSync(join(home, '.config', 'flaxo'), { recursive: true });
  writeFileSync(join(home, '.config', 'flaxo', VENDORS_FILE), JSON.stringify({ claudeUrl: claude.url }));
  t = await startTestHost({ home });
  // A name that ran as markup would call alert: no test may see a dialog.
  page.on('dialog', (d) => {
    throw new Error(`A page dialog opened: ${d.message()}`);
  });
});
test.afterEach(async () => {
  await t.close();
  await claude.close();
});

const flaxo = () => t.bridge().flaxo;

async function create(name: string, w = 1920, h = 1080): Promise<string> {
  return (await flaxo().projects!.create!({ name, w, h, fps: 30, bg: '#000000' })) as string;
}

async function openShell(page: Page): Promise<void> {
  await page.setViewportSize({ width: 1440, height: 900 });
  await page.goto(t.launchUrl('/shell.html'));
  await expect(page.locator('.pcard, .pempty')).not.toHaveCount(0);
}

/** The framed editor once it has synced. */
async function editorFrame(page: Page): Promise<Frame> {
  await expect(page.frameLocator('#ed').locator('#syncTx')).toHaveText('Synced');
  return page.frame({ url: /editor\.html/ })!;
}

async function projectsDir(): Promise<string> {
  return (await flaxo().settings!.get!()).projectsDir as string;
}

test('the grid: empty with the import hint, then two cards with the count; the key card goes once a key is stored', async ({ page }) => {
  await openShell(page);
  await expect(page.locator('.pempty')).toContainText('No projects yet');
  await expect(page.locator('.pempty p')).toHaveText('Create a new project, or import a .mivlo.json file exported from Mivlo.');
  await expect(page.locator('.pempty code')).toHaveText('.mivlo.json');
  await expect(page.locator('#pCount')).toHaveText('');
  await expect(page.locator('#hKey')).toBeVisible();

  await create('One', 1080, 1920);
  await create('Two');
  await flaxo().settings!.setKey!(GOOD_KEY);
  await page.reload();
  await expect(page.locator('.pcard')).toHaveCount(2);
  await expect(page.locator('#pCount')).toHaveText('2 saved in ' + (await projectsDir()));
  await expect(page.locator('#hKey')).toBeHidden();
  const tall = page.locator('.pcard', { hasText: 'One' });
  await expect(tall.locator('.pbox')).toHaveText('9:16');
  expect(await tall.locator('.pbox').evaluate((el: HTMLElement) => [el.offsetWidth, el.offsetHeight])).toEqual([51, 90]);
  await expect(tall.locator('.pmeta')).toHaveText('1080×1920 · 0 clips · 0 media · just now');
  await page.screenshot({ path: 'test-results/home-grid.png' });
});

test('New project: an empty name is "Untitled project", Enter creates like the button, and the choices are stored', async ({ page }) => {
  await openShell(page);
  await page.locator('#hNew').click();
  await expect(page.locator('#mbox h3')).toHaveText('New project');
  await expect(page.locator('#npName')).toBeFocused();
  await expect(page.locator('.npformat.on .nplabel')).toHaveText('16:9');
  await expect(page.locator('#npFps')).toHaveValue('30');
  await expect(page.locator('#npBg')).toHaveValue('#000000');
  await page.locator('.npformat', { hasText: '9:16' }).click();
  await expect(page.locator('.npformat.on')).toHaveCount(1);
  await expect(page.locator('.npformat.on .nplabel')).toHaveText('9:16');
  await page.locator('#npFps').selectOption('25');
  await page.locator('#npBg').selectOption({ label: 'Warm cream' });
  await page.screenshot({ path: 'test-results/home-new-project.png' });
  await page.locator('#npName').press('Enter');

  await expect(page.locator('#editor')).toBeVisible();
  const [summary] = (await flaxo().projects!.list!()) as { id: string }[];
  const doc = (await flaxo().db!.get!(summary!.id, 'projects/main')) as { name: string; settings: Record<string, unknown> };
  expect(doc.name).toBe('Untitled project');
  expect(doc.settings).toMatchObject({ w: 1080, h: 1920, fps: 25, bg: '#FFF6E3' });
  expect(typeof doc.settings.fps).toBe('number');
  expect(await page.locator('#ed').getAttribute('src')).toBe('editor.html?project=' + encodeURIComponent(summary!.id));
  await expect.poll(() => t.control('titles')).toEqual(['Untitled project']);
  await editorFrame(page);
  await page.screenshot({ path: 'test-results/home-editor-framed.png' });

  // The button creates like Enter; a typed name is trimmed.
  expect(await page.evaluate(() => closeProject())).toBe(true);
  await page.locator('#hNew').click();
  await page.locator('#npName').fill('  Reel  ');
  await page.locator('#mbox button', { hasText: 'Create project' }).click();
  await expect.poll(() => t.control('titles')).toEqual(['Untitled project', '', 'Reel']);
});

test('the card menu: placed 220 px in from the edges, kept by its opening click, closed by a press outside', async ({ page }) => {
  await create('Trip');
  await openShell(page);
  const size = await page.evaluate(() => [innerWidth, innerHeight]);
  await page.evaluate(([w, h]) => showProjectMenu({ id: 'x', name: 'Trip' }, w - 10, h - 10), size);
  const box = (await page.locator('.ctxmenu').boundingBox())!;
  expect([box.x, box.y]).toEqual([size[0]! - 220, size[1]! - 220]);

  await page.locator('.pcard .pmore').click();
  await expect(page.locator('.ctxmenu')).toHaveCount(1);
  await expect(page.locator('.ctxmenu .mi')).toHaveText(['Open', 'Rename…', 'Show in folder', 'Export project file (.mivlo.json)…', 'Move to Recycle Bin…']);
  await expect(page.locator('#editor')).toBeHidden();
  await page.screenshot({ path: 'test-results/home-menu.png' });
  await page.mouse.click(5, 300);
  await expect(page.locator('.ctxmenu')).toHaveCount(0);

  await page.locator('.pcard').click({ button: 'right' });
  await expect(page.locator('.ctxmenu')).toHaveCount(1);
  await page.locator('.ctxmenu .mi', { hasText: 'Show in folder' }).click();
  await expect(page.locator('.ctxmenu')).toHaveCount(0);
  const [pid] = ((await flaxo().projects!.list!()) as { id: string }[]).map((p) => p.id);
  await expect.poll(() => t.control('opener-calls')).toEqual([join(await projectsDir(), pid!)]);
});

test('Rename trims the name and ignores blank text', async ({ page }) => {
  const pid = await create('Trip');
  await openShell(page);
  const rename = async () => {
    await page.locator('.pcard .pmore').click();
    await page.locator('.ctxmenu .mi', { hasText: 'Rename…' }).click();
    await expect(page.locator('#mbox h3')).toHaveText('Rename project');
  };
  await rename();
  await expect(page.locator('#rnName')).toHaveValue('Trip');
  expect(await page.locator('#rnName').evaluate((el: HTMLInputElement) => [el.selectionStart, el.selectionEnd])).toEqual([0, 4]);
  await page.locator('#rnName').fill('   ');
  await page.locator('#mbox button', { hasText: 'Rename' }).last().click();
  await page.locator('#rnName').press('Enter');
  await expect(page.locator('#modal')).toBeVisible();
  expect(((await flaxo().db!.get!(pid, 'projects/main')) as { name: string }).name).toBe('Trip');
  await page.locator('#rnName').fill('  Summer trip  ');
  await page.locator('#rnName').press('Enter');
  await expect(page.locator('#modal')).toBeHidden();
  await expect(page.locator('.pcard .pname')).toHaveText('Summer trip');
  expect(((await flaxo().db!.get!(pid, 'projects/main')) as { name: string }).name).toBe('Summer trip');

  await rename();
  await page.locator('#mbox button', { hasText: 'Cancel' }).click();
  await expect(page.locator('#modal')).toBeHidden();
  await expect(page.locator('.pcard .pname')).toHaveText('Summer trip');
});

test('Move to Recycle Bin asks in the exact words, and confirming moves the folder into the Trash', async ({ page }) => {
  await create('Keep');
  const pid = await create('Trip');
  await openShell(page);
  const card = page.locator(`.pcard[data-pid="${pid}"]`);
  await card.click({ button: 'right' });
  await page.locator('.ctxmenu .mi', { hasText: 'Move to Recycle Bin…' }).click();
  await expect(page.locator('#mbox h3')).toHaveText('Move “Trip” to the Recycle Bin?');
  await expect(page.locator('#mbox p')).toHaveText('The project folder, its media copies and the Claude chat go to the Recycle Bin. You can restore them from there.');
  await page.screenshot({ path: 'test-results/home-trash.png' });
  // Cancel keeps it.
  await page.locator('#mbox button', { hasText: 'Cancel' }).click();
  await expect(card).toHaveCount(1);

  await card.click({ button: 'right' });
  await page.locator('.ctxmenu .mi', { hasText: 'Move to Recycle Bin…' }).click();
  await page.locator('#mbox button', { hasText: 'Move to Recycle Bin' }).click();
  await expect(card).toHaveCount(0);
  await expect(page.locator('.pcard')).toHaveCount(1);
  await expect(page.locator('#pCount')).toHaveText('1 saved in ' + (await projectsDir()));
  expect(existsSync(join(await projectsDir(), pid))).toBe(false);
  const trashed = readdirSync(join(t.home, '.local', 'share', 'Trash', 'files'));
  expect(trashed).toEqual([pid]);
});

test('Export writes the project file through the scripted dialog and says so; a cancel shows nothing', async ({ page }) => {
  await create('Trip');
  await openShell(page);
  const file = join(t.home, 'out', 'trip.mivlo.json');
  const exportOnce = async () => {
    await page.locator('.pcard .pmore').click();
    await page.locator('.ctxmenu .mi', { hasText: 'Export project file' }).click();
  };
  await t.control('dialog-answers', { answers: [file, null] });
  await exportOnce();
  await expect(page.locator('#toasts .toast')).toHaveText('Project file saved');
  const written = JSON.parse(readFileSync(file, 'utf8')) as { format: string; project: { name: string } };
  expect([written.format, written.project.name]).toEqual(['mivlo-project-1', 'Trip']);

  await page.evaluate(() => document.getElementById('toasts')!.replaceChildren());
  await exportOnce();
  await expect.poll(async () => ((await t.control('dialog-calls')) as unknown[]).length).toBe(2);
  // One more round trip, so the cancelled export's answer has arrived: still no toast.
  await page.evaluate(() => window.flaxo!.projects!.list!());
  await expect(page.locator('#toasts .toast')).toHaveCount(0);
});

test('the framed editor: its two buttons once after reloads, Ctrl+J inside it, and the chat record it opens with', async ({ page }) => {
  const pid = await create('Trip');
  await flaxo().chat!.save!(pid, { view: [{ role: 'user', text: 'stale view without history' }] });
  await openShell(page);

  // openProject answers before the editor page has loaded: its address is held until then.
  let releaseEditor = () => {};
  const held = new Promise<void>((res) => (releaseEditor = res));
  await page.route(/\/editor\.html/, async (route) => {
    await held;
    await route.continue();
  });
  const before = await page.evaluate(async (id) => {
    await openProject(id);
    return { flush: typeof editorWindow()?.flushSync, chat: JSON.parse(JSON.stringify(chatRecord)) };
  }, pid);
  expect(before).toEqual({ flush: 'undefined', chat: { history: [], view: [] } });
  releaseEditor();
  await editorFrame(page);
  await expect(page.locator('#cMsgs .welcome')).toHaveCount(1);
  await expect(page.locator('#cMsgs')).not.toContainText('stale view without history');

  for (let i = 0; i < 2; i++) {
    await page.evaluate(
      () =>
        new Promise((res) => {
          const frame = document.getElementById('ed') as HTMLIFrameElement;
          frame.addEventListener('load', res, { once: true });
          frame.contentWindow!.location.reload();
        }),
    );
  }
  const ed = await editorFrame(page);
  await page.evaluate(() => decorateEditorFrame());
  expect(await ed.evaluate(() => ['#flMenu', '#flHome', '#flChat'].map((id) => document.querySelectorAll(id).length))).toEqual([1, 1, 1]);
  expect(await ed.evaluate(() => {
    const top = document.getElementById('top')!;
    return [top.children[0]!.id, top.children[1]!.id, top.lastElementChild!.id];
  })).toEqual(['flMenu', 'flHome', 'flChat']);
  await expect(page.frameLocator('#ed').locator('#flHome')).toHaveText('← Projects');
  await expect(page.frameLocator('#ed').locator('#flChat')).toHaveAttribute('title', 'Show / hide Claude (Ctrl+J)');

  // Ctrl+J pressed with the focus inside the editor toggles the chat once per press.
  await page.frameLocator('#ed').locator('#bHelp').focus();
  const open = await page.locator('#chat').isVisible();
  await page.keyboard.press('Control+j');
  await expect(page.locator('#chat')).toBeVisible({ visible: !open });
  await expect(page.frameLocator('#ed').locator('#flChat')).toHaveClass(open ? 'flbtn cl' : 'flbtn cl on');
  await page.frameLocator('#ed').locator('#bHelp').focus();
  await page.keyboard.press('Control+J');
  await expect(page.locator('#chat')).toBeVisible({ visible: open });
  // The editor's "✦ Claude" button toggles it too.
  await page.frameLocator('#ed').locator('#flChat').click();
  await expect(page.locator('#chat')).toBeVisible({ visible: !open });
});

test('an edit inside the write delay is stored by "← Projects" before the frame empties; home comes back redrawn', async ({ page }) => {
  const pid = await create('Trip');
  await openShell(page);
  await page.locator('.pcard').click();
  const ed = await editorFrame(page);
  await expect.poll(() => t.control('titles')).toEqual(['Trip']);
  await ed.evaluate(() => mutate(() => (C.c_new = normClip({ ...baseClip('text'), id: 'c_new', name: 'Late edit' }))));
  await expect(page.frameLocator('#ed').locator('#syncTx')).toHaveText('Unsaved changes');
  await page.frameLocator('#ed').locator('#flHome').click();
  await expect(page.locator('#home')).toBeVisible();
  const stored = (await flaxo().db!.get!(pid, 'projects/main/clips/c_new')) as { name: string } | null;
  expect(stored?.name).toBe('Late edit');
  expect(await page.locator('#ed').getAttribute('src')).toBe('about:blank');
  await expect(page.locator('#editor')).toBeHidden();
  expect(((await t.control('titles')) as string[]).at(-1)).toBe('');
  await expect(page.locator('.pcard .pmeta')).toHaveText('1920×1080 · 1 clips · 0 media · just now');
});

test('import: the re-link toast for 3 absent media stays 9 s, none when all are present; a broken file fails for 6 s', async ({ page }) => {
  await installPausedClock(page, Date.now());
  await openShell(page);
  // The page's clock stands still: leaving runs the close's short pause by hand.
  const goHome = async () => {
    await page.evaluate(() => void closeProject());
    await page.clock.runFor(200);
    await expect(page.locator('#home')).toBeVisible();
  };
  const folder = join(t.home, 'in');
  mkdirSync(folder, { recursive: true });
  const asset = (id: string, name: string) => ({ id, name, kind: 'video', url: 'blob:gone', local: true });
  const projectFile = (name: string, assets: unknown[]) => {
    const file = join(folder, name + '.mivlo.json');
    writeFileSync(file, JSON.stringify({ format: 'mivlo-project-1', project: { name, settings: { w: 1080, h: 1920, fps: 30 }, assets }, clips: [] }));
    return file;
  };
  writeFileSync(join(folder, 'here.mp4'), 'not really a video, but a file of that name');
  const missing = projectFile('Missing', [asset('a1', 'gone1.mp4'), asset('a2', 'gone2.mp4'), asset('a3', 'gone3.mp4'), asset('a4', 'here.mp4')]);
  const complete = projectFile('Complete', [asset('a1', 'here.mp4')]);
  const relink = 'Imported. 3 media file(s) need re-linking: drop the original files into the Media panel and they reconnect by name.';

  await t.control('dialog-answers', { answers: [missing, complete, join(folder, 'absent.mivlo.json')] });
  await page.locator('#hImport').click();
  await expect(page.locator('#toasts .toast')).toHaveText(relink);
  await expect.poll(() => t.control('titles')).toEqual(['Missing']);
  await page.clock.runFor(8900);
  await expect(page.locator('#toasts .toast')).toHaveText(relink);
  await page.clock.runFor(200);
  await expect(page.locator('#toasts .toast')).toHaveCount(0);

  await goHome();
  await page.evaluate(() => importProjectFromFile());
  await expect.poll(() => t.control('titles')).toEqual(['Missing', '', 'Complete']);
  await expect(page.locator('#toasts .toast')).toHaveCount(0);

  await goHome();
  await page.evaluate(() => importProjectFromFile());
  const failed = page.locator('#toasts .toast');
  await expect(failed).toHaveText(/^Import failed: The file .*absent\.mivlo\.json cannot be read\.$/);
  await expect(page.locator('#home')).toBeVisible();
  await page.clock.runFor(5900);
  await expect(failed).toHaveCount(1);
  await page.clock.runFor(200);
  await expect(failed).toHaveCount(0);
  expect(((await flaxo().projects!.list!()) as unknown[]).length).toBe(2);
});

test('a hostile project name is text on its card, in the Trash question and in the window title', async ({ page }) => {
  const pid = await create(HOSTILE);
  await openShell(page);
  const card = page.locator(`.pcard[data-pid="${pid}"]`);
  await expect(card.locator('.pname')).toHaveText(HOSTILE);
  expect(await page.locator('#pGrid img').count()).toBe(0);
  await card.click({ button: 'right' });
  await page.locator('.ctxmenu .mi', { hasText: 'Move to Recycle Bin…' }).click();
  await expect(page.locator('#mbox h3')).toHaveText(`Move “${HOSTILE}” to the Recycle Bin?`);
  expect(await page.locator('#mbox img').count()).toBe(0);
  await page.locator('#mbox button', { hasText: 'Cancel' }).click();
  await card.click();
  await expect.poll(() => t.control('titles')).toEqual([HOSTILE]);
  await editorFrame(page);
  expect(await page.evaluate(() => openName)).toBe(HOSTILE);
});
