import { describe, expect, it } from 'vitest';
import { MAX_RENDERERS, rendererCount, splitFrames } from '../../src/editor/core/export/split.ts';

describe('splitting a film into parts', () => {
  it.each([
    // frames, frames per segment, parts wanted, parts made
    [180, 60, 3, [[0, 60], [60, 120], [120, 180]]],
    // no part shorter than a segment
    [180, 60, 4, [[0, 60], [60, 120], [120, 180]]],
    [181, 60, 2, [[0, 90], [90, 181]]],
    // equal parts, whatever the segments: ten segments among eight renderers
    [600, 60, 8, [[0, 75], [75, 150], [150, 225], [225, 300], [300, 375], [375, 450], [450, 525], [525, 600]]],
    [59, 60, 4, [[0, 59]]],
    [1, 48, 3, [[0, 1]]],
    [870, 60, 7, [[0, 124], [124, 248], [248, 372], [372, 496], [496, 621], [621, 745], [745, 870]]],
  ])('%i frames in segments of %i for %i parts', (frames, segment, parts, ranges) => {
    expect(splitFrames(frames, segment, parts)).toEqual(ranges);
  });

  it.each([
    // a costlier stretch (a crossing of two videos) makes the parts around it shorter
    ['a dissolve in the middle', 300, (e: number) => (e >= 120 && e < 180 ? 3 : 2), [[0, 110], [110, 190], [190, 300]]],
    ['a costly start', 240, (e: number) => (e < 60 ? 5 : 1), [[0, 60], [60, 150], [150, 240]]],
    // no part drops below a segment, however costly its frames; the others share the rest
    ['one very costly frame', 240, (e: number) => (e === 0 ? 1000 : 1), [[0, 60], [60, 150], [150, 240]]],
    // what is not a positive number counts as one
    ['broken costs', 180, () => NaN, [[0, 60], [60, 120], [120, 180]]],
  ])('parts share the cost: %s', (_name, frames, cost, ranges) => {
    expect(splitFrames(frames, 60, 3, Array.from({ length: frames }, (_, e) => cost(e)))).toEqual(ranges);
  });

  it('always covers the film in order, in parts of a segment or more that differ by a frame at most', () => {
    for (const frames of [1, 2, 59, 60, 61, 119, 120, 121, 599, 900, 8641]) {
      for (const segment of [24, 25, 50, 60, 120]) {
        for (const parts of [1, 2, 3, 4, 8]) {
          const ranges = splitFrames(frames, segment, parts);
          expect(ranges[0][0]).toBe(0);
          expect(ranges.at(-1)![1]).toBe(frames);
          const lengths = ranges.map(([from, to]) => to - from);
          ranges.forEach(([from, to], i) => {
            expect(to - from).toBeGreaterThanOrEqual(ranges.length > 1 ? segment : 1);
            if (i > 0) expect(from).toBe(ranges[i - 1][1]);
          });
          expect(Math.max(...lengths) - Math.min(...lengths)).toBeLessThanOrEqual(1);
          expect(ranges.length).toBeLessThanOrEqual(parts);
        }
      }
    }
  });

  it.each([
    [1, 2],
    [4, 2],
    [3, 2],
    [12, 6],
    [15, 8],
    [64, MAX_RENDERERS],
  ])('runs as many renderers side by side on %i threads as %i', (cores, count) => {
    expect(rendererCount(cores)).toBe(count);
  });
});
