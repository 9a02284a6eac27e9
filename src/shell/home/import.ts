// Importing a project file: the host's open dialog, or the browser's chooser when the host has
// no dialog program, gives the file; the host makes a new project from it, which opens at once.
import { MAX_PROJECT_FILE_BYTES, type PickedProjectFile } from '../../bridge/contract.ts';
import { isRecord } from '../../editor/core/utils.ts';
import { hostCall } from '../host.ts';
import { pickFile } from '../pick-file.ts';

const RELINK_TOAST_MS = 9000;
const FAILED_TOAST_MS = 6000;
const MB = 1024 * 1024;

export function relinkText(missing: number): string {
  return `Imported. ${missing} media file(s) need re-linking: drop the original files into the Media panel and they reconnect by name.`;
}

export function tooBigText(bytes: number): string {
  return `This file is ${Math.ceil(bytes / MB)} MB; a project file can be at most ${MAX_PROJECT_FILE_BYTES / MB} MB.`;
}

/** Chosen in the browser and read here: the same importer and checks on the host as a file from its dialog. */
async function importPicked(): Promise<unknown> {
  const file = await pickFile('.json,application/json');
  if (!file) return null;
  if (file.size > MAX_PROJECT_FILE_BYTES) throw new Error(tooBigText(file.size));
  const picked: PickedProjectFile = { name: file.name, bytes: new Uint8Array(await file.arrayBuffer()) };
  return hostCall('projects.importFile', picked);
}

async function importFile(): Promise<void> {
  try {
    // Decided before anything is awaited: the chooser shows only inside the user's press.
    const answer = await (appInfo.fileDialogs === false ? importPicked() : hostCall<unknown>('projects.importFile'));
    if (!isRecord(answer) || typeof answer.id !== 'string') return;
    await openProject(answer.id);
    const missing = Number(answer.missing);
    if (missing > 0) shellToast(relinkText(missing), RELINK_TOAST_MS);
  } catch (err) {
    shellToast('Import failed: ' + String((err as Error)?.message ?? err), FAILED_TOAST_MS);
  }
}

export { importFile as importProjectFromFile };
