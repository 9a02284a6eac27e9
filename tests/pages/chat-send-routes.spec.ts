// Where a message goes before Claude (built-in commands, the no-key reply, script-to-video, the
// empty-input prompt), how a reply is finished (Done., cost across midnight, the step limit, a
// warning at the end), and the new-conversation button.
import { expect, test, type Page } from '@playwright/test';
import { pauseClockSoon } from '../support/clock.ts';
import { allowFor, TEST_LIMIT } from '../support/time-budget.ts';
import { card, lastReply, messageRequests, openShell, said, send, sendWorld } from './chat-send-support.ts';

const world = sendWorld();

async function attachText(page: Page): Promise<void> {
  await page.locator('#cFile').setInputFiles([{ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('a note') }]);
  await expect(page.locator('#cFiles')).toBeVisible();
}

/** A commands module that knows "help", recording what it was asked. */
async function installHelpCommand(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { Commands: unknown; asked: string[] };
    w.asked = [];
    w.Commands = {
      match: (text: string) => (w.asked.push(text), text === 'help' ? { cmd: 'help' } : null),
      run: async () => ({ text: '⚡ Here is what works without Claude.' }),
    };
  });
}

const viewOf = (page: Page) => page.evaluate(() => chatRecord.view.map((m) => ({ role: m.role, text: m.text, local: m.local, needsClaude: m.needsClaude })));

test.describe('routes', () => {
  test('"help" is a built-in command, but with a pending attachment it goes to Claude', async ({ page }) => {
    await openShell(page, world);
    await installHelpCommand(page);
    await send(page, 'help');
    await expect(lastReply(page)).toContainText('Here is what works without Claude.');
    expect(messageRequests(world.claude)).toHaveLength(0);

    world.claude.script(said('Claude here.'));
    await attachText(page);
    await send(page, 'help');
    await expect(lastReply(page)).toContainText('Claude here.');
    expect(messageRequests(world.claude)).toHaveLength(1);
    expect(await page.evaluate(() => (window as unknown as { asked: string[] }).asked)).toEqual(['help']);
  });

  test('without a key a message with attachments gets the no-key reply and the tray keeps them', async ({ page }) => {
    await openShell(page, world, { key: false });
    await attachText(page);
    await send(page, 'Make a trailer');
    await expect(lastReply(page)).toContainText('This one needs Claude');
    expect(await viewOf(page)).toEqual([
      { role: 'user', text: 'Make a trailer' },
      {
        role: 'assistant',
        local: true,
        needsClaude: true,
        text: 'This one needs Claude – it isn’t one of the built-in commands. Connect Claude with an API key, or use **Claude Code** with your Claude plan. Type **help** to see what works without Claude.',
      },
    ]);
    await expect(page.locator('#cFiles')).toBeVisible();
    expect(await page.evaluate(() => pendingAttachments.map((a) => a.name))).toEqual(['notes.txt']);
    await expect(page.locator('#cIn')).toHaveValue('');
    expect(messageRequests(world.claude)).toHaveLength(0);
  });

  test('empty input without script beats outlines the box in red for 900 ms and asks for text; nothing is added', async ({ page }) => {
    await page.clock.install();
    await openShell(page, world);
    await pauseClockSoon(page);
    await page.locator('#cIn').press('Enter');
    const outline = () => page.locator('#cIn').evaluate((el) => (el as HTMLElement).style.outline);
    expect(await outline()).toBe('rgb(255, 107, 107) solid 2px');
    await expect(page.locator('#cIn')).toHaveAttribute('placeholder', 'Type what you want Claude to do, then press Send');
    await expect(page.locator('#cIn')).toBeFocused();
    await page.clock.runFor(899);
    expect(await outline()).not.toBe('');
    await page.clock.runFor(2);
    expect(await outline()).toBe('');
    expect(await viewOf(page)).toEqual([]);
  });

  test('empty input with script beats starts script-to-video; nothing is added', async ({ page }) => {
    const ed = await openShell(page, world);
    await ed.evaluate(() =>
      mutate(() => {
        const beat = { id: 'b_1', title: 'Open', vo: 'Hello', visual: '', supers: '', start: 0, end: 2, media: [], status: 'open', note: '' };
        P.script = { ...(P.script ?? {}), beats: [beat] } as typeof P.script;
      }),
    );
    await page.evaluate(() => {
      const w = window as unknown as { started: number };
      w.started = 0;
      FLAXO_SHELL.scriptToVideo = async () => void w.started++;
    });
    await page.locator('#cIn').press('Enter');
    await expect.poll(() => page.evaluate(() => (window as unknown as { started: number }).started)).toBe(1);
    expect(await viewOf(page)).toEqual([]);
    await expect(page.locator('#cIn')).not.toHaveAttribute('placeholder', 'Type what you want Claude to do, then press Send');
  });
});

