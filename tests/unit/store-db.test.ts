/*
 * Tests the project store, the chat records and project-file export through the bridge of a
 * running host, comparing what pages are told with what lies on disk. Each test gets a new host,
 * so no project carries over, and files are read directly under that host's home. Tests of change
 * events call collect first, then make a db.get whose answer shows that the host knows the page
 * listens, and only then write; an earlier event could be missed. The damage tests write broken
 * text behind the host's back and check what reading, export and later writes make of it.
 */
import { readFileSync, readdirSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DbChange } from '../../src/bridge/contract.ts';
import { startTestHost, type TestHost } from '../support/host.ts';

let h: TestHost;
beforeEach(async () => {
  h = await startTestHost();
});
afterEach(async () => {
  await h.close();
});

/**
 * A function rather than a constant, because h is replaced before each test and is undefined while
 * the module loads.
 */
const projectsDir = () => join(h.home, 'Documents', 'FLAXO Projects');

async function newProject(name = 'Trip'): Promise<string> {
  const b = h.bridge();
  return (await b.flaxo.projects!.create!({ name, w: 1920, h: 1080, fps: 30, bg: '#000000' })) as string;
}

/** Resolves with the next n "db:change" events a page receives. */
function collect(b: ReturnType<TestHost['bridge']>, n: number): Promise<DbChange[]> {
  // The listener stays on after the n-th event and the array is the one already handed out, so a
  // surplus event that arrives before the comparison makes it fail. With fewer than n events the
  // promise never settles and the test times out.
  const seen: DbChange[] = [];
  return new Promise((resolve) => {
    b.flaxo.on('db:change', (c) => {
      seen.push(c);
      if (seen.length === n) resolve(seen);
    });
  });
}

function inside(dir: string, file: string): boolean {
  // For the folder /a, the file /a/b/c gives "b/c" and counts as inside, /x gives "../x" and does
  // not, and the folder itself gives an empty string and does not either.
  const rel = relative(dir, file);
  return rel !== '' && !rel.startsWith('..') && !rel.startsWith('/');
}

function walk(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const full = join(dir, name);
    // The host keeps running during the walk, so a file may vanish between the listing and this
    // call; it then yields undefined and is passed over instead of throwing.
    const st = statSync(full, { throwIfNoEntry: false });
    if (st?.isDirectory()) out.push(...walk(full));
    else if (st) out.push(full);
  }
  return out;
}

