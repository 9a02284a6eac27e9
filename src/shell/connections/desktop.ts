// The Claude desktop section of Settings, installed on the shell window as `__flaxoCd`, and
// the start-up refresh that hands the present server status to the host. Loaded after the
// shell's own script.
import type { DesktopStatus } from '../../bridge/contract.ts';
import { el, isRecord, sleep } from '../../editor/core/utils.ts';
import { hostCall, hostFire } from '../host.ts';
import { busyAction, button } from '../settings/busy.ts';
import type { McpView } from './lines.ts';

/**
 * The record of the last extension file is kept twice: in `localStorage` under this key, and in
 * `remembered`, which the drawing code reads. Making a file updates both; a restart restores the
 * variable from storage.
 */
const RECORD_KEY = 'flaxo_cd_ext';
const REFRESH_MS = 2500;
const SERVER_START_MS = 700;
const DOWNLOAD_PAGE = 'https://claude.ai/download';
const FILE_NAME = 'FLAXO for Claude.mcpb';

/** The last extension file made: its path and when. */
interface ExtensionRecord {
  file: string;
  t: number;
}

function readRecord(): ExtensionRecord | null {
  try {
    const rec: unknown = JSON.parse(localStorage.getItem(RECORD_KEY) ?? 'null');
    // A missing key is parsed as `null` and gives no record, as does an empty or non-text path. A
    // bad time does not spoil the record: a `t` of "x" becomes 0 and the file is kept.
    return isRecord(rec) && typeof rec.file === 'string' && rec.file ? { file: rec.file, t: Number(rec.t) || 0 } : null;
  } catch {
    return null;
  }
}

/**
 * Read once at load and shared by `makeExtension` and the drawing code. An empty `file` counts as
 * no file made, so checks look at the path and not just at the object.
 */
let remembered = readRecord();

/** The extension is made for a running server: switched on first when it is not. */
async function runningServer(): Promise<McpView> {
  // A server already enabled and running is used at once, without the wait. Otherwise the status
  // is read again after switching on, since the first answer describes the server before its
  // start.
  let status = (await hostCall<McpView>('mcp.status')) ?? {};
  if (!status.enabled || !status.running) {
    await hostCall('mcp.set', { enabled: true });
    await sleep(SERVER_START_MS);
    status = (await hostCall<McpView>('mcp.status')) ?? {};
  }
  return status;
}

async function makeExtension(): Promise<void> {
  const status = await runningServer();
  // `drawDesktop` checks that `extension` is a function before it offers the button that leads
  // here, which is why the assertions hold.
  const answer = await globalThis.flaxoDesktop!.extension!(status);
  const file = isRecord(answer) && typeof answer.file === 'string' ? answer.file : '';
  // Set before the storage attempt, so a full or blocked store still leaves the file known until
  // the page closes. An answer without a path stores an empty one, and the section then stays in
  // its "not done" form.
  remembered = { file, t: Date.now() };
  try {
    localStorage.setItem(RECORD_KEY, JSON.stringify(remembered));
  } catch {
    // kept for this session only
  }
}

function steps(done: boolean): HTMLElement {
  return el(
    'ol',
    { class: 'steps small' },
    el('li', null, 'Click ', el('b', null, 'Add FLAXO to Claude desktop'), ' – a folder opens with the file ', el('b', null, FILE_NAME), ' selected', done && remembered ? ` (${remembered.file})` : '', '.'),
    el('li', null, 'In the Claude desktop app open ', el('b', null, 'Settings → Desktop app → Extensions'), ' (where it says “Drag .MCPB or .DXT files here to install”).'),
    el('li', null, el('b', null, 'Drag the file'), ' onto that page and click ', el('b', null, 'Install'), '. ', el('b', null, 'FLAXO Video Editor'), ' then shows as ', el('b', null, 'Running'), '.'),
    el('li', null, 'Start a new chat in Claude and ask, e.g. “Open my latest FLAXO project and add captions”.'),
  );
}

