// The shipped sound library as committed: library.json against the fixed tables, the tag
// rules, the files on disk, the credit and licence lists, and word search on the real data.
import { describe, expect, it } from 'vitest';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { words, score, type LibraryItem } from '../../src/editor/library/score';
import { REELS_SOUNDS } from '../support/reels-sounds';

const DATA = resolve(import.meta.dirname, '../../data');
const lib = JSON.parse(readFileSync(join(DATA, 'library/library.json'), 'utf8')) as { version: number; note: string; items: LibraryItem[] };
const items = lib.items;
/**
 * For a duplicated id the map keeps the last item; the duplicate check therefore works on the list
 * itself.
 */
const byId = new Map(items.map((i) => [i.id, i]));
/**
 * Throws with the id, so a missing item fails by name instead of as a property read on undefined.
 */
const item = (id: string) => {
  const found = byId.get(id);
  if (!found) throw new Error(`no item ${id}`);
  return found;
};

/**
 * Each row is the id without its sfx_ prefix, the display name, the length and the peak position,
 * both in seconds. The same short id names the mp3 file.
 */
const PACK: [string, string, number, number][] = [
  ['slam', 'Deep Slam', 2.82, 0.21], ['shatter', 'Bright Impact', 2.539, 0.21], ['punch', 'Punch', 1.408, 0.08],
  ['risehit', 'Riser Hit', 5.8, 3.07], ['snap', 'Snap Hit', 2.44, 0.26], ['drop', 'Sub Drop', 0.966, 0.03],
  ['stomp', 'Robot Stomp', 1.25, 0.27], ['mech', 'Mechanism', 2.38, 0.18], ['clatter', 'Clatter', 0.873, 0.1],
  ['static', 'TV Static', 1.0, 0.5], ['data', 'Data Burst', 1.2, 0.6], ['holo', 'Hologram', 1.79, 0.46],
  ['wobble', 'Wobble Beep', 2.29, 0.47], ['tvoff', 'TV Off', 0.638, 0.04], ['tvon', 'TV On', 0.7, 0.02],
  ['sparkle', 'Sparkle', 0.559, 0.01], ['heart', 'Heartbeat', 1.5, 0.02], ['zap', 'Zap', 1.246, 0.25],
  ['blast', 'Blast', 0.558, 0.01], ['flicker', 'Horror Flicker', 2.887, 0.01], ['royal', 'Royal Arrive', 2.479, 0.48],
  ['spell', 'Magic Spell', 2.597, 0.29], ['portal', 'Portal', 3.578, 0.44], ['bass', 'Bass Warp', 3.5, 2.08],
];

/**
 * These rows have the same columns and the same 24 short ids as PACK, in another order. The
 * sfx_gen_ prefix keeps the full ids apart.
 */
const GEN: [string, string, number, number][] = [
  ['bass', 'Sub Bass Hit', 0.9, 0.01], ['blast', 'Blast Impact', 1.0, 0.01], ['clatter', 'Metal Clatter', 0.6, 0.051],
  ['data', 'Data Blips', 0.7, 0.029], ['drop', 'Bass Drop', 1.1, 0.006], ['flicker', 'Flicker Stutter', 0.5, 0.017],
  ['heart', 'Heartbeat', 1.1, 0.011], ['holo', 'Hologram Shimmer', 1.2, 0.752], ['mech', 'Mech Clunk', 0.5, 0.007],
  ['portal', 'Swirl Whoosh', 1.4, 0.17], ['punch', 'Tight Punch', 0.4, 0.008], ['risehit', 'Riser Hit', 1.6, 1.253],
  ['royal', 'Fanfare Stab', 1.0, 0.015], ['shatter', 'Glass Shatter', 0.9, 0.018], ['slam', 'Heavy Slam', 0.7, 0.007],
  ['snap', 'Snap Click', 0.18, 0.003], ['sparkle', 'Sparkle Twinkle', 1.1, 0.741], ['spell', 'Magic Spell', 1.4, 0.995],
  ['static', 'Static Burst', 0.7, 0.219], ['stomp', 'Foot Stomp', 0.5, 0.009], ['tvoff', 'TV Power Off', 0.6, 0.008],
  ['tvon', 'TV Power On', 0.6, 0.008], ['wobble', 'Wobble Bass', 1.0, 0.044], ['zap', 'Electric Zap', 0.5, 0.009],
];

