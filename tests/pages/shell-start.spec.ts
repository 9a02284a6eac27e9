// The shell page's start-up against the in-page host double: the order of its first calls,
// a failed start, and the one later check 2.5 s in (a pending crash, else the update check).
import { expect, test, type Page } from '@playwright/test';
import { CLOCK_START, doubleCalls, installBridgeDouble, type BridgeDoubleSetup } from '../support/bridge-double.ts';

/**
 * These settings answer settings.get in each test here unless a setup brings its own; projectsDir
 * comes back in the "#pCount" text of the first test.
 */
const SETTINGS = { hasKey: false, keyHint: '', model: 'claude-sonnet-5-5', models: [], projectsDir: '/home/u/FLAXO Projects', chatOpen: true, gpu: true };

async function openShell(page: Page, setup: BridgeDoubleSetup): Promise<void> {
  // The order of the spreads matters. A setup may replace settings or fires as a whole, while its
  // answers are merged one by one over the empty project list. Were answers not merged after
  // ...setup, a test that gives only 'report.pending' would lose the answer to 'projects.list'.
  await installBridgeDouble(page, { settings: SETTINGS, fires: ['report.logError', 'setTitle', 'openExternal'], ...setup, answers: { 'projects.list': [], ...setup.answers } });
  // The report dialog is held by a page-provided one (the module's own assignment is ignored) that shows what it was called with.
  await page.addInitScript(() => {
    const w = window as unknown as { reported: unknown[] };
    w.reported = [];
    const record = (crash: unknown) => void w.reported.push(crash);
    // The empty setter is needed: module code is strict, and there an assignment to an accessor
    // without a setter throws.
    Object.defineProperty(window, 'showReportDialog', { get: () => record, set: () => {}, configurable: true });
  });
  // The clock goes in before the page loads, so the timers the page sets at start already run on
  // it. After pauseAt, page time stands at CLOCK_START + 1000 and moves only through runFor.
  await page.clock.install({ time: CLOCK_START });
  await page.clock.pauseAt(CLOCK_START + 1000);
  await page.goto('shell.html');
}

/**
 * Calls to 'on' are dropped, so the tests can compare the order of the remaining calls without
 * counting them.
 */
const ops = async (page: Page) => (await doubleCalls(page)).map((c) => c.op).filter((op) => op !== 'on');

test('start-up asks for info, then the settings, then draws the project grid', async ({ page }) => {
  // The project was updated 90 s before CLOCK_START and the page opens 1 s after it, so its age is
  // 91 s, about 1.5 minutes, which the card gives as "2 min ago".
  await openShell(page, { answers: { 'projects.list': [{ id: 'p1', name: 'Trip', w: 1080, h: 1920, clips: 3, assets: 2, updated: CLOCK_START - 90_000 }] } });
  await expect(page.locator('.pcard')).toHaveCount(1);
  expect((await ops(page)).slice(0, 3)).toEqual(['info', 'settings.get', 'projects.list']);
  await expect(page.locator('.pcard .pbox')).toHaveText('9:16');
  await expect(page.locator('.pcard .pmeta')).toHaveText('1080×1920 · 3 clips · 2 media · 2 min ago');
  await expect(page.locator('#pCount')).toHaveText('1 saved in /home/u/FLAXO Projects');
  await expect(page.locator('#home')).toBeVisible();
  await expect(page.locator('#editor')).toBeHidden();
});

test('a failing info stops the rest of the start and reaches the log as "shell-promise"', async ({ page }) => {
  // A crash is set as pending on purpose: if the later check still ran after the failed info, it
  // would find the crash and the list of reports would not stay empty.
  await openShell(page, { fail: { info: [{ code: 'unavailable', message: 'The host is gone.' }] }, answers: { 'report.pending': { kind: 'crash' } } });
  await expect.poll(async () => (await doubleCalls(page, 'report.logError')).length).toBe(1);
  const [logged] = await doubleCalls(page, 'report.logError');
  expect(logged.args[0]).toBe('shell-promise');
  expect(String(logged.args[1])).toContain('The host is gone.');
  // Three seconds go past the 2.5 s mark. The full list of calls is compared afterwards, so a
  // settings.get or report.pending made in spite of the failure would show up.
  await page.clock.runFor(3000);
  expect(await ops(page)).toEqual(['info', 'report.logError']);
  expect(await page.evaluate(() => (window as unknown as { reported: unknown[] }).reported)).toEqual([]);
});

