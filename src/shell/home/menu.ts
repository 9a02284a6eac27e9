// A project card's menu: open, rename, show in folder, export the project file, and the move
// to the Trash, each with its dialog where it asks first.
import { el } from '../../editor/core/utils.ts';
import { hostCall, hostFire } from '../host.ts';
import { summaryName, type ProjectSummary } from './grid.ts';

/** The menu never opens closer than this to the window's right and bottom edges. */
const EDGE_PX = 220;

/**
 * Takes whatever was thrown: an Error gives its message, a plain string gives itself, and null
 * gives "null" instead of a second failure.
 */
function errorText(err: unknown): string {
  return String((err as Error)?.message ?? err);
}

/**
 * Removes every element with this class in the page, including menus opened by other code.
 */
function closeMenus(): void {
  for (const menu of document.querySelectorAll('.ctxmenu')) menu.remove();
}

/**
 * The current name is set as the field's value after the markup is in place, so quotes or angle
 * brackets in it stay plain text.
 */
function renameDialog(p: ProjectSummary): void {
  showModal(
    '<h3>Rename project</h3><label class="field">Name<input id="rnName" type="text" spellcheck="false"></label>' +
      '<div class="btns"><button type="button" data-act="no">Cancel</button><button type="button" class="primary" data-act="yes">Rename</button></div>',
    (box) => {
      const field = box.querySelector<HTMLInputElement>('#rnName')!;
      field.value = summaryName(p);
      const rename = async () => {
        const text = field.value.trim();
        // A blank name sends nothing and leaves the dialog open.
        if (!text) return;
        try {
          await hostCall('projects.rename', p.id, text);
        } catch (err) {
          // A refused rename goes to the log without a toast; the dialog still closes, and the
          // redrawn grid shows the name the host has.
          logPageError('shell-promise', err);
        }
        closeShellModal();
        await renderProjects();
      };
      field.addEventListener('keydown', (e) => {
        if (e.key === 'Enter') void rename();
      });
      box.querySelector('[data-act="no"]')!.addEventListener('click', () => closeShellModal());
      box.querySelector('[data-act="yes"]')!.addEventListener('click', () => void rename());
      field.focus();
      field.select();
    },
  );
}

/**
 * Nothing is moved until the second button is pressed; the menu entry only opens this question.
 */
function trashDialog(p: ProjectSummary): void {
  showModal(
    '<h3></h3><p class="muted">The project folder, its media copies and the Claude chat go to the Recycle Bin. You can restore them from there.</p>' +
      '<div class="btns"><button type="button" data-act="no">Cancel</button><button type="button" class="danger" data-act="yes">Move to Recycle Bin</button></div>',
    (box) => {
      box.querySelector('h3')!.textContent = `Move “${summaryName(p)}” to the Recycle Bin?`;
      box.querySelector('[data-act="no"]')!.addEventListener('click', () => closeShellModal());
      const yes = box.querySelector<HTMLButtonElement>('[data-act="yes"]')!;
      yes.addEventListener('click', async () => {
        // Blocks a second request while the first is running. It is not enabled again, because the
        // dialog closes after success and failure alike.
        yes.disabled = true;
        try {
          await hostCall('projects.remove', p.id);
        } catch (err) {
          shellToast(errorText(err));
        }
        closeShellModal();
        await renderProjects();
      });
    },
  );
}

async function exportProjectFile(p: ProjectSummary): Promise<void> {
  try {
    // A falsy answer ends without any message; only a truthy one is reported as saved.
    if (await hostCall('projects.exportFile', p.id)) shellToast('Project file saved');
  } catch (err) {
    shellToast(errorText(err));
  }
}

/**
 * Any open menu is removed first, so one shows at a time. The menu hangs on the body at window
 * coordinates taken from the mouse event.
 */
function showMenu(p: ProjectSummary, x: number, y: number): void {
  closeMenus();
  const entry = (label: string, run: () => void, danger = false) =>
    el('button', {
      type: 'button',
      class: danger ? 'mi danger' : 'mi',
      onclick: () => {
        // The menu goes before the action runs, so it is not left standing over a dialog the
        // action opens.
        closeMenus();
        run();
      },
    }, label);
  const menu = el(
    'div',
    { class: 'ctxmenu', role: 'menu' },
    entry('Open', () => void openProject(p.id)),
    entry('Rename…', () => renameDialog(p)),
    entry('Show in folder', () => hostFire('projects.reveal', p.id)),
    entry('Export project file (.mivlo.json)…', () => void exportProjectFile(p)),
    entry('Move to Recycle Bin…', () => trashDialog(p), true),
  );
  // In a window 1280 pixels wide, a click at x = 1200 places the menu at min(1200, 1060) = 1060.
  menu.style.left = Math.min(x, window.innerWidth - EDGE_PX) + 'px';
  menu.style.top = Math.min(y, window.innerHeight - EDGE_PX) + 'px';
  document.body.appendChild(menu);
  // The press of the click that opened the menu has passed already: only later presses count.
  const outside = (e: MouseEvent) => {
    // A press inside must leave the menu in place, or its entry would be gone before the click
    // arrives. If an entry has already closed the menu, the next press anywhere falls through and
    // takes this listener off.
    if (menu.isConnected && menu.contains(e.target as Node)) return;
    document.removeEventListener('mousedown', outside, true);
    menu.remove();
  };
  // Capture lets it see presses whose handlers stop them from bubbling. The removal above must
  // pass the same flag, or it would not match this listener.
  document.addEventListener('mousedown', outside, true);
}

export { showMenu as showProjectMenu };
