// The footage's vibe and the look it is graded in: the music each vibe wants with its two levels,
// the seven looks, and the vibe read from the story's words.
import type { ColourGrade } from '../../../core/types';

/**
 * VDLOOK is a full record over this union, so a look added here fails to compile until it has a
 * row there.
 */
export type LookId = 'film' | 'punch' | 'vivid' | 'warmsoft' | 'drama' | 'clean' | 'cool';

export interface VibeRow {
  /** the music description */
  m: string;
  look: LookId;
  /** music percent under speech and between speech */
  duck: number;
  /**
   * VDduck takes the lowest level at each moment, so `duck` has to stay below `solo`. With the two
   * swapped, the bed would stay flat at `solo` and never dip.
   */
  solo: number;
}

export interface LookRow {
  name: string;
  contrast: number;
  saturate: number;
  brightness: number;
  /**
   * Optional, and set by one look only, so code that reads it has to handle undefined.
   */
  sepia?: number;
  grade: ColourGrade;
}

/**
 * The key type is plain string, so the compiler accepts an unknown vibe and the lookup gives
 * undefined at run time. Check a name with `isVibe` before indexing. The freeze covers the outer
 * table only; the rows are held by their readonly type alone.
 */
export const VDV: Readonly<Record<string, Readonly<VibeRow>>> = Object.freeze({
  sports: { m: 'energetic sports anthem, driving drums, powerful, motivational, intense, stadium energy', look: 'punch', duck: 20, solo: 62 },
  energetic: { m: 'energetic upbeat driving modern beat, powerful, motivational', look: 'punch', duck: 20, solo: 60 },
  celebration: { m: 'festive upbeat happy celebration, bright, joyful, uplifting', look: 'vivid', duck: 18, solo: 58 },
  spiritual: { m: 'calm peaceful spiritual ambient, soft pads, gentle piano, meditative, serene', look: 'warmsoft', duck: 12, solo: 40 },
  calm: { m: 'calm gentle soft piano ambient, peaceful, relaxed', look: 'warmsoft', duck: 12, solo: 42 },
  emotional: { m: 'emotional cinematic strings and piano, heartfelt, moving', look: 'drama', duck: 14, solo: 48 },
  drama: { m: 'dramatic cinematic orchestral, tension and build', look: 'drama', duck: 15, solo: 50 },
  business: { m: 'modern corporate inspiring, clean, confident, light beat, premium', look: 'clean', duck: 15, solo: 48 },
  teaching: { m: 'light positive background, soft beat, friendly, unobtrusive', look: 'clean', duck: 12, solo: 40 },
  travel: { m: 'uplifting bright travel, acoustic, happy, adventurous', look: 'vivid', duck: 16, solo: 52 },
  news: { m: 'serious documentary news underscore, steady pulse, neutral', look: 'cool', duck: 12, solo: 40 },
  tension: { m: 'dark suspense cinematic tension, mysterious', look: 'cool', duck: 14, solo: 46 },
  inspiring: { m: 'inspiring cinematic documentary, piano and strings, hopeful build', look: 'film', duck: 15, solo: 50 },
  documentary: { m: 'cinematic documentary underscore, atmospheric, piano and soft strings', look: 'film', duck: 14, solo: 46 },
});

/**
 * Neither the freeze nor `Readonly` reaches into the nested `grade` objects, and every user of a
 * look shares the same one. Copy a grade before changing it, or the change shows up in later
 * edits.
 */
