/*
 * Checks projects, settings, downloads and templates by calling the bridge of a test host and then
 * looking at the files on disk. Each test gets a new host, so it starts without projects and can
 * compare whole folder listings. Native dialogs are scripted through `h.control`: answers are
 * queued before the call that uses them, and the recorded dialog, opener and notification calls
 * are read afterwards.
 */
import { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestHost, type TestHost } from '../support/host.ts';

let h: TestHost;
let b: ReturnType<TestHost['bridge']>;
beforeEach(async () => {
  h = await startTestHost();
  b = h.bridge();
});
afterEach(async () => {
  await h.close();
});

/**
 * Worked out at each call, because `h` and its home folder are replaced before every test.
 */
const projectsDir = () => join(h.home, 'Documents', 'FLAXO Projects');
/**
 * The defaults are valid and `fields` is spread last, so a test names only what it changes, and a
 * refused row breaks a single rule.
 */
const create = (fields: Record<string, unknown> = {}) =>
  b.flaxo.projects!.create!({ name: 'P', w: 1080, h: 1920, fps: 30, bg: '#FFF6E3', ...fields }) as Promise<string>;

describe('creating projects', () => {
  it('makes a project folder in the documents folder with the project document', async () => {
    const pid = await create({ name: '' });
    expect(pid).toMatch(/^p_[a-z0-9]+$/);
    expect(readdirSync(projectsDir())).toEqual([pid]);
    // The empty name has become a default one, and the flat size, rate and colour fields now sit
    // under `settings`. `toMatchObject` lets the document hold further members, such as its
    // stamps.
    expect(await b.flaxo.db!.get!(pid, 'projects/main')).toMatchObject({
      name: 'Untitled project',
      settings: { w: 1080, h: 1920, fps: 30, bg: '#FFF6E3' },
      tracks: [{ id: 'tr_main', main: true }],
      assets: [],
    });
  });

  // The numbers sit just outside the limits: 8193 and 15 against 16 to 8192, 0 and 121 against 1
  // to 120. The text '1920' is not converted to a number but refused with the range message.
  it.each([
    [{ w: 8193 }, /16 to 8192 pixels/],
    [{ h: 15 }, /16 to 8192 pixels/],
    [{ w: 100.5 }, /whole numbers/],
    [{ w: '1920' }, /16 to 8192 pixels/],
    [{ fps: 0 }, /1 to 120 frames/],
    [{ fps: 121 }, /1 to 120 frames/],
    [{ fps: Number.NaN }, /1 to 120 frames/],
    [{ bg: 'red; x' }, /colour like/],
  ])('refuses %j with a clear message and makes no folder', async (fields, message) => {
    await expect(create(fields)).rejects.toThrow(message);
    // A refusal may come before the projects folder exists at all; a folder that is absent and one
    // that is empty both count as nothing made.
    expect(existsSync(projectsDir()) ? readdirSync(projectsDir()) : []).toEqual([]);
  });

  it('uses the projects folder of the settings', async () => {
    const elsewhere = join(h.home, 'elsewhere');
    // Has to come before `create`, which places the new project in the folder set at that moment.
    await b.flaxo.settings!.set!({ projectsDir: elsewhere });
    const pid = await create();
    expect(readdirSync(elsewhere)).toEqual([pid]);
    expect(((await b.flaxo.projects!.list!()) as { id: string }[]).map((p) => p.id)).toEqual([pid]);
  });

  it('chooses another projects folder through the folder dialog', async () => {
    const chosen = join(h.home, 'Chosen');
    // The answers are used up in order: the first call gets the path, the second gets null, which
    // stands for a cancelled dialog.
    await h.control('dialog-answers', { answers: [chosen, null] });
    expect(await b.flaxo.settings!.chooseProjectsDir!()).toEqual({ projectsDir: chosen });
    // Shows that the choice was also stored as the setting and not just returned.
    expect((await b.flaxo.settings!.get!()).projectsDir).toBe(chosen);
    expect(await b.flaxo.settings!.chooseProjectsDir!()).toBeNull();
    expect(((await h.control('dialog-calls')) as { kind: string }[]).map((c) => c.kind)).toEqual(['folder', 'folder']);
  });
});

