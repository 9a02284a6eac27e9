// Recipes of the ambience beds: stationary textures with sparse events that keep clear of
// the first and last second, so a bed tiles with crossfades without a seam or a jolt.
import { Stereo, rng, line } from './dsp';
import { bed, chirp, clicks, rumble, burst, tone, swell, engine } from './layers';

/** A bed recipe: v is the variant (0 for the base bed) and varies seeds and details. */
export type BedRecipe = (b: Stereo, L: number, seed: number, v: number) => void;

/** Times for n events spread over [1, L - 1 - tail], jittered by the seed. */
function eventTimes(n: number, L: number, seed: number, tail = 0): number[] {
  // The generator is local, so the draws made here never shift the caller's own sequence, even
  // when both start from the same seed.
  const r = rng(seed);
  // tail is the time an event needs to ring out before the last second. The floor of 0.1 keeps the
  // span positive when L is too short, at the cost of that margin.
  const span = Math.max(0.1, L - 2 - tail);
  // Each event stays inside the middle 70% of its own slot, so times come out ascending. With n =
  // 2, L = 10 and tail = 2.5 the span is 5.5: the first falls in 1.41 to 3.34, the second in 4.16
  // to 6.09, and 2.5 s later it is still before 9.
  return Array.from({ length: n }, (_, i) => 1 + (span * (i + 0.15 + 0.7 * r())) / n);
}

function birdsong(b: Stereo, L: number, seed: number, n: number, gain: number): void {
  const r = rng(seed);
  // The 0.5 s tail covers the longest phrase: a fifth note starts 0.36 s in and lasts at most 0.1
  // s.
  for (const at of eventTimes(n, L, seed, 0.5)) {
    const f0 = 2500 + 2500 * r();
    const notes = 2 + Math.floor(r() * 4);
    const pan = r() * 1.4 - 0.7;
    // The draws happen in property order (f1, dur, gain), so reordering these fields changes the
    // sound of a given seed.
    for (let k = 0; k < notes; k++) chirp(b, at + k * 0.09, { f0, f1: f0 * (0.6 + r() * 0.9), dur: 0.05 + 0.05 * r(), gain: gain * (0.5 + 0.5 * r()), pan });
  }
}

function murmur(b: Stereo, seed: number, gain: number): void {
  bed(b, { kind: 'bp', freq: 500, q: 0.9, gain, seed, wobble: 0.6, rate: 0.9 });
  bed(b, { kind: 'bp', freq: 1100, q: 1.2, gain: gain * 0.5, seed: seed + 11, wobble: 0.8, rate: 1.7 });
}

function rain(b: Stereo, L: number, seed: number, gain: number, drops: number): void {
  bed(b, { kind: 'hp', freq: 1500, gain, seed, wobble: 0.1 });
  bed(b, { kind: 'lp', freq: 600, gain: gain * 0.6, seed: seed + 3 });
  // drops is a rate per second: L = 10.03 at 40 gives 401 clicks.
  clicks(b, 0.3, L - 0.3, { count: Math.round(L * drops), freq: 3000, gain: gain * 4, seed: seed + 5, decay: 0.003 });
}

function thunderRoll(b: Stereo, L: number, seed: number, n: number, gain: number): void {
  const r = rng(seed);
  // The tail of 3.2 s equals the longest roll below, 2 + 1.2.
  for (const at of eventTimes(n, L, seed, 3.2)) {
    const d = 2 + 1.2 * r();
    rumble(b, at, at + d, { lp: 180 + 120 * r(), gain, seed: seed + Math.round(at * 10), env: line([[0, 0], [0.15, 1], [0.6, 0.7], [d, 0]]) });
    burst(b, at, { kind: 'lp', freq: 900, decay: 0.4, gain: gain * 0.15, seed: seed + 77, attack: 0.05 });
  }
}

function waves(b: Stereo, L: number, seed: number, period: number): void {
  const r = rng(seed);
  bed(b, { kind: 'hp', freq: 800, gain: 0.05, seed, wobble: 0.2 });
  // Whole waves only: L = 10.03 fits two at a period of 4 but just one at 4.5.
  const n = Math.max(1, Math.floor((L - 2) / period));
  for (let i = 0; i < n; i++) {
    const at = 1 + i * period + 0.3 * r();
    // A wave may outlast its period by 10% and so overlap the next, but it is cut to end by L - 1.
    const d = Math.min(period * 1.1, L - 1 - at);
    // Too little room left for a wave, which happens only in short beds.
    if (d < 1) continue;
    swell(b, at, at + d * 0.4, { kind: 'lp', f0: 300, f1: 2500 + 1500 * r(), power: 1.5, gain: 0.5, seed: seed + i, release: d * 0.25, q: 0.6, pan: [-0.3, 0.3] });
  }
}

