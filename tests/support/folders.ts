// Temporary folders for unit tests, each removed after the test that made it, and a look
// at everything written into one.
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach } from 'vitest';

/** A maker of fresh temporary folders named after `prefix`; call it at a test file's top level. */
export function tempDirs(prefix: string): () => string {
  const made: string[] = [];
  afterEach(() => {
    for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
  });
  return () => {
    const dir = mkdtempSync(join(tmpdir(), prefix));
    made.push(dir);
    return dir;
  };
}

/**
 * Every file's bytes under the folder, as latin1 text, for a byte search. A file that vanishes
 * while it is read (a background write renaming its temporary file into place) makes the walk
 * start again, so the answer holds every file as one moment left them.
 */
export function allFileBytes(dir: string): string {
  for (let attempt = 0; attempt < 20; attempt++) {
    try {
      return readdirSync(dir, { recursive: true, encoding: 'utf8' })
        .map((name) => join(dir, name))
        .filter((file) => statSync(file).isFile())
        .map((file) => readFileSync(file).toString('latin1'))
        .join('\n');
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
    }
  }
  throw new Error(`Files under ${dir} kept vanishing while they were read.`);
}
