// The editor and the project store in step: load, debounced writes of only what changed,
// ordering, retries and status, against the in-page bridge double with a faked clock.
import { test, expect, type Page } from '@playwright/test';
import { doubleCalls, doubleStore, documentWrites, failNext, openEditorWithDouble, releaseOp } from '../support/bridge-double';
import { CLIPS, storedClip, storedProject } from '../support/stored-docs';

const PID = 'p1';

/** A stored project of two packed main-track clips. */
function storedTwo() {
  // Builds new objects on each call, so no test sees another's changes. The clips start at 0 and 2
  // with no gap between them, which leaves the editor nothing to tidy on load; the clean-load test
  // depends on that.
  return { 'projects/main': storedProject(), [CLIPS + 'c1']: storedClip('c1', 0), [CLIPS + 'c2']: storedClip('c2', 2) };
}

async function writes(page: Page) {
  // Page time and batch number are left out so that whole entries can be compared; tests that need
  // the batch call `documentWrites` themselves.
  return (await documentWrites(page)).map(({ op, path, doc, outcome }) => ({ op, path, doc, outcome }));
}

async function edit(page: Page, change: string) {
  // The change travels as source text and is compiled inside the page, where names such as `C` and
  // `P` mean the editor's globals. It cannot use variables of the test; their values have to be
  // put into the string. Running it through `mutate` is what makes it count as an edit and starts
  // the write delay.
  await page.evaluate((body) => mutate(new Function(body) as () => void), change);
}

test('a missing project document gives the default project, "Synced" at once and one write 700 ms later', async ({ page }) => {
  await openEditorWithDouble(page, PID);
  await expect(page.locator('#syncTx')).toHaveText('Synced');
  expect(await page.evaluate(() => P.name)).toBe('Untitled project');
  // Stopping one millisecond short and then moving by one pins the delay to exactly 700 ms. The
  // same pair of steps is used for the other delays in these tests.
  await page.clock.runFor(699);
  expect(await writes(page)).toEqual([]);
  await page.clock.runFor(1);
  // The timer has fired by now, but the write itself runs through promises that the faked clock
  // does not drive, so the result is polled for.
  await expect.poll(() => writes(page)).toHaveLength(1);
  const [w] = await writes(page);
  expect(w.path).toBe('projects/main');
  expect(w.doc?.name).toBe('Untitled project');
  expect(w.doc?._by).toMatch(/^u_/);
  await expect(page.locator('#syncTx')).toHaveText('Synced');
});

test('a clean load writes nothing', async ({ page }) => {
  await openEditorWithDouble(page, PID, { store: { [PID]: storedTwo() } });
  expect(await page.evaluate(() => [P.name, Object.keys(C)])).toEqual(['Stored', ['c1', 'c2']]);
  // 3000 ms is well past the 700 ms delay, so a write set off by the load itself would have shown.
  await page.clock.runFor(3000);
  expect(await writes(page)).toEqual([]);
});

test('renaming one clip writes exactly that document, stamped with this page and the time', async ({ page }) => {
  await openEditorWithDouble(page, PID, { store: { [PID]: storedTwo() } });
  await edit(page, "C.c2.name = 'Renamed'");
  await expect(page.locator('#syncTx')).toHaveText('Unsaved changes');
  // The second edit at 400 ms starts the delay afresh: nothing has gone out at 400 + 699 = 1099
  // ms, and one write goes at 1100 ms carrying the later name. Had the first edit's timer stood, a
  // write would have appeared at 700 ms.
  await page.clock.runFor(400);
  await edit(page, "C.c2.name = 'Renamed again'");
  await page.clock.runFor(699);
  expect(await writes(page)).toEqual([]);
  await page.clock.runFor(1);
  await expect.poll(() => writes(page)).toHaveLength(1);
  const [w] = await writes(page);
  const client = await page.evaluate(() => CLIENT);
  expect(w.path).toBe(CLIPS + 'c2');
  expect(w.doc).toMatchObject({ name: 'Renamed again', _by: client, _ts: expect.any(Number) });
  expect(client).toMatch(/^u_/);
  await expect(page.locator('#syncTx')).toHaveText('Synced');
  // The stamps never stay in the editor's records.
  expect(await page.evaluate(() => ['_by' in C.c2, '_ts' in P])).toEqual([false, false]);
});

