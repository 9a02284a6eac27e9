// The grade's numbers: activity tests, tone tables, band parameters, the per-hue arithmetic
// on pixels, and the safe filter names.
import { describe, expect, it } from 'vitest';
import { gradeActive, gradeTable, hslActive, hslBands, HSL_CENTERS, toneLevels } from '../../src/editor/core/grade/tables';
import { hslPixels } from '../../src/editor/core/grade/hsl-pixels';
import { gradeFilterName } from '../../src/editor/core/grade/svg';
import { hslPixelsReference } from '../support/hsl-reference';

const entries = (t: string) => t.split(' ').map(Number);

describe('gradeActive and hslActive', () => {
  // Settings of zero count as unset, even inside a band, while a negative value counts as active.
  // The two tests are independent: a tone setting does not switch on the bands, nor a band the
  // tone.
  it.each([
    [undefined, false, false],
    [{}, false, false],
    [{ blacks: 0, whites: 0, hsl: {} }, false, false],
    [{ hsl: { 0: { h: 0, s: 0, l: 0 } } }, false, false],
    [{ whites: 10 }, true, false],
    [{ hB: -5 }, true, false],
    [{ hsl: { 3: { s: 20 } } }, false, true],
    [{ mids: 1, hsl: { 7: { l: -1 } } }, true, true],
  ])('%j -> tone %s, bands %s', (g, tone, bands) => {
    expect(gradeActive(g)).toBe(tone);
    expect(hslActive(g)).toBe(bands);
  });
});

describe('gradeTable', () => {
  // A table has 17 entries for inputs 0 to 1 in steps of 1/16, written with four decimals.
  it('is the identity for a neutral grade', () => {
    expect(gradeTable('r', {})).toBe(Array.from({ length: 17 }, (_, i) => (i / 16).toFixed(4)).join(' '));
  });

  // Entry 13 stands for input 0.8125 and is raised by 0.125 to 0.9375. Entry 14 would pass 1 and
  // is held there.
  it('whites 100 keeps entries 0..12, gives 0.9375 at 13 and 1 from 14 on', () => {
    const t = entries(gradeTable('g', { whites: 100 }));
    expect(t).toHaveLength(17);
    for (let i = 0; i <= 12; i++) expect(t[i]).toBeCloseTo(i / 16, 4);
    expect(gradeTable('g', { whites: 100 }).split(' ')[13]).toBe('0.9375');
    for (let i = 14; i <= 16; i++) expect(t[i]).toBe(1);
  });

  // Entry 4 is input 0.25 and entry 8 is mid grey. The lift fades from 0.4 to nothing between
  // black and entry 8, so half of it is left at entry 4.
  it('sR 100 lifts red by 0.4 at black, 0.2 at a quarter and nothing from mid grey, on red only', () => {
    const r = entries(gradeTable('r', { sR: 100 }));
    expect(r[0]).toBeCloseTo(0.4, 4);
    expect(r[4]).toBeCloseTo(0.25 + 0.2, 4);
    for (let i = 8; i <= 16; i++) expect(r[i]).toBeCloseTo(i / 16, 4);
    expect(entries(gradeTable('g', { sR: 100 }))[0]).toBe(0);
  });

  // Blue at -100 leaves entry 8 at 0.5 and takes white down from 1 to 0.6. The last two checks
  // push an entry past 0 and past 1.
  it('highlight tints act from mid grey up; results are clamped', () => {
    const b = entries(gradeTable('b', { hB: -100 }));
    expect(b[8]).toBeCloseTo(0.5, 4);
    expect(b[16]).toBeCloseTo(0.6, 4);
    expect(entries(gradeTable('r', { blacks: -100 }))[0]).toBe(0);
    expect(entries(gradeTable('r', { mids: 100 }))[8]).toBe(1);
  });
});

