// The correction drawn at a clip-local time: the measured shake path smoothed with a
// Gaussian, the difference between the two per frame, and the zoom that hides the edges.
import type { ShakeTrack } from './track';

export interface SmoothedPath {
  t: ArrayLike<number>;
  /** smoothed − measured, as fractions of the frame width and height */
  cx: Float64Array;
  cy: Float64Array;
  /** "srcIn|dur|speed" -> zoom of that clip window */
  zooms: Map<string, number>;
}

/** Frames per side of the Gaussian for this frame rate and strength. */
export function smoothRadius(fps: number, strength: number): number {
  return Math.max(2, Math.round(fps * (0.2 + 1.6 * strength)));
}

/** The track's frame rate from its first and last time; 30 for a single frame. */
export function trackFps(t: ArrayLike<number>): number {
  const n = t.length;
  return n > 1 ? (n - 1) / Math.max(0.001, t[n - 1] - t[0]) : 30;
}

/** Gaussian smoothing with σ = r / 2 over −r..r, the ends held past the edges. */
export function gaussian(v: ArrayLike<number>, r: number): Float64Array {
  const n = v.length;
  const sigma = r / 2;
  const w = new Float64Array(2 * r + 1);
  let total = 0;
  for (let k = -r; k <= r; k++) total += w[k + r] = Math.exp(-(k * k) / (2 * sigma * sigma));
  const out = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    let s = 0;
    for (let k = -r; k <= r; k++) s += w[k + r] * v[Math.min(n - 1, Math.max(0, i + k))];
    out[i] = s / total;
  }
  return out;
}

export function smoothPath(track: ShakeTrack, strength: number): SmoothedPath {
  const r = smoothRadius(trackFps(track.t), strength);
  const sx = gaussian(track.x, r);
  const sy = gaussian(track.y, r);
  for (let i = 0; i < sx.length; i++) {
    sx[i] -= track.x[i];
    sy[i] -= track.y[i];
  }
  return { t: track.t, cx: sx, cy: sy, zooms: new Map() };
}

/** Index of the last frame at or before source time s; 0 before the first. */
export function frameAt(t: ArrayLike<number>, s: number): number {
  let lo = 0;
  let hi = t.length - 1;
  if (hi < 0 || s < t[0]) return 0;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (t[mid] <= s) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

export interface ClipWindow {
  srcIn: number;
  dur: number;
  speed: number;
}

/** 1 + min(0.2, 2 × the 95th percentile of the window's larger correction per frame). */
export function windowZoom(path: SmoothedPath, win: ClipWindow): number {
  const from = win.srcIn - 0.05;
  const to = win.srcIn + win.dur * win.speed + 0.05;
  const picked: number[] = [];
  for (let i = 0; i < path.t.length; i++) {
    if (path.t[i] >= from && path.t[i] <= to) picked.push(Math.max(Math.abs(path.cx[i]), Math.abs(path.cy[i])));
  }
  picked.sort((a, b) => a - b);
  const p95 = picked.length ? picked[Math.floor(0.95 * (picked.length - 1))] : 0;
  return 1 + Math.min(0.2, 2 * p95);
}

/** Stored frame times are rounded to 1/10000 s, so a frame may be stored up to half of that after its true time. */
const TIME_SLACK = 0.00005;

/** The correction at clip-local time tau for a clip window. */
export function offsetAt(path: SmoothedPath, win: ClipWindow, tau: number): { dx: number; dy: number; zoom: number } {
  const key = `${win.srcIn}|${win.dur}|${win.speed}`;
  let zoom = path.zooms.get(key);
  if (zoom === undefined) {
    zoom = windowZoom(path, win);
    path.zooms.set(key, zoom);
  }
  const i = frameAt(path.t, win.srcIn + tau * win.speed + TIME_SLACK);
  return { dx: path.cx[i] ?? 0, dy: path.cy[i] ?? 0, zoom };
}
