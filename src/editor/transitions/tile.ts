// A type's tile: still thumbnail, name and (in the left tab) its sound line. Hovering animates
// it; a click picks it; dragging it carries the type id for a drop on a cut.
import { MIME } from './mime';
import { soundById } from './registry';
import { THUMB_P, drawThumb, hoverAnim, stopAnim } from './thumbs';
import type { TransitionType } from './types';

export interface TileOptions {
  /** marks the current type */
  current?: boolean;
  /** shows the sound line */
  sound?: boolean;
}

export function tile(type: TransitionType, onPick: (type: TransitionType) => void, options: TileOptions = {}): HTMLElement {
  const cv = el('canvas', { class: 'trthumb' }) as HTMLCanvasElement;
  drawThumb(cv, type, THUMB_P);
  const soundName = soundById(type.sfx)?.name ?? '';
  const node = el('div', {
    class: options.current ? 'trtile on' : 'trtile',
    draggable: 'true',
    'data-type': type.id,
    title: soundName ? `${type.name} · sound: ${soundName}` : type.name,
  },
  cv,
  el('div', { class: 'trname' }, type.name),
  options.sound && soundName ? el('div', { class: 'trsnd' }, ic('vol', 11), el('span', null, soundName)) : null);
  node.addEventListener('pointerenter', () => hoverAnim(cv, type));
  node.addEventListener('pointerleave', () => stopAnim());
  node.addEventListener('click', () => onPick(type));
  node.addEventListener('dragstart', (e) => {
    stopAnim();
    const dt = e.dataTransfer;
    if (!dt) return;
    dt.setData(MIME, type.id);
    dt.setData('text/plain', `transition:${type.id}`);
    dt.effectAllowed = 'copy';
  });
  return node;
}
