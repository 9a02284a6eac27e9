// The template header line: "const TPL = " + one-line JSON object + ";" and a newline, through
// which a code clip exposes editable fields. Reading it is JSON.parse only; code is never run.

const LEAD = 'const TPL = ';

/**
 * The code realm refuses a source holding an HTML comment marker or anything like a dynamic
 * import or direct eval, inside strings too; such values go out as JSON \u escapes, as do the
 * line separators, so the header stays one line for every reader.
 */
const REFUSED = /[<>\u2028\u2029]|(?<=\b(?:import|eval)\s*)[(/]/g;

const escaped = (ch: string) => '\\u' + ch.charCodeAt(0).toString(16).padStart(4, '0');

export function tplHeader(values: Record<string, unknown>): string {
  return LEAD + JSON.stringify(values).replace(REFUSED, escaped) + ';\n';
}

/** The header object at the very start of the code, or null when there is none. */
export function parseTplHeader(code: unknown): Record<string, unknown> | null {
  if (typeof code !== 'string' || !code.startsWith(LEAD + '{')) return null;
  const end = code.indexOf('\n');
  if (end < 0) return null;
  const line = code.slice(0, end);
  if (!line.endsWith('};')) return null;
  try {
    const value: unknown = JSON.parse(line.slice(LEAD.length, -1));
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** The code without its header line (the code itself when it has none). */
export function withoutHeader(code: string): string {
  return parseTplHeader(code) ? code.slice(code.indexOf('\n') + 1) : code;
}
