/*
 * Exercises two pieces of host state in isolation: the table that issues and accepts session ids,
 * and the tracker of requests put to a page. The session tests vary the token and the id text,
 * then look at what `use` and `close` return. The page tests run on hand-fired timers, so a
 * polling check or the reply limit happens only when a test triggers it. There, `setup` hands out
 * a shared `side` object whose listener count a test changes between checks, while `side.raised`,
 * `pages.size` and the reply promises show the effect.
 */
import { describe, expect, it } from 'vitest';
import { PAGE_GONE_MESSAGE, PageRequests } from '../../src/host/mcp/page-requests.ts';
import { MAX_SESSIONS, SessionTable } from '../../src/host/mcp/sessions.ts';
import type { McpRequest } from '../../src/bridge/contract.ts';
import { ManualTimers } from './mcp-test-host.ts';

describe('sessions', () => {
  it('an id stays good in a new table on the same token (a restarted app), and goes void with a new token', () => {
    // Both tables get a getter over this variable, not a copy of its value. Reassigning it below
    // voids the id in a table that already exists, so the token has to be read again on use.
    let token = 'a'.repeat(43);
    const first = new SessionTable(() => token);
    const { id } = first.open('2025-06-18');
    expect(id).toMatch(/^[0-9a-f]{32}\.2025-06-18\.[\w-]{43}$/);
    // This table never opened the id, so it can accept it only from what the id itself carries
    // together with the token.
    const restarted = new SessionTable(() => token);
    expect(restarted.use(id)).toMatchObject({ id, protocolVersion: '2025-06-18' });
    token = 'b'.repeat(43);
    expect(restarted.use(id)).toBeUndefined();
  });

  // Each function spoils one part of nonce.version.signature. For the nonce, `slice(32)` keeps
  // everything from the first dot on, so version and signature stay as issued.
  it.each([
    ['another version in the id', (id: string) => id.replace('2025-06-18', '2025-03-26')],
    ['another nonce', (id: string) => 'f'.repeat(32) + id.slice(32)],
    ['a cut signature', (id: string) => id.slice(0, -1)],
    ['the old form', () => 'feedbeef'.repeat(4)],
    ['nothing', () => ''],
  ])('refuses an id with %s', (_name, alter) => {
    const table = new SessionTable(() => 'token-token-token-token-token-token');
    const { id } = table.open('2025-06-18');
    expect(table.use(alter(id))).toBeUndefined();
  });

  it('an ended session stays ended; the table keeps the in-flight requests of busy sessions past the cap', () => {
    const table = new SessionTable(() => 'token-token-token-token-token-token');
    const ended = table.open('2025-11-25');
    // An id can be accepted by a table that never opened it, so forgetting a closed session is not
    // enough: the table has to remember that it ended. The second close returns false.
    expect(table.close(ended.id)).toBe(true);
    expect(table.use(ended.id)).toBeUndefined();
    expect(table.close(ended.id)).toBe(false);
    const busy = table.open('2025-11-25');
    // One entry in `inFlight` is what makes this session busy. Twice the cap is then opened after
    // it, so dropping by age alone would remove it.
    busy.inFlight.set('1', []);
    for (let i = 0; i < MAX_SESSIONS * 2; i++) table.open('2025-11-25');
    // `toBe` asks for the same object. A session rebuilt from its id would match on id and version
    // but have lost the in-flight entry.
    expect(table.use(busy.id)).toBe(busy);
  });
});

describe('requests to the page', () => {
  function setup(listening: number) {
    const timers = new ManualTimers();
    // `emit` and `listeners` refer back to `side` and read it at call time, so a test can change
    // `side.listening` after construction and the next check sees it.
    const side = { raised: [] as McpRequest[], listening, emit: (r: McpRequest) => side.raised.push(r), listeners: () => side.listening };
    return { timers, side, pages: new PageRequests(side, timers, 1000) };
  }

  it('raises each request once, and only to a listening page', async () => {
    const { timers, side, pages } = setup(0);
    const a = pages.ask('tools');
    const b = pages.ask('tools/call', { name: 'x', arguments: {} });
    timers.fireIntervals(200);
    expect(side.raised).toEqual([]);
    side.listening = 2;
    // The first check raises both waiting requests and the second must add nothing, although they
    // are still unanswered.
    timers.fireIntervals(200);
    timers.fireIntervals(200);
    expect(side.raised.map((r) => r.method)).toEqual(['tools', 'tools/call']);
    // Replies arrive in reverse order to show they are matched by `rid`. A second reply to the
    // same `rid` returns false and leaves the first outcome in place.
    expect(pages.reply(side.raised[1]!.rid, { ok: false, message: 'nope' })).toBe(true);
    expect(pages.reply(side.raised[1]!.rid, { ok: true, value: 1 })).toBe(false);
    pages.reply(side.raised[0]!.rid, { ok: true, value: [] });
    expect(await a.reply).toEqual({ ok: true, value: [] });
    expect(await b.reply).toEqual({ ok: false, message: 'nope' });
    expect(pages.size).toBe(0);
    // Nothing pending: nothing polls.
    expect(timers.intervals.size).toBe(0);
  });

  it('a raised request fails at once when its page goes away, not after the limit', async () => {
    const { timers, side, pages } = setup(1);
    const ask = pages.ask('tools/call', { name: 'x', arguments: {} });
    expect(side.raised).toHaveLength(1);
    timers.fireIntervals(200);
    side.listening = 0;
    timers.fireIntervals(200);
    // One check without a listener is tolerated; the second in a row fails the request.
    expect(pages.size).toBe(1);
    timers.fireIntervals(200);
    expect(await ask.reply).toEqual({ ok: false, message: PAGE_GONE_MESSAGE });
    expect(timers.intervals.size).toBe(0);
    expect(timers.timeouts.size).toBe(0);
  });

  it('a page that comes back within a check keeps its request', () => {
    const { timers, side, pages } = setup(1);
    pages.ask('tools');
    side.listening = 0;
    timers.fireIntervals(200);
    side.listening = 1;
    timers.fireIntervals(200);
    // The misses are not consecutive: absent, present, absent. The check in between resets the
    // count, so the request survives two misses in total.
    side.listening = 0;
    timers.fireIntervals(200);
    expect(pages.size).toBe(1);
  });

  it('forgets a withdrawn request: it is not raised later and its reply is ignored', () => {
    const { timers, side, pages } = setup(0);
    const ask = pages.ask('tools');
    ask.cancel();
    expect(timers.intervals.size).toBe(0);
    expect(timers.timeouts.size).toBe(0);
    side.listening = 1;
    pages.ask('tools');
    // Two requests were made but only one is raised, the later one, because the first was
    // cancelled while it waited for a listener.
    expect(side.raised).toHaveLength(1);
  });

  it('ends a request that gets no reply within the limit', async () => {
    const { timers, pages } = setup(1);
    const ask = pages.ask('tools');
    expect(timers.fireTimeouts(1000)).toBe(1);
    // The message names 15 minutes although this instance was built with a limit of 1000, so its
    // wording does not follow the constructor argument.
    expect(await ask.reply).toMatchObject({ ok: false, message: expect.stringContaining('15 minutes') });
  });
});
