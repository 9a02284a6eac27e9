// Pure parts of the compositor: fitting, in/out animations, filter text and line wrapping.
import { beforeEach, describe, expect, it } from 'vitest';
import { fitSize } from '../../src/editor/core/render/geometry';
import { animState, applyAnim, type AnimState } from '../../src/editor/core/render/anim';
import { filterStr } from '../../src/editor/core/render/filters';
import { rr, wrapLines, type Ctx2D } from '../../src/editor/core/render/text';
import { fontStr } from '../../src/editor/core/render/fonts';
import type { Clip, Project } from '../../src/editor/core/types';

function frame(w: number, h: number, ps = 1): void {
  globalThis.P = { settings: { w, h, fps: 30, bg: '#000', magnet: true, snap: true } } as Project;
  globalThis.PS = ps;
}

const neutral = (): AnimState => ({ alpha: 1, s: 1, dx: 0, dy: 0, rot: 0, blur: 0, chars: 1 });

function clipWith(anim: Partial<Clip['anim']>, dur = 4): Clip {
  return { dur, anim: { in: 'none', inDur: 0.5, out: 'none', outDur: 0.5, ...anim } } as Clip;
}

beforeEach(() => frame(1080, 1920));

describe('fitSize', () => {
  it.each([
    ['contain', 1920, 1080, 1080, 607.5],
    ['cover', 1920, 1080, 3413.333, 1920],
    ['fill', 1920, 1080, 1080, 1920],
    ['anything else', 1920, 1080, 1080, 607.5],
    ['contain', 540, 960, 1080, 1920],
  ])('%s of %dx%d in a 1080x1920 frame', (fit, sw, sh, w, h) => {
    const [gw, gh] = fitSize(sw, sh, fit);
    expect(gw).toBeCloseTo(w, 2);
    expect(gh).toBeCloseTo(h, 2);
  });
});

describe('animState', () => {
  it('fade in is invisible at 0 and 0.875 at a quarter second of 0.5', () => {
    const c = clipWith({ in: 'fade', inDur: 0.5 });
    expect(animState(c, 0).alpha).toBe(0);
    expect(animState(c, 0.25).alpha).toBeCloseTo(0.875, 10);
    expect(animState(c, 0.5).alpha).toBe(1);
  });

  it('pop in overshoots above scale 1 before settling; pop out shrinks linearly with k', () => {
    const c = clipWith({ in: 'pop', inDur: 1, out: 'pop', outDur: 1 });
    const scales = [0.3, 0.4, 0.5, 0.6].map((t) => animState(c, t).s);
    expect(Math.max(...scales)).toBeGreaterThan(1);
    expect(animState(c, 1).s).toBe(1);
    for (const k of [0.2, 0.5, 0.8]) {
      const st = neutral();
      applyAnim('pop', k, st, 'out');
      expect(st.s).toBeCloseTo(k, 10);
    }
    const st = neutral();
    applyAnim('pop', 0.01, st, 'in');
    expect(st.s).toBeGreaterThanOrEqual(0);
  });

  it.each([
    // id, phase, field, sign at k = 0.5 (frame 1080x1920)
    ['slideL', 'in', 'dx', -1],
    ['slideL', 'out', 'dx', -1],
    ['slideR', 'in', 'dx', 1],
    ['slideR', 'out', 'dx', 1],
    ['slideU', 'in', 'dy', 1],
    ['slideU', 'out', 'dy', -1],
    ['slideD', 'in', 'dy', -1],
    ['slideD', 'out', 'dy', 1],
    ['rise', 'in', 'dy', 1],
    ['rise', 'out', 'dy', -1],
    ['spin', 'in', 'rot', -1],
    ['spin', 'out', 'rot', 1],
  ] as const)('%s %s moves %s with sign %d', (id, phase, field, sign) => {
    const st = neutral();
    applyAnim(id, 0.5, st, phase);
    expect(Math.sign(st[field])).toBe(sign);
  });

  it('gives the table amounts at k = 0.5', () => {
    const at = (id: string) => {
      const st = neutral();
      applyAnim(id, 0.5, st, 'in');
      return st;
    };
    expect(at('slideL').dx).toBeCloseTo(-0.5 * 1080 * 0.7);
    expect(at('slideU').dy).toBeCloseTo(0.5 * 1920 * 0.35);
    expect(at('slideU').alpha).toBe(1);
    expect(at('zoomIn').s).toBeCloseTo(0.75);
    expect(at('zoomOut').s).toBeCloseTo(1.3);
    expect(at('blur').blur).toBeCloseTo(14);
    expect(at('rise').dy).toBeCloseTo(45);
    expect(at('spin').s).toBeCloseTo(0.65);
    expect(at('typewriter').chars).toBe(0.5);
    expect(at('none')).toEqual(neutral());
    expect(at('unknown')).toEqual(neutral());
  });

  it('applies both phases on a short clip and ignores zero durations', () => {
    const c = clipWith({ in: 'fade', inDur: 1, out: 'fade', outDur: 1 }, 1);
    // at 0.5: in k = 1-(0.5)^3 = 0.875, out k the same
    expect(animState(c, 0.5).alpha).toBeCloseTo(0.875 * 0.875, 10);
    const off = clipWith({ in: 'fade', inDur: 0, out: 'fade', outDur: 0 }, 1);
    expect(animState(off, 0).alpha).toBe(1);
    expect(animState(off, 0.99).alpha).toBe(1);
  });
});

