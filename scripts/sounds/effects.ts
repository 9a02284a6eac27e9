// Recipes of the sound effects and transition sounds. A recipe draws into a buffer of the
// item's exact length and puts its hit (the loudest moment) at `p`; with p = 0 the sound
// starts at once.
import { Stereo, glide, line, midiHz, rng } from './dsp';
import { kick, burst, swell, sweep, metal, glints, tone, chord, blips, clicks, buzz, rumble, bed, engine } from './layers';

/**
 * A recipe returns nothing: its whole result is what it adds to or scales in `b`, with `p` and `L`
 * in seconds. Most of the plain recipes build a lead-in up to `p`, stack short layers on the hit
 * and fit the tail to `L` or `L - p`. Noise layers take the seed plus small offsets, so they
 * differ from one another yet repeat for the same seed. Factories such as `whoosh` or `crowd` fix
 * some settings and return a recipe, and `RECIPES` maps item names to the results.
 */
export type Recipe = (b: Stereo, p: number, L: number, seed: number) => void;

/**
 * Tail times scale with the full length: for L = 2 the kick decay is 0.44 and the rumble envelope
 * falls to 1/e at t = 0.6.
 */
const slam: Recipe = (b, p, L, s) => {
  // The clamp keeps the lead-in inside the buffer. With p = 0.05 it starts at 0 and is 0.05 s long
  // instead of 0.2 s.
  swell(b, Math.max(0, p - 0.2), p, { kind: 'lp', f0: 200, f1: 2500, gain: 0.25, seed: s });
  kick(b, p, { f0: 160, f1: 38, drop: 0.25, decay: L * 0.22, gain: 0.9 });
  burst(b, p, { kind: 'lp', freq: 1800, decay: 0.09, gain: 0.7, seed: s + 1 });
  rumble(b, p, L, { lp: 120, gain: 0.5, seed: s + 2, env: (t) => Math.exp(-t / (L * 0.3)) });
};

const brightImpact: Recipe = (b, p, L, s) => {
  swell(b, Math.max(0, p - 0.2), p, { kind: 'hp', f0: 1500, f1: 6000, gain: 0.2, seed: s });
  burst(b, p, { kind: 'hp', freq: 2500, decay: 0.12, gain: 0.9, seed: s + 1 });
  kick(b, p, { f0: 220, f1: 70, drop: 0.1, decay: 0.12, gain: 0.5 });
  // The range covers half the item but stops at its end: for L = 2 it ends at 1.4 when p = 0.4,
  // and at 2 when p = 1.5.
  glints(b, p + 0.005, Math.min(L, p + L * 0.5), { count: 60, lo: 2500, hi: 11000, decay: 0.12, gain: 0.12, seed: s + 2 });
};

const punch: Recipe = (b, p, L, s) => {
  swell(b, Math.max(0, p - 0.07), p, { kind: 'bp', f0: 600, f1: 2000, gain: 0.15, seed: s });
  // The decay follows the length only for short items: L = 0.5 gives 0.1, and from L = 0.75 upward
  // it stays at 0.15.
  kick(b, p, { f0: 180, f1: 55, drop: 0.08, decay: Math.min(0.15, L * 0.2), gain: 0.9 });
  burst(b, p, { kind: 'bp', freq: 1200, q: 1, decay: 0.03, gain: 0.8, seed: s + 1 });
};

/**
 * The two risers share the span 0 to `p` and the same power, so they climb together. The tail is
 * sized from `L - p`, the time left after the hit, so a late hit gets a shorter tail. `p` must be
 * below `L`, because the rumble envelope divides by that remainder.
 */
const riserHit: Recipe = (b, p, L, s) => {
  swell(b, 0, p, { kind: 'bp', f0: 300, f1: 6000, q: 1.5, power: 2.6, gain: 0.35, seed: s, pan: [-0.5, 0.5] });
  sweep(b, 0, p, { f0: 110, f1: 880, wave: 'saw', lp: 4000, power: 2.6, gain: 0.12, detune: 0.01 });
  kick(b, p, { f0: 150, f1: 40, drop: 0.2, decay: (L - p) * 0.25, gain: 0.9 });
  burst(b, p, { kind: 'lp', freq: 5000, decay: 0.15, gain: 0.6, seed: s + 1 });
  // For L = 3 and p = 2 the time constant is 0.3, so the envelope is down to about 4 % by the end
  // of the item.
  rumble(b, p, L, { lp: 150, gain: 0.4, seed: s + 2, env: (t) => Math.exp(-t / ((L - p) * 0.3)) });
};

/**
 * Uses seeds `s` and `s + 1`, which matters to `rt_snapBack`, where it is layered over another
 * recipe.
 */
const snap: Recipe = (b, p, L, s) => {
  swell(b, Math.max(0, p - 0.25), p, { kind: 'hp', f0: 800, f1: 5000, gain: 0.12, seed: s });
  burst(b, p, { kind: 'hp', freq: 3000, decay: 0.012, gain: 1, seed: s + 1 });
  tone(b, p, { freq: 1800, hold: 0, decay: 0.03, gain: 0.3 });
  kick(b, p, { f0: 300, f1: 90, drop: 0.05, decay: Math.min(0.2, L * 0.1), gain: 0.4 });
};

/**
 * Takes no seed because neither layer is given one. The second kick starts and ends an octave
 * above the first at a quarter of its gain, and it drops and decays faster. For L = 2 the drops
 * take 1.6 and 1.0.
 */
const subDrop: Recipe = (b, p, L) => {
  kick(b, p, { f0: 120, f1: 30, drop: L * 0.8, decay: L * 0.28, gain: 1 });
  kick(b, p, { f0: 240, f1: 60, drop: L * 0.5, decay: L * 0.1, gain: 0.25, wave: 'tri' });
};

