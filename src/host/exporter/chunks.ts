// Binary writes of a streamed video file: each chunk at its own byte position, checked before
// it touches the disk. The export and the parallel renderers' part files write through here.
import type { FileHandle } from 'node:fs/promises';
import { HostError } from '../registry.ts';

export const CHUNK_BYTES = 8 * 1024 * 1024;
/** Far beyond any export; keeps a hostile position from making a sparse file of petabytes. */
const MAX_POSITION = 2 ** 42;

/** Refuses anything but bytes of at most CHUNK_BYTES at a whole position of 0 or more. */
export function checkChunk(position: unknown, bytes: unknown): asserts bytes is Uint8Array {
  if (typeof position !== 'number' || !Number.isSafeInteger(position) || position < 0 || position > MAX_POSITION) {
    throw new HostError('bad_request', `A video chunk needs a byte position of 0 or more; got ${String(position).slice(0, 40)}.`);
  }
  if (!(bytes instanceof Uint8Array)) throw new HostError('bad_request', 'A video chunk must be bytes.');
  if (bytes.byteLength > CHUNK_BYTES) throw new HostError('bad_request', `A video chunk may hold at most ${CHUNK_BYTES} bytes.`);
}

/** Writes the whole chunk at `position`; answers the file's end after it. */
export async function writeChunk(handle: FileHandle, position: number, bytes: Uint8Array): Promise<number> {
  let done = 0;
  while (done < bytes.byteLength) {
    const { bytesWritten } = await handle.write(bytes, done, bytes.byteLength - done, position + done);
    done += bytesWritten;
  }
  return position + bytes.byteLength;
}
