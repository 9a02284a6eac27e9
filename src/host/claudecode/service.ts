// Claude Code on this computer: found on PATH, registered with the app's loopback MCP
// endpoint through its own `claude mcp` commands, and opened in a terminal window in the
// projects folder. Every program runs as an argument list with a time-out.
import { existsSync, statSync } from 'node:fs';
import type { ClaudeCodeStatus } from '../../bridge/contract.ts';
import type { McpStatus } from '../mcp/types.ts';
import { HostError } from '../registry.ts';
import { findTerminal, openInTerminal, runProgram } from '../desktop/programs.ts';
import { onPath } from '../desktop/which.ts';
import { loadRecord, registrationDigest, saveRecord, type ClaudeCodeRecord } from './record.ts';

/** The server name Claude Code knows the app by. */
export const SERVER_NAME = 'flaxo';
const QUICK_MS = 15_000;
/** `claude mcp list` checks every server it knows, which takes a while. */
const LIST_MS = 60_000;
const MAX_VERSION = 60;

export const NOT_SET_UP = 'Claude Code is not set up yet: connect it in Settings.';

export interface ClaudeCodeDeps {
  configDir: string;
  env: NodeJS.ProcessEnv;
  mcp: {
    enable(): Promise<McpStatus>;
    address(): { port: number; token: string };
  };
  projectsDir(): Promise<string>;
  report(text: string): void;
}

export function endpointUrl(port: number): string {
  return `http://127.0.0.1:${port}/mcp`;
}

/** The arguments of `claude` that register the endpoint for this user. */
export function addArgs(port: number, token: string): string[] {
  return ['mcp', 'add', '--scope', 'user', '--transport', 'http', SERVER_NAME, endpointUrl(port), '--header', `Authorization: Bearer ${token}`];
}

/** The version number of `claude --version` ("2.1.0 (Claude Code)" → "2.1.0"). */
export function versionOf(output: string): string {
  const line = output.trim().split('\n')[0] ?? '';
  const m = /\d+\.\d+(?:\.\d+)?(?:[-+][\w.]+)?/.exec(line);
  return (m ? m[0] : line).slice(0, MAX_VERSION);
}

/** Whether `claude mcp list` names our server ("flaxo: http://… (HTTP) - ✓ Connected"). */
export function listsServer(output: string): boolean {
  return output.split('\n').some((line) => line.trim().startsWith(`${SERVER_NAME}:`));
}

export class ClaudeCode {
  private record: ClaudeCodeRecord;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly deps: ClaudeCodeDeps) {
    this.record = loadRecord(deps.configDir);
  }

  private program(): string | null {
    return onPath('claude', this.deps.env);
  }

  /** Registration changes run one after another. */
  private serial<T>(job: () => Promise<T>): Promise<T> {
    const run = this.queue.then(job, job);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private run(claude: string, args: string[], timeoutMs = QUICK_MS) {
    return runProgram(claude, args, { timeoutMs, env: this.deps.env });
  }

  async status(): Promise<ClaudeCodeStatus> {
    // A status read while a registration is being replaced would see it half done.
    await this.queue;
    const out: ClaudeCodeStatus = { installed: false, connected: false, current: false, version: '', error: '' };
    const claude = this.program();
    if (!claude) return out;
    out.installed = true;
    try {
      const v = await this.run(claude, ['--version']);
      out.version = versionOf(v.stdout || v.stderr);
      const list = await this.run(claude, ['mcp', 'list'], LIST_MS);
      out.connected = list.code === 0 && listsServer(list.stdout);
      if (list.code !== 0) out.error = 'Claude Code could not list its MCP servers.';
    } catch (err) {
      out.error = (err as Error).message;
    }
    const { port, token } = this.deps.mcp.address();
    out.current = out.connected && port > 0 && this.record.registered === registrationDigest(endpointUrl(port), token);
    return out;
  }

  /** Switches the server on, replaces an older registration and registers the present one. */
  connect(): Promise<void> {
    return this.serial(async () => {
      const claude = this.program();
      if (!claude) throw new HostError('not_installed', 'Claude Code is not installed on this PC.');
      const status = await this.deps.mcp.enable();
      if (!status.running || status.port === null) throw new HostError('unavailable', 'The FLAXO server could not start, so Claude Code has nothing to connect to.');
      await this.register(claude, status.port, status.token);
    });
  }

  /** After a new token: a registered Claude Code gets the new one. */
  tokenChanged(status: McpStatus): void {
    if (!this.record.registered || status.port === null) return;
    const port = status.port;
    void this.serial(async () => {
      const claude = this.program();
      if (claude) await this.register(claude, port, status.token);
    }).catch((err) => this.deps.report(`Claude Code could not be given the new token: ${(err as Error).message}`));
  }

  private async register(claude: string, port: number, token: string): Promise<void> {
    // A server of that name may be missing: a failed removal is expected then.
    await this.run(claude, ['mcp', 'remove', '--scope', 'user', SERVER_NAME]).catch(() => undefined);
    const added = await this.run(claude, addArgs(port, token));
    if (added.code !== 0) {
      const said = (added.stderr || added.stdout).trim().split('\n')[0]?.slice(0, 300) ?? '';
      throw new HostError('failed', `Claude Code did not accept the FLAXO server${said ? `: ${said.replaceAll(token, '…')}` : '.'}`);
    }
    this.record = { ...this.record, registered: registrationDigest(endpointUrl(port), token) };
    await saveRecord(this.deps.configDir, this.record);
  }

  async open(prompt: unknown): Promise<void> {
    const status = await this.status();
    const claude = this.program();
    if (!claude || !status.installed || !status.connected || !status.current) throw new HostError('not_set_up', NOT_SET_UP);
    const dir = await this.deps.projectsDir();
    if (!isFolder(dir)) throw new HostError('not_found', `The projects folder ${dir} does not exist yet: create a project first.`);
    const command = typeof prompt === 'string' && prompt.trim() ? [claude, prompt] : [claude];
    await openInTerminal(this.terminal(), command, dir, this.deps.env);
  }

  async install(): Promise<void> {
    const home = this.deps.env.HOME ?? '/';
    await openInTerminal(this.terminal(), this.record.install, existsSync(home) ? home : '/', this.deps.env);
  }

  private terminal() {
    const terminal = findTerminal(this.deps.env);
    if (!terminal) throw new HostError('not_found', 'No terminal program was found on this PC (install xterm, or set one up as x-terminal-emulator).');
    return terminal;
  }
}

function isFolder(path: string): boolean {
  try {
    return statSync(path).isDirectory();
  } catch {
    return false;
  }
}
