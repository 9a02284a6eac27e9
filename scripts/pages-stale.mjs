// Whether the built pages predate an edit of what they are built from. Plain Node, shared by
// `npm start` and the test runners' setup, so both keep a current build instead of making it again.
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

/** What the pages are built from. */
const PAGE_SOURCES = ['src', 'data', 'vite.config.ts', 'package-lock.json'];

function newestChange(path) {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  return readdirSync(path).reduce((newest, name) => Math.max(newest, newestChange(join(path, name))), st.mtimeMs);
}

/** The build's output folder: FLAXO_PAGES_OUT lets parallel checkouts build side by side. */
export function pagesOut(root) {
  return resolve(root, process.env.FLAXO_PAGES_OUT ?? 'dist/pages');
}

/** True when there is no build yet or a source changed after it was made. */
export function pagesStale(root) {
  const built = join(pagesOut(root), 'editor.html');
  if (!existsSync(built)) return true;
  const at = statSync(built).mtimeMs;
  return PAGE_SOURCES.some((p) => newestChange(join(root, p)) > at);
}
