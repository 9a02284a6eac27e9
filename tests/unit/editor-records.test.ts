/*
 * Checks how project, clip and track records are created, repaired and looked up. normProject and
 * normClip take input of any shape and return a usable record: missing or unusable members get
 * defaults, settings outside their range are clamped, and members they don't know are carried
 * along. The lookup tests fill the global P and C by hand and then query them. They rely on the
 * reset before each test, which leaves a default project with one main track and no clips.
 */
import { describe, expect, it, beforeEach } from 'vitest';
import { addClip, freshEditor } from './editor-harness';
import { DEF_TEXT } from '../../src/editor/core/records';

beforeEach(() => {
  freshEditor();
});

/**
 * Written out here instead of read from the core, so a changed default in the core makes these
 * tests fail.
 */
const DEFAULT_SETTINGS = { w: 1080, h: 1920, fps: 30, bg: '#000000', magnet: true, snap: true };
const MAIN = { id: 'tr_main', kind: 'visual', name: 'Main', main: true };

describe('defaultProject', () => {
  it('is an untitled project with the default settings, one main track and no assets', () => {
    const p = defaultProject();
    expect(p).toEqual({ name: 'Untitled project', settings: DEFAULT_SETTINGS, tracks: [MAIN], assets: [] });
    // toEqual ignores the order of members, so the order is checked separately; it is also the
    // order in which JSON.stringify writes them.
    expect(Object.keys(p)).toEqual(['name', 'settings', 'tracks', 'assets']);
    // Each call must build its own track list, otherwise adding a track to one project would add
    // it to the next default project too.
    expect(defaultProject().tracks).not.toBe(p.tracks);
  });
});

describe('normProject', () => {
  // Canvas sides are rounded and held to 16 to 8192, frame rates held to 1 to 120 but not rounded.
  // A value that is not a number, NaN included, takes the default, while Infinity counts as a
  // number and is clamped to 120. Numeric text is refused here: '60' gives 30, unlike the clip
  // fields below, where '2' becomes 2.
  it.each([
    ['no settings', {}, DEFAULT_SETTINGS],
    ['only fps', { fps: 24 }, { ...DEFAULT_SETTINGS, fps: 24 }],
    ['magnet off', { magnet: false }, { ...DEFAULT_SETTINGS, magnet: false }],
    ['huge canvas', { w: 1e9, h: 100000 }, { ...DEFAULT_SETTINGS, w: 8192, h: 8192 }],
    ['tiny canvas', { w: 1, h: -40 }, { ...DEFAULT_SETTINGS, w: 16, h: 16 }],
    ['canvas not numbers', { w: 'wide', h: null }, DEFAULT_SETTINGS],
    ['canvas NaN', { w: NaN, h: NaN }, DEFAULT_SETTINGS],
    ['fractional canvas', { w: 1279.6, h: 720.2 }, { ...DEFAULT_SETTINGS, w: 1280, h: 720 }],
    ['fps above 120', { fps: 1000 }, { ...DEFAULT_SETTINGS, fps: 120 }],
    ['fps below 1', { fps: 0 }, { ...DEFAULT_SETTINGS, fps: 1 }],
    ['fps NaN', { fps: NaN }, DEFAULT_SETTINGS],
    ['fps text', { fps: '60' }, DEFAULT_SETTINGS],
    ['fps Infinity', { fps: Infinity }, { ...DEFAULT_SETTINGS, fps: 120 }],
    ['fractional fps kept', { fps: 29.97 }, { ...DEFAULT_SETTINGS, fps: 29.97 }],
  ])('settings with %s', (_name, settings, want) => {
    expect(normProject({ settings }).settings).toEqual(want);
  });

  it('settings that are not a record take the defaults', () => {
    expect(normProject({ settings: 'x' }).settings).toEqual(DEFAULT_SETTINGS);
    // An array is an object to typeof, so it needs its own case to show that it does not pass for
    // a settings record.
    expect(normProject({ settings: [1, 2] }).settings).toEqual(DEFAULT_SETTINGS);
  });

  it.each([
    ['missing', undefined, [MAIN]],
    ['empty', [], [MAIN]],
    ['not a list', 'tracks', [MAIN]],
    ['only entries that are not records', [null, 3], [MAIN]],
  ])('a track list that is %s becomes the default', (_name, tracks, want) => {
    expect(normProject({ tracks }).tracks).toEqual(want);
  });

  // The added track goes to the end of the list, so the existing tracks keep their order and
  // positions.
  it('appends the main track below tracks that all lack main', () => {
    const overlay = { id: 'tr_a', kind: 'visual', name: 'Overlay 1' };
    const audio = { id: 'tr_b', kind: 'audio', name: 'Audio 1' };
    expect(normProject({ tracks: [overlay, audio] }).tracks).toEqual([overlay, audio, MAIN]);
  });

  // The main track comes first here and stays there; its position is not corrected.
  it('keeps a list that has a main track as it is', () => {
    const tracks = [{ id: 'tr_x', kind: 'visual', name: 'Main', main: true }, { id: 'tr_a', kind: 'audio', name: 'Audio 1' }];
    expect(normProject({ tracks }).tracks).toEqual(tracks);
  });

  it('keeps unknown members, replaces assets that are not a list and survives a non-record', () => {
    // An assets value that is an object is replaced by an empty list, since the lookups treat
    // P.assets as an array. Unknown members stay and also survive a trip through JSON, so saving a
    // project does not strip them.
    const p = normProject({ name: 'Trip', assets: { a: 1 }, codeLib: 'const k=1', futureThing: { x: 1 } });
    expect(p.name).toBe('Trip');
    expect(p.assets).toEqual([]);
    expect(p.codeLib).toBe('const k=1');
    expect(p.futureThing).toEqual({ x: 1 });
    expect(JSON.parse(JSON.stringify(p)).futureThing).toEqual({ x: 1 });
    expect(normProject(null)).toEqual(defaultProject());
    expect(normProject('text')).toEqual(defaultProject());
  });
});

