// The generation styles: Standard adds nothing to Claude's instructions; each preset adds a
// long editing brief (and so costs more). Read by the chat panel's style cards, script-to-video
// and the system prompt.
import type { GenStyle, GenStyles } from '../shell/types.ts';

/**
 * `entry` puts this text on each style that has a brief and an empty string on Standard, so
 * testing `warn` for content tells the same thing as testing `preset`.
 */
export const CREDIT_WARNING = 'This style sends extra instructions to Claude, so it uses noticeably more credits than Standard.';

/**
 * Each brief is a list of lines joined into one string: the first names the style, the others are
 * its rules. The figures are wording for the model; no code in this module reads or enforces them.
 * The joined text must not be empty, since `entry` tells a preset from Standard by that alone.
 */
const CINEMATIC = [
  'STYLE: Footage-led cinematic (the user\'s footage tells the story; graphics stay quiet and precise)',
  '- Footage is the hero: full-screen, cover-fit, with a slow push-in from 100 to 106 % scale over each clip. Optionally add a hairline frame about 40 px in from the edges with corner brackets that draw on over about 0.6 s, and a faint light sweep at 15-30 % opacity; never put either over faces.',
  '- Pacing is slow: 4-8 s per clip under the voice-over; quick 1-2 s cuts only inside montages. Every voice-over line gets a visual change within ±0.35 s of its start.',
  '- Story arc: context, then the problem, the idea, the execution, a 10-25 s music-only breath, the results, and a quiet close with the closing line and the logo.',
  '- Captions: large, word by word, each word starting about 0.35 s before it is spoken, easing in over 0.55 s and out over 0.5 s; one highlighted key word per line; a dark gradient over the bottom third behind them.',
  '- Figures: counters run over about 1.3-2 s and end on the real value in its real unit; at most one figure every 5-8 s.',
  '- Transitions: cross-dissolves of 0.5-0.8 s, and 0.4 s dips to black at section changes. No flashy wipes.',
  '- Sound: voice-over at 100 %, music at 30-38 % under it and 60-100 % in the breaks, 2-3 s crossfades between music tracks, sound effects kept under the voice.',
  '- Colour: the brand colours plus white on dark; under result figures the footage is blurred slightly and dimmed to about 85 %.',
].join('\n');

/**
 * The timings work together. A whip in of about 0.9 s and one out of about 0.8 s take 1.7 s from
 * each station, so a beat of 5 s leaves about 3.3 s of drift for its card to be read. Longer whips
 * shorten that time unless the beat grows too.
 */
const FLYTHROUGH = [
  'STYLE: 3D fly-through (the whole video is one continuous camera flight through one world)',
  '- One world, one flight: each beat is a station. Whip in diagonally over about 0.9 s, drift at the station with ±2-4° of yaw and 3-8 % zoom creep, whip out over about 0.8 s; each exit matches the direction of the next entry.',
  '- Transitions: the whip with speed-line streaks is the main one; also depth dollies and TV-static zaps. Hard cuts only inside cards. Close with a long pull-back that shows the whole world.',
  '- Footage sits in cards inside the world: white-bordered cards, a TV bezel, circular cards or frameless planes, treated in grey, sepia or with a dark gradient.',
  '- Elements come in over 0.55 s with a push in depth and leave over 0.5 s; text and stats start 0.35 s before the word they belong to.',
  '- Kinetic words pop in over 0.35 s, with highlight boxes, red strike-throughs and pill badges.',
  '- Counters run over 1.3-2 s and end on the real value in its real unit.',
  '- Look: a warm palette, low-alpha line-art props with parallax, drifting petals and a vignette.',
  '- Sound plan: an ident at 0 s, the voice from about 0.35 s, music at about 38 % under the voice across two crossfading tracks, and a whoosh on every whip.',
  '- Length: aim for 2:45-2:55; never longer than 3:00.',
].join('\n');

/**
 * The densities here belong together as well: 80-100 effects across three minutes (180 s) means
 * one about every 1.8 to 2.25 s, close to the 2-4 s limit between camera moves.
 */
const AGGRESSIVE = [
  'STYLE: Aggressive motion (high-energy, beat-driven, never still)',
  '- Audio first: find the tempo and the beat grid, put the voice-over key words on beats, leave music-only gaps, duck the music about 35 % under the voice, and hold one silence right before the biggest slam.',
  '- Two layers: a front layer of bold type, panels, icons and data cards over a back layer of brand-tinted footage that cuts on the beat about every second with a 1.10-1.20 zoom and a brightness kick.',
  '- Never a plain cut: each scene ends with a 0.3-0.6 s camera dive into a shape or colour that the next scene pulls out of; rotate the handoff types and never use the same one twice in a row.',
  '- Display words of 180-420 px slam in from scale 1.4 to 1 with a two-frame flash and a shake.',
  '- Alternate primary, dark and paper worlds along the energy curve: build, peak, breathe, build higher, final peak.',
  '- Stat cards, graph lines and bars use real, sourced numbers only; never invent one.',
  '- Sound design: about 80-100 sound effects across three minutes, each peaking on its visual hit; the voice always stays on top; finish at about -14 LUFS.',
  '- Something moves on every beat, and the camera moves at least every 2-4 s.',
].join('\n');

/**
 * Derives `preset` and `warn` from the brief, so the three cannot disagree: a style given a brief
 * gets the credit warning without further work, and Standard's empty `instr` yields `preset:
 * false` and no warning.
 */
function entry(id: string, name: string, instr: string): GenStyle {
  const preset = instr !== '';
  return { id, name, preset, warn: preset ? CREDIT_WARNING : '', instr };
}

/**
 * Each key must equal the id passed to `entry`, because lookup goes by the key while callers see
 * the `id` field. The freeze covers the table's rows but not the entry objects; `get` hands out
 * the same object at each call, so callers must treat it as read-only.
 */
const STYLES: Readonly<Record<string, GenStyle>> = Object.freeze({
  '': entry('', 'Standard', ''),
  cinematic: entry('cinematic', 'Footage-led cinematic', CINEMATIC),
  flythrough: entry('flythrough', '3D fly-through', FLYTHROUGH),
  aggressive: entry('aggressive', 'Aggressive motion', AGGRESSIVE),
});

/**
 * `order` is kept apart from `STYLES`, so a new style needs both a row there and its id here. An
 * id listed without a row would resolve to Standard; a row without a listed id could still be
 * fetched but would not appear in the sequence.
 */
export const GENSTYLES: GenStyles = Object.freeze({
  order: ['', 'cinematic', 'flythrough', 'aggressive'],
  /** the entry for an id; Standard for an empty or unknown one */
  get(id: string): GenStyle {
    // The own-property test matters because `STYLES` is a plain object: `STYLES['toString']` would
    // find an inherited function, whereas this returns Standard. The type test covers values that
    // reach here untyped, such as undefined, so the result is always an entry.
    return typeof id === 'string' && Object.hasOwn(STYLES, id) ? STYLES[id] : STYLES[''];
  },
});

// The global and the export are the same object. It is set when the module is first evaluated, so
// code reading the global must run after that.
globalThis.GENSTYLES = GENSTYLES;
