// Placing library sounds on the real editor page: one import per item however many placements
// wait for it, the playhead read once the asset is ready, failures that leave the timeline as it
// was, Magic Edits' routing to a bed, and the asset a library effect shares with a transition.
import { test, expect } from '@playwright/test';
import { holdFile, libClips, openWithLibrary, toasts } from './library-support';

/**
 * Serialises the clips, the tracks and the number of assets to one string, so a single comparison
 * shows whether an operation left a trace. An asset that was added or dropped shows through the
 * count.
 */
const state = (page: import('@playwright/test').Page) => page.evaluate(() => JSON.stringify({ C, tracks: P.tracks, assets: P.assets.length }));

test('two quick placements of one item import once, at the playhead of the moment the asset is ready', async ({ page }) => {
  await openWithLibrary(page);
  // The gate has to be in place before the first placement, or the file could arrive before the
  // playhead moves.
  const held = await holdFile(page, 'sfx/slam.mp3');
  await page.evaluate(() => {
    globalThis.T = 1;
    // The pending promise is parked on window and not returned. evaluate waits for a returned
    // promise, and this one can't settle until the test releases the file further down.
    const w = window as unknown as { placing: Promise<unknown> };
    // One call names the item by id, the other by its display name with a volume of its own. Both
    // must resolve to the same item and wait for the same import.
    w.placing = Promise.all([Library.add('sfx_slam'), Library.add('Deep Slam', { volume: 60 })]);
  });
  // Waits until the request has reached the gate, so both calls are under way with T at 1 before T
  // changes.
  await expect.poll(() => held.seen()).toBe(1);
  // the user moves the playhead while the file is read
  await page.evaluate(() => (globalThis.T = 6));
  held.release();
  // Hits of 6 and not 1 show that the playhead was read after the wait. The request count, still 1
  // after both placements finished, shows that they shared one import.
  const hits = await page.evaluate(async () => ((await (window as unknown as { placing: Promise<{ hit: number }[]> }).placing)).map((r) => r.hit));
  expect(hits).toEqual([6, 6]);
  expect(held.seen()).toBe(1);
  expect(await page.evaluate(() => P.assets.filter((a) => a.name === 'FLAXO SFX - Deep Slam.mp3').map((a) => [a.kind, Math.round((a.dur ?? 0) * 100) / 100]))).toEqual([['audio', 2.82]]);
  const clips = await libClips(page);
  // The slam's hit lies 0.21 s into the file, so a hit at 6 gives a start of 5.79. Both clips
  // cover the same span, which puts the second on a track of its own, SFX 2. Volume 85 is what a
  // placement without a volume gets; 60 came with the second call.
  expect(clips).toEqual([
    { libId: 'sfx_slam', name: 'SFX · Deep Slam', track: 'SFX', start: 5.79, dur: 2.82, srcIn: 0, volume: 85, fadeIn: 0, fadeOut: 0, asset: 'FLAXO SFX - Deep Slam.mp3' },
    { libId: 'sfx_slam', name: 'SFX · Deep Slam', track: 'SFX 2', start: 5.79, dur: 2.82, srcIn: 0, volume: 60, fadeIn: 0, fadeOut: 0, asset: 'FLAXO SFX - Deep Slam.mp3' },
  ]);
  // each placement is its own edit: undo takes back only the last one
  await page.evaluate(() => { globalThis.lastSnapAt = 0; });
  await page.evaluate(() => Library.add('sfx_slam', { start: 20 }));
  await page.evaluate(() => undo());
  expect((await libClips(page)).map((c) => c.track)).toEqual(['SFX', 'SFX 2']);
});

