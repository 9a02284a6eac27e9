// The error log: uncaught page errors (by channel) and the host's own refusals, one JSON
// line per entry. Appends are synchronous so entries keep their order.
import { appendFileSync, mkdirSync, renameSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { ErrorLog, SecretSource } from './registry.ts';
import { hideSecrets } from './report/redact.ts';

const MAX_BYTES = 2 * 1024 * 1024;
/** A bearer token in a copied request or header, whoever issued it. */
const BEARER = /\b(Bearer\s+)[A-Za-z0-9._~+/=-]{8,}/gi;

export interface ErrorLogEntry {
  t: string;
  ch: string;
  text: string;
}

export function createErrorLog(configDir: string): ErrorLog {
  const file = join(configDir, 'errors.log');
  const sources: SecretSource[] = [];

  function withoutSecrets(text: string): string {
    return hideSecrets(text.replace(BEARER, '$1[token]'), sources.flatMap((source) => [...source()]));
  }

  return {
    file,
    redact: withoutSecrets,
    hide(source) {
      sources.push(source);
    },
    append(channel, raw) {
      const text = withoutSecrets(raw);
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
