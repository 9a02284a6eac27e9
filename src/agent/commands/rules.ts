// The 25 built-in command rules in the order they are tried. Each test reads the normalised
// text (and the raw text for quoted parts) and gives the arguments, or nothing.
import { atOption, commandRole, forOption, quotedParts } from './parts.ts';
import * as run from './runs.ts';
import type { CommandArgs, CommandRule } from './types.ts';

/**
 * Holds one capture group, so each pattern that embeds it must count that group in its own
 * numbering. It takes "2" and "1.5", but no sign.
 */
const NUM = '(\\d+(?:\\.\\d+)?)';
/**
 * Has no capture group, so it can be embedded without shifting group numbers.
 */
const UNIT = '(?:seconds|second|sec|s)';
/**
 * The lookahead makes the verb a whole word in any script: "add" passes, "address" does not.
 */
const VERB = /^(?:add|put|insert|make|create)(?![\p{L}\p{N}])/u;

/**
 * `commandRole` must recognise each of these words. One it does not know would turn into
 * "selected" and change the wrong clip.
 */
const ROLE_WORDS = 'background music|music|bgm|voice-over|voiceover|voice over|voice|vo|narration';
/** Role words of volume forms 2 and 3 (form 1 adds "clip"; form 3 leaves out "sound effects"). */
const ROLES_2 = `${ROLE_WORDS}|sfx|sound effects|selected clip|this clip|selected`;
const ROLES_3 = `${ROLE_WORDS}|sfx|selected clip|this clip|selected`;

/** Each form with the match groups of its role word and of its number (none: a step up or down). */
const VOLUME_FORMS: ReadonlyArray<readonly [RegExp, number, number | null]> = [
  [new RegExp(`^(?:(?:set|make|change) )?(?:the )?(?:(${ROLES_2}|clip) ?)?(?:volume|level)(?: (?:to|at)| ?=)? ?(\\d{1,3}) ?%?$`), 1, 2],
  [new RegExp(`^(?:(?:set|make|change) )?(?:the )?(${ROLES_2}) ?(?:(?:to|at) )?(\\d{1,3}) ?%$`), 1, 2],
  [new RegExp(`^(?:(?:make|turn) )?(?:the )?(?:(${ROLES_3}) ?)?(?:(?:a bit|a little) )?(?:louder|quieter|softer|lower|higher|up|down)$`), 1, null],
  [new RegExp(`^(?:(?:turn|make) )?(?:the )?(?:volume )?(?:up|down|louder|quieter|lower) ?(?:the )?(${ROLE_WORDS})$`), 1, null],
];

/**
 * The first form that matches decides. "music volume 30%" fits form 1 and gives who "music" with v
 * 30; "music quieter" has no number, falls through to form 3 and gives delta -15. The result
 * carries either `v` or `delta`, which is how `runVolume` tells setting from stepping.
 */
function volumeTest(text: string): CommandArgs | null {
  for (const [form, roleGroup, numberGroup] of VOLUME_FORMS) {
    const m = form.exec(text);
    if (!m) continue;
    // The role group is optional in some forms. Without a role word it is undefined, which
    // `commandRole` turns into "selected", so "volume 50" addresses the selected clip.
    const who = commandRole(m[roleGroup]);
    // Three digits can reach 999, so the number is capped at 200, the same ceiling `applyVolume`
    // uses.
    if (numberGroup !== null) return { who, v: Math.min(200, Number(m[numberGroup])) };
    return { who, delta: /louder|higher|up/.test(m[0]) ? 15 : -15 };
  }
  return null;
}

const ASPECT_WORDS =
  /(?<![\p{L}\p{N}])(?:make|change|set|convert|switch|resize|turn|format|for|to|ratio|vertical|portrait|landscape|square|tiktok|reel|reels|shorts|instagram|youtube|canvas)(?![\p{L}\p{N}])/u;

