// Finding library sounds on the shipped list and on a small hand-made one: listings, lookups
// by id or name, the best item for a text, and the entries a load keeps.
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { LibraryItem } from '../../src/editor/library/score';
import { bestItem, findItem, listItems } from '../../src/editor/library/search';
import { itemOf } from '../../src/editor/library/store';
import { assetName } from '../../src/editor/library/asset';

/**
 * Entries pass through itemOf first, so the counts and orders expected below are those after a
 * load, not those of the raw JSON. The path starts at this folder, which keeps the test
 * independent of the working directory.
 */
const shipped = (JSON.parse(readFileSync(resolve(import.meta.dirname, '../../data/library/library.json'), 'utf8')) as { items: unknown[] }).items
  .map(itemOf).filter((i): i is LibraryItem => i !== null);

/**
 * The extra fields are spread last, so a call can replace a default such as the file as well as
 * add a peak.
 */
const fx = (id: string, name: string, tags: string[], extra: Partial<LibraryItem> = {}): LibraryItem =>
  ({ id, name, kind: 'sfx', file: `sfx/${id}.mp3`, dur: 1, tags, credit: '', ...extra });
const tiny: LibraryItem[] = [
  fx('a', 'Low Thud', ['thud', 'low']),
  fx('b', 'Glass Hit', ['hit', 'glass'], { peak: 0.2 }),
  fx('c', 'Thud', ['thud', 'hit']),
  { id: 'm', name: 'Calm Keys', kind: 'music', file: 'music/m.mp3', dur: 30, tags: ['calm', 'piano'], credit: 'x', bpm: 80, mood: 'gentle' },
];

describe('listing', () => {
  it('orders by score, ties in file order, and lists only the fields callers may see', () => {
    // With 2 for a matching tag and 2 more for a name word, c scores 6 (both tags and its name)
    // while a and b score 4 each and stay in file order.
    expect(listItems(tiny, 'sfx', 'thud hit').map((l) => l.id)).toEqual(['c', 'a', 'b']);
    expect(listItems(tiny, '', '')).toHaveLength(4);
    // The one item tagged piano is music, so the kind filter leaves nothing, and a text without a
    // match gives an empty list instead of the whole kind.
    expect(listItems(tiny, 'sfx', 'piano')).toEqual([]);
    // toEqual compares the whole object, so a file path or credit leaking into the listing fails
    // here. An item without a peak lists a hit of 0.
    expect(listItems(tiny, '', 'calm')).toEqual([{ id: 'm', name: 'Calm Keys', kind: 'music', dur: 30, hit: 0, tags: ['calm', 'piano'], mood: 'gentle', bpm: 80 }]);
    expect(listItems(tiny, 'sfx', 'glass')[0]).toEqual({ id: 'b', name: 'Glass Hit', kind: 'sfx', dur: 1, hit: 0.2, tags: ['hit', 'glass'] });
  });

  it('on the shipped list: every kind in file order, and impact ranks Bright Impact first', () => {
    expect(listItems(shipped, '', '')).toHaveLength(154);
    // 84 + 41 + 29 = 154, so no shipped entry falls outside these three kinds. Adding a sound to
    // the library means updating both lines.
    expect(['sfx', 'ambience', 'music'].map((k) => listItems(shipped, k, '').length)).toEqual([84, 41, 29]);
    expect(listItems(shipped, 'music', '').map((l) => l.id)).toEqual(shipped.filter((i) => i.kind === 'music').map((i) => i.id));
    const impact = listItems(shipped, 'sfx', 'impact').map((l) => l.id);
    // both score 4 (tag and name word): file order; Deep Slam's tag alone scores 2
    expect(impact.slice(0, 3)).toEqual(['sfx_shatter', 'sfx_gen_blast', 'sfx_slam']);
  });
});