/**
 * The length is ignored: decays are fixed, so a longer item gets more room after the hit and not a
 * longer stomp.
 */
const stomp: Recipe = (b, p, _L, s) => {
  sweep(b, Math.max(0, p - 0.25), p, { f0: 300, f1: 900, wave: 'square', lp: 2000, gain: 0.08 });
  kick(b, p, { f0: 140, f1: 45, drop: 0.12, decay: 0.18, gain: 0.9 });
  metal(b, p, { base: 420, decay: 0.25, gain: 0.35, seed: s });
  burst(b, p, { kind: 'lp', freq: 1500, decay: 0.05, gain: 0.5, seed: s + 1 });
};

const mech: Recipe = (b, p, L, s) => {
  clicks(b, Math.max(0, p - 0.17), p - 0.01, { count: 6, freq: 2500, gain: 0.25, seed: s, even: true });
  kick(b, p, { f0: 200, f1: 70, drop: 0.06, decay: 0.1, gain: 0.8 });
  metal(b, p, { base: 310, decay: 0.2, gain: 0.5, seed: s + 1 });
  // The second run of clicks keeps 0.2 s clear at the end. For L = 2 it spans 0.65 to 1.5 when p =
  // 0.5, but 1.15 to 1.8 when p = 1.
  clicks(b, p + 0.15, Math.min(L - 0.2, p + 1), { count: 8, freq: 2000, gain: 0.2, seed: s + 2, even: true });
  sweep(b, p + 0.1, Math.min(L, p + 0.8), { f0: 180, f1: 120, wave: 'square', lp: 900, power: 0.3, gain: 0.05, release: 0.2 });
};

/**
 * The local generator scatters the debris. Its draws are taken in argument order (time, base,
 * gain, pan), so reordering those arguments or adding a draw changes the result for every seed.
 */
const clatter: Recipe = (b, p, L, s) => {
  const r = rng(s);
  metal(b, p, { base: 900, decay: 0.12, gain: 0.8, seed: s });
  burst(b, p, { kind: 'hp', freq: 2000, decay: 0.03, gain: 0.5, seed: s + 1 });
  // Start times fall from p + 0.03 up to L - 0.07, for example 0.23 to 0.93 with L = 1 and p =
  // 0.2. This needs L - p above 0.1, or the pieces would be placed backwards from p + 0.03. Seeds
  // from `s + 10` stay clear of the offsets used by the other layers.
  for (let i = 0; i < 7; i++) metal(b, p + 0.03 + (L - p - 0.1) * r(), { base: 600 + 1200 * r(), decay: 0.06, gain: 0.25 * r(), seed: s + 10 + i, pan: r() - 0.5 });
  // Without this guard a hit at 0 would ask for a range that ends before it starts.
  if (p > 0.02) clicks(b, 0, p - 0.01, { count: 3, freq: 3500, gain: 0.15, seed: s + 3 });
};

const tvStatic: Recipe = (b, p, L, s) => {
  swell(b, 0, p, { kind: 'hp', f0: 1500, f1: 3000, power: 1.5, gain: 0.4, seed: s, release: (L - p) * 0.3, q: 0.5 });
  burst(b, p, { kind: 'hp', freq: 1200, decay: 0.06, gain: 0.9, seed: s + 1 });
  // The count grows with the length, so the crackle keeps its density: 40 clicks for one second,
  // 60 for 1.5.
  clicks(b, 0.01, L - 0.02, { count: Math.round(L * 40), freq: 4000, gain: 0.25, seed: s + 2 });
  tone(b, p, { freq: 15600, hold: 0.02, decay: 0.1, gain: 0.05 });
};

/**
 * Blip counts follow the time on either side of the hit. For p = 0.4 and L = 2 that is 16 before
 * and 40 after; for p = 0 the first count is 0.
 */
const dataBurst: Recipe = (b, p, L, s) => {
  blips(b, 0.0, p, { count: Math.round(p * 40), lo: 600, hi: 4000, gain: 0.25, seed: s, dense: 0.5 });
  tone(b, p, { freq: 1760, wave: 'square', hold: 0.02, decay: 0.05, gain: 0.5, lp: 8000 });
  burst(b, p, { kind: 'bp', freq: 3000, q: 1.5, decay: 0.03, gain: 0.6, seed: s + 1 });
  blips(b, p + 0.02, L - 0.05, { count: Math.round((L - p) * 25), lo: 800, hi: 5000, gain: 0.15, seed: s + 2, dense: 2 });
};

const hologram: Recipe = (b, p, L, s) => {
  // The index shifts the vibrato phase by one radian per voice, so the four notes do not waver in
  // step.
  for (const [i, m] of [72, 79, 84, 88].entries()) {
    // An attack of 0.34 from a start at p - 0.35 is over 0.01 s before the hit. When `p` is below
    // 0.35 the start is clamped to 0 and the attack runs past that point.
    tone(b, Math.max(0, p - 0.35), { freq: (t) => midiHz(m) * (1 + 0.004 * Math.sin(40 * t + i)), hold: 0.35, decay: (L - p) * 0.35, gain: 0.08, attack: 0.34 });
  }
  tone(b, p, { freq: midiHz(96), hold: 0.005, decay: 0.25, gain: 0.3, pan: 0.2 });
  burst(b, p, { kind: 'bp', freq: 6000, q: 2, decay: 0.05, gain: 0.5, seed: s });
  glints(b, p + 0.01, L - 0.1, { count: 20, lo: 3000, hi: 9000, decay: 0.08, gain: 0.06, seed: s + 1 });
};

