/*
 * Runs pagesStale against throwaway checkouts whose files are empty and differ only in
 * modification time, so its answer can depend on nothing but which files exist and when they were
 * changed. Each case lays its own files over a shared set of sources, and the folders are removed
 * after each test.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { pagesStale } from '../../scripts/pages-stale.mjs';

const roots: string[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands the folders over, so a later test does not remove them
  // again.
  for (const r of roots.splice(0)) rmSync(r, { recursive: true, force: true });
});

/** A checkout whose files carry the given modification times (s since the epoch). */
function checkout(files: Record<string, number>): string {
  const root = mkdtempSync(join(tmpdir(), 'flaxo-stale-'));
  roots.push(root);
  for (const [path, at] of Object.entries(files)) {
    const file = join(root, path);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, '');
    // Set after the write, which would otherwise stamp the file with the present time.
    utimesSync(file, at, at);
  }
  // folders take the oldest time, so only the files decide
  for (const dir of ['src', 'src/editor', 'data']) utimesSync(join(root, dir), 1, 1);
  return root;
}

describe('pagesStale', () => {
  const SOURCES = { 'src/editor/a.ts': 100, 'data/house-style.md': 100, 'vite.config.ts': 100, 'package-lock.json': 100 };
  it.each([
    ['no build yet', {}, true],
    ['a build newer than every source', { 'dist/pages/editor.html': 200 }, false],
    ['a nested source edited after the build', { 'dist/pages/editor.html': 200, 'src/editor/a.ts': 300 }, true],
    ['shipped data changed after the build', { 'dist/pages/editor.html': 200, 'data/house-style.md': 300 }, true],
    ['the build configuration changed', { 'dist/pages/editor.html': 200, 'vite.config.ts': 300 }, true],
    ['new packages locked', { 'dist/pages/editor.html': 200, 'package-lock.json': 300 }, true],
  ])('%s', (_what, extra, stale) => {
    // The case's files are spread last, so a source edited at 300 replaces its entry of 100 and is
    // newer than the build at 200.
    expect(pagesStale(checkout({ ...SOURCES, ...extra }))).toBe(stale);
  });
});
