// Finding library items: by kind and words in display order, by id or name, and the one item
// that answers a text best. Pure over the item list, so the tab, the agent and the tests agree.
import { queryOf, scoreQuery, type LibraryItem, type LibraryKind } from './score';

/** One entry of a listing: what a caller may show or choose by; files and credits stay inside. */
export interface LibraryListing {
  id: string;
  name: string;
  kind: LibraryKind;
  dur: number;
  hit: number;
  tags: string[];
  mood?: string;
  bpm?: number;
}

function ofKind(items: readonly LibraryItem[], kind: string): LibraryItem[] {
  return kind ? items.filter((i) => i.kind === kind) : [...items];
}

function listing(item: LibraryItem): LibraryListing {
  const out: LibraryListing = { id: item.id, name: item.name, kind: item.kind, dur: item.dur, hit: item.peak ?? 0, tags: item.tags };
  if (item.mood !== undefined) out.mood = item.mood;
  if (item.bpm !== undefined) out.bpm = item.bpm;
  return out;
}

/** The items of a kind (every kind when empty) that match the query, best first, ties in file order. */
export function matching(items: readonly LibraryItem[], kind: string, query: string): LibraryItem[] {
  const pool = ofKind(items, String(kind ?? ''));
  const text = String(query ?? '');
  if (!text) return pool;
  const q = queryOf(text);
  return pool
    .map((item, at) => ({ item, at, s: scoreQuery(item, q) }))
    .filter((r) => r.s > 0)
    .sort((a, b) => b.s - a.s || a.at - b.at)
    .map((r) => r.item);
}

export function listItems(items: readonly LibraryItem[], kind: string, query: string): LibraryListing[] {
  return matching(items, kind, query).map(listing);
}

/** The item of that id, else the first of that name in any case, else none. */
export function findItem(items: readonly LibraryItem[], key: unknown): LibraryItem | null {
  const text = String(key ?? '');
  const lower = text.toLowerCase();
  return items.find((i) => i.id === text) ?? items.find((i) => String(i.name).toLowerCase() === lower) ?? null;
}

/** The first item of the kind with the highest score, when that score reaches `min`. */
export function bestItem(items: readonly LibraryItem[], kind: string, text: string, min = 1): LibraryItem | null {
  const q = queryOf(String(text ?? ''));
  let best: LibraryItem | null = null;
  let top = -Infinity;
  for (const item of ofKind(items, String(kind ?? ''))) {
    const s = scoreQuery(item, q);
    if (s > top) [best, top] = [item, s];
  }
  return best && top >= min ? best : null;
}
