/*
 * Checks the two stages that turn a streamed reply into a message. readSse takes raw bytes and
 * yields one record of event name and data text for each event; MessageAssembler takes event types
 * with already parsed objects and builds up the content blocks, stop reason and usage. The stages
 * are tested apart, so the parsing of the data text between them is not covered here. Assembly
 * depends on order: a block must start before its pieces arrive, and tool input is complete only
 * when its block stops.
 */
import { describe, expect, it } from 'vitest';
import { MessageAssembler, type StreamNote } from '../../src/host/claude/assemble.ts';
import { readSse } from '../../src/host/claude/sse.ts';

/**
 * Each string becomes one chunk, so the caller decides where the data is split. Everything is
 * queued at the start and the stream closed, which lets the reading loop end.
 */
function streamOf(chunks: string[]): ReadableStream<Uint8Array> {
  const enc = new TextEncoder();
  return new ReadableStream({
    start(c) {
      for (const ch of chunks) c.enqueue(enc.encode(ch));
      c.close();
    },
  });
}

async function collect(chunks: string[]) {
  const out = [];
  for await (const e of readSse(streamOf(chunks))) out.push(e);
  return out;
}

describe('server-sent events', () => {
  it('joins events split across chunks, with CRLF endings, comments and multi-line data', async () => {
    // The comment line with its blank line must yield no event, and the last event has no name, so
    // it gets the default "message". The two data lines of x are joined by a line break.
    const text = 'event: ping\r\ndata: {"type":"ping"}\r\n\r\n: keep-alive\n\nevent: x\ndata: line1\ndata: line2\n\ndata: {"type":"message_stop"}\n\n';
    const whole = await collect([text]);
    // The text is plain ASCII, so this gives one byte per chunk. It also parts each CR from its
    // LF, where a reader that looks at single chunks could see an extra blank line.
    const bytewise = await collect(text.split(''));
    expect(whole).toEqual([
      { event: 'ping', data: '{"type":"ping"}' },
      { event: 'x', data: 'line1\nline2' },
      { event: 'message', data: '{"type":"message_stop"}' },
    ]);
    expect(bytewise).toEqual(whole);
  });

  it('keeps a multi-byte character split between chunks', async () => {
    // Each of these letters takes three bytes in UTF-8, so no chunk holds a whole one. Decoding
    // chunk by chunk without carried state would give replacement characters.
    const bytes = new TextEncoder().encode('data: ආයුබෝවන්\n\n');
    const stream = new ReadableStream<Uint8Array>({
      start(c) {
        for (const b of bytes) c.enqueue(Uint8Array.of(b));
        c.close();
      },
    });
    const out = [];
    for await (const e of readSse(stream)) out.push(e.data);
    expect(out).toEqual(['ආයුබෝවන්']);
  });
});

describe('reply assembly', () => {
  // The notes array is filled by the callback as events are applied, so it can be read after the
  // calls.
  function asm() {
    const notes: StreamNote[] = [];
    return { a: new MessageAssembler((n) => notes.push(n)), notes };
  }

  it('keeps blocks in index order and the latest usage figures', () => {
    const { a } = asm();
    // The later message_delta carries output_tokens alone: that figure goes from 1 to 42, while
    // the input and cache-read figures must stay. The cache-creation figure is never sent and has
    // to come out as 0, not undefined.
    a.apply('message_start', { message: { model: 'm', usage: { input_tokens: 50, output_tokens: 1, cache_read_input_tokens: 7 } } });
    // Block 1 starts and finishes before block 0, so a list in order of arrival would put "second"
    // first.
    a.apply('content_block_start', { index: 1, content_block: { type: 'text', text: '' } });
    a.apply('content_block_start', { index: 0, content_block: { type: 'text', text: '' } });
    a.apply('content_block_delta', { index: 1, delta: { type: 'text_delta', text: 'second' } });
    a.apply('content_block_delta', { index: 0, delta: { type: 'text_delta', text: 'first' } });
    a.apply('content_block_stop', { index: 1 });
    a.apply('content_block_stop', { index: 0 });
    a.apply('message_delta', { delta: { stop_reason: 'end_turn' }, usage: { output_tokens: 42 } });
    a.apply('message_stop', {});
    expect(a.complete).toBe(true);
    expect(a.message()).toEqual({
      content: [
        { type: 'text', text: 'first' },
        { type: 'text', text: 'second' },
      ],
      stop_reason: 'end_turn',
      model: 'm',
      usage: { input_tokens: 50, output_tokens: 42, cache_read_input_tokens: 7, cache_creation_input_tokens: 0 },
    });
  });

  // The tool input breaks off after the colon, and the complaint must name the tool. The error
  // event carries a type and no status, yet its message must begin with 429, because errorText
  // reads a status only at the start of a message.
  it.each([
    ['a piece of a block that never started', [['content_block_delta', { index: 3, delta: { type: 'text_delta', text: 'x' } }]], /had not started/],
    [
      'tool input that is not JSON',
      [
        ['content_block_start', { index: 0, content_block: { type: 'tool_use', id: 't', name: 'cut', input: {} } }],
        ['content_block_delta', { index: 0, delta: { type: 'input_json_delta', partial_json: '{"a":' } }],
        ['content_block_stop', { index: 0 }],
      ],
      /"cut" that is not valid JSON/,
    ],
    ['an error event', [['error', { error: { type: 'rate_limit_error', message: 'slow down' } }]], /^429 .*slow down/],
  ] as const)('fails on %s', (_what, events, complaint) => {
    const { a } = asm();
    expect(() => {
      for (const [type, ev] of events) a.apply(type, ev as Record<string, unknown>);
    }).toThrow(complaint);
  });

  it('a tool call without input pieces has an empty input', () => {
    const { a, notes } = asm();
    a.apply('content_block_start', { index: 0, content_block: { type: 'tool_use', id: 't', name: 'get_project', input: {} } });
    // No input pieces came, and an empty string is not valid JSON, so this case must give an empty
    // object and not the parse error tested above.
    a.apply('content_block_stop', { index: 0 });
    expect(a.message().content).toEqual([{ type: 'tool_use', id: 't', name: 'get_project', input: {} }]);
    expect(notes).toEqual([{ type: 'phase', phase: 'tool', name: 'get_project' }]);
  });
});
