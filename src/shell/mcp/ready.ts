// The wait before an outside agent's tool runs on the editor page: until the framed editor
// has loaded the open project, or the wait is used up (then the tool runs anyway and fails
// with its own message when it needs the editor).
import { sleep } from '../../editor/core/utils.ts';

const CHECKS = 100;
const CHECK_MS = 100;

/**
 * Ready when the frame's page is the open project's, has loaded with its last module
 * (`ElevenUI`) and holds a project with settings. Right after a switch the frame may still
 * show the page it is leaving, which must not count.
 */
export function editorReady(): boolean {
  try {
    const win = editorWindow();
    if (!win || !openPid) return false;
    if (new URL(win.location.href).searchParams.get('project') !== openPid) return false;
    const mods = win as unknown as { ElevenUI?: unknown };
    return mods.ElevenUI !== undefined && win.document.readyState === 'complete' && !!win.P?.settings;
  } catch {
    return false;
  }
}

export async function waitEditorReady(): Promise<void> {
  for (let i = 0; i < CHECKS; i++) {
    if (editorReady()) return;
    await sleep(CHECK_MS);
  }
}
