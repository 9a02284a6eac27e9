/*
 * Tests rendering an export in parts, at two levels. The first group calls a running test host
 * through its bridge and over HTTP, and checks that malformed requests, tokens and paths are
 * turned away. The second drives RenderJobs directly with a fake farm that only records which
 * pages were opened and closed, so the test plays the renderer pages itself. It reads a token from
 * an opened address, takes the part with it, then writes, reports progress and finishes. Free
 * memory is a variable and some tests fake the timers, which makes limits and timeouts exact.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageConn } from '../../src/host/registry.ts';
import type { RenderFarm } from '../../src/host/render/farm.ts';
import { RenderJobs, SPARE_MS, STALL_MS, TAKE_MS } from '../../src/host/render/jobs.ts';
import { startTestHost, type TestHost } from '../support/host.ts';

/**
 * A valid request: three parts of 60 frames that cover 0 to 180 without a gap. It is a function so
 * that each case gets a fresh record and can spoil one field without touching the next case.
 */
const good = () => ({
  project: { P: { settings: { w: 320, h: 180, fps: 30 } }, C: {} },
  options: { scale: 1, fps: 30, quality: 'high' },
  frames: 180,
  ranges: [[0, 60], [60, 120], [120, 180]],
});

describe('the render operations of the host', () => {
  let h: TestHost;
  // Typed loosely on purpose, because the cases pass values that the real signatures would not
  // allow.
  let render: Record<string, (...args: unknown[]) => Promise<unknown>>;
  beforeAll(async () => {
    h = await startTestHost();
    render = h.bridge().flaxo.render as never;
  });
  afterAll(async () => {
    await h.close();
  });

  // Parts must be pairs of whole frames that begin at 0, follow on from one another and end
  // exactly at `frames`. Each case breaks one rule and keeps the others where it can: the nine
  // parts come with 9 frames, so that they join up correctly and only their number is wrong.
  it.each([
    ['no record', () => 'start'],
    ['clips missing', () => ({ ...good(), project: { P: {} } })],
    ['clips as a list', () => ({ ...good(), project: { P: {}, C: [] } })],
    ['frames as text', () => ({ ...good(), frames: '180' })],
    ['frames as an object', () => ({ ...good(), frames: { valueOf: 180 } })],
    ['frames in bits', () => ({ ...good(), frames: 180.5 })],
    ['frames beyond six hours', () => ({ ...good(), frames: 2 ** 40 })],
    ['scale as an object', () => ({ ...good(), options: { ...good().options, scale: {} } })],
    ['scale above 1', () => ({ ...good(), options: { ...good().options, scale: 4 } })],
    ['frame rate 0', () => ({ ...good(), options: { ...good().options, fps: 0 } })],
    ['frame rate as text', () => ({ ...good(), options: { ...good().options, fps: '30' } })],
    ['quality as markup', () => ({ ...good(), options: { ...good().options, quality: '<img src=x onerror=alert(1)>' } })],
    ['no parts', () => ({ ...good(), ranges: [] })],
    ['nine parts', () => ({ ...good(), frames: 9, ranges: Array.from({ length: 9 }, (_, i) => [i, i + 1]) })],
    ['a gap', () => ({ ...good(), ranges: [[0, 60], [70, 180]] })],
    ['an overlap', () => ({ ...good(), ranges: [[0, 90], [60, 180]] })],
    ['an empty part', () => ({ ...good(), ranges: [[0, 0], [0, 180]] })],
    ['a part past the end', () => ({ ...good(), ranges: [[0, 60], [60, 240]] })],
    ['parts short of the end', () => ({ ...good(), ranges: [[0, 60]] })],
    ['a part as a record', () => ({ ...good(), ranges: [{ from: 0, to: 180 }] })],
    ['a part as paths', () => ({ ...good(), ranges: [['../../etc', '/passwd']] })],
    ['a part as objects', () => ({ ...good(), ranges: [[{}, []]] })],
  ])('refuses a start with %s, before any renderer starts', async (_, request) => {
    await expect(render.start(request())).rejects.toMatchObject({ code: 'bad_request' });
    // A bad request has to fail before the costly step, so no render browser may exist after the
    // refusal.
    expect(await h.control('render-browser')).toBeNull();
  });

  it.each([
    ['no record', 3],
    ['parts as text', { parts: '3', width: 320, height: 180 }],
    ['parts as an object', { parts: { valueOf: 3 }, width: 320, height: 180 }],
    ['no parts', { parts: 0, width: 320, height: 180 }],
    ['nine parts', { parts: 9, width: 320, height: 180 }],
    ['parts in bits', { parts: 2.5, width: 320, height: 180 }],
    ['a side as an object', { parts: 3, width: {}, height: 180 }],
    ['a side beyond any project', { parts: 3, width: 320, height: 2 ** 31 }],
    ['a side of nothing', { parts: 3, width: 0, height: 180 }],
    ['a side as a path', { parts: 3, width: '../../etc/passwd', height: 180 }],
  ])('refuses to ready renderers for %s, before any renderer starts', async (_, request) => {
    await expect(render.warm(request)).rejects.toMatchObject({ code: 'bad_request' });
    expect(await h.control('render-browser')).toBeNull();
  });

  // Text of the right look, text of the wrong look and values that are not text all get the same
  // answer from all four operations, so a caller learns nothing about which tokens exist.
  it.each([undefined, null, 42, {}, ['t'], '', 'r_000000000000000000', '../../../etc/passwd', 'x'.repeat(5000)])('refuses the part token %j', async (token) => {
    await expect(render.take(token)).rejects.toMatchObject({ code: 'not_found' });
    await expect(render.write(token, 0, new Uint8Array(1))).rejects.toMatchObject({ code: 'not_found' });
    await expect(render.done(token, true)).rejects.toMatchObject({ code: 'not_found' });
    await expect(render.state(token)).rejects.toMatchObject({ code: 'not_found' });
  });

  // fetch resolves the plain `..` before sending, while `%2f` is not a separator to it and reaches
  // the host still encoded. Both forms must end without a file.
  it.each(['/render/r_000000000000000000/0', '/render/..%2f..%2fsettings.json/0', '/render/r_000000000000000000/0/..', '/render'])('answers %s with no file', async (path) => {
    const res = await fetch(h.url + path, { headers: { Cookie: h.cookie } });
    expect(res.status).toBe(404);
  });

  it('serves parts only with the secret', async () => {
    // No cookie is sent here. The same address with the cookie gives 404 above, so access is
    // decided before the job is looked up.
    const res = await fetch(h.url + '/render/r_000000000000000000/0');
    expect(res.status).toBe(403);
  });
});

