// Import requests left in the project document by another writer: fetched only from the
// host's own project-file route, applied replacing or merging, removed whatever the outcome.
import { test, expect, type Page } from '@playwright/test';
import { doubleStore, openEditorWithDouble, remoteWrite } from '../support/bridge-double';

const PID = 'p1';
const CLIPS = 'projects/main/clips/';
const FILE_URL = '/project-files/p1/incoming.mivlo.json';

/**
 * a_shared is also in the incoming file, under another name, while a_only_open and the script are
 * not. That makes replacing and merging give different results. Members in extra come last and win
 * over the defaults.
 */
function project(extra: Record<string, unknown> = {}) {
  return {
    name: 'Open one',
    settings: { w: 1080, h: 1920, fps: 30, bg: '#000000', magnet: true, snap: true },
    tracks: [{ id: 'tr_main', kind: 'visual', name: 'Main', main: true }],
    assets: [
      { id: 'a_shared', name: 'shared-open.png', kind: 'image', dur: null, w: 1, h: 1, size: 1, local: false, folder: null },
      { id: 'a_only_open', name: 'only-open.png', kind: 'image', dur: null, w: 1, h: 1, size: 1, local: false, folder: null },
    ],
    script: { title: 'Open script', file: 's.txt', text: 'hello', beats: [], updated: 1 },
    ...extra,
  };
}

function clip(id: string, start: number, extra: Record<string, unknown> = {}) {
  return { id, type: 'image', track: 'tr_main', start, dur: 2, name: id, ...extra };
}

/**
 * The file has no script, and its a_shared is called shared-file.png, so the name tells which
 * side's asset was kept. The clips are a list, not a record keyed by id as in the store.
 */
const incoming = {
  format: 'mivlo-project-1',
  project: {
    name: 'Incoming',
    tracks: [{ id: 'tr_main', kind: 'visual', name: 'Main', main: true }],
    assets: [{ id: 'a_shared', name: 'shared-file.png', kind: 'image', dur: null, w: 2, h: 2, size: 2, local: false, folder: null }],
  },
  clips: [clip('f1', 0, { name: 'file clip' })],
};

/**
 * The request members sit in the project record beside the normal ones, while a clip has a record
 * of its own under the clips path.
 */
function store(request: Record<string, unknown>) {
  return {
    [PID]: {
      'projects/main': { ...project(request), _by: 'u_e', _ts: 1 },
      [CLIPS + 'c1']: { ...clip('c1', 0), _by: 'u_e', _ts: 1 },
    },
  };
}

/** Serves the project-file route and records every request the page makes to it or elsewhere. */
async function serve(page: Page, status: number, body: unknown): Promise<string[]> {
  // The caller gets this same array, so requests made after serve has returned still show up in
  // it.
  const fetched: string[] = [];
  await page.route('**/project-files/**', (route) => {
    fetched.push(route.request().url());
    return route.fulfill({ status, contentType: 'application/json', body: JSON.stringify(body) });
  });
  // The outside host answers with a valid file, so a request that did get through would import f1
  // and not just fail quietly.
  await page.route('http://evil.example/**', (route) => {
    fetched.push(route.request().url());
    return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(incoming) });
  });
  return fetched;
}

const toasts = (page: Page) => page.locator('#toasts .toast');

test('a replace request loads the file after the load, and the request members disappear from the store', async ({ page }) => {
  const fetched = await serve(page, 200, incoming);
  // With both members present, importFile is the one used: one address is fetched, the merge
  // address is left alone, and both members are removed.
  await openEditorWithDouble(page, PID, { store: store({ importFile: FILE_URL, importMerge: '/project-files/p1/ignored.json' }) });
  // The page's timers run on the controlled clock, but the fetch takes real time. That is why the
  // clock is moved first and the clips are then polled.
  await page.clock.runFor(1);
  await expect.poll(() => page.evaluate(() => Object.keys(C))).toEqual(['f1']);
  expect(fetched).toHaveLength(1);
  expect(fetched[0]).toMatch(/\/project-files\/p1\/incoming\.mivlo\.json$/);
  const p = await page.evaluate(() => ({ name: P.name, assets: P.assets.map((a) => a.id), script: Boolean(P.script), req: ['importFile' in P, 'importMerge' in P] }));
  expect(p).toEqual({ name: 'Incoming', assets: ['a_shared'], script: false, req: [false, false] });
  await page.clock.runFor(50);
  await expect(toasts(page)).toHaveText(['Imported “Incoming”']);
  // Saving is delayed, so the clock has to run on before the store is read. The record of c1 must
  // be gone as well, not just joined by f1.
  await page.clock.runFor(700);
  await expect.poll(async () => Object.keys(await doubleStore(page, PID)).sort()).toEqual(['projects/main', CLIPS + 'f1']);
  const saved = (await doubleStore(page, PID))['projects/main'];
  expect(['importFile' in saved, 'importMerge' in saved]).toEqual([false, false]);
});

