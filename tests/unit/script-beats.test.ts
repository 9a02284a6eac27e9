import { describe, expect, it } from 'vitest';
import { heuristicBeats } from '../../src/editor/workspace/script/rules';
import { beatTimes, fmtMS, parseMS, sortBeats } from '../../src/editor/workspace/script/times';
import { beatsFromAnswer, splitPrompt, PROMPT_TEXT_MAX } from '../../src/editor/workspace/script/claude';
import { projectMediaHref } from '../../src/editor/core/media/address';
import { pageText } from '../../src/editor/workspace/script/extract';
import type { ScriptBeat } from '../../src/editor/core/types';

/** The fields the rule split decides, without the random ids. */
function shape(text: string) {
  return heuristicBeats(text).map(({ title, vo, visual, start, end }) => ({ title, vo, visual, start, end }));
}

const LONG = 'This voice-over paragraph runs on for well over eighty characters so that it closes its beat.';

describe('rule split', () => {
  it.each([
    ['marker lines only', 'SCENE 1\nSCENE 2', []],
    ['a time range on a marker line is ignored, on the next line it sets the times',
      'SCENE 1 0:00-0:05\n0:05 – 0:12 Hello there',
      [{ title: 'SCENE 1 0:00-0:05', vo: '0:05 – 0:12 Hello there', visual: '', start: 5, end: 12 }]],
    ['only the first time range of a beat counts',
      'Beat 1\n1:00—1:04 one\n2:00-2:30 two',
      [{ title: 'Beat 1', vo: '1:00—1:04 one 2:00-2:30 two', visual: '', start: 60, end: 64 }]],
    ['a VO line is a marker: its words stay out of the voice-over',
      'VO: the words\nThe real line',
      [{ title: 'VO: the words', vo: 'The real line', visual: '', start: null, end: null }]],
    ['visual lines go to the visual note, without their prefix',
      'Scene 1\nVisual: wide city\non screen - skyline\nSupers: 2024\nVideo:drone',
      [{ title: 'Scene 1', vo: '', visual: 'wide city skyline 2024 drone', start: null, end: null }]],
    ['a first line without a marker titles the beat and is its voice-over',
      'Hello world\nmore words',
      [{ title: 'Hello world', vo: 'Hello world more words', visual: '', start: null, end: null }]],
    ['after a blank line a short voice-over continues',
      'Short line\n\nNext paragraph',
      [{ title: 'Short line', vo: 'Short line Next paragraph', visual: '', start: null, end: null }]],
    ['after a blank line a long voice-over starts a beat titled with the line',
      LONG + '\n\nSecond paragraph\nwith more',
      [{ title: LONG.slice(0, 60), vo: LONG, visual: '', start: null, end: null },
        { title: 'Second paragraph', vo: 'Second paragraph with more', visual: '', start: null, end: null }]],
    ['a blank line after a beat without voice-over breaks nothing',
      'Scene 1\nVisual: x\n\n' + LONG,
      [{ title: 'Scene 1', vo: LONG, visual: 'x', start: null, end: null }]],
    ['carriage returns and indentation are dropped; marker words in any case, q and a digit',
      '  cold open\r\n  Line one\r\nq1 results\r\nLine two\r\nCLOSE\r\nBye',
      [{ title: 'cold open', vo: 'Line one', visual: '', start: null, end: null },
        { title: 'q1 results', vo: 'Line two', visual: '', start: null, end: null },
        { title: 'CLOSE', vo: 'Bye', visual: '', start: null, end: null }]],
    ['words that only begin with a marker word are not markers',
      'Scenery shots\nActually fine',
      [{ title: 'Scenery shots', vo: 'Scenery shots Actually fine', visual: '', start: null, end: null }]],
  ])('%s', (_name, text, want) => {
    expect(shape(text)).toEqual(want);
  });

  it('cuts titles to 60 characters; beats are fresh and open with their own ids', () => {
    const beats = heuristicBeats('Scene ' + 'x'.repeat(100) + '\nwords\nAct 2\nmore');
    expect(beats[0].title).toBe(('Scene ' + 'x'.repeat(100)).slice(0, 60));
    expect(beats.map((b) => [b.status, b.media, b.supers])).toEqual([['open', [], ''], ['open', [], '']]);
    expect(new Set(beats.map((b) => b.id)).size).toBe(2);
  });
});

