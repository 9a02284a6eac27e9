// The Transform tab: scale, position, rotation, alignment, mirror, fit, stabiliser, blend and timing.
import type { Clip, DrawnBox } from '../../core/types';
import { el, ic, round } from '../../core/utils';
import { chipsRow, current, kfButton, liveFns, lt, numBox, row, sec, selectRow, sliderRow, toggleRow } from './rows';

export type AlignSide = 'left' | 'centre' | 'right' | 'top' | 'middle' | 'bottom';

const ALIGN: ReadonlyArray<readonly [side: AlignSide, icon: string, title: string]> = [
  ['left', 'al_l', 'Align left'],
  ['centre', 'al_c', 'Align centre'],
  ['right', 'al_r', 'Align right'],
  ['top', 'al_t', 'Align top'],
  ['middle', 'al_m', 'Align middle'],
  ['bottom', 'al_b', 'Align bottom'],
];

export const BLEND_MODES: ReadonlyArray<readonly [string, string]> = [
  ['source-over', 'Normal'], ['multiply', 'Multiply'], ['screen', 'Screen'], ['overlay', 'Overlay'],
  ['lighter', 'Add'], ['darken', 'Darken'], ['lighten', 'Lighten'], ['color-dodge', 'Color dodge'],
  ['soft-light', 'Soft light'], ['difference', 'Difference'],
];

const FITS: ReadonlyArray<readonly [string, string]> = [['contain', 'Fit'], ['cover', 'Fill'], ['fill', 'Stretch']];

const KF_NOTE = 'keyframe(s). Diamonds show on the selected clip. Changing a keyframed value at the playhead adds/updates a keyframe.';

/** The position that puts the clip's unrotated scaled box against one side of a W × H canvas. */
export function alignTarget(side: AlignSide, W: number, H: number, box: Pick<DrawnBox, 'w' | 'h'>): { key: 'x' | 'y'; v: number } {
  switch (side) {
    case 'left': return { key: 'x', v: Math.round(-(W - box.w) / 2) };
    case 'centre': return { key: 'x', v: 0 };
    case 'right': return { key: 'x', v: Math.round((W - box.w) / 2) };
    case 'top': return { key: 'y', v: Math.round(-(H - box.h) / 2) };
    case 'middle': return { key: 'y', v: 0 };
    case 'bottom': return { key: 'y', v: Math.round((H - box.h) / 2) };
  }
}

export function alignClip(clip: Clip, side: AlignSide): void {
  const box = boxes[clip.id];
  if (!box) {
    toast('Move the playhead over the clip first');
    return;
  }
  const { key, v } = alignTarget(side, P.settings.w, P.settings.h, box);
  mutate(() => setProp(current(clip), key, v));
  renderPanel();
}

export function resetTransform(clip: Clip): void {
  mutate(() => {
    const c = current(clip);
    Object.assign(c.tf, { x: 0, y: 0, scale: 100, rot: 0 });
    for (const key of ['x', 'y', 'scale', 'rot']) delete c.kf?.[key];
  });
  renderPanel();
}

/** The clip's duration set from a typed value, never past the end of its source. */
export function setDuration(clip: Clip, v: number): void {
  const room = (srcMax(clip) - clip.srcIn) / (clip.speed || 1);
  clip.dur = round(Math.min(v, room), 4);
}

export function durationRow(clip: Clip): HTMLElement {
  const box = numBox(clip.dur, {
    min: 0.1, step: 0.1, unit: 's',
    onset: (v) => mutate(() => setDuration(current(clip), v)),
  });
  const field = box.querySelector('input') as HTMLInputElement;
  liveFns.push(() => {
    if (document.activeElement !== field) field.value = String(round(current(clip).dur, 2));
  });
  return row('Duration', el('span', { class: 'grow' }), box);
}

interface Stabiliser {
  stabilize?: (clip: Clip, strength?: number) => unknown;
}

function startStabiliser(clip: Clip): void {
  const fx = (globalThis as unknown as { ClipFX?: Stabiliser }).ClipFX;
  if (typeof fx?.stabilize !== 'function') {
    toast('Stabiliser not available');
    return;
  }
  try {
    const run = fx.stabilize(current(clip), 0.6);
    if (run instanceof Promise) run.catch(() => toast('Stabilise failed'));
  } catch {
    toast('Stabilise failed');
  }
}

function positionRow(clip: Clip): HTMLElement {
  const axis = (key: 'x' | 'y') => {
    const box = numBox(Math.round(val(clip, key, lt(clip))), {
      step: 1,
      onset: (v) => mutate(() => setProp(current(clip), key, v)),
    });
    const field = box.querySelector('input') as HTMLInputElement;
    liveFns.push(() => {
      const c = current(clip);
      if (document.activeElement !== field) field.value = String(Math.round(val(c, key, lt(c))));
    });
    return el('span', { class: 'axis' }, el('span', { class: 'axl' }, key.toUpperCase()), box);
  };
  return el('div', { class: 'irow prow' }, el('label', { class: 'il' }, 'Position'), axis('x'), axis('y'), kfButton(clip, 'x', ['x', 'y']));
}

function keyframeCount(clip: Clip): number {
  return Object.values(clip.kf ?? {}).reduce((n, list) => n + (Array.isArray(list) ? list.length : 0), 0);
}

export function transformPanel(clip: Clip): Node[] {
  const c = clip;
  const at = (key: string) => () => val(current(c), key, lt(current(c)));
  const put = (key: string) => (v: number) => setProp(current(c), key, v);
  const kfs = keyframeCount(c);
  const reset = el('button', { type: 'button', class: 'ibtn icon', title: 'Reset transform', onclick: () => resetTransform(c) }, ic('reset', 14));
  const alignBtns = el('div', { class: 'aligns' }, ...ALIGN.map(([side, icon, title]) =>
    el('button', { type: 'button', class: 'ibtn icon', title, 'data-align': side, onclick: () => alignClip(c, side) }, ic(icon, 16))));
  const stabOn = Boolean((c.stab as { on?: boolean } | undefined)?.on);
  const transform = sec('Transform', [
    sliderRow('Scale', { min: 1, max: 400, step: 1, unit: '%', kf: 'scale', clip: c, get: at('scale'), set: put('scale') }),
    positionRow(c),
    sliderRow('Rotate', { min: -360, max: 360, step: 1, unit: '°', kf: 'rot', clip: c, get: at('rot'), set: put('rot') }),
    row('Align', alignBtns),
    toggleRow('Mirror', () => Boolean(current(c).tf.flipH), (v) => { current(c).tf.flipH = v; }),
    (c.type === 'video' || c.type === 'image') &&
      chipsRow('Fit', FITS, () => current(c).fit, (v) => { current(c).fit = String(v); }),
    c.type === 'video' && row('Stabilise', el('button', {
      type: 'button', class: 'ibtn wide', title: 'Reduce camera shake', onclick: () => startStabiliser(c),
    }, stabOn ? 'Re-stabilise (on)' : 'Stabilise video')),
    kfs > 0 && el('p', { class: 'inote' }, `${kfs} ${KF_NOTE}`),
  ], reset);
  const blend = sec('Blend', [
    sliderRow('Opacity', { min: 0, max: 100, step: 1, unit: '%', kf: 'opacity', clip: c, get: at('opacity'), set: put('opacity') }),
    selectRow('Mode', BLEND_MODES, () => current(c).blend, (v) => { current(c).blend = v; }),
  ]);
  const timed = c.type === 'video' || c.type === 'image' || c.type === 'code';
  return [transform, blend, ...(timed ? [sec('Timing', [durationRow(c)])] : [])];
}
