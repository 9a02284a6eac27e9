// Range readers for media addresses: a file imported in this page is read from its Blob
// (the object address alone cannot be read in ranges), a stored file by HTTP range requests.
import { ALL_FORMATS, BlobSource, Input, UrlSource } from 'mediabunny';

/** object address -> the file it was made for, kept for the page's life like the address */
const blobs = new Map<string, Blob>();

export function rememberBlob(url: string, blob: Blob): void {
  blobs.set(url, blob);
}

/** Drops a refused file's address together with its file. */
export function forgetBlob(url: string): void {
  blobs.delete(url);
  URL.revokeObjectURL(url);
}

/** A mediabunny input on the address; reading happens only as its tracks are asked for. */
export function openInput(url: string): Input {
  const blob = blobs.get(url);
  const source = blob ? new BlobSource(blob) : new UrlSource(url, { requestInit: { credentials: 'same-origin' } });
  return new Input({ source, formats: ALL_FORMATS });
}
