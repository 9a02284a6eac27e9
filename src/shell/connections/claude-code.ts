// The Claude Code section of Settings and the chat's "Use Claude Code instead".
import type { ClaudeCodeStatus } from '../../bridge/contract.ts';
import { el } from '../../editor/core/utils.ts';
import { hostCall, hostFire } from '../host.ts';
import { busyAction, button, errorText } from '../settings/busy.ts';
import { CLAUDE_CODE_LINES, claudeCodeForm, manualCommand, type McpView } from './lines.ts';

/**
 * Both functions are published as globals at the end of the module. The section redraws itself
 * through the global `renderClaudeCodeSettings`, after its actions and from its own buttons, so
 * the status on view is fetched again each time instead of being kept in a variable.
 */
declare global {
  var renderClaudeCodeSettings: () => Promise<void>;
  var useClaudeCodeInstead: () => Promise<void>;
}

const SCROLL_MS = 300;

const NOTE =
  'Claude Code runs with your own Claude login and plan. FLAXO only answers its requests on this PC (protected by a private token). The first time Claude Code opens, log in and choose “Yes, I trust this folder”.';

/**
 * All three flags must hold. An installed and connected Claude Code with `current` false is not
 * ready, so the chat's button leads to Settings instead of opening it.
 */
function ready(code: Partial<ClaudeCodeStatus> | null | undefined): boolean {
  return !!(code && code.installed && code.connected && code.current);
}

async function useInstead(): Promise<void> {
  try {
    if (ready(await hostCall<ClaudeCodeStatus>('claudeCode.status'))) {
      // A failure to open lands in the same catch as a failed status call, so either one falls
      // through to Settings.
      await hostCall('claudeCode.open');
      return;
    }
  } catch {
    // not set up after all: Settings shows how
  }
  showSettings();
  // The section is looked up after the delay, not before it, which gives the Settings view time to
  // put it on the page. If it is still absent, nothing scrolls.
  setTimeout(() => document.getElementById('stCode')?.scrollIntoView({ block: 'center' }), SCROLL_MS);
}

function manualSetup(mcp: McpView, errLine: HTMLElement, redraw: () => void): HTMLElement {
  // The command is worked out once from the status passed in. After a new token the whole section
  // is therefore redrawn, which fetches the status again and builds a fresh command.
  const command = manualCommand(mcp);
  const field = el('input', { type: 'text', readonly: true, spellcheck: 'false', 'aria-label': 'Manual set-up command' });
  field.value = command;
  const copy = button('Copy', () => {
    // Clipboard writing can be refused, so the failure is shown in the section's shared error
    // line.
    navigator.clipboard.writeText(field.value).then(
      () => void shellToast('Command copied'),
      (err: unknown) => (errLine.textContent = errorText(err)),
    );
  });
  const renew = button('New token', () => {
    hostCall('mcp.set', { newToken: true }).then(redraw, (err: unknown) => (errLine.textContent = errorText(err)));
  });
  return el(
    'details',
    { class: 'manual' },
    el('summary', null, 'Manual setup'),
    el('div', { class: 'keyrow' }, field, copy, renew),
    el('p', { class: 'muted small' }, 'Use if you shared the token; a connected Claude Code is updated automatically.'),
  );
}

async function drawClaudeCode(): Promise<void> {
  const box = document.getElementById('stCode');
  if (!box) return;
  box.replaceChildren(el('div', { class: 'muted' }, CLAUDE_CODE_LINES.checking));
  let code: Partial<ClaudeCodeStatus>;
  try {
    code = (await hostCall<ClaudeCodeStatus>('claudeCode.status')) ?? {};
  } catch (err) {
    // A failed status call becomes a "not installed" answer that carries the error text, so the
    // section can still be drawn with the reason in its error line.
    code = { installed: false, error: errorText(err) };
  }
  let mcp: McpView;
  try {
    mcp = (await hostCall<McpView>('mcp.status')) ?? {};
  } catch (err) {
    logPageError('shell-promise', err);
    return;
  }
  // Settings may have been closed or rebuilt during the two calls above; a box no longer on the
  // page is left alone.
  if (!box.isConnected) return;

  const redraw = () => void renderClaudeCodeSettings();
  const errLine = el('div', { class: 'err' }, code.error ? String(code.error) : '');
  const line = el('div', { class: 'sline' });
  const buttons = el('div', { class: 'sbtns' });
  const version = String(code.version ?? '');
  // Shared by the "connected" and "found" forms, which differ only in the label and in whether the
  // button is the primary one. The button passes itself on to `busyAction`, together with the
  // error line and the redraw.
  const connect = (label: string, primary: boolean) =>
    button(label, (_e, self) =>
      void busyAction(
        self,
        errLine,
        async () => {
          await hostCall('claudeCode.connect');
          shellToast('Claude Code connected to FLAXO');
        },
        redraw,
      ), primary);

  switch (claudeCodeForm(code, mcp)) {
    case 'connected':
      line.append(el('span', { class: 'ok' }, '● Connected'), ` · Claude Code ${version} can edit your FLAXO projects`);
      // The connection and the local server are separate facts: Claude Code can be connected while
      // the server is stopped. The warning goes in before the full stop, so the line still reads
      // as one sentence.
      if (!mcp.running) line.append(' ', el('span', { class: 'warn' }, CLAUDE_CODE_LINES.notRunning));
      line.append('.');
      buttons.append(
        button('Open Claude Code', () => void hostCall('claudeCode.open').catch((err: unknown) => (errLine.textContent = errorText(err))), true),
        connect('Reconnect', false),
        button('Disconnect', (_e, self) => void busyAction(self, errLine, () => hostCall('mcp.set', { enabled: false }), redraw)),
      );
      break;
    case 'found':
      line.textContent = CLAUDE_CODE_LINES.found(version);
      buttons.append(connect('Connect Claude Code', true));
      break;
    case 'missing':
      line.textContent = CLAUDE_CODE_LINES.missing;
      buttons.append(
        button('Install Claude Code', () => {
          // Nothing here waits for the installation, so the line merely says it has begun. "Check
          // again" is what fetches the new status and moves the section on to another form.
          hostFire('claudeCode.install');
          errLine.textContent = '';
          line.textContent = CLAUDE_CODE_LINES.installing;
        }, true),
        button('Check again', redraw),
      );
      break;
  }
  // Everything is swapped in at once, replacing the "checking" line. `errLine` is handed to the
  // manual block too, so its failures appear in the same place as those of the main buttons.
  box.replaceChildren(line, buttons, errLine, el('p', { class: 'muted small' }, NOTE), manualSetup(mcp, errLine, redraw));
}

Object.assign(globalThis, { renderClaudeCodeSettings: drawClaudeCode, useClaudeCodeInstead: useInstead });
