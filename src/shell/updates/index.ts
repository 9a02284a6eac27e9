// The updater on the shell page: the pop-up that follows a new version from available to
// ready, the Updates section of Settings, and the menu's "check-updates" and update states.
import { renderMarkdown } from '../../agent/chat/markdown.ts';
import { DEFAULT_RELEASE_PAGE } from '../../bridge/contract.ts';
import { isRecord } from '../../editor/core/utils.ts';
import { hostCall, hostFire } from '../host.ts';
import { onMenuCommand } from '../menu.ts';
import { updateStatusText, type SeenState } from './status.ts';

/**
 * Follows the updater's states and shows them in two places, a pop-up and the Updates section of
 * Settings. States come in as menu events, as answers to host calls or through the window property
 * showUpdateDialog, and remember keeps the latest one for both places. showDialog decides whether
 * a state deserves the pop-up; drawDialog then builds the markup for its status, fills in the
 * host's texts and wires the buttons. Downloading and installing are only requested here: the host
 * does the work and reports back with further states.
 */
declare global {
  var showUpdateDialog: (state: unknown, manual?: boolean) => void;
  var renderUpdateSettings: () => Promise<void>;
}

/**
 * Null until a first state is remembered; only then does renderSettings stop asking the host for
 * one.
 */
let lastSeen: SeenState | null = null;
/**
 * The version put off with "Later". It lives in this variable only, so a reload of the page
 * forgets it.
 */
let postponed: string | null = null;
/**
 * True while a check started from the menu waits for its outcome, which arrives later as an event
 * and must then be shown even if it is "latest" or "error".
 */
let manualCheck = false;

/**
 * These statuses may open the pop-up unasked. The set below holds those that matter only to
 * someone who asked, so a background check that finds nothing new stays silent.
 */
const WANTED = new Set(['available', 'downloading', 'ready']);
const WANTED_MANUAL = new Set(['latest', 'error']);

/**
 * Anything but a record becomes an empty state, which has no wanted status. The fields of a record
 * are not checked here, hence the String and Number conversions where they are used.
 */
function asState(v: unknown): SeenState {
  return isRecord(v) ? (v as SeenState) : {};
}

function dialogRoot(): HTMLElement | null {
  return document.querySelector<HTMLElement>('#mbox .updlg');
}

/**
 * The modal is shared with the shell's other dialogs, so it must be showing and also hold the
 * `.updlg` element.
 */
function dialogUp(): boolean {
  return document.getElementById('modal')?.hidden === false && dialogRoot() !== null;
}

function otherDialogOpen(): boolean {
  return document.getElementById('modal')?.hidden === false && dialogRoot() === null;
}

function remember(state: SeenState): void {
  lastSeen = state;
  if (typeof state.playlist === 'string' && state.playlist) globalThis.FLAXO_tutorialPlaylist = state.playlist;
}

/** "Download & install": the download, or the release page when this build has no updater. */
async function downloadOrOpenPage(): Promise<boolean> {
  if (lastSeen?.configured === false) {
    hostFire('openExternal', lastSeen.releasePage || DEFAULT_RELEASE_PAGE);
    // True makes the click handler close the pop-up. After a download request it stays open, and a
    // "downloading" state redraws it with the progress bar.
    return true;
  }
  try {
    await hostCall('update.download');
  } catch (err) {
    logPageError('shell-promise', err);
  }
  return false;
}

async function restartAndUpdate(): Promise<void> {
  // Pending edits go out before the install is requested, since that restarts the app.
  await flushEditor();
  try {
    await hostCall('update.install');
  } catch (err) {
    logPageError('shell-promise', err);
  }
}

/**
 * The check matters after an await: by then another dialog may have taken the modal, and that one
 * must stay open.
 */
function closeDialog(): void {
  if (dialogUp()) closeShellModal();
}

const BUTTON = (act: string, label: string, primary = false) => `<button type="button" data-act="${act}"${primary ? ' class="primary"' : ''}>${label}</button>`;

