// The editor's service layer over the host bridge: services by name, document and
// collection handles with copies, change announcements routed by path, uploads, saves and
// one-shot completions.
import { test, expect } from '@playwright/test';
import { doubleCalls, installBridgeDouble, remoteDelete, remoteWrite } from '../support/bridge-double';

const PID = 'p1';

test.beforeEach(async ({ page }) => {
  // The double goes in before the page is opened, so the editor finds it while loading. The
  // `saveDialog` and `complete` lists are used up in order, one answer per call: the third save is
  // the one cancelled, and the four completions give text, JSON and then two refusals. Adding a
  // save or a completion to a test shifts every answer after it.
  await installBridgeDouble(page, {
    store: { [PID]: { 'projects/main': { name: 'S' } }, other: { 'projects/main': { name: 'O' } } },
    saveDialog: [true, true, false],
    complete: [{ text: 'hello' }, { json: { a: 1 } }, { error: { code: 'not_granted', message: '' } }, { error: { code: 'rate_limited', message: 'Slow down' } }],
  });
  await page.goto(`editor.html?project=${PID}`);
  // Waiting for the first load to end keeps the editor's own start-up reads from mixing with the
  // calls a test makes.
  await expect(page.locator('#syncTx')).toHaveText('Synced');
});

test('the layer sets the project id and refuses names outside the four', async ({ page }) => {
  expect(await page.evaluate(() => FLAXO_PROJECT)).toBe(PID);
  // An error thrown out of `evaluate` would fail the test, so the rejection is turned into a plain
  // object. If `use` resolved instead, the result would be null and the comparison below would
  // fail.
  const err = await page.evaluate(() => claude!.use('eleven').then(() => null, (e) => ({ code: e.code, message: e.message })));
  expect(err).toEqual({ code: 'unavailable', message: 'Not available in FLAXO: eleven' });
  // `sample` is the odd one out: it is called directly and also carries a `json` method, so its
  // type is function while the other three are objects.
  const kinds = await page.evaluate(async () => Promise.all(['db', 'assets', 'downloads', 'sample'].map(async (n) => typeof (await claude!.use(n)))));
  expect(kinds).toEqual(['object', 'object', 'object', 'function']);
});

test('documents are copied in and out, and update merges one level over the stored record', async ({ page }) => {
  const result = await page.evaluate(async () => {
    const db = await claude!.use('db');
    // The id of a handle is the last segment of its path, here `c7`, and a handle can be made for
    // a document that does not exist yet.
    const doc = db.doc('projects/main/clips/c7');
    const missing = await doc.get();
    const data = { name: 'A', tf: { x: 1 } };
    // The promise is deliberately left pending while `data.name` changes on the next line. The
    // stored name stays 'A' only if `set` copies its argument during the call, not when the write
    // is carried out.
    const stored = doc.set(data);
    data.name = 'changed after set';
    await stored;
    const snap = await doc.get();
    // `data()` is called once here and again for the result. Changing the first object must not
    // show in the second, so each call has to hand out its own copy.
    const first = snap.data()!;
    first.name = 'changed copy';
    // The patch names only `dur`, so `name` and `tf` have to survive from the stored record: `{
    // name, tf }` with `{ dur: 3 }` gives all three keys.
    await doc.update({ dur: 3 });
    const merged = (await doc.get()).data();
    await doc.delete();
    return { missing: [missing.id, missing.exists, missing.data()], second: snap.data()!.name, merged, gone: (await doc.get()).exists, meta: snap.metadata };
  });
  expect(result).toEqual({
    missing: ['c7', false, undefined],
    second: 'A',
    merged: { name: 'A', tf: { x: 1 }, dur: 3 },
    gone: false,
    meta: { fromCache: false },
  });
});

