// What the work card and the chat line say at the end of a chat run, for each way a run ends,
// on the real shell and host with the Claude stub; and the label of a tool call whose input
// is still streaming.
import { expect, test, type Page } from '@playwright/test';
import type { ScriptedReply, StubBlock } from '../stubs/claude.ts';
import { card, lastReply, openShell, said, send, sendWorld } from './chat-send-support.ts';

/**
 * The tests below share this one world: each opens the shell on it and scripts its Claude stub
 * before sending anything.
 */
const world = sendWorld();

/** A call that fails: the clip it names is not stored. */
const failingCall = (id: string): StubBlock => ({
  type: 'tool_use',
  id,
  name: 'update_clip',
  input: { id: 'c_gone', patch: { name: 'x' } },
});

interface EndCase {
  name: string;
  /**
   * One entry for each request the run makes. A reply that stops for tools is followed by another
   * request carrying their results, so the failed-tools case scripts two replies.
   */
  replies: ScriptedReply[];
  /** what the test does while the run goes on */
  during?: (page: Page) => Promise<void>;
  title: string;
  /** the card's status line; null: the reply's own "⚠ " line */
  status: string | null;
  head: string;
  /**
   * Whether the card and the chat line both carry the `warn` class; false asserts that it is
   * absent. It is separate from the title: a run whose tools failed still has the "✓" title but
   * warns.
   */
  warn: boolean;
}

const CASES: EndCase[] = [
  { name: 'success', replies: [said('All set.')], title: '✓ Claude finished', status: 'All changes are on the timeline.', head: 'Finished', warn: false },
  {
    name: 'success with failed tools',
    replies: [{ kind: 'reply', stopReason: 'tool_use', blocks: [failingCall('tu_1'), failingCall('tu_2')] }, said('Those clips are gone.')],
    title: '✓ Claude finished',
    status: '2 tool calls failed. Finished changes stay on the timeline.',
    head: 'Finished',
    warn: true,
  },
  {
    name: 'the user’s Stop',
    replies: [{ kind: 'hang' }],
    during: async (page) => {
      // The click has to wait until the stub is holding the request, so that Stop lands on a run
      // that is really under way.
      await world.claude.hanging();
      await page.locator('#cStop').click();
    },
    title: '■ Claude stopped',
    status: 'Stopped. Finished changes stay on the timeline.',
    head: 'Stopped',
    warn: false,
  },
  {
    name: '429',
    replies: [{ kind: 'error', status: 429, type: 'rate_limit_error', message: 'Number of request tokens has exceeded your per-minute rate limit' }],
    title: '⚠ Claude could not finish',
    status: 'Claude is rate-limited right now. Wait a minute and send again.',
    head: 'Could not finish',
    warn: true,
  },
  {
    name: '529',
    replies: [{ kind: 'error', status: 529, type: 'overloaded_error', message: 'Overloaded' }],
    title: '⚠ Claude could not finish',
    status: 'Claude is busy right now. Try again in a moment.',
    head: 'Could not finish',
    warn: true,
  },
  {
    name: 'an error in the middle of the stream',
    replies: [{ kind: 'streamError', blocks: [{ type: 'text', text: ['Cutting ', 'the teaser'] }], type: 'api_error', message: 'Internal server error' }],
    title: '⚠ Claude could not finish',
    status: null,
    head: 'Could not finish',
    warn: true,
  },
];

for (const c of CASES) {
  test(`the end of a run: ${c.name}`, async ({ page }) => {
    await openShell(page, world);
    // The replies must be in place before the send, because sending is what starts the requests
    // that use them up.
    world.claude.script(...c.replies);
    await send(page, 'Cut it down to a teaser');
    await c.during?.(page);
    // The send button coming back marks the end of the run. The next step reads the reply's text
    // once, without retrying, so it must not run earlier.
    await expect(page.locator('#cSend')).toBeVisible();
    const warning = (await lastReply(page).locator('.md').innerText()).split('\n').find((l) => l.startsWith('⚠ '));
    // Cuts the mark and its space, so "⚠ Overloaded" would become "Overloaded". The card is then
    // held to the same words as the reply, whatever they are.
    const status = c.status ?? warning?.slice(2);
    // With a null `status` and no "⚠ " line in the reply, `status` is undefined here; this stops
    // the test with a clear message before the card is compared with nothing.
    expect(status, 'a failure leaves its line in the reply').toBeTruthy();
    await expect(card(page).locator('.clwT')).toHaveText(c.title);
    await expect(card(page).locator('.clwS')).toHaveText(status!);
    await expect(page.locator('#cWork b')).toHaveText(c.head);
    for (const el of [card(page), page.locator('#cWork')]) {
      if (c.warn) await expect(el).toHaveClass(/\bwarn\b/);
      else await expect(el).not.toHaveClass(/\bwarn\b/);
    }
    // Scripted errors do not count as refusals: the 429 and 529 cases expect an empty list as
    // well.
    expect(world.claude.refusals).toEqual([]);
    if (c.name === 'success with failed tools') await page.screenshot({ path: 'test-results/work-states-failed-tools.png' });
    if (c.name === '429') await page.screenshot({ path: 'test-results/work-states-429.png' });
  });
}

test('a tool call’s label shows from the first event of its input, while the input still streams', async ({ page }) => {
  await openShell(page, world);
  // Three requests are expected: a plain tool call, the call whose input is held back, and the
  // closing text.
  world.claude.script(
    { kind: 'reply', stopReason: 'tool_use', blocks: [{ type: 'tool_use', id: 'tu_1', name: 'get_project', input: {} }] },
    // Only the block's start goes out; its input waits for the release.
    { kind: 'held', before: 1, stopReason: 'tool_use', blocks: [{ type: 'tool_use', id: 'tu_2', name: 'create_clips', input: { clips: [{ type: 'text', name: 'Intro', text: { content: 'Hi' } }] }, jsonPieces: 6 }] },
    said('Done.'),
  );
  await send(page, 'Add an intro');
  // Until the stub reports the hold, the label on the card could still belong to the earlier
  // `get_project` call.
  await world.claude.held();
  await expect(card(page).locator('.clwS')).toHaveText('Building clips');
  await expect(page.locator('#cWork')).toContainText('Building clips');
  // The release comes after both label checks; the other way round, the label could have come from
  // the complete input.
  world.claude.release();
  await expect(page.locator('#cSend')).toBeVisible();
  await expect(card(page).locator('.clwT')).toHaveText('✓ Claude finished');
});