/** Constant markup per status; texts from the host go in afterwards as text. */
function dialogHtml(status: string, notes: string): string {
  const notesBox = notes ? '<div class="upnotes md"></div>' : '';
  // A function, so the tutorial button is built only for the two statuses that show it.
  const tut = () => globalThis.FLAXO_tutorialBtn(notes);
  switch (status) {
    case 'available':
      return `<p class="uptext">A new version of FLAXO is available: <b class="upver"></b> (you have <span class="upcur"></span>).</p>${notesBox}<div class="btns">${tut()}${BUTTON('later', 'Later')}${BUTTON('download', 'Download &amp; install', true)}</div>`;
    case 'downloading':
      return `<p class="uptext"></p><div class="upbar"><div class="upfill"></div></div><div class="uppc muted small"></div><div class="btns">${BUTTON('hide', 'Hide')}</div>`;
    case 'ready':
      return `<p class="uptext"></p>${notesBox}<div class="btns">${tut()}${BUTTON('onclose', 'Install when I close FLAXO')}${BUTTON('restart', 'Restart &amp; update', true)}</div>`;
    default:
      return `<p class="uptext"></p><div class="btns">${BUTTON('ok', 'OK', true)}</div>`;
  }
}

function fill(root: HTMLElement, state: SeenState): void {
  const version = String(state.version ?? '');
  const current = String(state.current ?? '');
  // A missing or non-numeric progress counts as 0 and the rest is held to 0..100, so 130 fills the
  // bar exactly.
  const progress = Math.max(0, Math.min(100, Number(state.progress) || 0));
  // Every markup from dialogHtml has an `.uptext`. For "available" it is not overwritten, as it
  // already holds the two version spans.
  const text = root.querySelector<HTMLElement>('.uptext')!;
  if (state.status === 'available') {
    root.querySelector('.upver')!.textContent = version;
    root.querySelector('.upcur')!.textContent = current;
  } else if (state.status === 'downloading') {
    text.textContent = `Downloading FLAXO ${version}… You can keep working.`;
    root.querySelector<HTMLElement>('.upfill')!.style.width = `${progress}%`;
    root.querySelector('.uppc')!.textContent = `${progress}%`;
  } else if (state.status === 'ready') {
    text.textContent = `FLAXO ${version} is downloaded. Restart to finish updating – your projects are saved.`;
  } else if (state.status === 'latest') {
    text.textContent = `You have the latest version (${current}).`;
  } else {
    text.textContent = updateStatusText(state);
  }
  const notes = root.querySelector<HTMLElement>('.upnotes');
  if (notes) notes.innerHTML = renderMarkdown(String(state.notes ?? ''));
}

function wire(root: HTMLElement, state: SeenState): void {
  root.addEventListener('click', (e) => {
    const target = e.target instanceof Element ? e.target.closest('button') : null;
    if (!target) return;
    if (target.id === 'upTut') {
      const url = globalThis.FLAXO_tutorialUrl(state.notes);
      if (url) hostFire('openExternal', url);
      return;
    }
    switch (target.getAttribute('data-act')) {
      case 'later':
        // showDialog compares later states with this version and keeps quiet about it.
        postponed = String(state.version ?? '');
        return closeDialog();
      case 'download':
        return void downloadOrOpenPage().then((opened) => opened && closeDialog());
      case 'hide':
      case 'ok':
        return closeDialog();
      case 'onclose':
        closeDialog();
        return shellToast('FLAXO will update when you close it');
      case 'restart':
        return void restartAndUpdate();
    }
  });
}

function drawDialog(state: SeenState): void {
  const notes = typeof state.notes === 'string' ? state.notes : '';
  const title = state.status === 'ready' ? 'Update ready' : 'FLAXO update';
  const html = `<div class="updlg"><h3></h3>${dialogHtml(String(state.status), notes)}</div>`;
  showModal(html, (box) => {
    const root = box.querySelector<HTMLElement>('.updlg')!;
    root.querySelector('h3')!.textContent = title;
    fill(root, state);
    wire(root, state);
  });
}

function showDialog(value: unknown, manual = false): void {
  const state = asState(value);
  remember(state);
  // Runs before the returns below, so an open Settings section also follows states that get no
  // pop-up, such as "checking".
  if (document.getElementById('stUpdates')) void renderSettings();
  const status = String(state.status ?? '');
  // A manual check in a build without an updater says so, whatever status it reports.
  const wanted = WANTED.has(status) || (manual && (WANTED_MANUAL.has(status) || state.configured === false));
  if (!wanted) return;
  // After "Later" on 2.1, an automatic "available" for 2.1 is dropped, while 2.2, a manual check
  // or "ready" still shows. A pop-up already on screen is redrawn in any case.
  if (!manual && !dialogUp() && status === 'available' && postponed !== null && state.version === postponed) return;
  // Another dialog is never replaced; the state is remembered all the same.
  if (otherDialogOpen()) return;
  drawDialog(state);
}

