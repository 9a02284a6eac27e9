// The caption engine's look and motion tables and their resolution into a style or a motion.
import type {
  AnimSettings, CaptionAnim, CaptionFont, CaptionPreset, CaptionStyle, ContentType,
} from './types';

/** The caption fonts. A shared, growing list: the caption templates append their Latin
 *  families (without a file) when they start. */
export const FONTS: CaptionFont[] = [
  { family: 'Noto Sans Sinhala', file: 'NotoSansSinhala.ttf', weight: '100 900', kind: 'Simple' },
  { family: 'Noto Serif Sinhala', file: 'NotoSerifSinhala.ttf', weight: '100 900', kind: 'Simple / Serif' },
  { family: 'Yaldevi', file: 'Yaldevi.ttf', weight: '200 700', kind: 'Modern' },
  { family: 'Gemunu Libre', file: 'GemunuLibre.ttf', weight: '200 800', kind: 'Aggressive / Condensed' },
  { family: 'Stick No Bills', file: 'StickNoBills.ttf', weight: '200 800', kind: 'Block / Stencil' },
  { family: 'Abhaya Libre', file: 'AbhayaLibre-ExtraBold.ttf', weight: '800', kind: 'Classic Title' },
  { family: 'Noto Sans Sinhala Condensed', file: 'NotoSansSinhala-Condensed.ttf', weight: '100 900', kind: 'Tall / Condensed' },
  { family: 'Noto Sans Sinhala SemiCondensed', file: 'NotoSansSinhala-SemiCondensed.ttf', weight: '100 900', kind: 'Semi-condensed' },
  { family: 'Noto Serif Sinhala Condensed', file: 'NotoSerifSinhala-Condensed.ttf', weight: '100 900', kind: 'Serif / Condensed' },
  { family: 'Yaldevi Colombo', file: 'YaldeviColombo-Bold.ttf', weight: '100 900', kind: 'Heavy / Modern' },
  { family: 'Atlas Chirani', file: 'AtlasChirani-Regular.ttf', weight: '100 900', kind: 'Handwritten' },
  { family: 'Gemunu Libre ExtraBold', file: 'GemunuLibre-ExtraBold.ttf', weight: '100 900', kind: 'Condensed / Heavy' },
];

/** The default caption style; every drawn style is merged over it. */
export const BASE: Readonly<CaptionStyle> = Object.freeze({
  fontFamily: 'Noto Sans Sinhala',
  fontWeight: 700,
  fontSize: 0.05,
  color: '#FFFFFF',
  strokeColor: '#000000',
  strokeWidth: 0,
  shadow: true,
  bgEnabled: false,
  bgColor: '#000000',
  bgOpacity: 0.6,
  highlightEnabled: false,
  highlightColor: '#3CFF6B',
  highlightMode: 'color',
  posY: 0.78,
  maxWidth: 0.84,
  lineHeight: 1.4,
  skew: 0,
  wordsPerCaption: 5,
  fullDim: false,
  fullDimColor: '#000000',
  fullDimOpacity: 0.45,
  popActive: false,
});

/**
 * Builds one `PRESETS` entry from positional arguments and freezes it at both levels. The style is
 * partial: a field left out is not stored here and gets its value only when `presetStyle` lays the
 * entry over `BASE`. So "simple" names weight 600 and posY 0.8, and its fontSize stays at the base
 * 0.05. A change to `BASE` therefore reaches every preset that leaves that field out.
 */
function preset(id: string, name: string, group: string, style: Partial<CaptionStyle>): Readonly<CaptionPreset> {
  // `Object.freeze` is shallow, so the style needs its own freeze; with the outer one alone, a
  // write to a preset's style would change the shared table for every later `presetStyle` call. It
  // freezes the object it is given and makes no copy, so a caller must pass a literal it does not
  // mean to edit afterwards.
  return Object.freeze({ id, name, group, style: Object.freeze(style) });
}

