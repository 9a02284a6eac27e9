// Every shipped sound: its library row and how it is made. File order here is the order of
// library.json. The Sound Pack and Reels rows carry the transition pack's names, lengths
// and hits; the transitions module reads the same values from its own tables.
import type { Composition, Style } from './music';

/**
 * The base credit of the Sound Pack rows, the last run of effects and the beds. Rows with samples
 * get a longer text, built from this one by creditWithSamples.
 */
export const CREDIT_OWN = 'Tessaroy';
/**
 * Used by the GEN rows alone, so the credit also tells the short variants from the Sound Pack
 * sounds they share ids with.
 */
export const CREDIT_SYNTH = 'Tessaroy (synthesized)';
export const CREDIT_MUSIC = 'Tessaroy (rendered with the MuseScore General soundfont, MIT)';

/**
 * dur and peak are seconds, with peak the moment of the hit counted from the start of the file:
 * the slam lasts 2.82 s and hits at 0.21. A peak of 0 means it hits at once. recipe is a plain
 * string, so the compiler does not catch a key that matches no recipe.
 */
export interface EffectRow { kind: 'sfx'; id: string; name: string; file: string; dur: number; peak: number; tags: string[]; credit: string; recipe: string }
/**
 * A bed has no hit, hence no peak. recipe is the key into BEDS in ambience.ts and variant is the
 * number its recipes take as v, 0 for the base bed. As recipe is only a string, renaming a bed
 * means changing both places together. samples is present only on beds that list sample files.
 */
export interface BedRow { kind: 'ambience'; id: string; name: string; file: string; dur: number; tags: string[]; credit: string; recipe: string; variant: number; samples?: string[] }
/**
 * music leaves out three fields of Composition: bpm is already on the row, and keeping it there
 * once means the two cannot disagree, while bars and seed are not stored in the row at all and
 * have to be supplied by whoever builds the full composition. loopLen is in seconds and no longer
 * than dur; the rule behind it is told at the Tune type.
 */
export interface MusicRow { kind: 'music'; id: string; name: string; file: string; dur: number; bpm: number; loopLen: number; tags: string[]; credit: string; music: Omit<Composition, 'bpm' | 'bars' | 'seed'>; samples?: string[] }
/**
 * kind tells the three apart, so a check on it gives access to the fields that only one of them
 * has, such as peak, variant or loopLen.
 */
export type Row = EffectRow | BedRow | MusicRow;

/**
 * Tags are written as one string for short tables. The split is on each single space, so a
 * hyphenated word such as sci-fi stays one tag, while a doubled or trailing space would add an
 * empty tag.
 */
const t = (s: string) => s.split(' ');

