/*
 * Checks the high-quality cutout engine from planning to a real inference run. The first groups
 * cover pure functions: video length and device give a matte size and rate, pixels become model
 * input, and finished frames are smoothed over time. The last group opens small ONNX fixtures on
 * the actual runtime in Node, where the provider list is tried in order and the session that
 * starts is used for a run. Sessions opened there must be released by the test that opened them.
 */
import { readFileSync } from 'node:fs';
import * as ortNode from 'onnxruntime-web';
import { describe, expect, it, vi } from 'vitest';
import { analysedNote } from '../../src/editor/cutout/hq/decorate';
import {
  goodEnough, inputSize, outputName, plan, progressText, providerOrder, qualityOf, reasonOf, smoothMatte, tensorPlanes, threadCount,
  type MaskQuality,
} from '../../src/editor/cutout/hq/plan';
import { createSession, NO_START, openModel, type Ort } from '../../src/editor/cutout/hq/session';
import { MASK_BYTES_MAX } from '../../src/editor/cutout/saved';

const ort = ortNode as unknown as Ort;
const fixture = (name: string) => new Uint8Array(readFileSync(new URL(`../fixtures/onnx/${name}.onnx`, import.meta.url)));
const HD = { w: 1920, h: 1080 };

describe('high-quality plan', () => {
  // Longer videos first lose matte size, then rate: 61 s drops to 320 × 180 but keeps 30 fps, and
  // 90 s keeps that size at 28 fps, giving 28 × 90 = 2520 frames.
  it.each([
    [30, 384, 216, 30, 900],
    [60, 384, 216, 30, 1800],
    [61, 320, 180, 30, 1830],
    [90, 320, 180, 28, 2520],
    [600, 256, 144, 6, 3600],
    [3600, 256, 144, 5, 18000],
  ])('a 16:9 video of %s s on the GPU: %s × %s at %s fps, %s frames', (d, w, h, fps, n) => {
    expect(plan(HD, d, 'webgpu')).toEqual({ w, h, fps, n });
  });

  it('caps the rate at 10 on the processor, where the budget never binds', () => {
    expect(plan(HD, 30, 'wasm')).toEqual({ w: 384, h: 216, fps: 10, n: 300 });
    expect(plan(HD, 2, 'wasm')).toMatchObject({ fps: 10, n: 20 });
    // The 10 fps cap is only an upper limit. At this length the rate is 6, the same as on the GPU,
    // and 6 × 600 = 3600.
    expect(plan(HD, 600, 'wasm')).toMatchObject({ fps: 6, n: 3600 });
  });

  it('matts an image once at 768 on its long side, enlarging small ones', () => {
    expect(plan(HD, null, 'webgpu')).toEqual({ w: 768, h: 432, fps: 1, n: 1 });
    expect(plan({ w: 200, h: 400 }, null, 'wasm')).toEqual({ w: 384, h: 768, fps: 1, n: 1 });
    expect(plan({ w: 64, h: 36 }, 5, 'wasm')).toMatchObject({ w: 384, h: 216 });
  });

  it('never goes below 5 fps, and refuses a matte above the ceiling before reading, naming the length', () => {
    const hour = plan(HD, 3600, 'webgpu');
    expect(hour.n * hour.w * hour.h).toBe(663_552_000);
    expect(() => plan(HD, 2 * 3600, 'webgpu')).toThrow(/too long for high quality \(120 min 0 s\)/);
    // The last argument replaces the ceiling. At 5 fps, 100 s is 500 frames, and even at 256 × 144
    // they would need over 18 million bytes, so no allowed rate fits and the plan throws.
    expect(() => plan(HD, 100, 'webgpu', 1_000_000)).toThrow(/\(1 min 40 s\)/);
    expect(MASK_BYTES_MAX).toBeGreaterThan(663_552_000);
  });

  // Both sides are multiples of 32. On the processor 384 × 1080 / 1920 = 216 becomes 224, and a
  // strip whose short side would be 12.8 still gets 32.
  it.each([
    [1920, 1080, 'webgpu', 512, 288],
    [1920, 1080, 'wasm', 384, 224],
    [1080, 1920, 'wasm', 224, 384],
    [4000, 100, 'webgpu', 512, 32],
    [50, 50, 'wasm', 384, 384],
  ] as const)('input size of %s × %s on %s: %s × %s', (w, h, p, iw, ih) => {
    expect(inputSize(w, h, p)).toEqual({ w: iw, h: ih });
  });
});

