// ElevenLabs over HTTP: JSON requests, multipart uploads of audio bytes, audio bytes back,
// and failures that start with the HTTP status and carry the vendor's own reason as a code.
import { HostError, unreachable } from '../registry.ts';

export const DEFAULT_ELEVEN_URL = 'https://api.elevenlabs.io';
/** The format every made sound comes in; the pages store it as MP3. */
export const OUTPUT_FORMAT = 'mp3_44100_128';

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
function elevenFailure(status: number, bodyText: string): HostError {
  let reason = '';
  let message = '';
  try {
    const detail = (JSON.parse(bodyText) as { detail?: unknown }).detail;
    if (typeof detail === 'string') message = detail;
    else if (Array.isArray(detail)) message = detail.map((d: { loc?: unknown[]; msg?: string }) => [(d.loc ?? []).slice(1).join('.'), d.msg].filter(Boolean).join(': ')).join('; ');
    else if (detail && typeof detail === 'object') {
      const d = detail as { status?: unknown; code?: unknown; message?: unknown };
      reason = String(d.status ?? d.code ?? '');
      message = typeof d.message === 'string' ? d.message : '';
    }
  } catch {
    message = bodyText.trim();
  }
  const code = REASON_CODES[reason] ?? ELEVEN_STATUS_CODES[status] ?? (status >= 500 ? 'vendor_error' : 'bad_request');
  return new HostError(code, `${status} ${(message || reason || 'ElevenLabs refused the request.').slice(0, 2000)}`);
}

export interface ElevenCall {
  method?: 'GET' | 'POST';
  path: string;
  query?: Record<string, string>;
  json?: unknown;
  form?: FormData;
}

export class ElevenApi {
  constructor(
    private readonly baseUrl: () => string,
    private readonly key: () => string | null,
  ) {}

  hasKey(): boolean {
    return !!this.key();
  }

  /** One call with the stored key (or `key` when checking a new one); answers the response when it is OK. */
  async call(c: ElevenCall, key?: string): Promise<Response> {
    const useKey = key ?? this.key();
    if (!useKey) throw noKey();
    const url = new URL(this.baseUrl().replace(/\/+$/, '') + c.path);
    for (const [k, v] of Object.entries(c.query ?? {})) url.searchParams.set(k, v);
    const headers: Record<string, string> = { 'xi-api-key': useKey };
    let body: string | FormData | undefined;
    if (c.json !== undefined) {
      headers['content-type'] = 'application/json';
      body = JSON.stringify(c.json);
    } else if (c.form) body = c.form;
    let res: Response;
    try {
      res = await fetch(url, { method: c.method ?? (body ? 'POST' : 'GET'), headers, body });
    } catch (err) {
      throw unreachable('ElevenLabs', err);
    }
    if (!res.ok) throw elevenFailure(res.status, await res.text().catch(() => ''));
    return res;
  }

  async json<T>(c: ElevenCall, key?: string): Promise<T> {
    const res = await this.call(c, key);
    try {
      return (await res.json()) as T;
    } catch {
      throw new HostError('vendor_error', `ElevenLabs answered ${c.path} with something that is not JSON.`);
    }
  }

  async bytes(c: ElevenCall): Promise<{ bytes: Uint8Array; mime: string }> {
    const res = await this.call(c);
    const bytes = new Uint8Array(await res.arrayBuffer());
    if (!bytes.length) throw new HostError('vendor_error', 'ElevenLabs answered without any audio.');
    return { bytes, mime: (res.headers.get('content-type') ?? '').split(';')[0].trim() || 'audio/mpeg' };
  }
}
