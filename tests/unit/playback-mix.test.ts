/*
 * Pins down the arithmetic of the playback mix with plain numbers, with no audio or video element
 * involved: fade and duck levels, the looping source time of videos in code clips, and the time
 * windows in which media elements are kept. The functions take the clip and the time as arguments,
 * so most cases are small tables placed just on either side of an edge. Only the duck level
 * carries over from call to call, as the caller hands back the previous value.
 */
import { describe, expect, it } from 'vitest';
import {
  DUCK_LEVEL, codeMediaKept, codeMediaNear, codeMediaTime, duckStep, fadeK, nearVideos, runningOffset, shortAudioKept, voiceCovers,
} from '../../src/editor/core/playback/mix';
import type { Clip, Track } from '../../src/editor/core/types';

/**
 * The audio record is merged on its own after the other fields. Spreading `fields` alone would
 * replace it whole, and a case that gives only fadeIn would lose volume and fadeOut.
 */
function clip(fields: Partial<Omit<Clip, 'audio'>> & { audio?: Partial<Clip['audio']> }): Clip {
  return {
    id: 'c', type: 'audio', track: 'tr_a', start: 0, dur: 5, srcIn: 0, speed: 1,
    ...fields,
    audio: { volume: 100, fadeIn: 0, fadeOut: 0, ...fields.audio },
  } as Clip;
}

describe('fadeK', () => {
  // Times count from the clip's start, and the clip lasts 5 s. Half a second before the end of a 2
  // s fade-out gives 0.5 / 2 = 0.25. Overlapping fades multiply: at 2 s, 2 / 4 from the fade-in
  // times 3 / 4 from the fade-out.
  it.each([
    ['no fades', {}, 2, 1],
    ['1 s fade-in halfway', { fadeIn: 1 }, 0.5, 0.5],
    ['fade-in before the start holds at 0', { fadeIn: 1 }, -0.2, 0],
    ['fade-in done', { fadeIn: 1 }, 3, 1],
    ['2 s fade-out, 0.5 s before the end', { fadeOut: 2 }, 4.5, 0.25],
    ['both at once', { fadeIn: 4, fadeOut: 4 }, 2, 0.5 * 0.75],
    ['past the end holds at 0', { fadeOut: 1 }, 6, 0],
  ])('%s', (_name, audio, l, want) => {
    expect(fadeK(clip({ dur: 5, audio }), l)).toBeCloseTo(want, 10);
  });
});

describe('voiceCovers', () => {
  const tracks: Track[] = [
    { id: 'tr_v', kind: 'audio', name: 'Voice' },
    { id: 'tr_m', kind: 'audio', name: 'Muted', muted: true },
  ];
  const vo = clip({ id: 'vo', track: 'tr_v', start: 4, dur: 6, audio: { voice: true } });
  // The voice counts a little beyond its clip on both sides: from 0.15 s before the start, and
  // until 0.1 s after the end, where 10.1 itself is already out.
  it.each([
    [3.84, false],
    [3.85, true],
    [7, true],
    [10.09, true],
    [10.1, false],
  ])('a voice-over from 4 s to 10 s at %s s: %s', (t, want) => {
    expect(voiceCovers([vo], tracks, t)).toBe(want);
  });

  it('ignores muted tracks and clips that are not voice-overs; a missing track counts', () => {
    expect(voiceCovers([{ ...vo, track: 'tr_m' }], tracks, 5)).toBe(false);
    expect(voiceCovers([{ ...vo, audio: { ...vo.audio, voice: false } }], tracks, 5)).toBe(false);
    expect(voiceCovers([{ ...vo, type: 'video' }], tracks, 5)).toBe(false);
    expect(voiceCovers([{ ...vo, track: 'gone' }], tracks, 5)).toBe(true);
  });
});

describe('duckStep', () => {
  // With no previous level there is nothing to glide from, so the target is taken at once. From 1
  // towards 0.35 the first step covers 0.65 * 0.12 = 0.078 and gives 0.922. Each step leaves 0.88
  // of the distance, so after 60 steps about 0.0003 remains and the level is still just above its
  // target.
  it('jumps to the target the first time, then moves 0.12 of the remaining way per step', () => {
    expect(duckStep(undefined, true)).toBe(DUCK_LEVEL);
    expect(duckStep(undefined, false)).toBe(1);
    expect(duckStep(1, true)).toBeCloseTo(1 - 0.65 * 0.12, 12);
    expect(duckStep(0.35, false)).toBeCloseTo(0.35 + 0.65 * 0.12, 12);
    let k = 1;
    for (let i = 0; i < 60; i++) k = duckStep(k, true);
    expect(k).toBeGreaterThan(0.35);
    expect(k).toBeLessThan(0.351);
  });
});

