// The shell's buttons in the framed editor's top bar (the app menu, "← Projects" and "✦ Claude"),
// and Ctrl+J there, on every load.
import { ensureStyle } from '../../editor/core/utils.ts';
import { wireMenuButton } from '../app-menu.ts';

declare global {
  /** Set on an editor frame's window once its Ctrl+J listener is in. */
  var __flaxoChatKey: boolean | undefined;
}

/**
 * These rules go into the frame's own document, because the shell page's styles do not reach
 * inside an iframe. Each colour reads a custom property of that document and falls back to the
 * fixed value after the comma when the property is not set there.
 */
const BUTTON_STYLE =
  '.flbtn{display:inline-flex;align-items:center;gap:6px;height:28px;padding:0 10px;border-radius:6px;border:1px solid var(--line,#2a2d36);' +
  'background:var(--raised,#23262e);color:var(--text,#e8e9ee);font:inherit;font-size:12px;cursor:pointer;white-space:nowrap}' +
  '.flbtn:hover{background:var(--hover,#2b2f39)}' +
  '.flbtn.flmenu{width:32px;padding:0;justify-content:center;font-size:15px}' +
  '.flbtn.cl{color:var(--claude,#d97757)}' +
  '.flbtn.cl.on{background:var(--claude,#d97757);border-color:var(--claude,#d97757);color:#1b0f0a}';

/**
 * Keys pressed while the frame has focus do not bubble out to the shell page, so the shortcut
 * needs a listener inside the frame. Lowercasing the key lets it match with Caps Lock on, and Cmd
 * counts as well as Ctrl.
 */
function onEditorKey(e: KeyboardEvent): void {
  if (!(e.ctrlKey || e.metaKey) || e.key.toLowerCase() !== 'j') return;
  e.preventDefault();
  e.stopPropagation();
  void toggleChat();
}

function button(doc: Document, id: string, cls: string, title: string, text: string, onClick?: () => void): HTMLButtonElement {
  const b = doc.createElement('button');
  b.type = 'button';
  b.id = id;
  b.className = cls;
  b.title = title;
  b.textContent = text;
  if (onClick) b.addEventListener('click', onClick);
  return b;
}

/**
 * A reload brings a new document without the buttons, so this has to run again after each load. It
 * can be repeated on the same document: the buttons are guarded by the id flHome, the listener by
 * a flag on the window. With no project open it adds nothing.
 */
function decorate(): void {
  if (!openPid) return;
  const win = editorWindow();
  if (!win) return;
  const doc = win.document;
  const top = doc.getElementById('top');
  if (top && !doc.getElementById('flHome')) {
    ensureStyle(doc, 'flHomeCss', BUTTON_STYLE);
    const home = button(doc, 'flHome', 'flbtn', 'Back to projects', '← Projects', () => void closeProject());
    // Home goes in first so that the menu button can be placed before it; the bar then reads menu,
    // Projects, the editor's own items, Claude.
    top.insertBefore(home, top.firstChild);
    const menu = button(doc, 'flMenu', 'flbtn flmenu', 'Menu', '☰');
    menu.setAttribute('aria-label', 'Menu');
    wireMenuButton(menu);
    top.insertBefore(menu, home);
    top.appendChild(button(doc, 'flChat', 'flbtn cl', 'Show / hide Claude (Ctrl+J)', '✦ Claude', () => void toggleChat()));
    updateChatButton();
  }
  // Checked apart from the buttons, so the shortcut works even on a page without a top bar.
  if (!win.__flaxoChatKey) {
    win.__flaxoChatKey = true;
    // Capture on the window runs before handlers deeper in the page, so together with
    // stopPropagation it keeps Ctrl+J from them.
    win.addEventListener('keydown', onEditorKey, { capture: true });
  }
}

export { decorate as decorateEditorFrame };
