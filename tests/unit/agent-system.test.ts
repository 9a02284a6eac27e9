// The system prompt's blocks for every combination of house style and generation style, the
// one-time read of the house-style note, the style table, and the note's own shape.
import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { CREDIT_WARNING, GENSTYLES } from '../../src/agent/genstyles.ts';
import { GENSTYLE_HEADING, HOUSE_STYLE_HEADING, houseStyleReader, makeSystem, type NoteFetch } from '../../src/agent/system.ts';
import type { AgentEnv } from '../../src/agent/types.ts';
import type { EditorWindow } from '../../src/shell/ops.ts';

const NOTE = '# House\nRules.';
/**
 * Each call makes a new mock with its own call count, which is how the tests see how often the
 * note was read.
 */
const noteFetch = (ok: boolean, body = NOTE) => vi.fn<NoteFetch>(async () => ({ ok, text: async () => body }));
/**
 * Gives a function that answers the window, as the environment expects it. The double cast lets a
 * test put in values that are not strings.
 */
const editor = (texts: Record<string, unknown>) => () => texts as unknown as EditorWindow;
const env = (over: Partial<AgentEnv> = {}): AgentEnv => ({ pid: 'p1', editorWin: editor({ CLIP_FIELDS: 'Clip fields: X', API_DOC: 'CODE CLIP API — Y' }), ...over });

