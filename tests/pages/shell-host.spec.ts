// The shell page on the real host (temporary HOME) with the real editor framed: the splitter,
// the shortcuts it handles or forwards, renames, menu words, the frame's error hooks, the key
// set-up block against the Claude stub, the Agent view switch and the context chips.
import { expect, test, type Frame, type Page } from '@playwright/test';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { VENDORS_FILE } from '../../src/host/keys/vendors.ts';
import { startClaudeStub, type ClaudeStub } from '../stubs/claude.ts';
import { openProjectInShell as openProject } from '../support/shell-page.ts';
import { startTestHost, tempHome, type TestHost } from '../support/host.ts';

const GOOD_KEY = 'sk-ant-api03-SHELLtestKEY-0123456789';

let t: TestHost;
let claude: ClaudeStub;
let pid: string;

test.beforeEach(async () => {
  claude = await startClaudeStub({ keys: [GOOD_KEY] });
  const home = tempHome();
  mkdirSync(join(home, '.config', 'flaxo'), { recursive: true });
  writeFileSync(join(home, '.config', 'flaxo', VENDORS_FILE), JSON.stringify({ claudeUrl: claude.url }));
  t = await startTestHost({ home });
  pid = (await t.bridge().flaxo.projects!.create!({ name: 'Trip', w: 1080, h: 1920, fps: 30, bg: '#000000' })) as string;
});
test.afterEach(async () => {
  await t.close();
  await claude.close();
});

const openProjectInShell = (page: Page): Promise<Frame> => openProject(page, t, pid);

const chatWidth = (page: Page) => page.locator('#chat').evaluate((el) => el.getBoundingClientRect().width);

test('the splitter stops at 720 and 320 px, the frame is inert while dragging, and the width is stored once', async ({ page }) => {
  await openProjectInShell(page);
  expect(await chatWidth(page)).toBe(400);
  await page.evaluate(() => {
    const s = window.flaxo!.settings!;
    const set = s.set!;
    (window as unknown as { widthWrites: unknown[] }).widthWrites = [];
    s.set = (patch) => {
      if ('chatWidth' in patch) (window as unknown as { widthWrites: unknown[] }).widthWrites.push(patch);
      return set(patch);
    };
  });
  const box = (await page.locator('#split').boundingBox())!;
  await page.mouse.move(box.x + 2, box.y + 300);
  await page.mouse.down();
  await page.mouse.move(200, 300, { steps: 4 });
  expect(await chatWidth(page)).toBe(720);
  expect(await page.locator('#ed').evaluate((el) => getComputedStyle(el).pointerEvents)).toBe('none');
  await page.mouse.move(1400, 300, { steps: 4 });
  expect(await chatWidth(page)).toBe(320);
  expect(await page.evaluate(() => (window as unknown as { widthWrites: unknown[] }).widthWrites)).toEqual([]);
  await page.mouse.up();
  expect(await page.locator('#ed').evaluate((el) => getComputedStyle(el).pointerEvents)).toBe('auto');
  expect(await page.evaluate(() => (window as unknown as { widthWrites: unknown[] }).widthWrites)).toEqual([{ chatWidth: 320 }]);
  await expect.poll(async () => (await t.bridge().flaxo.settings!.get!()).chatWidth).toBe(320);
});

test('a stored chat width beyond the bounds is applied as 720 px', async ({ page }) => {
  await t.bridge().flaxo.settings!.set!({ chatWidth: 5000 });
  await openProjectInShell(page);
  expect(await chatWidth(page)).toBe(720);
});

