// The chat panel's frame: header, key set-up block, context chips, input wiring, style cards,
// the Agent view switch and the coalesced redraw of the message area.
import { el, isRecord } from '../editor/core/utils.ts';
import { modelLine, playheadChip, selectionChip } from './format.ts';
import { hostCall } from './host.ts';
import { storeSettings } from './layout.ts';
import type { AgentViewConfig, GenStyles } from './types.ts';

/**
 * The panel's shared state lives in globals such as `shellSettings` and `chatRecord`. The two
 * functions declared here are filled in by the `Object.assign` at the end, so callers reach
 * `setupChat` and `queueChatRender` under these global names without an import.
 */
declare global {
  var updateChatSetup: () => void;
  var scheduleChatRender: () => void;
  /** The generation styles table, when the system prompt module has loaded. */
  var GENSTYLES: GenStyles | undefined;
}

const CHIPS_MS = 600;
const NEAR_END_PX = 160;
const AGENT_VIEW_KEY = 'flaxo-agentview';

function byId<E extends HTMLElement = HTMLElement>(id: string): E | null {
  return document.getElementById(id) as E | null;
}

function setupChat(): void {
  const setup = byId('cSetup');
  // The key block shows only while there is neither a key nor a message, so an existing
  // conversation stays readable without a key.
  if (setup) setup.hidden = !!shellSettings.hasKey || chatRecord.view.length > 0;
  const msgs = byId('cMsgs');
  if (msgs) msgs.hidden = false;
  const model = byId('cModel');
  if (model) model.textContent = modelLine(shellSettings);
}

/** Connect in the key set-up block. */
async function connectKey(): Promise<void> {
  const field = byId<HTMLInputElement>('sKey');
  const line = byId('sKeyErr');
  const key = field?.value.trim() ?? '';
  if (!key || !field || !line) return;
  line.textContent = 'Checking key…';
  try {
    // The answer is merged into `shellSettings` before the redraws below, because `setupChat`
    // reads `hasKey` and the model line from there. The field is cleared only on success, so a
    // rejected key stays in place to be corrected.
    const answer = await hostCall<Record<string, unknown>>('settings.setKey', key);
    if (isRecord(answer)) Object.assign(shellSettings, answer);
    line.textContent = '';
    field.value = '';
    updateChatSetup();
    renderChat();
    shellToast('Claude connected');
  } catch (err) {
    line.textContent = (err as Error)?.message || 'That key did not work';
  }
}

function showChips(): void {
  const box = byId('cCtx');
  // A missing `editor` element does not stop the refresh; only one that is present and hidden
  // does.
  if (!box || !openPid || byId('editor')?.hidden) return;
  const state = readEditorState();
  const texts = [playheadChip(state.T), selectionChip(state.sel, state.selName)].filter((t): t is string => !!t);
  box.replaceChildren(...texts.map((t) => el('span', { class: 'chip' }, t)));
}

function drawStyleCards(): void {
  const cards = byId('cStyleCards');
  const warn = byId('cStyleWarn');
  const styles = globalThis.GENSTYLES;
  if (!cards || !warn) return;
  // Without a usable table both the cards and the warning are hidden. A later call shows them once
  // the table exists, since it is looked up afresh on each draw.
  if (!styles || !Array.isArray(styles.order)) {
    cards.hidden = true;
    warn.hidden = true;
    return;
  }
  const current = String(shellSettings.genStyle ?? '');
  cards.hidden = false;
  cards.replaceChildren(
    ...styles.order.map((id) => {
      const style = styles.get(id);
      return el(
        'button',
        {
          type: 'button',
          class: id === current ? 'scard on' : 'scard',
          title: style.preset ? 'Uses more credits' : 'No extra instructions',
          onclick: () => pickStyle(id),
        },
        String(style.name ?? id),
      );
    }),
  );
  // A current id the table does not know gives an empty text, which also hides the warning line.
  const text = styles.get(current)?.warn ?? '';
  warn.textContent = text;
  warn.hidden = !text;
}

/**
 * Choosing a card also turns the house style off. Setting `checked` from code fires no `change`
 * event, so the checkbox's own handler does not run, and both values must be stored here.
 */
function pickStyle(id: string): void {
  shellSettings.genStyle = id;
  shellSettings.houseStyle = false;
  const house = byId<HTMLInputElement>('cStyle');
  if (house) house.checked = false;
  void storeSettings({ genStyle: id, houseStyle: false });
  drawStyleCards();
}

/**
 * A missing key, broken JSON or a value that is not a record all give an empty record, so callers
 * can spread it or read `on` without checks.
 */
function agentViewRecord(): AgentViewConfig {
  try {
    const rec: unknown = JSON.parse(localStorage.getItem(AGENT_VIEW_KEY) ?? '{}');
    return isRecord(rec) ? rec : {};
  } catch {
    return {};
  }
}

