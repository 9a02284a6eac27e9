// Global setup of both runners: the generated media fixtures and the built pages, so `vitest run`
// or `playwright test` started alone on a fresh clone finds what its tests read and serve.
import { execFileSync } from 'node:child_process';
import { join, resolve } from 'node:path';
import { pagesStale } from '../../scripts/pages-stale.mjs';

const ROOT = resolve(import.meta.dirname, '../..');

function step(what: string, cmd: string, args: string[]): void {
  try {
    execFileSync(cmd, args, { cwd: ROOT, stdio: 'inherit' });
  } catch (e) {
    throw new Error(`Before the tests: ${what} failed (${(e as Error).message}). Run \`${[cmd, ...args].join(' ')}\` to see why.`);
  }
}

export default function prepare(): void {
  step('making the media fixtures', process.execPath, ['scripts/make-fixtures.mjs']);
  step('making the media-kind fixtures', process.execPath, ['scripts/make-media-kinds.mjs']);
  // a current build is kept: rebuilding empties the folder, which would pull the pages from
  // under a runner already serving them
  if (pagesStale(ROOT)) step('building the pages', join(ROOT, 'node_modules', '.bin', 'vite'), ['build', '--logLevel', 'warn']);
}
