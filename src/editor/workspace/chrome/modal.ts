// The editor's one modal box: markup from the app itself goes in whole; every text from
// outside (names, messages) is placed as text by the callers, or by confirmBox here.
import { el, esc } from '../../core/utils';

function backdrop(): HTMLElement | null {
  return document.getElementById('modal');
}

export function modalShown(): boolean {
  const back = backdrop();
  return Boolean(back && !back.hidden);
}

/** Replaces the box's whole content with app-built markup and shows it. */
export function modal(markup: string): void {
  const box = document.getElementById('mbox');
  const back = backdrop();
  if (!box || !back) return;
  box.innerHTML = markup;
  back.hidden = false;
}

export function closeModal(): void {
  const back = backdrop();
  if (back) back.hidden = true;
}

/** Title and message shown as text; "Remove" (relabelable, #cYes) closes and then acts. */
export function confirmBox(title: string, message: string, action: () => void): void {
  modal('');
  const box = document.getElementById('mbox');
  if (!box) return;
  box.append(
    el('h3', null, String(title ?? '')),
    el('p', { class: 'muted' }, String(message ?? '')),
    el('div', { class: 'btns' },
      el('button', { type: 'button', id: 'cNo', onclick: () => closeModal() }, 'Cancel'),
      el('button', { type: 'button', id: 'cYes', class: 'primary', onclick: () => { closeModal(); action(); } }, 'Remove'),
    ),
  );
}

/** The shortcuts dialog: label, keys. */
export const SHORTCUTS: ReadonlyArray<readonly [string, string]> = [
  ['Play / pause', 'Space'],
  ['Frame back / forward', '← →'],
  ['1 second back / forward', 'Shift + ← →'],
  ['Split at playhead', 'S · Ctrl+B'],
  ['Delete left / right of playhead', 'Q · W'],
  ['Delete clip', 'Del'],
  ['Duplicate', 'Ctrl+D'],
  ['Copy / paste clip', 'Ctrl+C · Ctrl+V'],
  ['Undo / redo', 'Ctrl+Z · Ctrl+Shift+Z'],
  ['Zoom timeline', '+ / − · Ctrl+wheel'],
  ['Scale selected in player', 'Alt + wheel'],
  ['Start / end', 'Home · End'],
  ['Note for Claude on selected clip', 'N'],
  ['Apply code edit', 'Ctrl+Enter'],
  ['Keyframe (volume on audio clips)', 'K'],
  ['Redo', 'Ctrl+Y'],
  ['Show / hide Claude panel', 'Ctrl+J'],
  ['Show shortcuts', '?'],
];

export function showShortcuts(): void {
  const rows = SHORTCUTS.map(([label, keys]) => `<div class="kl">${esc(label)}</div><div class="kk">${esc(keys)}</div>`).join('');
  modal(
    '<h3>Shortcuts</h3>' +
      `<div class="keylist">${rows}</div>` +
      '<div class="btns"><button type="button" id="kClose" class="primary">Close</button></div>',
  );
  document.getElementById('kClose')?.addEventListener('click', () => closeModal());
}

/** A press on the backdrop itself (not the box) closes the modal, unless an export runs. */
export function wireBackdrop(): void {
  const back = backdrop();
  back?.addEventListener('pointerdown', (e) => {
    if (e.target === back && !exportJob) closeModal();
  });
}
