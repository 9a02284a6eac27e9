// What a problem report may not carry: the secrets the host holds, anything shaped like a key
// or token, e-mail addresses, the home folder and the user's name.

const KEY_SHAPES: RegExp[] = [
  /\bsk-ant-[A-Za-z0-9_-]{6,}/g,
  /\bsk[-_][A-Za-z0-9_-]{16,}/g,
  /\b(Bearer\s+)[A-Za-z0-9._~+/=-]{4,}/gi,
  /\b((?:x-api-key|xi-api-key|api[_-]?key|token|secret|password|authorization)["']?\s*[:=]\s*["']?)[^\s"',;]{4,}/gi,
];
const EMAIL = /[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}/g;
/** Shorter user names are common words; replacing them would garble the report. */
const MIN_USER_NAME = 3;

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

export interface Personal {
  home: string;
  user: string;
}

export function redactReport(text: string, hideKnown: (text: string) => string, personal: Personal): string {
  let out = hideKnown(text);
  for (const shape of KEY_SHAPES) out = out.replace(shape, (_m, lead?: string) => (typeof lead === 'string' ? lead : '') + '[key]');
  out = out.replace(EMAIL, '[e-mail]');
  if (personal.home && personal.home !== '/') out = out.split(personal.home).join('~');
  if (personal.user.length >= MIN_USER_NAME) out = out.replace(new RegExp(`(?<![A-Za-z0-9])${escapeRegExp(personal.user)}(?![A-Za-z0-9])`, 'gi'), '[user]');
  return out;
}
