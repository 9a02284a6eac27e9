// Other writers at work while the page edits: their traffic never puts off the page's own
// write, their documents never replace what the page has changed and not yet written, the
// echoes of the page's own deletions never undo a redo, and a clip whose new track is still on
// its way keeps that track.
import { test, expect, type Page } from '@playwright/test';
import { doubleCalls, doubleStore, documentWrites, openEditorWithDouble, releaseOp, remoteWrite } from '../support/bridge-double';
import { CLIPS, storedClip, storedProject } from '../support/stored-docs';

const PID = 'p1';
const TF = { x: 0, y: 0, scale: 100, rot: 0, opacity: 100 };
/**
 * A function, so that every test starts from objects of its own. `tf` is spelled out in both clips
 * because the merge tests compare it member by member.
 */
const stored = () => ({ [PID]: { 'projects/main': storedProject(), [CLIPS + 'c1']: storedClip('c1', 0, { tf: TF }), [CLIPS + 'c2']: storedClip('c2', 2, { tf: TF }) } });
/**
 * Differs from the page's own `CLIENT`, so documents stamped with it count as another writer's and
 * not as echoes of the page's writes.
 */
const OTHER = 'u_otherpage';

async function pageWrites(page: Page) {
  // Keeps `at`, the page's time when the write started, which the delay test subtracts from the
  // time of the edit.
  return (await documentWrites(page)).map(({ op, path, at }) => ({ op, path, at }));
}

const storeDoc = async (page: Page, path: string) => (await doubleStore(page, PID))[path] as Record<string, unknown> & { tf?: Record<string, number> };

test('another writer changing another clip, however often, never puts off the page’s write past 700 ms', async ({ page }) => {
  await openEditorWithDouble(page, PID, { store: stored() });
  // Lets anything still due after the load go out first, so that it cannot be counted as the write
  // measured below.
  await page.clock.runFor(700);
  // Each interval is shorter than 700 ms. If incoming documents restarted the delay, the page's
  // write would never go out while the traffic lasted.
  for (const every of [100, 300, 650]) {
    const editedAt = await page.evaluate((n) => {
      mutate(() => (C.c1.name = `Mine ${n}`));
      return Date.now();
    }, every);
    // The model must show the incoming document before time moves, otherwise several could arrive
    // together and the interval would not be the one under test.
    for (let t = 0; t < 3000; t += every) {
      await remoteWrite(page, PID, CLIPS + 'c2', storedClip('c2', 2, { name: `Theirs ${t}`, _by: OTHER }));
      await expect.poll(() => page.evaluate(() => C.c2.name)).toBe(`Theirs ${t}`);
      await page.clock.runFor(every);
    }
    const own = (await pageWrites(page)).filter((w) => w.path === CLIPS + 'c1' && w.at >= editedAt);
    // One write, exactly 700 ms after the edit. With traffic every 300 ms it falls inside the
    // third step, between 600 and 900 ms. Writes from earlier intervals are filtered out by
    // `editedAt`.
    expect(own.map((w) => w.at - editedAt), `another writer every ${every} ms`).toEqual([700]);
    expect((await storeDoc(page, CLIPS + 'c1')).name).toBe(`Mine ${every}`);
  }
});

