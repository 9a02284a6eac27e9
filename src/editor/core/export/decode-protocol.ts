// Messages between the export and its workers. A decoding worker opens sources and reads runs
// of source times from them in order, as far ahead as the export allows; each decoded frame is
// handed (transferred, not copied) to one of several converting workers, which turn frames into
// pictures side by side.

/** Where a worker reads a source: a file imported in the page is sent as its Blob. */
export type DecodeSource = { url: string } | { blob: Blob };

export type ToDecoder =
  | { op: 'open'; input: number; source: DecodeSource }
  /** reads `times` of an opened input in order; nothing is read until `allow` lets it */
  | { op: 'run'; run: number; input: number; times: number[] }
  /** the run may read its frames with index below `upTo` */
  | { op: 'allow'; run: number; upTo: number }
  | { op: 'end'; run: number };

/** A decoded frame and how it is shown: its track's rotation, clockwise. */
export interface DecodedFrame {
  frame: VideoFrame;
  rotation: number;
}

export type FromDecoder =
  | { op: 'opened'; input: number; ok: boolean }
  /** frame `index` of the run, or null where the source has no frame for its time */
  | { op: 'frame'; run: number; index: number; decoded: DecodedFrame | null }
  | { op: 'failed'; run: number; message: string };

/**
 * Turns the frame into a picture whose longer side is at most `maxSide`; with `asIs`, into a
 * frame for the encoder in the levels drawn pictures have, where the frame allows it.
 */
export interface ToConverter {
  run: number;
  index: number;
  decoded: DecodedFrame;
  maxSide: number;
  asIs: boolean;
}

export interface FromConverter {
  run: number;
  index: number;
  picture: ImageBitmap | VideoFrame | null;
}