test('failures change nothing: a missing file, an unknown key, an unreadable file, options that are not numbers', async ({ page }) => {
  await openWithLibrary(page);
  // The two routes fail at different stages: the 404 yields no file at all, while the 200 delivers
  // bytes that get as far as the import and can't be read as sound there.
  await page.route('**/sfx/slam.mp3', (route) => route.fulfill({ status: 404, body: 'Not found' }));
  await page.route('**/sfx/shatter.mp3', (route) => route.fulfill({ status: 200, contentType: 'audio/mpeg', body: 'this is no sound at all' }));
  const before = await state(page);
  const failures = await page.evaluate(async () => {
    const out: string[] = [];
    // The object holds a valid id but is no string, so it must be refused like an unknown key. Its
    // message shows it as [object Object].
    for (const [key, opts] of [['sfx_slam', {}], ['whoosh-9', {}], [{ id: 'sfx_slam' }, {}], ['sfx_shatter', {}]] as const) {
      try {
        await Library.add(key, opts);
        // Reached only if a placement went through; the word would then stand in the list where a
        // message is expected.
        out.push('placed');
      } catch (e) {
        out.push((e as Error).message);
      }
    }
    return out;
  });
  expect(failures).toEqual([
    'missing sfx/slam.mp3',
    'No library sound whoosh-9 – call list_sound_library',
    'No library sound [object Object] – call list_sound_library',
    'import failed',
  ]);
  expect(await state(page)).toBe(before);
  expect(await toasts(page)).toContain('Can’t read FLAXO SFX - Bright Impact.mp3');

  // text and objects where numbers belong count as absent
  await page.evaluate(() => (globalThis.T = 3));
  const placed = await page.evaluate(async () => {
    // Several of these values would turn into usable numbers if coerced: '9' into 9, the object
    // into 5. The result must show neither.
    const r = await Library.add('sfx_punch', { start: '9', duration: Number.NaN, volume: { valueOf: () => 5 }, align: '<b>', loop: 'yes' });
    return { hit: r.hit, clips: r.clips.length };
  });
  expect(placed).toEqual({ hit: 3, clips: 1 });
  // The hit falls on the playhead at 3, not at 9, and the sound's hit is 0.08 s in, hence the
  // start of 2.92. Volume is the usual 85 and not 5.
  expect((await libClips(page)).map((c) => [c.libId, c.start, c.volume, c.dur])).toEqual([['sfx_punch', 2.92, 85, 1.408]]);
});

test('a broken data file leaves an empty library for the page’s life, with a warning', async ({ page }) => {
  const warnings: string[] = [];
  // The listener and the route below are set before the page opens, because openWithLibrary
  // already loads the library.
  page.on('console', (m) => {
    if (m.type() === 'warning') warnings.push(m.text());
  });
  let reads = 0;
  await page.route('**/library/library.json', (route) => {
    reads++;
    // The answer succeeds as HTTP but its JSON breaks off, so the failure comes from parsing and
    // not from the request.
    return route.fulfill({ status: 200, contentType: 'application/json', body: '{"items": [' });
  });
  await openWithLibrary(page);
  const out = await page.evaluate(async () => {
    let error = '';
    try {
      await Library.add('sfx_slam');
    } catch (e) {
      error = (e as Error).message;
    }
    // A further load after the failed one must settle without asking for the file again; the read
    // count of 1 below checks that.
    await Library.load();
    return { count: Library.count(), list: Library.list('', ''), best: Library.best('music', 'calm', 0), items: Library.items.length, error };
  });
  expect(out).toEqual({ count: 0, list: [], best: null, items: 0, error: 'No library sound sfx_slam – call list_sound_library' });
  expect(reads).toBe(1);
  expect(warnings.some((w) => w.includes('library'))).toBe(true);
});