describe('hslBands', () => {
  // Eight bands of three numbers, hue shift, saturation and lightness, make 24. Band 5 starts at
  // index 15: h -50 is half of 30° backwards, s 25 is 0.25 and l -100 is -1.
  it('scales each band to ±30°, ±1, ±1 in index order, zeros elsewhere', () => {
    const b = hslBands({ hsl: { 0: { h: 100 }, 5: { h: -50, s: 25, l: -100 } } });
    expect(b).toHaveLength(24);
    expect(Array.from(b.slice(0, 3))).toEqual([30, 0, 0]);
    expect(b[15]).toBeCloseTo(-15);
    expect(b[16]).toBeCloseTo(0.25);
    expect(b[17]).toBeCloseTo(-1);
    expect(Array.from(hslBands(undefined))).toEqual(new Array(24).fill(0));
    // The centres are hues in degrees and unevenly spaced, so some neighbouring bands overlap more
    // than others.
    expect(Array.from(HSL_CENTERS)).toEqual([0, 30, 55, 120, 180, 220, 275, 320]);
  });
});

describe('per-hue arithmetic on pixels', () => {
  const run = (rgb: [number, number, number], hsl: Record<string, { h?: number; s?: number; l?: number }>) => {
    // An alpha of 200, neither 0 nor 255, shows whether the pass leaves it alone.
    const px = new Uint8ClampedArray([...rgb, 200]);
    hslPixels(px, hslBands({ hsl }));
    return Array.from(px);
  };

  it('turns pure red 30° towards orange with Red h 100, keeping alpha', () => {
    // green lands on 127.5, so either neighbour is right
    const [r, g, b, a] = run([255, 0, 0], { 0: { h: 100 } });
    // Pure red sits at the Red centre, so it takes the full 30° shift: green becomes 255 × 30/60,
    // or 127.5.
    expect([r, b, a]).toEqual([255, 0, 200]);
    expect(Math.abs(g - 127.5)).toBeLessThanOrEqual(0.5);
  });

  // A grey has no hue to place it in a band, so even the lightness setting must not touch it.
  it('leaves greys alone under any band', () => {
    const all = Object.fromEntries(Array.from({ length: 8 }, (_, i) => [String(i), { h: 100, s: 100, l: 100 }]));
    for (const v of [0, 77, 128, 255]) expect(run([v, v, v], all)).toEqual([v, v, v, 200]);
  });

  // A band's weight falls with the distance from its centre and reaches zero at 32°. Distance is
  // measured round the circle, so hue 350 is 10° from Red at 0.
  it('reaches red from Orange with weight 1 - 30/32, and hue 350 from Red at distance 10', () => {
    // Orange h 100 on red: shift 30 × (2/32) = 1.875° -> green 255 × 1.875/60 ≈ 8
    expect(run([255, 0, 0], { 1: { h: 100 } })).toEqual([255, 8, 0, 200]);
    // hue 350 (255, 0, 43) with Red h 100: weight 1 - 10/32 -> +20.6° -> hue 10.6 -> (255, 45, 0)
    const [r, g, b] = run([255, 0, 43], { 0: { h: 100 } });
    expect(r).toBe(255);
    // The expected green is about 45; the margin allows for rounding of the hue on the way.
    expect(g).toBeGreaterThan(40);
    expect(g).toBeLessThan(50);
    expect(b).toBe(0);
  });

  // Without saturation, pure red becomes the grey of its own lightness, 0.5, which rounds to 128.
  // Lightness at 100 takes it to white.
  it('changes saturation and lightness of the band', () => {
    expect(run([255, 0, 0], { 0: { s: -100 } })).toEqual([128, 128, 128, 200]);
    expect(run([255, 0, 0], { 0: { l: 100 } })).toEqual([255, 255, 255, 200]);
  });
});

