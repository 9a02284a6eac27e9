// The complete style and motion a caption is drawn with. Styles and settings come from project
// files, other writers, Claude and MCP clients: a member of the wrong kind (a size "big", a
// position null, a colour "red;}") counts as missing and takes the default, so the layout never
// turns NaN and the block stays inside the frame.
import { isRecord } from '../../core/utils';
import { isHexColour } from './colour';
import { ANIM_BASE, BASE } from './tables';
import type { AnimSettings, CaptionStyle } from './types';

const COLOUR_FIELDS = new Set(['color', 'strokeColor', 'bgColor', 'highlightColor', 'fullDimColor']);

function usable(key: string, v: unknown, def: unknown): boolean {
  if (COLOUR_FIELDS.has(key)) return isHexColour(v);
  if (typeof def === 'number') return typeof v === 'number' && Number.isFinite(v);
  return typeof v === typeof def;
}

function overDefaults<T extends object>(defaults: Readonly<T>, given: unknown): T {
  const out = { ...defaults } as Record<string, unknown>;
  if (!isRecord(given)) return out as T;
  for (const key of Object.keys(defaults)) {
    if (usable(key, given[key], out[key])) out[key] = given[key];
  }
  return out as T;
}

/** `BASE` with every usable member of the style over it. */
export function captionStyle(style: unknown): CaptionStyle {
  return overDefaults(BASE, style);
}

/** Drawing without settings: no animation. */
const STILL: Readonly<AnimSettings> = Object.freeze({ ...ANIM_BASE, in: 'none', unit: 'caption', exit: 'none', dur: 0 });

/** The settings with unusable members replaced; no settings give no animation. */
export function motionSettings(settings: unknown): AnimSettings {
  if (!isRecord(settings)) return { ...STILL };
  const out = overDefaults(ANIM_BASE, settings);
  // a speed written as a numeric text still counts; anything else that is no number is 1
  const written = typeof settings.speed === 'string' && settings.speed.trim() ? Number(settings.speed) : NaN;
  if (Number.isFinite(written)) out.speed = written;
  return out;
}
