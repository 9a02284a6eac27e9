// The tone-curve half of a grade as a named SVG filter per clip, referenced from the clip's
// canvas filter chain.
import type { Clip } from '../types';
import { gradeActive, gradeTable, type Channel } from './tables';

const SVG_NS = 'http://www.w3.org/2000/svg';
const STORE_ID = 'gradeStore';
let store: SVGSVGElement | null = null;

/** The hidden container of the grade filters, made again when it has left the page. */
export function ensureGradeSVG(): SVGSVGElement {
  if (store && store.isConnected) return store;
  const svg = document.createElementNS(SVG_NS, 'svg');
  svg.id = STORE_ID;
  svg.setAttribute('width', '0');
  svg.setAttribute('height', '0');
  svg.setAttribute('aria-hidden', 'true');
  svg.style.cssText = 'position:absolute;width:0;height:0;overflow:hidden;pointer-events:none';
  document.body.appendChild(svg);
  store = svg;
  return svg;
}

/** Clip ids come from outside (project files, Claude, other writers): only letters, digits and
 *  "_" pass as they are; every other character becomes "-" + its code in hex + "-", so the
 *  name is unique per id and always safe inside an element id and a `url(#…)` reference. */
export function gradeFilterName(clipId: string): string {
  return filterName('grade_', clipId);
}

/** The prefix and the clip id made safe as `gradeFilterName` does. */
export function filterName(prefix: string, clipId: string): string {
  let safe = '';
  for (const ch of clipId) safe += /^[A-Za-z0-9_]$/.test(ch) ? ch : `-${ch.codePointAt(0)!.toString(16)}-`;
  return `${prefix}${safe}`;
}

function filterFor(name: string): SVGFilterElement {
  const svg = ensureGradeSVG();
  let f = svg.querySelector<SVGFilterElement>(`filter[id="${name}"]`);
  if (f) return f;
  f = document.createElementNS(SVG_NS, 'filter');
  f.setAttribute('id', name);
  f.setAttribute('x', '0');
  f.setAttribute('y', '0');
  f.setAttribute('width', '100%');
  f.setAttribute('height', '100%');
  f.setAttribute('color-interpolation-filters', 'sRGB');
  const ct = document.createElementNS(SVG_NS, 'feComponentTransfer');
  for (const tag of ['feFuncR', 'feFuncG', 'feFuncB']) {
    const fn = document.createElementNS(SVG_NS, tag);
    fn.setAttribute('type', 'table');
    ct.appendChild(fn);
  }
  f.appendChild(ct);
  svg.appendChild(f);
  return f;
}

/** " url(#grade_…)" for a clip with an active tone grade (its tables brought up to date), else "". */
export function gradeFilter(clip: Clip): string {
  const grade = clip.grade;
  if (!grade || !gradeActive(grade)) return '';
  const name = gradeFilterName(clip.id);
  const funcs = filterFor(name).querySelectorAll('feFuncR, feFuncG, feFuncB');
  (['r', 'g', 'b'] as Channel[]).forEach((ch, i) => {
    const table = gradeTable(ch, grade);
    // Rewriting an unchanged table would make the browser rebuild the filter every frame.
    if (funcs[i].getAttribute('tableValues') !== table) funcs[i].setAttribute('tableValues', table);
  });
  return ` url(#${name})`;
}
