// The Adjust tab of video, image and code clips: filter presets and sliders (Basic), the per-hue
// bands (HSL), the tone curve (Curves), the shadow and highlight tints (Colour wheel), and the
// way to the mask tools (Mask). Grade members are made on the first edit that needs them.
import type { Clip, ColourGrade, HslBand } from '../../core/types';
import { clamp, el } from '../../core/utils';
import { FX0, fxSliders, presetFx, presetGrid, resetButton } from './filters';
import { current, sec, sliderRow } from './rows';

/**
 * The sub-tab keys. The choice is kept in rt.adjTab, outside the clip, so it stays when another
 * clip is selected.
 */
export type AdjustTab = 'basic' | 'hsl' | 'curves' | 'wheel' | 'mask';

/**
 * Gives the button order and also the list of keys adjTab accepts. A new key needs its own branch
 * in adjustPanel too, or it shows the Basic rows.
 */
const SUB_TABS: ReadonlyArray<readonly [AdjustTab, string]> = [
  ['basic', 'Basic'], ['hsl', 'HSL'], ['curves', 'Curves'], ['wheel', 'Colour wheel'], ['mask', 'Mask'],
];

/** The hue bands in band order, with their swatch colours. */
export const HSL_BANDS: ReadonlyArray<readonly [name: string, colour: string]> = [
  ['Red', '#e5484d'], ['Orange', '#f59e0b'], ['Yellow', '#eab308'], ['Green', '#22c55e'],
  ['Aqua', '#06b6d4'], ['Blue', '#3b82f6'], ['Purple', '#8b5cf6'], ['Magenta', '#ec4899'],
];

/**
 * These names are stored as members of the grade itself, so renaming one would orphan the values
 * of existing clips.
 */
type ToneKey = 'blacks' | 'shadows' | 'mids' | 'highs' | 'whites';
type TintKey = 'sR' | 'sG' | 'sB' | 'hR' | 'hG' | 'hB';

/**
 * Feeds both the sliders and the reset of its tab, so a row added here is reset along with the
 * rest. The tint tables below work the same way.
 */
const TONE: ReadonlyArray<readonly [string, ToneKey]> = [
  ['Blacks', 'blacks'], ['Shadows', 'shadows'], ['Midtones', 'mids'], ['Highlights', 'highs'], ['Whites', 'whites'],
];
const SHADOW_TINT: ReadonlyArray<readonly [string, TintKey]> = [['Red', 'sR'], ['Green', 'sG'], ['Blue', 'sB']];
const HIGHLIGHT_TINT: ReadonlyArray<readonly [string, TintKey]> = [['Red', 'hR'], ['Green', 'hG'], ['Blue', 'hB']];

/**
 * rt.adjTab is not trusted to hold a known key: an unset or unknown value opens Basic.
 */
export function adjTab(): AdjustTab {
  const kept = rt.adjTab;
  return SUB_TABS.some(([k]) => k === kept) ? (kept as AdjustTab) : 'basic';
}

/**
 * The result is always a valid index into HSL_BANDS: 2.6 gives 3 (Green), 12 gives 7 (Magenta),
 * and a missing or non-numeric value gives 0 (Red).
 */
export function hslBand(): number {
  const n = Math.round(Number(rt.hslBand));
  return Number.isFinite(n) ? clamp(n, 0, HSL_BANDS.length - 1) : 0;
}

/** The clip's grade, made when missing. */
function gradeOf(clip: Clip): ColourGrade {
  // Writes to the clip, so it belongs in edit handlers. Drawing goes through readGrade, which
  // leaves a clip without a grade untouched.
  const c = current(clip);
  if (!c.grade || typeof c.grade !== 'object') c.grade = {};
  return c.grade as ColourGrade;
}

function readGrade(clip: Clip): ColourGrade | undefined {
  const g = current(clip).grade;
  return g && typeof g === 'object' ? (g as ColourGrade) : undefined;
}

/** The band's entry of the grade, made (with the map) when missing. */
function bandOf(clip: Clip, band: number): HslBand {
  // A first edit of Aqua on an ungraded clip makes grade, then hsl, then hsl['4'], each an empty
  // object. A value of the wrong type at any of these levels is replaced.
  const g = gradeOf(clip);
  if (!g.hsl || typeof g.hsl !== 'object') g.hsl = {};
  const key = String(band);
  if (!g.hsl[key] || typeof g.hsl[key] !== 'object') g.hsl[key] = {};
  return g.hsl[key];
}

/** True when the band shifts hue, saturation or lightness. */
export function bandIsSet(grade: ColourGrade | undefined, band: number): boolean {
  // An existing entry is not enough: moving a slider back to 0 leaves { h: 0 } behind, which
  // counts as not set.
  const b = grade?.hsl?.[String(band)];
  return !!b && typeof b === 'object' && (['h', 's', 'l'] as const).some((k) => shown(b[k]) !== 0);
}

/**
 * A missing or unreadable member reads as 0, the neutral slider position, which is why the resets
 * can delete members instead of storing zeros.
 */
function shown(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
}

/**
 * The range −100 to 100 in steps of 1 holds for the tone, tint and HSL sliders alike.
 */
function gradeSlider(label: string, get: () => unknown, set: (v: number) => void): HTMLElement {
  return sliderRow(label, { min: -100, max: 100, step: 1, get: () => shown(get()), set });
}

