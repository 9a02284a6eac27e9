// The renderer's pseudo-random motion: a deterministic hash of cue ids, indices and frame
// times, so a frame looks the same in the preview, on a repeated seek and in the export.

/** A number in [0, 1) from the text forms of the values (FNV-1a over their 16-bit units, each
 *  value closed by 0x9E37, then a 32-bit avalanche). */
export function hashUnit(...values: unknown[]): number {
  let h = 2166136261;
  for (const v of values) {
    const s = String(v);
    for (let i = 0; i < s.length; i++) {
      h ^= s.charCodeAt(i);
      h = Math.imul(h, 16777619);
    }
    h ^= 0x9e37;
  }
  h = Math.imul(h ^ (h >>> 15), 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
  return ((h ^ (h >>> 16)) >>> 0) / 4294967296;
}

/** The scrambling glyphs of the decode entrance. */
export const DECODE_GLYPHS: readonly string[] = Object.freeze([
  'ක', 'ග', 'ච', 'ජ', 'ට', 'ඩ', 'ත', 'ද', 'ප', 'බ', 'ම', 'ය', 'ර', 'ල', 'ව', 'ස', 'හ', 'ළ', 'න', 'ණ',
  'අ', 'ආ', 'ඉ', 'උ', 'එ', 'ඔ', '0', '1', '2', '3', '4', '5', '6', '7', '8', '9',
]);
