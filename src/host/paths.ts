// Where the host keeps its files. HOME decides everything, so tests run on a temporary HOME.
import { homedir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { HostPaths } from './registry.ts';

export const REPO_ROOT = resolve(fileURLToPath(new URL('../..', import.meta.url)));

export function hostPaths(env: NodeJS.ProcessEnv = process.env): HostPaths {
  const home = env.HOME || homedir();
  const config = join(home, '.config', 'flaxo');
  return {
    home,
    config,
    dotFlaxo: join(home, '.flaxo'),
    pages: resolve(REPO_ROOT, env.FLAXO_PAGES_OUT || 'dist/pages'),
    browserProfile: join(config, 'browser-profile'),
  };
}

/** The user's documents folder: XDG_DOCUMENTS_DIR, else ~/Documents. */
export function documentsDir(home: string, env: NodeJS.ProcessEnv = process.env): string {
  return env.XDG_DOCUMENTS_DIR || join(home, 'Documents');
}
