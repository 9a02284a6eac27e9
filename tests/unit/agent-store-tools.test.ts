// The agent's store tools on the real host (temporary HOME), with the page-side bridge as
// `flaxo`: what each tool writes, in which order, what it answers and how it refuses bad input.
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Bridge } from '../../src/bridge/client.ts';
import type { DbChange } from '../../src/bridge/contract.ts';
import type { AgentEnv, ToolResult } from '../../src/agent/types.ts';
import '../../src/agent/index.ts';
import { startTestHost, type TestHost } from '../support/host.ts';

/**
 * The store paths used for reads and writes are the same strings that change events carry, so a
 * recorded event can be compared with MAIN or with CLIPS plus an id directly.
 */
const MAIN = 'projects/main';
const CLIPS = 'projects/main/clips';
const HOSTILE = '<img src=x onerror=alert(1)>';
/**
 * A made id is "c_" plus one to eight lower-case letters or digits. An id such as "c_mine" fits
 * this form too, so a match alone does not prove that the id is new.
 */
const ID_FORM = /^c_[a-z0-9]{1,8}$/;

let t: TestHost;
let bridge: Bridge;
/**
 * Reassigned before each test. The helpers below read both variables when they run, so they must
 * not be called before beforeEach has finished.
 */
let pid: string;
let flashed: string[][];

// One host serves every test in the file. The tools are not handed a bridge by exec, so the global
// has to be in place before the first call.
beforeAll(async () => {
  t = await startTestHost();
  bridge = t.bridge();
  globalThis.flaxo = bridge.flaxo;
});
afterAll(async () => {
  delete globalThis.flaxo;
  await t.close();
});

// Each test gets its own project, which keeps clips and tracks of one test out of the next
// although the host is shared. Several tests rely on the new project already holding the "tr_main"
// track.
beforeEach(async () => {
  pid = (await bridge.flaxo.projects!.create!({ name: 'Trip', w: 1080, h: 1920, fps: 30, bg: '#000000' })) as string;
  flashed = [];
});

const db = () => bridge.flaxo.db!;
/**
 * Each flash call adds its whole id list as one entry, so [[a, b]] means one call with two ids,
 * while [[a], [b]] would mean two calls. Without a state there is no playhead and no selection.
 */
const env = (state: { T?: number; sel?: string | null } = {}): AgentEnv => ({ pid, editorState: () => state, flash: (ids) => flashed.push(ids) });
/**
 * The default environment is built anew at each call, so it picks up the pid of the running test.
 */
const exec = (name: string, input?: unknown, e: AgentEnv = env()) => Agent.exec(name, input, e);
/**
 * Works for tools that answer JSON text. The cast hides the other result forms, so a result
 * without text makes JSON.parse throw here.
 */
const body = (r: ToolResult) => JSON.parse((r as { text: string }).text);
const project = async () => (await db().get!(pid, MAIN)) as Record<string, unknown>;
/**
 * The cast hides that the store answers null for a clip it does not hold; the tests on deleting
 * and on ignored ids check for exactly that.
 */
const clip = async (id: string) => (await db().get!(pid, `${CLIPS}/${id}`)) as Record<string, unknown>;
/**
 * Looks at the disk instead of asking the store, so a stray file would show up as well. A folder
 * that does not exist counts as no clips, and sorting makes the result independent of the
 * directory order.
 */
const clipFiles = () => {
  const dir = join(t.home, 'Documents', 'FLAXO Projects', pid, 'store', 'clips');
  return existsSync(dir) ? readdirSync(dir).sort() : [];
};

async function setProject(extra: Record<string, unknown>): Promise<void> {
  // The extra fields are spread last, so a given "tracks" or "assets" list takes the place of the
  // default one as a whole and is not joined with it.
  await db().set!(pid, MAIN, { name: 'Trip', settings: { w: 1080, h: 1920, fps: 30, bg: '#000000' }, tracks: [{ id: 'tr_main', kind: 'visual', name: 'Main', main: true }], assets: [], ...extra });
}
async function setClip(id: string, extra: Record<string, unknown> = {}): Promise<void> {
  // The fixed stamps stand for a write by the user's page. Together they form "u_user@1", the base
  // that update_clip is later expected to name.
  await db().set!(pid, `${CLIPS}/${id}`, { id, type: 'image', track: 'tr_main', start: 0, dur: 2, name: id, _by: 'u_user', _ts: 1, ...extra });
}

