// The files of a ZIP archive held in memory, unpacked by the host's own reader through a
// temporary folder, for tests that look inside an archive the host wrote or refused.
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { unpackZip, type ZipLimits } from '../../src/host/eleven/zip.ts';

export async function zipFiles(bytes: Uint8Array, limits?: ZipLimits): Promise<{ name: string; bytes: Uint8Array }[]> {
  const folder = await mkdtemp(join(tmpdir(), 'flaxo-zip-'));
  try {
    const archive = join(folder, 'archive.zip');
    await writeFile(archive, bytes);
    const entries = await unpackZip(archive, folder, limits);
    return Promise.all(entries.map(async (e) => ({ name: e.name, bytes: new Uint8Array(await readFile(e.file)) })));
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}
