// The shell's MCP tools as texts, the turning of tool results into MCP content, and the
// arguments of create_project.
import { describe, expect, it } from 'vitest';
import { toMcpContent } from '../../src/shell/mcp/content.ts';
import { FPS_RANGE_MESSAGE, NAME_MESSAGE, SIZE_RANGE_MESSAGE, newProjectSpec } from '../../src/shell/mcp/create-args.ts';
import { SHELL_TOOLS, listingEntry } from '../../src/shell/mcp/tools.ts';

describe('SHELL_TOOLS', () => {
  // `toEqual` on the whole array pins order, wording and schemas together, so any edit to a tool's
  // text, or a fifth tool, has to be repeated here.
  it('lists the four tools in order with their exact texts and object schemas', () => {
    expect(SHELL_TOOLS).toEqual([
      {
        name: 'list_projects',
        description: 'List the FLAXO projects on this PC (id, name, canvas, clip count) and which one is open.',
        input_schema: { type: 'object', properties: {} },
      },
      {
        name: 'open_project',
        description: 'Open an FLAXO project in the editor window by id (from list_projects). Editing tools work on the open project.',
        input_schema: { type: 'object', properties: { id: { type: 'string' } }, required: ['id'] },
      },
      {
        name: 'create_project',
        description: 'Create and open a new FLAXO project.',
        input_schema: {
          type: 'object',
          properties: { name: { type: 'string' }, w: { type: 'number' }, h: { type: 'number' }, fps: { type: 'number' } },
          required: ['name'],
        },
      },
      {
        name: 'get_editing_guide',
        description:
          'Read once before editing: how FLAXO projects, clips, code clips (canvas animation API), keyframes and audio work, plus the house editing rules.',
        input_schema: { type: 'object', properties: { house_style: { type: 'boolean' } } },
      },
    ]);
  });

  it('lists a tool under the MCP key inputSchema', () => {
    // Index 1 is open_project. Only the key changes, from `input_schema` to `inputSchema`; name,
    // description and schema go through unaltered.
    expect(listingEntry(SHELL_TOOLS[1]!)).toEqual({
      name: 'open_project',
      description: SHELL_TOOLS[1]!.description,
      inputSchema: SHELL_TOOLS[1]!.input_schema,
    });
  });
});

describe('toMcpContent', () => {
  // Each row holds a title, the raw tool result and the expected content list. The rows fix an
  // order of choice: a content list first, then `text`, then the word "Done". An empty list still
  // counts as a list, so it stays empty and does not become "Done", while a content value of 'x'
  // is passed over in favour of the text 'y'.
  const cases: [string, unknown, unknown][] = [
    [
      'an image with a source, then text',
      { content: [{ type: 'image', source: { type: 'base64', media_type: 'image/jpeg', data: 'QUJD' } }, { type: 'text', text: 'Frame at 1s' }] },
      [{ type: 'image', data: 'QUJD', mimeType: 'image/jpeg' }, { type: 'text', text: 'Frame at 1s' }],
    ],
    ['an image without a source is dropped', { content: [{ type: 'image' }, { type: 'text', text: 'x' }] }, [{ type: 'text', text: 'x' }]],
    [
      'other block types and non-records are dropped',
      { content: [{ type: 'tool_use', id: 'a' }, null, 'text', { type: 'document', source: {} }, { type: 'text', text: 'kept' }] },
      [{ type: 'text', text: 'kept' }],
    ],
    ['an empty content list stays empty', { content: [] }, []],
    ['content wins over text', { content: [{ type: 'text', text: 'a' }], text: 'b' }, [{ type: 'text', text: 'a' }]],
    ['no content: the text', { text: 'Added 2 clips', label: 'Added' }, [{ type: 'text', text: 'Added 2 clips' }]],
    ['content that is not a list: the text', { content: 'x', text: 'y' }, [{ type: 'text', text: 'y' }]],
    ['neither: "Done"', { label: 'Done it' }, [{ type: 'text', text: 'Done' }]],
    ['nothing at all: "Done"', undefined, [{ type: 'text', text: 'Done' }]],
    ['a non-record: "Done"', 42, [{ type: 'text', text: 'Done' }]],
  ];
  // Unknown or malformed blocks are dropped one at a time, so a bad entry never costs the valid
  // blocks beside it.
  it.each(cases)('%s', (_what, result, content) => {
    expect(toMcpContent(result)).toEqual({ content });
  });
});