/** Every "db:change" of this project from here on, as "path" in order. */
async function watch(): Promise<string[]> {
  const seen: string[] = [];
  // A second bridge does the listening, apart from the one the tools write through.
  const listener = t.bridge();
  listener.flaxo.on('db:change', (c: DbChange) => {
    // The host is shared, so events of other projects are dropped. The pid is compared as each
    // event arrives, and every watch call fills an array of its own, so a listener left by an
    // earlier test does not touch the later result.
    if (c.pid === pid) seen.push(c.path);
  });
  // the host sends events only once the page has said it listens
  await listener.flaxo.db!.get!(pid, MAIN);
  // The array is live and goes on filling after the return. Set-up writes belong before watch(),
  // otherwise they are counted among the writes of the tool under test.
  return seen;
}
/** Waits for n events: a write is announced once it is on disk, before its call answers. */
const settle = async (seen: string[], n: number) => {
  // The count must match exactly: with too few events the poll goes on until it times out, and
  // with too many already there it fails the same way. The array is returned so that the caller
  // can check the order too.
  await expect.poll(() => seen.length).toBe(n);
  return seen;
};

describe('create_clips', () => {
  it('stores a "title" as a code clip under a new id, on a new top "Graphics" track, the project before the clip', async () => {
    const seen = await watch();
    const given = { id: 'c_mine', type: 'title', name: 'Intro', code: 'ctx.fillRect(0,0,w,h)' };
    // The clip has no start, so it lands at the playhead, rounded to three decimals: 1.23456
    // becomes 1.235. Without a duration it gets 5 seconds.
    const r = await exec('create_clips', { clips: [given] }, env({ T: 1.23456 }));
    const [made] = body(r).created;
    expect(made.id).toMatch(ID_FORM);
    // Needed besides the form check, because the id the caller gave has a valid form and would
    // pass it.
    expect(made.id).not.toBe('c_mine');
    expect(r.label).toBe('Created 1 clip · Intro');
    const stored = await clip(made.id);
    expect(stored).toMatchObject({ id: made.id, type: 'code', name: 'Intro', start: 1.235, dur: 5, comments: [], versions: [], _by: 'claude' });
    expect(typeof stored._ts).toBe('number');
    expect(made).toEqual({ id: made.id, name: 'Intro', track: stored.track, start: 1.235, dur: 5 });
    const tracks = (await project()).tracks as { id: string; kind: string; name: string }[];
    // The first entry is the top track. The project had just "Main", and a title does not go
    // there, so "Graphics" is made in front of it.
    expect(tracks.map((x) => [x.kind, x.name])).toEqual([['visual', 'Graphics'], ['visual', 'Main']]);
    expect(tracks[0].id).toBe(stored.track);
    expect((await project())._by).toBe('claude');
    // Two writes, the project first: a page that follows the events knows the new track by the
    // time the clip on it arrives.
    expect(await settle(seen, 2)).toEqual([MAIN, `${CLIPS}/${made.id}`]);
    // the caller's record is not stamped nor changed
    expect(given).toEqual({ id: 'c_mine', type: 'title', name: 'Intro', code: 'ctx.fillRect(0,0,w,h)' });
    expect(flashed).toEqual([[made.id]]);
  });

  it('places clips without a usable track by their type, making "Audio" last and "Graphics" first only when needed', async () => {
    // "tr_g" is a visual track besides the main one, so the text clip can use it and no "Graphics"
    // track is needed. No audio track exists, so one has to be made.
    await setProject({
      tracks: [{ id: 'tr_g', kind: 'visual', name: 'Titles' }, { id: 'tr_main', kind: 'visual', name: 'Main', main: true }],
      assets: [{ id: 'a_v', name: 'beach.mp4', kind: 'video', dur: 8 }, { id: 'a_s', name: 'blip.wav', kind: 'audio', dur: 0.04 }],
    });
    const seen = await watch();
    // The five entries cover a video with a trimmed start, a track id that does not exist, an
    // asset shorter than the least duration, a clip without an asset, and a track that is given
    // and exists.
    const r = await exec('create_clips', {
      clips: [
        { type: 'video', asset: 'a_v', srcIn: 2 },
        { type: 'text', track: 'tr_nowhere', text: { content: 'Hi' } },
        { type: 'audio', asset: 'a_s' },
        { type: 'audio', name: 'second' },
        { type: 'image', track: 'tr_g', start: 7 },
      ],
    });
    const made = body(r).created as { id: string; name: string; track: string; start: number; dur: number }[];
    expect(r.label).toBe('Created 5 clips');
    const tracks = (await project()).tracks as { id: string; kind: string; name: string }[];
    // Two audio clips, yet one "Audio" track: the track made for the first is used again for the
    // second.
    expect(tracks.map((x) => x.name)).toEqual(['Titles', 'Main', 'Audio']);
    const audioTrack = tracks[2].id;
    // The video lasts what is left of its asset, 8 - 2 = 6 seconds. The 0.04 second sound is
    // raised to 0.1, and clips without a known length get 5. Starts are 0 because the environment
    // has no playhead.
    expect(made.map((m) => [m.name, m.track, m.start, m.dur])).toEqual([
      ['beach.mp4', 'tr_main', 0, 6],
      ['text', 'tr_g', 0, 5],
      ['blip.wav', audioTrack, 0, 0.1],
      ['second', audioTrack, 0, 5],
      // a given, existing track is kept whatever its kind
      ['image', 'tr_g', 7, 5],
    ]);
    // The tracks are in the store before any clip that sits on them.
    expect(await settle(seen, 6)).toEqual([MAIN, ...made.map((m) => `${CLIPS}/${m.id}`)]);
    expect(flashed).toEqual([made.map((m) => m.id)]);
  });

  it('writes no project document when no track was added, and skips new_tracks entries that are empty or exist', async () => {
    const seen = await watch();
    // Neither entry adds a track: the first is empty and the second names an id the project
    // already has. The name "Again" is dropped with it, so the project has nothing to write.
    const r = await exec('create_clips', { clips: [{ type: 'video' }], new_tracks: [{}, { id: 'tr_main', name: 'Again' }] });
    const [made] = body(r).created;
    expect(made.track).toBe('tr_main');
    // The single event is the clip. A needless project write would make the count two and fail
    // here.
    expect(await settle(seen, 1)).toEqual([`${CLIPS}/${made.id}`]);
  });

  it('makes new_tracks first: visual ones on top, audio ones last; an image without a main track goes to the first visual one', async () => {
    await setProject({ tracks: [{ id: 'tr_a', kind: 'audio', name: 'VO' }] });
    // An entry without a kind becomes visual, and an entry without a name is named after its kind.
    // An entry with just a kind is not empty, so it does make a track.
    const r = await exec('create_clips', {
      new_tracks: [{ id: 'tr_top', name: 'Top' }, { kind: 'audio' }, { id: 'tr_over', kind: 'visual' }],
      clips: [{ type: 'image' }],
    });
    const tracks = (await project()).tracks as { id: string; kind: string; name: string }[];
    // Each visual track is put on top in turn, so the later "tr_over" ends above "tr_top". The
    // made id is random, so it is replaced by "tr_new" for the comparison; the given ids are too
    // short for the eight-character pattern and stay as they are.
    expect(tracks.map((x) => [x.id.startsWith('tr_') ? x.id.replace(/^tr_[a-z0-9]{8}$/, 'tr_new') : x.id, x.kind, x.name])).toEqual([
      ['tr_over', 'visual', 'Graphics'],
      ['tr_top', 'visual', 'Top'],
      ['tr_a', 'audio', 'VO'],
      ['tr_new', 'audio', 'Audio'],
    ]);
    expect(body(r).created[0].track).toBe('tr_over');
  });

  it('places nothing on a stored track that has no id', async () => {
    // Both broken tracks have the kind a clip would look for, but a clip could not refer to them
    // without an id.
    await setProject({ tracks: [{ kind: 'visual', name: 'broken' }, { kind: 'audio', name: 'broken too' }, { id: 'tr_main', kind: 'visual', name: 'Main', main: true }] });
    const r = await exec('create_clips', { clips: [{ type: 'text' }, { type: 'audio' }] });
    const tracks = (await project()).tracks as { id?: string; name: string }[];
    const [text, audio] = body(r).created as { track: string }[];
    // The broken tracks stay in the project at their places; new ones are made around them,
    // "Graphics" at the top and "Audio" at the end.
    expect(tracks.map((x) => x.name)).toEqual(['Graphics', 'broken', 'broken too', 'Main', 'Audio']);
    expect([text.track, audio.track]).toEqual([tracks[0].id, tracks[4].id]);
  });

  it('stores a hostile name as that text and answers it as text', async () => {
    const r = await exec('create_clips', { clips: [{ type: 'text', name: HOSTILE, text: { content: HOSTILE } }] });
    expect(r.label).toBe('Created 1 clip · ' + HOSTILE);
    const [made] = body(r).created;
    expect(made.name).toBe(HOSTILE);
    expect((await clip(made.id)).name).toBe(HOSTILE);
    // The name and the text content are answered through separate fields of the overview, so both
    // are checked for coming back unchanged.
    expect(body(await exec('get_project')).clips[0]).toMatchObject({ name: HOSTILE, text: HOSTILE });
  });
});