export const BEDS: Record<string, BedRecipe> = {
  birds: (b, L, s) => {
    bed(b, { kind: 'lp', freq: 700, gain: 0.04, seed: s, wobble: 0.3, rate: 0.1 });
    // v is not used, so a numbered birds bed differs from the base only through its seed: 18
    // phrases at 15.02 s.
    birdsong(b, L, s + 1, Math.round(L * 1.2), 0.12);
  },
  office: (b, L, s, v) => {
    bed(b, { kind: 'lp', freq: 350, gain: 0.08, seed: s });
    tone(b, 0, { freq: 100 + v * 10, hold: L, decay: 0.1, gain: 0.006 });
    murmur(b, s + 2, 0.05);
    clicks(b, 1, L - 1, { count: Math.round(L * (2 + v)), freq: 3000, gain: 0.18, seed: s + 4, decay: 0.005 });
  },
  coastal_waves: (b, L, s, v) => waves(b, L, s, [4, 3.5, 4.5, 3][v] ?? 4),
  thunder: (b, L, s) => {
    rain(b, L, s, 0.05, 40);
    thunderRoll(b, L, s + 9, 2, 0.6);
  },
  village_night: (b, L, s, v) => {
    bed(b, { kind: 'lp', freq: 400, gain: 0.03, seed: s });
    const r = rng(s + 3);
    for (let k = 0; k < 3; k++) {
      const f = 4200 + 800 * r();
      const pan = r() * 1.4 - 0.7;
      // Three voices repeat every 0.35, 0.45 and 0.55 s, so they drift against each other. They
      // run nearly edge to edge, as part of the texture rather than as sparse events.
      for (let t = 0.1 + 0.1 * r(); t < L - 0.2; t += 0.35 + 0.1 * k) {
        for (let pulse = 0; pulse < 4; pulse++) tone(b, t + pulse * 0.018, { freq: f, hold: 0.008, decay: 0.004, gain: 0.015, pan });
      }
    }
    for (const at of eventTimes(3 + v, L, s + 5, 0.5)) for (let k = 0; k < 3; k++) tone(b, at + k * 0.12, { freq: 320 + 40 * v, wave: 'tri', hold: 0.05, decay: 0.04, gain: 0.05, lp: 900 });
  },
  rain_window: (b, L, s, v) => rain(b, L, s, 0.06, 60 + 20 * v),
  roadside: (b, L, s) => {
    bed(b, { kind: 'lp', freq: 300, gain: 0.06, seed: s, brownish: true });
    // The 2.5 s tail matches the length of the engine pass.
    for (const at of eventTimes(2, L, s + 1, 2.5)) {
      engine(b, at, at + 2.5, { rate: line([[0, 70], [2.5, 60]]), gain: 0.2, seed: s + Math.round(at) });
      swell(b, at, at + 1.2, { kind: 'bp', f0: 400, f1: 1500, power: 2, gain: 0.25, seed: s + 40, release: 0.5, pan: [-0.8, 0.8] });
    }
  },
  traffic: (b, L, s) => {
    bed(b, { kind: 'lp', freq: 250, gain: 0.12, seed: s, brownish: true, wobble: 0.3, rate: 0.15 });
    bed(b, { kind: 'bp', freq: 900, gain: 0.03, seed: s + 2, wobble: 0.4, rate: 0.3 });
    engine(b, 0, L, { rate: (t) => 32 + 2 * Math.sin(t), gain: 0.04, seed: s + 3, lp: 500 });
    for (const at of eventTimes(1, L, s + 4, 0.5)) tone(b, at, { freq: 440, wave: 'square', hold: 0.25, decay: 0.05, gain: 0.015, lp: 1500, pan: 0.5 });
  },
  village: (b, L, s) => {
    bed(b, { kind: 'lp', freq: 600, gain: 0.03, seed: s, wobble: 0.3 });
    murmur(b, s + 1, 0.02);
    birdsong(b, L, s + 2, Math.round(L * 0.6), 0.08);
    clicks(b, 1, L - 1, { count: 6, freq: 1200, gain: 0.15, seed: s + 3, decay: 0.02 });
  },
  winds: (b, _L, s, v) => {
    bed(b, { kind: 'bp', freq: 400 + 100 * v, q: 0.8, gain: 0.25, seed: s, wobble: 0.8, rate: 0.12 + 0.03 * v });
    bed(b, { kind: 'bp', freq: 1200, q: 2, gain: 0.06, seed: s + 5, wobble: 0.9, rate: 0.21 });
  },
  calm_morning: (b, L, s) => {
    bed(b, { kind: 'lp', freq: 500, gain: 0.04, seed: s, wobble: 0.3, rate: 0.07 });
    birdsong(b, L, s + 1, Math.round(L * 0.5), 0.07);
  },
  cinematic_trailer_amb: (b, L, s) => {
    // 110.3 Hz sits 0.3 Hz above twice 55, which gives a slow beat. The 0.2% drift scales all
    // three alike, so their ratios hold.
    for (const [f, g] of [[55, 0.08], [82.4, 0.05], [110.3, 0.03]] as const) tone(b, 0, { freq: (t) => f * (1 + 0.002 * Math.sin(0.5 * t)), wave: 'saw', hold: L, decay: 0.1, gain: g, lp: 300 });
    bed(b, { kind: 'bp', freq: 250, q: 1, gain: 0.05, seed: s, wobble: 0.6, rate: 0.08 });
    // The 1.5 s rise and 0.4 s release fit in the 2 s tail.
    for (const at of eventTimes(3, L, s + 1, 2)) swell(b, at, at + 1.5, { kind: 'bp', f0: 300, f1: 1500, gain: 0.08, seed: s + Math.round(at), release: 0.4 });
  },
  thunder_asmr: (b, L, s) => {
    rain(b, L, s, 0.05, 50);
    thunderRoll(b, L, s + 3, 4, 0.7);
  },
};