describe('per-hue pass through its tables against the band-by-band definition', () => {
  // every colour on a grid of 52 levels a channel, with varied alpha
  const grid = (() => {
    // Steps of 5 from 0 to 255 include both ends of the channel.
    const levels = Array.from({ length: 52 }, (_, i) => i * 5);
    const px = new Uint8ClampedArray(levels.length ** 3 * 4);
    let o = 0;
    for (const r of levels) for (const g of levels) for (const b of levels) {
      // Alpha depends on the colour, so values moved from one pixel to another would be noticed.
      px.set([r, g, b, (r + g + b) % 256], o);
      o += 4;
    }
    return px;
  })();
  const every = (band: { h?: number; s?: number; l?: number }) => Object.fromEntries(Array.from({ length: 8 }, (_, i) => [String(i), band]));
  const CASES: Array<[string, Record<string, { h?: number; s?: number; l?: number }>]> = [
    ...Array.from({ length: 8 }, (_, i): [string, Record<string, { h?: number; s?: number; l?: number }>] => [`band ${i} at full`, { [i]: { h: 100, s: 100, l: 100 } }]),
    ['Red turned back, desaturated and darkened', { 0: { h: -100, s: -100, l: -100 } }],
    ['every band at full', every({ h: 100, s: 100, l: 100 })],
    ['every band turned back', every({ h: -100, s: -60, l: -100 })],
    ['neighbours that overlap', { 1: { h: 70, s: -40 }, 2: { h: -55, l: 35 }, 3: { s: 90 }, 6: { h: 12, s: 20, l: -80 }, 7: { h: -100 } }],
    ['a fractional setting', { 5: { h: 33.3, s: -12.5, l: 7.25 } }],
  ];
  // Returns the largest difference on a channel between the pass and the reference. A changed
  // alpha adds 256, so it fails the limit of one level however small the change.
  const worstOff = (hsl: Record<string, { h?: number; s?: number; l?: number }>) => {
    // Both functions write into the array they are given, so each gets a copy and the shared grid
    // stays as it was.
    const want = grid.slice();
    hslPixelsReference(want, hslBands({ hsl }));
    const got = grid.slice();
    hslPixels(got, hslBands({ hsl }));
    let off = 0;
    for (let i = 0; i < got.length; i++) off = Math.max(off, Math.abs(got[i] - want[i]) + (i % 4 === 3 && got[i] !== want[i] ? 256 : 0));
    return off;
  };

  it.each(CASES)('%s: every pixel within one level, alpha kept', (_what, hsl) => {
    expect(worstOff(hsl)).toBeLessThanOrEqual(1);
  });

  // The last three settings run twice in turn. Results kept from the setting before would show up
  // as differences on the same colours.
  it('gives each setting its own result when settings alternate over the same colours', () => {
    for (const [, hsl] of [...CASES.slice(-3), ...CASES.slice(-3)]) expect(worstOff(hsl)).toBeLessThanOrEqual(1);
  });

  it('puts every pixel, greys included, through the tone levels after the bands, each tone its own result over the same colours', () => {
    // Second from the end is the case with overlapping neighbours; adding cases at the end of the
    // list would change which one is used.
    const hsl = CASES[CASES.length - 2][1];
    const bands = hslBands({ hsl });
    const banded = grid.slice();
    hslPixels(banded, bands);
    // The first grade comes back after a different one, so returning to an earlier tone is checked
    // too.
    for (const grade of [{ blacks: 40, mids: -60 }, { sR: 100, hB: -80 }, { blacks: 40, mids: -60 }]) {
      const tone = toneLevels(grade);
      const got = grid.slice();
      hslPixels(got, bands, tone);
      // The levels hold 256 entries per channel, in the order red, green, blue: a green of 10
      // reads entry 266. The match is exact, with no level of tolerance, because the banded values
      // come from the same pass.
      const want = banded.map((v, i) => (i % 4 === 3 ? v : tone[(i % 4) * 256 + v]));
      expect(got).toEqual(want);
    }
  });
});

describe('gradeFilterName', () => {
  it('keeps ordinary ids and maps every other character to a safe, unique token', () => {
    expect(gradeFilterName('c_ab12')).toBe('grade_c_ab12');
    // A dash is replaced too, though the pattern below allows it. The pair a-b and a-2d-b checks
    // that a name which already looks like a replaced one does not end up equal to another.
    const hostile = ['x) url(#evil', '"><img src=x onerror=alert(1)>', 'a-b', 'a-2d-b', 'ä', ' '];
    const names = hostile.map(gradeFilterName);
    for (const n of names) expect(n).toMatch(/^grade_[A-Za-z0-9_-]+$/);
    // Two ids sharing one name would share a filter, so the names must all differ.
    expect(new Set(names).size).toBe(names.length);
  });
});
