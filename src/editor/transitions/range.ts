// The source range the export decodes for a video clip in a transition: how far beyond its
// ends frames are read, and the source times they are held within, so the export shows the
// same footage or held frames as the preview.
import type { Clip } from '../core/types';
import { typeById } from './registry';
import { effDur, headHandle, nextOf, prevOf, recordOf, tailHandle } from './rules';

/** A held last frame lies this far before the out point. */
const LAST_FRAME = 0.04;
/**
 * The last frame of a source lies this far before its end: less than one frame at any rate,
 * so a clip as long as its source keeps its last frame.
 */
const SOURCE_END = 0.001;
/** The export's "no limit". */
export const NO_LIMIT = 1000000000;

/** [seconds before the clip's start, seconds after its end] that its transitions draw. */
export function pad(e: Clip): [number, number] {
  const A = typeById(recordOf(e)?.type) ? prevOf(e) : null;
  const before = A ? effDur(e, A) / 2 : 0;
  const N = nextOf(e);
  const after = N ? effDur(N, e) / 2 : 0;
  return [before, after];
}

/** The earliest source time: the in point when the pre-roll has no footage to show. */
export function lo(e: Clip): number {
  const [before] = pad(e);
  return before > 0 && headHandle(e) < before ? e.srcIn || 0 : 0;
}

/** The latest source time: the last frame of the source, or of the clip when its tail has no footage. */
export function hi(e: Clip): number {
  const dur = assetOf(e.asset)?.dur;
  const end = typeof dur === 'number' && Number.isFinite(dur) ? dur - SOURCE_END : NO_LIMIT;
  const [, after] = pad(e);
  if (after > 0 && tailHandle(e) < after) return Math.min(end, e.srcIn + e.dur * e.speed - LAST_FRAME);
  return end;
}