describe('create_clips: track ids and batches', () => {
  // "__proto__" and "constructor" hold only permitted characters and are refused all the same, as
  // names that objects already carry. The row of 65 characters is one over the limit of 64.
  it.each([['__proto__'], ['constructor'], ['../t'], ['a/b'], ['tr main'], ['x'.repeat(65)], ['<b>']])('refuses the new track id %j and writes nothing', async (bad) => {
    await setProject({});
    const before = await project();
    const seen = await watch();
    // The good track stands before the bad one, so this also shows that all new ids are checked
    // before the first write: "tr_fine" must not be left behind.
    await expect(exec('create_clips', { clips: [{ type: 'text' }], new_tracks: [{ id: 'tr_fine', name: 'Fine' }, { id: bad, name: 'Bad' }] })).rejects.toThrow(
      `${JSON.stringify(bad)} is not a track id (track ids hold only letters, digits, "_", "-" and "~", at most 64 characters). Nothing was created.`,
    );
    expect(await project()).toEqual(before);
    expect(clipFiles()).toEqual([]);
    expect(seen).toEqual([]);
  });

  it('takes a track id of the clip id form', async () => {
    // The id mixes upper case, a digit, "-" and "~". The clip names a track that the same call
    // makes, which works because new tracks are made before clips are placed.
    const r = await exec('create_clips', { clips: [{ type: 'text', track: 'tr_Titles-2~b' }], new_tracks: [{ id: 'tr_Titles-2~b', name: 'Titles' }] });
    expect(body(r).created[0].track).toBe('tr_Titles-2~b');
    expect(((await project()).tracks as { id: string }[]).map((x) => x.id)).toEqual(['tr_Titles-2~b', 'tr_main']);
  });

  it('stores 2,000 clips and their new track as one batch, the project announced first so its track comes before its clips', async () => {
    const seen = await watch();
    // Each clip names the new track itself, so all 2,000 share it and the project is written once.
    const clips = Array.from({ length: 2000 }, (_, i) => ({ type: 'text', name: `Line ${i}`, start: i, dur: 1, track: 'tr_lines' }));
    const r = await exec('create_clips', { clips, new_tracks: [{ id: 'tr_lines', name: 'Lines' }] });
    const made = body(r).created as { id: string; track: string }[];
    expect(made).toHaveLength(2000);
    expect(new Set(made.map((m) => m.track))).toEqual(new Set(['tr_lines']));
    // This also proves the ids distinct: two clips with the same id would share one file, and the
    // list on disk would be shorter than the list of answers.
    expect(clipFiles()).toEqual(made.map((m) => `${m.id}.json`).sort());
    // 2,001 events are one for the project and 2,000 for the clips, in the order the clips were
    // given.
    expect(await settle(seen, 2001)).toEqual([MAIN, ...made.map((m) => `${CLIPS}/${m.id}`)]);
    expect(flashed).toEqual([made.map((m) => m.id)]);
  });
});

