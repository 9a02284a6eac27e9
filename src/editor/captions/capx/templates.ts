// The caption template table in gallery order, the caption-animation to word-motion map, the
// companion Sinhala families of the Latin template fonts, and the template font files.
import type { CaptionFont } from '../engine/types';

/**
 * The slide motion reads this: 'left' and 'right' words come in horizontally from their own side,
 * by 1.6 × px at the start, while the other three places rise from 0.7 × px below.
 */
export type TemplatePlace = 'bottom' | 'top' | 'left' | 'right' | 'center';
/**
 * Also decides word timing. 'single' brings each word in 0.02 s before it is spoken, 'stack'
 * follows the speech unless reveal is 'all', and 'line' and 'tier' leave the choice to the motion.
 */
export type TemplateLayout = 'line' | 'tier' | 'stack' | 'single';
/**
 * Each member needs its own case in motionState. That switch has no default and no exhaustiveness
 * check, so a new member without a case still compiles and its words simply appear at full
 * opacity. 'type' and 'none' occur in no template row and are reached only through MOTION_OF.
 */
export type WordMotion = 'pop' | 'slam' | 'slide' | 'fade' | 'fadeUp' | 'rise' | 'blur' | 'flicker' | 'glitch' | 'type' | 'none';
/**
 * A new group should get a row in SI_GROUP too. The compiler does not ask for one, and without it
 * companionOf falls back to Noto Sans Sinhala.
 */
export type TemplateGroup = 'Sinhala' | 'Classic' | 'Modern' | 'Script' | 'Bold' | 'Side & Stack' | 'Kinetic';

/** The look of the lead or key words; sizes are fractions of the frame's shorter side. */
export interface TemplateRoleStyle {
  /**
   * For a Latin family, the font, weight and italic together should match a face in
   * TPL_FONT_FILES, as they do in every Latin row. Otherwise the browser picks or synthesises the
   * nearest face it has.
   */
  font: string;
  /** 800 when absent */
  weight?: number;
  /**
   * Only Playfair Display, Montserrat and Poppins have an italic file, and Playfair Display has no
   * upright one, so its rows all set this.
   */
  italic?: boolean;
  /**
   * On a 1920 × 1080 frame the shorter side is 1080, so 0.056 gives about 60 px, and a portrait
   * 1080 × 1920 frame gives the same.
   */
  size: number;
  /**
   * Each role in the table sets either this or grad, not both. The type does not enforce that, so
   * keep to it when adding a row.
   */
  color?: string;
  /** vertical fill, top colour first */
  grad?: readonly [string, string];
  /**
   * Set on Latin templates only, since Sinhala script has no letter case.
   */
  upper?: boolean;
  /** letter spacing, fraction of the font size */
  ls?: number;
  /** outline width, fraction of the font size (drawn with a line twice as wide) */
  stroke?: number;
  /**
   * Accompanies every stroke in the table except the hollow lead of si_outline, which gives only
   * color.
   */
  strokeColor?: string;
  /**
   * A CSS colour whose alpha also sets how strong the glow is; the table runs from .35 for a faint
   * halo to .95 for the neon look.
   */
  glow?: string;
  /**
   * Used together with stroke, because letters without a fill would have nothing else to show
   * them.
   */
  hollow?: boolean;
  /**
   * Only si_thick has this. The inner readonly is a compile-time guard, as the freeze in tpl does
   * not reach nested objects.
   */
  extrude?: { readonly d: number; readonly color?: string };
  /** the family that draws Sinhala letters; set on the renderer's working copies */
  si?: string;
}

/**
 * One gallery entry. lead is present exactly on the 'tier' and 'stack' rows, which mix two looks;
 * 'line' and 'single' rows style all their words through key, which is why key alone is required.
 * Optional fields are left out rather than set to a neutral value, so readers must handle
 * undefined.
 */