test('one edit goes as one batch: project, then clips, then deletes, and the next waits for it', async ({ page }) => {
  await openEditorWithDouble(page, PID, { store: { [PID]: storedTwo() }, hold: ['db.setMany'] });
  // The edit deletes first and changes the project last, the reverse of the order expected in the
  // batch, so that order must come from the sync code and not from the edit.
  await edit(page, "delete C.c1; C.c2.name = 'Two'; P.name = 'Renamed project'");
  await page.clock.runFor(700);
  // All three entries carry batch 0 and are still held, so they left together in one call.
  await expect.poll(async () => (await documentWrites(page)).map((w) => `${w.op} ${w.path} ${w.outcome} ${w.batch}`)).toEqual([
    'db.set projects/main held 0',
    `db.set ${CLIPS}c2 held 0`,
    `db.del ${CLIPS}c1 held 0`,
  ]);
  await expect(page.locator('#syncTx')).toHaveText('Saving…');
  // A later edit is written only once the batch before it has ended.
  await edit(page, "C.c2.name = 'Two again'; P.name = 'Again'");
  // The second edit's delay runs out while the first batch is still unanswered. Its changes stay
  // queued, and the count of calls remains 1 until the release.
  await page.clock.runFor(700);
  expect(await doubleCalls(page, 'db.setMany')).toHaveLength(1);
  // Ending the first batch is what lets the second start. The second is held as well, so it needs
  // a release of its own.
  await releaseOp(page, 'db.setMany');
  await expect.poll(async () => (await doubleCalls(page, 'db.setMany')).length).toBe(2);
  await releaseOp(page, 'db.setMany');
  await expect.poll(async () => (await writes(page)).map((w) => `${w.op} ${w.path} ${w.outcome}`)).toEqual([
    'db.set projects/main ok',
    `db.set ${CLIPS}c2 ok`,
    `db.del ${CLIPS}c1 ok`,
    'db.set projects/main ok',
    `db.set ${CLIPS}c2 ok`,
  ]);
  await expect(page.locator('#syncTx')).toHaveText('Synced');
  const stored = await doubleStore(page, PID);
  expect(Object.keys(stored).sort()).toEqual(['projects/main', CLIPS + 'c2']);
});

test('a flush asked for before the store has answered writes nothing', async ({ page }) => {
  // With the listing held the load cannot finish, so the page is awaited at 'Connecting…' instead
  // of 'Synced'.
  await openEditorWithDouble(page, PID, { store: { [PID]: storedTwo() }, hold: ['db.list'] }, 'Connecting…');
  // Calls the flush directly, without the delay an edit would have. Until the load is done the
  // model does not reflect the store, and writing it out could replace the stored project.
  await page.evaluate(() => flushSync());
  await page.clock.runFor(2000);
  expect(await writes(page)).toEqual([]);
  expect(await page.evaluate(() => loaded)).toBe(false);
});

test('a write refused with resource_exhausted is tried again once after 2.5 s', async ({ page }) => {
  await openEditorWithDouble(page, PID, { store: { [PID]: storedTwo() } });
  // Only one refusal is armed, so the retry goes through.
  await failNext(page, 'db.set', 'resource_exhausted', 'busy');
  await edit(page, "C.c1.name = 'One'");
  await page.clock.runFor(700);
  // The first attempt has to be seen before time moves on, because the 2.5 s wait starts from its
  // refusal.
  await expect.poll(() => writes(page)).toHaveLength(1);
  await page.clock.runFor(2499);
  expect(await writes(page)).toHaveLength(1);
  await page.clock.runFor(1);
  await expect.poll(async () => (await writes(page)).map((w) => w.outcome)).toEqual(['error resource_exhausted', 'ok']);
  await expect(page.locator('#syncTx')).toHaveText('Synced');
});

