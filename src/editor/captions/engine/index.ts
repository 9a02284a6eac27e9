// The caption engine `Captions`: the caption tables, font loading and the text tools that the
// caption panels, caption templates, Magic Edits and Claude's caption tool share.
import { autoEmoji } from './emoji';
import { clusters } from './clusters';
import { drawCaption } from './draw';
import { registerEmojiFace } from './emojifont';
import { loadFonts } from './fonts';
import { fromSrt, toSrt } from './srt';
import {
  ANIMS, ANIM_BASE, BASE, CONTENT_TYPE_ANIM, CONTENT_TYPE_PRESET, FONTS, PRESETS, animFor, presetStyle,
} from './tables';
import { activeCaption, activeWordIndex, chunkWords, newId, retimeWords } from './words';

export const Captions = {
  FONTS,
  PRESETS,
  BASE,
  ANIMS,
  ANIM_BASE,
  CONTENT_TYPE_PRESET,
  CONTENT_TYPE_ANIM,
  loadFonts,
  presetStyle,
  animFor,
  autoEmoji,
  fromSrt,
  chunkWords,
  retimeWords,
  activeCaption,
  activeWordIndex,
  drawCaption,
  toSrt,
  newId,
  clusters,
};

declare global {
  var Captions: typeof import('./index').Captions;
}

window.Captions = Captions;
registerEmojiFace();
