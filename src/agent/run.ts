// The agent loop: one user message carried through as many Claude requests as the task takes.
// Each round sends the system prompt, the compacted history and the tool catalogue through the
// host, streams text to the panel, stores the reply and runs its tool calls in order.
import type { ClaudeEvent } from '../bridge/contract.ts';
import { isRecord, uid } from '../editor/core/utils.ts';
import { hostCall, hostOn } from '../shell/host.ts';
import type { EditorReadout, RunControl } from '../shell/types.ts';
import { buildState, CONTINUE_MESSAGE, MAX_CONTINUES } from './continue.ts';
import type { Block, Message } from './prepare.ts';
import { repairToolPairs } from './repair.ts';
import { editorStateLine } from './state-line.ts';
import type { AgentEnv, ToolResult } from './types.ts';

export const MAX_REQUESTS = 90;
export const STOPPED_NOTE = '(Stopped.)';
export const CANCELLED = 'Cancelled by the user.';
/** Stands for a reply that came with no content, which the API would refuse in every later request. */
export const EMPTY_REPLY = '(…)';

export interface ToolUseBlock {
  type: 'tool_use';
  id: string;
  name: string;
  input: unknown;
}

/** `claude.chat`'s answer. */
export interface ChatResponse {
  content: Block[];
  stop_reason: string | null;
}

export interface AgentUi {
  onStepStart?(): void;
  onActivity?(event: ClaudeEvent): void;
  onLimit?(): void;
  onText(text: string): void;
  onMessage?(response: ChatResponse): void;
  onToolStart(block: ToolUseBlock): void;
  onToolEnd(block: ToolUseBlock, result: ToolResult | null, error?: unknown): void;
  onStep?(): void;
}

/** The stop button's handle on a run, with the run's own count of automatic continues. */
export interface AgentRunControl extends RunControl {
  continues?: number;
}

export interface RunOptions {
  env: AgentEnv;
  /** the chat record's Messages-API history, changed in place */
  history: unknown[];
  userContent: Block[];
  ui: AgentUi;
  control: AgentRunControl;
}

const textBlock = (text: string): Block => ({ type: 'text', text });
const messageOf = (e: unknown) => (e instanceof Error ? e.message : String((e as { message?: unknown } | null)?.message ?? e));

function readState(env: AgentEnv): EditorReadout {
  try {
    return env.editorState?.() ?? {};
  } catch {
    return {};
  }
}

async function flushEditor(env: AgentEnv): Promise<void> {
  try {
    const flush = env.editorWin?.()?.flushSync;
    if (typeof flush === 'function') await flush();
  } catch {
    // the store then holds what the editor saved last; the tools still work on it
  }
}

/** The reply as stored: blank text blocks out, and never an empty list. */
function storedContent(content: Block[]): Block[] {
  const kept = content.filter((b) => !(b.type === 'text' && (typeof b.text !== 'string' || !b.text.trim())));
  return kept.length ? kept : [textBlock(EMPTY_REPLY)];
}

function toolCalls(content: Block[]): ToolUseBlock[] {
  return content.filter((b): b is Block & ToolUseBlock => b.type === 'tool_use' && typeof b.id === 'string' && typeof b.name === 'string');
}

/**
 * A reply cut at max_tokens without its last call's whole input: the calls before it run, and
 * the next request answers the cut one as interrupted, so Claude sends it again.
 */
function cutCall(response: ChatResponse, content: Block[]): boolean {
  return response.stop_reason === 'max_tokens' && content.at(-1)?.type === 'tool_use';
}

const isSignatureFailure = (err: unknown) => /thinking|signature/i.test(messageOf(err));