test('announcements reach listeners by exact path and by collection; other projects are dropped', async ({ page }) => {
  // The listeners outlive this `evaluate` call, so what they record is kept on `window`, where
  // later calls can read it.
  await page.evaluate(async () => {
    const db = await claude!.use('db');
    const seen: unknown[] = [];
    Object.assign(window, { seen });
    db.doc('projects/main').onSnapshot((s) => seen.push(['doc', s.id, s.exists, s.data()?.name ?? null]));
    db.collection('projects').onSnapshot((q) => seen.push(['projects', q.size, q.docChanges().map((c) => [c.type, c.doc.id])]));
    const off = db.collection('projects/main/clips').onSnapshot((q) =>
      seen.push(['clips', q.docChanges().map((c) => [c.type, c.doc.id, c.doc.exists]), q.docs.map((d) => d.id)]),
    );
    // A listener that unregisters itself while being called does not stop the others.
    const selfOff: () => void = db.collection('projects/main/clips').onSnapshot(() => selfOff());
    Object.assign(window, { offClips: off });
  });
  // Each of the three recording listeners gets a first snapshot; the self-removing one records
  // nothing. Waiting for all three before any write is what lets `slice(3)` below hold
  // announcements alone.
  await expect.poll(() => page.evaluate(() => (window as unknown as { seen: unknown[] }).seen.length)).toBe(3);
  await remoteWrite(page, PID, 'projects/main/clips/c1', { name: 'one' });
  // This write should add no entry. If it were not dropped, the list would grow past 7 and show
  // `c2` among the clips.
  await remoteWrite(page, 'other', 'projects/main/clips/c2', { name: 'elsewhere' });
  await remoteDelete(page, PID, 'projects/main/clips/c1');
  await remoteWrite(page, PID, 'projects/main', { name: 'T' });
  // 3 first snapshots, 1 for the clip write, 1 for its deletion and 2 for the project write, which
  // reaches both the document listener and the `projects` collection, make 7. A clip's change does
  // not reach the `projects` listener, since that collection holds only the documents directly
  // below it.
  await expect.poll(() => page.evaluate(() => (window as unknown as { seen: unknown[] }).seen.length)).toBe(7);
  const seen = await page.evaluate(() => (window as unknown as { seen: unknown[] }).seen);
  // A clip announced for the first time is reported as 'modified', not as 'added'. After a
  // deletion the change still carries the document's id, with `exists` false, while `docs` no
  // longer lists it.
  expect(seen.slice(3)).toEqual([
    ['clips', [['modified', 'c1', true]], ['c1']],
    ['clips', [['removed', 'c1', false]], []],
    ['doc', 'main', true, 'T'],
    ['projects', 1, [['modified', 'main']]],
  ]);
  // The three first reads run side by side and may end in any order, so membership is checked here
  // instead of position.
  expect(seen.slice(0, 3)).toEqual(
    expect.arrayContaining([
      ['doc', 'main', true, 'S'],
      ['clips', [], []],
    ]),
  );
  // The layer subscribes to "db:change" once, whatever the number of listeners.
  expect((await doubleCalls(page, 'on')).filter((c) => c.args[0] === 'db:change')).toHaveLength(1);
});

test('a failed first read reaches only the error listener, and later announcements still arrive', async ({ page }) => {
  const got = await page.evaluate(async () => {
    const db = await claude!.use('db');
    // The failure is armed before the listener is registered, because registering is what starts
    // the read that meets it.
    __flaxoDouble.fail('db.get', { code: 'unavailable', message: 'down' });
    const out: unknown[] = [];
    // The resolver is taken out of the promise so that the snapshot callback, registered further
    // down, can end the wait that follows the write.
    let snapped!: () => void;
    const snap = new Promise<void>((resolve) => (snapped = resolve));
    // The write must wait until the error has been delivered, otherwise the order of the two
    // entries would be left to chance. Both callbacks push to the same array, so a failed read
    // that also produced a snapshot would show up as an extra entry.
    await new Promise<void>((resolve) => {
      db.doc('projects/main/clips/z').onSnapshot(
        (s) => {
          out.push(['snap', s.data()?.name]);
          snapped();
        },
        (e) => {
          out.push(['error', (e as { code: string }).code]);
          resolve();
        },
      );
    });
    __flaxoDouble.write('p1', 'projects/main/clips/z', { name: 'later' });
    await snap;
    return out;
  });
  expect(got).toEqual([
    ['error', 'unavailable'],
    ['snap', 'later'],
  ]);
});

