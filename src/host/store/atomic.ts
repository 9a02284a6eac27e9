// Atomic replacement of a file: the new content goes to a temporary file in the same folder,
// is synced to disk, and only then renamed over the old one. A crash at any point leaves the
// old file or the new one, never a mix; leftover temporary files are swept later.
import { randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { mkdir, open, readdir, rename, unlink } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

/** A point between the synced temporary file and the rename, for tests to fail or stop at. */
export interface AtomicHooks {
  beforeRename?(tmp: string, file: string): void | Promise<void>;
}

const TEMP_SUFFIX = '.flaxo-tmp';

export function isTempName(name: string): boolean {
  return name.startsWith('.') && name.endsWith(TEMP_SUFFIX);
}

/** A temporary name beside `file`, hidden and recognisable for the sweep. */
export function tempFor(file: string): string {
  return join(dirname(file), `.${basename(file)}.${randomBytes(6).toString('hex')}${TEMP_SUFFIX}`);
}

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

async function commit(tmp: string, file: string, hooks: AtomicHooks): Promise<void> {
  try {
    await hooks.beforeRename?.(tmp, file);
    await rename(tmp, file);
  } catch (err) {
    await unlink(tmp).catch(() => {});
    throw err;
  }
  await syncDir(dirname(file));
}

/** Replaces `file` with `data` atomically and durably. */
export async function writeAtomic(file: string, data: string | Uint8Array, hooks: AtomicHooks = {}): Promise<void> {
  await mkdir(dirname(file), { recursive: true });
  const tmp = tempFor(file);
  const h = await open(tmp, 'wx', 0o644);
  try {
    await h.writeFile(data);
    await h.sync();
  } catch (err) {
    await h.close().catch(() => {});
    await unlink(tmp).catch(() => {});
    throw err;
  }
  await h.close();
  await commit(tmp, file, hooks);
}

/**
 * Streams `source` into `file` atomically, a chunk at a time with back-pressure, so the
 * content is never held whole in memory. Resolves with the number of bytes written.
 */
export async function streamAtomic(file: string, source: Readable | AsyncIterable<Uint8Array>, hooks: AtomicHooks = {}): Promise<number> {
  await mkdir(dirname(file), { recursive: true });
  const tmp = tempFor(file);
  const h = await open(tmp, 'wx', 0o644);
  let size = 0;
  try {
    const out = createWriteStream('', { fd: h.fd, autoClose: false });
    await pipeline(source, async function* (chunks: AsyncIterable<Uint8Array>) {
      for await (const chunk of chunks) {
        size += chunk.byteLength;
        yield chunk;
      }
    }, out);
    await h.sync();
  } catch (err) {
    await h.close().catch(() => {});
    await unlink(tmp).catch(() => {});
    throw err;
  }
  await h.close();
  await commit(tmp, file, hooks);
  return size;
}

/** Removes temporary files left by a process that stopped between writing and renaming. */
export async function sweepTemps(dir: string): Promise<number> {
  let names: string[];
  try {
    names = await readdir(dir);
  } catch {
    return 0;
  }
  let removed = 0;
  for (const name of names) {
    if (!isTempName(name)) continue;
    await unlink(join(dir, name)).then(() => removed++, () => {});
  }
  return removed;
}