const wobble: Recipe = (b, p, L, s) => {
  sweep(b, Math.max(0, p - 0.4), p, { f0: 400, f1: 900, wave: 'sine', power: 2, gain: 0.2 });
  // The pitch swings between 748 and 1012 Hz seven times a second.
  tone(b, p, { freq: (t) => 880 * (1 + 0.15 * Math.sin(2 * Math.PI * 7 * t)), wave: 'tri', hold: 0.05, decay: (L - p) * 0.15, gain: 0.6 });
  // A slower swing, 38.5 to 71.5 Hz four times a second, runs against the one above so the two do
  // not pulse together.
  tone(b, p, { freq: (t) => 55 * (1 + 0.3 * Math.sin(2 * Math.PI * 4 * t)), wave: 'saw', hold: 0.1, decay: (L - p) * 0.2, gain: 0.35, lp: 500 });
  burst(b, p, { kind: 'bp', freq: 2000, decay: 0.01, gain: 0.4, seed: s });
};

const tvOff: Recipe = (b, p, L, s) => {
  burst(b, p, { kind: 'hp', freq: 2000, decay: 0.015, gain: 0.9, seed: s });
  // The glide is timed from 0 to L - p, which fits a clock that starts at the hit and not at the
  // start of the buffer. It is exponential, so halfway through it is at about 1900 Hz, not 6150.
  tone(b, p, { freq: glide(12000, 300, 0, L - p), hold: 0.01, decay: (L - p) * 0.3, gain: 0.2 });
  kick(b, p, { f0: 200, f1: 40, drop: 0.15, decay: 0.08, gain: 0.5 });
  burst(b, p + 0.005, { kind: 'bp', freq: 3000, decay: (L - p) * 0.2, gain: 0.15, seed: s + 1 });
};

const tvOn: Recipe = (b, p, L, s) => {
  burst(b, p, { kind: 'hp', freq: 1800, decay: 0.015, gain: 0.9, seed: s });
  // The hold is shorter than the glide, so the fade begins while the pitch is still rising. With L
  // = 1.2 and p = 0.2 the glide takes 0.6 and the hold 0.4, by which time the pitch has reached
  // about 4480 Hz.
  tone(b, p + 0.01, { freq: glide(400, 15000, 0, (L - p) * 0.6), hold: (L - p) * 0.4, decay: 0.08, gain: 0.15 });
  burst(b, p + 0.02, { kind: 'hp', freq: 3000, decay: (L - p) * 0.25, gain: 0.25, seed: s + 1, attack: 0.05 });
  kick(b, p, { f0: 90, f1: 60, drop: 0.1, decay: 0.12, gain: 0.3 });
};

const sparkle: Recipe = (b, p, L, s) => {
  tone(b, p, { freq: midiHz(100), hold: 0.003, decay: 0.08, gain: 0.6 });
  burst(b, p, { kind: 'hp', freq: 7000, decay: 0.02, gain: 0.5, seed: s });
  glints(b, p + 0.01, L - 0.02, { count: 40, lo: 3500, hi: 12000, decay: 0.06, gain: 0.15, seed: s + 1 });
};

const heartbeat: Recipe = (b, p, L) => {
  kick(b, p, { f0: 90, f1: 45, drop: 0.06, decay: 0.07, gain: 1 });
  // The gap to the second beat shrinks for short items: 0.2 s at L = 0.8, and a constant 0.28 s
  // from L = 1.12 upward.
  kick(b, p + Math.min(0.28, L * 0.25), { f0: 80, f1: 40, drop: 0.06, decay: 0.06, gain: 0.6 });
};

const zap: Recipe = (b, p, L, s) => {
  buzz(b, Math.max(0, p - 0.2), p, { freq: 120, gain: 0.12, seed: s, stutter: 0.02 });
  burst(b, p, { kind: 'hp', freq: 2500, decay: 0.03, gain: 0.9, seed: s + 1 });
  // A 90 Hz wobble of plus or minus half rides on a falling centre: 1000 to 3000 Hz at first,
  // about 223 to 669 Hz after half a second.
  tone(b, p, { freq: (t) => 2000 * (1 + 0.5 * Math.sin(2 * Math.PI * 90 * t)) * Math.exp(-t * 3), wave: 'saw', hold: 0.02, decay: (L - p) * 0.12, gain: 0.35, lp: 7000 });
  buzz(b, p + 0.02, Math.min(L, p + (L - p) * 0.6), { freq: 60, gain: 0.15, seed: s + 2, stutter: 0.015 });
};

const blast: Recipe = (b, p, L, s) => {
  // The cutoff closes over the whole length `L`, passing about 1340 Hz at the midpoint.
  burst(b, p, { kind: 'lp', freq: glide(6000, 300, 0, L), decay: L * 0.25, gain: 1, seed: s });
  kick(b, p, { f0: 110, f1: 35, drop: 0.15, decay: L * 0.3, gain: 0.8 });
};

const horrorFlicker: Recipe = (b, p, L, s) => {
  burst(b, p, { kind: 'bp', freq: 900, q: 0.8, decay: 0.03, gain: 0.9, seed: s });
  buzz(b, p + 0.01, L - 0.05, { freq: 100, gain: 0.22, seed: s + 1, stutter: 0.06 });
  // Start, hold and decay add up to L - 0.25, so the drone fades before the item ends. The hold is
  // positive only when L - p is above 0.6.
  tone(b, p + 0.05, { freq: glide(220, 110, 0, L), wave: 'saw', hold: L - p - 0.6, decay: 0.3, gain: 0.08, lp: 800, attack: 0.4 });
  clicks(b, p + 0.1, L - 0.1, { count: 14, freq: 3000, gain: 0.25, seed: s + 2 });
};

const fanfare: Recipe = (b, p, L, s) => {
  // The two-note pickup is left out when the hit comes within 0.1 s of the start, where there is
  // no time to hear it as separate.
  if (p > 0.1) chord(b, Math.max(0, p - 0.3), { notes: [60, 67], hold: 0.28, decay: 0.03, gain: 0.25, lp: 1500, attack: 0.03 });
  chord(b, p, { notes: [60, 64, 67, 72], hold: (L - p) * 0.35, decay: (L - p) * 0.2, gain: 0.7, lp: 2800, attack: 0.004 });
  burst(b, p, { kind: 'hp', freq: 6000, decay: (L - p) * 0.3, gain: 0.15, seed: s });
  kick(b, p, { f0: 120, f1: 55, drop: 0.1, decay: 0.15, gain: 0.5 });
};