export interface CaptionTemplate {
  /**
   * Must be unique: with a duplicate, both rows stay in TEMPLATES but templateOf finds only the
   * later one. Some ids are also keys of SI_TPL, so renaming 'bebas' alone would silently change
   * its Sinhala companion from the condensed family to the Classic group's.
   */
  id: string;
  name: string;
  group: TemplateGroup;
  place: TemplatePlace;
  layout: TemplateLayout;
  /**
   * Set on every 'tier' row and on no other. It is 1 throughout except for 'learn', which has 2.
   */
  keyWords?: number;
  /**
   * In every row this equals MOTION_OF.get(anim), for example 'viralpop' with 'pop' and 'neon'
   * with 'flicker'. Keeping them equal means the words move the same way whichever of the two
   * sources is used.
   */
  motion: WordMotion;
  /**
   * A caption animation id, and a key of MOTION_OF. The type is plain string, so a misspelt id
   * compiles and is noticed only when the lookup gives undefined.
   */
  anim: string;
  /**
   * A colour for the phrase as a whole, found only on 'line' rows; the colour behind the active
   * word is active.box.
   */
  box?: string;
  /**
   * Only 'flash' sets this. Its light card goes with near-black words and with backdrop: false.
   */
  card?: string;
  /** present only as false: the backdrop starts off */
  backdrop?: false;
  /**
   * Makes revealsSpoken false, so words no longer wait for their spoken times. In a 'line' layout
   * word i enters at i × 0.06 s, capped at half the cue: the fourth word comes at 0.18 s, but at
   * 0.1 s in a cue 0.2 s long. The two karaoke rows use it so that the phrase is readable while
   * the mark moves along it.
   */
  reveal?: 'all';
  /**
   * The sign gives the direction of the tilt: stackL with -8 and stackR with 8 mirror each other.
   */
  rot?: number;
  /**
   * Each Sinhala row brings its own, because DEFAULT_SAMPLE is Latin text and would not show what
   * the Sinhala font looks like.
   */
  sample?: string;
  /**
   * Smaller than key in every row that has it, as with 0.055 against 0.16 in si_tall; that
   * contrast is what makes the key words stand out.
   */
  lead?: TemplateRoleStyle;
  key: TemplateRoleStyle;
  /**
   * The look of the current word, set on 'line' and 'stack' rows only. Where box is given, color
   * is given too and is dark, because the white key text would be hard to read on the yellow box.
   */
  active?: { readonly color?: string; readonly box?: string };
}

/**
 * Leaves out the seven fields that tpl takes by position. Repeating one of them in a row literal
 * is therefore a compile error, which matters because the row is spread last and would override
 * the argument.
 */
type Row = Omit<CaptionTemplate, 'id' | 'name' | 'group' | 'place' | 'layout' | 'motion' | 'anim'>;

/**
 * Builds one table row. Place, layout, motion and anim stand in fixed positions, so the compiler
 * rejects a row that forgets one, while the object holds only what differs between looks.
 */
function tpl(
  id: string, name: string, group: TemplateGroup, place: TemplatePlace, layout: TemplateLayout,
  motion: WordMotion, anim: string, row: Row,
): Readonly<CaptionTemplate> {
  // The freeze is shallow: lead, key, active and extrude can still be changed at run time, and a
  // spread copy of the template shares them with the table. Code that sets a field such as si must
  // copy the role object as well, or the change would show in every later use of the template.
  return Object.freeze({ id, name, group, place, layout, motion, anim, ...row });
}

/**
 * Besides its use in the rows, this is the last fallback of companionOf.
 */
const NS = 'Noto Sans Sinhala';
const NSC = 'Noto Sans Sinhala Condensed';
/**
 * Declared with const and no annotation so that its type stays the literal 'Sinhala', which the
 * group parameter accepts; typed as string it would not compile.
 */
const S = 'Sinhala';

