// Building blocks of the effects and beds: each adds one layer into a stereo buffer,
// placed in seconds. Seeds make every layer repeatable.
import {
  RATE, Stereo, Curve, Wave, FilterKind, constant, glide, noise, brown, osc, filter, shape, hitEnv, swellEnv, mixIn, frames, rng, midiHz,
} from './dsp';

const len = (b: Stereo) => b.l.length / RATE;

/** Sine thump whose pitch falls from f0 to f1: kicks, slams, sub drops, heartbeats. */
export function kick(b: Stereo, at: number, o: { f0: number; f1: number; drop: number; decay: number; gain: number; wave?: Wave }): void {
  const n = frames(Math.min(len(b) - at, o.decay * 7));
  if (n <= 0) return;
  const tone = osc(n, glide(o.f0, o.f1, 0, o.drop), o.wave ?? 'sine');
  mixIn(b, shape(tone, hitEnv(0, o.decay, 0.0015)), at, o.gain);
}

/** Filtered noise hit: cracks, blasts, snaps, claps. */
export function burst(b: Stereo, at: number, o: { kind: FilterKind; freq: number | Curve; q?: number; decay: number; gain: number; seed: number; pan?: number; attack?: number }): void {
  const n = frames(Math.min(len(b) - at, o.decay * 7));
  if (n <= 0) return;
  const f = typeof o.freq === 'number' ? constant(o.freq) : o.freq;
  const x = filter(noise(n, o.seed), o.kind, f, o.q ?? 0.8);
  mixIn(b, shape(x, hitEnv(0, o.decay, o.attack ?? 0.001)), at, o.gain, o.pan ?? 0);
}

/** Noise that swells from `from` to a climax at `to`: risers and the air before a hit. */
export function swell(b: Stereo, from: number, to: number, o: { kind: FilterKind; f0: number; f1: number; q?: number; power?: number; gain: number; seed: number; release?: number; pan?: [number, number] }): void {
  const rel = o.release ?? 0.05;
  const n = frames(Math.min(len(b) - from, to - from + rel * 7));
  if (n <= 0) return;
  const d = to - from;
  const x = filter(noise(n, o.seed), o.kind, glide(o.f0, o.f1, 0, d), o.q ?? 1.2);
  shape(x, swellEnv(0, d, o.power ?? 2, rel));
  const pan = o.pan ? (t: number) => o.pan![0] + ((o.pan![1] - o.pan![0]) * (t - from)) / Math.max(1e-6, d) : 0;
  mixIn(b, x, from, o.gain, pan);
}

/** A pitched sweep from f0 to f1 with a power-curve swell: tonal risers and warps. */
export function sweep(b: Stereo, from: number, to: number, o: { f0: number; f1: number; wave?: Wave; lp?: number; power?: number; gain: number; release?: number; detune?: number }): void {
  const rel = o.release ?? 0.05;
  const n = frames(Math.min(len(b) - from, to - from + rel * 7));
  if (n <= 0) return;
  const d = to - from;
  for (const k of o.detune ? [-1, 1] : [0]) {
    const det = 1 + k * (o.detune ?? 0);
    let x = osc(n, glide(o.f0 * det, o.f1 * det, 0, d), o.wave ?? 'saw');
    if (o.lp) x = filter(x, 'lp', constant(o.lp), 0.9);
    mixIn(b, shape(x, swellEnv(0, d, o.power ?? 2, rel)), from, o.gain / (o.detune ? 2 : 1), k * 0.4);
  }
}

/** Inharmonic partials: metal hits, clanks, bells. */
export function metal(b: Stereo, at: number, o: { base: number; decay: number; gain: number; seed: number; pan?: number; ratios?: number[] }): void {
  const r = rng(o.seed);
  const ratios = o.ratios ?? [1, 1.47, 2.09, 2.56, 3.14, 4.3, 5.17];
  const n = frames(Math.min(len(b) - at, o.decay * 6));
  if (n <= 0) return;
  const sum = new Float32Array(n);
  ratios.forEach((ratio, i) => {
    const f = o.base * ratio * (1 + (r() - 0.5) * 0.02);
    const p = shape(osc(n, constant(f), 'sine', r()), hitEnv(0, o.decay / (1 + i * 0.35), 0.0008));
    for (let j = 0; j < n; j++) sum[j] += p[j] / ratios.length;
  });
  mixIn(b, sum, at, o.gain * 2, o.pan ?? 0);
}

