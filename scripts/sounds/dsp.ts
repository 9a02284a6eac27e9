// Small offline DSP kit for the sound generator: seeded noise, oscillators, filters and
// envelopes on plain Float32Array stereo buffers at 44.1 kHz. Everything is deterministic.

export const RATE = 44100;

export interface Stereo {
  l: Float32Array;
  r: Float32Array;
}

export function frames(seconds: number): number {
  return Math.round(seconds * RATE);
}

export function stereo(n: number): Stereo {
  return { l: new Float32Array(n), r: new Float32Array(n) };
}

/** mulberry32: a tiny seeded generator, 0 <= value < 1. */
export function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function noise(n: number, seed: number): Float32Array {
  const r = rng(seed);
  const out = new Float32Array(n);
  for (let i = 0; i < n; i++) out[i] = r() * 2 - 1;
  return out;
}

/** Brown-ish noise: leaky integrated white noise, for rumbles and surf. */
export function brown(n: number, seed: number): Float32Array {
  const w = noise(n, seed);
  const out = new Float32Array(n);
  let y = 0;
  for (let i = 0; i < n; i++) {
    y = y * 0.995 + w[i] * 0.1;
    out[i] = y;
  }
  return out;
}

export type Curve = (t: number) => number;

export const constant = (v: number): Curve => () => v;

/** Exponential glide from a to b between t0 and t1 (held outside). */
export function glide(a: number, b: number, t0: number, t1: number): Curve {
  return (t) => {
    const k = Math.min(1, Math.max(0, (t - t0) / Math.max(1e-6, t1 - t0)));
    return a * Math.pow(b / a, k);
  };
}

/** Piecewise-linear curve through [time, value] points. */
export function line(points: [number, number][]): Curve {
  return (t) => {
    if (t <= points[0][0]) return points[0][1];
    for (let i = 1; i < points.length; i++) {
      const [t1, v1] = points[i];
      if (t <= t1) {
        const [t0, v0] = points[i - 1];
        return v0 + ((v1 - v0) * (t - t0)) / Math.max(1e-9, t1 - t0);
      }
    }
    return points[points.length - 1][1];
  };
}

export type Wave = 'sine' | 'saw' | 'square' | 'tri';

export function osc(n: number, freq: Curve, wave: Wave = 'sine', phase0 = 0): Float32Array {
  const out = new Float32Array(n);
  let ph = phase0;
  for (let i = 0; i < n; i++) {
    const t = i / RATE;
    ph += freq(t) / RATE;
    ph -= Math.floor(ph);
    switch (wave) {
      case 'sine': out[i] = Math.sin(2 * Math.PI * ph); break;
      case 'saw': out[i] = 2 * ph - 1; break;
      case 'square': out[i] = ph < 0.5 ? 1 : -1; break;
      case 'tri': out[i] = ph < 0.5 ? 4 * ph - 1 : 3 - 4 * ph; break;
    }
  }
  return out;
}

export type FilterKind = 'lp' | 'hp' | 'bp';

/** RBJ biquad with a cutoff that may move over time (coefficients refreshed every 32 samples). */
export function filter(x: Float32Array, kind: FilterKind, freq: Curve, q = 0.707): Float32Array {
  const out = new Float32Array(x.length);
  let b0 = 0, b1 = 0, b2 = 0, a1 = 0, a2 = 0;
  let x1 = 0, x2 = 0, y1 = 0, y2 = 0;
  for (let i = 0; i < x.length; i++) {
    if (i % 32 === 0) {
      const f = Math.min(RATE * 0.45, Math.max(10, freq(i / RATE)));
      const w = (2 * Math.PI * f) / RATE;
      const alpha = Math.sin(w) / (2 * q);
      const c = Math.cos(w);
      const a0 = 1 + alpha;
      if (kind === 'lp') { b0 = (1 - c) / 2; b1 = 1 - c; b2 = (1 - c) / 2; }
      else if (kind === 'hp') { b0 = (1 + c) / 2; b1 = -(1 + c); b2 = (1 + c) / 2; }
      else { b0 = alpha; b1 = 0; b2 = -alpha; }
      b0 /= a0; b1 /= a0; b2 /= a0; a1 = (-2 * c) / a0; a2 = (1 - alpha) / a0;
    }
    const y = b0 * x[i] + b1 * x1 + b2 * x2 - a1 * y1 - a2 * y2;
    x2 = x1; x1 = x[i]; y2 = y1; y1 = y;
    out[i] = y;
  }
  return out;
}