/**
 * Columns are short id, name, length in seconds, tempo in beats per minute and loop length in
 * seconds. Row order matters, because the expected id list takes this table in slices.
 */
const MUSIC: [string, string, number, number, number][] = [
  ['after_midnight_stillness', 'After Midnight Stillness', 60.03, 91, 58.022], ['ancient_grove', 'Ancient Grove', 60.03, 140, 60.0],
  ['championship_charge', 'Championship Charge', 60.03, 127, 58.583], ['island_reverie', 'Island Reverie', 60.03, 71, 57.465],
  ['memories_fading_light', 'Memories in Fading Light', 60.03, 80, 60.0], ['morning_air', 'Morning Air', 60.03, 80, 60.0],
  ['platinum_aura', 'Platinum Aura', 60.03, 121, 59.504], ['rhythms_of_kandy', 'Rhythms of Kandy', 60.03, 140, 60.0],
  ['tender_glow', 'Tender Glow', 60.03, 157, 59.618], ['epic_cinematic_trailer', 'Epic Cinematic Trailer', 30.02, 83, 28.916],
  ['haunted_cinematic', 'Haunted Cinematic', 10.51, 167, 10.06], ['dark_cinematic_tension', 'Dark Cinematic Tension', 30.02, 110, 28.364],
  ['heartbeat_music', 'Heartbeat', 10.03, 80, 9.0], ['serious_tense_perc_2', 'Serious Tense Percussion 2', 30.02, 133, 28.872],
  ['serious_tense_perc', 'Serious Tense Percussion', 10.2, 98, 9.796], ['walking_introduction', 'Walking Introduction', 30.02, 179, 29.497],
  ['dark_cinematic_strings', 'Dark Cinematic Strings', 27.02, 85, 25.412], ['emotional_cinematic_strings_2', 'Emotional Cinematic Strings 2', 30.02, 157, 29.045],
  ['emotional_cinematic_strings', 'Emotional Cinematic Strings', 30.02, 133, 28.872], ['epic_orchestral', 'Epic Orchestral', 20.04, 127, 18.898],
  ['high_energy_cinematic', 'High-Energy Cinematic', 30.0, 140, 29.143], ['apocalyptic_action', 'Apocalyptic Action', 30.0, 66, 29.091],
  ['epic_cinematic_backdrop', 'Epic Cinematic Backdrop', 30.0, 167, 28.743], ['epic_heroic_brass', 'Epic Heroic Brass', 30.0, 60, 28.0],
  ['cinematic_instrumental', 'Cinematic Instrumental', 30.0, 69, 27.826], ['cinematic_mystery', 'Cinematic Mystery', 30.0, 115, 29.217],
  ['calming_slow_keys', 'Calming Slow Keys', 30.0, 83, 28.916], ['fast_tribal_percussion', 'Fast Tribal Percussion', 30.0, 60, 28.0],
  ['suspenseful_synth', 'Suspenseful Synth', 30.0, 98, 29.388],
];

/**
 * birds must stay first: AMBIENCE skips it with slice(1), since it has a single numbered variant
 * where the others have three.
 */
const BED_KEYS = ['birds', 'office', 'coastal_waves', 'thunder', 'village_night', 'rain_window', 'roadside', 'traffic', 'village', 'winds'];
/**
 * Variants stay grouped by bed: amb_office_2, amb_office_3 and amb_office_4 come before
 * amb_coastal_waves_2.
 */
