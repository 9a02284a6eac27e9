// Scene cuts and quality scores from small (64 × 36) samples of a video.
import { clamp, r2, r3 } from '../helpers';
import type { SceneEntry } from '../types';

export const SAMPLE_W = 64;
export const SAMPLE_H = 36;
const PIXELS = SAMPLE_W * SAMPLE_H;
const MIN_SCENE = 0.6;

/** One measured sample: its time and what its picture shows. */
export interface FrameSample {
  t: number;
  bright: number;
  sharp: number;
  sat: number;
  diff: number;
  hd: number;
}

/** What the next sample is compared with. */
export interface SampleMemory {
  luma: Float32Array;
  hist: Float32Array;
}

/** Measures a 64 × 36 RGBA picture against the previous one (null for the first). */
export function measureSample(t: number, rgba: ArrayLike<number>, prev: SampleMemory | null): { sample: FrameSample; memory: SampleMemory } {
  const luma = new Float32Array(PIXELS);
  const hist = new Float32Array(16);
  let sumY = 0;
  let sumSat = 0;
  for (let i = 0; i < PIXELS; i++) {
    const r = rgba[i * 4], g = rgba[i * 4 + 1], b = rgba[i * 4 + 2];
    const y = 0.2126 * r + 0.7152 * g + 0.0722 * b;
    luma[i] = y;
    sumY += y;
    hist[Math.min(15, Math.floor(y / 16))] += 1 / PIXELS;
    const max = Math.max(r, g, b);
    sumSat += max === 0 ? 0 : (max - Math.min(r, g, b)) / max;
  }
  let edges = 0;
  for (let y = 1; y < SAMPLE_H; y++) {
    for (let x = 1; x < SAMPLE_W; x++) {
      const i = y * SAMPLE_W + x;
      edges += Math.abs(luma[i] - luma[i - 1]) + Math.abs(luma[i] - luma[i - SAMPLE_W]);
    }
  }
  let diff = 0;
  let hd = 0;
  if (prev) {
    for (let i = 0; i < PIXELS; i++) diff += Math.abs(luma[i] - prev.luma[i]);
    diff /= PIXELS;
    for (let k = 0; k < 16; k++) hd += Math.abs(hist[k] - prev.hist[k]);
  }
  return {
    sample: { t: r3(t), bright: sumY / PIXELS / 255, sharp: edges / 4608 / 255, sat: sumSat / PIXELS, diff, hd },
    memory: { luma, hist },
  };
}

/** The analysed window of a video of length r: [K0, K1, D, step c]. */
export function sampleWindow(r: number, ks: number | undefined, ke: number | undefined): { k0: number; k1: number; D: number; c: number } {
  let k0 = Math.max(0, ks ?? 0);
  let k1 = ke !== undefined ? Math.min(r, ke) : Math.min(r, 3600);
  if (k0 >= r || k1 - k0 < 2) {
    k0 = 0;
    k1 = Math.min(r, 3600);
  }
  const D = Math.max(0.2, k1 - k0);
  return { k0, k1, D, c: clamp(D / 220, 0.25, 1.2) };
}

/** The sample times of a window. */
export function sampleTimes(k0: number, k1: number, D: number, c: number): number[] {
  const times: number[] = [];
  for (let t = k0 + Math.min(0.05, D / 2); t < k1 - 0.05; t += c) times.push(t);
  return times;
}

function isCut(s: FrameSample): boolean {
  return (s.hd > 0.55 && s.diff > 14) || s.diff > 48;
}

/** The quality score of a scene from the means of its samples. */
export function sceneScore(b: number, s: number, m: number, a: number): number {
  const e = 1 - Math.min(1, Math.abs(b - 0.48) / 0.42);
  return r2(0.4 * e + 0.3 * Math.min(1, 9 * s) + 0.2 * Math.min(1, m / 14) + 0.1 * a);
}

/** Scenes of a window from its samples in time order. */
export function scenesOf(samples: FrameSample[], k0: number, k1: number, c: number): SceneEntry[] {
  const bounds: [number, number][] = [];
  let start = k0;
  for (let i = 1; i < samples.length; i++) {
    const s = samples[i];
    if (isCut(s) && s.t - start > MIN_SCENE) {
      bounds.push([start, samples[i - 1].t + c / 2]);
      start = s.t - c / 2;
    }
  }
  bounds.push([start, k1]);
  const scenes: SceneEntry[] = [];
  for (const [a, b] of bounds) {
    const inside = samples.filter((s) => s.t >= a && s.t <= b);
    if (!inside.length) continue;
    const mean = (f: (s: FrameSample) => number) => inside.reduce((t, s) => t + f(s), 0) / inside.length;
    const bright = mean((s) => s.bright);
    const sharp = mean((s) => s.sharp);
    const motion = mean((s) => s.diff);
    scenes.push({
      start: r3(clamp(a, k0, k1)),
      end: r3(clamp(b, k0, k1)),
      bright: r2(bright),
      sharp: r2(10 * sharp),
      motion: r2(motion),
      score: sceneScore(bright, sharp, motion, mean((s) => s.sat)),
    });
  }
  return scenes;
}

/** Where a scene's thumbnail is taken. */
export function thumbTime(scene: Pick<SceneEntry, 'start' | 'end'>): number {
  return Math.min(scene.end - 0.05, scene.start + 0.45 * (scene.end - scene.start));
}
