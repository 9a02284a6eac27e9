// History compaction: what older turns lose, which frames stay, how the budget cuts whole turns
// and then the task's oldest steps, the cache mark, and that the stored history is untouched.
import { describe, expect, it } from 'vitest';
import {
  EARLIER_ATTACHMENT, EARLIER_FRAME, OLDER_FRAME, OUTPUT_TRIMMED, REASONING_ONLY, prepare, stepNote, type Message,
} from '../../src/agent/prepare.ts';
import { makeSystem } from '../../src/agent/system.ts';
import { GENSTYLES } from '../../src/agent/genstyles.ts';
import { makeHistory, seeded } from '../support/chat-history.ts';

/**
 * A loose record, so that the tests can read any field of a block without narrowing its type
 * first.
 */
type Block = Record<string, unknown>;
const user = (content: Message['content']): Message => ({ role: 'user', content });
const said = (text: string) => user([{ type: 'text', text }]);
/**
 * Extra blocks go before the call, which puts reasoning ahead of the tool use it led to.
 */
const call = (id: string, ...extra: Block[]): Message => ({ role: 'assistant', content: [...extra, { type: 'tool_use', id, name: 'get_project', input: {} }] });
const result = (id: string, content: unknown): Message => user([{ type: 'tool_result', tool_use_id: id, content }]);
/**
 * The image data carries the time, so two frames in one history are never the same block unless
 * they share a time.
 */
const frame = (id: string, t: number) => result(id, [{ type: 'text', text: `Frame at ${t}s` }, { type: 'image', source: { type: 'base64', media_type: 'image/jpeg', data: `F${t}` } }]);
const reply = (text = 'Done.'): Message => ({ role: 'assistant', content: [{ type: 'text', text }] });
const thinking = { type: 'thinking', thinking: 'hmm', signature: 'sig' };

/** The tool result content of the message at i. */
const resultAt = (list: Message[], i: number) => (list[i].content as Block[])[0].content;
/**
 * The budget is counted in characters of the serialised list, so the tests measure sizes in the
 * same way.
 */
const size = (list: unknown) => JSON.stringify(list).length;

describe('Agent.prepare: older turns', () => {
  // The limit is 3000 characters inclusive. One more and the output is cut to its first 1500
  // characters plus the marker, so 3001 characters lose 1501.
  it.each([
    [3000, 'x'.repeat(3000)],
    [3001, 'x'.repeat(1500) + OUTPUT_TRIMMED],
  ])('an older tool result of %i characters is sent as its trimmed form', (n, sent) => {
    // The second plain user message, at index 4, starts the current task. The result at index 2 is
    // therefore older and the one at index 6 is not.
    const out = prepare([said('a'), call('t1'), result('t1', 'x'.repeat(n)), reply(), said('b'), call('t2'), result('t2', 'y'.repeat(n))]);
    expect(resultAt(out, 2)).toBe(sent);
    // the current task keeps its output whole
    expect(resultAt(out, 6)).toBe('y'.repeat(n));
  });

  it('replaces an older frame and attachments but keeps the "Frame at" line', () => {
    const out = prepare([
      user([{ type: 'image', source: {} }, { type: 'document', source: {} }, { type: 'text', text: 'see' }]),
      call('t1'), frame('t1', 2), reply(), said('now'), call('t2'), frame('t2', 3),
    ]);
    // The image and the document each get a placeholder of their own, so the number and order of
    // the blocks stay the same.
    expect(out[0].content).toEqual([{ type: 'text', text: EARLIER_ATTACHMENT }, { type: 'text', text: EARLIER_ATTACHMENT }, { type: 'text', text: 'see' }]);
    expect(resultAt(out, 2)).toEqual([{ type: 'text', text: 'Frame at 2s' }, { type: 'text', text: EARLIER_FRAME }]);
    expect((resultAt(out, 6) as Block[])[1].type).toBe('image');
  });

  it('treats the loop\'s continue request as the start of a new task', () => {
    // The request is a plain string at index 6, and being the last user message without tool
    // results it moves the start of the task there. Everything before it is compacted, although
    // the work on the video goes on.
    const out = prepare([said('build it all'), call('t1'), result('t1', 'o'.repeat(5000)), call('t2'), frame('t2', 1), reply(), user('Continue building the video.'), call('t3'), result('t3', 'n'.repeat(5000))]);
    expect(resultAt(out, 2)).toBe('o'.repeat(1500) + OUTPUT_TRIMMED);
    expect((resultAt(out, 4) as Block[])[1]).toEqual({ type: 'text', text: EARLIER_FRAME });
    expect(resultAt(out, 8)).toBe('n'.repeat(5000));
  });

  it('sends an older reasoning-only answer as "(…)" and keeps the task\'s reasoning unless all is dropped', () => {
    // Message 1 is older and holds nothing but reasoning, so stripping it would leave an empty
    // list; the placeholder fills that gap. Message 3 belongs to the task and loses its reasoning
    // only when the second argument of prepare is true.
    const history = [said('a'), { role: 'assistant', content: [thinking, { type: 'redacted_thinking', data: 'x' }] }, said('b'), call('t1', thinking), result('t1', 'ok')];
    const kept = prepare(history, false);
    expect(kept[1].content).toEqual([{ type: 'text', text: REASONING_ONLY }]);
    expect((kept[3].content as Block[])[0]).toEqual(thinking);
    const dropped = prepare(history, true);
    expect((dropped[3].content as Block[]).map((b) => b.type)).toEqual(['tool_use']);
  });
});

