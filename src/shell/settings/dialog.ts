// The Settings dialog: the Claude key and model, the house style, the projects folder, and
// the sections that fill themselves from the host (ElevenLabs, Claude Code, Claude desktop,
// updates, graphics). Every change is stored when it is made; closing discards nothing.
import type { AppSettings } from '../../bridge/contract.ts';
import { isRecord } from '../../editor/core/utils.ts';
import { hostCall } from '../host.ts';
import { messageOf } from './busy.ts';
import { renderGraphicsSettings } from './graphics.ts';

declare global {
  var showSettings: (focusKey?: boolean) => void;
  var __flaxoCd: { renderDesktopSettings: () => Promise<void> } | undefined;
}

const KEY_PAGE = 'https://console.anthropic.com/settings/keys';

/** Constant markup; every value from the host goes in afterwards as text or attributes. */
const DIALOG = `<div class="settings">
<h3>Settings</h3>
<section class="sgroup">
  <label class="slabel" for="stKey">Claude API key</label>
  <div class="keyrow"><input id="stKey" type="password" autocomplete="off" spellcheck="false"><button id="stKeyGo" type="button" class="primary"></button><button id="stKeyDel" type="button" title="Remove key">Remove</button></div>
  <div id="stKeyErr" class="err"></div>
  <p class="muted small">Claude features use your own Anthropic API key, billed by Anthropic. Create one at <a href="#" data-ext="${KEY_PAGE}">console.anthropic.com</a>. Stored encrypted on this PC.</p>
</section>
<section class="sgroup">
  <label class="slabel" for="stModel">Claude model</label>
  <select id="stModel"></select>
  <label class="scheck"><input id="stHouse" type="checkbox"> Use the FLAXO house style (case-video editing patterns) by default</label>
</section>
<section class="sgroup">
  <label class="slabel" for="stDir">Projects folder</label>
  <div class="keyrow"><input id="stDir" type="text" readonly><button id="stDirGo" type="button">Change…</button></div>
  <div id="stDirErr" class="err"></div>
</section>
<section class="sgroup"><div class="slabel">ElevenLabs (voice-over, music, sound effects)</div><div id="stEleven">Checking…</div></section>
<section class="sgroup"><div class="slabel">Claude Code</div><div id="stCode">…</div></section>
<section class="sgroup"><div class="slabel">Claude desktop app</div><div id="stDesktop">…</div></section>
<section class="sgroup"><div class="slabel">Updates</div><div id="stUpdates">…</div></section>
<section class="sgroup"><div class="slabel">Problems</div><p class="small">Something not working? <a href="#" id="stReport">Report a problem</a> – keys and personal details are removed first.</p></section>
<section class="sgroup"><div class="slabel">Graphics card</div><div id="stGpu">Detecting…</div></section>
<div class="btns"><button id="stDone" type="button" class="primary">Done</button></div>
</div>`;

function merge(answer: unknown): void {
  if (isRecord(answer)) Object.assign(shellSettings, answer as Partial<AppSettings>);
}

function q<E extends HTMLElement>(box: HTMLElement, id: string): E {
  return box.querySelector(`#${id}`) as E;
}

function wireKey(box: HTMLElement): void {
  const field = q<HTMLInputElement>(box, 'stKey');
  const go = q<HTMLButtonElement>(box, 'stKeyGo');
  const del = q<HTMLButtonElement>(box, 'stKeyDel');
  const errLine = q<HTMLElement>(box, 'stKeyErr');
  const stored = !!shellSettings.hasKey;
  field.placeholder = stored ? `Saved: ${String(shellSettings.keyHint ?? '')} (paste a new key to replace)` : 'sk-ant-...';
  go.textContent = stored ? 'Replace' : 'Connect';
  del.hidden = !stored;
  const connect = async () => {
    const key = field.value.trim();
    if (!key) return;
    errLine.textContent = 'Checking key…';
    try {
      merge(await hostCall('settings.setKey', key));
    } catch (err) {
      errLine.textContent = messageOf(err) || 'That key did not work';
      return;
    }
    shellToast('Claude connected');
    showSettings();
    updateChatSetup();
    void renderProjects();
  };
  go.addEventListener('click', () => void connect());
  field.addEventListener('keydown', (e) => {
    if (e.key === 'Enter') void connect();
  });
  del.addEventListener('click', async () => {
    try {
      merge(await hostCall('settings.setKey', ''));
    } catch (err) {
      errLine.textContent = messageOf(err) || 'The key could not be removed.';
      return;
    }
    showSettings();
    updateChatSetup();
  });
}

