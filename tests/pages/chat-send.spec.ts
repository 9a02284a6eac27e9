// The chat's Send on the real host (temporary HOME) with the real editor framed and the Claude
// stub: streamed text, tool chips, the cost line, the saved record, attachments, Stop and the
// failure lines.
import { expect, test } from '@playwright/test';
import { startClaudeStub, type ScriptedReply } from '../stubs/claude.ts';
import { TEST_LIMIT } from '../support/time-budget.ts';
import { lastReply, messageRequests as requestsOf, openShell, said, send, sendWorld } from './chat-send-support.ts';

const world = sendWorld();
const messageRequests = () => requestsOf(world.claude);
const openWithKey = (page: Parameters<typeof openShell>[0]) => openShell(page, world);

test('a request streams its text, ticks off its tool chip, lands the clip, shows the cost and saves the chat', async ({ page }) => {
  const ed = await openWithKey(page);
  const usage = { input_tokens: 2000, output_tokens: 2000 };
  const clip = { type: 'text', name: 'Intro', text: { content: 'Hello' }, start: 0, dur: 3 };
  world.claude.script(
    { kind: 'held', before: 3, usage, stopReason: 'tool_use', blocks: [{ type: 'text', text: ['Building ', 'the intro.'] }, { type: 'tool_use', id: 'tu_1', name: 'create_clips', input: { clips: [clip] } }] },
    { kind: 'held', usage, blocks: [{ type: 'text', text: ['All ', 'set.'] }] },
  );
  const baseline = (await world.t.bridge().flaxo.claude!.usage!()) as { today: { cost: number } };
  await send(page, 'Add an intro scene');
  await world.claude.held();
  await expect(lastReply(page)).toContainText('Building the intro.');
  await expect(page.locator('#cStop')).toBeVisible();
  await expect(page.locator('#cSend')).toBeHidden();
  // The tool call waits at a gate, so its running chip can be seen.
  await page.evaluate(() => {
    const exec = Agent.exec;
    const w = window as unknown as { openGate: () => void };
    const gate = new Promise<void>((resolve) => (w.openGate = resolve));
    Agent.exec = async (...args) => (await gate, exec(...args));
  });
  world.claude.release();
  await expect(lastReply(page).locator('.tchip.run')).toHaveText('Building Intro');
  await expect(page.frameLocator('#ed').locator('#clWork .clwS')).toHaveText('Building Intro');
  await page.evaluate(() => (window as unknown as { openGate: () => void }).openGate());
  await expect(lastReply(page).locator('.tchip')).toHaveText('✓ Created 1 clip · Intro');
  await world.claude.held();
  await expect(lastReply(page)).toContainText('All set.');
  world.claude.release();
  await expect(page.locator('#cSend')).toBeVisible();

  const { prices, model } = (await world.t.bridge().flaxo.claude!.usage!()) as { model: string; prices: Record<string, { in: number; out: number }> };
  const price = prices[model];
  const cost = (2 * (2000 * price.in + 2000 * price.out)) / 1e6;
  expect(baseline.today.cost).toBe(0);
  await expect(lastReply(page).locator('.mcost')).toHaveText(`Claude API cost for this reply: about $${cost.toFixed(2)}`);
  expect((await lastReply(page).locator('.md').innerText()).match(/Building the intro\./g)).toHaveLength(1);

  expect(await ed.evaluate(() => Object.values(C).map((c) => c.name))).toContain('Intro');
  await expect(ed.locator('.clip', { hasText: 'Intro' })).toHaveCount(1);
  await expect
    .poll(async () => {
      const rec = (await world.t.bridge().flaxo.chat!.load!(world.pid)) as { history: { role: string }[]; view: Record<string, unknown>[] };
      return { last: rec.history.at(-1)?.role, reply: rec.view.at(-1) };
    })
    .toMatchObject({ last: 'assistant', reply: { text: 'Building the intro.\n\nAll set.', cost } });
  const rec = (await world.t.bridge().flaxo.chat!.load!(world.pid)) as { view: Record<string, unknown>[] };
  expect(rec.view.at(-1)).not.toHaveProperty('typing');
  expect(rec.view.at(-1)).not.toHaveProperty('_base');
  expect(world.claude.refusals).toEqual([]);
  await expect(page.frameLocator('#ed').locator('#clWork .clwT')).toHaveText('✓ Claude finished');
});

