import { describe, expect, it } from 'vitest';
import { MAX_RENDERERS, rendererCount, splitFrames } from '../../src/editor/core/export/split.ts';

describe('splitting a film into parts', () => {
  it.each([
    // frames, frames per segment, parts wanted, parts made
    [180, 60, 3, [[0, 60], [60, 120], [120, 180]]],
    [180, 60, 4, [[0, 60], [60, 120], [120, 180]]],
    [181, 60, 2, [[0, 120], [120, 181]]],
    [600, 60, 4, [[0, 120], [120, 300], [300, 420], [420, 600]]],
    [59, 60, 4, [[0, 59]]],
    [1, 48, 3, [[0, 1]]],
    [870, 60, 3, [[0, 300], [300, 600], [600, 870]]],
  ])('%i frames in segments of %i for %i parts', (frames, segment, parts, ranges) => {
    expect(splitFrames(frames, segment, parts)).toEqual(ranges);
  });

  it('always covers the film in order, each part starting on a segment', () => {
    for (const frames of [1, 2, 59, 60, 61, 119, 120, 121, 599, 900, 8641]) {
      for (const segment of [24, 25, 50, 60, 120]) {
        for (const parts of [1, 2, 3, 4, 8]) {
          const ranges = splitFrames(frames, segment, parts);
          expect(ranges[0][0]).toBe(0);
          expect(ranges.at(-1)![1]).toBe(frames);
          ranges.forEach(([from, to], i) => {
            expect(from % segment).toBe(0);
            expect(to).toBeGreaterThan(from);
            if (i > 0) expect(from).toBe(ranges[i - 1][1]);
          });
          expect(ranges.length).toBeLessThanOrEqual(parts);
        }
      }
    }
  });

  it.each([
    [1, 2],
    [4, 2],
    [12, 4],
    [15, 5],
    [64, MAX_RENDERERS],
  ])('runs as many renderers side by side on %i threads as %i', (cores, count) => {
    expect(rendererCount(cores)).toBe(count);
  });
});
