// The cursor layer and its cursors: one per configured count, each in its role's colour with
// a name tag, standing at its home below the timeline's top edge when idle.
import { ensureStyle } from '../../core/utils';
import css from './view.css?raw';
import { ROLES, type AgentRole } from './roles';
import { av, type Cursor } from './state';
import { place } from './motion';
import { homeOf } from './points';

const ARROW = (colour: string) =>
  `<svg width="20" height="22" viewBox="0 0 20 22"><path d="M2 2l15 8.5-6.6 1.6L7.6 19z" fill="${colour}" stroke="#fff" stroke-width="1.6" stroke-linejoin="round"/></svg>`;

/** The view's stylesheet: the toolbar buttons need it from load, the cursors when they first appear. */
export function ensureViewStyle(): void {
  ensureStyle(document, 'avcss', css);
}

export function layer(): HTMLElement {
  ensureViewStyle();
  let node = document.getElementById('avLayer');
  if (!node) {
    node = document.createElement('div');
    node.id = 'avLayer';
    document.body.appendChild(node);
  }
  return node;
}

function makeCursor(k: number): Cursor {
  const r = ROLES[k];
  const el = document.createElement('div');
  el.className = 'av-cur';
  el.dataset.k = String(k);
  // the arrow is our own constant markup in a colour of the role table
  el.innerHTML = ARROW(r.colour);
  const tag = document.createElement('div');
  tag.className = 'av-tag';
  tag.style.background = r.colour;
  tag.textContent = r.name;
  el.appendChild(tag);
  const c: Cursor = { k, el, tag, x: 0, y: 0, busy: false, flight: 0 };
  const home = homeOf(k);
  place(c, home.x, home.y);
  layer().appendChild(el);
  return c;
}

/** Makes the cursor count match the configuration and shows every cursor. */
export function ensureCursors(): void {
  layer();
  const n = av.cfg.n;
  while (av.cursors.length < n) av.cursors.push(makeCursor(av.cursors.length));
  while (av.cursors.length > n) {
    const c = av.cursors[av.cursors.length - 1];
    if (c.busy) break;
    av.cursors.pop();
    c.el.remove();
  }
  for (const c of av.cursors) c.el.hidden = false;
}

export function hideCursors(): void {
  for (const c of av.cursors) c.el.hidden = true;
}

/** The cursor's tag: a role's name and what it does (just the name when idle), on that role's colour. */
export function label(c: Cursor, r: AgentRole, text: string): void {
  c.tag.textContent = text ? r.name + ' · ' + text : r.name;
  c.tag.style.background = r.colour;
}

export function setBusy(c: Cursor, busy: boolean): void {
  c.busy = busy;
  c.el.classList.toggle('busy', busy);
  if (busy) c.el.hidden = false;
}
