// ElevenLabs through the vendor's own SDK, with its retries off (the pages decide what to try
// again). Failures start with the HTTP status and carry the vendor's own reason as a code.
import { boundedFetch, readAll, type AnswerLimit } from '../answers.ts';
import { HostError, unreachable } from '../registry.ts';
import { elevenSdk, type ElevenClients, type ElevenSdk } from './sdk.ts';
import { ZIP_LIMITS } from './zip.ts';

export const DEFAULT_ELEVEN_URL = 'https://api.elevenlabs.io';
/** The format every made sound comes in; the pages store it as MP3. */
export const OUTPUT_FORMAT = 'mp3_44100_128';
/** Music and stem separation of a long piece take minutes. */
const TIMEOUT_SECONDS = 15 * 60;

/** What an answer holds, which sets how much of it is read. */
export type AnswerKind = 'json' | 'audio' | 'archive';

const MiB = 1024 * 1024;
/** A minute of silence mid-answer means the service is stuck; the whole wait is TIMEOUT_SECONDS. */
const IDLE_MS = 60_000;
/**
 * Voices, models and a long transcript are a few MB of JSON; ten minutes of 128 kbps MP3 is
 * under 10 MB; a stems archive is capped as it unpacks.
 */
export const ANSWER_LIMITS: Record<AnswerKind, AnswerLimit> = {
  json: { bytes: 16 * MiB, idleMs: IDLE_MS },
  audio: { bytes: 64 * MiB, idleMs: IDLE_MS },
  archive: { bytes: ZIP_LIMITS.bytes, idleMs: IDLE_MS },
};

const ANSWER_WHAT: Record<AnswerKind, string> = { json: 'an answer', audio: 'audio', archive: 'a stems archive' };

/** The vendor's reason (detail.status) -> failure code of the bridge. */
const REASON_CODES: Record<string, string> = {
  invalid_api_key: 'bad_key',
  needs_authorization: 'bad_key',
  missing_permissions: 'missing_permissions',
  quota_exceeded: 'quota_exceeded',
  too_many_concurrent_requests: 'rate_limited',
  system_busy: 'rate_limited',
  voice_not_found: 'not_found',
};

/** HTTP status -> failure code, when the body names no reason we know. */
export const ELEVEN_STATUS_CODES: Record<number, string> = {
  400: 'bad_request',
  401: 'bad_key',
  403: 'forbidden',
  404: 'not_found',
  422: 'bad_request',
  429: 'rate_limited',
  500: 'vendor_error',
  503: 'vendor_error',
};

export function noKey(): HostError {
  return new HostError('no_key', 'Connect ElevenLabs first: add your ElevenLabs API key in Settings or the AI Audio tab.');
}

/** "401 Invalid API key": the status, then the vendor's message (or its body). */
function elevenFailure(status: number, body: unknown): HostError {
  let reason = '';
  let message = '';
  const detail = body !== null && typeof body === 'object' ? (body as { detail?: unknown }).detail : undefined;
  if (typeof detail === 'string') message = detail;
  else if (Array.isArray(detail)) message = detail.map((d: { loc?: unknown[]; msg?: string }) => [(d.loc ?? []).slice(1).join('.'), d.msg].filter(Boolean).join(': ')).join('; ');
  else if (detail && typeof detail === 'object') {
    const d = detail as { status?: unknown; code?: unknown; message?: unknown };
    reason = String(d.status ?? d.code ?? '');
    message = typeof d.message === 'string' ? d.message : '';
  } else if (typeof body === 'string') message = body.trim();
  const code = REASON_CODES[reason] ?? ELEVEN_STATUS_CODES[status] ?? (status >= 500 ? 'vendor_error' : 'bad_request');
  return new HostError(code, `${status} ${(message || reason || 'ElevenLabs refused the request.').slice(0, 2000)}`);
}

/** An SDK failure as the bridge reports it. */
function failure(err: unknown, { ElevenLabsError }: ElevenSdk): unknown {
  if (err instanceof HostError) return err;
  if (err instanceof ElevenLabsError && err.statusCode) return elevenFailure(err.statusCode, err.body);
  if (err instanceof ElevenLabsError) return unreachable('ElevenLabs', (err as { cause?: unknown }).cause ?? err);
  if (err instanceof Error && err.name === 'ParseError') return new HostError('vendor_error', `ElevenLabs answered with something FLAXO cannot read: ${err.message.slice(0, 300)}`);
  return unreachable('ElevenLabs', err);
}

/** A call answered with audio bytes, as the SDK hands it over. */
type AudioCall = { withRawResponse(): Promise<{ data: ReadableStream<Uint8Array>; rawResponse: { headers: Headers } }> };

export class ElevenApi {
  constructor(
    private readonly baseUrl: () => string,
    private readonly key: () => string | null,
    private readonly limits: Record<AnswerKind, AnswerLimit> = ANSWER_LIMITS,
  ) {}

  hasKey(): boolean {
    return !!this.key();
  }

  /**
   * One SDK call with the stored key (or `key` when checking a new one); its answers are read
   * within the limits of `kind`, also where `work` reads a body itself.
   */
  async call<T>(work: (client: ElevenClients) => Promise<T>, key?: string, kind: AnswerKind = 'json'): Promise<T> {
    const useKey = key ?? this.key();
    if (!useKey) throw noKey();
    const lib = await elevenSdk();
    const bounded = boundedFetch({ service: 'ElevenLabs', what: ANSWER_WHAT[kind] }, this.limits[kind]);
    try {
      return await work(lib.clients({ apiKey: useKey, baseUrl: this.baseUrl().replace(/\/+$/, ''), maxRetries: 0, timeoutInSeconds: TIMEOUT_SECONDS, fetch: bounded.fetch }));
    } catch (err) {
      // The SDK rewraps a body that failed to read; the refusal says what happened.
      throw bounded.refusal() ?? failure(err, lib);
    }
  }

  /** One SDK call that answers audio: its bytes and type. */
  async audio(work: (client: ElevenClients) => AudioCall): Promise<{ bytes: Uint8Array; mime: string }> {
    return this.call(async (client) => {
      const { data, rawResponse } = await work(client).withRawResponse();
      const bytes = await readAll(data);
      if (!bytes.length) throw new HostError('vendor_error', 'ElevenLabs answered without any audio.');
      return { bytes, mime: (rawResponse.headers.get('content-type') ?? '').split(';')[0]!.trim() || 'audio/mpeg' };
    }, undefined, 'audio');
  }

  /** One SDK call that answers a file too large to hold: its body goes to `keep` as it arrives. */
  async download(work: (client: ElevenClients) => AudioCall, keep: (body: ReadableStream<Uint8Array>) => Promise<void>, kind: AnswerKind): Promise<void> {
    await this.call(async (client) => keep((await work(client).withRawResponse()).data), undefined, kind);
  }
}
