// Each sound plausibly is what its name and tags say, by measurement rather than by ear:
// low sounds are dark, glassy ones bright, risers rise, and beds and music sit at their
// loudness targets (measured by ffmpeg's own EBU R128 meter).
import { describe, expect, it } from 'vitest';
import { execFileSync, spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { LibraryItem } from '../../src/editor/library/score';
import { limitFor } from '../support/unit-budget.ts';

const DATA = resolve(import.meta.dirname, '../../data');
const items = (JSON.parse(readFileSync(join(DATA, 'library/library.json'), 'utf8')) as { items: LibraryItem[] }).items;

function mono(file: string): Float32Array {
  const raw = execFileSync('ffmpeg', ['-v', 'error', '-i', join(DATA, file), '-f', 'f32le', '-ac', '1', '-ar', '44100', 'pipe:1'], { maxBuffer: 1 << 28 });
  return new Float32Array(raw.buffer, raw.byteOffset, raw.length / 4);
}

/** Power-weighted mean frequency over 2048-sample frames (Hann window, radix-2 FFT). */
function centroid(x: Float32Array): number {
  const n = 2048;
  let num = 0;
  let den = 0;
  for (let s = 0; s + n <= x.length; s += n) {
    const re = new Float64Array(n);
    const im = new Float64Array(n);
    for (let i = 0; i < n; i++) re[i] = x[s + i] * (0.5 - 0.5 * Math.cos((2 * Math.PI * i) / n));
    for (let i = 1, j = 0; i < n; i++) {
      let bit = n >> 1;
      for (; j & bit; bit >>= 1) j ^= bit;
      j ^= bit;
      if (i < j) { [re[i], re[j]] = [re[j], re[i]]; [im[i], im[j]] = [im[j], im[i]]; }
    }
    for (let len = 2; len <= n; len <<= 1) {
      const a = (-2 * Math.PI) / len;
      for (let i = 0; i < n; i += len) {
        for (let k = 0; k < len / 2; k++) {
          const wr = Math.cos(a * k), wi = Math.sin(a * k);
          const ur = re[i + k], ui = im[i + k];
          const vr = re[i + k + len / 2] * wr - im[i + k + len / 2] * wi;
          const vi = re[i + k + len / 2] * wi + im[i + k + len / 2] * wr;
          re[i + k] = ur + vr; im[i + k] = ui + vi;
          re[i + k + len / 2] = ur - vr; im[i + k + len / 2] = ui - vi;
        }
      }
    }
    for (let k = 1; k < n / 2; k++) {
      const p = re[k] * re[k] + im[k] * im[k];
      num += p * ((k * 44100) / n);
      den += p;
    }
  }
  return num / Math.max(1e-20, den);
}

function energy(x: Float32Array, from: number, to: number): number {
  let e = 0;
  const a = Math.max(0, Math.round(from * 44100));
  const b = Math.min(x.length, Math.round(to * 44100));
  for (let i = a; i < b; i++) e += x[i] * x[i];
  return e / Math.max(1, b - a);
}

function integratedLufs(file: string): number {
  // The summary follows the per-frame log (this ffmpeg's framelog=quiet also blanks the summary).
  const { stderr } = spawnSync('ffmpeg', ['-hide_banner', '-nostats', '-i', join(DATA, file), '-af', 'ebur128', '-f', 'null', '-'], { encoding: 'utf8', maxBuffer: 1 << 26 });
  return Number(/Integrated loudness:\s*I:\s*(-?[\d.]+) LUFS/.exec(stderr.slice(stderr.lastIndexOf('Summary:')))?.[1]);
}

const has = (i: LibraryItem, ...tags: string[]) => tags.some((t) => i.tags.includes(t));
const effects = items.filter((i) => i.kind === 'sfx');

/** What `work` on the item costs per second of its sound, here and now. */
function costPerSecond(item: LibraryItem, work: (file: string) => unknown): number {
  const t0 = performance.now();
  work(item.file);
  return (performance.now() - t0) / item.dur;
}
const seconds = (list: LibraryItem[]) => list.reduce((sum, i) => sum + i.dur, 0);

// Each case decodes or meters a whole part of the library through ffmpeg: its limit counts the
// seconds of sound it reads, at the cost of the first one measured as the file loads.
const lowAndHigh = effects.filter((i) => has(i, 'sub', 'low', 'deep', 'glass', 'twinkle', 'glitter'));
const risers = effects.filter((i) => has(i, 'riser'));
const beds = items.filter((x) => x.kind !== 'sfx');
const DECODE_MS_PER_S = costPerSecond(effects[0], (f) => centroid(mono(f)));
const METER_MS_PER_S = costPerSecond(beds[0], integratedLufs);

describe('sound character', () => {
  it('keeps low effects dark and glass, twinkles and glitter bright', () => {
    const low = effects.filter((i) => has(i, 'sub', 'low', 'deep') && !has(i, 'glass', 'sparkle', 'bright'));
    const high = effects.filter((i) => has(i, 'glass', 'twinkle', 'glitter') && !has(i, 'low', 'deep', 'sub'));
    expect(low.length).toBeGreaterThan(4);
    expect(high.length).toBeGreaterThanOrEqual(4);
    const wrong = [
      ...low.map((i) => [i.id, centroid(mono(i.file))] as const).filter(([, c]) => c > 1500).map(([id, c]) => `${id} low but centroid ${c.toFixed(0)} Hz`),
      ...high.map((i) => [i.id, centroid(mono(i.file))] as const).filter(([, c]) => c < 2500).map(([id, c]) => `${id} bright but centroid ${c.toFixed(0)} Hz`),
    ];
    expect(wrong).toEqual([]);
  }, limitFor(DECODE_MS_PER_S, seconds(lowAndHigh)));

  it('makes risers build: louder just before the climax than at their start', () => {
    expect(risers.length).toBeGreaterThan(5);
    const wrong: string[] = [];
    for (const i of risers) {
      const x = mono(i.file);
      const climax = i.peak! > 0 ? i.peak! : i.dur * 0.9;
      const start = energy(x, 0, climax * 0.25);
      const late = energy(x, climax * 0.75, climax);
      if (!(late > start * 4)) wrong.push(`${i.id}: start ${start.toExponential(2)}, before climax ${late.toExponential(2)}`);
    }
    expect(wrong).toEqual([]);
  }, limitFor(DECODE_MS_PER_S, seconds(risers)));

  it('sets beds near -26 LUFS and music near -16 LUFS', () => {
    const wrong: string[] = [];
    for (const i of beds) {
      const target = i.kind === 'ambience' ? -26 : -16;
      const lufs = integratedLufs(i.file);
      if (!(Math.abs(lufs - target) <= 1.5)) wrong.push(`${i.id}: ${lufs} LUFS`);
    }
    expect(wrong).toEqual([]);
  }, limitFor(METER_MS_PER_S, seconds(beds)));
});
