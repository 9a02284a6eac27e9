// Generated chat histories in the stored Messages-API form: user turns with attachments, tool
// steps with long outputs and frames, reasoning blocks and the loop's continue requests.

export { rng as seeded } from '../../scripts/sounds/dsp.ts';

type Block = Record<string, unknown>;
export interface StoredMessage {
  role: 'user' | 'assistant';
  content: string | Block[];
}

const filler = (n: number, c = 'x') => c.repeat(Math.max(0, Math.round(n)));

export interface HistoryShape {
  turns: number;
  /** tool steps per turn, at most */
  steps: number;
  /** typical size of one tool output, in characters */
  output: number;
  /** typical size of one frame's picture data, in characters */
  frame: number;
}

/** A history of `turns` tasks; the last one may be unfinished (ending on tool results). */
export function makeHistory(rand: () => number, shape: HistoryShape): StoredMessage[] {
  const out: StoredMessage[] = [];
  let call = 0;
  for (let turn = 0; turn < shape.turns; turn++) {
    const r = rand();
    if (r < 0.2) out.push({ role: 'user', content: 'Continue building the video.' });
    else if (r < 0.4) {
      out.push({
        role: 'user',
        content: [
          { type: 'image', source: { type: 'base64', media_type: 'image/png', data: filler(shape.frame * rand(), 'A') } },
          { type: 'document', source: { type: 'base64', media_type: 'application/pdf', data: filler(shape.frame * rand(), 'B') } },
          { type: 'text', text: `Turn ${turn}: use these.` },
        ],
      });
    } else out.push({ role: 'user', content: [{ type: 'text', text: `Turn ${turn}: make every scene.` }] });
    const steps = 1 + Math.floor(rand() * shape.steps);
    for (let s = 0; s < steps; s++) {
      const id = `toolu_${call++}`;
      const frame = rand() < 0.4;
      const assistant: Block[] = [];
      if (rand() < 0.5) assistant.push({ type: 'thinking', thinking: filler(200 * rand(), 't'), signature: 'sig' });
      if (rand() < 0.2) assistant.push({ type: 'redacted_thinking', data: 'opaque' });
      if (rand() < 0.5) assistant.push({ type: 'text', text: `Step ${s}.` });
      assistant.push({ type: 'tool_use', id, name: frame ? 'view_frame' : 'get_project', input: { t: s } });
      out.push({ role: 'assistant', content: assistant });
      const result = frame
        ? { type: 'tool_result', tool_use_id: id, content: [{ type: 'text', text: `Frame at ${s}.00s` }, { type: 'image', source: { type: 'base64', media_type: 'image/jpeg', data: filler(shape.frame * (0.5 + rand()), 'F') } }] }
        : { type: 'tool_result', tool_use_id: id, content: filler(shape.output * 2 * rand(), 'o') };
      out.push({ role: 'user', content: [result] });
    }
    const last = turn === shape.turns - 1;
    if (!last || rand() < 0.5) {
      const reply: Block[] = rand() < 0.3 ? [{ type: 'thinking', thinking: 'only thoughts', signature: 's' }] : [{ type: 'text', text: 'Done.' }];
      out.push({ role: 'assistant', content: reply });
    }
  }
  return out;
}
