// The editor view's columns: the editor frame, the splitter and the chat panel, its show and
// hide, and the drag that sizes the panel.
import { clamp } from '../editor/core/utils.ts';
import { hostCall } from './host.ts';

declare global {
  var applyChatLayout: () => void;
  var toggleChat: (open?: boolean) => Promise<void>;
  var updateChatButton: () => void;
}

export const CHAT_MIN_PX = 320;
export const CHAT_MAX_PX = 720;
const CHAT_DEFAULT_PX = 400;
const FOCUS_DELAY_MS = 50;

/** The stored width, kept on screen: the host accepts any positive width. */
export function chatWidthPx(stored: unknown): number {
  return typeof stored === 'number' && Number.isFinite(stored) ? clamp(Math.round(stored), CHAT_MIN_PX, CHAT_MAX_PX) : CHAT_DEFAULT_PX;
}

/** Stores settings fields; the page's copy keeps them and takes the host's answer. */
export function storeSettings(patch: Record<string, unknown>): Promise<void> {
  return hostCall<Record<string, unknown>>('settings.set', patch).then(
    (answer) => {
      if (answer && typeof answer === 'object') Object.assign(shellSettings, answer, patch);
    },
    () => {},
  );
}

/** Lets the editor lay itself out again after its frame changed size. */
export function resizeEditor(): void {
  try {
    const win = editorWindow();
    win?.dispatchEvent(new win.Event('resize'));
  } catch {
    // an unreachable frame has nothing to lay out
  }
}

function layout(): void {
  const view = document.getElementById('editor');
  const open = !!shellSettings.chatOpen;
  view?.classList.toggle('nochat', !open);
  const tab = document.getElementById('chatTab');
  if (tab) tab.hidden = open;
  view?.style.setProperty('--chatw', chatWidthPx(shellSettings.chatWidth) + 'px');
  updateChatButton();
}

/** Opening the chat gives its box the keyboard; laying out an open chat (as a project opens) leaves the keyboard to the editor. */
async function toggle(open?: boolean): Promise<void> {
  shellSettings.chatOpen = open ?? !shellSettings.chatOpen;
  await storeSettings({ chatOpen: shellSettings.chatOpen });
  applyChatLayout();
  resizeEditor();
  if (shellSettings.chatOpen) setTimeout(() => document.getElementById('cIn')?.focus(), FOCUS_DELAY_MS);
}

function markChatButton(): void {
  try {
    editorWindow()?.document.getElementById('flChat')?.classList.toggle('on', !!shellSettings.chatOpen);
  } catch {
    // the editor's top bar may not be there
  }
}

/** The splitter: the frame takes no pointer events while it is dragged, so the drag is not lost to it. */
export function wireSplitter(): void {
  const split = document.getElementById('split');
  const view = document.getElementById('editor');
  if (!split || !view) return;
  let dragging = false;
  split.addEventListener('mousedown', (e) => {
    if (e.button !== 0) return;
    e.preventDefault();
    dragging = true;
    split.classList.add('dragging');
    view.classList.add('resizing');
  });
  window.addEventListener('mousemove', (e) => {
    if (!dragging) return;
    const width = clamp(window.innerWidth - e.clientX, CHAT_MIN_PX, CHAT_MAX_PX);
    shellSettings.chatWidth = width;
    view.style.setProperty('--chatw', width + 'px');
  });
  window.addEventListener('mouseup', () => {
    if (!dragging) return;
    dragging = false;
    split.classList.remove('dragging');
    view.classList.remove('resizing');
    void storeSettings({ chatWidth: chatWidthPx(shellSettings.chatWidth) });
    resizeEditor();
  });
}

Object.assign(globalThis, { applyChatLayout: layout, toggleChat: toggle, updateChatButton: markChatButton });
