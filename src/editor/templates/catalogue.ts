// The merged catalogue (user, built-in, basic), its lookup and the code a template inserts.
import { isRecord } from '../core/utils';
import { TEMPLATES } from './basics';
import { parseTplHeader, tplHeader, withoutHeader } from './header';
import { TPL_LIBRARY } from './library';
import type { TemplateEntry, TemplateRecord, TemplateValues } from './types';

const text = (v: unknown, fallback: string): string => (typeof v === 'string' ? v : fallback);
const num = (v: unknown, fallback: number): number => (typeof v === 'number' && Number.isFinite(v) ? v : fallback);

function userEntry(record: TemplateRecord): TemplateEntry {
  return {
    ...record,
    id: text(record.id, ''),
    name: text(record.name, 'My template'),
    cat: 'My templates',
    desc: text(record.desc, ''),
    dur: num(record.dur, 5),
    src: 'user',
    clip: record.clip,
  };
}

export function catalogue(mine: readonly TemplateRecord[]): TemplateEntry[] {
  return [
    ...mine.filter(isRecord).map(userEntry),
    ...TPL_LIBRARY.map((row): TemplateEntry => ({ ...row, params: row.params.map((p) => ({ ...p })), src: 'lib' })),
    ...TEMPLATES.map((row, i): TemplateEntry => ({
      id: 'basic-' + i,
      name: row.name,
      cat: 'Basics',
      desc: row.desc ?? '',
      dur: row.dur ?? 5,
      src: 'basic',
      code: row.code,
      main: row.main === true,
      ...(row.extra ? { extra: row.extra } : {}),
      params: [],
    })),
  ];
}

/** By id, then by exact name, then by a name that holds the query or is held in it. */
export function findTemplate(list: readonly TemplateEntry[], query: unknown): TemplateEntry | undefined {
  const q = String(query ?? '');
  const lower = q.toLowerCase();
  return list.find((e) => e.id === q)
    ?? list.find((e) => e.name.toLowerCase() === lower)
    ?? list.find((e) => {
      const name = e.name.toLowerCase();
      return name.includes(lower) || lower.includes(name);
    });
}

/** The bodies measure their texts: numbers and booleans become text, other values the default. */
function fieldValue(v: unknown, fallback: string | undefined): string | undefined {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return fallback;
}

export function templateCode(entry: TemplateEntry, values: TemplateValues = {}): string {
  if (entry.src === 'lib') {
    // a Map, so that any key Claude sends is a plain field
    const header = new Map(entry.params.map((p) => [p.k, p.def]));
    for (const [k, v] of Object.entries(values)) {
      const value = fieldValue(v, header.get(k));
      if (value !== undefined) header.set(k, value);
    }
    return tplHeader(Object.fromEntries(header)) + entry.body;
  }
  if (entry.src === 'user') {
    const code = isRecord(entry.clip) && typeof entry.clip.code === 'string' ? entry.clip.code : '';
    const saved = parseTplHeader(code);
    return saved ? tplHeader({ ...saved, ...values }) + withoutHeader(code) : code;
  }
  return entry.code;
}