describe('model input and output', () => {
  it('splits RGBA pixels into R, G, B planes of byte ÷ 127.5 − 1', () => {
    const px = new Uint8Array([255, 0, 102, 9, 0, 255, 51, 200]);
    // The caller supplies the array, three floats per pixel. Opacity (9 and 200 here) is skipped,
    // and 102 / 127.5 − 1 = −0.2 lands in the last plane.
    const planes = tensorPlanes(px, 2, new Float32Array(6));
    expect(Array.from(planes, (v) => Math.round(v * 1000) / 1000)).toEqual([1, -1, -1, 1, -0.2, -0.6]);
  });

  it.each([
    [['alpha', 'output'], 'output'],
    [['alpha', 'extra'], 'alpha'],
    [[], undefined],
  ])('of outputs %j the matte is %s', (names, chosen) => {
    expect(outputName(names)).toBe(chosen);
  });
});

describe('smoothMatte', () => {
  const frames = (...fs: number[][]) => new Uint8Array(fs.flat());

  it('leaves fewer than 3 frames alone', () => {
    const two = frames([0, 100], [200, 40]);
    smoothMatte(two, 2, 2);
    expect([...two]).toEqual([0, 100, 200, 40]);
  });

  it('averages 1:2:1 where the neighbours differ by less than 96, from unsmoothed neighbours', () => {
    const data = frames([0, 0, 10], [100, 100, 100], [95, 96, 50], [40, 0, 40]);
    // The arguments after the data are the frame count and the pixels per frame. In frame 1, pixel
    // 0 has neighbours 0 and 95, so it becomes (0 + 2 × 100 + 95) / 4 = 73.75, cut to 73; pixel 1
    // has neighbours 96 apart and stays. The first and last frames lack a neighbour and are left
    // as they are.
    smoothMatte(data, 4, 3);
    // frame 1 reads frame 2 unsmoothed; frame 2 reads frame 1 unsmoothed (100), not its new value
    expect([...data]).toEqual([0, 0, 10, 73, 100, 65, 82, 96, 60, 40, 0, 40]);
  });
});

describe('providers and the processor', () => {
  // A known forced provider wins over the other two flags and gets no fallback. An unknown name
  // such as cuda counts as no choice at all.
  it.each([
    ['wasm', false, true, ['wasm']],
    ['webgpu', true, false, ['webgpu']],
    [null, true, true, ['wasm']],
    [null, false, true, ['webgpu', 'wasm']],
    [null, false, false, ['wasm']],
    ['cuda', false, false, ['wasm']],
  ] as const)('forced %s, processor-only %s, GPU interface %s: %j', (forced, cpu, gpu, order) => {
    expect(providerOrder(forced, cpu, gpu)).toEqual(order);
  });

  // Threads in WebAssembly need shared memory, which browsers give only to cross-origin isolated
  // pages, so 16 hardware threads still give 1 without isolation.
  it.each([
    [8, true, 4],
    [2, true, 1],
    [undefined, true, 3],
    [16, false, 1],
  ])('%s hardware threads, isolated %s: %s threads', (hw, iso, n) => {
    expect(threadCount(hw, iso)).toBe(n);
  });
});