const spell: Recipe = (b, p, L, s) => {
  const notes = [72, 76, 79, 84, 88];
  // The five notes divide the lead-in evenly: for p = 1 they start at 0, 0.2, 0.4, 0.6 and 0.8,
  // leaving `p` itself to the metal strike. With p = 0 they start together as a chord.
  notes.forEach((m, i) => tone(b, (p * i) / notes.length, { freq: midiHz(m), hold: 0.01, decay: 0.2, gain: 0.12, pan: (i - 2) * 0.2 }));
  swell(b, 0, p, { kind: 'hp', f0: 3000, f1: 8000, gain: 0.1, seed: s });
  metal(b, p, { base: midiHz(91), decay: (L - p) * 0.25, gain: 0.5, seed: s + 1, ratios: [1, 2.0, 3.01, 4.2] });
  burst(b, p, { kind: 'hp', freq: 5000, decay: 0.03, gain: 0.4, seed: s + 2 });
  glints(b, p + 0.02, L - 0.05, { count: 40, lo: 2500, hi: 10000, decay: 0.1, gain: 0.08, seed: s + 3 });
};

/**
 * The second swell mirrors the first: the pan pair is reversed and the frequency falls instead of
 * rising. Its range from p + 0.05 to L - 0.1 needs more than 0.15 s after the hit.
 */
const portal: Recipe = (b, p, L, s) => {
  swell(b, 0, p, { kind: 'bp', f0: 200, f1: 2500, q: 3, gain: 0.4, seed: s, pan: [-0.9, 0.9] });
  kick(b, p, { f0: 100, f1: 40, drop: 0.2, decay: (L - p) * 0.2, gain: 0.9 });
  burst(b, p, { kind: 'bp', freq: 1500, decay: 0.04, gain: 0.5, seed: s + 1 });
  tone(b, p, { freq: (t) => 70 * (1 + 0.05 * Math.sin(2 * Math.PI * 3 * t)), wave: 'saw', hold: 0.05, decay: (L - p) * 0.3, gain: 0.25, lp: 400 });
  swell(b, p + 0.05, L - 0.1, { kind: 'bp', f0: 2000, f1: 300, q: 3, power: 0.5, gain: 0.12, seed: s + 2, pan: [0.9, -0.9], release: 0.2 });
};

const bassWarp: Recipe = (b, p, L, s) => {
  // The rise covers two octaves, ending at 160 close to the kick's starting 140, so the drop picks
  // up near where the warp leaves off.
  sweep(b, 0, p, { f0: 40, f1: 160, wave: 'saw', lp: 600, power: 2.5, gain: 0.35, detune: 0.02 });
  kick(b, p, { f0: 140, f1: 35, drop: 0.3, decay: (L - p) * 0.3, gain: 0.95 });
  burst(b, p, { kind: 'lp', freq: 1200, decay: 0.06, gain: 0.5, seed: s });
};

const swirl: Recipe = (b, p, L, s) => {
  swell(b, 0, p, { kind: 'bp', f0: 400, f1: 3000, q: 2, gain: 0.6, seed: s, pan: [-0.8, 0.8], release: (L - p) * 0.25 });
  burst(b, p, { kind: 'bp', freq: 2500, q: 1, decay: 0.05, gain: 0.8, seed: s + 1 });
};

const staticBurst: Recipe = (b, p, L, s) => {
  swell(b, 0, p, { kind: 'hp', f0: 1000, f1: 2500, power: 1.2, gain: 0.45, seed: s, q: 0.5, release: (L - p) * 0.35 });
  burst(b, p, { kind: 'hp', freq: 1500, decay: 0.05, gain: 0.9, seed: s + 1 });
  // The count is fixed here, unlike in `tvStatic`, so longer items crackle more sparsely: about 25
  // clicks a second at L = 1 and half that at L = 2.
  clicks(b, 0.01, L - 0.02, { count: 25, freq: 4500, gain: 0.3, seed: s + 2 });
};

// Effects of the last run: all start at once.
const whoosh = (f0: number, f1: number, q = 1.5): Recipe => (b, _p, L, s) => {
  // The swell ends at 0.45 L with a release of 0.12 L, so for L = 1 it is placed at 0.45 and
  // released by about 0.57. The rest of the item is left for the sound to die away.
  swell(b, 0.0, L * 0.45, { kind: 'bp', f0, f1, q, power: 1.5, gain: 0.9, seed: s, release: L * 0.12, pan: [-0.6, 0.6] });
  // A faint burst at time 0 marks the start, since the swell itself begins from its low end.
  burst(b, 0, { kind: 'bp', freq: f0, decay: 0.05, gain: 0.1, seed: s + 1, attack: 0.001 });
};

/**
 * Swell and sweep share their end, power and release, so noise and tone move as one body. Change
 * those values in both lines.
 */
const bassWoosh: Recipe = (b, _p, L, s) => {
  swell(b, 0, L * 0.5, { kind: 'lp', f0: 150, f1: 900, power: 1.4, gain: 0.8, seed: s, release: L * 0.12, pan: [-0.5, 0.5] });
  sweep(b, 0, L * 0.5, { f0: 35, f1: 60, wave: 'sine', power: 1.4, gain: 0.6, release: L * 0.12 });
  rumble(b, 0, 0.4, { lp: 100, gain: 0.1, seed: s + 1, env: (t) => Math.exp(-t / 0.1) });
};

