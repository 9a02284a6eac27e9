// The chat panel's message area: the welcome block, user bubbles, local replies and their
// buttons, Claude replies with tool chips, typing dots and cost, and hostile texts.
import { expect, test, type Page } from '@playwright/test';
import type { ViewMessage } from '../../src/agent/chat/types.ts';
import { openChat } from './chat-support.ts';

const CHIPS = ['make it 9:16', 'music volume 30%', 'split', "add title 'Your text'", "add lower third 'Name' 'Role'", 'help'];
const SUGGESTIONS = [
  'Give me a quick summary of this project and what is still missing.',
  'Split the attached script into beats and lay out VO, placeholders and supers in our house style.',
  'Make the selected title slam in word by word with a yellow highlight on the key word.',
  'Check the audio levels against the house style and fix anything off.',
];

/** Records what the panel calls by name: sends, Settings, editor undo and the Claude Code button. */
async function recordCalls(page: Page): Promise<void> {
  await page.evaluate((chips) => {
    const w = window as unknown as Record<string, unknown> & { calls: string[] };
    w.calls = [];
    w.Commands = { CHIPS: chips };
    w.sendMessage = async (opts?: unknown) => void w.calls.push('send ' + JSON.stringify(opts ?? null) + ' ' + (document.getElementById('cIn') as HTMLTextAreaElement).value);
    w.showSettings = (focus?: boolean) => void w.calls.push('settings ' + String(!!focus));
    w.editorWindow = () => ({ undo: () => w.calls.push('undo') });
    document.getElementById('sUseCode')!.addEventListener('click', (e) => {
      e.stopImmediatePropagation();
      w.calls.push('claude code');
    }, { capture: true });
  }, CHIPS);
}

async function show(page: Page, view: ViewMessage[], hasKey = false): Promise<void> {
  await page.evaluate(
    ({ view, hasKey }) => {
      shellSettings.hasKey = hasKey;
      chatRecord = { history: [], view };
      renderChat();
      updateChatSetup();
    },
    { view, hasKey },
  );
}

const calls = (page: Page) => page.evaluate(() => (window as unknown as { calls: string[] }).calls);

test('an empty chat without a key: only the built-in commands line and chips, then the key set-up', async ({ page }) => {
  await openChat(page);
  await recordCalls(page);
  await show(page, []);
  const welcome = page.locator('#cMsgs .welcome');
  await expect(welcome.locator('.wcmd')).toHaveText('⚡ Instant built-in commands (no Claude needed):');
  await expect(welcome.locator('.wchip')).toHaveText(CHIPS);
  await expect(welcome).not.toContainText("Hi, I'm Claude.");
  await expect(welcome.locator('.wsug')).toHaveCount(0);
  await expect(page.locator('#cSetup')).toBeVisible();

  await welcome.locator('.wchip', { hasText: 'split' }).click();
  await expect(page.locator('#cIn')).toHaveValue('split');
  await expect(page.locator('#cIn')).toBeFocused();
  expect(await calls(page)).toEqual([]);
});

test('an empty chat with a key: the greeting and the four suggestions, which fill the input without sending', async ({ page }) => {
  await openChat(page, { hasKey: true });
  await recordCalls(page);
  await show(page, [], true);
  const welcome = page.locator('#cMsgs .welcome');
  await expect(welcome.locator('b')).toHaveText("Hi, I'm Claude.");
  await expect(welcome).toContainText(
    'I can see this project and edit it with you: clips, motion graphics, text, audio levels and script beats. Your manual edits and mine land on the same timeline.',
  );
  await expect(welcome).toContainText('Attach scripts (.docx, .pdf), images, footage or audio with 📎 or drag them in.');
  await expect(welcome.locator('.wsug')).toHaveText(SUGGESTIONS);
  await expect(page.locator('#cSetup')).toBeHidden();
  await welcome.locator('.wsug').nth(3).click();
  await expect(page.locator('#cIn')).toHaveValue(SUGGESTIONS[3]);
  expect(await calls(page)).toEqual([]);
});