/**
 * The lookarounds refuse a neighbouring digit or dot, so 1:1 is not found inside "1:16" or "11:1".
 * The separator may be a colon, x, × or slash, with blanks around it.
 */
const joined = (a: number, b: number) => new RegExp(`(?<![\\d.])${a}\\s*[:x×/]\\s*${b}(?![\\d.])`);
/**
 * The first entry that fits wins, by numbers or by words. "make it a square instagram post" fits
 * both 1:1 and 4:5 and becomes 1:1, because that entry stands earlier.
 */
const ASPECTS: ReadonlyArray<readonly [string, RegExp, RegExp]> = [
  ['9:16', joined(9, 16), /vertical|portrait|tiktok|reel|shorts|story|stories/],
  ['16:9', joined(16, 9), /landscape|horizontal|widescreen|youtube video/],
  ['1:1', joined(1, 1), /square/],
  ['4:5', joined(4, 5), /instagram post|feed post/],
];

function aspectTest(text: string): CommandArgs | null {
  if (!ASPECT_WORDS.test(text)) return null;
  const found = ASPECTS.find(([, numbers, words]) => numbers.test(text) || words.test(text));
  // More than nine words is taken as a longer request rather than a canvas command, even when a
  // ratio was found.
  if (!found || text.split(' ').length > 9) return null;
  return { r: found[0] };
}

const match = (re: RegExp, text: string) => re.exec(text);
/**
 * A missing part becomes an empty string, which `values` in runs.ts later leaves out of the
 * template's fields.
 */
const firstTwo = (raw: string) => {
  const parts = quotedParts(raw);
  return [parts[0] ?? '', parts[1] ?? ''] as const;
};
/**
 * The inner group makes both lookarounds apply to every alternative in `w`, not just to the first
 * and last.
 */
const word = (w: string) => new RegExp(`(?<![\\p{L}\\p{N}])(?:${w})(?![\\p{L}\\p{N}])`, 'u');

/**
 * Order matters in the kind list: with "sound" before "sound effects", the word "effects" would
 * end up in the query. The query is lazy so the optional time at the end can claim its part: "add
 * sound impact at 5s" gives "sound", "impact" and "5". The lookbehind before "at" keeps "add music
 * beat 5" whole, with the query "beat 5".
 */
const LIB_SOUND = new RegExp(
  `^add (?:(?:a|an|the|some) )?(sound effects|sound effect|sounds|sound|sfx|ambient sound|ambience|background sound|background music|music)(?![\\p{L}\\p{N}]) ?(.*?)(?: ?(?:(?<![\\p{L}\\p{N}])at|@) ?${NUM} ?(?:${UNIT})?)?$`,
  'u',
);

/**
 * The name is lazy so that an optional closing quote mark stays outside the capture group.
 */
const TEMPLATE_NAME = '["“”\'‘’]?(.+?)["“”\'‘’]?';

/**
 * `matchCommand` takes the first rule whose test gives arguments, so the order is part of the
 * behaviour: "add lower third template" goes to `lower`, not to `template`. An empty object still
 * counts as a match; only null passes the text on. `noUndo` makes `runCommand` offer no Undo and
 * leave the editor's snapshot time alone.
 */
