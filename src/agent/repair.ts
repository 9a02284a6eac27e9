// Unanswered tool calls in a request: every tool_use needs its tool_result in the next user
// message, or the Messages API refuses the whole request. Calls left open by a stop, a failure
// or a reply cut short are answered here, on the request's copy only.
import { isRecord } from '../editor/core/utils.ts';
import type { Block, Message } from './prepare.ts';

export const INTERRUPTED = 'Interrupted; resuming.';


function toolUseIds(m: Message): string[] {
  if (m.role !== 'assistant' || !Array.isArray(m.content)) return [];
  return m.content.flatMap((b) => (isRecord(b) && b.type === 'tool_use' && typeof b.id === 'string' && b.id ? [b.id] : []));
}

function answeredIds(m: Message | undefined): Set<string> {
  if (!m || m.role !== 'user' || !Array.isArray(m.content)) return new Set();
  return new Set(m.content.flatMap((b) => (isRecord(b) && b.type === 'tool_result' && typeof b.tool_use_id === 'string' ? [b.tool_use_id] : [])));
}

/** A user message's own content as blocks to follow the inserted results; a blank text adds nothing. */
function ownBlocks(m: Message): Block[] {
  if (typeof m.content === 'string') return m.content.trim() ? [{ type: 'text', text: m.content }] : [];
  return Array.isArray(m.content) ? m.content : [];
}

/** The list with every open tool call answered "Interrupted; resuming."; the list given is not changed. */
export function repairToolPairs(messages: Message[]): Message[] {
  const out: Message[] = [];
  for (let i = 0; i < messages.length; i++) {
    const m = messages[i];
    out.push(m);
    const ids = toolUseIds(m);
    if (!ids.length) continue;
    const next = messages[i + 1];
    const answered = answeredIds(next);
    const results: Block[] = ids.filter((id) => !answered.has(id)).map((id) => ({ type: 'tool_result', tool_use_id: id, content: INTERRUPTED }));
    if (!results.length) continue;
    if (next?.role === 'user') {
      out.push({ role: 'user', content: [...results, ...ownBlocks(next)] });
      i++;
    } else {
      out.push({ role: 'user', content: results });
    }
  }
  return out;
}