test.describe('another writer’s document against the page’s unsent changes', () => {
  /** the page's edit: a field of c1, or a member of one of its objects, and the value */
  type Edit = [field: string, member: string | null, value: unknown];
  // `theirs` builds the other writer's whole document and `want` is the merge expected from it.
  // Fields merge one by one, and so do the members of an object: `y: 50` from the page and
  // `opacity: 40` from the other writer both stay. Where both changed the same field, the page's
  // unsent value wins.
  const cases: { what: string; mine: Edit; theirs: (d: Record<string, unknown>) => Record<string, unknown>; want: Record<string, unknown> }[] = [
    { what: 'another field', mine: ['name', null, 'Mine'], theirs: (d) => ({ ...d, tf: { ...TF, opacity: 40 } }), want: { name: 'Mine', tf: { ...TF, opacity: 40 } } },
    { what: 'another member of the same object', mine: ['tf', 'y', 50], theirs: (d) => ({ ...d, tf: { ...TF, opacity: 40 } }), want: { name: 'c1', tf: { ...TF, y: 50, opacity: 40 } } },
    { what: 'the same field', mine: ['name', null, 'Mine'], theirs: (d) => ({ ...d, name: 'Theirs' }), want: { name: 'Mine' } },
  ];
  for (const c of cases) {
    test(`${c.what}: both in the model and in the store, whether the page’s write had gone out or not`, async ({ page }) => {
      // A change to a single document goes out through `db.set`, so that is the call to hold;
      // `db.setMany` carries several.
      await openEditorWithDouble(page, PID, { store: stored(), hold: ['db.set'] });
      const theirs = c.theirs(storedClip('c1', 0, { tf: TF, _by: OTHER }));
      // Unsent: their document 200 ms after the edit.
      await page.evaluate(([field, member, value]) => {
        const clip = C.c1 as unknown as Record<string, Record<string, unknown>>;
        // With no member given, the value replaces a field of the clip itself; otherwise it is set
        // inside the nested object, leaving its other members alone.
        mutate(() => (member === null ? Object.assign(clip, { [field]: value }) : (clip[field]![member] = value)));
      }, c.mine);
      await page.clock.runFor(200);
      await remoteWrite(page, PID, CLIPS + 'c1', theirs);
      await expect.poll(() => page.evaluate(() => deep(C.c1))).toMatchObject(c.want);
      // On its way: their document reaches the store before the page's held write lands on it.
      await page.clock.runFor(500);
      // 200 + 500 ms reach the 700 ms delay, so the page's write has now left and is waiting on
      // the hold.
      await expect.poll(async () => (await doubleCalls(page, 'db.set')).length).toBe(1);
      // The held write was made before `note` existed and cannot contain it. The page therefore
      // has to merge this document and write a second time.
      await remoteWrite(page, PID, CLIPS + 'c1', { ...theirs, note: 'later' });
      await releaseOp(page, 'db.set');
      await page.clock.runFor(700);
      // The second write is held too, since the hold covers each `db.set` and not just the first.
      await releaseOp(page, 'db.set');
      await expect.poll(() => storeDoc(page, CLIPS + 'c1')).toMatchObject({ ...c.want, note: 'later', _by: await page.evaluate(() => CLIENT) });
      expect(await page.evaluate(() => deep(C.c1))).toMatchObject({ ...c.want, note: 'later' });
    });
  }

  test('the project document: the page’s new name and their new track both stay', async ({ page }) => {
    await openEditorWithDouble(page, PID, { store: stored() });
    await page.evaluate(() => mutate(() => (P.name = 'Mine'), { tl: false }));
    const tracks = [{ id: 'tr_t', kind: 'visual', name: 'Titles' }, { id: 'tr_main', kind: 'visual', name: 'Main', main: true }];
    // Their document arrives before the page's 700 ms are over and brings the stored name along
    // with the new track. The page must take the tracks and still keep 'Mine'.
    await remoteWrite(page, PID, 'projects/main', storedProject({ tracks, _by: 'claude' }));
    await expect.poll(() => page.evaluate(() => [P.name, P.tracks.map((t) => t.id)])).toEqual(['Mine', ['tr_t', 'tr_main']]);
    await page.clock.runFor(700);
    await expect.poll(async () => ((await storeDoc(page, 'projects/main')) as { name: string; tracks: { id: string }[] })).toMatchObject({ name: 'Mine', tracks: [{ id: 'tr_t' }, { id: 'tr_main' }] });
  });
});

test.describe('a write made from a copy that the page’s own write had already replaced', () => {
  // `_base` names the version a write was made from, as writer and time joined by `@`. A base
  // older than the page's last write means its old values are merely stale; a base equal to that
  // write means they were set on purpose.
  for (const [what, base, want] of [
    ['made from the copy before the page’s write: the page’s field is put back and written again', 'u_earlier@1', { name: 'Mine', opacity: 40, rewritten: true }],
    ['made from the page’s own copy: taken as it is, even where it sets a field back', 'own', { name: 'c1', opacity: 40, rewritten: false }],
  ] as const) {
    test(what, async ({ page }) => {
      await openEditorWithDouble(page, PID, { store: stored() });
      await page.clock.runFor(700);
      await page.evaluate(() => mutate(() => (C.c1.name = 'Mine')));
      await page.clock.runFor(700);
      // The page's write has to be in the store before its stamps are read, because they form the
      // version used in the second case.
      await expect.poll(async () => (await storeDoc(page, CLIPS + 'c1')).name).toBe('Mine');
      const mine = await storeDoc(page, CLIPS + 'c1');
      const ownVersion = `${String(mine._by)}@${String(mine._ts)}`;
      // This document has the name 'c1' in both cases and only `_base` differs. From the earlier
      // base, 'Mine' is put back and opacity 40 is kept; from the page's own version, 'c1' is
      // accepted.
      await remoteWrite(page, PID, CLIPS + 'c1', storedClip('c1', 0, { tf: { ...TF, opacity: 40 }, _by: 'claude', _ts: 9, _base: base === 'own' ? ownVersion : base }));
      await expect.poll(() => page.evaluate(() => [C.c1.name, C.c1.tf.opacity])).toEqual([want.name, want.opacity]);
      await page.clock.runFor(700);
      // The store last carried the stamp 'claude', so finding the page's own stamp again proves a
      // second write. In the other case the count stays at the one write made before.
      if (want.rewritten) await expect.poll(async () => storeDoc(page, CLIPS + 'c1')).toMatchObject({ name: 'Mine', tf: { opacity: 40 }, _by: mine._by });
      else expect((await pageWrites(page)).length).toBe(1);
    });
  }
});