describe('lookup and best', () => {
  it('finds by id first, then by the first name in any case', () => {
    // Heartbeat and Riser Hit are names shared by several entries, and the earliest in the file
    // wins. An object is not searched for its own id, and null finds nothing instead of throwing.
    const cases: [unknown, string | null][] = [['heartbeat', 'sfx_heart'], ['RISER HIT', 'sfx_risehit'], ['music_heartbeat_music', 'music_heartbeat_music'], ['nope', null], [{ id: 'sfx_slam' }, null], [null, null]];
    for (const [key, want] of cases) expect([key, findItem(shipped, key)?.id ?? null]).toEqual([key, want]);
  });

  it('takes the first top scorer of the kind, and none below the minimum', () => {
    // A text that matches nothing scores 0. A minimum of 0 lets that through, so the first music
    // item in the file is returned, while 1 shuts it out. Leaving the minimum out must behave like
    // the stricter case.
    expect(bestItem(shipped, 'music', 'zzzunknown', 0)?.id).toBe('music_after_midnight_stillness');
    expect(bestItem(shipped, 'music', 'zzzunknown', 1)).toBeNull();
    expect(bestItem(shipped, 'sfx', 'zzzunknown')).toBeNull();
    expect(bestItem(shipped, 'sfx', 'boom')?.id).toBe('sfx_fm_radio_boom');
    expect(bestItem(tiny, 'sfx', 'thud hit')?.id).toBe('c');
    expect(bestItem([], 'music', 'calm', 0)).toBeNull();
  });
});

describe('entries a load keeps', () => {
  it('drops entries without an id or a file of the data folder, and numbers that are not numbers', () => {
    // The ids and files fail in different ways: wrong type, empty, absent, climbing out of the
    // folder, absolute, a web address, or backslashes as separators.
    const bad = [null, [], { id: '', file: 'sfx/a.mp3' }, { id: 'x' }, { id: 'x', file: '' }, { id: 5, file: 'sfx/a.mp3' },
      { id: 'x', file: '../secret.mp3' }, { id: 'x', file: '/etc/passwd' }, { id: 'x', file: 'https://elsewhere.example/a.mp3' }, { id: 'x', file: 'sfx\\..\\a.mp3' }];
    expect(bad.map(itemOf)).toEqual(bad.map(() => null));
    // Bad optional fields do not cost the entry its place. The name falls back to the id, the
    // string '3' becomes 0 instead of being parsed, and non-string tags are filtered out. toEqual
    // treats an undefined key as absent.
    expect(itemOf({ id: 'x', file: 'sfx/x.mp3', name: { toString: 1 }, dur: '3', peak: NaN, tags: ['ok', 7, { a: 1 }], bpm: 'fast' }))
      .toEqual({ id: 'x', name: 'x', kind: undefined, file: 'sfx/x.mp3', dur: 0, tags: ['ok'], credit: '' });
  });
});

describe('asset names', () => {
  it('name by kind, keep the recorded sound its shared name and give a later namesake its own', () => {
    const name = (id: string) => assetName(findItem(shipped, id)!, shipped);
    // The music Heartbeat needs no suffix, because its kind prefix already sets it apart from the
    // effect of the same name.
    expect(['sfx_slam', 'music_morning_air', 'amb_birds', 'sfx_risehit', 'sfx_gen_risehit', 'sfx_gen_heart', 'sfx_gen_spell', 'music_heartbeat_music'].map(name)).toEqual([
      'FLAXO SFX - Deep Slam.mp3', 'FLAXO Music - Morning Air.mp3', 'FLAXO Ambience - Morning Birds.mp3', 'FLAXO SFX - Riser Hit.mp3',
      'FLAXO SFX - Riser Hit (synth).mp3', 'FLAXO SFX - Heartbeat (synth).mp3', 'FLAXO SFX - Magic Spell (synth).mp3', 'FLAXO Music - Heartbeat.mp3',
    ]);
    // Two equal names would make the set smaller than the list, so this catches a clash anywhere
    // in the shipped library.
    const names = shipped.map((i) => assetName(i, shipped));
    expect(new Set(names).size).toBe(names.length);
    // The extension comes from the item's file, with mp3 when the file has none. The item need not
    // be in the list it is compared with.
    expect(assetName(fx('w', 'Tone', [], { file: 'sfx/tone.wav' }), [])).toBe('FLAXO SFX - Tone.wav');
    expect(assetName(fx('n', 'Tone', [], { file: 'sfx/tone' }), [])).toBe('FLAXO SFX - Tone.mp3');
  });
});
