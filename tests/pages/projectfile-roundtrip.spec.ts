// Project files: saving through the host's save dialog, opening a picked file with undo,
// and the files that are refused.
import { test, expect, type Page } from '@playwright/test';
import { doubleCalls, doubleStore, openEditorWithDouble } from '../support/bridge-double';

const PID = 'p1';
const CLIPS = 'projects/main/clips/';

function project(extra: Record<string, unknown> = {}) {
  return {
    name: 'Open one',
    settings: { w: 1080, h: 1920, fps: 30, bg: '#000000', magnet: true, snap: true },
    tracks: [{ id: 'tr_main', kind: 'visual', name: 'Main', main: true }],
    assets: [{ id: 'a_open', name: 'open.png', kind: 'image', dur: null, w: 10, h: 10, size: 1, local: false, folder: null }],
    ...extra,
  };
}

function clip(id: string, start: number, extra: Record<string, unknown> = {}) {
  return { id, type: 'image', track: 'tr_main', start, dur: 2, name: id, ...extra };
}

/**
 * A function, so that a test starts from fresh objects. The two comments on c1 have different
 * authors because opening a file treats them differently: the user's own is kept, the other is
 * not.
 */
const openStore = () => ({
  [PID]: {
    'projects/main': { ...project(), _by: 'u_e', _ts: 1 },
    [CLIPS + 'c1']: {
      ...clip('c1', 0, {
        comments: [
          { id: 'n_user', by: 'you', text: 'keep me', ts: 1, done: false },
          { id: 'n_cl', by: 'claude', text: 'drop me', ts: 2, done: false },
        ],
      }),
      _by: 'u_e',
      _ts: 1,
    },
    [CLIPS + 'c2']: { ...clip('c2', 2), _by: 'u_e', _ts: 1 },
  },
});

const toasts = (page: Page) => page.locator('#toasts .toast');

/**
 * The content is passed as a plain string and not as an object, so that broken JSON can be picked
 * too.
 */
async function pick(page: Page, name: string, content: string) {
  await page.setInputFiles('#projIn', { name, mimeType: 'application/json', buffer: Buffer.from(content) });
}

test('the file is named after the project and holds the project and the clips in map order, without stamps', async ({ page }) => {
  // One answer for each save in turn: two are accepted and the third is cancelled.
  await openEditorWithDouble(page, PID, { store: openStore(), saveDialog: [true, true, false] });
  // The slash and the colon are each replaced by a hyphen in the file name, giving “My-Video- 1”.
  // The name inside the file keeps them.
  await page.evaluate(() => mutate(() => (P.name = 'My/Video: 1')));
  await page.evaluate(() => exportProjectFile());
  await expect(toasts(page)).toHaveText(['Project file saved']);
  await page.evaluate(() => mutate(() => (P.name = '')));
  await page.evaluate(() => exportProjectFile());
  // A cancelled dialog is silent.
  await page.evaluate(() => exportProjectFile());
  // Three saves but two messages, because the cancelled one adds none.
  await expect(toasts(page)).toHaveCount(2);
  const saved = await page.evaluate(() => __flaxoDouble.saved);
  expect(saved.map((s) => s.filename)).toEqual(['My-Video- 1.mivlo.json', 'project.mivlo.json']);
  const file = JSON.parse(saved[0].data as string);
  expect(file.format).toBe('mivlo-project-1');
  expect(file.project.name).toBe('My/Video: 1');
  expect(file.clips.map((c: { id: string }) => c.id)).toEqual(['c1', 'c2']);
  // Searching the text and not the parsed object finds a stamp at any depth, in the project as
  // well as in a clip.
  expect(saved[0].data).not.toMatch(/"_by"|"_ts"/);
});

test('a failed save names the error, and without the downloads service saving is not offered', async ({ page }) => {
  // The errors are used up in order, one per save. The second has no message, so its code is shown
  // in its place.
  await openEditorWithDouble(page, PID, { store: openStore(), fail: { 'downloads.save': [{ code: 'io_error', message: 'Disk is read-only' }, { code: 'io_error' }] } });
  await page.evaluate(() => exportProjectFile());
  await page.evaluate(() => exportProjectFile());
  await expect(toasts(page)).toHaveText(['Couldn’t save: Disk is read-only', 'Couldn’t save: io_error']);
  // A page opened directly, without the double, has no host services, which is the case in which
  // saving is not offered.
  const local = await page.context().newPage();
  await local.goto('editor.html');
  await local.evaluate(() => exportProjectFile());
  await expect(local.locator('#toasts .toast')).toHaveText(['Saving isn’t available in this view']);
});