// The 24 Sound Pack sounds: [sound id, name, len, peak, tags].
const PACK: [string, string, number, number, string][] = [
  ['slam', 'Deep Slam', 2.82, 0.21, 'impact hit boom deep heavy cinematic trailer bass'],
  ['shatter', 'Bright Impact', 2.539, 0.21, 'impact shatter glass bright break crash cinematic'],
  ['punch', 'Punch', 1.408, 0.08, 'punch hit fight kick whack action body'],
  ['risehit', 'Riser Hit', 5.8, 3.07, 'riser rise build hit tension cinematic trailer'],
  ['snap', 'Snap Hit', 2.44, 0.26, 'snap hit click crack whip sharp transition'],
  ['drop', 'Sub Drop', 0.966, 0.03, 'sub drop bass low deep boom trailer'],
  ['stomp', 'Robot Stomp', 1.25, 0.27, 'stomp robot step heavy metal footstep mech'],
  ['mech', 'Mechanism', 2.38, 0.18, 'mechanism mechanical machine gear clunk lock metal'],
  ['clatter', 'Clatter', 0.873, 0.1, 'clatter metal rattle clang junk drop'],
  ['static', 'TV Static', 1.0, 0.5, 'static tv noise interference glitch crackle analog'],
  ['data', 'Data Burst', 1.2, 0.6, 'data digital computer blips glitch tech sci-fi'],
  ['holo', 'Hologram', 1.79, 0.46, 'hologram sci-fi shimmer futuristic tech glow'],
  ['wobble', 'Wobble Beep', 2.29, 0.47, 'wobble beep wave warp synth wub'],
  ['tvoff', 'TV Off', 0.638, 0.04, 'tv off power-down shutdown click retro crt'],
  ['tvon', 'TV On', 0.7, 0.02, 'tv on power-up startup click retro crt'],
  ['sparkle', 'Sparkle', 0.559, 0.01, 'sparkle twinkle shine magic glitter bright chime'],
  ['heart', 'Heartbeat', 1.5, 0.02, 'heartbeat heart pulse beat tension suspense thump'],
  ['zap', 'Zap', 1.246, 0.25, 'zap electric shock lightning spark electricity sci-fi'],
  ['blast', 'Blast', 0.558, 0.01, 'blast explosion boom impact burst bang'],
  ['flicker', 'Horror Flicker', 2.887, 0.01, 'horror flicker buzz light electric scary creepy'],
  ['royal', 'Royal Arrive', 2.479, 0.48, 'royal fanfare brass arrive regal reveal majestic trumpet'],
  ['spell', 'Magic Spell', 2.597, 0.29, 'magic spell chime fantasy sparkle wizard enchanted'],
  ['portal', 'Portal', 3.578, 0.44, 'portal swirl sci-fi teleport vortex whoosh warp'],
  ['bass', 'Bass Warp', 3.5, 2.08, 'bass warp riser low sub wobble drop'],
];

// The 24 synthesised variants: [sound id, name, dur, peak, tags].
const GEN: [string, string, number, number, string][] = [
  ['bass', 'Sub Bass Hit', 0.9, 0.01, 'sub bass hit low deep boom short'],
  ['blast', 'Blast Impact', 1.0, 0.01, 'blast impact explosion boom bang short'],
  ['clatter', 'Metal Clatter', 0.6, 0.051, 'metal clatter clang rattle short'],
  ['data', 'Data Blips', 0.7, 0.029, 'data blips digital computer beep short'],
  ['drop', 'Bass Drop', 1.1, 0.006, 'bass drop sub low deep short'],
  ['flicker', 'Flicker Stutter', 0.5, 0.017, 'flicker stutter buzz electric glitch short'],
  ['heart', 'Heartbeat', 1.1, 0.011, 'heartbeat heart pulse beat thump short'],
  ['holo', 'Hologram Shimmer', 1.2, 0.752, 'hologram shimmer sci-fi tech glow short'],
  ['mech', 'Mech Clunk', 0.5, 0.007, 'mech clunk mechanical machine metal short'],
  ['portal', 'Swirl Whoosh', 1.4, 0.17, 'swirl whoosh portal vortex air short'],
  ['punch', 'Tight Punch', 0.4, 0.008, 'punch tight hit fight kick short'],
  ['risehit', 'Riser Hit', 1.6, 1.253, 'riser hit rise build tension short'],
  ['royal', 'Fanfare Stab', 1.0, 0.015, 'fanfare stab brass royal chord short'],
  ['shatter', 'Glass Shatter', 0.9, 0.018, 'glass shatter break crash bright short'],
  ['slam', 'Heavy Slam', 0.7, 0.007, 'heavy slam impact hit thud short'],
  ['snap', 'Snap Click', 0.18, 0.003, 'snap click tick crack short'],
  ['sparkle', 'Sparkle Twinkle', 1.1, 0.741, 'sparkle twinkle magic shine glitter short'],
  ['spell', 'Magic Spell', 1.4, 0.995, 'magic spell chime fantasy wizard short'],
  ['static', 'Static Burst', 0.7, 0.219, 'static burst noise tv interference short'],
  ['stomp', 'Foot Stomp', 0.5, 0.009, 'foot stomp step thud footstep short'],
  ['tvoff', 'TV Power Off', 0.6, 0.008, 'tv power off power-down crt short'],
  ['tvon', 'TV Power On', 0.6, 0.008, 'tv power on power-up crt short'],
  ['wobble', 'Wobble Bass', 1.0, 0.044, 'wobble bass wub synth low short'],
  ['zap', 'Electric Zap', 0.5, 0.009, 'electric zap shock spark short'],
];

