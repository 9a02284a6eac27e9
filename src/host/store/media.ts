// Media files stored with a project. Uploads stream to disk (never held whole in memory)
// under an id the host makes; pages load them from the host's own address by that id.
import { randomBytes } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { MEDIA_ROUTE } from '../../bridge/contract.ts';
import { writeAtomic, streamAtomic } from '../atomic.ts';
import { guarded } from './errors.ts';
import { mediaDir } from './layout.ts';
import { ProjectStore } from './projects.ts';
import type { StoredAsset } from './records.ts';
import { isMediaId, isProjectId, plainExtension, safeFileName } from './safety.ts';

const ID_CHARS = 'abcdefghijklmnopqrstuvwxyz0123456789';

function newMediaId(name: string): string {
  let id = 'm_';
  for (const b of randomBytes(14)) id += ID_CHARS[b % ID_CHARS.length];
  return id + plainExtension(safeFileName(name));
}

function mediaUrl(pid: string, id: string): string {
  return `${MEDIA_ROUTE}/${pid}/${id}`;
}

/** The project and media id of one of our media addresses (relative or on a loopback origin). */
function parseMediaUrl(url: unknown): { pid: string; id: string } | null {
  if (typeof url !== 'string' || !url) return null;
  let parsed: URL;
  try {
    parsed = new URL(url, 'http://127.0.0.1');
  } catch {
    return null;
  }
  if (parsed.protocol !== 'http:' || !['127.0.0.1', 'localhost'].includes(parsed.hostname)) return null;
  const parts = parsed.pathname.split('/');
  if (parts.length !== 4 || parts[0] !== '' || `/${parts[1]}` !== MEDIA_ROUTE) return null;
  const [pid, id] = [parts[2]!, parts[3]!];
  return isProjectId(pid) && isMediaId(id) ? { pid, id } : null;
}

export type MediaSource = Uint8Array | Readable | AsyncIterable<Uint8Array>;

export class MediaStore {
  constructor(private readonly projects: ProjectStore) {}

  /** Stores a media file with a listed project and answers its id and address. */
  async add(pid: unknown, name: unknown, source: MediaSource): Promise<StoredAsset & { size: number }> {
    const dir = await this.projects.dir(pid);
    const id = newMediaId(typeof name === 'string' ? name : '');
    const file = join(mediaDir(dir), id);
    const size = await guarded('the media file', async () => {
      if (source instanceof Uint8Array) {
        await writeAtomic(file, source, { hooks: this.projects.hooks });
        return source.byteLength;
      }
      return streamAtomic(file, source instanceof Readable ? source : Readable.from(source), { hooks: this.projects.hooks });
    });
    return { id, url: mediaUrl(pid as string, id), size };
  }

  /** Copies a file on disk into a project (media of an imported project file). */
  async copyIn(pid: string, name: string, from: string): Promise<StoredAsset> {
    const dir = await this.projects.dir(pid);
    const id = newMediaId(name);
    const file = join(mediaDir(dir), id);
    await guarded('the media file', () => streamAtomic(file, createReadStream(from), { hooks: this.projects.hooks }));
    return { id, url: mediaUrl(pid, id) };
  }

  /** The file of a stored media id, or null when the project or the file is not there. */
  async file(pid: unknown, id: unknown): Promise<string | null> {
    if (!isMediaId(id)) return null;
    let dir: string;
    try {
      dir = await this.projects.dir(pid);
    } catch {
      return null;
    }
    const file = join(mediaDir(dir), id);
    try {
      return (await stat(file)).isFile() ? file : null;
    } catch {
      return null;
    }
  }

  /** The file behind one of our media addresses, or null. */
  async fileOfUrl(url: unknown): Promise<string | null> {
    const ref = parseMediaUrl(url);
    return ref ? this.file(ref.pid, ref.id) : null;
  }
}