test('shortcuts: Ctrl+J toggles the chat, Space plays without pressing the button, and undo and redo reach the editor', async ({ page }) => {
  const ed = await openProjectInShell(page);
  for (const key of ['Control+j', 'Control+Shift+J']) {
    const before = await page.locator('#chat').isVisible();
    await page.keyboard.press(key);
    await expect(page.locator('#chat')).toBeVisible({ visible: !before });
    await expect(page.locator('#chatTab')).toBeVisible({ visible: before });
  }
  await expect.poll(async () => (await t.bridge().flaxo.settings!.get!()).chatOpen).toBe(true);
  // the hidden chat's edge tab lies beside the editor frame, never over it
  await page.keyboard.press('Control+j');
  const [tab, frame] = await Promise.all([page.locator('#chatTab').boundingBox(), page.locator('#ed').boundingBox()]);
  expect(tab!.x).toBeGreaterThanOrEqual(frame!.x + frame!.width);
  await page.keyboard.press('Control+j');
  // The opened chat focuses its input a moment later: that lands before the focus moves on below.
  await expect(page.locator('#cIn')).toBeFocused();

  // The editor's play toggle, replaced by a counting wrapper: the shell reaches it by name.
  await ed.evaluate(() => {
    const w = window as unknown as { plays: number };
    const toggle = togglePlay;
    w.plays = 0;
    togglePlay = () => {
      w.plays++;
      toggle();
    };
  });
  const plays = () => ed.evaluate(() => (window as unknown as { plays: number }).plays);
  // Space on a focused button plays the editor; the button (a new conversation) is not pressed.
  await page.locator('#cClear').focus();
  await page.keyboard.press('Space');
  expect(await plays()).toBe(1);
  await expect(page.locator('#modal')).toBeHidden();

  await page.locator('#cIn').fill('cut');
  await page.locator('#cIn').press('Space');
  await expect(page.locator('#cIn')).toHaveValue('cut ');
  expect(await plays()).toBe(1);

  await ed.evaluate(() => mutate(() => (P.name = 'Renamed')));
  await page.locator('#cClear').focus();
  const name = () => ed.evaluate(() => P.name);
  for (const [key, want] of [
    ['Control+z', 'Trip'],
    ['Control+Shift+Z', 'Renamed'],
    ['Control+z', 'Trip'],
    ['Control+y', 'Renamed'],
  ] as const) {
    await page.keyboard.press(key);
    expect(await name()).toBe(want);
  }

  // Nothing reaches the editor while the modal shows, nor while the home view shows.
  await page.evaluate(() => showModal('<p>Busy</p>'));
  await page.keyboard.press('Control+z');
  await page.keyboard.press('Space');
  expect([await name(), await plays()]).toEqual(['Renamed', 1]);
  await page.keyboard.press('Escape');
  await expect(page.locator('#modal')).toBeHidden();
  await page.evaluate(() => {
    document.getElementById('editor')!.hidden = true;
    document.getElementById('home')!.hidden = false;
  });
  await page.keyboard.press('Control+z');
  await page.keyboard.press('Space');
  expect([await name(), await plays()]).toEqual(['Renamed', 1]);
});

test('a rename by a second client retitles the window once; the same name again does not', async ({ page }) => {
  const ed = await openProjectInShell(page);
  await expect.poll(() => t.control('titles')).toEqual(['Trip']);
  const other = t.bridge();
  const doc = (await other.flaxo.db!.get!(pid, 'projects/main')) as Record<string, unknown>;
  await other.flaxo.db!.set!(pid, 'projects/main', { ...doc, name: 'Summer <b>trip</b>', _by: 'other', _ts: Date.now() });
  await expect.poll(() => ed.evaluate(() => P.name)).toBe('Summer <b>trip</b>');
  await other.flaxo.db!.set!(pid, 'projects/main', { ...doc, name: 'Summer <b>trip</b>', _by: 'other', _ts: Date.now() + 1 });
  await ed.evaluate(() => flushSync());
  await expect.poll(() => t.control('titles')).toEqual(['Trip', 'Summer <b>trip</b>']);
  await expect(page).toHaveTitle('Summer <b>trip</b>');
});

test('menu words raised by the host reach their operations', async ({ page }) => {
  await page.goto(t.launchUrl('/shell.html'));
  await expect(page.locator('.pcard')).toHaveCount(1);
  // Replaced after load: callers reach the operations by bare name, so they reach these.
  await page.evaluate(() => {
    const w = window as unknown as Record<string, unknown> & { heard: string[] };
    w.heard = [];
    for (const name of ['showNewProjectDialog', 'importProjectFromFile', 'showSettings', 'showAbout', 'closeProject']) {
      w[name] = () => {
        w.heard.push(name);
        return Promise.resolve(true);
      };
    }
  });
  const heard = () => page.evaluate(() => (window as unknown as { heard: string[] }).heard.splice(0));
  // "home" and "toggle-chat" need an open project.
  for (const word of ['new-project', 'import', 'settings', 'about', 'home', 'toggle-chat']) await t.control('menu', word);
  await expect.poll(() => page.evaluate(() => (window as unknown as { heard: string[] }).heard.length)).toBe(4);
  expect(await heard()).toEqual(['showNewProjectDialog', 'importProjectFromFile', 'showSettings', 'showAbout']);
  expect(await page.evaluate(() => shellSettings.chatOpen)).toBe(true);

  // Claude Code is not on PATH (an empty folder): Settings opens with a toast.
  const path = process.env.PATH;
  const noPrograms = mkdtempSync(join(tmpdir(), 'flaxo-nopath-'));
  process.env.PATH = noPrograms;
  try {
    await t.control('menu', 'claude-code');
    await expect(page.locator('#toasts .toast')).toHaveText('Set up Claude Code first');
    expect(await heard()).toEqual(['showSettings']);
  } finally {
    process.env.PATH = path;
    rmSync(noPrograms, { recursive: true, force: true });
  }

  await page.locator(`.pcard[data-pid="${pid}"]`).click();
  await t.control('menu', 'toggle-chat');
  await expect(page.locator('#chat')).toBeHidden();
  await t.control('menu', 'home');
  await expect.poll(() => page.evaluate(() => (window as unknown as { heard: string[] }).heard)).toEqual(['closeProject']);
});

