// The snowfall's model, the season and the splash percentage.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { frameFactor, freshFlakes, inSeason, makeFlake, moveMouse, stepFlakes, targetCount, type Snowfield } from '../../src/shell/home/snow.ts';
import { splashPercent } from '../../src/shell/splash/progress.ts';

/** A repeatable random source. */
function seeded(seed = 7): () => number {
  // The shift forces the seed into an unsigned 32-bit integer, the range the generator works in.
  let s = seed >>> 0;
  return () => {
    // The product stays below 2^53, so it is exact in a double before the shift keeps its low 32
    // bits. A much larger multiplier would lose those bits.
    s = (s * 1664525 + 1013904223) >>> 0;
    // Dividing by 2^32 gives a value from 0 up to but not including 1, as Math.random does.
    return s / 2 ** 32;
  };
}

describe('splash percentage', () => {
  it.each([
    [0, '0%'],
    [1250, '13%'],
    [2500, '50%'],
    [5000, '100%'],
    [6000, '100%'],
  ])('%i ms reads %s', (ms, text) => {
    // A quarter of the 5000 ms reads 13%, not 25%, so progress starts slowly. Later times stay at
    // 100%.
    expect(splashPercent(ms)).toBe(text);
  });
});

describe('flakes', () => {
  it.each([
    [1280, 720, 31],
    [1920, 1080, 69],
    [3840, 2160, 110],
    [400, 300, 25],
  ])('a %i×%i window has %i', (w, h, n) => {
    // The middle sizes fit one flake per 30,000 square pixels: 1280 × 720 / 30,000 = 30.7, so 31.
    // The large window would get 276 and is held at 110; the small one would get 4 and is raised
    // to 25.
    expect(targetCount(w, h)).toBe(n);
  });

  it('a fresh start has every flake above the window; fields stay in their ranges', () => {
    const flakes = freshFlakes(1920, 1080, seeded());
    expect(flakes).toHaveLength(69);
    for (const f of flakes) {
      expect(f.y).toBeLessThanOrEqual(-10);
      expect(f.y).toBeGreaterThanOrEqual(-0.7 * 1080);
      expect(f.z).toBeGreaterThanOrEqual(0.35);
      // Opacity follows from z: the smallest z, 0.35, gives 0.5425.
      expect(f.a).toBeCloseTo(0.35 + 0.55 * f.z);
    }
  });

  it('k is 1 on the first frame and at most 3 after a stall', () => {
    expect(frameFactor(1000, null)).toBe(1);
    expect(frameFactor(1000 + 1000 / 60, 1000)).toBeCloseTo(1);
    // A gap of 4000 ms would be 240 frames at 60 Hz; the limit keeps flakes from leaping after a
    // pause.
    expect(frameFactor(5000, 1000)).toBe(3);
  });

  it('after a fast mouse flick through the snow every flake is at most 9 px per frame', () => {
    const rand = seeded(3);
    const field: Snowfield = { w: 1280, h: 720, flakes: Array.from({ length: 110 }, () => makeFlake(1280, 720, false, rand)), mouse: { x: -9999, y: -9999, vx: 0, vy: 0, seen: false } };
    // Crowd the flakes on the mouse's path.
    field.flakes.forEach((f, i) => Object.assign(f, { x: 300 + (i % 20) * 8, y: 300 + Math.floor(i / 20) * 8 }));
    let fastest = 0;
    for (let frame = 0; frame < 20; frame++) {
      // A flick: from far left into the crowd in one move.
      moveMouse(field.mouse, -1500, 300 + frame * 5);
      moveMouse(field.mouse, 380, 320);
      stepFlakes(field, frame * 16.7, 3, rand, () => {});
      for (const f of field.flakes) fastest = Math.max(fastest, Math.hypot(f.vx, f.vy));
    }
    expect(field.mouse.vx).not.toBe(0);
    // Without this lower bound the test would also pass if the mouse never touched a flake. It
    // shows that the speed limit was really reached.
    expect(fastest).toBeGreaterThan(8.9);
    expect(fastest).toBeLessThanOrEqual(9 + 1e-9);
  });

  it('without a mouse, flakes settle to their fall speed and only visible ones are drawn', () => {
    const rand = seeded(5);
    const field: Snowfield = { w: 800, h: 600, flakes: freshFlakes(800, 600, rand), mouse: { x: -9999, y: -9999, vx: 0, vy: 0, seen: false } };
    let drawn = 0;
    stepFlakes(field, 0, 1, rand, () => drawn++);
    // Fresh flakes start at least 10 px above the window, so one step brings none of them into
    // view.
    expect(drawn).toBe(0);
    for (let i = 0; i < 400; i++) stepFlakes(field, i * 16.7, 1, rand, () => {});
    for (const f of field.flakes) expect(f.vy).toBeCloseTo(f.fall, 1);
  });
});

describe('inSeason, local time in New York', () => {
  const tz = process.env.TZ;
  beforeAll(() => {
    // The same instant falls in November in New York but in December in UTC, so the zone must be
    // fixed for the boundary rows to hold on any machine.
    process.env.TZ = 'America/New_York';
  });
  afterAll(() => {
    process.env.TZ = tz;
  });
  it.each([
    ['2026-12-01T04:59:59.999Z', false], // 30 Nov 23:59:59.999 local
    ['2026-12-01T05:00:00.000Z', true], // 1 Dec 00:00 local
    ['2027-01-01T04:59:59.999Z', true], // 31 Dec 23:59:59.999 local
    ['2027-01-01T05:00:00.000Z', false], // 1 Jan 2027 local
    ['2027-12-15T12:00:00.000Z', false], // the next December
  ])('%s: %s', (iso, on) => {
    expect(inSeason(new Date(iso))).toBe(on);
  });
});
