// The portable project file: {format, project, clips}. Read by the home screen's import
// and written by its export, in the same format the editor reads and writes.
import { HostError } from '../registry.ts';
import { checkCanvas, isRecord, withoutStamps, type JsonRecord } from './records.ts';

export const PROJECT_FILE_FORMAT = 'mivlo-project-1';
const PROJECT_FILE_SUFFIX = '.mivlo.json';

export interface ProjectFile {
  format: string;
  project: JsonRecord;
  clips: JsonRecord[];
}

/** "My/Video: 1" → "My-Video- 1.mivlo.json"; an empty name → "project.mivlo.json". */
export function projectFileName(name: unknown): string {
  const base = typeof name === 'string' && name ? name : 'project';
  return base.replace(/[\\/:*?"<>|]+/g, '-') + PROJECT_FILE_SUFFIX;
}

export function buildProjectFile(project: JsonRecord | null, clips: JsonRecord[]): string {
  const file: ProjectFile = {
    format: PROJECT_FILE_FORMAT,
    project: project ? withoutStamps(project) : {},
    clips: clips.map(withoutStamps),
  };
  return JSON.stringify(file, null, 1);
}

/**
 * Reads a project file's text. It needs a list under `clips` (files of the earlier editor
 * carry no `format`); a canvas size or frame rate the editor cannot work with is refused.
 */
export function parseProjectFile(text: string): { project: JsonRecord; clips: JsonRecord[] } {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new HostError('bad_request', 'This file is not a project file: it is not JSON text.');
  }
  if (!isRecord(parsed) || !Array.isArray(parsed.clips)) throw new HostError('bad_request', 'not an FLAXO/Mivlo project file');
  const project = isRecord(parsed.project) ? withoutStamps(parsed.project) : {};
  const settings = isRecord(project.settings) ? project.settings : {};
  const w = settings.w ?? 1080;
  const h = settings.h ?? 1920;
  const fps = settings.fps ?? 30;
  try {
    checkCanvas(w, h, fps);
  } catch (err) {
    throw new HostError('bad_request', `This project file cannot be opened: ${(err as Error).message}`);
  }
  const clips = (parsed.clips as unknown[]).filter(isRecord).map(withoutStamps);
  return { project, clips };
}
