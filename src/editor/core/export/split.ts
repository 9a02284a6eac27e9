// How a parallel export divides the film: into parts of as near equal frames as they go, so the
// renderers finish together. Each part is encoded from a key frame of its own, its segments
// counted from its first frame, so the parts join into one stream whatever frame they start on.

/** Fewer segments than this are not worth the renderers' start. */
export const MIN_PARALLEL_SEGMENTS = 3;
/** Renderer pages at most, whatever the machine. */
export const MAX_RENDERERS = 8;
/**
 * How many renderers this machine runs side by side: one for every two processor threads (its
 * page's thread, and its share of decoding, converting and encoding), an odd one rounded up, as
 * a page's thread waits on its workers part of the time.
 */
export function rendererCount(cores: number): number {
  return Math.max(2, Math.min(MAX_RENDERERS, Math.ceil(cores / 2)));
}

/**
 * The frames [from, to) of each part, in order: at most `parts` parts, none shorter than a
 * segment (a shorter film is one part), each with as near an equal share of the frames' cost
 * as whole frames allow; without costs every frame costs the same.
 */
export function splitFrames(frames: number, segmentFrames: number, parts: number, costs?: readonly number[]): [number, number][] {
  const count = Math.max(1, Math.min(parts, Math.floor(frames / segmentFrames)));
  const cost = (e: number) => (costs && Number.isFinite(costs[e]) && costs[e] > 0 ? costs[e] : 1);
  let left = 0;
  for (let e = 0; e < frames; e++) left += cost(e);
  const ranges: [number, number][] = [];
  let from = 0;
  for (let p = count; p > 1; p--) {
    // this part's share of what is left; it ends at the frame that brings it nearest
    const share = left / p;
    let to = from;
    let spent = 0;
    while (to < frames && spent + cost(to) / 2 < share) spent += cost(to++);
    const end = Math.min(Math.max(to, from + segmentFrames), frames - (p - 1) * segmentFrames);
    for (; to < end; to++) spent += cost(to);
    for (; to > end; ) spent -= cost(--to);
    ranges.push([from, to]);
    left -= spent;
    from = to;
  }
  ranges.push([from, frames]);
  return ranges;
}
