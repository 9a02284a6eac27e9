// Loading of the caption fonts shipped under fonts/caption beside the editor page.
import { quotedFamily } from '../../core/render/fonts';
import { FONTS } from './tables';
import type { CaptionFont } from './types';

const FONT_DIR = 'fonts/caption/';
const WARM_WEIGHTS = [400, 700, 800];
/** Sinhala with conjuncts (a joiner after each al-lakuna), so the shaping tables are exercised. */
const WARM_SAMPLE = 'සිංහල ශ්\u200Dරී ක්\u200Dරීඩා';

async function loadFace(font: CaptionFont & { file: string }): Promise<void> {
  const url = new URL(FONT_DIR + font.file, document.baseURI).href;
  const face = new FontFace(font.family, `url("${url}")`, { weight: font.weight });
  try {
    await face.load();
  } catch {
    throw new Error(`The caption font “${font.family}” could not be loaded from ${FONT_DIR}${font.file}.`);
  }
  document.fonts.add(face);
}

/** Loads every caption font file, then makes weights 400, 700 and 800 of every family then in
 *  `FONTS` ready (the Latin template families appended meanwhile included). One file that
 *  cannot be loaded fails the call. */
export async function loadFonts(): Promise<void> {
  const withFile = FONTS.filter((f): f is CaptionFont & { file: string } => typeof f.file === 'string' && f.file !== '');
  await Promise.all(withFile.map(loadFace));
  const families = [...new Set(FONTS.map((f) => f.family))];
  await Promise.all(families.flatMap((family) =>
    WARM_WEIGHTS.map((w) => document.fonts.load(`${w} 40px ${quotedFamily(family)}`, WARM_SAMPLE))));
}
