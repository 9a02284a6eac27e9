// The editor tools of the agent's executor on the shell page, with the real editor framed on
// the real host: each row calls its module on the editor window, answers with the exact
// result and label, flashes what it placed, and answers only once the editor has written
// its change to the store, so the next store tool finds it.
import { expect, test, type Frame, type Page } from '@playwright/test';
import { openProjectInShell } from '../support/shell-page.ts';
import { startTestHost, type TestHost } from '../support/host.ts';
import { CLIPS, storedClip, storedProject } from '../support/stored-docs.ts';
import { countFlushes, exec, flashCalls, flushes, installEditorModules, type Answer } from './agent-editor-support.ts';

/**
 * Markup used as a clip name. If the editor put it in the page as HTML, an `img` element with this
 * `src` would appear, which the first test looks for.
 */
const HOSTILE = '<img src=x onerror=alert(1)>';

/**
 * Both are set afresh before each test, and `open` and `storedDoc` read them, so those helpers
 * work only while a test is running.
 */
let t: TestHost;
let pid: string;

// A new host and project per test keep one test's tracks and clips out of the next. `c_b` starts
// at 2, which is where the transition tests expect their cut.
test.beforeEach(async () => {
  t = await startTestHost();
  const db = t.bridge().flaxo.db!;
  pid = (await t.bridge().flaxo.projects!.create!({ name: 'Trip', w: 1080, h: 1920, fps: 30, bg: '#000000' })) as string;
  await db.set!(pid, 'projects/main', storedProject({ name: 'Trip' }));
  await db.set!(pid, CLIPS + 'c_a', storedClip('c_a', 0, { name: HOSTILE }));
  await db.set!(pid, CLIPS + 'c_b', storedClip('c_b', 2));
});
test.afterEach(async () => {
  await t.close();
});

/**
 * The project has to be open first, since both installers work on globals of the editor frame.
 * Counting begins last, so a test starts from zero writes.
 */
async function open(page: Page): Promise<Frame> {
  const ed = await openProjectInShell(page, t, pid);
  await installEditorModules(ed);
  await countFlushes(ed);
  return ed;
}

/**
 * Throws with the tool's own message, so a failed call shows its reason instead of an error from
 * parsing. The answer's text is JSON and is compared as a value.
 */
const ok = (a: Answer) => {
  if (!a.ok) throw new Error('tool failed: ' + a.message);
  return { value: JSON.parse(a.text) as Record<string, unknown>, label: a.label };
};

/**
 * Reads the host's database directly, not the editor's memory, so it shows what has really been
 * stored at that moment.
 */
const storedDoc = (path: string) => t.bridge().flaxo.db!.get!(pid, path) as Promise<Record<string, unknown> | null>;

