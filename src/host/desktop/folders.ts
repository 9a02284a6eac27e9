// The user's standard folders (freedesktop user dirs): the environment first, then
// ~/.config/user-dirs.dirs, then the usual names under HOME.
import { readFileSync } from 'node:fs';
import { isAbsolute, join } from 'node:path';

export type UserDir = 'DOCUMENTS' | 'DOWNLOAD' | 'VIDEOS';

const DEFAULT_NAMES: Record<UserDir, string> = { DOCUMENTS: 'Documents', DOWNLOAD: 'Downloads', VIDEOS: 'Videos' };

function fromUserDirsFile(home: string, key: UserDir): string | null {
  let text: string;
  try {
    text = readFileSync(join(home, '.config', 'user-dirs.dirs'), 'utf8');
  } catch {
    return null;
  }
  const m = new RegExp(`^XDG_${key}_DIR="([^"]*)"`, 'm').exec(text);
  if (!m) return null;
  const value = m[1]!.replace(/^\$HOME/, home);
  // "$HOME/" alone means the feature is switched off; a relative entry is not valid.
  return isAbsolute(value) && value !== home && value !== home + '/' ? value : null;
}

export function userDir(key: UserDir, home: string, env: NodeJS.ProcessEnv = process.env): string {
  const fromEnv = env[`XDG_${key}_DIR`];
  if (fromEnv && isAbsolute(fromEnv)) return fromEnv;
  return fromUserDirsFile(home, key) ?? join(home, DEFAULT_NAMES[key]);
}
