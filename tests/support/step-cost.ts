// What one step a test repeats costs on this machine under its present load, measured before
// the test relies on it for its time limit.
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '../..');

/** Milliseconds one run of `cmd` costs here and now. */
export function runMs(cmd: string, args: readonly string[]): number {
  const t0 = performance.now();
  execFileSync(cmd, args, { cwd: ROOT, stdio: 'ignore' });
  return performance.now() - t0;
}

/** One start of Node: bare, as a fake program runs, or loading the host as the app and its child hosts do. */
export function nodeStartMs(what: 'bare' | 'app' = 'bare'): number {
  return runMs(process.execPath, what === 'app' ? ['--import', 'tsx', '-e', "await import('./src/host/main.ts')"] : ['-e', '0']);
}