describe('the project store', () => {
  it('stores a document, then announces it to every page, the writer included', async () => {
    const pid = await newProject();
    const writer = h.bridge();
    const other = h.bridge();
    const atWriter = collect(writer, 1);
    const atOther = collect(other, 1);
    // Both pages must have told the host they listen before the write.
    await writer.flaxo.db!.get!(pid, 'projects/main');
    await other.flaxo.db!.get!(pid, 'projects/main');
    const doc = { id: 'c_1', name: 'Intro', _by: 'u_a', _ts: 1 };
    await writer.flaxo.db!.set!(pid, 'projects/main/clips/c_1', doc);
    const onDisk = JSON.parse(await import('node:fs/promises').then((f) => f.readFile(join(projectsDir(), pid, 'store', 'clips', 'c_1.json'), 'utf8')));
    expect(onDisk).toEqual(doc);
    const expected = { pid, path: 'projects/main/clips/c_1', data: doc };
    expect(await atWriter).toEqual([expected]);
    expect(await atOther).toEqual([expected]);
  });

  it('announces a delete with data null and reads a missing document as null', async () => {
    const pid = await newProject();
    const b = h.bridge();
    await b.flaxo.db!.set!(pid, 'projects/main/clips/c_2', { id: 'c_2' });
    const events = collect(b, 1);
    await b.flaxo.db!.get!(pid, 'projects/main');
    await b.flaxo.db!.del!(pid, 'projects/main/clips/c_2');
    expect(await events).toEqual([{ pid, path: 'projects/main/clips/c_2', data: null }]);
    expect(await b.flaxo.db!.get!(pid, 'projects/main/clips/c_2')).toBeNull();
    // Deleting what is not there is not an error.
    await b.flaxo.db!.del!(pid, 'projects/main/clips/never');
  });

  it('a batch writes and deletes in one step, announced in list order once all is on disk', async () => {
    const pid = await newProject();
    const b = h.bridge();
    await b.flaxo.db!.set!(pid, 'projects/main/clips/c_old', { id: 'c_old' });
    const events = collect(b, 3);
    await b.flaxo.db!.get!(pid, 'projects/main');
    await b.flaxo.db!.setMany!(pid, [
      { path: 'projects/main', data: { name: 'Batch' } },
      { path: 'projects/main/clips/c_new', data: { id: 'c_new' } },
      { path: 'projects/main/clips/c_old', data: null },
    ]);
    expect((await events).map((e) => [e.path, e.data])).toEqual([
      ['projects/main', { name: 'Batch' }],
      ['projects/main/clips/c_new', { id: 'c_new' }],
      ['projects/main/clips/c_old', null],
    ]);
    expect(readdirSync(join(projectsDir(), pid, 'store', 'clips'))).toEqual(['c_new.json']);
    expect(readdirSync(join(projectsDir(), pid, 'store'))).not.toContain('batch-journal.json');
    // One bad entry refuses the whole batch before anything is touched.
    await expect(b.flaxo.db!.setMany!(pid, [{ path: 'projects/main/clips/c_new', data: null }, { path: 'projects/main/clips/../x', data: {} }])).rejects.toThrow();
    // The first entry of the refused batch was a valid delete of this very clip, so finding it
    // intact shows that entries are not applied one by one until a bad one turns up.
    expect(await b.flaxo.db!.get!(pid, 'projects/main/clips/c_new')).toEqual({ id: 'c_new' });
  });

  it('lists only the documents directly under a collection', async () => {
    const pid = await newProject();
    const b = h.bridge();
    await b.flaxo.db!.set!(pid, 'projects/main/clips/c_b', { id: 'c_b' });
    // Stored in the order c_b, c_a, so the expected c_a, c_b shows that the list is sorted by id
    // and not by time of writing.
    await b.flaxo.db!.set!(pid, 'projects/main/clips/c_a', { id: 'c_a' });
    const clips = (await b.flaxo.db!.list!(pid, 'projects/main/clips')) as { id: string }[];
    expect(clips.map((c) => c.id)).toEqual(['c_a', 'c_b']);
    const top = (await b.flaxo.db!.list!(pid, 'projects')) as { id: string; data: { name: string } }[];
    expect(top.map((d) => [d.id, d.data.name])).toEqual([['main', 'Trip']]);
  });

  it('keeps writes to one project in the order they were made', async () => {
    const pid = await newProject();
    const b = h.bridge();
    const events = collect(b, 20);
    await b.flaxo.db!.get!(pid, 'projects/main');
    // The 20 writes are sent without waiting for one another, all to the same clip, so their order
    // rests on the bridge and the host alone; the last, n = 19, must be what remains.
    await Promise.all(Array.from({ length: 20 }, (_, i) => b.flaxo.db!.set!(pid, 'projects/main/clips/c_x', { id: 'c_x', n: i })));
    expect((await events).map((e) => (e.data as { n: number }).n)).toEqual(Array.from({ length: 20 }, (_, i) => i));
    expect(await b.flaxo.db!.get!(pid, 'projects/main/clips/c_x')).toEqual({ id: 'c_x', n: 19 });
  });

  it('summarises projects with their clips, media and time of the last change', async () => {
    const pid = await newProject('Summary');
    const b = h.bridge();
    await b.flaxo.db!.set!(pid, 'projects/main/clips/c_1', { id: 'c_1' });
    await b.flaxo.db!.set!(pid, 'projects/main/clips/c_2', { id: 'c_2' });
    await b.flaxo.assets!.addBytes!(pid, 'a.png', new Uint8Array([1, 2, 3]));
    const dir = join(projectsDir(), pid);
    const old = new Date(Date.now() - 3_600_000);
    // Sets four times back by one hour, on two files and two folders, so that the next list must
    // report exactly that hour-old time.
    for (const f of ['flaxo-project.json', 'store/main.json', 'store/clips', 'media']) utimesSync(join(dir, f), old, old);
    const [before] = (await b.flaxo.projects!.list!()) as { updated: number }[];
    expect(before!.updated).toBe(Math.round(old.getTime()));
    await b.flaxo.db!.set!(pid, 'projects/main/clips/c_3', { id: 'c_3' });
    const [after] = (await b.flaxo.projects!.list!()) as Record<string, unknown>[];
    expect(after).toMatchObject({ id: pid, name: 'Summary', w: 1920, h: 1080, clips: 3, assets: 1 });
    // The new clip should move the time to about now, which is old + 3,600,000 ms; asking for more
    // than old + 3,000,000 leaves ten minutes of slack.
    expect(after!.updated as number).toBeGreaterThan(old.getTime() + 3_000_000);
  });

  it('renames a project and announces the new project document', async () => {
    const pid = await newProject('Old');
    const b = h.bridge();
    const events = collect(b, 1);
    await b.flaxo.db!.get!(pid, 'projects/main');
    await b.flaxo.projects!.rename!(pid, '  New name  ');
    const [change] = await events;
    expect(change!.path).toBe('projects/main');
    // Spaces around the name are cut off, which is also why a name of spaces alone is refused
    // below as missing.
    expect(change!.data).toMatchObject({ name: 'New name', _by: 'host' });
    expect(((await b.flaxo.projects!.list!()) as { name: string }[])[0]!.name).toBe('New name');
    await expect(b.flaxo.projects!.rename!(pid, '   ')).rejects.toThrow(/needs a name/);
  });

  it('keeps chat records per project', async () => {
    const pid = await newProject();
    const b = h.bridge();
    expect(await b.flaxo.chat!.load!(pid)).toBeNull();
    const record = { history: [{ role: 'user', content: 'hi' }], view: [{ who: 'me', text: 'hi' }] };
    await b.flaxo.chat!.save!(pid, record);
    expect(await b.flaxo.chat!.load!(pid)).toEqual(record);
  });

  // PID stands for a project that exists; the table is built before any test runs, so the real id
  // can only be filled in inside the test.
  it.each([
    ['a parent step in the path', 'PID', 'projects/main/clips/../../../escape'],
    ['an absolute path', 'PID', '/tmp/escape'],
    ['a NUL in the id', 'PID', 'projects/main/clips/a\0b'],
    ['a folder in the id', 'PID', 'projects/main/clips/x/y'],
    ['a hidden id', 'PID', 'projects/main/clips/.x'],
    ['another document', 'PID', 'projects/other'],
    ['an unlisted project', 'p_notlisted1', 'projects/main'],
    ['a parent step as project', '../..', 'projects/main'],
    ['an absolute project', '/etc', 'projects/main'],
    ['a NUL in the project', 'p_abcd\0', 'projects/main'],
  ])('refuses %s and writes nothing', async (_what, pidArg, path) => {
    const pid = await newProject();
    const b = h.bridge();
    const target = pidArg === 'PID' ? pid : pidArg;
    const before = walk(h.home);
    // Wrapped in functions so that each call starts only when its turn comes; started together, a
    // later one could reject before anything waits for it.
    for (const call of [
      () => b.flaxo.db!.set!(target, path, { evil: true }),
      () => b.flaxo.db!.del!(target, path),
      () => b.flaxo.db!.get!(target, path),
    ]) {
      await expect(call()).rejects.toThrow(/not a document|no project/);
    }
    // A list wants a collection, so even a path shaped like a document, such as projects/other, is
    // turned down, with a message of its own.
    await expect(b.flaxo.db!.list!(target, path)).rejects.toThrow(/not a collection|no project/);
    // These calls take no document path, so the rows with a real project have nothing bad to pass
    // to them, and remove would delete that project.
    if (pidArg !== 'PID') {
      await expect(b.flaxo.chat!.save!(target, { history: [], view: [] })).rejects.toThrow(/no project/);
      await expect(b.flaxo.assets!.addBytes!(target, '../../x.png', new Uint8Array([1]))).rejects.toThrow(/no project/);
      await expect(b.flaxo.projects!.remove!(target)).rejects.toThrow(/no project/);
    }
    const after = walk(h.home);
    // The app's own folders (error log, MCP endpoint file) are written by other parts meanwhile.
    const appFile = (f: string) => inside(join(h.home, '.config', 'flaxo'), f) || inside(join(h.home, '.flaxo'), f);
    expect(after.filter((f) => !before.includes(f) && !appFile(f))).toEqual([]);
    const stray = after.filter((f) => !inside(projectsDir(), f) && !appFile(f));
    expect(stray).toEqual([]);
  });

  it('refuses documents that are not records', async () => {
    const pid = await newProject();
    const b = h.bridge();
    // In a batch, null data means a delete; in a single set it is refused like text, a list or a
    // number.
    for (const doc of [null, 'text', [1, 2], 5]) {
      await expect(b.flaxo.db!.set!(pid, 'projects/main', doc)).rejects.toThrow(/must be a record/);
    }
    expect(await b.flaxo.db!.get!(pid, 'projects/main')).toMatchObject({ name: 'Trip' });
  });
});