test('Magic Edits: room tone finds a bed, music always finds a track, no match and no ElevenLabs says so', async ({ page }) => {
  await openWithLibrary(page);
  const out = await page.evaluate(async () => {
    const bed = await Library.forMagic({ kind: 'sfx', prompt: 'quiet room tone', duration: 12, start: 2, volume: 30 });
    // The same nonsense prompt is used for music here and for an effect below: music still yields
    // a track, the effect throws.
    const music = await Library.forMagic({ kind: 'music', prompt: 'zzqx', duration: 20, start: 0, instrumental: true });
    let error = '';
    try {
      await Library.forMagic({ kind: 'sfx', prompt: 'zzqx' });
    } catch (e) {
      error = (e as Error).message;
    }
    // Reduces a placement to its item and to start, length and volume per clip, since a bed can
    // consist of several clips in a row.
    const sum = (r: unknown) => {
      const p = r as { item: { id: string; kind: string }; clips: { start: number; dur: number; audio: { volume: number } }[] };
      return { kind: p.item.kind, id: p.item.id, spans: p.clips.map((c) => [c.start, c.dur, c.audio.volume]) };
    };
    return { bed: sum(bed), music: sum(music), error };
  });
  expect(out.bed.kind).toBe('ambience');
  // looped from its start to cover 12 s: 2 → 14
  expect(out.bed.spans.at(-1)![0] + out.bed.spans.at(-1)![1]).toBeCloseTo(14, 3);
  // The requested volume must reach each piece of the loop, not just the first.
  expect(out.bed.spans.every(([, , v]) => v === 30)).toBe(true);
  // One clip covers the full 20 s from 0. The request gave no volume, and the track comes in at
  // 45.
  expect(out.music).toEqual({ kind: 'music', id: 'music_after_midnight_stillness', spans: [[0, 20, 45]] });
  expect(out.error).toBe('no matching sfx in the sound library (and ElevenLabs isn’t connected)');
  expect((await libClips(page)).map((c) => c.track)).toEqual(expect.arrayContaining(['Ambience', 'Music']));
});

test('namesakes: the synthesised Riser Hit gets an asset of its own; a Sound Pack transition and Deep Slam share one', async ({ page }) => {
  await openWithLibrary(page);
  const hits = await page.evaluate(async () => {
    // The second picture starts at 10, exactly where the first ends. That makes the cut on which
    // the transition is applied later in this test.
    mutate(() => { C.pic2 = normClip(baseClip('image', { id: 'pic2', name: 'Second shot', track: 'tr_main', start: 10, dur: 5 })); });
    const synth = await Library.add('sfx_gen_risehit', { start: 1 });
    const recorded = await Library.add('sfx_risehit', { start: 8 });
    return [synth.hit, recorded.hit];
  });
  expect(hits).toEqual([1, 8]);
  // each plays its own file: the recorded riser is 5.8 s long and hits 3.07 s in
  expect((await libClips(page)).map((c) => [c.libId, c.asset, c.start, c.srcIn, c.dur])).toEqual([
    ['sfx_gen_risehit', 'FLAXO SFX - Riser Hit (synth).mp3', 0, 0.253, 1.347],
    ['sfx_risehit', 'FLAXO SFX - Riser Hit.mp3', 4.93, 0, 5.8],
  ]);
  // the Sound Pack's Deep Slam placed by a transition, then by the library: one asset
  const shared = await page.evaluate(async () => {
    // Picks the type by the sound it uses, so the test doesn't depend on a particular transition
    // id.
    const type = TrFX.TYPES.find((t) => t.sfx === 'slam');
    if (!type) throw new Error('no Sound Pack type with the slam');
    await TrFX.apply(C.pic2, type.id, { preview: false });
    await Library.add('sfx_slam', { start: 30 });
    return P.assets.filter((a) => a.name === 'FLAXO SFX - Deep Slam.mp3').length;
  });
  expect(shared).toBe(1);
});

test('an asset of the name without a playable address is re-linked by the import, not used as it is', async ({ page }) => {
  await openWithLibrary(page);
  // Puts an asset record of the right name on the project with no file behind it, so a lookup by
  // name alone would find something that can't play.
  await page.evaluate(() => mutate(() => {
    P.assets.push({ id: 'a_gone', name: 'FLAXO SFX - Deep Slam.mp3', kind: 'audio', dur: 2.82, w: null, h: null, size: 0, local: true, folder: null });
  }));
  const out = await page.evaluate(async () => {
    const r = await Library.add('sfx_slam', { start: 1 });
    return { asset: r.asset.id, playable: !!assetUrl(r.asset), same: P.assets.filter((a) => a.name === 'FLAXO SFX - Deep Slam.mp3').length };
  });
  // The id a_gone survives and the name occurs once: the import filled the existing record instead
  // of adding a second one beside it.
  expect(out).toEqual({ asset: 'a_gone', playable: true, same: 1 });
  expect(await toasts(page)).toContain('Re-linked FLAXO SFX - Deep Slam.mp3');
});
