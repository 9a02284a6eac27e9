// The template fonts: the Latin font files under fonts/tpl beside the editor page, and their
// families in the caption font list so the Style tab offers them.
import type { CaptionFont } from '../engine/types';
import { LATIN_FONTS, TPL_FONT_FILES } from './templates';

const FONT_DIR = 'fonts/tpl/';

/** Appends every Latin template family the list does not hold yet, in table order. */
export function appendLatinFamilies(fonts: CaptionFont[]): void {
  const held = new Set(fonts.map((f) => f.family.toLowerCase()));
  for (const f of LATIN_FONTS) {
    if (held.has(f.family.toLowerCase())) continue;
    fonts.push({ ...f });
    held.add(f.family.toLowerCase());
  }
}

/** Loads every template font file into the page's font set; a file that fails is skipped.
 *  Resolves false when the platform has no font loading. */
export async function loadTemplateFonts(): Promise<boolean> {
  if (typeof FontFace === 'undefined' || typeof document === 'undefined' || !document.fonts) return false;
  await Promise.all(TPL_FONT_FILES.map(async (f) => {
    const url = new URL(FONT_DIR + f.file, document.baseURI).href;
    try {
      const face = new FontFace(f.family, `url("${url}")`, { weight: f.weight, style: f.style });
      await face.load();
      document.fonts.add(face);
    } catch {
      // its words fall back to the font description's other families
    }
  }));
  return true;
}
