// Word search of the sound library: the words of a text, and how well an item answers a query.
// Pure, so the Sounds tab, Claude's tools and the data checks all score alike.

export type LibraryKind = 'sfx' | 'ambience' | 'music';

/** One entry of "library/library.json". */
export interface LibraryItem {
  id: string;
  name: string;
  kind: LibraryKind;
  /** Path relative to the app's data folder, e.g. "sfx/slam.mp3". */
  file: string;
  /** Length of the file in seconds. */
  dur: number;
  /** Effects: seconds from the file's start to the hit (0 hits at once). */
  peak?: number;
  tags: string[];
  credit: string;
  /** Music: beats per minute. */
  bpm?: number;
  /** Music: seconds from the start that form the loop repeated when tiling. */
  loopLen?: number;
  /** Mood words, searched like tags. */
  mood?: string;
}

export type Scorable = Pick<LibraryItem, 'name' | 'tags' | 'mood'>;

/** Lower-case words of a-z, 0-9, Sinhala letters and hyphens; one-letter words are dropped. */
export function words(text: string): string[] {
  return String(text ?? '')
    .toLowerCase()
    .replace(/[^a-z0-9\u0D80-\u0DFF -]+/g, ' ')
    .split(/\s+/)
    .filter((w) => w.length >= 2);
}

/** A query as scoring reads it: padded with spaces, and its words. */
export interface Query {
  padded: string;
  words: Set<string>;
}

export function queryOf(text: string): Query {
  return { padded: ` ${String(text ?? '').toLowerCase()} `, words: new Set(words(text)) };
}

/** The words of an item's name and mood, split once per item: search runs on every keystroke. */
const itemWords = new WeakMap<Scorable, { name: string[]; mood: string[] }>();

function wordsOf(item: Scorable): { name: string[]; mood: string[] } {
  let found = itemWords.get(item);
  if (!found) {
    found = { name: words(item.name), mood: words(item.mood ?? '') };
    itemWords.set(item, found);
  }
  return found;
}

/**
 * Tags and mood words score 2 when the query holds them followed by a space (so "superhit"
 * finds "hit"), else 1 when they are one of its words; each word of the name the query
 * holds scores 2.
 */
export function scoreQuery(item: Scorable, query: Query): number {
  const { name, mood } = wordsOf(item);
  let total = 0;
  for (const tag of [...(item.tags ?? []), ...mood]) {
    if (query.padded.includes(`${tag} `)) total += 2;
    else if (query.words.has(tag)) total += 1;
  }
  for (const w of name) if (query.words.has(w)) total += 2;
  return total;
}

export function score(item: Scorable, query: string): number {
  return scoreQuery(item, queryOf(query));
}