describe('texts', () => {
  it('reports progress with the device and the time left past 3 s', () => {
    // The first argument is the index of the frame just finished, so index 0 of 20 already reads
    // 5%. The time left is 0.1 × 19 = 1.9 s, too short to show.
    expect(progressText(0, 20, 0.1, 'CPU')).toBe('Finding the person (high quality, CPU)… 5%');
    expect(progressText(9, 20, 10, 'GPU')).toBe('Finding the person (high quality, GPU)… 50% · about 10 s left');
    expect(progressText(0, 100, 2, 'CPU')).toBe('Finding the person (high quality, CPU)… 1% · about 3 min left');
  });

  it('cuts a failure to 220 characters', () => {
    expect(reasonOf(new Error('x'.repeat(300)))).toHaveLength(220);
    expect(reasonOf('plain')).toBe('plain');
  });

  const saved = (q?: string) => ({ url: '/media/x.cutout.bin', ...(q ? { q } : {}) });
  // A store entry with data decides alone, even against a better saved quality, and a missing
  // quality counts as fast. Without data the saved entry decides, provided its address is a
  // non-empty string.
  it.each([
    [{ data: new Uint8Array(1), q: 'hq' }, undefined, 'hq'],
    [{ data: new Uint8Array(1), q: 'fast' }, saved('hq'), 'fast'],
    [{ data: new Uint8Array(1) }, undefined, 'fast'],
    [{ data: null, q: 'hq' }, saved(), 'fast'],
    [undefined, saved('hq'), 'hq'],
    [undefined, { url: '', q: 'hq' }, ''],
    [undefined, { url: 5 }, ''],
    [undefined, undefined, ''],
  ] as const)('store %j, saved %j: %s', (entry, entry2, q) => {
    expect(qualityOf(entry, entry2)).toBe(q);
  });

  it.each([
    ['hq', true, true, 'This video was analysed with: High quality.'],
    ['hq', false, true, 'This video was analysed with: High quality.'],
    ['fast', true, false, 'This video was analysed with: Fast — press “Analyse again” for high quality.'],
    ['fast', false, true, 'This video was analysed with: Fast.'],
    ['', true, false, ''],
    ['', false, false, ''],
  ] as const)('mask %s with high quality wanted %s: good enough %s', (q: MaskQuality, wanted, ok, note) => {
    expect(goodEnough(q, wanted)).toBe(ok);
    expect(analysedNote(q, wanted ? 'hq' : 'fast')).toBe(note);
  });
});

describe('the test model on the runtime', () => {
  const quiet = () => vi.spyOn(console, 'warn').mockImplementation(() => {});

  it.each([
    ['matte', 'output'],
    ['matte-alpha', 'alpha'],
  ])('%s gives 1 for white and 0 for black at any size', async (name, output) => {
    const model = await openModel(ort, fixture(name), ['wasm'], createSession);
    expect(model).toMatchObject({ provider: 'wasm', output });
    // 70 of the 140 bytes are white, which is 17.5 pixels. Pixel 17 is therefore mixed, and the
    // checks below skip it: 17 pixels before it and 17 after.
    const px = new Uint8Array(5 * 7 * 4).map((_, i) => (i < 70 ? 255 : 0));
    const input = tensorPlanes(px, 35, new Float32Array(105));
    const result = await model.session.run({ input: new ort.Tensor('float32', input, [1, 3, 5, 7]) });
    const alpha = result[output].data as Float32Array;
    expect(Array.from(alpha.slice(0, 17), (v) => Math.round(v * 1e5) / 1e5)).toEqual(Array(17).fill(1));
    expect(Array.from(alpha.slice(18), (v) => Math.round(v * 1e5) / 1e5)).toEqual(Array(17).fill(0));
    await model.session.release();
  });

  it('tries the next provider when one fails, and reports the last failure', async () => {
    // The spy must be in place before the model is opened, because the warning about the failed
    // provider is read back from it.
    const warn = quiet();
    const tried: Array<string | null> = [];
    const model = await openModel(ort, fixture('matte'), ['webgpu', 'wasm'], createSession, (p) => tried.push(p));
    expect(model.provider).toBe('wasm');
    expect(tried.at(-1)).toBe('wasm');
    expect(warn.mock.calls[0][0]).toMatch(/webgpu provider is unavailable/);
    await model.session.release();
    // These failures come out of openModel itself, so the caller hears of an unusable model before
    // it sends a frame.
    await expect(openModel(ort, fixture('matte-fixed'), ['wasm'], createSession)).rejects.toThrow(/invalid dimensions/);
    await expect(openModel(ort, fixture('matte-truncated'), ['wasm'], createSession)).rejects.toThrow(/protobuf parsing failed/);
    // With no provider to try there is no last failure to pass on, so a fixed message is used.
    await expect(openModel(ort, fixture('matte'), [], createSession)).rejects.toThrow(NO_START);
    warn.mockRestore();
  });
});
