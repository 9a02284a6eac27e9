// The arithmetic that keeps the paused preview on the frames the export writes, and the size
// of the PNG an imported SVG becomes.
import { describe, expect, it } from 'vitest';
import { onFrameGrid, pausedSeekOff } from '../../src/editor/core/playback/mix';
import { rasterSize } from '../../src/editor/core/media/raster';

describe('onFrameGrid', () => {
  it.each([
    ['a step sum just under a frame boundary', 3.1999999999999993, 30, 3.2],
    ['six steps of 1/30 from 3 s', 3 + 6 * (1 / 30), 30, 3.2],
    ['between two frames, the nearer one', 1.013, 30, 1],
    ['60 fps', 0.5 + 1 / 60 - 1e-12, 60, 31 / 60],
    ['no rate leaves the time alone', 1.234, 0, 1.234],
  ])('%s', (_name, t, fps, want) => {
    // Both sides are scaled to frame numbers, so the tolerance is a fraction of a frame: 3.2 s at
    // 30 fps is compared as frame 96. A rate of 0 scales by 1, since multiplying by 0 would make
    // any result pass.
    expect(onFrameGrid(t, fps) * (fps || 1)).toBeCloseTo(want * (fps || 1), 9);
  });
});

describe('pausedSeekOff', () => {
  it('is shorter than a frame at every rate, and never longer than 0.02 s', () => {
    for (const fps of [24, 25, 30, 50, 60, 120, 240]) {
      // Up to 30 fps the 0.02 s cap is the tighter limit. At 50 fps a frame lasts exactly 0.02 s,
      // so the result must already be below the cap.
      expect(pausedSeekOff(fps)).toBeLessThan(1 / fps);
      expect(pausedSeekOff(fps)).toBeLessThanOrEqual(0.02);
    }
    expect(pausedSeekOff(NaN)).toBe(0.02);
  });
});

describe('rasterSize', () => {
  // The longer side sets the scale and the other is rounded: 300 × 4096 / 9000 is 136.5, hence
  // 137.
  it.each([
    ['its own size', 200, 100, { w: 200, h: 100 }],
    ['no size of its own', 0, 0, { w: 1024, h: 1024 }],
    ['held to 4096 on the longer side', 20000, 5000, { w: 4096, h: 1024 }],
    ['a tall one', 300, 9000, { w: 137, h: 4096 }],
  ])('%s', (_name, w, h, want) => {
    expect(rasterSize(w, h)).toEqual(want);
  });
});
