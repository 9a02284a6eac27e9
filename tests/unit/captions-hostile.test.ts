// Caption records come from project files, other writers, Claude and MCP clients, and the
// renderer calls the tools every frame: malformed members give empty or skipped results, never
// a throw, and no input is changed.
import { describe, expect, it } from 'vitest';
import { CUT_NOTE, MAX_CUE_CHARS, fromSrt, toSrt } from '../../src/editor/captions/engine/srt';
import { activeCaption, activeWordIndex, chunkWords, retimeWords } from '../../src/editor/captions/engine/words';
import { clusters } from '../../src/editor/captions/engine/clusters';
import { autoEmoji } from '../../src/editor/captions/engine/emoji';
import { animFor, presetStyle } from '../../src/editor/captions/engine/tables';
import { addClip, freshEditor } from './editor-harness';
import { FULL_CAPTION as caption } from '../support/caption-record';

/** Calls a tool with inputs it should never see; returns the result and whether the inputs
 *  stayed as they were. */
function probe(call: (...args: never[]) => unknown, ...args: unknown[]) {
  // The inputs are cloned before the call, so a change made in place shows up in the comparison
  // afterwards.
  const before = args.map((a) => structuredClone(a));
  const result = (call as (...a: unknown[]) => unknown)(...args);
  // Object.is settles primitives, which spares writing out texts of several megabytes. Objects
  // differ from their clones by identity, so they are compared through their JSON.
  return { result, unchanged: args.every((a, i) => Object.is(a, before[i]) || JSON.stringify(a) === JSON.stringify(before[i])) };
}

/**
 * The numbers come from a fixed seed, so a failure can be repeated with the very same text.
 */
const garbage = (() => {
  let x = 12345;
  let s = '';
  for (let i = 0; i < 20000; i++) {
    // The mask keeps the low 31 bits and clears the sign, so the remainder below lies between 0
    // and 0xfffe and is a valid UTF-16 unit.
    x = (x * 1103515245 + 12345) & 0x7fffffff;
    s += String.fromCharCode(x % 0xffff);
  }
  return s;
})();