/** Multiplies a signal by a curve of time, in place. */
export function shape(x: Float32Array, env: Curve): Float32Array {
  for (let i = 0; i < x.length; i++) x[i] *= env(i / RATE);
  return x;
}

/** Attack-then-exponential-decay envelope starting at t0. */
export function hitEnv(t0: number, decay: number, attack = 0.002): Curve {
  return (t) => {
    if (t < t0) return 0;
    const d = t - t0;
    return d < attack ? d / attack : Math.exp(-(d - attack) / decay);
  };
}

/** Rises as a power curve from t0 to 1 at t1, then falls exponentially. */
export function swellEnv(t0: number, t1: number, power: number, decay: number): Curve {
  return (t) => {
    if (t < t0) return 0;
    if (t < t1) return Math.pow((t - t0) / (t1 - t0), power);
    return Math.exp(-(t - t1) / decay);
  };
}

/** Adds a mono signal into the stereo buffer at an offset, with gain and constant-power pan. */
export function mixIn(dst: Stereo, src: Float32Array, at = 0, gain = 1, pan: number | Curve = 0): void {
  const start = Math.round(at * RATE);
  const panAt = typeof pan === 'number' ? () => pan : pan;
  for (let i = 0; i < src.length; i++) {
    const j = start + i;
    if (j < 0 || j >= dst.l.length) continue;
    const p = Math.max(-1, Math.min(1, panAt(j / RATE)));
    const a = ((p + 1) * Math.PI) / 4;
    dst.l[j] += src[i] * gain * Math.cos(a) * Math.SQRT2;
    dst.r[j] += src[i] * gain * Math.sin(a) * Math.SQRT2;
  }
}

export function mixStereo(dst: Stereo, src: Stereo, at = 0, gain = 1): void {
  const start = Math.round(at * RATE);
  for (let i = 0; i < src.l.length; i++) {
    const j = start + i;
    if (j < 0 || j >= dst.l.length) continue;
    dst.l[j] += src.l[i] * gain;
    dst.r[j] += src.r[i] * gain;
  }
}

/** A simple feedback-delay reverb tail, so dry synthesis sits in a space. */
export function reverb(buf: Stereo, mix: number, size = 1): Stereo {
  const taps = [1557, 1617, 1491, 1422, 1277, 1356, 1188, 1116].map((d) => Math.round(d * size));
  const out = stereo(buf.l.length);
  for (const [ch, src, dst] of [[0, buf.l, out.l], [1, buf.r, out.r]] as const) {
    const lines = taps.map((d) => ({ d: d + ch * 23, b: new Float32Array(d + ch * 23), i: 0, lp: 0 }));
    for (let n = 0; n < src.length; n++) {
      let wet = 0;
      for (const c of lines) {
        const y = c.b[c.i];
        c.lp = y * 0.7 + c.lp * 0.3;
        c.b[c.i] = src[n] + c.lp * 0.84;
        c.i = (c.i + 1) % c.d;
        wet += y;
      }
      dst[n] = src[n] * (1 - mix) + (wet / lines.length) * mix * 2;
    }
  }
  return out;
}

export function peakOf(buf: Stereo): number {
  let m = 0;
  for (let i = 0; i < buf.l.length; i++) m = Math.max(m, Math.abs(buf.l[i]), Math.abs(buf.r[i]));
  return m;
}

export function scale(buf: Stereo, gain: number): Stereo {
  for (let i = 0; i < buf.l.length; i++) {
    buf.l[i] *= gain;
    buf.r[i] *= gain;
  }
  return buf;
}

/** Soft knee above `knee` (linear), so a gain push never clips hard. */
export function softLimit(buf: Stereo, knee: number, ceiling: number): Stereo {
  const room = ceiling - knee;
  const f = (v: number) => {
    const a = Math.abs(v);
    if (a <= knee) return v;
    return Math.sign(v) * (knee + room * Math.tanh((a - knee) / room));
  };
  for (let i = 0; i < buf.l.length; i++) {
    buf.l[i] = f(buf.l[i]);
    buf.r[i] = f(buf.r[i]);
  }
  return buf;
}