const fmRadioBoom: Recipe = (b, _p, L, s) => {
  kick(b, 0, { f0: 130, f1: 35, drop: 0.3, decay: 0.6, gain: 0.9 });
  burst(b, 0, { kind: 'lp', freq: 2500, decay: 0.08, gain: 0.6, seed: s });
  burst(b, 0.3, { kind: 'bp', freq: 2500, q: 0.7, decay: L * 0.25, gain: 0.12, seed: s + 1, attack: 0.2 });
  // The pitch wanders between 400 and 1600 Hz, taking about 1.4 s per cycle.
  tone(b, 0.6, { freq: (t) => 1000 + 600 * Math.sin(2 * Math.PI * 0.7 * t), wave: 'sine', hold: L * 0.4, decay: 0.3, gain: 0.05 });
};

/**
 * The risers stop 0.3 s before the end, so `L` must be longer than that. They share the power 2.2
 * to build at the same pace.
 */
const tensionRiser: Recipe = (b, _p, L, s) => {
  burst(b, 0, { kind: 'lp', freq: 400, decay: 0.3, gain: 0.15, seed: s + 3, attack: 0.002 });
  swell(b, 0, L - 0.3, { kind: 'bp', f0: 200, f1: 5000, q: 1.2, power: 2.2, gain: 0.7, seed: s, pan: [-0.3, 0.3] });
  sweep(b, 0, L - 0.3, { f0: 55, f1: 440, wave: 'saw', lp: 3000, power: 2.2, gain: 0.25, detune: 0.008 });
  // Eight pulses are spread evenly under the rise while their gain grows from 0.08 to 0.29. For L
  // = 4.3 they come every 0.5 s, from 0 to 3.5.
  for (let i = 0; i < 8; i++) tone(b, (L - 0.3) * (i / 8), { freq: 55, wave: 'tri', hold: 0.05, decay: 0.2, gain: 0.08 + 0.03 * i });
};

/**
 * `f1` sets the top of the noise, and the tone rises to a third of it: 8000 gives about 2667. Both
 * end 0.08 s early, which leaves room for the 0.03 release.
 */
const sharpRiser = (f1: number): Recipe => (b, _p, L, s) => {
  burst(b, 0, { kind: 'hp', freq: 3000, decay: 0.05, gain: 0.2, seed: s + 1 });
  swell(b, 0, L - 0.08, { kind: 'hp', f0: 500, f1, q: 0.9, power: 3, gain: 0.7, seed: s, release: 0.03 });
  sweep(b, 0, L - 0.08, { f0: 300, f1: f1 / 3, wave: 'saw', lp: 9000, power: 3, gain: 0.2, detune: 0.01, release: 0.03 });
};

const crowd = (cheer: number): Recipe => (b, _p, L, s) => {
  bed(b, { kind: 'bp', freq: 700, q: 0.6, gain: 0.25, seed: s, wobble: 0.4, rate: 0.7 });
  bed(b, { kind: 'bp', freq: 1600, q: 0.8, gain: 0.12, seed: s + 3, wobble: 0.6, rate: 1.3 });
  // Clapping density scales with `cheer`: a four-second item gets 216 clicks at 0.6 and 504 at
  // 1.4.
  clicks(b, 0, L, { count: Math.round(L * 90 * cheer), freq: 2200, gain: 0.35, seed: s + 5, decay: 0.006 });
  burst(b, 0, { kind: 'bp', freq: 900, q: 0.7, decay: 0.1, gain: 0.2, seed: s + 9 });
  // This has to come last, because it scales what is already in the buffer; a layer added after it
  // would miss the swell. With cheer = 1 the gain goes from 1 to 1.6 at the middle and down to 0.6
  // at the end.
  shapeSwell(b, line([[0, 1], [L * 0.5, 1 + cheer * 0.6], [L, 0.6]]));
};

/**
 * Multiplies both channels in place by the same gain, so the stereo balance is kept. It acts on
 * the mixed buffer and not on a single layer.
 */
function shapeSwell(b: Stereo, env: (t: number) => number): void {
  for (let i = 0; i < b.l.length; i++) {
    // The divisor must match `RATE` in dsp.ts, or the envelope's times in seconds would drift from
    // the audio.
    const g = env(i / 44100);
    b.l[i] *= g;
    b.r[i] *= g;
  }
}

const computerWork: Recipe = (b, _p, L, s) => {
  bed(b, { kind: 'lp', freq: 400, gain: 0.05, seed: s });
  tone(b, 0, { freq: 120, hold: L, decay: 0.1, gain: 0.01 });
  clicks(b, 0, L, { count: Math.round(L * 9), freq: 3200, gain: 0.7, seed: s + 1, decay: 0.006 });
  // A second, sparser set of clicks. Rounding makes the count 2 for L = 3 and 0 for L = 0.5.
  clicks(b, 0.4, L, { count: Math.round(L * 0.8), freq: 1800, gain: 0.9, seed: s + 2, decay: 0.01 });
  // One click confined to the first 0.02 s gives the item an audible start, wherever the other
  // clicks land.
  clicks(b, 0, 0.02, { count: 1, freq: 3000, gain: 0.8, seed: s + 3 });
};

const magicalReveal: Recipe = (b, _p, L, s) => {
  chord(b, 0, { notes: [60, 67, 72, 76], hold: L * 0.45, decay: L * 0.2, gain: 0.35, lp: 2200, attack: 0.01, wave: 'tri' });
  // The spacing is fixed at 0.08 s, so the run takes 0.32 s whatever the length, moving from pan
  // -0.5 to 0.5.
  [84, 88, 91, 96, 100].forEach((m, i) => tone(b, 0.08 * i, { freq: midiHz(m), hold: 0.01, decay: 0.3, gain: 0.2, pan: (i - 2) * 0.25 }));
  glints(b, 0.2, L * 0.8, { count: 50, lo: 3000, hi: 11000, decay: 0.12, gain: 0.08, seed: s });
};

