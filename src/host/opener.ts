// Hands addresses, files and folders to the desktop (xdg-open). Under the test control the
// calls are only recorded, so tests can check what would have been opened.
import { spawn } from 'node:child_process';
import type { ErrorLog, Opener } from './registry.ts';

export function createOpener(errlog: ErrorLog, record: string[] | null): Opener {
  return {
    open(target) {
      if (record) {
        record.push(target);
        return;
      }
      try {
        const child = spawn('xdg-open', [target], { detached: true, stdio: 'ignore' });
        child.on('error', (err) => errlog.append('host', `Could not open ${target}: ${err.message}`));
        child.unref();
      } catch (err) {
        errlog.append('host', `Could not open ${target}: ${(err as Error).message}`);
      }
    },
  };
}