async function runTool(call: ToolUseBlock, opts: RunOptions): Promise<Block> {
  if (opts.control.stopped) return { type: 'tool_result', tool_use_id: call.id, content: CANCELLED, is_error: true };
  opts.ui.onToolStart(call);
  let result: ToolResult;
  try {
    result = await Agent.exec(call.name, call.input, opts.env);
  } catch (err) {
    opts.ui.onToolEnd(call, null, err);
    return { type: 'tool_result', tool_use_id: call.id, content: 'Error: ' + messageOf(err), is_error: true };
  }
  opts.ui.onToolEnd(call, result);
  return { type: 'tool_result', tool_use_id: call.id, content: 'content' in result ? result.content : result.text };
}

/** Whether an unfinished whole-video build goes on; each continue due is counted, and the 31st is refused. */
function continueDue(history: Message[], reply: Block[], control: AgentRunControl): boolean {
  if (control.stopped) return false;
  const state = buildState(history, reply);
  if (!state.build || state.complete || !state.workLeft) return false;
  control.continues = (control.continues ?? 0) + 1;
  return control.continues <= MAX_CONTINUES;
}

/** One request with its own event subscription; a reasoning-signature refusal is sent again once without reasoning. */
async function request(opts: RunOptions, messages: Message[], retry: { dropThinking: boolean }): Promise<ChatResponse> {
  const { env, ui, control } = opts;
  const id = uid('rq');
  control.requestId = id;
  const off = hostOn('claude:event', (data) => {
    const ev = data as ClaudeEvent;
    if (!isRecord(ev) || ev.requestId !== id) return;
    if (ev.type === 'text') ui.onText(String(ev.text ?? ''));
    else ui.onActivity?.(ev);
  });
  try {
    ui.onStepStart?.();
    const system = await Agent.system(env);
    const send = (dropThinking: boolean) => {
      let prepared = Agent.prepare(messages, dropThinking);
      try {
        prepared = repairToolPairs(prepared);
      } catch {
        // an unrepaired request is still worth sending: the API names what is wrong
      }
      const body: Record<string, unknown> = { system, messages: prepared, tools: Agent.TOOLS };
      if (env.model) body.model = env.model;
      return hostCall<ChatResponse>('claude.chat', id, body);
    };
    try {
      return await send(retry.dropThinking);
    } catch (err) {
      if (retry.dropThinking || control.stopped || !isSignatureFailure(err)) throw err;
      retry.dropThinking = true;
      return await send(true);
    }
  } finally {
    off();
  }
}

export async function run(opts: RunOptions): Promise<void> {
  const { env, ui, control } = opts;
  const history = opts.history as Message[];
  control.continues = 0;
  history.push({ role: 'user', content: [...opts.userContent, textBlock(editorStateLine(readState(env), new Date()))] });
  await flushEditor(env);
  const retry = { dropThinking: false };
  for (let n = 1; n <= MAX_REQUESTS; n++) {
    if (n === MAX_REQUESTS) ui.onLimit?.();
    if (control.stopped) break;
    let response: ChatResponse;
    try {
      response = await request(opts, history, retry);
    } catch (err) {
      if (control.stopped) break;
      if (history.at(-1)?.role === 'user') history.push({ role: 'assistant', content: [textBlock(`(Error: ${messageOf(err)})`)] });
      throw err;
    }
    const content = Array.isArray(response.content) ? response.content.filter(isRecord) : [];
    history.push({ role: 'assistant', content: storedContent(content) });
    ui.onMessage?.(response);
    const cut = cutCall(response, content);
    const calls = toolCalls(cut ? content.slice(0, -1) : content);
    if (!cut && (response.stop_reason !== 'tool_use' || !calls.length)) {
      if (!continueDue(history, content, control)) break;
      history.push({ role: 'user', content: CONTINUE_MESSAGE });
      continue;
    }
    if (calls.length) {
      const results: Block[] = [];
      for (const call of calls) results.push(await runTool(call, opts));
      history.push({ role: 'user', content: results });
      ui.onStep?.();
    }
  }
  if (history.at(-1)?.role === 'user') history.push({ role: 'assistant', content: [textBlock(STOPPED_NOTE)] });
}