test('a crash pending at start opens its report 2.5 s in, and the update check is skipped', async ({ page }) => {
  const crash = { kind: 'renderer', at: 5 };
  await openShell(page, { answers: { 'report.pending': crash, 'update.state': { auto: true, configured: true }, 'update.check': {} } });
  // With no projects the one match is the empty notice. Waiting for it lets the start finish
  // before the clock is moved on.
  await expect(page.locator('.pcard, .pempty')).toHaveCount(1);
  // The two steps enclose the mark: at 2400 ms nothing may have been asked yet, and at 2600 ms the
  // crash must have been passed on.
  await page.clock.runFor(2400);
  expect(await ops(page)).not.toContain('report.pending');
  await page.clock.runFor(200);
  await expect.poll(() => page.evaluate(() => (window as unknown as { reported: unknown[] }).reported)).toEqual([crash]);
  await page.clock.runFor(5000);
  expect(await ops(page)).not.toContain('update.state');
});

// Only the first pair, with both flags true, leads to a check; each of the others turns off one
// flag, so either one alone is enough to stop it.
for (const [state, checks] of [
  [{ auto: true, configured: true }, true],
  [{ auto: false, configured: true }, false],
  [{ auto: true, configured: false }, false],
] as const) {
  test(`without a crash, update state ${JSON.stringify(state)} ${checks ? 'runs' : 'skips'} the automatic check`, async ({ page }) => {
    await openShell(page, { answers: { 'report.pending': null, 'update.state': state, 'update.check': {} } });
    await expect(page.locator('.pempty')).toHaveCount(1);
    await page.clock.runFor(2500);
    await expect.poll(async () => (await doubleCalls(page, 'update.state')).length).toBe(1);
    // The extra second gives an unwanted check time to happen, so that the empty list in the
    // skipping cases means something.
    await page.clock.runFor(1000);
    const check = await doubleCalls(page, 'update.check');
    // One call with the single argument false is expected, not just any number of calls.
    expect(check.map((c) => c.args)).toEqual(checks ? [[false]] : []);
  });
}

test('without report or update services the later check fails quietly', async ({ page }) => {
  // Neither report.pending nor update.state has an answer in this setup, and the failures must
  // reach neither the log nor the dialog.
  await openShell(page, {});
  await expect(page.locator('.pempty')).toHaveCount(1);
  await page.clock.runFor(3000);
  expect(await doubleCalls(page, 'report.logError')).toEqual([]);
  expect(await page.evaluate(() => (window as unknown as { reported: unknown[] }).reported)).toEqual([]);
});

test('ten scheduled chat redraws draw once; a grown last message is replaced alone', async ({ page }) => {
  await openShell(page, {});
  await expect(page.locator('.pempty')).toHaveCount(1);
  // The chat view's own renderChat is in place by now: a counting one replaces it.
  await page.evaluate(() => {
    const w = window as unknown as { draws: number; renderChat: () => void };
    w.draws = 0;
    w.renderChat = () => {
      w.draws++;
      const list = document.getElementById('cMsgs')!;
      list.replaceChildren(...chatRecord.view.map((m) => Object.assign(document.createElement('div'), { textContent: m.text })));
    };
  });
  const draws = () => page.evaluate(() => (window as unknown as { draws: number }).draws);
  const before = await draws();
  await page.evaluate(() => {
    chatRecord.view.push({ role: 'user', text: 'one' }, { role: 'assistant', text: 'two' });
    // All ten calls fall in one task while the clock stands still, so no draw can come between
    // them; the 100 ms run below lets the one shared draw happen.
    for (let i = 0; i < 10; i++) scheduleChatRender();
  });
  await page.clock.runFor(100);
  expect(await draws()).toBe(before + 1);
  await page.evaluate(() => {
    chatRecord.view[1].text = 'two <img src=x onerror=alert(1)> and more';
    scheduleChatRender();
    scheduleChatRender();
  });
  await page.clock.runFor(100);
  // The count stays as it was although the text changed: the grown message reached the list
  // without another call of renderChat.
  expect(await draws()).toBe(before + 1);
  await expect(page.locator('#cMsgs > *')).toHaveText(['one', 'two <img src=x onerror=alert(1)> and more']);
  // The markup in the message must have arrived as text, so no img element may exist in the list.
  expect(await page.locator('#cMsgs img').count()).toBe(0);
});
