// The chat panel's message area: the welcome block of an empty chat, one element per shown
// message, and the action buttons of local replies. Every outside text is escaped, or goes
// through renderMarkdown, which escapes first.
import { isRecord } from '../../editor/core/utils.ts';
import { PNG_DATA_URL } from './images.ts';
import { renderMarkdown } from './markdown.ts';
import type { ViewMessage } from './types.ts';

/**
 * Each string is both the button's label and the text a click puts in the input box, so a change
 * in wording changes what the user would send.
 */
const SUGGESTIONS = [
  'Give me a quick summary of this project and what is still missing.',
  'Split the attached script into beats and lay out VO, placeholders and supers in our house style.',
  'Make the selected title slam in word by word with a yellow highlight on the key word.',
  'Check the audio levels against the house style and fix anything off.',
];

/**
 * Stored messages are cast to ViewMessage without a check of their fields, so the drawing code
 * reads strings through this: a number or a missing field becomes the empty string instead of
 * throwing.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** The built-in commands' chips, when the commands module has loaded. */
function commandChips(): string[] {
  // The list is read anew at each drawing of the welcome block; a missing or malformed one gives
  // no chips, and entries that are not strings are dropped.
  const chips = (globalThis as { Commands?: { CHIPS?: unknown } }).Commands?.CHIPS;
  return Array.isArray(chips) ? chips.filter((c): c is string => typeof c === 'string') : [];
}

/**
 * `data-fill` carries no value: the click listener takes the button's text content, so the escaped
 * label comes back as the plain text it was.
 */
function fillButton(label: string, cls: string): string {
  return `<button type="button" class="${cls}" data-fill>${escapeHtml(label)}</button>`;
}

function welcomeHtml(): string {
  let html =
    '<div class="welcome"><div class="wcmd">⚡ Instant built-in commands (no Claude needed):</div>' +
    `<div class="wchips">${commandChips().map((c) => fillButton(c, 'wchip')).join('')}</div>`;
  // The command chips above need no key. The greeting and the suggestions address Claude, so they
  // are drawn only once a key is set.
  if (shellSettings.hasKey) {
    html +=
      '<p class="whi"><b>Hi, I\'m Claude.</b></p>' +
      '<p>I can see this project and edit it with you: clips, motion graphics, text, audio levels and script beats. Your manual edits and mine land on the same timeline.</p>' +
      '<p class="muted">Attach scripts (.docx, .pdf), images, footage or audio with 📎 or drag them in.</p>' +
      `<div class="wsugs">${SUGGESTIONS.map((s) => fillButton(s, 'wsug')).join('')}</div>`;
  }
  return html + '</div>';
}

function fileChip(file: unknown): string {
  const f = isRecord(file) ? file : {};
  const thumb = text(f.thumb);
  // The picture is drawn only for a thumb that matches the PNG data URL pattern; a null thumb,
  // another URL or a file entry that is no record gets the plain icon.
  const pic = PNG_DATA_URL.test(thumb) ? `<img class="fthumb" alt="" src="${escapeHtml(thumb)}">` : '<span class="ficon">📄</span>';
  return `<span class="mfile">${pic}<span class="fname">${escapeHtml(text(f.name))}</span></span>`;
}

function userHtml(msg: ViewMessage): string {
  const files = Array.isArray(msg.files) && msg.files.length ? `<div class="mfiles">${msg.files.map(fileChip).join('')}</div>` : '';
  return `<div class="msg user"><div class="utext">${escapeHtml(text(msg.text))}</div>${files}</div>`;
}

/**
 * A message that needs Claude offers the ways to connect and leaves out the "ask" button, even
 * when it holds a question. The `data-act` values here must match the cases of runAction.
 */
function localHtml(msg: ViewMessage): string {
  const acts: string[] = [];
  if (msg.undo === true) acts.push('<button type="button" data-act="undo">Undo</button>');
  if (text(msg.ask) && msg.needsClaude !== true) acts.push('<button type="button" data-act="ask">Ask Claude instead</button>');
  if (msg.needsClaude === true) {
    acts.push('<button type="button" class="primary" data-act="connect">Connect Claude</button>');
    acts.push('<button type="button" data-act="code">Use Claude Code</button>');
  }
  const cls = msg.err === true ? 'msg assistant local err' : 'msg assistant local';
  return `<div class="${cls}"><div class="md">${renderMarkdown(text(msg.text))}</div>${acts.length ? `<div class="acts">${acts.join('')}</div>` : ''}</div>`;
}