describe('render jobs', () => {
  let root: string;
  let opened: string[];
  let closed: string[];
  let jobs: RenderJobs;
  // Every page connection made in a test, with the close handlers the jobs put on it. Running
  // those handlers is how a test makes a page go away.
  const pages: { id: number; close: (() => void)[] }[] = [];
  /** bytes the machine has free, as the jobs read it */
  let free = 0;
  // Two calls with the same id give two objects, yet the tests use them as one page: the jobs tell
  // pages apart by id, not by object.
  const page = (id: number): PageConn => {
    const p = { id, close: [] as (() => void)[] };
    pages.push(p);
    return { id, url: '/test', open: true, onClose: (fn) => p.close.push(fn) };
  };
  // Pages are numbered in the order they were opened, which for a job without spares is also the
  // order of its parts.
  const tokenOf = (i: number) => new URL(opened[i]).searchParams.get('render')!;

  beforeEach(() => {
    pages.length = 0;
    root = mkdtempSync(join(tmpdir(), 'flaxo-render-'));
    opened = [];
    closed = [];
    const farm = {
      available: true,
      open: async (url: string) => {
        opened.push(url);
        // The number in the target is the page's place in `opened`, so `target-1` in `closed` is
        // the page that holds tokenOf(1).
        return `target-${opened.length - 1}`;
      },
      close: async (target: string) => {
        closed.push(target);
      },
    } as unknown as RenderFarm;
    free = 64 * 2 ** 30;
    // freeMemory reads the variable at each call, so a test can change `free` between two steps of
    // the same jobs object.
    jobs = new RenderJobs({ farm, root, pageUrl: (token) => `http://127.0.0.1:1/launch?to=${encodeURIComponent(`/editor.html?render=${token}`)}&render=${token}`, log: () => {}, freeMemory: () => free });
  });
  afterEach(async () => {
    // Jobs keep their folders under `root`, so they are ended before it is removed. This also
    // clears their timers ahead of the next test.
    await jobs.endAll();
    rmSync(root, { recursive: true, force: true });
  });

  it('hands each page its own part once, with unguessable tokens', async () => {
    const info = await jobs.start(good(), page(1));
    expect(info?.parts).toBe(3);
    const tokens = [0, 1, 2].map(tokenOf);
    expect(new Set(tokens).size).toBe(3);
    // 43 characters of this alphabet are what 32 bytes take in base64url without padding.
    for (const token of tokens) expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(jobs.take(tokens[1], page(2))).toMatchObject({ from: 60, to: 120, frames: 180, parts: 3 });
    // A part is handed out once. Even with the right token, a second page is refused while the
    // first is rendering it.
    expect(() => jobs.take(tokens[1], page(3))).toThrow(/running, not waiting/);
    // another page may not read the job
    expect(() => jobs.state(info!.job, page(9))).toThrow(/not running/);
    expect(jobs.state(info!.job, page(1)).map((s) => s.status)).toEqual(['waiting', 'running', 'waiting']);
  });

  // A position must be a number within bounds, and the data must be a byte array of at most 8 MiB;
  // the last case is one byte over. The part is taken first, so that the refusal comes from the
  // chunk and not from a part that is not running.
  it.each([
    [-1, new Uint8Array(1), /byte position/],
    [{}, new Uint8Array(1), /byte position/],
    ['0', new Uint8Array(1), /byte position/],
    [2 ** 50, new Uint8Array(1), /byte position/],
    [0, 'text', /must be bytes/],
    [0, [1, 2, 3], /must be bytes/],
    [0, new Uint8Array(8 * 2 ** 20 + 1), /at most/],
  ])('refuses a part chunk at %j', async (position, bytes, message) => {
    await jobs.start(good(), page(1));
    jobs.take(tokenOf(0), page(2));
    await expect(jobs.write(tokenOf(0), position, bytes)).rejects.toThrow(message);
  });

  // A bad count is ignored without an error, and the last good one, 30, stays. Frames are counted
  // within the part, so 61 is too many for a part of 60 although the job has 180.
  it.each([{}, '60', -1, 61, 1.5, NaN])('takes no progress of %j frames', async (frames) => {
    const info = await jobs.start(good(), page(1));
    jobs.take(tokenOf(0), page(2));
    jobs.progress(tokenOf(0), 30);
    jobs.progress(tokenOf(0), frames);
    expect(jobs.state(info!.job, page(1))[0].frames).toBe(30);
  });

  it('keeps a finished part for the route, fails one whose page went, and removes everything at the end', async () => {
    const owner = page(1);
    const info = await jobs.start(good(), owner);
    const dir = join(root, info!.job);
    jobs.take(tokenOf(0), page(2));
    const renderer = page(3);
    jobs.take(tokenOf(1), renderer);
    // Chunks are written at their position, not appended: 2 bytes at position 4 make a file of 6
    // bytes, the size expected below.
    await jobs.write(tokenOf(0), 4, new Uint8Array([5, 6]));
    await jobs.done(tokenOf(0), true);
    expect(jobs.partFile(info!.job, '0')).toEqual({ file: join(dir, 'part-0.mp4'), size: 6 });
    // Part 1 is still running and there is no part 3; the others are not plain part numbers. Only
    // a finished part has a file to give.
    for (const index of ['1', '../0', '0/..', '00x', '-1', '3']) expect(jobs.partFile(info!.job, index)).toBeNull();
    // the renderer's page closing before it is done fails its part and closes the page
    pages.find((p) => p.id === 3)!.close.forEach((fn) => fn());
    const states = jobs.state(info!.job, owner);
    expect(states.map((s) => s.status)).toEqual(['done', 'failed', 'waiting']);
    expect(states[1].error).toMatch(/frames 60–120 stopped/);
    expect(closed).toContain('target-1');
    // a part that wrote nothing fails, whatever its page says
    jobs.take(tokenOf(2), page(4));
    await jobs.done(tokenOf(2), true);
    expect(jobs.state(info!.job, owner)[2]).toMatchObject({ status: 'failed', error: expect.stringMatching(/wrote no video/) });
    // the owner's page closing ends the job
    pages.find((p) => p.id === 1)!.close.forEach((fn) => fn());
    // Closing the owner's page starts the removal but gives nothing to wait on, so the folder is
    // polled until it is empty.
    await expect.poll(() => readdirSync(root)).toEqual([]);
    expect(() => jobs.state(info!.job, owner)).toThrow(/not running/);
  });

  // For 320 by 180 a renderer is reckoned at 256 MiB plus 56 pictures of 4 bytes a pixel,
  // 281,337,856 bytes in all, and only half of the free memory may be used. That explains the
  // leading 2: four times that figure gives two renderers. The requested ranges are then joined at
  // their own bounds, not cut evenly, so 60–120 and 120–180 become 60–180. With room for just one,
  // start returns null and opens nothing.
  it.each([
    ['room for every part', 64 * 2 ** 30, [[0, 60], [60, 120], [120, 180]]],
    ['room for two', 2 * 2 * (256 * 2 ** 20 + 56 * 4 * 320 * 180), [[0, 60], [60, 180]]],
    ['room for one', 2 * (256 * 2 ** 20 + 56 * 4 * 320 * 180), null],
  ] as const)('starts as many renderers as the free memory holds: %s', async (_name, bytes, ranges) => {
    free = bytes;
    const info = await jobs.start(good(), page(1));
    if (ranges === null) expect(info).toBeNull();
    else {
      expect(info).toMatchObject({ parts: ranges.length, ranges });
      expect(opened).toHaveLength(ranges.length);
      expect(jobs.take(tokenOf(ranges.length - 1), page(2))).toMatchObject({ from: ranges.at(-1)![0], to: 180, parts: ranges.length });
    }
  });

  // Two jobs may run at once and the third is refused. An end from a page that does not own the
  // job does nothing and raises no error; the owner's end frees the place for another start.
  it('runs a bounded number of jobs, and only the page that started one ends it', async () => {
    const first = await jobs.start(good(), page(1));
    await jobs.start(good(), page(1));
    await expect(jobs.start(good(), page(1))).rejects.toThrow(/rendering in parts already/);
    await jobs.end(first!.job, page(2));
    expect(jobs.state(first!.job, page(1))).toHaveLength(3);
    await jobs.end(first!.job, page(1));
    expect(() => jobs.state(first!.job, page(1))).toThrow(/not running/);
    expect(await jobs.start(good(), page(1))).not.toBeNull();
  });

  it('fails a part whose page never asks for it, or stops showing progress, so the export never waits for ever', async () => {
    // Only the timeouts are faked, so promises and file work go on as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const owner = page(1);
      const info = await jobs.start(good(), owner);
      jobs.take(tokenOf(0), page(2));
      jobs.take(tokenOf(1), page(3));
      // longer than a page may take to ask, with part 0 showing progress all along
      for (let t = 0; t * (STALL_MS - 1) < TAKE_MS; t++) {
        vi.advanceTimersByTime(STALL_MS - 1);
        jobs.progress(tokenOf(0), 10 * (t + 1));
      }
      vi.advanceTimersByTime(1);
      const states = jobs.state(info!.job, owner);
      expect(states.map((s) => s.status)).toEqual(['running', 'failed', 'failed']);
      expect(states[1].error).toMatch(/frames 60–120 stopped making progress/);
      expect(states[2].error).toMatch(/frames 120–180 did not start/);
      // Part 0 now falls silent as well. Earlier progress only puts the limit off, it does not
      // lift it.
      vi.advanceTimersByTime(STALL_MS);
      expect(jobs.state(info!.job, owner)[0].status).toBe('failed');
    } finally {
      // Restored even when an expectation fails, or the tests after this one would run on a clock
      // that stands still.
      vi.useRealTimers();
    }
  });

  it('keeps the failure a renderer reports to a plain, bounded line', async () => {
    const info = await jobs.start(good(), page(1));
    jobs.take(tokenOf(0), page(2));
    // The text comes from the renderer's page, so its length is cut. Its markup is kept as plain
    // characters, which means that whoever shows the message must treat it as text.
    await jobs.done(tokenOf(0), false, `<b>boom</b>${'x'.repeat(1000)}`);
    const error = jobs.state(info!.job, page(1))[0].error;
    expect(error.length).toBeLessThan(400);
    expect(error).toMatch(/^The renderer of frames 0–60 failed: <b>boom<\/b>x+$/);
  });

  describe('spare pages', () => {
    const warm = (parts = 3) => jobs.warm({ parts, width: 320, height: 180 });

    // A request to ready pages states a total, not an addition: asking for 3 twice opens three
    // pages, and asking for 5 then opens two more.
    it('are readied as many as asked and the memory holds, one set per host', async () => {
      expect(await warm(3)).toBe(3);
      expect(await warm(3)).toBe(3);
      expect(await warm(5)).toBe(5);
      expect(opened).toHaveLength(5);
      expect(new Set([0, 1, 2, 3, 4].map(tokenOf)).size).toBe(5);
    });

    it('keep the memory their pages took for the export they are readied for', async () => {
      const renderer = 256 * 2 ** 20 + 56 * 4 * 320 * 180;
      expect(await warm(3)).toBe(3);
      // the free memory now holds two renderers, and did hold three before the spares opened
      free = 5 * renderer;
      expect(await warm(3)).toBe(3);
      const info = await jobs.start(good(), page(1));
      expect(info).toMatchObject({ parts: 3 });
      expect(opened).toHaveLength(3);
    });

    // An export that would start fewer than two parts does not run in parts at all, so a spare for
    // it would be wasted: room for one, or one part asked, readies none.
    it.each([
      ['room for one', 2 * (256 * 2 ** 20 + 56 * 4 * 320 * 180), 3, 0],
      ['room for two', 2 * 2 * (256 * 2 ** 20 + 56 * 4 * 320 * 180), 3, 2],
      ['one part asked', 64 * 2 ** 30, 1, 0],
    ])('are bounded by what an export would start: %s', async (_name, bytes, parts, readied) => {
      free = bytes;
      expect(await warm(parts)).toBe(readied);
      expect(opened).toHaveLength(readied);
    });

    it('take the parts of an export, waiting ones first, each token once, and new pages open only for the rest', async () => {
      await warm(2);
      // the second spare asks first; the first is still loading when the export starts
      const held = jobs.take(tokenOf(1), page(11)) as Promise<unknown>;
      expect(() => jobs.take(tokenOf(1), page(12))).toThrow(/asked for its part already/);
      const owner = page(1);
      const info = await jobs.start(good(), owner);
      // The spare that is already waiting gets the first part although it was opened second,
      // because it can begin at once.
      await expect(held).resolves.toMatchObject({ from: 0, to: 60, frames: 180, parts: 3 });
      expect(opened).toHaveLength(3);
      expect(jobs.summary()).toEqual([expect.objectContaining({ job: info!.job, spares: 2 })]);
      expect(jobs.state(info!.job, owner).map((s) => s.status)).toEqual(['running', 'waiting', 'waiting']);
      // the loading spare has the second part, the new page the third; no token serves twice
      expect(jobs.take(tokenOf(0), page(13))).toMatchObject({ from: 60, to: 120 });
      expect(jobs.take(tokenOf(2), page(14))).toMatchObject({ from: 120, to: 180 });
      for (const i of [0, 1, 2]) expect(() => jobs.take(tokenOf(i), page(15))).toThrow(/running, not waiting/);
      // the handed spare belongs to its job: it writes into its part, and the next job has no spare
      await jobs.write(tokenOf(1), 0, new Uint8Array([1]));
      const next = await jobs.start(good(), owner);
      expect(jobs.summary()[1]).toMatchObject({ job: next!.job, spares: 0 });
      // Two spares and one new page for the first job, then three new pages for the second, which
      // found no spare left.
      expect(opened).toHaveLength(6);
    });

    it('are closed when no export needs them, and their held ask fails instead of waiting for ever', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      try {
        await warm(2);
        const held = jobs.take(tokenOf(0), page(11)) as Promise<unknown>;
        // The expectation is attached before the clock moves, so the rejection already has a
        // handler when the timeout causes it.
        const failed = expect(held).rejects.toMatchObject({ code: 'not_found' });
        expect(jobs.spareCount()).toEqual({ readied: 2, waiting: 1 });
        vi.advanceTimersByTime(SPARE_MS);
        await failed;
        expect(closed.sort()).toEqual(['target-0', 'target-1']);
        expect(jobs.spareCount()).toEqual({ readied: 0, waiting: 0 });
        // an export after that opens pages of its own, the closed spares' tokens serve nothing
        await jobs.start(good(), page(1));
        // Two closed spares and three pages for the new job.
        expect(opened).toHaveLength(5);
        expect(() => jobs.take(tokenOf(0), page(12))).toThrow(/not open any more/);
      } finally {
        vi.useRealTimers();
      }
    });

    // Both ways of stopping must settle the held asks, or the waiting pages would never get an
    // answer.
    it.each([
      ['the host closes', () => jobs.endAll()],
      ['the render browser stops', () => jobs.browserGone()],
    ])('fail their held ask when %s', async (_name, stop) => {
      await warm(2);
      const held = [0, 1].map((i) => jobs.take(tokenOf(i), page(11 + i)) as Promise<unknown>);
      await stop();
      for (const ask of held) await expect(ask).rejects.toMatchObject({ code: 'not_found' });
      expect(jobs.spareCount()).toEqual({ readied: 0, waiting: 0 });
    });

    it('whose page went are not handed a part', async () => {
      await warm(2);
      // This ask is going to fail when its page closes. The empty catch keeps that from surfacing
      // as an unhandled rejection, since the test looks at the pages and not at the answer.
      void (jobs.take(tokenOf(0), page(11)) as Promise<unknown>).catch(() => {});
      pages.find((p) => p.id === 11)!.close.forEach((fn) => fn());
      expect(closed).toEqual(['target-0']);
      await jobs.start(good(), page(1));
      expect(jobs.summary()[0].spares).toBe(1);
      // One spare is left for the three parts, so two new pages join the two that were opened at
      // first.
      expect(opened).toHaveLength(4);
    });
  });

  it('sweeps only job folders left behind', async () => {
    // A job folder's name is `r_` and 18 hex digits. This one goes along with the part inside it,
    // while the folder `keep` and the plain file `r_notajob` stay, so other things kept under the
    // same root survive a sweep.
    mkdirSync(join(root, 'r_0123456789abcdef01'));
    writeFileSync(join(root, 'r_0123456789abcdef01', 'part-0.mp4'), 'x');
    mkdirSync(join(root, 'keep'));
    writeFileSync(join(root, 'r_notajob'), 'x');
    await jobs.sweep();
    expect(readdirSync(root).sort()).toEqual(['keep', 'r_notajob']);
  });
});