test('a PDF and a PNG go to Claude as document and image blocks before the text, and the tray empties', async ({ page }) => {
  await openWithKey(page);
  world.claude.script(said('Read them.'));
  const png = await page.evaluate(async () => {
    const c = document.createElement('canvas');
    c.width = c.height = 8;
    c.getContext('2d')!.fillRect(0, 0, 8, 8);
    return c.toDataURL('image/png').split(',')[1];
  });
  const pdf = Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n');
  await page.locator('#cFile').setInputFiles([
    { name: 'brief.pdf', mimeType: 'application/pdf', buffer: pdf },
    { name: 'dot.png', mimeType: 'image/png', buffer: Buffer.from(png, 'base64') },
  ]);
  await expect(page.locator('#cFiles')).toBeVisible();
  await send(page, 'Use these');
  await expect(lastReply(page)).toContainText('Read them.');
  await expect(page.locator('#cFiles')).toBeHidden();
  const body = messageRequests().at(-1)!.body as { messages: { content: { type: string; title?: string; source?: { data: string } }[] }[] };
  const content = body.messages.at(-1)!.content;
  expect(content.map((b) => b.type)).toEqual(['document', 'image', 'text', 'text']);
  expect(content[0].title).toBe('brief.pdf');
  expect(content[0].source!.data).toBe(pdf.toString('base64'));
  expect(world.claude.refusals).toEqual([]);
});

test('Stop during a hanging request ends the reply with "Stopped." and the card as stopped', async ({ page }) => {
  await openWithKey(page);
  world.claude.script({ kind: 'hang' });
  await send(page, 'Make a long video');
  await world.claude.hanging();
  await page.locator('#cStop').click();
  await world.claude.released();
  await expect(lastReply(page).locator('.md i')).toHaveText('Stopped.');
  const view = () => page.evaluate(() => chatRecord.view.at(-1));
  expect(await view()).toMatchObject({ role: 'assistant', text: '_Stopped._', tools: [] });
  await expect(page.frameLocator('#ed').locator('#clWork .clwT')).toHaveText('■ Claude stopped');
  await expect(page.locator('#cSend')).toBeVisible();
  await expect(page.locator('#cWork')).toContainText('Stopped');
});

test.describe('failures end in one readable line', () => {
  const cases: [string, ScriptedReply | 'closed', string][] = [
    ['a refused key', { kind: 'error', status: 401, type: 'authentication_error', message: 'invalid x-api-key' }, 'Claude rejected the API key. Check it in Settings.'],
    ['a rate limit', { kind: 'error', status: 429, type: 'rate_limit_error', message: 'Number of request tokens has exceeded your per-minute rate limit' }, 'Claude is rate-limited right now. Wait a minute and send again.'],
    ['an overload', { kind: 'error', status: 529, type: 'overloaded_error', message: 'Overloaded' }, 'Claude is busy right now. Try again in a moment.'],
    ['no credit', { kind: 'error', status: 400, type: 'invalid_request_error', message: 'Your credit balance is too low to access the Anthropic API. Please go to Plans & Billing to upgrade or purchase credits.' }, 'Your Anthropic account is out of credit. Add credit at console.anthropic.com, then send again.'],
    ['a long prompt', { kind: 'error', status: 400, type: 'invalid_request_error', message: 'prompt is too long: 210000 tokens > 200000 maximum' }, 'Claude could not finish: prompt is too long: 210000 tokens > 200000 maximum Send your message again; if it keeps happening, start a new conversation with ⟲.'],
    ['a closed port', 'closed', 'Could not reach Claude. Check your internet connection and try again.'],
  ];
  for (const [name, reply, text] of cases) {
    test(name, async ({ page }) => {
      await openWithKey(page);
      if (reply === 'closed') await world.claude.close();
      else world.claude.script(reply);
      await send(page, 'Cut it down to a teaser');
      await expect(lastReply(page)).toHaveText('⚠ ' + text, TEST_LIMIT);
      // A failure is no Stop: the card says so, in amber.
      await expect(page.frameLocator('#ed').locator('#clWork .clwT')).toHaveText('⚠ Claude could not finish');
      await expect(page.frameLocator('#ed').locator('#clWork .clwS')).toHaveText(text);
      if (reply === 'closed') world.claude = await startClaudeStub();
    });
  }
});
