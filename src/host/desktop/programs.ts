// Runs outside programs as argument lists, never through a shell, so no text a page, a
// project or a vendor sent can become a second command. Short runs have a time-out;
// terminal windows are left to the user.
import { execFile, spawn } from 'node:child_process';
import { onPath } from './which.ts';

export interface ProgramResult {
  code: number;
  stdout: string;
  stderr: string;
}

export interface RunOptions {
  timeoutMs: number;
  cwd?: string;
  env?: NodeJS.ProcessEnv;
}

const MAX_OUTPUT = 1024 * 1024;

/** Runs to its end; a program that cannot start or overstays its time rejects with a plain message. */
export function runProgram(file: string, args: string[], opts: RunOptions): Promise<ProgramResult> {
  return new Promise((resolve, reject) => {
    execFile(file, args, { timeout: opts.timeoutMs, killSignal: 'SIGKILL', cwd: opts.cwd, env: opts.env, maxBuffer: MAX_OUTPUT, windowsHide: true }, (err, stdout, stderr) => {
      const out = { stdout: String(stdout ?? ''), stderr: String(stderr ?? '') };
      if (!err) return resolve({ code: 0, ...out });
      const e = err as NodeJS.ErrnoException & { killed?: boolean; code?: unknown };
      if (e.killed) return reject(new Error(`${programName(file)} did not finish within ${Math.round(opts.timeoutMs / 1000)} s.`));
      if (typeof e.code === 'number') return resolve({ code: e.code, ...out });
      // The message of a failed start names the arguments; only the program is named here.
      reject(new Error(`${programName(file)} could not be started (${typeof e.code === 'string' ? e.code : 'error'}).`));
    });
  });
}

function programName(file: string): string {
  return file.split('/').pop() || file;
}

/** Terminal programs tried in order, each with how it takes the command to run. */
const TERMINALS: { name: string; run: string[] }[] = [
  { name: 'x-terminal-emulator', run: ['-e'] },
  { name: 'gnome-terminal', run: ['--'] },
  { name: 'konsole', run: ['-e'] },
  { name: 'xfce4-terminal', run: ['-x'] },
  { name: 'xterm', run: ['-e'] },
];

export interface Terminal {
  file: string;
  /** The terminal's own arguments that run `command` (program and its arguments). */
  args(command: string[]): string[];
}

export function findTerminal(env: NodeJS.ProcessEnv = process.env): Terminal | null {
  for (const t of TERMINALS) {
    const file = onPath(t.name, env);
    if (file) return { file, args: (command) => [...t.run, ...command] };
  }
  return null;
}

/** Opens a visible terminal window running the command in `cwd`; the app does not wait for it. */
export function openInTerminal(terminal: Terminal, command: string[], cwd: string, env: NodeJS.ProcessEnv = process.env): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(terminal.file, terminal.args(command), { cwd, env, detached: true, stdio: 'ignore' });
    child.once('error', (err) => reject(new Error(`The terminal ${programName(terminal.file)} could not be started (${(err as NodeJS.ErrnoException).code ?? 'error'}).`)));
    child.once('spawn', () => {
      child.unref();
      resolve();
    });
  });
}