describe('Agent.system', () => {
  // The headings list gives the expected blocks in order. Null stands for the main block, which
  // has no heading to check; unknown style ids leave that block alone.
  it.each([
    ['Standard, house style off', { houseStyle: false, genStyle: '' }, [null]],
    ['house style on', { houseStyle: true, genStyle: '' }, [null, HOUSE_STYLE_HEADING]],
    ['a preset', { houseStyle: false, genStyle: 'cinematic' }, [null, GENSTYLE_HEADING]],
    ['house style and a preset', { houseStyle: true, genStyle: 'aggressive' }, [null, HOUSE_STYLE_HEADING, GENSTYLE_HEADING]],
    ['an unknown style', { houseStyle: false, genStyle: 'bold' }, [null]],
    ['a style id that names an object member', { genStyle: 'constructor' }, [null]],
  ])('%s', async (_name, over: Partial<AgentEnv>, headings) => {
    // A new reader for each row, since a reader keeps its note and would carry it over to the next
    // row.
    const blocks = await makeSystem(houseStyleReader(noteFetch(true), () => 'house-style.md'))(env(over));
    expect(blocks).toHaveLength(headings.length);
    for (const [i, b] of blocks.entries()) {
      expect(Object.keys(b)).toEqual(['type', 'text', 'cache_control']);
      expect(b.type).toBe('text');
      expect(b.cache_control).toEqual({ type: 'ephemeral' });
      const heading = headings[i];
      if (heading) expect(b.text.startsWith(heading + '\n')).toBe(true);
    }
    if (over.houseStyle) expect(blocks[1].text).toBe(`${HOUSE_STYLE_HEADING}\n${NOTE}`);
    // The row with this style also has the house style on, so the style block is the third one.
    if (over.genStyle === 'aggressive') expect(blocks[2].text).toBe(`${GENSTYLE_HEADING}\n${GENSTYLES.get('aggressive').instr}`);
  });

  it('holds the rules in order, with the editor texts spliced in after the data model', async () => {
    const [main] = await makeSystem(async () => '')(env());
    // These are pieces of the prompt in the order they must appear, with the two editor texts from
    // env() among them.
    const order = ['You are Claude', 'FLAXO', 'HOW TO WORK', '"BUILD COMPLETE"', 'SHARED ANIMATION LIBRARY (project.codeLib)', 'SOUND:', 'PROJECT DATA MODEL', 'Clip fields: X', 'U.vid(index)', '\n\nCODE CLIP API — Y'];
    let at = -1;
    for (const part of order) {
      // Each search starts behind the previous hit, so a piece that occurs only earlier gives -1
      // and fails, just like a missing one. Starting at -1 makes the first search begin at 0.
      const next = main.text.indexOf(part, at + 1);
      expect(next, part).toBeGreaterThan(at);
      at = next;
    }
    expect(main.text.endsWith('\n\nCODE CLIP API — Y')).toBe(true);
  });

  // A window may be missing, empty or out of reach. The object with its own toString shows that
  // values are not turned into text: "x" must not get into the prompt.
  it.each([
    ['no editor window', undefined],
    ['an editor that gives no window', () => null],
    ['an editor without the texts', editor({})],
    ['texts that are not text', editor({ CLIP_FIELDS: { toString: () => 'x' }, API_DOC: 42 })],
    ['a window that throws', () => { throw new Error('cross-origin'); }],
  ])('builds the main block with empty places for %s', async (_name, editorWin) => {
    const blocks = await makeSystem(async () => '')(env({ editorWin: editorWin as AgentEnv['editorWin'] }));
    expect(blocks).toHaveLength(1);
    expect(blocks[0].text).toContain('BUILD COMPLETE');
    expect(blocks[0].text).not.toContain('Clip fields:');
    // The text ends with the blank line after which the second editor text would follow, so its
    // place is left empty and not filled with something like "undefined".
    expect(blocks[0].text.endsWith('U.img("file name") gives an image asset by name.\n\n')).toBe(true);
  });

  it.each([
    ['a refused read', () => noteFetch(false)],
    ['a failing fetch', () => vi.fn<NoteFetch>(async () => { throw new TypeError('Failed to fetch'); })],
    ['an empty note', () => noteFetch(true, '')],
  ])('adds no house-style block after %s, and reads the note once for the page life', async (_name, make) => {
    const fetch = make();
    const system = makeSystem(houseStyleReader(fetch, () => 'house-style.md'));
    // Three calls and one fetch: a failed or empty read is remembered like a good one and not
    // tried again.
    for (let i = 0; i < 3; i++) expect(await system(env({ houseStyle: true }))).toHaveLength(1);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('reads a good note once over several calls, and not at all while the house style is off', async () => {
    const fetch = noteFetch(true);
    const system = makeSystem(houseStyleReader(fetch, () => 'house-style.md'));
    await system(env());
    expect(fetch).not.toHaveBeenCalled();
    // The three calls start before the first read has finished, so the reader has to share the
    // pending read; keeping just the finished text would lead to three fetches.
    const all = await Promise.all([1, 2, 3].map(() => system(env({ houseStyle: true }))));
    for (const blocks of all) expect(blocks[1].text.endsWith(NOTE)).toBe(true);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(fetch).toHaveBeenCalledWith('house-style.md');
  });
});

describe('GENSTYLES', () => {
  it('lists Standard and the three presets in display order', () => {
    expect(GENSTYLES.order).toEqual(['', 'cinematic', 'flythrough', 'aggressive']);
    expect(GENSTYLES.order.map((id) => GENSTYLES.get(id).name)).toEqual(['Standard', 'Footage-led cinematic', '3D fly-through', 'Aggressive motion']);
    expect(GENSTYLES.get('')).toEqual({ id: '', name: 'Standard', preset: false, warn: '', instr: '' });
    // toBe compares identity: an unknown id, even one found on the object prototype, gives the
    // very same Standard entry and not undefined.
    for (const id of ['nope', 'toString', '__proto__']) expect(GENSTYLES.get(id)).toBe(GENSTYLES.get(''));
    expect(CREDIT_WARNING).toBe('This style sends extra instructions to Claude, so it uses noticeably more credits than Standard.');
  });

  it.each([
    ['cinematic', 8, ['100 to 106 %', '40 px', '0.6 s', '15-30 %', '4-8 s', '±0.35 s', '10-25 s', '0.55 s', '1.3-2 s', '0.5-0.8 s', '30-38 %', '85 %']],
    ['flythrough', 9, ['0.9 s', '±2-4°', '3-8 %', '0.8 s', '0.55 s', '0.35 s', '1.3-2 s', '38 %', '2:45-2:55', '3:00']],
    ['aggressive', 8, ['35 %', '1.10-1.20', '0.3-0.6 s', '180-420 px', '1.4 to 1', '80-100', '-14 LUFS', '2-4 s']],
  ])('%s: a STYLE heading, %i rule lines and its numbers', (id, rules, numbers) => {
    const s = GENSTYLES.get(id);
    expect(s).toMatchObject({ id, preset: true, warn: CREDIT_WARNING });
    // The first line is the heading and every other line a rule, so 8 rules mean 9 lines; a blank
    // line at the end would break the count.
    const lines = s.instr!.split('\n');
    expect(lines[0]).toMatch(/^STYLE: .+\(.+\)$/);
    expect(lines.slice(1)).toHaveLength(rules);
    for (const line of lines.slice(1)) expect(line.startsWith('- ')).toBe(true);
    // The number is passed as the message too, so a failure tells which one is missing.
    for (const n of numbers) expect(s.instr, n).toContain(n);
  });
});

describe('house-style.md', () => {
  // Read while the tests are being collected, so a missing note fails the file before any of its
  // tests run.
  const note = readFileSync(new URL('../../data/house-style.md', import.meta.url), 'utf8');
  // Cuts from the heading up to the next one of the same level, or to the end for the last
  // section. The title takes the first line, so a found heading is always beyond 0 and a missing
  // one, at -1, fails.
  const section = (title: string) => {
    const start = note.indexOf(`## ${title}\n`);
    expect(start, title).toBeGreaterThan(0);
    const end = note.indexOf('\n## ', start + 1);
    return note.slice(start, end < 0 ? undefined : end);
  };
  // Takes the numbers of list lines that start at the margin: "10. Title" gives 10, while indented
  // lines are passed over.
  const numbered = (text: string) => text.split('\n').filter((l) => /^\d+\. /.test(l)).map((l) => Number(l.split('.')[0]));

  it('has a title, a source line and the rule sections', () => {
    expect(note.split('\n')[0]).toMatch(/^# .+/);
    expect(note.split('\n')[2]).toMatch(/^Source: /);
    // Splitting at bullets gives one piece more than there are bullets, so more than 3 pieces
    // means at least three rules in each section.
    for (const title of ['Working rules', 'Format', 'Visual language']) expect(section(title).split('\n- ').length).toBeGreaterThan(3);
    expect(section('Working rules')).toMatch(/placeholder/i);
    expect(section('Format')).toMatch(/fps/);
    expect(section('Visual language')).toMatch(/code clips/);
  });

  it('gives a story arc of ten numbered stages and eight build steps', () => {
    // Comparing the whole list catches a gap, a repeated number or a wrong order, not just a wrong
    // count.
    expect(numbered(section('Story arc'))).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(numbered(section('Build order'))).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
  });

  it('mixes the sound as clip volumes in percent, with keyframed ducking', () => {
    const mix = section('Sound mix');
    expect(mix.match(/\d+ %/g)!.length).toBeGreaterThanOrEqual(5);
    expect(mix).toMatch(/keyframe/);
    expect(mix).toMatch(/ducked to \d+ %/);
  });
});