test('each row answers its module result and label, flashing what it placed', async ({ page }) => {
  const ed = await open(page);

  const templates = ok(await exec(page, 'list_templates', {}));
  expect(templates.label).toBe('Listed 3 templates');
  // The saved template reports its clip's length, 2.5, not the entry's 3, and a text clip offers
  // `content` as its field. A parameter of type `color` is marked in its name.
  expect(templates.value).toEqual([
    { id: 'lower-third', name: 'Lower third', category: 'Titles', desc: 'Name and role', dur: 4, fields: ['name', 'accent (colour)'] },
    { id: 'u_1', name: 'My line', category: 'My templates', desc: 'Saved', dur: 2.5, fields: ['content'] },
    { id: 'basic-0', name: 'Gradient', category: 'Basics', desc: '', dur: 5, fields: [] },
  ]);

  const inserted = ok(await exec(page, 'insert_template', { template: 'lower-third', values: { name: 'Velmo Quarin' }, at: 4 }));
  // Ids are generated in the page, so they are taken from the answer and put back into the
  // expectation; the other values are compared exactly.
  const clip = inserted.value.clip as { id: string; track: string };
  expect(inserted).toEqual({ label: 'Added template · Lower third', value: { ok: true, clip: { id: clip.id, name: 'Lower third', track: clip.track, start: 4, dur: 4 } } });

  const sounds = ok(await exec(page, 'list_sound_library', { kind: 'sfx', query: 'swish' }));
  expect(sounds.label).toBe('Listed 2 library sounds');
  expect((sounds.value as unknown as { id: string }[]).map((s) => s.id)).toEqual(['whoosh', 'rain']);

  // With a start of 1 the hit lands at 1.4, and the sound comes as two clips at 1 and 2.2. Both
  // have to be in the answer, not just the first.
  const added = ok(await exec(page, 'add_library_sound', { id: 'whoosh', start: 1, volume: 70, align: 'hit' }));
  expect(added.label).toBe('Added Whoosh · sfx');
  const placed = added.value.clips as { id: string; track: string; start: number; dur: number; srcIn: number }[];
  expect(added.value).toEqual({ ok: true, item: 'Whoosh', kind: 'sfx', hitAt: 1.4, clips: placed });
  expect(placed.map((c) => [c.start, c.dur, c.srcIn])).toEqual([[1, 1.2, 0], [2.2, 1.2, 0]]);

  const types = ok(await exec(page, 'list_transitions', {}));
  expect(types.label).toBe('Listed 4 transitions');
  const put = ok(await exec(page, 'add_transition', { clip_id: 'c_b', type: 'glitch' }));
  expect(put).toEqual({ label: 'Transition · Glitch', value: { clip: 'c_b', cut: 2, type: 'glitch', name: 'Glitch', dur: 0.5, sound: null } });
  const removed = ok(await exec(page, 'add_transition', { clip_id: 'c_b', type: 'glitch', remove: true }));
  expect(removed).toEqual({ label: 'Removed transition', value: { removed: true, clip: 'c_b' } });

  // One entry per tool that placed or touched something: the template's clip, both sound clips
  // together, then `c_b` for adding and again for removing the transition. The listing tools flash
  // nothing.
  expect(await flashCalls(page)).toEqual([[clip.id], placed.map((c) => c.id), ['c_b'], ['c_b']]);
  // the template's clip is on a new track; every placed sound on the "SFX" track
  expect(await ed.evaluate((ids) => ids.map((id) => P.tracks.find((tr) => tr.id === C[id].track)?.name), [clip.id, ...placed.map((c) => c.id)])).toEqual([
    'Graphics', 'SFX', 'SFX',
  ]);
  // the modules got the input as given, with the library's options by name
  expect(await ed.evaluate(() => (window as unknown as { calls: unknown[][] }).calls.filter((c) => c[0] === 'TplUI.insert' || c[0] === 'Library.add'))).toEqual([
    ['TplUI.insert', 'lower-third', { name: 'Velmo Quarin' }, 4],
    ['Library.add', 'whoosh', { start: 1, volume: 70, align: 'hit' }],
  ]);
  await page.screenshot({ path: 'test-results/agent-editor-tools.png' });
  // The clip named with markup is in this project, so a count of zero shows its name was not
  // turned into an element.
  expect(await ed.locator('img[src="x"]').count()).toBe(0);
});

test('rows that change the project answer after the editor has written it, under its own writer id', async ({ page }) => {
  const ed = await open(page);
  // The editor's writer id, which its stored documents carry in `_by`. Matching it shows that the
  // editor wrote the clip, not the set-up or the shell.
  const client = await ed.evaluate(() => CLIENT);
  const cases: [string, Record<string, unknown>][] = [
    ['insert_template', { template: 'lower-third' }],
    ['add_library_sound', { id: 'whoosh' }],
    ['add_transition', { clip_id: 'c_b', type: 'glitch' }],
    ['generate_sfx', { prompt: 'door slam' }],
  ];
  for (const [name, input] of cases) {
    // The cases share one editor, so the count keeps growing and is read anew before each tool.
    const before = await flushes(ed);
    const answer = ok(await exec(page, name, input));
    // Exactly one more write by the time the answer arrives. No increase would mean the tool
    // answered too early, a larger one that it wrote more than once.
    expect(await flushes(ed), name).toBe(before + 1);
    // The answers differ in shape: a clip object for the template and the sound effect, a bare id
    // for the transition, and a `clips` list for the library sound, whose first clip is checked.
    const made = (answer.value.clip as { id?: string } | string | undefined) ?? (answer.value.clips as { id: string }[])[0];
    const id = typeof made === 'string' ? made : made!.id;
    // Read once with no waiting or retry, so it passes just when the clip was stored before the
    // tool answered.
    expect(await storedDoc(CLIPS + id), name).toMatchObject({ _by: client });
  }
  // the tracks those tools made are in the stored project already
  const names = ((await storedDoc('projects/main'))!.tracks as { name: string }[]).map((tr) => tr.name);
  // Other tracks and their order are left open. `SFX` is shared by the library sound and the
  // generated effect, since both are placed by track name.
  expect(names).toEqual(expect.arrayContaining(['Graphics', 'SFX']));
});

