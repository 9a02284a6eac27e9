/*
 * Exercises the mask store, which loads saved mattes on demand. Asking for a mask checks its
 * entry, starts a fetch if one is due and returns nothing until the bytes have arrived. The rig
 * replaces network and clock: fetches stay pending until answerAll settles them, and time moves
 * only when a test adds to it. That makes it possible to look at the store during a load, after a
 * failure and at an exact moment of the retry wait.
 */
import { createGzip, gzipSync } from 'node:zlib';
import { describe, expect, it, vi } from 'vitest';
import { createMaskStore, RETRY_FIRST_MS, RETRY_MAX_MS } from '../../src/editor/cutout/store';
import { MASK_BYTES_MAX, loadable } from '../../src/editor/cutout/saved';

const ORIGIN = 'http://127.0.0.1:4100';
const PID = 'p1';
const URL0 = `/media/${PID}/m_abc`;

/**
 * A function instead of a ready Response, because a body can be read only once and a retry needs a
 * new one.
 */
type Answer = () => Response;

/** A store over a fake `cutouts` map and a fetch that answers from a table; time is a number we move. */
function rig(cutouts: Record<string, unknown>, answer: Answer = () => new Response(new Uint8Array(8))) {
  const clock = { now: 0 };
  const fetched: string[] = [];
  // Holds one resolver per pending fetch. The answer is built when the resolver runs, not when the
  // fetch starts.
  const settle: Array<() => void> = [];
  const redraw = vi.fn();
  const store = createMaskStore({
    cutouts: () => cutouts,
    projectId: () => PID,
    origin: () => ORIGIN,
    fetch: (url) => {
      fetched.push(url);
      return new Promise<Response>((res) => settle.push(() => res(answer())));
    },
    now: () => clock.now,
    redraw,
  });
  /** answers every fetch in flight and lets the reads finish */
  const answerAll = async () => {
    // The responses must be released first; whenLoaded would otherwise wait for fetches that
    // nobody answers.
    while (settle.length) settle.shift()!();
    await store.whenLoaded();
  };
  return { store, clock, fetched, answerAll, redraw };
}

/**
 * 2 × 2 × 2 needs 8 bytes, exactly what the rig answers by default, so a test has to change just
 * one thing to break the load.
 */
const entry = (over: Record<string, unknown> = {}) => ({ url: URL0, fps: 2, w: 2, h: 2, n: 2, ...over });

describe('loading a saved mask', () => {
  it('loads lazily, one fetch in flight, and fills the store entry', async () => {
    const bytes = Uint8Array.from({ length: 8 }, (_, i) => i * 30);
    const r = rig({ a1: entry() }, () => new Response(bytes));
    expect(r.store.maskFor('a1')).toBeUndefined();
    // The second request comes while the first fetch is pending and must join it, not start
    // another.
    expect(r.store.maskFor('a1')).toBeUndefined();
    expect(r.fetched).toEqual([`${ORIGIN}${URL0}`]);
    await r.answerAll();
    const rec = r.store.maskFor('a1')!;
    expect(Array.from(rec.data!)).toEqual(Array.from(bytes));
    expect(rec).toMatchObject({ fps: 2, w: 2, h: 2, n: 2 });
    expect(r.redraw).toHaveBeenCalled();
    expect(r.fetched).toHaveLength(1);
  });

  it('decompresses a gzip entry', async () => {
    const bytes = Uint8Array.from({ length: 8 }, (_, i) => 255 - i);
    const r = rig({ a1: entry({ gz: true, q: 'hq' }) }, () => new Response(gzipSync(bytes)));
    r.store.maskFor('a1');
    await r.answerAll();
    expect(Array.from(r.store.maskFor('a1')!.data!)).toEqual(Array.from(bytes));
    expect(r.store.masks.a1.q).toBe('hq');
  });

  it('keeps a matte an engine stored meanwhile instead of the late file', async () => {
    const r = rig({ a1: entry() });
    r.store.maskFor('a1');
    const fresh = { fps: 1, w: 1, h: 1, n: 1, data: new Uint8Array([9]) };
    // The entry is filled while the fetch is still pending. The identity check below shows that
    // the late file neither replaces nor changes this record.
    r.store.masks.a1 = fresh;
    await r.answerAll();
    expect(r.store.maskFor('a1')).toBe(fresh);
  });
});