const numbered = (keys: string[]) => keys.flatMap((k) => [2, 3, 4].map((n) => `amb_${k}_${n}`));
/**
 * 10 base beds, 1 extra for birds and 9 * 3 numbered ones make the 38 of the first ambience run.
 */
const AMBIENCE = [...BED_KEYS.map((k) => `amb_${k}`), 'amb_birds_2', ...numbered(BED_KEYS.slice(1))];
const LATE_EFFECTS = [
  'mechanical_closeup_2', 'realistic_fx_1', 'realistic_fx_2', 'realistic_fx_3', 'realistic_fx_4', 'mechanical_detail_1', 'mechanical_detail_2',
  'mechanical_detail_3', 'mechanical_detail_4', 'bass_woosh', 'fm_radio_boom', 'cinematic_tension_riser', 'concert_audience_1', 'concert_audience_2',
  'concert_audience_3', 'concert_audience_4', 'computer_work', 'magical_reveal', 'performance_engines_1', 'performance_engines_2', 'performance_engines_3',
  'performance_engines_4', 'realistic_mechanical_2', 'realistic_mechanical_3', 'sharp_riser_1', 'sharp_riser_2', 'sharp_riser_3', 'sharp_riser_4',
  'ui_alert', 'ui_alert_premium', 'ui_click', 'vehicle_engine_1', 'vehicle_engine_2', 'vehicle_engine_3', 'vehicle_engine_4', 'cinematic_whoosh',
].map((k) => `sfx_${k}`);
/**
 * The end is exclusive, so the slices 0-9, 9-20 and 20-29 cover the 29 rows once each.
 */
const music = (from: number, to: number) => MUSIC.slice(from, to).map(([k]) => `music_${k}`);

/**
 * The order here is the order required in library.json: 24 + 24 + 9 + 38 + 11 + 3 + 36 + 9 = 154.
 * A new item has to be entered at its place in the file, and the counts below raised with it.
 */
const EXPECTED_IDS = [
  ...PACK.map(([s]) => `sfx_${s}`), ...GEN.map(([s]) => `sfx_gen_${s}`), ...music(0, 9), ...AMBIENCE, ...music(9, 20),
  'amb_calm_morning', 'amb_cinematic_trailer_amb', 'amb_thunder_asmr', ...LATE_EFFECTS, ...music(20, 29),
];

