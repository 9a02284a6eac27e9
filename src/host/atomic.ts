// Atomic replacement of a file: the new content goes to a temporary file in the same folder,
// is synced to disk, and only then renamed over the old one, and the folder is synced so the
// rename itself survives a power cut. A crash at any point leaves the old file or the new
// one, never a mix; temporary files left by a process that died are swept later, and the
// sweep passes over every temporary file a live operation of this process still owns.
import { randomBytes } from 'node:crypto';
import { closeSync, createWriteStream, fsyncSync, mkdirSync, openSync, renameSync, unlinkSync, writeSync } from 'node:fs';
import { mkdir, open, readdir, rename, unlink, type FileHandle } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

/** A point between the synced temporary file and the rename, for tests to fail or stop at. */
export interface AtomicHooks {
  beforeRename?(tmp: string, file: string): void | Promise<void>;
}

/** A temporary file waiting for its rename, or (`tmp` null) a file to remove, as a batch's journal records it. */
export interface PendingRename {
  tmp: string | null;
  file: string;
}

/**
 * Where a batch records its renames once every temporary file is on disk, so that a process
 * killed among the renames can finish them at its next start: `write` must be durable
 * before it resolves, and `clear` is called once every rename is done.
 */
export interface BatchJournal {
  write(renames: PendingRename[]): Promise<void>;
  clear(): Promise<void>;
}

export interface AtomicOptions {
  /** The new file's permissions (0600 for anything holding a secret). */
  mode?: number;
  /** Permissions of folders made on the way (0700 beside 0600 files). */
  dirMode?: number;
  hooks?: AtomicHooks;
}

const DEFAULT_MODE = 0o644;
const TEMP_SUFFIX = '.flaxo-tmp';

export function isTempName(name: string): boolean {
  return name.startsWith('.') && name.endsWith(TEMP_SUFFIX);
}

/** Temporary files an operation of this process still writes or is about to rename. */
const liveTemps = new Set<string>();

/**
 * A temporary name beside `file`, hidden and recognisable for the sweep, and owned by the
 * caller (the sweep leaves it alone) until it is renamed by `commitTemp` or let go by `dropTemp`.
 */
export function tempFor(file: string): string {
  const tmp = join(dirname(file), `.${basename(file)}.${randomBytes(6).toString('hex')}${TEMP_SUFFIX}`);
  liveTemps.add(tmp);
  return tmp;
}

/** Removes a temporary file that will not be put in place, and lets it go. */
export async function dropTemp(tmp: string): Promise<void> {
  await unlink(tmp).catch(() => {});
  liveTemps.delete(tmp);
}

/** Syncs a folder so the renames in it survive a power cut. */
export async function syncDir(dir: string): Promise<void> {
  let h;
  try {
    h = await open(dir, 'r');
    await h.sync();
  } catch {
    // Some file systems cannot sync a folder; the rename itself is still atomic.
  } finally {
    await h?.close().catch(() => {});
  }
}

function syncDirSync(dir: string): void {
  let fd: number | undefined;
  try {
    fd = openSync(dir, 'r');
    fsyncSync(fd);
  } catch {
    // As in syncDir.
  } finally {
    if (fd !== undefined) closeSync(fd);
  }
}

function removeSync(file: string): void {
  try {
    unlinkSync(file);
  } catch {
    // already gone
  }
  liveTemps.delete(file);
}

async function removeIfThere(file: string): Promise<void> {
  try {
    await unlink(file);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
  }
}

/** Renames a synced temporary file over `file`; on failure the temporary file is removed. */
export async function commitTemp(tmp: string, file: string, hooks: AtomicHooks = {}): Promise<void> {
  try {
    await hooks.beforeRename?.(tmp, file);
    await rename(tmp, file);
  } catch (err) {
    await dropTemp(tmp);
    throw err;
  }
  liveTemps.delete(tmp);
  await syncDir(dirname(file));
}

/** Fills a new temporary file beside `file` through `fill`, syncs it and puts it in place. */
async function replaceWith(file: string, options: AtomicOptions, fill: (h: FileHandle) => Promise<void>): Promise<void> {
  await mkdir(dirname(file), { recursive: true, ...(options.dirMode === undefined ? {} : { mode: options.dirMode }) });
  const tmp = tempFor(file);
  const h = await open(tmp, 'wx', options.mode ?? DEFAULT_MODE).catch(async (err: unknown) => {
    liveTemps.delete(tmp);
    throw err;
  });
  try {
    await fill(h);
    await h.sync();
  } catch (err) {
    await h.close().catch(() => {});
    await dropTemp(tmp);
    throw err;
  }
  await h.close();
  await commitTemp(tmp, file, options.hooks);
}

/** Replaces `file` with `data` atomically and durably. */
export async function writeAtomic(file: string, data: string | Uint8Array, options: AtomicOptions = {}): Promise<void> {
  await replaceWith(file, options, (h) => h.writeFile(data));
}

/** Files filled and synced at once in a batch: enough to keep the disk busy, few enough handles. */
const BATCH_PARALLEL = 32;

