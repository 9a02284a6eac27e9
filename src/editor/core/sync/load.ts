// When the first load from the store counts as complete. The project counts as loaded when
// the project document and the clip collection have both answered (answers from a cache do
// not count); after 10 s without that, a project whose document and clips were seen at all
// loads as possibly out of date, else the store is reported unreachable.

export const LOAD_WAIT_MS = 10000;

export interface LoadFlags {
  projectAnswered: boolean;
  clipsAnswered: boolean;
  projectExists: boolean;
  projectSeen: boolean;
  clipsSeen: boolean;
}

export function newLoadFlags(): LoadFlags {
  return { projectAnswered: false, clipsAnswered: false, projectExists: true, projectSeen: false, clipsSeen: false };
}

/** Records a project document snapshot. */
export function seeProject(f: LoadFlags, hasData: boolean, fromCache: boolean): void {
  if (hasData) f.projectSeen = true;
  else f.projectExists = false;
  if (!fromCache) f.projectAnswered = true;
}

/** Records a clip collection snapshot. */
export function seeClips(f: LoadFlags, fromCache: boolean): void {
  f.clipsSeen = true;
  if (!fromCache) f.clipsAnswered = true;
}

export function loadComplete(f: LoadFlags): boolean {
  return f.projectAnswered && f.clipsAnswered;
}

export type LoadTimeout = { loaded: true; text: string } | { loaded: false; text: string };

/** What the 10 s rule decides. */
export function loadTimeout(f: LoadFlags): LoadTimeout {
  if (f.projectSeen && f.clipsSeen) return { loaded: true, text: 'Synced (may be out of date)' };
  return { loaded: false, text: 'Can’t reach saved project yet' };
}