function wireChoices(box: HTMLElement): void {
  const model = q<HTMLSelectElement>(box, 'stModel');
  for (const m of Array.isArray(shellSettings.models) ? shellSettings.models : []) {
    const option = document.createElement('option');
    option.value = String(m?.id ?? '');
    option.textContent = String(m?.label ?? m?.id ?? '');
    model.appendChild(option);
  }
  model.value = String(shellSettings.model ?? '');
  model.addEventListener('change', async () => {
    try {
      merge(await hostCall('settings.set', { model: model.value }));
    } catch (err) {
      logPageError('shell-promise', err);
    }
    updateChatSetup();
  });

  const house = q<HTMLInputElement>(box, 'stHouse');
  house.checked = !!shellSettings.houseStyle;
  house.addEventListener('change', async () => {
    try {
      merge(await hostCall('settings.set', { houseStyle: house.checked }));
    } catch (err) {
      logPageError('shell-promise', err);
    }
    const chatBox = document.getElementById('cStyle') as HTMLInputElement | null;
    if (chatBox) chatBox.checked = !!shellSettings.houseStyle;
  });

  const dir = q<HTMLInputElement>(box, 'stDir');
  dir.value = String(shellSettings.projectsDir ?? '');
  const dirErr = q<HTMLElement>(box, 'stDirErr');
  q<HTMLButtonElement>(box, 'stDirGo').addEventListener('click', async () => {
    dirErr.textContent = '';
    let answer: unknown;
    try {
      answer = await hostCall('settings.chooseProjectsDir');
    } catch (err) {
      // Without a folder dialog on this computer the host says so; the line under the folder tells the user.
      dirErr.textContent = String((err as Error)?.message ?? err);
      logPageError('shell-promise', err);
      return;
    }
    if (!isRecord(answer)) return;
    merge(answer);
    showSettings();
    void renderProjects();
  });
}

/** The updates section belongs to the updater; without it this build says so. */
function renderUpdates(): void {
  const draw = (globalThis as { renderUpdateSettings?: unknown }).renderUpdateSettings;
  if (typeof draw === 'function') {
    void Promise.resolve(draw()).catch((err: unknown) => logPageError('shell-promise', err));
    return;
  }
  const box = document.getElementById('stUpdates');
  if (box) box.textContent = 'Updates are not set up in this build.';
}

function fillSections(): void {
  const started: Promise<unknown>[] = [renderGraphicsSettings(), renderElevenSettings(), renderClaudeCodeSettings()];
  if (globalThis.__flaxoCd) started.push(globalThis.__flaxoCd.renderDesktopSettings());
  for (const p of started) void p.catch((err: unknown) => logPageError('shell-promise', err));
  renderUpdates();
}

function drawSettings(focusKey?: boolean): void {
  showModal(DIALOG, (box) => {
    wireKey(box);
    wireChoices(box);
    q<HTMLElement>(box, 'stReport').addEventListener('click', (e) => {
      e.preventDefault();
      showReportDialog(null);
    });
    q<HTMLButtonElement>(box, 'stDone').addEventListener('click', () => closeShellModal());
    if (focusKey === true) q<HTMLInputElement>(box, 'stKey').focus();
    fillSections();
  });
}

Object.assign(globalThis, { showSettings: drawSettings });