export const VDLOOK: Readonly<Record<LookId, Readonly<LookRow>>> = Object.freeze({
  film: { name: 'Cinematic film', contrast: 108, saturate: 98, brightness: 100, grade: { blacks: -4, shadows: -3, highs: 3, whites: -3, sR: -8, sG: 2, sB: 12, hR: 10, hG: 4, hB: -8 } },
  punch: { name: 'Sports punch', contrast: 114, saturate: 116, brightness: 101, grade: { blacks: -6, shadows: -2, mids: 2, highs: 4, sR: -10, sB: 14, hR: 12, hB: -10 } },
  vivid: { name: 'Bright vivid', contrast: 107, saturate: 118, brightness: 102, grade: { shadows: 2, highs: 3, hR: 8, hG: 4, hB: -6 } },
  warmsoft: { name: 'Warm soft', contrast: 97, saturate: 94, brightness: 102, sepia: 6, grade: { blacks: 6, highs: 2, whites: -4, sR: 4, sB: -2, hR: 10, hG: 5, hB: -10 } },
  drama: { name: 'Moody drama', contrast: 116, saturate: 84, brightness: 100, grade: { blacks: -8, shadows: -6, highs: 2, whites: -4, sR: -12, sG: 4, sB: 16, hR: 12, hG: 3, hB: -6 } },
  clean: { name: 'Clean natural', contrast: 105, saturate: 104, brightness: 101, grade: { blacks: -2, highs: 2, sB: 4, hB: -2 } },
  cool: { name: 'Cool serious', contrast: 110, saturate: 88, brightness: 100, grade: { blacks: -5, sR: -8, sB: 14, hR: -2, hB: 8 } },
});

/**
 * An own-property test keeps inherited names such as "toString" from passing as vibes. It also
 * accepts "drama", "tension" and "inspiring", which have rows in the table but are never returned
 * by VDvibe.
 */
export const isVibe = (v: unknown): v is string => typeof v === 'string' && Object.hasOwn(VDV, v);
export const isLook = (v: unknown): v is LookId => typeof v === 'string' && Object.hasOwn(VDLOOK, v);

/** Sinhala conjuncts keep their zero-width joiner after the virama. */
const joined = (s: string): string => s.replace(/\u0DCA(?=[රය])/g, '\u0DCA\u200D');

interface VibeGroup {
  /**
   * Has to be a key of VDV. The type is a plain string, so a misspelt name would compile.
   */
  vibe: string;
  /** whole words; a trailing "*" takes every word beginning so */
  en: string[];
  /**
   * Fragments counted wherever they occur, even inside a longer word, so inflected forms count
   * without being listed.
   */
  si: string[];
}

/**
 * Order matters: on equal counts the earlier group wins. English entries have to be lower case,
 * because they are matched against lowercased text, and they go into a regular expression
 * unescaped, so a special character would act as pattern syntax.
 */
const GROUPS: VibeGroup[] = [
  { vibe: 'sports', en: ['match', 'goal', 'team', 'player', 'score', 'win', 'wins', 'won', 'championship', 'tournament', 'cricket', 'football', 'rugby', 'race', 'athlete', 'coach', 'wicket', 'innings', 'stadium', 'medal', 'sport', 'sports'],
    si: [joined('ක්රිකට්'), 'තරඟ', 'කණ්ඩායම', 'ලකුණු', joined('ක්රීඩා'), 'ගෝල්', 'පන්දු', 'කඩුලු'] },
  { vibe: 'spiritual', en: ['god', 'prayer', 'prayers', 'pray', 'temple', 'church', 'mosque', 'buddha', 'dhamma', 'faith', 'bless', 'blessed', 'blessing', 'holy', 'meditation', 'monk', 'worship', 'jesus', 'allah', 'sermon', 'pooja', 'puja'],
    si: ['බුදු', 'දහම', 'ධර්ම', 'පන්සල', 'පිරිත්', 'භාවනා', 'දෙවි', 'දේවස්ථාන', 'පල්ලිය', 'හාමුදුරු', 'ස්වාමීන්', 'ආශීර්වාද', 'පින්', 'පූජා'] },
  { vibe: 'celebration', en: ['wedding', 'party', 'birthday', 'celebrat*', 'festival', 'congratulations', 'anniversary'],
    si: ['මංගල', 'උපන්දින', 'උත්සව', 'සැමරුම', 'සුබ පැතුම්'] },
  { vibe: 'business', en: ['business', 'company', 'customer', 'customers', 'product', 'products', 'market*', 'sales', 'brand', 'startup', 'profit', 'invest*', 'strategy', 'client', 'clients'],
    si: [joined('ව්යාපාර'), 'සමාගම', 'පාරිභෝගික', 'නිෂ්පාදන', 'වෙළඳ', 'ලාභ', 'ආයෝජන'] },
  { vibe: 'teaching', en: ['learn*', 'lesson', 'class', 'student', 'students', 'teach*', 'explain', 'tutorial', 'step'],
    si: ['ඉගෙන', 'පාඩම', 'පන්තිය', joined('ශිෂ්ය'), 'උගන්ව', joined('ක්රමය')] },
  { vibe: 'travel', en: ['travel*', 'trip', 'beach', 'mountain', 'mountains', 'journey', 'explore', 'tour', 'hotel', 'island', 'nature'],
    si: ['සංචාර', 'මුහුද', 'කන්ද', 'ස්වභාව'] },
  { vibe: 'news', en: ['government', 'police', 'minister', 'report*', 'election', 'crisis', 'accident', 'disaster', 'court', 'protest'],
    si: ['රජය', 'පොලිස්', 'ඇමති', 'මැතිවරණ', 'අනතුර', 'උසාවි', 'විරෝධ'] },
  { vibe: 'emotional', en: ['love', 'miss', 'tears', 'cry', 'family', 'mother', 'father', 'lost', 'died', 'grateful', 'heart'],
    si: ['ආදර', 'අම්මා', 'තාත්තා', 'කඳුළු', 'දුක', 'පවුල'] },
];