test('local replies: Undo turns into a disabled "Undone" until the next full redraw; the other buttons', async ({ page }) => {
  await openChat(page);
  await recordCalls(page);
  await show(page, [
    { role: 'user', text: 'split' },
    { role: 'assistant', local: true, text: '⚡ Split **Intro** at 0:05.0', ask: 'split', undo: true },
    { role: 'user', text: 'what now' },
    { role: 'assistant', local: true, needsClaude: true, ask: 'what now', text: '⚡ Connect Claude to ask that.' },
    { role: 'assistant', local: true, err: true, ask: 'make it 7:3', text: '⚡ No such format' },
  ]);
  const replies = page.locator('#cMsgs .msg.local');
  await expect(replies.nth(0).locator('button')).toHaveText(['Undo', 'Ask Claude instead']);
  await expect(replies.nth(0).locator('.md b')).toHaveText('Intro');
  await expect(replies.nth(1).locator('button')).toHaveText(['Connect Claude', 'Use Claude Code']);
  await expect(replies.nth(2)).toHaveClass(/err/);
  await expect(replies.nth(2).locator('button')).toHaveText(['Ask Claude instead']);

  const undo = replies.nth(0).getByRole('button', { name: 'Undo' });
  await undo.click();
  await expect(replies.nth(0).locator('button').first()).toHaveText('Undone');
  await expect(replies.nth(0).locator('button').first()).toBeDisabled();
  await page.evaluate(() => renderChat());
  await expect(replies.nth(0).locator('button').first()).toHaveText('Undo');
  await expect(replies.nth(0).locator('button').first()).toBeEnabled();

  await replies.nth(0).getByRole('button', { name: 'Ask Claude instead' }).click();
  await replies.nth(1).getByRole('button', { name: 'Connect Claude' }).click();
  await replies.nth(1).getByRole('button', { name: 'Use Claude Code' }).click();
  expect(await calls(page)).toEqual(['undo', 'settings true', 'settings true', 'claude code']);

  // With a key, "Ask Claude instead" puts the reply's question into the input and sends it past the commands.
  await page.evaluate(() => (shellSettings.hasKey = true));
  await replies.nth(2).getByRole('button', { name: 'Ask Claude instead' }).click();
  expect((await calls(page)).at(-1)).toBe('send {"force":true} make it 7:3');
});

test('a button of a message redrawn alone by scheduleChatRender still works', async ({ page }) => {
  await openChat(page);
  await recordCalls(page);
  await show(page, [{ role: 'user', text: 'split' }, { role: 'assistant', local: true, text: '⚡ …', ask: 'split' }]);
  await page.evaluate(() => {
    Object.assign(chatRecord.view[1], { text: '⚡ Split done', undo: true });
    scheduleChatRender();
  });
  const undo = page.locator('#cMsgs .msg.local').getByRole('button', { name: 'Undo' });
  await undo.click();
  await expect(page.locator('#cMsgs .msg.local button').first()).toHaveText('Undone');
  expect(await calls(page)).toEqual(['undo']);
});

test('Claude replies: tool chips by state with their detail, markdown text, typing dots and the cost line', async ({ page }) => {
  await openChat(page, { hasKey: true });
  await show(
    page,
    [
      { role: 'user', text: 'two\nlines' },
      {
        role: 'assistant',
        text: 'Done:\n- trimmed\n- `moved`',
        tools: [
          { id: 't1', label: 'Split clip', state: 'ok', detail: '' },
          { id: 't2', label: 'Trim clip', state: 'err', detail: 'No clip "c9" in this project' },
          { id: 't3', label: 'Move clip', state: 'run', detail: '' },
        ],
        typing: true,
        cost: 0.004,
      },
      { role: 'assistant', text: 'Second', cost: 1.236 },
      { role: 'assistant', text: '', tools: [{ id: 't4', label: 'Look', state: 'run', detail: '' }], typing: true },
      { role: 'assistant', text: 'Free', cost: 0 },
    ],
    true,
  );
  const [first, second, third, fourth] = [1, 2, 3, 4].map((i) => page.locator('#cMsgs > *').nth(i));
  await expect(page.locator('#cMsgs .msg.user .utext')).toHaveText('two\nlines');
  const chips = first.locator('.tchip');
  await expect(chips).toHaveText(['✓ Split clip', '⚠ Trim clip', 'Move clip']);
  await expect(chips.nth(1)).toHaveClass(/err/);
  await expect(chips.nth(1)).toHaveAttribute('title', 'No clip "c9" in this project');
  await expect(chips.nth(2).locator('.spin')).toHaveCount(1);
  await expect(chips.nth(0).locator('.spin')).toHaveCount(0);
  await expect(first.locator('.md li')).toHaveText(['trimmed', 'moved']);
  await expect(first.locator('.md li code')).toHaveText('moved');
  await expect(first.locator('.typing i')).toHaveCount(3);
  await expect(first.locator('.mcost')).toHaveText('Claude API cost for this reply: about $0.01');
  await expect(second.locator('.mcost')).toHaveText('Claude API cost for this reply: about $1.24');
  await expect(second.locator('.typing')).toHaveCount(0);
  await expect(third.locator('.md')).toHaveCount(0);
  await expect(third.locator('.typing')).toHaveCount(1);
  await expect(fourth.locator('.mcost')).toHaveCount(0);
});