/** Short raised-cosine fades at both ends, so no file starts or stops with a click. */
export function edgeFades(buf: Stereo, inSec: number, outSec: number): Stereo {
  const n = buf.l.length;
  const fi = Math.round(inSec * RATE);
  const fo = Math.round(outSec * RATE);
  for (let i = 0; i < fi && i < n; i++) {
    const g = 0.5 - 0.5 * Math.cos((Math.PI * i) / fi);
    buf.l[i] *= g;
    buf.r[i] *= g;
  }
  for (let i = 0; i < fo && i < n; i++) {
    const g = 0.5 - 0.5 * Math.cos((Math.PI * i) / fo);
    buf.l[n - 1 - i] *= g;
    buf.r[n - 1 - i] *= g;
  }
  return buf;
}

/** Root-mean-square of both channels over [from, to) frames. */
export function rms(buf: Stereo, from: number, to: number): number {
  let s = 0;
  const a = Math.max(0, from);
  const b = Math.min(buf.l.length, to);
  for (let i = a; i < b; i++) s += buf.l[i] * buf.l[i] + buf.r[i] * buf.r[i];
  return Math.sqrt(s / Math.max(1, 2 * (b - a)));
}

/** Start frame of the loudest window of `win` frames (by energy over both channels). */
export function loudestWindow(l: Float32Array, r: Float32Array, win: number): number {
  const n = l.length;
  let e = 0;
  for (let i = 0; i < Math.min(win, n); i++) e += l[i] * l[i] + r[i] * r[i];
  let best = e;
  let at = 0;
  for (let i = win; i < n; i++) {
    e += l[i] * l[i] + r[i] * r[i] - l[i - win] * l[i - win] - r[i - win] * r[i - win];
    if (e > best) {
      best = e;
      at = i - win + 1;
    }
  }
  return at;
}

export function midiHz(note: number): number {
  return 440 * Math.pow(2, (note - 69) / 12);
}

function biquadRun(x: Float32Array, b0: number, b1: number, b2: number, a1: number, a2: number): Float32Array {
  const y = new Float32Array(x.length);
  let x1 = 0, x2 = 0, y1 = 0, y2 = 0;
  for (let i = 0; i < x.length; i++) {
    const v = b0 * x[i] + b1 * x1 + b2 * x2 - a1 * y1 - a2 * y2;
    x2 = x1; x1 = x[i]; y2 = y1; y1 = v;
    y[i] = v;
  }
  return y;
}

/** K-weighting of ITU-R BS.1770 (high shelf, then high pass), designed for RATE. */
function kWeight(x: Float32Array): Float32Array {
  const shelfQ = 0.7071752369554193;
  const shelfF = 1681.9744509555319;
  const vh = Math.pow(10, 3.99984385397 / 20);
  const vb = Math.pow(vh, 0.499666774155);
  let k = Math.tan((Math.PI * shelfF) / RATE);
  let a0 = 1 + k / shelfQ + k * k;
  const shelved = biquadRun(x, (vh + (vb * k) / shelfQ + k * k) / a0, (2 * (k * k - vh)) / a0, (vh - (vb * k) / shelfQ + k * k) / a0, (2 * (k * k - 1)) / a0, (1 - k / shelfQ + k * k) / a0);
  const hpQ = 0.5003270373253953;
  k = Math.tan((Math.PI * 38.13547087613982) / RATE);
  a0 = 1 + k / hpQ + k * k;
  return biquadRun(shelved, 1, -2, 1, (2 * (k * k - 1)) / a0, (1 - k / hpQ + k * k) / a0);
}

/** Integrated loudness in LUFS (BS.1770 gating: 400 ms blocks, 75 % overlap, -70 LUFS and -10 LU gates). */
export function loudness(buf: Stereo): number {
  const l = kWeight(buf.l);
  const r = kWeight(buf.r);
  const block = Math.round(0.4 * RATE);
  const hop = Math.round(0.1 * RATE);
  const powers: number[] = [];
  for (let s = 0; s + block <= l.length; s += hop) {
    let e = 0;
    for (let i = s; i < s + block; i++) e += l[i] * l[i] + r[i] * r[i];
    powers.push(e / block);
  }
  const lufs = (p: number) => -0.691 + 10 * Math.log10(p);
  const mean = (ps: number[]) => ps.reduce((a, b) => a + b, 0) / Math.max(1, ps.length);
  const absolute = powers.filter((p) => lufs(p) > -70);
  if (!absolute.length) return -Infinity;
  const gate = lufs(mean(absolute)) - 10;
  return lufs(mean(absolute.filter((p) => lufs(p) > gate)));
}
