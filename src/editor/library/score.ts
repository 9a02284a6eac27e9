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

/**
 * Tags and mood words score 2 when the query holds them followed by a space (so "superhit"
 * finds "hit"), else 1 when they are one of its words; each word of the name the query
 * holds scores 2.
 */
export function score(item: Scorable, query: string): number {
  const padded = ` ${String(query ?? '').toLowerCase()} `;
  const queryWords = new Set(words(query));
  let total = 0;
  for (const tag of [...(item.tags ?? []), ...words(item.mood ?? '')]) {
    if (padded.includes(`${tag} `)) total += 2;
    else if (queryWords.has(tag)) total += 1;
  }
  for (const w of words(item.name)) if (queryWords.has(w)) total += 2;
  return total;
}
