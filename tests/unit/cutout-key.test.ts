/*
 * Covers the arithmetic shared by preview and export of a cutout: keying a colour, reading a matte
 * at a given time, choosing working sizes and writing saved entries. Raw settings go through
 * keyParams, which replaces unusable values by defaults, before the pixel formula sees them.
 * Mattes are sampled by time, with two neighbouring frames mixed into an RGBA buffer. Everything
 * is called directly on numbers and small arrays, so expected values can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { keyParams, keyPixel, keyPixels } from '../../src/editor/cutout/keyformula';
import { blendMaskFrame, frameBlend } from '../../src/editor/cutout/frames';
import { maskFileName, maskStem, savedEntry } from '../../src/editor/cutout/saved';
import { featherRadius, matteBlur, softness, workingCap, workingSize } from '../../src/editor/cutout/working';
import type { MaskRecord } from '../../src/editor/cutout/types';

/**
 * keyPixel returns the opacity and writes the colour into the array passed in, so both are
 * collected here for the tests.
 */
const key = (r: number, g: number, b: number, rec: Record<string, unknown> = {}) => {
  const out = [0, 0, 0];
  const a = keyPixel(r, g, b, keyParams(rec), out);
  return { a, out };
};

describe('key parameters and formula', () => {
  it('derives the defaults', () => {
    const p = keyParams({});
    expect(p.similarity).toBeCloseTo(0.172, 10);
    expect(p.smoothness).toBeCloseTo(0.075, 10);
    expect(p.spill).toBeCloseTo(0.166, 10);
    expect(p.shadow).toBe(0);
    expect([p.kr, p.kg, p.kb]).toEqual([0, 1, 0]);
  });

  it.each([
    ['no record', undefined],
    ['objects where numbers belong', { intensity: {}, feather: [1], clean: null, shadow: 'x', color: { r: 1 } }],
    ['a colour that is not #rrggbb', { color: 'red' }],
    ['markup in the colour', { color: '<img src=x onerror=alert(1)>' }],
  ])('falls back to the defaults for %s', (_, rec) => {
    expect(keyParams(rec as Record<string, unknown> | undefined)).toEqual(keyParams({}));
  });

  it.each([
    ['default green', '#00ff00', [0, 1, 0]],
    ['blue', '#0000ff', [0, 0, 1]],
    ['a mid magenta', '#b040c0', [0xb0 / 255, 0x40 / 255, 0xc0 / 255]],
  ])('the exact key colour %s becomes fully transparent', (_, color, [r, g, b]) => {
    // The distance to the key is zero here, so no setting of the intensity, not even 0, may leave
    // any opacity.
    for (const intensity of [0, 40, 100]) expect(key(r, g, b, { color, intensity }).a).toBe(0);
  });

  it.each([
    ['red', [1, 0, 0]],
    ['blue', [0, 0, 1]],
    ['magenta', [1, 0, 1]],
  ])('a far colour (%s) keeps its colour and opacity', (_, [r, g, b]) => {
    const { a, out } = key(r, g, b);
    expect(a).toBe(1);
    expect(out[0]).toBeCloseTo(r, 10);
    expect(out[1]).toBeCloseTo(g, 10);
    expect(out[2]).toBeCloseTo(b, 10);
  });

  it('greys a colour near the key toward its luminance (spill)', () => {
    // a pale green just past the similarity: opaque, but inside the spill band
    const [r, g, b] = [0.3, 0.8, 0.3];
    const { a, out } = key(r, g, b);
    // The luminance is about 0.658. Spill removal must pull green down from 0.8 and red up from
    // 0.3 toward it, which narrows the gap between the channels.
    const l = 0.2126 * r + 0.7152 * g + 0.0722 * b;
    expect(a).toBeGreaterThan(0);
    expect(Math.abs(out[1] - out[0])).toBeLessThan(g - r);
    expect(out[1]).toBeLessThan(g);
    expect(out[0]).toBeGreaterThan(r);
    expect(Math.abs(out[1] - l)).toBeLessThan(Math.abs(g - l));
  });

  it('keeps a shadow on the backdrop as a translucent dark shade only with `shadow`', () => {
    const dark = [0, 0.75, 0] as const; // the backdrop green in shade
    const without = key(...dark, { shadow: 0 });
    expect(without.a).toBe(0);
    const withShadow = key(...dark, { shadow: 100 });
    // The shade is 0.9 × how much darker the pixel is than the key: 0.9 × 0.25 = 0.225. Half the
    // setting gives half of that, and the lit key has no darkness, so it stays at 0.
    expect(withShadow.a).toBeCloseTo(0.9 * (1 - 0.75), 10);
    expect(key(...dark, { shadow: 50 }).a).toBeCloseTo(0.45 * (1 - 0.75), 10);
    // keyed to opacity 0 first, so the colour goes to black
    expect(withShadow.out.every((c) => c < 0.01)).toBe(true);
    // the lit backdrop is still removed
    expect(key(0, 1, 0, { shadow: 100 }).a).toBe(0);
  });

  it('the processor pass writes bytes and multiplies the opacity', () => {
    // Three pixels: opaque key green, half-opaque red and key green that is already transparent.
    // Red keeps 128 because its key opacity of 1 is multiplied in, not written over the old value.
    const px = new Uint8ClampedArray([0, 255, 0, 255, 255, 0, 0, 128, 0, 255, 0, 0]);
    keyPixels(px, keyParams({}));
    // the key colour loses its opacity (its colour greyed by the spill removal); red stays
    expect(px[3]).toBe(0);
    expect(Array.from(px.slice(4, 8))).toEqual([255, 0, 0, 128]);
    expect(px[11]).toBe(0);
  });
});