describe('removing projects', () => {
  it('moves the folder to the Trash with its .trashinfo', async () => {
    const pid = await create();
    // Puts a file in the project, so that the listing in the Trash can show that the folder moved
    // with its contents.
    await b.flaxo.assets!.addBytes!(pid, 'a.png', new Uint8Array([1]));
    await b.flaxo.projects!.remove!(pid);
    expect(readdirSync(projectsDir())).toEqual([]);
    const trash = join(h.home, '.local', 'share', 'Trash');
    expect(readdirSync(join(trash, 'files'))).toEqual([pid]);
    expect(readdirSync(join(trash, 'files', pid, 'media'))).toHaveLength(1);
    const info = readFileSync(join(trash, 'info', `${pid}.trashinfo`), 'utf8');
    // The Trash format wants the path percent-encoded, so the space in `FLAXO Projects` must
    // appear as `%20`. The date carries no zone, and the pattern allows nothing after the final
    // line break.
    expect(info).toMatch(new RegExp(`^\\[Trash Info\\]\\nPath=${join(projectsDir(), pid).replace(/ /g, '%20')}\\nDeletionDate=\\d{4}-\\d\\d-\\d\\dT\\d\\d:\\d\\d:\\d\\d\\n$`));
    await expect(b.flaxo.db!.get!(pid, 'projects/main')).rejects.toThrow(/no project/);
    expect(await b.flaxo.projects!.list!()).toEqual([]);
  });
});

describe('showing folders', () => {
  it('opens the projects folder and a project folder', async () => {
    const pid = await create();
    // None of these three calls is awaited. The last one names no project, so it must not reach
    // the opener, which leaves two calls to wait for.
    b.flaxo.projects!.reveal!(pid);
    b.flaxo.projects!.openFolder!();
    b.flaxo.projects!.reveal!('../../etc');
    // Fire-and-forget: wait until both calls have reached the opener.
    await vi.waitFor(async () => expect(((await h.control('opener-calls')) as string[]).length).toBe(2));
    // Both sides are sorted, because the calls were not awaited and may arrive in either order.
    expect(((await h.control('opener-calls')) as string[]).sort()).toEqual([projectsDir(), join(projectsDir(), pid)].sort());
    // The failed `reveal` has no caller waiting for it, so the host's error log is where it shows
    // up.
    expect(readFileSync(join(h.home, '.config', 'flaxo', 'errors.log'), 'utf8')).toMatch(/projects\.reveal failed: There is no project/);
  });
});