describe('beat times', () => {
  it.each([
    [65.04, '1:05'], [65.5, '1:05.5'], [65.97, '1:06'], [59.97, '1:00'], [0, '0:00'],
    [65.06, '1:05.1'], [3599.96, '60:00'], [-4, '0:00'], [null, '0:00'], ['abc', '0:00'], [{}, '0:00'], ['12.5', '0:12.5'],
  ])('fmtMS(%s) reads "%s"', (t, want) => {
    expect(fmtMS(t)).toBe(want);
  });

  it.each([
    ['1:05', 65], ['65', 65], ['1:30.5', 90.5], ['', null], ['   ', null], [' 2:00 ', 120],
    ['x:10', 10], ['1:x', 60], ['1:05:99', 65], ['abc', null], ['12.25', 12.25],
  ])('parseMS("%s") is %s', (text, want) => {
    expect(parseMS(text)).toBe(want);
  });

  it.each([
    [10, 5, 10, 11], [10, 10, 10, 11], [10, 12, 10, 12], [null, 3, null, 3], [4, null, 4, null],
  ])('start %s and end %s are saved as %s and %s', (start, end, s, e) => {
    expect(beatTimes(start, end)).toEqual({ start: s, end: e });
  });

  it('sorts by start with untimed beats last, keeping the order of equal starts', () => {
    const b = (id: string, start: number | null) => ({ id, start }) as ScriptBeat;
    const sorted = sortBeats([b('u1', null), b('c', 8), b('a', 2), b('u2', null), b('b1', 5), b('b2', 5)]);
    expect(sorted.map((x) => x.id)).toEqual(['a', 'b1', 'b2', 'c', 'u1', 'u2']);
  });
});

describe('split by Claude', () => {
  it('sends at most 60,000 characters, and the timeline length only when there is one', () => {
    const text = 'a'.repeat(PROMPT_TEXT_MAX + 500);
    const withLength = splitPrompt(text, 42.6);
    expect(withLength).toContain('The current timeline is 43 s long.');
    expect(withLength.endsWith('SCRIPT:\n' + 'a'.repeat(PROMPT_TEXT_MAX))).toBe(true);
    expect(splitPrompt('x', 0)).not.toContain('The current timeline');
    expect(withLength).toContain('Return ONLY JSON: {"title":');
  });

  it('normalises every field of the answer, whatever its type', () => {
    const got = beatsFromAnswer({
      title: 'Launch film',
      beats: [
        { title: '<img src=x onerror=alert(1)>', vo: 'Hello', visual: 'City', supers: 'BOOM', start: 0, end: '4.5' },
        { title: '', vo: { evil: true }, visual: ['a'], start: 'soon', end: Infinity },
        { title: 'y'.repeat(200), vo: 7 },
        'not a beat',
        null,
      ],
    });
    expect(got?.title).toBe('Launch film');
    expect(got?.beats.map(({ title, vo, visual, supers, start, end, media, status }) => ({ title, vo, visual, supers, start, end, media, status }))).toEqual([
      { title: '<img src=x onerror=alert(1)>', vo: 'Hello', visual: 'City', supers: 'BOOM', start: 0, end: 4.5, media: [], status: 'open' },
      { title: 'Beat', vo: '', visual: '', supers: '', start: null, end: null, media: [], status: 'open' },
      { title: 'y'.repeat(80), vo: '7', visual: '', supers: '', start: null, end: null, media: [], status: 'open' },
    ]);
  });

  it.each([
    ['no beats', { title: 'x', beats: [] }],
    ['beats not a list', { beats: { 0: {} } }],
    ['no records among the beats', { beats: ['a', 1] }],
    ['not an object', 'beats'],
    ['nothing', null],
  ])('an answer with %s gives nothing', (_name, answer) => {
    expect(beatsFromAnswer(answer)).toBeNull();
  });

  it('keeps the script title when the answer has none', () => {
    expect(beatsFromAnswer({ title: 5, beats: [{ vo: 'a' }] })?.title).toBeNull();
  });
});

describe('the script file link', () => {
  const ORIGIN = 'http://127.0.0.1:4000';
  it.each([
    ['/media/p1/m_abc123.pdf', 'http://127.0.0.1:4000/media/p1/m_abc123.pdf'],
    ['http://127.0.0.1:4000/media/p1/blob1', 'http://127.0.0.1:4000/media/p1/blob1'],
    ['javascript:alert(1)', null],
    ['JaVaScRiPt:alert(1)//media/p1/x', null],
    ['https://evil.example/media/p1/x', null],
    ['//evil.example/media/p1/x', null],
    ['http://127.0.0.1:4001/media/p1/x', null],
    ['/media/other/x', null],
    ['/media/p1/../p2/x', null],
    ['/media/p1/x?download=1', null],
    ['/media/p1/a/b', null],
    ['/elsewhere/p1/x', null],
    ['data:text/html,<script>1</script>', null],
    [{ toString: (): string => '/media/p1/x' }, null],
    ['', null],
  ])('%s opens %s', (url, want) => {
    expect(projectMediaHref(url, ORIGIN, 'p1')).toBe(want);
  });

  it('opens nothing without a project', () => {
    expect(projectMediaHref('/media/p1/x', ORIGIN, undefined)).toBeNull();
  });
});

describe('PDF page text', () => {
  const item = (str: string, y: number, hasEOL = false) => ({ str, hasEOL, transform: [1, 0, 0, 1, 72, y] });
  it('starts a line on a vertical jump over 4 units and after an item that ends one, never two for one jump', () => {
    expect(pageText([item('Scene', 700), item(' 1', 703), item('Hello', 690), item('there', 690, true), item('Next', 690), { type: 'marked' }])).toBe('Scene 1\nHellothere\nNext');
    expect(pageText([item('One', 700, true), item('Two', 686, true), item('Three', 672)])).toBe('One\nTwo\nThree');
  });
});
