// Reads the files of a ZIP archive, as stem separation answers, through yauzl. The archive
// comes from outside: entry count and unpacked size are capped before anything is inflated,
// names that climb out of the archive or start at a root are refused, and every entry must
// match its size and checksum.
import type { Readable } from 'node:stream';
import { crc32 } from 'node:zlib';
import { fromBuffer, type Entry, type ZipFile } from 'yauzl';

export interface ZipEntry {
  name: string;
  bytes: Uint8Array;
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

function openArchive(data: Uint8Array): Promise<ZipFile> {
  const buf = Buffer.from(data.buffer, data.byteOffset, data.byteLength);
  return new Promise((resolve, reject) => {
    fromBuffer(buf, { lazyEntries: true, strictFileNames: true, validateEntrySizes: true }, (err, zip) => (err ? reject(damaged(err.message)) : resolve(zip)));
  });
}

function readEntry(zip: ZipFile, entry: Entry, room: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    zip.openReadStream(entry, (err, stream: Readable) => {
      if (err) return reject(damaged(`${entry.fileName}: ${err.message}`));
      const chunks: Buffer[] = [];
      let size = 0;
      stream.on('data', (chunk: Buffer) => {
        size += chunk.length;
        // A size header that lies is caught here, before the memory is spent.
        if (size > room) stream.destroy(tooBig(room));
        else chunks.push(chunk);
      });
      stream.on('error', (e: Error) => reject(e instanceof ZipRefusal ? e : damaged(`${entry.fileName}: ${e.message}`)));
      stream.on('end', () => resolve(Buffer.concat(chunks)));
    });
  });
}

function tooBig(limit: number): ZipRefusal {
  return new ZipRefusal(`The archive unpacks to more than ${Math.round(limit / 1024 / 1024)} MB, more than a set of stems can be.`);
}

/** Every file of the archive; refuses the whole archive for any entry it cannot take. */
export async function readZip(data: Uint8Array, limits: ZipLimits = ZIP_LIMITS): Promise<ZipEntry[]> {
  const zip = await openArchive(data);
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
        readEntry(zip, entry, left).then((bytes) => {
          if (crc32(bytes) !== entry.crc32) throw damaged(`${name} does not match its checksum`);
          left -= bytes.length;
          entries.push({ name, bytes: new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength) });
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
