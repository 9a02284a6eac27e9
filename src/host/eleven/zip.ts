// Unpacks a ZIP archive, as stem separation answers, through yauzl: from a file on disk into a
// folder, each entry streamed, so neither the archive nor its files are held in memory. The
// archive comes from outside: entry count and unpacked size are capped before anything is
// inflated, names that climb out of the archive or start at a root are refused, and every entry
// must match its size and checksum.
import { createWriteStream } from 'node:fs';
import { join } from 'node:path';
import { Transform, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { crc32 } from 'node:zlib';
import { open, type Entry, type ZipFile } from 'yauzl';

/** One unpacked file: its name in the archive and where its bytes were written. */
export interface ZipEntry {
  name: string;
  file: string;
  size: number;
}

export interface ZipLimits {
  entries: number;
  /** All entries together, unpacked. */
  bytes: number;
}

/** Six stems of a ten-minute piece are a few dozen megabytes; far more is not a stem archive. */
export const ZIP_LIMITS: ZipLimits = { entries: 64, bytes: 512 * 1024 * 1024 };

class ZipRefusal extends Error {}

function damaged(why: string): ZipRefusal {
  return new ZipRefusal(`The archive is damaged: ${why}.`);
}

function openArchive(file: string): Promise<ZipFile> {
  return new Promise((resolve, reject) => {
    open(file, { lazyEntries: true, strictFileNames: true, validateEntrySizes: true }, (err, zip) => (err ? reject(damaged(err.message)) : resolve(zip)));
  });
}

function tooBig(limit: number): ZipRefusal {
  return new ZipRefusal(`The archive unpacks to more than ${Math.round(limit / 1024 / 1024)} MB, more than a set of stems can be.`);
}

/** Streams one entry to `file`, counting against `room` and checking its checksum as it goes. */
function unpackEntry(zip: ZipFile, entry: Entry, room: number, file: string): Promise<number> {
  return new Promise((resolve, reject) => {
    zip.openReadStream(entry, (err, stream: Readable) => {
      if (err) return reject(damaged(`${entry.fileName}: ${err.message}`));
      let size = 0;
      let crc = 0;
      const meter = new Transform({
        transform(chunk: Buffer, _enc, next) {
          size += chunk.length;
          // A size header that lies is caught here, before the disk is spent.
          if (size > room) return next(tooBig(room));
          crc = crc32(chunk, crc);
          next(null, chunk);
        },
      });
      pipeline(stream, meter, createWriteStream(file, { mode: 0o600 })).then(
        () => (crc === entry.crc32 ? resolve(size) : reject(damaged(`${entry.fileName} does not match its checksum`))),
        (e: Error) => reject(e instanceof ZipRefusal ? e : damaged(`${entry.fileName}: ${e.message}`)),
      );
    });
  });
}

/**
 * Unpacks every file of the archive at `archive` into `folder`, under numbered names (an
 * entry's own name never becomes a path); refuses the whole archive for any entry it cannot take.
 */
export async function unpackZip(archive: string, folder: string, limits: ZipLimits = ZIP_LIMITS): Promise<ZipEntry[]> {
  const zip = await openArchive(archive);
  try {
    if (zip.entryCount > limits.entries) throw new ZipRefusal(`The archive holds ${zip.entryCount} files, more than the ${limits.entries} a set of stems can have.`);
    const entries: ZipEntry[] = [];
    let left = limits.bytes;
    await new Promise<void>((resolve, reject) => {
      zip.on('error', (err: Error) => reject(err instanceof ZipRefusal ? err : damaged(err.message)));
      zip.on('end', () => resolve());
      zip.on('entry', (entry: Entry) => {
        const name = entry.fileName;
        if (name.endsWith('/')) return zip.readEntry();
        if (entry.uncompressedSize > left) return reject(tooBig(limits.bytes));
        const file = join(folder, `${entries.length}.part`);
        unpackEntry(zip, entry, left, file).then((size) => {
          left -= size;
          entries.push({ name, file, size });
          zip.readEntry();
        }).catch(reject);
      });
      zip.readEntry();
    });
    return entries;
  } finally {
    zip.close();
  }
}
