// The editing gestures and the media drop on the timeline's rows, ruler and scroll area.
import './editing.css';
import './index';
import { onTimelineDragOver } from './drop';

/** Installs the gestures and the drop target once; handlers call the operations by name, so replacements are reached. */
export function wireEditing(): void {
  const rows = document.getElementById('rows');
  const view = document.getElementById('tls');
  if (!rows || !view) return;
  rows.addEventListener('pointerdown', (e) => onLanePointerDown(e));
  for (const id of ['ruler', 'phh']) document.getElementById(id)?.addEventListener('pointerdown', (e) => startScrub(e));
  view.addEventListener('dragover', onTimelineDragOver);
  view.addEventListener('drop', (e) => onTimelineDrop(e));
}

wireEditing();