test('opening a file replaces the project after the confirm dialog; one undo restores P and C exactly and writes them back', async ({ page }) => {
  await openEditorWithDouble(page, PID, { store: openStore() });
  // Compared as text, so the order of the clips and of their members has to come back as well, not
  // just the values.
  const before = await page.evaluate(() => JSON.stringify({ P, C }));
  // The file mixes several cases: request and stamp members that must be dropped, a clip without
  // an id, the id c3 twice, and a c1 that also exists in the open project.
  const file = {
    format: 'mivlo-project-1',
    project: project({ name: 'From file', assets: [], importFile: '/project-files/x', _by: 'claude' }),
    clips: [
      clip('c1', 0, { name: 'file c1', comments: [{ id: 'n_file', by: 'claude', text: 'file note', ts: 3, done: false }], _by: 'claude', _ts: 9 }),
      { type: 'image', name: 'no id' },
      clip('c3', 2, { name: 'first c3' }),
      clip('c3', 2, { name: 'second c3' }),
    ],
  };
  await pick(page, 'whatever.json', JSON.stringify(file));
  await expect(page.locator('#mbox h3')).toHaveText('Open “From file”?');
  await expect(page.locator('#mbox')).toContainText('This replaces the current timeline. You can undo it.');
  await expect(page.locator('#cYes')).toHaveText('Open');
  await page.locator('#cYes').click();
  const after = await page.evaluate(() => ({
    name: P.name,
    ids: Object.keys(C),
    c3: C.c3.name,
    notes: C.c1.comments.map((n) => n.id),
    request: 'importFile' in P,
    stamps: '_by' in P || '_by' in C.c1,
    T,
    sel,
  }));
  // The clip without an id is left out, and of the two c3 clips the later one wins. The notes of
  // c1 are the file's own followed by the user's note from the open clip; n_cl is gone because the
  // file does not hold it.
  expect(after).toEqual({ name: 'From file', ids: ['c1', 'c3'], c3: 'second c3', notes: ['n_file', 'n_user'], request: false, stamps: false, T: 0, sel: null });
  await page.clock.runFor(50);
  await expect(toasts(page)).toHaveText(['Imported “From file”']);
  await page.clock.runFor(700);
  // Clip c2 is not in the file, so its record must be deleted from the store, not merely left
  // unused.
  await expect.poll(async () => Object.keys(await doubleStore(page, PID)).sort()).toEqual(['projects/main', CLIPS + 'c1', CLIPS + 'c3']);
  await page.evaluate(() => undo());
  expect(await page.evaluate(() => JSON.stringify({ P, C }))).toBe(before);
  await page.clock.runFor(700);
  // Undo has to work in both directions: the record of c3 is deleted again and that of c2 is
  // written back.
  await expect.poll(async () => Object.keys(await doubleStore(page, PID)).sort()).toEqual(['projects/main', CLIPS + 'c1', CLIPS + 'c2']);
  const store = await doubleStore(page, PID);
  expect(store['projects/main'].name).toBe('Open one');
  expect((store[CLIPS + 'c1'].comments as { id: string }[]).map((n) => n.id)).toEqual(['n_user', 'n_cl']);
});

test('the file name is the title when the file names no project, and cancelling changes nothing', async ({ page }) => {
  await openEditorWithDouble(page, PID, { store: openStore() });
  const before = await page.evaluate(() => JSON.stringify({ P, C }));
  // There is no project member and no format marker, yet the file is accepted: a list of clips is
  // enough to get as far as the dialog.
  await pick(page, 'old-editor.json', JSON.stringify({ clips: [clip('x1', 0)] }));
  await expect(page.locator('#mbox h3')).toHaveText('Open “old-editor.json”?');
  await page.locator('#cNo').click();
  expect(await page.evaluate(() => JSON.stringify({ P, C }))).toBe(before);
  // The input was cleared, so the same file can be picked again.
  expect(await page.locator('#projIn').evaluate((i: HTMLInputElement) => i.value)).toBe('');
});

/**
 * Each row gives the wording for the test title, the file's text and the expected message. The
 * first message stops after the colon because the JSON parser words the rest. The overlong id has
 * 65 characters, one c and 64 x.
 */
const refused: [string, string, string][] = [
  ['text that is not JSON', '{"clips": [', 'Can’t open: '],
  ['JSON without clips', JSON.stringify({ format: 'mivlo-project-1', project: project() }), 'Can’t open: not an FLAXO/Mivlo project file'],
  ['clips as a record', JSON.stringify({ project: project(), clips: { c1: clip('c1', 0) } }), 'Can’t open: not an FLAXO/Mivlo project file'],
  ['a clip id that is a path', JSON.stringify({ project: project(), clips: [clip('../../evil', 0)] }), 'Can’t open: it holds a clip whose id is not allowed'],
  ['a clip id that is too long', JSON.stringify({ project: project(), clips: [clip('c' + 'x'.repeat(64), 0)] }), 'Can’t open: it holds a clip whose id is not allowed'],
];

for (const [what, content, message] of refused) {
  test(`a file with ${what} is refused and changes nothing`, async ({ page }) => {
    await openEditorWithDouble(page, PID, { store: openStore() });
    // The length of the undo list is part of the comparison, so a refused file may not leave an
    // undo step behind either.
    const before = await page.evaluate(() => JSON.stringify({ P, C, undo: undoS.length }));
    await pick(page, 'bad.mivlo.json', content);
    await expect(toasts(page)).toHaveCount(1);
    expect(await toasts(page).textContent()).toContain(message);
    // The refusal comes before the question, so the confirm dialog must not have opened.
    await expect(page.locator('#modal')).toBeHidden();
    expect(await page.evaluate(() => JSON.stringify({ P, C, undo: undoS.length }))).toBe(before);
    // Twice the 700 ms that the other tests allow for saving, so a delayed write would have
    // reached the store by now.
    await page.clock.runFor(1400);
    expect(await doubleCalls(page, 'db.set', 'db.del')).toEqual([]);
  });
}

test('a hostile project name in a file is shown as text in the dialog and the toast', async ({ page }) => {
  await openEditorWithDouble(page, PID, { store: openStore() });
  // Read as markup, this name would create an image whose failed load sets window.pwned. The check
  // at the end looks for both the element and the variable.
  const name = '<img src=x onerror="window.pwned=1">';
  await pick(page, 'x.json', JSON.stringify({ project: { name }, clips: [clip('x1', 0)] }));
  await expect(page.locator('#mbox h3')).toHaveText(`Open “${name}”?`);
  await page.locator('#cYes').click();
  await page.clock.runFor(50);
  await expect(toasts(page)).toHaveText([`Imported “${name}”`]);
  expect(await page.evaluate(() => [document.querySelectorAll('#mbox img, #toasts img').length, 'pwned' in window])).toEqual([0, false]);
});
