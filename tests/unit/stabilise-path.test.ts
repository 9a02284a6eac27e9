// The stabiliser's arithmetic: the shift between two edge profiles, the accumulated shake
// path of a frame sequence, the smoothing radius, the correction lookup and the window zoom,
// and the stored form of a track.
import { describe, expect, it } from 'vitest';
import { bestShift, profiles, ShakeMeter } from '../../src/editor/workspace/stabilise/shift';
import { frameAt, offsetAt, smoothPath, smoothRadius, trackFps } from '../../src/editor/workspace/stabilise/path';
import { packTrack, readTrack, trackLength, type ShakeTrack } from '../../src/editor/workspace/stabilise/track';

/** Deterministic noise in 0..1 for integer coordinates. */
function hash(x: number, y = 0): number {
  const s = Math.sin(x * 127.1 + y * 311.7) * 43758.5453;
  // Subtracting the floor keeps the result in 0..1 for negative sines too.
  return s - Math.floor(s);
}

/** A textured profile without repeats, sampled at position at(i), linear between whole positions. */
function texture(n: number, at: (i: number) => number = (i) => i): number[] {
  // The second term changes only every third position, which adds coarser structure to the fine
  // noise. The 1000 makes it draw on other hash values than the first term.
  const base = (k: number) => 60 * hash(k) + 30 * hash(Math.floor(k / 3) + 1000);
  return Array.from({ length: n }, (_, i) => {
    const u = at(i);
    const k = Math.floor(u);
    // For a whole-position shift u - k is 0, so the sample is an exact copy of the base value.
    return base(k) + (u - k) * (base(k + 1) - base(k));
  });
}

/** An RGBA frame of w × h: blocks of noise moved by (ox, oy) whole pixels. */
function frame(w: number, h: number, ox: number, oy: number): Uint8Array {
  const px = new Uint8Array(w * h * 4);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      // Subtracting the offset moves the picture right and down for positive values. The 400 keeps
      // the coordinates positive for the small offsets used here, and each block is 5 pixels wide
      // and high.
      const g = 255 * hash(Math.floor((x - ox + 400) / 5), Math.floor((y - oy + 400) / 5));
      px.set([g, g * 0.8, 255 - g, 255], (y * w + x) * 4);
    }
  }
  return px;
}

/**
 * Times are rounded to four decimals, as the meter stores them, so lookups meet the same rounding
 * as with a measured track.
 */
const still = (n: number, fps = 30): ShakeTrack => ({ t: Array.from({ length: n }, (_, i) => Math.round((i / fps) * 1e4) / 1e4), x: Array(n).fill(0), y: Array(n).fill(0) });

describe('shift between two profiles', () => {
  it.each([3, -7, 0, 26, -26])('finds a whole shift of %i', (a) => {
    const p = texture(320);
    // Position i of the second profile shows what the first had at i - a, so a positive result
    // means movement towards higher positions. The rows with ±26 check that both ends of the
    // search range are included.
    const c = texture(320, (i) => i - a);
    expect(bestShift(p, c, 26)).toBeCloseTo(a, 2);
  });

  it('refines a half-pixel shift between its two whole neighbours', () => {
    // linear interpolation of the texture half a position along
    const base = texture(400);
    const p = base.slice(50, 350);
    // Each value is the mean of positions i and i - 1 of the first profile, which is a shift of
    // +0.5. The bounds below rule out both 0 and 1, so a whole-number answer fails.
    const c = base.slice(50, 350).map((v, i) => (v + base[49 + i]) / 2);
    const got = bestShift(p, c, 20);
    expect(got).toBeGreaterThan(0.3);
    expect(got).toBeLessThan(0.7);
  });

  it('gives 0 for a profile without texture', () => {
    expect(bestShift(Array(100).fill(0), Array(100).fill(0), 10)).toBe(0);
  });

  it('picks the more negative shift on equal costs', () => {
    // a period-4 profile matches itself at −4, 0 and +4
    const p = Array.from({ length: 64 }, (_, i) => [1, -1, 2, -2][i % 4]);
    // All three shifts fit perfectly, so only the order of comparison decides. Rounding leaves
    // room for the fractional refinement.
    expect(Math.round(bestShift(p, p, 5))).toBe(-4);
  });
});

