// Opening a project into the editor view and leaving it again. Leaving writes the editor's
// pending change first, and an edit the store refused is never dropped without the user's word.
import { isRecord, sleep } from '../../editor/core/utils.ts';
import { hostCall, hostFire } from '../host.ts';

export interface CloseOptions {
  /** false: a caller that cannot ask the user; an unsaved edit keeps the project open. */
  ask?: boolean;
}

/** Lets the flushed write's answer and its change event land before the frame goes. */
const CLOSE_PAUSE_MS = 150;

function byId<E extends HTMLElement = HTMLElement>(id: string): E | null {
  return document.getElementById(id) as E | null;
}

function frame(): HTMLIFrameElement | null {
  return byId<HTMLIFrameElement>('ed');
}

async function projectName(pid: string): Promise<string> {
  const doc = await hostCall<unknown>('db.get', pid, 'projects/main').catch(() => null);
  return isRecord(doc) && typeof doc.name === 'string' ? doc.name : '';
}

function showView(editor: boolean): void {
  const home = byId('home');
  const view = byId('editor');
  if (home) home.hidden = editor;
  if (view) view.hidden = !editor;
}

async function open(pid: string): Promise<void> {
  // Another project open in the editor (a new or imported project from the app menu) is left the
  // way "← Projects" leaves it, so its pending edits are written first.
  if (openPid && openPid !== pid && !(await close())) return;
  openPid = pid;
  // Outside agents' calls come to the window that shows a project.
  hostFire('mcp.showing', true);
  showView(true);
  byId<HTMLVideoElement>('hBanner')?.pause();
  const ed = frame();
  if (ed) ed.src = 'editor.html?project=' + encodeURIComponent(pid);
  openName = '';
  const name = await projectName(pid);
  if (openPid !== pid) return;
  // The change event of a project made a moment ago may have titled the window already.
  if (name !== openName || !name) {
    openName = name;
    hostFire('setTitle', name);
  }
  // A failed load gives the empty conversation.
  const record = await loadChatRecord(pid);
  // Another project may have opened while the record was read.
  if (openPid !== pid) return;
  chatRecord = record;
  pendingAttachments = [];
  const house = byId<HTMLInputElement>('cStyle');
  if (house) house.checked = !!shellSettings.houseStyle;
  renderChat();
  renderAttachments();
  updateChatSetup();
  applyChatLayout();
}

/** The editor's sync status after the flush; null when the frame cannot tell. */
function editorSyncStatus(): { state: string; text: string } | null {
  try {
    const status = editorWindow()?.syncStatus;
    return status && typeof status.state === 'string' ? { state: status.state, text: String(status.text ?? '') } : null;
  } catch {
    return null;
  }
}

/** Asks whether to leave over edits the store refused: true to leave, false to stay. */
function askLeaveUnsaved(statusText: string): Promise<boolean> {
  return new Promise((resolve) => {
    showModal(
      '<div class="unsaved"><h3>Your latest changes are not saved</h3><p class="muted"></p>' +
        '<div class="btns"><button type="button" data-act="stay" class="primary">Stay</button><button type="button" data-act="leave" class="danger">Leave without saving</button></div></div>',
      (box) => {
        const root = box.querySelector('.unsaved')!;
        box.querySelector('p')!.textContent = statusText;
        let answered = false;
        const answer = (leave: boolean) => {
          if (answered) return;
          answered = true;
          watch.disconnect();
          if (root.isConnected) closeShellModal();
          resolve(leave);
        };
        // Escape, the backdrop or another dialog taking the box all count as Stay.
        const watch = new MutationObserver(() => {
          if (!root.isConnected) answer(false);
        });
        watch.observe(box, { childList: true });
        box.querySelector('[data-act="stay"]')!.addEventListener('click', () => answer(false));
        box.querySelector('[data-act="leave"]')!.addEventListener('click', () => answer(true));
        box.querySelector<HTMLButtonElement>('[data-act="stay"]')!.focus();
      },
    );
  });
}

function unload(): void {
  openPid = null;
  hostFire('mcp.showing', false);
  const ed = frame();
  if (ed) ed.src = 'about:blank';
  showView(false);
  hostFire('setTitle', '');
  const banner = byId<HTMLVideoElement>('hBanner');
  if (banner) {
    banner.currentTime = 0;
    banner.play().catch(() => {});
  }
}

let closing: Promise<boolean> | null = null;

async function closeOnce(opts: CloseOptions): Promise<boolean> {
  await flushEditor();
  await sleep(CLOSE_PAUSE_MS);
  if (!openPid) return true;
  const status = editorSyncStatus();
  if (status?.state === 'error') {
    if (opts.ask === false) return false;
    if (!(await askLeaveUnsaved(status.text))) return false;
  }
  unload();
  await renderProjects();
  return true;
}

/** Resolves true once the home view is back, false when the project stayed open. */
function close(opts: CloseOptions = {}): Promise<boolean> {
  closing ??= closeOnce(opts).finally(() => (closing = null));
  return closing;
}

export { open as openProject, close as closeProject };
