// The agent loop's pure rules: when a whole-video build goes on by itself, how open tool
// calls are answered in a request, and the editor-state line.
import { describe, expect, it } from 'vitest';
import { asksForWholeVideo, buildState, latestBeats } from '../../src/agent/continue.ts';
import type { Block, Message } from '../../src/agent/prepare.ts';
import { INTERRUPTED, repairToolPairs } from '../../src/agent/repair.ts';
import { editorStateLine } from '../../src/agent/state-line.ts';

/**
 * Content is either a plain string or a list of blocks, and the tests below use both forms because
 * the rules have to read both.
 */
const user = (content: Message['content']): Message => ({ role: 'user', content });
const assistant = (...content: Block[]): Message => ({ role: 'assistant', content });
const text = (t: string): Block => ({ type: 'text', text: t });
/**
 * The default tool is one that reads the project. Cases about created clips pass another name,
 * because the tool's name decides whether the turn counts as building.
 */
const use = (id: string, name = 'get_project'): Block => ({ type: 'tool_use', id, name, input: {} });
const result = (id: string, content: unknown): Block => ({ type: 'tool_result', tool_use_id: id, content });
const overview = (beats: unknown[]) => JSON.stringify({ name: 'P', script: { title: 'T', beats } });
/**
 * With the empty visual and media given here, an open beat does not count as one to build. Cases
 * that need it to count pass a visual or media through extra, which is spread last and so
 * overrides the defaults.
 */
const beat = (status: string, extra: Record<string, unknown> = {}) => ({ id: `b_${status}`, title: 'B', vo: '', visual: '', media: [], status, ...extra });

describe('asked for the whole video', () => {
  // The templates below put a space on each side of the filler, so n - 2 letters make exactly n
  // characters between the two words: gap(24) is 22 letters plus 2 spaces.
  const gap = (n: number) => 'x'.repeat(n - 2);
  // The pairs set near misses against matches. Words must stand alone, so "roadmap", "maps",
  // "rebuild" and "fullvideo" do not count; a full stop between the two words breaks the link;
  // letter case does not matter.
  it.each([
    ['map the beats', true],
    ['start mapping', true],
    ['a roadmap please', false],
    ['the maps look odd', false],
    ['go scene by scene', true],
    ['fix all the scenes', true],
    ['every shot needs a title', true],
    ['each beat', true],
    ['the whole script', true],
    ['the entire thing. Then one video', false],
    ['build the video', true],
    ['make scenes', true],
    ['do it for the script', true],
    ['finish. The video is fine', false],
    ['rebuild the video', false],
    ['full video', true],
    ['a fullvideo', false],
    ['Please CREATE THE VIDEO', true],
    ['what colour is the title?', false],
    // 24 characters between the two words still reach, 25 do not
    [`all ${gap(24)} scenes`, true],
    [`all ${gap(25)} scenes`, false],
    [`make ${gap(24)} video`, true],
    [`make ${gap(25)} video`, false],
  ])('%j → %s', (said, asked) => {
    expect(asksForWholeVideo(said)).toBe(asked);
  });
});

