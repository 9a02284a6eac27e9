// Compaction of a chat's stored history into the messages of one request: old reasoning,
// attachments, long tool output and all but the newest frames are dropped, whole old turns
// and then the oldest steps of the current task go while the request is over its budget, and
// the last block gets the cache mark. Works on a copy; the stored history is never changed.

export type Block = Record<string, unknown> & { type?: unknown };
export interface Message {
  role: 'user' | 'assistant';
  content: string | Block[];
}

/** Request size limit, in characters of the message list's JSON text. */
export const HISTORY_BUDGET = 700_000;
/** A tool result longer than this in an older turn is trimmed to OLD_OUTPUT_KEEP characters. */
export const OLD_OUTPUT_MAX = 3000;
export const OLD_OUTPUT_KEEP = 1500;
/** Frames of the newest tool results that stay in the request. */
export const FRAMES_KEPT = 4;

export const REASONING_ONLY = '(…)';
export const EARLIER_ATTACHMENT = '[earlier attachment omitted]';
export const EARLIER_FRAME = '[earlier frame omitted]';
export const OUTPUT_TRIMMED = ' …[older tool output trimmed]';
export const OLDER_FRAME = '[older frame omitted]';

export function stepNote(count: number): string {
  return `[Note: ${count} earlier step(s) of this task were removed to save space. Call get_project to see the current timeline, then continue from where you left off — do not redo finished beats.]`;
}

const isBlock = (v: unknown): v is Block => typeof v === 'object' && v !== null && !Array.isArray(v);
const isReasoning = (b: Block) => b.type === 'thinking' || b.type === 'redacted_thinking';
const text = (t: string): Block => ({ type: 'text', text: t });

/** A stored entry as a message of the request, copied, with its JSON length; anything that is not a message is null. */
function copyMessage(entry: unknown): { m: Message; size: number } | null {
  if (!isBlock(entry) || (entry.role !== 'user' && entry.role !== 'assistant')) return null;
  const { content } = entry;
  if (typeof content !== 'string' && !Array.isArray(content)) return null;
  const json = JSON.stringify({ role: entry.role, content: typeof content === 'string' ? content : content.filter(isBlock) });
  return { m: JSON.parse(json) as Message, size: json.length };
}

/** A message the user sent (or the loop's continue request), not a batch of tool results. */
export function isPlainUser(m: Message): boolean {
  return m.role === 'user' && (typeof m.content === 'string' || !m.content.some((b) => b.type === 'tool_result'));
}

/** The start of the current task: the last plain user message, or 0. */
function anchorOf(list: Message[]): number {
  for (let i = list.length - 1; i >= 0; i--) if (isPlainUser(list[i])) return i;
  return 0;
}

/** Step 1: reasoning blocks out of the message; true when it changed. */
function dropReasoning(m: Message): boolean {
  if (m.role !== 'assistant' || typeof m.content === 'string') return false;
  const kept = m.content.filter((b) => !isReasoning(b));
  if (kept.length === m.content.length && kept.length > 0) return false;
  m.content = kept.length ? kept : [text(REASONING_ONLY)];
  return true;
}

/** Step 2: attachments, frames and long tool output of an older turn; true when it changed. */
function thinOlder(m: Message): boolean {
  if (typeof m.content === 'string') return false;
  let changed = false;
  m.content = m.content.map((b) => {
    if (b.type === 'image' || b.type === 'document') {
      changed = true;
      return text(EARLIER_ATTACHMENT);
    }
    if (b.type !== 'tool_result') return b;
    if (Array.isArray(b.content)) {
      if (b.content.some((x) => isBlock(x) && x.type === 'image')) {
        changed = true;
        b.content = b.content.map((x) => (isBlock(x) && x.type === 'image' ? text(EARLIER_FRAME) : x));
      }
    } else if (typeof b.content === 'string' && b.content.length > OLD_OUTPUT_MAX) {
      changed = true;
      b.content = b.content.slice(0, OLD_OUTPUT_KEEP) + OUTPUT_TRIMMED;
    }
    return b;
  });
  return changed;
}

/** Step 3: frames of tool results beyond the newest FRAMES_KEPT; the list's dirty flags are set. */
function keepNewestFrames(list: Message[], dirty: boolean[]): void {
  let seen = 0;
  for (let i = list.length - 1; i >= 0; i--) {
    const m = list[i];
    if (m.role !== 'user' || typeof m.content === 'string') continue;
    for (const b of m.content) {
      if (b.type !== 'tool_result' || !Array.isArray(b.content)) continue;
      const inner = b.content as unknown[];
      for (let k = 0; k < inner.length; k++) {
        const x = inner[k];
        if (!isBlock(x) || x.type !== 'image') continue;
        if (++seen > FRAMES_KEPT) {
          inner[k] = text(OLDER_FRAME);
          dirty[i] = true;
        }
      }
    }
  }
}

/** JSON length of a list of messages whose own JSON lengths sum to `sum`: brackets and commas. */
const listLength = (sum: number, count: number) => 2 + sum + Math.max(0, count - 1);

/**
 * The message list of one request from a stored history. `dropAllThinking` removes reasoning
 * from every assistant message (after a signature error); otherwise only before the anchor.
 */
export function prepare(history: unknown, dropAllThinking = false, budget = HISTORY_BUDGET): Message[] {
  const list: Message[] = [];
  // each message's JSON length, measured on copying and again only after a change
  const sizes: number[] = [];
  for (const entry of Array.isArray(history) ? history : []) {
    const copy = copyMessage(entry);
    if (!copy) continue;
    list.push(copy.m);
    sizes.push(copy.size);
  }
  const anchor = anchorOf(list);
  const dirty = list.map(() => false);
  for (let i = 0; i < list.length; i++) {
    const m = list[i];
    if (i < anchor || dropAllThinking) dirty[i] = dropReasoning(m);
    if (i < anchor) dirty[i] = thinOlder(m) || dirty[i];
  }
  keepNewestFrames(list, dirty);
  for (let i = 0; i < list.length; i++) if (dirty[i]) sizes[i] = JSON.stringify(list[i]).length;

  // Step 4: whole old turns out, from the oldest, while the rest is over the budget.
  let cut = 0;
  let sum = sizes.reduce((a, b) => a + b, 0);
  while (listLength(sum, list.length - cut) > budget) {
    let next = cut + 1;
    while (next <= anchor && !isPlainUser(list[next])) next++;
    if (next > anchor) break;
    for (let i = cut; i < next; i++) sum -= sizes[i];
    cut = next;
  }
  const slice = list.slice(cut);
  const a = anchor - cut;

  // Step 5: the oldest steps of the current task out, keeping at least four messages after it;
  // counted first and cut at once, so a task of many small steps is not spliced step by step.
  let removed = 0;
  for (let s = a + 1; ; s += 2) {
    if (listLength(sum, slice.length - 2 * removed) <= budget) break;
    if (slice.length - 2 * removed - a - 1 <= 4) break;
    if (slice[s].role !== 'assistant' || slice[s + 1].role !== 'user') break;
    sum -= sizes[cut + s] + sizes[cut + s + 1];
    removed++;
  }
  slice.splice(a + 1, 2 * removed);
  if (removed > 0) {
    const m = slice[a];
    if (typeof m.content === 'string') m.content = [text(m.content)];
    m.content.push(text(stepNote(removed)));
  }

  // Step 6: the cache mark on the last block.
  const last = slice[slice.length - 1];
  if (last && Array.isArray(last.content) && last.content.length) {
    const b = last.content[last.content.length - 1];
    if (!isReasoning(b)) b.cache_control = { type: 'ephemeral' };
  }
  return slice;
}
