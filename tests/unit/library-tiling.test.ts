// How one library placement is laid out: the hit on the asked time, tiles with crossfades for
// beds and music, butting tiles for looped effects, and the track of the kind it goes on.
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import '../../src/editor/core/utils';
import type { Clip, Track } from '../../src/editor/core/types';
import type { LibraryItem } from '../../src/editor/library/score';
import { findItem } from '../../src/editor/library/search';
import { itemOf } from '../../src/editor/library/store';
import { layout, MAX_TILES, type PlacementAsk } from '../../src/editor/library/tiling';
import { trackFor } from '../../src/editor/library/tracks';

/**
 * Shipped entries are used because the expected times depend on their own data, such as where the
 * hit lies and the tempo. Editing those entries can change the numbers below.
 */
const shipped = (JSON.parse(readFileSync(resolve(import.meta.dirname, '../../data/library/library.json'), 'utf8')) as { items: unknown[] }).items
  .map(itemOf).filter((i): i is LibraryItem => i !== null);
const item = (id: string) => findItem(shipped, id)!;
/**
 * No duration is set by default, so a layout then covers one file length.
 */
const ask = (at: number, more: Partial<PlacementAsk> = {}): PlacementAsk => ({ at, align: 'start', loop: true, ...more });
/**
 * The numbers in the tables below follow this order: start, source in, duration, fade in, fade
 * out.
 */
const spans = (id: string, length: number, a: PlacementAsk) => layout(item(id), length, a).tiles.map((t) => [t.start, t.srcIn, t.dur, t.fadeIn, t.fadeOut]);

describe('layout', () => {
  it('lands an effect’s hit on the time, trimming its front before 0', () => {
    // The hit of this effect lies 0.21 s into its file. Asked at 4 it starts at 3.79. Asked at 0.1
    // it would start at -0.11, so it starts at 0 with 0.11 s cut from the front and the hit still
    // falls on 0.1.
    const cases: [PlacementAsk, { start: number; srcIn: number; hit: number }][] = [
      [{ at: 0.1, align: 'hit', loop: false }, { start: 0, srcIn: 0.11, hit: 0.1 }],
      [{ at: 4, align: 'hit', loop: false }, { start: 3.79, srcIn: 0, hit: 4 }],
      [{ at: 5, align: 'start', loop: false }, { start: 5, srcIn: 0, hit: 5.21 }],
    ];
    for (const [a, want] of cases) {
      const out = layout(item('sfx_slam'), 2.82, a);
      expect(out.tiles).toHaveLength(1);
      expect({ start: out.tiles[0].start, srcIn: out.tiles[0].srcIn, hit: out.hit }).toEqual(want);
      // What the front loses also comes off the length: 2.82 - 0.11 = 2.71. Rounding to four
      // decimals removes the noise of binary subtraction.
      expect(out.tiles[0]).toMatchObject({ dur: Math.round((2.82 - want.srcIn) * 1e4) / 1e4, fadeIn: 0, fadeOut: 0 });
    }
  });

  it('tiles beds and music with crossfades to the length asked', () => {
    // A tile starts one crossfade before the previous one ends: 58.022 - 2 = 56.022. The last is
    // cut to the length asked, 60.03 - 56.022 = 4.008, and fades out over a third of that, at most
    // 2 s, so 1.34 here and 2 for the 7.956 s piece. The 10.06 s tile is seven bars of 1.437 s.
    // With loop off, a longer duration still gives one tile.
    const table: [string, number, PlacementAsk, number[][]][] = [
      ['amb_office', 10.03, ask(0), [[0, 0, 10.03, 1, 2]]],
      ['music_after_midnight_stillness', 60.03, ask(0), [[0, 0, 58.022, 1, 2], [56.022, 0, 4.008, 2, 1.34]]],
      ['music_after_midnight_stillness', 60.03, ask(0, { duration: 120 }), [[0, 0, 58.022, 1, 2], [56.022, 0, 58.022, 2, 2], [112.044, 0, 7.956, 2, 2]]],
      // a bar of 1.437 s at 167 bpm; a short last piece fades out over a third of itself
      ['music_haunted_cinematic', 10.51, ask(3, { duration: 12 }), [[3, 0, 10.06, 1, 1.44], [11.6229, 0, 3.3771, 1.44, 1.13]]],
      // a bed without a tempo crossfades a quarter of a short tile
      ['amb_office', 2, ask(0, { duration: 3 }), [[0, 0, 2, 0.5, 0.5], [1.5, 0, 1.5, 0.5, 0.5]]],
      ['amb_office', 10.03, ask(0, { loop: false, duration: 30 }), [[0, 0, 10.03, 1, 2]]],
    ];
    // The id and duration are repeated on both sides so a failure names its row.
    for (const [id, len, a, want] of table) expect([id, a.duration, spans(id, len, a)]).toEqual([id, a.duration, want]);
    expect(layout(item('music_after_midnight_stillness'), 60.03, ask(0)).hit).toBeNull();
  });

  it('stops at 40 clips however long the placement, without covering it', () => {
    // Crossfades of 0.8 s leave at most 9.23 s of new sound per tile, so 40 tiles reach about 370
    // s of the 1000.
    const out = layout(item('amb_office'), 10.03, ask(0, { duration: 1000 }));
    expect(out.tiles).toHaveLength(MAX_TILES);
    const last = out.tiles[MAX_TILES - 1];
    expect(last.start + last.dur).toBeLessThan(1000);
    // slice(1) shifts the index, so i points at the tile before t.
    expect(out.tiles.slice(1).every((t, i) => Math.abs(out.tiles[i].start + out.tiles[i].dur - 0.8 - t.start) < 1e-6)).toBe(true);
  });

  it('butts a looped effect’s tiles with no fades', () => {
    const spark = item('sfx_gen_snap');
    // 0.54 is exactly three times 0.18, so a rounding slip that added a fourth sliver would show.
    const out = layout(spark, 0.18, { at: 2, align: 'start', loop: true, duration: 0.54 });
    expect(out.tiles.map((t) => [t.start, t.dur, t.fadeIn, t.fadeOut])).toEqual([[2, 0.18, 0, 0], [2.18, 0.18, 0, 0], [2.36, 0.18, 0, 0]]);
  });

  it('covers at least 0.1 s and places nothing when the hit lies past the file', () => {
    // A duration of 0 is raised to 0.1 s, so a clip of no length is not made.
    expect(layout(item('sfx_slam'), 2.82, { at: 1, align: 'start', loop: false, duration: 0 }).tiles[0].dur).toBe(0.1);
    // The given length of 1 s ends before the hit, so trimming the front to put the hit at 0 would
    // use up the whole file.
    expect(layout(item('sfx_risehit'), 1, { at: 0, align: 'hit', loop: false }).tiles).toEqual([]);
  });
});

