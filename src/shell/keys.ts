// Keys pressed on the shell page: the chat toggle, Escape for the modal, and the keys it
// forwards to the editor while the editor view shows and no text field or dialog has them.
declare global {
  var handleShortcutKey: (e: KeyboardEvent) => void;
}

const NON_TEXT_INPUTS = new Set(['checkbox', 'radio', 'range', 'button', 'submit', 'reset', 'image', 'color', 'file']);
const PRESSABLE_INPUTS = new Set(['checkbox', 'radio', 'button', 'submit', 'reset', 'image']);

function isTextField(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (target instanceof HTMLTextAreaElement || target instanceof HTMLSelectElement || target.isContentEditable) return true;
  return target instanceof HTMLInputElement && !NON_TEXT_INPUTS.has(target.type);
}

function modalShows(): boolean {
  return document.getElementById('modal')?.hidden === false;
}

function onShortcutKey(e: KeyboardEvent): void {
  const ctrl = e.ctrlKey || e.metaKey;
  const key = e.key.toLowerCase();
  if (ctrl && key === 'j' && openPid) {
    e.preventDefault();
    void toggleChat();
    return;
  }
  if (e.key === 'Escape' && modalShows()) {
    closeShellModal();
    return;
  }
  if (isTextField(e.target) || !openPid || document.getElementById('editor')?.hidden || modalShows()) return;
  const win = editorWindow();
  if (!win) return;
  try {
    if (e.key === ' ' && !ctrl) {
      e.preventDefault();
      win.togglePlay();
    } else if (ctrl && key === 'z') {
      e.preventDefault();
      if (e.shiftKey) win.redo();
      else win.undo();
    } else if (ctrl && key === 'y') {
      e.preventDefault();
      win.redo();
    }
  } catch {
    // the editor's own failure shows in the editor
  }
}

/** Space released on a focused control would press it; the shell's Space plays the editor instead. */
function stopSpacePress(e: KeyboardEvent): void {
  if (e.key !== ' ') return;
  const t = e.target;
  const pressable = t instanceof HTMLButtonElement || (t instanceof HTMLInputElement && PRESSABLE_INPUTS.has(t.type));
  if (pressable) e.preventDefault();
}

export function wireShortcuts(): void {
  document.addEventListener('keydown', (e) => handleShortcutKey(e));
  window.addEventListener('keyup', stopSpacePress, { capture: true });
}

Object.assign(globalThis, { handleShortcutKey: onShortcutKey });
