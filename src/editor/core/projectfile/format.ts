// The portable project file: its text, its file name, and the checks a file must pass
// before it may replace the open project.
import type { ClipMap, Project, ProjectFile } from '../types';
import { isSafeClipId } from '../sync/meta';

export const PROJECT_FILE_FORMAT = 'mivlo-project-1';
const NOT_A_PROJECT_FILE = 'not an FLAXO/Mivlo project file';

/** The project name with every run of \ / : * ? " < > | made one "-", and the suffix. */
export function projectFileName(name: string | undefined | null): string {
  const base = name ? String(name) : 'project';
  return base.replace(/[\\/:*?"<>|]+/g, '-') + '.mivlo.json';
}

export function projectFileText(project: Project, clips: ClipMap): string {
  const file: ProjectFile = { format: PROJECT_FILE_FORMAT, project, clips: Object.values(clips) };
  return JSON.stringify(file);
}

/** A file record that may be imported: a list under `clips`, and only ids that may name a document. */
export interface ProjectFileRecord {
  project?: unknown;
  clips: unknown[];
  [member: string]: unknown;
}

/**
 * Checks a parsed file. Reading needs only a list under `clips` (the format is not tested,
 * so files of the earlier editor open alike); a clip whose id could not name a store
 * document refuses the whole file, so nothing outside the project's documents is touched.
 */
export function checkProjectFile(value: unknown): ProjectFileRecord {
  const rec = value as ProjectFileRecord | null;
  if (!rec || typeof rec !== 'object' || !Array.isArray(rec.clips)) throw new Error(NOT_A_PROJECT_FILE);
  for (const clip of rec.clips) {
    if (!clip || typeof clip !== 'object') continue;
    const id = (clip as { id?: unknown }).id;
    if (id === undefined || id === null || id === '') continue;
    if (!isSafeClipId(id)) throw new Error('it holds a clip whose id is not allowed');
  }
  return rec;
}

/** The name an import shows: the file's project name, else the given fallback. */
export function fileProjectName(rec: ProjectFileRecord, fallback: string): string {
  const name = (rec.project as { name?: unknown } | undefined)?.name;
  return typeof name === 'string' && name ? name : fallback;
}