// The last run of effects, all hitting at once: [id suffix, name, dur, tags].
const MORE: [string, string, number, string][] = [
  ['mechanical_closeup_2', 'Mechanical Close-up 2', 5.04, 'mechanical close-up gears clicks machine foley'],
  ['realistic_fx_1', 'Realistic FX 1', 2.02, 'realistic thud impact foley body drop'],
  ['realistic_fx_2', 'Realistic FX 2', 2.02, 'realistic whoosh swipe air foley movement'],
  ['realistic_fx_3', 'Realistic FX 3', 3.02, 'realistic metal clang ring foley hit'],
  ['realistic_fx_4', 'Realistic FX 4', 5.04, 'realistic crackle fire sizzle foley texture'],
  ['mechanical_detail_1', 'Mechanical Detail 1', 5.04, 'mechanical detail gears ratchet machine foley'],
  ['mechanical_detail_2', 'Mechanical Detail 2', 5.04, 'mechanical detail clockwork ticking machine foley'],
  ['mechanical_detail_3', 'Mechanical Detail 3', 5.04, 'mechanical detail latch clunk machine foley'],
  ['mechanical_detail_4', 'Mechanical Detail 4', 5.04, 'mechanical detail servo whir machine foley'],
  ['bass_woosh', 'Slow Bass Woosh', 4.03, 'bass woosh whoosh slow low deep transition'],
  ['fm_radio_boom', 'FM Radio Boom', 5.04, 'boom radio fm static bass retro'],
  ['cinematic_tension_riser', 'Cinematic Tension Riser', 10.03, 'cinematic tension riser build suspense trailer rise'],
  ['concert_audience_1', 'Concert Audience 1', 5.04, 'concert audience crowd applause cheer people live'],
  ['concert_audience_2', 'Concert Audience 2', 5.04, 'concert audience crowd applause cheer people live'],
  ['concert_audience_3', 'Concert Audience 3', 5.04, 'concert audience crowd applause cheer people live'],
  ['concert_audience_4', 'Concert Audience 4', 5.04, 'concert audience crowd applause cheer people live'],
  ['computer_work', 'Computer Work', 5.04, 'computer work typing keyboard mouse office clicks'],
  ['magical_reveal', 'Magical Reveal', 3.02, 'magical magic reveal sparkle chime fantasy shimmer'],
  ['performance_engines_1', 'Performance Engine 1', 5.04, 'engine car rev motor race vehicle sports'],
  ['performance_engines_2', 'Performance Engine 2', 5.04, 'engine car rev motor race vehicle sports'],
  ['performance_engines_3', 'Performance Engine 3', 5.04, 'engine car pass motor race vehicle sports'],
  ['performance_engines_4', 'Performance Engine 4', 5.04, 'engine car rev motor race vehicle sports'],
  ['realistic_mechanical_2', 'Realistic Mechanical 2', 5.04, 'realistic mechanical machine gears clicks foley'],
  ['realistic_mechanical_3', 'Realistic Mechanical 3', 5.04, 'realistic mechanical machine latch clunk foley'],
  ['sharp_riser_1', 'Sharp Riser 1', 3.02, 'sharp riser rise build tension transition'],
  ['sharp_riser_2', 'Sharp Riser 2', 3.02, 'sharp riser rise build tension transition'],
  ['sharp_riser_3', 'Sharp Riser 3', 2.02, 'sharp riser rise build tension transition'],
  ['sharp_riser_4', 'Sharp Riser 4', 4.03, 'sharp riser rise build tension transition'],
  ['ui_alert', 'UI Alert', 5.52, 'ui alert notification chime beep interface'],
  ['ui_alert_premium', 'UI Alert Premium', 5.04, 'ui alert premium notification chime interface'],
  ['ui_click', 'UI Click', 1.03, 'ui click button tap interface tick'],
  ['vehicle_engine_1', 'Vehicle Engine 1', 5.04, 'vehicle engine car idle motor rumble'],
  ['vehicle_engine_2', 'Vehicle Engine 2', 5.04, 'vehicle engine car pass motor road'],
  ['vehicle_engine_3', 'Vehicle Engine 3', 5.04, 'vehicle engine car rev motor road'],
  ['vehicle_engine_4', 'Vehicle Engine 4', 10.03, 'vehicle engine truck idle motor rumble'],
  ['cinematic_whoosh', 'Cinematic Whoosh', 5.04, 'cinematic whoosh swoosh air transition trailer'],
];