const uiAlert = (notes: number[], gap: number, rings: number): Recipe => (b, _p, L) => {
  // Rings divide the length evenly and get quieter. Notes 81 and 88 with gap 0.12, three rings and
  // L = 1.5 start at 0, 0.12, 0.5, 0.62, 1.0 and 1.12, with gains 0.5, about 0.38 and about 0.31
  // per ring.
  for (let r = 0; r < rings; r++) notes.forEach((m, i) => tone(b, r * (L / rings) + i * gap, { freq: midiHz(m), hold: 0.02, decay: 0.25, gain: 0.5 / (1 + r * 0.3) }));
  // Adds a soft octave above the first ring only, which makes the opening brighter than the
  // repeats.
  notes.forEach((m, i) => tone(b, i * gap, { freq: midiHz(m + 12), hold: 0.01, decay: 0.15, gain: 0.15 }));
};

const uiClick: Recipe = (b, _p, _L, s) => {
  burst(b, 0, { kind: 'bp', freq: 3500, q: 2, decay: 0.004, gain: 1, seed: s });
  tone(b, 0, { freq: 2200, hold: 0.002, decay: 0.01, gain: 0.4 });
  burst(b, 0.09, { kind: 'bp', freq: 2500, q: 2, decay: 0.004, gain: 0.5, seed: s + 1 });
};

/**
 * `shape` picks the rate curve. For 'rev' with 40, 140 and L = 4 it passes 40, 140 at 1.2 s, 48 at
 * 2 s, 154 at 3 s and 40 again. 'pass' ignores `idle` and falls most steeply around the middle,
 * and 'idle' ignores `top` and drifts by 3 %.
 */
const engineRev = (idle: number, top: number, shape: 'rev' | 'pass' | 'idle'): Recipe => (b, _p, L, s) => {
  const rate = shape === 'rev' ? line([[0, idle], [L * 0.3, top], [L * 0.5, idle * 1.2], [L * 0.75, top * 1.1], [L, idle]])
    : shape === 'pass' ? line([[0, top * 1.05], [L * 0.45, top], [L * 0.55, top * 0.8], [L, top * 0.75]])
    : (t: number) => idle * (1 + 0.03 * Math.sin(2 * Math.PI * 0.8 * t));
  engine(b, 0, L, { rate, gain: 0.5, seed: s });
  // The pass-by also needs a loudness arc, peaking at the midpoint where the rate is dropping. It
  // runs after `engine` because it scales the finished buffer.
  if (shape === 'pass') shapeSwell(b, line([[0, 0.5], [L * 0.5, 1.2], [L, 0.25]]));
};

const mechDetail = (base: number, ticks: number): Recipe => (b, _p, L, s) => {
  clicks(b, 0, L - 0.1, { count: ticks, freq: base * 4, gain: 0.6, seed: s, even: true });
  metal(b, 0, { base, decay: 0.12, gain: 0.5, seed: s + 1 });
  // Three more strikes at the quarter points, each 7 % of `base` higher than the one before: for
  // 520 they are about 556, 593 and 629.
  for (let i = 1; i < 4; i++) metal(b, (L * i) / 4, { base: base * (1 + i * 0.07), decay: 0.1, gain: 0.35, seed: s + 1 + i });
  sweep(b, L * 0.3, L * 0.6, { f0: 200, f1: 320, wave: 'square', lp: 1200, power: 0.5, gain: 0.05, release: 0.1 });
};

/**
 * `kind` selects one of four unrelated sounds; another number draws nothing and leaves the buffer
 * as it was.
 */
const realistic = (kind: number): Recipe => (b, p, L, s) => {
  if (kind === 1) { kick(b, 0, { f0: 110, f1: 50, drop: 0.1, decay: 0.15, gain: 0.8 }); burst(b, 0, { kind: 'lp', freq: 1200, decay: 0.05, gain: 0.6, seed: s }); rumble(b, 0, L, { lp: 200, gain: 0.1, seed: s + 1, env: (t) => Math.exp(-t / 0.6) }); }
  // `whoosh` returns a recipe, so it is built and called at once with the same arguments.
  if (kind === 2) { whoosh(300, 2500)(b, p, L, s); }
  if (kind === 3) { metal(b, 0, { base: 240, decay: L * 0.2, gain: 0.8, seed: s }); burst(b, 0, { kind: 'hp', freq: 2000, decay: 0.02, gain: 0.4, seed: s + 1 }); }
  if (kind === 4) { bed(b, { kind: 'bp', freq: 2500, q: 0.7, gain: 0.08, seed: s }); clicks(b, 0, L, { count: Math.round(L * 30), freq: 3500, gain: 0.6, seed: s + 1 }); burst(b, 0, { kind: 'hp', freq: 2500, decay: 0.05, gain: 0.4, seed: s + 2 }); }
};

// Reels transition sounds.
const airHit = (f: number, lead: number): Recipe => (b, p, L, s) => {
  // The noise rises two octaves to `f` during `lead` seconds. The release has a floor of 0.08:
  // with 0.5 s after the hit it would be 0.06 and is raised, while with 1 s it is 0.12.
  swell(b, Math.max(0, p - lead), p, { kind: 'bp', f0: f / 4, f1: f, q: 1.3, power: 2, gain: 0.45, seed: s, release: Math.max(0.08, (L - p) * 0.12), pan: [-0.6, 0.6] });
  burst(b, p, { kind: 'bp', freq: f, q: 0.8, decay: 0.04, gain: 0.7, seed: s + 1 });
  kick(b, p, { f0: 140, f1: 50, drop: 0.1, decay: 0.12, gain: 0.45 });
};