test.describe('finish', () => {
  test('a reply with neither text nor tool reads "Done."', async ({ page }) => {
    await openShell(page, world);
    world.claude.script({ kind: 'reply', blocks: [] });
    await send(page, 'Tidy up');
    await expect(lastReply(page).locator('.md')).toHaveText('Done.');
    await expect(card(page).locator('.clwT')).toHaveText('✓ Claude finished');
  });

  test('a baseline above today’s cost (the run spans midnight) gives no cost line', async ({ page }) => {
    await openShell(page, world);
    await page.evaluate(() => {
      const claude = window.flaxo!.claude! as { usage: () => Promise<{ today: { cost: number } }> };
      const usage = claude.usage.bind(claude);
      let first = true;
      claude.usage = async () => {
        const u = await usage();
        if (first) u.today.cost += 5;
        first = false;
        return u;
      };
    });
    world.claude.script({ kind: 'reply', blocks: [{ type: 'text', text: 'Done it.' }], usage: { input_tokens: 4000, output_tokens: 4000 } });
    await send(page, 'Trim');
    await expect(lastReply(page)).toContainText('Done it.');
    await expect(page.locator('#cSend')).toBeVisible();
    await expect(lastReply(page).locator('.mcost')).toHaveCount(0);
    expect(await page.evaluate(() => chatRecord.view.at(-1)!.cost)).toBeUndefined();
  });

  test('the last allowed request adds the limit note', async ({ page }) => {
    await openShell(page, world);
    const call = (n: number) => ({ kind: 'reply' as const, stopReason: 'tool_use', blocks: [{ type: 'tool_use' as const, id: `tu_${n}`, name: 'get_clips', input: {} }] });
    world.claude.script(...Array.from({ length: 90 }, (_, i) => call(i)));
    const t0 = performance.now();
    await send(page, 'Keep going');
    // The first ten of the ninety requests, timed, give the time of the rest.
    await expect.poll(() => messageRequests(world.claude).length, TEST_LIMIT).toBeGreaterThanOrEqual(10);
    allowFor(((performance.now() - t0) / 10) * 80);
    await expect(page.locator('#cSend')).toBeVisible(TEST_LIMIT);
    expect(messageRequests(world.claude)).toHaveLength(90);
    expect(await page.evaluate(() => chatRecord.view.at(-1)!.text)).toBe('_Paused after many steps. Send “continue” to keep going._');
    expect(world.claude.refusals).toEqual([]);
  });

  test('a reply whose last 400 characters hold "⚠" ends the card with a warning, not as stopped', async ({ page }) => {
    await openShell(page, world);
    world.claude.script(said('Placed the title. ⚠ The logo file was missing.' + ' '.repeat(10) + 'x'.repeat(300)));
    await send(page, 'Add the logo');
    await expect(card(page).locator('.clwT')).toHaveText('⚠ Claude finished with a warning');
    await expect(card(page).locator('.clwS')).toHaveText('Claude’s reply ends with a warning – see the chat.');
    await expect(card(page)).toHaveClass(/\bwarn\b/);
    await expect(page.locator('#cWork b')).toHaveText('Finished');

    world.claude.script(said('⚠ early. ' + 'y'.repeat(420)));
    await send(page, 'Again');
    await expect(card(page).locator('.clwT')).toHaveText('✓ Claude finished');
  });
});

test.describe('new conversation', () => {
  test('"⟲" asks first; "New conversation" empties and saves the record; nothing happens during a run', async ({ page }) => {
    await openShell(page, world);
    world.claude.script(said('Hello.'));
    await send(page, 'Hi');
    await expect(lastReply(page)).toContainText('Hello.');
    await expect(page.locator('#cSend')).toBeVisible();

    await page.locator('#cClear').click();
    await expect(page.locator('#mbox h3')).toHaveText('Start a new conversation?');
    await expect(page.locator('#mbox p')).toHaveText('Claude forgets this chat. Your project and all edits stay as they are.');
    await page.locator('#mbox button', { hasText: 'Cancel' }).click();
    await expect(page.locator('#modal')).toBeHidden();
    expect(await page.evaluate(() => chatRecord.view.length)).toBe(2);

    await page.locator('#cClear').click();
    await page.locator('#mbox button', { hasText: 'New conversation' }).click();
    await expect(page.locator('#modal')).toBeHidden();
    await expect(page.locator('#cMsgs .msg')).toHaveCount(0);
    await expect.poll(() => world.t.bridge().flaxo.chat!.load!(world.pid)).toMatchObject({ history: [], view: [] });

    world.claude.script({ kind: 'hang' });
    await send(page, 'Long job');
    await world.claude.hanging();
    await page.locator('#cClear').click();
    await expect(page.locator('#modal')).toBeHidden();
    await page.locator('#cStop').click();
    await world.claude.released();
  });
});
