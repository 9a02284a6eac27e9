// Filter values: the neutral set, the ten presets, swatch styles, and the filter layer (an adjust
// clip on its own track that filters everything composed below it) with its Filter tab.
import type { Clip, ClipEffects } from '../../core/types';
import { el, ic, round } from '../../core/utils';
import { current, sec, sliderRow } from './rows';

/** The neutral filter values, in the order every list of them follows. */
export const FX0: Readonly<ClipEffects> = Object.freeze({
  brightness: 100, contrast: 100, saturate: 100, hue: 0, blur: 0, grayscale: 0, sepia: 0,
});

export type FilterPreset = readonly [name: string, values: Readonly<Partial<ClipEffects>>];

export const FILTERS: ReadonlyArray<FilterPreset> = Object.freeze([
  ['None', {}],
  ['Vivid', { saturate: 135, contrast: 110 }],
  ['Warm', { sepia: 22, saturate: 120, hue: -8 }],
  ['Cool', { hue: 12, saturate: 90, brightness: 104 }],
  ['B&W', { grayscale: 100, contrast: 120 }],
  ['Vintage', { sepia: 45, contrast: 90, brightness: 106, saturate: 80 }],
  ['Fade', { contrast: 80, brightness: 110, saturate: 70 }],
  ['Drama', { contrast: 145, saturate: 110, brightness: 90 }],
  ['Cinematic', { contrast: 115, saturate: 85, sepia: 15 }],
  ['Dream', { brightness: 112, saturate: 120, blur: 1.5 }],
] as const);

const FX_KEYS = Object.keys(FX0) as Array<keyof ClipEffects>;

/** A preset's full values: the neutral ones overlaid with its own. */
export function presetFx(values: Partial<ClipEffects>): ClipEffects {
  return { ...FX0, ...values };
}

/** The display filter of a preset swatch; blur is left out so the swatch stays crisp. */
export function filterCss(values: Partial<ClipEffects>): string {
  const v = presetFx(values);
  return `brightness(${v.brightness}%) contrast(${v.contrast}%) saturate(${v.saturate}%) hue-rotate(${v.hue}deg) grayscale(${v.grayscale}%) sepia(${v.sepia}%)`;
}

/** True when every one of the seven values equals the preset's. */
export function presetMatches(fx: Partial<ClipEffects> | null | undefined, values: Partial<ClipEffects>): boolean {
  const want = presetFx(values);
  return FX_KEYS.every((k) => fx?.[k] === want[k]);
}

/** A new filter layer's length: the project's, at least 2 s, 5 s on an empty project. */
export function filterLayerDuration(projectLength: number): number {
  return round(projectLength > 0 ? Math.max(2, projectLength) : 5, 4);
}

export function addFilterLayer(): Clip {
  const track = newTrack('visual');
  track.name = 'Filter';
  const dur = filterLayerDuration(projDur());
  const clip = baseClip('adjust', { name: 'Vivid', track: track.id, start: 0, dur, fx: presetFx(FILTERS[1][1]) });
  mutate(() => {
    P.tracks.unshift(track);
    C[clip.id] = clip;
  });
  select(clip.id);
  afterChange();
  renderPanel();
  toast('Filter layer added — drag it over the clips it should affect', 'cl');
  return clip;
}

/** The preset buttons; `onPick` applies one. Titles are given on the filter layer's grid only. */
export function presetGrid(clip: Clip, onPick: (name: string, values: Partial<ClipEffects>) => void, titled: boolean): HTMLElement {
  return el('div', { class: 'fxp-grid' },
    ...FILTERS.map(([name, values]) => el('button', {
      type: 'button', class: presetMatches(clip.fx, values) ? 'fxp on' : 'fxp', title: titled ? name : null, 'data-preset': name,
      onclick: () => onPick(name, values),
    }, el('span', { class: 'fxp-sw', style: `filter:${filterCss(values)}` }), el('span', { class: 'fxp-name' }, name))));
}

const FX_ROWS: ReadonlyArray<readonly [label: string, key: keyof ClipEffects, min: number, max: number, step: number, unit: string]> = [
  ['Brightness', 'brightness', 0, 200, 1, '%'],
  ['Contrast', 'contrast', 0, 200, 1, '%'],
  ['Saturation', 'saturate', 0, 300, 1, '%'],
  ['Hue', 'hue', -180, 180, 1, '°'],
  ['Blur', 'blur', 0, 40, 0.5, 'px'],
  ['Grayscale', 'grayscale', 0, 100, 1, '%'],
  ['Sepia', 'sepia', 0, 100, 1, '%'],
];

/** The seven filter sliders; the marked preset follows them without a rebuild. */
export function fxSliders(clip: Clip, grid: HTMLElement): HTMLElement[] {
  const remark = () => {
    const fx = current(clip).fx;
    for (const b of grid.querySelectorAll<HTMLElement>('[data-preset]')) {
      const preset = FILTERS.find(([name]) => name === b.dataset.preset);
      b.classList.toggle('on', !!preset && presetMatches(fx, preset[1]));
    }
  };
  return FX_ROWS.map(([label, key, min, max, step, unit]) => sliderRow(label, {
    min, max, step, unit,
    get: () => Number(current(clip).fx[key]),
    set: (v) => {
      current(clip).fx[key] = v;
      needRender = true;
      remark();
    },
  }));
}

export function resetButton(title: string, onReset: () => void): HTMLElement {
  return el('button', { type: 'button', class: 'ibtn icon', title, onclick: onReset }, ic('reset', 14));
}

const LAYER_NOTE = 'This filter affects every clip on the tracks below it. Drag the layer up or down on the timeline to change what it covers; trim it to limit when it applies.';

export function filterLayerPanel(clip: Clip): Node[] {
  const grid = presetGrid(clip, (name, values) => {
    mutate(() => {
      const c = current(clip);
      c.fx = presetFx(values);
      c.name = name;
    });
    renderPanel();
    needRender = true;
  }, true);
  const reset = resetButton('Reset', () => {
    mutate(() => {
      const c = current(clip);
      c.fx = { ...FX0 };
      c.name = 'Filter';
    });
    renderPanel();
  });
  return [
    el('div', { class: 'isec' }, el('p', { class: 'ihint' }, LAYER_NOTE)),
    sec('Filter', [grid]),
    sec('Adjust', fxSliders(clip, grid), reset),
  ];
}