describe('library.json', () => {
  it('holds version 1, a note and the 154 ids in file order, in runs of kinds, without duplicates', () => {
    expect(lib.version).toBe(1);
    expect(typeof lib.note).toBe('string');
    expect(items.map((i) => i.id)).toEqual(EXPECTED_IDS);
    expect(new Set(items.map((i) => i.id)).size).toBe(154);
    // Collapses the list into stretches of one kind with their lengths. The two leading effect
    // tables merge into one run of 48, as both are sfx.
    const runs: [string, number][] = [];
    for (const i of items) {
      const last = runs[runs.length - 1];
      if (last && last[0] === i.kind) last[1]++;
      else runs.push([i.kind, 1]);
    }
    expect(runs).toEqual([['sfx', 48], ['music', 9], ['ambience', 38], ['music', 11], ['ambience', 3], ['sfx', 36], ['music', 9]]);
  });

  it('gives every item the fields of its kind and no others', () => {
    const prefix = { sfx: 'sfx_', ambience: 'amb_', music: 'music_' } as const;
    const folder = { sfx: 'sfx/', ambience: 'ambience/', music: 'music/' } as const;
    for (const i of items) {
      const keys = Object.keys(i).sort();
      const extra = i.kind === 'sfx' ? ['peak'] : i.kind === 'music' ? ['bpm', 'loopLen'] : [];
      // The id is put into both sides of the comparison so that a failure names the item. Sorting
      // makes the order of the fields irrelevant, while a missing or additional field still fails.
      expect([i.id, keys]).toEqual([i.id, ['id', 'name', 'kind', 'file', 'dur', 'tags', 'credit', ...extra].sort()]);
      expect(i.id.startsWith(prefix[i.kind])).toBe(true);
      // The path is relative to the data folder, uses forward slashes and sits directly in the
      // folder of its kind. The doubled backslash leaves an escaped dot in the pattern.
      expect(i.file).toMatch(new RegExp(`^${folder[i.kind]}[A-Za-z0-9_]+\\.mp3$`));
      expect(i.name.trim()).not.toBe('');
      expect(i.credit.trim()).not.toBe('');
      expect(i.dur).toBeGreaterThan(0);
      // A peak of 0 is valid, for a sound that hits at once, but the peak must fall before the
      // end.
      if (i.kind === 'sfx') expect(i.peak! >= 0 && i.peak! < i.dur).toBe(true);
      if (i.kind === 'music') {
        expect(Number.isInteger(i.bpm) && i.bpm! >= 60 && i.bpm! <= 179).toBe(true);
        // The loop may not run past the end of the file; the 60 s loops, for example, sit in files
        // of 60.03 s.
        expect(i.loopLen! >= 9 && i.loopLen! <= 60 && i.loopLen! <= i.dur).toBe(true);
      }
    }
    // No two items may share a file, even under different ids.
    expect(new Set(items.map((i) => i.file)).size).toBe(154);
  });

  it('carries the Sound Pack rows of the transitions and their synthesised variants', () => {
    // toMatchObject compares just the fields named here, so tags and credit are left to other
    // cases.
    for (const [s, name, len, peak] of PACK) expect(item(`sfx_${s}`)).toMatchObject({ name, file: `sfx/${s}.mp3`, dur: len, peak });
    for (const [s, name, dur, peak] of GEN) expect(item(`sfx_gen_${s}`)).toMatchObject({ name, dur, peak, credit: 'Tessaroy (synthesized)' });
  });

  it('has the last effects hit at once, and the four that Magic Edits place', () => {
    for (const id of LATE_EFFECTS) {
      expect(item(id).peak).toBe(0);
      expect(item(id).dur >= 1.03 && item(id).dur <= 10.03).toBe(true);
    }
    // At least 19 of the 36 have this exact length; the wider range above covers the rest.
    expect(LATE_EFFECTS.filter((id) => item(id).dur === 5.04).length).toBeGreaterThan(18);
    expect(item('sfx_ui_alert')).toMatchObject({ name: 'UI Alert', dur: 5.52 });
    expect(item('sfx_computer_work')).toMatchObject({ name: 'Computer Work', dur: 5.04 });
    expect(item('sfx_bass_woosh')).toMatchObject({ name: 'Slow Bass Woosh', dur: 4.03 });
    expect(item('sfx_magical_reveal')).toMatchObject({ name: 'Magical Reveal', dur: 3.02 });
    // The word must stand alone between spaces in the name, which the search for "boom" further
    // down depends on.
    expect(item('sfx_fm_radio_boom').name.toLowerCase().split(' ')).toContain('boom');
  });

  it('gives the beds their lengths, and numbered beds the name and tags of their base bed', () => {
    // Beds that depart from the common length of 10.03 s. A new bed of another length needs an
    // entry here.
    const long: Record<string, number> = { amb_birds: 15.02, amb_birds_2: 15.02, amb_calm_morning: 30.02, amb_thunder_asmr: 30.02, amb_cinematic_trailer_amb: 20.78 };
    for (const i of items.filter((x) => x.kind === 'ambience')) {
      expect([i.id, i.dur]).toEqual([i.id, long[i.id] ?? 10.03]);
      // The greedy first group takes everything up to the last underscore and digit, so
      // amb_village_night_3 points to amb_village_night. An id counts as numbered only when that
      // base exists in the library.
      const m = /^(amb_.+)_(\d)$/.exec(i.id);
      if (m && byId.has(m[1])) {
        // The tags must match in order as well as in content, so editing a base bed's tags means
        // editing its variants too.
        expect(i.tags).toEqual(item(m[1]).tags);
        expect(i.name).toBe(`${item(m[1]).name} ${m[2]}`);
      }
    }
  });

  it('gives music its tempo and a loop of whole 4/4 bars', () => {
    for (const [k, name, dur, bpm, loopLen] of MUSIC) expect(item(`music_${k}`)).toMatchObject({ name, dur, bpm, loopLen });
    for (const i of items.filter((x) => x.kind === 'music')) {
      // Seconds times beats per minute, divided by 60, gives beats, and four beats make a bar,
      // hence 240. For ancient_grove that is 60 * 140 / 240 = 35 bars.
      const bars = (i.loopLen! * i.bpm!) / 240;
      // The tolerance absorbs loop lengths given to the millisecond: championship_charge comes to
      // 58.583 * 127 / 240, about 31.0002 bars.
      expect([i.id, Math.abs(bars - Math.round(bars)) < 0.001]).toEqual([i.id, true]);
    }
  });

  it('tags every item with 4 to 11 lower-case single words', () => {
    for (const i of items) {
      expect([i.id, i.tags.length >= 4 && i.tags.length <= 11]).toEqual([i.id, true]);
      // Allows lower-case Latin letters, digits and the Sinhala block, in parts joined by single
      // hyphens. Spaces and capitals fail, as does a hyphen at either end.
      for (const t of i.tags) expect([i.id, t]).toEqual([i.id, expect.stringMatching(/^[a-z0-9\u0D80-\u0DFF]+(-[a-z0-9\u0D80-\u0DFF]+)*$/)]);
      expect(new Set(i.tags).size).toBe(i.tags.length);
    }
    // Pinned exactly because the scores expected in the search cases rest on these tags.
    expect(item('sfx_slam').tags).toEqual(['impact', 'hit', 'boom', 'deep', 'heavy', 'cinematic', 'trailer', 'bass']);
  });
});

