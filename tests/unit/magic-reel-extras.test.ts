// The default reel layer over a plan's shots.
import { describe, expect, it } from 'vitest';
import { reelExtras } from '../../src/editor/magic/claude/reel-extras';
import type { EditPlan } from '../../src/editor/magic/types';

/**
 * Durations are unknown so that malformed values can be passed in. L stays 30 whatever they add up
 * to.
 */
function plan(durs: unknown[], more: Partial<EditPlan> = {}): EditPlan {
  return { style: 'reel', W: 1080, H: 1920, L: 30, music: null, notes: [], shots: durs.map((dur) => ({ asset: 'v', dur, punch: false })), ...more };
}

describe('reelExtras', () => {
  it('punches and transitions at every third shot, the kinds cycling', () => {
    // A transition sits at the start of its shot: shot 3 starts at 1+2+3 = 6 and shot 6 at 21.
    // Shot 0 gets neither punch nor transition.
    const p = reelExtras(plan([1, 2, 3, 4, 5, 6, 7]));
    expect((p.shots as { punch: boolean }[]).map((s) => s.punch)).toEqual([false, false, false, true, false, false, true]);
    expect(p.reel).toEqual({ transitions: [{ at: 6, kind: 'flash' }, { at: 21, kind: 'zoomblur' }], hook: '', leaks: true });
    // Shots 3, 6 and so on to 21 make seven transitions, so the seventh wraps round to flash.
    const long = reelExtras(plan(Array(22).fill(1)));
    expect(long.reel!.transitions!.map((t) => t.kind)).toEqual(['flash', 'zoomblur', 'slide', 'glitch', 'bloom', 'whoosh', 'flash']);
  });

  it('counts durations that are not numbers as nothing', () => {
    // NaN and the negative -4 add nothing either: shot 3 starts at 1+0+0 = 1 and shot 6 at 1+2+0+0
    // = 3.
    const p = reelExtras(plan([1, 'x', { n: 1 }, 2, NaN, -4, 1]));
    expect(p.reel!.transitions).toEqual([{ at: 1, kind: 'flash' }, { at: 3, kind: 'zoomblur' }]);
  });

  // The hook is cut to 60 characters: 14 of "Caption first " plus 46 of the x run.
  it.each([
    ['the first caption', { captions: [{ start: 0, dur: 1, text: 'Caption first ' + 'x'.repeat(80) }], titles: { intro: 'Intro' } }, 'Caption first ' + 'x'.repeat(46)],
    ['the intro title when no caption has text', { captions: [{ start: 0, dur: 1, text: 5 }], titles: { intro: 'Intro' } }, 'Intro'],
    ['nothing', { titles: { intro: { html: '<b>' } } }, ''],
  ])('hooks with %s', (_name, more, hook) => {
    expect(reelExtras(plan([1, 1], more as Partial<EditPlan>)).reel!.hook).toBe(hook);
  });
});