describe('Agent.prepare: frames, budget and cache mark', () => {
  it('keeps only the four newest frames of the task', () => {
    const history: Message[] = [said('look')];
    // Six frames in one task: numbers 3 to 6 stay as images, while 1 and 2 become the placeholder
    // for older frames, which is not the one used for frames of earlier turns.
    for (let i = 1; i <= 6; i++) history.push(call(`t${i}`), frame(`t${i}`, i));
    const out = prepare(history);
    // Each user message after the first holds one tool result, whose second block is the picture
    // or its placeholder.
    const kinds = out.filter((m, i) => i > 0 && m.role === 'user').map((m) => ((m.content as Block[])[0].content as Block[])[1]);
    expect(kinds.slice(0, 2)).toEqual([{ type: 'text', text: OLDER_FRAME }, { type: 'text', text: OLDER_FRAME }]);
    expect(kinds.slice(2).map((b) => b.type)).toEqual(['image', 'image', 'image', 'image']);
  });

  /** Three finished turns of about 4,000 characters each, then a task of `steps` steps. */
  const long = (steps: number) => {
    const h: Message[] = [];
    // A turn is four messages, so the task's own message is at index 12 and each step adds two
    // more after it.
    for (const n of [1, 2, 3]) h.push(said(`turn ${n} ` + 'u'.repeat(3000)), call(`a${n}`), result(`a${n}`, 'r'.repeat(900)), reply());
    h.push(said('the task'));
    for (let i = 0; i < steps; i++) h.push(call(`s${i}`), result(`s${i}`, 'z'.repeat(2000)));
    return h;
  };

  it('cuts whole old turns at plain user messages while over the budget', () => {
    const h = long(1);
    // The list is 1000 characters over the budget, and dropping the first turn frees about 4,000,
    // so the cut stops at the second turn, which starts at index 4.
    const out = prepare(h, false, size(h) - 1000);
    expect(out[0]).toEqual(h[4]);
    expect(out).toHaveLength(h.length - 4);
    // a budget below the task alone stops the cut at the anchor
    const tight = prepare(h, false, 100);
    // Three messages remain, the task's message and its one step, because the cut never goes past
    // the start of the task.
    expect((tight[0].content as Block[])[0]).toEqual({ type: 'text', text: 'the task' });
    expect(tight).toHaveLength(3);
  });

  it('never cuts at a batch of tool results', () => {
    // Both long results are trimmed first, but the list is still over 200. The user messages at 2
    // and 4 are tool results, and starting there would separate them from their calls, so the cut
    // goes straight to index 6.
    const h: Message[] = [said('one'), call('a'), result('a', 'r'.repeat(5000)), call('b'), result('b', 'r'.repeat(5000)), reply(), said('two'), call('c'), result('c', 'ok')];
    const out = prepare(h, false, 200);
    expect((out[0].content as Block[])[0]).toEqual({ type: 'text', text: 'two' });
  });

  it('then removes the task\'s oldest steps while more than four messages follow, noting the count', () => {
    const h = long(5);
    // about 2,100 characters a step: the first removal already brings it under 9,000
    expect(prepare(h, false, 9000)).toHaveLength(1 + 8);
    // under 3,000 only four messages would be left; removal stops there, over the budget
    const out = prepare(h, false, 3000);
    expect(out).toHaveLength(5);
    // A call has an id and its result a tool_use_id, so the repeated ids show that the steps were
    // removed in whole pairs. Of five steps, s0 to s2 are gone.
    expect(out.slice(1).map((m) => { const b = (m.content as Block[]).at(-1) as Block; return b.id ?? b.tool_use_id; })).toEqual(['s3', 's3', 's4', 's4']);
    expect(out[0].content).toEqual([{ type: 'text', text: 'the task' }, { type: 'text', text: stepNote(3) }]);
    expect(stepNote(3)).toMatch(/^\[Note: 3 earlier step\(s\) of this task were removed to save space\. Call get_project/);
    expect(size(out)).toBeGreaterThan(3000);
  });

  it('turns a text anchor into blocks for the step note', () => {
    const h: Message[] = [user('go')];
    for (let i = 0; i < 4; i++) h.push(call(`s${i}`), result(`s${i}`, 'z'.repeat(1000)));
    // Four steps of about 1,200 characters each: removing one leaves roughly 3,500, still over
    // 3000, and removing the second leaves about 2,400.
    const out = prepare(h, false, 3000);
    expect(out[0].content).toEqual([{ type: 'text', text: 'go' }, { type: 'text', text: stepNote(2) }]);
  });

  it('sends a task with four or fewer messages after its anchor over the budget, unchanged', () => {
    const h = long(2);
    // Index 12 starts the task, so this is what prepare makes of the task alone, cache mark
    // included.
    const whole = prepare(h.slice(12));
    const out = prepare(h, false, 100);
    expect(out).toEqual(whole);
    expect(size(out)).toBeGreaterThan(100);
  });

  it('marks the last block, but never a reasoning block', () => {
    const out = prepare([said('a'), call('t1'), result('t1', 'ok')]);
    expect((out[2].content as Block[])[0].cache_control).toEqual({ type: 'ephemeral' });
    // When reasoning comes last the mark is dropped altogether; it does not move back to the text
    // block before it.
    const thought = prepare([said('a'), { role: 'assistant', content: [{ type: 'text', text: 'x' }, thinking] }]);
    expect(JSON.stringify(thought)).not.toContain('cache_control');
    // A plain string has no block that could carry the mark.
    expect(JSON.stringify(prepare([user('only text')]))).not.toContain('cache_control');
  });

  it('with three system blocks a request carries at most four cache marks', async () => {
    globalThis.GENSTYLES = GENSTYLES;
    const system = await makeSystem(async () => 'note')({ pid: 'p', houseStyle: true, genStyle: 'flythrough' });
    const messages = prepare(makeHistory(seeded(5), { turns: 6, steps: 4, output: 4000, frame: 2000 }));
    expect(system).toHaveLength(3);
    // The messages add at most one mark, on their last block, so a total of four means that the
    // three system blocks carry the rest.
    expect((JSON.stringify({ system, messages }).match(/"cache_control"/g) ?? []).length).toBe(4);
  });
});

describe('Agent.prepare: its input', () => {
  it('leaves the stored history exactly as it was', () => {
    const h = makeHistory(seeded(11), { turns: 8, steps: 5, output: 3000, frame: 1000 });
    // Trimming, stripping reasoning and adding the mark all change nested blocks, so a shallow
    // copy inside prepare would show up against this deep one.
    const before = structuredClone(h);
    prepare(h, true, 20_000);
    prepare(h, false);
    expect(h).toEqual(before);
    expect(JSON.stringify(h)).not.toContain('cache_control');
  });

  it('leaves out what is not a message in a damaged history', () => {
    // Entries with a wrong role or unusable content are dropped, and entries of a content list
    // that are not objects are dropped from it. The empty assistant message survives without a
    // placeholder because the message before it starts the task, so it does not count as older.
    const damaged = [null, 'text', 7, [], { role: 'user', content: 5 }, { role: 'system', content: 'x' }, { role: 'user' },
      { role: 'user', content: [null, 'x', { type: 'text', text: 'hi' }] }, { role: 'assistant', content: [] }, call('t1'), result('t1', { not: 'text' })];
    const out = prepare(damaged);
    expect(out).toEqual([
      said('hi'),
      { role: 'assistant', content: [] },
      call('t1'),
      user([{ type: 'tool_result', tool_use_id: 't1', content: { not: 'text' }, cache_control: { type: 'ephemeral' } }]),
    ]);
    // An object with a length is no array, so it gives an empty list like the other unusable
    // values.
    for (const h of [undefined, null, 'x', { length: 2 }]) expect(prepare(h)).toEqual([]);
  });
});

/** The compaction as worded: the list is serialised again after every cut and every removal. */
function reference(history: unknown[], dropAll: boolean, budget: number): unknown[] {
  const obj = (v: unknown): v is Block => typeof v === 'object' && v !== null && !Array.isArray(v);
  // The JSON round trip copies every kept message, so the in-place edits below never reach the
  // caller's history.
  const list = history
    .filter((m): m is Message => obj(m) && (m.role === 'user' || m.role === 'assistant') && (typeof m.content === 'string' || Array.isArray(m.content)))
    .map((m) => JSON.parse(JSON.stringify({ role: m.role, content: typeof m.content === 'string' ? m.content : m.content.filter(obj) })) as Message);
  // A user message without tool results. Such messages are the only places where a cut may start,
  // and the last of them is the anchor, the start of the current task.
  const plain = (m: Message) => m.role === 'user' && (typeof m.content === 'string' || m.content.every((b) => b.type !== 'tool_result'));
  // Stays 0 if no message is plain, and then nothing counts as older.
  let anchor = 0;
  list.forEach((m, i) => { if (plain(m)) anchor = i; });
  list.forEach((m, i) => {
    if (typeof m.content === 'string') return;
    if (m.role === 'assistant' && (dropAll || i < anchor)) {
      // The placeholder texts are spelled out from here on rather than imported, so a change of
      // their wording in prepare makes the comparison fail.
      m.content = m.content.filter((b) => b.type !== 'thinking' && b.type !== 'redacted_thinking');
      if (!m.content.length) m.content = [{ type: 'text', text: '(…)' }];
    }
    if (i >= anchor) return;
    m.content = m.content.map((b) => {
      if (b.type === 'image' || b.type === 'document') return { type: 'text', text: '[earlier attachment omitted]' };
      // In a block list the images are replaced and the texts keep their full length; the 3000
      // limit applies to string results.
      if (b.type === 'tool_result' && Array.isArray(b.content)) b.content = b.content.map((x: Block) => (obj(x) && x.type === 'image' ? { type: 'text', text: '[earlier frame omitted]' } : x));
      else if (b.type === 'tool_result' && typeof b.content === 'string' && b.content.length > 3000) b.content = b.content.slice(0, 1500) + ' …[older tool output trimmed]';
      return b;
    });
  });
  let frames = 0;
  // Counting from the end gives the newest frames the four places. Frames before the anchor are
  // text by now, so they use up none of them.
  for (let i = list.length - 1; i >= 0; i--) {
    const m = list[i];
    if (m.role !== 'user' || typeof m.content === 'string') continue;
    for (const b of m.content) {
      if (b.type !== 'tool_result' || !Array.isArray(b.content)) continue;
      b.content = b.content.map((x: Block) => (obj(x) && x.type === 'image' && ++frames > 4 ? { type: 'text', text: '[older frame omitted]' } : x));
    }
  }
  let cut = 0;
  while (JSON.stringify(list.slice(cut)).length > budget) {
    // Looks for the next plain message after the current cut, up to and including the anchor. Once
    // the cut is at the anchor nothing is found and the loop ends, even over the budget.
    const next = list.findIndex((m, i) => i > cut && i <= anchor && plain(m));
    if (next < 0) break;
    cut = next;
  }
  const slice = list.slice(cut);
  // The anchor's index moves down by the number of messages cut before it.
  const a = anchor - cut;
  let removed = 0;
  // Ten messages after the anchor shrink to 8, 6 and then 4, where removal stops whatever the
  // size. The count is tested before the roles, so both indexes exist when they are read.
  while (JSON.stringify(slice).length > budget && slice.length - a - 1 > 4 && slice[a + 1].role === 'assistant' && slice[a + 2].role === 'user') {
    slice.splice(a + 1, 2);
    removed++;
  }
  // The note comes after the last measurement, as does the cache mark, so neither counts towards
  // the budget.
  if (removed) {
    const m = slice[a];
    m.content = [...(typeof m.content === 'string' ? [{ type: 'text', text: m.content }] : m.content), { type: 'text', text: stepNote(removed) }];
  }
  const last = slice.at(-1);
  const block = last && Array.isArray(last.content) ? last.content.at(-1) : undefined;
  if (block && block.type !== 'thinking' && block.type !== 'redacted_thinking') block.cache_control = { type: 'ephemeral' };
  return slice;
}

describe('Agent.prepare against the worded compaction', () => {
  it('gives the same list on generated histories, with the budget low enough that turns and steps are cut', () => {
    let cutTurns = 0;
    let cutSteps = 0;
    for (let seed = 1; seed <= 60; seed++) {
      // All values come from one seeded generator, so a failing seed named in the message can be
      // run again with the same history.
      const rand = seeded(seed);
      const h = makeHistory(rand, { turns: 1 + Math.floor(rand() * 8), steps: 1 + Math.floor(rand() * 9), output: 500 + rand() * 4000, frame: 200 + rand() * 3000 });
      // Every seventh seed gets two entries that are not messages, at a random place, so the
      // filtering is compared as well.
      if (seed % 7 === 0) h.splice(Math.floor(rand() * h.length), 0, null as never, { role: 'user', content: 3 } as never);
      const full = size(reference(h, false, Infinity));
      // Between 10 and 90 percent of the size the list has when nothing is cut.
      const budget = Math.floor(full * (0.1 + rand() * 0.8));
      const dropAll = seed % 3 === 0;
      const got = prepare(h, dropAll, budget);
      expect(got, `seed ${seed}`).toEqual(reference(h, dropAll, budget));
      if (JSON.stringify(got).includes('earlier step(s)')) cutSteps++;
      // The allowance of 2 covers the damaged entries, which are filtered out without any budget
      // cut.
      if (got.length < h.length - 2) cutTurns++;
    }
    // These floors keep the comparison from passing on histories that hardly ever reach the budget
    // rules.
    expect(cutSteps).toBeGreaterThan(5);
    expect(cutTurns).toBeGreaterThan(10);
  });
});