describe('hostile saved entries: nothing fetched, nothing thrown', () => {
  // Most rows change a single field of a working entry, so that field alone causes the refusal. It
  // has to happen before the fetch, and values are not converted: an object whose valueOf gives 2
  // is still no width. The row over the ceiling asks for 40,000 × 40,000 = 1.6 billion bytes.
  it.each([
    ['another origin', entry({ url: `http://evil.example${URL0}` })],
    ['another loopback port', entry({ url: `http://127.0.0.1:9${URL0}` })],
    ['a path outside the media route', entry({ url: '/projects/p1/m_abc' })],
    ['a climb out of the media route', entry({ url: `/media/${PID}/../../etc/passwd` })],
    ['an encoded climb', entry({ url: `/media/${PID}/%2e%2e` })],
    ['another project', entry({ url: '/media/p2/m_abc' })],
    ['a deeper path', entry({ url: `/media/${PID}/m_abc/x` })],
    ['a query', entry({ url: `${URL0}?x=1` })],
    ['a javascript address', entry({ url: 'javascript:alert(1)' })],
    ['markup as the address', entry({ url: '<img src=x onerror=alert(1)>' })],
    ['an object as the address', entry({ url: { href: URL0 } })],
    ['no address', entry({ url: '' })],
    ['n as text "9e9"', entry({ n: '9e9' })],
    ['n 9e9', entry({ n: 9e9 })],
    ['w·h·n over the ceiling', entry({ w: 40000, h: 40000, n: 1 })],
    ['a fractional w', entry({ w: 2.5 })],
    ['a zero h', entry({ h: 0 })],
    ['a negative n', entry({ n: -1 })],
    ['an object as w', entry({ w: { valueOf: () => 2 } })],
    ['fps 0', entry({ fps: 0 })],
    ['fps Infinity', entry({ fps: Infinity })],
    ['fps as text', entry({ fps: '30' })],
    ['a list as the entry', [URL0, 2, 2, 2, 2]],
    ['text as the entry', URL0],
  ])('%s', (_, e) => {
    const r = rig({ a1: e });
    expect(() => r.store.maskFor('a1')).not.toThrow();
    expect(r.store.maskFor('a1')).toBeUndefined();
    expect(r.fetched).toEqual([]);
    expect(r.store.masks.a1).toBeUndefined();
  });

  // The map is a plain object, so a bare lookup of 'constructor' would find an inherited function.
  // Ids that are not strings are refused too.
  it.each(['__proto__', 'constructor', 'toString', '', 42, null, { id: 'a1' }])('asset id %s reaches no inherited member', (id) => {
    const r = rig({ a1: entry() });
    expect(r.store.maskFor(id)).toBeUndefined();
    expect(r.fetched).toEqual([]);
  });

  it('a cutouts map that is no record', () => {
    for (const map of [null, 'x', [entry()]]) {
      const store = createMaskStore({ cutouts: () => map, projectId: () => PID, origin: () => ORIGIN, fetch: () => Promise.reject(new Error('no')), now: () => 0, redraw: () => undefined });
      expect(store.maskFor('a1')).toBeUndefined();
      // For the list, '0' would find a valid entry by its index; a list still does not count as a
      // map.
      expect(store.maskFor('0')).toBeUndefined();
    }
  });

  it('the ceiling is about a gigabyte and an entry just under it passes', () => {
    expect(MASK_BYTES_MAX).toBe(1_000_000_000);
    // 1000 × 1000 × 1000 is exactly the ceiling and is accepted; one more frame makes
    // 1,001,000,000 and is not.
    expect(loadable(entry({ w: 1000, h: 1000, n: 1000 }), ORIGIN, PID)).not.toBeNull();
    expect(loadable(entry({ w: 1000, h: 1000, n: 1001 }), ORIGIN, PID)).toBeNull();
    expect(loadable(entry(), ORIGIN, undefined)).toBeNull();
  });

  // The size after decompression must be exactly the 8 bytes the entry promises: 7 and 9 both
  // fail, and so does a small gzip file that unpacks to 50 million.
  it.each([
    ['a gzip bomb', { gz: true }, () => new Response(gzipSync(new Uint8Array(50_000_000)))],
    ['a short file', {}, () => new Response(new Uint8Array(7))],
    ['a long file', {}, () => new Response(new Uint8Array(9))],
    ['a short gzip stream', { gz: true }, () => new Response(gzipSync(new Uint8Array(3)))],
    ['bytes that are no gzip', { gz: true }, () => new Response(new Uint8Array(8))],
    ['a server error', {}, () => new Response('no', { status: 500 })],
  ])('%s drops the entry', async (_, over, answer) => {
    const r = rig({ a1: entry(over) }, answer);
    r.store.maskFor('a1');
    await r.answerAll();
    expect(r.store.masks.a1).toBeUndefined();
    // The clock has not moved since the failure, so this request falls inside the retry wait and
    // finds nothing.
    expect(r.store.maskFor('a1')).toBeUndefined();
  });

  it('stops inflating a bomb as soon as it passes the entry size', async () => {
    // an endless gzip stream of zeros: a reader that drained it would never finish
    const gz = createGzip();
    const zeros = new Uint8Array(1 << 20);
    let inflated = 0;
    const body = new ReadableStream<Uint8Array>({
      async pull(ctl) {
        inflated += zeros.length;
        gz.write(zeros);
        // The flush pushes out what the compressor has buffered. Without it a pull could enqueue
        // nothing and leave the reader waiting.
        await new Promise<void>((res) => gz.flush(() => res()));
        for (let c = gz.read(); c; c = gz.read()) ctl.enqueue(new Uint8Array(c));
      },
    });
    const r = rig({ a1: entry({ gz: true, w: 64, h: 64, n: 4 }) }, () => new Response(body));
    r.store.maskFor('a1');
    await r.answerAll();
    expect(r.store.masks.a1).toBeUndefined();
    // The entry allows 64 × 64 × 4 = 16,384 bytes, while each pull adds 1 MiB of zeros. The limit
    // of 64 MiB leaves room for read-ahead but still fails a reader that goes on for long.
    expect(inflated).toBeLessThan(64 << 20);
  });
});

