// The chat panel beside a real project in the editor, at 1440×900: a stored conversation
// (loaded as the home screen loads it) and an empty chat with a key and pending attachments.
import { expect, test } from '@playwright/test';
import { installBridgeDouble } from '../support/bridge-double.ts';
import { CHAT_SETTINGS } from './chat-support.ts';

const PROJECT = {
  name: 'Launch teaser',
  settings: { w: 1920, h: 1080, fps: 30, bg: '#101018', magnet: true, snap: true },
  tracks: [{ id: 'tr_main', kind: 'visual', name: 'Main', main: true }],
  assets: [],
};
const TITLE = { id: 'c_title', type: 'text', track: 'tr_main', start: 0, dur: 6, name: 'Title', text: 'LAUNCH DAY' };

const STORED = {
  history: [{ role: 'user', content: 'x' }],
  view: [
    { role: 'user', text: 'Tighten the intro and add a title.\nKeep it under 20 s.', files: [{ name: 'script v2.docx', thumb: null }] },
    {
      role: 'assistant',
      text: '## Done\nI made these changes:\n1. Split **Intro** at 0:04.2\n2. Added the title `LAUNCH DAY`\n\nThe cut is now *18.6 s* long.',
      tools: [
        { id: 't1', label: 'Read project', state: 'ok', detail: '' },
        { id: 't2', label: 'Split clip', state: 'ok', detail: '' },
        { id: 't3', label: 'Set volume', state: 'err', detail: 'No audio clip is selected' },
      ],
      cost: 0.0412,
    },
    { role: 'user', text: 'split' },
    { role: 'assistant', local: true, text: '⚡ Split "Title" at 0:03.0', ask: 'split', undo: true },
    { role: 'user', text: 'make it pop' },
    // Saved while that run was going on: no dots once loaded.
    { role: 'assistant', text: 'Looking at the', tools: [{ id: 't4', label: 'View frame', state: 'run', detail: '' }], typing: true, _base: '' },
  ],
};

test('a stored conversation beside the editor, and the welcome with pending attachments', async ({ page }) => {
  await installBridgeDouble(page, {
    settings: { ...CHAT_SETTINGS, hasKey: true },
    store: { p1: { 'projects/main': PROJECT, 'projects/main/clips/c_title': TITLE } },
    fires: ['report.logError', 'setTitle', 'openExternal'],
    answers: { 'projects.list': [{ id: 'p1', name: 'Launch teaser', w: 1920, h: 1080, clips: 1, assets: 0, updated: 0 }], 'chat.load': STORED },
  });
  await page.setViewportSize({ width: 1440, height: 900 });
  await page.goto('shell.html');
  await page.locator('.pcard').click();
  await expect(page.locator('#editor')).toBeVisible();
  await page.evaluate(async () => {
    Object.assign(window, { Commands: { CHIPS: ['make it 9:16', 'music volume 30%', 'split', "add title 'Your text'", "add lower third 'Name' 'Role'", 'help'] } });
    await loadChatRecord('p1');
    renderChat();
    updateChatSetup();
  });
  const last = page.locator('#cMsgs > *').last();
  await expect(last.locator('.tchip')).toHaveText('View frame');
  await expect(last.locator('.typing')).toHaveCount(0);
  expect(await page.evaluate(() => chatRecord.view.some((m) => 'typing' in m || '_base' in m))).toBe(false);
  await page.screenshot({ path: 'test-results/chat-conversation.png' });

  await page.evaluate(async () => {
    chatRecord = { history: [], view: [] };
    renderChat();
    const canvas = new OffscreenCanvas(80, 60);
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#d97757';
    ctx.fillRect(0, 0, 80, 60);
    ctx.fillStyle = '#1a1c22';
    ctx.fillRect(20, 15, 40, 30);
    await addAttachments([
      new File([await canvas.convertToBlob()], 'storyboard frame.png', { type: 'image/png' }),
      new File(['x'], 'brief.pdf', { type: 'application/pdf' }),
      new File(['x'], 'interview take 3.mov', { type: '' }),
    ]);
  });
  await expect(page.locator('#cFiles .fchip')).toHaveCount(3);
  await page.screenshot({ path: 'test-results/chat-welcome.png' });
});