describe('codeMediaTime', () => {
  // The loop is the footage after the in-point less 0.05 s: 4 - 1 - 0.05 = 2.95. At 3.95 s one
  // loop has passed and 1 s of the next, so the source time is 1 + 1 = 2.
  it('a 4 s video with in-point 1 s loops every 2.95 s of clip time', () => {
    const e = { asset: 'a', in: 1 };
    expect(codeMediaTime(e, 10, 0, 4).src).toBeCloseTo(1, 10);
    expect(codeMediaTime(e, 10, 2.9, 4).src).toBeCloseTo(3.9, 10);
    expect(codeMediaTime(e, 10, 2.95, 4).src).toBeCloseTo(1, 10);
    expect(codeMediaTime(e, 10, 3.95, 4).src).toBeCloseTo(2, 10);
  });

  it('at speed 2 it loops twice as fast; it is active from `at` to the clip end', () => {
    const e = { asset: 'a', in: 1, speed: 2, at: 0.5 };
    expect(codeMediaTime(e, 10, 0.5 + 2.95 / 2, 4).src).toBeCloseTo(1, 10);
    expect(codeMediaTime(e, 10, 0.5 + 1, 4).src).toBeCloseTo(3, 10);
    // Before `at` the source time rests on the in-point instead of running backwards.
    expect(codeMediaTime(e, 10, 0.4, 4)).toMatchObject({ active: false, src: 1 });
    expect(codeMediaTime(e, 10, 10, 4).active).toBe(false);
  });

  it('an unknown length counts as 9999 s, a tiny one loops over at least 0.5 s', () => {
    expect(codeMediaTime({ asset: 'a' }, 100, 50, null).src).toBeCloseTo(50, 10);
    // 0.2 s of footage would give a loop of 0.15 s, which is raised to 0.5 s, so 0.6 s of clip
    // time lands 0.1 s into the second round.
    expect(codeMediaTime({ asset: 'a' }, 100, 0.6, 0.2).src).toBeCloseTo(0.1, 10);
  });
});

describe('windows of elements', () => {
  // Kept from 4.5 s before the clip to 1.5 s after it, both edges included. That is wider than the
  // window for making the videos below, so one just made is not dropped at once.
  it.each([
    [-2.6, false], [-2.5, true], [11.5, true], [11.6, false],
  ])('code-clip videos of a clip from 2 s to 10 s kept at %s s: %s', (t, want) => {
    expect(codeMediaKept({ start: 2, dur: 8 }, t)).toBe(want);
  });

  it('code-clip videos are made from 2.5 s before the start to 0.2 s after the end', () => {
    // Times here count from the clip's start, and both edges are excluded.
    expect([-2.5, -2.4, 8.1, 8.2].map((l) => codeMediaNear(8, l))).toEqual([false, true, true, false]);
  });

  it('a 5 s audio clip at 20 s keeps its element from 17 s to 26.5 s', () => {
    const c = { start: 20, dur: 5 };
    expect([10, 16.9, 17, 18, 26.5, 26.6].map((t) => shortAudioKept(c, t))).toEqual([false, false, true, true, true, false]);
  });

  it('a buffer source reached its offset by rate times context time', () => {
    // 2 s of offset plus 2 s of context time at rate 1.5 gives 5.
    expect(runningOffset(2, 10, 1.5, 12)).toBe(5);
  });
});

describe('nearVideos', () => {
  // ten 1 s clips in a row, a long one on another track and an audio clip
  const clips = [
    ...Array.from({ length: 10 }, (_, i) => ({ id: `v${i}`, type: 'video' as const, start: i, dur: 1 })),
    { id: 'long', type: 'video' as const, start: 0, dur: 10 },
    { id: 'snd', type: 'audio' as const, start: 0, dur: 10 },
  ];
  // At 4.5 s, v7 starts within the 3 s but is left out, because the four places for spares go to
  // nearer clips: v3 and v5 at 0.5 s, v2 and v6 at 1.5 s.
  it.each([
    // under the playhead, then the nearest within 3 s before a start or 1.5 s after an end
    [0, ['long', 'v0', 'v1', 'v2', 'v3']],
    [4.5, ['long', 'v4', 'v3', 'v5', 'v2', 'v6']],
    [11, ['v9', 'long']],
    [11.6, []],
    [-2.5, ['v0', 'long']],
    [-3.5, []],
  ])('at %s s: %j', (t, want) => {
    // Both sides are sorted, so only membership is checked, not the order of the set.
    expect([...nearVideos(clips, t)].sort()).toEqual([...want].sort());
  });

  it('keeps every clip under the playhead however many, and spares none beyond the limit', () => {
    const stack = Array.from({ length: 12 }, (_, i) => ({ id: `s${i}`, type: 'video' as const, start: 0, dur: 5 }));
    // All twelve stacked clips are under the playhead and do not use up the limit of 1. That one
    // place goes to v3, which starts 1 s ahead, before v4 and v5.
    expect([...nearVideos([...stack, ...clips.slice(3, 6)], 2, 1)].filter((id) => !id.startsWith('s'))).toEqual(['v3']);
    expect(nearVideos(stack, 2, 0).size).toBe(12);
  });
});