export const RULES: readonly CommandRule[] = [
  {
    id: 'libsound',
    test(text) {
      const m = match(LIB_SOUND, text);
      if (!m) return null;
      // "background music" contains "music" and is settled first; what is neither music nor
      // ambience counts as a sound effect.
      const kind = m[1].includes('music') ? 'music' : /ambience|ambient sound|background sound/.test(m[1]) ? 'ambience' : 'sfx';
      return { kind, q: m[2].trim(), at: m[3] === undefined ? undefined : Number(m[3]) };
    },
    run: run.runLibSound,
  },
  {
    id: 'help',
    test: (text) => (/^(?:help|commands|what (?:can you )?do(?: here)?|what can i say|what can i type)$/.test(text) ? {} : null),
    run: run.runHelp,
    noUndo: true,
  },
  { id: 'undo', test: (text) => (/^undo(?: (?:that|it|last))?$/.test(text) ? {} : null), run: run.runUndo, noUndo: true },
  { id: 'redo', test: (text) => (text === 'redo' ? {} : null), run: run.runRedo, noUndo: true },
  { id: 'play', test: (text) => (/^(?:play|pause|stop playing|play pause)$/.test(text) ? {} : null), run: run.runPlay, noUndo: true },
  {
    id: 'goto',
    test(text) {
      const m = match(new RegExp(`^(?:go to|jump to|move (?:the )?playhead to|seek to) (?:(start|beginning|end)|${NUM} ?(?:${UNIT})?)$`), text);
      if (!m) return null;
      // The end stays a word here because a test has no access to the editor; `runGoto` looks up
      // the project's length.
      return { to: m[1] === 'end' ? 'end' : m[1] ? 0 : Number(m[2]) };
    },
    run: run.runGoto,
    noUndo: true,
  },
  { id: 'aspect', test: aspectTest, run: run.runAspect },
  {
    id: 'fps',
    test(text) {
      const m = match(/^(?:(?:set|change|make it|make) )?(?:the )?(?:(?:frame rate|framerate)(?: to)? )?(24|25|30|50|60) ?(?:fps|frames per second)$/, text);
      return m ? { f: Number(m[1]) } : null;
    },
    run: run.runFps,
  },
  { id: 'split', test: (text) => (/^(?:split|cut)(?: (?:it|this|the clip|clip|here|at (?:the )?playhead))*$/.test(text) ? {} : null), run: run.runSplit },
  { id: 'delete', test: (text) => (/^(?:delete|remove) (?:the )?(?:selected|this)(?: clip)?$/.test(text) ? {} : null), run: run.runDelete },
  { id: 'dup', test: (text) => (/^(?:duplicate|copy)(?: the)?(?: (?:selected|this))?(?: clip)?$/.test(text) ? {} : null), run: run.runDup },
  { id: 'volume', test: volumeTest, run: run.runVolume },
  {
    id: 'mute',
    test(text) {
      const m = match(new RegExp(`^(unmute|mute|silence)(?: the)?(?: (${ROLE_WORDS}|sfx|sound effects|selected clip|this clip|selected|all audio|audio))?$`), text);
      return m ? { on: m[1] !== 'unmute', who: commandRole(m[2]) } : null;
    },
    run: run.runMute,
  },
  {
    id: 'fade',
    test(text) {
      const m = match(new RegExp(`^(?:add (?:a )?)?fade(?: |-)?(in|out)(?: (?:of|for))?(?: ?${NUM})?(?: ?${UNIT})?$`), text);
      // Without a number the fade lasts 0.6 seconds: "fade out" gives 0.6, "fade in 1s" gives 1.
      return m ? { dir: m[1], d: m[2] === undefined ? 0.6 : Number(m[2]) } : null;
    },
    run: run.runFade,
  },
  {
    id: 'speed',
    test(text) {
      // After the word "speed" the x is optional; without that lead the second form insists on it,
      // so a bare "2" is no speed command. Both forms keep the number in group 1. `runSpeed`
      // applies the limits.
      const m =
        match(new RegExp(`^(?:(?:set|make|change) )?(?:the )?(?:(?:clip|selected) )?speed(?: to)? ?${NUM} ?x?$`), text) ??
        match(new RegExp(`^(?:(?:make it|play) )?${NUM} ?x(?: speed)?$`), text);
      return m ? { v: Number(m[1]) } : null;
    },
    run: run.runSpeed,
  },
  {
    id: 'text',
    test(text, raw) {
      if (!/^(?:add|put|insert|write)(?![\p{L}\p{N}])/u.test(text)) return null;
      if (!word('text|title|caption|heading').test(text.replace(/^\S+/, ''))) return null;
      // These belong to rules further down. Without this line "add title card 'Our Story'" would
      // stop here as plain text, since it contains "title" and a quoted part.
      if (/lower[- ]?third|title card|end card|quote/.test(text)) return null;
      const parts = quotedParts(raw);
      if (!parts.length) return null;
      // The content comes from the raw line because the normalised one is lower case: "add title
      // 'Launch Day' at 5s" gives t "Launch Day" and at 5.
      return { t: parts[0], at: atOption(text), dur: forOption(text) };
    },
    run: run.runText,
  },
  {
    id: 'lower',
    test(text, raw) {
      // Quoted parts are optional here, so "add lower third" alone matches with an empty name and
      // role.
      if (!word('lower[- ]?third').test(text) || !VERB.test(text)) return null;
      const [name, role] = firstTwo(raw);
      return { name, role, at: atOption(text) };
    },
    run: run.runLowerThird,
  },
  {
    id: 'titlecard',
    test(text, raw) {
      if (!word('title card|intro title|opening title').test(text) || !VERB.test(text)) return null;
      const [title, sub] = firstTwo(raw);
      return { title, sub, at: atOption(text) };
    },
    run: run.runTitleCard,
  },
  {
    id: 'endcard',
    test(text, raw) {
      if (!word('end card|end screen|outro card|call to action|cta').test(text) || !VERB.test(text)) return null;
      const [brand, cta] = firstTwo(raw);
      // No time is read, because `runEndCard` places the card at the end of the project.
      return { brand, cta };
    },
    run: run.runEndCard,
  },
  {
    id: 'quote',
    test(text, raw) {
      // At least one quoted part is required. "add quote template" has none, so it passes on to
      // the `template` rule with the name "quote".
      if (!VERB.test(text) || !word('quote').test(text.replace(/^\S+/, '')) || !quotedParts(raw).length) return null;
      const [quote, author] = firstTwo(raw);
      return { quote, author, at: atOption(text) };
    },
    run: run.runQuote,
  },
  {
    id: 'template',
    test(text) {
      // The first form reads "add countdown template", the second "add template countdown".
      const m =
        match(new RegExp(`^(?:add|use|insert|put)(?: the)?(?: template)? ${TEMPLATE_NAME} template$`), text) ??
        match(new RegExp(`^(?:add|use|insert) template ${TEMPLATE_NAME}$`), text);
      const name = m?.[1].trim();
      return name ? { name: name.toLowerCase() } : null;
    },
    run: run.runTemplate,
  },
  {
    id: 'magic',
    test(text) {
      if (/^(?:trim|remove|cut)(?: the)? (?:silences|silence|silent parts|dead air|pauses)$/.test(text)) return { what: 'trim' };
      // The earlier `split` rule also starts with "cut", but accepts only its own few words after
      // it, so "cut to the beat" gets this far.
      if (/^(?:cut|edit|sync)(?: it)? (?:to|on) the beat$/.test(text)) return { what: 'beats' };
      if (/^(?:auto[- ]?edit|edit(?: it)? automatically|magic edit)$/.test(text)) return { what: 'auto' };
      return null;
    },
    run: run.runMagic,
    noUndo: true,
  },
  {
    id: 'export',
    test: (text) => (/^(?:export|render|save (?:the )?video|save (?:the )?mp4|download (?:the )?video)$/.test(text) ? {} : null),
    run: run.runExport,
    noUndo: true,
  },
  {
    id: 'captions',
    // The verbs may repeat, as in "auto generate captions". A line like "add caption 'Hello'"
    // never arrives, since the `text` rule takes it for its quoted part.
    test: (text) =>
      /^(?:(?:add|make|generate|create|auto) )*(?:auto ?)?(?:captions|caption|subtitles|subtitle)(?: please)?$/.test(text) ||
      /^caption (?:it|this|the video)$/.test(text)
        ? {}
        : null,
    run: run.runCaptions,
    noUndo: true,
  },
  { id: 'templates', test: (text) => (/^(?:show |open )?templates$/.test(text) ? {} : null), run: run.runTemplates, noUndo: true },
];
