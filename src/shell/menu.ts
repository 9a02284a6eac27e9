// What the host raises for the shell: the app-menu commands of the shell and its project parts and the open project's renames;
// and external links anywhere on the page. The window's own app menu runs its commands down the same path.
import { isRecord } from '../editor/core/utils.ts';
import { hostCall, hostFire, hostOn } from './host.ts';

type MenuListener = (payload: unknown) => void;
const menuListeners: MenuListener[] = [];

/** Hears every app-menu command word and updater state, whether the window's menu or the host raised it. */
export function onMenuCommand(listener: MenuListener): void {
  menuListeners.push(listener);
}

/** The one path of an app-menu command: the window's menu and the host's "menu" event both end here. */
export function runMenuCommand(payload: unknown): void {
  for (const listener of menuListeners) {
    try {
      listener(payload);
    } catch (err) {
      logPageError('shell', err);
    }
  }
}

/** Claude Code in a new session, or Settings when it is not set up yet. */
function openClaudeCode(): void {
  hostCall('claudeCode.open').catch(() => {
    showSettings();
    shellToast('Set up Claude Code first');
  });
}

function onShellCommand(cmd: unknown): void {
  // Update states, "check-updates" and "report-problem" are heard by the updates and reports parts themselves.
  switch (cmd) {
    case 'new-project':
      return showNewProjectDialog();
    case 'home':
      if (openPid) void closeProject();
      return;
    case 'import':
      return void importProjectFromFile();
    case 'settings':
      return showSettings();
    case 'about':
      return showAbout();
    case 'claude-code':
      return openClaudeCode();
    case 'toggle-chat':
      if (openPid) void toggleChat();
      return;
  }
}

/** Another writer renamed the open project: the window follows. */
function onDbChange(change: unknown): void {
  if (!isRecord(change) || !openPid || change.pid !== openPid || change.path !== 'projects/main') return;
  const name = isRecord(change.data) ? change.data.name : undefined;
  if (typeof name !== 'string' || name === openName) return;
  openName = name;
  hostFire('setTitle', name);
}

function onExternalLink(e: MouseEvent): void {
  const target = e.target instanceof Element ? e.target.closest('[data-ext]') : null;
  if (!target) return;
  e.preventDefault();
  hostFire('openExternal', target.getAttribute('data-ext') ?? '');
}

onMenuCommand(onShellCommand);

export function wireHostEvents(): void {
  hostOn('menu', runMenuCommand);
  hostOn('db:change', onDbChange);
  document.addEventListener('click', onExternalLink);
}
