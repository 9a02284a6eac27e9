// How a parallel export divides the film: into parts of whole key-frame segments, so each
// renderer starts on a key frame and the parts join into one stream.

/** Fewer segments than this are not worth the renderers' start. */
export const MIN_PARALLEL_SEGMENTS = 3;
/** Renderer pages at most, whatever the machine. */
export const MAX_RENDERERS = 6;
/** Processor threads per renderer: its page, its decoding and converting workers, its encoders. */
const THREADS_PER_RENDERER = 3;

/** How many renderers this machine runs side by side. */
export function rendererCount(cores: number): number {
  return Math.max(2, Math.min(MAX_RENDERERS, Math.floor(cores / THREADS_PER_RENDERER)));
}

/**
 * The frames [from, to) of each part, in order: the film's segments shared out as evenly as
 * they go among at most `parts` parts, every part starting at a segment's first frame.
 */
export function splitFrames(frames: number, segmentFrames: number, parts: number): [number, number][] {
  const segments = Math.ceil(frames / segmentFrames);
  const count = Math.max(1, Math.min(parts, segments));
  const ranges: [number, number][] = [];
  for (let p = 0; p < count; p++) {
    const from = Math.floor((p * segments) / count) * segmentFrames;
    const to = Math.min(frames, Math.floor(((p + 1) * segments) / count) * segmentFrames);
    ranges.push([from, to]);
  }
  return ranges;
}
