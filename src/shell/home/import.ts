// Importing a project file: the host's open dialog makes a new project, which opens at once.
import { isRecord } from '../../editor/core/utils.ts';
import { hostCall } from '../host.ts';

const RELINK_TOAST_MS = 9000;
const FAILED_TOAST_MS = 6000;

export function relinkText(missing: number): string {
  return `Imported. ${missing} media file(s) need re-linking: drop the original files into the Media panel and they reconnect by name.`;
}

async function importFile(): Promise<void> {
  try {
    const answer = await hostCall<unknown>('projects.importFile');
    if (!isRecord(answer) || typeof answer.id !== 'string') return;
    await openProject(answer.id);
    const missing = Number(answer.missing);
    if (missing > 0) shellToast(relinkText(missing), RELINK_TOAST_MS);
  } catch (err) {
    shellToast('Import failed: ' + String((err as Error)?.message ?? err), FAILED_TOAST_MS);
  }
}

export { importFile as importProjectFromFile };