test('a merge request keeps the open assets the file lacks and the open script, and still replaces every clip', async ({ page }) => {
  await serve(page, 200, incoming);
  await openEditorWithDouble(page, PID, { store: store({}) });
  // Here the request arrives as a write from outside while the editor is open, not with the first
  // load.
  await remoteWrite(page, PID, 'projects/main', { ...project({ importMerge: FILE_URL }), _by: 'claude', _ts: 2 });
  await page.clock.runFor(1);
  await expect.poll(() => page.evaluate(() => Object.keys(C))).toEqual(['f1']);
  const p = await page.evaluate(() => ({ assets: P.assets.map((a) => `${a.id} ${a.name}`), script: P.script?.title, req: 'importMerge' in P }));
  // The file's assets come first and its version of a_shared wins; the open assets it lacks follow
  // after them.
  expect(p).toEqual({ assets: ['a_shared shared-file.png', 'a_only_open only-open.png'], script: 'Open script', req: false });
});

test('a request whose address answers 404 shows "Import failed: HTTP 404" and is removed from the stored project', async ({ page }) => {
  await serve(page, 404, { error: 'missing' });
  await openEditorWithDouble(page, PID, { store: store({ importFile: FILE_URL }) });
  await page.clock.runFor(1);
  await expect(toasts(page)).toHaveText(['Import failed: HTTP 404']);
  // The importing flag must be down again after a failure, and the open clip is untouched.
  expect(await page.evaluate(() => [Object.keys(C), 'importFile' in P, importing])).toEqual([['c1'], false, false]);
  await page.clock.runFor(700);
  // The request has to leave the stored record too, since a request found there is carried out
  // when the project is loaded.
  await expect.poll(async () => 'importFile' in (await doubleStore(page, PID))['projects/main']).toBe(false);
});

test('a request whose file has clips as a record fails the same way and leaves every clip in place', async ({ page }) => {
  // The answer is a 200 with readable JSON, so the refusal comes from the shape of clips. The name
  // staying “Open one” below shows that nothing was applied before that check.
  await serve(page, 200, { project: { name: 'Broken' }, clips: { f1: clip('f1', 0) } });
  await openEditorWithDouble(page, PID, { store: store({ importFile: FILE_URL }) });
  await page.clock.runFor(1);
  await expect(toasts(page)).toHaveText(['Import failed: not an FLAXO/Mivlo project file']);
  expect(await page.evaluate(() => [P.name, Object.keys(C), 'importFile' in P])).toEqual(['Open one', ['c1'], false]);
});

// Four ways to miss the route: another host, a path of this host outside the route, an address
// that takes only the scheme from the page and so names another host, and a path that begins with
// the route but resolves to /editor.html once the two dots are applied.
for (const address of ['http://evil.example/steal.json', '/editor.html', '//evil.example/project-files/x.json', '/project-files/../editor.html']) {
  test(`a request naming ${address} is never fetched`, async ({ page }) => {
    const fetched = await serve(page, 200, incoming);
    await openEditorWithDouble(page, PID, { store: store({ importFile: address }) });
    await page.clock.runFor(1);
    await expect(toasts(page)).toHaveText(['Import failed: the address was not issued by this app']);
    expect(fetched).toEqual([]);
    expect(await page.evaluate(() => [Object.keys(C), 'importFile' in P])).toEqual([['c1'], false]);
  });
}