describe('filterStr', () => {
  const FX0 = { brightness: 100, contrast: 100, saturate: 100, hue: 0, blur: 0, grayscale: 0, sepia: 0 };

  it('is empty for neutral effects', () => {
    expect(filterStr(FX0)).toBe('');
    expect(filterStr(undefined)).toBe('');
    expect(filterStr({ ...FX0, blur: 0.05 })).toBe('');
  });

  it('lists functions in fixed order with the blur in canvas pixels', () => {
    frame(1080, 1920, 0.5);
    expect(filterStr({ ...FX0, brightness: 120 }, 28)).toBe('brightness(120%) blur(14px)');
    expect(filterStr({ brightness: 90, contrast: 110, saturate: 0, hue: 45, blur: 3.333, grayscale: 20, sepia: 30 })).toBe(
      'brightness(90%) contrast(110%) saturate(0%) hue-rotate(45deg) grayscale(20%) sepia(30%) blur(1.67px)',
    );
  });
});

describe('text helpers', () => {
  // Every character measures 10 pixels.
  const ctx = { measureText: (s: string) => ({ width: Array.from(s).length * 10 }) } as unknown as Ctx2D;

  it.each([
    ['one two three', 70, ['one two', 'three']],
    ['one two three', 130, ['one two three']],
    ['unbreakableword tiny', 50, ['unbreakableword', 'tiny']],
    ['a\n\nb', 100, ['a', '', 'b']],
    ['', 100, ['']],
    ['two  blanks', 200, ['two  blanks']],
  ])('wraps %j at %d', (text, max, lines) => {
    expect(wrapLines(ctx, text, max)).toEqual(lines);
  });

  it('writes the canvas font string with its fallbacks', () => {
    expect(fontStr({ font: 'Poppins', size: 96, weight: 800, italic: false })).toBe(
      '800 96px "Poppins", "Noto Sans Sinhala", "Noto Sans Tamil", Inter, sans-serif',
    );
    expect(fontStr({ font: 'Inter', size: 40, weight: 0, italic: true })).toBe(
      'italic 400 40px "Inter", "Noto Sans Sinhala", "Noto Sans Tamil", Inter, sans-serif',
    );
    // a family name cannot close its quotes and smuggle in other font text
    expect(fontStr({ font: 'X", 1px "Y', size: 10, weight: 400, italic: false })).toMatch(/^400 10px "X, 1px Y", /);
  });
});

describe('rr', () => {
  /** Records the path calls of a context. */
  function recorder() {
    const calls: Array<[string, ...number[]]> = [];
    const ctx = new Proxy({}, { get: (_t, name: string) => (...a: number[]) => { calls.push([name, ...a]); } }) as unknown as Ctx2D;
    return { ctx, calls };
  }

  it('starts a new closed path and neither fills nor strokes', () => {
    const { ctx, calls } = recorder();
    rr(ctx, 10, 20, 100, 40, 8);
    expect(calls[0]).toEqual(['beginPath']);
    expect(calls.at(-1)).toEqual(['closePath']);
    expect(calls.some(([n]) => n === 'fill' || n === 'stroke')).toBe(false);
    expect(calls[1]).toEqual(['moveTo', 18, 20]);
  });

  it.each([
    // radius larger than half the shorter side is limited to it; negative and zero sizes stay inside the box
    [0, 0, 100, 40, 500, 20],
    [0, 0, 100, 40, -5, 0],
    [0, 0, 0, 40, 10, 0],
    [100, 40, -100, -40, 10, 10],
  ])('rr(%d, %d, %d, %d, r %d) uses radius %d inside the box', (x, y, w, h, r, k) => {
    const { ctx, calls } = recorder();
    rr(ctx, x, y, w, h, r);
    const arcs = calls.filter(([n]) => n === 'arcTo');
    expect(arcs).toHaveLength(4);
    for (const a of arcs) expect(a[5]).toBe(k);
    const left = Math.min(x, x + w), top = Math.min(y, y + h);
    for (const [, ...nums] of calls.filter(([n]) => n === 'moveTo' || n === 'lineTo' || n === 'arcTo')) {
      for (let i = 0; i + 1 < nums.length && i < 4; i += 2) {
        expect(nums[i]).toBeGreaterThanOrEqual(left);
        expect(nums[i]).toBeLessThanOrEqual(left + Math.abs(w));
        expect(nums[i + 1]).toBeGreaterThanOrEqual(top);
        expect(nums[i + 1]).toBeLessThanOrEqual(top + Math.abs(h));
      }
    }
  });
});
