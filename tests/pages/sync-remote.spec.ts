// Other writers' documents reaching the editor: Claude's marked, others applied quietly,
// own echoes ignored, everything held back during a drag; the 10 s load rule; listener failure.
import { test, expect, type Page } from '@playwright/test';
import { CLOCK_START, doubleCalls, openEditorWithDouble, releaseOp, remoteDelete, remoteWrite } from '../support/bridge-double';
import { CLIPS, storedClip, storedProject } from '../support/stored-docs';
import { installPausedClock } from '../support/clock';

const PID = 'p1';

/**
 * Two clips start at 0 and 2 s, so a test can change one and use the other to see that it was left
 * alone.
 */
const stored = () => ({ [PID]: { 'projects/main': storedProject(), [CLIPS + 'c1']: storedClip('c1', 0), [CLIPS + 'c2']: storedClip('c2', 2) } });

/**
 * Lists the set and delete calls made so far, from the start of the test, as operation, path and
 * document. The list keeps growing, so later checks repeat the earlier entries. A delete carries
 * no document, so doc is undefined there.
 */
async function writes(page: Page) {
  return (await doubleCalls(page, 'db.set', 'db.del')).map((c) => ({ op: c.op, path: c.args[1] as string, doc: c.args[2] as Record<string, unknown> | undefined }));
}

const toasts = (page: Page) => page.locator('#toasts .toast');

test('a clip written by Claude replaces the clip, flashes it and shows the toast with its name in curly quotes', async ({ page }) => {
  await openEditorWithDouble(page, PID, { store: stored() });
  // The markup in the name checks that the toast shows it as text, and _by decides that it counts
  // as Claude's change.
  await remoteWrite(page, PID, CLIPS + 'c1', storedClip('c1', 0, { name: 'Intro <b>', _by: 'claude', _ts: 5 }));
  await expect.poll(() => page.evaluate(() => C.c1.name)).toBe('Intro <b>');
  await expect(toasts(page)).toHaveText(['Claude updated “Intro <b>”']);
  await expect(toasts(page).first()).toHaveClass(/cl/);
  // The flash entry is a number set for this clip. The _by stamp belongs to the stored document
  // and must not end up on the clip in C.
  expect(await page.evaluate(() => [typeof rt.flash.c1, '_by' in C.c1])).toEqual(['number', false]);
  // What was read is not written back.
  await page.clock.runFor(3000);
  expect(await writes(page)).toEqual([]);
});

test('the same document from another editor page is applied without flash or toast; the own echo changes nothing', async ({ page }) => {
  await openEditorWithDouble(page, PID, { store: stored() });
  await remoteWrite(page, PID, CLIPS + 'c1', storedClip('c1', 0, { name: 'Other', _by: 'u_otherpage' }));
  await expect.poll(() => page.evaluate(() => C.c1.name)).toBe('Other');
  const client = await page.evaluate(() => CLIENT);
  // Stamped with the page's own CLIENT, this document counts as the echo of a write the page made
  // itself.
  await remoteWrite(page, PID, CLIPS + 'c2', storedClip('c2', 2, { name: 'Echo', _by: client }));
  await remoteWrite(page, PID, CLIPS + 'c2', storedClip('c2', 2, { name: 'Later', _by: 'u_otherpage' }));
  await expect.poll(() => page.evaluate(() => C.c2.name)).toBe('Later');
  expect(await page.evaluate(() => Object.keys(rt.flash))).toEqual([]);
  await expect(toasts(page)).toHaveCount(0);
  // Applying another writer's change passes through the unsaved state. After 700 ms the status
  // settles on Synced without a write, since nothing differs from what was read.
  await expect(page.locator('#syncTx')).toHaveText('Unsaved changes');
  await page.clock.runFor(700);
  await expect(page.locator('#syncTx')).toHaveText('Synced');
  expect(await writes(page)).toEqual([]);
});

test('a removal by another writer deletes the clip and its selection; one of an unknown clip is ignored', async ({ page }) => {
  await openEditorWithDouble(page, PID, { store: stored() });
  await page.evaluate(() => select('c2'));
  await remoteDelete(page, PID, CLIPS + 'c2');
  // No clip has this id. The removal must neither fail nor touch the clip that is left.
  await remoteDelete(page, PID, CLIPS + 'never');
  await expect.poll(() => page.evaluate(() => [Object.keys(C), sel])).toEqual([['c1'], null]);
  await page.clock.runFor(3000);
  expect(await writes(page)).toEqual([]);
});