describe('create_project arguments', () => {
  // Zero counts as not given: w 0, h 0 and fps 0 become 1920, 1080 and 30. The limits 16 and 8192
  // are themselves allowed, and fps may be fractional, as 23.976 shows, whereas a width of 1920.5
  // is refused below. Arguments that are not a record are treated like an empty one.
  it.each([
    [{ name: 'Reel' }, { name: 'Reel', w: 1920, h: 1080, fps: 30, bg: '#000000' }],
    [{ name: 'Tall', w: 1080, h: 1920, fps: 60 }, { name: 'Tall', w: 1080, h: 1920, fps: 60, bg: '#000000' }],
    [{ name: 'Zeros', w: 0, h: 0, fps: 0 }, { name: 'Zeros', w: 1920, h: 1080, fps: 30, bg: '#000000' }],
    [{ name: 'Edges', w: 16, h: 8192, fps: 23.976 }, { name: 'Edges', w: 16, h: 8192, fps: 23.976, bg: '#000000' }],
    [{}, { name: 'Untitled project', w: 1920, h: 1080, fps: 30, bg: '#000000' }],
    ['not a record', { name: 'Untitled project', w: 1920, h: 1080, fps: 30, bg: '#000000' }],
  ])('%j makes %j', (args, spec) => {
    expect(newProjectSpec(args)).toEqual(spec);
  });

  // Wrong types are refused and not converted, so fps '30' fails though it reads as a number. NaN
  // is falsy like 0, yet it must fail and not fall back to the default, so a plain truthiness test
  // would not do. A missing name gets a default, but a name that is present and not a string is an
  // error.
  it.each([
    [{ name: 'a', w: -5 }, SIZE_RANGE_MESSAGE],
    [{ name: 'a', w: 100000 }, SIZE_RANGE_MESSAGE],
    [{ name: 'a', w: 1920.5 }, SIZE_RANGE_MESSAGE],
    [{ name: 'a', h: 15 }, SIZE_RANGE_MESSAGE],
    [{ name: 'a', w: 'big' }, SIZE_RANGE_MESSAGE],
    [{ name: 'a', h: { valueOf: 100 } }, SIZE_RANGE_MESSAGE],
    [{ name: 'a', w: Number.NaN }, SIZE_RANGE_MESSAGE],
    [{ name: 'a', fps: 1000 }, FPS_RANGE_MESSAGE],
    [{ name: 'a', fps: 0.5 }, FPS_RANGE_MESSAGE],
    [{ name: 'a', fps: '30' }, FPS_RANGE_MESSAGE],
    [{ name: 'a', fps: Number.POSITIVE_INFINITY }, FPS_RANGE_MESSAGE],
    [{ name: 7 }, NAME_MESSAGE],
    [{ name: ['x'] }, NAME_MESSAGE],
  ])('%j fails', (args, message) => {
    // The call is wrapped in a function so that `expect` can catch the throw; called directly, it
    // would end the test before the comparison.
    expect(() => newProjectSpec(args)).toThrow(message);
  });

  // The cases above compare against the constants themselves and would pass with any wording. This
  // ties the wording to the limits, for example 15 refused while 16 and 8192 are accepted.
  it('names the ranges in its messages', () => {
    expect(SIZE_RANGE_MESSAGE).toContain('16 to 8192');
    expect(FPS_RANGE_MESSAGE).toContain('1 to 120');
  });
});
