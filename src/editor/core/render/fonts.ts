// The shipped text faces (data/fonts/core) made known to the page's font system, and the
// one-time requests that make a style's face ready before it is drawn again.
import type { TextStyle } from '../types';
import FACES from '../../../../data/fonts/core/faces.json';

interface FaceEntry {
  family: string;
  /** one weight, or "low high" for a variable face */
  weight: string;
  style: string;
  file: string;
  range: string;
}

/** Latin and Sinhala letters, so both subsets of a family are fetched. */
const SAMPLE = 'Aaඅ';
const FALLBACKS = '"Noto Sans Sinhala", "Noto Sans Tamil", Inter, sans-serif';

/** Canvas font strings already asked for. */
const fontsWanted = new Set<string>();

let registered = false;

/** Adds every shipped face to the page's font set once; faces load when first asked for. */
/** The characters of data/fonts/ui/ui-symbols.woff2 (made by scripts/make-ui-symbols.py). */
export const UI_SYMBOLS = 'U+24D8, U+FF0B';

export function registerFaces(): void {
  if (registered || typeof FontFace === 'undefined' || typeof document === 'undefined') return;
  registered = true;
  for (const f of FACES as FaceEntry[]) {
    const url = new URL(`fonts/core/${f.file}`, document.baseURI).href;
    document.fonts.add(new FontFace(f.family, `url("${url}") format("woff2")`, { weight: f.weight, style: f.style, unicodeRange: f.range }));
  }
  // The interface symbols Inter lacks, so their buttons never show an empty box. Faces join
  // one family only when weight and style match too, so the symbols come in each Inter cut.
  const symbols = new URL('fonts/ui/ui-symbols.woff2', document.baseURI).href;
  for (const f of (FACES as FaceEntry[]).filter((x) => x.family === 'Inter')) {
    document.fonts.add(new FontFace('Inter', `url("${symbols}") format("woff2")`, { weight: f.weight, style: f.style, unicodeRange: UI_SYMBOLS }));
  }
}

/** A family name as it can stand inside the double quotes of a canvas font string. */
export function quotedFamily(family: unknown): string {
  const name = String(family ?? '').replace(/["\\]/g, '').trim();
  return `"${name || 'Inter'}"`;
}

/** The canvas font string of a text style. */
export function fontStr(style: Pick<TextStyle, 'font' | 'size' | 'weight' | 'italic'>): string {
  const weight = style.weight || 400;
  return `${style.italic ? 'italic ' : ''}${weight} ${style.size}px ${quotedFamily(style.font)}, ${FALLBACKS}`;
}

/** Asks the font loader once per face for the style; when it is ready the preview, the code-clip
 *  thumbnails and the timeline are drawn again. Failures are ignored. */
export function wantFont(style: Pick<TextStyle, 'font' | 'size' | 'weight' | 'italic'>): void {
  if (typeof document === 'undefined' || !document.fonts) return;
  const font = fontStr({ ...style, size: 40 });
  if (fontsWanted.has(font)) return;
  fontsWanted.add(font);
  document.fonts.load(font, SAMPLE).then(
    () => {
      globalThis.needRender = true;
      if (globalThis.rt) globalThis.rt.codeThumbs = {};
      const tl = (globalThis as { scheduleTL?: () => void }).scheduleTL;
      if (typeof tl === 'function') tl();
    },
    () => undefined,
  );
}