function toolChipHtml(chip: unknown): string {
  const c = isRecord(chip) ? chip : {};
  // The state goes into the class attribute unescaped, so it is narrowed to three known words
  // first; anything other than "ok" or "err" shows the spinner of a running call.
  const state = c.state === 'ok' || c.state === 'err' ? c.state : 'run';
  const mark = state === 'run' ? '<span class="spin"></span>' : state === 'ok' ? '✓ ' : '⚠ ';
  const tip = text(c.detail) ? ` title="${escapeHtml(text(c.detail))}"` : '';
  return `<span class="tchip ${state}"${tip}>${mark}${escapeHtml(text(c.label))}</span>`;
}

function claudeHtml(msg: ViewMessage): string {
  const tools = Array.isArray(msg.tools) && msg.tools.length ? `<div class="tchips">${msg.tools.map(toolChipHtml).join('')}</div>` : '';
  const body = text(msg.text) ? `<div class="md">${renderMarkdown(msg.text)}</div>` : '';
  const typing = msg.typing === true ? '<div class="typing"><i></i><i></i><i></i></div>' : '';
  const cost = Number(msg.cost);
  // Amounts under a cent are shown as 0.01 so that a paid reply does not read as free: 0.004 gives
  // $0.01, 0.126 gives $0.13, and zero, NaN or a missing cost gives no line.
  const costLine =
    typeof msg.cost === 'number' && cost > 0 ? `<div class="mcost">Claude API cost for this reply: about $${cost < 0.01 ? '0.01' : cost.toFixed(2)}</div>` : '';
  return `<div class="msg assistant">${tools}${body}${typing}${costLine}</div>`;
}

/** One shown message as one element's HTML. */
export function renderMessage(msg: ViewMessage): string {
  // A broken entry still yields one element. Skipping it would shift the later ones, and the click
  // listener finds a message by its element's position in the list.
  if (!isRecord(msg)) return '<div class="msg assistant"></div>';
  if (msg.role === 'user') return userHtml(msg);
  return msg.local === true ? localHtml(msg) : claudeHtml(msg);
}

export function renderChat(): void {
  const list = document.getElementById('cMsgs');
  if (!list) return;
  const view = chatRecord.view;
  // The children of the list mirror the view one to one and in order, except when the view is
  // empty and the welcome block stands there alone.
  list.innerHTML = view.length ? view.map((m) => renderMessage(m)).join('') : welcomeHtml();
  const area = document.getElementById('cBody');
  // Runs after the new markup is in place, since scrollHeight has to include it for the jump to
  // reach the newest message.
  if (area) area.scrollTop = area.scrollHeight;
}

function fillInput(value: string): void {
  const input = document.getElementById('cIn') as HTMLTextAreaElement | null;
  if (!input) return;
  // The value is set before the resize so that the box is measured with its new text; any draft in
  // it is replaced.
  input.value = value;
  autosizeChatInput();
  input.focus();
}

function runAction(act: string, button: HTMLButtonElement, msg: ViewMessage | undefined): void {
  switch (act) {
    case 'undo':
      // Disabled before the undo runs: the listener ignores disabled buttons, so a second click
      // cannot undo a further step.
      button.disabled = true;
      button.textContent = 'Undone';
      try {
        editorWindow()?.undo?.();
      } catch {
        // the reply already says what was done; a failed undo leaves the project as it is
      }
      return;
    case 'ask':
      // Without a key the settings open and nothing is sent; the input box keeps what it held.
      if (!shellSettings.hasKey) return showSettings(true);
      // sendMessage is handed only the force flag, not the question, so the question is put in the
      // input box first.
      fillInput(text(msg?.ask));
      void sendMessage({ force: true });
      return;
    case 'connect':
      return showSettings(true);
    case 'code': {
      // Goes through the settings' own control when the page has it, so its click handler does the
      // work; otherwise the settings are opened.
      const useCode = document.getElementById('sUseCode');
      if (useCode) useCode.click();
      else showSettings();
    }
  }
}

/**
 * One listener on the message area serves every drawn button, also those of a message that
 * scheduleChatRender has replaced alone.
 */
export function wireChatView(): void {
  const list = document.getElementById('cMsgs');
  list?.addEventListener('click', (e) => {
    // A click can land on an element inside the button, hence the search upwards; the contains
    // test drops a button found outside the message list.
    const button = (e.target as Element | null)?.closest?.('button');
    if (!button || !list.contains(button) || button.disabled) return;
    if (button.hasAttribute('data-fill')) return fillInput(button.textContent ?? '');
    const act = button.getAttribute('data-act');
    const node = button.closest('.msg');
    if (!act || !node) return;
    // The position among the children is the index in the view: a button in the third message acts
    // on view[2]. Any element added to the list that is not a message would break this.
    const index = Array.prototype.indexOf.call(list.children, node);
    runAction(act, button as HTMLButtonElement, chatRecord.view[index]);
  });
}