// The ambience beds: [id suffix, name, dur, recipe, variant, tags].
const BED_BASES: [string, string, number, string][] = [
  ['birds', 'Morning Birds', 15.02, 'birds nature morning forest chirping outdoor park'],
  ['office', 'Busy Office', 10.03, 'office work room people typing indoor busy'],
  ['coastal_waves', 'Coastal Waves', 10.03, 'waves ocean sea beach coast surf water'],
  ['thunder', 'Thunderstorm', 10.03, 'thunder storm rain weather dark rumble'],
  ['village_night', 'Village Night', 10.03, 'night village crickets insects rural calm frogs'],
  ['rain_window', 'Rain on Window', 10.03, 'rain window indoor cozy drops weather calm'],
  ['roadside', 'Roadside', 10.03, 'road cars traffic street outdoor passing urban'],
  ['traffic', 'City Traffic', 10.03, 'traffic city urban cars street busy horn'],
  ['village', 'Village Day', 10.03, 'village rural day people birds countryside'],
  ['winds', 'Winds', 10.03, 'wind gusts storm air cold howling weather'],
];

/**
 * Kept apart from BED_BASES for two reasons: these beds come later in the library, after the
 * second run of music, and they exist only as the base variant. The first entry is both the id
 * suffix and the key of the recipe in BEDS. The optional last entry lists sample files, which also
 * changes the credit line.
 */
const BED_LATE: [string, string, number, string, string[]?][] = [
  ['calm_morning', 'Calm Morning', 30.02, 'morning calm birds peaceful nature sunrise relax'],
  ['cinematic_trailer_amb', 'Cinematic Trailer Ambience', 20.78, 'cinematic trailer drone dark tension atmosphere ambience', ['ambi_drone.flac']],
  ['thunder_asmr', 'Thunder ASMR', 30.02, 'thunder rain asmr storm relax sleep weather'],
];

/**
 * Read by position in tunes, so two swapped numbers still compile. loopLen is the longest run of
 * whole four-beat bars that fits in dur, rounded to a millisecond: bars = floor(dur × bpm ÷ 240),
 * loopLen = bars × 240 ÷ bpm. For 60.03 s at 91 bpm that is floor(22.76) = 22 bars and 58.022 s.
 * Nothing computes it here, so a change of dur or bpm needs a new loopLen by hand.
 */
type Tune = [string, string, number, number, number, string, Style, number, boolean, [number, number, number], string[]?];
// [id suffix, name, dur, bpm, loopLen, tags, style, root, minor, programs (pad, bass, melody; -1 none), samples]
const MUSIC_EARLY: Tune[] = [
  ['after_midnight_stillness', 'After Midnight Stillness', 60.03, 91, 58.022, 'calm night ambient chill piano slow relaxing', 'keys', 57, true, [89, 32, 0]],
  ['ancient_grove', 'Ancient Grove', 60.03, 140, 60.0, 'ancient forest fantasy flute folk nature mystical', 'ambient', 50, true, [49, 32, 73]],
  ['championship_charge', 'Championship Charge', 60.03, 127, 58.583, 'sports energetic upbeat rock drive victory action', 'pulse', 52, false, [61, 33, 30]],
  ['island_reverie', 'Island Reverie', 60.03, 71, 57.465, 'island tropical chill relaxing guitar summer dreamy', 'keys', 55, false, [88, 32, 24]],
  ['memories_fading_light', 'Memories in Fading Light', 60.03, 80, 60.0, 'emotional nostalgic piano sad reflective soft memories', 'keys', 53, true, [49, 32, 0]],
  ['morning_air', 'Morning Air', 60.03, 80, 60.0, 'morning bright acoustic light happy fresh calm', 'keys', 60, false, [48, 32, 46]],
  ['platinum_aura', 'Platinum Aura', 60.03, 121, 59.504, 'electronic synth modern pop glossy upbeat corporate', 'synth', 57, false, [90, 38, 81]],
  ['rhythms_of_kandy', 'Rhythms of Kandy', 60.03, 140, 60.0, 'drums percussion tabla festival rhythm traditional energetic', 'tribal', 50, false, [49, 32, 104], ['tabla_na.flac', 'tabla_ghe1.flac', 'tabla_tas1.flac']],
  ['tender_glow', 'Tender Glow', 60.03, 157, 59.618, 'tender warm romantic gentle soft love', 'keys', 60, false, [89, 32, 11]],
];
/**
 * The second run of music, placed between the first ambience run and the late beds. Lengths vary
 * from 10.03 to 30.02 s, so the loop can be much shorter than the file: the heartbeat tune has
 * 10.03 s at 80 bpm, where a bar is 3 s, so three bars give a loop of 9 s. The rows with -1 as
 * their third program have no melody and are carried by pad, bass and style.
 */
