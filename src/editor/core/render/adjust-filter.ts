// The adjustment layer's colour effects as a named SVG filter per clip in the page's filter
// store, rebuilt only when the effects change.
import type { Clip } from '../types';
import { ensureGradeSVG, filterName } from '../grade/svg';
import { colourSteps, type ColourSteps } from './colour-pass';

const SVG_NS = 'http://www.w3.org/2000/svg';

/** A level written so that the surface, which cuts values down to whole levels, reads it back. */
const levelText = (level: number): string => ((level + 0.25) / 255).toFixed(6);

function primitives(steps: ColourSteps): SVGElement[] {
  const out: SVGElement[] = [];
  if (steps.table) {
    const values = Array.from(steps.table, levelText).join(' ');
    const ct = document.createElementNS(SVG_NS, 'feComponentTransfer');
    for (const tag of ['feFuncR', 'feFuncG', 'feFuncB']) {
      const fn = document.createElementNS(SVG_NS, tag);
      fn.setAttribute('type', 'table');
      fn.setAttribute('tableValues', values);
      ct.appendChild(fn);
    }
    out.push(ct);
  }
  for (const m of steps.matrices) {
    const cm = document.createElementNS(SVG_NS, 'feColorMatrix');
    cm.setAttribute('type', 'matrix');
    const rows = [0, 1, 2].map((r) => `${m[r * 3].toFixed(6)} ${m[r * 3 + 1].toFixed(6)} ${m[r * 3 + 2].toFixed(6)} 0 0`);
    cm.setAttribute('values', `${rows.join(' ')} 0 0 0 1 0`);
    out.push(cm);
  }
  return out;
}

/** "url(#adjust_…)" for the clip's colour effects, its filter brought up to date; "" where they
 *  are no colour operation alone (a blur) or change nothing. */
export function adjustFilter(clip: Clip): string {
  const steps = colourSteps(clip.fx);
  if (!steps) return '';
  const name = filterName('adjust_', clip.id);
  const key = JSON.stringify([steps.table && Array.from(steps.table), steps.matrices.map((m) => Array.from(m))]);
  const svg = ensureGradeSVG();
  let f = svg.querySelector<SVGFilterElement>(`filter[id="${name}"]`);
  if (!f) {
    f = document.createElementNS(SVG_NS, 'filter');
    f.setAttribute('id', name);
    for (const [k, v] of [['x', '0'], ['y', '0'], ['width', '100%'], ['height', '100%'], ['color-interpolation-filters', 'sRGB']]) f.setAttribute(k, v);
    svg.appendChild(f);
  }
  // Rewriting unchanged steps would make the browser rebuild the filter every frame.
  if (f.dataset.steps !== key) {
    f.replaceChildren(...primitives(steps));
    f.dataset.steps = key;
  }
  return `url(#${name})`;
}