describe('files', () => {
  const listed = new Set(items.map((i) => i.file));
  // The Reels sounds share the sfx folder but are not taken from library.json, so their paths are
  // built from their own table and have to be allowed for separately.
  const reels = REELS_SOUNDS.map(([id]) => `sfx/rt_${id}.mp3`);

  it('exist for every item and every Reels sound, and nothing else ships in the sound folders', () => {
    for (const f of [...listed, ...reels]) expect([f, existsSync(join(DATA, f))]).toEqual([f, true]);
    // The reverse direction: every file found in these folders must be known, so a leftover from a
    // removed or renamed sound fails here.
    for (const dir of ['sfx', 'ambience', 'music']) {
      for (const name of readdirSync(join(DATA, dir))) {
        // Joined with a forward slash on every platform, since it is compared with the paths in
        // library.json.
        const rel = `${dir}/${name}`;
        // Text files such as the credits may lie beside the sounds.
        if (name.endsWith('.txt') || reels.includes(rel)) continue;
        expect([rel, listed.has(rel)]).toEqual([rel, true]);
      }
    }
  });

  it('all carry a decoded-audio sum in the generator\'s manifest', () => {
    const manifest = JSON.parse(readFileSync(resolve(import.meta.dirname, '../../scripts/sounds/manifest.json'), 'utf8')) as Record<string, string>;
    // The keys must match the shipped files exactly, so adding or removing a sound also means
    // updating the manifest.
    expect(Object.keys(manifest).sort()).toEqual([...listed, ...reels].sort());
    // Each sum is 64 lower-case hex digits, the length of a SHA-256 digest; the audio is not
    // decoded here.
    for (const sum of Object.values(manifest)) expect(sum).toMatch(/^[0-9a-f]{64}$/);
  });

  it('credit the 24 Sound Pack effects and name only our own synthesis, MIT and CC0 sources', () => {
    const credits = readFileSync(join(DATA, 'sfx/CREDITS.txt'), 'utf8');
    for (const [s] of PACK) expect(credits).toContain(`sfx/${s}.mp3`);
    const licences = readFileSync(join(DATA, 'library/LICENSES.txt'), 'utf8');
    expect(licences).toContain('MIT');
    // Sample rows are tab-separated, with the file name first and the licence last. A row ending
    // in .flac has no licence column; it is selected too, so that it fails the CC0 check instead
    // of being passed over.
    const sampleLines = licences.split('\n').filter((l) => l.endsWith('.flac') || /\.flac\t/.test(l));
    // With no rows selected the loop below would check nothing and still pass.
    expect(sampleLines.length).toBeGreaterThan(0);
    for (const l of sampleLines) expect(l.split('\t').pop()).toBe('CC0');
    const named = new Set(sampleLines.map((l) => l.split('\t')[0]));
    // A credit can name several samples, and each must have its row in the licence list. A credit
    // without a .flac name yields no matches and needs none.
    for (const i of items) for (const m of i.credit.matchAll(/[\w-]+\.flac/g)) expect([i.id, named.has(m[0])]).toEqual([i.id, true]);
    // The case-insensitive search covers the whole text, so even a passing mention of one of these
    // licences fails.
    expect(licences).not.toMatch(/CC-BY|GPL|Creative Commons Attribution/i);
  });
});