/**
 * Replaces several files as one step: every new content is written and synced to its own
 * temporary file first (in parallel), and only when all of them are on disk are they renamed
 * into place, each folder synced once. A failure while writing (a full disk) leaves every old
 * file as it was. A file whose `data` is null is removed in its turn among the renames. With a
 * `journal`, the renames are recorded before the first one, so a kill among them is finished
 * by `replayRenames` at the next start: all of the changes, or none.
 */
export async function writeAtomicBatch(files: { file: string; data: string | Uint8Array | null }[], options: AtomicOptions & { journal?: BatchJournal } = {}): Promise<void> {
  const dirs = [...new Set(files.map((f) => dirname(f.file)))];
  for (const dir of dirs) await mkdir(dir, { recursive: true, ...(options.dirMode === undefined ? {} : { mode: options.dirMode }) });
  const temps: (string | null)[] = files.map((f) => (f.data === null ? null : tempFor(f.file)));
  const made = new Set<string>();
  const fill = async (i: number): Promise<void> => {
    const data = files[i]!.data;
    if (data === null) return;
    const h = await open(temps[i]!, 'wx', options.mode ?? DEFAULT_MODE);
    made.add(temps[i]!);
    try {
      await h.writeFile(data);
      // The content is what must be on disk; the folder sync covers the names.
      await h.datasync();
    } finally {
      await h.close();
    }
  };
  let next = 0;
  let failed: { err: unknown } | null = null;
  const worker = async (): Promise<void> => {
    while (next < files.length && !failed) {
      const i = next++;
      await fill(i).catch((err: unknown) => (failed ??= { err }));
    }
  };
  let journaled = false;
  try {
    await Promise.all(Array.from({ length: Math.min(BATCH_PARALLEL, files.length) }, worker));
    if (failed) throw (failed as { err: unknown }).err;
    for (const dir of dirs) await syncDir(dir);
    if (options.journal) {
      await options.journal.write(files.map((f, i) => ({ tmp: temps[i]!, file: f.file })));
      journaled = true;
    }
    for (let i = 0; i < files.length; i++) {
      const tmp = temps[i];
      if (tmp === null || tmp === undefined) {
        await removeIfThere(files[i]!.file);
        continue;
      }
      await options.hooks?.beforeRename?.(tmp, files[i]!.file);
      await rename(tmp, files[i]!.file);
      made.delete(tmp);
    }
  } finally {
    // Once journaled, the files left are the journal's to finish, never to remove.
    if (!journaled) await Promise.all([...made].map((tmp) => unlink(tmp).catch(() => {})));
    for (const tmp of temps) if (tmp) liveTemps.delete(tmp);
  }
  for (const dir of dirs) await syncDir(dir);
  await options.journal?.clear();
}

/**
 * Finishes the renames of a batch whose process stopped among them: each temporary file still
 * there is put in place (the others already were). Folders are synced before the journal goes.
 */
export async function replayRenames(renames: PendingRename[]): Promise<void> {
  const dirs = new Set<string>();
  for (const { tmp, file } of renames) {
    try {
      if (tmp === null) await unlink(file);
      else await rename(tmp, file);
      dirs.add(dirname(file));
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
    }
  }
  for (const dir of dirs) await syncDir(dir);
}

/** The same, synchronously, for the few writes that cannot wait (start-up locks, exit). */
export function writeAtomicSync(file: string, data: string | Uint8Array, options: Pick<AtomicOptions, 'mode'> = {}): void {
  mkdirSync(dirname(file), { recursive: true });
  const tmp = tempFor(file);
  let fd: number;
  try {
    fd = openSync(tmp, 'wx', options.mode ?? DEFAULT_MODE);
  } catch (err) {
    liveTemps.delete(tmp);
    throw err;
  }
  try {
    const bytes = typeof data === 'string' ? Buffer.from(data) : data;
    let off = 0;
    while (off < bytes.length) off += writeSync(fd, bytes, off);
    fsyncSync(fd);
  } catch (err) {
    closeSync(fd);
    removeSync(tmp);
    throw err;
  }
  closeSync(fd);
  try {
    renameSync(tmp, file);
  } catch (err) {
    removeSync(tmp);
    throw err;
  }
  liveTemps.delete(tmp);
  syncDirSync(dirname(file));
}

/**
 * Streams `source` into `file` atomically, a chunk at a time with back-pressure, so the
 * content is never held whole in memory. Resolves with the number of bytes written.
 */
export async function streamAtomic(file: string, source: Readable | AsyncIterable<Uint8Array>, options: AtomicOptions = {}): Promise<number> {
  let size = 0;
  await replaceWith(file, options, async (h) => {
    const out = createWriteStream('', { fd: h.fd, autoClose: false });
    await pipeline(source, async function* (chunks: AsyncIterable<Uint8Array>) {
      for await (const chunk of chunks) {
        size += chunk.byteLength;
        yield chunk;
      }
    }, out);
  });
  return size;
}

/** Removes temporary files left by a process that stopped between writing and renaming; those a live operation owns stay. */
export async function sweepTemps(dir: string): Promise<number> {
  let names: string[];
  try {
    names = await readdir(dir);
  } catch {
    return 0;
  }
  let removed = 0;
  for (const name of names) {
    if (!isTempName(name) || liveTemps.has(join(dir, name))) continue;
    await unlink(join(dir, name)).then(() => removed++, () => {});
  }
  return removed;
}
