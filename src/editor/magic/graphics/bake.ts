// Baking outside values into generated drawing code. Every value enters as data: a text or
// colour as a string literal, a number only as a finite number. The tagged template `code`
// takes nothing else, so no text of a user, a transcript or Claude can become source.

/** A piece of source made from a value, safe to place anywhere an expression may stand. */
export class Baked {
  constructor(readonly src: string) {}
}

// `<`, `>` and `(` keep a literal clear of the realm's checks for `<!--`, `-->` and `import(`,
// which read string contents too; `/` keeps `import //` and `import /*` out of it as well.
// U+2028 and U+2029 end a line comment, and JSON quoting leaves them raw.
const ESCAPED = /[<>(/\u2028\u2029]/g;

function quoted(text: string): string {
  return JSON.stringify(text).replace(ESCAPED, (c) => '\\u' + c.charCodeAt(0).toString(16).padStart(4, '0'));
}

/** A text (or anything, by its text form) as a string literal. */
export function str(value: unknown): Baked {
  return new Baked(quoted(typeof value === 'string' ? value : String(value ?? '')));
}

/** A finite number as a numeric literal; anything else is refused. */
export function num(value: unknown): Baked {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError('A generated graphic was given a value that is not a finite number: ' + String(value).slice(0, 40) + '.');
  return new Baked(Object.is(value, -0) ? '0' : String(value));
}

/** A whole number as a numeric literal. */
export function whole(value: unknown): Baked {
  if (!Number.isInteger(value)) throw new TypeError('A generated graphic was given a value that is not a whole number: ' + String(value).slice(0, 40) + '.');
  return num(value);
}

/** A list of texts as an array literal. */
export function strList(values: readonly unknown[]): Baked {
  return new Baked('[' + values.map((v) => str(v).src).join(', ') + ']');
}

/** A list of finite numbers as an array literal. */
export function numList(values: readonly unknown[]): Baked {
  return new Baked('[' + values.map((v) => num(v).src).join(', ') + ']');
}

/** The first comment line of a graphic: its name, then outside names as literals. */
export function comment(label: string, ...names: unknown[]): Baked {
  if (/[^\w .·-]/.test(label)) throw new TypeError('A graphic label may hold only plain words.');
  return new Baked('// ' + [label, ...names.map((n) => str(n).src)].join(' · '));
}

/** Source that is already source: constant code written here, or code built by `code`. */
function isPiece(v: unknown): v is Baked | Source {
  return v instanceof Baked || v instanceof Source;
}

/** Generated source; joins further `code` only as a whole piece. */
export class Source {
  constructor(readonly src: string) {}
  toString(): string {
    return this.src;
  }
}

/** Builds source from constant text and baked values (or nested sources) only. */
export function code(parts: TemplateStringsArray, ...values: (Baked | Source)[]): Source {
  let out = parts[0];
  values.forEach((v, i) => {
    if (!isPiece(v)) throw new TypeError('Generated code takes only baked values.');
    out += v.src + parts[i + 1];
  });
  return new Source(out);
}

/** Joins pieces of source, line by line. */
export function lines(pieces: readonly Source[]): Source {
  return new Source(pieces.map((p) => p.src).join('\n'));
}
