// The one short line a failed Claude run ends with, for the person who sent the message.

/** The Claude API console named in the out-of-credit text; a build setting. */
export const CONSOLE_HOST: string = import.meta.env?.VITE_CLAUDE_CONSOLE_HOST || 'console.anthropic.com';

const NOT_GRANTED = 'Add your Claude API key in Settings.';
const BAD_KEY = 'Claude rejected the API key. Check it in Settings.';
const RATE_LIMITED = 'Claude is rate-limited right now. Wait a minute and send again.';
const BUSY = 'Claude is busy right now. Try again in a moment.';
const NO_CREDIT = `Your Anthropic account is out of credit. Add credit at ${CONSOLE_HOST}, then send again.`;
const OFFLINE = 'Could not reach Claude. Check your internet connection and try again.';
const TOO_LARGE =
  'This message is too large for Claude. Remove some attachments (large PDFs or pictures), or start a new conversation with ⟲ to drop the long history, then send again.';

function rawText(err: unknown): string {
  const message = (err as { message?: unknown } | null | undefined)?.message;
  if (typeof message === 'string' && message) return message;
  const text = err === undefined || err === null ? '' : String(err);
  return text || 'Something went wrong';
}

/** The API's own words when the text carries its JSON error body, else the text without the bridge's prefix. */
function messageOf(text: string): string {
  const member = /"message"\s*:\s*"((?:[^"\\]|\\.)*)"/.exec(text);
  if (member) return member[1].replace(/\\"/g, '"');
  return text.replace(/^Error invoking remote method '[^']*': (?:Error: )?/, '');
}

export function errorText(err: unknown): string {
  const text = rawText(err);
  const message = messageOf(text);
  const status = /^(\d{3})(?!\d)/.exec(text)?.[1];
  const has = (...words: string[]) => words.some((w) => message.toLowerCase().includes(w.toLowerCase()));
  if (String((err as { code?: unknown } | null | undefined)?.code ?? '').toLowerCase() === 'not_granted') return NOT_GRANTED;
  // Sending the same request again cannot help with these two, whatever their message says.
  if (status === '402' || /"type"\s*:\s*"billing_error"/.test(text)) return NO_CREDIT;
  if (status === '413' || /"type"\s*:\s*"request_too_large"/.test(text)) return TOO_LARGE;
  if (status === '401' || has('invalid x-api-key', 'authentication')) return BAD_KEY;
  if (status === '429' || has('rate limit')) return RATE_LIMITED;
  if (status === '529' || has('overloaded')) return BUSY;
  if (has('credit balance', 'billing')) return NO_CREDIT;
  if (has('ENOTFOUND', 'ECONNREFUSED', 'network', 'fetch failed', 'Connection error')) return OFFLINE;
  return `Claude could not finish: ${message} Send your message again; if it keeps happening, start a new conversation with ⟲.`;
}
