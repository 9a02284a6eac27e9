// Range readers for media addresses: a file imported in this page is read from its Blob
// (the object address alone cannot be read in ranges), a stored file by HTTP range requests.
import { ALL_FORMATS, BlobSource, BufferSource, Input, UrlSource } from 'mediabunny';

/** object address -> the file it was made for, kept for the page's life like the address */
const blobs = new Map<string, Blob>();

export function rememberBlob(url: string, blob: Blob): void {
  blobs.set(url, blob);
}

/** The file an object address of this page was made for, or undefined for any other address. */
export function blobFor(url: string): Blob | undefined {
  return blobs.get(url);
}

/** Drops a refused file's address together with its file. */
export function forgetBlob(url: string): void {
  blobs.delete(url);
  URL.revokeObjectURL(url);
}

/**
 * Up to `length` bytes of the file at the address from `start`; a stored file by a range
 * request, which the host must answer as one (a whole-file answer is refused, not read).
 */
export async function readBytes(url: string, start: number, length: number): Promise<Uint8Array<ArrayBuffer>> {
  const blob = blobs.get(url);
  if (blob) return new Uint8Array(await blob.slice(start, start + length).arrayBuffer());
  const res = await fetch(url, { credentials: 'same-origin', headers: { Range: `bytes=${start}-${start + length - 1}` } });
  if (res.status === 416) return new Uint8Array(0);
  if (res.status !== 206) {
    await res.body?.cancel();
    throw new Error(`The file was not sent in parts (HTTP ${res.status}).`);
  }
  return new Uint8Array(await res.arrayBuffer());
}

/** A mediabunny input on bytes in memory. */
export function bytesInput(bytes: Uint8Array<ArrayBuffer>): Input {
  return new Input({ source: new BufferSource(bytes), formats: ALL_FORMATS });
}

export interface InputOptions {
  /** the most bytes of the file the input keeps read; the package's own default when not given */
  cacheBytes?: number;
}

/** A mediabunny input on the address; reading happens only as its tracks are asked for. */
export function openInput(url: string, options: InputOptions = {}): Input {
  const blob = blobs.get(url);
  const cache = options.cacheBytes === undefined ? {} : { maxCacheSize: options.cacheBytes };
  const source = blob ? new BlobSource(blob, cache) : new UrlSource(url, { requestInit: { credentials: 'same-origin' }, ...cache });
  return new Input({ source, formats: ALL_FORMATS });
}