describe('shake path of a frame sequence', () => {
  it('follows known per-frame offsets with their sign', () => {
    const w = 320;
    const h = 180;
    const offsets: [number, number][] = [[0, 0], [4, -2], [1, 3], [-5, 1], [-5, 1], [2, -4]];
    const meter = new ShakeMeter(h);
    // The listed offsets are positions relative to the first frame, while the meter has to add up
    // the shifts between neighbours. From 4 to 1 it measures -3 and must arrive at 1 again.
    offsets.forEach(([ox, oy], i) => meter.add(i / 30, profiles(frame(w, h, ox, oy), w, h)));
    offsets.forEach(([ox, oy], i) => {
      // The path is stored as a fraction of the frame size, x by width and y by height, so it is
      // scaled back to pixels before comparing. The tolerance applies to the running sum, so
      // errors must not pile up.
      expect(Math.abs(meter.x[i] * w - ox)).toBeLessThan(0.35);
      expect(Math.abs(meter.y[i] * h - oy)).toBeLessThan(0.35);
    });
    expect(meter.t[1]).toBe(0.0333);
  });

  it('measures a still video as zeros, with no correction and zoom 1', () => {
    const meter = new ShakeMeter(90);
    const px = frame(320, 90, 0, 0);
    for (let i = 0; i < 5; i++) meter.add(i / 30, profiles(px, 320, 90));
    // toEqual tells -0 from 0, so the sums must come out as plain zeros.
    expect(meter.x).toEqual([0, 0, 0, 0, 0]);
    expect(meter.y).toEqual([0, 0, 0, 0, 0]);
    const path = smoothPath({ t: meter.t, x: meter.x, y: meter.y }, 0.6);
    expect(offsetAt(path, { srcIn: 0, dur: 1, speed: 1 }, 0.07)).toEqual({ dx: 0, dy: 0, zoom: 1 });
  });
});

describe('smoothing and lookup', () => {
  it.each([[0.6, 35], [0.3, 20], [1, 54]])('at 30 fps, strength %f smooths over %i frames each side', (strength, r) => {
    // The frame rate is worked out from the stored times, not handed over. The radius grows with
    // strength but not in proportion: 0.3 gives 20 and 0.6 gives 35.
    expect(smoothRadius(trackFps(still(301).t), strength)).toBe(r);
  });

  it('uses at least two frames, and 30 fps for a single frame', () => {
    expect(smoothRadius(2, 0)).toBe(2);
    // A single time has no interval to measure, so a fallback rate is needed.
    expect(trackFps([5])).toBe(30);
  });

  it('corrects a one-frame jolt back towards the path and holds the ends', () => {
    const track = still(61);
    track.x[30] = 0.01;
    const path = smoothPath(track, 0.3);
    // The correction is the smoothed path minus the measured one, hence the negative sign for a
    // positive jolt. Smoothing may keep less than a tenth of the 0.01.
    expect(path.cx[30]).toBeLessThan(-0.009);
    // Frame 0 lies 30 frames from the jolt, beyond the 20-frame radius of strength 0.3.
    expect(path.cx[0]).toBeCloseTo(0, 6);
    // The absolute value is taken because toBe treats -0 and 0 as different.
    expect(Math.abs(path.cy[30])).toBe(0);
  });

  it('finds the last frame at or before a time', () => {
    const t = [0, 0.0333, 0.0667, 0.1];
    // A time before the start gives the first frame and one past the end gives the last, so a
    // caller gets a valid index in both cases.
    expect([-1, 0, 0.0333, 0.05, 0.1, 9].map((s) => frameAt(t, s))).toEqual([0, 0, 1, 1, 3, 3]);
  });

  it('finds a frame whose stored time was rounded up past the exact frame time', () => {
    const track = still(4);
    track.x = [0, 0.001, 0.002, 0.003];
    const path = smoothPath(track, 0);
    // frame 2 is stored at 0.0667, after 2/30
    expect(offsetAt(path, { srcIn: 0, dur: 1, speed: 1 }, 2 / 30).dx).toBe(path.cx[2]);
  });

  it('looks up a clip at speed 2 at twice its local time past srcIn', () => {
    const track = still(301);
    track.x = track.t.map((s) => Math.round(0.001 * Math.sin(s * 9) * 1e5) / 1e5);
    const path = smoothPath(track, 0.6);
    // The source time is 2 + 1.5 × 2 = 5 s, the same as 0 + 5 × 1 in the next line, so both must
    // read the same stored correction.
    const fast = offsetAt(path, { srcIn: 2, dur: 3, speed: 2 }, 1.5);
    const same = offsetAt(path, { srcIn: 0, dur: 5, speed: 1 }, 5);
    expect(fast.dx).toBe(same.dx);
    expect(fast.dx).toBe(path.cx[frameAt(path.t, 5)]);
  });

  it('a trim changes the zoom but not the track', () => {
    const track = still(301);
    // shake only in the last two seconds
    track.x = track.t.map((s, i) => (s > 8 ? (i % 2 ? 0.01 : -0.01) : 0));
    const before = JSON.stringify(track);
    const path = smoothPath(track, 0.6);
    // Both lookups ask for time 0, where nothing shakes, so the difference can only come from the
    // source range of the clip. The zoom is one value for the whole clip, set by the corrections
    // within it.
    const whole = offsetAt(path, { srcIn: 0, dur: 10, speed: 1 }, 0).zoom;
    const trimmed = offsetAt(path, { srcIn: 0, dur: 6, speed: 1 }, 0).zoom;
    expect(whole).toBeGreaterThan(1.015);
    expect(whole).toBeLessThanOrEqual(1.2);
    // The trimmed clip ends at 6 s, and smoothing at this strength reaches only 35 frames, a
    // little over a second, so the shake after 8 s does not touch it.
    expect(trimmed).toBeLessThan(1.005);
    expect(JSON.stringify(track)).toBe(before);
  });

  it('zooms at most 20 %', () => {
    const track = still(31);
    // Jumps between -0.2 and 0.2 of the width call for more than the limit allows, so the result
    // must be exactly the limit.
    track.x = track.x.map((_, i) => (i % 2 ? 0.2 : -0.2));
    expect(offsetAt(smoothPath(track, 1), { srcIn: 0, dur: 1, speed: 1 }, 0).zoom).toBe(1.2);
  });
});