describe('the build state of a reply without tool calls', () => {
  const askWhole = user([text('Build the whole video please')]);
  // A beat list reaches the history as a tool call followed by a user message with its result, so
  // each use adds two messages.
  const readBeats = (beats: unknown[]) => [assistant(use('t1')), user([result('t1', overview(beats))])];

  // The columns are the history, the reply's blocks and the expected state. The marker alone sets
  // complete even while workLeft stays true, and so does a beat list with nothing left to build.
  // Without any beat list workLeft is true, since nothing shows that the work is finished. When
  // nobody asked for the whole video, build needs both a clip-creating call and two or more beats
  // to build: two beats with create_clips give true, one beat with insert_template gives false.
  it.each<[string, Message[], Block[], { build: boolean; complete: boolean; workLeft: boolean }]>([
    ['asked, beats open', [askWhole, ...readBeats([beat('open', { visual: 'city' }), beat('mapped')])], [text('Done beat 1.')], { build: true, complete: false, workLeft: true }],
    ['asked, the marker in the reply', [askWhole, ...readBeats([beat('open', { visual: 'city' })])], [text('All done.'), text('BUILD COMPLETE')], { build: true, complete: true, workLeft: true }],
    ['the marker with an underscore, any case', [askWhole], [text('build_complete')], { build: true, complete: true, workLeft: true }],
    ['every beat to build is mapped', [askWhole, ...readBeats([beat('mapped'), beat('open')])], [text('Finished.')], { build: true, complete: true, workLeft: false }],
    ['a beat with media counts as to build', [askWhole, ...readBeats([beat('mapped'), beat('ready', { media: ['a_1'] })])], [text('x')], { build: true, complete: false, workLeft: true }],
    ['asked without any beat list', [askWhole], [text('Which footage?')], { build: true, complete: false, workLeft: true }],
    ['not asked, nothing built', [user('what is the title?'), ...readBeats([beat('open', { visual: 'a' }), beat('open', { visual: 'b' })])], [text('x')], { build: false, complete: false, workLeft: true }],
    [
      'not asked, but clips created over two beats to build',
      [user('go on'), assistant(use('t0', 'create_clips')), user([result('t0', '{}')]), ...readBeats([beat('open', { visual: 'a' }), beat('open', { media: ['m'] })])],
      [text('x')],
      { build: true, complete: false, workLeft: true },
    ],
    [
      'clips created but only one beat to build',
      [user('go on'), assistant(use('t0', 'insert_template')), user([result('t0', '{}')]), ...readBeats([beat('open', { visual: 'a' }), beat('open')])],
      [text('x')],
      { build: false, complete: false, workLeft: true },
    ],
  ])('%s', (_what, history, reply, state) => {
    // The reply is passed twice, as the last message of the history and on its own.
    expect(buildState([...history, assistant(...reply)], reply)).toEqual(state);
  });

  it('an earlier request for every scene makes a later question a build too', () => {
    // The last question asks for no video by itself, so build can be true here just because the
    // earlier user message is searched as well.
    const history = [user([text('Make every scene')]), assistant(text('ok')), user('And the colour?')];
    expect(buildState(history, [text('Blue.')]).build).toBe(true);
  });

  // Each result sets a different trap. t4 is the newest and parses, but its beats are not a list;
  // t2 holds the right words but is not JSON; t3 is valid once its two text blocks are joined,
  // being split after 20 characters; t1 is valid but older than t3. The search must therefore end
  // at t3.
  it('reads the beats of the newest result that holds them, from block-list results too, skipping what is not JSON', () => {
    const newer = [beat('mapped')];
    const history = [
      user('x'),
      assistant(use('t1')),
      user([result('t1', overview([beat('open')]))]),
      assistant(use('t2'), use('t3')),
      user([result('t2', '"beats" and "status" but not JSON'), result('t3', [text(overview(newer).slice(0, 20)), text(overview(newer).slice(20))])]),
      assistant(use('t4')),
      user([result('t4', JSON.stringify({ script: { beats: 'none' }, status: 1 }))]),
    ];
    expect(latestBeats(history)).toEqual(newer);
    // A history without any beat list gives null, not an empty list.
    expect(latestBeats([user('x')])).toBeNull();
  });
});

describe('repairToolPairs', () => {
  const interrupted = (id: string) => ({ type: 'tool_result', tool_use_id: id, content: INTERRUPTED });

  it.each<[string, Message[], Message[]]>([
    ['a missing result goes first, before the results there are', [user('go'), assistant(use('a'), use('b')), user([result('b', 'ok')])], [user('go'), assistant(use('a'), use('b')), user([interrupted('a'), result('b', 'ok')])]],
    ['a text content after them becomes one text block', [user('go'), assistant(use('a')), user('next please')], [user('go'), assistant(use('a')), user([interrupted('a'), text('next please')])]],
    ['an empty content adds nothing', [user('go'), assistant(use('a')), user('')], [user('go'), assistant(use('a')), user([interrupted('a')])]],
    ['no user message after the calls: one is inserted', [user('go'), assistant(text('cut'), use('a')), assistant(text('(Stopped.)')), user('again')], [user('go'), assistant(text('cut'), use('a')), user([interrupted('a')]), assistant(text('(Stopped.)')), user('again')]],
    ['calls at the very end get a message of their own', [user('go'), assistant(use('a'))], [user('go'), assistant(use('a')), user([interrupted('a')])]],
    ['answered calls are left alone', [user('go'), assistant(use('a')), user([result('a', 'ok'), text('and?')])], [user('go'), assistant(use('a')), user([result('a', 'ok'), text('and?')])]],
  ])('%s', (_what, given, repaired) => {
    // The copy is taken before the call, so the last check fails if the repair edits the given
    // messages in place.
    const before = structuredClone(given);
    expect(repairToolPairs(given)).toEqual(repaired);
    expect(given).toEqual(before);
  });
});

describe('editorStateLine', () => {
  // Months count from 0, so 2 is March. The date is built in local time, which keeps the expected
  // day the same in any time zone.
  const day = new Date(2025, 2, 4, 15, 30);
  // Playhead 0 is a real position and prints as 0.000s, while a missing or NaN value prints as
  // unknown. The clip's name is put in quotes as it is, angle brackets included, and without a
  // name the brackets are left out.
  it.each([
    [{ T: 1.5, sel: 'c_1', selName: 'Intro <b>' }, '[Editor state when this message was sent: playhead 1.500s, selected clip c_1 ("Intro <b>"); date Tue Mar 04 2025]'],
    [{ T: 0, sel: 'c_2' }, '[Editor state when this message was sent: playhead 0.000s, selected clip c_2; date Tue Mar 04 2025]'],
    [{}, '[Editor state when this message was sent: playhead unknown, nothing selected; date Tue Mar 04 2025]'],
    [{ T: Number.NaN, sel: null }, '[Editor state when this message was sent: playhead unknown, nothing selected; date Tue Mar 04 2025]'],
  ])('%j', (state, line) => {
    expect(editorStateLine(state, day)).toBe(line);
  });
});
