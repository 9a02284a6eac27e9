// Agent.prepare on a generated 5 MB chat history that is over the request budget, so whole
// old turns and then old steps of the task are cut: its median time, and that time against
// one JSON.stringify of the same history measured in this run.
import { HISTORY_BUDGET, prepare } from '../../src/agent/prepare';
import { makeHistory, seeded, type StoredMessage } from '../../tests/support/chat-history';
import { median, type BenchRow } from './harness';

const TARGET_CHARS = 5_000_000;
const RUNS = 15;

function benchHistory(): StoredMessage[] {
  const rand = seeded(42);
  const history = makeHistory(rand, { turns: 120, steps: 6, output: 5000, frame: 6000 });
  // the task under way: large results that alone exceed the budget
  history.push({ role: 'user', content: [{ type: 'text', text: 'Build the whole video from the script.' }] });
  for (let i = 0; JSON.stringify(history).length < TARGET_CHARS; i++) {
    history.push({ role: 'assistant', content: [{ type: 'tool_use', id: `tb${i}`, name: 'get_clips', input: { ids: [] } }] });
    history.push({ role: 'user', content: [{ type: 'tool_result', tool_use_id: `tb${i}`, content: JSON.stringify({ clips: 'c'.repeat(40_000 + (i % 7) * 1000) }) }] });
  }
  return history;
}

function time(fn: () => unknown): number[] {
  const out: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t0 = performance.now();
    fn();
    out.push(performance.now() - t0);
  }
  return out;
}

export default async function prepareBench(): Promise<BenchRow[]> {
  const history = benchHistory();
  const chars = JSON.stringify(history).length;
  const out = prepare(history, false);
  const text = JSON.stringify(out);
  if (chars < TARGET_CHARS || out[0] === undefined || JSON.stringify(out[0]) === JSON.stringify(history[0]) || !text.includes('earlier step(s)')) {
    throw new Error('The generated history did not make the compaction cut both old turns and old steps.');
  }
  if (text.length > HISTORY_BUDGET * 1.1) throw new Error(`The prepared request is ${text.length} characters, far over the budget.`);
  // alternate the two so neither gets a warmer machine
  const prepareMs: number[] = [];
  const stringifyMs: number[] = [];
  for (let i = 0; i < 3; i++) {
    prepareMs.push(...time(() => prepare(history, false)));
    stringifyMs.push(...time(() => JSON.stringify(history)));
  }
  const p = median(prepareMs);
  return [
    { name: `Agent.prepare, ${(chars / 1e6).toFixed(1)} M characters over the budget (median)`, value: p, unit: 'ms', target: '< 200' },
    { name: 'Agent.prepare against one JSON.stringify of the same history', value: p / median(stringifyMs), unit: '×', target: '< 5' },
  ];
}
