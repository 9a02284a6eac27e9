// The clip tools' pointer and key hooks: right-click menus on clips and on the preview,
// Ctrl/Shift-clicks that build the multi-selection, and the extra shortcuts. They listen
// in the capture phase, before the timeline's and the editor's own handlers.
import type { Clip } from '../../core/types';
import { menu } from './menu';
import {
  copyAttrs, cutFirst, decompose, deleteList, pasteAttrsOnto, precompose, selectedClips, toggleDisabled,
} from './actions';

function clipIdAt(target: EventTarget | null): string | null {
  const block = target instanceof Element ? target.closest<HTMLElement>('.clip[data-id]') : null;
  return block?.dataset.id ?? null;
}

function onRowsMenu(e: MouseEvent): void {
  const id = clipIdAt(e.target);
  if (!id || !C[id]) return;
  e.preventDefault();
  if (!ClipFX.MS.has(id) && sel !== id) {
    ClipFX.MS.clear();
    select(id);
    renderTimeline();
  }
  menu(e.clientX, e.clientY, selectedClips());
}

function onStageMenu(e: MouseEvent): void {
  if (!sel || !C[sel]) return;
  e.preventDefault();
  menu(e.clientX, e.clientY, selectedClips());
}

function onRowsPress(e: PointerEvent): void {
  if (e.button !== 0) return;
  const id = clipIdAt(e.target);
  const MS = ClipFX.MS;
  if (id && C[id] && (e.ctrlKey || e.metaKey || e.shiftKey)) {
    e.preventDefault();
    e.stopImmediatePropagation();
    if (sel && sel !== id && !MS.size) MS.add(sel);
    if (MS.has(id)) MS.delete(id);
    else MS.add(id);
    renderTimeline();
    return;
  }
  if (MS.size && !(id && MS.has(id))) {
    MS.clear();
    renderTimeline();
  }
}

/** Whether the focus is where typing goes, so the keys belong to that field. */
function typing(target: EventTarget | null): boolean {
  const node = target instanceof Element ? target : document.activeElement;
  if (!node) return false;
  if (node instanceof HTMLInputElement || node instanceof HTMLTextAreaElement || node instanceof HTMLSelectElement) return true;
  return node instanceof HTMLElement && node.isContentEditable;
}

type KeyAction = (list: Clip[]) => boolean;

/** The key table: each row says whether it acted, so keys it leaves alone pass on. */
function keyAction(e: KeyboardEvent): KeyAction | null {
  const ctrl = e.ctrlKey || e.metaKey;
  const key = e.key.length === 1 ? e.key.toLowerCase() : e.key;
  const code = e.code;
  const letter = (l: string): boolean => key === l || code === 'Key' + l.toUpperCase();
  const some = (run: (list: Clip[]) => void): KeyAction => (list) => {
    if (!list.length) return false;
    run(list);
    return true;
  };
  if (ctrl && !e.altKey && !e.shiftKey && letter('x')) return some(cutFirst);
  if (ctrl && e.altKey && letter('c')) return some(copyAttrs);
  if (ctrl && e.altKey && letter('v')) return some(pasteAttrsOnto);
  if (ctrl && e.shiftKey && !e.altKey && letter('s')) {
    return (list) => {
      const extract = (ClipFX as { extractAudio?(c: Clip): void }).extractAudio;
      if (list[0]?.type !== 'video' || !extract) return false;
      extract.call(ClipFX, list[0]);
      return true;
    };
  }
  if (!ctrl && e.altKey && e.shiftKey && letter('g')) {
    return (list) => {
      if (!list[0]?.compound) return false;
      decompose(list[0]);
      return true;
    };
  }
  if (!ctrl && e.altKey && !e.shiftKey && letter('g')) {
    return (list) => {
      precompose(list);
      return true;
    };
  }
  if (!ctrl && !e.altKey && letter('v')) return some(toggleDisabled);
  if (key === 'Delete' || key === 'Backspace') {
    return (list) => {
      if (ClipFX.MS.size <= 1) return false;
      deleteList(list);
      return true;
    };
  }
  if (key === 'Escape') {
    return () => {
      if (!ClipFX.MS.size) return false;
      ClipFX.MS.clear();
      renderTimeline();
      return true;
    };
  }
  return null;
}

function onKey(e: KeyboardEvent): void {
  if (typing(e.target)) return;
  const action = keyAction(e);
  if (!action || !action(selectedClips())) return;
  e.preventDefault();
  e.stopImmediatePropagation();
}

/** Installs the hooks on the timeline's rows, the preview stage and the page; once. */
export function installHooks(rows: HTMLElement): void {
  rows.addEventListener('pointerdown', onRowsPress, true);
  rows.addEventListener('contextmenu', onRowsMenu);
  document.getElementById('stage')?.addEventListener('contextmenu', onStageMenu);
  window.addEventListener('keydown', onKey, true);
}
