// The Claude operations of the bridge: chat with live events, stop, one-shot completion,
// the day's spending, and the Claude key.
import { HostError } from '../registry.ts';
import type { KeyStore } from '../keys/store.ts';
import { cleanKey, withoutKey } from '../keys/text.ts';
import { isRecord } from '../store/records.ts';
import { checkKey, streamMessage } from './api.ts';
import type { StreamNote } from './notes.ts';
import { notGranted } from './errors.ts';
import type { ChatAnswer, ChatRequest, ClaudeUsage, CompleteAnswer, CompleteRequest, ModelPrice } from './types.ts';
import type { UsageLedger } from './usage.ts';

/** Room for a long reply with several tool calls, or one update_project with a whole 60,000-character codeLib. */
export const CHAT_MAX_TOKENS = 32000;
const COMPLETE_MAX_TOKENS = 4096;
const MAX_COMPLETE_TOKENS = 64000;
const JSON_SYSTEM = 'Answer with valid JSON only: no prose, no code fences.';

/** Models whose thinking is adaptive and cannot be switched off or given a budget. */
const ADAPTIVE_THINKING = /^claude-(?:opus|sonnet|haiku|fable|mythos)-5(?:-|$)/;

/**
 * The chat's thinking: adaptive, with the summarised text shown, so the page sees what Claude
 * thinks and the progress notes these models write between tool calls as thinking blocks
 * (the default display leaves them empty). Other models get no thinking field.
 */
export function chatThinking(model: string): Record<string, unknown> | undefined {
  return ADAPTIVE_THINKING.test(model) ? { type: 'adaptive', display: 'summarized' } : undefined;
}

export interface ClaudeDeps {
  keys: KeyStore;
  baseUrl: () => string;
  /** The model chosen in Settings. */
  model: () => Promise<string>;
  prices: () => Record<string, ModelPrice>;
  ledger: UsageLedger;
  /** Raises "claude:event"; called in stream order, before the chat's answer. */
  emit: (event: { requestId: string } & StreamNote) => void;
  report: (text: string) => void;
}