/** Many short high partials after `at`: glass, sparkles, twinkles. */
export function glints(b: Stereo, from: number, to: number, o: { count: number; lo: number; hi: number; decay: number; gain: number; seed: number }): void {
  const r = rng(o.seed);
  for (let i = 0; i < o.count; i++) {
    const at = from + (to - from) * Math.pow(r(), 1.6);
    const f = o.lo * Math.pow(o.hi / o.lo, r());
    const n = frames(Math.min(len(b) - at, o.decay * 6));
    if (n <= 0) continue;
    const p = shape(osc(n, constant(f), 'sine', r()), hitEnv(0, o.decay * (0.5 + r()), 0.0005));
    mixIn(b, p, at, o.gain * (0.4 + 0.6 * r()), r() * 1.6 - 0.8);
  }
}

/** A held or decaying tone with an optional low-pass: beeps, stabs, chimes. */
export function tone(b: Stereo, at: number, o: { freq: number | Curve; wave?: Wave; hold: number; decay: number; gain: number; lp?: number; pan?: number; attack?: number }): void {
  const n = frames(Math.min(len(b) - at, o.hold + o.decay * 6));
  if (n <= 0) return;
  const f = typeof o.freq === 'number' ? constant(o.freq) : o.freq;
  let x = osc(n, f, o.wave ?? 'sine');
  if (o.lp) x = filter(x, 'lp', constant(o.lp), 0.8);
  const att = o.attack ?? 0.003;
  shape(x, (t) => (t < att ? t / att : t < o.hold ? 1 : Math.exp(-(t - o.hold) / o.decay)));
  mixIn(b, x, at, o.gain, o.pan ?? 0);
}

/** A chord of MIDI notes played as detuned saws through a low-pass: fanfares and pads. */
export function chord(b: Stereo, at: number, o: { notes: number[]; hold: number; decay: number; gain: number; lp: number; attack?: number; wave?: Wave }): void {
  o.notes.forEach((m, i) => {
    for (const det of [0.997, 1.003]) {
      tone(b, at, { freq: midiHz(m) * det, wave: o.wave ?? 'saw', hold: o.hold, decay: o.decay, gain: o.gain / o.notes.length / 2, lp: o.lp, pan: (i / Math.max(1, o.notes.length - 1) - 0.5) * 0.8 * (det > 1 ? 1 : -1), attack: o.attack });
    }
  });
}

/** Short square-wave blips at random times and pitches: data, UI, computers. */
export function blips(b: Stereo, from: number, to: number, o: { count: number; lo: number; hi: number; gain: number; seed: number; length?: number; wave?: Wave; dense?: number }): void {
  const r = rng(o.seed);
  for (let i = 0; i < o.count; i++) {
    const at = from + (to - from) * Math.pow(r(), o.dense ?? 1);
    const f = o.lo * Math.pow(o.hi / o.lo, r());
    const l = (o.length ?? 0.03) * (0.5 + r());
    tone(b, at, { freq: f, wave: o.wave ?? 'square', hold: l, decay: 0.006, gain: o.gain * (0.5 + 0.5 * r()), lp: 6000, pan: r() - 0.5, attack: 0.001 });
  }
}

/** Clicks at random times (keyboards, ratchets, crackle, rain drops), each a tiny filtered tick. */
export function clicks(b: Stereo, from: number, to: number, o: { count: number; freq: number; gain: number; seed: number; decay?: number; spread?: number; even?: boolean }): void {
  const r = rng(o.seed);
  for (let i = 0; i < o.count; i++) {
    const at = o.even ? from + ((to - from) * (i + r() * 0.3)) / o.count : from + (to - from) * r();
    burst(b, at, { kind: 'bp', freq: o.freq * (0.7 + 0.6 * r()), q: 2, decay: (o.decay ?? 0.004) * (0.6 + 0.8 * r()), gain: o.gain * (0.4 + 0.6 * r()), seed: o.seed * 131 + i, pan: (r() - 0.5) * (o.spread ?? 1) });
  }
}

