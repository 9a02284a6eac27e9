// Version texts of the release source: "2.1.0", "2.1.0-beta.3". A version with a part after
// "-" is a beta; it comes before the release of the same number.

interface Parsed {
  main: number[];
  pre: string[];
}

const VERSION = /^v?(\d+(?:\.\d+){0,3})(?:-([0-9A-Za-z.-]+))?$/;

function parse(text: string): Parsed | null {
  const m = VERSION.exec(text.trim());
  if (!m) return null;
  return { main: m[1]!.split('.').map(Number), pre: m[2] ? m[2].split('.') : [] };
}

export function isVersion(text: unknown): text is string {
  return typeof text === 'string' && parse(text) !== null;
}

export function isBeta(text: string): boolean {
  return (parse(text)?.pre.length ?? 0) > 0;
}

function comparePart(a: string, b: string): number {
  const na = /^\d+$/.test(a) ? Number(a) : NaN;
  const nb = /^\d+$/.test(b) ? Number(b) : NaN;
  if (!Number.isNaN(na) && !Number.isNaN(nb)) return Math.sign(na - nb);
  if (!Number.isNaN(na)) return -1;
  if (!Number.isNaN(nb)) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Negative when a is older than b, positive when newer, 0 when the same; unreadable versions are oldest. */
export function compareVersions(a: string, b: string): number {
  const pa = parse(a);
  const pb = parse(b);
  if (!pa || !pb) return pa ? 1 : pb ? -1 : 0;
  for (let i = 0; i < Math.max(pa.main.length, pb.main.length); i++) {
    const d = (pa.main[i] ?? 0) - (pb.main[i] ?? 0);
    if (d) return Math.sign(d);
  }
  if (!pa.pre.length || !pb.pre.length) return pa.pre.length ? -1 : pb.pre.length ? 1 : 0;
  for (let i = 0; i < Math.max(pa.pre.length, pb.pre.length); i++) {
    if (pa.pre[i] === undefined) return -1;
    if (pb.pre[i] === undefined) return 1;
    const d = comparePart(pa.pre[i]!, pb.pre[i]!);
    if (d) return d;
  }
  return 0;
}
