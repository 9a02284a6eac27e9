// Global setup of both runners: the generated media fixtures and the built pages, so `vitest run`
// or `playwright test` started alone on a fresh clone finds what its tests read and serve.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '../..');
/** What the pages are built from. */
const PAGE_SOURCES = ['src', 'data', 'vite.config.ts', 'package-lock.json'];

function step(what: string, cmd: string, args: string[]): void {
  try {
    execFileSync(cmd, args, { cwd: ROOT, stdio: 'inherit' });
  } catch (e) {
    throw new Error(`Before the tests: ${what} failed (${(e as Error).message}). Run \`${[cmd, ...args].join(' ')}\` to see why.`);
  }
}

function newestChange(path: string): number {
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  return readdirSync(path).reduce((newest, name) => Math.max(newest, newestChange(join(path, name))), st.mtimeMs);
}

/**
 * Whether the built pages predate a source edit. A build that is current is kept: rebuilding
 * empties the folder, which would pull the pages from under a runner already serving them.
 */
function pagesStale(): boolean {
  const built = join(resolve(ROOT, process.env.FLAXO_PAGES_OUT ?? 'dist/pages'), 'editor.html');
  if (!existsSync(built)) return true;
  const at = statSync(built).mtimeMs;
  return PAGE_SOURCES.some((p) => newestChange(join(ROOT, p)) > at);
}

export default function prepare(): void {
  step('making the media fixtures', process.execPath, ['scripts/make-fixtures.mjs']);
  step('making the media-kind fixtures', process.execPath, ['scripts/make-media-kinds.mjs']);
  if (pagesStale()) step('building the pages', join(ROOT, 'node_modules', '.bin', 'vite'), ['build', '--logLevel', 'warn']);
}
