// Answers from outside services are read as streams, each with a cap that fits its kind and an
// idle time-out: a body that never ends, one that announces more than the cap, or one that
// stops sending fails its call with a message that says so, and what was read is let go.
import { HostError } from './registry.ts';

export interface AnswerLimit {
  /** The most bytes the body may bring. */
  bytes: number;
  /** The longest the body may go without sending anything. */
  idleMs: number;
}

const MiB = 1024 * 1024;
/** Statuses whose answers have no body, which a rebuilt Response may not be given. */
const NO_BODY = new Set([101, 103, 204, 205, 304]);

function sizeText(bytes: number): string {
  return bytes >= MiB ? `${Math.round(bytes / MiB)} MB` : `${Math.max(1, Math.round(bytes / 1024))} KB`;
}

export function tooLarge(service: string, what: string, limit: AnswerLimit): HostError {
  return new HostError('bad_answer', `${service} sent ${what} larger than ${sizeText(limit.bytes)}, more than FLAXO takes; it stopped reading.`);
}

export function stalled(service: string, what: string, limit: AnswerLimit): HostError {
  const seconds = Math.max(1, Math.round(limit.idleMs / 1000));
  return new HostError('unavailable', `${service} stopped sending ${what} for ${seconds} s; FLAXO gave up waiting.`);
}

/** Who is answering and what, for the messages of a refused answer. */
export interface AnswerOf {
  service: string;
  what: string;
}

/**
 * The body as a stream that fails past `limit.bytes` or after `limit.idleMs` without a piece.
 * Pieces are pulled as the reader asks, so only the sender's silence counts as idle, never a
 * slow reader. `refused` hears the failure first (a library may rewrap what its reader sees).
 */
export function boundedBody(body: ReadableStream<Uint8Array>, of: AnswerOf, limit: AnswerLimit, refused: (err: HostError) => void = () => {}): ReadableStream<Uint8Array> {
  const reader = body.getReader();
  let received = 0;
  const refuse = (err: HostError): never => {
    refused(err);
    reader.cancel(err).catch(() => {});
    throw err;
  };
  return new ReadableStream<Uint8Array>({
    async pull(out) {
      let timer: NodeJS.Timeout | undefined;
      const idle = new Promise<'idle'>((resolve) => (timer = setTimeout(() => resolve('idle'), limit.idleMs)));
      let piece: ReadableStreamReadResult<Uint8Array> | 'idle';
      try {
        piece = await Promise.race([reader.read(), idle]);
      } finally {
        clearTimeout(timer);
      }
      if (piece === 'idle') return refuse(stalled(of.service, of.what, limit));
      if (piece.done) return out.close();
      received += piece.value.byteLength;
      if (received > limit.bytes) return refuse(tooLarge(of.service, of.what, limit));
      out.enqueue(piece.value);
    },
    cancel(reason) {
      return reader.cancel(reason);
    },
  });
}

/** Reads a bounded body whole. */
export async function readAll(body: ReadableStream<Uint8Array>): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  let size = 0;
  for await (const chunk of body as unknown as AsyncIterable<Uint8Array>) {
    chunks.push(chunk);
    size += chunk.byteLength;
  }
  if (chunks.length === 1) return chunks[0]!;
  const out = new Uint8Array(size);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.byteLength;
  }
  return out;
}

export interface BoundedFetch {
  fetch: typeof fetch;
  /** The refusal of an answer fetched so far, when one was refused. */
  refusal(): HostError | null;
}

/**
 * A fetch whose answers are bounded. An answer that announces more than the cap is refused
 * before its body is read; the connection is dropped with every refusal.
 */
export function boundedFetch(of: AnswerOf, limit: AnswerLimit, base: typeof fetch = fetch): BoundedFetch {
  let refused: HostError | null = null;
  const note = (err: HostError) => (refused ??= err);
  const run = async (input: Parameters<typeof fetch>[0], init?: RequestInit): Promise<Response> => {
    const ctl = new AbortController();
    const outer = init?.signal;
    if (outer?.aborted) ctl.abort(outer.reason);
    else outer?.addEventListener('abort', () => ctl.abort(outer.reason), { once: true });
    const res = await base(input, { ...init, signal: ctl.signal });
    const declared = Number(res.headers.get('content-length') ?? NaN);
    if (Number.isFinite(declared) && declared > limit.bytes) {
      const err = tooLarge(of.service, of.what, limit);
      note(err);
      ctl.abort(err);
      throw err;
    }
    if (!res.body || NO_BODY.has(res.status)) return res;
    const body = boundedBody(res.body, of, limit, (err) => {
      note(err);
      ctl.abort(err);
    });
    return new Response(body, { status: res.status, statusText: res.statusText, headers: res.headers });
  };
  return { fetch: run as typeof fetch, refusal: () => refused };
}
