// The shell page's start: everything is wired first, then the host is asked for its info
// and settings and the project grid is drawn, without holding up the page.
import { registerEmojiFace } from '../editor/captions/engine/emojifont.ts';
import { registerFaces } from '../editor/core/render/fonts.ts';
import { isRecord } from '../editor/core/utils.ts';
import { wireMenuButton } from './app-menu.ts';
import { drawStyleCards, wireChatFrame } from './chat-frame.ts';
import { hookEditorErrors, hookShellErrors } from './errors.ts';
import { hostCall, hostFire } from './host.ts';
import { wireShortcuts } from './keys.ts';
import { wireSplitter } from './layout.ts';
import { wireHostEvents } from './menu.ts';

const LATER_CHECKS_MS = 2500;
/** A failed `info` or `settings.get` stops the remaining start-up steps, the later checks included. */
let startFailed = false;

function wireModal(): void {
  const modal = document.getElementById('modal');
  modal?.addEventListener('mousedown', (e) => {
    if (e.target === modal) closeShellModal();
  });
}

function wireHome(): void {
  const click = (id: string, fn: () => void) => document.getElementById(id)?.addEventListener('click', fn);
  click('hNew', () => showNewProjectDialog());
  click('hImport', () => void importProjectFromFile());
  click('hFolder', () => hostFire('projects.openFolder'));
  click('hSettings', () => showSettings());
  click('hAbout', () => showAbout());
  click('hKeyGo', () => showSettings(true));
  const menu = document.getElementById('hMenu');
  if (menu) wireMenuButton(menu);
}

function wireFrame(): void {
  const frame = document.getElementById('ed') as HTMLIFrameElement | null;
  frame?.addEventListener('load', () => {
    hookEditorErrors();
    decorateEditorFrame();
    updateChatButton();
    // an opened project takes the keyboard, so its shortcuts work at once
    if (frame.src.includes('editor.html') && !document.getElementById('editor')?.hidden) {
      frame.focus();
      frame.contentWindow?.focus();
    }
  });
}

function playBanner(): void {
  const banner = document.getElementById('hBanner') as HTMLVideoElement | null;
  if (!banner) return;
  banner.muted = true;
  banner.play().catch(() => {
    banner.addEventListener('canplay', () => banner.play().catch(() => {}), { once: true });
  });
}

/** A crash not yet reported opens its dialog; otherwise the automatic update check may run. */
async function laterChecks(): Promise<void> {
  if (startFailed) return;
  let crash: unknown = null;
  try {
    crash = await hostCall('report.pending');
  } catch {
    // no report service: go on to the update check
  }
  if (crash) {
    showReportDialog(crash);
    return;
  }
  try {
    const state = await hostCall<unknown>('update.state');
    if (isRecord(state) && state.auto && state.configured) await hostCall('update.check', false);
  } catch {
    // no updater in this build
  }
}

async function start(): Promise<void> {
  appInfo = (await hostCall<typeof appInfo>('info')) ?? {};
  const settings = await hostCall<unknown>('settings.get');
  if (isRecord(settings)) Object.assign(shellSettings, settings);
  void renderProjects();
  updateChatSetup();
  drawStyleCards();
  playBanner();
  await reopenAfterHang();
}

/** After a code clip hung the window and the host loaded it again, the project it showed opens again. */
async function reopenAfterHang(): Promise<void> {
  const pid = await hostCall<unknown>('code.reopen').catch(() => null);
  if (typeof pid === 'string' && pid) await openProject(pid);
}

hookShellErrors();
// The editor's shipped faces: the same type in both pages, and the chat's symbols in colour.
registerFaces();
registerEmojiFace();
wireModal();
wireHome();
wireFrame();
wireChatFrame();
wireSplitter();
wireShortcuts();
wireHostEvents();
setTimeout(() => void laterChecks(), LATER_CHECKS_MS);
start().catch((err) => {
  startFailed = true;
  logPageError('shell-promise', err);
});
