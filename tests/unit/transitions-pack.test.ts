// The transition pack's registration, its sound tables against the shipped library, and
// the pack's easing helpers.
import { describe, expect, it, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { freshEditor } from './transitions-support';
import '../../src/editor/transitions/pack/index';
import { bounceOut, kick, pulse, star, vignette } from '../../src/editor/transitions/pack/helpers';
import type { Surface2D } from '../../src/editor/transitions/types';
import { groups } from '../../src/editor/transitions/registry';
import { REELS_SOUNDS } from '../support/reels-sounds';

const library = JSON.parse(readFileSync(resolve(import.meta.dirname, '../../data/library/library.json'), 'utf8')) as {
  items: { id: string; name: string; file: string; dur: number; peak: number }[];
};

describe('the pack registration', () => {
  // Runs while the tests are collected, so `listed` is filled before the first test body starts.
  freshEditor();
  const listed = TrFX.listTypes();

  it('lists the 17 Classic, then the 23 Reels, then the 24 Sound Pack types', () => {
    // 17 + 23 + 24 = 64, so the category changes at indices 17 and 40; adding a type moves these
    // numbers. `groups()` has an order of its own and puts Classic last.
    expect(listed).toHaveLength(64);
    const cats = listed.map((t) => t.category);
    expect(cats.slice(0, 17).every((c) => c === 'Classic')).toBe(true);
    expect(cats.slice(17, 40).every((c) => c === 'Reels')).toBe(true);
    expect(cats.slice(40).every((c) => c === 'Sound Pack')).toBe(true);
    expect(listed[17]).toEqual({ id: 'floodlight', name: 'Floodlight', category: 'Reels', sound: 'Floodlight', defaultDur: 0.7 });
    expect(listed[39].id).toBe('deepWoosh');
    expect(listed[40]).toEqual({ id: 'slamZoom', name: 'Slam Zoom', category: 'Sound Pack', sound: 'Deep Slam', defaultDur: 0.5 });
    expect(listed[63].id).toBe('bassWarp');
    expect(groups().map((g) => g.cat)).toEqual(['Reels', 'Sound Pack', 'Classic']);
  });

  it('registers the Reels ids Magic Edits fall back to', () => {
    const ids = new Set(listed.map((t) => t.id));
    for (const id of ['camFlash', 'zoomInBlur', 'deepWoosh', 'motionBlurR', 'slashSmear', 'lightLeak']) expect(ids.has(id), id).toBe(true);
  });

  it('gives every Sound Pack type the sound of its library item, and every Reels type its recorded sound', () => {
    const byId = new Map(library.items.map((i) => [i.id, i]));
    const pack = TrFX.TYPES.filter((t) => t.cat === 'Sound Pack');
    expect(pack).toHaveLength(24);
    for (const t of pack) {
      // A library id is `sfx_` plus the type's `sfx`, and the library's `dur` is the table's
      // `len`. The sound table repeats these values, so a change to library.json has to be made in
      // both places.
      const item = byId.get(`sfx_${t.sfx}`);
      expect(item, t.id).toBeDefined();
      expect(TrFX.SOUNDS.get(t.sfx), t.id).toEqual({ name: item!.name, file: item!.file, len: item!.dur, peak: item!.peak });
    }
    const reels = TrFX.TYPES.filter((t) => t.cat === 'Reels');
    // Order counts here: REELS_SOUNDS has to list the types in the order of `TrFX.TYPES`.
    expect(reels.map((t) => t.id)).toEqual(REELS_SOUNDS.map(([id]) => id));
    for (const [id, len, peak] of REELS_SOUNDS) {
      const type = TrFX.TYPES.find((t) => t.id === id)!;
      expect(type.sfx).toBe(`rt_${id}`);
      expect(TrFX.SOUNDS.get(type.sfx)).toEqual({ name: type.name, file: `sfx/rt_${id}.mp3`, len, peak });
    }
  });

  it('does nothing on a page without the transitions module', async () => {
    // Without the reset the import would return the module already loaded and run nothing. The
    // global is put back in `finally` because other tests in this file use it.
    vi.resetModules();
    const saved = globalThis.TrFX;
    Reflect.deleteProperty(globalThis, 'TrFX');
    try {
      await expect(import('../../src/editor/transitions/pack/index')).resolves.toBeDefined();
      expect(globalThis.TrFX).toBeUndefined();
    } finally {
      globalThis.TrFX = saved;
    }
  });
});

describe('the pack helpers', () => {
  // The curve is made of four parabolas, and the cases touch each of them. At 0.5 the second one
  // gives 7.5625 * 0.002066 + 0.75, about 0.7656. At 1 / 2.75 the first one ends, already at 1.
  it.each([
    [0, 0],
    [0.2, 7.5625 * 0.04],
    [1 / 2.75, 1],
    [0.5, 7.5625 * (0.5 - 1.5 / 2.75) ** 2 + 0.75],
    [0.85, 7.5625 * (0.85 - 2.25 / 2.75) ** 2 + 0.9375],
    [0.95, 7.5625 * (0.95 - 2.625 / 2.75) ** 2 + 0.984375],
    [1, 1],
  ])('bounceOut(%f) = %f', (x, want) => {
    expect(bounceOut(x)).toBeCloseTo(want, 9);
  });

  // With d = (p - c) / w, `pulse` is exp(-d * d) on both sides of the centre, while `kick` is 0
  // before it and exp(-d) from there on. At 0.7 d is 2, hence exp(-4) and exp(-2).
  it.each([
    // p, c, w, pulse, kick
    [0.5, 0.5, 0.1, 1, 1],
    [0.6, 0.5, 0.1, Math.exp(-1), Math.exp(-1)],
    [0.4, 0.5, 0.1, Math.exp(-1), 0],
    [0.7, 0.5, 0.1, Math.exp(-4), Math.exp(-2)],
  ])('at p %f around %f by %f: pulse %f, kick %f', (p, c, w, wantPulse, wantKick) => {
    expect(pulse(p, c, w)).toBeCloseTo(wantPulse, 9);
    expect(kick(p, c, w)).toBeCloseTo(wantKick, 9);
  });
});

/** A surface that records the calls made on it. */
function recorder(): { x: Surface2D; calls: [string, number[]][] } {
  const calls: [string, number[]][] = [];
  const x = new Proxy({} as Record<string | symbol, unknown>, {
    // Reading a property gives a function that logs its call, and its result can serve as a
    // gradient. `addColorStop` is not logged, so it does not show up in the expected call lists.
    get: (_t, name) => (...args: number[]) => {
      calls.push([String(name), args]);
      return { addColorStop: () => undefined };
    },
    // Assignments such as a fill style have to report success, since a falsy result throws in
    // strict mode. They are not recorded.
    set: () => true,
  }) as unknown as Surface2D;
  return { x, calls };
}

describe('the pack drawing helpers', () => {
  it('vignette draws nothing at an amount of 0.01 or less', () => {
    for (const a of [0.01, 0, -1]) {
      const { x, calls } = recorder();
      vignette(x, 100, 100, '#000', a);
      expect(calls, `${a}`).toEqual([]);
    }
  });

  it('vignette shades its gradient once per colour and size, then draws the kept gradient at the amount', () => {
    // the kept gradients' surfaces, recorded like the frame
    const kept: { width: number; height: number; calls: [string, number[]][] }[] = [];
    vi.stubGlobal('OffscreenCanvas', class {
      calls: [string, number[]][];
      ctx: Surface2D;
      constructor(readonly width: number, readonly height: number) {
        const r = recorder();
        this.calls = r.calls;
        this.ctx = r.x;
        // Each surface registers itself on creation, so the test can count them and compare them
        // by identity with what the frame draws.
        kept.push(this);
      }
      getContext() {
        return this.ctx;
      }
    });
    try {
      const frame = recorder();
      // The amount is not part of what a gradient is kept under, so 0.02 and 0.7 share the first
      // surface. A new colour or a new width makes another, and four draws leave three surfaces.
      vignette(frame.x, 100, 50, 'rgba(1,2,3,.5)', 0.02);
      vignette(frame.x, 100, 50, 'rgba(1,2,3,.5)', 0.7);
      vignette(frame.x, 100, 50, 'rgba(4,5,6,.5)', 0.7);
      vignette(frame.x, 80, 50, 'rgba(1,2,3,.5)', 0.7);
      expect(kept.map((k) => [k.width, k.height])).toEqual([[100, 50], [100, 50], [80, 50]]);
      for (const k of kept) expect(k.calls.map(([n]) => n)).toEqual(['createRadialGradient', 'fillRect']);
      const draws = frame.calls.filter(([n]) => n === 'drawImage');
      expect(draws).toHaveLength(4);
      expect(draws[0][1]).toEqual([kept[0], 0, 0, 100, 50]);
      expect(draws[1][1][0]).toBe(kept[0]);
      expect(draws[3][1]).toEqual([kept[2], 0, 0, 80, 50]);
      expect(frame.calls.some(([n]) => n === 'fillRect' || n === 'createRadialGradient')).toBe(false);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('star draws eight corners alternating the full and 0.28 radius: four long points', () => {
    const { x, calls } = recorder();
    star(x, 10, 20, 5, 0.3);
    // Corners are measured by their distance from the centre (10, 20), which leaves their angles
    // out: 5 for even ones, 5 * 0.28 = 1.4 for odd ones.
    const corners = calls.filter(([n]) => n === 'moveTo' || n === 'lineTo').map(([, [px, py]]) => Math.hypot(px - 10, py - 20));
    expect(corners).toHaveLength(8);
    corners.forEach((r, i) => expect(r).toBeCloseTo(i % 2 ? 1.4 : 5, 9));
    expect(calls.at(-1)?.[0]).toBe('fill');
  });
});