test('an upload passes the file itself to the host; saves send text unchanged, pictures as bytes, and a cancel is "declined"', async ({ page }) => {
  const out = await page.evaluate(async () => {
    const assets = await claude!.use('assets');
    // The double records how the file arrived: its full size of 300000 with `chunked: false` shows
    // that it was handed over in one piece.
    const stored = await assets.upload(new File([new Uint8Array(300000)], 'clip.mp4', { type: 'video/mp4' }));
    const downloads = await claude!.use('downloads');
    // Drawing on a canvas gives a real PNG blob. Its encoded size depends on the browser, so the
    // size is returned and compared instead of being written into the test.
    const canvas = new OffscreenCanvas(4, 4);
    canvas.getContext('2d')!.fillRect(0, 0, 4, 4);
    const picture = await canvas.convertToBlob({ type: 'image/png' });
    // The check mark lies outside ASCII, so a save that re-encoded the text on its way would
    // change the string recorded.
    await downloads.save({ filename: 'a.txt', data: 'plain ✓ text' });
    await downloads.save({ filename: 'b.png', data: picture });
    const cancelled = await downloads.save({ filename: 'c.txt', data: 'x' }).then(
      () => null,
      (e) => ({ code: e.code, message: e.message }),
    );
    return { stored, uploads: __flaxoDouble.uploads, saved: __flaxoDouble.saved, cancelled, pictureSize: picture.size };
  });
  expect(out.stored).toEqual({ id: 'blob1', url: '/media/p1/blob1' });
  expect(out.uploads).toEqual([{ pid: 'p1', name: 'clip.mp4', size: 300000, type: 'video/mp4', chunked: false }]);
  // Two records for three saves: the cancelled one leaves nothing behind. The text is recorded as
  // a string, the picture as a count of bytes.
  expect(out.saved).toEqual([
    { filename: 'a.txt', data: 'plain ✓ text' },
    { filename: 'b.png', data: { bytes: out.pictureSize } },
  ]);
  expect(out.cancelled).toEqual({ code: 'declined', message: 'Cancelled' });
});

test('sample gives text or parsed JSON, and failures carry the host code with a readable message', async ({ page }) => {
  const out = await page.evaluate(async () => {
    const sample = await claude!.use('sample');
    // Gives null for a promise that resolves, so a call that should have been refused cannot pass
    // for a failure. The calls below are awaited one after another because each takes the next
    // prepared answer.
    const fail = (p: Promise<unknown>) => p.then(() => null, (e) => ({ code: e.code, message: e.message }));
    return {
      text: await sample('Say hello', { maxTokens: 20 }),
      json: await sample.json('Give JSON'),
      noKey: await fail(sample('again')),
      limited: await fail(sample.json('again')),
      requests: __flaxoDouble.log.filter((c) => c.op === 'claude.complete').map((c) => c.args[0]),
    };
  });
  expect(out.text).toEqual({ text: 'hello' });
  expect(out.json).toEqual({ a: 1 });
  // For this code the layer supplies its own wording, while the refusal below keeps the host's
  // 'Slow down'. The code goes through unchanged in both.
  expect(out.noKey).toEqual({ code: 'not_granted', message: 'Claude is unavailable' });
  expect(out.limited).toEqual({ code: 'rate_limited', message: 'Slow down' });
  expect(out.requests[0]).toEqual({ prompt: 'Say hello', json: false, maxTokens: 20 });
  // The `json` flag is what tells the two kinds of request apart. `toEqual` ignores undefined
  // keys, so this accepts `maxTokens` being either absent or undefined.
  expect(out.requests[1]).toEqual({ prompt: 'Give JSON', json: true });
});

test('a page framed by another uses the bridge of its parent', async ({ page }) => {
  await page.evaluate(() => {
    const frame = document.createElement('iframe');
    frame.id = 'framed';
    frame.src = 'editor.html?project=framed';
    document.body.appendChild(frame);
  });
  // The function yields a falsy value until the framed editor has loaded, which makes Playwright
  // try again; the array it then returns is truthy and ends the wait. Reading the frame's globals
  // works because both pages have the same origin.
  const pid = await page.waitForFunction(() => {
    const w = (document.getElementById('framed') as HTMLIFrameElement).contentWindow as Window & typeof globalThis;
    return w.loaded && [w.FLAXO_PROJECT, w.mode];
  }).then((h) => h.jsonValue());
  expect(pid).toEqual(['framed', 'db']);
  // The framed page read its project through the parent's bridge (the frame has its own double too,
  // so the parent's log proves which one it used).
  expect((await doubleCalls(page, 'db.get')).some((c) => c.args[0] === 'framed')).toBe(true);
});