test('Claude’s change during a drag waits for the drag; on the dragged clip it keeps the drag’s result and is written back with it', async ({ page }) => {
  await openEditorWithDouble(page, PID, { store: stored() });
  await page.evaluate(() => {
    pushUndo();
    // The drag is set by hand in the form of a timeline drag, with o as the copy of the clip taken
    // at the press. The opacity of 30 then stands for what the gesture has changed so far.
    drag = { mode: 'move', id: 'c2', o: deep(C.c2) };
    C.c2.tf.opacity = 30;
  });
  await remoteWrite(page, PID, CLIPS + 'c1', storedClip('c1', 0, { name: 'From Claude', _by: 'claude' }));
  // This one hits the dragged clip and competes with it over the opacity, 80 against 30, while its
  // name does not compete. The document for c1 above touches a clip that is not being dragged.
  await remoteWrite(page, PID, CLIPS + 'c2', storedClip('c2', 2, { name: 'Claude’s name', tf: { x: 0, y: 0, scale: 100, rot: 0, opacity: 80 }, _by: 'claude' }));
  await expect.poll(() => page.evaluate(() => pendingRemote.length)).toBe(2);
  expect(await page.evaluate(() => [C.c1.name, C.c2.name])).toEqual(['c1', 'c2']);
  // Store writes wait for the gesture too.
  await page.clock.runFor(2100);
  expect(await writes(page)).toEqual([]);
  await page.evaluate(() => {
    // The drag is cleared first, because store writes and held-back documents wait as long as it
    // is set. Flushing before that would find the gesture still running.
    drag = null;
    afterChange();
    flushPendingRemote();
  });
  expect(await page.evaluate(() => [C.c1.name, C.c2.name, C.c2.tf.opacity, pendingRemote.length])).toEqual(['From Claude', 'Claude’s name', 30, 0]);
  await expect(toasts(page)).toHaveCount(2);
  await page.clock.runFor(700);
  // Only c2 is written, as it now mixes Claude's name with the drag's opacity of 30. The clip c1
  // is exactly what was read, so there is nothing to store for it.
  await expect.poll(async () => (await writes(page)).map((w) => [w.path, w.doc?.name, (w.doc?.tf as { opacity?: number })?.opacity])).toEqual([[CLIPS + 'c2', 'Claude’s name', 30]]);
});

test('a flush asked for mid-gesture writes what is final and the dragged clip after the gesture', async ({ page }) => {
  await openEditorWithDouble(page, PID, { store: stored() });
  // A preview gesture keeps no copy of its clip: the clip waits.
  await page.evaluate(() => {
    mutate(() => (C.c1.name = 'One'));
    // This drag has no o, so there is no final state of c2 to write. The flush below stores c1
    // alone and leaves the x of 50 for later.
    drag = { mode: 'pv', id: 'c2' };
    C.c2.tf.x = 50;
  });
  await page.evaluate(() => flushSync());
  await expect.poll(async () => (await writes(page)).map((w) => w.doc?.name)).toEqual(['One']);
  // A timeline drag keeps the clip as it was at the press: that is written.
  await page.evaluate(() => {
    drag = null;
    mutate(() => (C.c2.name = 'Before'));
    // The copy is taken after the name became Before and ahead of Midway, so the flush during the
    // drag writes Before.
    drag = { mode: 'move', id: 'c2', o: deep(C.c2) };
    C.c2.name = 'Midway';
  });
  await page.evaluate(() => flushSync());
  await expect.poll(async () => (await writes(page)).map((w) => w.doc?.name)).toEqual(['One', 'Before']);
  // The x of 50 from the earlier preview gesture travels with this write, since the copy in o was
  // made after it.
  expect((await writes(page))[1].doc?.tf).toMatchObject({ x: 50 });
  await page.evaluate(() => {
    drag = null;
    afterChange();
  });
  // With the drag over, afterChange starts the usual delay, and 700 ms later the final name Midway
  // follows as a third write.
  await page.clock.runFor(700);
  await expect.poll(async () => (await writes(page)).map((w) => w.doc?.name)).toEqual(['One', 'Before', 'Midway']);
});

test('a store that has not answered after 10 s shows "Can’t reach saved project yet", and a late answer still loads', async ({ page }) => {
  // Both reads are held back by the double, so the page opens but gets no answer. The last
  // argument is the status to wait for in place of the usual one.
  await openEditorWithDouble(page, PID, { store: stored(), hold: ['db.get', 'db.list'] }, 'Connecting…');
  await page.clock.runFor(9999);
  await expect(page.locator('#syncTx')).toHaveText('Connecting…');
  await page.clock.runFor(1);
  await expect(page.locator('#syncTx')).toHaveText('Can’t reach saved project yet');
  await expect(page.locator('#syncSt')).toHaveAttribute('data-state', 'error');
  expect(await page.evaluate(() => loaded)).toBe(false);
  // An edit made before loading must not reach the store, where it could overwrite a project the
  // page has not seen yet. Once the late answers come, the stored name replaces it.
  await page.evaluate(() => mutate(() => (P.name = 'Typed before load')));
  await page.clock.runFor(2000);
  expect(await writes(page)).toEqual([]);
  await releaseOp(page, 'db.get');
  await releaseOp(page, 'db.list');
  await expect(page.locator('#syncTx')).toHaveText('Synced');
  expect(await page.evaluate(() => [P.name, Object.keys(C)])).toEqual(['Stored', ['c1', 'c2']]);
});

