// File-system failures as the pages read them: the editor retries a passing shortage once
// ("resource_exhausted") and shows "Storage full" for "quota_exceeded".
import { HostError } from '../registry.ts';

const FULL = new Set(['ENOSPC', 'EDQUOT', 'EFBIG']);
const PASSING = new Set(['EMFILE', 'ENFILE', 'EAGAIN', 'EBUSY', 'ENOMEM', 'EINTR']);

/** Turns a thrown file-system error into a HostError with the code the pages test. */
export function storeError(err: unknown, what: string): HostError {
  if (err instanceof HostError) return err;
  const code = (err as NodeJS.ErrnoException | null)?.code ?? '';
  if (FULL.has(code)) return new HostError('quota_exceeded', `The disk is full: ${what} could not be saved. Free some space and try again.`);
  if (PASSING.has(code)) return new HostError('resource_exhausted', `The computer is busy: ${what} could not be saved just now.`);
  if (code === 'EACCES' || code === 'EPERM' || code === 'EROFS') return new HostError('permission_denied', `FLAXO may not write here: ${what} could not be saved (${code}).`);
  // A file-system message names the full path (the user's home folder): only its code is shown.
  const detail = typeof (err as NodeJS.ErrnoException | null)?.syscall === 'string' ? code || 'file error' : err instanceof Error ? err.message : String(err);
  return new HostError('error', `${what[0]!.toUpperCase()}${what.slice(1)} could not be saved (${detail}). Try again.`);
}

/**
 * A file-system failure of any operation in the host's own words (a full disk, a busy computer,
 * a folder FLAXO may not write), or null for any other failure, which keeps its own.
 */
export function fileSystemFailure(err: unknown): HostError | null {
  const code = (err as NodeJS.ErrnoException | null)?.code ?? '';
  if (!(err instanceof Error) || err instanceof HostError || typeof (err as NodeJS.ErrnoException).syscall !== 'string') return null;
  if (FULL.has(code) || PASSING.has(code) || ['EACCES', 'EPERM', 'EROFS'].includes(code)) return storeError(err, 'the change');
  return null;
}

/** Runs a file step and reports its failure through `storeError`. */
export async function guarded<T>(what: string, step: () => Promise<T>): Promise<T> {
  try {
    return await step();
  } catch (err) {
    throw storeError(err, what);
  }
}