/** The 39 templates in gallery order. */
export const TEMPLATES: ReadonlyArray<Readonly<CaptionTemplate>> = Object.freeze([
  tpl('si_box', 'Sinhala Box', S, 'bottom', 'line', 'slide', 'slide', {
    box: '#E11D48', key: { font: NS, weight: 900, size: 0.056, color: '#FFFFFF' }, sample: 'අපි අද කතා කරමු',
  }),
  tpl('si_thick', 'Thick 3D', S, 'bottom', 'line', 'pop', 'viralpop', {
    active: { color: '#FFFFFF' },
    key: { font: 'Gemunu Libre', weight: 800, size: 0.09, color: '#FFE600', stroke: 0.09, strokeColor: '#000', extrude: { d: 0.07, color: '#000' } },
    sample: 'මේක නියමයි',
  }),
  tpl('si_outline', 'Outline Mix', S, 'center', 'tier', 'fadeUp', 'fadeUp', {
    keyWords: 1,
    lead: { font: NS, weight: 900, size: 0.06, color: '#FFFFFF', stroke: 0.035, hollow: true },
    key: { font: NS, weight: 900, size: 0.11, color: '#FFD400' }, sample: 'ඔයා දන්නවද රහස',
  }),
  tpl('si_stencil', 'Stencil Tape', S, 'bottom', 'line', 'slam', 'slam', {
    box: '#FFD400', key: { font: 'Stick No Bills', weight: 800, size: 0.07, color: '#111111' }, sample: 'අවධානය යොමු කරන්න',
  }),
  tpl('si_serif', 'Classic Serif', S, 'bottom', 'line', 'blur', 'blurIn', {
    key: { font: 'Abhaya Libre', weight: 800, size: 0.064, color: '#FFF3DA', glow: 'rgba(255,230,180,.35)' }, sample: 'සුන්දර කතාවක්',
  }),
  tpl('si_tall', 'Tall Condensed', S, 'center', 'tier', 'slam', 'slam', {
    keyWords: 1, lead: { font: NSC, weight: 800, size: 0.055, color: '#FFFFFF' },
    key: { font: NSC, weight: 900, size: 0.16, color: '#3CFF6B' }, sample: 'මාව දිරවන්න ඇති අවත්',
  }),
  tpl('si_modern', 'Modern Yaldevi', S, 'bottom', 'tier', 'pop', 'viralpop', {
    keyWords: 1, lead: { font: 'Yaldevi', weight: 700, size: 0.05, color: '#FFFFFF' },
    key: { font: 'Yaldevi', weight: 700, size: 0.1, grad: ['#FFE29A', '#FF7A3D'] }, sample: 'අලුත්ම විදිහට',
  }),
  tpl('si_news', 'News Strip', S, 'left', 'line', 'slide', 'slide', {
    box: '#1D4ED8', active: { color: '#FFD400' },
    key: { font: 'Noto Sans Sinhala SemiCondensed', weight: 800, size: 0.05, color: '#FFFFFF' },
    // a joiner after the virama of the third word's first letter makes the conjunct
    sample: 'අද දවසේ ප්\u200Dරධාන පුවත',
  }),
  tpl('si_marker', 'Highlighter', S, 'bottom', 'line', 'fade', 'karaoke', {
    reveal: 'all', active: { box: '#FFE600', color: '#111111' },
    key: { font: NS, weight: 800, size: 0.056, color: '#FFFFFF', stroke: 0.04, strokeColor: '#000' }, sample: 'හරියටම කියන්නම්',
  }),
  tpl('si_gold', 'Serif Gold', S, 'top', 'line', 'rise', 'rise', {
    key: { font: 'Noto Serif Sinhala Condensed', weight: 900, size: 0.085, grad: ['#FFE9A8', '#D4A017'], glow: 'rgba(255,200,80,.45)' },
    sample: 'ජීවිතයේ පාඩමක්',
  }),
  tpl('si_red', 'Aggressive Red', S, 'center', 'line', 'slam', 'slam', {
    rot: -4, active: { color: '#FF2D2D' },
    key: { font: 'Gemunu Libre', weight: 800, size: 0.1, color: '#FFFFFF', stroke: 0.1, strokeColor: '#7A0000' }, sample: 'දැන්ම බලන්න',
  }),
  tpl('si_stack', 'Sinhala Stack', S, 'left', 'stack', 'pop', 'viralpop', {
    rot: -6, active: { color: '#FFD400' }, lead: { font: NS, weight: 900, size: 0.06, color: '#FFFFFF' },
    key: { font: NSC, weight: 900, size: 0.1, color: '#FFFFFF' }, sample: 'මේ හැම විදිහක්ම',
  }),
  tpl('si_hand', 'Handwritten', S, 'bottom', 'tier', 'fadeUp', 'fadeUp', {
    keyWords: 1, lead: { font: 'Atlas Chirani', weight: 400, size: 0.065, color: '#FFFFFF', stroke: 0.018, strokeColor: '#FFFFFF' },
    key: { font: 'Atlas Chirani', weight: 400, size: 0.12, color: '#FFD166', stroke: 0.02, strokeColor: '#FFD166', glow: 'rgba(255,200,90,.45)' },
    sample: 'ආදරයෙන් ලියපු කතාවක්',
  }),
  tpl('si_colombo', 'Colombo Bold', S, 'bottom', 'tier', 'pop', 'viralpop', {
    keyWords: 1, lead: { font: 'Yaldevi Colombo', weight: 900, size: 0.05, color: '#FFFFFF' },
    key: { font: 'Yaldevi Colombo', weight: 900, size: 0.11, color: '#FF8A3D', stroke: 0.05, strokeColor: '#1a0a00' }, sample: 'කොළඹ ස්ටයිල් එක',
  }),
  tpl('si_gemunu', 'Gemunu Heavy', S, 'center', 'line', 'slam', 'slam', {
    active: { color: '#3CFF6B' },
    key: { font: 'Gemunu Libre ExtraBold', weight: 800, size: 0.11, color: '#FFFFFF', stroke: 0.06, strokeColor: '#000' }, sample: 'හිතන්නත් බෑ',
  }),
  tpl('classic', 'Classic Subtitle', 'Classic', 'bottom', 'line', 'fadeUp', 'fadeUp', {
    key: { font: 'Inter', weight: 800, size: 0.052, color: '#FFFFFF', stroke: 0.06, strokeColor: '#000' },
  }),
  tpl('cinema', 'Cinema Serif', 'Classic', 'bottom', 'line', 'blur', 'blurIn', {
    key: { font: 'Playfair Display', weight: 900, italic: true, size: 0.056, color: '#FFF3DA' },
  }),
  tpl('newsbox', 'News Box', 'Classic', 'bottom', 'line', 'slide', 'slide', {
    box: '#111111', active: { color: '#FFD23F' }, key: { font: 'Inter', weight: 800, size: 0.046, color: '#FFFFFF' },
  }),
  tpl('bebas', 'Bebas Headline', 'Classic', 'top', 'line', 'rise', 'rise', {
    key: { font: 'Bebas Neue', weight: 400, size: 0.11, color: '#FFFFFF', upper: true, ls: 0.02 },
  }),
  tpl('scriptglow', 'Script Glow', 'Modern', 'bottom', 'tier', 'pop', 'viralpop', {
    keyWords: 1, lead: { font: 'Inter', weight: 800, size: 0.05, color: '#FFFFFF' },
    key: { font: 'Great Vibes', weight: 400, size: 0.15, grad: ['#FFE7A3', '#F5A524'], glow: 'rgba(255,170,40,.85)' },
    sample: 'If you want your captions',
  }),
  tpl('learn', 'Green Learn', 'Modern', 'bottom', 'tier', 'fadeUp', 'fadeUp', {
    keyWords: 2, lead: { font: 'Inter', weight: 800, size: 0.05, color: '#FFFFFF' },
    key: { font: 'Poppins', weight: 800, size: 0.085, color: '#3BE37A' }, sample: 'If you want to learn exactly',
  }),
  tpl('mint', 'Mint Gradient', 'Modern', 'bottom', 'tier', 'pop', 'viralpop', {
    keyWords: 1, lead: { font: 'Inter', weight: 800, size: 0.038, color: '#FFFFFF' },
    key: { font: 'Montserrat', weight: 900, size: 0.11, grad: ['#C8FF8A', '#2FD08C'] }, sample: 'It took me exactly',
  }),
  tpl('lime', 'Lime Pop', 'Modern', 'bottom', 'single', 'pop', 'viralpop', {
    key: { font: 'Poppins', weight: 800, italic: true, size: 0.12, color: '#D4FF3A', glow: 'rgba(190,255,40,.55)' },
  }),
  tpl('headline', 'Top Headline', 'Modern', 'top', 'tier', 'slam', 'slam', {
    keyWords: 1, lead: { font: 'Inter', weight: 800, size: 0.042, color: '#FFFFFF', upper: true, ls: 0.06 },
    key: { font: 'Montserrat', weight: 900, size: 0.12, color: '#FFD400', upper: true }, sample: 'This changes everything',
  }),
  tpl('karaoke', 'Karaoke Yellow', 'Modern', 'bottom', 'line', 'fade', 'karaoke', {
    reveal: 'all', active: { box: '#FFD400', color: '#111111' },
    key: { font: 'Montserrat', weight: 900, size: 0.058, color: '#FFFFFF', upper: true, stroke: 0.05, strokeColor: '#000' },
  }),
  tpl('swashly', 'Elegant Script', 'Script', 'bottom', 'tier', 'blur', 'blurIn', {
    keyWords: 1, lead: { font: 'Inter', weight: 800, size: 0.034, color: '#FFFFFF', upper: true, ls: 0.18 },
    key: { font: 'Great Vibes', weight: 400, size: 0.16, color: '#FFFFFF', glow: 'rgba(255,255,255,.35)' }, sample: 'the art of style',
  }),
  tpl('signpaint', 'Sign Paint', 'Script', 'bottom', 'tier', 'pop', 'viralpop', {
    keyWords: 1, lead: { font: 'Inter', weight: 800, size: 0.048, color: '#FFFFFF' },
    key: { font: 'Yellowtail', weight: 400, size: 0.14, color: '#46F06A', glow: 'rgba(40,220,90,.45)' }, sample: 'Sign painter',
  }),
  tpl('playfair', 'Playfair Blue', 'Script', 'top', 'line', 'slide', 'slide', {
    key: { font: 'Playfair Display', weight: 900, italic: true, size: 0.08, grad: ['#7FE3FF', '#1C9BE6'] },
  }),
  tpl('tactic', 'Tactic Red', 'Bold', 'bottom', 'line', 'slam', 'slam', {
    key: { font: 'Archivo Black', weight: 400, size: 0.08, grad: ['#FF6B6B', '#C80000'], upper: true, stroke: 0.04, strokeColor: '#2A0000' },
  }),
  tpl('purple', 'Purple Grad', 'Bold', 'center', 'line', 'pop', 'viralpop', {
    key: { font: 'Inter', weight: 900, size: 0.1, grad: ['#D9A8FF', '#8A2BE2'] },
  }),
  tpl('marker', 'Marker', 'Bold', 'bottom', 'line', 'pop', 'viralpop', {
    active: { color: '#FFD400' }, key: { font: 'Permanent Marker', weight: 400, size: 0.07, color: '#FFFFFF', stroke: 0.08, strokeColor: '#000' },
  }),
  tpl('wrong', 'Glitch Mix', 'Bold', 'center', 'tier', 'glitch', 'glitch', {
    keyWords: 1, lead: { font: 'Archivo Black', weight: 400, size: 0.06, color: '#FFFFFF', upper: true },
    key: { font: 'Archivo Black', weight: 400, size: 0.1, color: '#FF2D3C', upper: true }, sample: 'Completely wrong',
  }),
  tpl('neon', 'Neon Night', 'Bold', 'center', 'line', 'flicker', 'neon', {
    key: { font: 'Montserrat', weight: 900, italic: true, size: 0.085, color: '#FFE1F5', glow: 'rgba(255,60,190,.95)' },
  }),
  tpl('stackL', 'Stack Left', 'Side & Stack', 'left', 'stack', 'pop', 'viralpop', {
    rot: -8, active: { color: '#FFD400' }, lead: { font: 'Inter', weight: 900, size: 0.07, color: '#FFFFFF' },
    key: { font: 'Inter', weight: 900, size: 0.11, color: '#FFFFFF', glow: 'rgba(255,255,255,.35)' }, sample: 'And all these styles',
  }),
  tpl('stackR', 'Stack Right', 'Side & Stack', 'right', 'stack', 'pop', 'viralpop', {
    rot: 8, active: { color: '#3CFFB4' }, lead: { font: 'Inter', weight: 900, size: 0.07, color: '#FFFFFF' },
    key: { font: 'Inter', weight: 900, size: 0.11, color: '#FFFFFF' }, sample: 'And all these styles',
  }),
  tpl('sideL', 'Side Note Left', 'Side & Stack', 'left', 'line', 'slide', 'slide', {
    active: { color: '#7CC4FF' }, key: { font: 'Inter', weight: 800, size: 0.06, color: '#FFFFFF' },
  }),
  tpl('sideR', 'Side Note Right', 'Side & Stack', 'right', 'line', 'slide', 'slide', {
    active: { color: '#FF8A3D' }, key: { font: 'Montserrat', weight: 900, size: 0.062, color: '#FFFFFF' },
  }),
  tpl('flash', 'Flash Card', 'Kinetic', 'center', 'single', 'slam', 'slam', {
    card: '#F1F1F1', backdrop: false, key: { font: 'Inter', weight: 900, size: 0.13, color: '#111111' },
  }),
  tpl('bigword', 'One Word', 'Kinetic', 'center', 'single', 'pop', 'viralpop', {
    key: { font: 'Montserrat', weight: 900, size: 0.16, color: '#FFFFFF', upper: true, stroke: 0.05, strokeColor: '#000' },
  }),
]);