describe('view_frame', () => {
  // The clip runs from 2 to 5, so the project lasts 5 seconds. Times beyond that become 5,
  // negative ones become 0, and 3.21 lies inside and is passed on unchanged.
  it.each<[unknown, number]>([[1e308, 5], [7, 5], [-4, 0], [3.21, 3.21], [-Infinity, 0]])('asked at %j, captures within the project at %d', async (time, at) => {
    await setClip('c_a', { start: 2, dur: 3 });
    const asked: number[] = [];
    // The environment has just a pid and a capture function, so the tool has to work without
    // editor state or flash. The fake capture notes the time it was asked for and answers a small
    // data URL.
    const r = await exec('view_frame', { time }, { pid, capture: async (s) => (asked.push(s), 'data:image/jpeg;base64,AAAA') });
    expect(asked).toEqual([at]);
    // The label names the time that was captured, not the one asked for.
    expect(r.label).toBe(`Viewed frame @ ${at}s`);
  });
});

describe('update_clip', () => {
  it('keeps eight versions, merges one level, merges kf per key and ignores the keys it must not change', async () => {
    // The list is already at its limit of eight, so the next update has to push one out.
    const old = Array.from({ length: 8 }, (_, i) => ({ ts: i, by: 'u_user', note: `v${i}`, snap: {} }));
    await setClip('c_a', {
      type: 'text',
      tf: { x: 1, y: 2 },
      text: { content: 'Old', size: 40 },
      kf: { x: [{ t: 0, v: 1 }], y: [{ t: 0, v: 2 }] },
      versions: old,
      comments: [{ id: 'n_1', by: 'u_user', text: 'hi', ts: 1, done: false }],
    });
    // The patch mixes four cases: records merged one level deep, keyframes where null removes a
    // key, fields the tool keeps for itself (id, versions, comments and the stamps), and plain
    // fields such as "blend" that are set as given.
    const patch = { tf: { x: 9 }, text: { content: 'New' }, kf: { x: null, opacity: [{ t: 1, v: 0.5 }] }, id: 'c_b', versions: [], comments: [], _by: 'u_x', _ts: 5, _base: 'u_x@5', blend: 'screen', fx: [1] };
    const r = await exec('update_clip', { id: 'c_a', patch, note: 'Bigger' });
    expect(body(r)).toEqual({ updated: 'c_a', name: 'c_a' });
    expect(r.label).toBe('Updated · c_a');
    const stored = await clip('c_a');
    // The write names the version it was made from, the one the user's page wrote.
    expect(stored).toMatchObject({ id: 'c_a', tf: { x: 9, y: 2 }, text: { content: 'New', size: 40 }, blend: 'screen', fx: [1], _by: 'claude', _base: 'u_user@1' });
    // "x" is removed by its null, "y" is not named and stays, and "opacity" is added.
    expect(stored.kf).toEqual({ y: [{ t: 0, v: 2 }], opacity: [{ t: 1, v: 0.5 }] });
    expect(stored.comments).toHaveLength(1);
    const versions = stored.versions as { note: string; by: string; snap: Record<string, unknown> }[];
    // Eight old versions and a new one make nine, so the oldest, "v0", is dropped and the new one
    // stands last.
    expect(versions.map((v) => v.note)).toEqual(['v1', 'v2', 'v3', 'v4', 'v5', 'v6', 'v7', 'Bigger']);
    expect(versions[7].by).toBe('claude');
    // The snapshot holds the clip as it was before the patch, so x is still 1 and the text still
    // "Old"; a snapshot taken after the merge would be of no use for going back.
    expect(versions[7].snap).toMatchObject({ name: 'c_a', dur: 2, tf: { x: 1, y: 2 }, text: { content: 'Old', size: 40 }, kf: { x: [{ t: 0, v: 1 }], y: [{ t: 0, v: 2 }] } });
    expect(versions[7].snap).not.toHaveProperty('code');
    // The id in the patch neither renames the clip nor makes a second one.
    expect(await clip('c_b')).toBeNull();
    expect(patch._by).toBe('u_x');
  });

  it('snapshots a code clip\'s code, notes "Claude edit" by default, and ignores a kf that is not a record', async () => {
    await setClip('c_k', { type: 'code', code: 'A', kf: { x: [{ t: 0, v: 1 }] } });
    // The unusable keyframes are skipped without failing the call: the code in the same patch is
    // still stored.
    await exec('update_clip', { id: 'c_k', patch: { code: 'B', kf: [1, 2] } });
    const stored = await clip('c_k');
    expect(stored.code).toBe('B');
    expect(stored.kf).toEqual({ x: [{ t: 0, v: 1 }] });
    expect(stored.versions).toEqual([expect.objectContaining({ note: 'Claude edit', snap: expect.objectContaining({ code: 'A' }) })]);
  });

  it('fails for a clip that is not stored', async () => {
    await expect(exec('update_clip', { id: 'c_x', patch: { name: 'y' } })).rejects.toThrow(/^No clip with id c_x$/);
    await expect(exec('resolve_notes', { clip_id: 'c_x', reply: 'ok' })).rejects.toThrow(/^No clip with id c_x$/);
  });
});