test('answers only from a cache load after 10 s as "Synced (may be out of date)"', async ({ page }) => {
  // A store whose answers are all marked as cached: they are seen but never count as answered.
  await page.addInitScript(() => {
    const cached = { fromCache: true };
    const db = {
      doc: (path: string) => ({
        id: path.split('/').pop(),
        onSnapshot(listener: (s: unknown) => void) {
          // The microtask delays the answer until onSnapshot has returned, so the page already
          // holds its unsubscribe function when the listener runs.
          queueMicrotask(() => listener({ id: 'main', exists: true, data: () => ({ name: 'Cached', _by: 'u_x' }), metadata: cached }));
          return () => {};
        },
      }),
      collection: () => ({
        onSnapshot(listener: (s: unknown) => void) {
          queueMicrotask(() =>
            listener({
              size: 1,
              // The clip is delivered through docChanges alone, while docs stays empty. The page
              // must therefore build its clips from the changes.
              docChanges: () => [{ type: 'added', doc: { id: 'c9', exists: true, data: () => ({ type: 'image', track: 'tr_main', name: 'Nine' }) } }],
              docs: [],
              metadata: cached,
            }),
          );
          return () => {};
        },
      }),
    };
    // An init script puts claude in place before the page's own scripts look for it. Asking for
    // anything but db is rejected.
    Object.assign(window, { claude: { use: (name: string) => (name === 'db' ? Promise.resolve(db) : Promise.reject(new Error('no'))) } });
  });
  await installPausedClock(page, CLOCK_START + 1000);
  await page.goto('editor.html?project=p1');
  await expect(page.locator('#syncTx')).toHaveText('Connecting…');
  // The cached name is already visible, yet loaded is still false, because a cached answer does
  // not count as the store having answered.
  expect(await page.evaluate(() => [P.name, loaded])).toEqual(['Cached', false]);
  // The 10 s limit ends the wait. Having seen cached data, the page loads with it, whereas without
  // any answer it reports that the project can't be reached.
  await page.clock.runFor(10000);
  await expect(page.locator('#syncTx')).toHaveText('Synced (may be out of date)');
  expect(await page.evaluate(() => [loaded, Object.keys(C)])).toEqual([true, ['c9']]);
});

test('a store listener that fails shows "Sync stopped – reload"', async ({ page }) => {
  // The listing of clips fails with an error, as opposed to the held-back answers in the 10 s
  // test. The status has to say so without the clock being moved.
  await openEditorWithDouble(page, PID, { store: stored(), fail: { 'db.list': [{ code: 'unavailable', message: 'gone' }] } }, 'Sync stopped – reload');
  await expect(page.locator('#syncSt')).toHaveAttribute('data-state', 'error');
});

test('the agent view is told of Claude’s changes and removals, and its being on silences the toast', async ({ page }) => {
  await openEditorWithDouble(page, PID, { store: stored() });
  // a superseded body for the page's own template migration
  await page.evaluate(() => TPL_MIGRATE.set('old body', 'new body'));
  // A recording stand-in in place of the page's own agent view.
  await page.evaluate(() => {
    const calls: unknown[] = [];
    Object.assign(window, {
      avCalls: calls,
      AgentView: {
        // Being on is what suppresses the toasts. The flash marks still appear, as the check on k1
        // shows.
        cfg: () => ({ on: true }),
        // A clip that is new to the page has no earlier state, so before is undefined and is
        // recorded as null, as happens for k1.
        remote: (id: string, before: { name: string } | undefined, after: { name: string }) => calls.push(['remote', id, before?.name ?? null, after.name]),
        removed: (id: string, before: { name: string }) => calls.push(['removed', id, before.name]),
      },
    });
  });
  await remoteWrite(page, PID, CLIPS + 'c1', storedClip('c1', 0, { name: 'New name', _by: 'claude' }));
  await remoteWrite(page, PID, CLIPS + 'k1', { id: 'k1', type: 'code', track: 'tr_main', start: 4, dur: 2, name: 'Code', code: 'old body', _by: 'claude' });
  await remoteDelete(page, PID, CLIPS + 'c2');
  await expect.poll(() => page.evaluate(() => (window as unknown as { avCalls: unknown[] }).avCalls)).toEqual([
    ['remote', 'c1', 'c1', 'New name'],
    ['remote', 'k1', null, 'Code'],
    ['removed', 'c2', 'c2'],
  ]);
  await expect(toasts(page)).toHaveCount(0);
  expect(await page.evaluate(() => [C.k1.code, typeof rt.flash.k1])).toEqual(['new body', 'number']);
  // The migrated clip is written back once with its new body (k1 also moved up to 2 s by the magnet).
  await page.clock.runFor(700);
  // The write of k1 is the only one. The new name of c1 and the removal of c2 came from the store
  // and match it already.
  await expect.poll(async () => (await writes(page)).map((w) => `${w.path} ${w.doc?.code ?? ''}`)).toEqual([`${CLIPS}k1 new body`]);
});
