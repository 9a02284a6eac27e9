// The problem report dialog: the host builds the report without secrets, the user reads it,
// describes what happened and chooses how to send it. Nothing leaves before that choice.
import { isRecord } from '../../editor/core/utils.ts';
import { hostCall } from '../host.ts';
import { onMenuCommand } from '../menu.ts';

declare global {
  var showReportDialog: (crash: unknown) => void;
}

const TITLE_CHARS = 70;

export function reportTitle(crash: unknown, description: string, version: string): string {
  const suffix = ` (v${version})`;
  if (isRecord(crash)) return `Crash: ${String(crash.kind ?? '')}${suffix}`;
  const first = description.trim().split(/\r?\n/)[0]!.slice(0, TITLE_CHARS);
  return `Problem: ${first || 'report'}${suffix}`;
}

const PRIVACY = ' Keys, tokens, e-mail addresses and personal folder names are removed, and nothing is sent until you choose below. Your projects are never included.';

/** Constant markup; the report text and crash fields go in as text. */
const DIALOG = `<div class="rpdlg">
<h3></h3>
<p class="muted small rpintro"></p>
<label class="field">What were you doing?<textarea id="rpDesc" rows="3" placeholder="e.g. I clicked Export and the app froze"></textarea></label>
<details class="rpshow"><summary>Show the report</summary><pre id="rpText"></pre></details>
<div class="btns"><button type="button" data-act="cancel"></button><button type="button" data-act="file">Save as file</button><button type="button" data-act="email" hidden>E-mail</button><button type="button" data-act="github" class="primary" hidden>Send via GitHub</button></div>
</div>`;

const SENT_TOAST: Record<string, string> = {
  file: 'Report saved – send the file to Tessaroy',
  github: 'Opened GitHub in your browser – press “Submit new issue” there',
};

async function send(root: HTMLElement, crash: unknown, via: string, buttons: HTMLButtonElement[]): Promise<void> {
  const description = root.querySelector<HTMLTextAreaElement>('#rpDesc')!.value;
  for (const b of buttons) b.disabled = true;
  try {
    const body = await hostCall<string>('report.build', { crash, description });
    const title = reportTitle(crash, description, String(appInfo.version ?? ''));
    const answer = await hostCall<unknown>('report.send', { via, title, body });
    if (!isRecord(answer) || !answer.ok) return;
  } catch (err) {
    logPageError('shell-promise', err);
    return;
  } finally {
    for (const b of buttons) b.disabled = false;
  }
  if (root.isConnected) closeShellModal();
  const toast = SENT_TOAST[via];
  if (toast) shellToast(toast);
}

async function showDialog(crash: unknown): Promise<void> {
  const isCrash = isRecord(crash);
  const pending = crash ?? null;
  let channels: unknown;
  let text: string;
  try {
    [channels, text] = await Promise.all([hostCall<unknown>('report.channels'), hostCall<string>('report.build', { crash: pending })]);
  } catch (err) {
    logPageError('shell-promise', err);
    return;
  }
  const offered = isRecord(channels) ? channels : {};
  showModal(DIALOG, (box) => {
    const root = box.querySelector<HTMLElement>('.rpdlg')!;
    root.querySelector('h3')!.textContent = isCrash ? 'FLAXO closed unexpectedly' : 'Report a problem';
    root.querySelector('.rpintro')!.textContent =
      (isCrash ? 'Sorry about that. Sending a report helps Tessaroy fix it.' : 'Describe what went wrong. The report includes your FLAXO version, system details and the recent error log.') + PRIVACY;
    root.querySelector('#rpText')!.textContent = String(text ?? '');
    const field = root.querySelector<HTMLTextAreaElement>('#rpDesc')!;
    // Typing here never reaches the page's shortcuts.
    field.addEventListener('keydown', (e) => e.stopPropagation());
    const cancel = root.querySelector<HTMLButtonElement>('[data-act="cancel"]')!;
    cancel.textContent = isCrash ? 'Don’t send' : 'Cancel';
    cancel.addEventListener('click', () => closeShellModal());
    root.querySelector<HTMLButtonElement>('[data-act="email"]')!.hidden = !offered.email;
    root.querySelector<HTMLButtonElement>('[data-act="github"]')!.hidden = !offered.github;
    const ways = [...root.querySelectorAll<HTMLButtonElement>('[data-act="file"], [data-act="email"], [data-act="github"]')];
    for (const b of ways) b.addEventListener('click', () => void send(root, pending, b.getAttribute('data-act')!, ways));
  });
}

globalThis.showReportDialog = (crash) => void showDialog(crash);
onMenuCommand((cmd) => {
  if (cmd === 'report-problem') showReportDialog(null);
});
