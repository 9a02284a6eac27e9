/*
 * Pins the exact results of the editor's small helpers: timecodes, short durations, rounding,
 * cloning, escaping, ids, icons and waiting. The helpers and the project P are read as globals,
 * while the icon table is imported. freshEditor runs before each test, and the timecode tests then
 * write a frame rate into P.settings before calling fmtTC.
 */
import { describe, expect, it, beforeEach, vi } from 'vitest';
import { freshEditor } from './editor-harness';
import { I } from '../../src/editor/core/icons';

beforeEach(() => {
  freshEditor();
});

describe('fmtTC', () => {
  // Frames are cut off, not rounded: 29.99 s at 30 fps is 899.7 frames, so 899, shown as 29 s and
  // 29 frames. In floating point 3723.04 - 3723 is just under 0.04, so flooring that fraction
  // times 25 would lose frame 1.
  it.each([
    [65.5, 30, '00:01:05:15'],
    [0, 30, '00:00:00:00'],
    [-3, 30, '00:00:00:00'],
    [29.99, 30, '00:00:29:29'],
    [0.9999999, 30, '00:00:00:29'],
    [3723.04, 25, '01:02:03:01'],
    [1.5, 60, '00:00:01:30'],
    [10 + 1 / 3, 30, '00:00:10:10'],
  ])('%s s at %s fps gives %s', (s, fps, want) => {
    P.settings.fps = fps;
    expect(fmtTC(s)).toBe(want);
  });

  it('counts at 30 fps when the project has no frame rate', () => {
    (P.settings as { fps?: number }).fps = undefined;
    expect(fmtTC(1.5)).toBe('00:00:01:15');
  });
});

describe('fmtS', () => {
  // The form is chosen before rounding: 59.96 is under 60, so it becomes 60s and not 1:00. From 60
  // on, seconds are cut off: 75.9 gives 1:15.
  it.each([
    [4.54, '4.5s'],
    [12, '12s'],
    [0, '0s'],
    [59.96, '60s'],
    [60, '1:00'],
    [75.9, '1:15'],
    [600.2, '10:00'],
    [3599, '59:59'],
  ])('%s gives %s', (s, want) => {
    expect(fmtS(s)).toBe(want);
  });
});

describe('round and clamp', () => {
  // 1.005 * 100 is 100.49999999999999 in floating point, so a bare Math.round would give 1. Halves
  // go towards positive infinity: -2.5 gives -2.
  it.each([
    [1.005, 2, 1.01],
    [2.5, 0, 3],
    [-2.5, 0, -2],
    [1.23456, 4, 1.2346],
    [0.1 + 0.2, 2, 0.3],
    [1e-7, 3, 0],
    [12.3, undefined, 12.3],
  ])('round(%s, %s) = %s', (v, d, want) => {
    expect(d === undefined ? round(v) : round(v, d)).toBe(want);
  });

  it('clamp holds a value within its bounds', () => {
    expect([clamp(-1, 0, 10), clamp(5, 0, 10), clamp(11, 0, 10)]).toEqual([0, 5, 10]);
  });
});

describe('deep, esc, uid, ic', () => {
  it('deep copies through JSON and drops members without a JSON form', () => {
    const src = { a: { b: [1, 2] }, f: () => 1, u: undefined };
    const copy = deep(src);
    expect(copy).toEqual({ a: { b: [1, 2] } });
    expect(copy.a).not.toBe(src.a);
  });

  it('esc replaces the five markup characters and gives "" for absent text', () => {
    // The & has to be replaced first or in the same pass, or the & of a fresh &lt; would be
    // escaped again.
    expect(esc(`<img src=x onerror="a('&')">`)).toBe('&lt;img src=x onerror=&quot;a(&#39;&amp;&#39;)&quot;&gt;');
    expect(esc(undefined)).toBe('');
    expect(esc(null)).toBe('');
  });

  it('uid is a prefix, "_" and up to 8 base-36 characters', () => {
    expect(uid()).toMatch(/^c_[0-9a-z]{1,8}$/);
    expect(uid('tr')).toMatch(/^tr_[0-9a-z]{1,8}$/);
    expect(CLIENT).toMatch(/^u_[0-9a-z]{1,8}$/);
  });

  it('ic wraps the drawing in a 24 x 24 stroke picture of the given size', () => {
    const svg = ic('play', 18);
    expect(svg).toContain('width="18" height="18" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="1.8"');
    expect(svg).toContain('stroke-linecap="round" stroke-linejoin="round"');
    expect(svg).toContain(I.play);
    expect(ic('no-such-icon')).toMatch(/^<svg width="16" height="16"[^>]*><\/svg>$/);
  });

  it('the icon table holds the 58 icons named at load', () => {
    const names = 'lib trans play pause undo redo split dell delr trash copy flip magnet snap zin zout fit eye eyeoff lock unlock vol mute plus upload media text spark comment export kf hush music mic stop image sun scissors cc grid wave magic anim check x back fwd full code doc help reset al_l al_c al_r al_t al_m al_b'.split(' ');
    expect(names).toHaveLength(58);
    expect(Object.keys(I).sort()).toEqual([...names].sort());
  });

  it('sleep resolves after its time', async () => {
    // Faked before sleep is called, so that its timer is a fake one.
    vi.useFakeTimers();
    let done = false;
    const p = sleep(500).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(499);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await p;
    expect(done).toBe(true);
    vi.useRealTimers();
  });
});