function gradeRows(clip: Clip, rows: ReadonlyArray<readonly [string, ToneKey | TintKey]>): HTMLElement[] {
  // Both callbacks look the grade up at each call. A grade object captured while building the rows
  // would be undefined for an ungraded clip and miss the one the first edit makes.
  return rows.map(([label, key]) => gradeSlider(label, () => readGrade(clip)?.[key], (v) => { gradeOf(clip)[key] = v; }));
}

/** Deletes grade members in one edit, then rebuilds. */
function clearMembers(clip: Clip, keys: ReadonlyArray<ToneKey | TintKey>): void {
  mutate(() => {
    const g = readGrade(clip);
    // A clip without a grade is left without one, as there is nothing to delete.
    if (g) for (const k of keys) delete g[k];
  });
  renderPanel();
}

function basicRows(clip: Clip): Node[] {
  const grid = presetGrid(clip, (_name, values) => {
    // Replaces the whole fx object, so earlier slider values do not mix into the preset. The grade
    // of the other tabs is not touched.
    mutate(() => { current(clip).fx = presetFx(values); });
    renderPanel();
  }, false);
  const reset = resetButton('Reset', () => {
    // A copy, because sharing FX0 itself would let an in-place change to one clip's fx alter the
    // neutral values for all.
    mutate(() => { current(clip).fx = { ...FX0 }; });
    renderPanel();
  });
  return [sec('Filter', [grid]), sec('Adjust', fxSliders(clip, grid), reset)];
}

function hslRows(clip: Clip): Node[] {
  // Fixed for the life of these rows: the sliders and the reset act on this band, and choosing
  // another swatch rebuilds the panel with new ones.
  const band = hslBand();
  const grade = readGrade(clip);
  const swatches = el('div', { class: 'hsl-bands' }, ...HSL_BANDS.map(([name, colour], i) => el('button', {
    type: 'button', title: name, 'data-band': String(i), style: `--band:${colour}`,
    class: ['hslb', i === band ? 'on' : '', bandIsSet(grade, i) ? 'set' : ''].filter(Boolean).join(' '),
    onclick: () => {
      rt.hslBand = i;
      renderPanel();
    },
  })));
  // the set mark follows the sliders, which do not rebuild the panel
  const remark = () => swatches.children[band]?.classList.toggle('set', bandIsSet(readGrade(clip), band));
  const slider = (label: string, key: keyof HslBand) => gradeSlider(label,
    () => readGrade(clip)?.hsl?.[String(band)]?.[key],
    (v) => {
      bandOf(clip, band)[key] = v;
      // Comes after the write because it reads the stored values. Moving Hue from 0 to 10 adds the
      // mark; moving it back removes it if saturation and lightness are 0 too.
      remark();
    });
  const reset = resetButton('Reset this colour', () => {
    // Removes the entry of this band only. The optional chain makes it do nothing when the grade
    // or its hsl map is missing.
    mutate(() => { delete readGrade(clip)?.hsl?.[String(band)]; });
    renderPanel();
  });
  return [sec('HSL · ' + HSL_BANDS[band][0], [swatches, slider('Hue', 'h'), slider('Saturation', 's'), slider('Lightness', 'l')], reset)];
}

function curveRows(clip: Clip): Node[] {
  const keys = TONE.map(([, k]) => k);
  return [sec('Tone curve', gradeRows(clip, TONE), resetButton('Reset', () => clearMembers(clip, keys)))];
}

function wheelRows(clip: Clip): Node[] {
  // The one reset button stands under the highlights but clears both sections, all six tint
  // members in a single edit.
  const keys = [...SHADOW_TINT, ...HIGHLIGHT_TINT].map(([, k]) => k);
  return [
    sec('Shadows tint', gradeRows(clip, SHADOW_TINT)),
    sec('Highlights tint', gradeRows(clip, HIGHLIGHT_TINT), resetButton('Reset', () => clearMembers(clip, keys))),
  ];
}

function openCutout(): void {
  if (!(globalThis as unknown as { Cutout?: unknown }).Cutout) {
    toast('Cutout is loading…');
    return;
  }
  // Set before the two redraws so that they run with the new tab already selected. Either function
  // may be absent and is then skipped.
  globalThis.lt_tab = 'cut';
  const g = globalThis as unknown as { renderLTabs?: () => void; renderLeft?: () => void };
  g.renderLTabs?.();
  g.renderLeft?.();
}

/**
 * Takes no clip because it edits nothing; it only leads to the Cutout tab.
 */
function maskRows(): Node[] {
  return [sec('Mask', [
    el('p', { class: 'ihint' }, 'Shape, text, drawn and AI (background-removal) masks live in the Cutout tab.'),
    el('button', { type: 'button', class: 'ibtn wide', onclick: openCutout }, 'Open Cutout & Mask'),
  ])];
}

export function adjustPanel(clip: Clip): Node[] {
  const tab = adjTab();
  const bar = el('div', { class: 'adj-tabs' }, ...SUB_TABS.map(([key, label]) => el('button', {
    type: 'button', class: key === tab ? 'adjt on' : 'adjt', 'data-adj': key,
    onclick: () => {
      rt.adjTab = key;
      renderPanel();
    },
  }, label)));
  // Basic is the fallback branch, and only the rows of the chosen tab are built.
  const body = tab === 'hsl' ? hslRows(clip) : tab === 'curves' ? curveRows(clip) : tab === 'wheel' ? wheelRows(clip) : tab === 'mask' ? maskRows() : basicRows(clip);
  return [el('div', { class: 'isec adj-bar' }, bar), ...body];
}
