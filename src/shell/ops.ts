// The shell page's shared operations. Each is a window property called by bare name, so a
// later module that replaces one reaches every caller.
import { sleep } from '../editor/core/utils.ts';
import { escapeHtml, formatCost, ratioText, relativeTime } from './format.ts';
import { hostCall, hostFire } from './host.ts';
import { focusInto, holdKeyboard, releaseKeyboard } from './modal-focus.ts';
import type { AgentViewConfig, EditorReadout } from './types.ts';

/** The editor page's window as its own modules type it, with the agent view it may hold. */
export type EditorWindow = Window & typeof globalThis & { AgentView?: { setCfg?(cfg: AgentViewConfig): void } };

declare global {
  var editorWindow: () => EditorWindow | null;
  var readEditorState: () => EditorReadout;
  var escapeHtml: typeof import('./format.ts').escapeHtml;
  var formatCost: typeof import('./format.ts').formatCost;
  var relativeTime: typeof import('./format.ts').relativeTime;
  var ratioText: typeof import('./format.ts').ratioText;
  var shellToast: (text: unknown, ms?: number) => HTMLElement | null;
  var showModal: (html: string, setup?: (box: HTMLElement) => void) => void;
  var closeShellModal: () => void;
  var saveChat: () => void;
  var importIntoEditor: (file: File) => Promise<unknown>;
  var autosizeChatInput: () => void;
  var setChatBusy: (busy: boolean) => void;
  var readFileAs: (file: Blob, kind: 'dataURL' | 'text') => Promise<string>;
  var stopRun: () => void;
  var flushEditor: () => Promise<void>;
  var logPageError: (source: string, error: unknown) => void;
}

const TOAST_MS = 3200;
const INPUT_MAX_PX = 200;

function editorFrameWindow(): EditorWindow | null {
  const frame = document.getElementById('ed') as HTMLIFrameElement | null;
  try {
    const win = frame?.contentWindow;
    if (!win) return null;
    // Reading the document throws for a frame that is not ours to reach.
    void win.document;
    return win as EditorWindow;
  } catch {
    return null;
  }
}

function readEditor(): EditorReadout {
  try {
    const win = editorWindow();
    if (!win) return {};
    const t = win.T;
    const sel = typeof win.sel === 'string' ? win.sel : null;
    const name = sel ? win.C?.[sel]?.name : null;
    return { T: typeof t === 'number' && Number.isFinite(t) ? t : undefined, sel, selName: typeof name === 'string' ? name : null };
  } catch {
    return {};
  }
}

function toastInShell(text: unknown, ms = TOAST_MS): HTMLElement | null {
  const area = document.getElementById('toasts');
  if (!area) return null;
  const node = document.createElement('div');
  node.className = 'toast';
  node.textContent = text === undefined || text === null ? '' : String(text);
  area.appendChild(node);
  setTimeout(() => node.remove(), ms);
  return node;
}

/** Callers pass constant markup, or markup whose outside texts went through `escapeHtml`. */
function showShellModal(html: string, setup?: (box: HTMLElement) => void): void {
  const modal = document.getElementById('modal');
  const box = document.getElementById('mbox');
  if (!modal || !box) return;
  if (modal.hidden) holdKeyboard(box);
  box.innerHTML = html;
  modal.hidden = false;
  setup?.(box);
  focusInto(box);
}

function closeModalBox(): void {
  const modal = document.getElementById('modal');
  const wasOpen = modal?.hidden === false;
  if (modal) modal.hidden = true;
  document.getElementById('mbox')?.replaceChildren();
  if (wasOpen) releaseKeyboard();
}

function saveOpenChat(): void {
  if (!openPid) return;
  hostCall('chat.save', openPid, chatRecord).catch(() => {});
}

async function importOneIntoEditor(file: File): Promise<unknown> {
  const run = editorWindow()?.importFiles;
  if (typeof run !== 'function') return null;
  let asset: unknown = null;
  try {
    await run([file], (a) => (asset = a));
  } catch {
    // the editor has said what went wrong itself
  }
  return asset;
}

function autosizeInput(): void {
  const input = document.getElementById('cIn') as HTMLTextAreaElement | null;
  if (!input) return;
  input.style.height = 'auto';
  input.style.height = Math.min(INPUT_MAX_PX, input.scrollHeight) + 'px';
}

function setBusy(busy: boolean): void {
  const send = document.getElementById('cSend');
  const stop = document.getElementById('cStop');
  const attach = document.getElementById('cAttach') as HTMLButtonElement | null;
  if (send) send.hidden = busy;
  if (stop) stop.hidden = !busy;
  if (attach) attach.disabled = busy;
}

function readAs(file: Blob, kind: 'dataURL' | 'text'): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result ?? ''));
    reader.onerror = () => reject(reader.error ?? new Error('The file could not be read.'));
    if (kind === 'text') reader.readAsText(file);
    else reader.readAsDataURL(file);
  });
}

function stopCurrentRun(): void {
  const control = currentRun?.control;
  if (!control) return;
  control.stopped = true;
  if (control.requestId) hostFire('claude.abort', control.requestId);
}

async function flushEditorWrites(): Promise<void> {
  try {
    const flush = editorWindow()?.flushSync;
    if (typeof flush === 'function') await flush();
  } catch {
    // a frame that cannot flush has nothing we could save for it
  }
}

function logError(source: string, error: unknown): void {
  const e = error as { stack?: unknown; message?: unknown } | null | undefined;
  const text = (e && typeof e.stack === 'string' && e.stack) || (e && typeof e.message === 'string' && e.message) || String(error);
  hostFire('report.logError', source, text);
}

Object.assign(globalThis, {
  editorWindow: editorFrameWindow,
  readEditorState: readEditor,
  escapeHtml,
  formatCost,
  relativeTime,
  ratioText,
  shellToast: toastInShell,
  showModal: showShellModal,
  closeShellModal: closeModalBox,
  saveChat: saveOpenChat,
  importIntoEditor: importOneIntoEditor,
  autosizeChatInput: autosizeInput,
  setChatBusy: setBusy,
  readFileAs: readAs,
  stopRun: stopCurrentRun,
  flushEditor: flushEditorWrites,
  logPageError: logError,
  sleep,
});