describe('project files', () => {
  it('exports the project and its clips without stamps under the project name', async () => {
    // The slash and the colon are there to test the file name: each turns into a hyphen, giving
    // `My-Video- 1`. Nothing is cut at the slash, since a project name is not a path, and inside
    // the file the name stays as typed.
    const pid = await create({ name: 'My/Video: 1' });
    // The clips are written with `_by` and `_ts` so that the comparison of the saved clips can
    // prove both were taken out.
    await b.flaxo.db!.set!(pid, 'projects/main/clips/c_1', { id: 'c_1', name: 'one', _by: 'u_x', _ts: 5 });
    await b.flaxo.db!.set!(pid, 'projects/main/clips/c_2', { id: 'c_2', name: 'two', _by: 'claude', _ts: 6 });
    expect(await b.flaxo.projects!.exportFile!(pid)).toBe(true);
    const calls = (await h.control('dialog-calls')) as { kind: string; name: string }[];
    expect(calls.at(-1)).toMatchObject({ kind: 'save', name: 'My-Video- 1.mivlo.json' });
    const file = join(h.home, 'Documents', 'My-Video- 1.mivlo.json');
    const saved = JSON.parse(readFileSync(file, 'utf8'));
    expect(saved.format).toBe('mivlo-project-1');
    expect(saved.project).toMatchObject({ name: 'My/Video: 1' });
    expect(saved.project._by).toBeUndefined();
    expect(saved.clips).toEqual([
      { id: 'c_1', name: 'one' },
      { id: 'c_2', name: 'two' },
    ]);
    // A computer without dialogs saves under a free name and says where.
    expect(await b.flaxo.projects!.exportFile!(pid)).toBe(true);
    // The first export still holds the plain name, so this one is numbered. The number goes before
    // the whole `.mivlo.json` ending, not just before `.json`.
    expect(existsSync(join(h.home, 'Documents', 'My-Video- 1 (2).mivlo.json'))).toBe(true);
    expect(await h.control('notifications')).toContainEqual({ title: 'FLAXO saved a file', body: `Saved as ${join(h.home, 'Documents', 'My-Video- 1 (2).mivlo.json')}` });
    // A null answer is a cancelled dialog, which yields false, unlike the case without an answer,
    // where the file is saved anyway.
    await h.control('dialog-answers', { answers: [null] });
    expect(await b.flaxo.projects!.exportFile!(pid)).toBe(false);
  });

  it('imports a project file, taking the media it can find and counting the others', async () => {
    // Five assets go in, one for each way of finding media. The first points at a file stored in
    // another project, the second is found by name beside the project file, and the last three (a
    // web address, an empty address, a stored file that does not exist) cannot be had. That gives
    // two copies and a `missing` of 3.
    const source = await create({ name: 'Source' });
    const stored = (await b.flaxo.assets!.addBytes!(source, 'kept.mp4', new Uint8Array([9, 9, 9]))) as { id: string; url: string };
    const folder = join(h.home, 'incoming');
    mkdirSync(folder);
    writeFileSync(join(folder, 'beside.png'), Buffer.from([4, 4]));
    // The `blobId` of 'old' is a marker: after the import it must be replaced where the media was
    // found and gone where it was not.
    const asset = (id: string, name: string, url: string) => ({ id, name, kind: 'video', url, blobId: 'old' });
    const file = join(folder, 'trip.mivlo.json');
    writeFileSync(
      file,
      JSON.stringify({
        format: 'mivlo-project-1',
        project: {
          name: 'Trip',
          settings: { w: 1920, h: 1080, fps: 25 },
          assets: [
            asset('a_1', 'kept.mp4', stored.url),
            asset('a_2', 'beside.png', 'blob:gone'),
            asset('a_3', 'gone1.mp4', 'https://example.com/x.mp4'),
            asset('a_4', 'gone2.mp4', ''),
            asset('a_5', '../../../etc/passwd', `/media/${source}/m_doesnotexist00.mp4`),
          ],
          _by: 'u_old',
        },
        clips: [{ id: 'c_1', asset: 'a_1', _by: 'u_old', _ts: 1 }, { name: 'no id' }, { id: '../escape' }],
      }),
    );
    await h.control('dialog-answers', { answers: [file] });
    const answer = (await b.flaxo.projects!.importFile!()) as { id: string; missing: number };
    expect(answer.missing).toBe(3);
    const main = (await b.flaxo.db!.get!(answer.id, 'projects/main')) as { name: string; assets: { url: string; blobId?: string }[] };
    expect(main.name).toBe('Trip');
    const [kept, beside, ...gone] = main.assets;
    // The address carries the new project's id, not that of the source, so the import has a copy
    // of its own.
    expect(kept!.url).toMatch(new RegExp(`^/media/${answer.id}/m_`));
    expect(kept!.blobId).toBe(kept!.url.split('/').pop());
    expect(beside!.url).toMatch(new RegExp(`^/media/${answer.id}/m_`));
    // Assets without media keep their entry in the project; just the address is emptied and the
    // `blobId` dropped.
    expect(gone.map((a) => [a.url, a.blobId])).toEqual([['', undefined], ['', undefined], ['', undefined]]);
    expect(readdirSync(join(projectsDir(), answer.id, 'media'))).toHaveLength(2);
    const clips = (await b.flaxo.db!.list!(answer.id, 'projects/main/clips')) as { id: string; data: Record<string, unknown> }[];
    // Of the three clips one has no id and one has an id that is a path. Both are left out without
    // failing the import.
    expect(clips.map((c) => c.id)).toEqual(['c_1']);
    // The stamp from the file, `u_old`, does not survive: the host signs the clips it writes with
    // its own name.
    expect(clips[0]!.data).toMatchObject({ id: 'c_1', asset: 'a_1', _by: 'host' });
  });

  // The first row is valid JSON but has no clips. The last two show that imported settings meet
  // the same limits as those of a new project.
  it.each([
    ['{"project": {}}', /not an FLAXO\/Mivlo project file/],
    ['not json', /not JSON/],
    ['{"project": {"settings": {"w": 20000, "h": 1080}}, "clips": []}', /16 to 8192 pixels/],
    ['{"project": {"settings": {"fps": 500}}, "clips": []}', /1 to 120 frames/],
  ])('refuses the import of %s and makes no project', async (text, message) => {
    const file = join(h.home, 'bad.mivlo.json');
    writeFileSync(file, text);
    await h.control('dialog-answers', { answers: [file] });
    await expect(b.flaxo.projects!.importFile!()).rejects.toThrow(message);
    // The refusal must leave no half-made project in the list.
    expect(await b.flaxo.projects!.list!()).toEqual([]);
  });

  it('answers null when the open dialog is cancelled, and explains when there is no dialog', async () => {
    // Queues one answer for two calls. The first call uses it up as a cancel, and the second finds
    // none and behaves as on a computer without dialogs. Opening has no fallback there, unlike
    // saving, so it is refused with advice.
    await h.control('dialog-answers', { answers: [null] });
    expect(await b.flaxo.projects!.importFile!()).toBeNull();
    await expect(b.flaxo.projects!.importFile!()).rejects.toThrow(/Install zenity or kdialog/);
  });

  it('imports a project file the page chose and sent: no dialog, its base name only, and no folder searched for media', async () => {
    const source = await create({ name: 'Source' });
    const stored = (await b.flaxo.assets!.addBytes!(source, 'kept.mp4', new Uint8Array([9, 9, 9]))) as { url: string };
    // Beside where a dialog would start: a file the page's choice must not reach.
    mkdirSync(join(h.home, 'Documents'), { recursive: true });
    writeFileSync(join(h.home, 'Documents', 'beside.png'), Buffer.from([4, 4]));
    // Leaves out the format mark and the project name. The import accepts that and takes the name
    // from the file name instead.
    const text = JSON.stringify({
      project: { assets: [{ id: 'a_1', name: 'kept.mp4', kind: 'video', url: stored.url }, { id: 'a_2', name: 'beside.png', kind: 'image', url: '' }] },
      clips: [{ id: 'c_1', asset: 'a_1' }],
    });
    // With no dialog program present, the import can only succeed if the sent bytes are enough.
    await h.control('dialog-program', { present: false });
    const picked = { name: '../../Road Trip.mivlo.json', bytes: new TextEncoder().encode(text) };
    const answer = (await b.flaxo.projects!.importFile!(picked)) as { id: string; missing: number };
    // `kept.mp4` is found through its stored address. `beside.png` has just a name, and no folder
    // is searched for it, so it is the one that counts as missing.
    expect(answer.missing).toBe(1);
    const main = (await b.flaxo.db!.get!(answer.id, 'projects/main')) as { name: string; assets: { url: string }[] };
    // From `../../Road Trip.mivlo.json` both the steps upwards and the `.mivlo.json` ending are
    // gone.
    expect(main.name).toBe('Road Trip');
    expect(main.assets.map((a) => a.url.startsWith(`/media/${answer.id}/m_`))).toEqual([true, false]);
    expect(await h.control('dialog-calls')).toEqual([]);
  });

  // The last row also has a name that is not text. The refusal is still about the missing clips,
  // so the odd name causes no error of its own.
  it.each([
    ['text instead of bytes', { name: 'a.json', bytes: '{"clips": []}' }, /must be sent as bytes/],
    ['no record', 'a.json', /must be sent as bytes/],
    ['bytes that are not JSON', { name: 'a.json', bytes: new TextEncoder().encode('{"clips": [') }, /not JSON/],
    ['JSON without clips', { name: { evil: 1 }, bytes: new TextEncoder().encode('{"project": {}}') }, /not an FLAXO\/Mivlo project file/],
  ])('refuses a sent project file of %s and makes no project', async (_case, picked, message) => {
    // The cast lets values of the wrong shape past the type checker, so that the check made at run
    // time is what gets tested.
    await expect(b.flaxo.projects!.importFile!(picked as never)).rejects.toThrow(message);
    expect(await b.flaxo.projects!.list!()).toEqual([]);
  });
});

