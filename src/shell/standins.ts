// Minimal working forms of the operations that the chat, home, settings, updates and reports
// parts own. Each is a window property called by bare name; a stand-in is installed only
// where the owning module has not set the operation yet, and the owner's assignment replaces it.
import { el, isRecord, sleep } from '../editor/core/utils.ts';
import { hostCall, hostFire } from './host.ts';
import type { ViewMessage } from './types.ts';

export interface WorkIndicator {
  start(external?: boolean): void;
  external(label: string): void;
  step(): void;
  activity(ev: unknown): void;
  text(): void;
  action(label: string): void;
  cost(dollars: number): void;
  end(ok: boolean, cost: number | null): void;
}

declare global {
  var sendMessage: (opts?: { force?: boolean; model?: string }) => Promise<void>;
  var confirmNewConversation: () => void;
  var workIndicator: WorkIndicator;
  var toolLabel: (call: { name?: string; input?: unknown }) => string;
  var captureFrame: (t: number) => Promise<string | null>;
  var FLAXO_SHELL: { scriptToVideo: () => Promise<void> };
  var renderProjects: () => Promise<void>;
  var openProject: (id: string) => Promise<void>;
  var closeProject: () => Promise<void>;
  var showNewProjectDialog: () => void;
  var importProjectFromFile: () => Promise<void>;
  var showSettings: (focusKey?: boolean) => void;
  var showAbout: () => void;
  var showReportDialog: (crash: unknown) => void;
  var showUpdateDialog: (state: unknown, manual?: boolean) => void;
}

const CLOSE_PAUSE_MS = 150;

function byId<E extends HTMLElement = HTMLElement>(id: string): E | null {
  return document.getElementById(id) as E | null;
}

/** A dialog with a title, a line of text and OK; every text goes in as text. */
function notice(title: string, text: string): void {
  showModal('<h3></h3><p class="muted"></p><div class="btns"><button type="button" class="primary">OK</button></div>', (box) => {
    box.querySelector('h3')!.textContent = title;
    box.querySelector('p')!.textContent = text;
    box.querySelector('button')!.addEventListener('click', () => closeShellModal());
  });
}

interface Summary {
  id: string;
  name?: unknown;
  w?: unknown;
  h?: unknown;
  clips?: unknown;
  assets?: unknown;
  updated?: unknown;
}

function projectCard(p: Summary): HTMLElement {
  const w = Number(p.w) || 1920;
  const h = Number(p.h) || 1080;
  const s = Math.min(150 / w, 90 / h);
  const meta = `${w}×${h} · ${Number(p.clips) || 0} clips · ${Number(p.assets) || 0} media · ${relativeTime(Number(p.updated) || 0)}`;
  return el(
    'div',
    { class: 'pcard', tabindex: '0', 'data-pid': p.id, onclick: () => void openProject(p.id) },
    el('div', { class: 'pthumb' }, el('div', { class: 'pbox', style: `width:${Math.round(w * s)}px;height:${Math.round(h * s)}px` }, ratioText(w, h))),
    el('div', { class: 'pname' }, String(p.name ?? '')),
    el('div', { class: 'pmeta' }, meta),
  );
}