/** Parses a reply that should be JSON, allowing the code fence or lead-in text models add. */
function parseJsonReply(text: string): unknown {
  const fenced = /```(?:json)?\s*([\s\S]*?)```/i.exec(text);
  const candidates = [text.trim(), fenced?.[1]?.trim() ?? ''];
  const start = text.search(/[[{]/);
  if (start >= 0) {
    const end = Math.max(text.lastIndexOf('}'), text.lastIndexOf(']'));
    if (end > start) candidates.push(text.slice(start, end + 1));
  }
  for (const c of candidates) {
    if (!c) continue;
    try {
      return JSON.parse(c);
    } catch {
      // try the next reading
    }
  }
  throw new HostError('bad_reply', "Claude's answer was not valid JSON.");
}

/** "data:image/jpeg;base64,..." -> an image block. */
function imageBlock(data: unknown, label: string): Record<string, unknown> {
  const m = typeof data === 'string' ? /^data:(image\/(?:jpeg|png|webp|gif));base64,([A-Za-z0-9+/=\s]+)$/.exec(data) : null;
  if (!m) throw new HostError('bad_request', `The picture "${label}" is not an image data address.`);
  return { type: 'image', source: { type: 'base64', media_type: m[1], data: m[2].replace(/\s+/g, '') } };
}

export class ClaudeService {
  private readonly pending = new Map<string, AbortController>();

  constructor(private readonly deps: ClaudeDeps) {}

  private key(): string {
    const key = this.deps.keys.get('claude');
    if (!key) throw notGranted();
    return key;
  }

  /** A failure as the page may see it: never with the key in it. */
  private clean(err: unknown, key: string | null): unknown {
    if (err instanceof HostError) {
      const message = withoutKey(err.message, key);
      return message === err.message ? err : new HostError(err.code, message);
    }
    return err;
  }

  private record(model: string, usage: Parameters<UsageLedger['record']>[1]): void {
    this.deps.ledger.record(model, usage).catch((err: Error) => this.deps.report(`Claude usage could not be stored: ${err.message}`));
  }

  async chat(requestId: unknown, request: unknown): Promise<ChatAnswer> {
    if (typeof requestId !== 'string' && typeof requestId !== 'number') throw new HostError('bad_request', 'claude.chat needs a request id.');
    const id = String(requestId);
    if (!isRecord(request) || !Array.isArray(request.messages)) throw new HostError('bad_request', 'claude.chat needs a request with messages.');
    const req = request as unknown as ChatRequest;
    const key = this.key();
    if (this.pending.has(id)) throw new HostError('bad_request', `A Claude request with the id ${id} is already running.`);
    const controller = new AbortController();
    this.pending.set(id, controller);
    try {
      const model = typeof req.model === 'string' && req.model ? req.model : await this.deps.model();
      const body: Record<string, unknown> = { model, max_tokens: CHAT_MAX_TOKENS, messages: req.messages };
      const thinking = chatThinking(model);
      if (thinking) body.thinking = thinking;
      if (req.system !== undefined && req.system !== null && req.system !== '') body.system = req.system;
      if (Array.isArray(req.tools) && req.tools.length) body.tools = req.tools;
      const msg = await streamMessage({
        baseUrl: this.deps.baseUrl(),
        key,
        body,
        signal: controller.signal,
        onNote: (note) => {
          if (!controller.signal.aborted) this.deps.emit({ requestId: id, ...note });
        },
        onUsage: (model, usage) => this.record(model, usage),
      });
      return { content: msg.content, stop_reason: msg.stop_reason };
    } catch (err) {
      throw this.clean(err, key);
    } finally {
      if (this.pending.get(id) === controller) this.pending.delete(id);
    }
  }

  abort(requestId: unknown): void {
    const id = String(requestId);
    this.pending.get(id)?.abort();
    this.pending.delete(id);
  }

  /** Stops every pending chat (its page went away). */
  abortAll(ids: Iterable<string>): void {
    for (const id of ids) this.abort(id);
  }

  async complete(request: unknown): Promise<CompleteAnswer> {
    if (!isRecord(request) || typeof request.prompt !== 'string' || !request.prompt.trim()) throw new HostError('bad_request', 'claude.complete needs a prompt.');
    const req = request as unknown as CompleteRequest;
    const key = this.key();
    const content: Record<string, unknown>[] = [];
    for (const [i, img] of (Array.isArray(req.images) ? req.images : []).entries()) {
      const label = typeof img?.label === 'string' && img.label.trim() ? img.label.trim() : `Image ${i + 1}`;
      content.push({ type: 'text', text: label }, imageBlock(img?.data, label));
    }
    content.push({ type: 'text', text: req.prompt });
    const maxTokens = Number.isInteger(req.maxTokens) && (req.maxTokens as number) > 0 ? Math.min(req.maxTokens as number, MAX_COMPLETE_TOKENS) : COMPLETE_MAX_TOKENS;
    const body: Record<string, unknown> = { model: await this.deps.model(), max_tokens: maxTokens, messages: [{ role: 'user', content }] };
    if (req.json) body.system = JSON_SYSTEM;
    try {
      const msg = await streamMessage({ baseUrl: this.deps.baseUrl(), key, body, onUsage: (model, usage) => this.record(model, usage) });
      const text = msg.content
        .filter((b) => b.type === 'text')
        .map((b) => String(b.text ?? ''))
        .join('');
      if (!req.json) return { text };
      try {
        return { json: parseJsonReply(text) };
      } catch (err) {
        if (msg.stop_reason === 'max_tokens') throw new HostError('bad_reply', `Claude's answer was cut off at ${maxTokens} tokens before its JSON was complete.`);
        throw err;
      }
    } catch (err) {
      throw this.clean(err, key);
    }
  }

  async usage(): Promise<ClaudeUsage> {
    return { today: { cost: this.deps.ledger.today() }, week: { cost: this.deps.ledger.week() }, model: await this.deps.model(), prices: this.deps.prices() };
  }

  /** Checks a new key with a call that costs nothing, then stores it; empty text removes the key. */
  async setKey(text: unknown): Promise<{ hasKey: boolean; keyHint: string }> {
    const key = cleanKey(text, 'Claude');
    if (key) {
      try {
        await checkKey(this.deps.baseUrl(), key);
      } catch (err) {
        throw this.clean(err, key);
      }
    }
    this.deps.keys.set('claude', key || null);
    return this.keyStatus();
  }

  keyStatus(): { hasKey: boolean; keyHint: string } {
    return { hasKey: this.deps.keys.has('claude'), keyHint: this.deps.keys.hint('claude') };
  }
}
