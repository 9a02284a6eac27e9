// Paste attributes: which members of one clip are copied onto another, and the text and
// caption rules that keep each target's own words.
import type { Clip } from '../../core/types';
import { deep, isRecord } from '../../core/utils';

/** The clip members that paste attributes copies, in this order. */
export const ATTR_KEYS = ['tf', 'fx', 'anim', 'blend', 'fit', 'audio', 'kf', 'mask', 'key', 'stab'] as const;

function hasSound(clip: Clip): boolean {
  return clip.type === 'video' || clip.type === 'audio';
}

function pasteCaption(source: Record<string, unknown>, target: Record<string, unknown>): void {
  target.style = isRecord(source.style) ? deep(source.style) : {};
  for (const key of ['anim', 'preset'] as const) {
    if (source[key] === undefined) delete target[key];
    else target[key] = deep(source[key]);
  }
  if (source.tpl !== undefined) target.tpl = deep(source.tpl);
  else delete target.tpl;
}

/** Copies the attributes of `source` onto `target` in place. */
export function pasteAttrs(source: Clip, target: Clip): void {
  for (const key of ATTR_KEYS) {
    if (source[key] === undefined) continue;
    if (key === 'audio' && !hasSound(target)) continue;
    if (key === 'stab' && target.asset !== source.asset) continue;
    (target as Record<string, unknown>)[key] = deep(source[key]);
  }
  if (source.type === 'text' && target.type === 'text' && isRecord(source.text)) {
    const own = target.text?.content ?? '';
    target.text = { ...deep(source.text), content: own };
  }
  if (isRecord(source.caption) && isRecord(target.caption)) {
    const caption = deep(target.caption);
    pasteCaption(source.caption, caption);
    target.caption = caption;
  }
}
