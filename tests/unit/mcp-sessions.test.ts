import { describe, expect, it } from 'vitest';
import { PAGE_GONE_MESSAGE, PageRequests } from '../../src/host/mcp/page-requests.ts';
import { MAX_SESSIONS, SESSION_IDLE_MS, SessionTable } from '../../src/host/mcp/sessions.ts';
import type { McpRequest } from '../../src/bridge/contract.ts';
import { ManualTimers } from './mcp-test-host.ts';

describe('sessions', () => {
  it('forgets a session unused for a day, but not one in use', () => {
    let now = 1_000_000;
    const table = new SessionTable(() => now);
    const idle = table.open('2025-06-18');
    const busy = table.open('2025-06-18');
    now += SESSION_IDLE_MS - 1;
    expect(table.use(busy.id)).toBe(busy);
    now += 2;
    expect(table.use(idle.id)).toBeUndefined();
    expect(table.use(busy.id)?.protocolVersion).toBe('2025-06-18');
  });

  it('keeps at most the cap, dropping the least recently used', () => {
    const table = new SessionTable(() => 0);
    const first = table.open('v');
    const second = table.open('v');
    table.use(first.id);
    for (let i = 2; i < MAX_SESSIONS; i++) table.open('v');
    table.open('v');
    expect(table.use(second.id)).toBeUndefined();
    expect(table.use(first.id)).toBeDefined();
  });
});

describe('requests to the page', () => {
  function setup(listening: number) {
    const timers = new ManualTimers();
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
    timers.fireIntervals(200);
    timers.fireIntervals(200);
    expect(side.raised.map((r) => r.method)).toEqual(['tools', 'tools/call']);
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
    expect(side.raised).toHaveLength(1);
  });

  it('ends a request that gets no reply within the limit', async () => {
    const { timers, pages } = setup(1);
    const ask = pages.ask('tools');
    expect(timers.fireTimeouts(1000)).toBe(1);
    expect(await ask.reply).toMatchObject({ ok: false, message: expect.stringContaining('15 minutes') });
  });
});