describe('a damaged clip document', () => {
  // The closing brace is missing, so the text cannot be parsed even though the id and the name are
  // still readable by eye.
  const DAMAGED = '{"id":"c_bad","name":"Intro"';

  async function damagedProject(): Promise<{ pid: string; dir: string; file: string }> {
    const pid = await newProject();
    const b = h.bridge();
    await b.flaxo.db!.set!(pid, 'projects/main/clips/c_ok', { id: 'c_ok', name: 'fine' });
    await b.flaxo.db!.set!(pid, 'projects/main/clips/c_bad', { id: 'c_bad', name: 'Intro' });
    const dir = join(projectsDir(), readdirSync(projectsDir())[0]!);
    const file = join(dir, 'store', 'clips', 'c_bad.json');
    writeFileSync(file, DAMAGED);
    return { pid, dir, file };
  }

  it('db.list answers the readable ones and names the damaged one with its project path only', async () => {
    const { pid } = await damagedProject();
    const rows = (await h.bridge().flaxo.db!.list!(pid, 'projects/main/clips')) as { id: string; data: unknown; damaged?: string }[];
    expect(rows).toEqual([
      { id: 'c_bad', data: null, damaged: 'The file store/clips/c_bad.json is damaged and cannot be read.' },
      { id: 'c_ok', data: { id: 'c_ok', name: 'fine' } },
    ]);
    // A single read rejects instead of answering null, which is the answer for a missing document,
    // so the two cases stay apart. The catch turns the error into a value for the checks below.
    const err = (await h.bridge().flaxo.db!.get!(pid, 'projects/main/clips/c_bad').catch((e: unknown) => e)) as Error & { code: string };
    expect(err).toMatchObject({ code: 'data_loss' });
    expect(err.message).toContain('store/clips/c_bad.json');
    expect(err.message).not.toContain(h.home);
  });

  it('a project-file export refuses, naming the damaged clip, and writes nothing', async () => {
    const { pid } = await damagedProject();
    const err = (await h.bridge().flaxo.projects!.exportFile!(pid).catch((e: unknown) => e)) as Error & { code: string };
    expect(err).toMatchObject({ code: 'data_loss', message: expect.stringContaining('1 clip of this project could not be read') });
    expect(err.message).toContain('store/clips/c_bad.json');
    expect(err.message).not.toContain(h.home);
    // No dialog was opened, so the refusal comes before the user is asked where to save.
    expect(await h.control('dialog-calls')).toEqual([]);
  });

  it.each(['write', 'delete'])('the damaged file is kept aside before a %s of the same id, and survives later writes', async (step) => {
    const { pid, dir } = await damagedProject();
    const b = h.bridge();
    const path = 'projects/main/clips/c_bad';
    if (step === 'write') await b.flaxo.db!.set!(pid, path, { id: 'c_bad', name: 'Again' });
    else await b.flaxo.db!.del!(pid, path);
    // A second write after the first step: the file it replaces is either whole or already gone,
    // so nothing more is set aside and the one copy stays.
    await b.flaxo.db!.set!(pid, path, { id: 'c_bad', name: 'Third' });
    const aside = readdirSync(join(dir, 'store', 'damaged'));
    expect(aside).toHaveLength(1);
    expect(aside[0]).toMatch(/^c_bad-\d+\.json$/);
    expect(readFileSync(join(dir, 'store', 'damaged', aside[0]!), 'utf8')).toBe(DAMAGED);
    expect(await b.flaxo.db!.get!(pid, path)).toMatchObject({ name: 'Third' });
    // The copy is no document: the list shows only the clips.
    expect(((await b.flaxo.db!.list!(pid, 'projects/main/clips')) as { id: string }[]).map((r) => r.id)).toEqual(['c_bad', 'c_ok']);
  });
});