const MUSIC_MID: Tune[] = [
  ['epic_cinematic_trailer', 'Epic Cinematic Trailer', 30.02, 83, 28.916, 'epic cinematic trailer orchestral drums powerful dramatic', 'cinematic', 50, true, [48, 42, 60]],
  ['haunted_cinematic', 'Haunted Cinematic', 10.51, 167, 10.06, 'haunted horror dark scary cinematic eerie', 'ambient', 45, true, [49, 42, 53]],
  ['dark_cinematic_tension', 'Dark Cinematic Tension', 30.02, 110, 28.364, 'dark cinematic tension suspense thriller ominous', 'percussion', 45, true, [49, 42, -1]],
  ['heartbeat_music', 'Heartbeat', 10.03, 80, 9.0, 'heartbeat pulse tension suspense dark thriller', 'heartbeat', 45, true, [95, 38, -1]],
  ['serious_tense_perc_2', 'Serious Tense Percussion 2', 30.02, 133, 28.872, 'serious tense percussion drums suspense action', 'percussion', 47, true, [49, 42, -1]],
  ['serious_tense_perc', 'Serious Tense Percussion', 10.2, 98, 9.796, 'serious tense percussion drums suspense action', 'percussion', 47, true, [49, 42, -1]],
  ['walking_introduction', 'Walking Introduction', 30.02, 179, 29.497, 'walking introduction light playful upbeat pizzicato', 'pulse', 55, false, [45, 32, 71]],
  ['dark_cinematic_strings', 'Dark Cinematic Strings', 27.02, 85, 25.412, 'dark cinematic strings orchestral sad ominous', 'strings', 50, true, [49, 42, 40]],
  ['emotional_cinematic_strings_2', 'Emotional Cinematic Strings 2', 30.02, 157, 29.045, 'emotional cinematic strings orchestral hopeful moving', 'strings', 55, false, [48, 42, 40]],
  ['emotional_cinematic_strings', 'Emotional Cinematic Strings', 30.02, 133, 28.872, 'emotional cinematic strings orchestral hopeful moving', 'strings', 53, false, [48, 42, 40]],
  ['epic_orchestral', 'Epic Orchestral', 20.04, 127, 18.898, 'epic orchestral cinematic heroic powerful brass', 'brass', 50, false, [48, 42, 61]],
];
/**
 * The last run of music and the end of the library. Every row is 30.0 s long, not 30.02, and the
 * loops follow from that: at 60 bpm a bar takes 4 s, so seven bars make 28 s and an eighth would
 * need 32. Style does not decide whether there is a melody: the tribal row here has none, while
 * the tribal row in the first run has one.
 */
