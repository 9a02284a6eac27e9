// Every file under a folder, for tests that look for what the host wrote to disk.
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** The paths of every file under `dir`; one that vanishes while the walk runs is left out. */
export function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    const st = statSync(p, { throwIfNoEntry: false });
    return st?.isDirectory() ? filesUnder(p) : st ? [p] : [];
  });
}