test('a write refused twice shows "Sync error" and is sent again after the next change', async ({ page }) => {
  await openEditorWithDouble(page, PID, { store: { [PID]: storedTwo() } });
  // Two refusals are armed: the first meets the original write, the second its only retry.
  await failNext(page, 'db.set', 'resource_exhausted');
  await failNext(page, 'db.set', 'resource_exhausted');
  await edit(page, "C.c1.name = 'One'");
  await page.clock.runFor(700 + 2500);
  await expect(page.locator('#syncTx')).toHaveText('Sync error');
  expect((await writes(page)).map((w) => w.outcome)).toEqual(['error resource_exhausted', 'error resource_exhausted']);
  // Nothing is retried on a timer; the next change sends both documents.
  await page.clock.runFor(5000);
  expect(await writes(page)).toHaveLength(2);
  await edit(page, "C.c2.name = 'Two'");
  await page.clock.runFor(700);
  // `slice(2)` skips the two refused attempts. The new edit touches only `c2`, yet `c1` goes out
  // too, because a refused document still counts as different from what the store holds.
  await expect.poll(async () => (await writes(page)).slice(2).map((w) => `${w.path} ${w.outcome}`)).toEqual([`${CLIPS}c1 ok`, `${CLIPS}c2 ok`]);
  await expect(page.locator('#syncTx')).toHaveText('Synced');
  expect((await doubleStore(page, PID))[CLIPS + 'c1'].name).toBe('One');
});

/**
 * Serves as both the host's message and the expected status: for `permission_denied` the user sees
 * the host's own words, while the other two codes ignore the message 'refused' and show a fixed
 * text.
 */
const NOT_HERE = 'FLAXO may not write here: the deletion could not be saved (EACCES).';
for (const [code, message, text] of [
  ['quota_exceeded', 'refused', 'Storage full'],
  ['permission_denied', NOT_HERE, NOT_HERE],
  ['error', 'refused', 'Sync error'],
] as const) {
  test(`a delete refused with ${code} shows "${text}" and is sent again by the next flush`, async ({ page }) => {
    await openEditorWithDouble(page, PID, { store: { [PID]: storedTwo() } });
    await failNext(page, 'db.del', code, message);
    await edit(page, 'delete C.c2');
    await page.clock.runFor(700);
    await expect(page.locator('#syncTx')).toHaveText(text);
    // This edit has nothing to do with the deleted clip; it only brings on the next flush. The
    // deletion must go out again with it, after the set, as in any batch.
    await edit(page, "C.c1.name = 'One'");
    await page.clock.runFor(700);
    await expect.poll(async () => (await writes(page)).map((w) => `${w.op} ${w.path} ${w.outcome}`)).toEqual([
      `db.del ${CLIPS}c2 error ${code}`,
      `db.set ${CLIPS}c1 ok`,
      `db.del ${CLIPS}c2 ok`,
    ]);
    await expect(page.locator('#syncTx')).toHaveText('Synced');
  });
}

test('a clip on a missing track moves to a track that takes it and is written once, with the project', async ({ page }) => {
  const store = { 'projects/main': storedProject(), [CLIPS + 'c1']: storedClip('c1', 0), [CLIPS + 'a1']: storedClip('a1', 1.5, { type: 'audio', track: 'tr_gone' }) };
  await openEditorWithDouble(page, PID, { store: { [PID]: store } });
  // Only the track is repaired. The start stays at 1.5, so moving the clip does not shift it in
  // time.
  const placed = await page.evaluate(() => ({ track: trackById(C.a1.track!)?.kind, start: C.a1.start }));
  expect(placed).toEqual({ track: 'audio', start: 1.5 });
  await page.clock.runFor(700);
  await expect.poll(async () => (await writes(page)).map((w) => w.path)).toEqual(['projects/main', CLIPS + 'a1']);
  // The longer wait shows that the repair settles in one pass: neither the repaired state nor the
  // echo of its own write leads to another.
  await page.clock.runFor(3000);
  expect(await writes(page)).toHaveLength(2);
});

test('a stored clip whose id could not name a document is ignored', async ({ page }) => {
  const store = { ...storedTwo(), [CLIPS + 'bad id!']: storedClip('bad id!', 4) };
  await openEditorWithDouble(page, PID, { store: { [PID]: store } });
  expect(await page.evaluate(() => Object.keys(C))).toEqual(['c1', 'c2']);
  await page.evaluate(() =>
    mutate(() => {
      // Such an id would step out of the clips' path if it were joined to it. The model accepts
      // the clip, so the check has to happen when writes are gathered. Renaming `c1` in the same
      // edit proves that a flush took place; without it, an empty list of writes could also mean
      // that none ran.
      C['../x'] = normClip({ id: '../x', type: 'image', track: 'tr_main', start: 10 });
      C.c1.name = 'One';
    }),
  );
  await page.clock.runFor(700);
  await expect.poll(async () => (await writes(page)).map((w) => w.path)).toEqual([CLIPS + 'c1']);
  expect((await writes(page)).some((w) => w.path.includes('..'))).toBe(false);
});
