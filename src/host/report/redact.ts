// What a problem report may not carry: the secrets the host holds or held, anything shaped
// like a key or token, e-mail addresses, the home folder, the folders under it and the user's
// name. Each secret and personal text is found as it is written, percent-encoded, JSON-escaped
// (or any mix of the three) and, for secrets, in base64 at any alignment.

/** Shorter texts are not secrets worth hiding, and hiding them would garble the text. */
const MIN_SECRET = 8;
/** Shorter user names are common words; replacing them would garble the report. */
const MIN_USER_NAME = 3;

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Both cases of a hex digit, so an escape matches in upper or lower case. */
function hexClass(digit: string): string {
  return /[a-f]/i.test(digit) ? `[${digit.toLowerCase()}${digit.toUpperCase()}]` : digit;
}

/**
 * A pattern for `text` in which every character may also appear percent-encoded ("%2F"), as a
 * JSON \u escape, or behind a JSON backslash ("\/"); characters beyond ASCII also as the
 * percent-encoding of their UTF-8 bytes.
 */
function anyEscaping(text: string): string {
  let out = '';
  for (const ch of text) {
    const forms = [escapeRegExp(ch)];
    const bytes = [...Buffer.from(ch, 'utf8')];
    forms.push(bytes.map((b) => '%' + [...b.toString(16).toUpperCase().padStart(2, '0')].map(hexClass).join('')).join(''));
    const code = ch.codePointAt(0)!;
    if (code <= 0xffff) forms.push('\\\\u' + [...code.toString(16).padStart(4, '0')].map(hexClass).join(''));
    if (/[^A-Za-z0-9]/.test(ch)) forms.push('\\\\' + escapeRegExp(ch));
    out += `(?:${forms.join('|')})`;
  }
  return out;
}

/**
 * The parts of the base64 of `secret` that depend on its bytes alone, at each of the three
 * alignments it can have inside a longer encoded text, in the standard and the URL alphabet.
 */