describe('track', () => {
  const clip = (track: string, start: number, dur: number) => ({ track, start, dur }) as Clip;

  it('takes the first free track of the kind, else adds the next numbered one', () => {
    const tracks: Track[] = [
      { id: 'v', kind: 'visual', name: 'Main', main: true },
      { id: 't', kind: 'audio', name: 'Transition SFX' },
      { id: 's1', kind: 'audio', name: 'SFX' },
    ];
    const clips = [clip('s1', 0, 3), clip('t', 5, 2)];
    // The counter shows when an id is really taken: reusing a track twice leaves it at 0, so the
    // first added track is new1.
    let n = 0;
    const id = () => `new${++n}`;
    // Transition SFX is an audio track too, but its name does not start with the base name, so it
    // is passed over.
    expect(trackFor(tracks, clips, 'sfx', 5, 1, id).id).toBe('s1');
    // touching within a millisecond leaves the track free
    expect(trackFor(tracks, clips, 'sfx', 2.9995, 1, id).id).toBe('s1');
    expect(trackFor(tracks, clips, 'sfx', 1, 1, id)).toEqual({ id: 'new1', kind: 'audio', name: 'SFX 2' });
    // trackFor adds the track but no clip. Without this line the new track would still be free and
    // the next call would reuse it.
    clips.push(clip('new1', 0, 3));
    expect(trackFor(tracks, clips, 'sfx', 1, 1, id)).toEqual({ id: 'new2', kind: 'audio', name: 'SFX 3' });
    expect(trackFor(tracks, clips, 'music', 0, 60, id)).toEqual({ id: 'new3', kind: 'audio', name: 'Music' });
    // New tracks are appended to the caller's own array, which is why later calls see them.
    expect(tracks.map((t) => t.name)).toEqual(['Main', 'Transition SFX', 'SFX', 'SFX 2', 'SFX 3', 'Music']);
  });

  it('counts only audio tracks of the exact base name or the base name and a space', () => {
    const tracks: Track[] = [
      { id: 'a', kind: 'visual', name: 'Music' },
      { id: 'b', kind: 'audio', name: 'Musical' },
      { id: 'c', kind: 'audio', name: 'Ambience 7' },
    ];
    expect(trackFor(tracks, [clip('c', 0, 5)], 'music', 0, 1, () => 'm').name).toBe('Music');
    // The number comes from how many tracks match, not from the highest one: a single Ambience 7
    // leads to Ambience 2.
    expect(trackFor(tracks, [clip('c', 0, 5)], 'ambience', 0, 1, () => 'n').name).toBe('Ambience 2');
  });
});