const MUSIC_LATE: Tune[] = [
  ['high_energy_cinematic', 'High-Energy Cinematic', 30.0, 140, 29.143, 'energetic action cinematic drums driving epic', 'pulse', 50, true, [48, 33, 61]],
  ['apocalyptic_action', 'Apocalyptic Action', 30.0, 66, 29.091, 'apocalyptic action dark epic war cinematic', 'cinematic', 45, true, [48, 42, 57]],
  ['epic_cinematic_backdrop', 'Epic Cinematic Backdrop', 30.0, 167, 28.743, 'epic cinematic backdrop orchestral grand trailer', 'brass', 52, false, [48, 42, 60]],
  ['epic_heroic_brass', 'Epic Heroic Brass', 30.0, 60, 28.0, 'epic heroic brass fanfare orchestral triumphant', 'brass', 53, false, [61, 42, 56]],
  ['cinematic_instrumental', 'Cinematic Instrumental', 30.0, 69, 27.826, 'cinematic instrumental orchestral emotional piano', 'strings', 55, false, [48, 32, 0]],
  ['cinematic_mystery', 'Cinematic Mystery', 30.0, 115, 29.217, 'cinematic mystery suspense investigation dark curious', 'ambient', 50, true, [49, 32, 11]],
  ['calming_slow_keys', 'Calming Slow Keys', 30.0, 83, 28.916, 'calming slow keys piano relaxing meditation soft', 'keys', 60, false, [89, 32, 0]],
  ['fast_tribal_percussion', 'Fast Tribal Percussion', 30.0, 60, 28.0, 'fast tribal percussion drums rhythm energetic ethnic', 'tribal', 47, true, [49, 32, -1]],
  ['suspenseful_synth', 'Suspenseful Synth', 30.0, 98, 29.388, 'suspenseful synth electronic tension dark pulse', 'synth', 45, true, [95, 38, 81]],
];

/**
 * Builds one row for the three effect tables. Id, file and recipe are passed separately because
 * their prefixes differ: the short bass hit has the id sfx_gen_bass, the file sfx/gen_bass.mp3 and
 * the recipe gen_bass. Most arguments are strings and the two numbers stand side by side, so a
 * mixed-up order is not a type error.
 */
const effect = (id: string, name: string, file: string, dur: number, peak: number, tags: string, credit: string, recipe: string): EffectRow =>
  ({ kind: 'sfx', id, name, file, dur, peak, tags: t(tags), credit, recipe });

/**
 * Makes the variants 0 to variants - 1 of each bed, all variants of one bed standing together.
 * Variant 0 keeps the bare names; the others are numbered one higher than their variant, so the
 * first extra office bed is variant 1 with the id amb_office_2, the name Busy Office 2 and the
 * file ambience/office_2.mp3. They share length, tags and recipe, so only variant, and whatever
 * the renderer derives from the row, sets their sound apart.
 */
const beds = (list: [string, string, number, string, string[]?][], variants: number): BedRow[] =>
  list.flatMap(([key, name, dur, tags, samples]) =>
    Array.from({ length: variants }, (_, v): BedRow => ({
      kind: 'ambience', id: `amb_${key}${v ? `_${v + 1}` : ''}`, name: v ? `${name} ${v + 1}` : name, file: `ambience/${key}${v ? `_${v + 1}` : ''}.mp3`,
      dur, tags: t(tags), credit: samples ? creditWithSamples(CREDIT_OWN, samples) : CREDIT_OWN, recipe: key, variant: v, ...(samples ? { samples } : {}),
    })));

/**
 * Sorts the flat tuple into its row: root, minor, style and programs go under music, while bpm and
 * loopLen stay at the top level. When a tune has no samples the key is left out instead of being
 * set to undefined, the same way as for beds. The id suffix is also the file name, so renaming a
 * tune moves its file.
 */
const tunes = (list: Tune[]): MusicRow[] => list.map(([key, name, dur, bpm, loopLen, tags, style, root, minor, programs, samples]) => ({
  kind: 'music', id: `music_${key}`, name, file: `music/${key}.mp3`, dur, bpm, loopLen, tags: t(tags),
  credit: samples ? creditWithSamples(CREDIT_MUSIC, samples) : CREDIT_MUSIC,
  music: { root, minor, style, programs }, ...(samples ? { samples } : {}),
}));

