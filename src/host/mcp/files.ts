// The endpoint file that tells the stdio bridge where the running app listens, and the
// server's own settings. Both hold the token, so both are private to the user (0600).
import { mkdirSync, readFileSync, unlinkSync } from 'node:fs';
import { mkdir, readFile, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import { randomToken } from '../auth.ts';
import { writeAtomic } from '../atomic.ts';
import { ENDPOINT_FILE_NAME } from '../../lib/mcp-stdio.ts';
import type { EndpointFile, McpConfig } from './types.ts';

const CONFIG_FILE_NAME = 'mcp.json';

function endpointFilePath(dotFlaxo: string): string {
  return join(dotFlaxo, ENDPOINT_FILE_NAME);
}

export async function writeEndpointFile(dotFlaxo: string, record: EndpointFile): Promise<void> {
  await mkdir(dotFlaxo, { recursive: true, mode: 0o700 });
  await writeAtomic(endpointFilePath(dotFlaxo), JSON.stringify(record, null, 2) + '\n', { mode: 0o600 });
}

function holds(text: string, record: EndpointFile): boolean {
  try {
    const found = JSON.parse(text) as Partial<EndpointFile>;
    return found.port === record.port && found.token === record.token;
  } catch {
    return false;
  }
}

/** Removes the file only while it still describes this server, never another app's. */
export async function removeEndpointFile(dotFlaxo: string, record: EndpointFile): Promise<void> {
  const file = endpointFilePath(dotFlaxo);
  const text = await readFile(file, 'utf8').catch(() => null);
  if (text !== null && holds(text, record)) await unlink(file).catch(() => {});
}

/** The same at process exit, where only synchronous work runs. */
export function removeEndpointFileSync(dotFlaxo: string, record: EndpointFile): void {
  const file = endpointFilePath(dotFlaxo);
  try {
    if (holds(readFileSync(file, 'utf8'), record)) unlinkSync(file);
  } catch {
    // Already gone.
  }
}

/** Replaced tokens kept for hiding: the last few are all an error log can still hold. */
export const RETIRED_TOKENS = 8;

/** The kept settings; a missing or damaged file gives a switched-on server with a new token. */
export function loadMcpConfig(configDir: string): { config: McpConfig; fresh: boolean } {
  try {
    const raw = JSON.parse(readFileSync(join(configDir, CONFIG_FILE_NAME), 'utf8')) as Partial<McpConfig>;
    if (typeof raw.token === 'string' && raw.token.length >= 32) {
      return {
        config: {
          enabled: raw.enabled !== false,
          token: raw.token,
          port: typeof raw.port === 'number' && Number.isInteger(raw.port) && raw.port > 0 && raw.port <= 65535 ? raw.port : 0,
          retired: Array.isArray(raw.retired) ? raw.retired.filter((t): t is string => typeof t === 'string').slice(-RETIRED_TOKENS) : [],
        },
        fresh: false,
      };
    }
  } catch {
    // Falls through to a new record.
  }
  return { config: { enabled: true, token: randomToken(), port: 0, retired: [] }, fresh: true };
}

export async function saveMcpConfig(configDir: string, config: McpConfig): Promise<void> {
  mkdirSync(configDir, { recursive: true, mode: 0o700 });
  await writeAtomic(join(configDir, CONFIG_FILE_NAME), JSON.stringify(config, null, 2) + '\n', { mode: 0o600 });
}
