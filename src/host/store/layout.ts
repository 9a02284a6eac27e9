// Where each part of a project lives inside its folder. Every name here is built by the
// host from checked ids, never taken from outside.
import { join } from 'node:path';

/** The file that marks a folder as a FLAXO project; its presence makes the project listed. */
export const MARKER = 'flaxo-project.json';

export interface ProjectMarker {
  id: string;
  created: number;
}

export function storeDir(projectDir: string): string {
  return join(projectDir, 'store');
}

export function mainDocFile(projectDir: string): string {
  return join(projectDir, 'store', 'main.json');
}

export function clipsDir(projectDir: string): string {
  return join(projectDir, 'store', 'clips');
}

export function clipDocFile(projectDir: string, clipId: string): string {
  return join(projectDir, 'store', 'clips', `${clipId}.json`);
}

/** The renames of a batch of documents under way, kept until every one is done. */
export function batchJournalFile(projectDir: string): string {
  return join(projectDir, 'store', 'batch-journal.json');
}

/** Where a damaged document is kept before a write replaces it. */
export function damagedDir(projectDir: string): string {
  return join(projectDir, 'store', 'damaged');
}

export function mediaDir(projectDir: string): string {
  return join(projectDir, 'media');
}

export function chatFile(projectDir: string): string {
  return join(projectDir, 'chat.json');
}