describe('stored form of a track', () => {
  /** Ten minutes of 30 fps hand-held shake: drifting sums of small steps. */
  function tenMinutes(): ShakeTrack {
    const n = 18000;
    const track: ShakeTrack = { t: [], x: [], y: [] };
    let x = 0;
    let y = 0;
    for (let i = 0; i < n; i++) {
      // At 29.97 fps the rounded steps are not all equal, so the packing cannot rely on one
      // constant time step.
      track.t.push(Math.round((i / 29.97) * 1e4) / 1e4);
      x += Math.sin(i * 0.7) * 0.004 + Math.sin(i * 0.05) * 0.002;
      y += Math.cos(i * 0.9) * 0.006;
      // Rounding a tiny negative sum gives -0, which JSON writes as 0. Adding 0 turns it into
      // plain 0, without which the exact comparison after reading back could fail.
      track.x.push(i ? Math.round(x * 1e5) / 1e5 + 0 : 0);
      track.y.push(i ? Math.round(y * 1e5) / 1e5 + 0 : 0);
    }
    return track;
  }

  it('reads back exactly what it packed, at a fraction of the plain text', () => {
    const track = tenMinutes();
    const packed = packTrack(track);
    const text = JSON.stringify(packed);
    // The track passes through JSON text first, so the packed form must consist only of values
    // that JSON keeps.
    expect(readTrack(JSON.parse(text))).toEqual(track);
    expect(trackLength(packed)).toBe(18000);
    expect(text.length).toBeLessThan(JSON.stringify(track).length / 3.5);
    // This allows fewer than 7 characters per frame for time, x and y together.
    expect(text.length).toBeLessThan(120_000);
  });

  it('reads the plain lists too', () => {
    const track = { t: [0, 0.04], x: [0, -0.00012], y: [0, 0.5] };
    expect(readTrack(track)).toEqual(track);
    expect(trackLength(track)).toBe(2);
  });

  // Stored data may hold any shape. Text such as '1' would pass a plain greater-than check because
  // JavaScript converts it, so the type of each entry has to be checked as well as the order of
  // times.
  it.each([
    ['nothing', null],
    ['a number', 7],
    ['lists of unequal length', { t: [0, 1], x: [0], y: [0, 0] }],
    ['text in a list', { t: [0, '1'], x: [0, 0], y: [0, 0] }],
    ['an object where a number belongs', { t: [0, { valueOf: 1 }], x: [0, 0], y: [0, 0] }],
    ['times going back', { t: [0, 2, 1], x: [0, 0, 0], y: [0, 0, 0] }],
    ['empty lists', { t: [], x: [], y: [] }],
    ['a packed track with a wrong count', { ...packTrack({ t: [0, 1], x: [0, 0], y: [0, 0] }), n: 3 }],
    ['a packed track with markup', { v: 1, n: 1, t: '<img src=x onerror=alert(1)>', x: 'A', y: 'A' }],
    ['a packed track cut inside a digit run', { v: 1, n: 1, t: 'A', x: 'g', y: 'A' }],
    ['a packed count as text', { v: 1, n: '1', t: 'A', x: 'A', y: 'A' }],
  ])('refuses %s', (_, entry) => {
    // A bad entry gives null instead of an exception, so callers can test the result without a try
    // block.
    expect(readTrack(entry)).toBeNull();
  });
});