/** The sample text of a gallery card for a template without its own. */
export const DEFAULT_SAMPLE = 'Make your captions pop';

/**
 * Built once at load, so it has to stand below TEMPLATES; reading that const any earlier would
 * throw. It holds the same frozen objects as the table, not copies.
 */
const BY_ID: ReadonlyMap<string, Readonly<CaptionTemplate>> = new Map(TEMPLATES.map((t) => [t.id, t]));

/** The template of that id; only the table's own ids match ("__proto__" is none). */
export function templateOf(id: unknown): Readonly<CaptionTemplate> | undefined {
  // The type check lets callers pass a raw value from a saved caption, with null, undefined or a
  // number giving undefined instead of an error. Matching is case-sensitive: 'stackL' is found,
  // 'stackl' is not.
  return typeof id === 'string' ? BY_ID.get(id) : undefined;
}

/** Caption animation → word motion, used when the caption's animation is not the template's. */
export const MOTION_OF: ReadonlyMap<string, WordMotion> = new Map<string, WordMotion>([
  ['viralpop', 'pop'], ['emojipop', 'pop'], ['elastic', 'pop'], ['flip3d', 'pop'],
  ['slam', 'slam'],
  ['typewriter', 'type'], ['decode', 'type'],
  ['slide', 'slide'],
  ['wipe', 'fade'], ['breathe', 'fade'], ['karaoke', 'fade'],
  ['fadeUp', 'fadeUp'], ['emphasis', 'fadeUp'], ['aurora', 'fadeUp'], ['shine', 'fadeUp'],
  ['rise', 'rise'],
  ['blurIn', 'blur'],
  ['neon', 'flicker'],
  ['glitch', 'glitch'],
  ['none', 'none'],
]);