const flashPop: Recipe = (b, p, _L, s) => {
  burst(b, p, { kind: 'hp', freq: 2500, decay: 0.01, gain: 1, seed: s });
  burst(b, p + 0.05, { kind: 'bp', freq: 1800, q: 2, decay: 0.008, gain: 0.4, seed: s + 1 });
  // The glide outlasts the hold by 0.2 s, so the pitch keeps climbing into the decay.
  tone(b, p + 0.06, { freq: glide(3000, 9000, 0, 1.2), hold: 1.0, decay: 0.3, gain: 0.04, attack: 0.3 });
};

const glitchRecipe: Recipe = (b, p, L, s) => {
  // The blips cover the item from its start and not just the lead-in, so the hit below has to
  // stand out by its higher gain.
  blips(b, 0, L - 0.03, { count: Math.round(L * 30), lo: 200, hi: 3000, gain: 0.3, seed: s, length: 0.02 });
  burst(b, p, { kind: 'bp', freq: 1500, q: 0.6, decay: 0.03, gain: 0.9, seed: s + 1 });
  tone(b, p, { freq: 110, wave: 'square', hold: 0.03, decay: 0.04, gain: 0.35, lp: 3000 });
};

const tear: Recipe = (b, p, _L, s) => {
  swell(b, Math.max(0, p - 1.5), p, { kind: 'bp', f0: 1200, f1: 3500, q: 0.8, power: 1.3, gain: 0.3, seed: s, release: 0.05 });
  // The count is fixed while the range shrinks with an early hit: about 147 clicks a second over
  // the full 1.5 s, but 440 a second when p = 0.5.
  clicks(b, Math.max(0, p - 1.5), p, { count: 220, freq: 2500, gain: 0.25, seed: s + 1, decay: 0.003 });
  burst(b, p, { kind: 'bp', freq: 2800, q: 0.7, decay: 0.06, gain: 0.9, seed: s + 2 });
};

const inhale: Recipe = (b, p, _L, s) => {
  swell(b, 0.05, p, { kind: 'bp', f0: 800, f1: 2200, q: 0.8, power: 1.6, gain: 0.6, seed: s, release: 0.15 });
  // Six faint puffs roughen the breath. With p = 1.05 they start every 0.15 s from 0.1 to 0.85.
  // `p` must be above 0.15 for them to run forwards.
  for (let i = 0; i < 6; i++) burst(b, 0.1 + (i * (p - 0.15)) / 6, { kind: 'bp', freq: 1500, q: 1, decay: 0.03, gain: 0.05, seed: s + i + 1 });
  burst(b, p, { kind: 'bp', freq: 1800, q: 0.7, decay: 0.05, gain: 0.6, seed: s + 9 });
};

/**
 * `up` swaps the end points of both the tone and the noise, so the two directions are mirror
 * images leading into the same hit.
 */
const tape = (up: boolean): Recipe => (b, p, _L, s) => {
  sweep(b, 0, p, { f0: up ? 200 : 1600, f1: up ? 1600 : 200, wave: 'saw', lp: 4000, power: 1.5, gain: 0.3, detune: 0.01, release: 0.04 });
  swell(b, 0, p, { kind: 'bp', f0: up ? 500 : 4000, f1: up ? 4000 : 500, q: 1, power: 1.5, gain: 0.3, seed: s });
  burst(b, p, { kind: 'bp', freq: 1800, decay: 0.03, gain: 0.8, seed: s + 1 });
  kick(b, p, { f0: 150, f1: 60, drop: 0.06, decay: 0.08, gain: 0.4 });
};

const burn: Recipe = (b, p, L, s) => {
  burst(b, p, { kind: 'lp', freq: 3000, decay: 0.05, gain: 0.9, seed: s });
  kick(b, p, { f0: 100, f1: 45, drop: 0.1, decay: 0.15, gain: 0.5 });
  bed(b, { kind: 'bp', freq: 1200, q: 0.5, gain: 0.04, seed: s + 1 });
  clicks(b, p + 0.05, L - 0.05, { count: 40, freq: 3000, gain: 0.25, seed: s + 2 });
};

const shake: Recipe = (b, p, L, s) => {
  // Small tremors every 0.1 s lead up to the hit: for p = 0.5 they fall at 0.2, 0.3, 0.4 and 0.5,
  // the last one together with the main kick. If `p` is below 0.3 they start at 0 and run on past
  // it.
  for (let i = 0; i < 4; i++) kick(b, Math.max(0, p - 0.3) + i * 0.1, { f0: 80, f1: 40, drop: 0.05, decay: 0.05, gain: 0.15 });
  kick(b, p, { f0: 120, f1: 38, drop: 0.12, decay: 0.2, gain: 0.9 });
  rumble(b, p, L, { lp: 140, gain: 0.4, seed: s, env: (t) => Math.exp(-t / 0.3) });
  burst(b, p, { kind: 'lp', freq: 900, decay: 0.05, gain: 0.5, seed: s + 1 });
};

const shutter: Recipe = (b, p, _L, s) => {
  clicks(b, Math.max(0, p - 0.15), p - 0.03, { count: 4, freq: 2600, gain: 0.3, seed: s, even: true });
  burst(b, p, { kind: 'bp', freq: 2200, q: 1.5, decay: 0.01, gain: 1, seed: s + 1 });
  burst(b, p + 0.06, { kind: 'bp', freq: 1800, q: 1.5, decay: 0.01, gain: 0.5, seed: s + 2 });
  // The floor of 0.01 keeps the swell's end after its start when the hit is at or near 0.
  swell(b, 0, Math.max(0.01, p - 0.02), { kind: 'bp', f0: 500, f1: 2500, gain: 0.2, seed: s + 3 });
};

/**
 * Factory calls here run once, when the module loads, so the constants they use must be declared
 * above the table. Several names share one recipe, but a `gen_` name does not always match its
 * plain twin: `gen_portal` uses `swirl` and `gen_static` uses `staticBurst`. The type promises a
 * recipe for any string, yet an unknown key yields undefined, so callers need to check.
 */
