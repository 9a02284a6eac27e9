// The Messages API through the vendor's own SDK: always streamed, so long replies never hit a
// read timeout and the page sees text as it arrives. The SDK's own retries are off: the
// app's agent loop owns retries and stops.
import type Anthropic from '@anthropic-ai/sdk';
import type { MessageStreamParams, Usage } from '@anthropic-ai/sdk/resources/messages/messages';
import { boundedFetch, type AnswerLimit, type BoundedFetch } from '../answers.ts';
import { HostError, unreachable } from '../registry.ts';
import { aborted, httpFailure, streamFailure } from './errors.ts';
import { StreamNotes, type StreamNote } from './notes.ts';
import type { ContentBlock, TokenUsage } from './types.ts';

/** The API version this SDK sends with every request (the stub's own raw requests use it too). */
export const API_VERSION = '2026-10-21';
export const DEFAULT_CLAUDE_URL = 'https://api.anthropic.com';
/** A reply with several tool calls and long thinking can stream for many minutes. */
const STREAM_TIMEOUT_MS = 15 * 60 * 1000;
/**
 * A whole streamed reply, thinking and tool input included, is a few MB of events; the API
 * sends a ping at least every few seconds while Claude thinks, so minutes of silence mean a stuck stream.
 */
export const REPLY_LIMIT: AnswerLimit = { bytes: 64 * 1024 * 1024, idleMs: 5 * 60 * 1000 };

export interface MessagesCall {
  baseUrl: string;
  key: string;
  body: Record<string, unknown>;
  signal?: AbortSignal;
  onNote?: (note: StreamNote) => void;
  /** Called once with the tokens the call used, also when it failed or was stopped midway. */
  onUsage?: (model: string, usage: TokenUsage) => void;
  limit?: AnswerLimit;
}

export interface StreamedMessage {
  content: ContentBlock[];
  stop_reason: string | null;
  model: string;
  usage: TokenUsage;
}

type Sdk = typeof import('@anthropic-ai/sdk');
let sdk: Promise<Sdk> | null = null;
/** The SDK loads on the first call, not while the app starts. */
function loadSdk(): Promise<Sdk> {
  return (sdk ??= import('@anthropic-ai/sdk'));
}

/**
 * A client for the stored key only: no token or address from the environment joins in. Its
 * answers are read within `limit`; `bounded` tells what a refused one was.
 */
async function client(baseUrl: string, key: string, bounded: BoundedFetch): Promise<Anthropic> {
  const { default: Client } = await loadSdk();
  return new Client({ apiKey: key, authToken: null, baseURL: baseUrl.replace(/\/+$/, ''), maxRetries: 0, timeout: STREAM_TIMEOUT_MS, fetch: bounded.fetch });
}

const bounds = (limit: AnswerLimit = REPLY_LIMIT) => boundedFetch({ service: 'Claude', what: 'a reply' }, limit);

function tokens(usage: Usage | undefined): TokenUsage {
  return {
    input_tokens: usage?.input_tokens ?? 0,
    output_tokens: usage?.output_tokens ?? 0,
    cache_read_input_tokens: usage?.cache_read_input_tokens ?? 0,
    cache_creation_input_tokens: usage?.cache_creation_input_tokens ?? 0,
  };
}

/** An SDK failure as the bridge reports it: the HTTP status first, then the API's own JSON. */
export async function claudeFailure(err: unknown, signal?: AbortSignal): Promise<unknown> {
  if (err instanceof HostError) return err;
  const { APIConnectionError, APIError, APIUserAbortError, AnthropicError } = await loadSdk();
  if (err instanceof APIUserAbortError || signal?.aborted) return aborted();
  if (err instanceof APIConnectionError) return unreachable('Claude', err.cause ?? err);
  if (err instanceof APIError) {
    // An error event inside a stream has no status of its own; its type stands for one.
    if (err.status === undefined) return streamFailure((err.error as { error?: { type?: unknown; message?: unknown } } | undefined)?.error);
    return httpFailure(err.status, err.error !== undefined ? JSON.stringify(err.error) : err.message.replace(/^\d{3}\s+/, ''));
  }
  if (err instanceof AnthropicError) return new HostError('vendor_error', `Claude sent a reply that could not be read: ${err.message}`);
  return unreachable('Claude', err);
}

/** One streamed message request; resolves with the whole reply as the SDK assembled it. */
export async function streamMessage(call: MessagesCall): Promise<StreamedMessage> {
  const notes = new StreamNotes(call.onNote ?? (() => {}));
  const bounded = bounds(call.limit);
  const stream = (await client(call.baseUrl, call.key, bounded)).messages.stream(call.body as unknown as MessageStreamParams, { signal: call.signal });
  // The SDK reads unfinished tool input leniently; a tool must never run on a guess, so the
  // pieces are kept and the whole input must be JSON.
  const toolJson = new Map<number, string>();
  stream.on('streamEvent', (event) => {
    notes.apply(event);
    if (event.type === 'content_block_delta' && event.delta.type === 'input_json_delta') toolJson.set(event.index, (toolJson.get(event.index) ?? '') + event.delta.partial_json);
  });
  // The stream's own error event is answered by finalMessage's rejection below.
  stream.on('error', () => {});
  try {
    const msg = await stream.finalMessage();
    for (const [index, json] of toolJson) {
      try {
        if (json.trim()) JSON.parse(json);
      } catch {
        const block = msg.content[index] as { name?: string; input?: unknown } | undefined;
        // A reply cut at max_tokens keeps its text and earlier calls; the cut call gets no
        // input, and the agent answers it as interrupted instead of running it.
        if (msg.stop_reason === 'max_tokens' && block) block.input = {};
        else throw new HostError('vendor_error', `Claude sent tool input for "${block?.name ?? 'a tool'}" that is not valid JSON.`);
      }
    }
    return { content: msg.content as unknown as ContentBlock[], stop_reason: msg.stop_reason, model: msg.model, usage: tokens(msg.usage) };
  } catch (err) {
    throw bounded.refusal() ?? (await claudeFailure(err, call.signal));
  } finally {
    const sofar = stream.currentMessage ?? stream.receivedMessages.at(-1);
    const used = tokens(sofar?.usage);
    if (used.input_tokens || used.output_tokens) call.onUsage?.(sofar?.model || String(call.body.model), used);
  }
}

/** The cheapest authenticated call: lists models and costs no tokens. */
export async function checkKey(baseUrl: string, key: string): Promise<void> {
  const bounded = bounds();
  try {
    await (await client(baseUrl, key, bounded)).models.list({ limit: 1 });
  } catch (err) {
    const failure = bounded.refusal() ?? (await claudeFailure(err));
    if (failure instanceof HostError && (failure.code === 'bad_key' || failure.code === 'forbidden')) {
      throw new HostError('bad_key', `Claude rejected this key (${failure.message}). Check that you pasted the whole key.`);
    }
    throw failure;
  }
}