function syncAgentViewBox(): void {
  const box = byId<HTMLInputElement>('cAV');
  if (box) box.checked = agentViewRecord().on === true;
}

function agentViewChanged(on: boolean): void {
  try {
    // The old record is spread first so that its other settings survive; only `on` is replaced.
    localStorage.setItem(AGENT_VIEW_KEY, JSON.stringify({ ...agentViewRecord(), on }));
  } catch {
    // a full preference store leaves the switch for this session only
  }
  // Kept apart from the storage attempt, so the running editor still gets the switch when saving
  // fails.
  try {
    editorWindow()?.AgentView?.setCfg?.({ on });
  } catch {
    // the editor's agent view may not have loaded
  }
}

let renderQueued = false;

function queueChatRender(): void {
  if (renderQueued) return;
  renderQueued = true;
  requestAnimationFrame(() => {
    // Cleared before the drawing, so a request made while drawing gets a frame of its own, and an
    // error in the drawing cannot block later ones. Five requests before one frame still cost a
    // single redraw.
    renderQueued = false;
    const area = byId('cBody');
    const list = byId('cMsgs');
    if (!area || !list) return;
    // Measured before the content changes, since the redraw alters `scrollHeight`. With a height
    // of 1000, a view of 600 and `scrollTop` 300, the distance is 100, so the view follows the
    // end; at `scrollTop` 200 it is 200 and the reader's place is left alone.
    const nearEnd = area.scrollHeight - area.scrollTop - area.clientHeight < NEAR_END_PX;
    const view = chatRecord.view;
    const drawn = list.children.length;
    // Equal counts are taken to mean that only the last message has changed, so just that one is
    // rebuilt. This relies on one child element per message: 3 drawn against 4 in the record, or
    // an empty list, goes through the full `renderChat`.
    if (drawn === view.length && drawn !== 0) {
      const last = list.lastElementChild!;
      const holder = document.createElement('div');
      holder.innerHTML = renderMessage(view[view.length - 1]);
      last.replaceWith(...holder.childNodes);
    } else {
      renderChat();
    }
    if (nearEnd) area.scrollTop = area.scrollHeight;
  });
}

/** Wires the chat panel's controls once at start-up; the 600 ms chip refresh runs for the page's life. */
export function wireChatFrame(): void {
  // Elements are looked up once, here, so they must exist before this runs; an absent one is
  // skipped and stays unwired. The arrow functions find the global handlers at click time, so
  // those may be defined later.
  byId('cClear')?.addEventListener('click', () => confirmNewConversation());
  byId('cHide')?.addEventListener('click', () => void toggleChat(false));
  byId('chatTab')?.addEventListener('click', () => void toggleChat(true));
  byId('sKeyGo')?.addEventListener('click', () => void connectKey());
  byId('sKey')?.addEventListener('keydown', (e) => {
    if (e.key === 'Enter') void connectKey();
  });
  byId('sUseCode')?.addEventListener('click', () => void useClaudeCodeInstead());

  const input = byId<HTMLTextAreaElement>('cIn');
  input?.addEventListener('input', () => autosizeChatInput());
  input?.addEventListener('keydown', (e) => {
    // Shift+Enter keeps its line break, and an Enter that confirms an input-method composition
    // must not send the half-written text.
    if (e.key !== 'Enter' || e.shiftKey || e.isComposing) return;
    e.preventDefault();
    void sendMessage();
  });
  byId('cSend')?.addEventListener('click', () => void sendMessage());
  byId('cStop')?.addEventListener('click', () => stopRun());

  const picker = byId<HTMLInputElement>('cFile');
  byId('cAttach')?.addEventListener('click', () => picker?.click());
  picker?.addEventListener('change', () => {
    // Copied to an array before the picker is cleared, because clearing empties its file list. The
    // clearing lets the same file be picked twice in a row and still fire `change`.
    const files = Array.from(picker.files ?? []);
    picker.value = '';
    if (files.length) addAttachments(files);
  });

  const house = byId<HTMLInputElement>('cStyle');
  house?.addEventListener('change', () => {
    shellSettings.houseStyle = house.checked;
    void storeSettings({ houseStyle: house.checked });
  });

  const av = byId<HTMLInputElement>('cAV');
  syncAgentViewBox();
  av?.addEventListener('change', () => agentViewChanged(av.checked));
  // The `storage` event reaches the other documents of the same origin, not the one that wrote, so
  // this picks up a switch made elsewhere, such as in another window.
  window.addEventListener('storage', (e) => {
    if (e.key === AGENT_VIEW_KEY) syncAgentViewBox();
  });

  drawStyleCards();
  setInterval(showChips, CHIPS_MS);
}

export { drawStyleCards };

Object.assign(globalThis, { updateChatSetup: setupChat, scheduleChatRender: queueChatRender });