test('a module failure after part of its change answers with its message once that part is stored', async ({ page }) => {
  const ed = await open(page);
  expect(await exec(page, 'add_library_sound', { id: 'half' })).toEqual({ ok: false, message: 'import failed' });
  // The failure still has to go through one flush; otherwise the half-made track would exist in
  // the editor but not in the store.
  expect(await flushes(ed)).toBe(1);
  expect(((await storedDoc('projects/main'))!.tracks as { id: string }[]).map((tr) => tr.id)).toContain('tr_half');
});

test('the next store tool finds what an editor tool just made', async ({ page }) => {
  await open(page);
  const inserted = ok(await exec(page, 'insert_template', { template: 'lower-third', at: 1 }));
  const id = (inserted.value.clip as { id: string }).id;
  // Sent with no pause after the insert. It can find the clip just because the insert's answer
  // waited for the store.
  const updated = await exec(page, 'update_clip', { id, patch: { name: 'Renamed at once' } });
  expect(updated).toMatchObject({ ok: true, label: 'Updated · Renamed at once' });

  const added = ok(await exec(page, 'add_library_sound', { id: 'whoosh', start: 3 }));
  const overview = ok(await exec(page, 'get_project', {})).value as { tracks: { id: string; name: string }[]; clips: { id: string }[] };
  const sfx = overview.tracks.find((tr) => tr.name === 'SFX');
  expect(sfx).toBeTruthy();
  const placed = added.value.clips as { id: string; track: string }[];
  // Compares track ids, not names: the clips have to point at the very track that the project
  // overview lists as `SFX`.
  expect(placed.every((c) => c.track === sfx!.id)).toBe(true);
  expect(overview.clips.map((c) => c.id)).toEqual(expect.arrayContaining(placed.map((c) => c.id)));
  // an update_project right after keeps the track the tool made
  await exec(page, 'update_project', { patch: { name: 'Trip 2' } });
  const tracks = ((await storedDoc('projects/main'))!.tracks as { id: string }[]).map((tr) => tr.id);
  // The patch holds a name and nothing else. Had it been applied to a copy of the project read
  // before the sound was added, the new track would be gone here.
  expect(tracks).toContain(sfx!.id);
});

test('the ElevenLabs rows hand the whole input with its kind to ElevenUI.generate', async ({ page }) => {
  const ed = await open(page);
  // The input brings its own `kind` of `music`, which has to lose to the one the tool stands for:
  // the request below says `voice`, and the clip lands on the `Voice-over` track.
  const voice = ok(await exec(page, 'generate_voiceover', { text: 'Hello there', voice: 'v_1', start: 1.5, kind: 'music' }));
  const clip = voice.value.clip as { id: string; track: string };
  expect(voice).toEqual({
    label: 'Voice-over generated · 2.0s',
    value: { ok: true, clip: { id: clip.id, track: clip.track, start: 1.5, dur: 2, name: 'generated.mp3' }, asset: { id: 'a_gen', dur: 2 } },
  });
  expect(await ed.evaluate((id) => P.tracks.find((tr) => tr.id === C[id].track)?.name, clip.id)).toBe('Voice-over');
  // The module answers 1.25, shown with one decimal as 1.3.
  expect(ok(await exec(page, 'generate_sfx', { prompt: 'whoosh' })).label).toBe('Sound effect generated · 1.3s');
  // The length in the label comes from the finished clip, 2, not from the 30 that was asked for.
  expect(ok(await exec(page, 'generate_music', { prompt: 'piano', duration: 30 })).label).toBe('Music generated · 2.0s');
  const requests = await ed.evaluate(() => (window as unknown as { calls: unknown[][] }).calls.filter((c) => c[0] === 'ElevenUI.generate').map((c) => c[1]));
  expect(requests).toEqual([
    { text: 'Hello there', voice: 'v_1', start: 1.5, kind: 'voice' },
    { prompt: 'whoosh', kind: 'sfx' },
    { prompt: 'piano', duration: 30, kind: 'music' },
  ]);
});

