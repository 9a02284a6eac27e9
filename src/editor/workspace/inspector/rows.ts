// Row builders of every inspector panel. Each returns one element; values are read through
// `get` when built and by the refreshers in liveFns, and every write runs inside `mutate`.
import type { Clip } from '../../core/types';
import { clamp, el, ic, round } from '../../core/utils';

export interface NumOptions {
  min?: number;
  max?: number;
  step?: number;
  unit?: string;
  onset?: (v: number) => void;
}

export interface SliderOptions {
  min: number;
  max: number;
  step?: number;
  get: () => number;
  set: (v: number) => void;
  unit?: string;
  /** keyframe key of the value, or none */
  kf?: string | null;
  clip?: Clip;
}

/** [value, text] of a chip or drop-down row. */
export type Choice = readonly [value: unknown, text: string];

/** Refreshers of the values the current panel shows; emptied at every rebuild. */
export const liveFns: Array<() => void> = [];

/** The clip as it is now in C: undo and other writers replace clip records wholesale. */
export function current(clip: Clip): Clip {
  return C[clip.id] ?? clip;
}

export function lt(clip: Clip): number {
  return clamp(T - clip.start, 0, clip.dur);
}

/** A typed number clamped to the bounds given, or null when the text is not a number. */
export function parseNum(text: string, { min, max }: { min?: number; max?: number } = {}): number | null {
  const t = text.trim();
  if (!t) return null;
  const n = Number(t);
  if (!Number.isFinite(n)) return null;
  let v = n;
  if (min !== undefined) v = Math.max(min, v);
  if (max !== undefined) v = Math.min(max, v);
  return v;
}

function shownNumber(v: number): string {
  return Number.isFinite(v) ? String(round(v, 2)) : '';
}

export function sec(title: string, rows: Array<Node | null | undefined | false>, ctrl?: Node | null): HTMLElement {
  return el('section', { class: 'isec' },
    el('div', { class: 'ish' }, el('span', { class: 'ist' }, title), el('span', { class: 'grow' }), ctrl ?? null),
    ...rows,
  );
}

/** A number field with its unit; the field is the wrapper's `input`. */
export function numBox(value: number, options: NumOptions = {}): HTMLElement {
  const { min, max, step, unit, onset } = options;
  const input = el('input', {
    type: 'number', class: 'nb', step: step ?? 'any', min: min ?? null, max: max ?? null, value: shownNumber(value),
  });
  input.addEventListener('change', () => {
    const v = parseNum(input.value, { min, max });
    if (v === null) return;
    onset?.(v);
  });
  input.addEventListener('keydown', (e) => {
    if (e.key === 'Enter') input.blur();
  });
  return el('span', { class: 'nbw' }, input, unit ? el('span', { class: 'unit' }, unit) : null);
}

function fieldOf(box: HTMLElement): HTMLInputElement {
  return box.querySelector('input') as HTMLInputElement;
}

export function row(label: string, ...controls: Array<Node | null | undefined | false>): HTMLElement {
  return el('div', { class: 'irow' }, el('label', { class: 'il' }, label), ...controls);
}

export function sliderRow(label: string, options: SliderOptions): HTMLElement {
  const { min, max, step = 1, get, set, unit = '', kf = null, clip } = options;
  const range = el('input', { type: 'range', class: 'rng', min, max, step, value: String(get()) });
  const box = numBox(get(), {
    min, max, step, unit,
    onset: (v) => {
      mutate(() => set(v));
      range.value = String(v);
    },
  });
  const field = fieldOf(box);
  range.addEventListener('input', () => {
    const v = parseFloat(range.value);
    field.value = shownNumber(v);
    mutate(() => set(v), { tl: false });
    livePanelValues();
  });
  range.addEventListener('change', () => scheduleTL());
  liveFns.push(() => {
    const v = get();
    range.value = String(v);
    if (document.activeElement !== field) field.value = shownNumber(v);
  });
  const kfCell = kf && clip ? kfButton(clip, kf) : el('span', { class: 'kfcell' });
  return el('div', { class: 'irow srow' }, el('label', { class: 'il' }, label), range, box, kfCell);
}

export function kfButton(clip: Clip, key: string, keys: string[] = [key]): HTMLElement {
  const local = lt(clip);
  const animated = Boolean(clip.kf?.[key]?.length);
  const on = animated && kfAt(clip, key, local) >= 0;
  const title = !animated ? 'Add keyframe (animate this value)' : on ? 'Remove keyframe' : 'Add keyframe here';
  const cls = ['kfb', animated ? 'has' : '', on ? 'on' : ''].filter(Boolean).join(' ');
  return el('button', {
    type: 'button', class: cls, title, 'data-kf': key,
    onclick: () => {
      for (const k of keys) toggleKf(current(clip), k);
    },
  }, ic('kf', 13));
}

export function toggleRow(label: string, get: () => boolean, set: (v: boolean) => void): HTMLElement {
  const sw = el('button', { type: 'button', class: get() ? 'sw on' : 'sw', role: 'switch', 'aria-checked': String(get()), 'aria-label': label },
    el('i'));
  sw.addEventListener('click', () => {
    const next = !get();
    mutate(() => set(next));
    const now = get();
    sw.classList.toggle('on', now);
    sw.setAttribute('aria-checked', String(now));
  });
  return el('div', { class: 'irow tgl' }, el('label', { class: 'il' }, label), sw);
}

export function selectRow(label: string, rows: readonly Choice[], get: () => unknown, set: (v: string) => void): HTMLElement {
  const chosen = String(get());
  const select = el('select', { class: 'isel' },
    ...rows.map(([value, text]) => el('option', { value: String(value), selected: String(value) === chosen }, text)));
  select.addEventListener('change', () => mutate(() => set(select.value)));
  return row(label, select);
}

export function colorRow(label: string, get: () => string, set: (v: string) => void): HTMLElement {
  const input = el('input', { type: 'color', class: 'icol', value: get() });
  input.addEventListener('input', () => mutate(() => set(input.value), { tl: false }));
  liveFns.push(() => {
    input.value = get();
  });
  return row(label, el('span', { class: 'grow' }), input);
}

export function chipsRow(label: string, rows: readonly Choice[], get: () => unknown, set: (v: unknown) => void): HTMLElement {
  const now = get();
  return row(label, el('div', { class: 'chips' },
    ...rows.map(([value, text]) => el('button', {
      type: 'button', class: value === now ? 'chip on' : 'chip',
      onclick: () => {
        mutate(() => set(value));
        renderPanel();
      },
    }, text))));
}
