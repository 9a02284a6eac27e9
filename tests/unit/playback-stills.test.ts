// The paused preview's still times against the export's own rules: for every project frame,
// the source time the export reads for the clip there, or none where the export reads nothing.
import { describe, expect, it } from 'vitest';
import { stillTime } from '../../src/editor/core/playback/stills';
import { frameRange, sourceTimes } from '../../src/editor/core/export/options';

const FPS = 30;

describe('stillTime', () => {
  it.each([
    ['a clip alone', { start: 1, dur: 1, srcIn: 3, speed: 1 }, [0, 0], [0, 1e9]],
    ['a pre-roll and a tail into footage', { start: 1, dur: 1, srcIn: 3, speed: 1 }, [0.4, 0.4], [0, 3.96]],
    ['a pre-roll held on the in point, a tail on the out point', { start: 1, dur: 1, srcIn: 0.5, speed: 1 }, [0.4, 0.4], [0.5, 1.46]],
    ['an off-grid start at double speed', { start: 1 / 3, dur: 0.7, srcIn: 0, speed: 2 }, [0.25, 0], [0, 1e9]],
    ['a pre-roll reaching before the project start', { start: 0.2, dur: 1, srcIn: 2, speed: 1 }, [0.5, 0], [0, 1e9]],
  ] as const)('%s: the export’s source time on every frame it reads, none elsewhere', (_, clip, pad, bounds) => {
    const [from, to] = frameRange(clip.start, clip.dur, pad, FPS, Infinity);
    const wanted = sourceTimes(clip, FPS, from, to, bounds[0], bounds[1]);
    const wrong: unknown[] = [];
    for (let f = -3; f < to + 3; f++) {
      const want = f >= from && f < to ? wanted[f - from] : null;
      // on the frame's own instant and in its middle
      for (const t of [f / FPS, (f + 0.5) / FPS]) {
        const got = stillTime(clip, t, FPS, bounds, pad);
        if (want === null ? got !== null : got === null || Math.abs(got - want) > 1e-9) wrong.push({ f, t, got, want });
      }
    }
    expect(wrong).toEqual([]);
  });
});
