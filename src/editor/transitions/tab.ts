// The left panel's Transitions tab: the options kept per computer, then every category's
// tiles. A click places the type on the cut the selection or the playhead points at.
import { round } from '../core/utils';
import { prefs, savePrefs } from './prefs';
import { groups } from './registry';
import { targetForClick } from './targets';
import { tile } from './tile';
import type { TransitionType } from './types';

export const NO_CUT_CLICK = 'Put two clips next to each other first';
const HINT = 'Drag a transition onto the cut between two clips. Or click one to add it to the selected clip’s start (or the cut nearest the playhead).';
const DUR_TITLE = "Far left = Auto (each transition's own best length)";
/** Below this the tab's duration is Auto. */
const AUTO_BELOW = 0.2;

/**
 * Only an exact 0 reads as Auto, so a raw slider position has to pass through `stored` first.
 */
export function durText(dur: number): string {
  return dur === 0 ? 'Auto' : `${dur.toFixed(2)}s`;
}

function optionRow(label: string, ...controls: Node[]): HTMLElement {
  return el('div', { class: 'trorow' }, el('label', null, label), ...controls);
}

/**
 * `shown` and `save` both receive the raw slider position, so a caller that adjusts the value must
 * do it in both. `save` runs on every input event, thus repeatedly during one drag.
 */
function slider(min: number, max: number, step: number, value: number, title: string | null, shown: (v: number) => string, save: (v: number) => void): Node[] {
  const range = el('input', { type: 'range', min, max, step, value: String(value), title });
  const readout = el('span', { class: 'trval' }, shown(value));
  range.addEventListener('input', () => {
    const v = Number(range.value);
    save(v);
    readout.textContent = shown(v);
  });
  return [range, readout];
}

function options(): HTMLElement {
  // Slider steps below 0.2 collapse to 0, the value `placeDur` passes over in favour of the type's
  // default: 0.15 is kept as 0 and shown as Auto, while 0.2 stays and shows 0.20s.
  const stored = (v: number) => (v < AUTO_BELOW ? 0 : round(v, 2));
  const sw = el('button', { type: 'button', class: prefs.sfx ? 'sw on' : 'sw', role: 'switch', 'aria-checked': String(prefs.sfx), 'aria-label': 'Auto sound FX' }, el('i'));
  sw.addEventListener('click', () => {
    // Must come before the two lines below: `savePrefs` changes the shared `prefs` object in
    // place, and they read the new state from it, even when the write to storage fails.
    savePrefs({ sfx: !prefs.sfx });
    sw.classList.toggle('on', prefs.sfx);
    sw.setAttribute('aria-checked', String(prefs.sfx));
  });
  return el('div', { class: 'tropts' },
    optionRow('Duration', ...slider(0, 2, 0.05, prefs.dur, DUR_TITLE, (v) => durText(stored(v)), (v) => savePrefs({ dur: stored(v) }))),
    optionRow('Auto sound FX', el('span', { class: 'grow' }), sw),
    optionRow('SFX volume', ...slider(0, 150, 1, prefs.vol, null, (v) => `${v}%`, (v) => savePrefs({ vol: v }))),
  );
}

/** A category's heading with its number of types. */
export function catHeading(cat: string, count: number): HTMLElement {
  return el('div', { class: 'trcat' }, el('span', null, cat), el('span', { class: 'trcount' }, String(count)));
}

function pick(type: TransitionType): void {
  // The cut is looked up at the click, not when the tiles are drawn, so the selection and playhead
  // of that moment decide.
  const B = targetForClick();
  if (!B) {
    toast(NO_CUT_CLICK);
    return;
  }
  void TrFX.apply(B, type.id, { dur: prefs.dur });
}

/**
 * Each call rebuilds the whole tab from `prefs` and the type table, replacing the old nodes along
 * with their listeners. Types registered afterwards appear only at the next call.
 */
export function render(box: HTMLElement): void {
  box.classList.add('trx');
  box.replaceChildren(
    el('div', { class: 'lp-head' }, el('h3', null, 'Transitions')),
    el('p', { class: 'lp-note' }, HINT),
    options(),
    ...groups().flatMap((g) => [catHeading(g.cat, g.types.length), el('div', { class: 'tgrid' }, ...g.types.map((t) => tile(t, pick, { sound: true })))]),
  );
}