describe('word search', () => {
  it('splits words keeping Sinhala letters and hyphens, dropping one-letter words and punctuation', () => {
    expect(words('Sci-Fi power-down, a BOOM!')).toEqual(['sci-fi', 'power-down', 'boom']);
    // The Sinhala word contains a combining sign, where a pattern for letters alone would split
    // it. The digit 2 goes for being a single character, just like x.
    expect(words('ශබ්ද effect x 2 ok')).toEqual(['ශබ්ද', 'effect', 'ok']);
    expect(words('')).toEqual([]);
  });

  it('scores the real data as the search examples say', () => {
    const slam = item('sfx_slam');
    // "impact" earns Deep Slam 2 as a tag and Bright Impact, which has it in its name, 4. Adding
    // "glitch", which Deep Slam lacks, lowers its 2 to 1. "superhit" is no tag of Deep Slam but
    // contains its tag "hit", and still earns 2.
    const cases: [string, string, number][] = [
      ['sfx_shatter', 'impact', 4], ['sfx_slam', 'impact', 2], ['sfx_slam', 'deep impact', 6], ['sfx_slam', 'Deep Slam', 6],
      ['sfx_fm_radio_boom', 'boom', 4], ['sfx_slam', 'boom', 2], ['sfx_slam', 'impact, glitch', 1], ['sfx_slam', 'superhit', 2],
    ];
    for (const [id, q, want] of cases) expect([id, q, score(item(id), q)]).toEqual([id, q, want]);
    // score accepts a plain object with a name and tags. The mood given here is not among the
    // fields allowed for library items.
    expect(score({ name: 'X', tags: ['hit'], mood: 'dark calm' }, 'dark hit hit')).toBe(4);
    expect(score(slam, 'nothing')).toBe(0);
  });

  it('ranks the effects for "impact" with Bright Impact before Deep Slam', () => {
    // Items that score 0 are left out, so both sounds must match the word. The sort is stable and
    // keeps ties in file order, where Deep Slam comes first; Bright Impact can lead only with a
    // higher score.
    const ranked = items.filter((i) => i.kind === 'sfx').map((i) => [i.id, score(i, 'impact')] as const).filter(([, s]) => s > 0)
      .sort((a, b) => b[1] - a[1]);
    const ids = ranked.map(([id]) => id);
    expect(ids.indexOf('sfx_shatter')).toBeLessThan(ids.indexOf('sfx_slam'));
    const boom = items.filter((i) => i.kind === 'sfx').map((i) => [i.id, score(i, 'boom')] as const).sort((a, b) => b[1] - a[1]);
    // This effect stands in the last run of effects, behind 48 others, and ties keep file order.
    // To come first it must score strictly higher than each effect before it.
    expect(boom[0][0]).toBe('sfx_fm_radio_boom');
  });
});