describe('bad input', () => {
  // Each row is a name, a function and the wanted result; the big inputs are built only when their
  // row runs. Two results take some working out. The cut text of "<" and its note are two words
  // sharing 1 s to 2 s evenly, whatever their lengths, so they meet at 1.5. In the 30 MB cue each
  // "ab " takes three characters, so a third of the limit, rounded up, gives the words, plus one
  // for the note.
  it.each<[string, () => { result: unknown; unchanged: boolean }, unknown]>([
    ['fromSrt of a number', () => probe(fromSrt, 42), []],
    ['fromSrt of an object', () => probe(fromSrt, { text: '00:00:01,000 --> 00:00:02,000\nx' }), []],
    ['fromSrt of binary garbage', () => probe(fromSrt, garbage), []],
    ['fromSrt of 5 MB of "-->" lines', () => probe(fromSrt, '-->\n'.repeat(1_310_720)), []],
    ['fromSrt of a timing line with a 2 MB run of digits', () => probe(fromSrt, `${'1'.repeat(2_000_000)}:00 --> 00:00:02,000\nx`), []],
    ['fromSrt of 2 MB of "<" in a cue text: cut, with the note as its last word', () => probe(fromSrt, `00:00:01,000 --> 00:00:02,000\n${'<'.repeat(2_000_000)}`),
      [{ text: '<'.repeat(MAX_CUE_CHARS), start: 1, end: 1.5 }, { text: CUT_NOTE, start: 1.5, end: 2 }]],
    ['fromSrt of one 30 MB cue of words keeps the words of its first characters', () => ({ result: fromSrt(`00:00:00,000 --> 00:00:10,000\n${'ab '.repeat(10_000_000)}`).length, unchanged: true }),
      Math.ceil(MAX_CUE_CHARS / 3) + 1],
    ['fromSrt of a time too large to count', () => probe(fromSrt, `00:00:00,000 --> 00:00:01,${'9'.repeat(400)}\nx`), []],
    ['toSrt of a text', () => probe(toSrt, 'abc'), ''],
    ['toSrt of cues with times as text and as objects', () => probe(toSrt, [{ start: '1', end: 2, text: 'a' }, { start: { v: 1 }, end: 2 }, null, 7]), ''],
    ['toSrt of a cue whose text is an object', () => probe(toSrt, [{ start: 0, end: 1, text: { html: '<b>' } }]), '1\n00:00:00,000 --> 00:00:01,000\n\n'],
    ['chunkWords of a non-list', () => probe(chunkWords, { 0: { text: 'a', start: 0, end: 1 } }), []],
    ['chunkWords skips words without numeric times', () => probe(chunkWords, [
      { text: 'x', start: 'x', end: 1 }, null, 'word', { text: 'ok', start: 0, end: 1 }, { text: 'nan', start: NaN, end: 2 }, { start: 1, end: 1.5 },
    ]), [{ id: expect.any(String), start: 0, end: 1.5, text: 'ok ', words: [{ text: 'ok', start: 0, end: 1 }, { text: '', start: 1, end: 1.5 }] }]],
    ['chunkWords with limits that are not numbers', () => probe(chunkWords, [{ text: 'a', start: 0, end: 1 }, { text: 'b', start: 5, end: 6 }], '4', {}),
      [expect.objectContaining({ text: 'a' }), expect.objectContaining({ text: 'b' })]],
    ['chunkWords with a limit of 0 takes one word a cue', () => probe(chunkWords, [{ text: 'a', start: 0, end: 1 }, { text: 'b', start: 1, end: 2 }], 0),
      [expect.objectContaining({ text: 'a' }), expect.objectContaining({ text: 'b' })]],
    ['chunkWords reads a word text that is a number', () => probe(chunkWords, [{ text: 42, start: 0, end: 1 }]),
      [expect.objectContaining({ text: '42', words: [{ text: '42', start: 0, end: 1 }] })]],
    ['activeCaption of a non-list', () => probe(activeCaption, 'cues', 1), null],
    ['activeCaption skips cues with times that are not numbers', () => probe(activeCaption, [null, { start: '0', end: '9' }, { start: 0, end: [9] }, { start: 0, end: 2, text: 'ok' }], 1),
      { start: 0, end: 2, text: 'ok' }],
    ['activeCaption at a time that is not a number', () => probe(activeCaption, [{ start: 0, end: 2 }], '1'), null],
    ['activeWordIndex of a non-record', () => probe(activeWordIndex, 5, 1), -1],
    ['activeWordIndex with words that are not a list', () => probe(activeWordIndex, { words: { 0: { start: 0 } } }, 1), -1],
    ['activeWordIndex skips words without a numeric start', () => probe(activeWordIndex, { words: [{ start: 0 }, { start: '0.5' }, null] }, 1), 0],
    ['clusters of a non-text', () => probe(clusters, { length: 3 }), []],
    ['autoEmoji of a list', () => probe(autoEmoji, ['money']), ''],
    ['presetStyle of an object', () => ({ result: presetStyle({} as never).fontWeight, unchanged: true }), 600],
    ['animFor of null', () => ({ result: animFor(null as never).id, unchanged: true }), 'viralpop'],
  ])('%s', (_name, run, want) => {
    const { result, unchanged } = run();
    // This also checks the fallbacks: with limits that are not numbers, the words at 0 s and 5 s
    // still land in separate cues.
    expect(result).toEqual(want);
    // The rows that set unchanged by hand check the result alone.
    expect(unchanged).toBe(true);
  });

  // The text decides the words: a list that is missing, is no list or has no times is rebuilt from
  // it. Each word gets time by its length: "<b>", "</b>" and "<i>" have 3, 4 and 3 characters, so
  // over 10 s they get 3, 4 and 3 seconds. Without numeric cue times there is no span to share
  // out, and the result is no words.
  it.each<[string, Record<string, unknown>, unknown]>([
    ['a text that is a number', { start: 0, end: 1, text: 42 }, [{ text: '42', start: 0, end: 1 }]],
    ['no words', { start: 0, end: 2, text: 'a b' }, [{ text: 'a', start: 0, end: 1 }, { text: 'b', start: 1, end: 2 }]],
    ['words that are not a list', { start: 0, end: 1, text: 'a', words: 'a' }, [{ text: 'a', start: 0, end: 1 }]],
    ['words of the right count without times', { start: 0, end: 2, text: 'a b', words: [{ text: 'x' }, 3] },
      [{ text: 'a', start: 0, end: 1 }, { text: 'b', start: 1, end: 2 }]],
    ['times that are not numbers', { start: '0', end: null, text: 'a b' }, []],
    ['a text that is markup, kept as text', { start: 0, end: 10, text: '<b> </b> <i>' },
      [{ text: '<b>', start: 0, end: 3 }, { text: '</b>', start: 3, end: 7 }, { text: '<i>', start: 7, end: 10 }]],
  ])('retimeWords with %s gives words or none, never a throw', (_name, cue, want) => {
    // Only the words are compared, so the rows say nothing about the other members of the returned
    // cue.
    expect(retimeWords(cue as never).words).toEqual(want);
  });

  // With no record there is nowhere to put a words list, so the caller gets its own value back and
  // must expect it.
  it('retimeWords of a non-record hands it back', () => {
    expect(retimeWords(null as never)).toBeNull();
    expect(retimeWords('cue' as never)).toBe('cue');
  });
});

describe('the caption record on a clip', () => {
  it('survives normClip and a JSON round trip unchanged', () => {
    freshEditor();
    // The record is a constant shared through an import. The clone is taken before addClip sees
    // it, so a change made to the constant itself would also show.
    const before = structuredClone(caption);
    const c = addClip('code', { code: '// Caption phrase – edit it in the Captions tab', caption });
    expect(c.caption).toEqual(before);
    // The JSON trip stands for saving and loading: a member that JSON cannot carry, or that
    // normClip drops or rewrites, would fail here.
    expect(normClip(JSON.parse(JSON.stringify(c))).caption).toEqual(before);
  });
});