describe('baseClip and normClip', () => {
  it('baseClip builds every default in order and lays the given fields over it', () => {
    const c = baseClip('video', { name: 'Beach', anim: { in: 'fade', inDur: 1, out: 'none', outDur: 0.5 } });
    // This list is complete for a video clip. Text clips gain a text member, and code clips gain
    // code and prompt, which the checks further down cover.
    expect(Object.keys(c)).toEqual([
      'id', 'type', 'track', 'start', 'dur', 'srcIn', 'speed', 'name', 'asset', 'tf', 'fit', 'kf', 'fx', 'blend', 'anim', 'audio', 'comments', 'versions',
    ]);
    expect(c).toMatchObject({
      type: 'video', track: null, start: 0, dur: 5, srcIn: 0, speed: 1, name: 'Beach', asset: null, fit: 'contain', blend: 'source-over',
      tf: { x: 0, y: 0, scale: 100, rot: 0, opacity: 100, flipH: false },
      fx: { brightness: 100, contrast: 100, saturate: 100, hue: 0, blur: 0, grayscale: 0, sepia: 0 },
      anim: { in: 'fade', inDur: 1, out: 'none', outDur: 0.5 },
      audio: { volume: 100, fadeIn: 0, fadeOut: 0 },
      kf: {}, comments: [], versions: [],
    });
    expect(c.id).toMatch(/^c_/);
    expect(c.text).toBeUndefined();
    expect(baseClip('text').text).toEqual(DEF_TEXT);
    // Each text clip needs its own copy of the style, or editing one clip would alter DEF_TEXT and
    // with it later text clips.
    expect(baseClip('text').text).not.toBe(DEF_TEXT);
    // Without a given name the clip is named after its type.
    expect(baseClip('code')).toMatchObject({ code: '', prompt: '', name: 'code' });
  });

  // A zero dur counts as missing and becomes 5, whereas 0.01 and -3 are real numbers and are
  // raised to the minimum of 0.05. A speed of 0 likewise becomes 1. Text that reads as a number is
  // converted, other text gives the default.
  it.each([
    ['dur 0', { dur: 0 }, { dur: 5 }],
    ['dur 0.01', { dur: 0.01 }, { dur: 0.05 }],
    ['dur missing', {}, { dur: 5 }],
    ['dur text', { dur: 'long' }, { dur: 5 }],
    ['dur negative', { dur: -3 }, { dur: 0.05 }],
    ['speed 0', { speed: 0 }, { speed: 1 }],
    ['speed text number', { speed: '2' }, { speed: 2 }],
    ['start text', { start: '2.5' }, { start: 2.5 }],
    ['start junk', { start: 'soon' }, { start: 0 }],
    ['srcIn missing', { srcIn: undefined }, { srcIn: 0 }],
    ['srcIn NaN', { srcIn: NaN }, { srcIn: 0 }],
  ])('normClip with %s', (_name, fields, want) => {
    expect(normClip({ type: 'video', ...fields })).toMatchObject(want);
  });

  // codeDur is optional, so an unusable value is removed instead of replaced by a default.
  // Number() would turn both the object and the array [3] into 3, so these rows show that the kind
  // of value is tested before any conversion.
  it.each([
    ['an object', { valueOf: (): number => 3 }],
    ['an array', [3]],
    ['a word', 'later'],
    ['Infinity', Infinity],
    ['zero', 0],
    ['a negative number', -2],
  ])('codeDur holding %s is removed', (_name, codeDur) => {
    // The in operator tells a removed member from one that is present but undefined.
    expect('codeDur' in normClip({ type: 'code', codeDur })).toBe(false);
  });

  it('codeDur keeps a positive number, also one written as text', () => {
    expect(normClip({ type: 'code', codeDur: 5 }).codeDur).toBe(5);
    expect(normClip({ type: 'code', codeDur: '2.5' }).codeDur).toBe(2.5);
    expect('codeDur' in normClip({ type: 'code' })).toBe(false);
  });

  it('numeric members of the transform, effects, animation, audio and text style hold finite numbers or their defaults', () => {
    // Number(bad) would be 7, so a plain conversion would let this object through as a coordinate
    // or a font size.
    const bad = { valueOf: () => 7 };
    const c = normClip({
      type: 'text', tf: { x: bad, y: [1], scale: '50', rot: Infinity, flipH: true }, fx: { blur: {}, hue: '30' },
      anim: { in: 'fade', inDur: [2] }, audio: { volume: NaN, fadeIn: '1' }, text: { size: bad, lineH: '1.5', content: 'Hi' },
    });
    // '50' is converted to 50, while the object, the array and Infinity fall back to their
    // defaults. flipH is not numeric and passes unchanged.
    expect(c.tf).toEqual({ x: 0, y: 0, scale: 50, rot: 0, opacity: 100, flipH: true });
    expect([c.fx.blur, c.fx.hue]).toEqual([0, 30]);
    expect(c.anim).toEqual({ in: 'fade', inDur: 0.5, out: 'none', outDur: 0.5 });
    expect([c.audio.volume, c.audio.fadeIn]).toEqual([100, 1]);
    expect([c.text!.size, c.text!.lineH, c.text!.content]).toEqual([DEF_TEXT.size, 1.5, 'Hi']);
  });

  it('a record without type is a code clip with an empty body, and without id gets a new one', () => {
    // With no type to go by the clip becomes a code clip, and code must then be a string even when
    // it is empty.
    const c = normClip({});
    expect(c.type).toBe('code');
    expect(c.code).toBe('');
    expect(c.id).toMatch(/^c_/);
    expect(normClip({ id: 'c_keep' }).id).toBe('c_keep');
  });

  it('fills partial sub-records and keeps foreign members unchanged', () => {
    const tr = { type: 'wipe', dur: 0.6, cutAt: 4, sfx: null };
    const caption = { caps: [{ id: 'q', start: 0, end: 1, text: 'hi' }], phrase: true };
    // tf and audio arrive incomplete and are filled member by member, with the unknown duck kept
    // beside the defaults. tr, caption, libId and mg are not interpreted at all.
    const c = normClip({ type: 'video', tf: { x: 40 }, audio: { volume: 50, duck: true }, tr, caption, libId: 'lib_1', mg: { role: 'b' } });
    expect(c.tf).toEqual({ x: 40, y: 0, scale: 100, rot: 0, opacity: 100, flipH: false });
    expect(c.audio).toEqual({ volume: 50, fadeIn: 0, fadeOut: 0, duck: true });
    expect(c.fx.brightness).toBe(100);
    expect(c.anim).toEqual({ in: 'none', inDur: 0.5, out: 'none', outDur: 0.5 });
    // toBe demands the very same object: tr and caption are passed on by reference, not copied, so
    // the normalised clip shares them with its input.
    expect(c.tr).toBe(tr);
    expect(c.caption).toBe(caption);
    expect(c.libId).toBe('lib_1');
    expect(c.mg).toEqual({ role: 'b' });
  });

  it('fills a text style over DEF_TEXT and replaces lists that are not lists', () => {
    // A kf that is not a record becomes an empty one, and comments and versions that are not
    // arrays become empty arrays.
    const c = normClip({ type: 'text', text: { content: 'Hi', size: 40 }, kf: 'x', comments: {}, versions: null });
    expect(c.text).toEqual({ ...DEF_TEXT, content: 'Hi', size: 40 });
    expect(c.kf).toEqual({});
    expect(c.comments).toEqual([]);
    expect(c.versions).toEqual([]);
    const kf = { x: [{ t: 0, v: 1 }] };
    // A valid kf is kept as the same object, so later keyframe edits on the clip also reach the
    // record it came from.
    expect(normClip({ type: 'image', kf }).kf).toBe(kf);
  });
});