function base64Cores(secret: string): string[] {
  const bytes = Buffer.from(secret, 'utf8');
  const cores = new Set<string>();
  for (let lead = 0; lead < 3; lead++) {
    const encoded = Buffer.concat([Buffer.alloc(lead), bytes]).toString('base64');
    const total = lead + bytes.length;
    const core = encoded.slice(Math.ceil((8 * lead) / 6), Math.floor((8 * total - 6) / 6) + 1);
    if (core.length < MIN_SECRET) continue;
    cores.add(core);
    cores.add(core.replace(/\+/g, '-').replace(/\//g, '_'));
  }
  return [...cores];
}

/** Replaces every secret, in every spelling above, with `mark`. */
export function hideSecrets(text: string, secrets: Iterable<string | null | undefined>, mark = '[secret]'): string {
  let out = text;
  for (const secret of new Set(secrets)) {
    if (!secret || secret.length < MIN_SECRET) continue;
    out = out.replace(new RegExp(anyEscaping(secret), 'g'), mark);
    for (const core of base64Cores(secret)) out = out.split(core).join(mark);
  }
  return out;
}

/** Tokens by the shapes their issuers give them; the whole match is replaced. */
const TOKEN_SHAPES: RegExp[] = [
  /-----BEGIN [A-Z ]*PRIVATE KEY-----[\s\S]*?-----END [A-Z ]*PRIVATE KEY-----/g,
  /\bsk-ant-[A-Za-z0-9_-]{6,}/g,
  /\b(?:sk|pk|rk)[-_][A-Za-z0-9_-]{16,}/g,
  /\bgh[pousr]_[A-Za-z0-9]{20,}/g,
  /\bgithub_pat_[A-Za-z0-9_]{20,}/g,
  /\b(?:AKIA|ASIA|ABIA|ACCA)[A-Z0-9]{16}\b/g,
  /\bAIza[0-9A-Za-z_-]{30,}/g,
  /\bya29\.[0-9A-Za-z_-]{20,}/g,
  /\bxox[abposr]-[A-Za-z0-9-]{10,}/g,
  /\b(?:npm|hf|glpat|dop_v1|shpat|pypi)[-_][A-Za-z0-9_-]{20,}/g,
  // JSON web tokens: header.payload(.signature)
  /\beyJ[A-Za-z0-9_-]{8,}\.eyJ[A-Za-z0-9_-]{8,}(?:\.[A-Za-z0-9_-]*)?/g,
  // ElevenLabs' older keys and other hex secrets: 32 hex digits or more, mixing digits and letters
  /(?<![A-Za-z0-9])(?=[0-9a-fA-F]*[a-fA-F])(?=[0-9a-fA-F]*[0-9])[0-9a-fA-F]{32,}(?![A-Za-z0-9])/g,
];

/** A value after a label that names a secret ("api_key=", "token": "…", "Bearer …"); the label stays. */
const LABELLED: RegExp[] = [
  // as a header writes them; in any case only with a digit, which keeps "token expired" readable
  /\b((?:Bearer|Basic)\s+)[A-Za-z0-9._~+/=-]{8,}/g,
  /\b((?:Bearer|Basic|Token)\s+)(?=[A-Za-z._~+/=-]*[0-9])[A-Za-z0-9._~+/=-]{6,}/gi,
  /(?<![A-Za-z0-9])((?:[A-Za-z0-9]+[_-])*(?:key|apikey|token|secret|password|passwd|pwd|signature|sig|auth|authorization|credentials?|session(?:id)?|cookie)\\?["']?\s*[:=]\s*\\?["']?)[^\s"'\\&,;<>]{4,}/gi,
];
/** user:password@ in an address. */
const ADDRESS_LOGIN = /\b([a-z][a-z0-9+.-]*:\/\/)[^\s/:@]+:[^\s/@]+@/gi;

/** Endings that make "name@2x.png" a file name, not an address. */
const FILE_ENDINGS = new Set(['png', 'jpg', 'jpeg', 'gif', 'webp', 'avif', 'svg', 'bmp', 'mp4', 'mov', 'm4v', 'webm', 'mkv', 'wav', 'mp3', 'ogg', 'm4a', 'aac', 'flac', 'json', 'txt', 'srt', 'vtt', 'pdf', 'docx', 'zip', 'js', 'ts', 'css', 'html']);

const EMAILS: RegExp[] = [
  // a quoted local part
  /"[^"\n]{1,64}"@[\p{L}\p{N}.-]+/gu,
  // an IP literal
  /[\p{L}\p{N}._%+'-]+@\[(?:IPv6:)?[0-9A-Fa-f:.]+\]/gu,
  // letters of any script, "@" written plainly or percent-encoded
  /[\p{L}\p{N}._%+'-]+(?:@|%40)[\p{L}\p{N}-]+(?:\.[\p{L}\p{N}-]+)*\.(\p{L}{2,})(?![\p{L}\p{N}])/gu,
];

/** Names under the home folder that tell nothing about the user. */
const COMMON_FOLDERS = new Set(['Documents', 'Downloads', 'Desktop', 'Videos', 'Music', 'Pictures', 'Public', 'Templates', 'FLAXO Projects', '.config', '.flaxo', '.local', '.cache', 'flaxo', 'snap', 'tmp']);
/** A folder below "~/": words with single spaces, up to the next "/". */
const UNDER_HOME = /~\/((?:[^\s/~"'<>|:;,()\\]+(?: [^\s/~"'<>|:;,()\\]+)*\/)+)/g;

export interface Personal {
  home: string;
  user: string;
}

function hidePersonal(text: string, personal: Personal): string {
  let out = text;
  if (personal.home && personal.home !== '/') {
    const home = personal.home.replace(/\/+$/, '');
    out = out.replace(new RegExp(anyEscaping(home) + '(?![A-Za-z0-9._-])', 'g'), '~');
  }
  out = out.replace(UNDER_HOME, (_m, folders: string) => '~/' + folders.split('/').slice(0, -1).map((f) => (COMMON_FOLDERS.has(f) ? f : '[folder]')).join('/') + '/');
  if (personal.user.length >= MIN_USER_NAME) {
    out = out.replace(new RegExp(`(?<![A-Za-z0-9])${anyEscaping(personal.user)}(?![A-Za-z0-9])`, 'gi'), '[user]');
  }
  return out;
}

/**
 * The report text without the secrets `hideKnown` hides (those the host holds and held), any
 * token, e-mail address or personal folder name.
 */
export function redactReport(text: string, hideKnown: (text: string) => string, personal: Personal): string {
  let out = hideKnown(text);
  for (const shape of TOKEN_SHAPES) out = out.replace(shape, '[key]');
  for (const labelled of LABELLED) out = out.replace(labelled, (_m, lead: string) => lead + '[key]');
  out = out.replace(ADDRESS_LOGIN, (_m, scheme: string) => scheme + '[key]@');
  for (const email of EMAILS) out = out.replace(email, (m, ending?: string) => (typeof ending === 'string' && FILE_ENDINGS.has(ending.toLowerCase()) ? m : '[e-mail]'));
  return hidePersonal(out, personal);
}