/**
 * A function declaration, not a const like its neighbours, so beds and tunes can call it although
 * it stands below them. Both call it only when a samples list exists. An empty list would still
 * count as one and give a credit that names no file, so a row without samples must leave the entry
 * out.
 */
function creditWithSamples(own: string, samples: string[]): string {
  // One file reads "with the CC0 sample ambi_drone.flac"; the three tabla files read "with the CC0
  // samples" and are joined by commas, in table order.
  return `${own}, with the CC0 sample${samples.length > 1 ? 's' : ''} ${samples.join(', ')} (see LICENSES.txt)`;
}

// The two beds of the first run that come before the numbered beds: birds then office, and
// the rest of the bases; then every numbered bed in base order.
function firstAmbienceRun(): BedRow[] {
  // Ten rows, one for each base and all variant 0, so birds and office open the list because they
  // open BED_BASES.
  const base = beds(BED_BASES, 1);
  // Builds birds twice and keeps only the second, amb_birds_2. This relies on birds being the
  // first entry of BED_BASES, as does the slice in the next step.
  const birds2 = beds([BED_BASES[0]], 2)[1];
  // The other nine bases get four variants each, 36 rows, and the filter drops the nine of variant
  // 0 that base already holds. The 27 left stay grouped by bed: office 2, 3 and 4, then the
  // coastal waves. Without the filter those ids would appear twice.
  const numbered = beds(BED_BASES.slice(1), 4).filter((r) => r.variant > 0);
  // 10 + 1 + 27 = 38 rows.
  return [...base, birds2, ...numbered];
}

/**
 * Built once when the module loads, so the tables and helpers declared as const have to stand
 * above it. It holds 154 rows: 24 + 24 effects, 9 tunes, 38 beds, 11 tunes, 3 beds, 36 effects and
 * 9 tunes. The order of the spreads is the library's order, so moving one reorders library.json.
 * PACK and GEN use the same sound ids; the gen_ prefix on id, file and recipe keeps them from
 * colliding. The MORE rows pass 0 as their peak because their table has no such column.
 */
export const ROWS: Row[] = [
  ...PACK.map(([sid, name, len, peak, tags]) => effect(`sfx_${sid}`, name, `sfx/${sid}.mp3`, len, peak, tags, CREDIT_OWN, sid)),
  ...GEN.map(([sid, name, dur, peak, tags]) => effect(`sfx_gen_${sid}`, name, `sfx/gen_${sid}.mp3`, dur, peak, tags, CREDIT_SYNTH, `gen_${sid}`)),
  ...tunes(MUSIC_EARLY),
  ...firstAmbienceRun(),
  ...tunes(MUSIC_MID),
  ...beds(BED_LATE, 1),
  ...MORE.map(([key, name, dur, tags]) => effect(`sfx_${key}`, name, `sfx/${key}.mp3`, dur, 0, tags, CREDIT_OWN, key)),
  ...tunes(MUSIC_LATE),
];

// The 23 Reels transition sounds: [type id, len, peak]. Not library items.
export const REELS: [string, number, number][] = [
  ['floodlight', 3.12, 0.916], ['glare', 3.12, 0.228], ['tearPaper', 3.12, 2.203], ['cloudsWipe', 3.12, 0.714],
  ['zoomInBlur', 3.12, 0.378], ['zoomOutBlur', 3.12, 0.256], ['dollyPush', 3.12, 0.875], ['camFlash', 2.04, 0.034],
  ['digiGlitch', 0.62, 0.18], ['rgbSplitR', 0.912, 0.18], ['lightLeak', 1.512, 0.458], ['motionBlurR', 1.512, 0.477],
  ['redNegative', 1.512, 1.47], ['slashSmear', 1.512, 0.01], ['snapBack', 1.512, 0.37], ['shutterMotion', 1.512, 0.684],
  ['camShake', 1.512, 0.35], ['shakyInhale', 1.512, 1.001], ['fastForward', 1.512, 0.873], ['fastReverse', 1.512, 1.211],
  ['colorBurn', 1.512, 0.082], ['overExposeR', 1.512, 0.646], ['deepWoosh', 1.512, 0.231],
];