describe('update_project', () => {
  // 60,001 is one over the limit. The valid name in the same patch shows that the check comes
  // before any write.
  it('refuses a library of 60,001 characters and changes nothing, not even the name in the same patch', async () => {
    const before = await project();
    const seen = await watch();
    await expect(exec('update_project', { patch: { name: 'Renamed', codeLib: 'x'.repeat(60001) } })).rejects.toThrow(
      /^codeLib is too long \(max 60,000 characters\) – keep the shared library focused$/,
    );
    expect(await project()).toEqual(before);
    expect(seen).toEqual([]);
  });

  it('replaces tracks keeping the stored main last, merges settings and completes beats, keeping "ready"', async () => {
    // The stored main track carries "locked", which the default main track lacks, so the result
    // shows whether the stored one was kept or a new one put in its place.
    await setProject({
      name: 'Trip',
      settings: { w: 1080, h: 1920, fps: 30, bg: '#000000' },
      tracks: [{ id: 'tr_main', kind: 'visual', name: 'Main', main: true, locked: true }],
      script: { title: 'S', file: 's.txt', text: 'words', beats: [{ id: 'b_old' }], updated: 1 },
    });
    // The track list leaves out the main track and has an entry without an id, which is dropped.
    // The four beats have a good id, an empty one, a null one and none at all.
    const r = await exec('update_project', {
      patch: {
        name: 'Renamed',
        settings: { fps: 25 },
        tracks: [{ id: 'tr_t', kind: 'visual', name: 'Titles' }, { name: 'no id' }],
        script: { title: 'New title', beats: [{ id: 'b_1', title: 'One', status: 'ready' }, { id: '', vo: 'two' }, { id: null }, {}] },
      },
    });
    expect(body(r)).toEqual({ ok: true });
    expect(r.label).toBe('Updated project script');
    const p = await project();
    expect(p).toMatchObject({ name: 'Renamed', settings: { w: 1080, h: 1920, fps: 25, bg: '#000000' }, _by: 'claude' });
    expect(p.tracks).toEqual([{ id: 'tr_t', kind: 'visual', name: 'Titles' }, { id: 'tr_main', kind: 'visual', name: 'Main', main: true, locked: true }]);
    const script = p.script as { title: string; file: string; updated: number; beats: Record<string, unknown>[] };
    // The script is merged too: the file and the text were not in the patch and stay, while the
    // beats list is replaced, so "b_old" is gone.
    expect(script).toMatchObject({ title: 'New title', file: 's.txt', text: 'words' });
    expect(script.updated).toBeGreaterThan(1);
    // Every beat is filled up to this full set of fields; the checks below then override what the
    // patch gave.
    const blank = { title: '', vo: '', visual: '', start: null, end: null, media: [], status: 'open' };
    expect(script.beats[0]).toEqual({ ...blank, id: 'b_1', title: 'One', status: 'ready' });
    expect(script.beats[1]).toEqual({ ...blank, id: expect.stringMatching(/^b_[a-z0-9]{1,8}$/), vo: 'two' });
    for (const b of script.beats.slice(2)) expect(b).toEqual({ ...blank, id: expect.stringMatching(/^b_[a-z0-9]{1,8}$/) });
    // Three of the four ids are made up by the tool, so this makes sure that they differ from one
    // another.
    expect(new Set(script.beats.map((b) => b.id)).size).toBe(4);
  });

  it('appends the default main track when neither the patch nor the stored project has one', async () => {
    // With the project document deleted there is no stored main track to fall back on, and the
    // patch has none either.
    await db().del!(pid, MAIN);
    await exec('update_project', { patch: { tracks: [{ id: 'tr_t', kind: 'visual', name: 'Titles' }] } });
    expect((await project()).tracks).toEqual([{ id: 'tr_t', kind: 'visual', name: 'Titles' }, { id: 'tr_main', kind: 'visual', name: 'Main', main: true }]);
  });

  // Each row leaves out the part that decided the row before, which shows the precedence: script
  // before settings before tracks, and no suffix when none of them is in the patch.
  it.each<[Record<string, unknown>, string]>([
    [{ settings: { fps: 24 }, tracks: [{ id: 'tr_main', main: true }], script: { title: 'x' } }, 'Updated project script'],
    [{ settings: { fps: 24 }, tracks: [{ id: 'tr_main', main: true }] }, 'Updated project settings'],
    [{ tracks: [{ id: 'tr_main', main: true }], name: 'N' }, 'Updated project tracks'],
    [{ name: 'N' }, 'Updated project'],
  ])('labels %j as "%s"', async (patch, label) => {
    expect((await exec('update_project', { patch })).label).toBe(label);
  });
});