/** One pattern per group: its English words whole, every occurrence. */
const PATTERNS = GROUPS.map((g) => {
  // "learn*" becomes "learn" plus any run of letters, digits or underscores, so "learning" counts.
  // "win" has no star, which is why "wins" is listed separately.
  const alts = g.en.map((w) => (w.endsWith('*') ? w.slice(0, -1) + '[\\p{L}\\p{N}_]*' : w));
  // The lookarounds stand in for `\b`, which knows only ASCII word characters and would see a word
  // edge beside an accented or Sinhala letter. The `g` flag makes `match` return every hit, not
  // just the first.
  return new RegExp('(?<![\\p{L}\\p{N}_])(?:' + alts.join('|') + ')(?![\\p{L}\\p{N}_])', 'gu');
});

/**
 * Splitting leaves one more piece than there are hits, so an absent fragment gives 0.
 */
const occurrences = (text: string, fragment: string): number => text.split(fragment).length - 1;

/** The vibe of a text spoken at an energy 0..1. */
export function VDvibe(text: string, energy: number): string {
  // Text that is not a string counts as empty, which leaves the choice to the energy alone.
  const raw = typeof text === 'string' ? text : '';
  const lower = raw.toLowerCase();
  // An unusable energy becomes 0, so without enough words the answer is "calm".
  const en = Number.isFinite(energy) ? energy : 0;
  let best = '';
  let top = 0;
  GROUPS.forEach((g, k) => {
    // English is counted in the lowercased text, Sinhala in the raw text since its script has no
    // case. Both add to one count, and a repeated word counts each time.
    let count = (lower.match(PATTERNS[k]) ?? []).length + g.si.reduce((n, f) => n + occurrences(raw, f), 0);
    // Lively speech favours sports: 3 hits become 4.2 and beat 4 hits of another group. Two hits
    // become 2.8, still under the threshold of 3 below, so the boost alone cannot make a pair of
    // words decide.
    if (g.vibe === 'sports' && en > 0.5) count *= 1.4;
    // Strictly greater, so a later group with the same count does not replace an earlier one.
    if (count > top) {
      top = count;
      best = g.vibe;
    }
  });
  // Fewer than three hits are too weak to name a theme; the energy then decides.
  if (top >= 3) return best;
  // Both bounds are exclusive: exactly 0.62 or 0.3 gives "documentary".
  return en > 0.62 ? 'energetic' : en < 0.3 ? 'calm' : 'documentary';
}
