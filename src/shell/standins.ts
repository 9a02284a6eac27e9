// Minimal working forms of the operations that the chat parts own. Each is a window property
// called by bare name; a stand-in is installed only where the owning module has not set the
// operation yet, and the owner's assignment replaces it.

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
}

function byId<E extends HTMLElement = HTMLElement>(id: string): E | null {
  return document.getElementById(id) as E | null;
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
};

for (const [name, value] of Object.entries(standins)) {
  if ((globalThis as Record<string, unknown>)[name] === undefined) (globalThis as Record<string, unknown>)[name] = value;
}
