// The error log: uncaught page errors (by channel) and the host's own refusals, one JSON
// line per entry. Appends are synchronous so entries keep their order.
import { appendFileSync, mkdirSync, renameSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { ErrorLog } from './registry.ts';

const MAX_BYTES = 2 * 1024 * 1024;

export interface ErrorLogEntry {
  t: string;
  ch: string;
  text: string;
}

export function createErrorLog(configDir: string): ErrorLog {
  const file = join(configDir, 'errors.log');
  return {
    file,
    append(channel, text) {
      const entry: ErrorLogEntry = { t: new Date().toISOString(), ch: channel, text };
      try {
        mkdirSync(dirname(file), { recursive: true });
        try {
          if (statSync(file).size > MAX_BYTES) renameSync(file, file + '.1');
        } catch {
          // no log yet
        }
        appendFileSync(file, JSON.stringify(entry) + '\n', { mode: 0o600 });
      } catch (err) {
        process.stderr.write(`FLAXO could not write its error log (${(err as Error).message}): [${channel}] ${text}\n`);
      }
    },
  };
}