describe('a computer without a dialog program', () => {
  it('is told to the pages with the folder exports go to; folders cannot be chosen, and the answer says why', async () => {
    expect(await b.flaxo.info!()).toMatchObject({ fileDialogs: true, exportDir: join(h.home, 'Videos') });
    await h.control('dialog-program', { present: false });
    expect(await b.flaxo.info!()).toMatchObject({ fileDialogs: false, exportDir: join(h.home, 'Videos') });
    // An answer is queued on purpose: the refusal below then comes from the absent program and not
    // from a lack of answers.
    await h.control('dialog-answers', { answers: [join(h.home, 'Chosen')] });
    await expect(b.flaxo.settings!.chooseProjectsDir!()).rejects.toThrow('No folder dialog is available on this computer. Install zenity or kdialog to choose a folder.');
    // The failed choice leaves the setting at the default folder.
    expect((await b.flaxo.settings!.get!()).projectsDir).toBe(projectsDir());
  });
});

describe('downloads', () => {
  it('saves text and bytes under the chosen name, only as a base name', async () => {
    // No answer is queued, so the file goes straight to Downloads, and the two steps upwards in
    // its name are dropped.
    expect(await b.flaxo.downloads!.save!({ filename: '../../evil.srt', data: 'one\ntwo' })).toBe(true);
    const downloads = join(h.home, 'Downloads');
    expect(readFileSync(join(downloads, 'evil.srt'), 'utf8')).toBe('one\ntwo');
    // Folder and name both differ from what is suggested, which shows that the path picked in the
    // dialog wins over `capture_1.png`.
    const chosen = join(h.home, 'picked', 'frame.png');
    await h.control('dialog-answers', { answers: [chosen, null] });
    expect(await b.flaxo.downloads!.save!({ filename: 'capture_1.png', data: new Uint8Array([1, 2, 3]) })).toBe(true);
    expect([...readFileSync(chosen)]).toEqual([1, 2, 3]);
    // Uses the queued null: a cancelled save answers false, while data of the wrong type in the
    // next call is an error.
    expect(await b.flaxo.downloads!.save!({ filename: 'x.txt', data: 'x' })).toBe(false);
    await expect(b.flaxo.downloads!.save!({ filename: 'x.txt', data: { not: 'bytes' } })).rejects.toThrow(/text or bytes/);
    const calls = (await h.control('dialog-calls')) as { folder: string; name: string }[];
    // The first save did ask for a dialog, and it was offered the name already cut down to
    // `evil.srt`.
    expect(calls[0]).toMatchObject({ folder: downloads, name: 'evil.srt' });
  });
});

