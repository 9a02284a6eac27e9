// The help text of the built-in commands and the suggestion chips of an empty chat.

const GROUPS: ReadonlyArray<readonly [string, readonly string[]]> = [
  ['Canvas', ['make it 9:16', 'vertical', 'square', '16:9', '30 fps']],
  ['Clips', ['split', 'delete selected', 'duplicate', 'speed 2x', 'fade in 1s', 'fade out']],
  ['Audio', ['music volume 30%', 'music quieter', 'voice-over louder', 'mute music', 'unmute music']],
  [
    'Text & templates',
    ["add title 'Launch Day' at 5s", "add lower third 'Velmo Quarin' 'CEO'", "add title card 'Our Story'", "add end card 'Brand' 'Follow us'", "add quote '…' 'Author'", 'add template Countdown'],
  ],
  ['Sounds (built-in library)', ['add sound impact at 5s', 'add sfx glitch', 'add music upbeat', 'add ambience rain']],
  ['Other', ['go to 10s', 'go to end', 'undo', 'redo', 'trim silences', 'export', 'templates']],
];

/**
 * Curly marks wrap each phrase because some phrases hold straight quotes themselves, such as add
 * title 'Launch Day' at 5s.
 */
const quoted = (phrases: readonly string[]) => phrases.map((p) => `“${p}”`).join(', ');

/**
 * Built once, when the module loads. The two slices put the Captions line after the fourth group,
 * so a group inserted among the first four pushes another one below that line.
 */
export const HELP_TEXT = [
  '**Built-in commands** (instant, free – no Claude needed):',
  ...GROUPS.slice(0, 4).map(([group, examples]) => `- **${group}**: ${quoted(examples)}`),
  '- **Captions**: “add captions” opens auto captions (Sinhala, English, Tamil)',
  ...GROUPS.slice(4).map(([group, examples]) => `- **${group}**: ${quoted(examples)}`),
  `- **Sinhala** works for common ones too: ${quoted(['සංගීතය අඩු කරන්න', 'කපන්න', 'මකන්න'])}`,
  '',
  'Anything else – creative ideas, motion graphics, whole scenes – goes to Claude.',
].join('\n');

/**
 * Frozen because this one array is shared through `Commands.CHIPS`: `readonly` stops writes at
 * compile time only, the freeze at run time too.
 */
export const CHIPS: readonly string[] = Object.freeze(['make it 9:16', 'music volume 30%', 'split', "add title 'Your text'", "add lower third 'Name' 'Role'", 'help']);