describe('lookups', () => {
  it('trackAccepts follows the track rules', () => {
    const main = mainTrack()!;
    const overlay = { id: 'tr_o', kind: 'visual' as const, name: 'Overlay 1' };
    const audio = { id: 'tr_a', kind: 'audio' as const, name: 'Audio 1' };
    // The main track takes every visual type listed except text, which needs an overlay. An audio
    // track takes audio alone, and a missing track accepts nothing.
    const table: [typeof main | undefined, string, boolean][] = [
      [main, 'text', false], [main, 'code', true], [main, 'video', true], [main, 'image', true], [main, 'adjust', true], [main, 'audio', false],
      [overlay, 'text', true], [overlay, 'audio', false], [audio, 'audio', true], [audio, 'video', false], [audio, 'text', false], [undefined, 'video', false],
    ];
    // The track id and type stand on both sides so that a failure names the row that broke.
    for (const [track, type, want] of table) expect([track?.id, type, trackAccepts(track, { type: type as 'video' })]).toEqual([track?.id, type, want]);
  });

  it('newTrack numbers after the non-main tracks of its kind, names repeating after removals', () => {
    P.tracks.push({ id: 'tr_1', kind: 'visual', name: 'Overlay 1' }, { id: 'tr_2', kind: 'visual', name: 'Overlay 2' }, { id: 'tr_3', kind: 'audio', name: 'Audio 1' });
    const third = newTrack('visual');
    expect(third).toMatchObject({ kind: 'visual', name: 'Overlay 3' });
    expect(third.id).toMatch(/^tr_/);
    expect(newTrack('audio').name).toBe('Audio 2');
    // newTrack returns a record without adding it: the list still holds the main track and the
    // three pushed above.
    expect(P.tracks).toHaveLength(4);
    P.tracks = P.tracks.filter((t) => t.id !== 'tr_1');
    // One overlay is left after the removal, so the number is 1 + 1 = 2 and the name repeats that
    // of the remaining track. Tracks must therefore be told apart by id, not by name.
    expect(newTrack('visual').name).toBe('Overlay 2');
  });

  it('projDur is the end of the latest clip', () => {
    expect(projDur()).toBe(0);
    addClip('video', { start: 0, dur: 3 });
    // This clip ends at 2.5 + 5 = 7.5, past the other's 3. Its track is not in P.tracks, which
    // shows that the length is taken from the clips alone.
    addClip('text', { start: 2.5, dur: 5, track: 'tr_o' });
    expect(projDur()).toBe(7.5);
  });

  it('clipsOn sorts by start and keeps map order for equal starts', () => {
    const b = addClip('video', { id: 'c_b', start: 4 });
    // c_a1 enters C before c_a2 and both start at 1, so the sort must be stable to keep them in
    // this order. The audio clip starts earliest but is left out because it sits on another track.
    const a1 = addClip('video', { id: 'c_a1', start: 1 });
    const a2 = addClip('image', { id: 'c_a2', start: 1 });
    addClip('audio', { id: 'c_x', start: 0, track: 'tr_a' });
    expect(clipsOn('tr_main').map((c) => c.id)).toEqual([a1.id, a2.id, b.id]);
  });

  it('srcMax is the asset length for video and audio with a known length, else unbounded', () => {
    P.assets.push(
      { id: 'a_v', name: 'v.mp4', kind: 'video', dur: 12.5, w: 1, h: 1, size: 1, local: false, folder: null },
      { id: 'a_n', name: 'n.mp4', kind: 'video', dur: null, w: 1, h: 1, size: 1, local: false, folder: null },
      { id: 'a_i', name: 'i.png', kind: 'image', dur: null, w: 1, h: 1, size: 1, local: false, folder: null },
    );
    expect(srcMax(addClip('video', { asset: 'a_v' }))).toBe(12.5);
    expect(srcMax(addClip('audio', { asset: 'a_v', track: 'tr_a' }))).toBe(12.5);
    // An unknown length, an image and an asset id that is not in P.assets all mean no limit, so
    // callers must be ready for Infinity.
    expect(srcMax(addClip('video', { asset: 'a_n' }))).toBe(Infinity);
    expect(srcMax(addClip('image', { asset: 'a_i' }))).toBe(Infinity);
    expect(srcMax(addClip('video', { asset: 'a_gone' }))).toBe(Infinity);
  });

  it('assetUrl prefers the object address of this page, then the stored one', () => {
    const a = { id: 'a_1', name: 'x.mp4', kind: 'video' as const, dur: 1, w: 1, h: 1, size: 1, local: false, folder: null, url: '/media/x.mp4' };
    P.assets.push(a);
    expect(assetUrl(a)).toBe('/media/x.mp4');
    // Local addresses are kept in rt by asset id, outside the project, and win over the stored url
    // as soon as they exist.
    rt.localUrls.a_1 = 'blob:here';
    expect(assetUrl(assetOf('a_1'))).toBe('blob:here');
    // The new id has no local address and the stored one is undefined, so the result is null, not
    // undefined.
    expect(assetUrl({ ...a, id: 'a_2', url: undefined })).toBeNull();
    expect(assetUrl(undefined)).toBeNull();
  });

  it('selClip, trackById, isVisualType and cleanupTracks', () => {
    const c = addClip('video');
    expect(selClip()).toBeNull();
    sel = c.id;
    expect(selClip()).toBe(c);
    // The selection is just an id and can outlive its clip, in which case selClip gives null.
    sel = 'c_gone';
    expect(selClip()).toBeNull();
    expect(trackById('tr_main')?.main).toBe(true);
    expect(trackById('nope')).toBeUndefined();
    expect(['video', 'image', 'text', 'code', 'adjust', 'audio'].map(isVisualType)).toEqual([true, true, true, true, true, false]);
    P.tracks.unshift({ id: 'tr_e', kind: 'visual', name: 'Overlay 1' }, { id: 'tr_f', kind: 'visual', name: 'Overlay 2' });
    // The clip is what saves tr_f. tr_e has none and is removed, while tr_f and tr_main keep their
    // order.
    addClip('image', { track: 'tr_f' });
    cleanupTracks();
    expect(P.tracks.map((t) => t.id)).toEqual(['tr_f', 'tr_main']);
  });
});