/** The style presets, in the order the panel shows them. */
export const PRESETS: ReadonlyArray<Readonly<CaptionPreset>> = Object.freeze([
  preset('simple', 'Simple Clean', 'Simple', { fontWeight: 600, shadow: true, posY: 0.8, wordsPerCaption: 5 }),
  preset('calm', 'Calm Serif', 'Simple', {
    fontFamily: 'Noto Serif Sinhala', fontWeight: 500, color: '#FFF6E0', fontSize: 0.046, posY: 0.82, wordsPerCaption: 6,
  }),
  preset('box', 'Subtitle Box', 'Simple', {
    fontWeight: 600, bgEnabled: true, bgOpacity: 0.62, shadow: false, fontSize: 0.042, posY: 0.82, wordsPerCaption: 6,
  }),
  preset('aggressive', 'Aggressive', 'Aggressive', {
    fontFamily: 'Gemunu Libre', fontWeight: 800, color: '#FFE600', strokeColor: '#000000', strokeWidth: 0.13,
    fontSize: 0.078, skew: -8, posY: 0.64, wordsPerCaption: 3, maxWidth: 0.86, lineHeight: 1.18,
  }),
  preset('pop', 'Word Pop', 'Aggressive', {
    fontFamily: 'Gemunu Libre', fontWeight: 800, color: '#FFFFFF', strokeColor: '#000000', strokeWidth: 0.12,
    fontSize: 0.072, highlightEnabled: true, highlightColor: '#3CFF6B', highlightMode: 'color', popActive: true,
    posY: 0.6, wordsPerCaption: 3, lineHeight: 1.2,
  }),
  preset('redalert', 'Red Alert', 'Aggressive', {
    fontFamily: 'Gemunu Libre', fontWeight: 800, color: '#FFFFFF', strokeColor: '#7A0000', strokeWidth: 0.1,
    fontSize: 0.074, highlightEnabled: true, highlightColor: '#FF2D2D', highlightMode: 'box', popActive: true,
    posY: 0.62, wordsPerCaption: 3, lineHeight: 1.25,
  }),
  preset('block', 'Block Text', 'Block', {
    fontFamily: 'Stick No Bills', fontWeight: 800, color: '#FFFFFF', bgEnabled: true, bgColor: '#E11D48', bgOpacity: 1,
    shadow: false, fontSize: 0.085, posY: 0.5, wordsPerCaption: 4, lineHeight: 1.3, maxWidth: 0.8,
  }),
  preset('fullscreen', 'Full Screen Text', 'Block', {
    fontFamily: 'Gemunu Libre', fontWeight: 800, color: '#FFFFFF', strokeWidth: 0, fontSize: 0.1, fullDim: true,
    fullDimOpacity: 0.55, highlightEnabled: true, highlightColor: '#FFD400', highlightMode: 'color', posY: 0.5,
    wordsPerCaption: 5, lineHeight: 1.15, maxWidth: 0.82,
  }),
  preset('modern', 'Modern Bold', 'Block', {
    fontFamily: 'Yaldevi', fontWeight: 700, color: '#FFFFFF', strokeColor: '#111111', strokeWidth: 0.08, fontSize: 0.06,
    posY: 0.7, wordsPerCaption: 4,
  }),
  preset('gold', 'Classic Gold', 'Simple', {
    fontFamily: 'Abhaya Libre', fontWeight: 800, color: '#F5C542', strokeColor: '#2B1A00', strokeWidth: 0.06,
    fontSize: 0.062, posY: 0.74, wordsPerCaption: 4,
  }),
]);

/** The default motion; every resolved motion is laid over it. */
export const ANIM_BASE: Readonly<AnimSettings> = Object.freeze({
  in: 'fadeUp',
  unit: 'word',
  reveal: 'stagger',
  stagger: 0.06,
  dur: 0.35,
  exit: 'fade',
  effect: 'none',
  emoji: false,
  dir: 'left',
  speed: 1,
});

/**
 * Builds one `ANIMS` entry. `a` holds just the settings the animation names, and `animFor` fills
 * the rest from `ANIM_BASE`: "karaoke" gives no reveal or stagger and so resolves to 'stagger' and
 * 0.06. `style` is for animations that depend on a look as well as a motion, as "karaoke" and
 * "emphasis" do with their highlight modes.
 */
