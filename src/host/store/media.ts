// Media files stored with a project. Uploads stream to disk (never held whole in memory)
// under an id the host makes, whose extension comes from the file's own first bytes; pages
// load them from the host's own address by that id.
import { randomBytes } from 'node:crypto';
import { constants, createReadStream } from 'node:fs';
import { lstat, open, type FileHandle } from 'node:fs/promises';
import { join } from 'node:path';
import { tempFor } from '../atomic.ts';
import { MEDIA_ROUTE } from '../../bridge/contract.ts';
import { guarded } from './errors.ts';
import { mediaDir } from './layout.ts';
import { SNIFF_BYTES, detectMediaType, type MediaType } from './media-type.ts';
import { ProjectStore } from './projects.ts';
import type { StoredAsset } from './records.ts';
import { isMediaId, isProjectId } from './safety.ts';

const ID_CHARS = 'abcdefghijklmnopqrstuvwxyz0123456789';

function newMediaId(type: MediaType): string {
  let id = 'm_';
  for (const b of randomBytes(14)) id += ID_CHARS[b % ID_CHARS.length];
  return id + type.ext;
}

/** Reads a source's first bytes for the type check, and gives the whole source back as a stream. */
async function withHead(source: AsyncIterable<Uint8Array>): Promise<{ head: Uint8Array; whole: AsyncIterable<Uint8Array> }> {
  const it = source[Symbol.asyncIterator]();
  const first: Uint8Array[] = [];
  let size = 0;
  let ended = false;
  while (size < SNIFF_BYTES) {
    const next = await it.next();
    if (next.done) {
      ended = true;
      break;
    }
    first.push(next.value);
    size += next.value.byteLength;
  }
  async function* whole(): AsyncGenerator<Uint8Array> {
    try {
      yield* first;
      if (ended) return;
      for (let next = await it.next(); !next.done; next = await it.next()) yield next.value;
    } finally {
      await it.return?.();
    }
  }
  return { head: Buffer.concat(first).subarray(0, SNIFF_BYTES), whole: whole() };
}

/** An open stored media file, read without following a link. */
export interface OpenMedia {
  handle: FileHandle;
  size: number;
  type: MediaType;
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

export type MediaSource = Uint8Array | AsyncIterable<Uint8Array>;

export class MediaStore {
  constructor(private readonly projects: ProjectStore) {}

  /**
   * Stores a media file with a listed project and answers its id and address. The name the
   * sender gave is not used: a file called "promo.html" is stored as what its bytes are.
   */
  async add(pid: unknown, source: MediaSource): Promise<StoredAsset & { size: number }> {
    const dir = await this.projects.dir(pid);
    if (source instanceof Uint8Array) {
      const id = newMediaId(detectMediaType(source.subarray(0, SNIFF_BYTES)));
      await guarded('the media file', () => this.projects.writeFile(dir, join(mediaDir(dir), id), source));
      return { id, url: mediaUrl(pid as string, id), size: source.byteLength };
    }
    return this.addStream(dir, pid as string, source);
  }

  private async addStream(dir: string, pid: string, source: AsyncIterable<Uint8Array>): Promise<StoredAsset & { size: number }> {
    const { head, whole } = await withHead(source);
    const id = newMediaId(detectMediaType(head));
    const size = await guarded('the media file', () => this.projects.streamFile(dir, join(mediaDir(dir), id), whole));
    return { id, url: mediaUrl(pid, id), size };
  }

  /**
   * A new media id of the given type's extension in a listed project, with the file it will
   * have and a partial file to write first; neither exists yet, and the partial one is never served.
   */
  async reserve(pid: unknown, type: MediaType): Promise<StoredAsset & { file: string; partial: string }> {
    const dir = await this.projects.dir(pid);
    const id = newMediaId(type);
    const file = await this.projects.inside(dir, join(mediaDir(dir), id));
    // a temporary name: hidden from the asset count and the media route, and swept at the next
    // start when a killed host leaves it half written
    const partial = tempFor(file);
    return { id, url: mediaUrl(pid as string, id), file, partial };
  }

  /**
   * Copies a file on disk into the folder `dir` of the project `pid` (media of an imported
   * project file, whose folder is not listed yet).
   */
  async copyInto(dir: string, pid: string, from: string): Promise<StoredAsset> {
    const { id, url } = await this.addStream(dir, pid, createReadStream(from));
    return { id, url };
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
      await this.projects.inside(dir, file);
      return (await lstat(file)).isFile() ? file : null;
    } catch {
      return null;
    }
  }

  /** Opens a stored media file for serving, with the type its content shows; null when there is none. */
  async open(pid: unknown, id: unknown): Promise<OpenMedia | null> {
    const file = await this.file(pid, id);
    if (!file) return null;
    let handle: FileHandle;
    try {
      handle = await open(file, constants.O_RDONLY | constants.O_NOFOLLOW);
    } catch {
      return null;
    }
    try {
      const size = (await handle.stat()).size;
      const head = Buffer.alloc(Math.min(SNIFF_BYTES, size));
      if (head.length) await handle.read(head, 0, head.length, 0);
      return { handle, size, type: detectMediaType(head) };
    } catch (err) {
      await handle.close();
      throw err;
    }
  }

  /** The file behind one of our media addresses, or null. */
  async fileOfUrl(url: unknown): Promise<string | null> {
    const ref = parseMediaUrl(url);
    return ref ? this.file(ref.pid, ref.id) : null;
  }
}
