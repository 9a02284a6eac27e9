// The Claude desktop connection: an extension bundle that runs this install's stdio bridge
// (which reads the endpoint file, so the bundle holds no token), and the old connection
// through the Claude desktop configuration file, which can only be removed.
import { existsSync } from 'node:fs';
import { mkdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { DesktopStatus } from '../../bridge/contract.ts';
import { writeAtomic } from '../atomic.ts';
import { canonical, type Desktop } from '../desktop/desktop.ts';
import { STDIO_FLAG } from '../../lib/mcp-stdio.ts';
import { HostError } from '../registry.ts';
import { isRecord } from '../store/records.ts';
import { makeZip } from './zip.ts';

export const EXTENSION_FILE = 'FLAXO for Claude.mcpb';
/** The entry name of both connections in Claude desktop. */
const SERVER_NAME = 'flaxo';

export interface ClaudeDesktopDeps {
  desktop: Desktop;
  version: string;
  /** The `flaxo` command of this install. */
  launcher: string;
  /** The Node.js that runs it. */
  node: string;
  home: string;
  env: NodeJS.ProcessEnv;
  report(text: string): void;
}

/** Claude desktop's configuration file (there is no Claude desktop app for Linux, but the file may be shared). */
export function desktopConfigFile(home: string, env: NodeJS.ProcessEnv): string {
  return join(env.XDG_CONFIG_HOME || join(home, '.config'), 'Claude', 'claude_desktop_config.json');
}

/** The bundle's manifest: Claude desktop starts the stdio bridge of this install under this Node. */
export function extensionManifest(deps: Pick<ClaudeDesktopDeps, 'version' | 'launcher' | 'node'>): Record<string, unknown> {
  return {
    manifest_version: '0.3',
    name: SERVER_NAME,
    display_name: 'FLAXO Video Editor',
    version: deps.version,
    description: 'Lets Claude open and edit your FLAXO video projects while FLAXO runs on this computer.',
    author: { name: 'FLAXO' },
    server: {
      type: 'node',
      entry_point: 'server/index.mjs',
      mcp_config: { command: deps.node, args: [deps.launcher, STDIO_FLAG] },
    },
  };
}

function entryScript(launcher: string): string {
  return [
    '// Runs the FLAXO stdio bridge of the install that made this bundle.',
    `process.argv.push(${JSON.stringify(STDIO_FLAG)});`,
    `await import(${JSON.stringify(pathToFileURL(launcher).href)});`,
    '',
  ].join('\n');
}

export class ClaudeDesktop {
  constructor(private readonly deps: ClaudeDesktopDeps) {}

  private extensionPath(): string {
    return join(this.deps.desktop.folder('DOWNLOAD'), EXTENSION_FILE);
  }

  async extension(): Promise<{ file: string }> {
    const file = this.extensionPath();
    const bundle = makeZip([
      { name: 'manifest.json', data: JSON.stringify(extensionManifest(this.deps), null, 2) + '\n' },
      { name: 'server/index.mjs', data: entryScript(this.deps.launcher) },
    ]);
    try {
      await mkdir(this.deps.desktop.folder('DOWNLOAD'), { recursive: true });
      await writeAtomic(file, bundle);
    } catch (err) {
      throw new HostError('failed', `The extension file could not be written to ${file} (${(err as NodeJS.ErrnoException).code ?? 'error'}).`);
    }
    this.deps.desktop.wrote(file);
    this.deps.desktop.reveal(file);
    return { file };
  }

  private async readConfig(): Promise<Record<string, unknown> | null> {
    let text: string;
    try {
      text = await readFile(desktopConfigFile(this.deps.home, this.deps.env), 'utf8');
    } catch {
      return null;
    }
    try {
      const parsed: unknown = JSON.parse(text);
      return isRecord(parsed) ? parsed : null;
    } catch {
      return null;
    }
  }

  async status(): Promise<DesktopStatus> {
    const config = await this.readConfig();
    const servers = config?.mcpServers;
    return { installed: false, connected: isRecord(servers) && Object.hasOwn(servers, SERVER_NAME) };
  }

  /** Removes our entry and nothing else; the file is replaced atomically. */
  async disconnect(): Promise<DesktopStatus> {
    const file = desktopConfigFile(this.deps.home, this.deps.env);
    const config = await this.readConfig();
    if (!config) {
      if (existsSync(file)) throw new HostError('bad_file', `The Claude desktop settings file ${file} is not valid JSON, so it was left as it is.`);
      return this.status();
    }
    const servers = config.mcpServers;
    if (isRecord(servers) && Object.hasOwn(servers, SERVER_NAME)) {
      const rest = Object.fromEntries(Object.entries(servers).filter(([name]) => name !== SERVER_NAME));
      await writeAtomic(file, JSON.stringify({ ...config, mcpServers: rest }, null, 2) + '\n', { mode: 0o600 });
    }
    return this.status();
  }

  /** Shows the extension file in its folder; any other path is refused. */
  showFile(file: unknown): void {
    const ours = this.deps.desktop.isOurs(file) || (typeof file === 'string' && existsSync(file) && canonical(file) === canonical(this.extensionPath()));
    if (!ours) {
      this.deps.report(`Refused to show ${JSON.stringify(String(file)).slice(0, 300)}: only the extension file FLAXO wrote is shown.`);
      return;
    }
    this.deps.desktop.reveal(file as string);
  }
}