async function drawDesktop(): Promise<void> {
  const box = document.getElementById('stDesktop');
  if (!box) return;
  const desktop = globalThis.flaxoDesktop;
  // Tested before anything else is drawn, because the buttons below depend on this object from the
  // host.
  if (!desktop || typeof desktop.extension !== 'function') {
    box.textContent = 'Not available in this build.';
    return;
  }
  let status: Partial<DesktopStatus> = {};
  try {
    const answer = await desktop.status?.();
    if (isRecord(answer)) status = answer as Partial<DesktopStatus>;
  } catch {
    // an unreadable status counts as an empty one
  }
  // The status call may outlast the Settings view, so a box that has left the page is not filled.
  if (!box.isConnected) return;

  // Whether the file is made comes from the local record, not from the host's status. It picks the
  // wording, the buttons and the path shown in the first step.
  const done = !!remembered?.file;
  const redraw = () => void drawDesktop();
  const errLine = el('div', { class: 'err' });
  // Wraps an action as a click handler that hands the pressed button, the error line and the
  // redraw to `busyAction`.
  const busy = (run: () => Promise<unknown>) => (e: MouseEvent, self: HTMLButtonElement) => {
    e.preventDefault();
    void busyAction(self, errLine, run, redraw);
  };

  const line = el('div', { class: 'sline' });
  // The order matters: a file already made wins over "not installed", so the remaining steps stay
  // in view even when the app is not found. Only an explicit `false` counts as not installed; an
  // unreadable status falls to the general invitation.
  if (done) line.append(el('span', { class: 'ok' }, '● Extension file ready'), ' · finish steps 2–3 below, then chat with Claude in the Claude desktop app (your own Claude plan) and the edits appear here.');
  else if (status.installed === false) line.textContent = 'The Claude desktop app is not installed on this PC. It lets you chat with Claude in its own window, using your own Claude plan (Pro or Max).';
  else line.textContent = 'Chat with Claude in the Claude desktop app (your own Claude plan) while it edits your FLAXO projects – one click to set up.';

  const buttons = el('div', { class: 'sbtns' });
  if (status.installed === false && !done) buttons.append(button('Download Claude desktop', () => hostFire('openExternal', DOWNLOAD_PAGE), true));
  // Exactly one button is primary before the file exists if the app is not reported missing. Once
  // it is made, this one steps back to a plain "Make the file again".
  buttons.append(button(done ? 'Make the file again' : 'Add FLAXO to Claude desktop', busy(makeExtension), !done));
  // The path is read at click time, so the button opens the latest file made.
  if (done) buttons.append(button('Show the file', () => desktop.showFile?.(remembered?.file ?? '')));

  const parts: HTMLElement[] = [
    line,
    buttons,
    errLine,
    steps(done),
    el('p', { class: 'muted small' }, 'Don’t double-click the file or drop it into a chat – that only attaches it as a file. Keep FLAXO open while Claude edits (Claude opens it if it is closed).'),
  ];
  if (status.connected) {
    const remove = el('a', { href: '#' }, 'Remove it');
    remove.addEventListener('click', (e) => {
      e.preventDefault();
      // A link has no native disabled state, so the attribute both marks it and blocks a second
      // click while the first is under way. Success redraws the section with a new link or none;
      // failure removes the mark so it can be tried again.
      if (remove.getAttribute('aria-disabled') === 'true') return;
      remove.setAttribute('aria-disabled', 'true');
      errLine.textContent = '';
      desktop.disconnect!().then(redraw, (err: unknown) => {
        errLine.textContent = (err as Error)?.message || String(err);
        remove.removeAttribute('aria-disabled');
      });
    });
    parts.push(el('p', { class: 'small' }, 'Old config-file connection found. ', remove, ' (not needed with the extension).'));
  }
  box.replaceChildren(...parts);
}

// Set at load, so the shell can draw the section by calling `renderDesktopSettings` on this
// object.
globalThis.__flaxoCd = { renderDesktopSettings: drawDesktop };

// Runs once, 2.5 seconds after this module loads, and does nothing when either host object is
// absent. The status is passed on only when it holds a port; a missing or zero one skips the
// refresh.
setTimeout(async () => {
  const desktop = globalThis.flaxoDesktop;
  if (!desktop || !globalThis.flaxo?.mcp) return;
  try {
    const status = await hostCall<McpView>('mcp.status');
    if (status?.port) desktop.refresh?.(status);
  } catch {
    // the next start tries again
  }
}, REFRESH_MS);