function checkbox(label: string, checked: boolean, onChange: (on: boolean) => void): HTMLLabelElement {
  const row = document.createElement('label');
  row.className = 'scheck';
  const box = document.createElement('input');
  box.type = 'checkbox';
  box.checked = checked;
  box.addEventListener('change', () => onChange(box.checked));
  row.append(box, ' ' + label);
  return row;
}

function button(label: string, primary: boolean, onClick: () => void): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.textContent = label;
  if (primary) b.className = 'primary';
  b.addEventListener('click', onClick);
  return b;
}

async function setPref(patch: { auto: boolean } | { beta: boolean }): Promise<void> {
  try {
    // Only the changed preference is sent; the host's answer becomes the remembered state.
    remember(asState(await hostCall('update.prefs', patch)));
  } catch (err) {
    logPageError('shell-promise', err);
  }
}

async function renderSettings(): Promise<void> {
  const section = document.getElementById('stUpdates');
  if (!section) return;
  let state = lastSeen;
  if (!state) {
    try {
      state = asState(await hostCall('update.state'));
      remember(state);
    } catch {
      // Stands for this drawing only and is not remembered, so the next drawing asks the host
      // again.
      state = { configured: false };
    }
  }
  // Looked up again because Settings may have been closed or redrawn during the await, leaving the
  // first element out of the page.
  const now = document.getElementById('stUpdates');
  if (!now) return;
  const version = document.createElement('div');
  version.textContent = `Version ${String(state.current ?? appInfo.version ?? '')}`;
  if (state.repo) {
    const link = document.createElement('a');
    link.href = '#';
    link.setAttribute('data-ext', `https://github.com/${state.repo}`);
    link.textContent = `github.com/${state.repo}`;
    version.append(' · updates from ', link);
  }
  const status = document.createElement('div');
  status.className = 'muted upstatus';
  status.textContent = updateStatusText(state);
  const row = document.createElement('div');
  row.className = 'uprow';
  const check = button('Check for updates', false, async () => {
    try {
      remember(asState(await hostCall('update.check', true)));
    } catch (err) {
      logPageError('shell-promise', err);
    }
    // Drawn again after a failure too, from whatever state was remembered last.
    void renderSettings();
  });
  check.disabled = !state.configured;
  row.append(check);
  if (state.status === 'available') row.append(button('Download & install', true, () => void downloadOrOpenPage()));
  if (state.status === 'ready') row.append(button('Restart & update', true, () => void restartAndUpdate()));
  now.replaceChildren(
    version,
    status,
    row,
    checkbox('Check for updates when FLAXO opens', !!state.auto, (on) => void setPref({ auto: on })),
    checkbox('Get beta versions early', !!state.beta, (on) => void setPref({ beta: on })),
  );
}

async function checkFromMenu(): Promise<void> {
  // Set before the call, because state events can arrive before its answer does.
  manualCheck = true;
  let answer: unknown;
  try {
    answer = await hostCall('update.check', true);
  } catch (err) {
    manualCheck = false;
    logPageError('shell-promise', err);
    return;
  }
  // Without an updater the answer itself is shown. Otherwise the outcome is left to the
  // "update:state" events that onMenu receives.
  if (asState(answer).configured === false) {
    manualCheck = false;
    showDialog(answer, true);
  }
}

function onMenu(payload: unknown): void {
  if (payload === 'check-updates') return void checkFromMenu();
  if (!isRecord(payload) || payload.ch !== 'update:state') return;
  const state = asState(payload.v);
  showDialog(state, manualCheck);
  // Statuses such as "checking" keep the flag, so the outcome that follows still counts as manual;
  // these three end the check.
  if (state.status === 'latest' || state.status === 'error' || state.status === 'available') manualCheck = false;
}

globalThis.showUpdateDialog = showDialog;
globalThis.renderUpdateSettings = renderSettings;
onMenuCommand(onMenu);