export const RECIPES: Record<string, Recipe> = {
  slam, shatter: brightImpact, punch, risehit: riserHit, snap, drop: subDrop, stomp, mech, clatter, static: tvStatic,
  data: dataBurst, holo: hologram, wobble, tvoff: tvOff, tvon: tvOn, sparkle, heart: heartbeat, zap, blast,
  flicker: horrorFlicker, royal: fanfare, spell, portal, bass: bassWarp,
  gen_bass: (b, p, L) => kick(b, p, { f0: 90, f1: 40, drop: 0.2, decay: L * 0.25, gain: 1 }),
  gen_blast: blast, gen_clatter: clatter, gen_data: dataBurst, gen_drop: subDrop, gen_flicker: horrorFlicker,
  gen_heart: heartbeat, gen_holo: hologram, gen_mech: mech, gen_portal: swirl, gen_punch: punch, gen_risehit: riserHit,
  gen_royal: fanfare, gen_shatter: brightImpact, gen_slam: slam, gen_snap: snap, gen_sparkle: sparkle, gen_spell: spell,
  gen_static: staticBurst, gen_stomp: (b, p, _L, s) => { kick(b, p, { f0: 120, f1: 50, drop: 0.08, decay: 0.1, gain: 0.9 }); burst(b, p, { kind: 'lp', freq: 900, decay: 0.04, gain: 0.5, seed: s }); },
  gen_tvoff: tvOff, gen_tvon: tvOn, gen_wobble: (b, p, L, s) => { kick(b, p, { f0: 150, f1: 60, drop: 0.05, decay: 0.06, gain: 0.7 }); burst(b, p, { kind: 'bp', freq: 1200, decay: 0.015, gain: 0.5, seed: s }); tone(b, p, { freq: (t) => 60 * (1 + 0.35 * Math.sin(2 * Math.PI * 6 * t)), wave: 'saw', hold: L * 0.5, decay: L * 0.2, gain: 0.5, lp: 700, attack: 0.002 }); },
  gen_zap: zap,
  mechanical_closeup_2: mechDetail(520, 30), realistic_fx_1: realistic(1), realistic_fx_2: realistic(2), realistic_fx_3: realistic(3), realistic_fx_4: realistic(4),
  mechanical_detail_1: mechDetail(380, 12), mechanical_detail_2: mechDetail(450, 20), mechanical_detail_3: mechDetail(300, 8), mechanical_detail_4: mechDetail(600, 24),
  bass_woosh: bassWoosh, fm_radio_boom: fmRadioBoom, cinematic_tension_riser: tensionRiser,
  concert_audience_1: crowd(0.6), concert_audience_2: crowd(1), concert_audience_3: crowd(1.4), concert_audience_4: crowd(0.8),
  computer_work: computerWork, magical_reveal: magicalReveal,
  performance_engines_1: engineRev(40, 140, 'rev'), performance_engines_2: engineRev(45, 160, 'rev'), performance_engines_3: engineRev(50, 130, 'pass'), performance_engines_4: engineRev(35, 120, 'rev'),
  realistic_mechanical_2: mechDetail(260, 16), realistic_mechanical_3: mechDetail(340, 10),
  sharp_riser_1: sharpRiser(8000), sharp_riser_2: sharpRiser(10000), sharp_riser_3: sharpRiser(6000), sharp_riser_4: sharpRiser(12000),
  ui_alert: uiAlert([81, 88], 0.12, 3), ui_alert_premium: uiAlert([76, 83, 88], 0.09, 2), ui_click: uiClick,
  vehicle_engine_1: engineRev(25, 60, 'idle'), vehicle_engine_2: engineRev(30, 90, 'pass'), vehicle_engine_3: engineRev(28, 80, 'rev'), vehicle_engine_4: engineRev(22, 50, 'idle'),
  cinematic_whoosh: whoosh(250, 3500),
  rt_floodlight: airHit(3000, 0.8), rt_glare: (b, p, L, s) => { airHit(5000, 0.2)(b, p, L, s); glints(b, p + 0.02, L * 0.6, { count: 30, lo: 3000, hi: 10000, decay: 0.15, gain: 0.06, seed: s + 5 }); },
  rt_tearPaper: tear, rt_cloudsWipe: airHit(1200, 0.7), rt_zoomInBlur: airHit(2500, 0.37), rt_zoomOutBlur: airHit(1800, 0.25),
  rt_dollyPush: airHit(900, 0.85), rt_camFlash: flashPop, rt_digiGlitch: glitchRecipe, rt_rgbSplitR: glitchRecipe,
  rt_lightLeak: airHit(4000, 0.45), rt_motionBlurR: airHit(2200, 0.47), rt_redNegative: riserHit, rt_slashSmear: airHit(3500, 0.01),
  // The offset of 3 gives `snap` the seeds `s + 3` and `s + 4`, apart from the `s` and `s + 1`
  // used by `airHit`.
  rt_snapBack: (b, p, L, s) => { airHit(2000, 0.35)(b, p, L, s); snap(b, p, L, s + 3); }, rt_shutterMotion: shutter, rt_camShake: shake,
  rt_shakyInhale: inhale, rt_fastForward: tape(true), rt_fastReverse: tape(false), rt_colorBurn: burn,
  // `bassWoosh` ignores the hit and starts at 0. Capping its length at 0.5 ends its swell by 0.25
  // s, which keeps the low layer short however long the item is.
  rt_overExposeR: (b, p, L, s) => { swell(b, 0, p, { kind: 'hp', f0: 800, f1: 7000, power: 2.4, gain: 0.4, seed: s }); sparkle(b, p, L, s + 1); }, rt_deepWoosh: (b, p, L, s) => { airHit(700, 0.23)(b, p, L, s); bassWoosh(b, p, Math.min(L, 0.5), s + 1); },
};
