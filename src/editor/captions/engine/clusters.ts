// Drawing units of caption text: grapheme clusters, with Sinhala conjuncts and letters with
// their al-lakuna kept whole. Asked for every word of every frame, so results are cached.
import { asText } from './read';

const AL_LAKUNA = '\u0DCA';
const ZWJ = '\u200D';
const CACHE_LIMIT = 4000;

const cache = new Map<string, readonly string[]>();
let segmenter: Intl.Segmenter | null | undefined;

/** Grapheme clusters by the rules for "si" where the platform segments, else code points. */
function pieces(text: string): string[] {
  if (segmenter === undefined) {
    segmenter = typeof Intl !== 'undefined' && typeof Intl.Segmenter === 'function'
      ? new Intl.Segmenter('si', { granularity: 'grapheme' })
      : null;
  }
  if (!segmenter) return [...text];
  return Array.from(segmenter.segment(text), (s) => s.segment);
}

/** The text cut into drawing units. The same text gives the same (frozen) list until the cache,
 *  bounded at 4000 texts, is emptied. */
export function clusters(text: string): readonly string[] {
  const key = asText(text);
  const hit = cache.get(key);
  if (hit) return hit;
  const units: string[] = [];
  for (const piece of pieces(key)) {
    const last = units.length ? units[units.length - 1] : null;
    if (last !== null && (last.endsWith(AL_LAKUNA + ZWJ) || piece.startsWith(ZWJ) || piece.startsWith(AL_LAKUNA))) {
      units[units.length - 1] = last + piece;
    } else {
      units.push(piece);
    }
  }
  if (cache.size > CACHE_LIMIT) cache.clear();
  const list = Object.freeze(units);
  cache.set(key, list);
  return list;
}