describe('get_project and get_clips', () => {
  it('answers the overview fields in order, clips by track position (unlisted last) then start', async () => {
    // The values are chosen for the conversions: "hidden" is 1 and must be answered as true,
    // missing flags become false, and the asset's url is answered just as "linked".
    await setProject({
      codeLib: 'const k = 1;',
      tracks: [{ id: 'tr_g', kind: 'visual', name: 'G', hidden: 1 }, { id: 'tr_main', kind: 'visual', name: 'Main', main: true }, { id: 'tr_au', kind: 'audio', name: 'A', muted: true }],
      assets: [{ id: 'a_1', name: 'beach.mp4', kind: 'video', dur: 8, w: 1920, h: 1080, url: '/media/x', size: 5 }, { id: 'a_2', name: 'pic.png', kind: 'image', dur: null, w: 10, h: 10 }],
      script: { title: 'S', text: 'long', beats: [{ id: 'b_1', title: 'One', vo: 'v', visual: 'vis', supers: 's', start: 0, end: 2, media: ['a_1'], status: 'ready', note: 'x' }] },
    });
    await setClip('c_late', { track: 'tr_main', start: 4, dur: 1.23456 });
    await setClip('c_early', { type: 'video', track: 'tr_main', start: 1, asset: 'a_1', srcIn: 0.5, speed: 2, audio: { volume: 80 }, anim: { in: 'fade', out: 'none' } });
    await setClip('c_lost', { track: 'tr_gone', start: 0 });
    // A start that is not a number and a null duration both count as 0. The animation is "none" on
    // both sides and the speed is 1, so neither is listed in the answer.
    await setClip('c_text', { type: 'text', track: 'tr_g', start: 'x', dur: null, text: { content: 'y'.repeat(100) }, anim: { in: 'none', out: 'none' }, speed: 1 });
    // Of the four comments two count as open notes: "n3" is done and "n4" is Claude's own.
    await setClip('c_code', {
      type: 'code', track: 'tr_g', start: 2, code: 'abcdef', prompt: 'p'.repeat(200), media: [{ asset: 'a_1' }],
      comments: [
        { id: 'n1', by: 'u_user', text: 'move left', ts: 1, t: 1.25, done: false },
        { id: 'n2', by: 'u_user', text: 'no time', ts: 1, done: false },
        { id: 'n3', by: 'u_user', text: 'done one', ts: 1, done: true },
        { id: 'n4', by: 'claude', text: 'mine', ts: 1, done: false },
      ],
    });
    const r = await exec('get_project', {}, env({ T: 2.71828, sel: 'c_code' }));
    expect(r.label).toBe('Read project');
    const o = body(r);
    // toEqual does not look at the order of keys, so the order is checked on its own here.
    expect(Object.keys(o)).toEqual(['name', 'settings', 'codeLib', 'duration', 'playhead', 'selectedClipId', 'tracks', 'assets', 'script', 'clips']);
    // The duration is the latest clip end: 4 + 1.23456, rounded to 5.235.
    expect(o).toMatchObject({ name: 'Trip', codeLib: 'const k = 1;', duration: 5.235, playhead: 2.718, selectedClipId: 'c_code' });
    expect(o.tracks).toEqual([
      { id: 'tr_g', kind: 'visual', name: 'G', main: false, muted: false, hidden: true },
      { id: 'tr_main', kind: 'visual', name: 'Main', main: true, muted: false, hidden: false },
      { id: 'tr_au', kind: 'audio', name: 'A', main: false, muted: true, hidden: false },
    ]);
    expect(o.assets).toEqual([
      { id: 'a_1', name: 'beach.mp4', kind: 'video', dur: 8, w: 1920, h: 1080, linked: true },
      { id: 'a_2', name: 'pic.png', kind: 'image', dur: null, w: 10, h: 10, linked: false },
    ]);
    expect(o.script).toEqual({ title: 'S', beats: [{ id: 'b_1', title: 'One', start: 0, end: 2, vo: 'v', visual: 'vis', supers: 's', status: 'ready', media: ['a_1'] }] });
    // "c_text" and "c_code" sit on the top track at 0 and 2, then come the main track's clips at 1
    // and 4. "c_lost" starts at 0 but its track is not listed, so it goes last.
    expect(o.clips.map((c: { id: string }) => c.id)).toEqual(['c_text', 'c_code', 'c_early', 'c_late', 'c_lost']);
    const [text, code, early, late] = o.clips;
    expect(text).toEqual({ id: 'c_text', name: 'c_text', type: 'text', track: 'tr_g', start: 0, dur: 0, end: 0, text: 'y'.repeat(80) });
    // The code itself is not answered, just its length, and the prompt is cut from 200 to 160
    // characters. A note with a time carries it in front with three decimals.
    expect(code).toEqual({
      id: 'c_code', name: 'c_code', type: 'code', track: 'tr_g', start: 2, dur: 2, end: 4, codeChars: 6, prompt: 'p'.repeat(160), media: ['a_1'],
      openNotes: ['@1.250s move left', 'no time'],
    });
    expect(early).toEqual({ id: 'c_early', name: 'c_early', type: 'video', track: 'tr_main', start: 1, dur: 2, end: 3, asset: 'a_1', srcIn: 0.5, speed: 2, audio: { volume: 80 }, anim: { in: 'fade', out: 'none' } });
    expect(late).toMatchObject({ start: 4, dur: 1.235, end: 5.235 });
    // The same editor state must be passed again, since playhead and selection are part of the
    // overview.
    expect(await Agent.overview(pid, env({ T: 2.71828, sel: 'c_code' }))).toEqual(o);
  });

  it('gives an empty overview for a project without a document or clips, and null playhead without an editor', async () => {
    await db().del!(pid, MAIN);
    const o = body(await exec('get_project', undefined, { pid }));
    // The name and the settings have no fallback value and are missing from the answer, while the
    // lists come back empty and the script as null.
    expect(o).toEqual({ codeLib: '', duration: 0, playhead: null, selectedClipId: null, tracks: [], assets: [], script: null, clips: [] });
  });

  it('get_clips answers the listed records in store order without versions and stamps', async () => {
    await setClip('c_b', { versions: [{ ts: 1 }], code: 'x' });
    await setClip('c_a');
    await setClip('c_c');
    // The ids are asked for in another order than the store lists them, with an unknown one
    // between. The answer follows the store, and the unknown id is left out without an error.
    const r = await exec('get_clips', { ids: ['c_b', 'c_missing', 'c_a'] });
    expect(r.label).toBe('Read 2 clips');
    expect(body(r)).toEqual([
      { id: 'c_a', type: 'image', track: 'tr_main', start: 0, dur: 2, name: 'c_a' },
      { id: 'c_b', type: 'image', track: 'tr_main', start: 0, dur: 2, name: 'c_b', code: 'x' },
    ]);
    expect((await exec('get_clips', { ids: ['c_c'] })).label).toBe('Read 1 clip');
  });
});

