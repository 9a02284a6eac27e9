// The Messages API over HTTP: always streamed, so long replies never hit a read timeout and
// the page sees text as it arrives.
import { HostError, unreachable } from '../registry.ts';
import { MessageAssembler, type AssembledMessage, type StreamNote } from './assemble.ts';
import { aborted, httpFailure } from './errors.ts';
import { readSse } from './sse.ts';
import type { TokenUsage } from './types.ts';

export const API_VERSION = '2023-06-01';
export const DEFAULT_CLAUDE_URL = 'https://api.anthropic.com';

export interface MessagesCall {
  baseUrl: string;
  key: string;
  body: Record<string, unknown>;
  signal?: AbortSignal;
  onNote?: (note: StreamNote) => void;
  /** Called once with the tokens the call used, also when it failed or was stopped midway. */
  onUsage?: (model: string, usage: TokenUsage) => void;
}

function headers(key: string): Record<string, string> {
  return { 'x-api-key': key, 'anthropic-version': API_VERSION, 'content-type': 'application/json', accept: 'text/event-stream' };
}

function endpoint(baseUrl: string, path: string): string {
  return baseUrl.replace(/\/+$/, '') + path;
}

/** Rejects as soon as the signal fires, whatever the network is doing. */
function whenAborted(signal: AbortSignal | undefined): Promise<never> | null {
  if (!signal) return null;
  return new Promise((_, reject) => {
    if (signal.aborted) reject(aborted());
    else signal.addEventListener('abort', () => reject(aborted()), { once: true });
  });
}

async function run(call: MessagesCall, asm: MessageAssembler): Promise<AssembledMessage> {
  let res: Response;
  try {
    res = await fetch(endpoint(call.baseUrl, '/v1/messages'), {
      method: 'POST',
      headers: headers(call.key),
      body: JSON.stringify({ ...call.body, stream: true }),
      signal: call.signal,
    });
  } catch (err) {
    if (call.signal?.aborted) throw aborted();
    throw unreachable('Claude', err);
  }
  if (!res.ok) throw httpFailure(res.status, await res.text().catch(() => ''));
  if (!res.body) throw new HostError('vendor_error', 'Claude answered without a reply body.');
  try {
    for await (const { event, data } of readSse(res.body)) {
      let ev: Record<string, unknown>;
      try {
        ev = JSON.parse(data) as Record<string, unknown>;
      } catch {
        throw new HostError('vendor_error', `Claude sent a stream event that is not JSON (${event}).`);
      }
      asm.apply(typeof ev.type === 'string' ? ev.type : event, ev);
      if (asm.complete) break;
    }
  } catch (err) {
    if (call.signal?.aborted) throw aborted();
    if (err instanceof HostError) throw err;
    throw unreachable('Claude', err);
  } finally {
    // Anything after message_stop (or after a failure) is not read; let the connection go.
    res.body.cancel().catch(() => {});
  }
  if (!asm.complete) throw new HostError('vendor_error', 'The connection to Claude ended before the reply was complete.');
  return asm.message();
}

/** One streamed message request; resolves with the whole reply. */
export async function streamMessage(call: MessagesCall): Promise<AssembledMessage> {
  const asm = new MessageAssembler(call.onNote ?? (() => {}));
  const stop = whenAborted(call.signal);
  const work = run(call, asm);
  try {
    return await (stop ? Promise.race([work, stop]) : work);
  } finally {
    work.catch(() => {});
    const m = asm.message();
    if (m.usage.input_tokens || m.usage.output_tokens) call.onUsage?.(m.model || String(call.body.model), m.usage);
  }
}

/** The cheapest authenticated call: lists models and costs no tokens. */
export async function checkKey(baseUrl: string, key: string): Promise<void> {
  let res: Response;
  try {
    res = await fetch(endpoint(baseUrl, '/v1/models?limit=1'), { headers: headers(key) });
  } catch (err) {
    throw unreachable('Claude', err);
  }
  if (res.ok) {
    await res.body?.cancel();
    return;
  }
  const text = await res.text().catch(() => '');
  if (res.status === 401 || res.status === 403) {
    throw new HostError('bad_key', `Claude rejected this key (${httpFailure(res.status, text).message}). Check that you pasted the whole key.`);
  }
  throw httpFailure(res.status, text);
}
