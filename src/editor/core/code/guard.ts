// The loop rewrite that lets a code clip's run be stopped: every `while` head and every
// three-part `for` head calls the guard `__G` before its condition. One left-to-right pass
// that skips strings, comments and regular expressions, so loop words inside them stay.

const WORD_CH = /[A-Za-z0-9_$]/;
/** After one of these, a "/" starts a regular expression rather than a division. */
const BEFORE_REGEX = new Set('(,=:[!&|?{};+-*%<>~^');
/** Words after which a "/" starts a regular expression. */
const REGEX_AFTER_WORD = /(?:^|[^A-Za-z0-9_$])(?:return|typeof|case|in|of|new|delete|void|throw)$/;
const CLOSER: Readonly<Record<string, string>> = { '(': ')', '[': ']', '{': '}' };

function isWordCh(ch: string | undefined): boolean {
  return ch !== undefined && WORD_CH.test(ch);
}

function isBlank(ch: string): boolean {
  return ch === ' ' || ch === '\t' || ch === '\n' || ch === '\r' || ch === '\f' || ch === '\v' || ch === '\u00a0' || ch === '\ufeff';
}

/** Index just past the string starting at i (its quote); an unterminated string runs to the end. */
function stringEnd(src: string, i: number): number {
  const q = src[i];
  let j = i + 1;
  while (j < src.length) {
    const c = src[j];
    if (c === '\\') j += 2;
    else if (c === q) return j + 1;
    else if (q === '`' && c === '$' && src[j + 1] === '{') j = balancedEnd(src, j + 1);
    else j++;
  }
  return src.length;
}

/** Index just past the comment starting at i, or -1 when no comment starts there. */
function commentEnd(src: string, i: number): number {
  if (src[i] !== '/') return -1;
  if (src[i + 1] === '/') {
    const nl = src.indexOf('\n', i + 2);
    return nl < 0 ? src.length : nl;
  }
  if (src[i + 1] === '*') {
    const close = src.indexOf('*/', i + 2);
    return close < 0 ? src.length : close + 2;
  }
  return -1;
}

/** Index just past the bracket that closes the one at i (strings and comments skipped), or the end of the text. */
function balancedEnd(src: string, i: number): number {
  const open = src[i];
  const close = CLOSER[open];
  let depth = 0;
  let j = i;
  while (j < src.length) {
    const c = src[j];
    if (c === '"' || c === "'" || c === '`') {
      j = stringEnd(src, j);
      continue;
    }
    const ce = commentEnd(src, j);
    if (ce >= 0) {
      j = ce;
      continue;
    }
    if (c === open) depth++;
    else if (c === close && --depth === 0) return j + 1;
    j++;
  }
  return src.length;
}

/** Index just past the regular expression starting at i and its flags; a line break ends it early. */
function regexEnd(src: string, i: number): number {
  let j = i + 1;
  let inClass = false;
  while (j < src.length) {
    const c = src[j];
    if (c === '\\') {
      j += 2;
      continue;
    }
    if (c === '\n' || c === '\r') return j;
    if (inClass) {
      if (c === ']') inClass = false;
    } else if (c === '[') inClass = true;
    else if (c === '/') {
      j++;
      while (isWordCh(src[j])) j++;
      return j;
    }
    j++;
  }
  return src.length;
}

function regexMayStart(last: string, out: string): boolean {
  if (last === '' || BEFORE_REGEX.has(last)) return true;
  return REGEX_AFTER_WORD.test(out.slice(-16).trimEnd());
}

/** The head's parts at the semicolons that lie outside brackets, strings and comments. */
function splitHead(head: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let from = 0;
  let j = 0;
  while (j < head.length) {
    const c = head[j];
    if (c === '"' || c === "'" || c === '`') {
      j = stringEnd(head, j);
      continue;
    }
    const ce = commentEnd(head, j);
    if (ce >= 0) {
      j = ce;
      continue;
    }
    if (c === '(' || c === '[' || c === '{') depth++;
    else if (c === ')' || c === ']' || c === '}') depth--;
    else if (c === ';' && depth === 0) {
      parts.push(head.slice(from, j));
      from = j + 1;
    }
    j++;
  }
  parts.push(head.slice(from));
  return parts;
}

function guardedHead(keyword: 'while' | 'for', head: string): string {
  if (keyword === 'while') return `(__G()&&(${head.trim() || 'true'}))`;
  const parts = splitHead(head);
  if (parts.length !== 3) return `(${head})`;
  const [a, b, c] = parts;
  return `(${a};${b.trim() ? `__G()&&(${b})` : '__G()'};${c})`;
}

function keywordAt(src: string, i: number): 'while' | 'for' | null {
  if (isWordCh(src[i - 1]) || src[i - 1] === '.') return null;
  if (src.startsWith('while', i) && !isWordCh(src[i + 5])) return 'while';
  if (src.startsWith('for', i) && !isWordCh(src[i + 3])) return 'for';
  return null;
}

/** The source with every `while` head and every three-part `for` head calling `__G`. */
export function guardLoops(src: string): string {
  let out = '';
  /** last significant character written; blanks and comments leave it */
  let last = '';
  let i = 0;
  while (i < src.length) {
    const ch = src[i];
    if (ch === '"' || ch === "'" || ch === '`') {
      const end = stringEnd(src, i);
      out += src.slice(i, end);
      i = end;
      last = 'a';
      continue;
    }
    const ce = commentEnd(src, i);
    if (ce >= 0) {
      out += src.slice(i, ce);
      i = ce;
      continue;
    }
    if (ch === '/') {
      if (regexMayStart(last, out)) {
        const end = regexEnd(src, i);
        out += src.slice(i, end);
        i = end;
        last = 'a';
      } else {
        out += ch;
        last = ch;
        i++;
      }
      continue;
    }
    const kw = ch === 'w' || ch === 'f' ? keywordAt(src, i) : null;
    if (kw) {
      let j = i + kw.length;
      while (j < src.length && isBlank(src[j])) j++;
      const isForAwait = kw === 'for' && src.startsWith('await', j) && !isWordCh(src[j + 5]);
      if (!isForAwait && src[j] === '(') {
        const close = balancedEnd(src, j);
        if (src[close - 1] !== ')') {
          // an unclosed head: the source cannot compile, so it is kept as written
          out += src.slice(i);
          break;
        }
        const head = src.slice(j + 1, close - 1);
        out += src.slice(i, j) + guardedHead(kw, head);
        i = close;
        last = ')';
        continue;
      }
      out += kw;
      i += kw.length;
      last = kw[kw.length - 1];
      continue;
    }
    out += ch;
    if (!isBlank(ch)) last = ch;
    i++;
  }
  return out;
}