/** An electrical buzz between two times, optionally chopped into a stutter. */
export function buzz(b: Stereo, from: number, to: number, o: { freq: number; gain: number; seed: number; stutter?: number; lp?: number }): void {
  const n = frames(Math.min(len(b) - from, to - from));
  if (n <= 0) return;
  const r = rng(o.seed);
  const gates: number[] = [];
  for (let t = 0; t < to - from; t += o.stutter ?? 1e9) gates.push(r() > 0.4 ? 1 : 0.15);
  let x = osc(n, constant(o.freq), 'saw');
  const hiss = noise(n, o.seed + 1);
  for (let i = 0; i < n; i++) x[i] = x[i] * 0.8 + hiss[i] * 0.2;
  x = filter(x, 'lp', constant(o.lp ?? 3000), 0.9);
  shape(x, (t) => (o.stutter ? gates[Math.floor(t / o.stutter)] ?? 1 : 1) * Math.min(1, t / 0.003, (to - from - t) / 0.01));
  mixIn(b, x, from, o.gain);
}

/** Low rumble: brown noise low-passed with a swelling or constant level. */
export function rumble(b: Stereo, from: number, to: number, o: { lp: number; gain: number; seed: number; env?: Curve }): void {
  const n = frames(Math.min(len(b) - from, to - from));
  if (n <= 0) return;
  const x = filter(brown(n, o.seed), 'lp', constant(o.lp), 0.7);
  mixIn(b, shape(x, o.env ?? constant(1)), from, o.gain * 6);
}

/** A stationary texture: filtered noise with an amplitude wobble, per channel decorrelated. */
export function bed(b: Stereo, o: { kind: FilterKind; freq: number; q?: number; gain: number; seed: number; wobble?: number; rate?: number; brownish?: boolean }): void {
  const n = b.l.length;
  for (const [ch, dst] of [[0, b.l], [1, b.r]] as const) {
    const src = o.brownish ? brown(n, o.seed + ch * 7) : noise(n, o.seed + ch * 7);
    const x = filter(src, o.kind, constant(o.freq), o.q ?? 0.7);
    const w = o.wobble ?? 0;
    const rate = o.rate ?? 0.2;
    for (let i = 0; i < n; i++) {
      const t = i / RATE;
      const g = 1 - w * 0.5 + w * 0.5 * Math.sin(2 * Math.PI * rate * t + ch * 1.3 + o.seed);
      dst[i] += x[i] * o.gain * g * (o.brownish ? 6 : 1);
    }
  }
}

/** A bird chirp: a fast sine glide with a short swell. */
export function chirp(b: Stereo, at: number, o: { f0: number; f1: number; dur: number; gain: number; pan: number }): void {
  const n = frames(Math.min(len(b) - at, o.dur));
  if (n <= 0) return;
  const x = osc(n, glide(o.f0, o.f1, 0, o.dur), 'sine');
  shape(x, (t) => Math.sin((Math.PI * t) / o.dur) ** 2);
  mixIn(b, x, at, o.gain, o.pan);
}

/** An engine: harmonics of a firing rate that follows `rpm` (Hz), with combustion noise. */
export function engine(b: Stereo, from: number, to: number, o: { rate: Curve; gain: number; seed: number; lp?: number }): void {
  const n = frames(Math.min(len(b) - from, to - from));
  if (n <= 0) return;
  const saw = osc(n, o.rate, 'saw');
  const half = osc(n, (t) => o.rate(t) / 2, 'square');
  const nz = filter(noise(n, o.seed), 'lp', constant(900), 0.7);
  const x = new Float32Array(n);
  for (let i = 0; i < n; i++) x[i] = saw[i] * 0.6 + half[i] * 0.25 + nz[i] * 0.6 * (0.5 + 0.5 * saw[i]);
  const y = filter(x, 'lp', (t) => (o.lp ?? 1400) * (0.6 + o.rate(t) / 200), 0.9);
  mixIn(b, y, from, o.gain, 0);
}