describe('retrying a failed load', () => {
  it('waits longer after each failure, from a second up to half a minute', async () => {
    const r = rig({ a1: entry() }, () => new Response('busy', { status: 503 }));
    const waits: number[] = [];
    // Each round answers the pending try with a failure, then asks again every 250 ms until a new
    // fetch appears. That fetch stays pending and is the one the next round answers, so eight
    // rounds measure eight waits in a row.
    for (let round = 0; round < 8; round++) {
      r.store.maskFor('a1');
      await r.answerAll();
      const start = r.clock.now;
      const before = r.fetched.length;
      // step through time until the next try goes out
      while (r.fetched.length === before) {
        r.clock.now += 250;
        r.store.maskFor('a1');
      }
      waits.push(r.clock.now - start);
    }
    expect(waits[0]).toBe(RETRY_FIRST_MS);
    expect(waits[1]).toBe(2 * RETRY_FIRST_MS);
    expect(waits.at(-1)).toBe(RETRY_MAX_MS);
    for (let i = 1; i < waits.length; i++) expect(waits[i]).toBeGreaterThanOrEqual(waits[i - 1]);
  });

  it('a file the host says is gone is not fetched again until its entry changes', async () => {
    const cutouts: Record<string, unknown> = { a1: entry() };
    const r = rig(cutouts, () => new Response('gone', { status: 404 }));
    r.store.maskFor('a1');
    await r.answerAll();
    // 50 requests a minute apart go far beyond the longest retry wait, so the single fetch shows
    // that a 404 ends the retries instead of delaying them.
    for (let i = 0; i < 50; i++) {
      r.clock.now += 60_000;
      r.store.maskFor('a1');
    }
    expect(r.fetched).toHaveLength(1);
    cutouts.a1 = entry({ url: `/media/${PID}/m_new` });
    r.store.maskFor('a1');
    expect(r.fetched).toEqual([`${ORIGIN}${URL0}`, `${ORIGIN}/media/${PID}/m_new`]);
  });

  it('a new entry after failures starts again from the first wait', async () => {
    const cutouts: Record<string, unknown> = { a1: entry() };
    const r = rig(cutouts, () => new Response('busy', { status: 503 }));
    r.store.maskFor('a1');
    await r.answerAll();
    // The address stays the same and only the rate differs, yet the fetch goes out at once
    // although the clock stands still. The wait thus belongs to the entry as a whole, not to its
    // address.
    cutouts.a1 = entry({ fps: 3 });
    r.store.maskFor('a1');
    expect(r.fetched).toHaveLength(2);
  });
});
