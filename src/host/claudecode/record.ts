// What the host remembers about Claude Code: the command that installs it (an argument list
// the user may change in the file) and the registration it made, kept as a digest of the
// address and token so the file holds no secret.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { writeAtomic } from '../atomic.ts';
import { isRecord } from '../store/records.ts';

export const CLAUDE_CODE_FILE = 'claude-code.json';

/** Claude Code's own npm package, installed for the user. */
export const DEFAULT_INSTALL = ['npm', 'install', '-g', '@anthropic-ai/claude-code'];

export interface ClaudeCodeRecord {
  install: string[];
  /** Digest of the address and token last registered; null when none. */
  registered: string | null;
}

export function registrationDigest(url: string, token: string): string {
  return createHash('sha256').update(`${url}\n${token}`).digest('hex');
}

function isArgList(v: unknown): v is string[] {
  return Array.isArray(v) && v.length > 0 && v.every((a) => typeof a === 'string' && a.length > 0 && a.length < 1000);
}

export function loadRecord(configDir: string): ClaudeCodeRecord {
  try {
    const raw: unknown = JSON.parse(readFileSync(join(configDir, CLAUDE_CODE_FILE), 'utf8'));
    if (isRecord(raw)) {
      return {
        install: isArgList(raw.install) ? raw.install : DEFAULT_INSTALL,
        registered: typeof raw.registered === 'string' && /^[0-9a-f]{64}$/.test(raw.registered) ? raw.registered : null,
      };
    }
  } catch {
    // No file yet, or one we cannot read: the defaults.
  }
  return { install: DEFAULT_INSTALL, registered: null };
}

export async function saveRecord(configDir: string, record: ClaudeCodeRecord): Promise<void> {
  await writeAtomic(join(configDir, CLAUDE_CODE_FILE), JSON.stringify(record, null, 2) + '\n', { mode: 0o600, dirMode: 0o700 });
}