describe('templates', () => {
  it('keeps one list for all projects, replacing by id', async () => {
    expect(await b.flaxo.templates!.list!()).toEqual([]);
    const t1 = { id: 'u_1', name: 'Lower third', dur: 4, clip: { type: 'code', code: 'x' } };
    const t2 = { id: 'u_2', name: 'Title', dur: 3, clip: { type: 'text' } };
    // Each change answers the whole list, not just the template concerned.
    expect(await b.flaxo.templates!.save!(t1)).toEqual([t1]);
    expect(await b.flaxo.templates!.save!(t2)).toEqual([t1, t2]);
    const renamed = { ...t1, name: 'Lower third 2' };
    // The same id replaces the entry where it stands: the renamed template stays first and does
    // not move behind `t2`.
    expect(await b.flaxo.templates!.save!(renamed)).toEqual([renamed, t2]);
    expect(await b.flaxo.templates!.remove!('u_1')).toEqual([t2]);
    await expect(b.flaxo.templates!.save!({ name: 'no id' })).rejects.toThrow(/needs an id/);
    // The file holds what the removal left, so the refused template without an id was not written.
    expect(JSON.parse(readFileSync(join(h.home, '.config', 'flaxo', 'templates.json'), 'utf8'))).toEqual([t2]);
  });

  it('reads a damaged file as no templates and keeps it aside at the next save', async () => {
    const config = join(h.home, '.config', 'flaxo');
    // JSON cut off in the middle of a string. `writeFileSync` makes no folders, so this relies on
    // the config folder being there once the test host is up.
    writeFileSync(join(config, 'templates.json'), '[{"id": "u_1", "na');
    expect(await b.flaxo.templates!.list!()).toEqual([]);
    expect(await b.flaxo.templates!.save!({ id: 'u_9' })).toEqual([{ id: 'u_9' }]);
    const aside = readdirSync(config).filter((n) => n.startsWith('templates.json.unreadable-'));
    expect(aside).toHaveLength(1);
    // The damaged text is kept character for character, so whatever it still holds can be
    // recovered by hand.
    expect(readFileSync(join(config, aside[0]!), 'utf8')).toBe('[{"id": "u_1", "na');
  });
});
