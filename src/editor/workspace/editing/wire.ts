// The editing gestures and the media drop on the timeline's rows, ruler and scroll area.
import './editing.css';
import './index';
import { onTimelineDragOver } from './drop';

/**
 * A press anywhere on the timeline gives the editor the keyboard, from a text field here or
 * the chat box of the page around it; the gestures themselves keep the press from focusing.
 */
function takeKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement || (active instanceof HTMLElement && active.isContentEditable)) active.blur();
  window.focus();
}

/** Installs the gestures and the drop target once; handlers call the operations by name, so replacements are reached. */
export function wireEditing(): void {
  const rows = document.getElementById('rows');
  const view = document.getElementById('tls');
  if (!rows || !view) return;
  document.getElementById('tl')?.addEventListener('pointerdown', takeKeyboard, { capture: true });
  rows.addEventListener('pointerdown', (e) => onLanePointerDown(e));
  for (const id of ['ruler', 'phh']) document.getElementById(id)?.addEventListener('pointerdown', (e) => startScrub(e));
  view.addEventListener('dragover', onTimelineDragOver);
  view.addEventListener('drop', (e) => onTimelineDrop(e));
}

wireEditing();
