// Crashes of an earlier run: a single-instance lock left by a host that is gone, or a note the
// host wrote when the window's browser was killed by a signal while pages were open.
import { readFileSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { CrashInfo } from '../../bridge/contract.ts';
import { writeAtomicSync } from '../atomic.ts';
import { processAlive } from '../instance.ts';

const LOCK_FILE = 'instance.lock';
const NOTE_FILE = 'crash.json';

/** Written by the host while it runs: the window died under the user. */
export function noteWindowCrash(configDir: string, signal: string): void {
  const crash: CrashInfo = { kind: 'window stopped', signal, at: new Date().toISOString() };
  try {
    writeAtomicSync(join(configDir, NOTE_FILE), JSON.stringify(crash), { mode: 0o600 });
  } catch {
    // nothing to report with next time
  }
}

function staleLock(configDir: string): CrashInfo | null {
  const file = join(configDir, LOCK_FILE);
  let pid: unknown;
  let at: string;
  try {
    pid = (JSON.parse(readFileSync(file, 'utf8')) as { pid?: unknown }).pid;
    at = statSync(file).mtime.toISOString();
  } catch {
    return null;
  }
  if (typeof pid !== 'number' || pid === process.pid || processAlive(pid)) return null;
  return { kind: 'app stopped', started: at };
}

/**
 * The crash of the previous run, read once at start (before this host takes the lock over);
 * the note is removed, so a crash is offered at one start only.
 */
export function takePreviousCrash(configDir: string): CrashInfo | null {
  const noteFile = join(configDir, NOTE_FILE);
  let note: CrashInfo | null = null;
  try {
    const parsed = JSON.parse(readFileSync(noteFile, 'utf8')) as CrashInfo;
    if (parsed && typeof parsed.kind === 'string') note = parsed;
  } catch {
    // no note
  }
  rmSync(noteFile, { force: true });
  return note ?? staleLock(configDir);
}