function anim(
  id: string, name: string, group: string, desc: string, a: Partial<AnimSettings>, style?: Partial<CaptionStyle>,
): Readonly<CaptionAnim> {
  // The entry starts unfrozen because the style may still be added below. The settings are frozen
  // on their own here, since the freeze of the entry at the end does not reach into nested
  // objects.
  const entry: CaptionAnim = { id, name, group, desc, a: Object.freeze(a) };
  // Without a style the key is absent, not present with the value undefined, so spreading or
  // listing an entry's members shows no empty `style`. An empty object would count as given and be
  // stored.
  if (style) entry.style = Object.freeze(style);
  // This has to come last: module code is strict, so adding `style` to a frozen entry would throw.
  // The freeze around the `ANIMS` array protects its order and length but not its entries, which
  // is why each one is frozen here.
  return Object.freeze(entry);
}

/**
 * Group labels are stored as plain text in each entry's `group`, so entries belong together only
 * while their strings are identical; one constant per label keeps them so. The constants must stay
 * above `ANIMS`, whose `anim` calls run while the module loads and would throw on a `const` not
 * yet initialised.
 */
const KINETIC = 'Kinetic & Pop';
const REVEAL = 'Reveal & Transition';
const EDITORIAL = 'Editorial';
/**
 * Also carried by the "none" entry, so this group holds the choice without motion next to the
 * neon, glitch, flip and decode animations.
 */
const GLITCH = 'Glitch, Neon & 3D';

/** The caption animations, in the order the panel shows them. */
export const ANIMS: ReadonlyArray<Readonly<CaptionAnim>> = Object.freeze([
  anim('viralpop', 'Viral Pop', KINETIC, 'Words spring in 80→100% with a physics bounce as they are spoken',
    { in: 'scaleUp', unit: 'word', reveal: 'spoken', dur: 0.3, exit: 'none' }),
  anim('karaoke', 'Karaoke Pill', KINETIC, 'Pill highlight glides word-by-word in sync with the voice',
    { in: 'fade', unit: 'caption', dur: 0.15, exit: 'fade' }, { highlightEnabled: true, highlightMode: 'pill' }),
  anim('slam', 'Kinetic Slam', KINETIC, 'Each word slams into frame with heavy momentum and a shake',
    { in: 'slam', unit: 'word', reveal: 'spoken', dur: 0.26, exit: 'none' }),
  anim('elastic', 'Elastic Bounce', KINETIC, 'Rubbery elastic drop-in, word by word',
    { in: 'elastic', unit: 'word', reveal: 'stagger', stagger: 0.08, dur: 0.7, exit: 'fade' }),
  anim('emojipop', 'Emoji Pop', KINETIC, 'Pop-in words plus an emoji that bounces in on key words',
    { in: 'scaleUp', unit: 'word', reveal: 'spoken', dur: 0.3, exit: 'none', emoji: true }),
  anim('typewriter', 'Typewriter', REVEAL, 'Letters type out one by one with a cursor',
    { in: 'typewriter', unit: 'char', reveal: 'stagger', stagger: 0.035, dur: 0, exit: 'none' }),
  anim('slide', 'Slide & Glide', REVEAL, 'Words glide in smoothly from an edge',
    { in: 'slide', unit: 'word', reveal: 'stagger', stagger: 0.06, dur: 0.45, exit: 'fade', dir: 'left' }),
  anim('wipe', 'Mask Wipe', REVEAL, 'A soft gradient mask sweeps across to reveal the line',
    { in: 'wipe', unit: 'caption', dur: 0.5, exit: 'fade' }),
  anim('fadeUp', 'Fade Up', REVEAL, 'Words dissolve in while drifting upward',
    { in: 'fadeUp', unit: 'word', reveal: 'stagger', stagger: 0.06, dur: 0.4, exit: 'fade' }),
  anim('rise', 'Cinematic Rise', REVEAL, 'Lines rise from behind an invisible mask — trailer style',
    { in: 'rise', unit: 'line', reveal: 'stagger', stagger: 0.1, dur: 0.55, exit: 'fade' }),
  anim('blurIn', 'Cinematic Blur', REVEAL, 'Out-of-focus words pull sharply into focus',
    { in: 'blurIn', unit: 'word', reveal: 'stagger', stagger: 0.08, dur: 0.55, exit: 'blur' }),
  anim('breathe', 'Weight Breathing', EDITORIAL, 'Font weight pulses between light and heavy',
    { in: 'fade', unit: 'caption', dur: 0.25, exit: 'fade', effect: 'breathe' }),
  anim('emphasis', 'Editorial Emphasis', EDITORIAL, 'Spoken word tints, slants and gets an underline sweep',
    { in: 'fadeUp', unit: 'word', reveal: 'stagger', stagger: 0.05, dur: 0.4, exit: 'fade' },
    { highlightEnabled: true, highlightMode: 'emphasis' }),
  anim('aurora', 'Aurora Fill', EDITORIAL, 'Flowing colour gradient moves through the letters',
    { in: 'fadeUp', unit: 'word', reveal: 'stagger', stagger: 0.06, dur: 0.4, exit: 'fade', effect: 'aurora' }),
  anim('shine', 'Light Sweep', EDITORIAL, 'A glossy light streak sweeps across the text',
    { in: 'fadeUp', unit: 'caption', dur: 0.35, exit: 'fade', effect: 'shine' }),
  anim('neon', 'Neon Glow', GLITCH, 'Luminous glow that flickers on like a neon sign',
    { in: 'flicker', unit: 'caption', dur: 0.45, exit: 'fade', effect: 'neon' }),
  anim('glitch', 'Glitch RGB', GLITCH, 'Digital stutter with red/cyan channel split',
    { in: 'glitch', unit: 'caption', dur: 0.35, exit: 'none', effect: 'glitch' }),
  anim('flip3d', '3D Flip Cascade', GLITCH, 'Letters flip in on a 3D axis one after another',
    { in: 'flip', unit: 'char', reveal: 'stagger', stagger: 0.03, dur: 0.45, exit: 'fade' }),
  anim('decode', 'Matrix Decode', GLITCH, 'Random letters scramble and lock into the caption',
    { in: 'decode', unit: 'char', reveal: 'stagger', stagger: 0.035, dur: 0.3, exit: 'none' }),
  anim('none', 'No Animation', GLITCH, 'Captions cut on and off',
    { in: 'none', unit: 'caption', dur: 0, exit: 'none' }),
]);