/** Companion Sinhala family by template id, before the group's. */
export const SI_TPL: ReadonlyMap<string, string> = new Map([
  ['bebas', NSC],
  ['cinema', 'Noto Serif Sinhala'],
  ['playfair', 'Noto Serif Sinhala'],
  ['marker', 'Gemunu Libre'],
  ['tactic', 'Gemunu Libre'],
]);

/** Companion Sinhala family by gallery group. */
export const SI_GROUP: ReadonlyMap<TemplateGroup, string> = new Map<TemplateGroup, string>([
  ['Classic', NS],
  ['Modern', NS],
  ['Side & Stack', NS],
  ['Script', 'Abhaya Libre'],
  ['Bold', 'Gemunu Libre'],
  ['Kinetic', NSC],
  ['Sinhala', NS],
]);

/**
 * Picks the Sinhala family to pair with a template's Latin font, the id taking precedence over the
 * group. 'bebas' gets the condensed family although its group, Classic, maps to Noto Sans Sinhala;
 * 'neon' has no entry of its own and takes Gemunu Libre from Bold.
 */
export function companionOf(t: Pick<CaptionTemplate, 'id' | 'group'>): string {
  // Each of the seven groups has an entry in SI_GROUP, so the final fallback serves only a group
  // outside that map, and it keeps the return type free of undefined.
  return SI_TPL.get(t.id) ?? SI_GROUP.get(t.group) ?? NS;
}

