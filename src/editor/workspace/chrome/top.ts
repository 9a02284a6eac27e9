// updateTop and renderAll: the top bar and toolbar recomputed from the project and the
// undo stacks, and the full redraw of every view.
import { claudeWork, pillText } from './rules';

/** Buttons that act on the selected clip (#tSplit is not one: it can split the main clip under the playhead). */
const CLIP_BUTTONS = ['tDelL', 'tDelR', 'tDel', 'tDup', 'tFlip', 'tKf', 'tHush', 'tAsk'];

function setDisabled(id: string, off: boolean): void {
  const b = document.getElementById(id) as HTMLButtonElement | null;
  if (b && b.disabled !== off) b.disabled = off;
}

function setOn(id: string, on: boolean): void {
  const b = document.getElementById(id);
  if (!b) return;
  b.classList.toggle('on', on);
  b.setAttribute('aria-pressed', String(on));
}

function updateNotesPill(): void {
  const pill = document.getElementById('notesPill');
  if (!pill) return;
  const { notes, beats } = claudeWork(Object.values(C), P.script);
  const text = pillText(notes, beats);
  pill.hidden = !text;
  const label = pill.querySelector('.pilltx');
  if (label && label.textContent !== text) label.textContent = text;
}

export function updateTop(): void {
  setDisabled('bUndo', !undoS.length);
  setDisabled('tUndo', !undoS.length);
  setDisabled('bRedo', !redoS.length);
  setDisabled('tRedo', !redoS.length);
  const name = document.getElementById('projName') as HTMLInputElement | null;
  if (name && document.activeElement !== name && name.value !== P.name) name.value = P.name;
  updateNotesPill();
  const clip = selClip();
  for (const id of CLIP_BUTTONS) setDisabled(id, !clip);
  if (clip && clip.type !== 'video' && clip.type !== 'audio') setDisabled('tHush', true);
  setOn('tMag', Boolean(P.settings?.magnet));
  setOn('tSnap', Boolean(P.settings?.snap));
  updatePH();
}

/** Fills #ratioSel with the RATIOS labels, choosing the one the canvas matches (none when no preset does). */
export function syncRatioSel(): void {
  const box = document.getElementById('ratioSel') as HTMLSelectElement | null;
  if (!box) return;
  if (box.options.length !== RATIOS.length) {
    box.replaceChildren(...RATIOS.map(([label]) => el('option', { value: label }, label)));
  }
  const { w, h } = P.settings;
  box.selectedIndex = RATIOS.findIndex(([, rw, rh]) => rw === w && rh === h);
}

/** Sets the canvas to the RATIOS preset of that label in one edit; clips keep their values,
 *  since positions are offsets from the frame centre. False for an unknown label. */
export function setCanvasRatio(label: string): boolean {
  const preset = RATIOS.find(([l]) => l === label);
  if (!preset) return false;
  mutate(() => {
    P.settings.w = preset[1];
    P.settings.h = preset[2];
  });
  resizeCanvas();
  syncRatioSel();
  return true;
}

type Optional = { renderLTabs?: () => void; renderLeft?: () => void };

/** The left column, by the media panel's own operations once they exist. */
export function renderLeftColumn(): void {
  const g = globalThis as unknown as Optional;
  if (typeof g.renderLTabs === 'function') g.renderLTabs();
  if (typeof g.renderLeft === 'function') g.renderLeft();
  else renderMediaPanelIfOpen();
}

export function renderAll(): void {
  resizeCanvas();
  syncRatioSel();
  renderLeftColumn();
  renderPanel();
  renderTimeline();
  updateTop();
  for (const asset of P.assets) ensureAssetDerived(asset);
}