describe('delete_clips and resolve_notes', () => {
  it('counts every id given, stored or not', async () => {
    await setClip('c_a');
    const r = await exec('delete_clips', { ids: ['c_a', 'c_nope', 'c_never'] });
    // The number is the length of the given list, not the number of files removed: one of the
    // three ids was stored.
    expect(body(r)).toEqual({ deleted: 3 });
    expect(r.label).toBe('Deleted 3 clips');
    expect(await clip('c_a')).toBeNull();
    expect(body(await exec('delete_clips', { ids: ['c_x', 'c_y'] }))).toEqual({ deleted: 2 });
    expect((await exec('delete_clips', { ids: ['c_z'] })).label).toBe('Deleted 1 clip');
  });

  // The rows cover path parts, an empty id, a dot, a length one over 64, and values that are not
  // strings.
  it.each([['../main'], ['a/b'], [''], ['c.json'], ['x'.repeat(65)], [5], [null], [{ id: 'c_a' }]])('refuses the id %j and deletes nothing', async (bad) => {
    await setClip('c_a');
    await setClip('c_b');
    const before = clipFiles();
    // The bad id stands between two stored clips, so "c_a" would already be gone if ids were
    // checked one at a time while deleting.
    await expect(exec('delete_clips', { ids: ['c_a', bad, 'c_b'] })).rejects.toThrow(/is not a clip id .*Nothing was deleted\.$/);
    await expect(exec('delete_clips', { ids: ['c_a', bad] })).rejects.toThrow(JSON.stringify(bad));
    expect(clipFiles()).toEqual(before);
    expect(before).toEqual(['c_a.json', 'c_b.json']);
    // Matters most for "../main", which as a path would lead from the clips to the project
    // document.
    expect(await project()).not.toBeNull();
  });

  it('marks the user\'s open notes done and appends Claude\'s reply', async () => {
    await setClip('c_n', {
      name: 'Shot',
      comments: [
        { id: 'n1', by: 'u_user', text: 'a', ts: 1, done: false },
        { id: 'n2', by: 'claude', text: 'b', ts: 1, done: false },
      ],
    });
    const r = await exec('resolve_notes', { clip_id: 'c_n', reply: 'Moved it.' });
    expect(body(r)).toEqual({ ok: true });
    expect(r.label).toBe('Replied on notes · Shot');
    const stored = await clip('c_n');
    // Just the user's note is closed; Claude's own earlier note keeps its state. The reply is
    // stored as done from the start.
    expect(stored.comments).toEqual([
      { id: 'n1', by: 'u_user', text: 'a', ts: 1, done: true },
      { id: 'n2', by: 'claude', text: 'b', ts: 1, done: false },
      { id: expect.stringMatching(/^n_[a-z0-9]{1,8}$/), by: 'claude', text: 'Moved it.', ts: expect.any(Number), done: true },
    ]);
    expect(stored).not.toHaveProperty('versions');
    // Without a reply the text falls back to "Done.", and it is again added at the end of the
    // list.
    await exec('resolve_notes', { clip_id: 'c_n' });
    expect(((await clip('c_n')).comments as { text: string }[]).at(-1)!.text).toBe('Done.');
  });
});