const standins: { [K in keyof typeof globalThis]?: (typeof globalThis)[K] } = {
  async sendMessage() {
    const input = byId<HTMLTextAreaElement>('cIn');
    const text = input?.value.trim() ?? '';
    if (!input || !text) return;
    input.value = '';
    autosizeChatInput();
    chatRecord.view.push({ role: 'user', text });
    renderChat();
    saveChat();
    updateChatSetup();
  },

  confirmNewConversation() {
    if (currentRun) return;
    showModal(
      '<h3>Start a new conversation?</h3><p class="muted">Claude forgets this chat. Your project and all edits stay as they are.</p>' +
        '<div class="btns"><button type="button" data-act="no">Cancel</button><button type="button" class="primary" data-act="yes">New conversation</button></div>',
      (box) => {
        box.querySelector('[data-act="no"]')!.addEventListener('click', () => closeShellModal());
        box.querySelector('[data-act="yes"]')!.addEventListener('click', () => {
          chatRecord = { history: [], view: [] };
          saveChat();
          renderChat();
          updateChatSetup();
          closeShellModal();
        });
      },
    );
  },

  workIndicator: { start() {}, external() {}, step() {}, activity() {}, text() {}, action() {}, cost() {}, end() {} },

  toolLabel(call) {
    return String(call?.name ?? '');
  },

  async captureFrame() {
    return null;
  },

  FLAXO_SHELL: { scriptToVideo: async () => void shellToast('Script-to-video is not available in this build yet.') },

  async renderProjects() {
    const grid = byId('pGrid');
    const count = byId('pCount');
    if (!grid || !count) return;
    let list: Summary[] = [];
    try {
      const answer = await hostCall<unknown>('projects.list');
      list = Array.isArray(answer) ? answer.filter((p): p is Summary => isRecord(p) && typeof p.id === 'string') : [];
    } catch (err) {
      shellToast('Could not read projects: ' + ((err as Error)?.message ?? ''));
    }
    count.textContent = list.length ? `${list.length} saved in ${shellSettings.projectsDir ?? ''}` : '';
    const keyCard = byId('hKey');
    if (keyCard) keyCard.hidden = !!shellSettings.hasKey;
    grid.replaceChildren(...(list.length ? list.map(projectCard) : [el('div', { class: 'pempty' }, el('div', { class: 'big' }, '🎬'), el('b', null, 'No projects yet'))]));
  },

  async openProject(id) {
    openPid = id;
    byId('home')!.hidden = true;
    byId('editor')!.hidden = false;
    byId<HTMLVideoElement>('hBanner')?.pause();
    byId<HTMLIFrameElement>('ed')!.src = 'editor.html?project=' + encodeURIComponent(id);
    const doc = await hostCall<unknown>('db.get', id, 'projects/main').catch(() => null);
    openName = isRecord(doc) && typeof doc.name === 'string' ? doc.name : '';
    hostFire('setTitle', openName);
    const rec = await hostCall<unknown>('chat.load', id).catch(() => null);
    chatRecord = isRecord(rec) && Array.isArray(rec.history) ? { history: rec.history, view: Array.isArray(rec.view) ? (rec.view as ViewMessage[]) : [] } : { history: [], view: [] };
    pendingAttachments = [];
    const house = byId<HTMLInputElement>('cStyle');
    if (house) house.checked = !!shellSettings.houseStyle;
    renderChat();
    renderAttachments();
    updateChatSetup();
    applyChatLayout();
  },

  async closeProject() {
    await flushEditor();
    await sleep(CLOSE_PAUSE_MS);
    openPid = null;
    byId<HTMLIFrameElement>('ed')!.src = 'about:blank';
    byId('editor')!.hidden = true;
    byId('home')!.hidden = false;
    hostFire('setTitle', '');
    const banner = byId<HTMLVideoElement>('hBanner');
    if (banner?.currentSrc) {
      banner.currentTime = 0;
      banner.play().catch(() => {});
    }
    await renderProjects();
  },

  showNewProjectDialog() {
    showModal(
      '<h3>New project</h3><label class="field">Project name<input id="npName" type="text" placeholder="Summer trip"></label>' +
        '<div class="btns"><button type="button" data-act="no">Cancel</button><button type="button" class="primary" data-act="yes">Create project</button></div>',
      (box) => {
        const field = box.querySelector<HTMLInputElement>('#npName')!;
        const create = async () => {
          try {
            const id = await hostCall<string>('projects.create', { name: field.value.trim() || 'Untitled project', w: 1920, h: 1080, fps: 30, bg: '#000000' });
            closeShellModal();
            await openProject(id);
          } catch (err) {
            shellToast((err as Error)?.message ?? String(err));
          }
        };
        field.addEventListener('keydown', (e) => {
          if (e.key === 'Enter') void create();
        });
        box.querySelector('[data-act="no"]')!.addEventListener('click', () => closeShellModal());
        box.querySelector('[data-act="yes"]')!.addEventListener('click', () => void create());
        field.focus();
      },
    );
  },

  async importProjectFromFile() {
    try {
      const answer = await hostCall<unknown>('projects.importFile');
      if (isRecord(answer) && typeof answer.id === 'string') await openProject(answer.id);
    } catch (err) {
      shellToast('Import failed: ' + ((err as Error)?.message ?? ''), 6000);
    }
  },

  showSettings() {
    notice('Settings', 'Settings are not available in this build yet.');
  },

  showAbout() {
    notice('About FLAXO', 'Version ' + String(appInfo.version ?? ''));
  },

  showReportDialog(crash) {
    const kind = isRecord(crash) && typeof crash.kind === 'string' ? crash.kind : '';
    notice('Report a problem', kind ? `FLAXO stopped unexpectedly last time (${kind}).` : 'Problem reports are not available in this build yet.');
  },

  showUpdateDialog() {
    if (byId('modal')?.hidden === false) return;
    notice('FLAXO update', 'Updates are not set up in this build.');
  },
};

for (const [name, value] of Object.entries(standins)) {
  if ((globalThis as Record<string, unknown>)[name] === undefined) (globalThis as Record<string, unknown>)[name] = value;
}