/** The template font files under fonts/tpl beside the editor page. */
export const TPL_FONT_FILES: ReadonlyArray<Readonly<{ family: string; weight: string; style: 'normal' | 'italic'; file: string }>> = Object.freeze([
  { family: 'Great Vibes', weight: '400', style: 'normal', file: 'great-vibes-latin-400-normal.woff2' },
  { family: 'Yellowtail', weight: '400', style: 'normal', file: 'yellowtail-latin-400-normal.woff2' },
  { family: 'Archivo Black', weight: '400', style: 'normal', file: 'archivo-black-latin-400-normal.woff2' },
  { family: 'Bebas Neue', weight: '400', style: 'normal', file: 'bebas-neue-latin-400-normal.woff2' },
  { family: 'Permanent Marker', weight: '400', style: 'normal', file: 'permanent-marker-latin-400-normal.woff2' },
  { family: 'Playfair Display', weight: '900', style: 'italic', file: 'playfair-display-latin-900-italic.woff2' },
  { family: 'Inter', weight: '800', style: 'normal', file: 'inter-latin-800-normal.woff2' },
  { family: 'Inter', weight: '900', style: 'normal', file: 'inter-latin-900-normal.woff2' },
  { family: 'Montserrat', weight: '900', style: 'normal', file: 'montserrat-latin-900-normal.woff2' },
  { family: 'Montserrat', weight: '900', style: 'italic', file: 'montserrat-latin-900-italic.woff2' },
  { family: 'Poppins', weight: '800', style: 'normal', file: 'poppins-latin-800-normal.woff2' },
  { family: 'Poppins', weight: '800', style: 'italic', file: 'poppins-latin-800-italic.woff2' },
]);

/** The Latin families the Style tab offers beside the Sinhala caption fonts. */
export const LATIN_FONTS: ReadonlyArray<Readonly<CaptionFont>> = Object.freeze([
  { family: 'Inter', weight: '800 900', kind: 'Latin · Clean sans', latinOnly: true },
  { family: 'Montserrat', weight: '900', kind: 'Latin · Heavy', latinOnly: true },
  { family: 'Poppins', weight: '800', kind: 'Latin · Round bold', latinOnly: true },
  { family: 'Archivo Black', weight: '400', kind: 'Latin · Black', latinOnly: true },
  { family: 'Bebas Neue', weight: '400', kind: 'Latin · Tall headline', latinOnly: true },
  { family: 'Playfair Display', weight: '900', kind: 'Latin · Serif italic', latinOnly: true },
  { family: 'Great Vibes', weight: '400', kind: 'Latin · Script', latinOnly: true },
  { family: 'Yellowtail', weight: '400', kind: 'Latin · Sign script', latinOnly: true },
  { family: 'Permanent Marker', weight: '400', kind: 'Latin · Marker', latinOnly: true },
]);