test('inputs of the wrong shape fall back to the defaults the modules choose', async ({ page }) => {
  const ed = await open(page);
  // Moved away from 0, so a start taken from `T` can be told from one that merely defaulted to
  // zero.
  await ed.evaluate(() => (T = 2.5));
  const inserted = ok(await exec(page, 'insert_template', { template: 'lower-third', values: 'name=Velmo', at: 'abc' }));
  expect((inserted.value.clip as { start: number }).start).toBe(2.5);
  // None of these options has a usable type or value, so the module should get an empty object and
  // choose for itself. `toEqual` would also accept a key set to undefined, but not the null given
  // for `volume`.
  ok(await exec(page, 'add_library_sound', { id: 'whoosh', start: 'abc', duration: { s: 3 }, volume: null, align: 'middle', loop: 'yes' }));
  ok(await exec(page, 'list_sound_library', { kind: ['sfx'], query: 7 }));
  // Loading calls are left out, so the comparison rests on the arguments handed over and not on
  // how often a list was fetched.
  const calls = await ed.evaluate(() => (window as unknown as { calls: unknown[][] }).calls.filter((c) => c[0] !== 'TplUI.all' && c[0] !== 'Library.load'));
  expect(calls).toEqual([
    ['TplUI.insert', 'lower-third', {}, null],
    ['Library.add', 'whoosh', {}],
    ['Library.list', '', ''],
  ]);
  // a refusal of the module reaches Claude with its own message
  expect(await exec(page, 'add_library_sound', { id: '../../etc/passwd' })).toEqual({ ok: false, message: 'No library sound ../../etc/passwd – call list_sound_library' });
});

/**
 * Tool name, the global on the editor window that it depends on, and an input for it. A module
 * named here also needs its message in `NOT_IN_BUILD`.
 */
const ROWS: [string, string, Record<string, unknown>][] = [
  ['list_templates', 'TplUI', {}],
  ['insert_template', 'TplUI', { template: 'lower-third' }],
  ['generate_voiceover', 'ElevenUI', { text: 'Hi' }],
  ['generate_music', 'ElevenUI', { prompt: 'piano', duration: 10 }],
  ['generate_sfx', 'ElevenUI', { prompt: 'boom' }],
  ['list_sound_library', 'Library', {}],
  ['add_library_sound', 'Library', { id: 'whoosh' }],
  ['list_transitions', 'TrFX', {}],
  ['add_transition', 'TrFX', { clip_id: 'c_b', type: 'glitch' }],
  ['captions', 'AgentX', { action: 'list' }],
  ['character_focus', 'AgentX', { all: true }],
  ['cutout', 'AgentX', { clip_id: 'c_a' }],
];

/** With the project open, a missing module is this build's gap, said as such. */
const NOT_IN_BUILD: Record<string, string> = {
  TplUI: 'The Templates panel isn’t available in this build yet',
  ElevenUI: 'The AI Audio panel isn’t available in this build yet',
  Library: 'The sound library isn’t available in this build yet',
  TrFX: 'The Transitions panel isn’t available in this build yet',
  AgentX: 'Captions, character focus and background removal aren’t available in this build yet',
};

test('without an editor window (or one without its project) every row answers "Open a project in FLAXO first"; without its module, that the build lacks it', async ({ page }) => {
  const ed = await open(page);
  for (const [name, , input] of ROWS) {
    expect(await exec(page, name, input, { editor: false }), name).toEqual({ ok: false, message: 'Open a project in FLAXO first' });
  }
  // Taken before the failing calls and compared at the end, so a refused tool that still changed
  // the project would be noticed.
  const before = await ed.evaluate(() => JSON.stringify({ P, C }));
  for (const [name, module, input] of ROWS) {
    await ed.evaluate((m) => {
      const w = window as unknown as Record<string, unknown>;
      // Stashed on the window itself, because an object with methods cannot be carried out to the
      // test and back between two `evaluate` calls.
      w.stashed = w[m];
      delete w[m];
    }, module);
    expect(await exec(page, name, input), name).toEqual({ ok: false, message: NOT_IN_BUILD[module] });
    await ed.evaluate((m) => {
      const w = window as unknown as Record<string, unknown>;
      // Put back before the next row, since several rows share a module: `TplUI` is needed by the
      // first two, and the second would otherwise stash undefined.
      w[m] = w.stashed;
    }, module);
  }
  // A frame whose page has no project yet (still loading) is not a missing module.
  await ed.evaluate(() => {
    const w = window as unknown as Record<string, unknown>;
    w.stashedP = w.P;
    // The modules are back in place at this point, so the missing project alone accounts for the
    // answer, which has to be the one about opening a project.
    w.P = undefined;
  });
  expect(await exec(page, 'list_templates', {})).toEqual({ ok: false, message: 'Open a project in FLAXO first' });
  await ed.evaluate(() => {
    const w = window as unknown as Record<string, unknown>;
    // Restored before the final comparison; `JSON.stringify` drops an undefined `P`, and the two
    // snapshots would differ for that reason alone.
    w.P = w.stashedP;
  });
  expect(await ed.evaluate(() => JSON.stringify({ P, C }))).toBe(before);
});
