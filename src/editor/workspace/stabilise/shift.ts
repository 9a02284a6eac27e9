// Frame-to-frame camera motion from two one-dimensional edge profiles per frame: the row
// profile follows vertical motion, the column profile horizontal motion.
import { round } from '../../core/utils';

/** Width of the analysis frames, px. */
export const ANALYSIS_W = 320;

export interface Profiles {
  /** per row y: vertical gradients, plus 0.3 × horizontal ones, mean removed */
  rows: Float64Array;
  /** per column x: horizontal gradients, plus 0.3 × vertical ones, mean removed */
  cols: Float64Array;
}

/** Analysis frame height for a display size. */
export function analysisHeight(displayW: number, displayH: number): number {
  return Math.max(90, Math.round((ANALYSIS_W * displayH) / displayW));
}

function removeMean(a: Float64Array): void {
  let sum = 0;
  for (let i = 0; i < a.length; i++) sum += a[i];
  const mean = sum / a.length;
  for (let i = 0; i < a.length; i++) a[i] -= mean;
}

/** Both profiles of an RGBA frame of w × h pixels; v = R + G + B. */
export function profiles(rgba: ArrayLike<number>, w: number, h: number, v = new Float64Array(w * h)): Profiles {
  for (let i = 0, j = 0; i < w * h; i++, j += 4) v[i] = rgba[j] + rgba[j + 1] + rgba[j + 2];
  return valueProfiles(v, w, h);
}

/** Both profiles of a frame given as v = R + G + B per pixel, w × h. */
export function valueProfiles(v: ArrayLike<number>, w: number, h: number): Profiles {
  const rows = new Float64Array(h);
  const cols = new Float64Array(w);
  for (let y = 1; y < h; y++) {
    const row = y * w;
    let rowSum = 0;
    for (let x = 1; x < w; x++) {
      const here = v[row + x];
      const gx = Math.abs(here - v[row + x - 1]);
      const gy = Math.abs(here - v[row - w + x]);
      rowSum += gy + 0.3 * gx;
      cols[x] += gx + 0.3 * gy;
    }
    rows[y] = rowSum;
  }
  removeMean(rows);
  removeMean(cols);
  return { rows, cols };
}

/**
 * The shift a that best maps the previous profile onto the current one (c[i] ≈ p[i − a]),
 * within ±radius, refined to a fraction by a parabola through the neighbouring costs. A
 * profile without texture (every shift costs the same, as in a black frame) gives 0 rather
 * than the most negative shift, and an exact match is not refined, so still frames stay still.
 */
export function bestShift(p: ArrayLike<number>, c: ArrayLike<number>, radius: number): number {
  const n = Math.min(p.length, c.length);
  const from = radius;
  const to = n - radius - 1;
  if (to < from) return 0;
  const cost = new Float64Array(2 * radius + 1);
  let best = 0;
  for (let k = 0; k <= 2 * radius; k++) {
    const a = k - radius;
    let sum = 0;
    for (let i = from; i <= to; i++) sum += Math.abs(c[i] - p[i - a]);
    cost[k] = sum / (to - from + 1);
    if (cost[k] < cost[best]) best = k;
  }
  const a = best - radius;
  if (cost.every((v) => v === cost[best])) return 0;
  if (cost[best] === 0 || best === 0 || best === 2 * radius) return a;
  const den = cost[best - 1] - 2 * cost[best] + cost[best + 1];
  return den > 0 ? a + (0.5 * (cost[best - 1] - cost[best + 1])) / den : a;
}

/** Accumulates the measured shifts of successive frames into a shake track. */
export class ShakeMeter {
  private prev: Profiles | null = null;
  private sumX = 0;
  private sumY = 0;
  readonly t: number[] = [];
  readonly x: number[] = [];
  readonly y: number[] = [];

  constructor(readonly h: number) {}

  add(time: number, frame: Profiles): void {
    if (this.prev) {
      this.sumX += bestShift(this.prev.cols, frame.cols, Math.round(0.08 * ANALYSIS_W));
      this.sumY += bestShift(this.prev.rows, frame.rows, Math.round(0.08 * this.h));
    }
    this.prev = frame;
    this.t.push(round(time, 4));
    this.x.push(round(this.sumX / ANALYSIS_W, 5));
    this.y.push(round(this.sumY / this.h, 5));
  }
}