test('hostile names and texts show as text; a thumb that is not a PNG data URL shows the icon', async ({ page }) => {
  await openChat(page, { hasKey: true });
  const hostile = '<img src=x onerror="window.pwned=1">';
  await show(
    page,
    [
      {
        role: 'user',
        text: hostile + ' please',
        files: [
          { name: hostile + '.png', thumb: 'javascript:window.pwned=1' },
          { name: 'ok.png', thumb: 'data:image/png;base64,iVBORw0KGgo=' },
          { name: 'svg.png', thumb: 'data:image/svg+xml;base64,PHN2Zz4=' },
          { name: 'x" onload="window.pwned=1', thumb: null },
        ],
      },
      { role: 'assistant', text: 'Reply with ' + hostile + ' and `<b>code</b>`\n```\n<script>window.pwned=1</script>\n```', tools: [{ id: hostile, label: hostile, state: 'err', detail: '"><img src=x onerror="window.pwned=1">' }] },
      { role: 'assistant', local: true, text: hostile, ask: '"><img src=x>', undo: true },
      // A stored record with objects and texts where other kinds belong.
      { role: 'assistant', text: { html: hostile } as unknown as string, cost: '5' as unknown as number, tools: 'x' as unknown as [], typing: 'yes' as unknown as boolean },
      { role: 'user', text: ['a'] as unknown as string, files: [null, { name: { x: 1 } }] as unknown as [] },
    ],
    true,
  );
  const msgs = page.locator('#cMsgs');
  const user = page.locator('#cMsgs > *').nth(0);
  await expect(user.locator('.utext')).toHaveText(hostile + ' please');
  await expect(user.locator('.mfile .fname')).toHaveText([hostile + '.png', 'ok.png', 'svg.png', 'x" onload="window.pwned=1']);
  await expect(user.locator('.mfile img')).toHaveCount(1);
  await expect(user.locator('.mfile .ficon')).toHaveText(['📄', '📄', '📄']);
  await expect(msgs.locator('.msg.assistant').first().locator('.md')).toContainText('Reply with ' + hostile);
  await expect(msgs.locator('.msg.assistant').first().locator('pre')).toHaveText('<script>window.pwned=1</script>\n');
  await expect(msgs.locator('.tchip')).toHaveText('⚠ ' + hostile);
  await expect(msgs.locator('.msg.local .md')).toHaveText(hostile);
  expect(await msgs.locator('img:not(.fthumb), script, b:has-text("code")').count()).toBe(0);
  await expect(page.locator('#cMsgs > *')).toHaveCount(5);
  const [oddReply, oddUser] = [3, 4].map((i) => page.locator('#cMsgs > *').nth(i));
  await expect(oddReply).toHaveText('');
  await expect(oddReply.locator('.typing, .mcost, .tchip')).toHaveCount(0);
  await expect(oddUser.locator('.mfile .fname')).toHaveText(['', '']);
  expect(await page.evaluate(() => (window as unknown as { pwned?: number }).pwned)).toBeUndefined();
});