test('an error and a rejection in the framed editor reach the log once each, after two reloads of the frame', async ({ page }) => {
  await openProjectInShell(page);
  for (let i = 0; i < 2; i++) {
    await page.frameLocator('#ed').locator('#syncTx').filter({ hasText: 'Synced' }).waitFor();
    await page.evaluate(() => new Promise((res) => {
      const frame = document.getElementById('ed') as HTMLIFrameElement;
      frame.addEventListener('load', res, { once: true });
      frame.contentWindow!.location.reload();
    }));
  }
  await expect(page.frameLocator('#ed').locator('#syncTx')).toHaveText('Synced');
  const ed = page.frame({ url: /editor\.html/ })!;
  await ed.evaluate(() => {
    setTimeout(() => {
      throw new Error('frame boom');
    });
    void Promise.reject(new Error('frame promise boom'));
  });
  const log = () => {
    try {
      return readFileSync(t.host.errlog.file, 'utf8');
    } catch {
      return '';
    }
  };
  await expect.poll(() => log().includes('frame promise boom') && log().includes('frame boom')).toBe(true);
  const lines = log().split('\n');
  expect(lines.filter((l) => l.includes('editor-promise') && l.includes('frame promise boom'))).toHaveLength(1);
  expect(lines.filter((l) => /\beditor\b(?!-)/.test(l) && l.includes('Error: frame boom'))).toHaveLength(1);
});

test('the key set-up block: a blank key calls nothing, a refused key shows why, a good one connects', async ({ page }) => {
  await openProjectInShell(page);
  await expect(page.locator('#cSetup')).toBeVisible();
  await expect(page.locator('#cModel')).toHaveText('Not connected');
  await page.evaluate(() => {
    const s = window.flaxo!.settings! as { setKey: (...args: unknown[]) => Promise<unknown> };
    const setKey = s.setKey;
    (window as unknown as { keyCalls: number }).keyCalls = 0;
    s.setKey = (...args) => {
      (window as unknown as { keyCalls: number }).keyCalls++;
      return setKey(...args);
    };
  });
  // Its console link opens in the system browser, not in the window.
  await page.locator('#cSetup [data-ext]').click();
  await expect.poll(async () => JSON.stringify(await t.control('opener-calls'))).toContain('https://console.anthropic.com/settings/keys');
  expect(page.url()).toContain('/shell.html');

  await page.locator('#sKey').fill('   ');
  await page.locator('#sKeyGo').click();
  expect(await page.evaluate(() => (window as unknown as { keyCalls: number }).keyCalls)).toBe(0);
  await expect(page.locator('#sKeyErr')).toHaveText('');

  await page.locator('#sKey').fill('sk-ant-api03-wrong-<b>key</b>');
  await page.locator('#sKeyGo').click();
  await expect(page.locator('#sKeyErr')).toHaveText(/rejected this key/);
  await expect(page.locator('#cSetup')).toBeVisible();

  await page.locator('#sKey').fill(GOOD_KEY);
  await page.locator('#sKeyGo').click();
  await expect(page.locator('#cSetup')).toBeHidden();
  await expect(page.locator('#toasts .toast')).toHaveText('Claude connected');
  await expect(page.locator('#sKey')).toHaveValue('');
  await expect(page.locator('#cModel')).not.toHaveText('Not connected');
});

test('the Agent view box keeps the record’s other fields, tells the editor, and follows a write by the frame', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('flaxo-agentview', JSON.stringify({ on: false, speed: 2 })));
  const ed = await openProjectInShell(page);
  await expect(page.locator('#cAV')).not.toBeChecked();
  await ed.evaluate(() => {
    const w = window as unknown as { AgentView: { setCfg(c: unknown): void }; told: unknown[] };
    w.told = [];
    w.AgentView = { setCfg: (c) => w.told.push(c) };
  });
  await page.locator('#cAV').check();
  expect(JSON.parse((await page.evaluate(() => localStorage.getItem('flaxo-agentview')))!)).toEqual({ on: true, speed: 2 });
  expect(await ed.evaluate(() => (window as unknown as { told: unknown[] }).told)).toEqual([{ on: true }]);
  await ed.evaluate(() => localStorage.setItem('flaxo-agentview', JSON.stringify({ on: false, speed: 3 })));
  await expect(page.locator('#cAV')).not.toBeChecked();
});

test('the context chips show the playhead and the selected clip’s name as text', async ({ page }) => {
  const hostile = '<img src=x onerror=alert(1)>';
  await t.bridge().flaxo.db!.set!(pid, 'projects/main/clips/c_bad', { id: 'c_bad', type: 'text', track: null, start: 0, dur: 3, name: hostile, _by: 'claude', _ts: Date.now() });
  const ed = await openProjectInShell(page);
  await expect.poll(() => ed.evaluate(() => !!C.c_bad)).toBe(true);
  await ed.evaluate(() => {
    T = 65.3;
    select('c_bad');
  });
  await expect(page.locator('#cCtx .chip')).toHaveText(['⏱ 1:05.3', '▣ ' + hostile]);
  expect(await page.locator('#cCtx img').count()).toBe(0);
});
