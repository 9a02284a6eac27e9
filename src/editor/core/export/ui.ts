// Pieces of the export dialogs: labelled rows, the progress modal and the result buttons.
import { clamp } from '../utils';

/** Opens the modal with these elements (built with `el`, so every text goes in as text). */
export function openModal(...children: Node[]): HTMLElement | null {
  modal('');
  const box = document.getElementById('mbox');
  if (!box) return null;
  box.append(...children);
  return box;
}

export function row(label: string, control: HTMLElement): HTMLElement {
  const id = control.id || undefined;
  return el('div', { class: 'exrow' }, el('label', id ? { for: id } : null, label), control);
}

export function choice(id: string, options: { value: string | number; label: string; chosen?: boolean }[]): HTMLSelectElement {
  return el('select', { id }, ...options.map((o) => el('option', { value: String(o.value), selected: o.chosen ? true : null }, o.label)));
}

export function button(id: string | null, label: string, onclick: () => void, icon?: string): HTMLButtonElement {
  return el('button', { type: 'button', id, onclick }, icon ? ic(icon, 15) : null, label);
}

/** The progress modal of a running export; its parts by id. */
export function progressModal(title: string, first: string, note: string, onCancel: () => void): void {
  openModal(
    el('h3', null, title),
    el('div', { id: 'exTx' }, first),
    el('div', { class: 'exprog' }, el('div', { id: 'exBar' })),
    el('p', { id: 'exSub', class: 'exnote' }, note),
    el('div', { class: 'btns' }, button('exCancel', 'Cancel', onCancel)),
  );
}

export function setText(id: string, text: string): void {
  const node = document.getElementById(id);
  if (node) node.textContent = text;
}

export function setBar(fraction: number): void {
  const bar = document.getElementById('exBar');
  if (bar) bar.style.width = `${(clamp(fraction, 0, 1) * 100).toFixed(1)}%`;
}