describe('matte frames', () => {
  const rec: MaskRecord = { fps: 2, w: 2, h: 1, n: 3, data: new Uint8Array([0, 10, 100, 200, 255, 31]) };
  const alphaAt = (r: MaskRecord, t: number) => {
    const out = new Uint8ClampedArray(r.w * r.h * 4);
    blendMaskFrame(r, t, out);
    // The buffer starts as zeros, so this also proves that the blend writes the colour channels
    // and not just the opacity.
    for (let i = 0; i < out.length; i += 4) expect([out[i], out[i + 1], out[i + 2]]).toEqual([255, 255, 255]);
    return Array.from(out.filter((_, i) => i % 4 === 3));
  };

  // Time × rate gives a position between frames: 0.625 × 2 = 1.25, a quarter of the way from frame
  // 1 to frame 2, so 100 + 155 × 0.25 = 138.75 is stored as 139. Times outside the matte hold its
  // first or last frame, and NaN counts as 0.
  it.each([
    ['on frame 0', 0, [0, 10]],
    ['on frame 1', 0.5, [100, 200]],
    ['on the last frame', 1, [255, 31]],
    ['between frames 0 and 1', 0.25, [50, 105]],
    ['a quarter past frame 1', 0.625, [Math.round(100 + 155 * 0.25), Math.round(200 - 169 * 0.25)]],
    ['before 0', -3, [0, 10]],
    ['after the last frame', 99, [255, 31]],
    ['not a number', Number.NaN, [0, 10]],
  ])('%s', (_, t, want) => {
    expect(alphaAt(rec, t)).toEqual(want);
  });

  it('an image is the same at every time', () => {
    const img: MaskRecord = { fps: 1, w: 2, h: 1, n: 1, data: new Uint8Array([7, 250]) };
    for (const t of [0, 0.3, 5, -1]) expect(alphaAt(img, t)).toEqual([7, 250]);
    // At 1 fps, 12 s would point to frame 12; with a single frame both indexes stay at 0, inside
    // the data.
    expect(frameBlend(img, 12)).toEqual({ f0: 0, f1: 0, a: 0 });
  });
});

describe('sizes', () => {
  // Only the last extension is cut, and a name that starts with its only dot has an empty stem.
  it.each([
    ['clip', 'clip'],
    ['clip.mp4', 'clip'],
    ['my.holiday.mov', 'my.holiday'],
    ['.hidden', ''],
  ])('the stem of %s is %s', (name, stem) => {
    expect(maskStem(name)).toBe(stem);
  });

  it('names the two file formats', () => {
    expect(maskFileName('talk.take2.mp4', false)).toBe('talk.take2.cutout.bin');
    expect(maskFileName('talk', true)).toBe('talk.cutout-hq.bin.gz');
  });

  it('softens the matte by the working size, at the matte resolution', () => {
    expect(matteBlur(0.3, 1280, 720, 384)).toBe(0.78);
    expect(matteBlur(softness({}), 1280, 720, 384)).toBe(0.78);
    // A softness of 0 is a real choice and must not be replaced by the default of 0.3; the text
    // '1' below is no number and is replaced.
    expect(matteBlur(softness({ soft: 0 }), 1280, 720, 384)).toBe(0);
    expect(softness({ soft: '1' })).toBe(0.3);
    // a tiny radius still blurs at least 0.35 matte pixels
    expect(matteBlur(0.05, 640, 640, 64)).toBe(0.35);
    // The minimum applies only to a blur that is switched on: 0.05 is raised to 0.35, while 0.01
    // is small enough to mean none.
    expect(matteBlur(0.01, 640, 640, 64)).toBe(0);
  });

  // The longer preview side is held between 640 and 1280, and a missing preview gets the upper
  // limit. An export ignores the preview.
  it.each([
    ['preview long side 500', false, { width: 500, height: 300 }, 640],
    ['preview long side 2000', false, { width: 900, height: 2000 }, 1280],
    ['preview 1000', false, { width: 1000, height: 560 }, 1000],
    ['no preview', false, null, 1280],
    ['export', true, { width: 500, height: 300 }, 1920],
  ])('working cap: %s', (_, exporting, preview, cap) => {
    expect(workingCap(exporting, preview)).toBe(cap);
  });

  it('scales the source down to the cap and never up', () => {
    expect(workingSize(3840, 2160, 1280)).toEqual([1280, 720]);
    expect(workingSize(1080, 1920, 640)).toEqual([360, 640]);
    expect(workingSize(320, 200, 1920)).toEqual([320, 200]);
  });

  it('feathers by the smaller working side, blurring only above half a pixel', () => {
    expect(featherRadius(0.1, 1280, 720)).toBe(10.8);
    // In proportion to the line above this would be 10.8 / 25 = 0.432 pixels, under the half-pixel
    // limit, so it becomes 0.
    expect(featherRadius(0.004, 1280, 720)).toBe(0);
    expect(featherRadius('0.5', 1280, 720)).toBe(0);
  });
});

describe('saved entries', () => {
  // Only the high-quality result is marked, and the mark follows the engine that really produced
  // the matte: a fallback to Fast writes neither the gzip flag nor the quality.
  it.each([
    ['the high-quality engine', 'hq', { gz: true, q: 'hq' }],
    ['the Fast engine', undefined, {}],
    ['the high-quality engine falling back to Fast', 'fast', {}],
  ])('%s writes its fields', (_, q, extra) => {
    expect(savedEntry('/media/p/m', { fps: 15, w: 256, h: 144, n: 900, ...(q ? { q } : {}) })).toEqual({ url: '/media/p/m', fps: 15, w: 256, h: 144, n: 900, ...extra });
  });
});
