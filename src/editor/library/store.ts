// The loaded sound list: read once from "library/library.json" beside the page. A read that
// fails leaves the library empty for the page's life; it is not tried again.
import { isRecord } from '../core/utils';
import type { LibraryItem } from './score';

export const DATA_FILE = 'library/library.json';

let items: readonly LibraryItem[] = Object.freeze([]);
let loading: Promise<readonly LibraryItem[]> | null = null;
let answered = false;

/** A path inside the data folder: relative, no scheme, no step up. */
function insideData(file: string): boolean {
  return !/^[a-z][a-z0-9+.-]*:/i.test(file) && !file.startsWith('/') && !file.startsWith('\\') && !file.split(/[\\/]/).includes('..');
}

const finite = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);

/** An entry as the module uses it, or null when it has no id or no file of the data folder. */
export function itemOf(entry: unknown): LibraryItem | null {
  if (!isRecord(entry)) return null;
  const { id, file } = entry;
  if (typeof id !== 'string' || !id || typeof file !== 'string' || !file || !insideData(file)) return null;
  const item: LibraryItem = {
    id,
    name: typeof entry.name === 'string' ? entry.name : id,
    kind: entry.kind as LibraryItem['kind'],
    file,
    dur: finite(entry.dur) ?? 0,
    tags: Array.isArray(entry.tags) ? entry.tags.filter((t): t is string => typeof t === 'string') : [],
    credit: typeof entry.credit === 'string' ? entry.credit : '',
  };
  const peak = finite(entry.peak);
  const bpm = finite(entry.bpm);
  const loopLen = finite(entry.loopLen);
  if (peak !== undefined) item.peak = peak;
  if (bpm !== undefined) item.bpm = bpm;
  if (loopLen !== undefined) item.loopLen = loopLen;
  if (typeof entry.mood === 'string') item.mood = entry.mood;
  return item;
}

async function read(): Promise<readonly LibraryItem[]> {
  try {
    const res = await fetch(DATA_FILE);
    if (!res.ok) throw new Error(`${DATA_FILE}: HTTP ${res.status}`);
    const doc: unknown = await res.json();
    if (!isRecord(doc) || !Array.isArray(doc.items)) throw new Error(`${DATA_FILE} holds no list of items`);
    const kept = doc.items.map(itemOf).filter((i): i is LibraryItem => i !== null);
    for (const i of kept) Object.freeze(Object.freeze(i).tags);
    items = Object.freeze(kept);
  } catch (e) {
    console.warn('sound library unavailable:', e);
    items = Object.freeze([]);
  }
  answered = true;
  return items;
}

/** Starts the read once; every call answers with that read's items. */
export function load(): Promise<readonly LibraryItem[]> {
  loading ??= read();
  return loading;
}

export function loaded(): readonly LibraryItem[] {
  return items;
}

/** Whether the read has answered, with items or with the failure that left none. */
export function settled(): boolean {
  return answered;
}