/** Content type → preset id. The Auto captions form reads it in reverse. */
export const CONTENT_TYPE_PRESET: Readonly<Record<ContentType, string>> = Object.freeze({
  Calm: 'calm',
  Neutral: 'box',
  Sporty: 'aggressive',
  'High Engagement': 'pop',
  'Full Screen Text': 'fullscreen',
});

/** Content type → animation id. */
export const CONTENT_TYPE_ANIM: Readonly<Record<ContentType, string>> = Object.freeze({
  Calm: 'blurIn',
  Neutral: 'fadeUp',
  Sporty: 'slam',
  'High Engagement': 'viralpop',
  'Full Screen Text': 'rise',
});

/** A new style: `BASE` with the preset's fields over it ("simple" for an unknown id), tagged
 *  with the id asked for. */
export function presetStyle(id: string): CaptionStyle & { presetId: string } {
  // The match is exact and case-sensitive. The fallback goes by position, not by id, so "simple"
  // has to stay first in `PRESETS`; putting another preset there changes what every unknown id
  // looks like. A "tpl:" id matches no preset and takes this path too.
  const found = PRESETS.find((p) => p.id === id) ?? PRESETS[0];
  // Later spreads win: "box" replaces fontSize 0.05 with 0.042 and turns the shadow off, while
  // lineHeight stays 1.4. The result is a new, unfrozen object with only primitive values, so a
  // caller can edit it without touching `BASE` or the preset.
  return { ...BASE, ...found.style, presetId: id };
}

/** New motion settings: `ANIM_BASE` with the entry's settings over it ("viralpop" for an unknown
 *  id), tagged with the id of the entry used. The entry's style is the caller's to copy. */
export function animFor(id: string): AnimSettings & { id: string } {
  // Here too the fallback is whatever stands first in `ANIMS`. It is a moving animation, not the
  // "none" entry, which is reached only by its own id; a caption record without an animation means
  // "none", so that has to be settled before the call.
  const found = ANIMS.find((a) => a.id === id) ?? ANIMS[0];
  // For "slam" the entry gives reveal 'spoken' and dur 0.26, while stagger 0.06 and speed 1 come
  // from the base. Unlike `presetStyle`, the id is taken from the entry found, so an unknown "x"
  // comes back as "viralpop" and the id always agrees with the settings beside it.
  return { ...ANIM_BASE, ...found.a, id: found.id };
}
