// How a failed Claude call reaches the page: the HTTP status first, then the API's own
// error text, with a code the callers test for.
import { HostError } from '../registry.ts';

/** HTTP status -> failure code of the bridge. */
export const CLAUDE_STATUS_CODES: Record<number, string> = {
  400: 'bad_request',
  401: 'bad_key',
  402: 'billing',
  403: 'forbidden',
  404: 'not_found',
  409: 'conflict',
  413: 'too_large',
  429: 'rate_limited',
  500: 'vendor_error',
  503: 'vendor_error',
  504: 'timeout',
  529: 'overloaded',
};

/** The status the API uses for an error type that arrives inside a stream. */
const TYPE_STATUS: Record<string, number> = {
  invalid_request_error: 400,
  authentication_error: 401,
  billing_error: 402,
  permission_error: 403,
  not_found_error: 404,
  conflict_error: 409,
  request_too_large: 413,
  rate_limit_error: 429,
  api_error: 500,
  timeout_error: 504,
  overloaded_error: 529,
};

const MAX_TEXT = 2000;

function codeForStatus(status: number): string {
  return CLAUDE_STATUS_CODES[status] ?? (status >= 500 ? 'vendor_error' : 'bad_request');
}

/** "529 {"type":"error",...}": the status, then the body as the API sent it. */
export function httpFailure(status: number, bodyText: string): HostError {
  const text = bodyText.trim().slice(0, MAX_TEXT) || 'Claude answered without an error text.';
  return new HostError(codeForStatus(status), `${status} ${text}`);
}

/** An error event in the middle of a stream, given the status its type stands for. */
export function streamFailure(error: { type?: unknown; message?: unknown } | undefined): HostError {
  const type = typeof error?.type === 'string' ? error.type : 'api_error';
  const status = TYPE_STATUS[type] ?? 500;
  return httpFailure(status, JSON.stringify({ type: 'error', error: { type, message: typeof error?.message === 'string' ? error.message : 'The stream failed.' } }));
}

export function notGranted(): HostError {
  return new HostError('not_granted', 'Add your Claude API key in Settings.');
}

export function aborted(): HostError {
  return new HostError('aborted', 'Stopped.');
}