describe('malformed arguments', () => {
  // Entries are counted from one in the messages, so "Entry 2" is index 1. Rows with a valid name
  // or first entry beside the bad part show that nothing is stored in part.
  it.each<[string, unknown, RegExp]>([
    ['create_clips', {}, /^"clips" must be a list of clip, but it is missing\./],
    ['create_clips', { clips: 'a clip' }, /^"clips" must be a list .* it is a string\./],
    ['create_clips', { clips: [{ type: 'text' }, 7] }, /^Entry 2 of "clips" must be a record .* it is a number\./],
    ['create_clips', { clips: [{ type: 'text' }, ['x']] }, /^Entry 2 of "clips" must be a record .* it is a list\./],
    ['create_clips', { clips: [{ type: 'text' }], new_tracks: 'tr' }, /^"new_tracks" must be a list/],
    ['get_clips', { ids: 'c_a' }, /^"ids" must be a list of clip ids, but it is a string\./],
    ['delete_clips', { ids: { 0: 'c_a' } }, /^"ids" must be a list of clip ids, but it is a record\./],
    ['delete_clips', undefined, /^"ids" must be a list/],
    ['update_clip', { id: 'c_a', patch: ['name'] }, /^"patch" must be a record .* it is a list\./],
    ['update_clip', { id: 'c_a', patch: 'name=x' }, /^"patch" must be a record/],
    ['update_project', { patch: null }, /^"patch" must be a record .* it is null\./],
    ['update_project', { patch: { name: 'N', script: { beats: 'one' } } }, /^"script\.beats" must be a list/],
    ['update_project', { patch: { name: 'N', script: { beats: [{}, 'two'] } } }, /^Entry 2 of "script\.beats" must be a record/],
  ])('%s with %j fails and writes nothing', async (name, input, message) => {
    // The clip has to exist, so that the update_clip rows fail because of their patch and not
    // because the clip is missing.
    await setClip('c_a');
    const seen = await watch();
    const before = await project();
    await expect(exec(name, input)).rejects.toThrow(message);
    expect(seen).toEqual([]);
    expect(await project()).toEqual(before);
    expect(clipFiles()).toEqual(['c_a.json']);
  });

  it('answers a name outside the catalogue as unknown, also names of the object prototype', async () => {
    // The last three are found on any plain object through its prototype, so a simple lookup by
    // name would take them for tools.
    for (const name of ['make_coffee', 'constructor', '__proto__', 'toString']) {
      await expect(exec(name, {})).rejects.toThrow(new RegExp(`^Unknown tool ${name}$`));
    }
  });
});
