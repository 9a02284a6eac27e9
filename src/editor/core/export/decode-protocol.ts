// Messages between the export and its decoding workers. A worker opens sources, reads runs of
// source times from them in order, and hands each picture over (transferred, not copied) as
// far ahead of the export as the export allows it.

/** Where a worker reads a source: a file imported in the page is sent as its Blob. */
export type DecodeSource = { url: string } | { blob: Blob };

export type ToDecoder =
  | { op: 'open'; input: number; source: DecodeSource; maxSide: number }
  /** reads `times` of an opened input in order; nothing is read until `allow` lets it */
  | { op: 'run'; run: number; input: number; times: number[] }
  /** the run may read its pictures with index below `upTo` */
  | { op: 'allow'; run: number; upTo: number }
  | { op: 'end'; run: number }
  | { op: 'dispose'; input: number };

export type FromDecoder =
  | { op: 'opened'; input: number; ok: boolean }
  /** picture `index` of the run, or null where the source has no frame for its time */
  | { op: 'picture'; run: number; index: number; picture: ImageBitmap | null }
  | { op: 'failed'; run: number; message: string };