test('a redo after the undo’s deletions went out keeps every clip when their echoes come after it', async ({ page }) => {
  await openEditorWithDouble(page, PID, { store: stored() });
  // Gives the undo a step to go back over: it returns to the state before this edit, in which none
  // of the nine clips existed, and so deletes them.
  await page.evaluate(() => mutate(() => (P.name = 'Before Claude'), { tl: false }));
  const ids = Array.from({ length: 9 }, (_, i) => `k${i}`);
  for (const id of ids) await remoteWrite(page, PID, CLIPS + id, storedClip(id, 0, { type: 'text', track: null, _by: 'claude' }));
  // The two stored clips plus the nine new ones make 11.
  await expect.poll(() => page.evaluate(() => Object.keys(C).length)).toBe(11);
  await page.clock.runFor(700);
  await expect.poll(async () => (await doubleCalls(page)).filter((c) => c.outcome === 'held').length).toBe(0);
  // The hold is set only after the rename has had its 700 ms, so what it catches is the undo's
  // batch.
  await page.evaluate(() => window.__flaxoDouble.hold('db.setMany'));
  await page.evaluate(() => undo());
  await page.clock.runFor(700);
  // The undo's deletions are held on their way, as one batch.
  await expect.poll(async () => (await documentWrites(page)).filter((w) => w.op === 'db.del').length).toBe(9);
  // The redo restores the clips in the model while their deletions are still under way, so the
  // echoes that follow speak of a state the page has already left.
  await page.evaluate(() => redo());
  // The deletions land and are announced only now, after the redo.
  await releaseOp(page, 'db.setMany');
  // For a moment the store has none of the nine while the model has them all. The next flush has
  // to notice that difference and write them back.
  await expect.poll(async () => Object.keys(await doubleStore(page, PID)).filter((p) => p.startsWith(CLIPS + 'k')).length).toBe(0);
  await page.clock.runFor(700);
  const kept = () => page.evaluate(() => Object.keys(C).filter((id) => id.startsWith('k')).sort());
  // The model is checked before the store: a deletion echo taken at face value would have removed
  // clips here, and they would then never be written again.
  expect(await kept()).toEqual(ids);
  await expect.poll(async () => Object.keys(await doubleStore(page, PID)).filter((p) => p.startsWith(CLIPS + 'k')).sort()).toEqual(ids.map((id) => CLIPS + id));
  expect(await page.evaluate(() => P.name)).toBe('Before Claude');
});

test.describe('a clip on a track the project document has not brought yet', () => {
  const TRACKS = [{ id: 'tr_new', kind: 'visual', name: 'Titles' }, { id: 'tr_main', kind: 'visual', name: 'Main', main: true }];
  const card = () => storedClip('k1', 3, { type: 'text', track: 'tr_new', name: 'End card', _by: 'claude' });

  test('keeps its track when the project document comes within the wait, and nothing is written for it', async ({ page }) => {
    await openEditorWithDouble(page, PID, { store: stored() });
    await page.clock.runFor(700);
    await remoteWrite(page, PID, CLIPS + 'k1', card());
    await expect.poll(() => page.evaluate(() => C.k1?.track)).toBe('tr_new');
    // 1000 ms stays inside the 1500 ms that the page waits for a missing track, the limit the next
    // test measures.
    await page.clock.runFor(1000);
    await remoteWrite(page, PID, 'projects/main', storedProject({ tracks: TRACKS, _by: 'claude' }));
    await expect.poll(() => page.evaluate(() => P.tracks.length)).toBe(2);
    // Runs past both the end of the wait and the write delay, so a late move of the clip or a
    // needless write would have appeared by now.
    await page.clock.runFor(3000);
    expect(await page.evaluate(() => C.k1.track)).toBe('tr_new');
    expect(await pageWrites(page)).toEqual([]);
  });

  test('is placed on a track that takes it when the wait ends without it, and written once', async ({ page }) => {
    await openEditorWithDouble(page, PID, { store: stored() });
    await page.clock.runFor(700);
    await remoteWrite(page, PID, CLIPS + 'k1', card());
    // The clip is shown with a track that `P` does not have yet; it is neither dropped nor moved
    // on arrival.
    await expect.poll(() => page.evaluate(() => C.k1?.track)).toBe('tr_new');
    await page.clock.runFor(1499);
    expect(await page.evaluate(() => C.k1.track)).toBe('tr_new');
    // The wait ends at exactly 1499 + 1 = 1500 ms, and only then is the clip given another track.
    await page.clock.runFor(1);
    await expect.poll(() => page.evaluate(() => trackAccepts(trackById(C.k1.track), C.k1))).toBe(true);
    // Placing the clip is a change of the page's own, so it goes out after the usual delay, with
    // the project ahead of the clip.
    await page.clock.runFor(700);
    await expect.poll(async () => (await pageWrites(page)).map((w) => w.path)).toEqual(['projects/main', CLIPS + 'k1']);
  });
});
